/*
 * Tests the fund password from the digit filter of its input up to whole flows: the prompt, the
 * tip and the setup page. Each flow is started through its real entry, a function call or a
 * navigator push, and kept as a promise; the test then acts on the DOM and awaits the value the
 * flow closes with. The setup page tests also read the POST requests the dev backend has recorded,
 * and use `addFault` to make that request fail or run slowly.
 */
import { act, fireEvent, render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { t } from "../../l10n/i18n";
import { pressBackButton } from "../../platform/back_button";
import { requestsTo, withDevBackend } from "../../test/backend";
import { withTestHost } from "../../test/page_host";
import { until } from "../../test/wait";
import { navigator } from "../../ui/navigator";
import { DefaultPageRoute } from "../../ui/page_routes";
import { tap } from "../../ui/test_gestures";
import { TextEditingController } from "../auth/auth_widgets";
import {
  FundPasswordSetup,
  FundPasswordSetupPage,
  promptFundPassword,
  showFundPasswordTip,
} from "./fund_password";
import { PinField, pinText } from "./pin_field";

const backend = withDevBackend();
const SET = "/api/v1/security/fund-password";

withTestHost({ backend, session: "signed-in" });

/**
 * The cast hides a null from the compiler, not from the test: `toBeNull` checks on the result
 * still work.
 */
const q = (selector: string) => document.querySelector(selector) as HTMLElement;
const toasts = () => [...document.querySelectorAll(".app-toast")].map((e) => e.textContent);

/**
 * Replaces the whole value in one event, as a paste would, so cutting and filtering are left to
 * the field itself.
 */
function typeInto(input: Element, value: string): void {
  act(() => {
    fireEvent.change(input, { target: { value } });
  });
}

describe("PinField", () => {
  // Digits are picked out before the cut to six. "12a34567" gives "123456"; cutting first would
  // leave "12a345" and so just five digits. The third row shows that digits of another script are
  // not kept.
  it.each([
    ["12a34567", "123456"],
    ["12-34 56", "123456"],
    ["١٢٣", ""],
    ["", ""],
    ["98 76", "9876"],
  ])("keeps the digits of %j first, then six: %j", (raw, kept) => {
    expect(pinText(raw, 6)).toBe(kept);
  });

  it("shows one dot per digit, filters a committed IME text, and two fields stay apart", () => {
    const a = new TextEditingController();
    const b = new TextEditingController();
    render(
      <div>
        <div className="a">
          <PinField controller={a} />
        </div>
        <div className="b">
          <PinField controller={b} />
        </div>
      </div>,
    );
    const input = q(".a .pin-input") as HTMLInputElement;
    expect(input.getAttribute("name")).toBeNull();
    expect(input.getAttribute("autocomplete")).toBe("off");
    expect(input.getAttribute("inputmode")).toBe("numeric");
    expect(input.type).toBe("text");
    typeInto(input, "12a34567");
    expect(a.text).toBe("123456");
    expect(document.querySelectorAll(".a .pin-dot")).toHaveLength(6);
    expect(b.text).toBe("");
    expect(document.querySelectorAll(".b .pin-dot")).toHaveLength(0);
    // A composition keeps its raw text until it is committed, then only the digits stay.
    const other = q(".b .pin-input") as HTMLInputElement;
    act(() => {
      fireEvent.compositionStart(other);
    });
    typeInto(other, "1二");
    act(() => {
      // The final text is put on the element without a change event, so the filter has to run on
      // `compositionEnd` itself: "1二3" becomes "13".
      other.value = "1二3";
      fireEvent.compositionEnd(other);
    });
    expect(b.text).toBe("13");
    expect(document.querySelectorAll(".b .pin-dot")).toHaveLength(2);
  });

  it("focuses its input on a tap anywhere on it", () => {
    const a = new TextEditingController();
    render(<PinField controller={a} />);
    // The tap lands on the box around the input, and the focus must still end up in the input.
    act(() => tap(q(".pin-box")));
    expect(document.activeElement).toBe(q(".pin-input"));
  });
});

describe("promptFundPassword", () => {
  async function open(options = {}): Promise<{ result: Promise<string | undefined> }> {
    let result!: Promise<string | undefined>;
    act(() => {
      result = promptFundPassword(options);
    });
    await until(() => expect(q(".fund-password-prompt")).not.toBeNull());
    // Wrapped in an object because an async function that returned the bare promise would adopt
    // it, and `await open()` would then wait until the dialog had closed.
    return { result };
  }

  it("stays open with five digits and answers exactly six", async () => {
    const { result } = await open();
    expect(q(".fund-password-amount")).toBeNull();
    expect(q(".fund-password-hint").textContent).toBe(t("fund_password.verify_hint"));
    expect(q(".fund-password-submit").textContent).toBe(t("fund_password.submit_withdraw"));
    const input = q(".fund-password-prompt .pin-input") as HTMLInputElement;
    expect(document.activeElement).toBe(input);
    // Five digits are fewer than `PIN_LENGTH`, so submit returns silently: the dialog stays and no
    // toast appears.
    typeInto(input, "12345");
    act(() => tap(q(".fund-password-submit")));
    expect(q(".fund-password-prompt")).not.toBeNull();
    expect(toasts()).toEqual([]);
    // The field drops the seventh digit before submit reads the controller, so the answer below
    // has six.
    typeInto(input, "1234567");
    act(() => tap(q(".fund-password-submit")));
    expect(await result).toBe("123456");
    // The dialog's input is emptied when it closes.
    expect(input.value).toBe("");
  });

  it.each([
    ["the close icon", () => tap(q(".fund-password-close"))],
    ["the back button", () => pressBackButton()],
  ])("gives nothing when closed with %s; a tap outside does not close it", async (_, close) => {
    const { result } = await open({ amountText: "R$ 38.00", hint: "Vincular", submitLabel: "OK!" });
    expect(q(".fund-password-amount").textContent).toBe("R$ 38.00");
    expect(q(".fund-password-hint").textContent).toBe("Vincular");
    expect(q(".fund-password-submit").textContent).toBe("OK!");
    // A complete PIN is in the field, yet closing must give undefined and not that PIN.
    typeInto(q(".fund-password-prompt .pin-input"), "123456");
    // The dialog is opened with `barrierDismissible: false`, so this tap has to leave it standing.
    act(() => tap(q("[data-testid=modal-barrier]")));
    expect(q(".fund-password-prompt")).not.toBeNull();
    act(() => close());
    expect(await result).toBeUndefined();
  });
});

describe("showFundPasswordTip", () => {
  // How the tip is closed, and the boolean expected from it. Just the OK button gives true; the
  // back button's result must come out as false, not as undefined.
  it.each([
    ["OK", () => tap(q(".fund-password-tip-ok")), true],
    ["the close icon", () => tap(q(".fund-password-close")), false],
    ["the back button", () => pressBackButton(), false],
  ])("answers %s with %s", async (_, close, expected) => {
    let result!: Promise<boolean>;
    act(() => {
      result = showFundPasswordTip();
    });
    await until(() => expect(q(".fund-password-tip")).not.toBeNull());
    act(() => tap(q("[data-testid=modal-barrier]")));
    expect(q(".fund-password-tip")).not.toBeNull();
    act(() => close());
    expect(await result).toBe(expected);
  });
});

describe("FundPasswordSetupPage", () => {
  async function open(): Promise<{ result: Promise<FundPasswordSetup | undefined> }> {
    let result!: Promise<FundPasswordSetup | undefined>;
    act(() => {
      result = navigator.push(new DefaultPageRoute<FundPasswordSetup>(() => <FundPasswordSetupPage />));
    });
    await until(() => expect(q(".fund-password-setup-page")).not.toBeNull());
    // Wrapped for the same reason as in the prompt's `open`: a bare promise would make the caller
    // wait for the page to close.
    return { result };
  }
  // Overwrites what both fields held, so a test can call it again for its next attempt.
  const fill = (newPin: string, confirm: string) => {
    typeInto(q(".fund-password-new .pin-input"), newPin);
    typeInto(q(".fund-password-confirm .pin-input"), confirm);
  };

  it("ignores short entries, toasts a mismatch, and sends one request however often it is pressed", async () => {
    const { result } = await open();
    // Too short, so `_submit` returns before it compares the entries; the single toast expected
    // below comes from the mismatch that follows.
    fill("12345", "12345");
    act(() => tap(q(".fund-password-save")));
    fill("123456", "654321");
    act(() => tap(q(".fund-password-save")));
    expect(toasts()).toEqual([t("fund_password.mismatch")]);
    expect(requestsTo(backend, "POST", SET)).toHaveLength(0);
    fill("123456", "123456");
    // The first tap sets `busy` before the request is awaited, so the second finds the button
    // without a handler and one body is recorded.
    act(() => tap(q(".fund-password-save")));
    act(() => tap(q(".fund-password-save")));
    await until(() => expect(q(".fund-password-done")).not.toBeNull());
    expect(requestsTo(backend, "POST", SET).map((r) => r.body)).toEqual(['{"new_password":"123456"}']);
    // The done view refuses both backs.
    act(() => pressBackButton());
    act(() => tap(q(".back-app-bar [role=button]")));
    // Once the password is set, `usePopScope` gets false; the page has to be left through one of
    // its two buttons, which call `route.close`.
    expect(q(".fund-password-done")).not.toBeNull();
    act(() => tap(q(".fund-password-continue")));
    expect(await result).toBe(FundPasswordSetup.continueWithdraw);
  });

  it("gives goHome from its other button", async () => {
    const { result } = await open();
    fill("123456", "123456");
    act(() => tap(q(".fund-password-save")));
    await until(() => expect(q(".fund-password-done")).not.toBeNull());
    act(() => tap(q(".fund-password-home")));
    expect(await result).toBe(FundPasswordSetup.goHome);
  });

  it("keeps both entries after a failure, and gives nothing when left while the request runs", async () => {
    // Status 500 sends `_submit` into its catch branch, which drops `busy` and leaves both entries
    // alone.
    backend.server.dev.addFault({ method: "POST", path: SET, status: 500 });
    const { result } = await open();
    fill("123456", "123456");
    act(() => tap(q(".fund-password-save")));
    await until(() => expect(toasts()).toEqual([t("common.network_error")]));
    expect((q(".fund-password-new .pin-input") as HTMLInputElement).value).toBe("123456");
    expect((q(".fund-password-confirm .pin-input") as HTMLInputElement).value).toBe("123456");
    // The delay keeps the request on its way long enough to press back during it.
    backend.server.dev.addFault({ method: "POST", path: SET, delayMs: 300 });
    act(() => tap(q(".fund-password-save")));
    expect(q(".fund-password-save").classList.contains("busy")).toBe(true);
    act(() => pressBackButton());
    // `done` is still false, so going back is allowed and the page closes without a value.
    expect(await result).toBeUndefined();
    // Leaving the page does not take the request back: the failed one and the delayed one both
    // reach the backend.
    await until(() => expect(requestsTo(backend, "POST", SET)).toHaveLength(2));
  });
});
