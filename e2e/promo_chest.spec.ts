// The mystery chest over the app as the demo member: the day strip in one row or scrolling, the day's
// request and claim, the arrows beside the chest, prize labels as money, and a slow day overtaken.
import { requestsTo } from "./support/backend";
import { type APIRequestContext, expect, type Page, test } from "./support/fixtures";
import { storeSession } from "./support/session";

test.use({ hasTouch: true, viewport: { width: 390, height: 844 } });

const DOC = "/api/v1/promotions/mysteryV2";

const detail = (page: Page) => page.locator(".promotion-detail-page");
/** Monday 1 … Sunday 7 at the backend's UTC-3. */
const today = () => ((new Date(Date.now() - 3 * 3600_000).getUTCDay() + 6) % 7) + 1;

/**
 * Queues one answer for the next GET of the promotion. With times: 1 it is used up by the first
 * matching request, so it must be queued right before the page load or the tap it is meant for;
 * later requests get the backend's own document.
 */
async function answer(request: APIRequestContext, data: unknown): Promise<void> {
  await request.post("/__dev/fault", {
    data: { method: "GET", path: DOC, status: 200, body: { code: 0, message: "ok", data }, times: 1 },
  });
}

/**
 * Waits for the first day cell, so the opening request has been answered by the time a test goes
 * on.
 */
async function open(page: Page): Promise<void> {
  await page.goto("/?dev=promotion&code=mysteryV2");
  await expect(detail(page).locator(".promo-day").first()).toBeVisible({ timeout: 15000 });
}

// The page is not opened here, because several tests must queue their answer before the first
// request goes out.
test.beforeEach(async ({ page, request }) => {
  await request.post("/__dev/reset");
  await request.delete("/__dev/faults");
  await storeSession(page, request, { clearLog: true });
});

test("seven days in one row; today's cell asks for its day and the panel claims it", async ({
  page,
  request,
}) => {
  await open(page);
  const strip = detail(page).locator(".promo-day-strip");
  await expect(strip).toHaveAttribute("data-overflow", "false");
  await expect(detail(page).locator(".promo-day")).toHaveCount(7);
  const n = today();
  // Picks a day that is not today: 2 on a Monday, 1 on the other days. Tapping it first makes the
  // later tap on today's cell a change of day.
  const other = n === 1 ? 2 : 1;
  await detail(page)
    .locator(".promo-day")
    .nth(other - 1)
    .tap();
  // The array must hold an element equal to this query, so day=1 would not be met by day=10.
  await expect
    .poll(async () => (await requestsTo(request, "GET", DOC)).map((r) => r.query))
    .toContain(`day=${other}`);
  const week = Array.from({ length: 7 }, (_, i) => ({
    value: i + 1,
    label: `D${i + 1}`,
    state: i + 1 === n ? "claimable" : "todo",
  }));
  // Queued only after the request for the other day was seen in the log; any earlier, that request
  // would have used up this one answer.
  await answer(request, {
    sections: [
      { type: "list", rows: week },
      { type: "tiers", rows: [{ label: "50", value: "x" }] },
    ],
    claim: { enabled: true, text: "Abrir" },
  });
  await detail(page)
    .locator(".promo-day")
    .nth(n - 1)
    .tap();
  await expect
    .poll(async () => (await requestsTo(request, "GET", DOC)).map((r) => r.query))
    .toContain(`day=${n}`);
  // The tier label arrives as the bare text 50 and must come out as money.
  await expect(detail(page).locator(".promo-table-cell").first()).toHaveText("R$ 50.00");
  await detail(page).locator(".mystery-panel .promo-pill").tap();
  await expect.poll(async () => (await requestsTo(request, "POST", `${DOC}/claim`)).length).toBe(1);
  // The day goes out as a number, not a string, and is the day chosen in the strip.
  expect((await requestsTo(request, "POST", `${DOC}/claim`))[0]?.body).toBe(`{"day":${n}}`);
});

