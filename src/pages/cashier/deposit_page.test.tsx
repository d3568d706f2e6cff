/*
 * Drives the deposit page through its DOM against the dev backend and checks both what is drawn
 * and what was sent. A test changes the server's answers or the session first, since opening the
 * page loads the options at once. It then types, taps chips and submits, waiting with `until`
 * wherever a request or a route change has to finish. The backend's request log is the proof of
 * what went out, down to the text of the order body.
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
import { DepositPage } from "./deposit_page";

const backend = withDevBackend();
const OPTIONS = "/api/v1/cashier/deposit/options";
const ORDERS = "/api/v1/cashier/deposit/orders";

withTestHost({ backend, session: "signed-in" });

/**
 * The lookups are functions, so each use queries the current DOM and cannot hold on to an element
 * that a later render replaced.
 */
const page = () => document.querySelector(".deposit-page") as HTMLElement;
const field = () => page().querySelector(".cashier-amount-input") as HTMLInputElement;
const submit = () => page().querySelector(".deposit-submit") as HTMLElement;
const channels = () => [...page().querySelectorAll(".cashier-channel")] as HTMLElement[];
const chips = () => [...page().querySelectorAll(".cashier-quick")].map((c) => c.textContent);
/**
 * Bodies stay raw text on purpose: once parsed, 100.0 and 100 would be the same number and the
 * decimal form could not be checked.
 */
const orderBodies = () => requestsTo(backend, "POST", ORDERS).map((r) => r.body);
const toasts = () => [...document.querySelectorAll(".app-toast")].map((e) => e.textContent);

/**
 * Waits only for the loading view to go, so it also returns when the page ends in its error view
 * or the guest prompt. Tests that need the form have to check for it themselves.
 */
async function openPage(): Promise<void> {
  act(() => {
    void navigator.push(new FadeUpPageRoute(() => <DepositPage />));
  });
  await until(() => expect(page().querySelector(".loading-view")).toBeNull());
}

/**
 * Replaces the field's whole value and goes through the ordinary change handler, not the paste or
 * composition path.
 */
function type(text: string): void {
  act(() => {
    fireEvent.change(field(), { target: { value: text } });
  });
}

