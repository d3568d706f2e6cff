// The first video, started by the first script as soon as the feed answers: the feed's first player goes
// on with that same element (no second element, no second load of its URL), a guest still stops at the
// gate, and the first swipe by touch plays the second episode.

import { withFinger } from "./support/finger";
import { expect, test } from "./support/fixtures";
import {
  firstVideoState,
  maxVideosWithSource,
  untilPlaying,
  videoAt,
  watchFirstVideo,
  watchVideos,
} from "./support/home_feed";

test.use({ hasTouch: true });

test.beforeEach(async ({ request }) => {
  await request.post("/__dev/reset");
  await request.delete("/__dev/log");
  await request.delete("/__dev/faults");
});

test("the feed's first player goes on with the video the first script started: one element, one load of its URL", async ({
  page,
}) => {
  await watchFirstVideo(page);
  await watchVideos(page);
  await page.goto("/");
  await expect
    .poll(async () => (await videoAt(page, 0))?.time ?? 0, { timeout: 15_000 })
    .toBeGreaterThan(0.5);
  expect((await videoAt(page, 0))?.paused).toBe(false);
  await expect.poll(async () => (await firstVideoState(page)).adopted, { timeout: 10_000 }).toBe(true);
  const { url, loads } = await firstVideoState(page);
  expect(url).not.toBe("");
  expect(loads.filter((src) => src === url)).toHaveLength(1);
  // The element left its start-up place for the player's surface.
  expect(await page.locator("body > video").count()).toBe(0);

  // The first swipe by touch plays the second episode; the first rewinds and pauses.
  await withFinger(page, (finger) => finger.swipeUp());
  await untilPlaying(page, 1);
  await expect.poll(async () => await videoAt(page, 0)).toMatchObject({ paused: true, time: 0 });
  expect(await maxVideosWithSource(page)).toBeLessThanOrEqual(3);
});

test("a guest's first episode, started by the first script, still stops at the gate at 7 s", async ({
  page,
}) => {
  test.setTimeout(60_000);
  await watchFirstVideo(page);
  await page.goto("/");
  await expect.poll(async () => (await firstVideoState(page)).adopted, { timeout: 15_000 }).toBe(true);
  const gate = page.locator('.home-feed-page[data-index="0"] .guest-preview-gate');
  await expect(gate).toBeVisible({ timeout: 20_000 });
  const stopped = await videoAt(page, 0);
  expect(stopped?.paused).toBe(true);
  expect(stopped?.time).toBeGreaterThanOrEqual(6.9);
  expect(stopped?.time).toBeLessThanOrEqual(7.1);
});
