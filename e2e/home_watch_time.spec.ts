// What the home feed reports of the time watched: the server history at most every 15 s plus one on
// pause, whole minutes as task progress (kept after a failed post), and for a guest the local history
// only. The page's clock is driven forward, so no test waits out the minutes.

import { Finger } from "./support/finger";
import { type APIRequestContext, expect, type Page, test } from "./support/fixtures";
import { logged, settledIndex, untilPlaying, videoAt } from "./support/home_feed";
import { storeSession } from "./support/session";

test.use({ hasTouch: true });

const HISTORY = "/api/v1/history";
const PROGRESS = "/api/v1/tasks/progress";

test.beforeEach(async ({ page, request }) => {
  await request.post("/__dev/reset");
  await request.delete("/__dev/faults");
  await request.delete("/__dev/log");
  // The page's clock runs on at its own pace until a test moves it forward.
  await page.clock.install();
});

/** The feed's first episode long enough to play on through the test (20 s or more). */
async function longIndex(request: APIRequestContext): Promise<number> {
  const answer = (await (await request.get("/api/v1/home/feed?page_size=10")).json()) as {
    data: { list: { episode: { duration_seconds: number } }[] };
  };
  const index = answer.data.list.findIndex((i) => i.episode.duration_seconds >= 20);
  expect(index, "the feed's first page holds an episode of 20 s or more").toBeGreaterThanOrEqual(0);
  return index;
}

/** Opens the feed and swipes to `index`, where the video plays from its start. */
async function playAt(page: Page, index: number): Promise<void> {
  await page.goto("/");
  await untilPlaying(page, 0);
  const finger = await Finger.of(page);
  for (let i = 1; i <= index; i++) {
    await finger.swipeUp();
    await expect.poll(() => settledIndex(page), { intervals: [50] }).toBe(i);
  }
  await expect
    .poll(async () => (await videoAt(page, index))?.time ?? 0, { timeout: 10_000 })
    .toBeGreaterThan(0.2);
}

async function bodies(page: Page, path: string): Promise<unknown[]> {
  return (await logged(page, path, "POST")).map((r) => JSON.parse(r.body) as unknown);
}

test("signed in: history at most every 15 s and once more on pause; 65 s of play post one minute", async ({
  page,
  request,
}) => {
  const index = await longIndex(request);
  await storeSession(page, request, { clearLog: true });
  await playAt(page, index);

  // The first post once 3 s have played.
  await expect.poll(async () => (await logged(page, HISTORY, "POST")).length, { timeout: 8000 }).toBe(1);
  await page.clock.fastForward(5_000);
  await page.waitForTimeout(600);
  expect(await logged(page, HISTORY, "POST")).toHaveLength(1);
  await page.clock.fastForward(11_000);
  await expect.poll(async () => (await logged(page, HISTORY, "POST")).length).toBe(2);
  expect(await logged(page, PROGRESS, "POST")).toHaveLength(0);

  // Some 65 s of play in all: one whole minute.
  await page.clock.fastForward(45_000);
  await expect.poll(() => bodies(page, PROGRESS)).toEqual([{ event: "drama_watch_minutes", delta: 1 }]);
  await page.waitForTimeout(600);
  expect(await bodies(page, PROGRESS)).toHaveLength(1);
  const beforePause = (await logged(page, HISTORY, "POST")).length;

  // A pause writes the history at once, 15 s or not, and posts no part of a minute.
  await page.touchscreen.tap(195, 380);
  await expect.poll(async () => (await videoAt(page, index))?.paused).toBe(true);
  await expect.poll(async () => (await logged(page, HISTORY, "POST")).length).toBe(beforePause + 1);
  const last = (await bodies(page, HISTORY)).at(-1) as { progress_seconds?: number; episode_id?: number };
  expect(last.episode_id).toBeGreaterThan(0);
  await page.waitForTimeout(300);
  expect(await bodies(page, PROGRESS)).toHaveLength(1);
});

test("signed in: after a failed minute post the next one carries both minutes", async ({ page, request }) => {
  const index = await longIndex(request);
  await storeSession(page, request, { clearLog: true });
  await page.request.post("/__dev/fault", { data: { method: "POST", path: PROGRESS, status: 500 } });
  await playAt(page, index);
  await page.clock.fastForward(65_000);
  await expect.poll(() => bodies(page, PROGRESS)).toEqual([{ event: "drama_watch_minutes", delta: 1 }]);
  await page.waitForTimeout(300);
  await page.clock.fastForward(60_000);
  await expect
    .poll(() => bodies(page, PROGRESS))
    .toEqual([
      { event: "drama_watch_minutes", delta: 1 },
      { event: "drama_watch_minutes", delta: 2 },
    ]);
});

test('a guest writes only "watch_history_local_v1": no history or minutes reach the server', async ({
  page,
  request,
}) => {
  const index = await longIndex(request);
  await playAt(page, index);
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem("prefs.watch_history_local_v1")), { timeout: 8000 })
    .not.toBeNull();
  await page.clock.fastForward(65_000);
  await page.waitForTimeout(800);
  const history = JSON.parse(
    (await page.evaluate(() => localStorage.getItem("prefs.watch_history_local_v1"))) ?? "[]",
  ) as unknown[];
  expect(history.length).toBeGreaterThan(0);
  expect(await logged(page, HISTORY)).toHaveLength(0);
  expect(await logged(page, PROGRESS)).toHaveLength(0);
});
