// The profile tab end to end: a guest's layout, the language choice, the signed-in cards and the id
// chip, and a logout that shows the guest's layout before the server has answered.
import { requestLog, requestsTo } from "./support/backend";
import { expect, type Page, test } from "./support/fixtures";
import { storeSession } from "./support/session";

/**
 * Used both to replace the answer and to count the reads in the server's log.
 */
const STATS = "/api/v1/users/me/stats";

test.use({ hasTouch: true });

// No session is stored here, so a test starts as a guest unless it calls storeSession before
// page.goto.
test.beforeEach(async ({ request }) => {
  await request.post("/__dev/reset");
  await request.delete("/__dev/faults");
});

const tab = (page: Page) => page.locator(".tab-page-profile");

/**
 * The footer is part of both the guest's and the member's layout, so this wait suits either.
 */
async function openTab(page: Page): Promise<void> {
  await page.locator('.nav-tile[data-tab="profile"]').tap();
  await expect(tab(page).locator(".profile-footer")).toBeVisible();
}

test("a guest sees the sign-in card and the menus without account entries, and asks for no stats", async ({
  page,
  request,
}) => {
  // Emptied before the page loads, so the count at the end covers this visit from its first
  // request.
  await request.delete("/__dev/log");
  await page.goto("/");
  await openTab(page);
  // Has to come before the checks for absence, which would also pass on a tab that had not been
  // drawn yet.
  await expect(tab(page).locator(".profile-logged-out")).toBeVisible();
  for (const absent of [".profile-stats", ".profile-wallet", ".profile-vip-card", ".profile-menu-logout"]) {
    await expect(tab(page).locator(absent)).toHaveCount(0);
  }
  await expect(tab(page).locator(".profile-menu-coupons .profile-menu-trailing")).toHaveCount(0);
  await expect(tab(page).locator(".profile-footer")).toHaveText("QORA · v1.0.0");
  expect(await requestsTo(request, "GET", STATS)).toHaveLength(0);

  await tab(page).locator(".profile-logged-out").tap();
  await expect(page.locator(".auth-landing-page")).toBeVisible();
});

test("choosing Chinese re-renders the tab and survives a reload", async ({ page }) => {
  await page.goto("/");
  await openTab(page);
  await tab(page).locator(".profile-menu-language").tap();
  await expect(page.locator('.language-option [data-code="pt"][data-selected="true"]')).toBeVisible();
  await page.locator('.language-option [data-code="zh"]').tap();
  await expect(page.locator(".language-sheet")).toHaveCount(0);
  await expect(tab(page).locator(".profile-menu-language .profile-menu-trailing")).toHaveText("中文");
  // Seen without a reload, so the labels already on screen were drawn anew in the new language.
  await expect(tab(page).locator(".profile-menu-settings")).toContainText("设置");
  // A reload drops everything held in memory, so the Chinese label afterwards can only come from a
  // choice that was stored.
  await page.reload();
  await openTab(page);
  await expect(tab(page).locator(".profile-menu-settings")).toContainText("设置");
});

