/*
 * Checks the wallet's history list and the wallet page against the dev backend, first by driving
 * the list state directly and then through the rendered page. The seeded data and the answers a
 * test sets decide what loads, and the assertions read the resulting state, the DOM and the
 * backend's request log. Because that log is shared by all the loads of a test, the page tests
 * clear it when the page opens, and the expected request lines count from there. Answers and
 * faults have to be in place before the load that should meet them.
 */
import { act, fireEvent } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { initLocalization, t } from "../../l10n/i18n";
import { AuthState } from "../../state/auth_state";
import { answerWith, requestLines, storeSeededSession, withDevBackend } from "../../test/backend";
import { withTestHost } from "../../test/page_host";
import { settle, until } from "../../test/wait";
import { navigator } from "../../ui/navigator";
import { FadeUpPageRoute } from "../../ui/page_routes";
import { fingerDown, fingerUp, tap } from "../../ui/test_gestures";
import { recordStampOf } from "../../utils/format";
import { _TxListState, _typeText } from "../../widgets/wallet_views";
import { _WalletPageState, WalletPage } from "./wallet_page";

const backend = withDevBackend();
const TX = "/api/v1/wallet/transactions";

/**
 * The query string stays in each line, so a test can check scene, page number and order as well as
 * how many requests went out.
 */
const txLines = () => requestLines(backend.server).filter((l) => l.startsWith(`GET ${TX}`));

describe("a tab's history", () => {
  beforeEach(async () => {
    await initLocalization();
    await storeSeededSession(backend);
  });

  // 45 rows at 20 a page come as 20, 20 and 5; the 5 are fewer than the page size, which ends
  // paging. The scroll to 0 of 1000 is too far from the end to load, while 850 of 1000 is near
  // enough. The last scroll must add no fourth request.
  it("pages through the 45 seeded rows and stops after a short page", async () => {
    const list = new _TxListState(null);
    await list._load();
    expect([list.rows.length, list.hasMore]).toEqual([20, true]);
    list._onScroll(0, 1000);
    expect(txLines()).toHaveLength(1);
    list._onScroll(850, 1000);
    await settle(100);
    list._onScroll(850, 1000);
    await settle(100);
    list._onScroll(850, 1000);
    expect(list.rows.length).toBe(45);
    expect(list.hasMore).toBe(false);
    expect(txLines()).toEqual([
      `GET ${TX}?page=1&page_size=20`,
      `GET ${TX}?page=2&page_size=20`,
      `GET ${TX}?page=3&page_size=20`,
    ]);
  });

  it("keeps its rows when a later page fails and asks that page again", async () => {
    const list = new _TxListState("consume");
    // Exactly 20 rows fill the page, so hasMore stays true and there is a page 2 left to fail.
    answerWith(backend.server, TX, { list: Array.from({ length: 20 }, () => ({ type: "unlock" })) });
    await list._load();
    backend.server.dev.addFault({ method: "GET", path: TX, status: 500 });
    await list._load();
    expect([list.rows.length, list.hasMore, list.failure !== null]).toEqual([20, true, true]);
    await list._load();
    // The page number moves on only after a success, so page 2 is asked for twice and no rows are
    // skipped.
    expect(txLines().map((l) => l.replace(/.*\?/, ""))).toEqual([
      "scene=consume&page=1&page_size=20",
      "scene=consume&page=2&page_size=20",
      "scene=consume&page=2&page_size=20",
    ]);
  });

  it("an exactly full page followed by an empty one ends paging", async () => {
    const list = new _TxListState(null);
    answerWith(backend.server, TX, { list: Array.from({ length: 20 }, () => ({})) });
    await list._load();
    answerWith(backend.server, TX, {});
    await list._load();
    // The page field holds the next page to ask for: 1 at first, 2 after the full page, 3 after
    // the empty one. The second answer has no list at all and counts as an empty page.
    expect([list.rows.length, list.hasMore, list.page]).toEqual([20, false, 3]);
  });

  it.each<[unknown, string]>([
    ["recharge", "wallet.type_recharge"],
    ["admin_adjust", "wallet.type_adjust"],
    ["foo", "foo"],
    [undefined, ""],
  ])("labels the type %s", (type, label) => {
    // A type without a translation shows its raw text and a missing one shows nothing, so only
    // expected labels that are keys go through t().
    expect(_typeText(type)).toBe(label.startsWith("wallet.") ? t(label as "wallet.type_adjust") : label);
  });

  it("stamps a readable time and leaves an unreadable one empty", () => {
    // Months count from zero, so 2 is March. The date is built in local time and sent as UTC; the
    // stamp turns it back to local time, so the expected text holds in any time zone.
    const at = new Date(2024, 2, 5, 9, 7);
    expect(recordStampOf(at.toISOString())).toBe("2024-03-05 09:07");
    expect(recordStampOf("yesterday")).toBe("");
    expect(recordStampOf(undefined)).toBe("");
  });
});

