/*
 * Runs the whole shell in a test host against the dev backend and checks its tabs, bottom bar,
 * shared links, poll and lifecycle handling. What the user sees is read from the DOM, and what the
 * shell asks for is read from the backend's request log. Tests that count requests note the length
 * of the log first and look only at what follows, so earlier work must have finished by then. Much
 * of the state lives in singletons shared by the tests, which the hooks before and after each test
 * put back.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DEMO_USER_ID, findAccount } from "../../devserver/routes/auth";
import { setLanguage } from "../l10n/i18n";
import { appLifecycle } from "../platform/lifecycle";
import { AppConfigService } from "../services/app_config_service";
import { firstVideoFrameShown, watchFirstVideoFrame } from "../services/first_video_frame";
import { AuthState } from "../state/auth_state";
import { CommentsPlayback } from "../state/comments_playback";
import { EarnClaimable } from "../state/earn_claimable";
import { FullscreenPlayback } from "../state/fullscreen_playback";
import { ShareOpen } from "../state/share_open";
import { SpeedBoostPlayback } from "../state/speed_boost";
import { UnreadMessages } from "../state/unread_messages";
import { requestLines, storeSeededSession, withDevBackend } from "../test/backend";
import { renderPageHost, withTestHost } from "../test/page_host";
import { MainNav, MainTab } from "./main_nav";
import { MainScaffold } from "./main_scaffold";
import { POLL_INTERVAL_MS } from "./main_scaffold_state";

/**
 * A function, not the backend itself: the log, the faults and the account state are reached by
 * calling `backend()` at the time of use.
 */
const backend = withDevBackend();

/**
 * Tab names in the order they are drawn; the list is empty while the bar is hidden.
 */
function tiles(): string[] {
  return [...document.querySelectorAll<HTMLElement>(".nav-tile")].map((el) => el.dataset.tab ?? "");
}

function currentTab(): string | undefined {
  return document.querySelector<HTMLElement>(".nav-tile[aria-current=page]")?.dataset.tab;
}

/**
 * Both the tile and the page wrapper carry `data-tab`, so the tile has to be excluded to get the
 * page.
 */
function pageOf(tab: string): HTMLElement | null {
  return document.querySelector<HTMLElement>(`[data-tab="${tab}"]:not(.nav-tile)`);
}

async function renderShell(): Promise<void> {
  renderPageHost({ home: <MainScaffold /> });
  // the first frame's work
  await act(async () => {
    // The shell queues its first-frame work with a zero timeout, so a short real wait lets it run,
    // and `act` applies the state changes it causes.
    await new Promise((r) => setTimeout(r, 10));
  });
}

/**
 * Works before or after the shell is rendered: a mounted shell picks up the new session, as the
 * games test shows.
 */
async function signInDemo(): Promise<void> {
  await storeSeededSession(backend);
  await act(async () => {
    await AuthState.instance.bootstrap();
  });
}

/** Requests of the kind the poll makes that came after the first `mark` ones, in the order they came. */
function pollRequestsSince(mark: number): string[] {
  // The pattern has no end anchor, so `auth/me?active=true` matches as well, which the resume test
  // depends on.
  return requestLines(backend())
    .slice(mark)
    .filter((line) => /^GET \/api\/v1\/(auth\/me|messages\/unread-count|tasks|checkin\/calendar)/.test(line));
}

/**
 * Kept in alphabetical order, because the tests sort the logged lines before comparing; the order
 * in which the requests arrive is left open.
 */
const POLL_REQUESTS = [
  "GET /api/v1/auth/me",
  "GET /api/v1/checkin/calendar",
  "GET /api/v1/messages/unread-count",
  "GET /api/v1/tasks",
];

/** An interval timer of the page: its period and a way to run its callback now. */
interface WatchedInterval {
  tick(): void;
}

/**
 * Records the interval timers started with period `ms` (they still run for real); `live` lists those
 * not cleared yet. The poll's ticks are run by hand instead of waiting a minute.
 */
