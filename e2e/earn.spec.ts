// The earn tab end to end: its loads, the once-a-day check-in prompt, the check-in and reward dialogs,
// the exchange, the guest cover, and loads that fail or race a sign-out.

import { pullDown } from "./support/finger";
import { type APIRequestContext, expect, type Page, test } from "./support/fixtures";
import { DEMO, storeSession } from "./support/session";

const WALLET = "/api/v1/wallet";
const TASKS = "/api/v1/tasks";
const CALENDAR = "/api/v1/checkin/calendar";
const CLAIM = "/api/v1/checkin/claim";
const EXCHANGE = "/api/v1/wallet/exchange";
/**
 * The order matters: several tests compare the logged GETs with this list by toEqual, so it must
 * match the order in which the page sends its loads.
 */
const LOADS = [WALLET, TASKS, CALENDAR];

/** Waits until no route is coming in or going out: the stack takes taps again. */
async function settled(page: Page): Promise<void> {
  // Call this before a raw mouse click or a pull. Those do not wait for the target to be ready as
  // locator taps do, so the shield would swallow them.
  await expect(page.locator(".navigator-shield")).toHaveCount(0);
}

test.use({ hasTouch: true });

test.beforeEach(async ({ request, page }) => {
  await request.post("/__dev/reset");
  await request.delete("/__dev/log");
  await request.delete("/__dev/faults");
  await page.addInitScript(() => localStorage.setItem("prefs.invite.install_reported", "true"));
});

interface LoggedRequest {
  method: string;
  path: string;
  body: string;
}

async function apiLog(request: APIRequestContext): Promise<LoggedRequest[]> {
  return (await (await request.get("/__dev/log")).json()) as LoggedRequest[];
}

/** The earn tab's GETs in the order they arrived. */
async function earnGets(request: APIRequestContext): Promise<string[]> {
  // Paths are compared whole, so deeper ones such as the exchange under the wallet do not count.
  return (await apiLog(request))
    .filter((r) => r.method === "GET" && LOADS.includes(r.path))
    .map((r) => r.path);
}

async function posts(request: APIRequestContext, path: string): Promise<LoggedRequest[]> {
  return (await apiLog(request)).filter((r) => r.method === "POST" && r.path === path);
}

/**
 * Plants a fault and insists that the server took it; otherwise a rejected spec would let a test
 * run against ordinary answers.
 */
async function fault(request: APIRequestContext, spec: Record<string, unknown>): Promise<void> {
  const res = await request.post("/__dev/fault", { data: spec });
  expect(res.ok()).toBe(true);
}

/** Makes the next GET of `path` answer `data` (`times` times). */
async function answer(request: APIRequestContext, path: string, data: unknown, times = 2): Promise<void> {
  // Two by default because a signed-in page loads once when it is built and again when the tab is
  // chosen. With one, the second load would bring the server's own data back over the planted
  // answer.
  await fault(request, { method: "GET", path, status: 200, body: { code: 0, message: "ok", data }, times });
}

/** Marks today's prompt as done, so a test that is not about it sees no check-in dialog. */
async function promptedToday(page: Page): Promise<void> {
  // The function is sent to the browser as text and cannot see helpers of this file, so it pads
  // the numbers itself. It uses the local date parts: 5 March 2026 gives a key ending in
  // 2026-03-05.
  await page.addInitScript(() => {
    const d = new Date();
    const p = (n: number) => String(n).padStart(2, "0");
    localStorage.setItem(
      `prefs.earn.checkin_prompted_${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`,
      "true",
    );
  });
}

/**
 * Computed in the page, because the browser's time zone may differ from that of the process
 * running the tests.
 */
function localToday(page: Page): Promise<string> {
  return page.evaluate(() => {
    const d = new Date();
    const p = (n: number) => String(n).padStart(2, "0");
    return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
  });
}

/**
 * Waits for the section to become active, not for its loads; callers check a balance or the log
 * when they need the data.
 */
async function openEarn(page: Page): Promise<void> {
  await page.locator('.nav-tile[data-tab="earn"]').tap();
  await expect(page.locator('section.tab-page-earn[data-active="true"]')).toBeVisible();
}

