import type { ApiClient } from "../api_client";
import { asMap, type JsonMap } from "../wire_read";

/** The account's security document, phone binding and the fund password. */
export class SecurityRepository {
  readonly client: ApiClient;

  constructor(client: ApiClient) {
    this.client = client;
  }

  async info(): Promise<JsonMap> {
    return asMap(await this.client.get("/api/v1/security"));
  }

  async bindPhone(phone: string): Promise<void> {
    await this.client.post("/api/v1/security/phone", { phone });
  }

  /** Sets the 6-digit fund password; it goes only into this request's body. */
  async setFundPassword(newPassword: string): Promise<void> {
    await this.client.post("/api/v1/security/fund-password", { new_password: newPassword });
  }
}
