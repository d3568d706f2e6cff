// The scrub arithmetic and its end, on the state alone (a fake controller, no view).
import { beforeEach, describe, expect, it } from "vitest";
import { AppLifecycle } from "../../platform/lifecycle";
import { ChangeNotifier } from "../../ui/notifier";
import { FakeControllerFactory, samplePlayerProps } from "./video_player_item_fakes";
import { type PlayerSleepTimer, VideoPlayerItemState } from "./video_player_item_state";

class Auth extends ChangeNotifier {
  isLoggedIn = true;
}

let factory: FakeControllerFactory;

beforeEach(() => {
  factory = new FakeControllerFactory();
});

/**
 * Waits out five zero-delay timers in a row, and the promise callbacks queued before each of them
 * run first. Here that is long enough for initState to get the fake controller ready.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
}

/**
 * Starts an item over a fake controller and hands back that controller and the log of
 * onScrubbingChanged. With halted set, the item is covered and preloaded instead of visible, so it
 * gets a controller without being the page that plays.
 */
async function ready({ loggedIn = true, halted = false, durationMs = 30_000 } = {}) {
  factory.durations.set("full", durationMs);
  const auth = new Auth();
  auth.isLoggedIn = loggedIn;
  const sleepTimer: PlayerSleepTimer = { halted, fired: new ChangeNotifier(), sync: () => {} };
  const scrubs: boolean[] = [];
  const props = samplePlayerProps({
    isVisible: !halted,
    preload: halted,
    onScrubbingChanged: (s) => scrubs.push(s),
  });
  const state = new VideoPlayerItemState(props, {
    auth,
    lifecycle: new AppLifecycle(),
    createController: factory.create,
    fetchEpisode: async () => ({}),
    localPathOf: async () => null,
    sleepTimer,
    openLogin: async () => {},
    showSettings: null,
  });
  state.initState();
  await settle();
  return { state, c: factory.last, scrubs };
}

describe("scrubbing", () => {
  it.each([
    // fraction of a 1001 ms video: 0.5 gives 500.5 ms, which rounds away from zero both ways
    [1001, 0.5, 501],
    [1001, -0.5, 0],
    [30_000, 1 / 3, 10_000],
  ])("a %i ms video moved by %d of it lands at %i ms", async (durationMs, fraction, expected) => {
    const { state } = await ready({ durationMs });
    state.scrubStart();
    state.scrubByDelta(fraction);
    expect(state.scrubPosition).toBe(expected);
  });

  it("rounds a negative half away from zero too", async () => {
    const { state, c } = await ready({ durationMs: 1001 });
    // Starting from the end keeps the lower clamp out of the way: 1001 - 501 = 500, while plain
    // Math.round(-500.5) gives -500 and would land at 501.
    c.advanceTo(1001);
    state.scrubStart();
    state.scrubByDelta(-0.5);
    expect(state.scrubPosition).toBe(1001 - 501);
  });

  it("adds deltas from where the scrub began and clamps to the video", async () => {
    const { state, c } = await ready();
    c.advanceTo(10_000);
    state.scrubStart();
    // Each delta adds 3,000 ms to the running target, so 10,000 becomes 13,000 and then 16,000.
    // The delta of 5 asks for 150,000 more and stops at the duration.
    state.scrubByDelta(0.1);
    state.scrubByDelta(0.1);
    expect(state.scrubPosition).toBe(16_000);
    state.scrubByDelta(5);
    expect(state.scrubPosition).toBe(30_000);
    state.scrubByAbsolute(-1);
    expect(state.scrubPosition).toBe(0);
  });

  it("clamps a guest to the preview limit, both ways of scrubbing", async () => {
    const { state } = await ready({ loggedIn: false });
    state.scrubStart();
    // 0.9 asks for 27,000 ms and 0.5 below asks for 15,000; both are cut to the guest's 7,000.
    state.scrubByDelta(0.9);
    expect(state.scrubPosition).toBe(7_000);
    state.scrubByAbsolute(0.5);
    expect(state.scrubPosition).toBe(7_000);
  });

  it.each([
    ["plays on after a scrub", false, false, true],
    ["keeps a video the user paused paused", true, false, false],
    ["keeps a video the sleep timer halted paused", false, true, false],
  ])("%s", async (_, userPaused, halted, plays) => {
    const { state, c, scrubs } = await ready({ halted });
    state.userPaused = userPaused;
    state.scrubStart();
    // scrubStart does not await the pause, so this reads the effect the fake has at once.
    expect(c.value.isPlaying).toBe(false);
    state.scrubByAbsolute(0.5);
    // The end seeks first and then plays only if neither userPaused nor the timer's halt forbids
    // it.
    await state.scrubEnd();
    expect(c.value.position).toBe(15_000);
    expect(c.value.isPlaying).toBe(plays);
    expect(state.scrubbing).toBe(false);
    expect(scrubs).toEqual([true, false]);
  });
});
