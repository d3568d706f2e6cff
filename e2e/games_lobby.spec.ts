// The games tab against the development backend: lists and paging, vendors, search, favourites, the
// transfer prompt around games, the header and the recent games kept on the device.
import { type APIRequestContext, expect, type Page, test } from "./support/fixtures";
import { storeSession } from "./support/session";

test.use({ hasTouch: true, locale: "pt-BR", viewport: { width: 390, height: 844 } });

interface LoggedRequest {
  method: string;
  path: string;
  query: string;
}

// Clears what the previous test left on the backend. The transfer prompt is not scripted here,
// because the tests differ in how many reads they want answered.
test.beforeEach(async ({ request }) => {
  await request.post("/__dev/reset");
  await request.delete("/__dev/log");
  await request.delete("/__dev/faults");
});

/**
 * The status check makes a rejected script fail at once. Otherwise the test would go on against
 * the backend's ordinary answers and fail somewhere less obvious.
 */
async function fault(request: APIRequestContext, spec: Record<string, unknown>): Promise<void> {
  const res = await request.post("/__dev/fault", { data: spec });
  expect(res.status()).toBe(201);
}

/**
 * The shape of a successful answer, meant to be spread into a fault next to its path. Refusals are
 * written out by the tests instead, because they also come with status 200 and differ only in a
 * non-zero code.
 */
function envelope(data: unknown) {
  return { status: 200, body: { code: 0, message: "ok", data } };
}

async function log(request: APIRequestContext): Promise<LoggedRequest[]> {
  return (await (await request.get("/__dev/log")).json()) as LoggedRequest[];
}

/** "METHOD path?query" of the requests to the lobby's endpoints, in order. */
async function lines(request: APIRequestContext, prefix = "/api/v1/"): Promise<string[]> {
  // The prefix is a plain string match: "/api/v1/games" also takes in /vendors, /hot, /home and
  // the launches. Callers that want a single endpoint filter the lines again.
  return (await log(request))
    .filter((r) => r.path.startsWith(prefix))
    .map((r) => `${r.method} ${r.path}${r.query ? `?${r.query}` : ""}`);
}

/**
 * The query is ignored, so the pages of a list are counted together: pages 1 and 2 of the hot list
 * make 2.
 */
async function count(request: APIRequestContext, method: string, path: string): Promise<number> {
  return (await log(request)).filter((r) => r.method === method && r.path === path).length;
}

/**
 * `times` limits how many reads get this answer. The default of 30 covers a whole test, while
 * passing 1 covers just the read made when the tab is activated.
 */
const noPrompt = (times = 30) => ({
  path: "/api/v1/wallet/transfer/prompt",
  ...envelope({ need_prompt: false }),
  times,
});

/** Opens the app signed in and taps the games tab. */
async function openLobby(page: Page, request: APIRequestContext, extra: Record<string, string> = {}) {
  // The session and the extra stored entries go in before the first load, so the app finds them
  // when it starts. Faults for the tab's first requests must be scripted before this call as well.
  await storeSession(page, request, { extra, once: true });
  await page.goto("/");
  const tab = page.locator(".nav-tile[data-tab='games']");
  await expect(tab).toBeVisible();
  await tab.tap();
  await expect(page.locator(".games-page")).toBeVisible();
}

/**
 * Locators are evaluated on use, so calling this again after a change of tab, vendor or search
 * text sees the tiles then on screen.
 */
const tiles = (page: Page) => page.locator(".games-page .games-tile");
const scroller = (page: Page) => page.locator(".games-scroll");

/**
 * The browser clamps scrollTop to the furthest position possible, so the full height is a simple
 * way to reach the end and set off the loading of the next page.
 */
async function scrollToEnd(page: Page): Promise<void> {
  await scroller(page).evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
}

/**
 * The first button of the app bar is its back arrow. Waiting for the page to be gone means callers
 * go on with the lobby uncovered.
 */
