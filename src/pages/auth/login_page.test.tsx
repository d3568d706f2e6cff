/*
 * Drives the login page through its DOM against the development backend over HTTP, with a fake in
 * place of Google sign-in. A test first arranges server faults, canned answers or the fake's
 * outcome, then opens the page, types and taps, and polls until the expected effect appears.
 * Results are read from four places: the recorded requests, the toasts, AuthState and the
 * navigator's routes. The groups cover password login, Google login, and what a caller waiting for
 * a login learns when the page is replaced.
 */
import { act, fireEvent } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { DEMO_EMAIL, DEMO_PASSWORD } from "../../../devserver/routes/auth";
import { ApiClient } from "../../api/api_client";
import { setLanguage, t } from "../../l10n/i18n";
import type { FakeGoogleSignIn } from "../../platform/fakes";
import { GoogleSignInError } from "../../platform/google_sign_in";
import { ensureLoggedIn } from "../../routes/auth_guard";
import { InviteCodeService } from "../../services/invite_code_service";
import { OauthService } from "../../services/oauth_service";
import { AuthState } from "../../state/auth_state";
import { answerWith, requestsTo, withDevBackend } from "../../test/backend";
import { openPageAndSheet, recordToasts, withTestHost } from "../../test/page_host";
import { fakePlatform } from "../../test/setup";
import { navigator } from "../../ui/navigator";
import { FadeUpPageRoute, SlidePageRoute } from "../../ui/page_routes";
import { tap } from "../../ui/test_gestures";
import { LoginPage } from "./login_page";

// Loaded up front, so that the page's lazy part is ready when the first test opens it.
import "./login_page_view";
import "./forgot_password_page_view";
import { settle, until } from "../../test/wait";

/**
 * This is a function, not the server itself: tests call it when they need the server and hand the
 * function as it is to requestsTo.
 */
const backend = withDevBackend();
const LOGIN = "/api/v1/auth/login";
const OAUTH = "/api/v1/auth/oauth";
let google: FakeGoogleSignIn;

// The fake is looked up again before each test, so outcomes and call lists are set and read on the
// platform fake currently in use.
beforeEach(() => {
  OauthService.resetForTesting();
  google = fakePlatform().google;
});

withTestHost({ session: "guest", quiet: true });
const toasts = recordToasts();

/**
 * Retries `check` until it passes, letting React work in between (the page's code loads lazily, and
 * answers arrive over HTTP).
 */
/** Opens the login page above the first route and waits for its form. */
async function openLogin(): Promise<void> {
  act(() => {
    void navigator.push(new SlidePageRoute(() => <LoginPage />));
  });
  // The view loads lazily, so the form may not be there right after the push. The password field
  // is a good sign of it, because the e-mail step of the reset page has an e-mail field but no
  // password field.
  await until(() => expect(document.querySelector("input[name=password]")).not.toBeNull());
}

/**
 * The cast hides a missing field, so call this only once openLogin has finished.
 */
function input(name: "email" | "password"): HTMLInputElement {
  return document.querySelector(`input[name=${name}]`) as HTMLInputElement;
}

/**
 * Replaces the whole text of the field in one change event; it does not append to what was typed
 * before.
 */
function typeInto(name: "email" | "password", value: string): void {
  fireEvent.change(input(name), { target: { value } });
}

/**
 * The search stays inside the login page, so a button of the same class on another open page is
 * not hit. With several matches the first one is tapped.
 */
function tapClass(className: string): void {
  act(() => tap(document.querySelector(`.login-page .${className}`) as Element));
}

/**
 * Lines come in document order, so the e-mail error is listed before the password error.
 */
function errorLines(): string[] {
  return [...document.querySelectorAll(".auth-input-error")].map((e) => e.textContent ?? "");
}

/** The one toast shown during the test; null when none was. */
function toast(): { text: string; type: string | undefined } | null {
  // Throwing on a second toast means every test that calls this also checks that no message was
  // shown twice.
  const shown = toasts();
  if (shown.length > 1) throw new Error(`more than one toast: ${JSON.stringify(shown)}`);
  return shown[0] ?? null;
}

/**
 * Google sign-in makes the same button busy, so the tests of both login ways use this.
 */
function loginBusy(): boolean {
  return document.querySelector(".login-page .primary-button [role=progressbar]") !== null;
}

