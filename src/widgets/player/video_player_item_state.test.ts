/*
 * Drives VideoPlayerItemState without a view, from choosing a source and preparing a controller to
 * playing, gating guests, handling page and app changes, and disposal. A harness builds the state
 * over a fake controller factory and records what the host callbacks receive; most tests then call
 * initState and wait for ready. After that they change props as a host rebuild would, move the
 * fake controller's position, or raise sign-in, lifecycle and sleep timer notifications, and read
 * the state and the controller's ordered call log. Sign-in, speed boost, subtitles and the scrub
 * hint keep state outside the item, so it is reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Repos } from "../../api/repositories";
import { sampleFeedItem } from "../../models/fixtures";
import { AppLifecycle } from "../../platform/lifecycle";
import { SubtitleService } from "../../services/subtitle_service";
import { AuthState } from "../../state/auth_state";
import { PlaybackSettingsOpener } from "../../state/playback_settings_opener";
import { SpeedBoostPlayback } from "../../state/speed_boost";
import { requestsTo, storeSeededSession, withDevBackend } from "../../test/backend";
import { ChangeNotifier } from "../../ui/notifier";
import {
  FakeControllerFactory,
  type FakeVideoController,
  samplePlayerProps,
} from "./video_player_item_fakes";
import {
  type PlayerSleepTimer,
  resetScrubHintForTesting,
  type VideoPlayerItemDeps,
  type VideoPlayerItemProps,
  VideoPlayerItemState,
} from "./video_player_item_state";

const backend = withDevBackend();

/**
 * The two URLs fall under different guest rules: the full one is gated at 7 s or shortly before
 * its end, the preview one only shortly before its end. The sample item uses FULL and episode 101
 * unless a test passes its own item.
 */
const FULL = "https://media.example/media/video/full.mp4";
const PREVIEW = "https://media.example/media/preview/101/preview.m3u8";

let factory: FakeControllerFactory;
let lifecycle: AppLifecycle;
let openLogin: ReturnType<typeof vi.fn<() => Promise<void>>>;

beforeEach(() => {
  AuthState.resetForTesting();
  factory = new FakeControllerFactory();
  lifecycle = new AppLifecycle();
  openLogin = vi.fn(async () => {});
  resetScrubHintForTesting();
  SpeedBoostPlayback.active.value = false;
  SubtitleService.resetForTesting();
});

afterEach(() => {
  // The hint test fakes setTimeout. Restoring it here, even after a failed assertion, matters to
  // settle(), which would otherwise wait on a timer that nothing advances.
  vi.useRealTimers();
});

/** Lets pending promise chains and zero-delay tasks run. */
async function settle(): Promise<void> {
  // One round would run only the work already queued; five let a chain that goes through several
  // timers finish. Answers from the dev backend can take longer, so tests that need one wait with
  // vi.waitFor.
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
}

async function signIn(): Promise<void> {
  // The session is stored before signIn because a mounted item reacts to the sign-in at once, for
  // example by requesting its episode, and that request should find the session in place.
  await storeSeededSession(backend);
  AuthState.instance.signIn({ nickname: "Ana", email: "demo@qora.app" });
}

/**
 * What the host callbacks received, in call order. A progress entry is position, then duration,
 * both in milliseconds.
 */
interface Recorded {
  playing: boolean[];
  progress: [number, number][];
  resolved: string[];
  speeds: number[];
  exitClean: number;
  closeSplit: number;
}

/**
 * Builds a state without starting it, so a test can still act around initState. Both arguments are
 * spread last: a callback passed in props replaces the recording one, and a dependency passed in
 * deps replaces the default.
 */
function harness(props: Partial<VideoPlayerItemProps> = {}, deps: Partial<VideoPlayerItemDeps> = {}) {
  const rec: Recorded = { playing: [], progress: [], resolved: [], speeds: [], exitClean: 0, closeSplit: 0 };
  const base = samplePlayerProps({
    onProgress: (p, d) => rec.progress.push([p, d]),
    onExitClean: () => {
      rec.exitClean += 1;
    },
    onPlayingChanged: (p) => rec.playing.push(p),
    onCloseSplit: () => {
      rec.closeSplit += 1;
    },
    onSpeedChanged: (s) => rec.speeds.push(s),
    onPlayUrlResolved: (url) => rec.resolved.push(url),
    ...props,
  });
  const state = new VideoPlayerItemState(base, {
    auth: AuthState.instance,
    lifecycle,
    createController: factory.create,
    // Goes through the real repository to the dev backend, which is why tests can count episode
    // requests and inject faults into them.
    fetchEpisode: (id) => Repos.content.episode(id),
    // Null means there is no offline copy, so the item plays from the network.
    localPathOf: async () => null,
    sleepTimer: null,
    openLogin,
    showSettings: null,
    ...deps,
  });
  let redraws = 0;
  state.onRedraw = () => {
    redraws += 1;
  };
  return {
    state,
    rec,
    // A getter, so that each read gives the current count; a plain property would keep the 0 it
    // had when the object was built.
    get redraws() {
      return redraws;
    },
    /** A rebuild by the host with some parameters changed. */
    update(change: Partial<VideoPlayerItemProps>) {
      // Merges the change over the props the state holds now, so a test names only what differs.
      state.didUpdateWidget(state.props, { ...state.props, ...change });
    },
  };
}

