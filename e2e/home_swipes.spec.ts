// The home feed moved by touch: what each swipe does to the players, how many hold a source over a long
// session, and the next page of the feed asked for once however fast the finger goes.

import { Finger } from "./support/finger";
import { expect, test } from "./support/fixtures";
import {
  logged,
  maxVideosWithSource,
  settledIndex,
  shownIndex,
  untilPlaying,
  videoAt,
  watchVideos,
} from "./support/home_feed";

test.use({ hasTouch: true });

test.beforeEach(async ({ request }) => {
  await request.post("/__dev/reset");
  await request.delete("/__dev/log");
  await request.delete("/__dev/faults");
});

const FEED = "/api/v1/home/feed";
/** Looks often: a swipe comes to rest in about a third of a second. */
const FAST = { timeout: 10_000, intervals: [50] };

async function feedQueries(page: Parameters<typeof logged>[0]): Promise<string[]> {
  return (await logged(page, FEED, "GET")).map((r) => r.query);
}

test("each swipe up rewinds the page left behind and plays the next; 100 swipes keep at most three sourced videos", async ({
  page,
}) => {
  test.setTimeout(120_000);
  await watchVideos(page);
  await page.goto("/");
  await untilPlaying(page, 0);
  const finger = await Finger.of(page);

  // The first swipes, watched closely: the new page plays, the old one is back at 0 and paused.
  for (let i = 1; i <= 3; i++) {
    await finger.swipeUp();
    await expect.poll(() => settledIndex(page)).toBe(i);
    await expect
      .poll(async () => (await videoAt(page, i))?.time ?? 0, { timeout: 10_000 })
      .toBeGreaterThan(0.2);
    expect((await videoAt(page, i))?.paused).toBe(false);
    await expect.poll(async () => await videoAt(page, i - 1)).toMatchObject({ paused: true, time: 0 });
  }

  // Then 97 more, down the endless feed (load-more keeps adding pages ahead).
  for (let i = 4; i <= 100; i++) {
    await finger.swipeUp();
    // The next swipe comes once the page has come to rest, as a viewer's would.
    await expect.poll(() => settledIndex(page), FAST).toBe(i);
  }
  await expect
    .poll(async () => (await videoAt(page, 100))?.time ?? 0, { timeout: 10_000 })
    .toBeGreaterThan(0.2);
  expect(await maxVideosWithSource(page)).toBeLessThanOrEqual(3);
  // Pages far away hold no player at all.
  expect(await page.locator(".home-feed-page video").count()).toBeLessThanOrEqual(3);
});

test("two quick swipes onto index 8 and past it ask for the next page once", async ({ page }) => {
  await page.goto("/");
  await expect(page.locator(".home-feed-page")).toHaveCount(10, { timeout: 15_000 });
  const finger = await Finger.of(page);
  for (let i = 1; i <= 7; i++) {
    await finger.swipeUp();
    await expect.poll(() => settledIndex(page), FAST).toBe(i);
  }
  // Onto 8 and on to 9 while the first load-more is still out.
  await request_slowFeed(page);
  await finger.swipeUp();
  // The next swipe as soon as the page rests (a touch that lands mid-snap may be lost), still well
  // inside the held answer.
  await expect.poll(() => settledIndex(page), FAST).toBe(8);
  await finger.swipeUp();
  await expect.poll(() => shownIndex(page)).toBe(9);
  await expect(page.locator(".home-feed-page")).toHaveCount(20, { timeout: 10_000 });
  await page.waitForTimeout(300);
  expect((await feedQueries(page)).filter((q) => q.includes("cursor="))).toEqual(["cursor=10&page_size=10"]);
});

/** Holds the next feed answer for a moment, so the second swipe lands while it is out. */
async function request_slowFeed(page: Parameters<typeof logged>[0]): Promise<void> {
  await page.request.post("/__dev/fault", { data: { method: "GET", path: FEED, delayMs: 2000 } });
}

test("a failed next page shows nothing and the next page change asks again", async ({ page }) => {
  await page.goto("/");
  await expect(page.locator(".home-feed-page")).toHaveCount(10, { timeout: 15_000 });
  const finger = await Finger.of(page);
  for (let i = 1; i <= 7; i++) {
    await finger.swipeUp();
    await expect.poll(() => settledIndex(page), FAST).toBe(i);
  }
  await page.request.post("/__dev/fault", { data: { method: "GET", path: FEED, status: 500 } });
  await finger.swipeUp();
  await expect.poll(() => settledIndex(page), FAST).toBe(8);
  await expect
    .poll(async () => (await feedQueries(page)).filter((q) => q.includes("cursor=")).length)
    .toBe(1);
  await page.waitForTimeout(500);
  // Nothing tells the viewer: no toast, no snack bar, the feed as it was.
  await expect(page.locator(".app-toast")).toHaveCount(0);
  await expect(page.locator(".snack-bar")).toHaveCount(0);
  await expect(page.locator(".home-feed-page")).toHaveCount(10);

  await finger.swipeUp();
  await expect.poll(() => shownIndex(page)).toBe(9);
  await expect(page.locator(".home-feed-page")).toHaveCount(20, { timeout: 10_000 });
  expect((await feedQueries(page)).filter((q) => q.includes("cursor="))).toEqual([
    "cursor=10&page_size=10",
    "cursor=10&page_size=10",
  ]);
});

test("a finger that carries the next page past half way and straight back keeps playing the page it never left", async ({
  page,
}) => {
  await page.goto("/");
  await untilPlaying(page, 0);
  // The next page's video has its first frame, so the move past half way starts it at once.
  await expect
    .poll(async () => (await videoAt(page, 1))?.readyState ?? 0, { timeout: 15_000 })
    .toBeGreaterThanOrEqual(2);
  const finger = await Finger.of(page);
  // Up by more than half the screen (844 px tall) and back down, a frame apart each, then lifted.
  await finger.down(195, 700);
  await finger.move(195, 500);
  await finger.move(195, 150);
  await finger.move(195, 450);
  await finger.move(195, 720);
  await finger.up();
  await expect.poll(() => settledIndex(page), FAST).toBe(0);
  await expect.poll(async () => (await videoAt(page, 0))?.paused, { timeout: 5_000 }).toBe(false);
  const from = (await videoAt(page, 0))?.time ?? 0;
  await expect
    .poll(async () => (await videoAt(page, 0))?.time ?? 0, { timeout: 5_000 })
    .toBeGreaterThan(from + 0.2);
  // Stopped at its start: within the millisecond its player counts as the start (a rewind closer than
  // that makes no seek), so a page stopped on its first frame may stand at 0.0008 s.
  await expect
    .poll(async () => {
      const next = await videoAt(page, 1);
      return next && { paused: next.paused, atStart: next.time < 0.001 };
    })
    .toEqual({ paused: true, atStart: true });
});
