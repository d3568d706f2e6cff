// The earn tab's chest cards and daily card, and the task centre, end to end.
import { withFinger } from "./support/finger";
import { type APIRequestContext, expect, type Locator, type Page, test } from "./support/fixtures";

const DEMO = { email: "demo@qora.app", password: "qora1234" };
const TASKS = "/api/v1/tasks";

// Locator.tap() throws in a context without touch support, and nearly all of the presses below go
// through it.
test.use({ hasTouch: true });

// The reset comes before the hooks of the nested groups, because Playwright runs outer hooks
// first. A session is therefore stored against a freshly reset backend. The init script is
// registered before any navigation and runs on each page load ahead of the app's own code, so the
// app finds these values at its first read.
test.beforeEach(async ({ request, page }) => {
  await request.post("/__dev/reset");
  await request.delete("/__dev/log");
  await request.delete("/__dev/faults");
  await page.addInitScript(() => {
    localStorage.setItem("prefs.invite.install_reported", "true");
    // today's check-in prompt counts as done, so no dialog covers the cards
    const d = new Date();
    // The key ends in the browser's local date with a two-digit month and day. getMonth() counts
    // from 0, hence the + 1: 5 March 2025 gives 2025-03-05.
    const p = (n: number) => String(n).padStart(2, "0");
    localStorage.setItem(
      `prefs.earn.checkin_prompted_${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`,
      "true",
    );
  });
});

/**
 * Holds the log fields this spec names for all its tests. The entries carry a time as well, which
 * claimsSince reaches through a cast.
 */
interface LoggedRequest {
  method: string;
  path: string;
  body: string;
}

async function apiLog(request: APIRequestContext): Promise<LoggedRequest[]> {
  return (await (await request.get("/__dev/log")).json()) as LoggedRequest[];
}

/**
 * Method and path must match exactly, so a POST to /api/v1/tasks/1/claim is not counted under
 * TASKS. The log keeps growing until it is deleted; a test that wants the number for one action
 * clears it just before that action.
 */
async function count(request: APIRequestContext, method: string, path: string): Promise<number> {
  return (await apiLog(request)).filter((r) => r.method === method && r.path === path).length;
}

/**
 * Replaces the backend's answer to a GET with `data` inside the usual envelope, where code 0 means
 * success. Callers register it before page.goto so that the first load already gets it, and pass
 * 20 for `times` so that the later loads of the same test get it too.
 */
async function answer(request: APIRequestContext, path: string, data: unknown, times = 2): Promise<void> {
  const res = await request.post("/__dev/fault", {
    data: { method: "GET", path, status: 200, body: { code: 0, message: "ok", data }, times },
  });
  // Stops the test at once if the fault was not accepted; otherwise the page would show the
  // backend's own list and the later checks would fail for a reason hard to trace.
  expect(res.ok()).toBe(true);
}

/**
 * Gives a token for calls the test makes itself, beside the page. It writes nothing to the
 * browser's storage, so it does not sign the page in.
 */
async function login(request: APIRequestContext): Promise<string> {
  const res = await request.post("/api/v1/auth/login", { data: DEMO });
  const body = (await res.json()) as { data: { token: { access_token: string; refresh_token: string } } };
  return body.data.token.access_token;
}

/**
 * Signs the page in without going through the login form. It must run before page.goto, since an
 * init script has no effect on a document that is already loaded.
 */
async function storeSession(page: Page, request: APIRequestContext): Promise<string> {
  const res = await request.post("/api/v1/auth/login", { data: DEMO });
  const body = (await res.json()) as { data: { token: { access_token: string; refresh_token: string } } };
  const { access_token, refresh_token } = body.data.token;
  // The callback runs inside the browser and cannot see variables of the test process, so the
  // tokens travel as its serialised argument.
  await page.addInitScript(
    ([access, refresh]) => {
      localStorage.setItem("secure.lumaveil.access", access as string);
      localStorage.setItem("secure.lumaveil.refresh", refresh as string);
    },
    [access_token, refresh_token],
  );
  // Removes the login request made above from the log. The daily card test relies on this: it
  // expects no POST whatsoever and does not clear the log itself first.
  await request.delete("/__dev/log");
  return access_token;
}

