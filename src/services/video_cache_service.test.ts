/*
 * Drives the offline episode cache through its public methods, with the fake platform holding
 * files and preferences and a development server answering the downloads. A test typically puts
 * files and a stored index in place, builds a new service over them and calls hydrate or a method
 * that awaits it. It then compares what has to agree: the entries in memory, the index written
 * back and the files left. A notification counter shows whether listeners hear of a change once.
 * Index and files must be there before hydrate, because a service loads them a single time.
 */
import { describe, expect, it } from "vitest";
import { sampleDrama, sampleFeedItem } from "../models/fixtures";
import { offlineCacheView } from "../state/offline_cache_view";
import { withDevBackend } from "../test/backend";
import { fakePlatform } from "../test/setup";
import { CachedEpisode, extensionOf, VIDEO_CACHE_INDEX_KEY, VideoCacheService } from "./video_cache_service";

const backend = withDevBackend();
/**
 * The order counts: Object.keys is compared with this list element by element, so a reordered
 * toJson fails.
 */
const KEYS = [
  "episode_id",
  "drama_id",
  "drama_title",
  "cover_url",
  "episode_no",
  "file_name",
  "bytes",
  "saved_at",
];

/**
 * The defaults describe an entry that survives hydrate once its file exists, since 10000 bytes is
 * above the minimum. A higher id also means a later save, so items() puts it first.
 */
function entry(id: number, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    episode_id: id,
    drama_id: "12",
    drama_title: "Drama",
    cover_url: "https://img/c.jpg",
    episode_no: id,
    file_name: `ep_${id}.mp4`,
    bytes: 10000,
    saved_at: 1_700_000_000_000 + id,
    ...fields,
  };
}

async function putFile(name: string, size = 10000) {
  await fakePlatform().files.write("support", `offline_video/${name}`, new Uint8Array(size));
}

/** A fresh service over the given stored index, with a notification counter. */
function service(index?: unknown) {
  // A string goes in unchanged, which allows an empty or malformed index. With no argument the
  // preferences stay as they are, so a second service reads what the first one wrote.
  if (index !== undefined) {
    fakePlatform().prefs.put(
      VIDEO_CACHE_INDEX_KEY,
      typeof index === "string" ? index : JSON.stringify(index),
    );
  }
  // The reset also registers the new instance as the offline cache view, which the hydrate test
  // checks.
  const cache = VideoCacheService.resetForTesting();
  const notes = { count: 0 };
  cache.addListener(() => notes.count++);
  return { cache, notes };
}

const stored = () => JSON.parse(fakePlatform().prefs.value(VIDEO_CACHE_INDEX_KEY) ?? "null");
const ids = (cache: VideoCacheService) => cache.items().map((e) => e.episodeId);

describe("extensionOf", () => {
  // Only the lowercased URL path counts, so an .m3u8 in the query is ignored. ".mpeg4" has five
  // characters after the dot, one too many. "/v.x/y" does not parse as a URL and is taken whole;
  // its tail ".x/y" contains a slash and is refused.
  it.each([
    ["https://h/v/a1.MP4?sig=1", ".mp4"],
    ["https://h/v/clip.webm", ".webm"],
    ["https://h/hls/index.m3u8", ".ts"],
    ["https://h/HLS/Index.M3U8?a", ".ts"],
    ["https://h/v/stream?f=x.m3u8", ".mp4"],
    ["https://h/v/clip.mpeg4", ".mp4"],
    ["https://h/v/stream", ".mp4"],
    ["/v.x/y", ".mp4"],
    ["https://h/v/a.m-4", ".mp4"],
    ["https://h/v/a.", ".mp4"],
  ])("%s gives %s", (url, ext) => {
    expect(extensionOf(url)).toBe(ext);
  });
});

describe("CachedEpisode", () => {
  it("writes its eight keys in order and reads them back to the millisecond", () => {
    const read = CachedEpisode.fromJson(entry(4, { saved_at: 1_700_000_123_456.9 }));
    expect(Object.keys(read.toJson())).toEqual(KEYS);
    expect(read.toJson().saved_at).toBe(1_700_000_123_456);
    expect(CachedEpisode.fromJson(read.toJson())).toEqual(read);
  });

  it("reads missing values as defaults, numbers as text, and fails on a wrong kind or a date out of range", () => {
    const read = CachedEpisode.fromJson({ episode_id: 3.9, drama_id: 12, bytes: null });
    expect([read.episodeId, read.dramaId, read.dramaTitle, read.bytes, read.savedAt.getTime()]).toEqual([
      3,
      "12",
      "",
      0,
      0,
    ]);
    expect(() => CachedEpisode.fromJson({ episode_id: "3" })).toThrow();
    // 1e17 lies beyond the 8.64e15 milliseconds a date can hold; without the range check the entry
    // would carry an invalid date.
    expect(() => CachedEpisode.fromJson({ saved_at: 1e17 })).toThrow();
  });
});

