/*
 * Drives the shared navigator through a mounted page host and checks what a user and the callers
 * of its promises would observe. Tests push routes inside `act`, move fake time forward by exact
 * transition lengths, then read the DOM, the settled results and the `routes` list. Route observer
 * and pop guard calls land in one module-level `log`, so their order can be compared as a plain
 * list. The stack starts each test with the Home page alone, and tests clear `log` again after
 * their own set-up where only later events matter.
 */
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { pressBackButton } from "../platform/back_button";
import { closePageHost, renderPageHost, withTestHost } from "../test/page_host";
import { showDialog, showModalBottomSheet } from "./modal_routes";
import { navigator, usePopScope } from "./navigator";
import { DefaultPageRoute, FadeUpPageRoute, type PageRoute, SlidePageRoute } from "./page_routes";
import { useRouteAware } from "./route_observer";

/**
 * Curve expected while a layer comes in. The exit curve below is easeInCubic (0.55, 0.055, 0.675,
 * 0.19) with its control points swapped and each taken from 1: 1 − 0.675 = 0.325, 1 − 0.19 = 0.81,
 * 1 − 0.55 = 0.45, 1 − 0.055 = 0.945.
 */
const EASE_OUT_CUBIC = "cubic-bezier(0.215, 0.61, 0.355, 1)";
// easeInCubic played backwards.
const EASE_IN_CUBIC_REVERSED = "cubic-bezier(0.325, 0.81, 0.45, 0.945)";

/**
 * The callbacks below read this variable when they run, so it may be replaced with a new array or
 * emptied in place, and pages already mounted still write to the current one.
 */
let log: string[] = [];

/** A page that records what the route observer tells it. */
function AwarePage({ name }: { name: string }) {
  useRouteAware({
    didPush: () => log.push(`${name}:didPush`),
    didPushNext: () => log.push(`${name}:didPushNext`),
    didPopNext: () => log.push(`${name}:didPopNext`),
    didPop: () => log.push(`${name}:didPop`),
  });
  return <p>{name}</p>;
}

function GuardedPage() {
  // The guard refuses every request that goes through `maybePop`. A direct `navigator.pop()` does
  // not consult guards, so a test of the refusal has to use the back button.
  usePopScope(false, (didPop) => log.push(`guard:${didPop}`));
  return <p>Guarded</p>;
}

/** The outer (own transition) and inner (covered transition) layers of the route showing `text`. */
function layers(text: string): { route: HTMLElement; primary: HTMLElement; secondary: HTMLElement } {
  // Layers are keyed by route id, so elements taken here stay the same nodes through later status
  // changes; tests keep them across a pop and read the new styles. The casts hide a null from
  // `closest` if a wrapper is missing.
  const el = screen.getByText(text);
  return {
    route: el.closest<HTMLElement>(".route") as HTMLElement,
    primary: el.closest<HTMLElement>('[data-route-layer="primary"]') as HTMLElement,
    secondary: el.closest<HTMLElement>('[data-route-layer="secondary"]') as HTMLElement,
  };
}

async function advance(ms: number): Promise<void> {
  // Timer callbacks change the stack and notify the view, so they must fire inside `act` for the
  // new render to be in the DOM before the next assertion. The async form also lets promise
  // callbacks run.
  await act(async () => {
    vi.advanceTimersByTime(ms);
  });
}

function push<T>(route: PageRoute<T>): Promise<T | undefined> {
  let result!: Promise<T | undefined>;
  // The braces keep the callback from returning the push promise: `act` would treat it as async
  // work and wait for a promise that settles only when the route is popped. Once this returns, the
  // layout effect has already started the entrance, so the route is "entering", not "pending".
  act(() => {
    result = navigator.push(route);
  });
  return result;
}

// Registered ahead of the host set-up, because the navigator's transitions run on `setTimeout` and
// must be scheduled on the fake clock.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

// Home is the first route, which can't be popped. An expected `routes` length of 1 therefore means
// everything above it is gone or leaving.
withTestHost({ home: <AwarePage name="Home" />, localize: false });

// Drops what Home logged while mounting, so the expected lists in the tests start with the first
// action of the test itself.
beforeEach(() => {
  log = [];
});

