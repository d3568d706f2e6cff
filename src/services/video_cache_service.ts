// The offline episode cache: whole copies of single episodes kept on the device, their stored index,
// the running downloads with their progress, and the cached episodes of a drama as playable items.

import { readInt, readText } from "../api/wire_read";
import { Drama } from "../models/drama";
import { FeedItem } from "../models/feed_item";
import { preferences } from "../platform/preferences";
import { type OfflineCacheView, setOfflineCacheView } from "../state/offline_cache_view";
import { ChangeNotifier } from "../ui/notifier";
import { MIN_CACHED_BYTES, VideoCacheStore } from "./video_cache_store";

export const VIDEO_CACHE_INDEX_KEY = "video_cache.index";
/** The reason a removal gives the download it stops. */
export const USER_CANCELLED = "user-cancelled";

export type VideoCacheStatus = "none" | "downloading" | "cached" | "failed";

/** The largest time a date can hold, in milliseconds either side of the epoch. */
const MAX_DATE_MS = 8.64e15;

/** One kept episode. Immutable. */
export class CachedEpisode {
  readonly episodeId: number;
  readonly dramaId: string;
  readonly dramaTitle: string;
  readonly coverUrl: string;
  readonly episodeNo: number;
  readonly fileName: string;
  readonly bytes: number;
  readonly savedAt: Date;

  constructor(fields: Omit<CachedEpisode, "toJson" | "toDrama">) {
    this.episodeId = fields.episodeId;
    this.dramaId = fields.dramaId;
    this.dramaTitle = fields.dramaTitle;
    this.coverUrl = fields.coverUrl;
    this.episodeNo = fields.episodeNo;
    this.fileName = fields.fileName;
    this.bytes = fields.bytes;
    this.savedAt = fields.savedAt;
    Object.freeze(this);
  }

  static fromJson(json: Record<string, unknown>): CachedEpisode {
    const savedAt = readInt(json, "saved_at");
    if (Math.abs(savedAt) > MAX_DATE_MS) throw new RangeError('"saved_at" is out of range');
    return new CachedEpisode({
      episodeId: readInt(json, "episode_id"),
      dramaId: readText(json, "drama_id"),
      dramaTitle: readText(json, "drama_title"),
      coverUrl: readText(json, "cover_url"),
      episodeNo: readInt(json, "episode_no"),
      fileName: readText(json, "file_name"),
      bytes: readInt(json, "bytes"),
      savedAt: new Date(savedAt),
    });
  }

  /** The stored object, its eight keys in their order. */
  toJson(): Record<string, unknown> {
    return {
      episode_id: this.episodeId,
      drama_id: this.dramaId,
      drama_title: this.dramaTitle,
      cover_url: this.coverUrl,
      episode_no: this.episodeNo,
      file_name: this.fileName,
      bytes: this.bytes,
      saved_at: Math.floor(this.savedAt.getTime()),
    };
  }

  /** A minimal drama for offline playback. */
  toDrama(totalEpisodes: number): Drama {
    return new Drama({
      id: this.dramaId,
      title: this.dramaTitle,
      description: "",
      previewUrl: "",
      coverUrl: this.coverUrl,
      author: "",
      authorAvatar: "",
      authorUserId: 0,
      currentEpisode: this.episodeNo,
      totalEpisodes,
      freeEpisodes: 6,
      likes: 0,
      comments: 0,
      shares: 0,
      saves: 0,
      plays: 0,
      hotScore: 0,
      tags: [],
      isHot: false,
      isFavorited: false,
      isLiked: false,
      isFollowed: false,
    });
  }
}

function pathPart(url: string): string {
  try {
    return new URL(url).pathname.toLowerCase();
  } catch {
    return url.toLowerCase();
  }
}

/**
 * The extension of an episode's offline file: ".ts" for an HLS stream, else the URL path's own extension
 * when it is short and plain (a dot and one to four letters or digits), else ".mp4".
 */
export function extensionOf(url: string): string {
  const path = pathPart(url);
  if (path.includes(".m3u8")) return ".ts";
  const dot = path.lastIndexOf(".");
  if (dot >= 0) {
    const tail = path.slice(dot);
    if (/^\.[a-z0-9]{1,4}$/.test(tail)) return tail;
  }
  return ".mp4";
}

