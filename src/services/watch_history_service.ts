import { isJsonMap, type JsonMap, textOf } from "../api/wire_read";
import type { Drama } from "../models/drama";
import type { WatchProgress } from "../models/watch_progress";
import { preferences } from "../platform/preferences";
import { ContentService } from "./content_service";
import { DislikeService } from "./dislike_service";

const KEY = "watch_history_local_v1";
const MAX_ROWS = 30;

type Row = Record<string, unknown>;

/** A drama in the form the local history keeps (keys in this order). */
function localDrama(drama: Drama): Row {
  return {
    id: drama.id,
    title: drama.title,
    description: drama.description,
    video_url: drama.previewUrl,
    cover_url: drama.coverUrl,
    author_name: drama.author,
    author_avatar: drama.authorAvatar,
    author_user_id: drama.authorUserId,
    episode: drama.currentEpisode,
    total_episodes: drama.totalEpisodes,
    free_episodes: drama.freeEpisodes,
    likes: drama.likes,
    comments: drama.comments,
    shares: drama.shares,
    saves: drama.saves,
    tags: [...drama.tags],
    is_hot: drama.isHot,
  };
}

function wholeSeconds(value: number): number {
  return Number.isFinite(value) ? Math.trunc(value) : 0;
}

/** The local watch history: newest first, at most 30 rows, one per drama. */
export class WatchHistoryService {
  private static _instance: WatchHistoryService | undefined;

  static get instance(): WatchHistoryService {
    WatchHistoryService._instance ??= new WatchHistoryService();
    return WatchHistoryService._instance;
  }

  private _cache: Row[] | undefined;
  private _loading: Promise<Row[]> | undefined;

  private constructor() {}

  async record(
    drama: Drama,
    lastEpisodeId: number,
    lastEpisodeNo: number,
    progressSeconds: number,
    totalSeconds: number,
  ): Promise<void> {
    if (drama.id === "") return;
    const rows = await this._rows();
    for (let i = rows.length - 1; i >= 0; i--) {
      if (this._dramaIdOf(rows[i] as Row) === drama.id) rows.splice(i, 1);
    }
    rows.unshift({
      drama: localDrama(drama),
      last_episode_id: wholeSeconds(lastEpisodeId),
      last_episode_no: wholeSeconds(lastEpisodeNo),
      progress_seconds: wholeSeconds(progressSeconds),
      total_seconds: wholeSeconds(totalSeconds),
      updated_at: Date.now(),
    });
    if (rows.length > MAX_ROWS) rows.splice(MAX_ROWS);
    await preferences.setString(KEY, JSON.stringify(rows));
  }

  async recent(): Promise<WatchProgress[]> {
    const rows = await this._rows();
    const content = ContentService.instance;
    return rows.slice(0, MAX_ROWS).map((row) => content.parseHistory(row as JsonMap));
  }

  /** The server's history merged with the local one: the latest entry per drama, latest first. */
  async mergedWith(
    server: readonly WatchProgress[],
    { limit = 10 }: { limit?: number } = {},
  ): Promise<WatchProgress[]> {
    const local = await this.recent();
    const kept = new Map<string, { entry: WatchProgress; seen: number }>();
    for (const entry of [...server, ...local]) {
      const key = entry.drama.id;
      const current = kept.get(key);
      if (!current) kept.set(key, { entry, seen: kept.size });
      else if (this._time(entry) > this._time(current.entry)) current.entry = entry;
    }
    const dislikes = DislikeService.instance;
    return [...kept.values()]
      .filter(({ entry }) => !dislikes.isDisliked(entry.drama.id))
      .sort((a, b) => this._time(b.entry) - this._time(a.entry) || a.seen - b.seen)
      .slice(0, limit)
      .map(({ entry }) => entry);
  }

  async watchedDramaIds(): Promise<number[]> {
    const rows = await this._rows();
    const ids: number[] = [];
    for (const row of rows) {
      const id = this._dramaIdOf(row);
      if (!/^\d+$/.test(id)) continue;
      const value = Number.parseInt(id, 10);
      if (value > 0 && Number.isSafeInteger(value)) ids.push(value);
    }
    return ids;
  }

  /**
   * The cached rows; the first call loads them, and calls made meanwhile share that load. A failed
   * storage read is passed on and caches nothing: counting it as an empty history would let the next
   * `record` overwrite every stored row.
   */
  private _rows(): Promise<Row[]> {
    if (this._cache) return Promise.resolve(this._cache);
    this._loading ??= this._load().then(
      (rows) => {
        this._cache = rows;
        this._loading = undefined;
        return rows;
      },
      (error: unknown) => {
        this._loading = undefined;
        throw error;
      },
    );
    return this._loading;
  }

  private async _load(): Promise<Row[]> {
    const text = await preferences.getString(KEY);
    if (!text) return [];
    try {
      const decoded: unknown = JSON.parse(text);
      if (!Array.isArray(decoded) || !decoded.every(isJsonMap)) return [];
      return decoded.map((row) => ({ ...(row as Row) }));
    } catch {
      return [];
    }
  }

  private _dramaIdOf(row: Row): string {
    const drama = row.drama;
    if (!isJsonMap(drama) || drama.id === undefined || drama.id === null) return "";
    return textOf(drama.id);
  }

  private _time(entry: WatchProgress): number {
    return entry.updatedAt ? entry.updatedAt.getTime() : 0;
  }

  /** Forgets the cached rows, as after a restart (tests). */
  static resetForTesting(): void {
    WatchHistoryService._instance = undefined;
  }
}