/** Starts the item and waits until its controller is ready. */
async function started(props: Partial<VideoPlayerItemProps> = {}, deps: Partial<VideoPlayerItemDeps> = {}) {
  const h = harness(props, deps);
  h.state.initState();
  await vi.waitFor(() => expect(h.state.ready).toBe(true));
  // h has to be the target of the assign: copying it into a new object would read the redraws
  // getter once and freeze the count. c is the newest controller at this moment and does not
  // follow a later replacement.
  return Object.assign(h, { c: factory.last });
}

function lastCall(c: FakeVideoController): string | undefined {
  return c.calls[c.calls.length - 1];
}

describe("guest preview gate", () => {
  // A guest's limit on a full episode is the smaller of 7,000 ms and the duration less 400 ms:
  // 30,000 gives 7,000, while 5,000 gives 4,600. A preview clip has only the second bound, 29,600
  // for 30 s. Reaching the limit exactly already raises the gate.
  it.each([
    ["a full episode just before 7 s", FULL, 30_000, 6_990, false],
    ["a full episode at 7 s", FULL, 30_000, 7_000, true],
    ["a 5 s full episode at 4.59 s", FULL, 5_000, 4_590, false],
    ["a 5 s full episode 0.4 s before its end", FULL, 5_000, 4_600, true],
    ["a 30 s preview clip at 29.59 s", PREVIEW, 30_000, 29_590, false],
    ["a 30 s preview clip 0.4 s before its end", PREVIEW, 30_000, 29_600, true],
  ])("%s: gated %s", async (_label, url, duration, position, gated) => {
    factory.durations.set(url, duration);
    const { state, c } = await started({ item: sampleFeedItem({ episodeId: 101, videoUrl: url }) });
    expect(c.value.isPlaying).toBe(true);
    c.advanceTo(position);
    expect(state.gateShown).toBe(gated);
    // The gate also marks the item as paused by the user, so the flag has to be cleared when the
    // gate goes away.
    expect(state.userPaused).toBe(gated);
    expect(c.value.isPlaying).toBe(!gated);
  });

  it("gates at the end of a clip whatever the position says", async () => {
    factory.durations.set(PREVIEW, 30_000);
    const { state, c } = await started({ item: sampleFeedItem({ episodeId: 101, videoUrl: PREVIEW }) });
    c.complete();
    expect(state.gateShown).toBe(true);
  });

  it("seeks back to 7 s when past it, holds playback still and sends taps to the login page", async () => {
    const h = await started();
    const { state, c } = h;
    const redraws = h.redraws;
    // A position notification can arrive past the limit. The player pauses first and then seeks
    // back the extra 260 ms, so the video rests at exactly 7,000.
    c.advanceTo(7_260);
    expect(c.calls.slice(-2)).toEqual(["pause", "seekTo 7000"]);
    expect(c.value.position).toBe(7_000);
    expect(h.redraws).toBeGreaterThan(redraws);
    // Something starts it again: the next notification pauses it.
    await c.play();
    expect(c.value.isPlaying).toBe(false);
    // Behind the gate a tap opens the login page instead of toggling playback.
    state.togglePlay();
    expect(openLogin).toHaveBeenCalledTimes(1);
    expect(c.value.isPlaying).toBe(false);
  });

  it("ends a held boost when the gate comes up", async () => {
    const { state, c } = await started();
    // Sets up a boost by hand: the controller runs at 2 while the chosen speed is 1.25. The gate
    // has to put 1.25 back on the controller and clear both the item's own flag and the shared
    // one, or the boost would outlast the gate.
    await c.setPlaybackSpeed(2);
    state.boostHeld = true;
    state.baseSpeed = 1.25;
    SpeedBoostPlayback.active.value = true;
    c.advanceTo(7_000);
    expect(c.calls).toContain("speed 1.25");
    expect(state.boostHeld).toBe(false);
    expect(SpeedBoostPlayback.active.value).toBe(false);
  });

  it("opened at 120 s starts at the limit, behind the gate, without playing", async () => {
    // 120 s lies past the end of the 30 s video. A signed-in user gets no seek in such a case, but
    // a guest is brought to the 7 s limit, and the gate is up before playback could begin.
    const { state, c } = await started({ startSeconds: 120 });
    expect(c.calls).toContain("seekTo 7000");
    expect(c.calls).not.toContain("play");
    expect(state.gateShown).toBe(true);
  });
});

describe("resume position", () => {
  // A start second is used only if it is above 0, the duration is known, and it lies before the
  // last 3 s. For 30 s the bound is 27,000 ms, so 26 s seeks and 27 s starts from the beginning.
  it.each([
    ["signed in, 10 s of 30 s", true, 10, 30_000, "seekTo 10000"],
    ["signed in, 26 s of 30 s", true, 26, 30_000, "seekTo 26000"],
    ["signed in, 27 s of 30 s (within the last 3 s)", true, 27, 30_000, null],
    ["signed in, past the end", true, 45, 30_000, null],
    ["signed in, start 0", true, 0, 30_000, null],
    ["signed in, duration unknown", true, 10, 0, null],
    ["guest, 5 s of 30 s", false, 5, 30_000, "seekTo 5000"],
  ])("%s", async (_label, signedIn, start, duration, seek) => {
    if (signedIn) await signIn();
    factory.durations.set(FULL, duration);
    const { c } = await started({ startSeconds: start });
    const seeks = c.calls.filter((x) => x.startsWith("seekTo"));
    expect(seeks).toEqual(seek ? [seek] : []);
    // indexOf gives -1 for a missing call. Rows without a seek therefore still demand a play, and
    // rows with one demand that play comes after it, so that no opening frames run before the
    // jump.
    expect(c.calls.indexOf("play")).toBeGreaterThan(seek ? c.calls.indexOf(seek) : -1);
  });
});

