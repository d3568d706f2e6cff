/*
 * Checks what text a failure turns into and how the login gate behaves, with a guest session and a
 * development backend behind the API client. The gate's promise settles after the login page
 * closes, so the guest tests start it inside `act` without awaiting it, drive the page through the
 * DOM or the navigator, and read the outcome from the captured variable or the signed-in state.
 * Between steps `settle` gives the route transitions time to end before the stack and the page are
 * checked.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { DEMO_EMAIL, DEMO_PASSWORD } from "../../devserver/routes/auth";
import { ApiClient, ApiException } from "../api/api_client";
import { t } from "../l10n/i18n";
import { AuthState } from "../state/auth_state";
import { failureOf, withDevBackend } from "../test/backend";
import { openPageAndSheet, withTestHost } from "../test/page_host";
import { settle as settleFor } from "../test/wait";
import { navigator } from "../ui/navigator";
import { apiErrorText, ensureLoggedIn, showApiError } from "./auth_guard";

const backend = withDevBackend();

withTestHost({ session: "guest" });

/** Lets the routes finish their transitions. */
const settle = (ms = 450) => settleFor(ms);

describe("apiErrorText", () => {
  it("tells a lost session, a server message and everything else apart", async () => {
    const http401 = await failureOf(() => ApiClient.instance.get("/api/v1/auth/me"));
    backend().dev.addFault({ path: "/api/v1/home/feed", status: 500 });
    const http500 = await failureOf(() => ApiClient.instance.get("/api/v1/home/feed"));
    // The code is looked at before the message: 1000 with "expirou" gives the session text, not
    // "expirou". An empty message and the bare word "erro" count as no message and end in the
    // network text, as do a thrown string and null.
    const cases: [unknown, string][] = [
      [new ApiException(401, "x"), t("auth.session_expired")],
      [new ApiException(1000, "expirou"), t("auth.session_expired")],
      [http401, t("auth.session_expired")],
      [new ApiException(500, "Saldo"), "Saldo"],
      [new ApiException(500, ""), t("common.network_error")],
      [new ApiException(500, "erro"), t("common.network_error")],
      [http500, t("common.network_error")],
      ["a thrown text", t("common.network_error")],
      [null, t("common.network_error")],
    ];
    for (const [error, text] of cases) expect(apiErrorText(error)).toBe(text);
  });

  it("shows the message in an error toast", async () => {
    act(() => showApiError(new ApiException(500, "Saldo insuficiente")));
    expect(screen.getByText("Saldo insuficiente").closest(".app-toast")).not.toBeNull();
  });
});

describe("ensureLoggedIn", () => {
  it("gives true at once, without a toast, for a signed-in user", async () => {
    AuthState.instance.signIn({ nickname: "Ana" });
    await expect(ensureLoggedIn()).resolves.toBe(true);
    expect(screen.queryByText(t("auth.login_required"))).toBeNull();
    // Nothing to pop means that no login page was pushed.
    expect(navigator.canPop).toBe(false);
  });

  it("sends a guest to the login page and gives false when they back out", async () => {
    // Stays undefined while the gate is pending, so the final `false` shows that it settled.
    let result: boolean | undefined;
    act(() => {
      void ensureLoggedIn().then((r) => {
        result = r;
      });
    });
    await settle();
    expect(screen.getByText(t("auth.login_required"))).toBeTruthy();
    expect(document.querySelector(".login-page")).not.toBeNull();
    // Popping completes the push the gate awaits; it then reads `isLoggedIn` again, which is still
    // false.
    act(() => navigator.pop());
    await settle();
    expect(result).toBe(false);
  });

  it("returns to the first route after a sign-in, closing a page and a sheet opened before", async () => {
    // The gate itself only pushes and removes no routes, so the closing checked at the end has to
    // come from the sign-in.
    await openPageAndSheet(450);
    let result: boolean | undefined;
    act(() => {
      void ensureLoggedIn().then((r) => {
        result = r;
      });
    });
    await settle();
    // The sign-in must succeed with a blank on either side of the address.
    fireEvent.change(document.querySelector("input[name=email]") as HTMLInputElement, {
      target: { value: ` ${DEMO_EMAIL} ` },
    });
    fireEvent.change(document.querySelector("input[name=password]") as HTMLInputElement, {
      target: { value: DEMO_PASSWORD },
    });
    fireEvent.submit(document.querySelector(".login-page form") as HTMLFormElement);
    // Turns true once the backend has answered and the login route has closed, so it is polled
    // instead of read after a fixed wait.
    await vi.waitFor(() => expect(result).toBe(true));
    await settle();
    expect(navigator.canPop).toBe(false);
    expect(screen.queryByText("a sheet")).toBeNull();
    expect(screen.queryByText("detail page")).toBeNull();
    expect(AuthState.instance.nickname).toBe("Ana Demo");
    expect(screen.getByText(t("auth.welcome_back", { name: "Ana Demo" }))).toBeTruthy();
  });

  it("keeps the login page open with the error for a wrong password", async () => {
    act(() => {
      void ensureLoggedIn();
    });
    await settle();
    fireEvent.change(document.querySelector("input[name=email]") as HTMLInputElement, {
      target: { value: DEMO_EMAIL },
    });
    fireEvent.change(document.querySelector("input[name=password]") as HTMLInputElement, {
      target: { value: "wrong-password" },
    });
    fireEvent.submit(document.querySelector(".login-page form") as HTMLFormElement);
    await vi.waitFor(() =>
      expect(document.querySelector(".app-toast[data-type=error], .app-toast")).not.toBeNull(),
    );
    await settle(100);
    expect(document.querySelector(".login-page")).not.toBeNull();
    expect(AuthState.instance.isLoggedIn).toBe(false);
  });
});
