// The cumulative deposit and the member day over the app as the demo member, from server documents: the
// countdown boxes, the tier ladder, the claim bar, the next member day and the settlement notice.
import { requestsTo } from "./support/backend";
import { type APIRequestContext, expect, type Page, test } from "./support/fixtures";
import { storeSession } from "./support/session";

test.use({ hasTouch: true, viewport: { width: 390, height: 844 } });

const detail = (page: Page) => page.locator(".promotion-detail-page");

/**
 * Queues the document before the navigation, because the page asks for it while loading. It serves
 * one request only; a later reload of the promotion gets the backend's own document. The wait ends
 * when the page body has its first block.
 */
async function openWith(page: Page, request: APIRequestContext, code: string, data: unknown): Promise<void> {
  await request.post("/__dev/fault", {
    data: {
      method: "GET",
      path: `/api/v1/promotions/${code}`,
      status: 200,
      body: { code: 0, message: "ok", data },
      times: 1,
    },
  });
  await page.goto(`/?dev=promotion&code=${code}`);
  await expect(detail(page).locator(".promotion-detail-body > *").first()).toBeVisible({ timeout: 15000 });
}

test.beforeEach(async ({ page, request }) => {
  await request.post("/__dev/reset");
  await request.delete("/__dev/faults");
  await storeSession(page, request, { clearLog: true });
});

test("cumulative deposit: boxes of 90061 s, the deposit against the tier, and the claim bar claims", async ({
  page,
  request,
}) => {
  // 90061 s is 86400 + 3600 + 60 + 1: one day, one hour, one minute and one second.
  await openWith(page, request, "cumulationDeposit", {
    countdown_seconds: 90061,
    progress: { current: 1234.5 },
    claim: { enabled: true, text: "Resgatar" },
    sections: [{ type: "tiers", rows: [{ label: 2000, value: 50, state: "current" }] }],
  });
  const values = detail(page).locator(".ref-flip-value");
  await expect(values).toHaveCount(4);
  // The day is shown without a leading zero, hours and minutes with two digits. The fourth box,
  // the seconds, is left out because it may have ticked since the page loaded.
  expect((await values.allTextContents()).slice(0, 3)).toEqual(["1", "01", "01"]);
  // The deposit 1234.5 is written with two decimals, while the tier's label 2000 is shown as it
  // came.
  await expect(detail(page).locator(".ladder-threshold")).toHaveText("Depósito: 1234.50 / 2000");
  // A single tier has no neighbour to be joined to, so no piece of the rail shows.
  await expect(detail(page).locator('.ladder-line[data-shown="true"]')).toHaveCount(0);
  await detail(page).locator(".promo-claim-bar .promo-action-button").tap();
  await expect
    .poll(
      async () => (await requestsTo(request, "POST", "/api/v1/promotions/cumulationDeposit/claim")).length,
    )
    .toBe(1);
});

test("the demo ladder draws a rail between its tiers", async ({ page }) => {
  await page.goto("/?dev=promotion&code=cumulationDeposit");
  await expect(detail(page).locator(".ladder-row")).toHaveCount(5, { timeout: 15000 });
  // Five rows have four gaps, and the eight shown pieces are two for each gap. The outer ends of
  // the first and last rows show none.
  await expect(detail(page).locator('.ladder-line[data-shown="true"]')).toHaveCount(8);
});

test("member day: past days show the first, a label that is no date shows at once", async ({
  page,
  request,
}) => {
  // Only the labels differ between the two documents below; the date or text to show is taken from
  // them.
  const doc = (labels: string[]) => ({
    countdown_seconds: 3600,
    period: { start: "01/12", end: "31/12" },
    summary: { amount: 88, currency: "BRL" },
    sections: [{ type: "kv", rows: labels.map((label) => ({ label })) }],
  });
  await openWith(page, request, "superVipDay", doc(["2020-01-08", "2021-01-18"]));
  // Both dates lie in the past, so there is no next day to find and the first label is shown.
  await expect(detail(page).locator(".ref-flip-target-value")).toHaveText("2020-01-08");
  await expect(detail(page).locator(".promo-amount-card")).toContainText("R$ 88.00");
  // The past date is passed over, and the text that is no date wins over the future date behind
  // it.
  await openWith(page, request, "superVipDay", doc(["2020-01-01", "Sexta", "2099-01-01"]));
  await expect(detail(page).locator(".ref-flip-target-value")).toHaveText("Sexta");
});

test("member day: only an end shows in the settle notice with no period hint; an amount of 0 has no card", async ({
  page,
  request,
}) => {
  await openWith(page, request, "superVipDay", {
    period: { end: "31/12 23:59" },
    summary: { amount: 0 },
    sections: [{ type: "list", rows: [{ label: "VIP2 ou superior", state: "done" }] }],
  });
  await expect(detail(page).locator(".promo-notice").first()).toContainText("31/12 23:59");
  // Exactly one hint may stand on the page, so a further one for the period, which has no start
  // here, would fail the test.
  await expect(detail(page).locator(".promo-cond-hint")).toHaveCount(1);
  await expect(detail(page).locator(".promo-amount-card")).toHaveCount(0);
});