describe("sources and sign-in", () => {
  it("a signed-in user's preview URL gives way to the episode's full URL; the host's rebuild keeps the controller", async () => {
    await signIn();
    const { state, rec, c } = await started({ item: sampleFeedItem({ episodeId: 101, videoUrl: PREVIEW }) });
    const full = `${backend.url}/media/video/clip1_30s.mp4`;
    expect(c.url).toBe(full);
    expect(rec.resolved).toEqual([full]);
    expect(requestsTo(backend, "GET", "/api/v1/episodes/101")).toHaveLength(1);
    // Stands for a host that answers onPlayUrlResolved by handing the full URL back in its item.
    // The state has to recognise the URL it is already playing; otherwise it would drop a running
    // controller and prepare a second one.
    state.didUpdateWidget(state.props, {
      ...state.props,
      item: state.props.item.copyWith({ videoUrl: full }),
    });
    await settle();
    expect(factory.made).toHaveLength(1);
    expect(c.disposed).toBe(false);
    // 8 s is past the guest limit, which does not apply to a signed-in user.
    c.advanceTo(8_000);
    expect(state.gated).toBe(false);
  });

  it("a failed episode request keeps the preview URL, without a gate for a signed-in user", async () => {
    await signIn();
    backend.server.dev.addFault({ method: "GET", path: "/api/v1/episodes/101", status: 500 });
    const { state, rec, c } = await started({ item: sampleFeedItem({ episodeId: 101, videoUrl: PREVIEW }) });
    expect(c.url).toBe(PREVIEW);
    // The URL did not change, so the host is told nothing. Reaching the end of the preview raises
    // no gate either, since the gate depends on being signed out and not on the kind of URL.
    expect(rec.resolved).toEqual([]);
    c.complete();
    expect(state.gated).toBe(false);
  });

  it.each([
    ["disposed", (h: ReturnType<typeof harness>) => h.state.dispose()],
    [
      "rebuilt for another video",
      (h: ReturnType<typeof harness>) => h.update({ item: h.state.props.item.copyWith({ videoUrl: FULL }) }),
    ],
  ])("a player %s while its episode request runs prepares nothing from the answer", async (how, leave) => {
    await signIn();
    // The delay keeps the answer pending long enough for the player to be disposed or rebuilt
    // before it arrives.
    backend.server.dev.addFault({ method: "GET", path: "/api/v1/episodes/101", delayMs: 200 });
    const h = harness({ item: sampleFeedItem({ episodeId: 101, videoUrl: PREVIEW }) });
    h.state.initState();
    // Leaving before the request has gone out would test nothing, so the test waits until the
    // backend has seen it.
    await vi.waitFor(() => expect(requestsTo(backend, "GET", "/api/v1/episodes/101")).toHaveLength(1));
    leave(h);
    await vi.waitFor(() => expect(backend.server.dev.faults).toHaveLength(0));
    // Nothing is expected to happen, so there is no condition to wait for: 300 ms outlasts the 200
    // ms delay and gives a late answer its chance to do harm.
    await new Promise((r) => setTimeout(r, 300));
    await settle();

    expect(h.rec.resolved).toEqual([]);
    if (how === "disposed") {
      expect(factory.made).toEqual([]);
      expect(h.state.controller).toBeNull();
    } else {
      // The episode's own full URL is a different one, so a stale answer that was still used would
      // show up here as another controller or URL.
      expect(factory.made.map((c) => c.url)).toEqual([FULL]);
      expect(h.state.currentUrl).toBe(FULL);
      expect(h.state.controller).toBe(factory.last);
    }
  });

  it("an offline lookup that fails plays the network URL", async () => {
    await signIn();
    // A rejected lookup counts the same as having no offline copy; it must not keep the video from
    // playing.
    const { c } = await started({}, { localPathOf: () => Promise.reject(new Error("index unreadable")) });
    expect(c.url).toBe(FULL);
  });

  it("a guest never fetches the full URL, nor does anyone for an episode id of 0", async () => {
    const guest = await started({ item: sampleFeedItem({ episodeId: 101, videoUrl: PREVIEW }) });
    expect(guest.c.url).toBe(PREVIEW);
    // The guest's player has to go before the sign-in: still mounted, it would react by fetching
    // episode 101 and spoil the count at the end.
    guest.state.dispose();
    await signIn();
    const user = await started({ item: sampleFeedItem({ episodeId: 0, videoUrl: PREVIEW }) });
    expect(user.c.url).toBe(PREVIEW);
    // (the subtitle list of episode 101 is another request)
    expect(backend.server.dev.requests.filter((r) => /^\/api\/v1\/episodes\/\d+$/.test(r.path))).toEqual([]);
  });

  it("a guest who signs in at the gate of a full URL plays on from there with the same controller", async () => {
    const { state, c } = await started();
    c.advanceTo(7_000);
    expect(state.gateShown).toBe(true);
    // The guest already had the full URL, so the sign-in only lifts the gate and plays. No new
    // controller and no seek are needed, and the position stays at 7,000.
    await signIn();
    expect(state.gated).toBe(false);
    expect(state.userPaused).toBe(false);
    expect(lastCall(c)).toBe("play");
    expect(c.value.position).toBe(7_000);
    expect(factory.made).toHaveLength(1);
  });

  it("a guest who signs in on a preview URL gets a new controller for the full URL, with the start second again", async () => {
    factory.durations.set(PREVIEW, 12_000);
    const liveAtCreation: number[] = [];
    const create = factory.create;
    const { state, c } = await started(
      { item: sampleFeedItem({ episodeId: 101, videoUrl: PREVIEW }), startSeconds: 5 },
      {
        createController: (source) => {
          // Counts the controllers alive just before each creation. Two zeros prove that the old
          // one is disposed before its replacement is made, not merely at some later point.
          liveAtCreation.push(factory.live.length);
          return create(source);
        },
      },
    );
    c.complete();
    expect(state.gateShown).toBe(true);
    await signIn();
    await vi.waitFor(() => expect(factory.made).toHaveLength(2));
    await vi.waitFor(() => expect(state.ready).toBe(true));
    expect(c.disposed).toBe(true);
    expect(liveAtCreation).toEqual([0, 0]);
    const next = factory.last;
    expect(next.url).toBe(`${backend.url}/media/video/clip1_30s.mp4`);
    // The whole log in order: the new controller seeks to the start second from the props, not to
    // where the preview ended, and plays last.
    expect(next.calls).toEqual(["initialize", "looping false", "seekTo 5000", "play"]);
    expect(state.gateShown).toBe(false);
  });

  it("a profile change clears a user's pause and plays the current page", async () => {
    await signIn();
    const { state, c } = await started();
    state.togglePlay();
    expect(state.userPaused).toBe(true);
    // A profile change notifies through the same AuthState as a sign-in, and the item treats it
    // alike: for a signed-in user it clears the pause and plays.
    AuthState.instance.applyProfile({ avatarSeed: "x", gender: 1, nickname: "Ana" });
    expect(state.userPaused).toBe(false);
    expect(c.value.isPlaying).toBe(true);
  });

  it("a sign-out only redraws; the gate comes back with the next notification past the limit", async () => {
    await signIn();
    const { state, c } = await started();
    c.advanceTo(8_000);
    expect(state.gated).toBe(false);
    // Signing out at 8 s neither pauses nor seeks. The gate is checked when the controller
    // notifies, so it takes the move to 8,100 to raise it and bring the position back to 7,000.
    await AuthState.instance.signOut();
    expect(c.value.isPlaying).toBe(true);
    c.advanceTo(8_100);
    expect(state.gateShown).toBe(true);
    expect(c.value.position).toBe(7_000);
  });
});

