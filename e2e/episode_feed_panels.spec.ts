// The episodes panel under the players of the episode feed and the home feed, by touch at 390x844.

import { Finger } from "./support/finger";
import { type APIRequestContext, expect, type Page, test } from "./support/fixtures";
import { storeSession } from "./support/session";

test.use({ hasTouch: true });

// The reset and the clearing of faults run first, so the session is stored against the fresh
// state.
test.beforeEach(async ({ page, request }) => {
  await request.post("/__dev/reset");
  await request.delete("/__dev/faults");
  await storeSession(page, request);
});

/**
 * Returns once the pager is visible, which says nothing about playback; tests that need a running
 * video poll its currentTime themselves.
 */
async function openFeed(page: Page, drama: number, episode: number): Promise<void> {
  await page.goto(`/?dev=page&name=episodes&drama=${drama}&episode=${episode}`);
  await expect(page.locator(".episode-pager")).toBeVisible({ timeout: 15_000 });
}

/** The host's back button, as the app hears it. */
function pressBack(page: Page): Promise<void> {
  // The import runs inside the page. A browser keeps one instance of a module per URL, so this
  // path reaches the instance the app itself loaded from it, with its state. Passing the path as
  // an argument keeps the type checker from resolving it.
  return page.evaluate(async (path: string) => {
    const b: typeof import("../src/platform/back_button") = await import(path);
    b.pressBackButton();
  }, "/src/platform/back_button.ts");
}

/** How often the episode list of `drama` was asked for since the log was cleared. */
async function episodeListGets(request: APIRequestContext, drama: number): Promise<number> {
  // The path is compared whole, so a request for a longer path below the list is not counted.
  const log = (await (await request.get("/__dev/log")).json()) as { method: string; path: string }[];
  return log.filter((r) => r.method === "GET" && r.path === `/api/v1/dramas/${drama}/episodes`).length;
}

const panel = (page: Page) => page.locator(".episodes-panel");
const cell = (page: Page, n: number) => page.locator(`.episodes-panel .episode-cell[data-episode-no="${n}"]`);

test("on the 45-episode drama at 31 the panel opens on 31-45; locks follow the list and an unlock", async ({
  page,
  request,
}) => {
  // Cleared before the page opens, so the count further down includes the request made by the
  // load.
  await request.delete("/__dev/log");
  await openFeed(page, 13, 31);
  await page.locator(".play-list-bar").tap();
  await expect(panel(page)).toBeVisible();
  await expect(page.locator('.episodes-panel-tab[aria-pressed="true"]')).toHaveText("31-45");
  // 31 to 45 is 15 cells, so the grid holds just the selected range and not all 45 episodes.
  await expect(page.locator(".episodes-panel .episode-cell")).toHaveCount(15);
  await expect(cell(page, 31)).toHaveAttribute("data-current", "true");
  await expect(cell(page, 31)).toHaveCSS("color", "rgb(255, 53, 80)");
  await expect(cell(page, 31)).toHaveAttribute("data-locked", "true");
  // Tapped while the panel may still slide in: the panel and the page must hold still under the finger.
  await page.locator(".episodes-panel-tab", { hasText: "1-30" }).tap();
  // Checks both sides of the lock boundary: 6 is open and 7 is locked.
  await expect(cell(page, 6)).not.toHaveAttribute("data-locked", "true");
  await expect(cell(page, 7)).toHaveAttribute("data-locked", "true");
  await expect(page.locator(".episodes-panel-tab", { hasText: "1-30" })).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  // The panel still sits in item 31, so the tap on the tab did not move the pager to another
  // episode.
  await expect(page.locator('.episode-feed-item[data-episode-no="31"] .episodes-panel')).toHaveCount(1);
  // The list was asked for by the page's load and by the panel's opening, once each.
  await expect.poll(() => episodeListGets(request, 13)).toBe(2);

  // Close it, unlock 31 on its page, and the reopened grid shows it open at once.
  await page.waitForTimeout(450);
  await pressBack(page);
  await expect(panel(page)).toHaveCount(0);
  await page.locator('.episode-feed-item[data-episode-no="31"] .unlock-cta').tap();
  // The player appearing shows that the unlock went through, so the panel is not reopened too
  // early.
  await expect(page.locator('.episode-feed-item[data-episode-no="31"] video')).toHaveCount(1);
  await page.locator(".play-list-bar").tap();
  await expect(cell(page, 31)).not.toHaveAttribute("data-locked", "true");
  // The unlock covers one episode: 32 stays locked.
  await expect(cell(page, 32)).toHaveAttribute("data-locked", "true");
});

