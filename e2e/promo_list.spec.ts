// The promotion centre over the app (opened through /?dev=promotions and from the games lobby): its
// cards and their pictures, the sharing card (it opens the agent centre), a sign-in through the guest
// banner, and the daily task.
import { requestsTo } from "./support/backend";
import { type APIRequestContext, expect, type Page, test } from "./support/fixtures";

/**
 * Used twice: storeSession posts it to the login endpoint, and the guest test types it into the
 * login form, so it has to match an account the backend knows after a reset.
 */
const DEMO = { email: "demo@qora.app", password: "qora1234" };

// The tests drive the app with tap(), which Playwright refuses without hasTouch. The locale
// matters because cards are looked up by their Portuguese titles.
test.use({ hasTouch: true, locale: "pt-BR", viewport: { width: 390, height: 844 } });

test.beforeEach(async ({ request }) => {
  // Resetting puts back state that a test changes, such as the claimed daily task. The log and the
  // faults are emptied as well, so request counts start at zero and a forced 404 does not leak
  // into the next test.
  await request.post("/__dev/reset");
  await request.delete("/__dev/log");
  await request.delete("/__dev/faults");
});

/**
 * Signs in over the API and plants both tokens before the app's own scripts run, so the app starts
 * as a member. It has to be called before the first goto, because an init script only affects
 * later navigations.
 */
async function storeSession(page: Page, request: APIRequestContext): Promise<void> {
  const res = await request.post("/api/v1/auth/login", { data: DEMO });
  const body = (await res.json()) as { data: { token: { access_token: string; refresh_token: string } } };
  const { access_token, refresh_token } = body.data.token;
  await page.addInitScript(
    ([access, refresh]) => {
      // An init script runs again on every navigation and in child frames. The sessionStorage mark
      // outlives a reload of the tab, so tokens the app has since replaced or removed are not
      // overwritten with the first pair.
      if (window !== window.top || sessionStorage.getItem("seeded")) return;
      sessionStorage.setItem("seeded", "1");
      localStorage.setItem("secure.lumaveil.access", access as string);
      localStorage.setItem("secure.lumaveil.refresh", refresh as string);
    },
    [access_token, refresh_token],
  );
  // Only the log is cleared here. Faults set before the call stay in force.
  await request.delete("/__dev/log");
}

const list = (page: Page) => page.locator(".promotions-page");
/**
 * The filter looks inside the title element, so a card that mentions the same words in its other
 * text does not match. A string given to hasText matches as a substring, ignoring case.
 */
const card = (page: Page, title: string) =>
  list(page)
    .locator(".promo-card")
    .filter({ has: page.locator(".promo-card-title", { hasText: title }) });

async function openList(page: Page): Promise<void> {
  await page.goto("/?dev=promotions");
  // Once a card shows, the list request has been answered, which lets callers read the log
  // straight away without polling.
  await expect(list(page).locator(".promo-card").first()).toBeVisible({ timeout: 15000 });
}

test("cards: one list request, the picture, the art for unusable and failing pictures", async ({
  page,
  request,
}) => {
  const pictures: string[] = [];
  // The listener is attached before the page opens, otherwise pictures requested during the first
  // load would be missed. Keeping the pathname drops host and query, so entries compare as plain
  // paths.
  page.on("request", (r) => {
    if (r.url().includes("/media/banners/")) pictures.push(new URL(r.url()).pathname);
  });
  await storeSession(page, request);
  // The fault must be in place before openList, since the banner is requested as the cards draw.
  await request.post("/__dev/fault", {
    data: { method: "GET", path: "/media/banners/promo_cumulation.png", status: 404, body: "no" },
  });
  await openList(page);
  expect(await requestsTo(request, "GET", "/api/v1/promotions")).toHaveLength(1);
  await expect(list(page).locator(".promo-card-title", { hasText: "Tarefas diárias" })).toHaveCount(0);

  // The VIP card's address ends in "/null": art, and no download.
  await expect(card(page, "Clube VIP").locator(".promo-art-canvas")).toBeVisible();
  // The banner answered 404: the art stays.
  const cumulation = card(page, "Depósito acumulado");
  await expect(cumulation.locator(".promo-art-canvas")).toBeVisible();
  await expect.poll(() => pictures).toContain("/media/banners/promo_cumulation.png");
  // This comes after the poll on purpose: by then at least one picture has been recorded, so the
  // check cannot pass merely because the array is still empty.
  expect(pictures.some((p) => p.endsWith("/null"))).toBe(false);

  // The Chinese server title gives way to the app's copy in Portuguese.
  await expect(card(page, "Bônus de boas-vindas")).toHaveCount(1);

  // The ended card: veil, its button does nothing, its title opens the detail.
  const ended = card(page, "Carnaval 2025");
  await expect(ended.locator(".promo-card-veil")).toHaveCount(1);
  await ended.locator(".promo-card-action").tap();
  // A count of zero would pass immediately after the tap. The pause gives a wrongly opened detail
  // page time to appear.
  await page.waitForTimeout(400);
  await expect(page.locator(".promotion-detail-page")).toHaveCount(0);
  await ended.locator(".promo-card-title").tap();
  await expect(page.locator(".promotion-detail-page")).toBeVisible();
  await page.locator(".promotion-detail-page .back-app-bar [role=button]").first().tap();
  await expect(page.locator(".promotion-detail-page")).toHaveCount(0);
  // Opening the centre made the first list request and coming back from the detail makes the
  // second. It is polled because the reload starts after the page has closed.
  await expect.poll(async () => (await requestsTo(request, "GET", "/api/v1/promotions")).length).toBe(2);
});

