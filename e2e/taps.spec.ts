import { expect, type Page, test } from "./support/fixtures";
import { warmUp } from "./support/warm_up";

// Taps act once: nothing that lies under a tap afterwards is pressed, by touch or by mouse.

const MODULES = {
  navigator: "/src/ui/navigator.tsx",
  share: "/src/widgets/share_sheet.tsx",
  guard: "/src/utils/auth_guard.tsx",
} as const;
type Modules = typeof MODULES;

/** Counts the clicks that reach anything on the page. */
async function recordClicks(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __clicks: string[] };
    w.__clicks = [];
    window.addEventListener("click", (e) => {
      const el = e.target as Element | null;
      w.__clicks.push(el?.className?.toString() || el?.tagName || "?");
    });
  });
}

function routeCount(page: Page): Promise<number> {
  return page.evaluate(async (mods: Modules) => {
    const nav: typeof import("../src/ui/navigator") = await import(mods.navigator);
    return nav.navigator.routes.length;
  }, MODULES);
}

for (const input of ["touch", "mouse"] as const) {
  test.describe(`by ${input}`, () => {
    test.use({ hasTouch: input === "touch" });

    const press = async (selector: ReturnType<Page["locator"]>) => {
      if (input === "touch") await selector.tap();
      else await selector.click();
    };

    test.beforeEach(async ({ page }) => {
      await page.goto("/");
      await expect(page.locator(".main-scaffold")).toBeVisible();
      await warmUp(page, Object.values(MODULES), 800);
    });

    test("Denunciar on the share sheet leaves the report sheet open", async ({ page }) => {
      await page.evaluate(async (mods: Modules) => {
        const share: typeof import("../src/widgets/share_sheet") = await import(mods.share);
        void share.showShareSheet(1, "Drama");
      }, MODULES);
      const report = page.getByText("Denunciar", { exact: true });
      await expect(report).toBeVisible();
      await page.waitForTimeout(400);
      await press(report);
      await expect(page.locator(".bottom-sheet")).toHaveCount(1);
      await page.waitForTimeout(2000);
      await expect(page.locator(".bottom-sheet")).toHaveCount(1);
      await expect(page.locator(".bottom-sheet").getByText("Denunciar").first()).toBeVisible();
    });

    test("the login page's back arrow closes only the login page", async ({ page }) => {
      await page.evaluate(async (mods: Modules) => {
        const guard: typeof import("../src/utils/auth_guard") = await import(mods.guard);
        void guard.ensureLoggedIn();
      }, MODULES);
      await expect(page.locator(".login-page")).toBeVisible();
      await page.waitForTimeout(500);
      expect(await routeCount(page)).toBe(2);
      await recordClicks(page);
      await press(page.locator(".login-page").getByRole("button", { name: "Voltar" }));
      await expect(page.locator(".login-page")).toHaveCount(0);
      await page.waitForTimeout(800);
      expect(await routeCount(page)).toBe(1);
      const clicks = await page.evaluate(() => (window as unknown as { __clicks: string[] }).__clicks);
      expect(clicks).toEqual([]);
    });
  });
}
