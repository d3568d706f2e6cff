// The billing history end to end: one request for the first page, grouped by the local month.
import { type APIRequestContext, expect, test } from "./support/fixtures";
import { storeSession } from "./support/session";

test.use({ hasTouch: true });

interface LoggedRequest {
  method: string;
  path: string;
  query: string;
}

/**
 * Matches by prefix, so requests for anything below the orders path count as well. Method and
 * query are part of the text, which lets one comparison prove the page, the size and that nothing
 * else was sent.
 */
async function orderRequests(request: APIRequestContext): Promise<string[]> {
  const log = (await (await request.get("/__dev/log")).json()) as LoggedRequest[];
  return log
    .filter((r) => r.path.startsWith("/api/v1/orders"))
    .map((r) => `${r.method} ${r.path}?${r.query}`);
}

test.beforeEach(async ({ request }) => {
  await request.post("/__dev/reset");
  await request.delete("/__dev/faults");
});

test("a guest is asked to sign in and nothing is sent", async ({ page, request }) => {
  await request.delete("/__dev/log");
  await page.goto("/?dev=page&name=billing");
  await expect(page.locator(".billing-page .empty-view")).toContainText("Entre para ver suas compras");
  // An unwanted request gets a moment to be sent before the log is read.
  await page.waitForTimeout(300);
  expect(await orderRequests(request)).toEqual([]);
});

test("orders are split by the local month in one request", async ({ page, request }) => {
  await storeSession(page, request, { clearLog: true });
  // The orders' times are written in the browser's own zone: 00:10 on the 1st and 23:50 the day before.
  const times = await page.evaluate(() => {
    // Day 0 is the last day of the month before. In March 2025 these are 1 March 00:10 and 28
    // February 23:50. Three hours behind UTC, the second is written as 1 March 02:50 UTC, so
    // grouping by the UTC month would wrongly put it with the first.
    const now = new Date();
    return [
      new Date(now.getFullYear(), now.getMonth(), 1, 0, 10).toISOString(),
      new Date(now.getFullYear(), now.getMonth(), 0, 23, 50).toISOString(),
    ];
  });
  // The three orders cover a pending one from this month, a paid one in dollars from the month
  // before, and one with no date, name or currency, which shows the fallbacks.
  await request.post("/__dev/fault", {
    data: {
      method: "GET",
      path: "/api/v1/orders",
      status: 200,
      body: {
        code: 0,
        message: "ok",
        data: {
          list: [
            {
              type: "vip",
              status: "pending",
              product_name: "VIP Mensal",
              amount: 19.9,
              created_at: times[0],
            },
            { type: "diamond", status: "paid", amount: 5, currency: "USD", created_at: times[1] },
            { type: "diamond", status: "cancelled", amount: 1.005 },
          ],
        },
      },
    },
  });
  await page.goto("/?dev=page&name=billing");
  const billing = page.locator(".billing-page");
  const sections = billing.locator(".billing-section");
  await expect(sections).toHaveCount(2);
  await expect(sections.nth(0).locator(".billing-section-label")).toHaveText("ESTE MÊS");
  await expect(sections.nth(0).locator(".billing-amount")).toHaveText(["R$ 19.90"]);
  await expect(sections.nth(0).locator(".billing-badge svg")).toHaveAttribute(
    "fill",
    "rgba(255, 255, 255, 0.6)",
  );
  // The undated order is expected here too, after the one from the previous month.
  await expect(sections.nth(1).locator(".billing-section-label")).toHaveText("ANTERIORES");
  // With no currency the amount is shown in R$. 1.005 is held in binary as slightly less, so plain
  // toFixed(2) would give 1.00; the page has to show 1.01.
  await expect(sections.nth(1).locator(".billing-amount")).toHaveText(["$ 5.00", "R$ 1.01"]);
  // With no date, nothing stands before the separator.
  await expect(sections.nth(1).locator(".billing-subtitle").nth(1)).toHaveText(" · Cancelado");
  await expect(sections.nth(1).locator(".billing-name").nth(1)).toHaveText("Compra de diamantes");
  expect(await orderRequests(request)).toEqual(["GET /api/v1/orders?page=1&page_size=20"]);
});
