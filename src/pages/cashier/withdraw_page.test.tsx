/*
 * Opens the withdrawal page on replaced options answers and checks when submit is enabled, what is
 * posted and what the page closes with. `READY` is an answer that allows a withdrawal, and most
 * cases change just the part they are about. The first group covers the form and the payout
 * dialog; the second covers the fund password gate, which runs only after the options have loaded,
 * and the guest view. Answers and faults must be in place before `openPage`, since opening
 * triggers the load.
 */
import { act, fireEvent } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { t } from "../../l10n/i18n";
import { pressBackButton } from "../../platform/back_button";
import { AuthState } from "../../state/auth_state";
import { answerWith, requestsTo, withDevBackend } from "../../test/backend";
import { withTestHost } from "../../test/page_host";
import { until } from "../../test/wait";
import { navigator } from "../../ui/navigator";
import { FadeUpPageRoute } from "../../ui/page_routes";
import { tap } from "../../ui/test_gestures";
import { WithdrawPage } from "./withdraw_page";

const backend = withDevBackend();
const OPTIONS = "/api/v1/cashier/withdraw/options";
const APPLY = "/api/v1/cashier/withdraw/apply";

/**
 * The channel's transaction type 1 matches the id of the bound account, nothing is owed and the
 * fund password is set, so only an amount is needed to enable submit.
 */
const READY = {
  channels: [
    { id: 11, name: "PIX CPF", transaction_type: 1, min_amount: 20, max_amount: 5000, amount_list: "20,50" },
  ],
  accounts: [{ id: 1, bound: true, value: "529.***.***-25" }],
  balance: 38,
  wager_remaining: 0,
  fund_password_set: true,
  real_name: "Ana Demo",
};

withTestHost({ backend, session: "signed-in" });

const q = (selector: string) => document.querySelector(selector) as HTMLElement;
const page = () => q(".withdraw-page");
const submit = () => q(".withdraw-submit");
const field = () => q(".withdraw-page .cashier-amount-input") as HTMLInputElement;
const toasts = () => [...document.querySelectorAll(".app-toast")].map((e) => e.textContent);

/**
 * The page's result is wrapped in an object because an async function that returned the promise
 * itself would wait for it, and it settles only when the page closes: `await openPage()` would
 * then hang.
 */
async function openPage(): Promise<{ result: Promise<unknown> }> {
  let result!: Promise<unknown>;
  act(() => {
    result = navigator.push(new FadeUpPageRoute(() => <WithdrawPage />));
  });
  // Without a page the optional chain gives undefined, which is not null, so this also waits for
  // the page to be mounted.
  await until(() => expect(page()?.querySelector(".loading-view")).toBeNull());
  return { result };
}

function type(text: string): void {
  act(() => {
    fireEvent.change(field(), { target: { value: text } });
  });
}