it("shows the home page and tells it it was pushed", () => {
  // The host is mounted a second time because the first mount's log has already been cleared.
  // `attach` calls no observer's `didPush`, so the entry expected here does not come from a push
  // on the stack.
  cleanup();
  log = [];
  renderPageHost({ home: <AwarePage name="Home" />, overlay: false });
  expect(screen.getByText("Home")).toBeTruthy();
  expect(log).toEqual(["Home:didPush"]);
});

describe("page routes", () => {
  // Columns are the name, the factory, the entrance and exit lengths in ms, and the transform when
  // shown and when gone. The fade-up row has different lengths, 380 and 280, so mixing up the two
  // directions would fail it.
  it.each([
    [
      "SlidePageRoute",
      (b: () => string) => new SlidePageRoute<string>(b),
      320,
      320,
      "translateX(0%)",
      "translateX(100%)",
    ],
    [
      "FadeUpPageRoute",
      (b: () => string) => new FadeUpPageRoute<string>(b),
      380,
      280,
      "translateY(0%)",
      "translateY(4%)",
    ],
  ])("%s comes in and goes out over its own durations", async (_, make, inMs, outMs, shownAt, goneAt) => {
    const result = push(make(() => "Detalhe"));
    const { route, primary } = layers("Detalhe");
    expect(route.dataset.status).toBe("entering");
    // The style already holds the end value while the route is entering; the CSS transition is
    // what covers the distance. That is why the target can be checked before any time passes.
    expect(primary.style.transform).toBe(shownAt);
    expect(primary.style.transition).toContain(`transform ${inMs}ms ${EASE_OUT_CUBIC}`);
    // Stopping 1 ms short and then adding it pins the exact moment: a slide is still "entering" at
    // 319 ms and "entered" at 320.
    await advance(inMs - 1);
    expect(route.dataset.status).toBe("entering");
    await advance(1);
    expect(route.dataset.status).toBe("entered");

    act(() => navigator.pop("feito"));
    // The result arrives before the clock moves, since a pop completes the route at once and
    // leaves just its removal to the exit timer.
    await expect(result).resolves.toBe("feito");
    expect(primary.style.transform).toBe(goneAt);
    expect(primary.style.transition).toContain(`transform ${outMs}ms ${EASE_IN_CUBIC_REVERSED}`);
    await advance(outMs - 1);
    expect(screen.getByText("Detalhe")).toBeTruthy();
    await advance(1);
    // The text query is what proves the removal. `routes` leaves out exiting entries, so its
    // length was back to 1 as soon as the pop ran.
    expect(screen.queryByText("Detalhe")).toBeNull();
    expect(navigator.routes).toHaveLength(1);
  });

  it("fades a FadeUpPageRoute in and out", async () => {
    void push(new FadeUpPageRoute(() => "Busca"));
    expect(layers("Busca").primary.style.opacity).toBe("1");
    await advance(380);
    act(() => navigator.pop());
    expect(layers("Busca").primary.style.opacity).toBe("0");
  });

  it("moves a covered slide page 18 % left with the covering route's durations, and back", async () => {
    void push(new SlidePageRoute(() => "Lista"));
    await advance(320);
    void push(new FadeUpPageRoute(() => "Player"));
    // A covered page moves with the timing of the route directly above it, so 380 and 280 ms come
    // from the fade-up route and not from the slide's own 320. The pop flips the neighbour to
    // "exiting", which sends the value back to 0.
    const below = layers("Lista").secondary;
    expect(below.style.transform).toBe("translateX(-18%)");
    expect(below.style.transition).toBe(`transform 380ms ${EASE_OUT_CUBIC}`);
    await advance(380);
    act(() => navigator.pop());
    expect(below.style.transform).toBe("translateX(0%)");
    expect(below.style.transition).toBe(`transform 280ms ${EASE_IN_CUBIC_REVERSED}`);
  });

  it("leaves a covered fade-up page and the tab shell in place", async () => {
    void push(new FadeUpPageRoute(() => "Detalhe"));
    await advance(380);
    void push(new SlidePageRoute(() => "Entrar"));
    // Both routes must agree to a joint transition, the lower through `canTransitionTo` and the
    // upper through `canTransitionFrom`. Home is measured against Detalhe, its direct neighbour,
    // even though Entrar is on top.
    expect(layers("Detalhe").secondary.style.transform).toBe("");
    expect(layers("Home").secondary.style.transform).toBe("scale(1)");
  });

  it("hides pages covered by a fully shown page, and shows them again while it leaves", async () => {
    void push(new SlidePageRoute(() => "Perfil"));
    // A page is hidden once an opaque route above it is "entered". During the slide, and again as
    // soon as the pop makes that route "exiting", both pages have to be visible.
    expect(layers("Home").route.getAttribute("aria-hidden")).toBeNull();
    await advance(320);
    expect(layers("Home").route.getAttribute("aria-hidden")).toBe("true");
    act(() => navigator.pop());
    expect(layers("Home").route.getAttribute("aria-hidden")).toBeNull();
  });

  it("lets only the top route take touches", async () => {
    void push(new DefaultPageRoute(() => "Sobre"));
    // Inertness follows the topmost active route and not the end of the entrance, so Home is inert
    // from the push on.
    expect(layers("Home").route.hasAttribute("inert")).toBe(true);
    expect(layers("Sobre").route.hasAttribute("inert")).toBe(false);
  });

  it("takes no taps while a route comes in or goes out", async () => {
    // Looked up afresh each time, because the shield is in the tree only while some route is
    // pending, entering or exiting.
    const shield = () => document.querySelector(".navigator-shield");
    expect(shield()).toBeNull();
    void push(new DefaultPageRoute(() => "Sobre"));
    expect(shield()).not.toBeNull();
    await advance(300);
    expect(shield()).toBeNull();
    act(() => navigator.pop());
    expect(shield()).not.toBeNull();
    await advance(300);
    expect(shield()).toBeNull();
  });
});

