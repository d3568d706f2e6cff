// The promotion detail page over the app (opened through /?dev=promotion), its countdown, the
// redeem-code claim, and the reward records.

import { requestLog, requestsTo } from "./support/backend";
import { Finger } from "./support/finger";
import { type APIRequestContext, expect, type Page, test } from "./support/fixtures";
import { storeSession } from "./support/session";

test.use({ hasTouch: true, viewport: { width: 390, height: 844 } });

// No session is stored here, so a test runs as a guest unless it calls storeSession itself before
// opening the page.
test.beforeEach(async ({ request }) => {
  await request.post("/__dev/reset");
  await request.delete("/__dev/log");
  await request.delete("/__dev/faults");
});

/**
 * Checks that the backend took the fault. A refused one would otherwise show up much later, as a
 * page with the wrong content.
 */
async function fault(request: APIRequestContext, spec: Record<string, unknown>): Promise<void> {
  const res = await request.post("/__dev/fault", { data: spec });
  expect(res.ok()).toBe(true);
}

const detail = (page: Page) => page.locator(".promotion-detail-page");

/**
 * The code is escaped for the query string, so a/b travels as a%2Fb and characters such as &
 * cannot end the parameter early.
 */
async function openPromotion(page: Page, code: string): Promise<void> {
  await page.goto(`/?dev=promotion&code=${encodeURIComponent(code)}`);
  await expect(detail(page)).toBeVisible({ timeout: 15000 });
}

/**
 * The backend's success wrapper: code 0 around the document.
 */
function envelope(data: unknown) {
  return { code: 0, message: "ok", data };
}

test("a countdown of 3 s counts to 0 and reloads quietly; back stops it", async ({ page, request }) => {
  const path = "/api/v1/promotions/weeklyGift";
  // Two answers are queued for one path, and the test relies on their order: the 3 s document for
  // the opening, the 0 s document for the reload at the end of the countdown.
  await fault(request, {
    method: "GET",
    path,
    status: 200,
    body: envelope({ title: "Contagem", countdown_seconds: 3, claim: { text: "Ok", enabled: false } }),
  });
  await fault(request, {
    method: "GET",
    path,
    status: 200,
    body: envelope({ title: "Contagem", countdown_seconds: 0, claim: { text: "Ok", enabled: false } }),
  });
  await openPromotion(page, "weeklyGift");
  // The fourth value is the seconds box, after days, hours and minutes.
  const seconds = detail(page).locator(".promo-countdown-value").nth(3);
  await expect(seconds).toHaveText("03");
  // Watch for a loading view from now on.
  await page.evaluate(() => {
    // A loading view could come and go between two checks of the test. The observer runs inside
    // the page and keeps the flag on window, where the evaluate call further down reads it. It is
    // set up after the first load, so only the reload is watched.
    const w = window as unknown as { sawLoading: boolean };
    w.sawLoading = false;
    new MutationObserver(() => {
      if (document.querySelector(".promotion-detail-page .loading-view")) w.sawLoading = true;
    }).observe(document.body, { subtree: true, childList: true });
  });
  const started = Date.now();
  await expect(seconds).toHaveText("02");
  await expect(seconds).toHaveText("01");
  // The countdown goes away when the reload brings 0, so this waits for the second document, not
  // just for the last tick.
  await expect(detail(page).locator(".promo-countdown")).toHaveCount(0, { timeout: 3000 });
  await expect.poll(async () => (await requestsTo(request, "GET", path)).length).toBe(2);
  // Proves that the seconds were really counted. The clock starts while 03 is showing, so about
  // two to three seconds pass; a countdown that skipped to its end would stay below 1500 ms.
  expect(Date.now() - started).toBeGreaterThan(1500);
  expect(await page.evaluate(() => (window as unknown as { sawLoading: boolean }).sawLoading)).toBe(false);
  // With 0 no timer runs.
  await page.waitForTimeout(5000);
  // Still the opening and one reload, five seconds later. A page that reloads whenever its
  // countdown stands at 0 would have asked again and again.
  expect(await requestsTo(request, "GET", path)).toHaveLength(2);
});

test("after back, the countdown sends nothing more", async ({ page, request }) => {
  const path = "/api/v1/promotions/weeklyGift";
  // The countdown is short, so that the wait below outlasts it.
  await fault(request, {
    method: "GET",
    path,
    status: 200,
    body: envelope({ countdown_seconds: 2, claim: { enabled: true } }),
  });
  await openPromotion(page, "weeklyGift");
  await expect(detail(page).locator(".promo-countdown")).toBeVisible();
  // Leaves while the countdown still runs; that is the moment at which its timer has to be
  // stopped.
  await page.getByRole("button", { name: "Voltar" }).tap();
  await expect(detail(page)).toHaveCount(0);
  // 3.5 s is well past the 2 s countdown, so a timer that outlived the page would have sent its
  // reload by now.
  await page.waitForTimeout(3500);
  expect(await requestsTo(request, "GET", path)).toHaveLength(1);
});

