// The rebate and the two relief funds over the app as the demo member: the rebate's claim bar and its
// table, a wide table that scrolls sideways, and the relief funds' period, countdown and notices.
import { requestsTo } from "./support/backend";
import { expect, type Page, test } from "./support/fixtures";
import { storeSession } from "./support/session";

test.use({ hasTouch: true, viewport: { width: 390, height: 844 } });

const detail = (page: Page) => page.locator(".promotion-detail-page");

/**
 * Waits for any first child of the body, so the helper works for whichever sections a promotion's
 * document holds.
 */
async function open(page: Page, code: string): Promise<void> {
  await page.goto(`/?dev=promotion&code=${code}`);
  await expect(detail(page).locator(".promotion-detail-body > *").first()).toBeVisible({ timeout: 15000 });
}

test.beforeEach(async ({ page, request }) => {
  await request.post("/__dev/reset");
  await request.delete("/__dev/faults");
  // The session has to be stored before a test opens its page. Clearing the log keeps the sign-in
  // out of the counts that follow.
  await storeSession(page, request, { clearLog: true });
});

test("the rebate claims with {} from the bottom bar, then toasts and reloads", async ({ page, request }) => {
  const doc = "/api/v1/promotions/rebateSite";
  await open(page, "rebateSite");
  await expect(detail(page).locator(".promo-stat-strip > div")).toHaveCount(2);
  await expect(detail(page).locator(".promo-notice")).toContainText("Taxa de 0.5%");
  await expect(detail(page).locator(".promo-ref-table > div").first()).toContainText("Nível");
  await detail(page).locator(".promo-claim-bar .promo-action-button").tap();
  // The tap returns before the request has reached the backend, so the count is polled. The body
  // is read only after that, when entry 0 exists.
  await expect.poll(async () => (await requestsTo(request, "POST", `${doc}/claim`)).length).toBe(1);
  // The claim has no parameters but still carries an empty JSON object, not an absent body.
  expect((await requestsTo(request, "POST", `${doc}/claim`))[0]?.body).toBe("{}");
  await expect(page.locator(".app-toast")).toBeVisible();
  // Two reads of the document: one from opening the page, one from the reload after the claim.
  await expect.poll(async () => (await requestsTo(request, "GET", doc)).length).toBe(2);
});

test("a table of five columns scrolls sideways", async ({ page, request }) => {
  // Replaces the promotion's document with a single tiers section of five columns, and must be
  // posted before the page opens and asks for it.
  await request.post("/__dev/fault", {
    data: {
      method: "GET",
      path: "/api/v1/promotions/rebateSite",
      status: 200,
      body: {
        code: 0,
        message: "ok",
        data: {
          sections: [
            {
              type: "tiers",
              headers: ["A", "B", "C", "D", "E"],
              rows: [{ cells: ["1", "2", "3", "4", "5"] }],
            },
          ],
        },
      },
    },
  });
  await open(page, "rebateSite");
  const box = detail(page).locator(".promo-ref-table-box");
  await expect(box).toBeVisible();
  // Both measurements are needed. Content wider than the box could also spill out or be cut off,
  // and overflow auto alone says nothing about whether there is anything to scroll.
  const { scroll, client, overflow } = await box.evaluate((el) => ({
    scroll: el.scrollWidth,
    client: el.clientWidth,
    overflow: getComputedStyle(el).overflowX,
  }));
  expect(overflow).toBe("auto");
  expect(scroll).toBeGreaterThan(client);
});

test("the weekly fund shows its period band and no countdown boxes", async ({ page }) => {
  await open(page, "weekReliefFund");
  // The dates depend on the day the test runs, so only their shape is checked: two digits, a
  // slash, two digits, twice.
  await expect(detail(page).locator(".promo-period")).toHaveText(/^Período: \d{2}\/\d{2} a \d{2}\/\d{2}$/);
  await expect(detail(page).locator(".promo-countdown")).toHaveCount(0);
  await expect(detail(page).locator(".promo-settle-notice")).toHaveText("O fundo é liquidado toda semana em");
});

test("the daily fund counts down to its settlement and cannot be claimed without a loss", async ({
  page,
}) => {
  await open(page, "dayReliefFund");
  const countdown = detail(page).locator(".promo-countdown");
  await expect(countdown).toContainText("Liquidação em");
  // Indexes start at 0, so this is the fourth value box, the one that ticks every second.
  const seconds = countdown.locator(".promo-countdown-value").nth(3);
  const first = await seconds.textContent();
  // Waits until the text differs from the value just read, which proves the countdown is running
  // without depending on the time of day.
  await expect(seconds).not.toHaveText(first ?? "");
  await expect(detail(page).locator(".promo-period")).toHaveCount(0);
  await expect(detail(page).locator(".promo-settle-notice")).toHaveText(
    "O fundo é liquidado todos os dias em",
  );
  const pill = detail(page).locator(".promo-amount-card .promo-pill");
  await expect(pill).toHaveText("Resgatar");
  // The pill keeps its label when there is nothing to claim, so the disabled state has to be read
  // from the attribute.
  await expect(pill).toHaveAttribute("aria-disabled", "true");
});