test("signed in: the stats, the cards, the id chip's copy and the stats' VIP look", async ({
  page,
  request,
}) => {
  // An init script runs before the page's own scripts, so the app finds this clipboard from the
  // start. It must be added before page.goto.
  await page.addInitScript(() => {
    const w = window as unknown as { __copied: string[] };
    w.__copied = [];
    // navigator.clipboard has only a getter, so a plain assignment would not replace it.
    Object.defineProperty(navigator, "clipboard", {
      configurable: true,
      value: {
        writeText: async (text: string) => {
          w.__copied.push(text);
        },
        readText: async () => "",
      },
    });
  });
  // The VIP time ends today at 23:59 local time, so less than a day is left. A started day counts
  // as a whole one: at 15:00 there are 8 h 59 min to go, and the title says "falta 1 dia".
  const laterToday = new Date();
  laterToday.setHours(23, 59, 0, 0);
  // Despite its name, the fault is a successful answer with a body of the test's own. It is set
  // for five uses, so a repeated read of the stats gets the same figures.
  await request.post("/__dev/fault", {
    data: {
      method: "GET",
      path: STATS,
      status: 200,
      times: 5,
      body: {
        code: 0,
        message: "ok",
        data: {
          favorites_count: 3,
          coin: 1250,
          diamond: 80,
          is_vip: true,
          vip_expires_at: laterToday.toISOString(),
        },
      },
    },
  });
  await storeSession(page, request);
  await page.goto("/");
  await openTab(page);
  const header = tab(page).locator(".profile-header");
  await expect(header).toContainText("Ana Demo");
  // 1250 coins are 1.25 thousand, shown with one decimal and rounded up to 1.3k.
  await expect(tab(page).locator(".profile-coin .profile-amount")).toHaveText("1.3k");
  await expect(tab(page).locator(".profile-stat-saved .profile-stat-count")).toHaveText("3");
  await expect(header.locator('.profile-avatar[data-vip="true"]')).toBeVisible();
  await expect(tab(page).locator(".profile-vip-title")).toHaveText("VIP ativo · falta 1 dia");
  // no "coupons_count" in the stats: "0"
  await expect(tab(page).locator(".profile-menu-coupons .profile-menu-trailing")).toHaveText("0");

  await tab(page).locator(".profile-id-chip").tap();
  // The toast is awaited first, since the list of copied texts below is read only once.
  await expect(page.locator(".app-toast")).toBeVisible();
  // Comparing the whole list proves a single copy that holds the bare id without any label.
  expect(await page.evaluate(() => (window as unknown as { __copied: string[] }).__copied)).toEqual(["1001"]);
});

test("logout shows the guest's layout before the server answers", async ({ page, request }) => {
  await storeSession(page, request, { once: true });
  await page.goto("/");
  await openTab(page);
  await expect(tab(page).locator(".profile-header")).toBeVisible();
  // The answer is held back for 2000 ms while the guest's card gets only 1000 ms to appear, so a
  // logout that waited for the server would fail the check.
  await request.post("/__dev/fault", {
    data: { method: "POST", path: "/api/v1/auth/logout", delayMs: 2000 },
  });
  await tab(page).locator(".profile-menu-logout").tap();
  await page.locator(".logout-confirm").tap();
  await expect(tab(page).locator(".profile-logged-out")).toBeVisible({ timeout: 1000 });
  await expect(page.locator(".logout-sheet")).toHaveCount(0);
});

test("the deposit link opens the recharge, and its close reloads the stats; the wallet's does not", async ({
  page,
  request,
}) => {
  await storeSession(page, request);
  await page.goto("/");
  await openTab(page);
  // The amount on screen means the first read of the stats is over. Clearing the log earlier could
  // leave that read to be counted as the reload.
  await expect(tab(page).locator(".profile-coin .profile-amount")).toHaveText("1.3k");
  await request.delete("/__dev/log");
  await tab(page).locator(".profile-deposit").tap();
  await expect(page.locator(".diamond-recharge-page")).toBeVisible();
  // The link leads straight to the recharge, without the wallet page beneath it.
  await expect(page.locator(".wallet-page")).toHaveCount(0);
  await page.locator(".diamond-recharge-page .back-app-bar [role=button]").first().tap();
  await expect(page.locator(".diamond-recharge-page")).toHaveCount(0);
  await expect.poll(async () => (await requestsTo(request, "GET", STATS)).length).toBe(1);

  await tab(page).locator(".profile-menu-wallet").tap();
  await expect(page.locator(".wallet-page")).toBeVisible();
  await page.locator(".wallet-page .back-app-bar [role=button]").first().tap();
  await expect(page.locator(".wallet-page")).toHaveCount(0);
  // A request that should not come cannot be polled for, so the test allows it some time. The
  // count then stays at the one read made after the recharge closed.
  await page.waitForTimeout(300);
  expect(await requestsTo(request, "GET", STATS)).toHaveLength(1);
});

/** The host's back button, as the app hears it. */
function pressBack(page: Page): Promise<void> {
  // The path goes in as an argument, so TypeScript sees an ordinary string and does not try to
  // resolve the development server's address. The annotation on `b` restores the types that such
  // an import loses.
  return page.evaluate(async (path: string) => {
    const b: typeof import("../src/platform/back_button") = await import(path);
    b.pressBackButton();
  }, "/src/platform/back_button.ts");
}

