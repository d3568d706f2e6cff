import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { sampleDrama } from "../models/fixtures";
import { WatchProgress } from "../models/watch_progress";
import { fakePlatform } from "../test/setup";
import { DislikeService } from "./dislike_service";
import { WatchHistoryService } from "./watch_history_service";

const KEY = "watch_history_local_v1";

beforeEach(() => {
  WatchHistoryService.resetForTesting();
  DislikeService.resetForTesting();
});
afterEach(() => vi.useRealTimers());

function stored(): Record<string, unknown>[] {
  return JSON.parse(fakePlatform().prefs.value(KEY) ?? "[]");
}

function entry(id: string, time?: string): WatchProgress {
  return new WatchProgress({
    drama: sampleDrama({ id }),
    lastEpisodeNo: 1,
    progressSeconds: 0,
    totalSeconds: 0,
    updatedAt: time ? new Date(time) : undefined,
  });
}

describe("WatchHistoryService.record", () => {
  it("keeps one row per drama, newest first, at most 30, in the stored row format", async () => {
    const history = WatchHistoryService.instance;
    for (let i = 1; i <= 31; i++) await history.record(sampleDrama({ id: String(i) }), i * 10, 2, 33.7, 60);
    await history.record(sampleDrama({ id: "5" }), 50, 3, 12, 60);
    const rows = stored();
    expect(rows).toHaveLength(30);
    expect(rows.map((r) => (r.drama as { id: string }).id).slice(0, 3)).toEqual(["5", "31", "30"]);
    expect(rows.filter((r) => (r.drama as { id: string }).id === "5")).toHaveLength(1);
    expect(rows.some((r) => (r.drama as { id: string }).id === "1")).toBe(false);
    expect(Object.keys(rows[0] as object)).toEqual([
      "drama",
      "last_episode_id",
      "last_episode_no",
      "progress_seconds",
      "total_seconds",
      "updated_at",
    ]);
    expect(Object.keys(rows[0]?.drama as object)).toEqual([
      "id",
      "title",
      "description",
      "video_url",
      "cover_url",
      "author_name",
      "author_avatar",
      "author_user_id",
      "episode",
      "total_episodes",
      "free_episodes",
      "likes",
      "comments",
      "shares",
      "saves",
      "tags",
      "is_hot",
    ]);
    const [first] = await history.recent();
    expect(first?.drama.title).toBe("Sample");
    expect(first?.drama.plays).toBe(0);
    expect(first?.lastEpisodeNo).toBe(3);
  });

  it("does not record a drama without an id", async () => {
    await WatchHistoryService.instance.record(sampleDrama({ id: "" }), 1, 1, 1, 1);
    expect(fakePlatform().prefs.value(KEY)).toBeUndefined();
  });

  it("reads a corrupt stored value as empty and replaces it with one row", async () => {
    fakePlatform().prefs.put(KEY, "not json");
    expect(await WatchHistoryService.instance.recent()).toEqual([]);
    await WatchHistoryService.instance.record(sampleDrama({ id: "4" }), 1, 1, 1, 1);
    expect(stored()).toHaveLength(1);
  });

  it("keeps the stored rows when reading them fails, and reads them on the next call", async () => {
    const prefs = fakePlatform().prefs;
    prefs.put(KEY, JSON.stringify([{ drama: { id: "1" }, updated_at: 1 }]));
    prefs.failing.add("read");
    const history = WatchHistoryService.instance;
    await expect(history.record(sampleDrama({ id: "2" }), 1, 1, 1, 1)).rejects.toThrow();
    expect(stored().map((r) => (r.drama as { id: string }).id)).toEqual(["1"]);
    prefs.failing.delete("read");
    await history.record(sampleDrama({ id: "2" }), 1, 1, 1, 1);
    expect(stored().map((r) => (r.drama as { id: string }).id)).toEqual(["2", "1"]);
  });

  it("loses no row when the first reads run at the same time", async () => {
    fakePlatform().prefs.put(KEY, JSON.stringify([{ drama: { id: "1" }, updated_at: 1 }]));
    const history = WatchHistoryService.instance;
    const [ids] = await Promise.all([
      history.watchedDramaIds(),
      history.record(sampleDrama({ id: "2" }), 1, 1, 1, 1),
      history.record(sampleDrama({ id: "3" }), 1, 1, 1, 1),
    ]);
    expect(ids).toContain(1);
    expect(stored().map((r) => (r.drama as { id: string }).id)).toEqual(["3", "2", "1"]);
    expect((await history.watchedDramaIds()).sort()).toEqual([1, 2, 3]);
  });

  it("gives watched ids of positive whole numbers only", async () => {
    const rows = ["0", "abc", "12", "-3"].map((id) => ({ drama: { id } }));
    fakePlatform().prefs.put(KEY, JSON.stringify(rows));
    expect(await WatchHistoryService.instance.watchedDramaIds()).toEqual([12]);
  });
});

