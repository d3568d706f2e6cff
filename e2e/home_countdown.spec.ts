// The end-of-episode countdown of the home feed on an episode of about 30 s: when it shows, how it
// counts, where it leads, a scrub back that hides it, and no countdown for a guest.

import { Finger } from "./support/finger";
import { type APIRequestContext, expect, type Page, test } from "./support/fixtures";
import { settledIndex, untilPlaying, videoAt } from "./support/home_feed";
import { storeSession } from "./support/session";

test.use({ hasTouch: true });

interface FeedItemJson {
  drama: { id: number; title: string; total_episodes: number };
  episode: { episode_no: number; duration_seconds: number };
}

test.beforeEach(async ({ request }) => {
  await request.post("/__dev/reset");
  await request.delete("/__dev/faults");
});

/** The index of the feed's first episode of 25 to 40 s: its countdown window is the full 5 s. */
async function thirtySecondIndex(request: APIRequestContext): Promise<{ index: number; item: FeedItemJson }> {
  const answer = (await (await request.get("/api/v1/home/feed?page_size=10")).json()) as {
    data: { list: FeedItemJson[] };
  };
  const index = answer.data.list.findIndex(
    (i) => i.episode.duration_seconds >= 25 && i.episode.duration_seconds <= 40,
  );
  expect(index, "the feed's first page holds an episode of about 30 s").toBeGreaterThanOrEqual(0);
  return { index, item: answer.data.list[index] as FeedItemJson };
}

async function showPage(page: Page, index: number): Promise<void> {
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

/** Moves the playing video of a page to `left` seconds before its end. */
async function seekToLeft(page: Page, index: number, left: number): Promise<void> {
  await page.evaluate(
    ([i, s]) => {
      const v = document.querySelector<HTMLVideoElement>(`.home-feed-page[data-index="${i}"] video`);
      if (v) v.currentTime = v.duration - s;
    },
    [index, left] as const,
  );
}

/** Collects every text the countdown shows, from now on. */
async function recordCounts(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __counts: string[] };
    w.__counts = [];
    const look = () => {
      const text = document.querySelector(".next-episode-count")?.textContent ?? null;
      if (text !== null && w.__counts.at(-1) !== text) w.__counts.push(text);
    };
    new MutationObserver(look).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  });
}

const counts = (page: Page) => page.evaluate(() => (window as unknown as { __counts: string[] }).__counts);

test("signed in: shows at 5 s left, counts 5 to 1 and opens the drama's episode feed at the next episode; a scrub back hides it", async ({
  page,
  request,
}) => {
  test.setTimeout(60_000);
  const { index, item } = await thirtySecondIndex(request);
  await storeSession(page, request);
  await showPage(page, index);
  // The feed asks for light system bars: light icons on a black navigation bar, the browser's theme colour.
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute("content", "#000000");
  const overlay = page.locator(".next-episode-overlay");

  // Not yet with 8 s left; at 5 s left it comes up.
  await seekToLeft(page, index, 8);
  await page.waitForTimeout(1500);
  await expect(overlay).toHaveCount(0);
  await expect(overlay).toBeVisible({ timeout: 4000 });
  await expect(overlay.locator(".next-episode-count")).toHaveText("Continuar a série em 5s");
  await expect(overlay).toContainText(item.drama.title);
  await expect(overlay).toContainText(`Ep. ${item.episode.episode_no + 1}/`);
  // The card leaves the share button and its count in sight.
  const card = await overlay.boundingBox();
  const share = await page.locator(`.home-feed-page[data-index="${index}"] .action-share`).boundingBox();
  expect(card && share && card.x + card.width <= share.x).toBe(true);

  // A scrub back to more than the window and a second before the end hides it.
  await seekToLeft(page, index, 15);
  await expect(overlay).toHaveCount(0);

  // Played on into the window again: a new count from 5 that ends in the episode feed at n + 1.
  await recordCounts(page);
  await seekToLeft(page, index, 5.8);
  await expect(overlay).toBeVisible({ timeout: 4000 });
  const episodeFeed = page.locator(".episode-feed-page");
  await expect(episodeFeed).toBeVisible({ timeout: 8000 });
  expect(await counts(page)).toEqual([5, 4, 3, 2, 1].map((s) => `Continuar a série em ${s}s`));
  // The drama's own feed, at episode n + 1.
  const next = item.episode.episode_no + 1;
  await expect(episodeFeed.locator(".episode-feed-title")).toHaveText(`Episódio ${next}`);
  await expect(episodeFeed.locator(".episode-feed-bottom-row")).toContainText(
    `Episódio ${next} · ${item.drama.total_episodes} episódios`,
  );
  await expect(episodeFeed.locator(".info-title").first()).toContainText(item.drama.title);
  await expect(overlay).toHaveCount(0);
  // The feed below has stopped.
  await expect.poll(async () => (await videoAt(page, index))?.paused).toBe(true);
});

test("a guest never sees the countdown", async ({ page, request }) => {
  const { index } = await thirtySecondIndex(request);
  await showPage(page, index);
  await page.evaluate(() => {
    const w = window as unknown as { __shown: boolean };
    w.__shown = false;
    new MutationObserver(() => {
      if (document.querySelector(".next-episode-overlay")) w.__shown = true;
    }).observe(document.body, { subtree: true, childList: true });
  });
  await seekToLeft(page, index, 4);
  await page.waitForTimeout(2500);
  expect(await page.evaluate(() => (window as unknown as { __shown: boolean }).__shown)).toBe(false);
  await expect(page.locator(".episode-feed-page")).toHaveCount(0);
});
