// The network-image loader behind AppNetworkImage: a memory cache of decoded-ready blobs in front of a
// disk cache (the image bytes as files, their index in SQLite). The index and its code load lazily, after
// the first video frame, at a quiet moment; until the index is open, images load straight from the network.
import { afterFirstVideoFrame } from "./first_video_frame";
import { atQuietMoment } from "./quiet_moment";

/** One cached image on disk. */
export interface CachedImageRecord {
  url: string;
  /** File name inside the cache folder. */
  file: string;
  bytes: number;
  mime: string;
  /** When the bytes were fetched (epoch ms). */
  savedAt: number;
  /** When the image was last shown (epoch ms). */
  touchedAt: number;
}

/** Where the disk cache keeps what it holds. */
export interface ImageCacheIndex {
  get(url: string): Promise<CachedImageRecord | undefined>;
  /** Adds or replaces the record of `record.url`. */
  put(record: CachedImageRecord): Promise<void>;
  touch(url: string, at: number): Promise<void>;
  remove(url: string): Promise<void>;
  /** Records beyond the `keep` most recently used, and records not used since `unusedBefore`. */
  expired(keep: number, unusedBefore: number): Promise<CachedImageRecord[]>;
  /** The file names of every record. */
  fileNames(): Promise<string[]>;
  clear(): Promise<void>;
}

/** The image files of the disk cache, by name. */
export interface ImageFileStore {
  write(name: string, bytes: Uint8Array): Promise<void>;
  /** The file's bytes, or undefined when it is gone. */
  read(name: string): Promise<Uint8Array | undefined>;
  delete(name: string): Promise<void>;
  list(): Promise<string[]>;
  clear(): Promise<void>;
}

/** An index kept in memory (tests, and a stand-in where no database can be opened). */
export class MemoryImageCacheIndex implements ImageCacheIndex {
  readonly records = new Map<string, CachedImageRecord>();

  async get(url: string) {
    const r = this.records.get(url);
    return r ? { ...r } : undefined;
  }
  async put(record: CachedImageRecord) {
    this.records.set(record.url, { ...record });
  }
  async touch(url: string, at: number) {
    const r = this.records.get(url);
    if (r) r.touchedAt = at;
  }
  async remove(url: string) {
    this.records.delete(url);
  }
  async expired(keep: number, unusedBefore: number) {
    const byUse = [...this.records.values()].sort((a, b) => b.touchedAt - a.touchedAt);
    return byUse.filter((r, i) => i >= keep || r.touchedAt < unusedBefore).map((r) => ({ ...r }));
  }
  async fileNames() {
    return [...this.records.values()].map((r) => r.file);
  }
  async clear() {
    this.records.clear();
  }
}

/** Where a loaded image came from, and the source to draw it from. */
export type ImageLoadKind = "memory" | "disk" | "network" | "direct";

export interface ImageLoad {
  kind: ImageLoadKind;
  /** A blob URL of the cached bytes, or for "direct" the image's own URL. */
  src: string;
  /** Lets the cache drop the bytes again once nothing draws them. */
  release(): void;
}

/** The image server answered with an error status. */
export class ImageHttpError extends Error {
  constructor(readonly status: number) {
    super(`image request failed with HTTP ${status}`);
    this.name = "ImageHttpError";
  }
}

export interface ImageCacheOptions {
  /** Opens the index, awaiting `between` between its long steps. */
  openIndex: (between: () => Promise<void>) => Promise<ImageCacheIndex>;
  files: ImageFileStore;
  fetchImage?: (url: string) => Promise<Response>;
  now?: () => number;
  newFileName?: () => string;
  /** Files kept on disk at most (default 200). */
  maxObjects?: number;
  /** Files not shown for this long are dropped (default 30 days). */
  unusedPeriodMs?: number;
  /** Bytes held in memory at most (default 100 MB). */
  memoryMaxBytes?: number;
  /** Images held in memory at most (default 1000). */
  memoryMaxEntries?: number;
  /**
   * Runs the opening of the index after the first request (default: once the first video frame is on
   * screen, at a quiet moment).
   */
  scheduleOpen?: (open: () => void) => void;
  /**
   * What an opening run by `scheduleOpen` awaits between its long steps (default: a quiet moment). An
   * opening someone waits for (`ready`, `clear`) goes on without it.
   */
  pauseOpen?: () => Promise<void>;
}

interface MemoryEntry {
  src: string;
  size: number;
  pins: number;
  /** Dropped from the cache while still drawn: revoke the blob URL on the last release. */
  orphan: boolean;
}

type IndexState =
  | { kind: "closed" }
  | { kind: "opening"; promise: Promise<ImageCacheIndex | undefined> }
  | { kind: "ready"; index: ImageCacheIndex }
  | { kind: "unavailable" };

const DAY_MS = 24 * 60 * 60 * 1000;

// The disk side (the file system and SQLite) is a chunk of its own.
const storeIo = () => import("./image_cache_store_io");

