/*
 * Runs the image cache against a real local server, first over an index in memory and then over
 * the SQL index on an in-memory database. Module-level state is renewed before each test: the
 * index, the list of requested URLs, the blobs behind the fake blob URLs, and the URLs revoked so
 * far. A second cache built over the same index and files plays a restarted app, because only the
 * memory side is lost with the old object. A test that wants an answer other than "direct" has to
 * await ready() before it loads.
 */
import sqlite3InitModule, { type Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type RunningDevServer, startDevServer } from "../../devserver/server";
import { fakePlatform } from "../test/setup";
import { until } from "../test/wait";
import { ImageCache, type ImageCacheOptions, ImageHttpError, MemoryImageCacheIndex } from "./image_cache";
import { imageFileStore, SqliteImageCacheIndex } from "./image_cache_store_io";

let server: RunningDevServer;
let index: MemoryImageCacheIndex;
let fetched: string[];
let blobs: Map<string, Blob>;
let revoked: string[];

/**
 * Must be called inside a test or hook, since the server's URL exists only after beforeAll. The
 * zero is fixed, so n is a single digit: 3 gives drama_03.jpg.
 */
const cover = (n: number) => `${server.url}/media/covers/drama_0${n}.jpg`;

/** A cache as a fresh run of the app would build it, over the same index and files. */
function newCache(options: Partial<ImageCacheOptions> = {}): ImageCache {
  return new ImageCache({
    // Reads the variable when the opening runs, so caches built within one test share that test's
    // index.
    openIndex: async () => index,
    files: imageFileStore,
    // The URL is noted before the request goes out, so a request that fails is counted too.
    fetchImage: (url) => {
      fetched.push(url);
      return fetch(url);
    },
    // Opens at once instead of waiting for a video frame. The load that triggers the opening still
    // answers "direct", because it does not wait for the result.
    scheduleOpen: (open) => open(),
    ...options,
  });
}

/** The bytes of a blob (jsdom's blobs are read through a FileReader). */
function bytesOf(blob: Blob | undefined): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
    reader.onerror = () => reject(reader.error);
    reader.readAsArrayBuffer(blob as Blob);
  });
}

/** Files in the cache folder (the image bytes live in the temporary directory). */
function cachedFiles(): string[] {
  return [...fakePlatform().files.files.keys()].filter((k) => k.startsWith("temp:image_cache/"));
}

beforeAll(async () => {
  server = await startDevServer({ testMode: true });
});

afterAll(async () => {
  await server.close();
});

