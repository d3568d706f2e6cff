import type { ApiClient } from "../api_client";
import type { Decimal } from "../json_body";
import { asMap, type JsonMap, textOf } from "../wire_read";
import { decimalArg, pathSegment } from "./request_parts";

export interface DepositRequest {
  channelId: number;
  /** The channel's "tid"; sent only when set. */
  tid?: number | null;
  amount: number | Decimal;
}

export interface WithdrawAccountBinding {
  typeId: number;
  realName: string;
  account: string;
  fundPassword: string;
}

export interface WithdrawRequest {
  channelId: number;
  amount: number | Decimal;
  fundPassword: string;
}

/**
 * The PIX cashier: deposits into the game balance and withdrawals from it. The fund password travels
 * only in the bodies of `bindWithdrawAccount` and `applyWithdraw`; nothing here keeps or prints it.
 */
export class CashierRepository {
  readonly client: ApiClient;

  constructor(client: ApiClient) {
    this.client = client;
    // handed around as a plain function (the payment page's status source)
    this.depositStatus = this.depositStatus.bind(this);
  }

  async depositOptions(): Promise<JsonMap> {
    return asMap(await this.client.get("/api/v1/cashier/deposit/options"));
  }

  /** Creates a deposit order (order_no, pix_code, qr_code, url). */
  async createDeposit(request: DepositRequest): Promise<JsonMap> {
    const body: Record<string, unknown> = { channel_id: request.channelId };
    if (request.tid !== undefined && request.tid !== null) body.tid = request.tid;
    body.amount = decimalArg(request.amount);
    return asMap(await this.client.post("/api/v1/cashier/deposit/orders", body));
  }

  /** The status text of a deposit order, as the server answers it; "pending" when it answers nothing. */
  async depositStatus(orderNo: string): Promise<string> {
    const data = await this.client.get(`/api/v1/cashier/deposit/orders/${pathSegment(orderNo)}`);
    return data === null || data === undefined ? "pending" : textOf(data);
  }

  async depositRecords(page: number): Promise<JsonMap> {
    return asMap(await this.client.get("/api/v1/cashier/deposit/records", { page, page_size: 20 }));
  }

  async withdrawOptions(): Promise<JsonMap> {
    return asMap(await this.client.get("/api/v1/cashier/withdraw/options"));
  }

  async withdrawAccounts(): Promise<JsonMap> {
    return asMap(await this.client.get("/api/v1/cashier/withdraw/accounts"));
  }

  async bindWithdrawAccount(binding: WithdrawAccountBinding): Promise<void> {
    await this.client.post("/api/v1/cashier/withdraw/accounts", {
      type_id: binding.typeId,
      real_name: binding.realName,
      account: binding.account,
      fund_password: binding.fundPassword,
    });
  }

  /** Sends a withdrawal (order_no, is_auto). */
  async applyWithdraw(request: WithdrawRequest): Promise<JsonMap> {
    return asMap(
      await this.client.post("/api/v1/cashier/withdraw/apply", {
        channel_id: request.channelId,
        amount: decimalArg(request.amount),
        fund_password: request.fundPassword,
      }),
    );
  }

  async withdrawRecords(page: number): Promise<JsonMap> {
    return asMap(await this.client.get("/api/v1/cashier/withdraw/records", { page, page_size: 20 }));
  }
}