async function closeTopPage(page: Page, selector: string): Promise<void> {
  await page.locator(`${selector} .back-app-bar [role='button']`).first().tap();
  await expect(page.locator(selector)).toHaveCount(0);
}

test("the lobby loads vendors, then pages the hot list by 24 until the server has no more", async ({
  page,
  request,
}) => {
  // Scripted before the lobby opens, because activating the tab already reads the prompt.
  // Otherwise a transfer sheet could cover the tiles.
  await fault(request, noPrompt());
  await openLobby(page, request);
  await expect(tiles(page)).toHaveCount(24);
  // The computed value lists one width per column, so splitting it at the spaces gives the number
  // of columns.
  const columns = await page
    .locator(".games-grid")
    .evaluate((el) => getComputedStyle(el).gridTemplateColumns.split(" ").length);
  expect(columns).toBe(3);
  const first = await lines(request, "/api/v1/games");
  // The vendors must be asked for before the first page of the hot list; the log keeps the
  // requests in order, so positions can be compared.
  expect(first.indexOf("GET /api/v1/games/vendors")).toBeLessThan(
    first.indexOf("GET /api/v1/games/hot?page=1&page_size=24"),
  );
  expect(first).toContain("GET /api/v1/games/home");
  expect(await count(request, "GET", "/api/v1/wallet/transfer/prompt")).toBe(1);

  await scrollToEnd(page);
  // The second page adds the last 4 games: 24 + 4 = 28.
  await expect(tiles(page)).toHaveCount(28);
  expect(await lines(request, "/api/v1/games/hot")).toEqual([
    "GET /api/v1/games/hot?page=1&page_size=24",
    "GET /api/v1/games/hot?page=2&page_size=24",
  ]);
  // Scrolling to where the list already stands fires no scroll event. Going to the top first makes
  // the next scroll a real one, which would ask for a third page if paging had not stopped.
  await scroller(page).evaluate((el) => {
    el.scrollTop = 0;
  });
  await scrollToEnd(page);
  await page.waitForTimeout(300);
  expect(await count(request, "GET", "/api/v1/games/hot")).toBe(2);
});

test("failing vendors show the full error view, whose retry loads the lobby", async ({ page, request }) => {
  await fault(request, noPrompt());
  await fault(request, { path: "/api/v1/games/vendors", status: 500, body: "boom" });
  await openLobby(page, request);
  const error = page.locator(".games-page .error-view");
  await expect(error).toBeVisible();
  await expect(page.locator(".games-vendor-rail")).toHaveCount(0);
  // The hot list waits for the vendors, so their failure leaves it unrequested.
  expect(await count(request, "GET", "/api/v1/games/hot")).toBe(0);
  // The scripted failure has been used up by now, so the retry gets the real vendors and the hot
  // list follows.
  await error.getByRole("button").tap();
  await expect(tiles(page)).toHaveCount(24);
  await expect(page.locator(".games-vendor")).toHaveCount(4);
});

test("a vendor shows its own list; tapping it again goes back to hot without a request", async ({
  page,
  request,
}) => {
  await fault(request, noPrompt());
  await openLobby(page, request);
  await expect(tiles(page)).toHaveCount(24);
  const samba = page.locator(".games-vendor").nth(1);
  await samba.tap();
  await expect(tiles(page)).toHaveCount(8);
  // The question mark in the prefix keeps out /games/hot, /games/home and the other paths below
  // /games, leaving just the vendor lists.
  expect((await lines(request, "/api/v1/games")).filter((l) => l.startsWith("GET /api/v1/games?"))).toEqual([
    "GET /api/v1/games?vendor_id=2&page=1&page_size=24",
  ]);
  // The hot list is kept while a vendor is shown, so returning to it brings back 24 tiles with the
  // request count unchanged.
  const hotBefore = await count(request, "GET", "/api/v1/games/hot");
  await samba.tap();
  await expect(tiles(page)).toHaveCount(24);
  expect(await count(request, "GET", "/api/v1/games/hot")).toBe(hotBefore);

  // A vendor left before its first page answers loads it again when it comes back.
  await fault(request, { path: "/api/v1/games", delayMs: 3000 });
  await page.locator(".games-vendor").nth(2).tap();
  await expect(page.locator(".games-page .loading-view")).toBeVisible();
  // The second tap comes while the list is still loading and leaves the vendor with no page stored
  // for it.
  await page.locator(".games-vendor").nth(2).tap();
  await expect(tiles(page)).toHaveCount(24);
  // Outlasts the 3 s delay, so the abandoned answer has arrived before the vendor is chosen again.
  await page.waitForTimeout(3200);
  await page.locator(".games-vendor").nth(2).tap();
  await expect(tiles(page)).toHaveCount(5);
  // One request for the first vendor, one abandoned and one made on the return to the third
  // vendor.
  expect(await count(request, "GET", "/api/v1/games")).toBe(3);
});

