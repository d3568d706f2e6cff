// The games, commerce, wallet, promotion, cashier and security repositories against the development
// backend: every method's exact request, the answer kinds, and the backend's money rules behind them.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DEMO_USER_ID, findAccount, issueSession } from "../../../devserver/routes/auth";
import { settleDeposit, settleWithdrawal } from "../../../devserver/routes/cashier";
import { settleDiamondOrder } from "../../../devserver/routes/commerce";
import { securityOf } from "../../../devserver/routes/security";
import { moneyOf } from "../../../devserver/routes/wallet";
import { startDevServer } from "../../../devserver/server";
import { setApiBaseUrl } from "../../config";
import { GameItem } from "../../models/game";
import {
  answerWith,
  failureOf,
  onlyRequest,
  publicMethods,
  seedSession,
  withDevBackend,
} from "../../test/backend";
import { ApiClient, ApiException } from "../api_client";
import { decimal } from "../json_body";
import { Repos } from "./index";

/**
 * Called anew at each use, since the tables below are built while the module loads, before a
 * backend is running. The money tests start from the seeded balances and change them, so they rely
 * on a fresh state.
 */
const server = withDevBackend();

/** A CPF whose check digits are right. */
const CPF = "52998224725";
/**
 * Six digits, a length the backend accepts; the money rules below show a five-digit one being
 * refused with 10063. It is a constant so that the leak test can search texts for exactly the
 * value that was sent.
 */
const PIN = "482916";

/**
 * Gives the client a session without a login request, so the request log holds nothing but the
 * calls under test.
 */
function signIn(access = "A", refresh = "R") {
  seedSession(server(), access, refresh);
}

/**
 * Reduces a refused call to the backend's code, which lets the money tests read as one line per
 * rule. Other failures are thrown on unchanged: a TypeError or a lost connection then shows itself
 * as such and not as a wrong number.
 */
async function codeOf(call: Promise<unknown>): Promise<number> {
  const error = await failureOf(call);
  if (error instanceof ApiException) return error.code;
  throw error;
}

/**
 * Hands out the backend's own account object, not a snapshot. Tests may set a balance through it,
 * and one that keeps the reference sees later purchases and transfers in its fields.
 */
function demo() {
  return findAccount(server().dev.state, DEMO_USER_ID)!;
}

/**
 * The game balance in whole cents, read afresh on each call. Amounts sent in reais must be
 * multiplied by 100 to compare, so a withdrawal of 20 shows up as 2000 less, and no floating-point
 * rounding enters the comparison.
 */
function gameCents(): number {
  return moneyOf(server().dev.state, DEMO_USER_ID).gameCents;
}

/** Order numbers the rows below create and then ask for. */
let diamondOrderNo = "";
let depositOrderNo = "";

/**
 * The request may be a function because two paths contain an order number that the backend hands
 * out only while the rows run. The bodies are all known beforehand, so plain text is enough for
 * them.
 */
type Row = [name: string, call: () => Promise<unknown>, request: string | (() => string), body: string];

