/*
 * Runs the account page against the dev backend and checks both what it shows and the exact bind
 * bodies it posts. The helpers query the document again on every call, so an assertion sees the
 * elements as rendered at that moment. A case prepares the backend (a replaced answer, a stored
 * fund password or a fault), opens the page, then types and taps inside `act`. One case first
 * drives the state class directly, because a reload with fewer types is easier to reach there than
 * through the page.
 */
import { act, fireEvent } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { t } from "../../l10n/i18n";
import { answerWith, requestsTo, withDevBackend } from "../../test/backend";
import { withTestHost } from "../../test/page_host";
import { until } from "../../test/wait";
import { navigator } from "../../ui/navigator";
import { DefaultPageRoute } from "../../ui/page_routes";
import { tap } from "../../ui/test_gestures";
import { _WithdrawAccountPageState, WithdrawAccountPage } from "./withdraw_account_page";

const backend = withDevBackend();
const ACCOUNTS = "/api/v1/cashier/withdraw/accounts";
const SET = "/api/v1/security/fund-password";

withTestHost({ backend, session: "signed-in" });

/**
 * The cast hides a null: with no match this returns null, which the `toBeNull` checks rely on, and
 * reading a property of a missing element throws and fails the case.
 */
const q = (selector: string) => document.querySelector(selector) as HTMLElement;
const tabs = () => [...document.querySelectorAll(".withdraw-account-tab")] as HTMLElement[];
const nameInput = () => q(".withdraw-account-name") as HTMLInputElement;
const keyInput = () => q(".withdraw-account-key") as HTMLInputElement;
const toasts = () => [...document.querySelectorAll(".app-toast")].map((e) => e.textContent);
/**
 * Bodies are kept as raw text, so field order and number formatting are compared along with the
 * values.
 */
const binds = () => requestsTo(backend, "POST", ACCOUNTS).map((r) => r.body);

/**
 * Replaces the whole value in one event, like a paste, so the page's filter sees the full string
 * at once rather than one character at a time.
 */
function type(input: Element, value: string): void {
  act(() => {
    fireEvent.change(input, { target: { value } });
  });
}

async function openPage(): Promise<void> {
  act(() => {
    void navigator.push(new DefaultPageRoute(() => <WithdrawAccountPage />));
  });
  // An error view or an empty view ends this wait as well, so each case must still check which
  // body it got.
  await until(() => expect(q(".withdraw-account-page .loading-view")).toBeNull());
}

/**
 * Covers the prompt only, from its opening to its closing. The outcome of the bind arrives later,
 * so callers wait for a toast, the bound card or the error view themselves.
 */
async function answerPrompt(pin: string): Promise<void> {
  await until(() => expect(q(".fund-password-prompt")).not.toBeNull());
  type(q(".fund-password-prompt .pin-input"), pin);
  act(() => tap(q(".fund-password-submit")));
  await until(() => expect(q(".fund-password-prompt")).toBeNull());
}