test("search shows only the latest text's answer, sends nothing for blanks and fails quietly", async ({
  page,
  request,
}) => {
  await fault(request, noPrompt());
  await openLobby(page, request);
  await expect(tiles(page)).toHaveCount(24);
  const input = page.locator(".games-search-input");

  // The answer for "ab" arrives after the one for "abc".
  await fault(request, { path: "/api/v1/games/search", holdUntil: "/api/v1/games/search", delayMs: 400 });
  // `holdUntil` names the search endpoint itself, so the answer for "sa" is held until the next
  // search comes in and then waits another 400 ms. That puts it behind the answer for "sam".
  await input.fill("sa");
  // The first search is under way (held by the backend) before the text changes.
  await expect.poll(() => count(request, "GET", "/api/v1/games/search")).toBe(1);
  await input.fill("sam");
  // Long enough for the held answer to arrive as well. Checking earlier would not show that a late
  // answer is dropped.
  await page.waitForTimeout(1200);
  const searches = await lines(request, "/api/v1/games/search");
  expect(searches).toEqual([
    "GET /api/v1/games/search?q=sa&page=1&page_size=60",
    "GET /api/v1/games/search?q=sam&page=1&page_size=60",
  ]);
  // Game 112 is the match for "sam"; the outdated answer for "sa" must not replace it.
  await expect(tiles(page)).toHaveCount(1);
  await expect(tiles(page).first()).toHaveAttribute("data-game-id", "112");

  await input.fill("   ");
  await page.waitForTimeout(500);
  // Blank text goes back to the hot list without a search, so the count stays at the 2 searches
  // made so far.
  expect(await count(request, "GET", "/api/v1/games/search")).toBe(2);
  await expect(tiles(page)).toHaveCount(24);

  // Puts a result on screen first. The failing search that follows must then clear it, so the
  // empty view can't be a leftover.
  await input.fill("dra");
  await expect(tiles(page)).toHaveCount(1);
  await expect(tiles(page).first()).toHaveAttribute("data-game-id", "102");

  await fault(request, { path: "/api/v1/games/search", status: 500, body: "boom" });
  await input.fill("sereia");
  await expect(page.locator(".games-page .empty-view")).toHaveText(/Nenhum resultado encontrado/);
  // A failed search looks the same as one without matches: the empty view and no toast.
  await expect(page.locator(".app-toast")).toHaveCount(0);
  await page.locator(".games-search-clear").tap();
  await expect(input).toHaveValue("");
  await expect(tiles(page)).toHaveCount(24);
});