test("a redeem code is trimmed, claimed once, toasted, and the field cleared", async ({ page, request }) => {
  // The session must be in place before the page opens, since a claim without one leads to the
  // login page.
  await storeSession(page, request, { clearLog: true });
  await openPromotion(page, "redemptionCode");
  const claimPath = "/api/v1/promotions/redemptionCode/claim";
  const button = detail(page).locator(".promo-action-button");
  const input = detail(page).locator(".promo-code-input");
  await expect(input).toBeVisible();
  await expect(button).toHaveAttribute("aria-disabled", "true");
  // The spaces at both ends are there to be trimmed; the request body checked below must not
  // contain them.
  await input.fill(" qora2025 ");
  await expect(button).not.toHaveAttribute("aria-disabled");
  // Holds the claim back for 400 ms without replacing its answer. This keeps the button busy long
  // enough for the second tap to fall into the running request.
  await fault(request, { method: "POST", path: claimPath, delayMs: 400 });
  await button.tap();
  // The second tap lands on the busy button (Playwright waits for an enabled target unless forced).
  await button.tap({ force: true });
  const toast = page.locator(".app-toast[data-toast-type=success]");
  // Playwright folds white space when it compares with a string, so the \n here stands for any
  // white space between the two sentences.
  await expect(toast).toHaveText("Você recebeu R$ 5.00\nAposte 3x o valor para sacar", {
    useInnerText: false,
  });
  await expect(input).toHaveValue("");
  const posts = await requestsTo(request, "POST", claimPath);
  // One comparison covers two rules: a single request in spite of two taps, and the code without
  // its spaces.
  expect(posts.map((p) => JSON.parse(p.body))).toEqual([{ code_text: "qora2025" }]);
  // The second GET is the reload after a successful claim; the first came from opening the page.
  await expect
    .poll(async () => (await requestsTo(request, "GET", "/api/v1/promotions/redemptionCode")).length)
    .toBe(2);

  // A used code: the server's message, the text kept, no reload.
  await request.delete("/__dev/log");
  await input.fill("BEMVINDO");
  await button.tap();
  await expect(page.locator(".app-toast[data-toast-type=error]")).toContainText("Você já usou este código");
  await expect(input).toHaveValue("BEMVINDO");
  await page.waitForTimeout(300);
  // The log was emptied before this claim, so any GET found here would be a reload caused by the
  // refused code.
  expect(await requestsTo(request, "GET", "/api/v1/promotions/redemptionCode")).toHaveLength(0);

  // Sixteen characters at most.
  await input.fill("");
  // Seventeen letters, A to Q, typed one key at a time. The last one is not taken, which leaves
  // sixteen.
  await input.pressSequentially("ABCDEFGHIJKLMNOPQ");
  await expect(input).toHaveValue("ABCDEFGHIJKLMNOP");
});

test("a code with a slash is one path segment; a guest's claim asks for a sign-in", async ({
  page,
  request,
}) => {
  // The path is matched in its escaped form. Had the page sent a bare slash, the request would
  // have another path, miss this answer and fail the title check.
  await fault(request, {
    method: "GET",
    path: "/api/v1/promotions/a%2Fb",
    status: 200,
    body: envelope({ title: "Barra", claim: { text: "Pegar", enabled: true } }),
  });
  await openPromotion(page, "a/b");
  await expect(detail(page).locator(".back-app-bar")).toContainText("Barra");
  // The slash at the end of the prefix limits this to requests below promotions; the list of
  // promotions itself is left out.
  const gets = (await requestLog(request)).filter(
    (r) => r.method === "GET" && r.path.startsWith("/api/v1/promotions/"),
  );
  expect(gets.map((r) => r.path)).toEqual(["/api/v1/promotions/a%2Fb"]);
  // No session was stored in this test, so the tap has to open the login page instead of sending a
  // claim.
  await detail(page).locator(".promo-action-button").tap();
  const login = page.locator(".login-page");
  await expect(login).toBeVisible();
  await login.getByRole("button", { name: "Voltar" }).first().tap();
  await expect(login).toHaveCount(0);
  await page.waitForTimeout(300);
  // Going back without signing in must not send the claim afterwards either.
  expect(
    (await requestLog(request)).filter((r) => r.method === "POST" && r.path.startsWith("/api/v1/promotions")),
  ).toHaveLength(0);
});

