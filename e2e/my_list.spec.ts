// The saved, continue-watching and liked lists opened from the home drawer for the demo viewer.
import { expect, type Page, test } from "./support/fixtures";
import { logged, untilPlaying } from "./support/home_feed";
import { storeSession } from "./support/session";

// Playwright's tap() throws in a context without touch support.
test.use({ hasTouch: true });

test.beforeEach(async ({ page, request }) => {
  await request.post("/__dev/reset");
  await request.delete("/__dev/faults");
  // The log is asked to be cleared here because the tests below compare complete lists of logged
  // queries.
  await storeSession(page, request, { clearLog: true });
});

async function openDrawer(page: Page): Promise<void> {
  await page.goto("/");
  await untilPlaying(page, 0);
  await page.locator(".home-drawer-button").tap();
  await expect(page.locator(".home-drawer")).toBeVisible();
}

/**
 * The two scopes load independently and may be logged in either order; sorting puts scope=episode
 * before scope=series every time.
 */
const queries = async (page: Page, path: string) =>
  (await logged(page, path, "GET")).map((r) => r.query).sort();

test("the drawer's favourites open the saved list, which loads both scopes and the history", async ({
  page,
}) => {
  await openDrawer(page);
  await page.locator(".drawer-entry-favorites").tap();
  await expect(page.locator(".my-list-page")).toBeVisible();
  await expect(page.locator(".my-list-back")).toBeVisible();
  await expect(page.locator(".my-list-page .scope-pill")).toHaveCount(2);
  // Polled because the requests may still be on their way when the page shows. Comparing the whole
  // list also rejects a repeated or an extra query.
  await expect
    .poll(() => queries(page, "/api/v1/favorites"))
    .toEqual(["page=1&page_size=20&scope=episode", "page=1&page_size=20&scope=series"]);
  await expect.poll(() => queries(page, "/api/v1/history")).toEqual(["page=1&page_size=20"]);
});

test("the drawer's likes open the liked list; switching scope sends nothing", async ({ page }) => {
  await openDrawer(page);
  await page.locator(".drawer-entry-likes").tap();
  await expect(page.locator(".liked-list-page")).toBeVisible();
  await expect
    .poll(() => queries(page, "/api/v1/likes"))
    .toEqual(["page=1&page_size=20&scope=episode", "page=1&page_size=20&scope=series"]);
  await page.locator(".liked-list-page .scope-pill").nth(1).tap();
  // A request that must not happen can't be polled for: the two logged earlier would satisfy the
  // check at once. The pause gives a wrongly sent third one time to reach the log.
  await page.waitForTimeout(400);
  expect(await queries(page, "/api/v1/likes")).toHaveLength(2);
});
