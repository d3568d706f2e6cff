// The agent (referral) centre over the development backend, opened through /?dev=page&name=agent and
// from the promotions list: its four tabs by tap and by swipe, copy and share, the commission claim, the
// performance list and the team tree.

import { withFinger } from "./support/finger";
import { type APIRequestContext, expect, type Page, test } from "./support/fixtures";
import { DEMO, storeSession } from "./support/session";

/**
 * The two paths below begin with this one, so the log has to be matched on the whole path. A
 * prefix match would count claims and performance pages as loads of the centre.
 */
const AGENT = "/api/v1/promotions/agent";
const CLAIM = "/api/v1/promotions/agent/claim";
const PERFORMANCE = "/api/v1/promotions/agent/performance";

test.use({ hasTouch: true, locale: "pt-BR", viewport: { width: 390, height: 844 } });

test.beforeEach(async ({ request }) => {
  await request.post("/__dev/reset");
  await request.delete("/__dev/log");
  await request.delete("/__dev/faults");
});

interface LoggedRequest {
  method: string;
  path: string;
  query: string;
  body: string;
}

/**
 * Returns the logged requests with exactly this method and path, in the order of the log. Tests
 * use its length to count loads, and the query or body of the entries to check what was sent.
 */
async function logOf(request: APIRequestContext, method: string, path: string): Promise<LoggedRequest[]> {
  const all = (await (await request.get("/__dev/log")).json()) as LoggedRequest[];
  return all.filter((r) => r.method === method && r.path === path);
}

/** Records what reaches the browser's share sheet and clipboard; a refusing clipboard on request. */
async function recordSharing(page: Page, { clipboardRefuses = false } = {}): Promise<void> {
  // An init script runs before the page's own scripts, and again on every navigation, so a reload
  // starts with both lists empty. The function is sent to the browser as text and cannot see outer
  // variables, which is why the flag is passed in as an argument.
  await page.addInitScript((refuses) => {
    const w = window as unknown as { __shares: unknown[]; __copied: string[] };
    w.__shares = [];
    w.__copied = [];
    // The browser exposes share and clipboard as read-only accessors, so a plain assignment would
    // not replace them. Defining the property on navigator itself hides the built-in one.
    Object.defineProperty(navigator, "share", {
      configurable: true,
      value: async (data: unknown) => {
        w.__shares.push(data);
      },
    });
    Object.defineProperty(navigator, "clipboard", {
      configurable: true,
      value: {
        writeText: async (text: string) => {
          // Inside an async function the throw becomes a rejected promise, which is how a browser
          // reports a refused clipboard write.
          if (refuses) throw new DOMException("denied", "NotAllowedError");
          w.__copied.push(text);
        },
        readText: async () => "",
      },
    });
  }, clipboardRefuses);
}

const centre = (page: Page) => page.locator(".game-share-page");
const tab = (page: Page, label: string) => centre(page).locator(".agent-tab", { hasText: label });
/**
 * Picks the pager page that is not hidden from assistive technology. Locators are resolved at each
 * use, so the same call follows the selected tab after a tap or a swipe.
 */
const shown = (page: Page) => centre(page).locator(".swipe-tab-pager-page:not([aria-hidden])");

/**
 * Opens the centre for a signed-in member, so the session has to be stored first: a guest gets no
 * invite card and this would time out. It returns only when the shield is gone, since taps made
 * earlier could be lost.
 */
async function openCentre(page: Page): Promise<void> {
  await page.goto("/?dev=page&name=agent");
  await expect(centre(page).locator(".agent-invite-card")).toBeVisible({ timeout: 15000 });
  // The page has come in: it takes taps.
  await expect(page.locator(".navigator-shield")).toHaveCount(0);
}

/** A finger moving sideways across the tab pages. */
async function swipe(page: Page, fromX: number, toX: number): Promise<void> {
  await withFinger(page, (finger) => finger.swipeSideways(fromX, toX, 600));
}