/** The process-wide offline episode cache; it notifies on every change the pages show. */
export class VideoCacheService extends ChangeNotifier implements OfflineCacheView {
  private static _instance: VideoCacheService | undefined;

  static get instance(): VideoCacheService {
    if (!VideoCacheService._instance) {
      VideoCacheService._instance = new VideoCacheService();
      setOfflineCacheView(VideoCacheService._instance);
    }
    return VideoCacheService._instance;
  }

  /** A fresh service in place of the shared one (tests). */
  static resetForTesting(): VideoCacheService {
    VideoCacheService._instance = undefined;
    return VideoCacheService.instance;
  }

  private readonly _entries = new Map<number, CachedEpisode>();
  private readonly _running = new Map<number, AbortController>();
  private readonly _progress = new Map<number, number>();
  private readonly _failed = new Set<number>();
  private _hydration: Promise<void> | null = null;

  /** Loads the stored index once per run and drops the entries whose files are gone or too small. */
  hydrate(): Promise<void> {
    this._hydration ??= this._hydrate();
    return this._hydration;
  }

  private async _hydrate(): Promise<void> {
    let raw: string | null;
    try {
      raw = await preferences.getString(VIDEO_CACHE_INDEX_KEY);
    } catch {
      return;
    }
    if (raw === null || raw === "") return;
    let unreadable = false;
    try {
      const list: unknown = JSON.parse(raw);
      if (!Array.isArray(list)) throw new TypeError("the index is not a list");
      for (const element of list) {
        if (typeof element !== "object" || element === null || Array.isArray(element)) {
          throw new TypeError("an index element is not an object");
        }
        const entry = CachedEpisode.fromJson(element as Record<string, unknown>);
        if (entry.episodeId < 1) continue;
        this._entries.set(entry.episodeId, entry);
      }
    } catch {
      unreadable = true;
    }
    const stale: number[] = [];
    for (const entry of [...this._entries.values()]) {
      let present = false;
      try {
        present = await VideoCacheStore.exists(entry.fileName);
      } catch {
        present = false;
      }
      const small = entry.bytes >= 1 && entry.bytes < MIN_CACHED_BYTES;
      if (!present || small) {
        stale.push(entry.episodeId);
        if (small) await VideoCacheStore.delete(entry.fileName);
      }
    }
    for (const id of stale) this._entries.delete(id);
    // An unreadable index is replaced by the entries read before the fault, so they outlive the next start.
    if (stale.length > 0 || unreadable) {
      if (unreadable && this._entries.size === 0)
        await preferences.remove(VIDEO_CACHE_INDEX_KEY).catch(() => {});
      else await this._persist().catch(() => {});
    }
    this.notifyListeners();
  }

  /** All entries, the latest save first; a new list on every call. */
  items(): CachedEpisode[] {
    return [...this._entries.values()].sort((a, b) => b.savedAt.getTime() - a.savedAt.getTime());
  }

  get count(): number {
    return this._entries.size;
  }

  isCached(episodeId: number): boolean {
    return this._entries.has(episodeId);
  }

  statusOf(episodeId: number): VideoCacheStatus {
    if (this._running.has(episodeId)) return "downloading";
    if (this._entries.has(episodeId)) return "cached";
    if (this._failed.has(episodeId)) return "failed";
    return "none";
  }

  progressOf(episodeId: number): number {
    return this._progress.get(episodeId) ?? 0;
  }

  /** The path of a usable offline file of the episode, or null (an unusable entry is dropped). */
  async localPathOf(episodeId: number): Promise<string | null> {
    await this.hydrate();
    const entry = this._entries.get(episodeId);
    if (!entry) return null;
    if (entry.bytes >= MIN_CACHED_BYTES && (await VideoCacheStore.exists(entry.fileName))) {
      return VideoCacheStore.pathOf(entry.fileName);
    }
    await VideoCacheStore.delete(entry.fileName);
    if (this._entries.get(episodeId) === entry) {
      this._entries.delete(episodeId);
      await this._persist();
      this.notifyListeners();
    }
    return null;
  }

