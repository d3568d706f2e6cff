/*
 * Drives the registration page through its DOM and checks three results: what the page shows, what
 * it posts to the dev backend, and what is left in the invite service, the preferences and the
 * signed-in state. A typical test prepares the clipboard or a stored code, opens the page, types
 * into the form, submits and then waits for the outcome. Order matters, because the page looks for
 * an invite code as soon as it opens, so the sources must be set before that. Checks that
 * something did not happen come after a short settling time, which gives a late effect the chance
 * to show up.
 */
import { act, fireEvent } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { t } from "../../l10n/i18n";
import { preferences } from "../../platform/preferences";
import { InviteCodeService } from "../../services/invite_code_service";
import { AuthState } from "../../state/auth_state";
import { answerWith, requestsTo, withDevBackend } from "../../test/backend";
import { recordToasts, withTestHost } from "../../test/page_host";
import { fakePlatform } from "../../test/setup";
import { navigator } from "../../ui/navigator";
import { SlidePageRoute } from "../../ui/page_routes";
import { tap } from "../../ui/test_gestures";
import { LoginPage } from "./login_page";
import { RegisterPage } from "./register_page";
// Loaded up front, so that the pages' lazy parts are ready when a test opens them.
import "./login_page_view";
import "./register_page_view";
import { settle, until } from "../../test/wait";

const backend = withDevBackend();
const REGISTER = "/api/v1/auth/register";
// The guest session starts signed out, so `isLoggedIn` turning true in a test is the work of the
// registration itself.
withTestHost({ session: "guest", quiet: true });
const toasts = recordToasts();

type Field = "name" | "email" | "password" | "confirm" | "invite";

/**
 * The cast hides that the result is null while the form is not rendered; `openRegister` relies on
 * that null to know when the form has arrived.
 */
function input(name: Field): HTMLInputElement {
  return document.querySelector(`.register-page input[name=${name}]`) as HTMLInputElement;
}

function typeInto(name: Field, value: string): void {
  fireEvent.change(input(name), { target: { value } });
}

/**
 * The tap runs inside `act`, so the state change it causes is rendered before the next assertion
 * reads the DOM.
 */
function tapClass(className: string): void {
  act(() => tap(document.querySelector(`.register-page .${className}`) as Element));
}

/**
 * The lines come in document order, so expected lists must follow the fields from top to bottom.
 */
function errorLines(): string[] {
  return [...document.querySelectorAll(".register-page .auth-input-error")].map((e) => e.textContent ?? "");
}

function hint(): string | null {
  return document.querySelector(".register-page .invite-hint")?.textContent ?? null;
}

/** Stores a pending code as an earlier run would have, and starts the service. */
async function pending(code: string): Promise<void> {
  fakePlatform().prefs.put("invite.pending_code", code);
  await InviteCodeService.instance.init();
}

/**
 * Starts the service before the push, so a code stored beforehand is known when the page looks for
 * one. The page's view is loaded lazily, hence the wait for a form field before a test may type.
 */
async function openRegister(): Promise<void> {
  await InviteCodeService.instance.init();
  act(() => {
    void navigator.push(new SlidePageRoute(() => <RegisterPage />));
  });
  await until(() => expect(input("confirm")).not.toBeNull());
}

/**
 * The blanks around the name and e-mail are deliberate: the state trims both, so "  Bia Nova " is
 * sent as "Bia Nova" while the field keeps its text. The invite field, gender and terms box are
 * left as they are.
 */
function fillForm(name = "  Bia Nova ", email = " bia.nova@example.com "): void {
  typeInto("name", name);
  typeInto("email", email);
  typeInto("password", "segredo12");
  typeInto("confirm", "segredo12");
}

/**
 * Reads the first registration posted. Without a request it gives an empty object, so wait for the
 * request or the sign-in before checking that a key is absent.
 */
