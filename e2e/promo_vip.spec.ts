// The VIP promotion over the app as the demo member: the level card, the level table and its tabs
// through a pull-to-refresh and a claim, the claim's body and the records pill.

import { requestsTo } from "./support/backend";
import { pullDown } from "./support/finger";
import { expect, type Page, test } from "./support/fixtures";
import { storeSession } from "./support/session";

test.use({ hasTouch: true, viewport: { width: 390, height: 844 } });

const DOC = "/api/v1/promotions/vip";
const detail = (page: Page) => page.locator(".promotion-detail-page");
const rows = (page: Page) => detail(page).locator(".promo-vip-level-row");
/**
 * Gives the data-open value of the rows in order, as strings. Comparing the whole array checks the
 * number of rows as well as which one is open. evaluateAll does not wait, so callers poll while a
 * change is still under way.
 */
const openRows = (page: Page) => rows(page).evaluateAll((els) => els.map((e) => e.getAttribute("data-open")));

/** A finger pulling the list down from its top. */
function pull(page: Page): Promise<void> {
  return pullDown(page, detail(page).locator(".pull-to-refresh-scroll"));
}

test.beforeEach(async ({ page, request }) => {
  await request.post("/__dev/reset");
  await request.delete("/__dev/faults");
  await storeSession(page, request, { clearLog: true });
  // This navigation makes the first GET of the document, which is why the tests count the first
  // reload as number 2.
  await page.goto("/?dev=promotion&code=vip");
  await expect(detail(page).locator(".promo-vip-level")).toBeVisible({ timeout: 15000 });
});

test("the level card: VIP1, the next level, both bars and no deposit cell in the grid", async ({ page }) => {
  const card = detail(page).locator(".promo-vip-level");
  await expect(card.locator(".promo-vip-level-name")).toHaveText("VIP1");
  await expect(card.locator(".promo-vip-next")).toContainText("VIP2");
  await expect(card.locator(".promo-vip-progress .promo-bar")).toBeVisible();
  // The deposit bar's text reads as the amount reached over the amount needed, here 50 of 200.
  await expect(card.locator(".promo-vip-deposit .promo-progress-text")).toHaveText("50/200");
  await expect(card.locator(".promo-vip-hexagon polygon")).toBeVisible();
  // The deposit total has its own bar in the level card, so the grid is left with one cell that
  // must not repeat it.
  await expect(detail(page).locator(".promo-stat-cell")).toHaveCount(1);
  await expect(detail(page).locator(".promo-stat-cell")).not.toContainText("Depósito total");
});

test("rows open one at a time and stay open through a pull and a claim; the claim sends {}", async ({
  page,
  request,
}) => {
  await expect.poll(() => openRows(page)).toEqual(["true", "false", "false", "false", "false"]);
  // Tapping the row that is already open closes it and leaves none open, a state the list has to
  // accept.
  await rows(page).nth(0).locator("[role=button]").first().tap();
  await expect.poll(() => openRows(page)).toEqual(["false", "false", "false", "false", "false"]);
  await rows(page).nth(2).locator("[role=button]").first().tap();
  await expect.poll(() => openRows(page)).toEqual(["false", "false", "true", "false", "false"]);

  await pull(page);
  await expect.poll(async () => (await requestsTo(request, "GET", DOC)).length).toBe(2);
  // The count reaches 2 as soon as the request is logged, perhaps before the answer is drawn. The
  // pause lets the redraw happen, so the single read that follows would notice a row that had been
  // closed by it.
  await page.waitForTimeout(400);
  expect(await openRows(page)).toEqual(["false", "false", "true", "false", "false"]);

  await detail(page).locator(".promo-vip-claim-pill [role=button]").tap();
  await expect.poll(async () => (await requestsTo(request, "POST", `${DOC}/claim`)).length).toBe(1);
  expect((await requestsTo(request, "POST", `${DOC}/claim`))[0]?.body).toBe("{}");
  // Number 3 follows from opening the page, the pull and the reload after the claim.
  await expect.poll(async () => (await requestsTo(request, "GET", DOC)).length).toBe(3);
  // A disabled pill shows that the state after the claim has been drawn, so the open rows can then
  // be read once without a pause.
  await expect(detail(page).locator(".promo-vip-claim-pill [role=button]")).toHaveAttribute(
    "aria-disabled",
    "true",
  );
  expect(await openRows(page)).toEqual(["false", "false", "true", "false", "false"]);

  // The rules tab survives a reload too.
  await detail(page).locator(".promo-vip-tabs .promo-tab").nth(1).tap();
  await expect(detail(page).locator(".promo-vip-rules")).toContainText("O nível sobe");
  await pull(page);
  // The fourth read belongs to this second pull. Again the pause comes before the check, because
  // the rules were already visible and would pass before the redraw.
  await expect.poll(async () => (await requestsTo(request, "GET", DOC)).length).toBe(4);
  await page.waitForTimeout(400);
  await expect(detail(page).locator(".promo-vip-rules")).toBeVisible();
});

test("the records pill opens the records page", async ({ page }) => {
  // The tap goes to the button inside the pill, the element with the button role.
  await detail(page).locator(".promo-vip-records-pill [role=button]").tap();
  await expect(page.locator(".promotion-records-page")).toBeVisible();
});
