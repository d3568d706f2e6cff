/*
 * Each method sends one request through the shared ApiClient, waits for the reply and passes it
 * through asMap or asList before returning it. The repository keeps no state beyond that client,
 * so calls don't depend on each other here. Amounts that may carry decimals pass through
 * decimalArg first, while coins and diamonds go out as the plain numbers given.
 */
import type { ApiClient } from "../api_client";
import type { Decimal } from "../json_body";
import { asList, asMap, type JsonMap } from "../wire_read";
import { decimalArg } from "./request_parts";

/** Balances, transactions, diamond recharge, coin exchange and the game-balance transfers. */
export class WalletRepository {
  readonly client: ApiClient;

  constructor(client: ApiClient) {
    this.client = client;
  }

  async overview(): Promise<JsonMap> {
    return asMap(await this.client.get("/api/v1/wallet"));
  }

  /** One page of transactions; scene "recharge" or "consume", all of them without one. */
  async transactions(page: number, scene?: string | null): Promise<JsonMap> {
    const query: [string, string | number][] = [];
    // Only undefined and null leave the filter out; an empty string would still be sent as a
    // scene.
    if (scene !== undefined && scene !== null) query.push(["scene", scene]);
    query.push(["page", page], ["page_size", 20]);
    return asMap(await this.client.get("/api/v1/wallet/transactions", query));
  }

  async rechargeTiers(): Promise<JsonMap[]> {
    return asList(await this.client.get("/api/v1/wallet/recharge/tiers"));
  }

  async rechargeChannel(): Promise<JsonMap> {
    return asMap(await this.client.get("/api/v1/wallet/recharge/channel"));
  }

  /** How many diamonds an amount buys ("diamonds"). */
  async quote(amount: number | Decimal): Promise<JsonMap> {
    // The query carries the amount as text, unlike transferFromGame, which puts the Decimal itself
    // into the body.
    return asMap(
      await this.client.get("/api/v1/wallet/recharge/quote", { amount: decimalArg(amount).toString() }),
    );
  }

  async exchangeCoin(coins: number): Promise<JsonMap> {
    return asMap(await this.client.post("/api/v1/wallet/exchange", { coin: coins }));
  }

  async transferPrompt(): Promise<JsonMap> {
    return asMap(await this.client.get("/api/v1/wallet/transfer/prompt"));
  }

  async transferToGame(diamonds: number): Promise<JsonMap> {
    return asMap(await this.client.post("/api/v1/wallet/transfer/to-game", { diamond: diamonds }));
  }

  async transferFromGame(balance: number | Decimal): Promise<JsonMap> {
    // A plain number would lose its decimal form in the body, so 10 is wrapped before it is sent.
    return asMap(
      await this.client.post("/api/v1/wallet/transfer/from-game", { balance: decimalArg(balance) }),
    );
  }
}
