// The offline videos page opened from the home drawer with nothing cached.
import { expect, test } from "./support/fixtures";
import { videoAt } from "./support/home_feed";
import { storeSession } from "./support/session";

test.use({ hasTouch: true });

test("the drawer's cache entry opens the offline videos page, empty and without the edit action", async ({
  page,
  request,
}) => {
  await request.post("/__dev/reset");
  await storeSession(page, request, { clearLog: true });
  await page.goto("/");
  await expect
    .poll(async () => (await videoAt(page, 0))?.time ?? 0, { timeout: 15_000 })
    .toBeGreaterThan(0.2);
  await page.locator(".home-drawer-button").tap();
  await page.locator(".drawer-entry-cache").tap();
  await expect(page.locator(".cached-videos-page .empty-view")).toBeVisible();
  await expect(page.locator(".cache-edit")).toHaveCount(0);
});
