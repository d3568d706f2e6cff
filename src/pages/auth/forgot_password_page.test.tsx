/*
 * Runs the forgotten-password page against the development backend and checks three sides of each
 * action: the fields on screen, the recorded toasts and the requests that arrived. The page has an
 * e-mail step, which has a code mailed, and a reset step, which takes that code and the new
 * password twice. Tests of the second step get there through the first, so they begin with one
 * request for a code and one toast already counted. As answers arrive later, the tests poll with
 * `until` instead of assuming a fixed delay.
 */
import { act, fireEvent } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { DEMO_EMAIL, DEMO_PASSWORD } from "../../../devserver/routes/auth";
import { ApiException } from "../../api/api_client";
import { Repos } from "../../api/repositories";
import { t } from "../../l10n/i18n";
import { AuthState } from "../../state/auth_state";
import { failureOf, requestsTo, withDevBackend } from "../../test/backend";
import { recordToasts, withTestHost } from "../../test/page_host";
import { navigator } from "../../ui/navigator";
import { FadeUpPageRoute } from "../../ui/page_routes";
import { tap } from "../../ui/test_gestures";
import { ForgotPasswordPage } from "./forgot_password_page";
import "./forgot_password_page_view";
import { settle, until } from "../../test/wait";

/**
 * The handle serves as an object for its address and as a function for the running server, whose
 * `dev` part takes the faults to inject. Tests read request and toast counts as totals for their
 * own run.
 */
const backend = withDevBackend();
const FORGOT = "/api/v1/auth/forgot-password";
const RESET = "/api/v1/auth/reset-password";
withTestHost({ session: "guest", quiet: true });
const toasts = recordToasts();

type Field = "email" | "code" | "password" | "confirm";

/** A field of the step on screen (not of the one leaving). */
function input(name: Field): HTMLInputElement {
  return document.querySelector(`.forgot-step input[name=${name}]`) as HTMLInputElement;
}

/**
 * Replaces the whole value in one change event; a second call doesn't append to the first.
 */
function typeInto(name: Field, value: string): void {
  fireEvent.change(input(name), { target: { value } });
}

function tapIn(selector: string): void {
  act(() => tap(document.querySelector(`.forgot-step ${selector}`) as Element));
}

/**
 * Undefined while no step is on screen, so waiting for "reset" simply goes on until that step is
 * there.
 */
function step(): string | undefined {
  return (document.querySelector(".forgot-step") as HTMLElement | null)?.dataset.step;
}

/**
 * Messages come in document order, so the one under the code field precedes those under the
 * passwords.
 */
function errorLines(): string[] {
  return [...document.querySelectorAll(".forgot-step .auth-input-error")].map((e) => e.textContent ?? "");
}

async function openReset(): Promise<void> {
  act(() => {
    void navigator.push(new FadeUpPageRoute(() => <ForgotPasswordPage />));
  });
  // `input()` is typed as if it always found a field, but it gives null until the page is drawn;
  // this wait relies on that.
  await until(() => expect(input("email")).not.toBeNull());
}

/** The code the backend mailed to `email`, through its test-mode control. */
async function mailedCode(email: string): Promise<string> {
  // The address is encoded because a character such as "+" would otherwise be read as a blank in a
  // query string.
  const res = await fetch(`${backend.url}/__dev/reset-code?email=${encodeURIComponent(email)}`);
  const { code } = (await res.json()) as { code: string | null };
  // Stops here with a clear message, so that no test goes on to type a missing code.
  if (code === null) throw new Error("no code was mailed");
  return code;
}

/**
 * The default address has blanks around it, so every test that comes this way also depends on the
 * page trimming it before sending.
 */
async function toResetStep(email = ` ${DEMO_EMAIL} `): Promise<void> {
  await openReset();
  typeInto("email", email);
  tapIn(".primary-button");
  await until(() => expect(step()).toBe("reset"));
}

describe("the e-mail step", () => {
  it("checks the address, then mails a code to the trimmed one and shows the reset step", async () => {
    await openReset();
    typeInto("email", "demo@");
    act(() => {
      fireEvent.keyDown(input("email"), { key: "Enter" });
    });
    expect(errorLines()).toEqual([t("auth.err_email")]);
    // A request sent by mistake would arrive a little later; without this pause the count of zero
    // could pass too early.
    await settle(50);
    expect(requestsTo(backend, "POST", FORGOT)).toHaveLength(0);

    typeInto("email", ` ${DEMO_EMAIL} `);
    // Editing the field removes its error at once, before any new submit.
    expect(errorLines()).toEqual([]);
    // Two done-key presses in one frame mail one code.
    act(() => {
      fireEvent.keyDown(input("email"), { key: "Enter" });
      fireEvent.keyDown(input("email"), { key: "Enter" });
    });
    await until(() => expect(step()).toBe("reset"));
    const sent = requestsTo(backend, "POST", FORGOT);
    // Comparing the whole list checks two things together: exactly one request arrived, and its
    // address was trimmed.
    expect(sent.map((r) => JSON.parse(r.body))).toEqual([{ email: DEMO_EMAIL }]);
    expect(toasts()).toEqual([{ text: t("auth.code_sent", { email: DEMO_EMAIL }), type: "info" }]);
    expect(document.querySelector(".forgot-step .code-sent-notice")?.textContent).toContain(DEMO_EMAIL);
  });

  it.each([
    [
      "a server refusal",
      { status: 200, body: { code: 2002, message: "E-mail inválido", data: null } },
      "E-mail inválido",
    ],
    ["a dropped connection", { drop: true, times: 2 }, null],
  ] as const)("shows %s as an error toast and stays", async (_, fault, message) => {
    // The fault is in place before the page sends anything. The refusal travels with HTTP status
    // 200, so the page has to recognise it by the code in the body; for the dropped connection
    // there is no server text, and null selects the general network message.
    backend().dev.addFault({ method: "POST", path: FORGOT, ...fault });
    await openReset();
    typeInto("email", DEMO_EMAIL);
    tapIn(".primary-button");
    await until(() => expect(toasts()).toHaveLength(1));
    expect(toasts()).toEqual([{ text: message ?? t("common.network_error"), type: "error" }]);
    expect(step()).toBe("email");
    expect(input("email").value).toBe(DEMO_EMAIL);
  });
});