/** The image files of the disk cache, through the lazily loaded disk side. */
const lazyFileStore: ImageFileStore = {
  write: async (name, bytes) => (await storeIo()).imageFileStore.write(name, bytes),
  read: async (name) => (await storeIo()).imageFileStore.read(name),
  delete: async (name) => (await storeIo()).imageFileStore.delete(name),
  list: async () => (await storeIo()).imageFileStore.list(),
  clear: async () => (await storeIo()).imageFileStore.clear(),
};

async function openDiskIndex(between: () => Promise<void>): Promise<ImageCacheIndex> {
  return (await storeIo()).openImageCacheIndex(between);
}

/** Once the first video frame is on screen, at a quiet moment. */
function afterFirstFrameAtQuietMoment(open: () => void): void {
  afterFirstVideoFrame(() => void atQuietMoment().then(open));
}

function randomFileName(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return `${[...bytes].map((b) => b.toString(16).padStart(2, "0")).join("")}.img`;
}

function acceptableType(mime: string): boolean {
  return mime === "" || mime.startsWith("image/") || mime === "application/octet-stream";
}

export class ImageCache {
  private readonly _o: Required<Omit<ImageCacheOptions, "fetchImage">> & {
    fetchImage: (url: string) => Promise<Response>;
  };
  private _index: IndexState = { kind: "closed" };
  private _openScheduled = false;
  /** Ends the pause under way once someone waits for the index; null from then on (no more pauses). */
  private _hurryOpen: (() => void) | null = null;
  private readonly _openAwaited = new Promise<void>((resolve) => {
    this._hurryOpen = resolve;
  });
  private readonly _memory = new Map<string, MemoryEntry>();
  private _memoryBytes = 0;
  private readonly _inflight = new Map<string, Promise<{ kind: ImageLoadKind; blob?: Blob }>>();
  private _generation = 0;
  private _evicting = false;

  constructor(options: ImageCacheOptions) {
    this._o = {
      fetchImage: (url) => fetch(url),
      now: () => Date.now(),
      newFileName: randomFileName,
      maxObjects: 200,
      unusedPeriodMs: 30 * DAY_MS,
      memoryMaxBytes: 100 * 1024 * 1024,
      memoryMaxEntries: 1000,
      scheduleOpen: afterFirstFrameAtQuietMoment,
      pauseOpen: atQuietMoment,
      ...options,
    } as ImageCache["_o"];
  }

  /** The blob URL of an image held in memory, without a request. */
  peek(url: string): string | undefined {
    return this._memory.get(url)?.src;
  }

  /** Opens the disk cache now; settles with whether it can be used. */
  async ready(): Promise<boolean> {
    return (await this._openIndex()) !== undefined;
  }

  /** Loads `url` from memory, disk or the network; fails with the network's or the server's error. */
  async load(url: string): Promise<ImageLoad> {
    const hit = this._pin(url);
    if (hit) return this._loaded("memory", hit);

    if (this._index.kind !== "ready") {
      this._scheduleOpen();
      return { kind: "direct", src: url, release: () => {} };
    }

    let pending = this._inflight.get(url);
    if (!pending) {
      const index = this._index.index;
      pending = this._fetchThrough(index, url).finally(() => this._inflight.delete(url));
      this._inflight.set(url, pending);
    }
    const { kind, blob } = await pending;
    if (!blob) return { kind: "direct", src: url, release: () => {} };
    return this._loaded(kind, this._remember(url, blob));
  }

  /** Empties the memory and the disk cache. */
  async clear(): Promise<void> {
    this._generation += 1;
    for (const entry of this._memory.values()) {
      if (entry.pins === 0) URL.revokeObjectURL(entry.src);
      else entry.orphan = true;
    }
    this._memory.clear();
    this._memoryBytes = 0;
    const index = await this._openIndex();
    if (index) await index.clear();
    await this._o.files.clear();
  }

  // ---------------------------------------------------------------------------------------------------

  private _scheduleOpen(): void {
    if (this._openScheduled || this._index.kind !== "closed") return;
    this._openScheduled = true;
    this._o.scheduleOpen(() => void this._openIndex(false));
  }

  /** Opens the index; `awaited` when someone waits for it, so that it does not pause between steps. */
  private _openIndex(awaited = true): Promise<ImageCacheIndex | undefined> {
    if (awaited && this._hurryOpen !== null) {
      this._hurryOpen();
      this._hurryOpen = null;
    }
    const state = this._index;
    if (state.kind === "ready") return Promise.resolve(state.index);
    if (state.kind === "unavailable") return Promise.resolve(undefined);
    if (state.kind === "opening") return state.promise;
    const between = () =>
      this._hurryOpen === null ? Promise.resolve() : Promise.race([this._o.pauseOpen(), this._openAwaited]);
    const promise = this._o
      .openIndex(between)
      .then(async (index) => {
        await between();
        await this._sweep(index).catch(() => {});
        this._index = { kind: "ready", index };
        return index;
      })
      .catch(() => {
        this._index = { kind: "unavailable" };
        return undefined;
      });
    this._index = { kind: "opening", promise };
    return promise;
  }