// Every method against the seeded backend, signed in as the demo user. Rows run in order: the fund
// password is set before it is used, and the withdrawal comes before anything opens a wager requirement.
const ROWS: Row[] = [
  ["info", () => Repos.security.info(), "GET /api/v1/security", ""],
  [
    "bindPhone",
    () => Repos.security.bindPhone("11987654321"),
    "POST /api/v1/security/phone",
    '{"phone":"11987654321"}',
  ],
  [
    "setFundPassword",
    () => Repos.security.setFundPassword(PIN),
    "POST /api/v1/security/fund-password",
    `{"new_password":"${PIN}"}`,
  ],
  ["depositOptions", () => Repos.cashier.depositOptions(), "GET /api/v1/cashier/deposit/options", ""],
  [
    "createDeposit with the channel's tid",
    async () => {
      // Saves the number inside the call so that the depositStatus row below can ask for the same
      // order. That row must stay after this one, or it would call with an empty order number,
      // which is refused before anything is sent.
      depositOrderNo = String(
        (await Repos.cashier.createDeposit({ channelId: 1, tid: 101, amount: 50 })).order_no,
      );
    },
    "POST /api/v1/cashier/deposit/orders",
    '{"channel_id":1,"tid":101,"amount":50.0}',
  ],
  [
    "createDeposit without a tid",
    () => Repos.cashier.createDeposit({ channelId: 2, amount: decimal("20.50") }),
    "POST /api/v1/cashier/deposit/orders",
    '{"channel_id":2,"amount":20.50}',
  ],
  [
    "depositStatus",
    () => Repos.cashier.depositStatus(depositOrderNo),
    () => `GET /api/v1/cashier/deposit/orders/${depositOrderNo}`,
    "",
  ],
  [
    "depositRecords",
    () => Repos.cashier.depositRecords(2),
    "GET /api/v1/cashier/deposit/records?page=2&page_size=20",
    "",
  ],
  ["withdrawOptions", () => Repos.cashier.withdrawOptions(), "GET /api/v1/cashier/withdraw/options", ""],
  ["withdrawAccounts", () => Repos.cashier.withdrawAccounts(), "GET /api/v1/cashier/withdraw/accounts", ""],
  [
    "bindWithdrawAccount",
    () =>
      Repos.cashier.bindWithdrawAccount({ typeId: 1, realName: "Ana Demo", account: CPF, fundPassword: PIN }),
    "POST /api/v1/cashier/withdraw/accounts",
    `{"type_id":1,"real_name":"Ana Demo","account":"${CPF}","fund_password":"${PIN}"}`,
  ],
  [
    "applyWithdraw",
    () => Repos.cashier.applyWithdraw({ channelId: 11, amount: 20, fundPassword: PIN }),
    "POST /api/v1/cashier/withdraw/apply",
    `{"channel_id":11,"amount":20.0,"fund_password":"${PIN}"}`,
  ],
  [
    "withdrawRecords",
    () => Repos.cashier.withdrawRecords(1),
    "GET /api/v1/cashier/withdraw/records?page=1&page_size=20",
    "",
  ],
  ["home", () => Repos.games.home(), "GET /api/v1/games/home", ""],
  ["hot", () => Repos.games.hot(1), "GET /api/v1/games/hot?page=1&page_size=24", ""],
  ["favorites", () => Repos.games.favorites(2), "GET /api/v1/games/favorites?page=2&page_size=24", ""],
  ["byVendor", () => Repos.games.byVendor(3, 1), "GET /api/v1/games?vendor_id=3&page=1&page_size=24", ""],
  [
    "search",
    () => Repos.games.search("dragão"),
    "GET /api/v1/games/search?q=drag%C3%A3o&page=1&page_size=60",
    "",
  ],
  ["vendors", () => Repos.games.vendors(), "GET /api/v1/games/vendors", ""],
  ["launch", () => Repos.games.launch(101), "GET /api/v1/games/101/launch", ""],
  ["hostedUrl", () => Repos.games.hostedUrl(), "GET /api/v1/games/hosted-url?page=service", ""],
  ["toggleFavorite", () => Repos.games.toggleFavorite(101), "POST /api/v1/games/101/favorite", ""],
  ["wagerTasks", () => Repos.games.wagerTasks(), "GET /api/v1/games/wager-tasks", ""],
  ["gameRecords", () => Repos.games.gameRecords(1), "GET /api/v1/games/records?page=1&page_size=20", ""],
  [
    "balanceTransactions",
    () => Repos.games.balanceTransactions(2),
    "GET /api/v1/games/balance-transactions?page=2&page_size=20",
    "",
  ],
  ["overview", () => Repos.wallet.overview(), "GET /api/v1/wallet", ""],
  [
    "transactions, all",
    () => Repos.wallet.transactions(1),
    "GET /api/v1/wallet/transactions?page=1&page_size=20",
    "",
  ],
  [
    "transactions of a scene",
    () => Repos.wallet.transactions(2, "recharge"),
    "GET /api/v1/wallet/transactions?scene=recharge&page=2&page_size=20",
    "",
  ],
  ["rechargeTiers", () => Repos.wallet.rechargeTiers(), "GET /api/v1/wallet/recharge/tiers", ""],
  ["rechargeChannel", () => Repos.wallet.rechargeChannel(), "GET /api/v1/wallet/recharge/channel", ""],
  [
    "quote, a whole amount",
    () => Repos.wallet.quote(10),
    "GET /api/v1/wallet/recharge/quote?amount=10.0",
    "",
  ],
  ["quote, with cents", () => Repos.wallet.quote(12.5), "GET /api/v1/wallet/recharge/quote?amount=12.5", ""],
  ["exchangeCoin", () => Repos.wallet.exchangeCoin(1000), "POST /api/v1/wallet/exchange", '{"coin":1000}'],
  ["transferPrompt", () => Repos.wallet.transferPrompt(), "GET /api/v1/wallet/transfer/prompt", ""],
  [
    "transferToGame",
    () => Repos.wallet.transferToGame(10),
    "POST /api/v1/wallet/transfer/to-game",
    '{"diamond":10}',
  ],
  [
    "transferFromGame, a whole amount",
    () => Repos.wallet.transferFromGame(10),
    "POST /api/v1/wallet/transfer/from-game",
    '{"balance":10.0}',
  ],
  [
    "transferFromGame, a decimal as given",
    () => Repos.wallet.transferFromGame(decimal("2.50")),
    "POST /api/v1/wallet/transfer/from-game",
    '{"balance":2.50}',
  ],
  ["unlockEpisode", () => Repos.commerce.unlockEpisode(107), "POST /api/v1/episodes/107/unlock", ""],
  ["vipPlans", () => Repos.commerce.vipPlans(), "GET /api/v1/vip/plans", ""],
  ["purchaseVip", () => Repos.commerce.purchaseVip(1), "POST /api/v1/vip/purchase", '{"plan_id":1}'],
  [
    "createOrder without an amount",
    async () => {
      // Keeps the new order's number for the order row further down, whose expected path is built
      // from it. Leaving out the second argument also leaves the amount out of the body, while the
      // next row sends 10 as 10.0.
      diamondOrderNo = String((await Repos.commerce.createOrder(7)).order_no);
    },
    "POST /api/v1/orders",
    '{"type":"diamond","product_id":7,"quantity":1,"pay_method":"pix","platform":"ios"}',
  ],
  [
    "createOrder with an amount",
    () => Repos.commerce.createOrder(9, 10),
    "POST /api/v1/orders",
    '{"type":"diamond","product_id":9,"quantity":1,"pay_method":"pix","platform":"ios","amount":10.0}',
  ],
  ["order", () => Repos.commerce.order(diamondOrderNo), () => `GET /api/v1/orders/${diamondOrderNo}`, ""],
  ["orders", () => Repos.commerce.orders(), "GET /api/v1/orders?page=1&page_size=20", ""],
  ["center", () => Repos.promotions.center(), "GET /api/v1/promotions", ""],
  ["detail", () => Repos.promotions.detail("dailyTask"), "GET /api/v1/promotions/dailyTask", ""],
  [
    "detail of a day",
    () => Repos.promotions.detail("mysteryV2", 3),
    "GET /api/v1/promotions/mysteryV2?day=3",
    "",
  ],
  [
    "claim with every part, in order",
    () => Repos.promotions.claim("dailyTask", { day: 0, optionId: 1, codeText: "" }),
    "POST /api/v1/promotions/dailyTask/claim",
    '{"code_text":"","option_id":1,"day":0}',
  ],
  [
    "claim with nothing set",
    () => Repos.promotions.claim("welcomeBonus"),
    "POST /api/v1/promotions/welcomeBonus/claim",
    "{}",
  ],
  ["records", () => Repos.promotions.records(1), "GET /api/v1/promotions/records?page=1&page_size=20", ""],
  ["agent", () => Repos.promotions.agent(), "GET /api/v1/promotions/agent", ""],
  [
    "claimAgent",
    () => Repos.promotions.claimAgent("agentUnlimited"),
    "POST /api/v1/promotions/agent/claim",
    '{"code":"agentUnlimited"}',
  ],
  [
    "agentPerformance, an empty code left out",
    () => Repos.promotions.agentPerformance(2, { code: "" }),
    "GET /api/v1/promotions/agent/performance?page=2&page_size=20",
    "",
  ],
  [
    "agentPerformance with a code and the valid filter",
    () => Repos.promotions.agentPerformance(1, { code: "agentTreasure", valid: true }),
    "GET /api/v1/promotions/agent/performance?page=1&page_size=20&code=agentTreasure&valid=true",
    "",
  ],
];