describe("open", () => {
  /** A page's code still loading, until `arrive`. */
  const pendingChunk = () => {
    // A promise executor runs synchronously, so `arrive` is set before it is returned.
    let arrive!: () => void;
    const chunk = new Promise<void>((resolve) => {
      arrive = resolve;
    });
    return { chunk, arrive };
  };
  // Even with the default `build` the route is pushed a few microtasks after the call, so callers
  // need an async `act` before they look at the stack.
  const open = (name: string, build: () => Promise<void> = async () => {}) =>
    navigator.open(async () => {
      await build();
      return new FadeUpPageRoute(() => name);
    });

  it("opens one page for taps while one is opening, and takes the next once it is in", async () => {
    const { chunk, arrive } = pendingChunk();
    const first = open("Carteira", () => chunk);
    // The first opening is still "loading", so this call settles at once without running its
    // builder. Awaiting it would hang if it had been pushed.
    const second = await open("Carteira 2");
    expect(second).toBeUndefined();
    expect(navigator.isOpening).toBe(true);
    await act(async () => arrive());
    expect(navigator.routes).toHaveLength(2);
    // Entering: still opening.
    expect(await open("Cupons")).toBeUndefined();
    // The opening is released when the route becomes "entered", 380 ms after its push, and not
    // when its code arrives.
    await advance(380);
    expect(navigator.isOpening).toBe(false);
    void open("Sobre");
    // Gives the pending builder its microtasks, so that the push happens before the count.
    await act(async () => {});
    expect(navigator.routes).toHaveLength(3);
    // The first pop takes Sobre off and the second takes Carteira, which is what settles `first`.
    act(() => navigator.pop());
    act(() => navigator.pop());
    await expect(first).resolves.toBeUndefined();
  });

  it("puts a page that was loading while the navigator was mounted again onto the new stack", async () => {
    const { chunk, arrive } = pendingChunk();
    const opened = open("Promoções", () => chunk);
    // Detaching keeps an opening that is still "loading". The new navigator therefore ignores the
    // next tap, and the page ends up on the new stack when its code arrives.
    closePageHost();
    renderPageHost({ home: <AwarePage name="Home" />, overlay: false });
    expect(await open("Carteira")).toBeUndefined();
    await act(async () => arrive());
    expect(screen.getByText("Promoções")).toBeTruthy();
    await advance(380);
    expect(navigator.isOpening).toBe(false);
    act(() => navigator.pop());
    await expect(opened).resolves.toBeUndefined();
  });

  it("drops a page that finished loading while no navigator is mounted", async () => {
    const { chunk, arrive } = pendingChunk();
    const opened = open("Promoções", () => chunk);
    closePageHost();
    // After the build, `open` finds no attached navigator, clears the opening and gives
    // `undefined` instead of pushing.
    await act(async () => arrive());
    await expect(opened).resolves.toBeUndefined();
    expect(navigator.isOpening).toBe(false);
  });

  it("lets the next tap open once a load failed or built nothing", async () => {
    await expect(
      navigator.open(async () => {
        // A failed build must reset the opening before the error is passed on; otherwise every
        // later tap would be ignored. The null build below has to reset it too.
        throw new Error("chunk");
      }),
    ).rejects.toThrow("chunk");
    expect(navigator.isOpening).toBe(false);
    expect(await navigator.open(async () => null)).toBeUndefined();
    expect(navigator.isOpening).toBe(false);
    void open("Sobre");
    await act(async () => {});
    expect(navigator.routes).toHaveLength(2);
  });
});

