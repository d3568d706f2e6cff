// The player's gestures and layers on the development page (/?dev=player), by touch at 390x844.

import { Finger, withFinger } from "./support/finger";
import { expect, type Page, test } from "./support/fixtures";
import { storeSession } from "./support/session";

// Playwright's touchscreen.tap throws in a context without touch support.
test.use({ hasTouch: true });

test.beforeEach(async ({ request }) => {
  await request.post("/__dev/reset");
  await request.delete("/__dev/faults");
});

interface VideoState {
  time: number;
  paused: boolean;
  rate: number;
}

/**
 * Null while no video is in the player, so callers that poll wait for it to appear.
 */
function video(page: Page): Promise<VideoState | null> {
  return page.evaluate(() => {
    const v = document.querySelector<HTMLVideoElement>(".video-player-item video");
    return v ? { time: v.currentTime, paused: v.paused, rate: v.playbackRate } : null;
  });
}

/**
 * Waits until the video has played a little, so the gestures meet a running player. A test of the
 * loading state cannot use this and opens the page itself.
 */
async function openPlayer(page: Page, query: string): Promise<void> {
  await page.goto(`/?dev=player&${query}`);
  await expect(page.locator(".video-player-item")).toBeVisible();
  await expect.poll(async () => (await video(page))?.time ?? 0, { timeout: 15_000 }).toBeGreaterThan(0.3);
}

const status = (page: Page) => page.getByTestId("player-dev-status");

/** How long a second tap may follow the first to make a double tap. */
const DOUBLE_TAP_MS = 300;
/** A single tap's effect comes within this of the finger lifting: the double-tap time and a few frames. */
const TAP_PAUSES_WITHIN_MS = 450;