test("a 40 px pull on the header closes the panel; 30 px let go slowly does not", async ({ page }) => {
  await openFeed(page, 1, 2);
  await page.locator(".play-list-bar").tap();
  await expect(panel(page)).toBeVisible();
  const box = await page.locator(".episodes-panel-header").boundingBox();
  if (!box) throw new Error("no header");
  const finger = await Finger.of(page);
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  await finger.down(x, y);
  await finger.slideDown(x, y, 30, 40);
  // The finger rests before it lifts, so the release carries no speed and the distance alone
  // decides. Both pulls do this, and they differ just in 30 against 40 px.
  await page.waitForTimeout(300);
  await finger.up();
  // A panel on its way out would still count as visible, so a wrong close gets time to finish
  // before the check.
  await page.waitForTimeout(400);
  await expect(panel(page)).toBeVisible();

  // Reuses the first start point, which holds because the panel has settled back in its place.
  await finger.down(x, y);
  await finger.slideDown(x, y, 40, 40);
  await page.waitForTimeout(300);
  await finger.up();
  await expect(panel(page)).toHaveCount(0);
});

test("the panel shrinks the video above it, absorbs the opening tap, and back closes only the panel", async ({
  page,
}) => {
  await openFeed(page, 1, 2);
  // A missing video reads as 0, so the poll also covers the time before the player is mounted.
  await expect
    .poll(
      () =>
        page.evaluate(
          () =>
            document.querySelector<HTMLVideoElement>(`.episode-feed-item[data-episode-no="2"] video`)
              ?.currentTime ?? 0,
        ),
      { timeout: 15_000 },
    )
    .toBeGreaterThan(0.2);
  await page.locator(".play-list-bar").tap();
  // A tap on the video right after opening does not close the panel.
  await page.touchscreen.tap(195, 150);
  await expect(panel(page)).toBeVisible();
  // boundingBox measures once without retrying, so the slide has to be over first.
  await page.waitForTimeout(400);
  const panelBox = await page
    .locator('.episode-feed-item[data-episode-no="2"] [data-split-part="panel"]')
    .boundingBox();
  expect(Math.round(panelBox?.height ?? 0)).toBe(521);
  const surface = page.locator('.episode-feed-item[data-episode-no="2"] .video-surface-box');
  // The surface takes the height the panel leaves: 844 - 521 = 323. It is polled, so a resize
  // still running does not fail the test.
  await expect
    .poll(async () => {
      const box = await surface.boundingBox();
      return [Math.round(box?.width ?? 0), Math.round(box?.height ?? 0)];
    })
    .toEqual([351, 323]);
  // With overflow hidden the pager cannot be swiped to another episode while the panel is open;
  // closing must bring back "auto", checked below.
  expect(await page.locator(".episode-pager").evaluate((el) => getComputedStyle(el).overflowY)).toBe(
    "hidden",
  );

  await page.waitForTimeout(450);
  await pressBack(page);
  await expect(panel(page)).toHaveCount(0);
  // The pager is still there, so back was used up by the panel and did not leave the page.
  await expect(page.locator(".episode-pager")).toBeVisible();
  await expect
    .poll(() => page.locator(".episode-pager").evaluate((el) => getComputedStyle(el).overflowY))
    .toBe("auto");

  await page.locator(".play-list-bar").tap();
  await page.waitForTimeout(450);
  // The same point as the absorbed tap above; after the wait it closes the panel.
  await page.touchscreen.tap(195, 150);
  await expect(panel(page)).toHaveCount(0);
});