describe("preparation", () => {
  it("a neighbour prepared ahead that becomes current keeps its one controller and plays once ready", async () => {
    // With autoInit off a controller stays in initialisation until finishInit, which lets the page
    // change its role halfway through the preparation.
    factory.autoInit = false;
    const h = harness({ isActive: false, preload: true });
    h.state.initState();
    expect(factory.made).toHaveLength(1);
    h.update({ isActive: true, preload: false });
    expect(factory.made).toHaveLength(1);
    factory.last.finishInit();
    await vi.waitFor(() => expect(factory.last.value.isPlaying).toBe(true));
  });

  it("a preloaded page stays paused at its start", async () => {
    const { c } = await started({ isActive: false, preload: true, startSeconds: 4 });
    // Preparing ahead includes the seek to the start second but stops short of play, so turning to
    // the page needs no further seek.
    expect(c.calls).toEqual(["initialize", "looping false", "seekTo 4000"]);
  });

  it("a sign-in while the first preparation is under way leaves exactly one live controller", async () => {
    factory.autoInit = false;
    const h = harness({ item: sampleFeedItem({ episodeId: 101, videoUrl: PREVIEW }) });
    h.state.initState();
    const first = factory.last;
    // The first controller is still initialising when the sign-in asks for the full URL. Its late
    // completion below must not play, keep a listener attached or take the place of the newer
    // controller.
    await signIn();
    await vi.waitFor(() => expect(factory.made).toHaveLength(2));
    first.finishInit();
    factory.last.finishInit();
    await vi.waitFor(() => expect(h.state.ready).toBe(true));
    expect(first.disposed).toBe(true);
    expect(first.listenerCount).toBe(0);
    expect(first.calls).not.toContain("play");
    expect(factory.live).toEqual([factory.last]);
    expect(h.state.controller).toBe(factory.last);
  });

  it("a controller that fails to initialise marks the page failed and plays nothing", async () => {
    factory.autoInit = false;
    const h = harness();
    h.state.initState();
    factory.last.failInit();
    await vi.waitFor(() => expect(h.state.failed).toBe(true));
    expect(h.state.ready).toBe(false);
    // After a failed initialisation neither the looping setting nor a seek nor a play may reach
    // the controller.
    expect(factory.last.calls).toEqual(["initialize"]);
  });

  it("an empty URL prepares nothing until the host brings one", async () => {
    const h = harness({ item: sampleFeedItem({ videoUrl: "" }) });
    h.state.initState();
    // An empty URL is no failure: the item waits, and the preparation starts from the rebuild that
    // brings a URL.
    await settle();
    expect(factory.made).toHaveLength(0);
    h.update({ item: sampleFeedItem({ videoUrl: FULL }) });
    await vi.waitFor(() => expect(h.state.ready).toBe(true));
    expect(factory.last.url).toBe(FULL);
  });

  it("a page far from the current one prepares nothing", async () => {
    // Neither current nor marked for preloading, so initState must not create a controller.
    const h = harness({ isActive: false, preload: false });
    h.state.initState();
    await settle();
    expect(factory.made).toHaveLength(0);
  });

  it("a neighbour waits for the app's first video, unless it becomes the current page first", async () => {
    let shown = () => {};
    // The resolver is captured only when the state calls this function. shown() therefore has to
    // come after initState and settle; earlier it would be the empty placeholder and release
    // nothing.
    const firstVideoShown = () => new Promise<void>((resolve) => (shown = resolve));
    const waiting = harness({ isActive: false, preload: true }, { firstVideoShown });
    waiting.state.initState();
    await settle();
    expect(factory.made).toHaveLength(0);
    shown();
    await vi.waitFor(() => expect(factory.made).toHaveLength(1));
    expect(factory.last.calls).not.toContain("play");

    const swiped = harness(
      { isActive: false, preload: true },
      { firstVideoShown: () => new Promise(() => {}) },
    );
    swiped.state.initState();
    await settle();
    // The factory is shared by the three players of this test: the one controller is the first
    // neighbour's, and the second neighbour is still waiting.
    expect(factory.made).toHaveLength(1);
    swiped.update({ isActive: true, preload: false });
    await vi.waitFor(() => expect(swiped.state.ready).toBe(true));
    expect(factory.made).toHaveLength(2);
    expect(factory.last.value.isPlaying).toBe(true);

    // the current page never waits
    const current = harness({}, { firstVideoShown: () => new Promise(() => {}) });
    current.state.initState();
    await vi.waitFor(() => expect(current.state.ready).toBe(true));
  });

  it.each([
    ["from its start: as soon as the controller is made", 0, true],
    ["from a later position: once ready, after the seek", 4, false],
  ])("the video element stands in the page %s", async (_label, startSeconds, early) => {
    factory.autoInit = false;
    const h = harness({ startSeconds });
    h.state.initState();
    await vi.waitFor(() => expect(factory.made).toHaveLength(1));
    // From the start the element can stand in the page while the video loads. With a start second
    // of 4 it is held back until the seek, so that the opening frame does not show before the
    // jump.
    expect(h.state.surfaceShown).toBe(early);
    if (early) expect(h.redraws).toBeGreaterThan(0);
    factory.last.finishInit();
    await vi.waitFor(() => expect(h.state.ready).toBe(true));
    expect(h.state.surfaceShown).toBe(true);
  });

  it("a failed video takes its element out of the page", async () => {
    factory.autoInit = false;
    const h = harness();
    h.state.initState();
    await vi.waitFor(() => expect(h.state.surfaceShown).toBe(true));
    factory.last.failInit();
    await vi.waitFor(() => expect(h.state.failed).toBe(true));
    expect(h.state.surfaceShown).toBe(false);
  });

  it("uses the offline copy for a signed-in user only", async () => {
    const localPathOf = vi.fn(async () => "offline_video/101.mp4");
    await started({}, { localPathOf });
    expect(factory.last.source).toEqual({ kind: "network", url: FULL, formatHint: undefined });
    // A guest's player does not even look for a copy. The same call after the sign-in takes the
    // file as its source.
    expect(localPathOf).not.toHaveBeenCalled();
    await signIn();
    await started({}, { localPathOf });
    expect(factory.last.source).toEqual({ kind: "file", location: "offline_video/101.mp4" });
  });
});