const coinBalance = (page: Page) => page.locator(".earn-coin-balance .earn-balance-value");
const earnDot = (page: Page) => page.locator('.nav-tile[data-tab="earn"] .nav-dot');
const checkinDialog = (page: Page) => page.locator(".checkin-dialog");

test.describe("signed in", () => {
  // clearLog drops what signing in itself sent, so the log counts start with the page.
  test.beforeEach(async ({ page, request }) => storeSession(page, request, { clearLog: true }));

  test("loads at start and on each visit; the check-in prompt opens once a day", async ({
    page,
    request,
  }) => {
    await page.goto("/");
    await expect(page.locator('.nav-tile[data-tab="home"][aria-current="page"]')).toBeVisible();
    await expect.poll(() => earnGets(request)).toEqual(expect.arrayContaining(LOADS));
    // the page's own three go out in order (the shell's dot refresh may add its two)
    const first = await earnGets(request);
    // The wallet is the load that tells the page's round from the dot refresh, so a single wallet
    // GET means the page loaded once at start.
    expect(first.filter((p) => p === WALLET)).toHaveLength(1);
    // The prompt belongs to the earn tab: data loaded behind the home tab must not open it.
    await page.waitForTimeout(400);
    await expect(checkinDialog(page)).toHaveCount(0);

    await request.delete("/__dev/log");
    await openEarn(page);
    // Compared exactly this time: a visit sends the three loads once and in order.
    await expect.poll(() => earnGets(request)).toEqual(LOADS);
    await expect(checkinDialog(page)).toBeVisible();
    await expect(coinBalance(page)).toHaveText("1.250");
    // The day's key must be stored as soon as the dialog has opened, before the viewer claims or
    // closes anything.
    const key = `prefs.earn.checkin_prompted_${await localToday(page)}`;
    expect(await page.evaluate((k) => localStorage.getItem(k), key)).toBe("true");

    // a tap on the barrier closes it; another visit the same day does not prompt
    await settled(page);
    // The top-left corner lies outside the dialog, so the click meets only the barrier.
    await page.mouse.click(10, 10);
    await expect(checkinDialog(page)).toHaveCount(0);
    await page.locator('.nav-tile[data-tab="home"]').tap();
    await openEarn(page);
    await page.waitForTimeout(500);
    await expect(checkinDialog(page)).toHaveCount(0);

    // A reload clears everything held in memory, so now only the stored key can keep the prompt
    // from opening again.
    await page.reload();
    await openEarn(page);
    await expect(coinBalance(page)).toHaveText("1.250");
    await page.waitForTimeout(500);
    await expect(checkinDialog(page)).toHaveCount(0);
  });

  test.describe("late in the evening in São Paulo", () => {
    test.use({ timezoneId: "America/Sao_Paulo" });
    test("the prompt's key carries the local date", async ({ page }) => {
      // 22:00 at -03:00 is 01:00 UTC on 11 March, so a key built from the UTC date would end in
      // 2026-03-11. The clock is set before the page opens so the app never sees the real time.
      await page.clock.setFixedTime(new Date("2026-03-10T22:00:00-03:00"));
      await page.goto("/");
      await openEarn(page);
      await expect(checkinDialog(page)).toBeVisible();
      // All keys with the prefix are collected, so a second key under the wrong date would fail
      // the test too.
      const keys = await page.evaluate(() =>
        Object.keys(localStorage).filter((k) => k.startsWith("prefs.earn.checkin_prompted_")),
      );
      expect(keys).toEqual(["prefs.earn.checkin_prompted_2026-03-10"]);
    });
  });

  test("the check-in: hidden later days, one claim for a double tap, the reward, the home tab", async ({
    page,
    request,
  }) => {
    await page.goto("/");
    await openEarn(page);
    const dialog = checkinDialog(page);
    await expect(dialog.locator(".checkin-day")).toHaveCount(7);
    // Today is the third day. Rewards up to today are readable, and later ones show question
    // marks.
    await expect(dialog.locator(".checkin-day-value")).toHaveText([
      "10",
      "20",
      "30",
      "???",
      "???",
      "???",
      "???",
    ]);
    await expect(dialog.locator('.checkin-day[data-today="true"] .checkin-day-label')).toHaveText("Hoje");
    await expect(dialog.locator(".checkin-reward")).toHaveText("30");

    // the claim is slow to answer, so the second tap lands while it runs
    await fault(request, { method: "POST", path: CLAIM, delayMs: 600 });
    const button = dialog.locator(".checkin-claim");
    await button.tap();
    // it is marked disabled while the claim runs; the finger taps it all the same
    await button.tap({ force: true });
    const reward = page.locator(".checkin-reward-dialog");
    await expect(reward).toBeVisible();
    await expect(reward.locator(".checkin-reward-amount")).toHaveText("+30moedas");
    await expect(dialog).toHaveCount(0);
    // Checked only once the reward is up, when both taps have had their effect: the second one
    // must not have sent a claim of its own.
    expect(await posts(request, CLAIM)).toHaveLength(1);
    // 1250 coins plus the reward of 30, with the dot as thousands separator.
    await expect(coinBalance(page)).toHaveText("1.280");

    await reward.locator(".checkin-reward-button").tap();
    await expect(reward).toHaveCount(0);
    // The reward's button leads to the home tab; closing the same dialog by its barrier does not,
    // as the next test shows.
    await expect(page.locator('.nav-tile[data-tab="home"][aria-current="page"]')).toBeVisible();
  });

  test("a barrier tap on the reward dialog switches no tab", async ({ page }) => {
    await page.goto("/");
    await openEarn(page);
    // The tap waits by itself for the dialog and its button, so no separate check is needed before
    // it.
    await checkinDialog(page).locator(".checkin-claim").tap();
    await expect(page.locator(".checkin-reward-dialog")).toBeVisible();
    await settled(page);
    await page.mouse.click(10, 10);
    await expect(page.locator(".checkin-reward-dialog")).toHaveCount(0);
    await expect(page.locator('.nav-tile[data-tab="earn"][aria-current="page"]')).toBeVisible();
  });

  test("a claim the server's next calendar still denies stays made, and the dot leaves it out", async ({
    page,
    request,
  }) => {
    // no claimable task, so the dot stands for the check-in alone
    await answer(request, TASKS, { list: [{ id: 1, status: "todo" }] }, 20);
    await page.goto("/");
    // The dot has to be seen before the claim; otherwise its absence at the end would prove
    // nothing.
    await expect(earnDot(page)).toBeVisible();
    await openEarn(page);
    await checkinDialog(page).locator(".checkin-claim").tap();
    await expect(page.locator(".checkin-reward-dialog")).toBeVisible();
    // Planted only after the claim went through, so the stale "not claimed" meets a client that
    // already knows better. Several uses cover any further reloads.
    await answer(request, CALENDAR, { today_claimed: false, days: [] }, 5);
    await settled(page);
    await page.mouse.click(10, 10);
    // Cleared right before the pull, so the calendar GET counted below belongs to the pull.
    await request.delete("/__dev/log");
    // a pull reloads: the lagging calendar answer does not bring the dot back
    await pull(page);
    await expect.poll(async () => (await earnGets(request)).filter((p) => p === CALENDAR).length).toBe(1);
    // The log shows that the request arrived, not that its answer was applied; the pause covers
    // that gap.
    await page.waitForTimeout(300);
    await expect(earnDot(page)).toHaveCount(0);
  });

  test("10016 counts as claimed; another failure keeps the dialog open", async ({ page, request }) => {
    // A plain server error first: it must show a toast and leave the dialog open, so that the same
    // button can be tapped again.
    await fault(request, { method: "POST", path: CLAIM, status: 500 });
    await page.goto("/");
    await openEarn(page);
    const button = checkinDialog(page).locator(".checkin-claim");
    await button.tap();
    await expect(page.locator(".app-toast")).toBeVisible();
    await expect(checkinDialog(page)).toBeVisible();

    // Code 10016 arrives as HTTP 200 with null data, so the +30 shown afterwards cannot come from
    // this answer; the dialog has to know the day's reward already.
    await fault(request, {
      method: "POST",
      path: CLAIM,
      status: 200,
      body: { code: 10016, message: "já feito", data: null },
    });
    await button.tap();
    await expect(checkinDialog(page)).toHaveCount(0);
    await expect(page.locator(".checkin-reward-dialog .checkin-reward-amount")).toHaveText("+30moedas");
    // One claim for the failed tap and one for the retry: the client does not repeat a failed
    // claim on its own.
    expect(await posts(request, CLAIM)).toHaveLength(2);
  });

  test("the reminder switch is only stored", async ({ page, request }) => {
    await page.goto("/");
    await openEarn(page);
    // Once the body is visible the calendar has loaded, so clearing the log next leaves only what
    // the switch might send.
    await expect(checkinDialog(page).locator(".checkin-body")).toBeVisible();
    await request.delete("/__dev/log");
    await checkinDialog(page).locator(".checkin-reminder").tap();
    // The switch starts on, so one tap stores "false".
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem("prefs.earn.checkin_reminder")))
      .toBe("false");
    await page.waitForTimeout(200);
    // The home feed under the tab may still fetch its media; nothing may reach the earn endpoints.
    const earnTraffic = (await apiLog(request)).filter((r) =>
      ["/api/v1/checkin", "/api/v1/tasks", "/api/v1/wallet"].some((p) => r.path.startsWith(p)),
    );
    expect(earnTraffic).toEqual([]);
  });
});