beforeEach(() => {
  index = new MemoryImageCacheIndex();
  fetched = [];
  blobs = new Map();
  revoked = [];
  let n = 0;
  // Numbered URLs let a test tell two blobs apart by their src alone. The map keeps the blob even
  // after its URL is revoked, so its bytes stay readable through bytesOf.
  vi.spyOn(URL, "createObjectURL").mockImplementation((blob) => {
    const url = `blob:test/${++n}`;
    blobs.set(url, blob as Blob);
    return url;
  });
  vi.spyOn(URL, "revokeObjectURL").mockImplementation((url) => {
    revoked.push(url);
  });
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe("ImageCache", () => {
  it("loads straight from the network until the index is open", async () => {
    let open!: () => void;
    // Holds the opening back in a variable. The first load is what schedules it, and no fetch is
    // recorded because a direct load only hands the URL on.
    const cache = newCache({ scheduleOpen: (run) => (open = run) });
    const first = await cache.load(cover(1));
    expect(first).toMatchObject({ kind: "direct", src: cover(1) });
    expect(fetched).toEqual([]);

    open();
    // Joins the opening that open() began: while the state is "opening", the same promise is
    // returned and no second index is opened.
    await cache.ready();
    expect((await cache.load(cover(1))).kind).toBe("network");
  });

  it("pauses a scheduled opening between its steps, and goes on at once for someone who waits", async () => {
    const steps: string[] = [];
    const pauses: (() => void)[] = [];
    const stepwise = () =>
      newCache({
        // Awaits one pause of its own; the cache adds another before its sweep, which makes two
        // for an undisturbed opening. Each pause lasts until the test calls its stored resolver.
        openIndex: async (between) => {
          steps.push("load");
          await between();
          steps.push("open");
          return index;
        },
        pauseOpen: () => new Promise<void>((resolve) => pauses.push(resolve)),
      });
    const cache = stepwise();
    expect((await cache.load(cover(1))).kind).toBe("direct");
    await until(() => expect(pauses).toHaveLength(1));
    expect(steps).toEqual(["load"]);
    pauses[0]?.();
    // and once more before the sweep of the files
    await until(() => expect(pauses).toHaveLength(2));
    expect(steps).toEqual(["load", "open"]);
    pauses[1]?.();
    // Comes only after both pauses were seen, since ready() counts as waiting and would have ended
    // the current pause and skipped the later one.
    await cache.ready();
    expect((await cache.load(cover(1))).kind).toBe("network");

    // Emptied in place, because the callbacks in stepwise hold on to these same arrays.
    steps.length = 0;
    pauses.length = 0;
    const waitedFor = stepwise();
    await waitedFor.load(cover(2));
    await until(() => expect(pauses).toHaveLength(1));
    // The settings page clears the cache: the pause under way ends, no other follows.
    await waitedFor.clear();
    // The resolver in pauses[0] was never called. The pause ended because it races against a
    // promise that clear() resolves, and the next one returned at once without calling pauseOpen.
    expect(steps).toEqual(["load", "open"]);
    expect(pauses).toHaveLength(1);
  });

  it("serves a second view from memory and, after a restart, from disk without a request", async () => {
    const cache = newCache();
    await cache.ready();
    const first = await cache.load(cover(1));
    expect(first.kind).toBe("network");
    const bytes = await bytesOf(blobs.get(first.src));
    expect(bytes.length).toBeGreaterThan(1000);
    expect(bytes[0]).toBe(0xff); // JPEG
    expect((await cache.load(cover(1))).kind).toBe("memory");
    expect(cachedFiles()).toHaveLength(1);
    expect((await index.get(cover(1)))?.mime).toBe("image/jpeg");

    // Starts with empty memory over the same index and files, so the picture can only come from
    // disk or a new request. The single entry in fetched rules out the request.
    const restarted = newCache();
    await restarted.ready();
    const again = await restarted.load(cover(1));
    expect(again.kind).toBe("disk");
    expect(await bytesOf(blobs.get(again.src))).toEqual(bytes);
    expect(fetched).toEqual([cover(1)]);
  });

  it("clears memory, index and files together", async () => {
    const cache = newCache();
    await cache.ready();
    const shown = await cache.load(cover(1));
    await cache.load(cover(2));
    await cache.clear();
    expect(cache.peek(cover(1))).toBeUndefined();
    expect(index.records.size).toBe(0);
    expect(cachedFiles()).toEqual([]);
    // A picture still on screen keeps its bytes until it is let go.
    expect(revoked).not.toContain(shown.src);
    // The load still held one pin when clear() ran, so its entry was marked orphan instead of
    // being revoked. This release takes the pins from 1 to 0 and revokes the URL.
    shown.release();
    expect(revoked).toContain(shown.src);

    expect((await cache.load(cover(1))).kind).toBe("network");
    expect(fetched).toEqual([cover(1), cover(2), cover(1)]);
  });

  it("fetches again when the file went away with the temporary folder", async () => {
    const before = newCache();
    await before.ready();
    await before.load(cover(3));
    // Removes the files but leaves the index record. Opening does not notice, as the sweep looks
    // for files without records and not the reverse; the load finds no bytes, removes the record
    // and fetches. A new cache is needed because the old one would answer from memory.
    await fakePlatform().files.delete("temp", "image_cache");
    const cache = newCache();
    await cache.ready();
    expect((await cache.load(cover(3))).kind).toBe("network");
    expect(cachedFiles()).toHaveLength(1);
    expect(fetched).toEqual([cover(3), cover(3)]);
  });

  it("asks the server once for pictures wanted at the same time", async () => {
    const cache = newCache();
    await cache.ready();
    // All three calls start before the first settles, so they share one pending fetch. The first
    // to resume creates the blob URL and the other two pin the same entry, hence one src.
    const loads = await Promise.all([cache.load(cover(4)), cache.load(cover(4)), cache.load(cover(4))]);
    expect(fetched).toEqual([cover(4)]);
    expect(new Set(loads.map((l) => l.src)).size).toBe(1);
  });

  it.each([
    ["a missing picture", "/media/covers/none.jpg", ImageHttpError],
    ["an answer that is not a picture", "/api/v1/app/config", Error],
  ])("fails on %s and keeps nothing", async (_, path, type) => {
    const cache = newCache();
    await cache.ready();
    // Either rejection happens before the cache stores anything, which is why index and folder
    // stay empty.
    await expect(cache.load(`${server.url}${path}`)).rejects.toBeInstanceOf(type);
    expect(index.records.size).toBe(0);
    expect(cachedFiles()).toEqual([]);
  });

  it("leaves an unreachable picture to the image element", async () => {
    const cache = newCache();
    await cache.ready();
    // The fetch to this port rejects, and the cache turns that into a "direct" result instead of
    // passing the error on.
    const url = "http://127.0.0.1:1/cover.jpg";
    expect(await cache.load(url)).toMatchObject({ kind: "direct", src: url });
  });

  it("keeps the most recently shown files within its limit", async () => {
    // Each reading of the clock moves it on by one, so no two uses tie. Picture 2 is stored at
    // 1003, picture 1 is touched at 1006 and picture 5 is stored at 1007; keeping two drops
    // picture 2. Without the touch, picture 1 would still stand at 1001 and go instead.
    let now = 1_000;
    const cache = newCache({ maxObjects: 2, now: () => now++ });
    await cache.ready();
    await cache.load(cover(1));
    await cache.load(cover(2));
    // After a restart, the first picture is shown again from disk and becomes the most recent.
    const other = newCache({ maxObjects: 2, now: () => now++ });
    await other.ready();
    expect((await other.load(cover(1))).kind).toBe("disk");
    await other.load(cover(5));
    expect([...index.records.keys()].sort()).toEqual([cover(1), cover(5)].sort());
    expect(cachedFiles()).toHaveLength(2);
  });

  it("drops files no record names when it opens", async () => {
    // Shaped like the names the cache generates, but with no record in the index, as after a write
    // that stopped before its record was put.
    await imageFileStore.write(`${"a".repeat(32)}.img`, new Uint8Array([1, 2, 3]));
    const cache = newCache();
    await cache.ready();
    expect(cachedFiles()).toEqual([]);
  });

  it("lets go of memory beyond its limit, but never of a picture on screen", async () => {
    const cache = newCache({ memoryMaxEntries: 1 });
    await cache.ready();
    const a = await cache.load(cover(1));
    const b = await cache.load(cover(2));
    // Two entries exceed the limit of one, yet both are pinned, so eviction skips them. Releasing
    // the first leaves it without pins and brings the count back to one.
    expect(revoked).toEqual([]);
    a.release();
    expect(revoked).toEqual([a.src]);
    expect(cache.peek(cover(2))).toBe(b.src);
  });

  it("works without a disk cache when none can be opened", async () => {
    const cache = newCache({ openIndex: () => Promise.reject(new Error("no storage")) });
    expect(await cache.ready()).toBe(false);
    expect((await cache.load(cover(1))).kind).toBe("direct");
    // Clearing tolerates the absent index: it skips that step and still empties the files.
    await expect(cache.clear()).resolves.toBeUndefined();
  });
});

describe("ImageCache over its SQLite index", () => {
  // The index's own SQL, run by SQLite (WebAssembly) on a database in memory.
  let sqlite3: Sqlite3Static;
  let db: SqliteImageCacheIndex;

  beforeAll(async () => {
    // The cast gives the initialiser a signature that takes print functions; the empty ones passed
    // below keep SQLite's output out of the test log.
    const init = sqlite3InitModule as unknown as (module: {
      print: (text: string) => void;
      printErr: (text: string) => void;
    }) => Promise<Sqlite3Static>;
    sqlite3 = await init({ print: () => {}, printErr: () => {} });
  });

  beforeEach(() => {
    db = new SqliteImageCacheIndex(new sqlite3.oo1.DB(":memory:"));
  });

  function sqlCache(options: Partial<ImageCacheOptions> = {}): ImageCache {
    return newCache({ openIndex: async () => db, ...options });
  }

  async function urlsOnDisk(): Promise<string[]> {
    const urls: string[] = [];
    // Probes the index in number order, so the result is sorted by picture and says nothing about
    // which was used last.
    for (const n of [1, 2, 3, 4, 5]) if (await db.get(cover(n))) urls.push(cover(n));
    return urls;
  }

  it("drops the least recently shown pictures and their files beyond its limit", async () => {
    let now = 1_000;
    // Both caches share this clock. Pictures 1, 2 and 3 are stored at 1001, 1003 and 1005, then 1
    // is touched at 1008 and 4 stored at 1009, so 2 is the oldest of four and goes. Loading 5 at
    // 1011 then pushes out 3.
    const options = { maxObjects: 3, now: () => now++ };
    const cache = sqlCache(options);
    await cache.ready();
    for (const n of [1, 2, 3]) await cache.load(cover(n));
    // after a restart, picture 1 is shown again (from disk) and picture 2 becomes the least recent
    const restarted = sqlCache(options);
    await restarted.ready();
    expect((await restarted.load(cover(1))).kind).toBe("disk");
    await restarted.load(cover(4));

    expect(await urlsOnDisk()).toEqual([cover(1), cover(3), cover(4)]);
    // File names are random, so the expected list comes from the index. Equality shows both that
    // no file lacks a record and that no record lacks its file.
    const names = (await db.fileNames()).map((f) => `temp:image_cache/${f}`).sort();
    expect(cachedFiles().sort()).toEqual(names);
    await restarted.load(cover(5));
    expect(await urlsOnDisk()).toEqual([cover(1), cover(4), cover(5)]);
    expect(cachedFiles()).toHaveLength(3);
  });

  it("drops pictures not shown for the unused period when it opens", async () => {
    let now = 1_000;
    const cache = sqlCache({ now: () => now, unusedPeriodMs: 100 });
    await cache.ready();
    await cache.load(cover(1));
    now = 1_050;
    await cache.load(cover(2));

    // The cut-off becomes 1101 - 100 = 1001, between picture 1, last used at 1000, and picture 2,
    // at 1050. Nothing is loaded at this time, so the drop comes from the opening's sweep alone.
    now = 1_101;
    const later = sqlCache({ now: () => now, unusedPeriodMs: 100 });
    await later.ready();

    expect(await urlsOnDisk()).toEqual([cover(2)]);
    expect(cachedFiles()).toEqual([`temp:image_cache/${(await db.get(cover(2)))?.file}`]);
  });
});