/**
 * A function because Repos ties its repositories to the current client. A list made while the
 * module loads would hold objects belonging to whichever client existed at that moment.
 */
const REPOSITORIES = () => [
  Repos.games,
  Repos.commerce,
  Repos.wallet,
  Repos.promotions,
  Repos.cashier,
  Repos.security,
];

describe("every repository method", () => {
  // One test for the whole table, since the rows build on each other: the fund password comes
  // before the account binding, the binding before the withdrawal, and the orders before the rows
  // that look them up.
  it("sends exactly its verb, path, query and body", async () => {
    signIn();
    // enough diamonds for the cheapest plan
    demo().diamond = 200;
    // The balances have to last through all rows. The seeded 1,250 coins, for example, still leave
    // 250 after the exchange of 1,000, which covers the episode unlock at 40 coins.
    for (const [name, call, request, body] of ROWS) {
      // Each row must produce exactly one request, so the previous row's entry has to go first;
      // otherwise the check below would find two.
      server().dev.clearLog();
      await expect(call(), name).resolves.not.toThrow();
      const [sentRequest, sentBody] = onlyRequest(server());
      // A request given as a function is evaluated only now, after the call has resolved and the
      // order number it needs has been stored. The name is compared with itself just to make a
      // failing row recognisable.
      expect({ name, request: sentRequest, body: sentBody }).toEqual({
        name,
        request: typeof request === "function" ? request() : request,
        body,
      });
    }
  });

  // Guards the table against falling behind: a new public method in one of these repositories
  // fails here until a row bears its name.
  it("covers every method of the six repositories", () => {
    // The part before the first space or comma counts as the method name, so "createDeposit
    // without a tid" stands for createDeposit. A label that starts with another word would not
    // cover its method.
    const names = new Set(ROWS.map(([name]) => name.split(/[ ,]/)[0]));
    for (const repo of REPOSITORIES()) {
      for (const method of publicMethods(repo)) expect(names, method).toContain(method);
    }
  });
});