test("ten days (server) scroll in 42-px cells with the selected day centred; day one has no left arrow", async ({
  page,
  request,
}) => {
  const rows = Array.from({ length: 10 }, (_, i) => ({ value: i + 1, label: `D${i + 1}`, state: "todo" }));
  // Index 5 is the sixth day. Being current, it is the one the strip selects and centres on
  // opening.
  rows[5] = { ...rows[5]!, state: "current" };
  await answer(request, { sections: [{ type: "list", rows }], claim: {} });
  await open(page);
  await expect(detail(page).locator(".promo-day-strip")).toHaveAttribute("data-overflow", "true");
  const cell = detail(page).locator(".promo-day").nth(5);
  // With 0 digits toBeCloseTo allows a difference of less than half a pixel.
  expect((await cell.boundingBox())!.width).toBeCloseTo(42, 0);
  const scroller = (await detail(page).locator(".promo-day-scroll").boundingBox())!;
  const box = (await cell.boundingBox())!;
  // Compares the middle of the cell with the middle of the visible strip; 2 px are left for
  // rounding of the scroll position.
  expect(Math.abs(box.x + box.width / 2 - (scroller.x + scroller.width / 2))).toBeLessThan(2);

  // The same ten days with none marked current, so the answer to the tap on day one names no other
  // day as the current one.
  const first = { sections: [{ type: "list", rows: rows.map((r) => ({ ...r, state: "todo" })) }], claim: {} };
  await answer(request, first);
  await detail(page).locator(".promo-day").first().tap();
  // Day one has no day before it. An empty placeholder stands where the left arrow would be, and
  // the check below shows that the chest keeps to the middle of the panel.
  await expect(detail(page).locator('.mystery-arrow-empty[data-side="previous"]')).toHaveCount(1);
  await expect(detail(page).locator('.mystery-arrow [data-side="next"]')).toHaveCount(1);
  const chest = (await detail(page).locator(".mystery-chest").boundingBox())!;
  const panel = (await detail(page).locator(".mystery-panel").boundingBox())!;
  expect(Math.abs(chest.x + chest.width / 2 - (panel.x + panel.width / 2))).toBeLessThan(2);
});

test("a locked day shows its chip and no reason; a current day the accent chest and the reason", async ({
  page,
  request,
}) => {
  // Both answers carry the same disabled reason, so whether it shows depends on the row's state
  // alone.
  const doc = (state: string) => ({
    sections: [{ type: "list", rows: [{ value: 1, label: "Seg", state }] }],
    claim: { enabled: false, disabled_reason: "Aposte R$ 50" },
  });
  await answer(request, doc("locked"));
  await open(page);
  await expect(detail(page).locator(".mystery-state-chip")).toHaveText("Em breve");
  await expect(detail(page).locator(".mystery-reason")).toHaveCount(0);
  await answer(request, doc("current"));
  // The queued answer is only used by a new request, hence the reload.
  await page.reload();
  await expect(detail(page).locator(".mystery-reason")).toHaveText("Aposte R$ 50", { timeout: 15000 });
  await expect(detail(page).locator(".mystery-state-chip")).toHaveCount(0);
  await expect(detail(page).locator(".mystery-chest")).toHaveAttribute("data-state", "unknown");
});

test("day 2 answering late after day 3 was chosen: the page ends on day 3", async ({ page, request }) => {
  await open(page);
  // Days count from 1, nth() from 0.
  const pick = (n: number) =>
    detail(page)
      .locator(".promo-day")
      .nth(n - 1);
  // A fault with a delay and no status holds back the next GET by a second. It applies once, so
  // day 2 is slow and day 3 is not.
  await request.post("/__dev/fault", { data: { method: "GET", path: DOC, delayMs: 1000, times: 1 } });
  await pick(2).tap();
  // Gives the request for day 2 time to reach the backend first and take the delay. Without the
  // pause day 3 might take it instead.
  await page.waitForTimeout(100);
  await pick(3).tap();
  // Longer than the delay of 1000 ms, so the late answer for day 2 has come in before the
  // selection is checked.
  await page.waitForTimeout(1500);
  await expect(pick(3).locator("[data-selected]")).toHaveAttribute("data-selected", "true");
  await expect(pick(2).locator("[data-selected]")).toHaveAttribute("data-selected", "false");
  const days = (await requestsTo(request, "GET", DOC)).map((r) => r.query);
  // Only the last two queries count, as the log also holds the request made on opening. Both days
  // must have been asked for, or nothing was overtaken.
  expect(days.slice(-2)).toEqual(["day=2", "day=3"]);
});
