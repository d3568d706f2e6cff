/*
 * Checks the game wallet at two levels. The first group hands a bare state object an overview and
 * reads its getters, without a page or a request. The second pushes the real page onto the
 * navigator over a dev backend, taps its controls and looks at both the screen and the requests
 * that arrived. A reload has no mark of its own on the page, so it shows as one more GET of the
 * wallet. Answers and faults have to be set before `openPage`, because opening the page sends the
 * first overview request.
 */
import { act, fireEvent } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { t } from "../../l10n/i18n";
import { AuthState } from "../../state/auth_state";
import { answerWith, requestsTo, withDevBackend } from "../../test/backend";
import { withTestHost } from "../../test/page_host";
import { settle, until } from "../../test/wait";
import { navigator } from "../../ui/navigator";
import { FadeUpPageRoute } from "../../ui/page_routes";
import { tap } from "../../ui/test_gestures";
import { _GameWalletPageState, GameWalletPage } from "./game_wallet_page";

const backend = withDevBackend();
const WALLET = "/api/v1/wallet";
const EXCHANGE = "/api/v1/wallet/exchange";
/**
 * The reload counter: 1 after the page opens, 2 after one reload. Failed requests count as well,
 * as the retry test shows.
 */
const overviews = () => requestsTo(backend, "GET", WALLET).length;

/**
 * Rates equal the page's own defaults, so tests about other values need not override them. Tests
 * spread this object and replace one field; a replaced `rate` or `wager` is swapped whole, not
 * merged.
 */
const OVERVIEW = {
  coin: 1250,
  diamond: 40,
  game_balance: 12.5,
  rate: { coin_per_diamond: 1000, diamond_per_game_balance: 10 },
  wager: { target: 100, unfinished: 25 },
};

withTestHost({ backend, session: "signed-in" });

/**
 * The cast hides that a missing element gives null, which the tests rely on when they expect an
 * element to be gone.
 */
const q = (selector: string) => document.querySelector(selector) as HTMLElement;
const page = () => q(".game-wallet-page");

async function openPage(): Promise<void> {
  act(() => {
    void navigator.push(new FadeUpPageRoute(() => <GameWalletPage />));
  });
  // Waits for two things at once. While the page is not mounted, `page()?.` yields undefined,
  // which is not null, so the check fails and is tried again; after that it waits for the loading
  // view to go.
  await until(() => expect(page()?.querySelector(".loading-view")).toBeNull());
}

/**
 * Sets the overview directly, in place of a load, so a getter can be tested on a partial answer.
 */
function withOverview(overview: Record<string, unknown>): _GameWalletPageState {
  const state = new _GameWalletPageState();
  state.overview = overview;
  return state;
}

describe("_GameWalletPageState readings", () => {
  // Only a number of at least 1 counts as a rate here, and its decimals are cut, not rounded:
  // 500.9 gives 500. Text such as "500" is not parsed and falls back to the default.
  it.each([
    ["missing", {}, 1000, 10],
    ["zero", { coin_per_diamond: 0, diamond_per_game_balance: 0 }, 1000, 10],
    ["negative", { coin_per_diamond: -5, diamond_per_game_balance: -1 }, 1000, 10],
    ["text", { coin_per_diamond: "500", diamond_per_game_balance: "20" }, 1000, 10],
    ["decimal", { coin_per_diamond: 500.9, diamond_per_game_balance: 20.5 }, 500, 20],
    ["given", { coin_per_diamond: 1, diamond_per_game_balance: 1 }, 1, 1],
  ])("reads %s rates with their defaults", (_, rate, coins, diamonds) => {
    const state = withOverview({ rate });
    expect(state._coinPerDiamond).toBe(coins);
    expect(state._diamondPerGameBalance).toBe(diamonds);
  });

  // Amounts are rounded to cents before they are judged: 0.005 becomes 0.01 and still gives a
  // hint. Either amount at 0, or sent as text, gives none.
  it.each([
    [{ target: 100, unfinished: 25 }, "R$ 25.00 / R$ 100.00"],
    [{ target: 100.009, unfinished: 0.005 }, "R$ 0.01 / R$ 100.01"],
    [{ target: 0, unfinished: 25 }, null],
    [{ target: 100, unfinished: 0 }, null],
    [{ target: "100", unfinished: "25" }, null],
    [{}, null],
  ])("wager %j gives the hint %s", (wager, amounts) => {
    const [remain = "", target = ""] = amounts?.split(" / ") ?? [];
    const hint = amounts === null ? null : t("wallet.wager_hint", { remain, target });
    expect(withOverview({ wager })._wagerHint()).toBe(hint);
  });

  // The first two cases carry no rate, so the default of 1000 coins sets the limit; the third
  // lowers it to 1.
  it("allows the exchange only from one diamond's worth of coins", () => {
    expect(withOverview({ coin: 999 })._canExchange).toBe(false);
    expect(withOverview({ coin: 1000 })._canExchange).toBe(true);
    expect(withOverview({ coin: 1, rate: { coin_per_diamond: 1 } })._canExchange).toBe(true);
  });
});