  /** Downloads the item's episode; true when it is kept (also when it already was or is downloading). */
  async download(item: FeedItem): Promise<boolean> {
    const id = item.episodeId;
    if (id <= 0 || item.videoUrl === "") return false;
    await this.hydrate();
    if (this._entries.has(id) || this._running.has(id)) return true;
    const token = new AbortController();
    this._running.set(id, token);
    this._progress.set(id, 0);
    this._failed.delete(id);
    this.notifyListeners();
    const fileName = `ep_${id}${extensionOf(item.videoUrl)}`;
    let ok = false;
    try {
      const bytes = await VideoCacheStore.download(item.videoUrl, fileName, token.signal, (done, total) =>
        this._onProgress(id, done, total),
      );
      if (token.signal.aborted) throw new Error(USER_CANCELLED);
      this._entries.set(
        id,
        new CachedEpisode({
          episodeId: id,
          dramaId: item.drama.id,
          dramaTitle: item.drama.title,
          coverUrl: item.drama.coverUrl,
          episodeNo: item.episodeNo,
          fileName,
          bytes,
          savedAt: new Date(),
        }),
      );
      await this._persist();
      ok = true;
    } catch {
      this._entries.delete(id);
      await VideoCacheStore.delete(fileName);
      if (!token.signal.aborted) this._failed.add(id);
    } finally {
      this._running.delete(id);
      this._progress.delete(id);
      this.notifyListeners();
    }
    return ok;
  }

  private _onProgress(id: number, done: number, total: number): void {
    if (total <= 0 || !this._running.has(id)) return;
    const fraction = done / total;
    const before = this._progress.get(id) ?? 0;
    this._progress.set(id, fraction);
    if (fraction < 1 && Math.floor(fraction * 100) === Math.floor(before * 100)) return;
    this.notifyListeners();
  }

  remove(episodeId: number): Promise<void> {
    return this.removeMany([episodeId]);
  }

  /** Removes entries, stops their downloads and deletes their files; notifies once. */
  async removeMany(episodeIds: readonly number[]): Promise<void> {
    let changed = false;
    for (const id of episodeIds) {
      this._running.get(id)?.abort(new Error(USER_CANCELLED));
      const entry = this._entries.get(id);
      this._entries.delete(id);
      this._failed.delete(id);
      if (entry) {
        await VideoCacheStore.delete(entry.fileName);
        changed = true;
      }
    }
    if (!changed) return;
    await this._persist();
    this.notifyListeners();
  }

  /** The drama's cached episodes as playable items, by episode number (an empty URL marks them offline). */
  feedItemsOf(dramaId: string, options: { drama?: Drama } = {}): FeedItem[] {
    const entries = [...this._entries.values()]
      .filter((e) => e.dramaId === dramaId)
      .sort((a, b) => a.episodeNo - b.episodeNo);
    const first = entries[0];
    if (!first) return [];
    const drama = options.drama ?? first.toDrama(Math.max(...entries.map((e) => e.episodeNo)));
    return entries.map(
      (e) =>
        new FeedItem({
          drama,
          episodeId: e.episodeId,
          episodeNo: e.episodeNo,
          videoUrl: "",
          durationSeconds: 0,
          isFree: true,
          isUnlocked: true,
          unlockCoins: 0,
          unlockDiamond: 0,
          likes: 0,
          comments: 0,
          saves: 0,
          isLiked: false,
          isFavorited: false,
        }),
    );
  }

  private async _persist(): Promise<void> {
    const list = [...this._entries.values()].map((e) => e.toJson());
    await preferences.setString(VIDEO_CACHE_INDEX_KEY, JSON.stringify(list));
  }
}

/**
 * The offline copies as the episode feed reads them. Loading the index starts here too: a feed opened
 * at start (a shared link) may need its fallback before start-up has loaded it.
 */
export function offlineEpisodes() {
  // Outside the render that builds the page: the instance puts itself in place for the views.
  setTimeout(() => void VideoCacheService.instance.hydrate(), 0);
  return {
    feedItemsOf: (dramaId: string, drama: Drama): FeedItem[] =>
      VideoCacheService.instance.feedItemsOf(dramaId, { drama }),
    isCached: (episodeId: number): boolean => VideoCacheService.instance.isCached(episodeId),
  };
}