describe("WalletPage", () => {
  withTestHost({ backend, session: "restored" });

  const page = () => document.querySelector(".wallet-page") as HTMLElement;

  async function openPage(): Promise<void> {
    backend.server.dev.clearLog();
    act(() => {
      void navigator.push(new FadeUpPageRoute(() => <WalletPage />));
    });
    // Its load is over: the balances or the error view show, and no loading view.
    await until(() => {
      // The cast in page() hides a null, so the page's presence is checked before anything is
      // looked up inside it.
      expect(page()).toBeTruthy();
      expect(page().querySelector(".loading-view")).toBeNull();
      expect(page().querySelector(".wallet-diamond-balance, .error-view, .empty-view")).not.toBeNull();
    });
    // The history is requested apart from the overview, so the first tab's rows need this extra
    // time after the balances show.
    await settle(100);
  }

  it("shows the balances and the rows, raw and signed as they come", async () => {
    answerWith(backend.server, TX, {
      list: [
        { type: "foo", currency: "coin", change_amount: -30, created_at: "not a time" },
        { type: "reward", change_amount: 0 },
      ],
    });
    await openPage();
    expect(page().querySelector(".wallet-diamond-balance")?.textContent).toBe("80");
    expect(page().querySelector(".wallet-coin-balance")?.textContent).toBe("1250");
    const rows = [...page().querySelectorAll(".wallet-tx-row")];
    expect(rows.map((r) => r.querySelector(".wallet-tx-label")?.textContent)).toEqual([
      "foo",
      t("wallet.type_reward"),
    ]);
    // A negative amount keeps its own minus sign, while zero gets a plus and, as checked below,
    // the green colour.
    expect(rows.map((r) => r.querySelector(".wallet-tx-amount")?.textContent)).toEqual(["-30", "+0"]);
    expect(rows[0]?.querySelector(".wallet-tx-stamp")?.textContent).toBe("");
    expect(rows[1]?.querySelector<HTMLElement>(".wallet-tx-amount")?.style.color).toBe("rgb(52, 199, 89)");
    expect(page().querySelector(".wallet-tx-more")).toBeNull();
  });

  it("loads another tab once when it is first shown, and only the shown tab pages on", async () => {
    await openPage();
    const tabs = [...page().querySelectorAll(".wallet-tab")];
    act(() => tap(tabs[1] as Element));
    await settle(300);
    act(() => tap(tabs[0] as Element));
    await settle(300);
    expect(txLines()).toEqual([
      `GET ${TX}?page=1&page_size=20`,
      `GET ${TX}?scene=recharge&page=1&page_size=20`,
    ]);
    const scroller = page().querySelector(".wallet-tx-scaffold") as HTMLElement;
    // Without real layout the heights would be zero, so they are set by hand. The furthest scroll
    // is 2000 - 800 = 1200, which puts 1100 within 100 of the end.
    Object.defineProperty(scroller, "scrollHeight", { value: 2000, configurable: true });
    Object.defineProperty(scroller, "clientHeight", { value: 800, configurable: true });
    scroller.scrollTop = 1100;
    fireEvent.scroll(scroller);
    await settle(300);
    expect(txLines().at(-1)).toBe(`GET ${TX}?page=2&page_size=20`);
  });

  it("switches tabs with a sideways swipe, not with a vertical one", async () => {
    await openPage();
    const pages = page().querySelector(".wallet-tx-pages") as Element;
    const selected = () => page().querySelector(".wallet-tab.selected")?.textContent;
    // The finger moves 100 left and 20 up, so the sideways part wins and the next tab opens. The
    // second gesture moves 70 left but 200 up and changes nothing; the third moves 150 right and
    // goes back.
    act(() => {
      fingerDown(pages, { x: 300, y: 400 });
      fingerUp(pages, { x: 200, y: 380 });
    });
    await settle(300);
    expect(selected()).toBe(t("wallet.tab_recharge"));
    act(() => {
      fingerDown(pages, { x: 300, y: 400 });
      fingerUp(pages, { x: 230, y: 200 });
    });
    expect(selected()).toBe(t("wallet.tab_recharge"));
    act(() => {
      fingerDown(pages, { x: 100, y: 400 });
      fingerUp(pages, { x: 250, y: 400 });
    });
    expect(selected()).toBe(t("wallet.tab_all"));
    expect(txLines()).toEqual([
      `GET ${TX}?page=1&page_size=20`,
      `GET ${TX}?scene=recharge&page=1&page_size=20`,
    ]);
  });

  it("shows the newest overview when an older load's answer arrives after it", async () => {
    const state = new _WalletPageState();
    state.open();
    await until(() => expect(state.loading).toBe(false));
    backend.server.dev.addFault({
      path: "/api/v1/wallet",
      delayMs: 400,
      status: 200,
      body: { code: 0, message: "ok", data: { coin: 1, diamond: 1 } },
    });
    const slow = state._load();
    // The first request has to reach the backend and pick up the delayed answer before the next
    // answer is set; otherwise the two loads would not overlap as intended.
    await settle(50);
    answerWith(backend.server, "/api/v1/wallet", { coin: 7, diamond: 9 });
    await state._load();
    // Waiting for the slow load makes sure its 1 and 1 have arrived, so the check proves they were
    // dropped.
    await slow;
    expect([state._coin, state._diamond]).toEqual([7, 9]);
    state.close();
  });

  it("exchanges whole diamonds' worth of coins and reloads everything", async () => {
    await openPage();
    act(() => tap(page().querySelector(".wallet-exchange") as Element));
    await settle(300);
    expect(document.querySelector(".exchange-confirm-text")?.textContent).toBe(
      "Trocar 1000 moedas por 1 diamante?",
    );
    // With the log emptied here, a first-page history request found below must come from the
    // reload after the exchange.
    backend.server.dev.clearLog();
    act(() => tap(document.querySelector(".exchange-ok") as Element));
    await settle(600);
    expect(backend.server.dev.requests.find((r) => r.path === "/api/v1/wallet/exchange")?.body).toBe(
      '{"coin":1000}',
    );
    expect(requestLines(backend.server)).toContain(`GET ${TX}?page=1&page_size=20`);
    // 1250 coins at 1000 a diamond give floor(1.25) = 1 diamond for 1000 coins. That leaves 250
    // coins and 80 + 1 = 81 diamonds, and 250 is too little for another exchange, so the button
    // dims.
    expect(page().querySelector(".wallet-coin-balance")?.textContent).toBe("250");
    expect(page().querySelector(".wallet-diamond-balance")?.textContent).toBe("81");
    expect(page().querySelector(".wallet-exchange")?.className).toContain("dim");
  });

  it("shows a failed exchange's readable text", async () => {
    await openPage();
    // The HTTP status is 200, so it is the non-zero code in the body that makes this a failure.
    backend.server.dev.addFault({
      method: "POST",
      path: "/api/v1/wallet/exchange",
      status: 200,
      body: { code: 10031, message: "Moedas insuficientes", data: null },
    });
    act(() => tap(page().querySelector(".wallet-exchange") as Element));
    await settle(300);
    act(() => tap(document.querySelector(".exchange-ok") as Element));
    await settle(300);
    expect(document.body.textContent).toContain("Moedas insuficientes");
    expect(document.body.textContent).not.toContain("ApiException");
  });

  it("keeps the exchange inert below one diamond's worth, with 1000 coins a diamond for a bad rate", async () => {
    // A rate of 0 is below 1, so rateOf falls back to 1000 and 999 coins fall one short; _exchange
    // returns before asking for confirmation. Taken as it is, the 0 would let the exchange through
    // and divide by zero.
    answerWith(backend.server, "/api/v1/wallet", { coin: 999, diamond: 3, rate: { coin_per_diamond: 0 } });
    await openPage();
    expect(page().textContent).toContain(t("wallet.coin_rate", { count: 1000 }));
    act(() => tap(page().querySelector(".wallet-exchange") as Element));
    await settle(300);
    expect(document.querySelector(".exchange-confirm-text")).toBeNull();
  });

  it("shows an error view when the overview fails, and the guest body to a guest", async () => {
    backend.server.dev.addFault({ method: "GET", path: "/api/v1/wallet", status: 500 });
    await openPage();
    expect(page().querySelector(".error-view")).not.toBeNull();
    // The history waits for a loaded overview, so a failed one leaves it unrequested.
    expect(txLines()).toEqual([]);
    // The failed page has to go first, since page() takes the first match in the document.
    act(() => navigator.pop());
    await settle(300);
    AuthState.resetForTesting();
    await openPage();
    expect(page().textContent).toContain(t("wallet.guest_title"));
    // openPage cleared the log, so this shows that opening the page as a guest sends no request at
    // all, not even for the overview.
    expect(requestLines(backend.server)).toEqual([]);
  });
});
