// A home feed that is not on screen (another tab shown) loads no more media for its players.

import { withFinger } from "./support/finger";
import { expect, test } from "./support/fixtures";
import { videoAt } from "./support/home_feed";

test.use({ hasTouch: true });

test.beforeEach(async ({ request }) => {
  await request.post("/__dev/reset");
  await request.delete("/__dev/log");
  await request.delete("/__dev/faults");
});

test("with another tab shown, the home feed's players, HLS ones included, download nothing", async ({
  page,
}) => {
  test.setTimeout(60_000);
  const media: string[] = [];
  page.on("request", (r) => {
    const p = new URL(r.url()).pathname;
    if (p.startsWith("/media/video/") || p.startsWith("/media/hls/")) media.push(p);
  });
  await page.goto("/");
  await expect
    .poll(async () => (await videoAt(page, 0))?.time ?? 0, { timeout: 15_000 })
    .toBeGreaterThan(0.3);
  // The HLS neighbour has begun loading.
  await expect.poll(() => media.some((p) => p.startsWith("/media/hls/")), { timeout: 15_000 }).toBe(true);
  const tab = await page.locator('.nav-tile[data-tab="profile"]').boundingBox();
  if (!tab) throw new Error("no profile tab");
  await withFinger(page, (finger) => finger.tap(tab.x + tab.width / 2, tab.y + tab.height / 2));
  await expect.poll(async () => (await videoAt(page, 0))?.paused, { timeout: 10_000 }).toBe(true);
  // What was asked for before the tab changed may still finish; nothing is asked for after that.
  await page.waitForTimeout(1500);
  const before = media.length;
  await page.waitForTimeout(6000);
  expect(media.slice(before)).toEqual([]);
});