test("the picture draws when it loads; the sharing card sends nothing", async ({ page, request }) => {
  await openList(page);
  await expect(card(page, "Depósito acumulado").locator("img")).toBeVisible();
  // Clearing the log after the list has loaded means the zero counts below cover only what the tap
  // on the sharing card causes.
  await request.delete("/__dev/log");
  await card(page, "Indique e ganhe").tap();
  await expect(page.locator(".game-share-page")).toBeVisible();
  await page.waitForTimeout(300);
  expect(await requestsTo(request, "GET", "/api/v1/promotions")).toHaveLength(0);
  expect(await requestsTo(request, "GET", "/api/v1/promotions/agentShare")).toHaveLength(0);
});

test("a guest signs in through the banner: the banner goes and the list reloads", async ({
  page,
  request,
}) => {
  // No session is stored in this test, so the app starts as a guest.
  await openList(page);
  const banner = list(page).locator(".promo-login-banner");
  await expect(banner).toBeVisible();
  await banner.tap();
  await page.locator(".login-page input[name=email]").fill(DEMO.email);
  await page.locator(".login-page input[name=password]").fill(DEMO.password);
  await page.locator(".login-page input[name=password]").press("Enter");
  await expect(banner).toHaveCount(0, { timeout: 15000 });
  // The guest's own load already counts as one request, so anything above one proves a reload
  // after the sign-in. The bound is open because the exact number of reloads is not what is
  // tested.
  await expect
    .poll(async () => (await requestsTo(request, "GET", "/api/v1/promotions")).length)
    .toBeGreaterThan(1);
});

test("the lobby's daily task: claim task 1, then it shows claimed", async ({ page, request }) => {
  await storeSession(page, request);
  await page.goto("/");
  await page.locator(".nav-tile[data-tab='games']").tap();
  await page.locator(".games-entry-tasks").tap();
  const detail = page.locator(".promotion-detail-page");
  await expect(detail.locator(".promo-task-row").first()).toBeVisible({ timeout: 15000 });
  await expect(detail).toContainText("Disponível hoje");
  await expect(detail).toContainText("Renova em");
  const first = detail.locator(".promo-task-row").first();
  await first.locator(".promo-pill").tap();
  // The toast appears after the claim has been sent, so the log can be read once here.
  await expect(page.locator(".app-toast")).toBeVisible();
  const claims = await requestsTo(request, "POST", "/api/v1/promotions/dailyTask/claim");
  // Comparing the whole list of raw bodies proves three things together: one claim was sent, its
  // key is option_id, and the id is a number and not a string.
  expect(claims.map((r) => r.body)).toEqual(['{"option_id":1}']);
  // The locator is resolved afresh for each check, so it finds the first row even if the list was
  // redrawn after the claim.
  await expect(first.locator(".promo-task-chip")).toHaveText("Resgatado");
  await expect(first.locator(".promo-pill")).toHaveCount(0);

  // Back in the lobby, the coupons entry opens the promotion centre.
  await detail.locator(".back-app-bar [role=button]").first().tap();
  await page.locator(".games-entry-coupons").tap();
  await expect(list(page).locator(".promo-card").first()).toBeVisible({ timeout: 15000 });
});
