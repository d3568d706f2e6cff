// One tap, one action, by a finger through the browser's own touch input: two quick taps on an opener
// open one page, and what floats over the screen (a toast, a snack bar) never keeps a tap from what it
// covers. Every tap here goes by position, so a covering element would take it.

import { noTransferPrompt } from "./support/backend";
import { type Finger, withFinger } from "./support/finger";
import {
  type APIRequestContext,
  expect,
  type Locator,
  type Page,
  type Route,
  test,
} from "./support/fixtures";
import { untilPlaying, videoAt } from "./support/home_feed";
import { settledRecharge, storeSession } from "./support/session";

// Set at the top level, so every test here runs in a browser context that reports touch support.
test.use({ hasTouch: true });

/**
 * The shape that entries of the backend's request log are cast to. The cast checks nothing at run
 * time, so a renamed field in the log would only show as filters that match nothing.
 */
interface LoggedRequest {
  method: string;
  path: string;
  /**
   * Compared directly with marks taken by Date.now(), so it has to be epoch milliseconds from a
   * clock that agrees with the test's.
   */
  time: number;
}

/** The requests the backend logged since `mark` (a time taken before the action). */
async function since(page: Page, mark: number, method: string, path?: string): Promise<LoggedRequest[]> {
  // The whole log is fetched anew on each call and narrowed here, so a result is a snapshot: a
  // request that reaches the backend later is missed unless the caller waits first.
  const log = (await (await page.request.get("/__dev/log")).json()) as LoggedRequest[];
  // The bound is inclusive, so a request logged in the same millisecond as the mark counts.
  // Leaving `path` out matches any path, which is how the openers' tests look for stray writes.
  return log.filter((r) => r.time >= mark && r.method === method && (path === undefined || r.path === path));
}

/** A signed-in start with nothing that asks on its own: the install is reported, today's check-in asked. */
async function signIn(page: Page, request: APIRequestContext): Promise<void> {
  // The check-in key carries the test process's local date. getMonth() counts from 0, hence the +
  // 1, and both parts are padded to two digits: month index 2 and day 5 end the key in "-03-05".
  const d = new Date();
  const p = (n: number) => String(n).padStart(2, "0");
  await storeSession(page, request, {
    once: true,
    extra: {
      "prefs.invite.install_reported": "true",
      [`prefs.earn.checkin_prompted_${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`]: "true",
    },
  });
}

/**
 * Counts direct children of the navigator only. One route means just the tabs' own screen, two
 * mean one page on top of it.
 */
const routes = (page: Page) => page.locator(".navigator > .route");
/**
 * Matches the tile only while it is marked as the current one, so waiting for it to be visible is
 * waiting for the tab switch.
 */
const currentTab = (page: Page, tab: string) =>
  page.locator(`.nav-tile[data-tab="${tab}"][aria-current="page"]`);