describe("WatchHistoryService.mergedWith", () => {
  function storeLocal(rows: { id: string; time: string }[]) {
    fakePlatform().prefs.put(
      KEY,
      JSON.stringify(rows.map((r) => ({ drama: { id: r.id }, updated_at: new Date(r.time).getTime() }))),
    );
  }

  it.each([
    ["a later local entry wins", "2024-03-07T10:05:00Z", "local"],
    ["an equal time keeps the server's entry", "2024-03-07T10:00:00Z", "server"],
  ])("%s", async (_, localTime, winner) => {
    storeLocal([{ id: "5", time: localTime }]);
    const server = entry("5", "2024-03-07T10:00:00Z");
    const merged = await WatchHistoryService.instance.mergedWith([server]);
    expect(merged).toHaveLength(1);
    expect(merged[0] === server).toBe(winner === "server");
  });

  it("sorts latest first with untimed entries last, drops hidden dramas and keeps the limit", async () => {
    await DislikeService.instance.add("3");
    const server = [entry("1"), entry("3", "2024-01-03T00:00:00Z")];
    for (let i = 10; i < 35; i++)
      server.push(entry(String(i), `2024-02-${String(i - 9).padStart(2, "0")}T00:00:00Z`));
    const merged = await WatchHistoryService.instance.mergedWith(server.slice(0, 2));
    expect(merged.map((e) => e.drama.id)).toEqual(["1"]);
    const many = await WatchHistoryService.instance.mergedWith(server);
    expect(many).toHaveLength(10);
    expect(many[0]?.drama.id).toBe("34");
    expect(many.some((e) => e.drama.id === "1" || e.drama.id === "3")).toBe(false);
  });
});

describe("DislikeService", () => {
  it("notifies and rewrites the ids in insertion order; repeats write nothing", async () => {
    const fake = fakePlatform();
    const dislikes = DislikeService.instance;
    let notified = 0;
    dislikes.addListener(() => notified++);
    await dislikes.add("9");
    await dislikes.add("4");
    await dislikes.add("9");
    await dislikes.remove("1");
    await dislikes.add("");
    expect(notified).toBe(2);
    expect(fake.prefs.value("feed.disliked_dramas")).toBe('["9","4"]');
    expect(fake.prefs.callsOf("write")).toHaveLength(2);
    await dislikes.remove("9");
    expect(dislikes.isDisliked("9")).toBe(false);
    expect(fake.prefs.value("feed.disliked_dramas")).toBe('["4"]');
  });

  it("hydrates once and notifies when it loaded ids", async () => {
    const fake = fakePlatform();
    fake.prefs.put("feed.disliked_dramas", ["2", "7"]);
    const dislikes = DislikeService.instance;
    let notified = 0;
    dislikes.addListener(() => notified++);
    await Promise.all([dislikes.hydrate(), dislikes.hydrate()]);
    expect(fake.prefs.callsOf("read")).toHaveLength(1);
    expect(notified).toBe(1);
    expect(dislikes.isDisliked("7")).toBe(true);
  });

  it("keeps the stored ids when the first read failed: the next change reads them again first", async () => {
    const fake = fakePlatform();
    fake.prefs.put("feed.disliked_dramas", ["3", "8", "21"]);
    fake.prefs.failing.add("read");
    const dislikes = DislikeService.instance;
    await dislikes.hydrate();
    expect(fake.prefs.callsOf("write")).toEqual([]);
    fake.prefs.failing.delete("read");

    await dislikes.add("42");

    expect(fake.prefs.value("feed.disliked_dramas")).toBe('["3","8","21","42"]');
    expect(dislikes.ids).toEqual(["3", "8", "21", "42"]);
    expect(dislikes.isDisliked("8")).toBe(true);
  });

  it("writes nothing while the stored ids cannot be read, and keeps early changes for later", async () => {
    const fake = fakePlatform();
    fake.prefs.put("feed.disliked_dramas", ["3", "8"]);
    fake.prefs.failing.add("read");
    const dislikes = DislikeService.instance;
    await dislikes.hydrate();
    await expect(dislikes.add("42")).rejects.toThrow();
    expect(dislikes.isDisliked("42")).toBe(true);
    expect(fake.prefs.callsOf("write")).toEqual([]);
    expect(fake.prefs.value("feed.disliked_dramas")).toBe('["3","8"]');
    fake.prefs.failing.delete("read");

    await dislikes.remove("42");
    await dislikes.add("5");

    expect(fake.prefs.value("feed.disliked_dramas")).toBe('["3","8","5"]');
  });
});