test("on the home feed choosing 5 opens the episode feed at 5; the current one only closes", async ({
  page,
}) => {
  await page.goto("/");
  // Scoped to the first page of the feed, so bars on other pages cannot make the locator
  // ambiguous.
  const bar = page.locator('.home-feed-page[data-index="0"] .play-list-bar');
  await expect(bar).toBeVisible({ timeout: 15_000 });
  await bar.tap();
  await expect(panel(page)).toBeVisible();
  await expect(page.locator(".bottom-nav")).toHaveCount(0);
  // Taps wait for the panel's slide to end (a tap on a moving cell would scroll the pager beneath).
  await page.waitForTimeout(450);
  // Episode 1 is the current one here, so the tap closes the panel without opening the episode
  // feed.
  await cell(page, 1).tap();
  await expect(panel(page)).toHaveCount(0);
  await expect(page.locator(".episode-feed-page")).toHaveCount(0);
  await expect(page.locator(".bottom-nav")).toBeVisible();

  await bar.tap();
  await page.waitForTimeout(450);
  await cell(page, 5).tap();
  await expect(page.locator(".episode-feed-title")).toHaveText("Episódio 5", { timeout: 15_000 });
});

test("with the comments panel open and a draft typed, the episode's end does not move the feed on", async ({
  page,
}) => {
  // Gives 0 while that episode has no video, so it serves for 3 before its player exists. The
  // number is passed in because the callback runs in the browser and cannot see the test's
  // variables.
  const playing = (no: number) =>
    page.evaluate(
      (n) =>
        document.querySelector<HTMLVideoElement>(`.episode-feed-item[data-episode-no="${n}"] video`)
          ?.currentTime ?? 0,
      no,
    );
  await openFeed(page, 1, 2);
  await expect.poll(() => playing(2), { timeout: 15_000 }).toBeGreaterThan(0.2);
  await page.locator('.episode-feed-item[data-episode-no="2"] .action-comments').tap();
  await expect(page.locator(".comments-panel")).toBeVisible();
  await page.locator(".comments-input").tap();
  await page.locator(".comments-input").fill("Que episódio!");
  // the episode runs to its end under the panel
  const duration = await page.evaluate(
    () =>
      document.querySelector<HTMLVideoElement>('.episode-feed-item[data-episode-no="2"] video')?.duration ??
      0,
  );
  // Also fails on 0 or NaN, when the length is not known yet, and keeps the seek target d - 1.5
  // above 0.5 s.
  expect(duration).toBeGreaterThan(2);
  await page.evaluate((d) => {
    const video = document.querySelector<HTMLVideoElement>('.episode-feed-item[data-episode-no="2"] video');
    // Stops short of the end so that the video plays its last 1.5 s and ends by itself.
    if (video) video.currentTime = d - 1.5;
  }, duration);
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          document.querySelector<HTMLVideoElement>('.episode-feed-item[data-episode-no="2"] video')?.ended,
      ),
    )
    .toBe(true);
  // The checks below would pass at once, so a wrong move to the next episode gets time to show.
  await page.waitForTimeout(1500);
  await expect(page.locator(".comments-panel")).toBeVisible();
  await expect(page.locator(".comments-input")).toHaveValue("Que episódio!");
  await expect(page.locator(".next-episode-overlay")).toHaveCount(0);
  // once the panel closes the feed moves on
  await pressBack(page);
  await expect(page.locator(".comments-panel")).toHaveCount(0);
  // The end reached under the panel is not lost: episode 3 starts without a swipe.
  await expect.poll(() => playing(3), { timeout: 15_000 }).toBeGreaterThan(0.2);
});