function watchIntervals(ms: number) {
  // Keyed by timer id, the one thing `clearInterval` receives, so a cleared timer can be found and
  // dropped.
  const live = new Map<unknown, WatchedInterval>();
  // Taken before the spies are installed. The replacements call these, and would call themselves
  // without end if they looked up the global again.
  const realSet = globalThis.setInterval;
  const realClear = globalThis.clearInterval;
  const set = vi.spyOn(globalThis, "setInterval").mockImplementation(((
    callback: () => void,
    delay?: number,
    ...args: unknown[]
  ) => {
    const id = realSet(callback, delay, ...args);
    // Intervals with another period still run but are not listed, so the tests can expect exactly
    // one entry for the poll.
    if (delay === ms) live.set(id, { tick: () => callback() });
    return id;
  }) as typeof setInterval);
  const clear = vi.spyOn(globalThis, "clearInterval").mockImplementation(((id?: unknown) => {
    live.delete(id);
    realClear(id as Parameters<typeof clearInterval>[0]);
  }) as typeof clearInterval);
  return {
    // Gives a new array, but the entries are the same objects each time, so a test can tell by
    // identity whether a timer was replaced.
    live: () => [...live.values()],
    restore: () => {
      set.mockRestore();
      clear.mockRestore();
    },
  };
}

/**
 * Renders the shell once the first video frame counts as shown (the earn tab then loads at once), and
 * returns when the start-up reads have been answered: the first frame's claimable count and the earn
 * tab's own load (wallet, tasks, calendar), so nothing of the start-up lands among what a test counts.
 */
async function renderShellQuiet(): Promise<void> {
  // Started before the event below is sent, so that it can notice it. The element is in the
  // document only for the dispatch, and no real video is played.
  watchFirstVideoFrame();
  const video = document.createElement("video");
  document.body.append(video);
  video.dispatchEvent(new Event("playing"));
  video.remove();
  await firstVideoFrameShown();
  await renderShell();
  // Compares whole lines, so a request with a query string is not counted.
  const count = (line: string) => requestLines(backend()).filter((l) => l === line).length;
  await vi.waitFor(() => {
    // The wallet is read by the earn tab alone, so one request is enough. Tasks and calendar are
    // read twice, by the claimable count and by the earn tab, hence more than one.
    expect(count("GET /api/v1/wallet")).toBeGreaterThan(0);
    expect(count("GET /api/v1/tasks")).toBeGreaterThan(1);
    expect(count("GET /api/v1/checkin/calendar")).toBeGreaterThan(1);
  });
  await countsAnswered();
  // And nothing more comes: the log stays as it is for half a second.
  let seen = -1;
  // Ends when two readings in a row agree. From -1 the first pass always fails: it may read 12,
  // sleep 500 ms and throw, and if the second pass reads 12 again the wait is over. A reading of
  // 13 would start another round.
  await vi.waitFor(async () => {
    const now = backend().dev.requests.length;
    const still = now === seen;
    seen = now;
    if (!still) await new Promise((r) => setTimeout(r, 500));
    expect(still).toBe(true);
  });
}

/**
 * Waits until no refresh of the unread or claimable count runs: one still running would make the next
 * refresh do nothing (their single flight).
 */
async function countsAnswered(): Promise<void> {
  // Reads a private field through a cast, so the compiler will not notice a rename. The field
  // would then be undefined, which is not null, and the wait would end in a timeout.
  const running = (counter: UnreadMessages | EarnClaimable) =>
    (counter as unknown as { _running: unknown })._running !== null;
  await vi.waitFor(() => {
    expect(running(UnreadMessages.instance)).toBe(false);
    expect(running(EarnClaimable.instance)).toBe(false);
  });
}

// Done before the shell is mounted, since it subscribes to some of these instances and would
// otherwise begin with the counts of the previous test.
beforeEach(() => {
  UnreadMessages.resetForTesting();
  EarnClaimable.resetForTesting();
  AppConfigService.resetForTesting();
  ShareOpen.resetForTesting();
});