describe("the reset step", () => {
  it("goes back to the address without a request, keeping every field", async () => {
    await toResetStep();
    typeInto("code", "abc");
    tapIn(".resend-link");
    await until(() => expect(step()).toBe("email"));
    // The blanks are still there: trimming applies to what is sent, not to what the field holds.
    expect(input("email").value).toBe(` ${DEMO_EMAIL} `);
    // Still the single request made on the way to the reset step; going back adds none.
    expect(requestsTo(backend, "POST", FORGOT)).toHaveLength(1);
    tapIn(".primary-button");
    await until(() => expect(step()).toBe("reset"));
    // The typed code outlives both the change of step and the second mailing.
    expect(input("code").value).toBe("abc");
  });

  it("checks the code's length as typed and the passwords before sending", async () => {
    await toResetStep();
    typeInto("code", "12345");
    typeInto("password", "novasenha1");
    // The trailing blank is the only difference between the two passwords, so they must be
    // compared untrimmed.
    typeInto("confirm", "novasenha1 ");
    tapIn(".primary-button");
    // Both messages appear after one tap, so a bad code doesn't stop the password check.
    expect(errorLines()).toEqual([t("auth.err_code"), t("auth.err_password_match")]);
    // Blanks count towards the six characters; letters pass the page's check.
    typeInto("code", " 1234 ");
    typeInto("confirm", "novasenha1");
    act(() => {
      fireEvent.keyDown(input("confirm"), { key: "Enter" });
    });
    await until(() => expect(requestsTo(backend, "POST", RESET)).toHaveLength(1));
    // The typed code had six characters, one blank on each side of four digits; it passes the
    // length check and is then sent trimmed as "1234".
    expect(JSON.parse(requestsTo(backend, "POST", RESET)[0]?.body ?? "{}")).toEqual({
      email: DEMO_EMAIL,
      code: "1234",
      new_password: "novasenha1",
    });
  });

  it("shows the server's refusal under the code field, keeps the fields and shows no toast", async () => {
    await toResetStep();
    // Picks a code that is certain to be wrong: if the mailed one happens to be "000000", the test
    // types "111111".
    const wrong = (await mailedCode(DEMO_EMAIL)) === "000000" ? "111111" : "000000";
    typeInto("code", wrong);
    typeInto("password", "novasenha1");
    typeInto("confirm", "novasenha1");
    tapIn(".primary-button");
    await until(() => expect(errorLines()).toEqual(["Código inválido ou expirado"]));
    expect(toasts()).toHaveLength(1); // the code-sent toast only
    expect([input("code").value, input("password").value, input("confirm").value]).toEqual([
      wrong,
      "novasenha1",
      "novasenha1",
    ]);
    expect(step()).toBe("reset");
  });

  it("with the mailed code sets the password, closes the page and signs nobody in", async () => {
    await toResetStep();
    typeInto("code", await mailedCode(DEMO_EMAIL));
    typeInto("password", "novasenha1");
    typeInto("confirm", "novasenha1");
    tapIn(".primary-button");
    // The page is the only route this test pushed, so having nothing left to pop means it has
    // closed.
    await until(() => expect(navigator.canPop).toBe(false));
    expect(toasts().at(-1)).toEqual({ text: t("auth.password_reset_done"), type: "success" });
    expect(AuthState.instance.isLoggedIn).toBe(false);
    // The old password must now be refused by the server itself; the check on the exception type
    // keeps a different kind of failure from passing as a refusal.
    expect(
      await failureOf(Repos.auth.login({ deviceCode: "", email: DEMO_EMAIL, password: DEMO_PASSWORD })),
    ).toBeInstanceOf(ApiException);
    // A refusal would throw here and fail the test, so finishing proves that the new password
    // works.
    await Repos.auth.login({ deviceCode: "", email: DEMO_EMAIL, password: "novasenha1" });
  });

  it("shows a network failure as a toast and keeps the step", async () => {
    await toResetStep();
    // Added only after the reset step is reached and only for the reset path, so the mailing
    // before it still succeeds.
    backend().dev.addFault({ method: "POST", path: RESET, drop: true, times: 2 });
    // Any six characters will do, as the connection drops and no verdict on the code comes back.
    typeInto("code", "123456");
    typeInto("password", "novasenha1");
    typeInto("confirm", "novasenha1");
    tapIn(".primary-button");
    await until(() => expect(toasts()).toHaveLength(2));
    expect(toasts()[1]).toEqual({ text: t("common.network_error"), type: "error" });
    // A network failure says nothing about the code, so unlike a refusal it leaves the code field
    // without a message.
    expect(errorLines()).toEqual([]);
    expect(step()).toBe("reset");
  });

  it("the bar's back button closes the whole page", async () => {
    await toResetStep();
    // The bar lies outside the step's element, so `tapIn` can't reach it. From the second step it
    // closes the page, whereas the resend link returns to the first step.
    act(() => tap(document.querySelector(".forgot-password-page .auth-app-bar [role=button]") as Element));
    await until(() => expect(navigator.canPop).toBe(false));
  });
});