describe("WithdrawAccountPage", () => {
  it("shows no tabs without types", async () => {
    // A string where the list belongs must read as no types, not as a failure.
    answerWith(backend.server, ACCOUNTS, { types: "none" });
    await openPage();
    expect(q(".withdraw-account-page .empty-view").textContent).toContain(t("withdraw_account.no_type"));
    expect(tabs()).toHaveLength(0);
  });

  it("keeps the digits of a CPF before its cap, checks it, and binds it after the prompt", async () => {
    // Stores the fund password directly, without the setup page, so that below 000000 is refused
    // and 123456 is accepted.
    await fetch(`${backend.url}${SET}`, {
      method: "POST",
      headers: { Authorization: "Bearer A", "Content-Type": "application/json" },
      body: '{"new_password":"123456"}',
    });
    await openPage();
    expect(tabs().map((t) => t.textContent)).toEqual(["CPF", "CNPJ", "Telefone", "E-mail"]);
    expect(nameInput().readOnly).toBe(false);
    expect(nameInput().value).toBe("");
    // Fourteen characters with eleven digits. Capping before filtering would keep "529.982.247",
    // which is only nine digits.
    type(keyInput(), "529.982.247-25");
    expect(keyInput().value).toBe("52998224725");
    // The name is still empty and is checked before the key, so the name toast is the only one.
    act(() => tap(q(".withdraw-account-add")));
    expect(toasts()).toEqual([t("withdraw_account.name_required")]);
    type(nameInput(), "  Ana Demo ");
    // Thirteen digits are cut to eleven ones. Equal digits satisfy the check digit arithmetic, so
    // the toast below also shows that repeated digits are refused.
    type(keyInput(), "1111111111199");
    expect(keyInput().value).toBe("11111111111");
    act(() => tap(q(".withdraw-account-add")));
    expect(toasts().at(-1)).toBe(t("security.cpf_invalid"));
    // Ten digits, one short: the check ends the submit before the prompt is opened.
    type(keyInput(), "5299822472");
    act(() => tap(q(".withdraw-account-add")));
    expect(q(".fund-password-prompt")).toBeNull();
    type(keyInput(), "52998224725");
    act(() => tap(q(".withdraw-account-add")));
    await until(() => expect(q(".fund-password-prompt")).not.toBeNull());
    expect(q(".fund-password-hint").textContent).toBe(t("fund_password.verify_hint_bind"));
    expect(q(".fund-password-submit").textContent).toBe(t("fund_password.submit_bind"));
    // A wrong PIN: the server's message, and the form is usable again.
    await answerPrompt("000000");
    await until(() => expect(toasts().at(-1)).toBe("Senha de fundos incorreta"));
    expect(q(".withdraw-account-add").classList.contains("busy")).toBe(false);
    expect(keyInput().value).toBe("52998224725");
    act(() => tap(q(".withdraw-account-add")));
    await answerPrompt("123456");
    await until(() => expect(q(".withdraw-account-bound")).not.toBeNull());
    // The two posts differ only in the PIN: the refused attempt kept the entries, and the name
    // lost its outer spaces. The two invalid CPF attempts left no request.
    expect(binds()).toEqual([
      '{"type_id":1,"real_name":"Ana Demo","account":"52998224725","fund_password":"000000"}',
      '{"type_id":1,"real_name":"Ana Demo","account":"52998224725","fund_password":"123456"}',
    ]);
    expect(q(".withdraw-account-bound-name").textContent).toBe("Ana Demo");
    expect(tabs()[0]?.querySelector(".withdraw-account-tab-tick")).not.toBeNull();
    // The name is locked for the next key.
    act(() => tap(tabs()[2] as Element));
    // Nothing was typed under this tab: the name comes from the answer reloaded after the bind.
    expect(nameInput().readOnly).toBe(true);
    expect(nameInput().value).toBe("Ana Demo");
    expect(q(".withdraw-account-name-locked")).not.toBeNull();
  });

  it("treats a lower-case code as free text and drops what was typed under another tab", async () => {
    // Flags sent as the text "true" count as false, because the page compares with `=== true`: the
    // name stays editable and the third type cannot be bound.
    answerWith(backend.server, ACCOUNTS, {
      types: [
        { id: 1, name: "cpf", code: "cpf", bindable: true },
        { id: 2, name: "Telefone", code: "PHONE", bindable: true },
        { id: 3, name: "E-mail", code: "EMAIL", bindable: "true" },
        { id: 4, name: "Outro", code: "CNPJ", bound: true, value: "12.***" },
      ],
      real_name: "Ana Demo",
      name_locked: "true",
    });
    await openPage();
    expect(nameInput().readOnly).toBe(false);
    expect(nameInput().value).toBe("");
    // "cpf" is not the known code "CPF", so neither the digit filter nor the cap applies and all
    // nineteen characters stay.
    type(keyInput(), "abc.123-45678901234");
    expect(keyInput().value).toBe("abc.123-45678901234");
    expect(keyInput().getAttribute("inputmode")).toBe("text");
    act(() => tap(tabs()[1] as Element));
    expect(keyInput().getAttribute("inputmode")).toBe("numeric");
    type(keyInput(), "+55 (11) 98765-4321 0000");
    // A phone is filtered to digits but has no cap, so all seventeen remain.
    expect(keyInput().value).toBe("5511987654321" + "0000");
    act(() => tap(tabs()[0] as Element));
    expect(keyInput().value).toBe("");
    act(() => tap(tabs()[2] as Element));
    expect(q(".withdraw-account-not-bindable").textContent).toBe(t("withdraw_account.not_bindable"));
    act(() => tap(tabs()[3] as Element));
    expect(q(".withdraw-account-bound-name").textContent).toBe("Ana Demo");
    expect(q(".withdraw-account-bound-value").textContent).toBe("12.***");
  });

  it("selects the first tab when a reload has fewer types, and a bound card without a name shows '-'", async () => {
    const state = new _WithdrawAccountPageState();
    state.open();
    await state._load();
    // Index 3 is valid for the backend's own four types but not for the two that follow, so the
    // reload must fall back to 0.
    state.select(3);
    answerWith(backend.server, ACCOUNTS, {
      types: [
        { id: 1, name: "CPF", code: "CPF", bound: true, value: "529" },
        { id: 2, name: "CNPJ", code: "CNPJ" },
      ],
    });
    await state._load();
    expect(state.tab).toBe(0);
    answerWith(backend.server, ACCOUNTS, {
      types: [{ id: 1, name: "CPF", code: "CPF", bound: true, value: "529" }],
    });
    await openPage();
    expect(q(".withdraw-account-bound-name").textContent).toBe("-");
  });

  it("does not stay busy when the reload after a bind fails", async () => {
    await fetch(`${backend.url}${SET}`, {
      method: "POST",
      headers: { Authorization: "Bearer A", "Content-Type": "application/json" },
      body: '{"new_password":"123456"}',
    });
    await openPage();
    type(nameInput(), "Ana Demo");
    act(() => tap(tabs()[1] as Element));
    // Switching tabs mounted a new form, so the name entered under the first tab has to be typed
    // again.
    type(nameInput(), "Ana Demo");
    type(keyInput(), "12345678000195");
    act(() => tap(q(".withdraw-account-add")));
    // Added once the page has loaded, so the reload after the bind meets it. The bind goes to the
    // same path, but as a POST, and passes.
    backend.server.dev.addFault({ method: "GET", path: ACCOUNTS, status: 500 });
    await answerPrompt("123456");
    await until(() => expect(q(".withdraw-account-page .error-view")).not.toBeNull());
    // The bind was accepted before the reload failed, so the success toast and the single post
    // both stand.
    expect(toasts()).toContain(t("common.saved"));
    expect(binds()).toEqual([
      '{"type_id":2,"real_name":"Ana Demo","account":"12345678000195","fund_password":"123456"}',
    ]);
  });
});
