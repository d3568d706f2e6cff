/*
 * Drives GameWebPage through navigator pushes against a development backend and a fake platform,
 * and checks what reaches each: requests on one side, web views, debug lines and external opens on
 * the other. A test mounts the host app, pushes the page, then acts on the fake web view or closes
 * the page. Play time passes by raising `skipped`, so minutes need no waiting. Where a test
 * expects that nothing more happens, it first settles for a fixed time to let late work show up.
 */
import { act, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Repos } from "../../api/repositories";
import { t } from "../../l10n/i18n";
import { pressBackButton } from "../../platform/back_button";
import { requestsTo, withDevBackend } from "../../test/backend";
import { renderPageHost, withTestHost } from "../../test/page_host";
import { fakePlatform } from "../../test/setup";
import { settle as settleFor, until } from "../../test/wait";
import { navigator } from "../../ui/navigator";
import { FadeUpPageRoute } from "../../ui/page_routes";
import { tap } from "../../ui/test_gestures";
import { GameWebPage, type GameWebPageProps } from "./game_web_page";

const backend = withDevBackend();

// The page's clock runs on, `skipped` milliseconds ahead of the real one.
const realNow = performance.now.bind(performance);
let skipped = 0;

// `realNow` was bound before this spy exists, so the mock reaches the real clock instead of
// calling itself. The reset keeps one test's skipped minutes out of the next.
beforeEach(() => {
  skipped = 0;
  vi.spyOn(performance, "now").mockImplementation(() => realNow() + skipped);
});

afterEach(() => {
  vi.restoreAllMocks();
});

withTestHost({ backend, session: "signed-in", nickname: "Ana", render: false });

function mountApp(strict = false): void {
  renderPageHost({ home: <p>lobby</p>, strict });
}

const settle = (ms = 50) => settleFor(ms);

/** Pushes the page; the promise settles when it closes. */
async function openPage(props: Partial<GameWebPageProps> = {}): Promise<{ closed: Promise<unknown> }> {
  // Overrides come last, so a test can swap the loader or turn off the measuring. The default
  // loader launches game 101, the id that `launches` counts.
  const full: GameWebPageProps = {
    loader: () => Repos.games.launch(101),
    title: "Tesouro Maia",
    trackPlayTime: true,
    ...props,
  };
  // `act` runs its callback synchronously, so `closed` is set before it is used.
  let closed!: Promise<unknown>;
  act(() => {
    closed = navigator.push(new FadeUpPageRoute(() => <GameWebPage {...full} />));
  });
  await settle();
  // The promise travels inside an object: returned bare from an async function, it would make
  // `await openPage()` wait until the page closes.
  return { closed };
}

/**
 * Functions rather than constants, so that each retry of `waitFor` or `until` reads the present
 * state.
 */
const views = () => fakePlatform().webViews;
const progressBar = () => document.querySelector(".game-web-progress");
const launches = () => requestsTo(backend, "GET", "/api/v1/games/101/launch");
/**
 * Bodies are compared as the JSON text that was sent, so key order counts as well.
 */
const minuteReports = () => requestsTo(backend, "POST", "/api/v1/tasks/progress").map((r) => r.body);