describe("route observer", () => {
  it("tells a subscribed page about page routes above it, never about a sheet or a dialog", async () => {
    void push(new SlidePageRoute(() => <AwarePage name="A" />));
    await advance(320);
    // Observers hear of a push before the view renders the new page, so Home is told first and A
    // reports once it has mounted.
    expect(log).toEqual(["Home:didPushNext", "A:didPush"]);
    log.length = 0;

    let sheet!: Promise<unknown>;
    act(() => {
      sheet = showModalBottomSheet({ builder: () => "Folha" });
    });
    await advance(250);
    act(() => navigator.pop());
    await sheet;
    act(() => {
      void showDialog({ builder: () => "Caixa" });
    });
    await advance(150);
    act(() => navigator.pop());
    await advance(200);
    expect(log).toEqual([]);

    void push(new FadeUpPageRoute(() => <AwarePage name="B" />));
    await advance(380);
    act(() => navigator.pop());
    expect(log).toEqual(["A:didPushNext", "B:didPush", "A:didPopNext", "B:didPop"]);
  });

  it("leaves a page covered when a page between it and the top is closed", async () => {
    const a = new SlidePageRoute(() => <AwarePage name="A" />);
    void push(a);
    await advance(320);
    void push(new FadeUpPageRoute(() => <AwarePage name="B" />));
    await advance(380);
    log.length = 0;
    // The active stack is Home, A, B, and A sits at index 1 while the top is 2, so observers get
    // no `didPop`. Once B is popped, the active route below it is Home, which is why Home gets
    // `didPopNext`.
    act(() => a.close());
    await advance(320);
    expect(log).toEqual([]);
    act(() => navigator.pop());
    expect(log).toEqual(["Home:didPopNext", "B:didPop"]);
  });
});

describe("back button", () => {
  it("pops the top route and does nothing on the first", async () => {
    // `maybePop` finds no route above the first and no guard, so it changes nothing.
    act(() => pressBackButton());
    expect(navigator.routes).toHaveLength(1);
    expect(screen.getByText("Home")).toBeTruthy();

    const page = push(new SlidePageRoute(() => "Config"));
    await advance(320);
    // `maybePop` has no `await` in its body, so the pop is finished when this call returns,
    // although the method is async.
    act(() => pressBackButton());
    await expect(page).resolves.toBeUndefined();
    expect(navigator.routes).toHaveLength(1);
    await advance(320);
    expect(screen.queryByText("Config")).toBeNull();
  });

  it("closes a sheet before the page under it", async () => {
    void push(new SlidePageRoute(() => "Episódio"));
    act(() => {
      void showModalBottomSheet({ builder: () => "Comentários" });
    });
    act(() => pressBackButton());
    expect(navigator.routes).toHaveLength(2);
    await advance(200);
    expect(screen.queryByText("Comentários")).toBeNull();
    expect(screen.getByText("Episódio")).toBeTruthy();
  });

  it("leaves a page that refuses to be popped, and tells it", async () => {
    void push(new SlidePageRoute(() => <GuardedPage />));
    await advance(320);
    log.length = 0;
    // Guards are asked before anything is popped. One refusal keeps the page on the stack, counts
    // as handled and reports `false` to the guards.
    act(() => pressBackButton());
    expect(navigator.routes).toHaveLength(2);
    expect(log).toEqual(["guard:false"]);
  });
});