describe("answers", () => {
  beforeEach(() => signIn());

  // Replaces the data of the next answer on this path. Favourites are toggled with POST, so those
  // tests have to name the method; the others rely on GET.
  const answer = (path: string, data: unknown, method = "GET") => answerWith(server(), path, data, method);

  // One or two methods from each of four repositories, with different return kinds: maps, a page
  // of games and a plain address. None of them may turn missing data into an empty result.
  it.each([
    ["home", () => Repos.games.home(), "/api/v1/games/home"],
    ["hot", () => Repos.games.hot(1), "/api/v1/games/hot"],
    ["launch", () => Repos.games.launch(5), "/api/v1/games/5/launch"],
    ["overview", () => Repos.wallet.overview(), "/api/v1/wallet"],
    ["vipPlans", () => Repos.commerce.vipPlans(), "/api/v1/vip/plans"],
    ["info", () => Repos.security.info(), "/api/v1/security"],
  ])("%s fails with a type error when the data is null", async (_, call, path) => {
    answer(path, null);
    const error = await failureOf(call());
    expect(error).toBeInstanceOf(TypeError);
    // Callers can tell the two apart: an ApiException is a refusal with a code to act on, whereas
    // this failure means that the answer had the wrong shape.
    expect(error).not.toBeInstanceOf(ApiException);
  });

  // The flag needs a real true, so has_more: 1 ends the paging. The id is held to its type as
  // well, because it goes back into request paths such as the one for launching.
  it("reads game pages strictly: a text id fails, has_more counts only as true", async () => {
    answer("/api/v1/games/hot", { list: [{ id: 3, name: "A", img: "i", is_favorite: true }], has_more: 1 });
    const page = await Repos.games.hot(1);
    expect(page.items).toEqual([new GameItem({ id: 3, name: "A", img: "i", isFavorite: true })]);
    expect(page.hasMore).toBe(false);

    // An object without a list is an empty page, not an error; only null data or a malformed game
    // makes the call fail.
    answer("/api/v1/games/hot", {});
    expect((await Repos.games.hot(1)).items).toEqual([]);

    // The games are turned into models during the call, so a single bad id rejects the whole
    // search. Lists handed over as raw maps, such as the wager tasks further down, fail only when
    // the bad element is read.
    answer("/api/v1/games/search", { list: [{ id: "12" }] });
    expect(await failureOf(Repos.games.search("x"))).toBeInstanceOf(TypeError);
  });

  // The vendor's id is cut to a whole number, 4.7 becoming 4, and the code steps in for a missing
  // name. One element that is not an object fails the whole list, even next to a good one.
  it("reads vendors through their model: a code names a vendor without a name, a non-object fails", async () => {
    answer("/api/v1/games/vendors", { list: [{ id: 4.7, code: "pg" }] });
    expect(await Repos.games.vendors()).toMatchObject([{ id: 4, name: "pg", icon: "" }]);
    answer("/api/v1/games/vendors", { list: [{ id: 1 }, "x"] });
    expect(await failureOf(Repos.games.vendors())).toBeInstanceOf(TypeError);
    answer("/api/v1/games/vendors", null);
    expect(await failureOf(Repos.games.vendors())).toBeInstanceOf(TypeError);
  });

  // Both methods always give a text when the data is an object. Without an address the text is
  // empty, so a caller has to test for that before opening anything, and a number is turned into
  // its digits.
  it.each([
    ["no url", "", {}],
    ["a null url", "", { url: null }],
    ["a numeric url", "12", { url: 12 }],
    ["a url", "https://g.example/p?t=1", { url: "https://g.example/p?t=1" }],
  ])("launch and hostedUrl with %s answer %j", async (_, expected, data) => {
    answer("/api/v1/games/9/launch", data);
    expect(await Repos.games.launch(9)).toBe(expected);
    answer("/api/v1/games/hosted-url", data);
    expect(await Repos.games.hostedUrl()).toBe(expected);
  });

  // Only the boolean true counts as a favourite. The number 1 and the text "true" would both pass
  // a loose truth check, and they must answer false here.
  it.each([
    ["missing", false, {}],
    ["the number 1", false, { is_favorite: 1 }],
    ["the text true", false, { is_favorite: "true" }],
    ["true", true, { is_favorite: true }],
  ])("toggleFavorite with is_favorite %s answers %s", async (_, expected, data) => {
    answer("/api/v1/games/7/favorite", data, "POST");
    expect(await Repos.games.toggleFavorite(7)).toBe(expected);
  });

  // A list is an object to typeof, so this needs its own check: without one, is_favorite would
  // merely be undefined and the wrong answer would pass as "not a favourite".
  it("toggleFavorite fails with a type error when the data is not an object", async () => {
    answer("/api/v1/games/7/favorite", [true], "POST");
    expect(await failureOf(Repos.games.toggleFavorite(7))).toBeInstanceOf(TypeError);
  });

  // This call is more lenient than the other lists: the tasks may arrive bare or under "list", and
  // null data means that there are none.
  it("wagerTasks accepts a bare list, and gives an empty list for null data or an object without list", async () => {
    answer("/api/v1/games/wager-tasks", [{ source: "bonus" }]);
    expect(await Repos.games.wagerTasks()).toEqual([{ source: "bonus" }]);
    answer("/api/v1/games/wager-tasks", null);
    expect(await Repos.games.wagerTasks()).toEqual([]);
    answer("/api/v1/games/wager-tasks", { total: 2 });
    expect(await Repos.games.wagerTasks()).toEqual([]);
    // The wrapped form checks its elements on reading. The task at index 0 is usable, and the
    // number 5 causes an error only when index 1 is touched.
    answer("/api/v1/games/wager-tasks", { list: [{ source: "drama" }, 5] });
    const list = await Repos.games.wagerTasks();
    expect(list[0]).toEqual({ source: "drama" });
    expect(() => list[1]).toThrow(TypeError);
  });

  // The data is the status itself and not an object around it. Null counts as "pending", so an
  // order without a status is never mistaken for a finished one, and a number is passed on as
  // text.
  it.each([
    ["null data", "pending", null],
    ["a status text", "success", "success"],
    ["a number", "3", 3],
  ])("depositStatus with %s answers %j", async (_, expected, data) => {
    answer("/api/v1/cashier/deposit/orders/QP1", data);
    expect(await Repos.cashier.depositStatus("QP1")).toBe(expected);
  });

  // The method is taken off its repository and called on its own, which would lose "this" for an
  // ordinary class method. It has to stay bound to its repository, so turning it into a plain
  // method would break callers that pass it along as a function.
  it("depositStatus works as a plain function value", async () => {
    answer("/api/v1/cashier/deposit/orders/QP2", "failed");
    const fetchStatus: (orderNo: string) => Promise<string> = Repos.cashier.depositStatus;
    expect(await fetchStatus("QP2")).toBe("failed");
  });
});

