/*
 * Pushes the landing page straight onto the running app's navigator from inside the browser,
 * instead of reaching it through the interface. The setup resets the backend, loads the app and
 * warms up the modules that the test then imports by path. The test makes the drama request fail
 * before the push, swipes the stack that results, and closes the page with the guest chip. What
 * the page was popped with travels back through `window.__closed`.
 */
import { withFinger } from "./support/finger";
import { expect, test } from "./support/fixtures";
import { warmUp } from "./support/warm_up";

// The welcome page: placeholders when the hot list fails, a touch swipe of the poster stack, the guest chip.

test.use({ hasTouch: true, viewport: { width: 390, height: 844 } });

/**
 * Handed to `page.evaluate` as an argument, since a function run in the browser cannot see the
 * constants of this module.
 */
const MODULES = {
  navigator: "/src/ui/navigator.tsx",
  pages: "/src/ui/page_routes.tsx",
  landing: "/src/pages/auth/auth_landing_page.tsx",
  landingView: "/src/pages/auth/auth_landing_page_view.tsx",
} as const;
type Modules = typeof MODULES;

test.beforeEach(async ({ page, request }) => {
  await request.post("/__dev/reset");
  await request.delete("/__dev/faults");
  await page.goto("/");
  await expect(page.locator(".main-scaffold")).toBeVisible();
  await warmUp(page, Object.values(MODULES));
});

test("without posters six placeholders turn under a finger, and the guest chip closes the page", async ({
  page,
  request,
}) => {
  await request.post("/__dev/fault", {
    data: { method: "GET", path: "/api/v1/discover/dramas", status: 500 },
  });
  await page.evaluate(async (mods: Modules) => {
    const nav: typeof import("../src/ui/navigator") = await import(mods.navigator);
    const pages: typeof import("../src/ui/page_routes") = await import(mods.pages);
    const landing: typeof import("../src/pages/auth/auth_landing_page") = await import(mods.landing);
    const w = window as unknown as { __closed?: unknown };
    // Not awaited: the promise settles when the page is popped, so waiting here would block the
    // test. "no result" tells a pop without a value from a page that never closed.
    void nav.navigator.push(new pages.FadeUpPageRoute(() => landing.AuthLandingPage())).then((r) => {
      w.__closed = r === undefined ? "no result" : r;
    });
  }, MODULES);
  const stack = page.locator(".poster-stack");
  // The stack starts at index 0 and wraps round: one slot to the left of poster 0 out of six is
  // poster 5.
  await expect(stack.locator(".poster-slot[data-slot='-1']")).toHaveAttribute("data-poster", "5");
  await expect(stack.locator(".poster-placeholder")).toHaveCount(3);

  // A quick swipe to the left brings the next placeholder to the centre, once the page has come in.
  await expect(page.locator(".navigator-shield")).toHaveCount(0);
  const box = await stack.boundingBox();
  if (!box) throw new Error("the stack is not laid out");
  const y = box.y + box.height / 2;
  const x = box.x + box.width * 0.75;
  await withFinger(page, (finger) => finger.swipeSideways(x, x - 160, y));
  await expect(stack).toHaveAttribute("data-index", "1");

  await page.locator(".auth-landing-page .continue-guest").tap();
  await expect(page.locator(".auth-landing-page")).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as { __closed?: unknown }).__closed)).toBe("no result");
});
