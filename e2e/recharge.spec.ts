// The diamond recharge end to end: the typed amount and its debounced quote, the channel's amounts and
// a free amount's order.
import { type APIRequestContext, expect, type Page, test } from "./support/fixtures";
import { storeSession } from "./support/session";

const QUOTE = "/api/v1/wallet/recharge/quote";

test.use({ hasTouch: true });

interface LoggedRequest {
  method: string;
  path: string;
  query: string;
  body: string;
}

/**
 * Returns the backend's whole request log. Bodies stay raw strings, so number formats such as 20.0
 * can be checked exactly.
 */
async function apiLog(request: APIRequestContext): Promise<LoggedRequest[]> {
  return (await (await request.get("/__dev/log")).json()) as LoggedRequest[];
}

test.beforeEach(async ({ page, request }) => {
  await request.post("/__dev/reset");
  await request.delete("/__dev/faults");
  // Runs before the app's scripts, so the app finds the install report and today's check-in prompt
  // already marked as done when it starts.
  await page.addInitScript(() => {
    localStorage.setItem("prefs.invite.install_reported", "true");
    const d = new Date();
    // Pads to two digits, and getMonth counts from 0: 5 March 2025 gives the ending 2025-03-05.
    // The date is the browser's local one.
    const p = (n: number) => String(n).padStart(2, "0");
    localStorage.setItem(
      `prefs.earn.checkin_prompted_${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`,
      "true",
    );
  });
  await storeSession(page, request);
});

/**
 * Walks from the home page through the earn tab and the wallet, and returns the page's locator
 * once a tier is drawn. Faults for the recharge page must be set before this call.
 */
async function openRecharge(page: Page) {
  await page.goto("/");
  await page.locator('.nav-tile[data-tab="earn"]').tap();
  await page.locator(".earn-diamond-balance").tap();
  await page.locator(".wallet-recharge").tap();
  const recharge = page.locator(".diamond-recharge-page");
  await expect(recharge.locator(".recharge-tier").first()).toBeVisible();
  return recharge;
}

test("a typed amount is quoted once after the last key and paid as the custom tier", async ({
  page,
  request,
}) => {
  const recharge = await openRecharge(page);
  // From here the log holds only what the typing and the payment cause.
  await request.delete("/__dev/log");
  const field = recharge.locator(".recharge-amount");
  await field.tap();
  // The keys come 50 ms apart. Without the debounce the first key would be quoted too, as an
  // amount of 2.
  await field.pressSequentially("20", { delay: 50 });
  await expect(recharge.locator(".recharge-quoted")).toHaveText("+200");
  const quotes = (await apiLog(request)).filter((r) => r.path === QUOTE).map((r) => r.query);
  expect(quotes).toEqual(["amount=20.0"]);
  await recharge.locator(".recharge-pay").tap();
  await expect(page.locator(".deposit-result-page")).toBeVisible();
  const orders = (await apiLog(request)).filter((r) => r.method === "POST" && r.path === "/api/v1/orders");
  // The body is compared as text because JSON.stringify would write the amount as 20, while the
  // order is expected to carry 20.0.
  expect(orders.map((r) => r.body)).toEqual([
    '{"type":"diamond","product_id":9,"quantity":1,"pay_method":"pix","platform":"ios","amount":20.0}',
  ]);
});

test("a restricted channel dims the tiers it refuses and names what it takes", async ({ page, request }) => {
  // The channel accepts only 10 and 25.5, which makes some tiers refusable.
  await request.post("/__dev/fault", {
    data: {
      method: "GET",
      path: "/api/v1/wallet/recharge/channel",
      status: 200,
      body: { code: 0, message: "ok", data: { restricted: true, amounts: [10, 25.5] } },
    },
  });
  const recharge = await openRecharge(page);
  const tiles = recharge.locator(".recharge-tier");
  await expect(tiles.nth(1)).toHaveClass(/selected/);
  await expect(tiles.nth(0)).toHaveCSS("opacity", "0.4");
  await expect(tiles.nth(2)).toHaveCSS("opacity", "1");
  // Tapping a refused tier leaves the second tile selected and shows the accepted amounts: 10
  // stays whole, 25.5 is written 25.50.
  await tiles.nth(3).tap();
  await expect(page.locator(".snack-bar")).toContainText("10、25.50");
  await expect(tiles.nth(1)).toHaveClass(/selected/);
});
