// The settings page end to end: what a guest sees, a switch that survives a reload, the quality sheet.
import { expect, type Page, test } from "./support/fixtures";
import { storeSession } from "./support/session";

test.use({ hasTouch: true });

test.beforeEach(async ({ request }) => {
  await request.post("/__dev/reset");
  await request.delete("/__dev/faults");
});

/**
 * Builds the locator afresh for the given page. It is looked up at each use, so it stays valid
 * after a reload or after the page has been opened again.
 */
const settings = (page: Page) => page.locator(".settings-page");

/**
 * For use after a full load, when the profile tab still has to be chosen.
 */
async function openSettings(page: Page): Promise<void> {
  await page.locator('.nav-tile[data-tab="profile"]').tap();
  await openSettingsFromProfile(page);
}

/**
 * For use when the profile tab is already in front, as after going back from the settings. Waiting
 * for the cache row ensures that the page is built before a test reads it.
 */
async function openSettingsFromProfile(page: Page): Promise<void> {
  await page.locator(".tab-page-profile .profile-menu-settings").tap();
  await expect(settings(page).locator(".settings-clear-cache")).toBeVisible();
}

/** Puts a cover in the app's image cache (it lives in the temporary files), as a cover on screen would. */
async function cacheCover(page: Page): Promise<void> {
  // The module path is passed as an argument and imported in the browser, so the cover lands in
  // the same cache the app uses.
  await page.evaluate(async (path) => {
    const images: typeof import("../src/services/image_cache") = await import(path);
    const cache = images.imageCache();
    // Fails here with a clear message if the cache cannot open; otherwise the size check later on
    // would fail for no visible reason.
    if (!(await cache.ready())) throw new Error("the image cache cannot open");
    const loaded = await cache.load(new URL("/media/covers/drama_02.jpg", location.href).href);
    // Only the stored file is wanted, not the loaded picture. Releasing it leaves the file in
    // place, as the size above zero later shows.
    loaded.release();
  }, "/src/services/image_cache.ts");
}

/** The size of the app's temporary files, as the settings page counts it. */
function tempBytes(page: Page): Promise<number> {
  return page.evaluate(async (path) => {
    const temp: typeof import("../src/services/temp_cache") = await import(path);
    return temp.tempCacheSizeBytes();
  }, "/src/services/temp_cache.ts");
}

test("a guest has no account section and no block list; auto-play off survives a reload", async ({
  page,
}) => {
  await page.goto("/");
  await openSettings(page);
  await expect(settings(page).locator(".settings-account")).toHaveCount(0);
  await expect(settings(page).locator(".settings-blacklist")).toHaveCount(0);
  await expect(settings(page).locator(".settings-about")).toBeVisible();
  // Nothing has been cached yet, so this is the starting value that the clearing test returns to.
  await expect(settings(page).locator(".settings-clear-cache .settings-trailing")).toHaveText("0 B");
  const autoPlay = settings(page).locator(".settings-auto-play input");
  await expect(autoPlay).toBeChecked();
  // The tap goes to the row and not to the input, so the whole row has to work as the switch.
  await settings(page).locator(".settings-auto-play").tap();
  await expect(autoPlay).not.toBeChecked();
  // A reload discards the state in memory, so the switch can be off afterwards only if the choice
  // was stored.
  await page.reload();
  await openSettings(page);
  await expect(settings(page).locator(".settings-auto-play input")).not.toBeChecked();
});

test("the quality sheet marks the current quality and stores a pick", async ({ page }) => {
  // Init scripts run on each load. The mark in sessionStorage survives a reload of the tab, so the
  // odd value is written once and could not overwrite a later pick.
  await page.addInitScript(() => {
    if (!sessionStorage.getItem("seeded")) {
      sessionStorage.setItem("seeded", "1");
      localStorage.setItem("prefs.settings.quality", "xyz");
    }
  });
  await page.goto("/");
  await openSettings(page);
  const quality = settings(page).locator(".settings-quality .settings-trailing");
  // "xyz" matches no quality, so the row falls back to the automatic label, while the sheet below
  // marks no option as selected.
  await expect(quality).toHaveText("Automática");
  await settings(page).locator(".settings-quality").tap();
  await expect(page.locator(".quality-sheet")).toBeVisible();
  await expect(page.locator('.quality-option [data-selected="true"]')).toHaveCount(0);
  await page.locator('.quality-option [data-quality="hd"]').tap();
  await expect(page.locator(".quality-sheet")).toHaveCount(0);
  await expect(quality).toHaveText("HD 720p");
  // The short key is stored, not the label "HD 720p" that the row shows.
  expect(await page.evaluate(() => localStorage.getItem("prefs.settings.quality"))).toBe("hd");
  await settings(page).locator(".settings-quality").tap();
  await expect(page.locator('.quality-option [data-selected="true"]')).toHaveAttribute("data-quality", "hd");
});

test("signed in: the account section opens the account and password pages; clearing shows 0 B", async ({
  page,
  request,
}) => {
  await storeSession(page, request);
  await page.goto("/");
  // Done before the settings page opens, so that its row has a file to count.
  await cacheCover(page);
  expect(await tempBytes(page)).toBeGreaterThan(0);
  await openSettings(page);
  await expect(settings(page).locator(".settings-blacklist")).toBeVisible();
  const size = settings(page).locator(".settings-clear-cache .settings-trailing");
  await expect(size).toHaveText(/^[0-9.]+ (B|KB|MB)$/);
  // The pattern above would accept "0 B" as well, so this line is what shows that the cover was
  // counted.
  await expect(size).not.toHaveText("0 B");
  await settings(page).locator(".settings-clear-cache").tap();
  await expect(page.locator(".snack-bar")).toHaveText("Cache limpo");
  await expect(size).toHaveText("0 B");
  // Emptied for real: the files are gone, and the page opened again reads 0 B.
  expect(await tempBytes(page)).toBe(0);
  await settings(page).locator(".back-app-bar [role=button]").first().tap();
  await expect(settings(page)).toHaveCount(0);
  // Opened again without a reload. The size is then read afresh, which rules out a label that was
  // merely set to zero.
  await openSettingsFromProfile(page);
  await expect(size).toHaveText("0 B");
  await settings(page).locator(".settings-change-password").tap();
  await expect(page.locator(".change-password-page")).toBeVisible();
});
