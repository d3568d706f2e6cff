// The wallet end to end: the paged history under a pinned tab strip, the exchange, and the diamond
// recharge up to its PIX order.
import { type APIRequestContext, expect, type Page, test } from "./support/fixtures";
import { storeSession } from "./support/session";

const TX = "/api/v1/wallet/transactions";

test.use({ hasTouch: true });

interface LoggedRequest {
  method: string;
  path: string;
  query: string;
  body: string;
}

/**
 * Returns what was logged since the last clear, so each test empties the log just before the step
 * it wants to count.
 */
async function apiLog(request: APIRequestContext): Promise<LoggedRequest[]> {
  return (await (await request.get("/__dev/log")).json()) as LoggedRequest[];
}

/**
 * The query is kept as raw text, so the order of the parameters matters, and a page loaded twice
 * would appear twice.
 */
async function txQueries(request: APIRequestContext): Promise<string[]> {
  return (await apiLog(request)).filter((r) => r.method === "GET" && r.path === TX).map((r) => r.query);
}

test.beforeEach(async ({ page, request }) => {
  await request.post("/__dev/reset");
  await request.delete("/__dev/faults");
  // Runs in each document the page loads, before the app's own scripts, so both flags are already
  // there when the app first reads its storage.
  await page.addInitScript(() => {
    localStorage.setItem("prefs.invite.install_reported", "true");
    const d = new Date();
    const p = (n: number) => String(n).padStart(2, "0");
    // The key carries the browser's local day, so it has to be built at run time. `getMonth()`
    // counts from zero, hence the added one: 5 March 2025 gives month 2, then 3, padded to
    // "2025-03-05".
    localStorage.setItem(
      `prefs.earn.checkin_prompted_${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`,
      "true",
    );
  });
  await storeSession(page, request);
});

/**
 * Clears the log between showing the earn tab and opening the wallet. The requests of the app's
 * start are gone, while the wallet's own first page is still recorded, which the paging test needs
 * for its `page=1` entry. It returns once a row is visible, so the first page has arrived.
 */
async function openWallet(page: Page, request: APIRequestContext): Promise<void> {
  await page.goto("/");
  await page.locator('.nav-tile[data-tab="earn"]').tap();
  await expect(page.locator(".earn-diamond-balance")).toBeVisible();
  await request.delete("/__dev/log");
  await page.locator(".earn-diamond-balance").tap();
  await expect(page.locator(".wallet-tx-row").first()).toBeVisible();
}

test("the history pages on from its own scroll under a pinned strip; a tab loads once", async ({
  page,
  request,
}) => {
  await openWallet(page, request);
  const scroller = page.locator(".wallet-tx-scaffold");
  // With 20 rows a page, the count goes 20, 40, 45, so two scrolls can be enough. The limit of six
  // leaves room for slow loads and still ends the loop if the rows never come; the check after it
  // then fails.
  for (let n = 0; n < 6 && (await page.locator(".wallet-tx-row").count()) < 45; n++) {
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.waitForTimeout(300);
  }
  await expect(page.locator(".wallet-tx-row")).toHaveCount(45);
  await expect(page.locator(".wallet-tx-more")).toHaveCount(0);
  const strip = await page.locator(".wallet-tabs").boundingBox();
  const scrollerBox = await scroller.boundingBox();
  // The two fallbacks differ on purpose: if neither element had a box, -1 against -2 would still
  // fail. Rounding ignores fractions of a pixel.
  expect(Math.round(strip?.y ?? -1)).toBe(Math.round(scrollerBox?.y ?? -2));
  expect(await txQueries(request)).toEqual([
    "page=1&page_size=20",
    "page=2&page_size=20",
    "page=3&page_size=20",
  ]);

  await page.locator(".wallet-tab").nth(1).tap();
  await expect(page.locator(".wallet-tx-list-recharge .wallet-tx-row").first()).toBeVisible();
  await page.locator(".wallet-tab").nth(0).tap();
  await page.waitForTimeout(300);
  // The first three queries were checked above. Going back to the first tab must add nothing after
  // the recharge query; a reload would show here as another `page=1`.
  expect((await txQueries(request)).slice(3)).toEqual(["scene=recharge&page=1&page_size=20"]);
});

// No amount is entered: the 1000 is what the exchange offers by itself, and 1250 - 1000 leaves the
// 250 expected below.
test("the exchange spends 1000 of 1250 coins and reloads the balances", async ({ page, request }) => {
  await openWallet(page, request);
  await page.locator(".wallet-exchange").tap();
  await page.locator(".exchange-ok").tap();
  await expect(page.locator(".wallet-coin-balance")).toHaveText("250");
  await expect(page.locator(".wallet-diamond-balance")).toHaveText("81");
  const exchange = (await apiLog(request)).filter((r) => r.path === "/api/v1/wallet/exchange");
  expect(exchange.map((r) => r.body)).toEqual(['{"coin":1000}']);
});

test("a tier becomes one PIX order; back from the payment page returns to the recharge page", async ({
  page,
  request,
}) => {
  await openWallet(page, request);
  await page.locator(".wallet-recharge").tap();
  const recharge = page.locator(".diamond-recharge-page");
  await expect(recharge.locator(".recharge-tier")).toHaveCount(6);
  // `nth` counts from zero, so this is the second tier. Its order carries `product_id` 3, which
  // shows that the id is not the tier's position.
  await recharge.locator(".recharge-tier").nth(1).tap();
  await expect(recharge.locator(".recharge-pay-amount")).toHaveText("R$ 10.00");
  await request.delete("/__dev/log");
  await recharge.locator(".recharge-pay").tap();
  await expect(page.locator(".deposit-result-page")).toBeVisible();
  // Filtering on POST keeps reads of the same path out of the count. The log is read after the
  // result page shows, when the order has been sent.
  const orders = (await apiLog(request)).filter((r) => r.method === "POST" && r.path === "/api/v1/orders");
  expect(orders.map((r) => r.body)).toEqual([
    '{"type":"diamond","product_id":3,"quantity":1,"pay_method":"pix","platform":"ios"}',
  ]);
  await page.locator(".deposit-result-page").getByRole("button", { name: "Voltar" }).tap();
  await expect(page.locator(".deposit-result-page")).toHaveCount(0);
  await expect(recharge).toBeVisible();
});