test("the lists, support and preference entries open their pages, and the settings rows theirs", async ({
  page,
  request,
}) => {
  await storeSession(page, request);
  await page.goto("/");
  await openTab(page);
  // Looks for the button inside the given page, because the pages beneath, such as the settings,
  // can have an app bar of their own.
  const back = (pageClass: string) =>
    page.locator(`${pageClass} .back-app-bar [role='button']`).first().tap();
  for (const [entry, pageClass] of [
    ["notifications", ".notifications-page"],
    ["help", ".help-page"],
    ["feedback", ".feedback-page"],
    ["about", ".about-page"],
  ] as const) {
    await tab(page).locator(`.profile-menu-item.profile-menu-${entry}`).tap();
    await expect(page.locator(pageClass)).toBeVisible();
    await back(pageClass);
    // The page must be gone before the next round, which taps the tab underneath it.
    await expect(page.locator(pageClass)).toHaveCount(0);
  }
  // Accepts either a button inside the figure or its direct child, and takes whichever comes first
  // in the document.
  await tab(page).locator(".profile-stat-saved [role='button'], .profile-stat-saved > *").first().tap();
  await expect(page.locator(".my-list-page")).toBeVisible();
  await pressBack(page);
  await expect(page.locator(".my-list-page")).toHaveCount(0);
  await tab(page).locator(".profile-stat-likes > *").first().tap();
  await expect(page.locator(".liked-list-page")).toBeVisible();
  await back(".liked-list-page");
  await tab(page).locator(".profile-menu-item.profile-menu-cache").tap();
  await expect(page.locator(".cached-videos-page")).toBeVisible();
  await back(".cached-videos-page");
  await expect(page.locator(".cached-videos-page")).toHaveCount(0);
  await tab(page).locator(".profile-menu-item.profile-menu-settings").tap();
  // The settings page stays open under each of these pages, so every round starts from it without
  // opening it again.
  for (const [row, pageClass] of [
    ["notifications", ".notifications-page"],
    ["blacklist", ".blocks-page"],
    ["about", ".about-page"],
  ] as const) {
    await page.locator(`.settings-page .settings-${row}`).tap();
    await expect(page.locator(pageClass)).toBeVisible();
    await back(pageClass);
    await expect(page.locator(pageClass)).toHaveCount(0);
  }
});

test("a guest opening the notification topics, the invite page or buying VIP is asked to sign in", async ({
  page,
  request,
}) => {
  await page.goto("/");
  await openTab(page);
  await request.delete("/__dev/log");
  for (const [entry, pageClass] of [
    ["notifications", ".notifications-page"],
    ["invite", ".invite-friends-page"],
  ] as const) {
    await tab(page).locator(`.profile-menu-item.profile-menu-${entry}`).tap();
    const opened = page.locator(pageClass);
    await expect(opened.locator(".empty-view")).toBeVisible();
    // A guest must get the invitation to sign in, not the view of a failed request.
    await expect(opened.locator(".error-view")).toHaveCount(0);
    await opened.getByText("Entrar", { exact: true }).tap();
    await expect(page.locator(".login-page")).toBeVisible();
    // Two presses are needed: the first closes the login page, the second the page below it. The
    // wait between them keeps the second press from arriving while the login page is still there.
    await pressBack(page);
    await expect(page.locator(".login-page")).toHaveCount(0);
    await pressBack(page);
    await expect(opened).toHaveCount(0);
  }
  // The log was emptied after the tab had opened, so it covers both pages and the returns from
  // login; neither may have asked the server for referrals or subscriptions.
  const log = await requestLog(request);
  expect(
    log.filter((r) => r.path.startsWith("/api/v1/referrals/") || r.path.includes("subscriptions")),
  ).toEqual([]);

  // the drawer shows guests the VIP banner; its buy button asks to sign in, and nothing is bought
  await page.locator('.nav-tile[data-tab="home"]').tap();
  await page.locator(".home-drawer-button").tap();
  await page.locator(".drawer-vip").tap();
  await page.locator(".vip-page .vip-buy").tap();
  await expect(page.locator(".login-page")).toBeVisible();
  expect(await requestsTo(request, "POST", "/api/v1/vip/purchase")).toHaveLength(0);
});