describe("GameWebPage", () => {
  it("loads the launched address in a web view under the title, with the bar until the page finishes", async () => {
    mountApp();
    await openPage();
    await vi.waitFor(() => expect(views()).toHaveLength(1));
    const view = views()[0]!;
    expect(view.loads).toHaveLength(1);
    expect(view.loads[0]).toMatch(/\/media\/games\/play\//);
    expect(view.settings).toEqual({
      backgroundColor: 0xff0d0f13,
      javaScript: true,
      mediaWithoutUserGesture: true,
      thirdPartyCookies: true,
    });
    expect(view.container).not.toBeNull();
    expect(screen.getByText("Tesouro Maia")).toBeTruthy();
    expect(progressBar()?.getAttribute("aria-valuenow")).toBe("0");
    act(() => view.progress(40));
    expect(progressBar()?.getAttribute("aria-valuenow")).toBe("40");
    act(() => view.finish());
    expect(progressBar()).toBeNull();
    // Navigations inside the page after that show no bar.
    act(() => view.progress(10));
    // `finished` stays true until the next launch, so the bar stays hidden although the progress
    // has dropped to 10.
    expect(progressBar()).toBeNull();
  });

  it("shows a refused launch's message, and its retry asks the server again", async () => {
    // The fault answers only the first launch, so the retry gets an address. Its message is shown
    // as it is because the page prints an ApiException's own text.
    backend().dev.addFault({
      path: "/api/v1/games/101/launch",
      body: { code: 5001, message: "Jogo em manutenção", data: null },
    });
    mountApp();
    await openPage();
    await vi.waitFor(() => expect(screen.getByText("Jogo em manutenção")).toBeTruthy());
    expect(views()).toHaveLength(0);
    tap(screen.getByText(t("state.retry")));
    await vi.waitFor(() => expect(views()).toHaveLength(1));
    expect(launches()).toHaveLength(2);
    expect(screen.queryByText("Jogo em manutenção")).toBeNull();
  });

  // The empty text and the one without a scheme fail to parse as a URL. The script, data and file
  // addresses do parse and get as far as `safeUrl`; the last case covers the origin comparison.
  it.each([
    ["an empty text", ""],
    ["a script address", "javascript:alert(1)"],
    ["a data address", "data:text/html,x"],
    ["a text without a scheme", "jogo.example/play"],
    ["a file address", "file:///etc/passwd"],
    ["an address on the app's own origin", `${location.origin}/media/games/play/x`],
  ])("refuses %s: the error view, no web view", async (_name, text) => {
    const loader = vi.fn(async () => text);
    mountApp();
    await openPage({ loader });
    // The refusal is not an ApiException, so the general subtitle appears instead of the error's
    // own text.
    await vi.waitFor(() => expect(screen.getByText(t("state.error_subtitle"))).toBeTruthy());
    expect(views()).toHaveLength(0);
    tap(screen.getByText(t("state.retry")));
    await vi.waitFor(() => expect(loader).toHaveBeenCalledTimes(2));
    expect(views()).toHaveLength(0);
  });

  it("replaces the web view with the error view for a main-frame failure; other frames only print", async () => {
    mountApp();
    await openPage();
    await vi.waitFor(() => expect(views()).toHaveLength(1));
    const view = views()[0]!;
    act(() => {
      view.httpError({ statusCode: 404, url: "https://g.example/favicon.ico", isMainFrame: false });
      view.httpError({ statusCode: 404, url: "https://g.example/img/REEL.PNG?v=2", isMainFrame: false });
      view.httpError({ statusCode: 503, url: "https://g.example/api/spin", isMainFrame: false });
      view.resourceError({ errorCode: -2, description: "https://g.example/font.woff2", isMainFrame: false });
      view.resourceError({ errorCode: -6, description: "net::ERR_CONNECTION_REFUSED", isMainFrame: false });
    });
    // Five failures leave two lines. The favicon and the picture count as noise, the latter
    // because the path is lowercased and read without its query; the font is recognised from its
    // description, as no url is given.
    expect(fakePlatform().debugLines).toEqual([
      "[game-web] HTTP 503  https://g.example/api/spin",
      "[game-web] -6  net::ERR_CONNECTION_REFUSED",
    ]);
    expect(document.querySelector(".error-view")).toBeNull();
    act(() =>
      view.resourceError({ errorCode: -2, description: "net::ERR_NAME_NOT_RESOLVED", isMainFrame: true }),
    );
    expect(fakePlatform().debugLines.at(-1)).toBe("[game-web] -2  net::ERR_NAME_NOT_RESOLVED");
    // A main-frame failure is both printed and wrapped in an ApiException, which is how its
    // description becomes the visible message.
    expect(screen.getByText("net::ERR_NAME_NOT_RESOLVED")).toBeTruthy();
  });

  it("loads web addresses in the page and hands other apps' addresses to the system", async () => {
    mountApp();
    await openPage();
    await vi.waitFor(() => expect(views()).toHaveLength(1));
    const view = views()[0]!;
    expect(view.navigate("https://g.example/next")).toBe("navigate");
    expect(view.navigate("http://g.example/next")).toBe("navigate");
    expect(view.navigate("about:blank")).toBe("navigate");
    // Text that does not parse as a URL is left to the web view.
    expect(view.navigate("not an address")).toBe("navigate");
    expect(view.navigate("whatsapp://send?text=oi")).toBe("prevent");
    // This address and the next two also go to `openOutsideApp`, yet the list below holds only the
    // two app addresses: they never reach the system opener.
    expect(view.navigate("javascript:alert(1)")).toBe("prevent");
    expect(view.navigate("data:text/html,x")).toBe("prevent");
    expect(view.navigate("blob:https://g.example/1")).toBe("prevent");
    // The decision does not wait for the opener: even when the system opens nothing, the
    // navigation is prevented and the page stays.
    fakePlatform().externalOpenerOpens = false;
    expect(view.navigate("pix://pay?x=1")).toBe("prevent");
    await until(() =>
      expect(fakePlatform().externalOpens).toEqual(["whatsapp://send?text=oi", "pix://pay?x=1"]),
    );
    expect(document.querySelector(".game-web-page")).not.toBeNull();
  });

  // The page's clock also runs on for real while it opens and closes: the times stay well inside their
  // minute, so that a slow machine adds no minute, and each is half a minute or more past a whole one,
  // so that a rounded count would differ.
  it.each([
    [30, []],
    [90, ['{"event":"game_play_minutes","delta":1}']],
    [170, ['{"event":"game_play_minutes","delta":2}']],
  ])("after %i s reports the whole minutes when it closes", async (seconds, bodies) => {
    mountApp();
    const { closed } = await openPage();
    // The start time was taken on opening, so the jump counts as play time: 90 s is 90000 / 60000
    // = 1.5, floored to 1, while 30 s floors to 0 and sends nothing.
    skipped += seconds * 1000;
    act(() => pressBackButton());
    await closed;
    if (bodies.length > 0) {
      await until(() => expect(minuteReports()).toEqual(bodies));
      // The claimable count is refreshed after the post.
      await until(() => expect(requestsTo(backend, "GET", "/api/v1/tasks")).toHaveLength(1));
    }
    await settle(300);
    expect(minuteReports()).toEqual(bodies);
    // Each report is followed by one refresh, so the number of bodies is also the expected number
    // of refreshes.
    expect(requestsTo(backend, "GET", "/api/v1/tasks")).toHaveLength(bodies.length);
  });

  it("reports nothing for a page that does not measure play time, however long it stays", async () => {
    mountApp();
    const { closed } = await openPage({ loader: () => Repos.games.hostedUrl(), trackPlayTime: false });
    // Five minutes would give a delta of 5 if a start time had been taken; without `trackPlayTime`
    // it stays null.
    skipped += 5 * 60 * 1000;
    act(() => navigator.pop());
    await closed;
    await settle(100);
    expect(minuteReports()).toEqual([]);
  });

  it("neither retries nor shows a failed report, and refreshes nothing after it", async () => {
    backend().dev.addFault({ method: "POST", path: "/api/v1/tasks/progress", status: 500 });
    mountApp();
    const { closed } = await openPage();
    // Just over one minute, so exactly one report is due. The refresh hangs on the post's success,
    // and the rejection is swallowed.
    skipped += 61_000;
    tap(screen.getByLabelText(t("common.back")));
    await closed;
    await until(() => expect(minuteReports()).toHaveLength(1));
    await settle(300);
    expect(minuteReports()).toHaveLength(1);
    expect(requestsTo(backend, "GET", "/api/v1/tasks")).toHaveLength(0);
    expect(document.querySelector(".app-toast")).toBeNull();
  });

  it("launches once and reports once under strict mode", async () => {
    mountApp(true);
    const { closed } = await openPage();
    await vi.waitFor(() => expect(views()).toHaveLength(1));
    await settle();
    expect(launches()).toHaveLength(1);
    // The detach of the first strict-mode mount is queued as a microtask and skipped once a second
    // mount has followed, so the view keeps its container.
    expect(views()[0]!.container).not.toBeNull();
    skipped += 61_000;
    act(() => navigator.pop());
    await closed;
    await until(() => expect(minuteReports()).toHaveLength(1));
    await settle(300);
    expect(minuteReports()).toHaveLength(1);
    expect(views()[0]!.disposed).toBe(true);
  });

  it("drops a launch that answers after the page closed", async () => {
    // The delay outlasts the 50 ms settle in `openPage`, so the page closes while the launch is
    // still pending.
    backend().dev.addFault({ path: "/api/v1/games/101/launch", delayMs: 200 });
    mountApp();
    const { closed } = await openPage();
    act(() => navigator.pop());
    await closed;
    await vi.waitFor(() => expect(launches()).toHaveLength(1));
    // Waits past the 200 ms delay, so the answer has come in and been dropped before a web view
    // was made.
    await settle(300);
    expect(views()).toHaveLength(0);
  });
});