test("a heart changes only on the server's answer; refusals toast and change nothing", async ({
  page,
  request,
}) => {
  await fault(request, noPrompt());
  await openLobby(page, request);
  const tile = page.locator(".games-tile[data-game-id='101']");
  await expect(tile).toHaveAttribute("data-favorite", "false");

  // The answer takes 1 s, which leaves a window to look at the heart before it arrives.
  await fault(request, { method: "POST", path: "/api/v1/games/101/favorite", delayMs: 1000 });
  await tile.locator(".games-tile-heart").tap();
  // At 600 ms the request is still open, so a heart filled in ahead of the answer would be caught
  // here. The second assertion then waits for the real change.
  await page.waitForTimeout(600);
  await expect(tile).toHaveAttribute("data-favorite", "false");
  await expect(tile).toHaveAttribute("data-favorite", "true");

  // A refusal arrives with status 200, so the non-zero code is what marks it. The heart stays as
  // it was and the toast carries the server's message.
  await fault(request, {
    method: "POST",
    path: "/api/v1/games/101/favorite",
    status: 200,
    body: { code: 4001, message: "Limite de favoritos", data: null },
  });
  await tile.locator(".games-tile-heart").tap();
  await expect(page.locator(".app-toast[data-phase='shown']")).toHaveText(/Limite de favoritos/);
  await expect(tile).toHaveAttribute("data-favorite", "true");
  await fault(request, {
    method: "POST",
    path: "/api/v1/games/101/favorite",
    status: 200,
    body: { code: 4001, message: "", data: null },
  });
  await tile.locator(".games-tile-heart").tap();
  await expect(page.locator(".app-toast[data-phase='shown']")).toHaveText(/Algo deu errado/);
  await expect(tile).toHaveAttribute("data-favorite", "true");

  // On the favourites tab, unmarking a game removes its tile.
  await page.locator(".games-tab-favorite").tap();
  await expect(tiles(page)).toHaveCount(3);
  await expect(tiles(page).first()).toHaveAttribute("data-game-id", "101");
  // The scripted refusals are used up, so this tap gets the backend's real answer and the 3
  // favourites become 2.
  await tiles(page).first().locator(".games-tile-heart").tap();
  await expect(tiles(page)).toHaveCount(2);
  await expect(page.locator(".games-tile[data-game-id='101']")).toHaveCount(0);
});

test("a closed game reloads the home and leads the recent tab; the next game asks about a transfer first", async ({
  page,
  request,
}) => {
  // Covers the activation's read only. The later game tap needs a different answer, which is
  // scripted further down.
  await fault(request, noPrompt(1));
  await openLobby(page, request);
  await expect(tiles(page)).toHaveCount(24);
  await page.locator(".games-tab-recent").tap();
  await expect(page.locator(".games-page .empty-view")).toBeVisible();
  await page.locator(".games-tab-hot").tap();

  const second = tiles(page).nth(1);
  // Name and id are read while the tile is on screen. They are compared later with the page title,
  // the recent tab, the stored entry and the launch path.
  const name = (await second.locator(".games-tile-open").getAttribute("aria-label")) ?? "";
  const id = (await second.getAttribute("data-game-id")) ?? "";
  // The prompt ran on activation: this tap opens the game without asking again.
  await second.locator(".games-tile-open").tap();
  await expect(page.locator(".game-web-page .back-app-bar h1")).toHaveText(name);
  expect(await count(request, "GET", "/api/v1/wallet/transfer/prompt")).toBe(1);
  // The game page lies over the lobby here. `force` skips the checks for a covered element and a
  // failing tap is swallowed, so the test goes on either way and taps the tab again once the game
  // is closed.
  await page
    .locator(".games-tab-recent")
    .tap({ force: true })
    .catch(() => {});
  // Cleared while the game is still open, so the one home request counted below comes from closing
  // it.
  await request.delete("/__dev/log");
  await closeTopPage(page, ".game-web-page");
  await expect.poll(() => count(request, "GET", "/api/v1/games/home")).toBe(1);
  await page.locator(".games-tab-recent").tap();
  await expect(tiles(page).first()).toHaveAttribute("data-game-id", id);
  const stored = await page.evaluate(() => localStorage.getItem("prefs.game_recent_v1"));
  // The stored list holds exactly one entry with these four fields. The id is kept as a number,
  // although the tile's attribute gives it as text.
  expect(JSON.parse(stored ?? "[]")).toEqual([
    { id: Number(id), name, img: expect.stringContaining(`game_${id}`), is_favorite: false },
  ]);

  // The next game asks first; with need_prompt the sheet shows, and dismissing it opens the game.
  await fault(request, {
    path: "/api/v1/wallet/transfer/prompt",
    ...envelope({ need_prompt: true, diamond: 80 }),
  });
  await tiles(page).first().locator(".games-tile-open").tap();
  await expect(page.locator(".game-transfer-sheet")).toBeVisible();
  const asked = (await lines(request)).filter((l) => l.includes("transfer/prompt") || l.includes("/launch"));
  expect(asked[0]).toBe("GET /api/v1/wallet/transfer/prompt");
  // While the sheet is open no launch has gone out: the game waits for the user's answer.
  expect(asked.filter((l) => l.includes("/launch"))).toEqual([]);
  // The position is measured from the barrier's top left corner, which keeps the tap clear of the
  // sheet. A tap at the centre could land on the sheet instead.
  await page.getByTestId("modal-barrier").tap({ position: { x: 20, y: 20 } });
  await expect(page.locator(".game-web-page .back-app-bar h1")).toHaveText(name);
  // The sheet reads the prompt answer again for its own figures; the launch comes after both.
  const after = (await lines(request)).filter((l) => l.includes("transfer/prompt") || l.includes("/launch"));
  expect(after.at(-1)).toBe(`GET /api/v1/games/${id}/launch`);
  expect(after.filter((l) => l.includes("/launch"))).toHaveLength(1);
});