describe("e-mail and password", () => {
  it("checks the fields on the page: blanks around the e-mail pass, the password counts as typed", async () => {
    await openLogin();
    // Only the password line is expected after the first press, which shows that the blanks around
    // the address did no harm. Seven characters are refused here; the eight typed later clear the
    // line.
    typeInto("email", "  demo@qora.app ");
    typeInto("password", "1234567");
    tapClass("primary-button");
    expect(errorLines()).toEqual([t("auth.err_password")]);
    typeInto("email", "demo@");
    tapClass("primary-button");
    expect(errorLines()).toEqual([t("auth.err_email"), t("auth.err_password")]);

    // Editing one field clears only its own line.
    typeInto("password", "12345678");
    expect(errorLines()).toEqual([t("auth.err_email")]);
    // A request sent by mistake would leave asynchronously, so the test waits a moment before
    // counting none.
    await settle(50);
    expect(requestsTo(backend, "POST", LOGIN)).toHaveLength(0);
  });

  it("signs in with the trimmed e-mail and the password as typed, and returns to the first route", async () => {
    // Puts a page and a sheet beneath the login page, so that returning to the first route has
    // something to remove. Their texts are looked for at the end.
    await openPageAndSheet();
    await openLogin();
    typeInto("email", `  ${DEMO_EMAIL} `);
    typeInto("password", DEMO_PASSWORD);
    tapClass("primary-button");
    // Checked with no wait after the tap: the busy flag has to be set before the request is
    // answered.
    expect(loginBusy()).toBe(true);
    await until(() => expect(AuthState.instance.isLoggedIn).toBe(true));

    const [login] = requestsTo(backend, "POST", LOGIN);
    const body = JSON.parse(login?.body ?? "{}");
    // Comparing the key list as an array fixes the order of the keys as well as their names.
    expect(Object.keys(body)).toEqual(["email", "password", "device_no"]);
    expect(body.email).toBe(DEMO_EMAIL);
    expect(body.password).toBe(DEMO_PASSWORD);
    expect(body.device_no).toMatch(/^sw-[0-9a-f]{32}$/);
    expect(AuthState.instance.nickname).toBe("Ana Demo");
    expect(AuthState.instance.email).toBe(DEMO_EMAIL);
    expect(AuthState.instance.gender).toBe(2);
    expect(toast()).toEqual({ text: t("auth.welcome_back", { name: "Ana Demo" }), type: "success" });
    // The routes are gone from the navigator at once, but the page's elements are checked only
    // after things settle.
    expect(navigator.canPop).toBe(false);
    await settle();
    expect(document.querySelector(".login-page")).toBeNull();
    expect(document.body.textContent).not.toContain("a sheet");
    expect(document.body.textContent).not.toContain("detail page");

    // The next request carries the new session.
    await ApiClient.instance.get("/api/v1/auth/me");
    const me = requestsTo(backend, "GET", "/api/v1/auth/me");
    const stored = await ApiClient.instance.readAccessToken();
    expect(me[0]?.headers.authorization).toBe(`Bearer ${stored}`);
  });

  // Each row pairs a fault with the expected text: "ruim" must appear word for word, the others
  // are key names under "auth.". HTTP 403 and 404 count as a failed login, while HTTP 500 and a
  // dropped connection count as a network error. The connection row drops two requests, so one
  // repeated attempt would not rescue the login. The last two rows answer with code 0 but a
  // malformed user, which must not sign anyone in.
  it.each([
    ["a server message", { status: 200, body: { code: 7, message: "ruim", data: null } }, "ruim"],
    [
      "an empty server message",
      { status: 200, body: { code: 7, message: "", data: null } },
      "err_login_failed",
    ],
    ["HTTP 403", { status: 403 }, "err_login_failed"],
    ["HTTP 404", { status: 404 }, "err_login_failed"],
    ["HTTP 500", { status: 500 }, "err_network"],
    ["a dropped connection", { drop: true, times: 2 }, "err_network"],
    [
      "a user that is not an object",
      {
        status: 200,
        body: { code: 0, data: { token: { access_token: "a", refresh_token: "r" }, user: "x" } },
      },
      "err_login_failed",
    ],
    [
      "a gender that is not a number",
      {
        status: 200,
        body: { code: 0, data: { token: { access_token: "a", refresh_token: "r" }, user: { gender: "2" } } },
      },
      "err_login_failed",
    ],
  ] as const)("shows %s as one error toast and keeps the page", async (_, fault, expected) => {
    // The fault has to be in place before the button is pressed, or the login would reach the
    // normal route.
    backend().dev.addFault({ method: "POST", path: LOGIN, ...fault });
    await openLogin();
    typeInto("email", DEMO_EMAIL);
    typeInto("password", DEMO_PASSWORD);
    tapClass("primary-button");
    await until(() => expect(toast()).not.toBeNull());
    const text = expected === "ruim" ? "ruim" : t(`auth.${expected}`);
    expect(toast()).toEqual({ text, type: "error" });
    expect(AuthState.instance.isLoggedIn).toBe(false);
    expect(loginBusy()).toBe(false);
    // After a failure the typed address is still there and the page is still open, so the user can
    // try again.
    expect(input("email").value).toBe(DEMO_EMAIL);
    expect(navigator.canPop).toBe(true);
  });

  it("greets a user without a nickname by the part of the e-mail before @", async () => {
    // The answered user has an id but neither nickname nor e-mail, so the greeting can only come
    // from the address typed into the form.
    answerWith(
      backend(),
      LOGIN,
      { token: { access_token: "a", refresh_token: "r" }, user: { id: 9 } },
      "POST",
    );
    await openLogin();
    typeInto("email", "bia.lopes@example.com");
    typeInto("password", "12345678");
    tapClass("primary-button");
    await until(() => expect(AuthState.instance.isLoggedIn).toBe(true));
    expect(AuthState.instance.nickname).toBe("bia.lopes");
    expect(AuthState.instance.uid).toBe(9);
    expect(toast()?.text).toBe(t("auth.welcome_back", { name: "bia.lopes" }));
  });

  it("sends one login for two done-key presses in one frame", async () => {
    await openLogin();
    typeInto("email", DEMO_EMAIL);
    typeInto("password", DEMO_PASSWORD);
    // One act around both presses holds back React's redraw until both have fired. A button
    // disabled by a redraw would come too late; the second press has to be stopped by a flag that
    // is set synchronously.
    act(() => {
      fireEvent.keyDown(input("password"), { key: "Enter" });
      fireEvent.keyDown(input("password"), { key: "Enter" });
    });
    await until(() => expect(AuthState.instance.isLoggedIn).toBe(true));
    expect(requestsTo(backend, "POST", LOGIN)).toHaveLength(1);
  });

  it("changes nothing when the page closes while the login runs, though the tokens are stored", async () => {
    // The answer takes 300 ms and the page is popped before that. Waiting 600 ms lets the answer
    // arrive, so the checks below see what a late success does.
    backend().dev.addFault({ method: "POST", path: LOGIN, delayMs: 300 });
    await openLogin();
    typeInto("email", DEMO_EMAIL);
    typeInto("password", DEMO_PASSWORD);
    tapClass("primary-button");
    act(() => navigator.pop());
    await settle(600);
    expect(requestsTo(backend, "POST", LOGIN)).toHaveLength(1);
    expect(AuthState.instance.isLoggedIn).toBe(false);
    expect(toast()).toBeNull();
    // The tokens are stored even though the page is gone; what is skipped is the page's own
    // follow-up, meaning the AuthState change and the toast.
    expect(await ApiClient.instance.readAccessToken()).not.toBeNull();
  });

  it("flips remember-me; the forgotten-password link opens the reset page above the login page", async () => {
    await openLogin();
    // A function, so that each check reads the element as it is then. The unchecked state is the
    // absence of the data attribute, not the value "false".
    const box = () => document.querySelector(".remember-me-box") as HTMLElement;
    expect(box().dataset.checked).toBe("true");
    tapClass("remember-me");
    expect(box().dataset.checked).toBeUndefined();
    tapClass("forgot-link");
    await until(() =>
      expect(document.querySelector(".forgot-password-page input[name=email]")).not.toBeNull(),
    );
    // The first route, the login page and the reset page.
    expect(navigator.routes).toHaveLength(3);
    expect(navigator.routes.at(-1)).toBeInstanceOf(FadeUpPageRoute);
  });
});