describe("promotion documents", () => {
  it.each([
    ["a guest", "pt", false],
    ["the demo user", "pt", true],
    ["the demo user in Chinese", "zh", true],
  ])("exist for every listed activity for %s", async (_, locale, signedIn) => {
    // A guest runs the same steps without a session, so the centre and each detail document have
    // to be readable before signing in. Only the agent centre, at the end, is asked for with a
    // session.
    if (signedIn) signIn();
    ApiClient.instance.setLocale(locale);
    const center = await Repos.promotions.center();
    const codes = (center.list as Record<string, unknown>[]).map((a) => String(a.code));
    // Makes the loop below mean something: with an empty list it would check nothing and the test
    // would still pass.
    expect(codes.length).toBeGreaterThan(10);
    for (const code of codes) {
      // The codes come from the list just read, so an activity added to the centre without a
      // detail document fails here. The code is passed as the message, which tells which activity
      // it was.
      const doc = await Repos.promotions.detail(code);
      expect(doc.code, code).toBe(code);
      expect(doc.claim, code).toMatchObject({ enabled: expect.any(Boolean) });
    }
    if (signedIn) expect(await Repos.promotions.agent()).toMatchObject({ invite_code: "ana2025" });
  });
});

describe("texts in paths", () => {
  beforeEach(() => signIn());

  // A slash becomes %2F, a question mark %3F and a hash %23. Left as they are, they would start a
  // new path step, a query or a fragment, and the request would reach a different endpoint:
  // "../../security" would climb out of the deposit orders.
  it.each([
    [
      "a promotion code with slashes",
      () => Repos.promotions.detail("a/../b"),
      "/api/v1/promotions/a%2F..%2Fb",
    ],
    [
      "a claimed code with a query mark",
      () => Repos.promotions.claim("x?y=1#z"),
      "/api/v1/promotions/x%3Fy%3D1%23z/claim",
    ],
    [
      "an order number with a slash and a query mark",
      () => Repos.commerce.order("A/B?1"),
      "/api/v1/orders/A%2FB%3F1",
    ],
    [
      "a deposit order number with a slash",
      () => Repos.cashier.depositStatus("../../security"),
      "/api/v1/cashier/deposit/orders/..%2F..%2Fsecurity",
    ],
  ])("keep %s as one segment", async (_, call, path) => {
    // The backend may well refuse these made-up codes, and that does not matter here. The outcome
    // is dropped because only the path that was sent is being checked.
    await call().catch(() => undefined);
    expect(server().dev.requests.map((r) => r.path)).toEqual([path]);
  });

  // Encoding cannot help with these values. Dots are left as they are by percent-encoding and a
  // URL parser resolves them as path steps, so claiming ".." would end up at /api/v1/claim, and an
  // empty text would leave no segment at all. They are refused as a RangeError instead, with
  // nothing in the log.
  it.each([
    ["an empty code", () => Repos.promotions.detail("")],
    ["the code ..", () => Repos.promotions.claim("..")],
    ["the order number .", () => Repos.commerce.order(".")],
    ["an empty deposit order number", () => Repos.cashier.depositStatus("")],
  ])("refuse %s before sending anything", async (_, call) => {
    expect(await failureOf(call())).toBeInstanceOf(RangeError);
    expect(server().dev.requests).toEqual([]);
  });
});