/** A finger pulling the list down from its top. */
async function pull(page: Page): Promise<void> {
  // A dialog that is still closing would take the finger's touch instead of the list.
  await settled(page);
  await pullDown(page, page.locator(".earn-list"));
}

test.describe("the exchange", () => {
  test.beforeEach(async ({ page, request }) => {
    await storeSession(page, request, { clearLog: true });
    // Without this the check-in dialog would open over the tab and cover the exchange pill.
    await promptedToday(page);
  });

  test("offers whole diamonds, sends the exchange on OK and reloads", async ({ page, request }) => {
    await page.goto("/");
    await openEarn(page);
    await expect(coinBalance(page)).toHaveText("1.250");
    await expect(page.locator(".earn-rate")).toContainText("1000");
    await request.delete("/__dev/log");
    await page.locator(".earn-exchange").tap();
    // At 1000 coins per diamond, 1250 coins buy one diamond; the remaining 250 are neither offered
    // nor sent.
    await expect(page.locator(".exchange-confirm-text")).toHaveText("Trocar 1000 moedas por 1 diamante?");
    await page.locator(".exchange-ok").tap();
    await expect(coinBalance(page)).toHaveText("250");
    const sent = await posts(request, EXCHANGE);
    // The request names the coins to spend, not the diamonds to receive.
    expect(sent.map((r) => JSON.parse(r.body))).toEqual([{ coin: 1000 }]);
    // The log was cleared before the exchange, so these are the loads it triggers: one full round,
    // in order.
    expect(await earnGets(request)).toEqual(LOADS);
  });

  test("2750 coins buy 2 diamonds", async ({ page, request }) => {
    // 2750 / 1000 rounds down to 2 diamonds, which cost 2000 coins; 750 stay in the wallet. The
    // count of 2 also brings out the plural in the question.
    await answer(request, WALLET, { coin: 2750, diamond: 3, rate: { coin_per_diamond: 1000 } });
    await page.goto("/");
    await openEarn(page);
    await expect(coinBalance(page)).toHaveText("2.750");
    await page.locator(".earn-exchange").tap();
    await expect(page.locator(".exchange-confirm-text")).toHaveText("Trocar 2000 moedas por 2 diamantes?");
  });

  test("Cancel or the barrier sends nothing", async ({ page, request }) => {
    await page.goto("/");
    await openEarn(page);
    await expect(coinBalance(page)).toHaveText("1.250");
    await page.locator(".earn-exchange").tap();
    await page.locator(".exchange-cancel").tap();
    await expect(page.locator(".exchange-confirm-text")).toHaveCount(0);
    // Opening the dialog a second time also shows that Cancel left the exchange usable.
    await page.locator(".earn-exchange").tap();
    await expect(page.locator(".exchange-confirm-text")).toBeVisible();
    await settled(page);
    await page.mouse.click(10, 10);
    await expect(page.locator(".exchange-confirm-text")).toHaveCount(0);
    expect(await posts(request, EXCHANGE)).toEqual([]);
  });

  // Each entry becomes a test of its own. An absent rate and a rate of 0 must both fall back to
  // 1000, as dividing by either would give no usable number of diamonds.
  for (const [name, rate] of [
    ["missing", undefined],
    ["0", { coin_per_diamond: 0 }],
  ] as const) {
    test(`a rate ${name} counts as 1000`, async ({ page, request }) => {
      // The rate key is left out entirely when undefined. The 1500.9 coins must show as 1.500: the
      // fraction is cut off, while rounding would give 1.501.
      await answer(request, WALLET, { coin: 1500.9, diamond: 0, ...(rate ? { rate } : {}) });
      await page.goto("/");
      await openEarn(page);
      await expect(coinBalance(page)).toHaveText("1.500");
      await expect(page.locator(".earn-rate")).toHaveText("1000 moedas = 1 diamante");
    });
  }

  test("999 coins open the wallet instead", async ({ page, request }) => {
    // One coin short of a diamond: 999 / 1000 rounds down to 0, so there is nothing to exchange
    // and the tap goes to the wallet page.
    await answer(request, WALLET, { coin: 999, diamond: 0, rate: { coin_per_diamond: 1000 } });
    await page.goto("/");
    await openEarn(page);
    await expect(coinBalance(page)).toHaveText("999");
    await page.locator(".earn-exchange").tap();
    await expect(page.locator(".wallet-page")).toBeVisible();
    await expect(page.locator(".exchange-confirm-text")).toHaveCount(0);
  });
});