describe("DepositPage", () => {
  it("selects the first channel and sends exactly channel, tid and a decimal amount", async () => {
    await openPage();
    expect(requestsTo(backend, "GET", OPTIONS)).toHaveLength(1);
    expect(channels().map((c) => c.classList.contains("selected"))).toEqual([true, false, false]);
    expect(chips()).toEqual(["R$ 20", "R$ 50", "R$ 100", "R$ 200", "R$ 500", "R$ 1000"]);
    expect(page().querySelector(".cashier-range-hint")?.textContent).toBe(
      t("cashier.amount_range", { a: "R$ 10.00", b: "R$ 50000.00" }),
    );
    expect(submit().classList.contains("disabled")).toBe(true);
    // A zero is text but gives 0 cents, and `_canSubmit` asks for more than 0.
    type("0");
    expect(submit().classList.contains("disabled")).toBe(true);
    type("100");
    // Two taps in a row must create one order: the first sets the busy flag before its request is
    // awaited, so the second finds the button off. The single body expected below proves it.
    act(() => tap(submit()));
    act(() => tap(submit()));
    await until(() => expect(document.querySelector(".deposit-result-page")).not.toBeNull());
    expect(orderBodies()).toEqual(['{"channel_id":1,"tid":101,"amount":100.0}']);
    const result = document.querySelector(".deposit-result-page") as HTMLElement;
    expect(result.querySelector(".deposit-pay-amount")?.textContent).toBe("R$ 100.00");
    expect(result.querySelector(".deposit-pix-code")?.textContent).not.toBe("");
    // The deposit page stayed underneath with its state, so the typed amount is still there after
    // the payment page closes.
    act(() => navigator.pop());
    await until(() => expect(document.querySelector(".deposit-result-page")).toBeNull());
    expect(field().value).toBe("100");
  });

  it("leaves tid out for a channel without one and keeps the amount across channels", async () => {
    await openPage();
    type("50");
    act(() => tap(channels()[1] as Element));
    expect(chips()).toEqual(["R$ 50", "R$ 100", "R$ 300"]);
    expect(field().value).toBe("50");
    expect(page().querySelector(".cashier-quick.selected")?.textContent).toBe("R$ 50");
    act(() => tap(submit()));
    await until(() => expect(orderBodies()).toEqual(['{"channel_id":2,"amount":50.0}']));
  });

  it("reads the quick amounts and the range of a channel as the server gives them", async () => {
    // The first channel has no name, mixes a full-width comma with pieces that are not integers,
    // and lacks a maximum. The second has neither amounts nor a range.
    answerWith(backend.server, OPTIONS, {
      channels: [
        { id: 7, amount_list: "50，100 abc 12.5", min_amount: 10 },
        { id: 8, name: "Outro" },
      ],
    });
    await openPage();
    expect(channels().map((c) => c.textContent)).toEqual(["PIX", "Outro"]);
    expect(chips()).toEqual(["R$ 50", "R$ 100"]);
    // One bound above 0 is enough for the hint, and the missing maximum reads as 0.
    expect(page().querySelector(".cashier-range-hint")?.textContent).toBe(
      t("cashier.amount_range", { a: "R$ 10.00", b: "R$ 0.00" }),
    );
    // Same value as the 50 chip but different text, so no chip is selected.
    type("050");
    expect(page().querySelector(".cashier-quick.selected")).toBeNull();
    act(() => tap(channels()[1] as Element));
    expect(page().querySelector(".cashier-range-hint")).toBeNull();
    expect(page().querySelector(".cashier-quick-amounts")).toBeNull();
  });

  it("shows the no-channel line and keeps submit off without channels", async () => {
    answerWith(backend.server, OPTIONS, {});
    await openPage();
    expect(page().querySelector(".cashier-no-channel")?.textContent).toBe(t("cashier.no_channel"));
    // The amount alone is not enough: without channels `selectedId` stays null, which keeps the
    // button off.
    type("100");
    expect(submit().classList.contains("disabled")).toBe(true);
  });

  it("reports a lost session on the order as the session expiry, and can be tried again", async () => {
    await openPage();
    // The HTTP status is 200, so the failure shows only in the body's code.
    backend.server.dev.addFault({
      method: "POST",
      path: ORDERS,
      status: 200,
      body: { code: 1000, message: "token inválido", data: null },
    });
    type("100");
    act(() => tap(submit()));
    await until(() => expect(toasts()).toEqual([t("auth.session_expired")]));
    // The busy flag is cleared before the error is shown, and the channel and amount are
    // untouched.
    expect(submit().classList.contains("disabled")).toBe(false);
    expect(document.querySelector(".deposit-result-page")).toBeNull();
  });

  it("opens an address-only order in the web page, titled as the deposit", async () => {
    await openPage();
    // This channel's order carries an address but neither a PIX code nor a QR code, which sends
    // `_submit` down its web page branch.
    act(() => tap(channels()[2] as Element));
    type("30");
    act(() => tap(submit()));
    await until(() => expect(document.querySelector(".game-web-page")).not.toBeNull());
    expect(document.querySelector(".game-web-page h1")?.textContent).toBe(t("cashier.deposit_title"));
    expect(document.querySelector(".deposit-result-page")).toBeNull();
  });

  it("never opens a script address: the web page shows its error view", async () => {
    answerWith(backend.server, ORDERS, { order_no: "QP9", url: "javascript:alert(1)" }, "POST");
    await openPage();
    type("100");
    act(() => tap(submit()));
    await until(() => expect(document.querySelector(".game-web-page .error-view")).not.toBeNull());
    expect(document.querySelector(".game-web-page iframe")).toBeNull();
  });

  it("shows the error view when the options fail, and its retry loads them again", async () => {
    backend.server.dev.addFault({ method: "GET", path: OPTIONS, status: 500 });
    await openPage();
    expect(page().querySelector(".error-view")).not.toBeNull();
    act(() => tap(page().querySelector(".error-view [role=button]") as Element));
    await until(() => expect(channels()).toHaveLength(3));
    // One request from opening and one from the tap, so the page did not retry by itself.
    expect(requestsTo(backend, "GET", OPTIONS)).toHaveLength(2);
  });

  it("asks a guest to sign in and sends nothing", async () => {
    // Has to come before the page opens, because the session decides whether the options are
    // requested at all.
    await AuthState.instance.signOut();
    await openPage();
    // There is no event to wait for when nothing should happen, so this leaves time for a stray
    // request to show up in the log.
    await settle(100);
    expect(page().querySelector(".empty-view")?.textContent).toContain(t("list.guest_title"));
    expect(requestsTo(backend, "GET", OPTIONS)).toHaveLength(0);
  });
});