test("activation and an immediate game tap ask about a transfer once", async ({ page, request }) => {
  // The 800 ms delay keeps the activation's read open while the tile is tapped, so the tap has to
  // share that read. With 5 answers ready, a second read would succeed and show up in the count.
  await fault(request, { ...noPrompt(5), delayMs: 800 });
  await openLobby(page, request);
  await tiles(page).first().locator(".games-tile-open").tap();
  await expect(page.locator(".game-web-page")).toBeVisible();
  expect(await count(request, "GET", "/api/v1/wallet/transfer/prompt")).toBe(1);
});

test("the header shows the balance, badges, wager and the menu of a signed-in user", async ({
  page,
  request,
}) => {
  await fault(request, noPrompt());
  // Answers several reads, because the home is loaded again when the service page closes. The
  // figures sit on the limits: 100 shows as "99+" while 99 is still written out.
  await fault(request, {
    path: "/api/v1/games/home",
    times: 5,
    ...envelope({
      game_balance: 12.5,
      banners: [],
      entries: { task_badge: 100, promotion_badge: 99 },
      wager: { completed: false, target: 50, finished: 12.9, percent: 150 },
    }),
  });
  await fault(request, { path: "/api/v1/messages/unread-count", times: 5, ...envelope({ count: 100 }) });
  await openLobby(page, request);
  await expect(page.locator(".games-balance-text")).toHaveText("R$ 12.50");
  await expect(page.locator(".games-inbox .games-badge")).toHaveText("99+");
  await expect(page.locator(".games-entry-tasks .games-badge")).toHaveText("99+");
  await expect(page.locator(".games-entry-coupons .games-badge")).toHaveText("99");
  // The withdraw entry gets no badge in this answer, so it must show none.
  await expect(page.locator(".games-entry-withdraw .games-badge")).toHaveCount(0);
  // The amount wagered is cut to whole units: 12.9 shows as 12, where rounding would give 13.
  await expect(page.locator(".games-wager-progress")).toHaveText("Apostado 12/50");
  await expect(page.locator(".games-wager-percent")).toHaveText("150%");
  await expect(page.locator(".games-wager-goal")).toHaveText("Meta 50");
  // The label gives the percentage as sent, 150, but the bar stops at its full length. Comparing
  // the two measured widths shows that the fill does not run past the track.
  const fill = await page.locator(".games-wager-fill").evaluate((el) => el.getBoundingClientRect().width);
  const track = await page.locator(".games-wager-track").evaluate((el) => el.getBoundingClientRect().width);
  // A precision of 0 digits allows a difference of less than half a pixel.
  expect(fill).toBeCloseTo(track, 0);

  // The wager explanation.
  await page.locator(".games-wager-info").tap();
  await expect(page.getByRole("dialog")).toContainText("Requisito de apostas");
  await page.locator(".games-wager-ok").tap();
  await expect(page.getByRole("dialog")).toHaveCount(0);

  // The avatar menu lists its six entries in order; the service entry opens the hosted page.
  await page.locator(".games-avatar").tap();
  const entries = page.locator(".games-profile-menu [role='button']");
  // Given a list, the assertion checks the number of entries and their order as well as their
  // texts.
  await expect(entries).toHaveText([
    "Carteira de jogos",
    "Convidar amigos",
    "Histórico de apostas",
    "Movimentações do saldo",
    "Central de segurança",
    "Atendimento",
  ]);
  const avatar = await page.locator(".games-avatar").boundingBox();
  const menu = await page.locator(".games-profile-menu").boundingBox();
  // The menu's top edge lies 38 px below the avatar's top edge. Rounding absorbs fractions of a
  // pixel in the layout.
  expect(Math.round((menu?.y ?? 0) - (avatar?.y ?? 0))).toBe(38);
  expect(Math.round((await entries.first().boundingBox())?.height ?? 0)).toBe(44);
  await page.locator(".games-menu-service").tap();
  await expect(page.locator(".game-web-page .back-app-bar h1")).toHaveText("Atendimento");
  // The service page gets its address from the hosted-url endpoint, not from a game launch.
  expect(await count(request, "GET", "/api/v1/games/hosted-url")).toBe(1);
  // The number of home loads so far doesn't matter here, so the test notes it and expects one more
  // after closing.
  const homes = await count(request, "GET", "/api/v1/games/home");
  await closeTopPage(page, ".game-web-page");
  await expect.poll(() => count(request, "GET", "/api/v1/games/home")).toBe(homes + 1);

  // The inbox opens its page.
  await page.locator(".games-inbox").tap();
  await expect(page.locator(".message-inbox-page")).toBeVisible();
});

