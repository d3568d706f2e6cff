import type { ApiClient } from "../api_client";
import { asList, asMap, asMapOrNull, type JsonMap } from "../wire_read";

/** Optional values of the install report; each is sent only when set and not empty. */
export interface InstallReport {
  deviceId: string;
  platform: string;
  channel?: string | null;
  clickId?: string | null;
  inviteCode?: string | null;
  utmCampaign?: string | null;
  utmMedium?: string | null;
  utmSource?: string | null;
}

function nonEmpty(value: string | null | undefined): value is string {
  return value !== undefined && value !== null && value !== "";
}

/** How long a first feed page sent at start-up waits to be taken over; older, it is asked for again. */
const EARLY_FEED_MAX_AGE_MS = 15_000;

/** The first feed page sent at start-up, before the home page asks for it. */
interface EarlyFeed {
  watched: string;
  sentAt: number;
  answer: Promise<JsonMap>;
}

/** App config, feed, discovery, search, rankings, categories, dramas, episodes, FAQ, install report. */
export class ContentRepository {
  readonly client: ApiClient;
  private _earlyFeed: EarlyFeed | undefined;

  constructor(client: ApiClient) {
    this.client = client;
  }

  /** The app config for this version, or null when the server has none. */
  async appConfig(version: string): Promise<JsonMap | null> {
    return asMapOrNull(await this.client.get("/api/v1/app/config", { platform: "android", version }));
  }

  /**
   * Sends the home feed's first page now (start-up, beside the texts and the session restore): the next
   * `homeFeed` call for the first page with the same watched ids takes this request over, once. The
   * answer is returned as well, for the first video to start from it.
   */
  prefetchHomeFeed(watchedIds: readonly number[], onSent?: () => void): Promise<JsonMap> {
    const answer = this._homeFeed(undefined, watchedIds, onSent);
    // Whoever takes it over hears of a failure; unclaimed, it is dropped.
    answer.catch(() => {});
    this._earlyFeed = { watched: watchedIds.join(","), sentAt: performance.now(), answer };
    return answer;
  }

  /** One page of the home feed (list, next_cursor, has_more). */
  async homeFeed(cursor: string | null | undefined, watchedIds: readonly number[]): Promise<JsonMap> {
    const early = this._earlyFeed;
    if (early !== undefined && (cursor === undefined || cursor === null)) {
      this._earlyFeed = undefined;
      const fresh = performance.now() - early.sentAt <= EARLY_FEED_MAX_AGE_MS;
      if (fresh && early.watched === watchedIds.join(",")) return early.answer;
    }
    return this._homeFeed(cursor, watchedIds);
  }

  private async _homeFeed(
    cursor: string | null | undefined,
    watchedIds: readonly number[],
    onSent?: () => void,
  ): Promise<JsonMap> {
    const query: [string, string | number][] = [];
    if (cursor !== undefined && cursor !== null) query.push(["cursor", cursor]);
    query.push(["page_size", 10]);
    if (watchedIds.length > 0) query.push(["watched_ids", watchedIds.join(",")]);
    return asMap(await this.client.get("/api/v1/home/feed", query, onSent));
  }

  async discoverDramas(pageSize: number, options: { categoryId?: number | null } = {}): Promise<JsonMap> {
    const query: [string, string | number][] = [];
    if (options.categoryId !== undefined && options.categoryId !== null) {
      query.push(["category_id", options.categoryId]);
    }
    query.push(["sort", "hot"], ["page", 1], ["page_size", pageSize]);
    return asMap(await this.client.get("/api/v1/discover/dramas", query));
  }

  async search(text: string): Promise<JsonMap> {
    return asMap(await this.client.get("/api/v1/search/dramas", { q: text, page: 1, page_size: 20 }));
  }

  async rankingBoards(): Promise<JsonMap[]> {
    return asList(await this.client.get("/api/v1/rankings/dramas"));
  }

  async categories(): Promise<JsonMap[]> {
    return asList(await this.client.get("/api/v1/categories"));
  }

  async drama(dramaId: number): Promise<JsonMap> {
    return asMap(await this.client.get(`/api/v1/dramas/${dramaId}`));
  }

  async episodes(dramaId: number): Promise<JsonMap[]> {
    return asList(await this.client.get(`/api/v1/dramas/${dramaId}/episodes`));
  }

  async episode(episodeId: number): Promise<JsonMap> {
    return asMap(await this.client.get(`/api/v1/episodes/${episodeId}`));
  }

  async subtitles(episodeId: number): Promise<JsonMap[]> {
    return asList(await this.client.get(`/api/v1/episodes/${episodeId}/subtitles`));
  }

  async faqs(): Promise<JsonMap[]> {
    return asList(await this.client.get("/api/v1/faqs"));
  }

  async reportInstall(report: InstallReport): Promise<void> {
    const body: Record<string, string> = { device_id: report.deviceId, platform: report.platform };
    const optional: [string, string | null | undefined][] = [
      ["channel", report.channel],
      ["utm_source", report.utmSource],
      ["utm_medium", report.utmMedium],
      ["utm_campaign", report.utmCampaign],
      ["click_id", report.clickId],
      ["invite_code", report.inviteCode],
    ];
    for (const [key, value] of optional) if (nonEmpty(value)) body[key] = value;
    await this.client.post("/api/v1/app/install", body);
  }
}
