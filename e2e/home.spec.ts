// The home tab's feed against the development backend: the first video, a swipe, load-more and the drawer.
import { expect, type Page, test } from "./support/fixtures";
import { untilPlaying, videoAt } from "./support/home_feed";

interface LoggedRequest {
  method: string;
  path: string;
  query: string;
}

test.use({ hasTouch: true });

test.beforeEach(async ({ request }) => {
  await request.post("/__dev/reset");
  await request.delete("/__dev/log");
  await request.delete("/__dev/faults");
});

/**
 * Gives the query strings of the feed loads in the order of the log, so a test can check both how
 * many there were and what each asked for.
 */
async function feedRequests(page: Page): Promise<string[]> {
  const log = (await (await page.request.get("/__dev/log")).json()) as LoggedRequest[];
  return log.filter((r) => r.path === "/api/v1/home/feed").map((r) => r.query);
}

/**
 * Jumps by setting the scroll offset, without a finger: with a pager 800 px high, index 8 scrolls
 * to 6400. Without a pager nothing happens, and the caller's next expectation fails instead.
 */
async function showPage(page: Page, index: number): Promise<void> {
  await page.evaluate((i) => {
    const pager = document.querySelector<HTMLElement>(".home-pager");
    if (pager) pager.scrollTop = i * pager.clientHeight;
  }, index);
}

test("a fresh device asks for one page of 10, plays the first video, and a swipe moves playback to the next", async ({
  page,
}) => {
  await page.goto("/");
  await untilPlaying(page, 0);
  expect((await videoAt(page, 0))?.paused).toBe(false);
  expect(await feedRequests(page)).toEqual(["page_size=10"]);

  await showPage(page, 1);
  await untilPlaying(page, 1);
  // The page left behind must be rewound as well as paused, so the time has to return to exactly
  // 0.
  await expect.poll(async () => await videoAt(page, 0)).toMatchObject({ paused: true, time: 0 });
  // Only the pages beside the current one hold a player.
  expect(await page.locator(".home-feed-page video").count()).toBeLessThanOrEqual(3);
});

test("settling on index 8 loads the next page once", async ({ page }) => {
  await page.goto("/");
  // Index 8 can only be scrolled to once the first ten pages are in place.
  await expect(page.locator(".home-feed-page")).toHaveCount(10, { timeout: 15_000 });
  await showPage(page, 7);
  await showPage(page, 8);
  await expect(page.locator(".home-feed-page")).toHaveCount(20);
  // Leaves time for a second, unwanted load to reach the log; without the wait a duplicate could
  // arrive after the check.
  await page.waitForTimeout(300);
  // The first load carries no cursor and is filtered out, which leaves the load-more requests
  // alone.
  expect((await feedRequests(page)).filter((q) => q.includes("cursor="))).toEqual(["cursor=10&page_size=10"]);
});

test("a guest's drawer asks for no stats and pauses the video", async ({ page }) => {
  await page.goto("/");
  await untilPlaying(page, 0);
  await page.locator(".home-drawer-button").tap();
  await expect(page.locator(".home-drawer")).toBeVisible();
  await expect(page.locator(".drawer-wallet")).toHaveCount(0);
  await expect.poll(async () => (await videoAt(page, 0))?.paused).toBe(true);
  const log = (await (await page.request.get("/__dev/log")).json()) as LoggedRequest[];
  expect(log.some((r) => r.path === "/api/v1/users/me/stats")).toBe(false);
});