describe("pages turning, covering and the app lifecycle", () => {
  it("a page that stops being current pauses, rewinds, resets its speed and gate; back again it plays", async () => {
    const h = await started({ startSeconds: 3 });
    h.c.advanceTo(7_000);
    expect(h.state.gateShown).toBe(true);
    h.update({ isActive: false });
    // Turning away pauses before it rewinds, then puts the speed back to normal. The rewind goes
    // to 0 and not to the start second of 3, so coming back plays from the beginning.
    expect(h.c.calls.slice(-3)).toEqual(["pause", "seekTo 0", "speed 1"]);
    expect(h.state.gated).toBe(false);
    expect(h.state.userPaused).toBe(false);
    h.update({ isActive: true });
    expect(lastCall(h.c)).toBe("play");
    expect(h.c.value.position).toBe(0);
  });

  it("an episode feed's page keeps the feed's speed when it is turned away", async () => {
    const h = await started({ speedOverride: 1.5 });
    expect(h.c.calls).toContain("speed 1.5");
    h.update({ isActive: false });
    // With a speed set by the host, the reset on turning away goes to that speed instead of 1.
    expect(lastCall(h.c)).toBe("speed 1.5");
    expect(h.state.speed).toBe(1.5);
  });

  it("a covered page pauses where it is; uncovered it plays unless the user paused", async () => {
    const h = await started();
    h.c.advanceTo(3_000);
    // Being covered differs from no longer being current: the page stays active, so it pauses
    // without rewinding and can go on from 3,000.
    h.update({ isVisible: false });
    expect(h.c.value.isPlaying).toBe(false);
    expect(h.c.value.position).toBe(3_000);
    h.update({ isVisible: true });
    expect(h.c.value.isPlaying).toBe(true);
    h.state.togglePlay();
    h.update({ isVisible: false });
    h.update({ isVisible: true });
    expect(h.c.value.isPlaying).toBe(false);
  });

  it.each([
    ["plays again", () => {}, true],
    ["stays paused after a user pause", (s: VideoPlayerItemState) => s.togglePlay(), false],
    [
      "stays paused while scrubbing",
      (s: VideoPlayerItemState) => {
        // Only the flag is set, so the video is still playing when the app goes to the background.
        // On return the flag alone has to hold back playback, because a scrub decides at its own
        // end whether to play.
        s.scrubbing = true;
      },
      false,
    ],
  ])("going to the background pauses; on return it %s", async (_label, before, plays) => {
    const h = await started();
    before(h.state);
    lifecycle.moveTo("paused");
    expect(h.c.value.isPlaying).toBe(false);
    lifecycle.moveTo("resumed");
    expect(h.c.value.isPlaying).toBe(plays);
  });

  it("on return a guest behind the gate stays paused", async () => {
    const h = await started();
    h.c.advanceTo(7_000);
    lifecycle.moveTo("paused");
    lifecycle.moveTo("resumed");
    expect(h.c.value.isPlaying).toBe(false);
  });

  it("the sleep timer pauses the page and keeps it from playing on its own", async () => {
    // The subclass gives the test a public way to raise the timer's notification.
    const fired = new (class extends ChangeNotifier {
      fire() {
        this.notifyListeners();
      }
    })();
    const timer: PlayerSleepTimer & { halted: boolean } = { halted: false, fired, sync: () => {} };
    const h = await started({}, { sleepTimer: timer });
    timer.halted = true;
    fired.fire();
    expect(h.c.value.isPlaying).toBe(false);
    expect(h.state.userPaused).toBe(true);
    // Turning the page away clears userPaused, so on return only the timer's halted flag can keep
    // the video from playing.
    h.update({ isActive: false });
    h.update({ isActive: true });
    expect(h.c.value.isPlaying).toBe(false);
  });
});

