// The record pages end to end: the lobby's menu entries, paging near the end, a failing later page,
// a pull that starts again (and outruns a slow page), a short first page, the rows, and a guest who
// signs in from the page.

import { noTransferPrompt } from "./support/backend";
import { pullDown } from "./support/finger";
import { type APIRequestContext, expect, type Page, test } from "./support/fixtures";
import { storeSession } from "./support/session";

// The time zone is fixed because the rows show times in the viewer's zone, and the expected
// strings are written for UTC.
test.use({ hasTouch: true, locale: "pt-BR", timezoneId: "UTC", viewport: { width: 390, height: 844 } });

const BETS = "/api/v1/games/records";
const MOVES = "/api/v1/games/balance-transactions";

interface LoggedRequest {
  method: string;
  path: string;
  query: string;
}

/**
 * Returns the query strings of the GET requests to exactly this path, in log order, so a test can
 * read off which pages were asked for and when.
 */
async function queries(request: APIRequestContext, path: string): Promise<string[]> {
  const log = (await (await request.get("/__dev/log")).json()) as LoggedRequest[];
  return log.filter((r) => r.method === "GET" && r.path === path).map((r) => r.query);
}

/** Answers the next request to `path` with one page of records. */
async function answerPage(
  request: APIRequestContext,
  path: string,
  list: unknown[],
  hasMore: boolean,
  extra: Record<string, unknown> = {},
): Promise<void> {
  // With times at 1 the answer is used up by one request, so several calls queue answers for
  // successive requests to the same path. The extra fields are spread last and can add to or
  // replace the ones above, as delayMs does for a slow page.
  const res = await request.post("/__dev/fault", {
    data: {
      method: "GET",
      path,
      status: 200,
      body: { code: 0, message: "ok", data: { list, has_more: hasMore } },
      times: 1,
      ...extra,
    },
  });
  // If the backend refused the fault, its own data would answer and the test would fail later, far
  // from the cause.
  expect(res.status()).toBe(201);
}

/**
 * Numbers the names from 1, so bets(3, "Novo") gives Novo 1 to Novo 3 and the rows of different
 * answers can be told apart.
 */
const bets = (n: number, name: string) =>
  Array.from({ length: n }, (_, i) => ({
    game_name: `${name} ${i + 1}`,
    bet_amount: 5,
    valid_bet_amount: 5,
    win_loss_amount: -5,
    bet_time: "2025-11-09T20:00:00",
    settlement_time: "2025-11-09T23:05:00",
  }));

test.beforeEach(async ({ request }) => {
  await request.post("/__dev/reset");
  await request.delete("/__dev/log");
  await request.delete("/__dev/faults");
  await noTransferPrompt(request, 30);
});

/**
 * Opens a record page as a member through the lobby's avatar menu. Answers for the first page must
 * be queued before the call, because the page asks for its list as it opens.
 */
async function openFromMenu(page: Page, request: APIRequestContext, entry: "gameRecord" | "transaction") {
  await storeSession(page, request, { once: true });
  await page.goto("/");
  await page.locator(".nav-tile[data-tab='games']").tap();
  await expect(page.locator(".games-avatar")).toBeVisible();
  await page.locator(".games-avatar").tap();
  await page.locator(`.games-menu-${entry}`).tap();
  await expect(page.locator(".record-list-page")).toBeVisible();
  // The page takes touches once it has come in.
  await expect(page.locator(".navigator-shield")).toHaveCount(0);
  return page.locator(".record-list-page");
}

const rows = (page: Page) => page.locator(".record-list-page .record-row");
const titles = (page: Page) => page.locator(".record-list-page .record-title");
/**
 * Shown while further pages remain, and gone once an answer says has_more is false.
 */
const more = (page: Page) => page.locator(".record-list-page .record-list-more");

async function scrollToEnd(page: Page): Promise<void> {
  await page.locator(".record-list-page .pull-to-refresh-scroll").evaluate((el) => {
    // The value lies beyond the largest scroll position, and the browser clamps it to the end.
    el.scrollTop = el.scrollHeight;
  });
}

/** A finger pulling the list down from its top. */
function pull(page: Page): Promise<void> {
  return pullDown(page, page.locator(".record-list-page .pull-to-refresh-scroll"));
}

test("bet records page near the end, keep their rows through a failing page, and start again on a pull", async ({
  page,
  request,
}) => {
  // The three answers are used in this order: page 1 succeeds, the first request for page 2 gets
  // the 500, and its retry gets the second twenty rows.
  await answerPage(request, BETS, bets(20, "Jogo"), true);
  await request.post("/__dev/fault", { data: { method: "GET", path: BETS, status: 500, times: 1 } });
  await answerPage(request, BETS, bets(20, "Mais"), true);
  const list = await openFromMenu(page, request, "gameRecord");
  await expect(list.locator(".back-app-bar h1")).toHaveText("Histórico de apostas");
  await expect(rows(page)).toHaveCount(20);
  // the row: a loss in white, the settlement time in the viewer's zone (UTC)
  const first = rows(page).first();
  await expect(first.locator(".record-title")).toHaveText("Jogo 1");
  await expect(first.locator(".record-amount")).toHaveText("R$ -5.00");
  // Settlement at 23:05 is shown as 02:05 the next day, so the server's times are read as three
  // hours behind UTC. The bet time of 20:00 would have shown 23:00, which proves that the
  // settlement time is the one used.
  await expect(first.locator(".record-time")).toHaveText("2025-11-10 02:05");
  expect(await queries(request, BETS)).toEqual(["page=1&page_size=20"]);

  // page 2 fails: the rows and the spinner stay; the next scroll asks for page 2 again
  await scrollToEnd(page);
  await expect.poll(() => queries(request, BETS)).toHaveLength(2);
  await expect(rows(page)).toHaveCount(20);
  await expect(more(page)).toBeVisible();
  // The list already stands at its end, so setting the same position would raise no scroll event.
  // Moving to 50 pixels above the end raises one and is still close enough to ask for the next
  // page.
  await page.locator(".record-list-page .pull-to-refresh-scroll").evaluate((el) => {
    el.scrollTop = el.scrollHeight - el.clientHeight - 50;
  });
  await expect(rows(page)).toHaveCount(40);
  // The first entry is page 1, so the rest must be page 2 twice: the failure did not advance the
  // page number.
  expect((await queries(request, BETS)).slice(1)).toEqual(["page=2&page_size=20", "page=2&page_size=20"]);

  // a pull asks for page 1 and replaces the rows
  await answerPage(request, BETS, bets(3, "Novo"), false);
  await pull(page);
  await expect(titles(page)).toHaveText(["Novo 1", "Novo 2", "Novo 3"]);
  await expect(more(page)).toHaveCount(0);
  expect((await queries(request, BETS)).at(-1)).toBe("page=1&page_size=20");
});