test.describe("leaving the tab", () => {
  test.beforeEach(async ({ page, request }) => {
    await storeSession(page, request, { clearLog: true });
    // The prompt would otherwise lie over the balances that these taps aim at.
    await promptedToday(page);
  });

  test("the balances open the wallet and the welfare card the withdrawal; each return reloads", async ({
    page,
    request,
  }) => {
    // With a fund password the withdraw page opens without its setup tip.
    await request.post("/__dev/fault", {
      data: {
        path: "/api/v1/cashier/withdraw/options",
        status: 200,
        body: { code: 0, message: "ok", data: { fund_password_set: true } },
      },
    });
    await page.goto("/");
    await openEarn(page);
    // Brazilian currency formatting puts a no-break space after R$, written as an escape here so
    // that it can be seen.
    await expect(page.locator(".earn-brl")).toHaveText("R$\u00a01.000,00");
    const ways: [string, string][] = [
      [".earn-diamond-balance", ".wallet-page"],
      [".earn-withdraw", ".withdraw-page"],
    ];
    for (const [from, to] of ways) {
      await page.locator(from).tap();
      const target = page.locator(to);
      // Wait for the opened page before clearing the log, so that loads sent earlier are not
      // counted as part of the return.
      await expect(target.locator(".back-app-bar")).toBeVisible();
      await request.delete("/__dev/log");
      await target.getByRole("button", { name: "Voltar" }).tap();
      await expect(target).toHaveCount(0);
      // Coming back must load everything once, as choosing the tab does, since the opened page may
      // have changed the balance.
      await expect.poll(() => earnGets(request)).toEqual(LOADS);
    }
  });
});

