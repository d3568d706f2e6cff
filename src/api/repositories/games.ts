import { GamePage, GameVendor } from "../../models/game";
import type { ApiClient } from "../api_client";
import { asList, asMap, isJsonMap, type JsonMap, textOf } from "../wire_read";

const PAGE_SIZE = 24;
const RECORDS_PAGE_SIZE = 20;

/** The text form of data.url: empty when missing or null. The data must be an object. */
function urlOf(data: unknown): string {
  return textOf(asMap(data).url);
}

/** The game lobby: lists, search, vendors, launch and hosted addresses, favourites, wager and records. */
export class GameRepository {
  readonly client: ApiClient;

  constructor(client: ApiClient) {
    this.client = client;
  }

  async home(): Promise<JsonMap> {
    return asMap(await this.client.get("/api/v1/games/home"));
  }

  async hot(page: number): Promise<GamePage> {
    return GamePage.fromJson(
      asMap(await this.client.get("/api/v1/games/hot", { page, page_size: PAGE_SIZE })),
    );
  }

  async favorites(page: number): Promise<GamePage> {
    return GamePage.fromJson(
      asMap(await this.client.get("/api/v1/games/favorites", { page, page_size: PAGE_SIZE })),
    );
  }

  async byVendor(vendorId: number, page: number): Promise<GamePage> {
    return GamePage.fromJson(
      asMap(await this.client.get("/api/v1/games", { vendor_id: vendorId, page, page_size: PAGE_SIZE })),
    );
  }

  async search(text: string): Promise<GamePage> {
    return GamePage.fromJson(
      asMap(await this.client.get("/api/v1/games/search", { q: text, page: 1, page_size: 60 })),
    );
  }

  async vendors(): Promise<GameVendor[]> {
    return asList(await this.client.get("/api/v1/games/vendors")).map((row) => GameVendor.fromJson(row));
  }

  /** The address that opens the game; empty when the server gives none. */
  async launch(gameId: number): Promise<string> {
    return urlOf(await this.client.get(`/api/v1/games/${gameId}/launch`));
  }

  /** The address of the hosted customer-service page; empty when the server gives none. */
  async hostedUrl(): Promise<string> {
    return urlOf(await this.client.get("/api/v1/games/hosted-url", { page: "service" }));
  }

  /** Toggles the favourite on the server; answers the state after the toggle. */
  async toggleFavorite(gameId: number): Promise<boolean> {
    return asMap(await this.client.post(`/api/v1/games/${gameId}/favorite`)).is_favorite === true;
  }

  /** The wager tasks: the data's "list", or the data itself when the server sends a bare list. */
  async wagerTasks(): Promise<JsonMap[]> {
    const data = await this.client.get("/api/v1/games/wager-tasks");
    return asList({ list: isJsonMap(data) ? data.list : data });
  }

  async gameRecords(page: number): Promise<JsonMap> {
    return asMap(await this.client.get("/api/v1/games/records", { page, page_size: RECORDS_PAGE_SIZE }));
  }

  async balanceTransactions(page: number): Promise<JsonMap> {
    return asMap(
      await this.client.get("/api/v1/games/balance-transactions", { page, page_size: RECORDS_PAGE_SIZE }),
    );
  }
}