test("one load; the tabs switch by tap and by swipe; the performance list pages by its button", async ({
  page,
  request,
}) => {
  await storeSession(page, request, { clearLog: true });
  await openCentre(page);
  // The baseline for the same check at the end of the test: switching tabs and paging the list
  // must not load the centre again.
  expect(await logOf(request, "GET", AGENT)).toHaveLength(1);

  // Network tab by tap: the summary, the tree with its three links and arrowheads, the rules.
  await tab(page, "Rede").tap();
  await expect(shown(page).locator(".agent-tree")).toBeVisible();
  await expect(shown(page).locator(".agent-tree-link path")).toHaveCount(3);
  await expect(shown(page).locator(".agent-tree-arrow")).toHaveCount(3);
  await expect(shown(page).locator(".agent-perf-summary .agent-pair").first()).toContainText(
    "Desempenho total",
  );
  await expect(shown(page).locator(".agent-rules-heading")).toHaveText("Como funciona:");

  // A swipe to the left: the performance tab, 20 rows.
  await swipe(page, 340, 40);
  await expect(tab(page, "Desempenho").locator("[data-selected]")).toHaveCount(1);
  await expect(shown(page).locator(".agent-perf-row")).toHaveCount(20);
  // The second page is asked for by the button and adds 8 rows to the 20 already there, 28 in all.
  // The two logged queries show that page 1 was not fetched again.
  await shown(page).locator(".agent-perf-more .promo-pill").tap();
  await expect(shown(page).locator(".agent-perf-row")).toHaveCount(28);
  expect((await logOf(request, "GET", PERFORMANCE)).map((r) => r.query)).toEqual([
    "page=1&page_size=20",
    "page=2&page_size=20",
  ]);

  // A swipe to the right and back: the list starts again at page 1.
  await swipe(page, 40, 340);
  await expect(tab(page, "Rede").locator("[data-selected]")).toHaveCount(1);
  // Leaving the tab removes the list from the page, so coming back builds it anew with 20 rows
  // instead of the 28 reached before.
  await expect(centre(page).locator(".agent-perf-list")).toHaveCount(0);
  await tab(page, "Desempenho").tap();
  await expect(shown(page).locator(".agent-perf-row")).toHaveCount(20);
  expect((await logOf(request, "GET", PERFORMANCE)).map((r) => r.query).at(-1)).toBe("page=1&page_size=20");
  expect(await logOf(request, "GET", AGENT)).toHaveLength(1);
});

test("copy puts the link on the clipboard; each icon shares code and link once", async ({
  page,
  request,
}) => {
  await recordSharing(page);
  await storeSession(page, request, { clearLog: true });
  await openCentre(page);
  const card = centre(page).locator(".agent-invite-card");
  const link = (await card.locator(".agent-link-box").textContent()) ?? "";
  expect(link).toContain("/invite?code=ana2025");
  await card.locator(".agent-copy .promo-pill").tap();
  await expect(page.locator(".app-toast")).toContainText("Copiado");
  // Comparing the whole array proves both the exact text and that a single write was made.
  expect(await page.evaluate(() => (window as unknown as { __copied: string[] }).__copied)).toEqual([link]);

  const buttons = card.locator(".agent-share-button");
  await expect(buttons).toHaveCount(8);
  for (let i = 0; i < 8; i++) await buttons.nth(i).tap();
  const shares = await page.evaluate(() => (window as unknown as { __shares: { text: string }[] }).__shares);
  // Eight taps and eight records: no button shares twice and none stays silent.
  expect(shares).toHaveLength(8);
  for (const s of shares) {
    expect(s.text).toContain("ana2025");
    expect(s.text).toContain(link);
  }
});

test("a refusing clipboard shows no toast; with neither link nor code nothing is shared", async ({
  page,
  request,
}) => {
  await recordSharing(page, { clipboardRefuses: true });
  await storeSession(page, request, { clearLog: true });
  await openCentre(page);
  await centre(page).locator(".agent-invite-card .agent-copy .promo-pill").tap();
  // Gives a wrongly shown toast time to appear, because a count of zero would hold right after the
  // tap in any case.
  await page.waitForTimeout(500);
  await expect(page.locator(".app-toast")).toHaveCount(0);

  // The link is a single space and the code is empty, so this also covers a blank link counting as
  // no link. The commission is kept so that the page still has something to show.
  await request.post("/__dev/fault", {
    data: {
      method: "GET",
      path: AGENT,
      status: 200,
      body: { code: 0, message: "ok", data: { share_url: " ", invite_code: "", commission: { total: 1 } } },
    },
  });
  await page.reload();
  // The commission card proves that the planted answer has been drawn. Without this wait the check
  // for zero share buttons could pass on a page that is still loading.
  await expect(centre(page).locator(".agent-commission-card")).toBeVisible({ timeout: 15000 });
  await expect(centre(page).locator(".agent-share-button")).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as { __shares: unknown[] }).__shares)).toEqual([]);
});