describe("host callbacks", () => {
  it("report playing changes once each, progress with a known duration, and redraw for the play state only", async () => {
    factory.autoInit = false;
    const h = harness();
    h.state.initState();
    const c = factory.last;
    c.finishInit();
    await vi.waitFor(() => expect(h.rec.playing).toEqual([true]));
    // The baseline is taken once playback has been reported. The two moves after it add progress
    // entries but no redraw, since redrawing the item for each position would be wasted work; the
    // pause adds exactly one.
    const redraws = h.redraws;
    c.advanceTo(1_000);
    c.advanceTo(1_250);
    expect(h.rec.playing).toEqual([true]);
    expect(h.rec.progress.slice(-2)).toEqual([
      [1_000, 30_000],
      [1_250, 30_000],
    ]);
    expect(h.redraws).toBe(redraws);
    await c.pause();
    expect(h.rec.playing).toEqual([true, false]);
    expect(h.redraws).toBe(redraws + 1);
  });

  it("wait for a task when they come during a rebuild, and are dropped once the item is gone", async () => {
    const h = await started();
    expect(h.rec.playing).toEqual([true]);
    // The pause and the play of these rebuilds notify inside them: reported after the build.
    h.update({ isVisible: false });
    expect(h.rec.playing).toEqual([true]);
    await settle();
    expect(h.rec.playing).toEqual([true, false]);
    h.update({ isVisible: true });
    expect(h.rec.playing).toEqual([true, false]);
    await settle();
    expect(h.rec.playing).toEqual([true, false, true]);

    // The pause of this rebuild has queued its report, but the item is disposed before the task
    // runs. The report must be dropped, or the host would hear from a player it has removed.
    h.update({ isVisible: false });
    h.state.dispose();
    await settle();
    expect(h.rec.playing).toEqual([true, false, true]);
  });
});

describe("speed", () => {
  it("a host's speed applies at preparation and on rebuilds without telling it; a choice tells it", async () => {
    const h = await started({ speedOverride: 1.5 });
    expect(h.c.calls).toContain("speed 1.5");
    h.update({ speedOverride: 2 });
    await settle();
    expect(lastCall(h.c)).toBe("speed 2");
    // Speeds that come from the host are applied silently, since reporting them would only send
    // its own value back. A choice made in the player is reported and becomes the base speed.
    expect(h.rec.speeds).toEqual([]);
    await h.state.applySpeed(1.25);
    expect(h.rec.speeds).toEqual([1.25]);
    expect(h.state.baseSpeed).toBe(1.25);
  });

  it("a home page (no host speed) starts at normal speed", async () => {
    const h = await started();
    // At normal speed no speed call is made at all, not even one that sets 1.
    expect(h.c.calls.some((x) => x.startsWith("speed"))).toBe(false);
    expect(h.state.speed).toBe(1);
  });
});

describe("taps", () => {
  // Each of these cases uses up the tap before it can toggle playback. The two numbers are the
  // expected calls of onCloseSplit and onExitClean.
  it.each([
    ["absorbed by the host", { absorbTap: () => true }, 0, 0],
    ["closing the split panel", { splitOpen: true }, 1, 0],
    ["bringing the host's overlays back", { chromeHidden: true }, 0, 1],
  ])("a tap %s leaves playback alone", async (_label, props, closeSplit, exitClean) => {
    const h = await started(props);
    h.state.togglePlay();
    expect(h.c.value.isPlaying).toBe(true);
    expect(h.rec.closeSplit).toBe(closeSplit);
    expect(h.rec.exitClean).toBe(exitClean);
  });

  it("toggles play, ignoring a second toggle within 80 ms", async () => {
    const h = await started();
    h.state.togglePlay(1_000);
    expect(h.c.value.isPlaying).toBe(false);
    // 79.9 ms after the first toggle this one is ignored, and it does not restart the window: the
    // next comes 0.1 ms later, yet exactly 80 ms after the toggle that counted, and goes through.
    h.state.togglePlay(1_079.9);
    expect(h.c.value.isPlaying).toBe(false);
    h.state.togglePlay(1_080);
    expect(h.c.value.isPlaying).toBe(true);
    expect(h.state.userPaused).toBe(false);
  });
});

