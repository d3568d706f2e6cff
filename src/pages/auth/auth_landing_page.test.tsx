/*
 * Drives the landing page through the real navigator against a development backend: first its
 * stack of posters, then the ways to leave it. Each test opens the page as a guest and waits for
 * the stack to be drawn before it acts. The promise of the push is kept between the helper and the
 * tests, so that they can check how the page closed.
 */
import { act, fireEvent } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DEMO_EMAIL, DEMO_PASSWORD } from "../../../devserver/routes/auth";
import { AuthState } from "../../state/auth_state";
import { answerWith, withDevBackend } from "../../test/backend";
import { withTestHost } from "../../test/page_host";
import { navigator } from "../../ui/navigator";
import { FadeUpPageRoute } from "../../ui/page_routes";
import { tap } from "../../ui/test_gestures";
import { AuthLandingPage } from "./auth_landing_page";
import "./auth_landing_page_view";
import "./login_page_view";
import "./register_page_view";
import { settle, until } from "../../test/wait";

const backend = withDevBackend();
const HOT = "/api/v1/discover/dramas";

beforeEach(() => {
  // jsdom lays nothing out: the stack is given a width.
  vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(342);
});

afterEach(() => {
  // The `clientWidth` spy sits on the prototype shared by all HTML elements, so it has to be taken
  // off again after each test.
  vi.restoreAllMocks();
});

withTestHost({ session: "guest", quiet: true });

/**
 * Settles when the landing page closes; `openLanding` sets it anew for each test.
 */
let result: Promise<unknown> | undefined;

/**
 * The push promise is stored rather than awaited, because it stays pending while the page is open.
 * What is awaited instead is the first drawn slot, so callers can query the stack at once.
 */
async function openLanding(): Promise<void> {
  act(() => {
    result = navigator.push(new FadeUpPageRoute(() => <AuthLandingPage />));
  });
  await until(() => expect(document.querySelector(".poster-stack .poster-slot")).not.toBeNull());
}

/** The poster position of each drawn slot, by slot. */
function slotPosters(): Record<string, string | undefined> {
  const slots = [...document.querySelectorAll<HTMLElement>(".poster-slot")];
  return Object.fromEntries(slots.map((s) => [s.dataset.slot, s.dataset.poster]));
}

describe("the poster stack", () => {
  it("keeps six placeholder cards when the hot list fails", async () => {
    backend().dev.addFault({ method: "GET", path: HOT, status: 500 });
    await openLanding();
    // Gives the failed request time to have an effect; the expected state is one where nothing was
    // replaced, so there is no change to wait for.
    await settle(200);
    // Three slots are drawn around the current poster. Positions wrap, so with six cards slot -1
    // shows poster 5.
    expect(slotPosters()).toEqual({ "-1": "5", "0": "0", "1": "1" });
    expect(document.querySelectorAll(".poster-slot .poster-placeholder")).toHaveLength(3);
  });

  it("shows the covers of the hot list, leaving out empty ones", async () => {
    answerWith(backend(), HOT, {
      list: [
        { id: 1, title: "A", cover_url: "/media/covers/a.jpg" },
        { id: 2, title: "B", cover_url: "" },
        { id: 3, title: "C", cover_url: "/media/covers/c.jpg" },
      ],
    });
    await openLanding();
    // Dropping the empty cover leaves two posters, A at 0 and C at 1, so slot -1 wraps to 1 and
    // the same poster stands on both sides.
    await until(() => expect(slotPosters()).toEqual({ "-1": "1", "0": "0", "1": "1" }));
  });

  it("follows a touch drag: past a third of a card it moves to the next poster", async () => {
    await openLanding();
    const stack = document.querySelector(".poster-stack") as HTMLElement;
    // The cast lets one helper fire every pointer event by name; the fixed `pointerId` makes them
    // one finger's gesture.
    const at = (x: number, type: string, t: number) =>
      fireEvent[type as "pointerDown"](stack, {
        pointerId: 1,
        pointerType: "touch",
        clientX: x,
        clientY: 300,
        timeStamp: t,
      });
    // The finger goes from 300 to 200, 100 pixels to the left, and lifts where it last moved; the
    // index goes from 0 to 1.
    act(() => {
      at(300, "pointerDown", 0);
      at(270, "pointerMove", 500);
      at(200, "pointerMove", 1000);
      at(200, "pointerUp", 1500);
    });
    await until(() => expect(stack.dataset.index).toBe("1"));
  });
});

describe("leaving the page", () => {
  it("the guest chip closes it with no result", async () => {
    await openLanding();
    act(() => tap(document.querySelector(".continue-guest") as Element));
    await expect(result).resolves.toBeUndefined();
    // With nothing left to pop, only the bottom route remains.
    expect(navigator.canPop).toBe(false);
  });

  it("a sign-in started from it closes it too", async () => {
    await openLanding();
    act(() => tap(document.querySelector(".auth-landing-page .primary-button") as Element));
    await until(() => expect(document.querySelector(".login-page input[name=password]")).not.toBeNull());
    fireEvent.change(document.querySelector(".login-page input[name=email]") as Element, {
      target: { value: DEMO_EMAIL },
    });
    fireEvent.change(document.querySelector(".login-page input[name=password]") as Element, {
      target: { value: DEMO_PASSWORD },
    });
    act(() => tap(document.querySelector(".login-page .primary-button") as Element));
    // Signing in goes through a request, so the session is waited for before the routes are
    // checked. Both the login page and the landing page must be gone by then.
    await until(() => expect(AuthState.instance.isLoggedIn).toBe(true));
    expect(navigator.canPop).toBe(false);
    // The result is undefined here as well, just as for a guest, so whoever opened the page learns
    // of the sign-in from `AuthState`, not from this value.
    await expect(result).resolves.toBeUndefined();
  });

  it("the create-account button opens the registration page above it", async () => {
    await openLanding();
    act(() => tap(document.querySelector(".create-account") as Element));
    await until(() => expect(document.querySelector(".register-page input[name=confirm]")).not.toBeNull());
    // The bottom route, the landing page and the registration page: the landing page stays
    // underneath instead of being replaced.
    expect(navigator.routes).toHaveLength(3);
  });
});
