/*
 * Loads the app under different browser locales and checks the language its root element ends up
 * with, first with nothing stored, then with a locale saved in localStorage that must beat the
 * browser's.
 */
import { expect, test } from "./support/fixtures";

test.describe("start language", () => {
  // The region is dropped (zh-TW gives zh), and en-US expects pt, not en.
  for (const [locale, lang] of [
    ["pt-BR", "pt"],
    ["zh-TW", "zh"],
    ["en-US", "pt"],
  ] as const) {
    test.describe(locale, () => {
      test.use({ locale });
      test(`starts in ${lang}`, async ({ page }) => {
        await page.goto("/");
        await expect(page.locator(".app-root")).toHaveAttribute("lang", lang);
        await expect(page).toHaveTitle("QORA");
      });
    });
  }

  test.describe("a remembered choice", () => {
    test.use({ locale: "pt-BR" });
    test("wins over the device language and renders in Noto Sans SC", async ({ page }) => {
      await page.goto("/");
      // Storage belongs to an origin, so the app is opened before this write; the reload then
      // starts it with the value in place.
      await page.evaluate(() => localStorage.setItem("prefs.l10n.locale", "zh"));
      await page.reload();
      const root = page.locator(".app-root");
      await expect(root).toHaveAttribute("lang", "zh");
      await expect(root).toHaveCSS("font-family", /Noto Sans SC/);
      const text = page.locator('.nav-tile[data-tab="home"]');
      await expect(text).toHaveText("首页");
      await expect(text.locator("span").last()).toHaveCSS("font-family", /Noto Sans SC/);
      await expect
        .poll(() => page.evaluate(() => document.fonts.check('15px "Noto Sans SC"', "首页")))
        .toBe(true);
      // check() also answers true when no declared face matches the family, so this poll demands a
      // face that has really loaded.
      await expect
        .poll(() =>
          page.evaluate(() =>
            [...document.fonts].some((f) => f.family.includes("Noto Sans SC") && f.status === "loaded"),
          ),
        )
        .toBe(true);
    });
  });
});