test("a page still on its way when a pull starts again is not appended", async ({ page, request }) => {
  await answerPage(request, BETS, bets(20, "Jogo"), true);
  await answerPage(request, BETS, bets(20, "Lento"), true, { delayMs: 2500 });
  await answerPage(request, BETS, bets(2, "Novo"), false);
  await openFromMenu(page, request, "gameRecord");
  await expect(rows(page)).toHaveCount(20);
  await scrollToEnd(page);
  // The pull must wait until page 2 has been requested. Otherwise the pull would take the slow
  // answer meant for page 2.
  await expect.poll(() => queries(request, BETS)).toHaveLength(2);
  await pull(page);
  await expect(titles(page)).toHaveText(["Novo 1", "Novo 2"]);
  // Longer than the 2500 ms delay, so the late answer has had time to arrive. The titles are then
  // checked again to show that its rows were dropped.
  await page.waitForTimeout(3000);
  await expect(titles(page)).toHaveText(["Novo 1", "Novo 2"]);
});

test("a short first page with more to come loads the next unscrolled; movements show their signs", async ({
  page,
  request,
}) => {
  // A null direction leaves the key out of the record altogether instead of sending null.
  const move = (direction: string | null, type: string, extra: Record<string, unknown> = {}) => ({
    type,
    ...(direction === null ? {} : { direction }),
    amount: 12.5,
    balance_after: 100,
    create_time: "2025-11-09T23:05:00",
    ...extra,
  });
  // Five rows do not fill the 844 pixel screen, so there is nothing to scroll. The page has to
  // load the next one by itself because has_more is true, giving 5 + 1 = 6 rows.
  await answerPage(
    request,
    MOVES,
    [
      move("in", "deposit"),
      move("out", "xyz"),
      move(null, "other", { type_id: 7 }),
      move("in", "win"),
      move("out", "bet"),
    ],
    true,
  );
  await answerPage(request, MOVES, [move("in", "bonus")], false);
  await openFromMenu(page, request, "transaction");
  await expect(rows(page)).toHaveCount(6);
  expect(await queries(request, MOVES)).toEqual(["page=1&page_size=20", "page=2&page_size=20"]);
  // An unknown type is shown as its raw name, and type other gets its type_id appended. Passing an
  // array checks the number of rows and their order too.
  await expect(titles(page)).toHaveText(["Depósito", "xyz", "Outros 7", "Prêmio", "Aposta", "Bônus"]);
  const amounts = page.locator(".record-list-page .record-amount");
  // The amounts are all a positive 12.5, so the sign comes from the direction alone. The record
  // without a direction shows none.
  await expect(amounts.nth(0)).toHaveText("+R$ 12.50");
  await expect(amounts.nth(0)).toHaveCSS("color", "rgb(0, 200, 83)");
  await expect(amounts.nth(1)).toHaveText("-R$ 12.50");
  await expect(amounts.nth(2)).toHaveText("R$ 12.50");
  await expect(more(page)).toHaveCount(0);
  // closing the page reloads the lobby's home
  const homes = (await queries(request, "/api/v1/games/home")).length;
  await page.locator(".record-list-page .back-app-bar [role='button']").first().tap();
  await expect(page.locator(".record-list-page")).toHaveCount(0);
  await expect.poll(async () => (await queries(request, "/api/v1/games/home")).length).toBe(homes + 1);
});

test("a guest signs in from the record page and gets page 1", async ({ page, request }) => {
  await page.goto("/?dev=page&name=game-records");
  const list = page.locator(".record-list-page");
  await expect(list.locator(".empty-view")).toContainText("Entre para ver sua lista");
  // Cleared once the guest's empty view is up, so the check below counts only requests made from
  // the sign-in onwards.
  await request.delete("/__dev/log");
  await list.locator(".empty-view [role='button']").tap();
  await page.locator(".login-page input[name=email]").fill("demo@qora.app");
  await page.locator(".login-page input[name=password]").fill("qora1234");
  await page.locator(".login-page input[name=password]").press("Enter");
  await expect(page.locator(".login-page")).toHaveCount(0);
  // The whole list is compared, so a sign-in that fetched page 1 twice would show up as a second
  // entry.
  await expect.poll(() => queries(request, BETS)).toEqual(["page=1&page_size=20"]);
  await expect(list.locator(".empty-view")).toHaveCount(0);
});