async function openEarn(page: Page): Promise<void> {
  await page.locator('.nav-tile[data-tab="earn"]').tap();
  await expect(page.locator('section.tab-page-earn[data-active="true"]')).toBeVisible();
}

const currentTab = (page: Page, tab: string) =>
  page.locator(`.nav-tile[data-tab="${tab}"][aria-current="page"]`);
const dailyRows = (page: Page) => page.locator(".earn-daily-card .earn-benefit-row");
/**
 * hasText matches part of a title, ignoring case, so callers pass the full title. "Assista 3"
 * alone would match both "Assista 3 episódios" and "Assista 30 minutos".
 */
const row = (page: Page, title: string) =>
  page.locator(".earn-daily-card .earn-benefit-row", {
    has: page.locator(".earn-benefit-title", { hasText: title }),
  });

test.describe("signed in", () => {
  test.beforeEach(async ({ page, request }) => {
    await storeSession(page, request);
  });

  test("the daily card: its tasks in the server's order, the check-in row last", async ({
    page,
    request,
  }) => {
    await page.goto("/");
    await openEarn(page);
    // Five tasks plus the check-in row.
    await expect(dailyRows(page)).toHaveCount(6);
    // Given an array, toHaveText checks the number of elements and their order as well as their
    // words. The button list below lines up with this one by position: the fifth title, "Assista
    // 30 minutos", belongs to the fifth button, "Resgatado".
    await expect(page.locator(".earn-daily-card .earn-benefit-title")).toHaveText([
      "Assista 5 minutos",
      "Compartilhe uma novela",
      "Comente um episódio",
      "Assista 3 episódios",
      "Assista 30 minutos",
      "Check-in diário",
    ]);
    await expect(page.locator(".earn-daily-card .earn-benefit-btn")).toHaveText([
      "Resgatar",
      "Compartilhar",
      "Comentar",
      "Assistir",
      "Resgatado",
      "Resgatar",
    ]);
    await expect(row(page, "Assista 3 episódios").locator(".earn-benefit-hint")).toHaveText("Progresso 1/3");
    await expect(row(page, "Assista 30 minutos").locator(".earn-benefit-reward")).toHaveText("1 dia de VIP");
    await expect(row(page, "Assista 30 minutos").locator(".earn-benefit-icon[data-vip]")).toHaveCount(1);
    await expect(page.locator(".earn-checkin-row .earn-benefit-hint")).toHaveText(
      "Faça check-in 7 dias seguidos e ganhe VIP",
    );
    await expect(page.locator(".earn-checkin-row .earn-benefit-reward")).toHaveText("30");

    // a claimed row takes no tap
    await row(page, "Assista 30 minutos").locator(".earn-benefit-btn").tap();
    // The absence of a request cannot be awaited, so a fixed pause gives a stray one time to reach
    // the log before it is read.
    await page.waitForTimeout(200);
    expect((await apiLog(request)).filter((r) => r.method === "POST")).toEqual([]);

    // every unfinished task leads to the home tab, whatever its label
    for (const title of ["Compartilhe uma novela", "Comente um episódio", "Assista 3 episódios"]) {
      await row(page, title).locator(".earn-benefit-btn").tap();
      await expect(currentTab(page, "home")).toBeVisible();
      // The tap has just left the earn tab, so it has to be opened again for the next title. After
      // the last round this also leaves the tab open for the claim below.
      await openEarn(page);
    }

    // a claimable row claims once, toasts the reward and reloads
    await request.delete("/__dev/log");
    await row(page, "Assista 5 minutos").locator(".earn-benefit-btn").tap();
    await expect(page.locator(".app-toast")).toContainText("+20 moedas");
    await expect(row(page, "Assista 5 minutos").locator(".earn-benefit-btn")).toHaveText("Resgatado");
    expect(await count(request, "POST", "/api/v1/tasks/1/claim")).toBe(1);
    // A lower bound is enough here: what matters is that the list was fetched again after the log
    // was cleared, not how often.
    expect(await count(request, "GET", TASKS)).toBeGreaterThanOrEqual(1);
  });

  test("a share and a comment advance their daily tasks", async ({ page, request }) => {
    // The share and the comment are sent for the same demo user before the page opens, so the
    // first list it loads already includes them and no reload is needed.
    const token = await login(request);
    const headers = { Authorization: `Bearer ${token}` };
    expect((await request.post("/api/v1/dramas/1/share", { headers, data: { channel: "copy" } })).ok()).toBe(
      true,
    );
    expect(
      (
        await request.post("/api/v1/comments", { headers, data: { drama_id: 1, content: "Que episódio!" } })
      ).ok(),
    ).toBe(true);
    await page.goto("/");
    await openEarn(page);
    await expect(row(page, "Compartilhe uma novela").locator(".earn-benefit-btn")).toHaveText("Resgatar");
    await expect(row(page, "Comente um episódio").locator(".earn-benefit-btn")).toHaveText("Resgatar");
  });

  test("chest rows: tier order, the current tier, locks, fills and taps", async ({ page, request }) => {
    await answer(
      request,
      TASKS,
      {
        list: [
          { id: 91, type: "watch_tier", target: 30, sort: 2, progress: 3, status: "todo", reward_value: 40 },
          {
            id: 92,
            type: "watch_tier",
            target: 10,
            sort: 5,
            progress: 10,
            status: "claimable",
            reward_value: 20,
          },
          {
            id: 93,
            type: "watch_tier",
            target: 10,
            sort: 1,
            progress: 10,
            status: "claimed",
            reward_value: 10,
          },
          { id: 94, type: "watch_tier", target: 60, sort: 1, progress: 3, status: "todo", reward_value: 80 },
          { id: 95, code: "watch_tier_5", target: 20, progress: 3, status: "todo", reward_value: 5 },
          { id: 96, type: "daily", event: "drama_watch_minutes", target: 5, status: "todo", title: "Diária" },
          { id: 97, event: "game_play_minutes", target: 0, progress: 0, status: "todo", reward_value: 1 },
        ],
      },
      20,
    );
    await page.goto("/");
    await openEarn(page);
    const watch = page.locator(".earn-watch-row .earn-chest-tile");
    // Tiers are ordered by target first and by `sort` between equal targets. Targets 10, 10, 20,
    // 30 and 60 give the rewards 10 (sort 1), 20 (sort 5), 5, 40 and 80.
    await expect(watch.locator(".earn-chest-reward")).toHaveText(["10", "20", "5", "40", "80"]);
    await expect(watch.nth(0)).toContainText("Resgatado");
    await expect(watch.nth(1)).toContainText("Resgatar");
    // toHaveCSS compares the computed style, which is why the colours are written in rgb form.
    await expect(watch.nth(1).locator(".earn-chest-face")).toHaveCSS("border-top-color", "rgb(255, 248, 59)");
    await expect(watch.nth(0).locator(".earn-chest-face")).toHaveCSS("background-color", "rgb(42, 36, 24)");
    // the code-only tier is current: digits, a bar, never locked
    await expect(watch.nth(2).locator(".earn-chest-label")).toHaveText("3/20");
    await expect(watch.nth(2)).not.toHaveAttribute("data-locked", "true");
    await expect(watch.nth(2).locator(".earn-chest-bar")).toHaveCount(1);
    await expect(watch.nth(3)).toHaveAttribute("data-locked", "true");
    await expect(watch.nth(3).locator(".earn-chest-label")).toHaveText("30 min");
    await expect(watch.nth(4)).toHaveAttribute("data-locked", "true");
    // The total covers the tiers of every status, the claimed one included: 10 + 20 + 5 + 40 + 80
    // = 155.
    await expect(page.locator(".earn-watch-card .earn-action-total")).toHaveText("155");
    // The hint speaks of the current tier: its target of 20 less the 3 minutes watched leaves 17,
    // for a reward of 5.
    await expect(page.locator(".earn-watch-banner-hint")).toHaveText("Assista mais 17 min e ganhe 5 moedas");
    await expect(page.locator(".earn-daily-card")).toContainText("Diária");

    const play = page.locator(".earn-play-row .earn-chest-tile");
    await expect(play).toHaveCount(1);
    await expect(play.locator(".earn-chest-bar")).toHaveAttribute("data-value", "0");
    await expect(page.locator(".tab-page-earn")).not.toContainText(/NaN|Infinity/);

    // a todo watch tile leads home; a todo play tile to the games tab
    await watch.nth(3).tap();
    await expect(currentTab(page, "home")).toBeVisible();
    await openEarn(page);
    await play.first().tap();
    await expect(currentTab(page, "games")).toBeVisible();
    await openEarn(page);

    // a claimed tile sends nothing; a double tap on a claimable one claims once
    await request.delete("/__dev/log");
    // Holds the claim's answer back for half a second, so that the second tap on the tile can land
    // while the first claim is still on its way.
    await request.post("/__dev/fault", {
      data: { method: "POST", path: "/api/v1/tasks/92/claim", delayMs: 500 },
    });
    await watch.nth(0).tap();
    await watch.nth(1).tap();
    await watch.nth(1).tap();
    // The counts below are read once a toast is up, so the taps have had their effect by then.
    await expect(page.locator(".app-toast")).toBeVisible();
    expect(await count(request, "POST", "/api/v1/tasks/92/claim")).toBe(1);
    expect(await count(request, "POST", "/api/v1/tasks/93/claim")).toBe(0);
  });

  test("both cards show without tiers", async ({ page, request }) => {
    await answer(request, TASKS, { list: [] }, 20);
    await page.goto("/");
    await openEarn(page);
    await expect(page.locator(".earn-watch-card .earn-action-total")).toHaveText("—");
    await expect(page.locator(".earn-game-card .earn-action-total")).toHaveText("—");
    await expect(page.locator(".earn-chest-row")).toHaveCount(0);
    await expect(page.locator(".earn-watch-banner-hint")).toHaveText("Assista novelas e abra baús de moedas");
    // The check-in row is not part of the task list, so it remains when that list is empty.
    await expect(dailyRows(page)).toHaveCount(1);
  });

  test("watched minutes make the next tier claimable", async ({ page, request }) => {
    await page.goto("/");
    await openEarn(page);
    const fifteen = page.locator(".earn-watch-row .earn-chest-tile").nth(1);
    await expect(fifteen.locator(".earn-chest-label")).toHaveText("12/15 min");
    const token = await login(request);
    // 12 of 15 minutes are done, so a delta of 3 reaches the target exactly. The progress is
    // reported past the page, which learns of it when the earn tab is left and opened again below.
    const res = await request.post("/api/v1/tasks/progress", {
      headers: { Authorization: `Bearer ${token}` },
      data: { event: "drama_watch_minutes", delta: 3 },
    });
    expect(res.ok()).toBe(true);
    await page.locator('.nav-tile[data-tab="home"]').tap();
    await openEarn(page);
    await expect(fifteen).toHaveAttribute("data-status", "claimable");
    await expect(fifteen).toContainText("Resgatar");
  });
});