function sentBody(): Record<string, unknown> {
  const [request] = requestsTo(backend, "POST", REGISTER);
  return JSON.parse(request?.body ?? "{}");
}

describe("the invite code", () => {
  it("fills a pending code at once without reading the clipboard, sends it and settles it", async () => {
    await pending("ana2025");
    // The clipboard holds a different code, so a wrong choice of source would show in the field.
    fakePlatform().clipboardText = "othercode";
    await openRegister();
    expect(input("invite").value).toBe("ana2025");
    expect(hint()).toBe(t("auth.invite_code_auto", { code: "ana2025" }));
    await settle(50);
    expect(fakePlatform().clipboardReads).toBe(0);

    // Covers the page and comes back to it before submitting. `_submit` signs in only while
    // `_shown` is true, so returning to the page must make it count as shown again.
    act(() => {
      void navigator.push(new SlidePageRoute(() => <p>other page</p>));
    });
    await settle();
    act(() => navigator.pop());
    await settle();

    fillForm();
    tapClass("primary-button");
    await until(() => expect(AuthState.instance.isLoggedIn).toBe(true));
    const body = sentBody();
    // The whole body is compared, so an extra field with a value fails too. Gender is 0 because no
    // chip was tapped.
    expect(body).toEqual({
      email: "bia.nova@example.com",
      password: "segredo12",
      nickname: "Bia Nova",
      gender: 0,
      invite_code: "ana2025",
      device_id: expect.stringMatching(/^[0-9a-f]{32}$/),
      device_no: expect.stringMatching(/^sw-[0-9a-f]{32}$/),
    });
    // `markBound` must leave both traces: the bound flag is stored and the pending code is gone.
    expect(await preferences.getBool("invite.bound")).toBe(true);
    expect(await preferences.getString("invite.pending_code")).toBeNull();
    expect(InviteCodeService.instance.bound).toBe(true);
    expect(AuthState.instance.nickname).toBe("Bia Nova");
    expect(AuthState.instance.email).toBe("bia.nova@example.com");
    expect(toasts()).toEqual([{ text: t("auth.account_created"), type: "success" }]);
    expect(navigator.canPop).toBe(false);
    // The sign-in found nothing left to bind.
    expect(requestsTo(backend, "POST", "/api/v1/referrals/bind")).toHaveLength(0);
  });

  it("opened before the service starts, shows the stored code, reads no clipboard and keeps the code past another's refusal", async () => {
    // The code is stored but `init` is not called, so the page has to get it through `ready()`.
    fakePlatform().prefs.put("invite.pending_code", "ana2025");
    fakePlatform().clipboardText = "XY12Z";
    // a slow or failing feed: the service's init has not run when the page opens
    act(() => {
      // Pushed directly, since `openRegister` would start the service first.
      void navigator.push(new SlidePageRoute(() => <RegisterPage />));
    });
    await until(() => expect(input("invite").value).toBe("ana2025"));
    await settle(50);
    expect(fakePlatform().clipboardReads).toBe(0);
    // Typing over the page-filled code makes it the user's own, so the code sent ("outro9") now
    // differs from the stored one ("ana2025").
    typeInto("invite", "outro9");
    fillForm();
    // The refusal arrives as HTTP 200 with 10050 in the body, which is the code `_submit` compares
    // with `INVITE_CODE_REFUSED`.
    backend.server.dev.addFault({
      method: "POST",
      path: REGISTER,
      status: 200,
      body: { code: 10050, message: "código inválido", data: null },
    });
    tapClass("primary-button");
    await until(() => expect(requestsTo(backend, "POST", REGISTER)).toHaveLength(1));
    // The request has been sent but its refusal may not be handled yet; checking at once could
    // pass before a wrong clearing happened.
    await settle(100);
    expect(sentBody().invite_code).toBe("outro9");
    expect(InviteCodeService.instance.pendingCode).toBe("ana2025");
    expect(await preferences.getString("invite.pending_code")).toBe("ana2025");
  });

  // A clipboard text is taken only when it looks like a code as a whole: surrounding blanks are
  // cut and letters lower-cased, but "ab-12" is rejected instead of becoming "ab12". A typed code
  // is treated more leniently, as a later test shows. The null row stands for a read that was
  // refused.
  it.each([
    ["a code with blanks around it", "  XY12Z  ", "xy12z"],
    ["a code with a dash", "ab-12", ""],
    ["three characters", "ab1", ""],
    ["a refused read", null, ""],
  ])("fills an empty field from the clipboard: %s", async (_, clipboard, shown) => {
    fakePlatform().clipboardText = clipboard;
    await openRegister();
    await settle(50);
    expect(fakePlatform().clipboardReads).toBe(1);
    expect(input("invite").value).toBe(shown);
    expect(hint()).toBe(shown === "" ? null : t("auth.invite_code_auto", { code: shown }));
  });

  it("leaves a field typed before the clipboard answered alone", async () => {
    let answer: (text: string) => void = () => {};
    const { setClipboardReader } = await import("../../platform/clipboard");
    // The read stays open until the test calls `answer`, which fixes the order: the user types
    // first, the clipboard answers second. `_fillFromClipboard` must therefore check the field
    // again after its await.
    setClipboardReader(() => new Promise((resolve) => (answer = resolve)));
    await openRegister();
    typeInto("invite", "meu1");
    answer("CLIP99");
    await settle(50);
    expect(input("invite").value).toBe("meu1");
  });

  it("takes a code captured while open into an empty or page-filled field, never a typed one", async () => {
    await openRegister();
    await act(() => InviteCodeService.instance.capture("first1"));
    expect(input("invite").value).toBe("first1");
    // "first1" was put there by the page, so `_inviteAutoFilled` is still true and the newer
    // capture may replace it.
    await act(() => InviteCodeService.instance.capture("second2"));
    expect(input("invite").value).toBe("second2");
    expect(hint()).toBe(t("auth.invite_code_auto", { code: "second2" }));

    // Editing a page-filled code makes it the user's own: the note goes.
    typeInto("invite", "second22");
    expect(hint()).toBeNull();
    // After the edit the flag is false and the field is not empty, so `_onCapturedInvite` returns
    // without touching it.
    await act(() => InviteCodeService.instance.capture("third3"));
    expect(input("invite").value).toBe("second22");
  });

  it("sends a typed code with only its letters and digits, lower-cased", async () => {
    await openRegister();
    fillForm();
    // `normalize` drops the dash and the blank and lower-cases the rest: "Ab-C 1" becomes "abc1".
    typeInto("invite", "Ab-C 1");
    tapClass("primary-button");
    await until(() => expect(requestsTo(backend, "POST", REGISTER)).toHaveLength(1));
    expect(sentBody().invite_code).toBe("abc1");
  });

  it("sends no code for a field edited to '--' and clears the pending code", async () => {
    await pending("ana2025");
    await openRegister();
    // "--" normalizes to an empty code. The request then carries no code, and success calls
    // `clearPending` instead of `markBound`, so nothing counts as bound.
    typeInto("invite", "--");
    fillForm();
    tapClass("primary-button");
    await until(() => expect(AuthState.instance.isLoggedIn).toBe(true));
    // Checks that the key itself is missing, not merely that its value is null.
    expect("invite_code" in sentBody()).toBe(false);
    expect(InviteCodeService.instance.pendingCode).toBeNull();
    expect(InviteCodeService.instance.bound).toBe(false);
    expect(await preferences.getString("invite.pending_code")).toBeNull();
  });

  it("shows a refused code under its field, keeps it, drops the pending code and shows no toast", async () => {
    // No fault is planted here; the dev backend refuses this code by itself.
    await pending("zzzz9");
    await openRegister();
    fillForm();
    tapClass("primary-button");
    await until(() => expect(errorLines()).toEqual([t("auth.err_invite_code")]));
    expect(input("invite").value).toBe("zzzz9");
    // The code still counts as page-filled, but an error under the field takes precedence over the
    // note.
    expect(hint()).toBeNull();
    expect(toasts()).toEqual([]);
    expect(InviteCodeService.instance.pendingCode).toBeNull();
    expect(AuthState.instance.isLoggedIn).toBe(false);
    expect(document.querySelector(".register-page [role=progressbar]")).toBeNull();
  });

  it("drops a refused pending code also when the page closed first", async () => {
    await pending("zzzz9");
    // The delay holds the answer back long enough for the page to be popped first.
    backend().dev.addFault({ method: "POST", path: REGISTER, delayMs: 300 });
    await openRegister();
    fillForm();
    tapClass("primary-button");
    act(() => navigator.pop());
    // The stored code is cleared before `_submit` looks at `_shown`, so a closed page must not
    // stop it. Otherwise the refused code would be filled in again next time.
    await until(() => expect(InviteCodeService.instance.pendingCode).toBeNull());
    expect(await preferences.getString("invite.pending_code")).toBeNull();
    expect(toasts()).toEqual([]);
  });

  it("notes a bound referral when the page filled nothing", async () => {
    fakePlatform().prefs.put("invite.bound", true);
    await openRegister();
    expect(hint()).toBe(t("auth.invite_code_bound"));
    // The page still asks for the clipboard's code in this case; the zero shows that the service
    // answers without reading the clipboard once a referral is bound.
    expect(fakePlatform().clipboardReads).toBe(0);
  });
});

