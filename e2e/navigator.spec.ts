/*
 * The tests import the app's navigator modules inside the page, open routes through them and watch
 * the document. The slide is measured by sampling its transform at set moments, the back button is
 * pressed through its own module, and the sheet is dragged with mouse events. Routes are pushed
 * without awaiting them, so pauses and visibility checks hold the steps in order. The modules are
 * warmed up first because a reload in the middle of a test would throw away the open routes.
 */
import { expect, test } from "./support/fixtures";
import { warmUp } from "./support/warm_up";

// The navigator's transitions and gestures in a real browser, driven through the app's own modules.

const MODULES = {
  navigator: "/src/ui/navigator.tsx",
  pages: "/src/ui/page_routes.tsx",
  modals: "/src/ui/modal_routes.tsx",
  back: "/src/platform/back_button.ts",
} as const;
type Modules = typeof MODULES;

/**
 * Loads the modules once. The development server may bundle their dependencies on first use and
 * reload the page for it; wait until a load goes through without a reload.
 */
test.beforeEach(async ({ page }) => {
  await page.goto("/");
  await expect(page.locator(".main-scaffold")).toBeVisible();
  await warmUp(page, Object.values(MODULES));
});

test("a slide page comes in from the right over 320 ms and leaves the same way", async ({ page }) => {
  const samples = await page.evaluate(async (mods: Modules) => {
    const nav: typeof import("../src/ui/navigator") = await import(mods.navigator);
    const pages: typeof import("../src/ui/page_routes") = await import(mods.pages);
    // The first .page-route is the initial page, so index 1 is the pushed one; m41 is its
    // horizontal shift in pixels. A missing layer gives NaN, which fails every comparison below.
    const offset = () => {
      const layer = document.querySelectorAll<HTMLElement>(".page-route")[1];
      return layer ? new DOMMatrix(getComputedStyle(layer).transform).m41 : Number.NaN;
    };
    const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
    void nav.navigator.push(new pages.SlidePageRoute(() => "Segunda página"));
    // One frame lets the new layer mount, so the first sample is taken close to the start of the
    // slide.
    await new Promise(requestAnimationFrame);
    const early = offset();
    await wait(120);
    const mid = offset();
    // With the 120 ms before it this makes at least 420 ms, past the 320 ms transition, so the
    // offset must be exactly 0.
    await wait(300);
    const end = offset();
    nav.navigator.pop();
    // About half of the way out: the page has moved but is still attached. The next 300 ms take it
    // past the end, and only the first route may remain.
    await wait(160);
    const leaving = offset();
    await wait(300);
    return { early, mid, end, leaving, left: document.querySelectorAll(".page-route").length };
  }, MODULES);
  // The page width that the limits assume: the early sample must be beyond 195 px, and the leaving
  // one between 0 and 390 px.
  const width = 390;
  expect(samples.early).toBeGreaterThan(width * 0.5);
  expect(samples.mid).toBeGreaterThan(0);
  expect(samples.mid).toBeLessThan(samples.early);
  expect(samples.end).toBe(0);
  expect(samples.leaving).toBeGreaterThan(0);
  expect(samples.leaving).toBeLessThan(width);
  expect(samples.left).toBe(1);
});

test("the back button closes a sheet, then the page, and leaves the first route alone", async ({ page }) => {
  await page.evaluate(async (mods: Modules) => {
    const nav: typeof import("../src/ui/navigator") = await import(mods.navigator);
    const pages: typeof import("../src/ui/page_routes") = await import(mods.pages);
    const modals: typeof import("../src/ui/modal_routes") = await import(mods.modals);
    void nav.navigator.push(new pages.FadeUpPageRoute(() => "Detalhe da série"));
    await new Promise((r) => setTimeout(r, 400));
    void modals.showModalBottomSheet({ builder: () => "Lista de episódios" });
  }, MODULES);
  await expect(page.getByText("Lista de episódios")).toBeVisible();

  // Each press is followed by a check that waits for its effect, so the next press meets a settled
  // stack. The third one finds only the first route and must leave it in place.
  const back = () =>
    page.evaluate(async (mods: Modules) => {
      const b: typeof import("../src/platform/back_button") = await import(mods.back);
      b.pressBackButton();
    }, MODULES);
  await back();
  await expect(page.getByText("Lista de episódios")).toHaveCount(0);
  await expect(page.getByText("Detalhe da série")).toBeVisible();
  await back();
  await expect(page.getByText("Detalhe da série")).toHaveCount(0);
  await back();
  await expect(page.locator(".main-scaffold")).toBeVisible();
});

test("a sheet dragged down past half its height closes; a short drag springs back", async ({ page }) => {
  // A sheet as tall as a comments list.
  await page.addStyleTag({ content: ".bottom-sheet { min-height: 400px; }" });
  await page.evaluate(async (mods: Modules) => {
    const modals: typeof import("../src/ui/modal_routes") = await import(mods.modals);
    // The promise is parked on window rather than returned, because evaluate waits for a returned
    // promise and this one stays open as long as the sheet does.
    (window as unknown as { sheetResult: Promise<unknown> }).sheetResult = modals.showModalBottomSheet({
      builder: () => "Comentários",
    });
  }, MODULES);
  const sheet = page.getByRole("dialog");
  await expect(sheet).toBeVisible();
  // The entry animation has to be over before the box is measured, since both drags and the
  // spring-back check start from it.
  await page.waitForTimeout(300);
  const box = await sheet.boundingBox();
  if (!box) throw new Error("no sheet");

  // A short, slow drag: the sheet comes back.
  await page.mouse.move(box.x + 100, box.y + 10);
  await page.mouse.down();
  // At a height of 400 px this is 120 px, short of half. The 20 steps produce real intermediate
  // moves, and the pause before the release keeps the drag from ending as a fling.
  await page.mouse.move(box.x + 100, box.y + 10 + box.height * 0.3, { steps: 20 });
  await page.waitForTimeout(100);
  await page.mouse.up();
  await page.waitForTimeout(400);
  // Back to within half a pixel of where it rested.
  expect((await sheet.boundingBox())?.y).toBeCloseTo(box.y, 0);

  // Past half its height: it closes.
  await page.mouse.move(box.x + 100, box.y + 10);
  await page.mouse.down();
  // At 400 px this is 280 px, beyond the halfway mark of 200.
  await page.mouse.move(box.x + 100, box.y + 10 + box.height * 0.7, { steps: 20 });
  await page.waitForTimeout(100);
  await page.mouse.up();
  await expect(page.getByText("Comentários")).toHaveCount(0);
  // A sheet closed by dragging completes its promise with no value.
  expect(
    await page.evaluate(() => (window as unknown as { sheetResult: Promise<unknown> }).sheetResult),
  ).toBeUndefined();
});