  /** Drops expired records and files that no record names (left by an interrupted write). */
  private async _sweep(index: ImageCacheIndex): Promise<void> {
    await this._evictDisk(index);
    const known = new Set(await index.fileNames());
    for (const name of await this._o.files.list()) {
      if (!known.has(name)) await this._o.files.delete(name);
    }
  }

  private async _fetchThrough(
    index: ImageCacheIndex,
    url: string,
  ): Promise<{ kind: ImageLoadKind; blob?: Blob }> {
    const generation = this._generation;
    const record = await index.get(url).catch(() => undefined);
    if (record) {
      const bytes = await this._o.files.read(record.file).catch(() => undefined);
      if (bytes) {
        void index.touch(url, this._o.now()).catch(() => {});
        return { kind: "disk", blob: new Blob([bytes as Uint8Array<ArrayBuffer>], { type: record.mime }) };
      }
      // The file went away (the temporary folder was cleared): forget it and fetch again.
      await index.remove(url).catch(() => {});
    }

    let response: Response;
    try {
      response = await this._o.fetchImage(url);
    } catch {
      // Unreachable, or a server that does not allow reading its images from script: let the image
      // element try on its own.
      return { kind: "direct" };
    }
    if (!response.ok) throw new ImageHttpError(response.status);
    const mime = (response.headers.get("content-type") ?? "").split(";")[0]?.trim().toLowerCase() ?? "";
    if (!acceptableType(mime)) throw new Error(`not an image: ${mime}`);
    const bytes = new Uint8Array(await response.arrayBuffer());
    const blob = new Blob([bytes], { type: mime });
    if (generation === this._generation) await this._store(index, url, bytes, mime).catch(() => {});
    return { kind: "network", blob };
  }

  private async _store(index: ImageCacheIndex, url: string, bytes: Uint8Array, mime: string): Promise<void> {
    const file = this._o.newFileName();
    await this._o.files.write(file, bytes);
    const previous = await index.get(url).catch(() => undefined);
    const now = this._o.now();
    try {
      await index.put({ url, file, bytes: bytes.length, mime, savedAt: now, touchedAt: now });
    } catch (error) {
      await this._o.files.delete(file).catch(() => {});
      throw error;
    }
    if (previous && previous.file !== file) await this._o.files.delete(previous.file).catch(() => {});
    await this._evictDisk(index);
  }

  private async _evictDisk(index: ImageCacheIndex): Promise<void> {
    if (this._evicting) return;
    this._evicting = true;
    try {
      const expired = await index.expired(this._o.maxObjects, this._o.now() - this._o.unusedPeriodMs);
      for (const r of expired) {
        await index.remove(r.url);
        await this._o.files.delete(r.file).catch(() => {});
      }
    } finally {
      this._evicting = false;
    }
  }

  /** Holds the memory entry of `url` for a drawer and marks it most recently used. */
  private _pin(url: string): MemoryEntry | undefined {
    const entry = this._memory.get(url);
    if (!entry) return undefined;
    entry.pins += 1;
    this._memory.delete(url);
    this._memory.set(url, entry);
    return entry;
  }

  private _remember(url: string, blob: Blob): MemoryEntry {
    const old = this._memory.get(url);
    if (old) return this._pin(url) as MemoryEntry;
    const entry: MemoryEntry = { src: URL.createObjectURL(blob), size: blob.size, pins: 1, orphan: false };
    this._memory.set(url, entry);
    this._memoryBytes += entry.size;
    this._evictMemory();
    return entry;
  }

  private _loaded(kind: ImageLoadKind, entry: MemoryEntry): ImageLoad {
    let released = false;
    return {
      kind,
      src: entry.src,
      release: () => {
        if (released) return;
        released = true;
        entry.pins -= 1;
        if (entry.orphan) {
          if (entry.pins <= 0) URL.revokeObjectURL(entry.src);
          return;
        }
        this._evictMemory();
      },
    };
  }

  /** Drops the least recently used entries that nothing draws until the memory limits hold. */
  private _evictMemory(): void {
    for (const [url, entry] of this._memory) {
      if (this._memoryBytes <= this._o.memoryMaxBytes && this._memory.size <= this._o.memoryMaxEntries)
        return;
      if (entry.pins > 0) continue;
      this._memory.delete(url);
      this._memoryBytes -= entry.size;
      URL.revokeObjectURL(entry.src);
    }
  }
}

let instance: ImageCache | undefined;

/** The app's image cache. */
export function imageCache(): ImageCache {
  instance ??= new ImageCache({ openIndex: openDiskIndex, files: lazyFileStore });
  return instance;
}

/** Replaces the app's image cache (tests). */
export function setImageCache(next: ImageCache | undefined): void {
  instance = next;
}

/** Empties the memory and the disk cache of network images (the settings page's "clear cache"). */
export function clearImageCache(): Promise<void> {
  return imageCache().clear();
}