test("a home whose wager is done hides the bar; numbers of another kind read as their defaults", async ({
  page,
  request,
}) => {
  await fault(request, noPrompt());
  // The balance and the task badge are sent as strings on purpose. They are not converted: "12.5"
  // shows as R$ 0.00 and "3" gives no badge.
  await fault(request, {
    path: "/api/v1/games/home",
    times: 5,
    ...envelope({ game_balance: "12.5", entries: { task_badge: "3" }, wager: { completed: true } }),
  });
  await openLobby(page, request);
  // Waits for the entries to be drawn first; the missing badges would prove nothing on a header
  // that isn't there yet.
  await expect(page.locator(".games-quick-entries")).toBeVisible();
  await expect(page.locator(".games-balance-text")).toHaveText("R$ 0.00");
  await expect(page.locator(".games-quick-entries .games-badge")).toHaveCount(0);
  await expect(page.locator(".games-wager-bar")).toHaveCount(0);
});

test("an unreadable recent list shows an empty tab; the next game replaces it with one row", async ({
  page,
  request,
}) => {
  await fault(request, noPrompt());
  // The unreadable text is stored before the app starts, so it is what the recent tab finds on its
  // first read.
  await openLobby(page, request, { "prefs.game_recent_v1": "not json" });
  await page.locator(".games-tab-recent").tap();
  await expect(page.locator(".games-page .empty-view")).toHaveText(/Nenhum jogo jogado recentemente/);
  // Showing the tab only reads: the stored text stays untouched until a game is played.
  expect(await page.evaluate(() => localStorage.getItem("prefs.game_recent_v1"))).toBe("not json");
  await page.locator(".games-tab-hot").tap();
  await tiles(page).first().locator(".games-tile-open").tap();
  await closeTopPage(page, ".game-web-page");
  // Parsing is part of the check, since the old text would throw here. One entry shows that the
  // list was started afresh with the game just played.
  const stored = JSON.parse((await page.evaluate(() => localStorage.getItem("prefs.game_recent_v1"))) ?? "");
  expect(stored).toHaveLength(1);
});