describe("Google", () => {
  async function tapGoogle(): Promise<void> {
    tapClass("social-button");
  }

  it("sends the ID token with the language, the device and a pending referral code", async () => {
    google.outcome = { idToken: "g-token" };
    // The code must be in the preferences before init runs, since init is what picks it up for the
    // login request.
    fakePlatform().prefs.put("invite.pending_code", "ana2025");
    await InviteCodeService.instance.init();
    await setLanguage("zh");
    await openLogin();
    await tapGoogle();
    await until(() => expect(AuthState.instance.isLoggedIn).toBe(true));
    const [oauth] = requestsTo(backend, "POST", OAUTH);
    const body = JSON.parse(oauth?.body ?? "{}");
    // The whole body is compared, so an extra field would fail the test too. device_id is 32 hex
    // digits, while device_no has the same shape behind an "sw-" prefix.
    expect(body).toEqual({
      provider: "google",
      id_token: "g-token",
      locale: "zh",
      device_id: expect.stringMatching(/^[0-9a-f]{32}$/),
      device_no: expect.stringMatching(/^sw-[0-9a-f]{32}$/),
      invite_code: "ana2025",
    });
    expect(google.calls).toEqual(["signOut", "signIn", "authentication"]);
    expect(navigator.canPop).toBe(false);
  });

  it("records a user with neither nickname nor e-mail as QORA", async () => {
    // With an empty user there is no name to show, and unlike the password login there is no typed
    // address to fall back on.
    answerWith(backend(), OAUTH, { token: { access_token: "a", refresh_token: "r" }, user: {} }, "POST");
    await openLogin();
    await tapGoogle();
    await until(() => expect(AuthState.instance.isLoggedIn).toBe(true));
    expect(AuthState.instance.nickname).toBe("QORA");
    expect(AuthState.instance.email).toBe("");
    expect(toast()).toEqual({ text: t("auth.welcome_back", { name: "QORA" }), type: "success" });
    const body = JSON.parse(requestsTo(backend, "POST", OAUTH)[0]?.body ?? "{}");
    // With no pending code the key is left out of the JSON altogether.
    expect(body.invite_code).toBeUndefined();
    expect(body.locale).toBe("pt");
  });

  // The expected texts are functions, so t runs inside the test and not while the table is being
  // built. A 404 gives the network message here, whereas the password login reports the same
  // status as a failed login.
  it.each([
    [
      "a host error with a status code",
      (g: FakeGoogleSignIn) => {
        // The number in the toast is cut from the third argument: "ApiException: 10: " becomes
        // "(ApiException 10)" after the general message.
        g.signInError = new GoogleSignInError("sign_in_failed", "failed", "com.google.ApiException: 10: ");
      },
      () => `${t("auth.err_oauth_failed")} (ApiException 10)`,
    ],
    [
      "a token the server refuses",
      () =>
        backend().dev.addFault({ method: "POST", path: OAUTH, status: 200, body: { code: 3, message: "" } }),
      () => t("auth.err_oauth_failed"),
    ],
    [
      "a failed request",
      () => backend().dev.addFault({ method: "POST", path: OAUTH, status: 404 }),
      () => t("auth.err_network"),
    ],
  ])("shows %s as one error toast", async (_, arrange, text) => {
    arrange(google);
    await openLogin();
    await tapGoogle();
    await until(() => expect(toast()).not.toBeNull());
    expect(toast()).toEqual({ text: text(), type: "error" });
    expect(AuthState.instance.isLoggedIn).toBe(false);
  });

  it("shows nothing for a closed chooser and frees the button; the next attempt signs out first again", async () => {
    google.outcome = "cancel";
    await openLogin();
    await tapGoogle();
    // A cancelled chooser ends the attempt after signIn, so "authentication" never joins the list.
    // The short wait that follows gives an unwanted toast time to appear.
    await until(() => expect(google.calls).toEqual(["signOut", "signIn"]));
    await settle(50);
    expect(toast()).toBeNull();
    expect(loginBusy()).toBe(false);

    google.outcome = { idToken: "g-token" };
    await tapGoogle();
    await until(() => expect(AuthState.instance.isLoggedIn).toBe(true));
    // The fake's list runs on across both attempts: two calls from the cancelled one, then three
    // from the one that succeeds.
    expect(google.calls).toEqual(["signOut", "signIn", "signOut", "signIn", "authentication"]);
  });

  it("ignores a second tap and the login button while a sign-in runs", async () => {
    // Keeps the sign-in pending until release is called, which leaves time for the second tap and
    // the Enter key while the page is busy. It has to come before the first tap.
    const release = google.hold();
    await openLogin();
    await tapGoogle();
    await until(() => expect(loginBusy()).toBe(true));
    await tapGoogle();
    typeInto("email", DEMO_EMAIL);
    typeInto("password", DEMO_PASSWORD);
    act(() => {
      fireEvent.keyDown(input("password"), { key: "Enter" });
    });
    release();
    await until(() => expect(AuthState.instance.isLoggedIn).toBe(true));
    // Counted only after the login has finished, when ignored input would have had its chance to
    // send something.
    expect(google.calls.filter((c) => c === "signIn")).toHaveLength(1);
    expect(requestsTo(backend, "POST", OAUTH)).toHaveLength(1);
    expect(requestsTo(backend, "POST", LOGIN)).toHaveLength(0);
  });
});

describe("replacing the login page", () => {
  it("tells a waiting ensureLoggedIn at once that nobody signed in", async () => {
    const followUp = vi.fn();
    let answer: boolean | undefined;
    act(() => {
      void ensureLoggedIn().then((signedIn) => {
        answer = signedIn;
        if (signedIn) followUp();
      });
    });
    await until(() => expect(document.querySelector("input[name=password]")).not.toBeNull());
    // Lets the login page finish opening, so the replacement does not happen in the middle of its
    // entry.
    await settle();
    act(() => {
      void navigator.pushReplacement(new SlidePageRoute(() => <p>registration</p>));
    });
    // An empty async act runs the pending promise callbacks without waiting for a transition,
    // which is what "at once" in the title means. Without it the callback that sets answer might
    // not have run yet.
    await act(async () => {});
    expect(answer).toBe(false);
    expect(followUp).not.toHaveBeenCalled();
    await settle();
    expect(document.querySelector(".login-page")).toBeNull();
  });
});