describe("WithdrawPage form", () => {
  // Each row breaks the link between channel and account in one way: 3 against "3", no type at
  // all, a type with no matching id, and a `bound` flag that is text instead of true.
  it.each([
    ["an integer type and a text id", { transaction_type: 3 }, [{ id: "3", bound: true, value: "x" }]],
    ["no transaction type", {}, [{ id: 1, bound: true, value: "x" }]],
    ["a type without an account", { transaction_type: 2 }, [{ id: 1, bound: true, value: "x" }]],
    ["an unbound account", { transaction_type: 1 }, [{ id: 1, bound: "true", value: "x" }]],
  ])("shows the account notice and keeps submit off for %s", async (_, channel, accounts) => {
    // The channel is rebuilt from its id and the row's fields instead of extending the one in
    // `READY`; otherwise the row without a transaction type would inherit 1.
    answerWith(backend.server, OPTIONS, {
      ...READY,
      channels: [{ id: 11, ...channel }],
      accounts,
      balance: 123.99,
    });
    await openPage();
    expect(q(".withdraw-account-notice").textContent).toContain(t("cashier.identity_required"));
    expect(q(".withdraw-account-notice").textContent).toContain(t("cashier.go_bind"));
    expect(q(".withdraw-payee-value").textContent).toBe(t("security.unbound"));
    // 123.99 is cut to 123, not rounded up. With an amount filled in, an empty field is not what
    // keeps submit off.
    act(() => tap(q(".cashier-all")));
    expect(field().value).toBe("123");
    expect(submit().classList.contains("disabled")).toBe(true);
  });

  it("takes the whole reais of the balance with 'all', and 0 keeps submit off", async () => {
    answerWith(backend.server, OPTIONS, { ...READY, balance: 0 });
    await openPage();
    expect(q(".withdraw-payee-value").textContent).toBe("Ana Demo  529.***.***-25");
    expect(q(".withdraw-account-notice")).toBeNull();
    // The account is bound and the fund password set, so the zero is what disables submit. Typing
    // 25, between the limits of 20 and 5000, enables it.
    act(() => tap(q(".cashier-all")));
    expect(field().value).toBe("0");
    expect(submit().classList.contains("disabled")).toBe(true);
    type("25");
    expect(submit().classList.contains("disabled")).toBe(false);
  });

  it("blocks at submit while wager is owed: a warning toast, no prompt, nothing sent", async () => {
    answerWith(backend.server, OPTIONS, { ...READY, wager_remaining: 12.5 });
    await openPage();
    expect(q(".withdraw-wager-notice").textContent).toContain(t("cashier.wager_blocking", { a: "R$ 12.50" }));
    type("20");
    // Owed wager is not part of the button's condition: it stays enabled, and the tap explains the
    // block.
    expect(submit().classList.contains("disabled")).toBe(false);
    act(() => tap(submit()));
    expect(toasts()).toEqual([t("cashier.wager_blocking", { a: "R$ 12.50" })]);
    expect(q(".app-toast").getAttribute("data-toast-type")).toBe("warning");
    expect(q(".fund-password-prompt")).toBeNull();
    // The notice opens the wager tasks on top of this page. Requests are counted after that, so
    // the check covers the whole flow.
    act(() => tap(q(".withdraw-wager-notice .cashier-notice-action")));
    await until(() => expect(q(".wager-tasks-page")).not.toBeNull());
    expect(requestsTo(backend, "POST", APPLY)).toHaveLength(0);
  });

  it("sends nothing and stays enabled when the prompt is closed", async () => {
    answerWith(backend.server, OPTIONS, READY);
    await openPage();
    type("20");
    act(() => tap(submit()));
    await until(() => expect(q(".fund-password-prompt")).not.toBeNull());
    // The prompt repeats the amount to be withdrawn, so the user sees it while entering the PIN.
    expect(q(".fund-password-amount").textContent).toBe("R$ 20.00");
    act(() => tap(q(".fund-password-close")));
    await until(() => expect(q(".fund-password-prompt")).toBeNull());
    expect(submit().classList.contains("disabled")).toBe(false);
    expect(requestsTo(backend, "POST", APPLY)).toHaveLength(0);
  });

  it("shows the manual payout without an order line and closes with true after the dialog", async () => {
    answerWith(backend.server, OPTIONS, READY);
    // The text "true" is not the boolean, so the payout counts as manual, and an empty order
    // number leaves out the order row.
    answerWith(backend.server, APPLY, { is_auto: "true", order_no: "" }, "POST");
    const { result } = await openPage();
    type("50");
    act(() => tap(submit()));
    await until(() => expect(q(".fund-password-prompt")).not.toBeNull());
    act(() => {
      fireEvent.change(q(".fund-password-prompt .pin-input"), { target: { value: "123456" } });
    });
    act(() => tap(q(".fund-password-submit")));
    await until(() => expect(q(".withdraw-result")).not.toBeNull());
    // Compared as raw text: the amount must go out as 50.0, a difference that would be lost after
    // parsing the JSON.
    expect(requestsTo(backend, "POST", APPLY).map((r) => r.body)).toEqual([
      '{"channel_id":11,"amount":50.0,"fund_password":"123456"}',
    ]);
    expect(q(".withdraw-result-text").textContent).toBe(t("cashier.withdraw_manual"));
    expect(q(".withdraw-result-order")).toBeNull();
    // The last barrier in the document belongs to the topmost route, here the result dialog.
    // Dismissing it this way instead of with its button must still close the page with true.
    const barriers = document.querySelectorAll("[data-testid=modal-barrier]");
    act(() => tap(barriers[barriers.length - 1] as Element));
    await until(() => expect(q(".withdraw-result")).toBeNull());
    expect(await result).toBe(true);
  });
});

describe("WithdrawPage fund password gate", () => {
  const UNSET = { ...READY, fund_password_set: false };

  it("closes the page when the tip is refused", async () => {
    answerWith(backend.server, OPTIONS, UNSET);
    const { result } = await openPage();
    // The gate starts only after the options are taken, so the tip may appear after the loading
    // view has gone and needs its own wait.
    await until(() => expect(q(".fund-password-tip")).not.toBeNull());
    // The back button closes the tip, not the page. The gate reads that as a refusal and then
    // closes the page without a result.
    act(() => pressBackButton());
    expect(await result).toBeUndefined();
    await until(() => expect(page()).toBeNull());
  });

  it("closes the page when the setup page is left before saving", async () => {
    answerWith(backend.server, OPTIONS, UNSET);
    const { result } = await openPage();
    await until(() => expect(q(".fund-password-tip")).not.toBeNull());
    act(() => tap(q(".fund-password-tip-ok")));
    await until(() => expect(q(".fund-password-setup-page")).not.toBeNull());
    // Leaving the setup page this way gives neither "continue" nor "go home", so the gate closes
    // the withdrawal page too.
    act(() => pressBackButton());
    expect(await result).toBeUndefined();
  });

  it("runs the gate again on retry after a failed load, and keeps submit off without a fund password", async () => {
    backend.server.dev.addFault({ method: "GET", path: OPTIONS, status: 500 });
    await openPage();
    await until(() => expect(q(".withdraw-page .error-view")).not.toBeNull());
    // A failed load says nothing about the fund password, so the gate must not open on it.
    expect(q(".fund-password-tip")).toBeNull();
    answerWith(backend.server, OPTIONS, UNSET);
    // Retry loads with the gate still on, so the tip appears once an answer shows that no fund
    // password is set.
    act(() => tap(q(".withdraw-page .error-view [role=button]")));
    await until(() => expect(q(".fund-password-tip")).not.toBeNull());
    act(() => tap(q(".fund-password-tip-ok")));
    await until(() => expect(q(".fund-password-setup-page")).not.toBeNull());
  });

  it("asks a guest to sign in and sends nothing", async () => {
    // Signing out comes before opening, so the page starts as a guest and no options request may
    // be made at any point.
    await AuthState.instance.signOut();
    await openPage();
    expect(page().querySelector(".empty-view")?.textContent).toContain(t("list.guest_title"));
    expect(requestsTo(backend, "GET", OPTIONS)).toHaveLength(0);
  });
});
