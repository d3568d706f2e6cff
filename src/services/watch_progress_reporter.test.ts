import { beforeEach, describe, expect, it } from "vitest";
import { sampleDrama } from "../models/fixtures";
import { AuthState } from "../state/auth_state";
import { EarnClaimable } from "../state/earn_claimable";
import { requestsTo, storeSeededSession, withDevBackend } from "../test/backend";
import { fakePlatform } from "../test/setup";
import { WatchHistoryService } from "./watch_history_service";
import { WatchProgressReporter } from "./watch_progress_reporter";

const backend = withDevBackend();
const drama = sampleDrama({ id: "3" });

let clock = 0;
let signedIn = true;

beforeEach(async () => {
  clock = 10_000;
  signedIn = true;
  AuthState.resetForTesting();
  EarnClaimable.resetForTesting();
  WatchHistoryService.resetForTesting();
  await storeSeededSession(backend);
  await AuthState.instance.bootstrap();
  backend().dev.clearLog();
});

function reporter(): WatchProgressReporter {
  return new WatchProgressReporter(0, { now: () => clock, isSignedIn: () => signedIn });
}

/** Lets the writes started without waiting reach the backend. */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 20));
}

const historyPosts = () =>
  requestsTo(backend, "POST", "/api/v1/history").map((r) => JSON.parse(r.body ?? "{}"));
const minutePosts = () =>
  requestsTo(backend, "POST", "/api/v1/tasks/progress").map((r) => JSON.parse(r.body ?? "{}"));
const localRows = (): { progress_seconds: number }[] =>
  JSON.parse(fakePlatform().prefs.value("watch_history_local_v1") ?? "[]");

describe("WatchProgressReporter history", () => {
  it("writes nothing under 3 s, even when forced, then keeps local writes 5 s and posts 15 s apart", async () => {
    const r = reporter();
    r.update(drama, 60_000, 301, 1, 2_900);
    await r.flush();
    await settle();
    expect(historyPosts()).toHaveLength(0);
    expect(localRows()).toHaveLength(0);
    for (let s = 3; s <= 20; s++) {
      clock += 1000;
      r.update(drama, 60_000, 301, 1, s * 1000);
      await settle();
    }
    expect(historyPosts().map((p) => p.progress_seconds)).toEqual([3, 18]);
    expect(historyPosts()[0]).toMatchObject({
      drama_id: 3,
      episode_id: 301,
      episode_no: 1,
      total_seconds: 60,
    });
  });

  it.each([
    [58_000, 60],
    [56_000, 56],
  ])("at position %i of 60 s stores %i s", async (position, stored) => {
    const r = reporter();
    r.update(drama, 60_000, 301, 1, position);
    await settle();
    expect(historyPosts()[0]?.progress_seconds).toBe(stored);
    expect(localRows()[0]?.progress_seconds).toBe(stored);
  });

  it("a guest, a non-numeric drama or an episode id 0 writes only the local history", async () => {
    const cases: [boolean, string, number][] = [
      [false, "3", 301],
      [true, "abc", 301],
      [true, "3", 0],
    ];
    for (const [user, id, episodeId] of cases) {
      signedIn = user;
      WatchHistoryService.resetForTesting();
      fakePlatform().prefs.data.clear();
      const r = reporter();
      r.update(sampleDrama({ id }), 60_000, episodeId, 1, 10_000);
      await settle();
      expect(localRows()).toHaveLength(1);
    }
    expect(historyPosts()).toHaveLength(0);
  });

  it("a change of episode writes the previous one's last position once more", async () => {
    const r = reporter();
    r.update(drama, 60_000, 301, 1, 10_000);
    clock += 1000;
    r.update(drama, 60_000, 301, 1, 11_000);
    r.update(drama, 60_000, 302, 2, 4_000);
    await settle();
    expect(historyPosts().map((p) => [p.episode_no, p.progress_seconds])).toEqual([
      [1, 10],
      [1, 11],
      [2, 4],
    ]);
  });
});

describe("WatchProgressReporter minutes", () => {
  it("posts one minute at the 60 s tick, carries the rest over a pause and posts again later", async () => {
    const r = reporter();
    r.setPlaying(true);
    clock += 59_000;
    r.update(drama, 120_000, 301, 1, 59_000);
    await settle();
    expect(minutePosts()).toHaveLength(0);
    clock += 1_000;
    r.update(drama, 120_000, 301, 1, 60_000);
    await settle();
    expect(minutePosts()).toEqual([{ event: "drama_watch_minutes", delta: 1 }]);
    clock += 30_000;
    r.setPlaying(false);
    await settle();
    expect(r.carriedSeconds).toBe(30);
    r.setPlaying(true);
    clock += 30_000;
    r.update(drama, 120_000, 301, 1, 100_000);
    await settle();
    expect(minutePosts()).toHaveLength(2);
    expect(r.carriedSeconds).toBe(0);
  });

  it("keeps a guest's and a failed post's minutes for the next flush", async () => {
    signedIn = false;
    const r = reporter();
    r.setPlaying(true);
    clock += 65_000;
    r.update(drama, 120_000, 301, 1, 65_000);
    await settle();
    expect(minutePosts()).toHaveLength(0);
    signedIn = true;
    backend().dev.addFault({ path: "/api/v1/tasks/progress", status: 500, times: 1 });
    clock += 1_000;
    r.update(drama, 120_000, 301, 1, 66_000);
    await settle();
    expect(r.carriedSeconds).toBe(66);
    expect(minutePosts()).toHaveLength(1);
    // The ticks right after the failure do not ask the server again.
    for (let i = 0; i < 3; i++) {
      clock += 100;
      r.update(drama, 120_000, 301, 1, 66_100 + i * 100);
      await settle();
    }
    expect(minutePosts()).toHaveLength(1);
    clock += 59_700;
    r.update(drama, 120_000, 301, 1, 100_000);
    await settle();
    expect(minutePosts().at(-1)).toEqual({ event: "drama_watch_minutes", delta: 2 });
    expect(r.carriedSeconds).toBe(6);
  });
});