describe("GameWalletPage", () => {
  it("shows the balances and the wager banner, and the tabs ask for their scenes", async () => {
    answerWith(backend.server, WALLET, OVERVIEW);
    await openPage();
    expect(q(".game-balance-amount").textContent).toBe("R$ 12.50");
    expect(q(".wallet-diamond-balance").textContent).toBe("40");
    expect(q(".wallet-coin-balance").textContent).toBe("1250");
    expect(q(".wallet-wager-banner").textContent).toBe(
      t("wallet.wager_hint", { remain: "R$ 25.00", target: "R$ 100.00" }),
    );
    // The first tab asks for its history on opening. This request must be in before the taps, so
    // that the order of scenes checked below is fixed.
    await until(() => expect(requestsTo(backend, "GET", "/api/v1/wallet/transactions")).toHaveLength(1));
    for (const tab of [1, 2]) {
      act(() => tap(document.querySelectorAll(".wallet-tab")[tab] as HTMLElement));
    }
    await until(() => expect(requestsTo(backend, "GET", "/api/v1/wallet/transactions")).toHaveLength(3));
    const scenes = requestsTo(backend, "GET", "/api/v1/wallet/transactions").map((r) =>
      new URLSearchParams(r.query).get("scene"),
    );
    // The first tab sends no `scene` parameter at all, hence null.
    expect(scenes).toEqual([null, "recharge", "consume"]);
  });

  it("exchanges whole diamonds after OK and reloads; cancel and dismissal send nothing", async () => {
    // 2999 coins at 1000 per diamond make 2 whole diamonds, so 2000 coins are offered and sent,
    // and 999 stay behind.
    answerWith(backend.server, WALLET, { ...OVERVIEW, coin: 2999 });
    answerWith(backend.server, EXCHANGE, {}, "POST");
    await openPage();
    for (const close of ["cancel", "barrier"]) {
      act(() => tap(q(".wallet-exchange")));
      await until(() => expect(q(".exchange-confirm-text")).not.toBeNull());
      expect(q(".exchange-confirm-text").textContent).toBe("Trocar 2000 moedas por 2 diamantes?");
      act(() => {
        // `maybePop` closes the dialog the way a dismissal does, without either of its buttons.
        if (close === "cancel") tap(q(".exchange-cancel"));
        else void navigator.maybePop();
      });
      await until(() => expect(q(".exchange-confirm-text")).toBeNull());
    }
    expect(requestsTo(backend, "POST", EXCHANGE)).toHaveLength(0);
    expect(overviews()).toBe(1);
    act(() => tap(q(".wallet-exchange")));
    await until(() => expect(q(".exchange-ok")).not.toBeNull());
    act(() => tap(q(".exchange-ok")));
    // The second overview request follows the accepted exchange, so once it is seen the POST is
    // already recorded.
    await until(() => expect(overviews()).toBe(2));
    expect(requestsTo(backend, "POST", EXCHANGE).map((r) => r.body)).toEqual(['{"coin":2000}']);
  });

  it("leaves exchange inert below one diamond's worth", async () => {
    answerWith(backend.server, WALLET, { ...OVERVIEW, coin: 999 });
    await openPage();
    act(() => tap(q(".wallet-exchange")));
    // Nothing can be awaited when nothing should happen, so a fixed pause gives a wrongly opened
    // dialog time to appear.
    await settle(100);
    expect(q(".exchange-confirm-text")).toBeNull();
  });

  // The first refusal shows the server's own message. Code 1000 shows the app's session text
  // instead of the message sent with it.
  it.each([
    [{ code: 10031, message: "Moedas insuficientes" }, "Moedas insuficientes"],
    [{ code: 1000, message: "sessão" }, "auth.session_expired"],
  ])("shows a refused exchange (%j) as its readable text, without a reload", async (refusal, text) => {
    answerWith(backend.server, WALLET, OVERVIEW);
    // The refusal travels in the body's `code` under HTTP status 200, so the status alone does not
    // tell it from a success.
    backend.server.dev.addFault({
      method: "POST",
      path: EXCHANGE,
      status: 200,
      body: { ...refusal, data: null },
    });
    await openPage();
    act(() => tap(q(".wallet-exchange")));
    await until(() => expect(q(".exchange-ok")).not.toBeNull());
    act(() => tap(q(".exchange-ok")));
    await until(() => expect(q(".snack-bar")).not.toBeNull());
    // The table holds a translation key for the session case; the "auth." prefix marks it as one
    // to look up.
    const expected = text.startsWith("auth.") ? t("auth.session_expired") : text;
    expect(q(".snack-bar").textContent).toContain(expected);
    expect(q(".snack-bar").textContent).not.toContain("ApiException(");
    expect(overviews()).toBe(1);
  });

  it("has no transfer back at a game balance of 0", async () => {
    // At exactly 0 the page passes no transfer back callback, which disables that button alone;
    // the loop below checks that the other three stay live.
    answerWith(backend.server, WALLET, { ...OVERVIEW, game_balance: 0 });
    await openPage();
    const back = q(".game-wallet-transfer-back");
    expect(back.getAttribute("aria-disabled")).toBe("true");
    act(() => tap(back));
    await settle(100);
    expect(q(".transfer-back-sheet")).toBeNull();
    for (const live of [".game-wallet-deposit", ".game-wallet-transfer-in", ".game-wallet-withdraw"]) {
      expect(q(live).getAttribute("aria-disabled")).toBeNull();
    }
  });

  it("opens the transfer back sheet at the game balance's rate; a dismissal does not reload", async () => {
    // A rate of 0 falls back to 10, so the sheet has to read R$ 1.00 for 10 diamonds.
    answerWith(backend.server, WALLET, { ...OVERVIEW, rate: { diamond_per_game_balance: 0 } });
    await openPage();
    act(() => tap(q(".game-wallet-transfer-back")));
    await until(() => expect(q(".transfer-back-sheet")).not.toBeNull());
    expect(q(".transfer-back-rate").textContent).toBe(t("transfer_back.rate", { b: "R$ 1.00", count: 10 }));
    act(() => void navigator.maybePop());
    await until(() => expect(q(".transfer-back-sheet")).toBeNull());
    // Leaves time for an unwanted reload to reach the backend before the count is checked.
    await settle(100);
    expect(overviews()).toBe(1);
  });

  it("reloads after a transfer back the server accepted", async () => {
    // No answer is set here, so the dev backend's own overview is used. Its game balance must be
    // above 0, or the button would be inert.
    await openPage();
    act(() => tap(q(".game-wallet-transfer-back")));
    await until(() => expect(q(".transfer-back-amount")).not.toBeNull());
    // The change runs in its own `act`, so the sheet has taken in the amount before its button is
    // tapped.
    act(() => {
      fireEvent.change(q(".transfer-back-amount"), { target: { value: "1" } });
    });
    act(() => tap(q(".transfer-back-sheet .sheet-primary-button")));
    await until(() => expect(overviews()).toBe(2));
    expect(requestsTo(backend, "POST", "/api/v1/wallet/transfer/from-game")).toHaveLength(1);
  });

  it.each([
    [".game-wallet-deposit", ".deposit-page"],
    [".game-wallet-withdraw", ".withdraw-page"],
    [".wallet-recharge", ".diamond-recharge-page"],
  ])("%s opens its page, and its close reloads the overview", async (button, opened) => {
    await openPage();
    act(() => tap(q(button)));
    await until(() => expect(q(opened)).not.toBeNull());
    // Opening the other page must not reload; the second request may come only after the close
    // below.
    expect(overviews()).toBe(1);
    act(() => void navigator.maybePop());
    await until(() => expect(overviews()).toBe(2));
    // Lets the reload finish drawing before the test ends.
    await until(() => expect(q(".game-balance-card")).not.toBeNull());
  });

  it("shows the error view for a failing overview, and retry recovers", async () => {
    // The fault is used up by the first request, so the retry reaches the normal answer.
    backend.server.dev.addFault({ path: WALLET, status: 500, times: 1 });
    await openPage();
    expect(q(".game-wallet-page .error-view")).not.toBeNull();
    expect(q(".game-balance-card")).toBeNull();
    act(() => tap(q(".game-wallet-page .error-view [role=button]")));
    await until(() => expect(q(".game-balance-card")).not.toBeNull());
    expect(overviews()).toBe(2);
  });

  it("shows a guest the sign-in state and asks nothing", async () => {
    // Signing out has to come before the page opens, otherwise the page would already have asked
    // for the overview.
    await AuthState.instance.signOut();
    await openPage();
    expect(q(".game-wallet-page .empty-view").textContent).toContain(t("wallet.guest_title"));
    expect(q(".game-wallet-page .empty-view").textContent).toContain(t("games.wallet_guest_hint"));
    expect(overviews()).toBe(0);
  });
});