test.describe("a guest", () => {
  test("sends nothing, takes no tap under the cover and loads after signing in", async ({
    page,
    request,
  }) => {
    await page.goto("/");
    await openEarn(page);
    const mask = page.locator(".earn-login-mask");
    await expect(mask).toBeVisible();
    await expect(coinBalance(page)).toHaveText("0");
    await page.waitForTimeout(300);
    expect(await earnGets(request)).toEqual([]);
    // This looks at any method under the check-in path, so it would also catch a claim, which the
    // GET filter above leaves out.
    expect((await apiLog(request)).some((r) => r.path.startsWith("/api/v1/checkin"))).toBe(false);

    // the exchange pill lies under the cover: the tap opens the login page, not the exchange
    await page.locator(".earn-exchange").tap({ force: true });
    // The forced tap skips Playwright's check that the pill itself receives the touch, so whatever
    // lies on top gets it: the cover.
    const login = page.locator(".login-page");
    await expect(login).toBeVisible();
    await expect(page.locator(".exchange-confirm-text")).toHaveCount(0);
    await login.locator('input[name="email"]').fill(DEMO.email);
    await login.locator('input[name="password"]').fill(DEMO.password);
    // An exact match keeps longer texts that merely contain the word from being picked.
    await login.getByText("Entrar", { exact: true }).tap();
    await expect(login).toHaveCount(0);
    await expect(mask).toHaveCount(0);
    await expect(coinBalance(page)).toHaveText("1.250");
    // Signing in may set off other refreshes as well, so the three loads need only be among the
    // logged ones.
    expect(await earnGets(request)).toEqual(expect.arrayContaining(LOADS));
  });
});