test.describe("a double tap on a claim", () => {
  test.beforeEach(async ({ page, request }) => {
    await storeSession(page, request);
  });

  /** The claims sent since `mark`, a time taken before the taps. */
  async function claimsSince(request: APIRequestContext, mark: number): Promise<string[]> {
    // Selects by time instead of clearing the log, which requires `time` to be in epoch
    // milliseconds on a clock that agrees with Date.now() in the test. The path test takes a claim
    // of any task, so one sent for the wrong task shows up too.
    return (await apiLog(request))
      .filter((r) => (r as LoggedRequest & { time: number }).time >= mark)
      .filter((r) => r.method === "POST" && r.path.endsWith("/claim"))
      .map((r) => r.path);
  }

  /**
   * Two finger taps 120 ms apart on `target`, with the reload after the claim held back: the second tap
   * comes after the claim's answer and before the reload has drawn the row anew.
   */
  async function doubleTapWithSlowReload(page: Page, request: APIRequestContext, target: Locator) {
    // The finger taps raw coordinates and gets none of the waiting that locator.tap() does. The
    // shield must be gone and the target scrolled into view before its box is measured, or the
    // taps could land on something else.
    await expect(page.locator(".navigator-shield")).toHaveCount(0);
    await target.scrollIntoViewIfNeeded();
    const box = await target.boundingBox();
    if (!box) throw new Error("nothing to tap");
    // Must be set after the page has loaded its list, because `times: 1` is used up by the next
    // GET. The 1500 ms delay far outlasts the 120 ms between the taps.
    await request.post("/__dev/fault", { data: { method: "GET", path: TASKS, delayMs: 1500, times: 1 } });
    const mark = Date.now();
    await withFinger(page, (finger) => finger.doubleTap(box.x + box.width / 2, box.y + box.height / 2, 120));
    return mark;
  }

  test("a daily task: one claim, the reward toast, the row claimed after the reload", async ({
    page,
    request,
  }) => {
    await page.goto("/");
    await openEarn(page);
    const button = row(page, "Assista 5 minutos").locator(".earn-benefit-btn");
    await expect(button).toHaveText("Resgatar");
    await page.waitForTimeout(500);
    const mark = await doubleTapWithSlowReload(page, request, button);
    await expect(page.locator(".app-toast")).toContainText("+20 moedas");
    // The longer limit leaves room for the reload that was held back by 1.5 s.
    await expect(button).toHaveText("Resgatado", { timeout: 8000 });
    // Gives a late second claim time to appear in the log before it is read.
    await page.waitForTimeout(400);
    expect(await claimsSince(request, mark)).toEqual(["/api/v1/tasks/1/claim"]);
    await expect(page.locator(".app-toast", { hasText: "Recompensa já resgatada" })).toHaveCount(0);
    // Tapping an unfinished row switches to the home tab, so still being here shows that the
    // second tap was not handled that way either.
    await expect(currentTab(page, "earn")).toBeVisible();
  });

  test("a chest tile: one claim, the reward toast, the tile claimed after the reload", async ({
    page,
    request,
  }) => {
    const token = await login(request);
    // Sent before the page opens: 12 + 3 reaches the 15-minute tier, so its tile is claimable from
    // the first load.
    const res = await request.post("/api/v1/tasks/progress", {
      headers: { Authorization: `Bearer ${token}` },
      data: { event: "drama_watch_minutes", delta: 3 },
    });
    expect(res.ok()).toBe(true);
    await page.goto("/");
    await openEarn(page);
    const tile = page.locator(".earn-watch-row .earn-chest-tile").nth(1);
    await expect(tile).toHaveAttribute("data-status", "claimable");
    await page.waitForTimeout(500);
    const mark = await doubleTapWithSlowReload(page, request, tile);
    await expect(page.locator(".app-toast")).toBeVisible();
    await expect(tile).toHaveAttribute("data-status", "claimed", { timeout: 8000 });
    await page.waitForTimeout(400);
    expect(await claimsSince(request, mark)).toHaveLength(1);
    await expect(page.locator(".app-toast", { hasText: "Recompensa já resgatada" })).toHaveCount(0);
    await expect(currentTab(page, "earn")).toBeVisible();
  });
});

