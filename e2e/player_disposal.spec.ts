// Leaving an HLS episode at any moment of its preparation: while hls.js loads, while the stream's first
// answers are under way, and while it plays. Nothing may be left failing unheard.
import { expect, type Page, test } from "./support/fixtures";

test.use({ hasTouch: true });

test.beforeEach(async ({ request }) => {
  await request.post("/__dev/reset");
  await request.delete("/__dev/faults");
});

/** Collects the page's uncaught errors and its unhandled promise rejections. */
async function watchFailures(page: Page): Promise<string[]> {
  const failures: string[] = [];
  page.on("pageerror", (error) => failures.push(`pageerror: ${error.message}`));
  await page.exposeFunction("__reportRejection", (text: string) => failures.push(`unhandled: ${text}`));
  await page.addInitScript(() => {
    window.addEventListener("unhandledrejection", (event) => {
      const report = (window as unknown as { __reportRejection: (text: string) => void }).__reportRejection;
      void report(String(event.reason));
    });
  });
  return failures;
}

test("opening and leaving the HLS episode ten times leaves no page error and no unhandled rejection", async ({
  page,
}) => {
  test.setTimeout(90_000);
  const failures = await watchFailures(page);
  const toggle = page.getByTestId("toggle-mounted");

  for (let i = 0; i < 10; i++) {
    // A fresh page: the player is built (twice in the development build's strict mode) while hls.js loads.
    await page.goto("/?dev=player&episode=202");
    await expect(page.locator(".video-player-item")).toBeVisible();
    // Leave after a different time each round, from at once to well into playback.
    await page.waitForTimeout(i * 120);
    await toggle.tap();
    await expect(page.locator(".video-player-item")).toHaveCount(0);
    // Open again and leave at once, with hls.js already loaded.
    await toggle.tap();
    await expect(page.locator(".video-player-item")).toBeVisible();
    await toggle.tap();
    await expect(page.locator(".video-player-item")).toHaveCount(0);
  }
  // The last disposals' failures, if any, have had time to surface.
  await page.waitForTimeout(500);
  expect(failures).toEqual([]);
});