test.describe("records in São Paulo time", () => {
  test.use({ timezoneId: "America/Sao_Paulo" });

  test("twenty rows, then page 2 near the end, then the list ends", async ({ page, request }) => {
    await storeSession(page, request, { clearLog: true });
    await page.goto("/?dev=page&name=promo-records");
    const records = page.locator(".promotion-records-page");
    await expect(records.locator(".promo-record")).toHaveCount(20);
    await expect(records.locator(".promo-records-more")).toBeVisible();
    const first = records.locator(".promo-record").first();
    await expect(first.locator(".promo-record-time")).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    await expect(first.locator(".promo-record-amount")).toHaveText(/^\+R\$ \d+\.\d{2}$/);
    // The browser limits scrollTop to the largest possible value, so scrollHeight always means the
    // very end. The scroll event that follows makes the list ask for its next page.
    await records.locator(".pull-to-refresh-scroll").evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    // 20 rows from page 1 and 5 from page 2. The second page is not full, so the marker for more
    // rows goes away.
    await expect(records.locator(".promo-record")).toHaveCount(25);
    await expect(records.locator(".promo-records-more")).toHaveCount(0);
    const pages = (await requestsTo(request, "GET", "/api/v1/promotions/records")).map((r) => r.query);
    // Exact equality shows that each page was asked for once, although a scroll can report the end
    // of the list several times.
    expect(pages).toEqual(["page=1&page_size=20", "page=2&page_size=20"]);
  });
});

test("1,000 task rows: only those near the screen are drawn, the finger scrolls on, the last row claims its own option", async ({
  page,
  request,
}) => {
  await storeSession(page, request, { clearLog: true });
  // Index i gives option i + 1. Only the last row, i = 999, can be claimed, so a claim by a
  // wrongly reused row would show in the option sent.
  const rows = Array.from({ length: 1000 }, (_, i) => ({
    option_id: i + 1,
    label: `Tarefa ${i + 1}`,
    description: `Assista ${i + 1} minutos hoje.`,
    sub: `0 / ${i + 1}`,
    percent: 0,
    value: "1.00",
    state: i === 999 ? "claimable" : "pending",
    claim_enabled: i === 999,
  }));
  // The document may be served up to five times, so a reload during the test still finds the same
  // 1,000 rows.
  await fault(request, {
    method: "GET",
    path: "/api/v1/promotions/dailyTask",
    status: 200,
    times: 5,
    body: envelope({
      title: "Tarefas",
      countdown_seconds: 500,
      summary: { label: "Disponível hoje", amount: "1.00", currency: "BRL" },
      claim: { text: "Resgatar", enabled: true },
      sections: [{ type: "list", title: "Tarefas de hoje", rows }],
    }),
  });
  await openPromotion(page, "dailyTask");
  const drawn = detail(page).locator(".promo-task-row");
  await expect(drawn.first()).toContainText("Tarefa 1");
  // Of 1,000 rows fewer than 40 may be in the document at a time; the same limit holds again after
  // scrolling.
  expect(await drawn.count()).toBeLessThan(40);
  // The countdown ticks (8:20, then 8:19...).
  const seconds = detail(page).locator(".promo-countdown-value").nth(3);
  // 500 s are 8 minutes and 20 seconds, so the seconds box starts at 20.
  await expect(seconds).toHaveText("20");
  await expect(seconds).toHaveText("19", { timeout: 5000 });

  // A finger drags the list up: rows further down come, those above go.
  const scroller = detail(page).locator(".pull-to-refresh-scroll");
  const box = await scroller.boundingBox();
  if (!box) throw new Error("no list");
  const finger = await Finger.of(page);
  const x = box.x + box.width / 2;
  // Each drag starts 40 px above the bottom of the list and moves up by its height less 120 px, so
  // it ends 80 px below the top and stays inside the list. The negative distance makes slideDown
  // go upwards.
  for (let i = 0; i < 3; i++) {
    await finger.down(x, box.y + box.height - 40);
    await finger.slideDown(x, box.y + box.height - 40, -(box.height - 120), 4);
    await finger.up();
  }
  await finger.release();
  await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(500);
  // The match must be exact, because "Tarefa 1" is also part of "Tarefa 10" or "Tarefa 100". A
  // count of 0 means that the row was taken out, not just scrolled out of sight.
  await expect(detail(page).getByText("Tarefa 1", { exact: true })).toHaveCount(0);
  expect(await drawn.count()).toBeLessThan(40);

  // At the end of the list: the last row, drawn where it stands, claims option 1000.
  await scroller.evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
  // The filter looks for part of the text, yet only one row fits, as no label goes beyond 1000.
  const last = drawn.filter({ hasText: "Tarefa 1000" });
  await expect(last).toBeVisible();
  await last.locator(".promo-pill").tap();
  await expect
    .poll(async () =>
      (await requestsTo(request, "POST", "/api/v1/promotions/dailyTask/claim")).map((r) => r.body),
    )
    .toEqual(['{"option_id":1000}']);
});
