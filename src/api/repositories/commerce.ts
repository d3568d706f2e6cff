import type { ApiClient } from "../api_client";
import type { Decimal } from "../json_body";
import { asList, asMap, type JsonMap } from "../wire_read";
import { decimalArg, pathSegment } from "./request_parts";

/** Episode unlocks, VIP plans and diamond orders. */
export class CommerceRepository {
  readonly client: ApiClient;

  constructor(client: ApiClient) {
    this.client = client;
  }

  async unlockEpisode(episodeId: number): Promise<JsonMap> {
    return asMap(await this.client.post(`/api/v1/episodes/${episodeId}/unlock`));
  }

  async vipPlans(): Promise<JsonMap[]> {
    return asList(await this.client.get("/api/v1/vip/plans"));
  }

  /** Buys a plan with diamonds; code 10030 means the diamonds do not suffice. */
  async purchaseVip(planId: number): Promise<JsonMap> {
    return asMap(await this.client.post("/api/v1/vip/purchase", { plan_id: planId }));
  }

  /**
   * A PIX order for diamonds (pix_code, qr_code, url, order_no). The amount goes only with the custom
   * tier. The platform is always "ios": the payment side only knows that value.
   */
  async createOrder(productId: number, amount?: number | Decimal | null): Promise<JsonMap> {
    const body: Record<string, unknown> = {
      type: "diamond",
      product_id: productId,
      quantity: 1,
      pay_method: "pix",
      platform: "ios",
    };
    if (amount !== undefined && amount !== null) body.amount = decimalArg(amount);
    return asMap(await this.client.post("/api/v1/orders", body));
  }

  /** One order (its "status"); the order number is written into the path as text. */
  async order(orderNo: string | number): Promise<JsonMap> {
    return asMap(await this.client.get(`/api/v1/orders/${pathSegment(orderNo)}`));
  }

  async orders(): Promise<JsonMap> {
    return asMap(await this.client.get("/api/v1/orders", { page: 1, page_size: 20 }));
  }
}