test.describe("signed in on episode 101", () => {
  test.beforeEach(async ({ page, request }) => {
    await storeSession(page, request);
  });

  test("a tap pauses after the double-tap time, a second plays; a double tap likes and never pauses", async ({
    page,
  }) => {
    await openPlayer(page, "episode=101");
    // The page notes when it saw the finger lift and when the video paused, on its own clock.
    await page.evaluate(() => {
      // Both marks use the page's performance.now, so the time between them contains no round trip
      // between the test and the browser.
      const marks = { up: 0, pause: 0 };
      (window as unknown as { __marks: typeof marks }).__marks = marks;
      document.addEventListener("pointerup", () => (marks.up = performance.now()), true);
      // A pause event does not bubble, so the document hears it only as a capturing listener;
      // without the last argument the mark would stay 0.
      document.addEventListener("pause", () => (marks.pause = performance.now()), true);
    });
    const finger = await Finger.of(page);
    await finger.tap(195, 420);
    await expect.poll(async () => (await video(page))?.paused, { timeout: 2000 }).toBe(true);
    // A tap is a tap once no second one followed within the double-tap time (300 ms): it pauses then,
    // not sooner, and not much later.
    const marks = await page.evaluate(
      () => (window as unknown as { __marks: { up: number; pause: number } }).__marks,
    );
    expect(marks.up).toBeGreaterThan(0);
    // The 5 ms of slack cover timer rounding, so a pause 295 ms after the lift still passes.
    expect(marks.pause - marks.up).toBeGreaterThanOrEqual(DOUBLE_TAP_MS - 5);
    expect(marks.pause - marks.up).toBeLessThan(TAP_PAUSES_WITHIN_MS);
    // Longer than the 300 ms of a double tap, so the next tap counts as a new single one.
    await page.waitForTimeout(400);
    await finger.tap(195, 420);
    await expect.poll(async () => (await video(page))?.paused).toBe(false);

    await page.waitForTimeout(400);
    await finger.doubleTap(150, 500, 80);
    // The host is given the place of the double tap in page coordinates.
    await expect(status(page)).toHaveAttribute("data-double-tap", "150,500");
    // A single tap would have paused within 450 ms, so after 600 a wrongly recognised one would
    // show.
    await page.waitForTimeout(600);
    expect((await video(page))?.paused).toBe(false);
    await finger.release();
  });

  test("a long press at the side holds double speed, in the middle opens the settings", async ({ page }) => {
    // A speed of 1.5 lets the test tell a return to the chosen speed from a reset to 1.
    await openPlayer(page, "episode=101&speed=1.5");
    const finger = await Finger.of(page);
    // On a width of 390, x 130 still counts as the side and 195 as the middle.
    await finger.down(130, 420);
    await expect.poll(async () => (await video(page))?.rate, { timeout: 2000 }).toBe(2);
    await expect(page.locator(".video-progress-bar")).toHaveCount(0);
    // The double speed has to last as long as the finger stays down, not just begin.
    await page.waitForTimeout(500);
    expect((await video(page))?.rate).toBe(2);
    await finger.up();
    await expect.poll(async () => (await video(page))?.rate).toBe(1.5);
    await expect(page.locator(".video-progress-bar")).toHaveCount(1);

    await finger.down(195, 420);
    // Held for 700 ms so that the touch counts as a long press and not as a tap.
    await page.waitForTimeout(700);
    await finger.up();
    // The first two parts are the episode and the speed from the address, so the settings open
    // with the current values.
    await expect(status(page)).toHaveAttribute("data-settings", "101|1.5|3");
    expect((await video(page))?.rate).toBe(1.5);
    expect((await video(page))?.paused).toBe(false);
  });

  test("a sideways touch scrubs from where it passed the slop; a paused video stays paused", async ({
    page,
  }) => {
    await openPlayer(page, "episode=101&start=10");
    await page.touchscreen.tap(195, 420);
    await expect.poll(async () => (await video(page))?.paused).toBe(true);
    // Playback has moved on from second 10 by now. Setting the paused video back to exactly 10
    // gives the scrub a known starting point.
    await page.evaluate(() => {
      const v = document.querySelector<HTMLVideoElement>(".video-player-item video");
      if (v) v.currentTime = 10;
    });
    await expect.poll(async () => (await video(page))?.time).toBeCloseTo(10, 1);
    const finger = await Finger.of(page);
    await finger.down(80, 500);
    // The first 18 px use up the slop and move nothing. The next 195 are half of the 390 px width,
    // so half of 30 s: 10 + 15 = 25. Had the slop counted, 213 px would have given about 26.4.
    await finger.slide(80, 500, 18);
    await finger.slide(98, 500, 195);
    await expect(page.locator(".scrub-indicator")).toHaveText("00:25  /  00:30");
    await finger.up();
    await expect(page.locator(".scrub-indicator")).toHaveCount(0);
    await expect.poll(async () => (await video(page))?.time).toBeGreaterThan(24.7);
    const after = await video(page);
    expect(after?.time).toBeLessThan(25.3);
    expect(after?.paused).toBe(true);
  });

  test("a mouse drag of 17 px toggles play; one of 18 px moves by 18/390 of the duration", async ({
    page,
  }) => {
    await openPlayer(page, "episode=101&start=10");
    await page.mouse.move(100, 420);
    await page.mouse.down();
    // One pixel short of the 18 at which a drag begins, so the press still counts as a click and
    // pauses the video.
    await page.mouse.move(117, 420, { steps: 4 });
    await page.mouse.up();
    await expect.poll(async () => (await video(page))?.paused).toBe(true);

    // The video is paused here, so the position cannot drift between this read and the drag.
    const before = (await video(page))?.time ?? 0;
    await page.waitForTimeout(200);
    await page.mouse.move(100, 420);
    await page.mouse.down();
    // With a mouse the whole 18 px count, unlike the touch above: 18 / 390 * 30 is about 1.38 s.
    await page.mouse.move(118, 420, { steps: 4 });
    await page.mouse.up();
    // Zero digits allow a difference below 0.5 s, which an unmoved video would miss by far. The
    // next check narrows it to 0.3.
    await expect.poll(async () => (await video(page))?.time).toBeCloseTo(before + (18 / 390) * 30, 0);
    const moved = (await video(page))?.time ?? 0;
    expect(Math.abs(moved - (before + (18 / 390) * 30))).toBeLessThan(0.3);
    expect((await video(page))?.paused).toBe(true);
  });

  test("a press on the progress bar seeks to that share of the duration", async ({ page }) => {
    await openPlayer(page, "episode=101");
    const bar = page.locator(".video-progress-bar");
    const box = await bar.boundingBox();
    if (!box) throw new Error("no progress bar");
    // A quarter of the 30 s episode is 7.5 s. The upper bound of 8.5 leaves room for playback
    // going on after the seek.
    await page.touchscreen.tap(box.x + box.width * 0.25, box.y + box.height / 2);
    await expect.poll(async () => (await video(page))?.time).toBeGreaterThan(7.3);
    expect((await video(page))?.time).toBeLessThan(8.5);
    // Once the seek has landed the scrub ends and playback goes on.
    await expect(page.locator(".scrub-indicator")).toHaveCount(0);
    await expect.poll(async () => (await video(page))?.paused).toBe(false);
  });

  test("a slow video shows the spinner and the loading strip until it is ready", async ({ page }) => {
    // Each video request waits 3 s before it goes out. The route has to be set before the page
    // opens.
    await page.route("**/media/video/**", async (route) => {
      await new Promise((r) => setTimeout(r, 3000));
      await route.continue();
    });
    await page.goto("/?dev=player&episode=101");
    await expect(page.locator(".video-player-spinner")).toBeVisible();
    await expect(page.locator(".video-player-loading-strip")).toBeVisible();
    // Still within the 3 s delay, so the strip has to stay and not just flash up.
    await page.waitForTimeout(1500);
    await expect(page.locator(".video-player-loading-strip")).toBeVisible();
    // The progress bar marks the player as ready; only after it do the spinner and the strip have
    // to be gone.
    await expect(page.locator(".video-progress-bar")).toBeVisible({ timeout: 15_000 });
    await expect(page.locator(".video-player-spinner")).toHaveCount(0);
    await expect(page.locator(".video-player-loading-strip")).toHaveCount(0);
  });

  test("a landscape episode goes fullscreen and back with the same video element", async ({ page }) => {
    await openPlayer(page, "episode=701");
    await page.evaluate(async () => {
      const fakes: typeof import("../src/platform/fakes") = await import(
        // @ts-expect-error the development server's path
        "/src/platform/fakes.ts"
      );
      // The fake host is installed before fullscreen is entered and kept on window, so its list of
      // calls can be read later.
      (window as unknown as { __fullscreen: { calls: string[] } }).__fullscreen =
        fakes.installFakeFullscreenHost();
      // The element is remembered for a comparison by identity; a newly made one would have to
      // load the video again.
      (window as unknown as { __element: unknown }).__element =
        document.querySelector(".video-player-item video");
    });
    const enter = page.getByRole("button", { name: "Assistir em tela cheia" });
    await expect(enter).toBeVisible();
    // 16 below the bottom edge of the width-fitted video.
    const videoBox = await page.locator(".video-surface-box").boundingBox();
    const pill = await enter.boundingBox();
    if (!videoBox || !pill) throw new Error("no boxes");
    expect(pill.y - (videoBox.y + videoBox.height)).toBeCloseTo(16, 0);

    await enter.tap();
    const calls = () =>
      page.evaluate(() => (window as unknown as { __fullscreen: { calls: string[] } }).__fullscreen.calls);
    // The comparison covers order and number: first the orientations, then the mode, and nothing
    // else.
    await expect.poll(calls).toEqual(["orientations:landscapeLeft,landscapeRight", "mode:immersiveSticky"]);
    await expect(page.locator(".video-player-item[data-fullscreen]")).toHaveCount(1);
    await expect(page.getByRole("button", { name: "Sair da tela cheia" })).toHaveCount(0);
    // Fullscreen begins without its exit button; a tap on the video brings it up.
    await page.touchscreen.tap(195, 300);
    await expect(page.getByRole("button", { name: "Sair da tela cheia" })).toBeVisible();

    // The host's back button leaves fullscreen; the page stays.
    await page.evaluate(async () => {
      // This has to be the navigator the running app uses. A module is evaluated once per address,
      // so importing it by the server's path returns the loaded one.
      const nav: typeof import("../src/ui/navigator") = await import(
        // @ts-expect-error the development server's path
        "/src/ui/navigator.tsx"
      );
      await nav.navigator.maybePop();
    });
    await expect
      .poll(calls)
      .toEqual([
        "orientations:landscapeLeft,landscapeRight",
        "mode:immersiveSticky",
        "orientations:portraitUp",
        "mode:edgeToEdge",
      ]);
    await expect(page.locator(".video-player-item[data-fullscreen]")).toHaveCount(0);
    await expect(page.locator(".video-player-item")).toHaveCount(1);
    // Compared inside the page, because an element cannot be returned to the test as a value.
    const same = await page.evaluate(
      () =>
        (window as unknown as { __element: unknown }).__element ===
        document.querySelector(".video-player-item video"),
    );
    expect(same).toBe(true);
  });

  test("leaving fullscreen through the browser leaves the player's fullscreen too", async ({ page }) => {
    await openPlayer(page, "episode=701");
    const enter = page.getByRole("button", { name: "Assistir em tela cheia" });
    await expect(enter).toBeVisible();
    // Browsers grant fullscreen only after a user's gesture, so the button gets a touch. No fake
    // host is installed here; the real browser state is tested.
    await withFinger(page, (finger) => finger.tapOn(enter));
    await expect(page.locator(".video-player-item[data-fullscreen]")).toHaveCount(1);
    // Entering is asynchronous, and exitFullscreen is rejected while no element is in fullscreen,
    // so the test waits for it first.
    await expect.poll(() => page.evaluate(() => document.fullscreenElement !== null)).toBe(true);
    await page.evaluate(() => document.exitFullscreen());
    await expect(page.locator(".video-player-item[data-fullscreen]")).toHaveCount(0);
    await expect(page.locator(".video-player-item")).toHaveCount(1);
  });

  test("a portrait episode never offers fullscreen", async ({ page }) => {
    await openPlayer(page, "episode=101");
    // A count of 0 would pass at once, so the wait gives a late button time to appear.
    await page.waitForTimeout(500);
    await expect(page.getByRole("button", { name: "Assistir em tela cheia" })).toHaveCount(0);
  });
});

test("a guest dragging far right stops at 7 s and is gated", async ({ page }) => {
  await openPlayer(page, "episode=101");
  const finger = await Finger.of(page);
  await finger.down(20, 500);
  // 360 of 390 px stand for more than 25 s of the 30, far past the limit, yet the indicator has to
  // stop at 00:07.
  await finger.slide(20, 500, 360);
  await expect(page.locator(".scrub-indicator")).toHaveText("00:07  /  00:30");
  await finger.up();
  await expect(page.locator(".guest-preview-gate")).toBeVisible();
  const v = await video(page);
  // The seek after the lift may land slightly off, so 0.3 s either side of 7 is accepted.
  expect(v?.time).toBeGreaterThan(6.7);
  expect(v?.time).toBeLessThan(7.3);
});