afterEach(() => {
  vi.useRealTimers();
  // A flag left on would keep the bottom bar hidden in the next test, where the tiles could then
  // not be found.
  for (const flag of [FullscreenPlayback, CommentsPlayback, SpeedBoostPlayback]) flag.active.value = false;
  appLifecycle.moveTo("resumed");
});

// Rendering is left to the tests, because some must sign in, add a fault or watch timers before
// the shell mounts.
withTestHost({ session: "guest", render: false });

describe("MainScaffold tabs", () => {
  it("shows games only while signed in with game entry, and leaves it for home when that ends", async () => {
    await renderShell();
    expect(tiles()).toEqual(["home", "cinema", "earn", "profile"]);

    const demo = findAccount(backend().dev.state, DEMO_USER_ID);
    if (!demo) throw new Error("no demo account");
    // Changes the account record inside the dev backend; the client learns of it only when it next
    // reads the account.
    demo.gameEntryEnabled = true;
    await signInDemo();
    expect(tiles()).toEqual(["home", "cinema", "games", "earn", "profile"]);

    fireEvent.click(screen.getByText("Jogos"));
    expect(currentTab()).toBe("games");

    // Withdrawn while the games tab is selected, so the shell must both remove the tile and move
    // to another tab.
    demo.gameEntryEnabled = false;
    await act(async () => {
      await AuthState.instance.refresh();
    });
    expect(tiles()).toEqual(["home", "cinema", "earn", "profile"]);
    expect(currentTab()).toBe("home");
  });

  it("takes tab requests and drops a games request from a guest", async () => {
    await renderShell();
    act(() => MainNav.go(MainTab.earn));
    expect(currentTab()).toBe("earn");
    act(() => MainNav.go(MainTab.games));
    // The request is consumed although it was refused; left pending, it could still switch tabs
    // after a later sign-in.
    expect(MainNav.pending.value).toBeNull();
    expect(currentTab()).toBe("earn");
  });

  it("keeps tab pages on a tab switch and builds them again on a language switch", async () => {
    await renderShell();
    const home = pageOf("home");
    fireEvent.click(screen.getByText("Cinema"));
    fireEvent.click(screen.getByText("Início"));
    // Compares the DOM node itself: the same node means the page was hidden and shown again, not
    // rebuilt.
    expect(pageOf("home")).toBe(home);
    await act(async () => {
      await setLanguage("zh");
    });
    expect(pageOf("home")).not.toBe(home);
    expect(screen.getByText("首页")).toBeTruthy();
  });

  it("hides the bar for fullscreen or a panel and shows the boost strip while double speed is held", async () => {
    await renderShell();
    act(() => {
      SpeedBoostPlayback.active.value = true;
    });
    expect(screen.getByText("Velocidade 2x")).toBeTruthy();
    expect(document.querySelector(".bottom-nav")).toBeNull();
    // The boost flag is still on here, so this checks that an open panel wins over the strip.
    act(() => {
      CommentsPlayback.active.value = true;
    });
    expect(document.querySelector(".speed-boost-bar")).toBeNull();
    expect(document.querySelector(".bottom-nav")).toBeNull();
    act(() => {
      CommentsPlayback.active.value = false;
      SpeedBoostPlayback.active.value = false;
      FullscreenPlayback.active.value = true;
    });
    expect(document.querySelector(".bottom-nav")).toBeNull();
    act(() => {
      FullscreenPlayback.active.value = false;
    });
    expect(document.querySelector(".bottom-nav")).not.toBeNull();
  });

  it("shows the earn dot while something can be claimed", async () => {
    await renderShell();
    expect(document.querySelector(".nav-dot")).toBeNull();
    // Feeds the counter directly with one claimable task, so no request is involved.
    act(() => EarnClaimable.instance.apply(null, [{ status: "claimable" }]));
    expect(document.querySelector('.nav-tile[data-tab="earn"] .nav-dot')).not.toBeNull();
  });
});