describe("settings opener and disposal", () => {
  it("registers under the episode id, moves with it, and a later player's registration survives an earlier one's disposal", async () => {
    const opened: string[] = [];
    const first = await started({}, { showSettings: async () => void opened.push("first") });
    PlaybackSettingsOpener.open(101);
    expect(opened).toEqual(["first"]);
    const second = await started({}, { showSettings: async () => void opened.push("second") });
    // Both players registered under episode 101 and the later one replaced the earlier. Disposing
    // the first may remove only its own registration, so opening 101 still reaches the second.
    first.state.dispose();
    PlaybackSettingsOpener.open(101);
    expect(opened).toEqual(["first", "second"]);
    second.update({ item: sampleFeedItem({ episodeId: 102, videoUrl: FULL }) });
    // After the move to episode 102 nothing answers for 101, so only the call for 102 adds an
    // entry.
    PlaybackSettingsOpener.open(101);
    PlaybackSettingsOpener.open(102);
    expect(opened).toEqual(["first", "second", "second"]);
    second.state.dispose();
    PlaybackSettingsOpener.open(102);
    expect(opened).toHaveLength(3);
  });

  it("disposal ends a boost, stops listening and disposes the controller", async () => {
    const h = await started();
    h.state.boostHeld = true;
    SpeedBoostPlayback.active.value = true;
    h.state.dispose();
    expect(SpeedBoostPlayback.active.value).toBe(false);
    expect(h.c.disposed).toBe(true);
    expect(h.c.listenerCount).toBe(0);
    // Both notifications come after disposal. A lifecycle listener left behind would show as a
    // pause on the disposed controller; disposal itself does not pause either.
    lifecycle.moveTo("paused");
    await signIn();
    expect(h.c.calls.filter((x) => x === "pause")).toHaveLength(0);
  });

  it("a disposal during preparation leaves no controller behind", async () => {
    factory.autoInit = false;
    const h = harness();
    h.state.initState();
    h.state.dispose();
    // The initialisation completes after the item is gone. The exact log below shows that the
    // controller gets no looping, seek or play call then.
    factory.last.finishInit();
    await settle();
    expect(factory.last.disposed).toBe(true);
    expect(factory.last.calls).toEqual(["initialize", "dispose"]);
  });
});

/** Lets promise chains run without letting any timer fire. */
async function microtasks(): Promise<void> {
  // Each turn moves pending promise chains on by a step without needing a timer, so it works while
  // setTimeout is faked. The number of turns has to cover the steps up to ready.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

describe("scrub hint timing", () => {
  it("shows after 1.5 s for 3.5 s once per process; a hint cut short by a page change comes back", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const first = harness();
    first.state.initState();
    await microtasks();
    expect(first.state.ready).toBe(true);
    // The wait starts when the page gets ready. 1,499 ms and then 1 ms more pin the moment the
    // hint appears to 1.5 s.
    vi.advanceTimersByTime(1_499);
    expect(first.state.showScrubHint).toBe(false);
    vi.advanceTimersByTime(1);
    expect(first.state.showScrubHint).toBe(true);
    // The page turns before the 3.5 s are over, so the hint disappears without being counted as
    // shown, and the second player may show it again.
    first.update({ isActive: false });
    expect(first.state.showScrubHint).toBe(false);

    const second = harness();
    second.state.initState();
    await microtasks();
    expect(second.state.ready).toBe(true);
    vi.advanceTimersByTime(1_500);
    expect(second.state.showScrubHint).toBe(true);
    // The second player's hint runs its full time, which sets the process-wide flag. The third
    // player then shows nothing although 10 s cover both the wait and the display.
    vi.advanceTimersByTime(3_500);
    expect(second.state.showScrubHint).toBe(false);

    const third = harness();
    third.state.initState();
    await microtasks();
    expect(third.state.ready).toBe(true);
    vi.advanceTimersByTime(10_000);
    expect(third.state.showScrubHint).toBe(false);
  });
});

