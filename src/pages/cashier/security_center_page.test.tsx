/*
 * Drives the security page against a development backend, mostly by tapping rows and then looking
 * at the screen and at the requests made. A case may first replace the security document, then
 * opens the page as a route and waits for its loading view to go. The number of GET requests for
 * that document is the measure of reloads: 1 after opening, and one more after a change or a
 * closed subpage. The pages behind the rows are opened and filled in as a user would, so a fund
 * password set there shows up in the next load. The flag cases alone use the state object without
 * a page.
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
import { _SecurityCenterPageState, SecurityCenterPage } from "./security_center_page";

const backend = withDevBackend();
const INFO = "/api/v1/security";
const PHONE = "/api/v1/security/phone";
/**
 * Counted afresh on each call, so it can be polled inside `until`.
 */
const loads = () => requestsTo(backend, "GET", INFO).length;

/**
 * An account with a login password and nothing else set up. Cases that need a certain state spread
 * this and override the fields they are about; the others use the backend's own document.
 */
const DOC = {
  email: "ana@example.com",
  phone: "",
  phone_bound: false,
  real_name: "",
  identity_bound: false,
  has_password: true,
  fund_password_set: false,
};

// Cases start signed in; the guest case signs out by itself before it opens the page.
withTestHost({ backend, session: "signed-in" });

/**
 * The cast hides that the result may be null. Many cases depend on exactly that and check for
 * absence with `toBeNull`.
 */
const q = (selector: string) => document.querySelector(selector) as HTMLElement;
const row = (name: string) => q(`.security-center-page .security-row-${name}`);
const value = (name: string) => row(name).querySelector(".security-row-value")?.textContent;
/**
 * Returns every toast on screen, so comparing with a list of one also proves that there is no
 * second.
 */
const toasts = () => [...document.querySelectorAll(".app-toast")].map((e) => e.textContent);

async function openPage(): Promise<void> {
  act(() => {
    void navigator.push(new FadeUpPageRoute(() => <SecurityCenterPage />));
  });
  // Waits for the loading view to go rather than for a row to appear, because the error and guest
  // states have no rows and use this helper too.
  await until(() => expect(q(".security-center-page .loading-view")).toBeNull());
}

/**
 * Replaces the whole value in a single change event, so a second call does not add to the first
 * text.
 */
function type(input: Element, text: string): void {
  act(() => {
    fireEvent.change(input, { target: { value: text } });
  });
}

/**
 * Stops at the done screen of the setup and leaves it open, because which button closes it is what
 * the callers vary.
 */
async function setUpFundPassword(): Promise<void> {
  await until(() => expect(q(".fund-password-setup-page")).not.toBeNull());
  type(q(".fund-password-new .pin-input"), "123456");
  type(q(".fund-password-confirm .pin-input"), "123456");
  act(() => tap(q(".fund-password-save")));
  await until(() => expect(q(".fund-password-done")).not.toBeNull());
}

describe("_SecurityCenterPageState flags", () => {
  // Only the boolean `true` may count as set; 1, "1", "true" and a missing field must not. Each
  // value goes into all four fields at once, so the four getters are held to the same rule.
  it.each([
    [true, true],
    [1, false],
    ["1", false],
    ["true", false],
    [undefined, false],
  ])("counts %j as %s", (flag, set) => {
    // No load is needed: the getters read `document`, which is assigned directly.
    const state = new _SecurityCenterPageState();
    state.document = {
      fund_password_set: flag,
      has_password: flag,
      identity_bound: flag,
      phone_bound: flag,
    };
    expect([state._fundSet, state._hasPassword, state._identityBound, state._phoneBound]).toEqual([
      set,
      set,
      set,
      set,
    ]);
  });
});