describe("the form", () => {
  it("with the terms box cleared the button is disabled and the done key only shows the errors", async () => {
    await openRegister();
    const box = () => document.querySelector(".agreement-box") as HTMLElement;
    expect(box().dataset.checked).toBe("true");
    tapClass("agreement-row");
    // An unchecked box has no `data-checked` attribute at all, rather than one saying "false".
    expect(box().dataset.checked).toBeUndefined();
    const button = document.querySelector(".register-page .primary-button") as HTMLElement;
    expect(button.getAttribute("aria-disabled")).toBe("true");

    typeInto("name", "   ");
    typeInto("email", "bia@");
    typeInto("password", "1234567");
    // The done key bypasses the disabled button and reaches `_submit`, which validates before it
    // looks at the terms box. That is why the errors appear although nothing can be sent.
    act(() => {
      fireEvent.keyDown(input("confirm"), { key: "Enter" });
    });
    expect(errorLines()).toEqual([
      t("auth.err_name"),
      t("auth.err_email"),
      t("auth.err_password"),
      t("auth.err_password_match"),
    ]);
    // Retyping clears each field's error, yet the terms box is still cleared, so the next done key
    // must not send the now valid form.
    fillForm();
    expect(errorLines()).toEqual([]);
    act(() => {
      fireEvent.keyDown(input("invite"), { key: "Enter" });
    });
    await settle(50);
    expect(requestsTo(backend, "POST", REGISTER)).toHaveLength(0);
  });

  it("refuses a confirmation that differs by a trailing blank", async () => {
    await openRegister();
    fillForm();
    typeInto("password", "12345678");
    // Passwords are compared untrimmed, unlike the name and e-mail, so the trailing blank counts
    // as a difference.
    typeInto("confirm", "12345678 ");
    tapClass("primary-button");
    expect(errorLines()).toEqual([t("auth.err_password_match")]);
    await settle(50);
    expect(requestsTo(backend, "POST", REGISTER)).toHaveLength(0);
  });

  it("sends the chosen gender; a gender in the answer wins for the signed-in user", async () => {
    answerWith(
      backend(),
      REGISTER,
      { token: { access_token: "a", refresh_token: "r" }, user: { id: 77, gender: 2 } },
      "POST",
    );
    await openRegister();
    fillForm();
    // The first chip stands for gender 1. The answer says 2, and the state prefers an answered
    // gender over the chosen one.
    act(() => tap(document.querySelectorAll(".register-page .gender-chip")[0] as Element));
    tapClass("primary-button");
    await until(() => expect(AuthState.instance.isLoggedIn).toBe(true));
    expect(sentBody().gender).toBe(1);
    expect(AuthState.instance.gender).toBe(2);
    expect(AuthState.instance.uid).toBe(77);
  });

  it("sends one registration for two done-key presses in one frame", async () => {
    await openRegister();
    fillForm();
    // Both presses come before any await can finish. `_submit` sets `_busy` synchronously, so the
    // second call returns at once; a guard that waited for the button to be redrawn would come too
    // late.
    act(() => {
      fireEvent.keyDown(input("confirm"), { key: "Enter" });
      fireEvent.keyDown(input("confirm"), { key: "Enter" });
    });
    await until(() => expect(AuthState.instance.isLoggedIn).toBe(true));
    expect(requestsTo(backend, "POST", REGISTER)).toHaveLength(1);
  });

  // A non-empty server message is shown as it is. An empty one, a 4xx status or a malformed user
  // gives the general registration error, while 503 and a dropped connection are reported as
  // network trouble.
  it.each([
    [
      "a server message",
      { status: 200, body: { code: 2005, message: "já existe", data: null } },
      "já existe",
    ],
    [
      "an empty server message",
      { status: 200, body: { code: 7, message: "", data: null } },
      "err_register_failed",
    ],
    ["HTTP 409", { status: 409 }, "err_register_failed"],
    ["HTTP 503", { status: 503 }, "err_network"],
    ["a dropped connection", { drop: true, times: 2 }, "err_network"],
    [
      "a user that is not an object",
      {
        status: 200,
        body: { code: 0, data: { token: { access_token: "a", refresh_token: "r" }, user: [] } },
      },
      "err_register_failed",
    ],
  ] as const)("shows %s as one error toast and keeps the form", async (_, fault, expected) => {
    backend().dev.addFault({ method: "POST", path: REGISTER, ...fault });
    await openRegister();
    fillForm();
    act(() => tap(document.querySelectorAll(".register-page .gender-chip")[1] as Element));
    tapClass("primary-button");
    await until(() => expect(toasts()).toHaveLength(1));
    // The third column holds either the server's own text or the end of a translation key.
    const text = expected === "já existe" ? expected : t(`auth.${expected}`);
    expect(toasts()).toEqual([{ text, type: "error" }]);
    expect(AuthState.instance.isLoggedIn).toBe(false);
    expect(input("name").value).toBe("  Bia Nova ");
    expect(document.querySelector(".register-page .gender-chip-selected")?.textContent).toBe(
      t("auth.gender_female"),
    );
    // A spinner left behind would mean `_busy` is still set, and a retry would be ignored.
    expect(document.querySelector(".register-page [role=progressbar]")).toBeNull();
  });
});

describe("between the login and registration pages", () => {
  it("each link replaces its page by the other", async () => {
    act(() => {
      void navigator.push(new SlidePageRoute(() => <LoginPage />));
    });
    await until(() => expect(document.querySelector(".login-page .register-link")).not.toBeNull());
    act(() => tap(document.querySelector(".login-page .register-link") as Element));
    await until(() => expect(input("confirm")).not.toBeNull());
    // Two routes before and after the link mean the page was replaced; a plain push would give
    // three.
    expect(navigator.routes).toHaveLength(2);
    // The wait above ends as soon as the new form appears, so the old page gets time to leave
    // before its absence is checked.
    await settle();
    expect(document.querySelector(".login-page")).toBeNull();

    tapClass("sign-in-link");
    await until(() => expect(document.querySelector(".login-page input[name=password]")).not.toBeNull());
    expect(navigator.routes).toHaveLength(2);
    await settle();
    expect(document.querySelector(".register-page")).toBeNull();
  });
});