describe("the fund password", () => {
  const logged: string[] = [];
  const spies: { mockRestore(): void }[] = [];

  // Replaces five console methods for each test, which both collects the printed text and keeps it
  // off the screen. The array is emptied in place because the replacements hold on to this same
  // array.
  beforeEach(() => {
    logged.length = 0;
    for (const name of ["log", "info", "warn", "error", "debug"] as const) {
      spies.push(
        vi.spyOn(console, name).mockImplementation((...args: unknown[]) => {
          // An error is written out with its stack and its cause, as its plain text alone would
          // leave those out and a password carried in a nested error would go unnoticed.
          logged.push(
            args.map((a) => (a instanceof Error ? `${a.stack} ${String(a.cause)}` : String(a))).join(" "),
          );
        }),
      );
    }
  });

  afterEach(() => {
    // Taking the spies out of the array while restoring them leaves it empty, so the next test
    // starts with its own set and does not restore old ones again.
    for (const spy of spies.splice(0)) spy.mockRestore();
  });

  // Runs against a second backend with test mode off, because printing may differ there. The calls
  // cover the refused paths as well as the successful ones, since an error message is a likely
  // place for an input to reappear.
  it("is never printed by the client or by the backend running outside tests", async () => {
    const live = await startDevServer({ testMode: false });
    try {
      setApiBaseUrl(live.url);
      ApiClient.resetForTesting();
      // The usual sign-in helper would seed the shared test backend, so the session is set up by
      // hand on both sides: the live backend learns the token pair, then the client stores the
      // same pair.
      issueSession(live.dev.state, DEMO_USER_ID, { access: "L", refresh: "LR" });
      await ApiClient.instance.saveTokens("L", "LR");

      const failures: unknown[] = [];
      // The order of the calls decides which refusals occur. This withdrawal comes before a fund
      // password exists, the second attempt to set one comes after it exists, and the binding
      // below uses a wrong one.
      failures.push(
        await failureOf(Repos.cashier.applyWithdraw({ channelId: 11, amount: 20, fundPassword: PIN })),
      );
      await Repos.security.setFundPassword(PIN);
      failures.push(await failureOf(Repos.security.setFundPassword("135790")));
      failures.push(
        await failureOf(
          Repos.cashier.bindWithdrawAccount({
            typeId: 1,
            realName: "Ana",
            account: CPF,
            fundPassword: "000000",
          }),
        ),
      );
      await Repos.cashier.bindWithdrawAccount({
        typeId: 1,
        realName: "Ana",
        account: CPF,
        fundPassword: PIN,
      });
      await Repos.cashier.applyWithdraw({ channelId: 11, amount: 20, fundPassword: PIN });

      for (const failure of failures) {
        // Confirms that each failure is an answer from the backend. A connection error would
        // contain no password either, and the check after it would then prove nothing.
        expect(failure).toBeInstanceOf(ApiException);
        expect(String(failure)).not.toContain(PIN);
      }
      // The matching lines are compared with an empty list instead of being counted, so a failure
      // shows the very text that was printed. The wrong password from the refused binding is
      // searched for too.
      expect(logged.filter((line) => line.includes(PIN) || line.includes("000000"))).toEqual([]);
      // kept only as a salted hash
      const record = JSON.stringify(securityOf(live.dev.state, DEMO_USER_ID));
      expect(record).not.toContain(PIN);
    } finally {
      // Closes the extra backend even when an assertion above has failed, so that it does not stay
      // open behind the tests that follow.
      await live.close();
    }
  });
});