describe("SecurityCenterPage", () => {
  it("shows only JSON true as bound: a text flag leaves the phone unbound and tappable", async () => {
    // The number is present while its flag is only text, so a row that looked at the number would
    // wrongly show the phone as bound.
    answerWith(backend.server, INFO, { ...DOC, email: "", phone_bound: "true", phone: "11987654321" });
    await openPage();
    expect(value("email")).toBe("-");
    // The button role is how these cases tell a tappable row from an inert one.
    expect(row("email").getAttribute("role")).toBeNull();
    expect(value("phone")).toBe(t("security.unbound"));
    expect(row("phone").getAttribute("role")).toBe("button");
    expect(value("real-name")).toBe(t("security.unbound"));
    expect(value("accounts")).toBe(t("security.unbound"));
    expect(value("login-password")).toBe(t("security.change"));
    expect(value("fund-password")).toBe(t("security.not_set"));
    expect(q(".security-footer").textContent).toBe(t("security.fund_hint"));
  });

  it("shows bound values in green and a set fund password on an inert row", async () => {
    answerWith(backend.server, INFO, {
      ...DOC,
      phone_bound: true,
      identity_bound: true,
      real_name: "Ana Demo",
      has_password: false,
      fund_password_set: true,
    });
    await openPage();
    // The flag is true but the number is empty, so the value is empty text, not the unbound label,
    // and the row can no longer be tapped.
    expect(value("phone")).toBe("");
    expect(row("phone").getAttribute("role")).toBeNull();
    expect(value("real-name")).toBe("Ana Demo");
    expect(value("accounts")).toBe(t("security.change"));
    expect(value("login-password")).toBe(t("security.not_set"));
    expect(value("fund-password")).toBe(t("security.fund_locked"));
    expect((row("fund-password").querySelector(".security-row-value") as HTMLElement).style.color).toBe(
      "rgb(0, 200, 83)",
    );
    expect(row("fund-password").getAttribute("role")).toBeNull();
    expect(q(".security-footer").textContent).toBe(t("security.fund_set_note"));
  });

  it("binds a trimmed phone number once every field is filled, then toasts and reloads", async () => {
    await openPage();
    act(() => tap(row("phone")));
    await until(() => expect(q(".security-prompt input")).not.toBeNull());
    const input = q(".security-prompt input") as HTMLInputElement;
    expect(q(".security-prompt-title").textContent).toBe(t("security.bind_phone"));
    expect(input.inputMode).toBe("numeric");
    // -1 is what the DOM reports when no maximum length is set.
    expect(input.maxLength).toBe(-1);
    expect(document.activeElement).toBe(input);
    // Blanks count as an unfilled field, so OK must neither close the sheet nor send anything.
    type(input, "   ");
    act(() => tap(q(".security-prompt-ok")));
    // A request that must not happen cannot be waited for, so the case allows 50 ms for a wrong
    // one to appear.
    await settle(50);
    expect(q(".security-prompt")).not.toBeNull();
    expect(requestsTo(backend, "POST", PHONE)).toHaveLength(0);
    type(input, " 11987654321 ");
    act(() => tap(q(".security-prompt-ok")));
    await until(() => expect(loads()).toBe(2));
    // Compares the raw body, which fixes the field name and the removal of the outer spaces.
    expect(requestsTo(backend, "POST", PHONE).map((r) => r.body)).toEqual(['{"phone":"11987654321"}']);
    expect(toasts()).toEqual([t("common.saved")]);
    // The second GET is counted when it is made, and its answer may reach the screen later, hence
    // another wait.
    await until(() => expect(value("phone")).toBe("11987654321"));
    expect(row("phone").getAttribute("role")).toBeNull();
  });

  it("keeps the sheet 16 px above the keyboard", async () => {
    // Plays the browser's visual viewport, which shrinks when an on-screen keyboard opens. It
    // starts at the full window height, meaning no keyboard, so the padding contains just the 16
    // pixels.
    const vv = Object.assign(new EventTarget(), { height: window.innerHeight, offsetTop: 0 });
    // Must be configurable, or the delete in `finally` could not remove it and later cases would
    // still see it.
    Object.defineProperty(globalThis, "visualViewport", { value: vv, configurable: true });
    try {
      await openPage();
      act(() => tap(row("phone")));
      await until(() => expect(q(".security-prompt")).not.toBeNull());
      expect(q(".security-prompt").style.paddingBottom).toContain("16px");
      act(() => {
        // A viewport 300 pixels shorter stands for a keyboard of that height: 300 + 16 gives the
        // expected 316.
        vv.height = window.innerHeight - 300;
        vv.dispatchEvent(new Event("resize"));
      });
      expect(q(".security-prompt").style.paddingBottom).toContain("316px");
    } finally {
      Reflect.deleteProperty(globalThis, "visualViewport");
    }
  });

  it("sends nothing for a cancelled sheet, and toasts a refusal without a reload", async () => {
    await openPage();
    act(() => tap(row("phone")));
    await until(() => expect(q(".security-prompt")).not.toBeNull());
    act(() => tap(q(".security-prompt-cancel")));
    await until(() => expect(q(".security-prompt")).toBeNull());
    expect(requestsTo(backend, "POST", PHONE)).toHaveLength(0);
    act(() => tap(row("phone")));
    await until(() => expect(q(".security-prompt input")).not.toBeNull());
    // Not empty, so the sheet does send it, and the refusal arrives as an answer to the request.
    type(q(".security-prompt input"), "123");
    act(() => tap(q(".security-prompt-ok")));
    await until(() => expect(toasts()).toEqual(["Número de telefone inválido"]));
    // Leaves time for an unwanted reload to show in the count checked next.
    await settle(100);
    expect(loads()).toBe(1);
    expect(value("phone")).toBe(t("security.unbound"));
  });

  it("asks for the fund password before the payout accounts; leaving the setup opens nothing", async () => {
    await openPage();
    // The account has no fund password yet, so this row leads to the setup first.
    act(() => tap(row("accounts")));
    await until(() => expect(q(".fund-password-setup-page")).not.toBeNull());
    act(() => void navigator.maybePop());
    await until(() => expect(q(".fund-password-setup-page")).toBeNull());
    await settle(100);
    expect(q(".withdraw-account-page")).toBeNull();
    // Nothing was set, so there is nothing to load again.
    expect(loads()).toBe(1);
  });

  // Both buttons on the done screen must lead on to the payout accounts, although one is the way
  // home.
  it.each([[".fund-password-continue"], [".fund-password-home"]])(
    "opens the payout accounts after a setup closed by %s, and reloads after each page",
    async (button) => {
      await openPage();
      act(() => tap(row("accounts")));
      await setUpFundPassword();
      act(() => tap(q(button)));
      await until(() => expect(q(".withdraw-account-page")).not.toBeNull());
      // The second load follows the finished setup; the third comes only when the accounts page is
      // closed.
      expect(loads()).toBe(2);
      act(() => void navigator.maybePop());
      await until(() => expect(loads()).toBe(3));
      await until(() => expect(value("fund-password")).toBe(t("security.fund_locked")));
      expect(q(".security-footer").textContent).toBe(t("security.fund_set_note"));
    },
  );

  it("sets the fund password from its row and reloads", async () => {
    await openPage();
    act(() => tap(row("fund-password")));
    await setUpFundPassword();
    act(() => tap(q(".fund-password-home")));
    await until(() => expect(value("fund-password")).toBe(t("security.fund_locked")));
    expect(loads()).toBe(2);
    // Setting the password from its own row ends there; only the accounts row continues to the
    // payout accounts.
    expect(q(".withdraw-account-page")).toBeNull();
  });

  // Without a login password there is no old one to change, so the row opens the
  // forgotten-password page instead. Closing either page reloads, even though nothing was changed
  // in it.
  it.each([
    [true, ".change-password-page"],
    [false, ".forgot-password-page"],
  ])("opens the login password page for has_password %s and reloads on its close", async (has, opened) => {
    answerWith(backend.server, INFO, { ...DOC, has_password: has });
    await openPage();
    act(() => tap(row("login-password")));
    await until(() => expect(q(opened)).not.toBeNull());
    act(() => void navigator.maybePop());
    await until(() => expect(loads()).toBe(2));
  });

  it("shows the error view for a failing load, and retry recovers", async () => {
    // The case relies on the fault being used up before the retry, which asks for the same path.
    backend.server.dev.addFault({ path: INFO, status: 500 });
    await openPage();
    expect(q(".security-center-page .error-view")).not.toBeNull();
    act(() => tap(q(".security-center-page .error-view [role=button]")));
    await until(() => expect(row("email")).not.toBeNull());
  });

  it("fails the load when the document is not a map", async () => {
    // An array is valid JSON, so the load has to fail on the shape of the answer, not on reading
    // it.
    answerWith(backend.server, INFO, ["not", "a", "map"]);
    await openPage();
    expect(q(".security-center-page .error-view")).not.toBeNull();
  });

  it("shows a guest the sign-in state and asks nothing", async () => {
    // Has to come before the page opens, so that the count of 0 covers the first load as well.
    await AuthState.instance.signOut();
    await openPage();
    expect(q(".security-center-page .empty-view").textContent).toContain(t("list.guest_title"));
    expect(loads()).toBe(0);
  });
});