describe("MainScaffold shared dramas", () => {
  it("opens a shared drama at episode 1 and opens nothing for an unknown one", async () => {
    await renderShell();
    act(() => ShareOpen.instance.offer("https://qora.test/?d=999"));
    // Nothing signals that a page will not open, so the test gives it a fixed time to appear. The
    // two offers also cover both link forms, id as a query value and id in the path.
    await new Promise((r) => setTimeout(r, 100));
    expect(document.querySelector(".episode-feed-page")).toBeNull();
    act(() => ShareOpen.instance.offer("https://qora.test/share/d/3"));
    // The episode feed is a chunk of its own (the wait allows for its first load on a busy machine).
    await vi.waitFor(() => expect(document.querySelector(".episode-feed-page")).not.toBeNull());
    expect(requestLines(backend())).toContain("GET /api/v1/dramas/3");
  });
});

describe("MainScaffold poll and lifecycle", () => {
  it("refreshes every 60 s while in the foreground, stops in the background and refreshes at once on resume", async () => {
    await signInDemo();
    // Installed before the shell renders, because only intervals started from here on are
    // recorded.
    const polls = watchIntervals(POLL_INTERVAL_MS);
    await renderShellQuiet();

    // A tick of the poll.
    let mark = backend().dev.requests.length;
    const [poll] = polls.live();
    expect(polls.live()).toHaveLength(1);
    await act(async () => poll?.tick());
    await vi.waitFor(() => expect(pollRequestsSince(mark).sort()).toEqual(POLL_REQUESTS));
    // The refreshed counts must settle before the next trigger, or their single flight would
    // swallow it and requests would be missing from the comparison.
    await countsAnswered();

    // The background stops it; nothing is scheduled and nothing is asked until the resume.
    act(() => appLifecycle.moveTo("paused"));
    expect(polls.live()).toEqual([]);
    mark = backend().dev.requests.length;
    act(() => appLifecycle.moveTo("resumed"));
    // A resume asks for the account with `active=true` in place of the plain request; the other
    // three are the same as in a tick.
    await vi.waitFor(() =>
      expect(pollRequestsSince(mark).sort()).toEqual([
        "GET /api/v1/auth/me?active=true",
        ...POLL_REQUESTS.filter((line) => line !== "GET /api/v1/auth/me"),
      ]),
    );
    await countsAnswered();

    // The resume starts the poll afresh.
    expect(polls.live()).toHaveLength(1);
    // A different object proves that a new timer was started and the paused one was not kept.
    expect(polls.live()[0]).not.toBe(poll);
    mark = backend().dev.requests.length;
    await act(async () => polls.live()[0]?.tick());
    await vi.waitFor(() => expect(pollRequestsSince(mark).sort()).toEqual(POLL_REQUESTS));
    polls.restore();
  });

  it("checks the app config on the first frame and not again on a resume within 5 minutes", async () => {
    await renderShell();
    const configChecks = () => requestLines(backend()).filter((l) => l.startsWith("GET /api/v1/app/config"));
    await vi.waitFor(() => expect(configChecks()).toHaveLength(1));
    act(() => appLifecycle.moveTo("paused"));
    act(() => appLifecycle.moveTo("resumed"));
    // Leaves time for an unwanted second check to reach the log before the count is read again.
    await new Promise((r) => setTimeout(r, 50));
    expect(configChecks()).toHaveLength(1);
  });

  it("checks again on resume after a failed check", async () => {
    // Set before rendering, so that the first-frame check is the one that fails.
    backend().dev.addFault({ method: "GET", path: "/api/v1/app/config", status: 500 });
    await renderShell();
    const configChecks = () => requestLines(backend()).filter((l) => l.startsWith("GET /api/v1/app/config"));
    await vi.waitFor(() => expect(configChecks()).toHaveLength(1));
    // The log shows that the request arrived, not that the client has handled the failure; the
    // pause lets that happen before the resume.
    await new Promise((r) => setTimeout(r, 20));
    act(() => appLifecycle.moveTo("paused"));
    act(() => appLifecycle.moveTo("resumed"));
    await vi.waitFor(() => expect(configChecks()).toHaveLength(2));
  });
});