test("the commission claim: one POST with the code, spinner, toast and an in-place reload", async ({
  page,
  request,
}) => {
  await storeSession(page, request, { clearLog: true });
  // Holding the claim for 800 ms keeps it running long enough for the second tap to land and for
  // the spinner to be seen.
  await request.post("/__dev/fault", { data: { method: "POST", path: CLAIM, delayMs: 800 } });
  await openCentre(page);
  const pill = centre(page).locator(".agent-commission-claim .promo-pill");
  // The position is read once and both taps go to raw coordinates. A locator tap would first wait
  // for the pill to be ready again, and the second tap might then miss the running claim.
  const box = await pill.boundingBox();
  if (!box) throw new Error("no claim pill");
  // A double tap: the second lands while the first claim runs.
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await expect(pill.locator("[role=progressbar]")).toBeVisible();
  await expect(page.locator(".app-toast")).toContainText("Você recebeu", { timeout: 5000 });
  await expect(centre(page).locator(".agent-commission-claim")).toHaveCount(0);
  await expect(centre(page).locator(".agent-commission-hint")).toHaveText(
    "Nenhuma comissão para resgatar agora.",
  );
  // The centre refreshes behind what is already drawn, so the full-page loading view must not have
  // replaced the content.
  await expect(centre(page).locator(".loading-view")).toHaveCount(0);
  const posts = await logOf(request, "POST", CLAIM);
  expect(posts.map((p) => JSON.parse(p.body))).toEqual([{ code: "agentUnlimited" }]);
  // One load comes from opening the centre and one follows the claim. Together with the single
  // POST this shows that the second tap started neither a claim nor a reload.
  expect(await logOf(request, "GET", AGENT)).toHaveLength(2);
});

test("a guest sees the sign-in state and sends nothing", async ({ page, request }) => {
  await page.goto("/?dev=page&name=agent");
  await expect(centre(page).locator(".empty-view")).toContainText("Entre para ver seu link de convite", {
    timeout: 15000,
  });
  // Leaves time for a stray request before the log is read.
  await page.waitForTimeout(300);
  expect(await logOf(request, "GET", AGENT)).toHaveLength(0);
});

test("the promotions list's sharing card opens the centre", async ({ page, request }) => {
  await storeSession(page, request, { clearLog: true });
  await page.goto("/?dev=promotions");
  const card = page
    .locator(".promotions-page .promo-card")
    .filter({ has: page.locator(".promo-card-title", { hasText: "Indique e ganhe" }) });
  await card.tap({ timeout: 15000 });
  await expect(centre(page).locator(".agent-invite-card")).toBeVisible({ timeout: 15000 });
  // This card leads straight to the centre, so the promotion's own detail is not requested.
  expect(await logOf(request, "GET", "/api/v1/promotions/agentShare")).toHaveLength(0);
});

test("the lobby's share entry and its menu's share open the same centre", async ({ page, request }) => {
  await storeSession(page, request, { once: true });
  await page.goto("/");
  await page.locator(".nav-tile[data-tab='games']").tap();
  await expect(page.locator(".games-page")).toBeVisible({ timeout: 15000 });
  // A function rather than a stored promise, because the tap has to happen when it is called,
  // after the centre has opened.
  const back = () => centre(page).locator(".back-app-bar [role='button']").first().tap();

  await page.locator(".games-entry-share").tap();
  await expect(centre(page).locator(".agent-invite-card")).toBeVisible({ timeout: 15000 });
  await back();
  // The centre has to be gone before the menu is tried. Otherwise the last check could be met by
  // the centre opened from the first entry.
  await expect(centre(page)).toHaveCount(0);

  await page.locator(".games-avatar").tap();
  await page.locator(".games-menu-share").tap();
  await expect(centre(page).locator(".agent-invite-card")).toBeVisible();
});

test("the lobby's '/invite' banner opens the centre", async ({ page, request }) => {
  // Signs in directly at the backend to get a token, because the real home answer is fetched
  // outside the page and then edited.
  const login = await request.post("/api/v1/auth/login", { data: DEMO });
  const token = ((await login.json()) as { data: { token: { access_token: string } } }).data.token
    .access_token;
  const home = await request.get("/api/v1/games/home", { headers: { Authorization: `Bearer ${token}` } });
  const body = (await home.json()) as { data: { banners: { link_value: string }[] } };
  // Only the invite banner is left, so the carousel has nothing else to turn to and a tap cannot
  // hit another banner. The length check stops the test early if the seeded data has no such
  // banner or more than one.
  body.data.banners = body.data.banners.filter((b) => b.link_value === "/invite");
  expect(body.data.banners).toHaveLength(1);
  // The edited answer is good for up to five requests, so the lobby can load its home data more
  // than once and still get the single banner.
  await request.post("/__dev/fault", { data: { method: "GET", path: "/api/v1/games/home", body, times: 5 } });
  await storeSession(page, request, { once: true });
  await page.goto("/");
  await page.locator(".nav-tile[data-tab='games']").tap();
  const banner = page.locator(".games-banners .banner-carousel-pager");
  await expect(banner).toBeVisible({ timeout: 15000 });
  await banner.tap();
  await expect(centre(page).locator(".agent-invite-card")).toBeVisible({ timeout: 15000 });
});