/** The middle of what `target` shows, once it is scrolled into view. */
async function centre(target: Locator): Promise<{ x: number; y: number }> {
  // Has to come before the box is read: boxes are relative to the viewport, and a position taken
  // before scrolling would point at something else.
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error("nothing to tap: the target has no box");
  // A box at x 20, y 300, 100 wide and 40 high gives (70, 320).
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Waits until the app has asked the backend nothing for 1.5 s (the other tabs' start-up loads are over). */
async function quiet(page: Page): Promise<void> {
  // Counts only paths under /api/, so the reads of /__dev/log made by this very polling do not
  // keep the count moving.
  const apiCount = async () => {
    const log = (await (await page.request.get("/__dev/log")).json()) as LoggedRequest[];
    return log.filter((r) => r.path.startsWith("/api/")).length;
  };
  let last = await apiCount();
  // Returns on the first two equal counts in a row: 12, 15, 15 ends after the second wait, at 3 s.
  // After 20 rounds, about 30 s, it stops waiting and returns without throwing, so the caller goes
  // on either way.
  for (let i = 0; i < 20; i++) {
    await page.waitForTimeout(1500);
    const now = await apiCount();
    if (now === last) return;
    last = now;
  }
}

/** Waits until no route is coming in or going out (the stack takes taps again). */
async function settled(page: Page): Promise<void> {
  // Passes at once when no shield is up, also when a route has not begun to move yet. Callers
  // therefore wait for the page they expect first, and call this afterwards.
  await expect(page.locator(".navigator-shield")).toHaveCount(0, { timeout: 5000 });
}

/**
 * Returns once the tile is marked current, which says nothing about the tab's content; tests that
 * tap inside the tab wait for that themselves.
 */
async function tapTab(page: Page, finger: Finger, tab: string): Promise<void> {
  await finger.tapOn(page.locator(`.nav-tile[data-tab="${tab}"]`));
  await expect(currentTab(page, tab)).toBeVisible();
}

// Runs before each test, so none sees the data or faults of the one before. The call to
// noTransferPrompt comes after both clears, so that neither can undo what it sets up.
test.beforeEach(async ({ request }) => {
  await request.post("/__dev/reset");
  await request.delete("/__dev/faults");
  await noTransferPrompt(request, 50);
});

/** A page's chunk over a slow network: a quarter of a second late. */
async function slowChunk(route: Route): Promise<void> {
  // 250 ms is well over the 40 ms between the taps it is used with, so the second tap comes before
  // the chunk is let through.
  await new Promise((resolve) => setTimeout(resolve, 250));
  // Sends the held request on unchanged; without this the page's import would never finish.
  await route.continue();
}

/**
 * One row of the table below. Each row is run once per gap, with the same steps and checks.
 */
interface Opener {
  name: string;
  /**
   * Goes into the `data-tab` selector, so it has to be the attribute's value and not the visible
   * label.
   */
  tab: string;
  /** Shown on the tab once it can be tapped. */
  ready: string;
  /**
   * A selector, of which the first match is tapped.
   */
  opener: string;
  /**
   * A selector, leading dot included: it is waited for, counted, and used as the prefix for
   * finding the page's back arrow.
   */
  pageClass: string;
  /** The request the page loads with, when it loads one. */
  load?: string;
}

/**
 * Nine rows and two gaps make 18 tests. The names go into the test titles, which Playwright
 * requires to be unique within a file. A row without `load` skips the load count but is still
 * checked for stray writes.
 */
const OPENERS: Opener[] = [
  {
    name: "the profile menu's Carteira",
    tab: "profile",
    ready: ".profile-footer",
    opener: ".profile-menu-item.profile-menu-wallet",
    pageClass: ".wallet-page",
    load: "/api/v1/wallet",
  },
  {
    name: "the profile menu's Cupons",
    tab: "profile",
    ready: ".profile-footer",
    opener: ".profile-menu-item.profile-menu-coupons",
    pageClass: ".coupons-page",
    load: "/api/v1/coupons",
  },
  {
    name: "the profile menu's Sobre",
    tab: "profile",
    ready: ".profile-footer",
    opener: ".profile-menu-item.profile-menu-about",
    pageClass: ".about-page",
  },
  {
    name: "the profile menu's Configurações",
    tab: "profile",
    ready: ".profile-footer",
    opener: ".profile-menu-item.profile-menu-settings",
    pageClass: ".settings-page",
  },
  {
    name: "the lobby's Depositar",
    tab: "games",
    ready: ".games-entry-deposit",
    opener: ".games-entry-deposit",
    pageClass: ".deposit-page",
  },
  {
    name: "the lobby's Convidar",
    tab: "games",
    ready: ".games-entry-share",
    opener: ".games-entry-share",
    pageClass: ".game-share-page",
  },
  {
    name: "the lobby's Promoções",
    tab: "games",
    ready: ".games-entry-coupons",
    opener: ".games-entry-coupons",
    pageClass: ".promotions-page",
  },
  {
    name: "the earn tab's coin balance",
    tab: "earn",
    ready: ".earn-coin-balance",
    opener: ".earn-coin-balance",
    pageClass: ".wallet-page",
    load: "/api/v1/wallet",
  },
  {
    name: "the earn tab's diamond balance",
    tab: "earn",
    ready: ".earn-diamond-balance",
    opener: ".earn-diamond-balance",
    pageClass: ".wallet-page",
    load: "/api/v1/wallet",
  },
];

test.describe("two quick taps on an opener", () => {
  for (const o of OPENERS) {
    for (const gap of [40, 120]) {
      test(`${o.name}, ${gap} ms apart: one page, one load, nothing pressed on it, one back`, async ({
        page,
        request,
      }) => {
        // Done before the page is opened, so that the app starts signed in with its prompts
        // already marked as answered.
        await signIn(page, request);
        await page.goto("/");
        await withFinger(page, async (finger) => {
          await tapTab(page, finger, o.tab);
          await expect(page.locator(o.ready).first()).toBeVisible();
          // The tab's own loads and entrances are over before the taps.
          await quiet(page);
          await settled(page);
          // Measured once, before the first tap. Both taps then go to this fixed point, so the
          // second one hits whatever is there by that time, be it the opener or the new page.
          const at = await centre(page.locator(o.opener).first());
          // 40 ms apart, over a slow network: both taps come while the page's chunk is on its way.
          // 120 ms apart, the second lands on the page coming in.
          if (gap === 40) await page.route(/\/src\/pages\//, slowChunk);
          // Taken after the tab has gone quiet and right before the taps, so that the start-up
          // requests stay out of the counts below.
          const mark = Date.now();
          await finger.doubleTap(at.x, at.y, gap);
          await expect(page.locator(o.pageClass)).toBeVisible({ timeout: 10_000 });
          await settled(page);
          // Time for a second page or a press on this one to show.
          await page.waitForTimeout(900);
          // The tabs' screen plus one opened page. A second tap that opened something else would
          // make it three, even if that page had another class.
          await expect(routes(page)).toHaveCount(2);
          await expect(page.locator(o.pageClass)).toHaveCount(1);
          if (o.load) {
            // The earn tab's own (late, start-up) load asks for the wallet together with its tasks:
            // only the opened page's loads count.
            const tabLoads =
              o.load === "/api/v1/wallet" ? await since(page, mark, "GET", "/api/v1/tasks") : [];
            // Two wallet loads and one tasks load after the mark leave 2 - 1 = 1. With no late tab
            // load it is 1 - 0. A page that loaded twice would leave 2.
            expect((await since(page, mark, "GET", o.load)).length - tabLoads.length).toBe(1);
          }
          // The second tap may land on a button of the new page, and a press that changes anything
          // would show as a write. Comparing the paths with an empty list makes a failure name the
          // request.
          for (const method of ["POST", "PUT", "DELETE"])
            expect((await since(page, mark, method)).map((r) => r.path)).toEqual([]);
          // Also a finger tap by position, so it fails if anything is left lying over the back
          // arrow.
          await finger.tapOn(page.locator(`${o.pageClass} .back-app-bar [role='button']`).first());
          await expect(page.locator(o.pageClass)).toHaveCount(0);
          await settled(page);
          // One back has to lead all the way to the tabs: a duplicate page underneath would still
          // be counted here.
          await expect(routes(page)).toHaveCount(1);
          await expect(currentTab(page, o.tab)).toBeVisible();
        });
      });
    }
  }
});

// There is no signIn here, which is what makes the like lead to the login page.
test("a guest's like: the sign-in toast leaves the login page's back arrow in reach", async ({ page }) => {
  await page.goto("/");
  await untilPlaying(page, 0);
  await withFinger(page, async (finger) => {
    await finger.tapOn(page.locator('.home-feed-page[data-index="0"] .action-like'));
    const login = page.locator(".login-page");
    await expect(login).toBeVisible();
    await expect(page.locator(".app-toast")).toBeVisible();
    // The toast is still up, over the top of the screen.
    await page.waitForTimeout(600);
    await settled(page);
    // Checked again just before the tap: if the toast had already gone, reaching the arrow would
    // prove nothing about what it covers.
    await expect(page.locator(".app-toast")).toBeVisible();
    await finger.tapOn(login.getByRole("button", { name: "Voltar" }));
    await expect(login).toHaveCount(0);
    await expect(routes(page)).toHaveCount(1);
  });
});

test.describe("the dislike's undo snack", () => {
  // Works on the feed page at index 0 each time, so a second call dislikes whatever stands there
  // by then. It returns with the snack up and the sheet's movement over, ready for a tap or a
  // swipe.
  const dislike = async (page: Page, finger: Finger) => {
    await finger.tapOn(page.locator('.home-feed-page[data-index="0"] .action-settings'));
    const item = page.locator(".settings-dislike");
    await expect(item).toBeVisible();
    // The tap goes by position, so the item must have stopped moving with its sheet before its
    // place is measured.
    await settled(page);
    await finger.tapOn(item);
    await expect(page.locator(".snack-bar")).toContainText("Você verá menos desta série");
    await settled(page);
  };

  // Runs after the file's own beforeEach, so the session is stored on a backend that has already
  // been reset.
  test.beforeEach(async ({ page, request }) => {
    await signIn(page, request);
    await page.goto("/");
    // A video that is not there yet counts as time 0, which keeps the poll going instead of
    // throwing. Passing 0.2 s shows that the first episode is really playing.
    await expect
      .poll(async () => (await videoAt(page, 0))?.time ?? 0, { timeout: 15_000 })
      .toBeGreaterThan(0.2);
  });

  test("stands above the tab bar: Cinema tapped at once opens, and the snack goes with the tab", async ({
    page,
  }) => {
    await withFinger(page, async (finger) => {
      // Read before the dislike, because the title is expected to be gone from the feed
      // afterwards.
      const gone = await page.locator('.home-feed-page[data-index="0"] .info-title').innerText();
      await dislike(page, finger);
      const snack = await page.locator(".snack-bar").boundingBox();
      const nav = await page.locator(".bottom-nav").boundingBox();
      // If either box is missing, the expression is null and not true, so the check fails. Half a
      // pixel is allowed for rounding: a snack from 700 to 748 passes over a bar that starts at
      // 747.5 or lower.
      expect(snack && nav && snack.y + snack.height <= nav.y + 0.5).toBe(true);
      await finger.tapOn(page.locator('.nav-tile[data-tab="cinema"]'));
      await expect(currentTab(page, "cinema")).toBeVisible();
      await expect(page.locator(".snack-bar")).toHaveCount(0);
      await tapTab(page, finger, "home");
      // The dislike stands.
      await expect(page.locator(".home-feed-page .info-title", { hasText: gone })).toHaveCount(0);
    });
  });

  test("goes after a few seconds and on a swipe to another page; the dislike stands", async ({ page }) => {
    await withFinger(page, async (finger) => {
      const gone = await page.locator('.home-feed-page[data-index="0"] .info-title').innerText();
      await dislike(page, finger);
      await expect(page.locator(".snack-bar")).toHaveCount(0, { timeout: 7000 });
      await expect(page.locator(".home-feed-page .info-title", { hasText: gone })).toHaveCount(0);
      // The first snack has run out by now, so a second dislike brings up a fresh one for the
      // swipe to dismiss.
      await dislike(page, finger);
      await finger.swipeUp();
      await expect(page.locator(".snack-bar")).toHaveCount(0);
    });
  });
});

test.describe("a tab pager follows a finger's sideways swipe", () => {
  test("the wallet's three histories", async ({ page, request }) => {
    await signIn(page, request);
    await page.goto("/");
    await withFinger(page, async (finger) => {
      await tapTab(page, finger, "profile");
      await expect(page.locator(".tab-page-profile .profile-footer")).toBeVisible();
      await page.waitForTimeout(700);
      await finger.tapOn(page.locator(".profile-menu-item.profile-menu-wallet"));
      const pages = page.locator(".wallet-page .wallet-tx-pages");
      await expect(pages).toBeVisible();
      await settled(page);
      const tabs = page.locator(".wallet-page .wallet-tab");
      await expect(tabs.first()).toHaveClass(/selected/);
      const box = await pages.boundingBox();
      if (!box) throw new Error("no pager");
      // 60 px below the pager's top, but never lower than 800: a top of 300 gives 360, a top of
      // 780 gives 800 and not 840.
      const y = Math.min(box.y + 60, 800);
      // From x 330 to x 60 is a leftward swipe, which moves on one tab; the reverse below moves
      // back one.
      await finger.swipeSideways(330, 60, y);
      await expect(tabs.nth(1)).toHaveClass(/selected/);
      await finger.swipeSideways(60, 330, y);
      await expect(tabs.nth(0)).toHaveClass(/selected/);
    });
  });

  test("the coupon page's three tabs", async ({ page, request }) => {
    await signIn(page, request);
    await page.goto("/?dev=page&name=coupons");
    const pages = page.locator(".coupons-pages");
    // A card in the active view shows that the coupons have loaded, so the pager is not measured
    // while still empty.
    await expect(page.locator(".coupons-view-active .coupon-card").first()).toBeVisible();
    await settled(page);
    const tabs = page.locator(".coupons-page .coupons-tab");
    await expect(tabs.first()).toHaveClass(/selected/);
    const box = await pages.boundingBox();
    if (!box) throw new Error("no pager");
    const y = box.y + box.height / 2;
    // The three swipes go from the first tab to the second, the third and back to the second. The
    // selected tab is awaited after each, so no swipe starts on a pager that has not yet changed
    // tab.
    await withFinger(page, (finger) => finger.swipeSideways(330, 60, y));
    await expect(tabs.nth(1)).toHaveClass(/selected/);
    await withFinger(page, (finger) => finger.swipeSideways(330, 60, y));
    await expect(tabs.nth(2)).toHaveClass(/selected/);
    await withFinger(page, (finger) => finger.swipeSideways(60, 330, y));
    await expect(tabs.nth(1)).toHaveClass(/selected/);
  });
});

test("a double tap on Assinar agora buys once, and the tab bar beneath takes no tap", async ({
  page,
  request,
}) => {
  // A precondition checked first: if it does not hold, the test ends here and not later at a
  // purchase that cannot go through.
  expect(await settledRecharge(request)).toBe(true);
  await signIn(page, request);
  await page.goto("/");
  await withFinger(page, async (finger) => {
    await tapTab(page, finger, "profile");
    await expect(page.locator(".tab-page-profile .profile-vip-card")).toBeVisible();
    await page.waitForTimeout(700);
    await finger.tapOn(page.locator(".tab-page-profile .profile-vip-card"));
    const buy = page.locator(".vip-page .vip-buy");
    // Buying needs a plan, so the button is not measured until one is shown as selected.
    await expect(page.locator(".vip-page .vip-plan.selected")).toBeVisible();
    await settled(page);
    const at = await centre(buy);
    const mark = Date.now();
    // 80 ms after the first tap, the second goes to the same point, even if the page has begun to
    // leave and the tab bar is what lies there. The tab and route checks at the end would show
    // such a tap.
    await finger.doubleTap(at.x, at.y, 80);
    await expect(page.locator(".vip-page")).toHaveCount(0);
    await expect(page.locator(".snack-bar")).toHaveText("VIP Mensal ativado com sucesso!");
    // Gives a second purchase time to reach the log before the count is taken.
    await page.waitForTimeout(600);
    expect(await since(page, mark, "POST", "/api/v1/vip/purchase")).toHaveLength(1);
    await expect(currentTab(page, "profile")).toBeVisible();
    await expect(routes(page)).toHaveCount(1);
  });
});

test("a game tapped while a slow transfer question of the tab's new visit is out: the sheet, then the game", async ({
  page,
  request,
}) => {
  await signIn(page, request);
  // Has to come before the fault below is posted, or it would clear that one as well.
  await request.delete("/__dev/faults");
  // Answers the transfer question with a yes, 1.5 s late, often enough to cover the tab's repeated
  // visits.
  await request.post("/__dev/fault", {
    data: {
      path: "/api/v1/wallet/transfer/prompt",
      status: 200,
      body: { code: 0, message: "ok", data: { need_prompt: true, diamond: 80 } },
      delayMs: 1500,
      times: 20,
    },
  });
  await page.goto("/");
  await withFinger(page, async (finger) => {
    await tapTab(page, finger, "games");
    const tile = page.locator(".games-page .games-tile .games-tile-open").first();
    await expect(tile).toBeVisible();
    // Away and back while the first visit's question is still out, then a game at once.
    await tapTab(page, finger, "home");
    await tapTab(page, finger, "games");
    await finger.tapOn(tile);
    const sheet = page.locator(".game-transfer-sheet");
    await expect(sheet).toBeVisible({ timeout: 8000 });
    // The order matters: the sheet has to be up before the game, so no game page may exist yet.
    await expect(page.locator(".game-web-page")).toHaveCount(0);
    // The first visit's answer shows nothing.
    await page.waitForTimeout(1800);
    // The wait of 1.8 s outlasts the 1.5 s delay, so the other visit's answer has arrived. Had it
    // opened a sheet of its own, there would be two.
    await expect(sheet).toHaveCount(1);
    await expect(page.locator(".game-web-page")).toHaveCount(0);
    await settled(page);
    // A point in the top left corner, outside the sheet. The tap dismisses it, and the game tapped
    // earlier then opens.
    await finger.tap(20, 20);
    await expect(page.locator(".game-web-page")).toBeVisible();
    // Again longer than the answers' delay, so that a late one would have had time to put a sheet
    // over the game.
    await page.waitForTimeout(1800);
    await expect(sheet).toHaveCount(0);
  });
});

test("a double tap on a promotion's claim, the reload held back: one claim, the success toast", async ({
  page,
  request,
}) => {
  await signIn(page, request);
  const path = "/api/v1/promotions/tapOnce";
  const doc = { code: 0, message: "ok", data: { title: "Uma vez", claim: { text: "Pegar", enabled: true } } };
  // Good for one answer, which the page's first load uses up; the reload then falls to the slow
  // answer posted next.
  await request.post("/__dev/fault", { data: { method: "GET", path, status: 200, body: doc, times: 1 } });
  // The reload after the claim answers late.
  await request.post("/__dev/fault", {
    data: { method: "GET", path, status: 200, body: doc, delayMs: 1500, times: 5 },
  });
  // Ready to answer more than once, so a second claim would succeed too and be seen as a second
  // log entry, not hidden behind an error.
  await request.post("/__dev/fault", {
    data: {
      method: "POST",
      path: `${path}/claim`,
      status: 200,
      body: { code: 0, message: "ok", data: { amount: "5.00", currency: "BRL" } },
      times: 5,
    },
  });
  await page.goto("/?dev=promotion&code=tapOnce");
  const button = page.locator(".promotion-detail-page .promo-action-button");
  await expect(button).toBeVisible({ timeout: 15_000 });
  await settled(page);
  const at = await centre(button);
  const mark = Date.now();
  // With 120 ms between the taps and the reload held for 1.5 s, the second tap comes while the
  // page still has its old, enabled document.
  await withFinger(page, (finger) => finger.doubleTap(at.x, at.y, 120));
  await expect(page.locator(".app-toast[data-toast-type=success]")).toContainText("R$ 5.00");
  // Longer than the reload's delay, so a claim sent after the reload would also be counted.
  await page.waitForTimeout(2000);
  expect(await since(page, mark, "POST", `${path}/claim`)).toHaveLength(1);
});

test("the home feed's scrub hint stands above the play-list bar's text", async ({ page }) => {
  await page.goto("/");
  const current = page.locator('.home-feed-page[data-index="0"]');
  // Looked up inside the page at index 0, since other pages of the feed may carry a hint and a bar
  // of their own.
  const hint = current.locator(".scrub-hint");
  await expect(hint).toBeVisible({ timeout: 15_000 });
  const hintBox = await hint.boundingBox();
  const bar = await current.locator(".play-list-bar").boundingBox();
  // The hint's lower edge may reach the bar's upper edge but not pass it by more than half a
  // pixel. A missing box makes the value null, which fails.
  expect(hintBox && bar && hintBox.y + hintBox.height <= bar.y + 0.5).toBe(true);
});
