// The lobby's ways out end to end: each banner route, a web address that goes nowhere, the referral page from
// its three ways in, and the lobby home reloaded after every page closes.

import { noTransferPrompt } from "./support/backend";
import { type APIRequestContext, expect, type Page, test } from "./support/fixtures";
import { storeSession } from "./support/session";

test.use({ hasTouch: true, locale: "pt-BR", viewport: { width: 390, height: 844 } });

const HOME = "/api/v1/games/home";

/**
 * Counts every load of the lobby home in the log, including those a test's own helpers make. The
 * log is not cleared in these tests, so callers compare with an earlier count.
 */
async function homes(request: APIRequestContext): Promise<number> {
  const all = (await (await request.get("/__dev/log")).json()) as { method: string; path: string }[];
  return all.filter((r) => r.method === "GET" && r.path === HOME).length;
}

/** A picture of the seeded banners (a banner without one is not shown). */
async function bannerImage(request: APIRequestContext): Promise<string> {
  const res = await request.get(HOME);
  const body = (await res.json()) as { data: { banners: { image_url: string }[] } };
  return body.data.banners[0]?.image_url ?? "";
}

/** From now on the lobby home holds one banner linking to `value`. */
async function oneBanner(request: APIRequestContext, type: string, value: string): Promise<void> {
  // Old faults go first, so the picture comes from the seeded home and the new banner replaces the
  // previous one. `noTransferPrompt` has to follow this step, or its set-up could be wiped with
  // the rest.
  await request.delete("/__dev/faults");
  const image = await bannerImage(request);
  await noTransferPrompt(request, 30);
  await request.post("/__dev/fault", {
    data: {
      method: "GET",
      path: HOME,
      status: 200,
      body: {
        code: 0,
        message: "ok",
        data: {
          game_balance: 0,
          banners: [{ image_url: image, link_type: type, link_value: value, title: `Banner ${value}` }],
          entries: {},
          wager: { completed: true },
        },
      },
      times: 30,
    },
  });
}

/**
 * Calls the app's own back button module inside the page, by the path the development server
 * serves it under, instead of going back in the browser's history.
 */
async function pressBack(page: Page): Promise<void> {
  await page.evaluate(async (path) => {
    const b: typeof import("../src/platform/back_button") = await import(path);
    b.pressBackButton();
  }, "/src/platform/back_button.ts");
}

/**
 * The carousel marks pages out of view with `aria-hidden`, so this finds the one that can be
 * tapped.
 */
const banner = (page: Page) => page.locator(".banner-carousel-page:not([aria-hidden])").first();

test.beforeEach(async ({ page, request }) => {
  await request.post("/__dev/reset");
  await request.delete("/__dev/faults");
  await storeSession(page, request, { once: true });
});

test("each banner route opens its page, and each close reloads the lobby home", async ({ page, request }) => {
  // Each entry is link type, link value and the selector of the page it must open. After the last
  // one the loop falls back to a web address, which the end of the test taps.
  const routes: [string, string, string][] = [
    ["url", "/recharge", ".diamond-recharge-page"],
    ["url", "/wallet", ".game-wallet-page"],
    ["url", "/vip", ".vip-page"],
    ["url", "/invite", ".game-share-page"],
    ["url", "/tasks", ".tasks-page"],
    ["promotion", "dailyTask", ".promotion-detail-page"],
  ];
  await oneBanner(request, "url", "/recharge");
  await page.goto("/");
  await page.locator(".nav-tile[data-tab='games']").tap();
  for (const [i, [, value, opened]] of routes.entries()) {
    await expect(banner(page)).toBeVisible();
    await banner(page).tap();
    await expect(page.locator(opened)).toBeVisible();
    if (value === "/vip") await expect(page.locator(".vip-page")).toContainText("Assinar agora");
    // The next banner comes with the home reload that follows the close.
    const next = routes[i + 1] ?? ["url", "https://x.example"];
    await oneBanner(request, next[0], next[1]);
    // Counted after `oneBanner`, which loads the home itself to find a picture; counted earlier,
    // that load would pass for the reload.
    const before = await homes(request);
    await pressBack(page);
    await expect(page.locator(opened)).toHaveCount(0);
    await expect.poll(() => homes(request)).toBe(before + 1);
  }

  // A web address goes nowhere.
  await page.waitForTimeout(300);
  await banner(page).tap();
  // One route is already the state before the tap, so the wait gives a wrongly opened page time to
  // show up.
  await page.waitForTimeout(400);
  await expect(page.locator(".navigator > .route")).toHaveCount(1);
});

test("the share entry, the menu's share and the invite banner open the same referral page", async ({
  page,
  request,
}) => {
  await oneBanner(request, "url", "/invite");
  await page.goto("/");
  await page.locator(".nav-tile[data-tab='games']").tap();
  // Kept as functions so that each tap happens in its own round, after the previous page has
  // closed.
  const opens = [
    () => page.locator(".games-entry-share").tap(),
    async () => {
      await page.locator(".games-avatar").tap();
      await page.locator(".games-menu-share").tap();
    },
    () => banner(page).tap(),
  ];
  for (const open of opens) {
    await expect(page.locator(".games-entry-share")).toBeVisible();
    await open();
    await expect(page.locator(".game-share-page")).toBeVisible();
    // The lobby and one page on top: the way through the menu must leave no further route behind.
    await expect(page.locator(".navigator > .route")).toHaveCount(2);
    await pressBack(page);
    await expect(page.locator(".game-share-page")).toHaveCount(0);
  }
});