describe("VideoCacheService.hydrate", () => {
  it("an absent or empty index leaves the cache empty and notifies nothing", async () => {
    for (const index of [undefined, ""]) {
      const { cache, notes } = service(index);
      await cache.hydrate();
      expect([cache.count, notes.count]).toEqual([0, 0]);
    }
  });

  it("skips ids below 1, drops missing or small files (deleting the small), keeps a 0-byte entry", async () => {
    await Promise.all(["ep_1.mp4", "ep_3.mp4", "ep_4.mp4"].map((n) => putFile(n)));
    // Id 0 is skipped, 2 has no file, and 3 is small with 5000 bytes. 4 stays because only sizes
    // from 1 up to the minimum count as small here. The second entry for 1 replaces the first but
    // keeps its place in the map, hence episode number 9 and the stored order 1, 4.
    const { cache, notes } = service([
      entry(0),
      entry(1),
      entry(2),
      entry(3, { bytes: 5000 }),
      entry(4, { bytes: 0 }),
      entry(1, { episode_no: 9 }),
    ]);
    // Both calls get the same promise, so the index is read once and listeners are told once.
    await Promise.all([cache.hydrate(), cache.hydrate()]);
    expect(ids(cache).sort()).toEqual([1, 4]);
    expect(cache.items().find((e) => e.episodeId === 1)?.episodeNo).toBe(9);
    expect(await fakePlatform().files.exists("support", "offline_video/ep_3.mp4")).toBe(false);
    expect(stored().map((e: { episode_id: number }) => e.episode_id)).toEqual([1, 4]);
    expect(notes.count).toBe(1);
    expect(offlineCacheView()).toBe(cache);
    // the 0-byte entry goes once its file is asked for
    expect(await cache.localPathOf(4)).toBeNull();
    // localPathOf is stricter than hydrate: 0 bytes is below the minimum, so the entry is dropped,
    // the index rewritten and a second notification sent.
    expect([cache.isCached(4), notes.count]).toEqual([false, 2]);
    expect(await cache.localPathOf(1)).toBe("offline_video/ep_1.mp4");
  });

  it("keeps the entries read before a bad element and writes them back; an index that is no list is removed", async () => {
    await Promise.all(["ep_1.mp4", "ep_2.mp4"].map((n) => putFile(n)));
    // The text in "bytes" makes the third element throw, which ends the loop: 1 and 2 are already
    // in the map, 4 is not reached.
    const first = service([entry(1), entry(2), entry(3, { bytes: "x" }), entry(4)]);
    await first.cache.hydrate();
    expect(ids(first.cache).sort()).toEqual([1, 2]);
    const again = service();
    await again.cache.hydrate();
    expect(ids(again.cache).sort()).toEqual([1, 2]);

    // "{}" parses but is not a list. With no entries read before the fault, the key is removed
    // instead of being rewritten as an empty list.
    const notList = service("{}");
    await notList.cache.hydrate();
    expect(fakePlatform().prefs.value(VIDEO_CACHE_INDEX_KEY)).toBeUndefined();
  });
});