test.describe("the task centre", () => {
  test("a guest sees the sign-in prompt and no request", async ({ page, request }) => {
    await page.goto("/?dev=page&name=tasks");
    const tasks = page.locator(".tasks-page");
    await expect(tasks.locator(".empty-view")).toContainText("Entre para ver sua lista");
    // Without a pause the count could be read before a wrongly sent request had reached the log.
    await page.waitForTimeout(300);
    expect(await count(request, "GET", TASKS)).toBe(0);
  });

  test("lists three sections and claims a finished task", async ({ page, request }) => {
    await storeSession(page, request);
    await page.goto("/?dev=page&name=tasks");
    const tasks = page.locator(".tasks-page");
    await expect(tasks.locator(".tasks-section-header")).toHaveText([
      "Tarefas de iniciante",
      "Tarefas diárias",
      "Tarefas únicas",
    ]);
    await expect(tasks).not.toContainText("Assista 50 episódios na semana");
    // The sections are already drawn, so the first load of the list drops out of the log here. The
    // single GET expected at the end is the one that follows the claim.
    await request.delete("/__dev/log");
    const tile = tasks.locator(".tasks-tile", { hasText: "Assista ao primeiro episódio" });
    await tile.locator(".tasks-tile-btn").tap();
    await expect(page.locator(".tasks-claim-snack")).toContainText("+50 moedas");
    await expect(tile).toHaveAttribute("data-status", "claimed");
    expect(await count(request, "POST", "/api/v1/tasks/31/claim")).toBe(1);
    expect(await count(request, "GET", TASKS)).toBe(1);
  });
});
