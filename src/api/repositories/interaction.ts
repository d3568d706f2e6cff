/*
 * Records what a viewer does with dramas, episodes and comments, and reads those records back. The
 * on/off actions share one helper that turns the wanted state into an HTTP method, while the other
 * calls build a query or body and unwrap the answer with `asMap`. Optional values pass through
 * `isSet`, so an absent one leaves its key out instead of sending null. Comments are the exception
 * among the reads: they go through a separately loaded reader rather than the client's own `get`.
 */
import type { InteractionScope } from "../../models/interaction_scope";
import type { ApiClient } from "../api_client";
import { asMap, type JsonMap } from "../wire_read";

export interface HistoryEntry {
  dramaId: number;
  episodeId: number;
  episodeNo: number;
  progressSeconds: number;
  totalSeconds: number;
}

export interface CommentsQuery {
  dramaId: number;
  /** Sent only when greater than 0. */
  episodeId?: number | null;
  /**
   * Unlike `episodeId`, sent whenever it is set, 0 included.
   */
  focusId?: number | null;
  /** "hot" or "recent". */
  order: string;
}

export interface NewComment {
  content: string;
  dramaId: number;
  episodeId?: number | null;
  parentId?: number | null;
}

/**
 * `targetId` has meaning only together with `targetType`, as the same number may exist for several
 * kinds of target.
 */
export interface Report {
  reason: string;
  targetId: number;
  /** For example "drama" or "comment". */
  targetType: string;
  extra?: string | null;
}

/**
 * Tests for null and undefined only, so 0 and "" count as set; a plain truth test would drop them.
 * As a type guard it also lets the callers use the value without a cast.
 */
function isSet<T>(value: T | null | undefined): value is T {
  return value !== undefined && value !== null;
}

/** Likes, favourites, history, comments, reports, shares, blocks and the viewer's stats. */
export class InteractionRepository {
  readonly client: ApiClient;

  constructor(client: ApiClient) {
    this.client = client;
  }

  /** POST switches on, DELETE switches off; neither has a body. */
  private async _toggle(path: string, on: boolean): Promise<void> {
    // The flag is the wanted state, not a flip: `like(7, true)` posts to /api/v1/dramas/7/like and
    // `like(7, false)` sends DELETE to the same path. The answer is dropped, but a failure rejects
    // the promise that the public methods return.
    if (on) await this.client.post(path);
    else await this.client.delete(path);
  }

  like(dramaId: number, on: boolean): Promise<void> {
    return this._toggle(`/api/v1/dramas/${dramaId}/like`, on);
  }

  favorite(dramaId: number, on: boolean): Promise<void> {
    return this._toggle(`/api/v1/dramas/${dramaId}/favorite`, on);
  }

  likeEpisode(episodeId: number, on: boolean): Promise<void> {
    return this._toggle(`/api/v1/episodes/${episodeId}/like`, on);
  }

  favoriteEpisode(episodeId: number, on: boolean): Promise<void> {
    return this._toggle(`/api/v1/episodes/${episodeId}/favorite`, on);
  }

  likeComment(commentId: number, on: boolean): Promise<void> {
    return this._toggle(`/api/v1/comments/${commentId}/like`, on);
  }

  /**
   * Fixed to the first page of 20 entries; the scope goes out as its `text` value.
   */
  async likes(scope: InteractionScope): Promise<JsonMap> {
    return asMap(await this.client.get("/api/v1/likes", { page: 1, page_size: 20, scope: scope.text }));
  }

  async favorites(scope: InteractionScope): Promise<JsonMap> {
    return asMap(await this.client.get("/api/v1/favorites", { page: 1, page_size: 20, scope: scope.text }));
  }

  async history(): Promise<JsonMap> {
    return asMap(await this.client.get("/api/v1/history", { page: 1, page_size: 20 }));
  }

  /**
   * Sends the position as given: nothing here checks that the progress lies within the total or
   * limits how often it is sent.
   */
  async upsertHistory(entry: HistoryEntry): Promise<void> {
    await this.client.post("/api/v1/history", {
      drama_id: entry.dramaId,
      episode_id: entry.episodeId,
      episode_no: entry.episodeNo,
      progress_seconds: entry.progressSeconds,
      total_seconds: entry.totalSeconds,
    });
  }

  /** One page of comments (list, total), its numbers as written (a like count of 3.0 is no integer). */
  async comments(query: CommentsQuery): Promise<JsonMap> {
    // Pairs in an array keep the parameters in the order written, with the optional ones added at
    // the end.
    const params: [string, string | number][] = [
      ["drama_id", query.dramaId],
      ["order", query.order],
      ["page", 1],
      ["page_size", 20],
    ];
    // `isSet` must come first, as it rules out null before the comparison. An episode id of 0 is
    // left out, so the query then names the drama alone.
    if (isSet(query.episodeId) && query.episodeId > 0) params.push(["episode_id", query.episodeId]);
    if (isSet(query.focusId)) params.push(["focus_id", query.focusId]);
    // The exact reader (and its JSON library) loads with the first comments, not with the app.
    const { readExact } = await import("../exact_json");
    // The client is handed to the reader, so the request still belongs to this repository's
    // client. A failed load of the module rejects this call just as a failed request does.
    return asMap(await readExact(this.client, "GET", "/api/v1/comments", { query: params }));
  }

  async postComment(comment: NewComment): Promise<JsonMap> {
    const body: Record<string, unknown> = { drama_id: comment.dramaId };
    // No test for greater than 0 here, unlike in `comments`: an episode id of 0 is sent as 0.
    if (isSet(comment.episodeId)) body.episode_id = comment.episodeId;
    // Without a parent the key is absent from the body, not null.
    if (isSet(comment.parentId)) body.parent_id = comment.parentId;
    body.content = comment.content;
    return asMap(await this.client.post("/api/v1/comments", body));
  }

  async report(report: Report): Promise<void> {
    const body: Record<string, unknown> = {
      target_type: report.targetType,
      target_id: report.targetId,
      reason: report.reason,
    };
    // An empty text counts as set and is sent.
    if (isSet(report.extra)) body.extra = report.extra;
    await this.client.post("/api/v1/reports", body);
  }

  /** The share link of a drama for a channel (holds url). */
  async share(dramaId: number, channel: string): Promise<JsonMap> {
    return asMap(await this.client.post(`/api/v1/dramas/${dramaId}/share`, { channel }));
  }

  async blocks(): Promise<JsonMap> {
    return asMap(await this.client.get("/api/v1/users/me/blocks", { page: 1, page_size: 20 }));
  }

  /** Removes the block of that user. */
  async block(userId: number): Promise<void> {
    await this.client.delete(`/api/v1/users/${userId}/block`);
  }

  async myStats(): Promise<JsonMap> {
    return asMap(await this.client.get("/api/v1/users/me/stats"));
  }
}