describe("VideoCacheService.download", () => {
  const item = (id: number, path = "/media/video/clip2_12s.mp4", no = 3) =>
    sampleFeedItem({
      episodeId: id,
      episodeNo: no,
      videoUrl: `${backend.url}${path}`,
      drama: sampleDrama({ id: "12", title: "T", coverUrl: "https://img/c.jpg" }),
    });

  it("refuses an item without id or URL at once and silently", async () => {
    const { cache, notes } = service();
    expect(await cache.download(item(0))).toBe(false);
    expect(await cache.download(sampleFeedItem({ episodeId: 5, videoUrl: "" }))).toBe(false);
    expect(notes.count).toBe(0);
  });

  it("downloads once, reports whole-percent progress, stores the entry and then answers true at once", async () => {
    const { cache, notes } = service();
    const seen: string[] = [];
    cache.addListener(() => seen.push(`${cache.statusOf(101)} ${Math.floor(cache.progressOf(101) * 100)}`));
    // Whichever call gets past hydrate first registers the download; the other finds it running
    // and answers true without waiting for the transfer.
    const [a, b] = await Promise.all([cache.download(item(101)), cache.download(item(101))]);
    expect([a, b]).toEqual([true, true]);
    expect(seen[0]).toBe("downloading 0");
    // The running mark and the progress are cleared before the last notification, so a finished
    // episode reads as cached with progress 0.
    expect(seen.at(-1)).toBe("cached 0");
    // One notification at the start, up to 99 for the percents 1 to 99, one for the full length
    // and one at the end make 102, which leaves one to spare.
    expect(notes.count).toBeLessThanOrEqual(103);
    const saved = stored();
    expect(saved).toHaveLength(1);
    expect(Object.keys(saved[0])).toEqual(KEYS);
    expect(saved[0]).toMatchObject({
      episode_id: 101,
      drama_id: "12",
      episode_no: 3,
      file_name: "ep_101.mp4",
      bytes: 144052,
    });
    expect(await cache.download(item(101))).toBe(true);
    expect(await cache.localPathOf(101)).toBe("offline_video/ep_101.mp4");
  });

  it("a failed transfer marks the episode failed and leaves no file; a removal cancels a running one", async () => {
    const { cache } = service();
    expect(await cache.download(item(102, "/media/video/missing.mp4"))).toBe(false);
    expect(cache.statusOf(102)).toBe("failed");

    // The delay holds the transfer open well past the 50 ms wait below, so the removal meets a
    // running download.
    backend.server.dev.addFault({ method: "GET", path: "/media/video/clip1_30s.mp4", delayMs: 1500 });
    const running = cache.download(item(103, "/media/video/clip1_30s.mp4"));
    await new Promise((r) => setTimeout(r, 50));
    expect(cache.statusOf(103)).toBe("downloading");
    // Neither id has an entry, so nothing is written; the call aborts 103 and clears the failed
    // mark of 102.
    await cache.removeMany([103, 102]);
    // Awaited before the status checks, because the download clears its running mark only as it
    // ends. An aborted one is not marked failed, hence "none".
    expect(await running).toBe(false);
    expect([cache.statusOf(103), cache.statusOf(102), cache.count]).toEqual(["none", "none", 0]);
    expect([...fakePlatform().files.files.keys()].filter((k) => k.includes("offline_video/"))).toEqual([]);
  });
});

describe("VideoCacheService.removeMany and feedItemsOf", () => {
  it("removes a cached entry and its file, writes once and notifies once", async () => {
    await putFile("ep_7.mp4");
    const { cache, notes } = service([entry(7)]);
    await cache.hydrate();
    const writes = () => fakePlatform().prefs.calls.filter((c) => c.op === "write").length;
    const before = [writes(), notes.count];
    // 9 is unknown and adds nothing; the write and the notification both come from 7, after the
    // loop.
    await cache.removeMany([7, 9]);
    expect([writes() - (before[0] as number), notes.count - (before[1] as number)]).toEqual([1, 1]);
    expect(await fakePlatform().files.exists("support", "offline_video/ep_7.mp4")).toBe(false);
    await cache.removeMany([9]);
    expect(notes.count - (before[1] as number)).toBe(1);
  });

  it("gives a drama's episodes by number as offline items, with a minimal drama when none is given", async () => {
    await Promise.all(["ep_5.mp4", "ep_2.mp4", "ep_9.mp4", "ep_30.mp4"].map((n) => putFile(n)));
    const { cache } = service([entry(5), entry(2), entry(9), entry(30, { drama_id: "13" })]);
    await cache.hydrate();
    const items = cache.feedItemsOf("12");
    expect(items.map((i) => i.episodeNo)).toEqual([2, 5, 9]);
    expect(items.every((i) => i.videoUrl === "" && i.isUnlocked && i.isFree)).toBe(true);
    // The minimal drama comes from the lowest episode, 2. Its total is the highest cached number,
    // 9, not the count of 3 entries, and the 6 free episodes are a fixed value.
    expect([
      items[0]?.drama.currentEpisode,
      items[0]?.drama.totalEpisodes,
      items[0]?.drama.freeEpisodes,
    ]).toEqual([2, 9, 6]);
    const drama = sampleDrama({ id: "12" });
    expect(cache.feedItemsOf("12", { drama })[1]?.drama).toBe(drama);
    expect(cache.feedItemsOf("99")).toEqual([]);
  });
});