describe("subtitles", () => {
  it("start off; a choice draws its cues, off clears them, and a file is fetched once", async () => {
    // The spy passes calls through to the real fetch and only records them, so the number of
    // downloads of the subtitle file can be counted below.
    const fetchSpy = vi.spyOn(globalThis, "fetch");
    const h = await started();
    await vi.waitFor(() => expect(h.state.subtitleTracks).toHaveLength(3));
    const request = h.state.settingsRequest();
    expect(request.subtitleLang).toBeNull();
    expect(request.subtitleChoices).toEqual([
      { code: "pt", label: "Português" },
      { code: "zh", label: "中文" },
      { code: "es", label: "Español" },
    ]);
    expect(h.state.subtitleCues).toEqual([]);
    request.onSubtitle("pt");
    expect(h.state.subtitleLang).toBe("pt");
    await vi.waitFor(() => expect(h.state.subtitleCues).toHaveLength(5));
    expect(SubtitleService.lineAt(h.state.subtitleCues, 2000)).toBe("Você voltou depois de tantos anos?");
    // 4,500 ms falls between two cues, where no line is drawn.
    expect(SubtitleService.lineAt(h.state.subtitleCues, 4500)).toBeNull();
    h.state.settingsRequest().onSubtitle(null);
    expect(h.state.subtitleCues).toEqual([]);
    // Choosing the same language again brings back its five cues without a second download;
    // switching subtitles off clears only what is drawn.
    h.state.settingsRequest().onSubtitle("pt");
    await vi.waitFor(() => expect(h.state.subtitleCues).toHaveLength(5));
    const fileCalls = fetchSpy.mock.calls.filter(([u]) => String(u).endsWith("/media/subs/clip1.pt.srt"));
    expect(fileCalls).toHaveLength(1);
    fetchSpy.mockRestore();
    h.state.dispose();
  });

  it("an unknown code plays the first track; a failed download leaves subtitles off", async () => {
    const h = await started();
    await vi.waitFor(() => expect(h.state.subtitleTracks).toHaveLength(3));
    // No track has the code fr, so the choice falls back to the first one offered instead of
    // showing nothing.
    h.state.settingsRequest().onSubtitle("fr");
    await vi.waitFor(() => expect(h.state.subtitleCues).toHaveLength(5));
    backend.server.dev.addFault({ path: "/media/subs/clip1.zh.vtt", status: 500 });
    h.state.settingsRequest().onSubtitle("zh");
    await settle();
    // The cues of the earlier choice must not stay on screen when the new file cannot be loaded.
    await vi.waitFor(() => expect(h.state.subtitleCues).toEqual([]));
    h.state.dispose();
  });

  it("another episode handed to the item loads its own tracks and turns subtitles off", async () => {
    const h = await started();
    await vi.waitFor(() => expect(h.state.subtitleTracks).toHaveLength(3));
    h.state.settingsRequest().onSubtitle("pt");
    await vi.waitFor(() => expect(h.state.subtitleCues).toHaveLength(5));
    // The video URL stays the same and only the episode changes, so the controller's URL cannot be
    // what triggers the reset. Language and cues are cleared within the rebuild itself, before the
    // new track request answers.
    h.update({ item: sampleFeedItem({ episodeId: 102, videoUrl: FULL }) });
    expect(h.state.subtitleLang).toBeNull();
    expect(h.state.subtitleCues).toEqual([]);
    await settle();
    await vi.waitFor(() =>
      expect(requestsTo(backend, "GET", "/api/v1/episodes/102/subtitles")).toHaveLength(1),
    );
    expect(h.state.subtitleTracks).toEqual([]);
    expect(h.state.settingsRequest().subtitleChoices).toEqual([]);
    h.state.dispose();
  });

  it("a failed track request offers no subtitles", async () => {
    backend.server.dev.addFault({ path: "/api/v1/episodes/101/subtitles", status: 500 });
    const h = await started();
    await settle();
    // The list is empty before any answer too. Waiting until the request was made, and then
    // settling, makes the empty choices below the result of the failure.
    await vi.waitFor(() =>
      expect(requestsTo(backend, "GET", "/api/v1/episodes/101/subtitles")).toHaveLength(1),
    );
    await settle();
    expect(h.state.settingsRequest().subtitleChoices).toEqual([]);
    h.state.dispose();
  });
});

describe("a halted sleep timer", () => {
  function haltingTimer() {
    const fired = new (class extends ChangeNotifier {
      fire() {
        this.notifyListeners();
      }
    })();
    const timer: PlayerSleepTimer & { halted: boolean; fire(): void } = {
      halted: false,
      fired,
      sync: () => {},
      fire() {
        // The flag is set before the notification because listeners read halted while they are
        // being notified.
        this.halted = true;
        fired.fire();
      },
    };
    return timer;
  }

  it("pauses the page once; a tap then plays through the host's later rebuilds", async () => {
    const timer = haltingTimer();
    const h = await started({}, { sleepTimer: timer });
    expect(h.c.value.isPlaying).toBe(true);
    timer.fire();
    expect(h.c.value.isPlaying).toBe(false);
    // A rebuild while the timer is halted must neither start the video nor get in the way of the
    // tap that follows.
    h.update({ chromeHidden: false, startSeconds: 0 });
    h.state.togglePlay(10_000);
    expect(h.c.value.isPlaying).toBe(true);
    // The timer is still halted here. The tap outweighs it, and a rebuild that changes something
    // unrelated must not pause the video again.
    h.update({ infoExpanded: true });
    h.update({ infoExpanded: false });
    expect(h.c.value.isPlaying).toBe(true);
    expect(h.state.userPaused).toBe(false);
  });

  it("still resets a page the viewer turned away from", async () => {
    const timer = haltingTimer();
    const h = await started({}, { sleepTimer: timer });
    h.c.advanceTo(5_000);
    timer.fire();
    // The video is already paused by the timer, but turning away still has to rewind, reset the
    // speed and clear the pause flag, or the page would come back at 5 s.
    h.update({ isActive: false });
    expect(lastCall(h.c)).toBe("speed 1");
    expect(h.c.calls).toContain("seekTo 0");
    expect(h.state.userPaused).toBe(false);
  });
});