describe("the backend's money rules", () => {
  beforeEach(() => signIn());

  // Each refusal is provoked just before the step that removes its cause, so the codes appear one
  // at a time: no password, no bound account, wrong password, open turnover. Moving a step changes
  // which code comes first.
  it("sets the fund password once, asks for it on bindings and withdrawals, and blocks open wagers", async () => {
    expect(await codeOf(Repos.cashier.applyWithdraw({ channelId: 11, amount: 20, fundPassword: PIN }))).toBe(
      10060,
    );
    expect(await codeOf(Repos.security.setFundPassword("12345"))).toBe(10063);
    await Repos.security.setFundPassword(PIN);
    // Even a well-formed new value is refused once a password is set; this call does not serve to
    // change it.
    expect(await codeOf(Repos.security.setFundPassword("654321"))).toBe(10064);
    expect((await Repos.security.info()).fund_password_set).toBe(true);

    // The spaces around and inside the name are deliberate. The account list below shows it as
    // "Ana Demo", so the backend trims the ends and reduces the double space before it stores the
    // name.
    const bind = { typeId: 1, realName: " Ana  Demo ", account: CPF, fundPassword: PIN };
    expect(await codeOf(Repos.cashier.bindWithdrawAccount({ ...bind, fundPassword: "111111" }))).toBe(10061);
    // Differs from the valid number in the last digit alone, which breaks the check digits and
    // gives 10069.
    expect(await codeOf(Repos.cashier.bindWithdrawAccount({ ...bind, account: "52998224724" }))).toBe(10069);
    expect(await codeOf(Repos.cashier.applyWithdraw({ channelId: 11, amount: 20, fundPassword: PIN }))).toBe(
      10071,
    );
    await Repos.cashier.bindWithdrawAccount(bind);
    const accounts = await Repos.cashier.withdrawAccounts();
    expect(accounts).toMatchObject({ real_name: "Ana Demo", name_locked: true });
    // The list may show a shortened form of the account, but the full number must not come back in
    // any field, hence the search through the whole answer.
    expect(JSON.stringify(accounts)).not.toContain(CPF);
    // The first binding locks the holder's name, so a second account of another type is refused
    // with 10068 when it bears a different name.
    expect(
      await codeOf(
        Repos.cashier.bindWithdrawAccount({ ...bind, typeId: 3, realName: "Outra", account: "11987654321" }),
      ),
    ).toBe(10068);

    expect(
      await codeOf(Repos.cashier.applyWithdraw({ channelId: 11, amount: 20, fundPassword: "000000" })),
    ).toBe(10061);
    const before = gameCents();
    const done = await Repos.cashier.applyWithdraw({ channelId: 11, amount: 20, fundPassword: PIN });
    expect(done.is_auto).toBe(true);
    expect(gameCents()).toBe(before - 2000);

    // diamonds moved in bring a turnover requirement, which stops the next withdrawal
    await Repos.wallet.transferToGame(20);
    // 20 diamonds are worth 2 reais, and that amount has to be wagered once before money can leave
    // again. The withdrawal below therefore fails with 10070 although the password and the account
    // are in order.
    expect((await Repos.cashier.withdrawOptions()).wager_remaining).toBe(2);
    expect(await codeOf(Repos.cashier.applyWithdraw({ channelId: 11, amount: 20, fundPassword: PIN }))).toBe(
      10070,
    );

    // a refused payout gives the money back
    expect(settleWithdrawal(server().dev.state, String(done.order_no), "failed", "Chave recusada")).toBe(
      true,
    );
    // The sum in cents: 2000 went out with the withdrawal, 200 came in with the 20 diamonds, and
    // the refused payout returned the 2000. What remains is the 200 from the diamonds.
    expect(gameCents()).toBe(before + 200);
    const records = await Repos.cashier.withdrawRecords(1);
    expect(records.list).toMatchObject([{ status: "failed", reason: "Chave recusada", received_amount: 0 }]);
  });

  // Creating the order moves no money. The balance changes only when the order is settled, and the
  // deposit then also opens a turnover requirement of its own size: 50 paid in, 50 to be wagered.
  it("credits a paid deposit to the game balance with its turnover requirement", async () => {
    const before = gameCents();
    const order = await Repos.cashier.createDeposit({ channelId: 1, tid: 101, amount: 50 });
    // Only the start and the end of the payment text are fixed, because the part between them
    // varies with the order. The last four characters must be upper-case hexadecimal digits.
    expect(String(order.pix_code)).toMatch(/^000201.*6304[0-9A-F]{4}$/);
    expect(String(order.qr_code)).toMatch(/^data:image\/png;base64,iVBOR/);
    const orderNo = String(order.order_no);
    expect(await Repos.cashier.depositStatus(orderNo)).toBe("pending");
    // Settles the order directly in the backend's state, standing in for the payment that would
    // otherwise arrive from outside. True means that the order was found and changed.
    expect(settleDeposit(server().dev.state, orderNo, "success")).toBe(true);
    expect(await Repos.cashier.depositStatus(orderNo)).toBe("success");
    expect(gameCents()).toBe(before + 5000);
    expect((await Repos.games.wagerTasks())[0]).toMatchObject({
      source: "recharge",
      target: 50,
      completed: false,
    });
    // A tid the channel does not have is a bad request, while an amount of 5 gets a code of its
    // own, 10041. Neither leaves an order that could be paid.
    expect(await codeOf(Repos.cashier.createDeposit({ channelId: 1, tid: 999, amount: 50 }))).toBe(400);
    expect(await codeOf(Repos.cashier.createDeposit({ channelId: 1, amount: 5 }))).toBe(10041);
  });

  // The account starts with 80 diamonds. Moving 15 leaves 65 and adds 150 cents; 15 is accepted
  // and 9 is not, so there is a smallest amount but no need for round tens.
  it("moves diamonds and game balance at 10 diamonds a real, and refuses what is not there", async () => {
    const account = demo();
    const before = gameCents();
    await Repos.wallet.transferToGame(15);
    expect([account.diamond, gameCents()]).toEqual([65, before + 150]);
    expect(await codeOf(Repos.wallet.transferToGame(9))).toBe(10032);
    expect(await codeOf(Repos.wallet.transferToGame(1000))).toBe(10030);
    await Repos.wallet.transferFromGame(decimal("1.25"));
    // 1.25 reais would be 12.5 diamonds, and the half is dropped: 65 becomes 77. The game balance
    // still loses the full 125 cents, which leaves 25 of the 150 moved in before.
    expect([account.diamond, gameCents()]).toEqual([77, before + 25]);
    // 0.05 reais is worth half a diamond and is turned down as too small, with the same code as
    // the 9 diamonds. Too large an amount gives 10034 from this side and 10030 from the diamond
    // side.
    expect(await codeOf(Repos.wallet.transferFromGame(0.05))).toBe(10032);
    expect(await codeOf(Repos.wallet.transferFromGame(10_000))).toBe(10034);
    await Repos.wallet.exchangeCoin(1000);
    expect([account.coin, account.diamond]).toEqual([250, 78]);
    // An exchange writes two entries, one for each currency, and the newest entries come first.
    // The first two are thus the diamond gained and the 1,000 coins spent, each with the balance
    // it left.
    const recent = (await Repos.wallet.transactions(1)).list as Record<string, unknown>[];
    expect(recent.slice(0, 2)).toMatchObject([
      { type: "exchange", currency: "diamond", change_amount: 1, balance_after: 78 },
      { type: "exchange", currency: "coin", change_amount: -1000, balance_after: 250 },
    ]);
  });

  // The second unlock of the same episode succeeds at a cost of 0, so repeating the call is
  // harmless: the coins go from 1,250 to 1,210 once and stay there.
  it("charges an unlock once, pays diamond orders when settled and sells VIP for diamonds", async () => {
    const account = demo();
    expect((await Repos.commerce.unlockEpisode(107)).cost).toBe(40);
    expect((await Repos.commerce.unlockEpisode(107)).cost).toBe(0);
    expect(account.coin).toBe(1210);

    // With 80 diamonds this plan is out of reach, and the refusal leaves the balance alone, as the
    // sums below confirm.
    expect(await codeOf(Repos.commerce.purchaseVip(2))).toBe(10030);
    const order = await Repos.commerce.createOrder(9, 12.5);
    expect(order.diamonds).toBe(125);
    // Product 9 takes an amount chosen by the buyer but refuses 4.99 with 10040. Product 7,
    // ordered without an amount in the table above, does not accept one at all and answers 400.
    expect(await codeOf(Repos.commerce.createOrder(9, 4.99))).toBe(10040);
    expect(await codeOf(Repos.commerce.createOrder(7, 10))).toBe(400);
    const orderNo = String(order.order_no);
    expect((await Repos.commerce.order(orderNo)).status).toBe("pending");
    expect(settleDiamondOrder(server().dev.state, orderNo, "paid")).toBe(true);
    expect((await Repos.commerce.order(orderNo)).status).toBe("paid");
    // The 125 diamonds arrive only with the settlement: 80 and 125 make 205. The plan bought next
    // costs 99, which leaves 106.
    expect(account.diamond).toBe(205);

    await Repos.commerce.purchaseVip(1);
    expect(account.diamond).toBe(106);
    expect((await Repos.interaction.myStats()).is_vip).toBe(true);
    // A purchase paid in diamonds appears among the orders too, already paid and at the top. Its
    // amount is given in reais, where the 99 diamonds count as 9.9.
    expect(((await Repos.commerce.orders()).list as Record<string, unknown>[])[0]).toMatchObject({
      type: "vip",
      status: "paid",
      amount: 9.9,
    });
  });

  // The code is accepted with spaces around it and in lower case, and the upper-case form then
  // counts as already used. A used code gives 10081 and an unknown one 10080, and neither changes
  // the balance, which grows by 500 cents for the one reward of 5.
  it("pays promotion claims into the game balance and lists them as records", async () => {
    const before = gameCents();
    const reward = await Repos.promotions.claim("redemptionCode", { codeText: " qora2025 " });
    expect(reward).toMatchObject({ amount: 5, currency: "BRL", wager_multiple: 3 });
    expect(await codeOf(Repos.promotions.claim("redemptionCode", { codeText: "QORA2025" }))).toBe(10081);
    expect(await codeOf(Repos.promotions.claim("redemptionCode", { codeText: "NADA" }))).toBe(10080);
    expect(gameCents()).toBe(before + 500);
    const records = (await Repos.promotions.records(1)).list as Record<string, unknown>[];
    expect(records[0]).toMatchObject({ activity_code: "redemptionCode", amount: 5 });

    const daily = await Repos.promotions.detail("dailyTask");
    // The option to claim is taken from the detail document: its first section lists the tasks,
    // and a row's option_id is the value that the claim sends back.
    const tasks = (daily.sections as { type: string; rows: Record<string, unknown>[] }[])[0]!.rows;
    expect(tasks[0]).toMatchObject({ option_id: 1, state: "claimable", claim_enabled: true });
    await Repos.promotions.claim("dailyTask", { optionId: 1 });
    // Claiming the same option again is refused with 10090, so a reward is paid once. The activity
    // in the last check answers 10091, a separate code for one that cannot be claimed.
    expect(await codeOf(Repos.promotions.claim("dailyTask", { optionId: 1 }))).toBe(10090);
    expect(await codeOf(Repos.promotions.claim("carnaval2025"))).toBe(10091);
  });

  it("plays a launched game against the game balance, with bet records and turnover", async () => {
    // The transfer provides 200 cents to play with and at the same time opens a turnover
    // requirement of 2 reais, which the single bet of 2 below fulfils exactly.
    await Repos.wallet.transferToGame(20);
    const tile = await fetch(String((await Repos.games.hot(1)).items[0]!.img));
    expect([tile.status, tile.headers.get("content-type")]).toEqual([200, "image/svg+xml"]);
    const url = new URL(await Repos.games.launch(101));
    const page = await fetch(url);
    expect(await page.text()).toContain("Tesouro Maia");
    // Read after the transfer and before the spin, so the difference afterwards comes from this
    // one round alone.
    const before = gameCents();
    // Builds the spin address from the launch address by swapping "/play/" for "/session/" in its
    // path and appending "/spin". Resolving it against the launch address keeps the same host and
    // port but drops that address's query.
    const spin = await fetch(new URL(`${url.pathname.replace("/play/", "/session/")}/spin`, url), {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ bet: 2 }),
    });
    const round = (await spin.json()) as { bet: number; win: number; balance: number };
    expect(round.bet).toBe(2);
    // The win differs from round to round, so the expected balance is worked out from the reported
    // round: 200 cents off for the bet, plus the win. Rounding the product keeps a value such as
    // 1.1 times 100 from missing the whole cent.
    expect(gameCents()).toBe(before - 200 + Math.round(round.win * 100));
    const bets = (await Repos.games.gameRecords(1)).list as Record<string, unknown>[];
    expect(bets[0]).toMatchObject({ game_name: "Tesouro Maia", bet_amount: 2, valid_bet_amount: 2 });
    // The bet of 2 counts in full, as the bet record shows, and completes the requirement that
    // came with the diamonds. That kind of requirement has the source "drama", while a deposit's
    // has "recharge".
    expect((await Repos.games.wagerTasks())[0]).toMatchObject({ source: "drama", completed: true });
  });
});
