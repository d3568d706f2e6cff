// The bet lottery over the app as the demo member: the ring of the first mode, the six-prize mode, the
// jackpot pictures, and which option the claim carries.
import { type APIRequestContext, expect, type Page, test } from "./support/fixtures";
import { storeSession } from "./support/session";

// Playwright's tap() throws in a context without touch, so hasTouch is a must for the tests below.
test.use({ hasTouch: true, viewport: { width: 390, height: 844 } });

interface LoggedRequest {
  method: string;
  path: string;
  body: string;
}

/**
 * Reads the backend's request log and keeps only promotion paths, so that other calls of the app
 * do not upset the counts. Each call fetches the log afresh, which is why it can be polled.
 */
async function apiLog(request: APIRequestContext): Promise<LoggedRequest[]> {
  return ((await (await request.get("/__dev/log")).json()) as LoggedRequest[]).filter((r) =>
    r.path.startsWith("/api/v1/promotions"),
  );
}

const CLAIM = "/api/v1/promotions/betLottery/claim";
const detail = (page: Page) => page.locator(".promotion-detail-page");
const modes = (page: Page) => detail(page).locator(".promo-bet-mode");

// The backend is reset and its faults dropped before the page opens, since opening already asks
// for the promotion. Those opening requests land in the log after storeSession, so a test that
// counts requests clears the log again itself.
test.beforeEach(async ({ page, request }) => {
  await request.post("/__dev/reset");
  await request.delete("/__dev/faults");
  await storeSession(page, request, { clearLog: true });
  await page.goto("/?dev=promotion&code=betLottery");
  await expect(detail(page).locator(".promo-bet-board")).toBeVisible({ timeout: 15000 });
});

test("the first mode rings its twelve prizes in a frame of 24-odd bulbs; the jackpots show their pictures", async ({
  page,
}) => {
  await expect(modes(page).nth(0).locator("[data-selected=true]")).toHaveCount(1);
  const ring = detail(page).locator(".promo-slot-ring");
  // Gives the data-index values of one side in document order, so each expected array below also
  // fixes the order of the cells.
  const indices = (side: string) =>
    ring
      .locator(`.promo-slot-${side} .promo-slot-cell`)
      .evaluateAll((els) => els.map((e) => e.getAttribute("data-index")));
  expect(await indices("top")).toEqual(["0", "1", "2", "3"]);
  expect(await indices("right")).toEqual(["4", "5"]);
  // The ring is numbered clockwise: 0 to 3 along the top, 4 and 5 down the right, 6 to 9 along the
  // bottom from right to left, 10 and 11 up the left. In document order the bottom and the left
  // therefore read backwards.
  expect(await indices("bottom")).toEqual(["9", "8", "7", "6"]);
  expect(await indices("left")).toEqual(["11", "10"]);
  // Cells 4 and 5 stand one over the other at the right of the panel.
  const four = await ring.locator(".promo-slot-cell[data-index='4']").boundingBox();
  const five = await ring.locator(".promo-slot-cell[data-index='5']").boundingBox();
  const panel = await ring.locator(".promo-bet-panel").boundingBox();
  // boundingBox() gives null for an element that is not visible. The chain then yields null
  // instead of true, and the check fails.
  expect(four && five && panel && five.y > four.y && four.x > panel.x + panel.width).toBe(true);
  await expect(detail(page).locator(".promo-slot-bulb").first()).toBeAttached();

  const jackpots = detail(page).locator(".promo-bet-jackpot");
  await expect(jackpots).toHaveCount(2);
  // "Prêmio" has an address that fails: the trophy; "Grande prêmio" its committed picture.
  await expect(jackpots.nth(0).locator(".promo-prize-fallback[data-icon=trophy]")).toBeVisible();
  await expect(jackpots.nth(1).locator("img")).toBeVisible();
  // A jackpot shows either its picture or the fallback; this rules out both at once.
  await expect(jackpots.nth(1).locator(".promo-prize-fallback")).toHaveCount(0);
});

test("a tap on Prata sends nothing; the claim then carries its option and pays into the game balance", async ({
  page,
  request,
}) => {
  // Drops the requests made while the page opened; otherwise the check for zero requests below
  // would count them.
  await request.delete("/__dev/log");
  await modes(page).nth(1).tap();
  await expect(modes(page).nth(1).locator("[data-selected=true]")).toHaveCount(1);
  // An absence cannot be polled for, so a request wrongly sent by the tap gets 300 ms to reach the
  // log.
  await page.waitForTimeout(300);
  expect(await apiLog(request)).toHaveLength(0);
  await detail(page).locator(".promo-bet-claim").tap();
  await expect.poll(async () => (await apiLog(request)).filter((r) => r.path === CLAIM).length).toBe(1);
  // The second mode (index 1) carries option 2. Comparing the raw text also rules out further
  // fields in the body.
  expect((await apiLog(request)).find((r) => r.path === CLAIM)?.body).toBe('{"option_id":2}');
  await expect(page.locator(".app-toast")).toBeVisible();
  // The one Prata draw is used: the button goes out.
  await expect(detail(page).locator(".promo-bet-claim")).toHaveAttribute("aria-disabled", "true");
});

test("Ouro shows its six prizes under the panel and has no draw; an untouched claim sends {}", async ({
  page,
  request,
}) => {
  await request.delete("/__dev/log");
  // The claim has to come before any mode is tapped: only an untouched selection leaves option_id
  // out of the body.
  await detail(page).locator(".promo-bet-claim").tap();
  await expect.poll(async () => (await apiLog(request)).filter((r) => r.path === CLAIM).length).toBe(1);
  expect((await apiLog(request)).find((r) => r.path === CLAIM)?.body).toBe("{}");
  await modes(page).nth(2).tap();
  // The six prizes of this mode stand in a board, and the twelve-cell ring must be gone rather
  // than hidden.
  await expect(detail(page).locator(".promo-slot-ring")).toHaveCount(0);
  await expect(detail(page).locator(".promo-prize-board .promo-prize")).toHaveCount(6);
  await expect(detail(page).locator(".promo-bet-claim")).toHaveAttribute("aria-disabled", "true");
});
