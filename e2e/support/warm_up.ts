import type { Page } from "@playwright/test";

/**
 * Imports the app's source modules a test drives directly (`/src/...` paths, as the development server
 * hands them out). When the development server reloads the page meanwhile (it has just bundled a
 * dependency), the import is tried again on the reloaded page.
 */
export async function warmUp(page: Page, modules: readonly string[], settleMs = 1000): Promise<void> {
  for (let attempt = 0; attempt < 5; attempt++) {
    let reloaded = false;
    const onNavigate = () => {
      reloaded = true;
    };
    page.on("framenavigated", onNavigate);
    try {
      await page.evaluate(async (paths: readonly string[]) => {
        await Promise.all(paths.map((p) => import(p)));
      }, modules);
    } catch {
      reloaded = true;
    }
    await page.waitForTimeout(settleMs);
    page.off("framenavigated", onNavigate);
    if (!reloaded) return;
    await page.waitForLoadState("load");
  }
  throw new Error("the page kept reloading");
}