test.describe("failures", () => {
  test.beforeEach(async ({ page, request }) => {
    await storeSession(page, request, { clearLog: true });
    await promptedToday(page);
  });

  test("a failed first load shows the error view; a failed reload keeps the content", async ({
    page,
    request,
  }) => {
    // the load when the shell builds the page, and the one when the tab is chosen
    await fault(request, { method: "GET", path: WALLET, status: 500, times: 2 });
    await page.goto("/");
    await openEarn(page);
    await expect(page.locator(".tab-page-earn .error-view")).toBeVisible();
    // Both planted failures are spent by now, so the retry gets the server's real wallet.
    await page.locator(".tab-page-earn .error-view").getByText("Tentar novamente").tap();
    await expect(coinBalance(page)).toHaveText("1.250");

    await request.delete("/__dev/log");
    // A single failure is enough here, because the log is read after one return to the tab. The
    // balance from the retry must survive it.
    await fault(request, { method: "GET", path: WALLET, status: 500 });
    await page.locator('.nav-tile[data-tab="home"]').tap();
    await openEarn(page);
    await expect.poll(async () => (await earnGets(request)).filter((p) => p === WALLET).length).toBe(1);
    await page.waitForTimeout(300);
    await expect(coinBalance(page)).toHaveText("1.250");
    await expect(page.locator(".tab-page-earn .error-view")).toHaveCount(0);
    // A reload that fails behind existing content is silent: neither the error view nor a toast
    // appears.
    await expect(page.locator(".app-toast")).toHaveCount(0);
  });

  test("losing the session on the tab empties it at once", async ({ page, request }) => {
    await page.goto("/");
    await openEarn(page);
    await expect(coinBalance(page)).toHaveText("1.250");
    await expect(earnDot(page)).toBeVisible();
    // A 401 alone might be cured by a token refresh, so the refresh is refused too and the session
    // really ends. Five uses cover repeated attempts.
    await fault(request, { method: "GET", path: TASKS, status: 401, times: 5 });
    await fault(request, { method: "POST", path: "/api/v1/auth/refresh", status: 401, times: 5 });
    await page.locator('.nav-tile[data-tab="home"]').tap();
    await openEarn(page);
    await expect(page.locator(".earn-login-mask")).toBeVisible();
    // The dot and the balance were both seen before the sign-out, so their change here comes from
    // losing the session.
    await expect(earnDot(page)).toHaveCount(0);
    await expect(coinBalance(page)).toHaveText("0");
  });

  test("a balance answered after the session ended never shows", async ({ page, request }) => {
    await page.goto("/");
    await openEarn(page);
    await expect(coinBalance(page)).toHaveText("1.250");
    // The wallet request goes out first but is held for 3 s, while the refused tasks load ends the
    // session. Its 77777 coins thus arrive for a viewer who is already signed out.
    await fault(request, {
      method: "GET",
      path: WALLET,
      delayMs: 3000,
      status: 200,
      body: { code: 0, message: "ok", data: { coin: 77777, diamond: 5 } },
    });
    await fault(request, { method: "GET", path: TASKS, status: 401, times: 5 });
    await fault(request, { method: "POST", path: "/api/v1/auth/refresh", status: 401, times: 5 });
    await page.locator('.nav-tile[data-tab="home"]').tap();
    await openEarn(page);
    await expect(page.locator(".earn-login-mask")).toBeVisible();
    // Half a second longer than the wallet's delay, so the late answer has come in before the page
    // is checked.
    await page.waitForTimeout(3500);
    await expect(coinBalance(page)).toHaveText("0");
    // Searched across the whole page in its grouped form, in case the late balance shows up
    // somewhere other than the coin field.
    await expect(page.getByText("77.777")).toHaveCount(0);
    await expect(earnDot(page)).toHaveCount(0);
  });
});