describe("modal routes", () => {
  it("popUntilFirst closes a sheet opened above a page, and the page", async () => {
    const page = push(new SlidePageRoute(() => <AwarePage name="Feed" />));
    await advance(320);
    let sheet!: Promise<unknown>;
    act(() => {
      sheet = showModalBottomSheet({ builder: () => "Denunciar" });
    });
    await advance(250);
    log.length = 0;

    // Routes go top first, the sheet and then Feed. The log shows just the page's departure, as
    // page subscribers are not told about the sheet.
    act(() => navigator.popUntilFirst());
    await expect(sheet).resolves.toBeUndefined();
    await expect(page).resolves.toBeUndefined();
    expect(navigator.routes).toHaveLength(1);
    expect(log).toEqual(["Home:didPopNext", "Feed:didPop"]);
    await advance(320);
    expect(screen.queryByText("Denunciar")).toBeNull();
    expect(screen.queryByText("Feed")).toBeNull();
    expect(screen.getByText("Home")).toBeTruthy();
  });

  it("settles a sheet with the result it closes with", async () => {
    let sheet!: Promise<number | undefined>;
    act(() => {
      sheet = showModalBottomSheet<number>({ builder: () => <button type="button">Episódio 3</button> });
    });
    await advance(250);
    act(() => navigator.pop(3));
    await expect(sheet).resolves.toBe(3);
  });

  it.each([
    ["a dismissible sheet closes", () => showModalBottomSheet({ builder: () => "Modal" }), true],
    [
      "a sheet that is not dismissible stays",
      () => showModalBottomSheet({ builder: () => "Modal", isDismissible: false }),
      false,
    ],
    ["a dismissible dialog closes", () => showDialog({ builder: () => "Modal" }), true],
    [
      "a dialog that is not dismissible stays",
      () => showDialog({ builder: () => "Modal", barrierDismissible: false }),
      false,
    ],
  ])("on a barrier tap %s", async (_, open, closes) => {
    act(() => {
      void open();
    });
    await advance(250);
    fireEvent.click(screen.getByTestId("modal-barrier"));
    // A closing modal leaves `routes` at once while its exit still runs, so no time has to pass
    // before this count.
    expect(navigator.routes).toHaveLength(closes ? 1 : 2);
  });
});

describe("pushReplacement", () => {
  it("settles the replaced page at once and drops it without an exit once the new page is in", async () => {
    const login = push(new SlidePageRoute<string>(() => <AwarePage name="Login" />));
    await advance(320);
    log.length = 0;
    // `null` stands for "not settled yet", since `undefined` is a possible result of a push.
    let settled: string | undefined | null = null;
    void login.then((r) => {
      settled = r;
    });

    let register!: Promise<unknown>;
    act(() => {
      register = navigator.pushReplacement(
        new SlidePageRoute(() => <AwarePage name="Register" />),
        "trocada",
      );
    });
    await act(async () => {});
    expect(settled).toBe("trocada");
    // Home and Register: Login is still drawn but no longer counts as active once it has been
    // replaced.
    expect(navigator.routes).toHaveLength(2);
    // The replaced page stays under the new one while it slides in, and takes no touches.
    expect(layers("Login").route.hasAttribute("inert")).toBe(true);
    await advance(319);
    expect(screen.getByText("Login")).toBeTruthy();
    await advance(1);
    expect(screen.queryByText("Login")).toBeNull();
    // Login gets no `didPop`, because a replacement completes the old route without telling the
    // observers of a pop. The log reads like that of a plain push.
    expect(log).toEqual(["Login:didPushNext", "Register:didPush"]);

    // Going back from the new page leads to the page under the replaced one.
    act(() => navigator.pop());
    await expect(register).resolves.toBeUndefined();
    expect(navigator.routes).toHaveLength(1);
    expect(log.slice(2)).toEqual(["Home:didPopNext", "Register:didPop"]);
  });

  it("drops the replaced page when the new one is closed while it still comes in", async () => {
    void push(new SlidePageRoute(() => "Login"));
    await advance(320);
    act(() => {
      void navigator.pushReplacement(new SlidePageRoute(() => "Register"));
    });
    await advance(100);
    // Popping a route first drops whatever it replaced, so Login goes immediately and can't
    // reappear under the leaving Register. The 320 ms after it are for Register's own exit.
    act(() => navigator.pop());
    await advance(320);
    expect(screen.queryByText("Login")).toBeNull();
    expect(screen.queryByText("Register")).toBeNull();
    expect(navigator.routes).toHaveLength(1);
  });

  it("never replaces the first route", async () => {
    // The refusal comes before the push, so the rejected route never reaches the stack.
    await expect(navigator.pushReplacement(new SlidePageRoute(() => "X"))).rejects.toThrow();
    expect(navigator.routes).toHaveLength(1);
  });
});
