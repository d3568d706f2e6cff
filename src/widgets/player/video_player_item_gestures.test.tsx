/*
 * Drives the player item's gestures through a rendered page and reads the outcome from a fake
 * video controller's value and call list. Before each test the shared playback flags are cleared,
 * and a new controller factory, fullscreen host and set of recording arrays are put in place. A
 * test then renders the item with `shown`, sends pointer events and, where timers or promises are
 * involved, calls `wait` before checking. Time is faked, so the double-tap delay passes only when
 * `wait` advances it.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { initLocalization, t } from "../../l10n/i18n";
import { sampleDrama, sampleFeedItem } from "../../models/fixtures";
import { type FakeFullscreenHost, installFakeFullscreenHost } from "../../platform/fakes";
import { setFullscreenHost } from "../../platform/fullscreen";
import { AppLifecycle } from "../../platform/lifecycle";
import { AuthState } from "../../state/auth_state";
import { FullscreenPlayback } from "../../state/fullscreen_playback";
import { SpeedBoostPlayback } from "../../state/speed_boost";
import { renderPageHost, withTestHost } from "../../test/page_host";
import { navigator } from "../../ui/navigator";
import { FadeUpPageRoute } from "../../ui/page_routes";
import {
  doubleTap,
  fingerDown,
  fingerMove,
  fingerUp,
  longPress,
  mouseDrag,
  tap,
} from "../../ui/test_gestures";
import {
  setVideoPlayerItemDepsForTesting,
  VideoPlayerItem,
  type VideoPlayerItemProps,
} from "./video_player_item";
import { FakeControllerFactory, FULL_VIDEO_URL, samplePlayerProps } from "./video_player_item_fakes";
import type { PlaybackSettingsRequest } from "./video_player_item_state";
import { resetScrubHintForTesting } from "./video_player_item_state";

const FULL = FULL_VIDEO_URL;
/**
 * The factory picks a video's size by looking for its keys inside the URL, so the "wide" in this
 * address is what makes the video landscape.
 */
const WIDE = "https://media.example/media/video/wide.mp4";

let factory: FakeControllerFactory;
let fullscreen: FakeFullscreenHost;
let settings: PlaybackSettingsRequest[];
let reports: number[];
let dislikes: string[];

beforeAll(async () => {
  await initLocalization();
  // Scrub distances are fractions of this width: on the fake's 30 second video, 195 px is half the
  // screen and so 15 seconds.
  Object.defineProperty(window, "innerWidth", { configurable: true, value: 390 });
});

beforeEach(() => {
  vi.useFakeTimers();
  AuthState.resetForTesting();
  resetScrubHintForTesting();
  // Both flags are global to the module, so a test that stopped in the middle of a boost or in
  // fullscreen would otherwise pass its state on to the next one.
  SpeedBoostPlayback.active.value = false;
  FullscreenPlayback.active.value = false;
  factory = new FakeControllerFactory();
  factory.sizes.set("wide", { width: 1280, height: 720 });
  fullscreen = installFakeFullscreenHost();
  settings = [];
  reports = [];
  dislikes = [];
  // `create` is an arrow function field, so it can be passed without binding. The recorders use
  // `void` to drop the new length that `push` returns.
  setVideoPlayerItemDepsForTesting({
    createController: factory.create,
    localPathOf: async () => null,
    lifecycle: new AppLifecycle(),
    showSettings: async (request) => void settings.push(request),
    showReport: async (id) => void reports.push(id),
    dislike: async (id) => void dislikes.push(id),
  });
});

afterEach(() => {
  setVideoPlayerItemDepsForTesting({});
  setFullscreenHost(undefined);
  vi.useRealTimers();
});

withTestHost({ localize: false, render: false });

const props = samplePlayerProps;

/**
 * Advances the fake clock inside `act`, so state changes caused by timers and promises are
 * rendered before the next check. With 0 it only lets work that is already due finish.
 */
async function wait(ms = 0): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Renders the item and gives it 500 ms to settle before looking up the gesture surface.
 * `factory.last` throws if no controller was made by then.
 */
async function shown(p: VideoPlayerItemProps = props(), { pushed = false } = {}) {
  const view = renderPageHost({ home: pushed ? <div /> : <VideoPlayerItem {...p} />, overlay: false });
  if (pushed) void navigator.push(new FadeUpPageRoute(() => <VideoPlayerItem {...p} />));
  await wait(500);
  const surface = document.querySelector(".video-player-gestures") as HTMLElement;
  return { ...view, surface, c: factory.last };
}

async function signIn(): Promise<void> {
  await act(async () => AuthState.instance.signIn({ nickname: "Ana", email: "demo@qora.app" }));
}

describe("taps", () => {
  it("pauses only once the double-tap time has passed; a double tap likes at the finger and never pauses", async () => {
    await signIn();
    const likes: { x: number; y: number }[] = [];
    const { surface, c } = await shown(samplePlayerProps({ onDoubleTapLike: (at) => likes.push(at) }));
    expect(c.value.isPlaying).toBe(true);
    // One tap has to wait in case a second follows: at 250 ms the video still plays, and at 310 ms
    // it has paused.
    tap(surface, { x: 100, y: 300 });
    await wait(250);
    expect(c.value.isPlaying).toBe(true);
    await wait(60);
    expect(c.value.isPlaying).toBe(false);

    await wait(500);
    // The video is already paused here, so a double tap that also counted as a single toggle would
    // show up as playback starting again.
    doubleTap(surface, { x: 120, y: 410 });
    await wait(400);
    expect(likes).toEqual([{ x: 120, y: 410 }]);
    expect(c.value.isPlaying).toBe(false);
  });

  it("takes a short mouse drag as a tap, and ignores a toggle within 80 ms of the last", async () => {
    await signIn();
    const { surface, c } = await shown();
    // 17 px is one short of the 18 that engages a mouse scrub, so the end of the drag toggles
    // playback at once, with no double-tap wait and no seek.
    mouseDrag(surface, { x: 100, y: 300 }, { x: 117, y: 300 });
    expect(c.value.isPlaying).toBe(false);
    expect(c.calls.filter((call) => call.startsWith("seekTo"))).toEqual([]);
    // The drag ended right after: the same toggle again inside 80 ms does nothing.
    mouseDrag(surface, { x: 100, y: 300 }, { x: 110, y: 300 }, 1);
    expect(c.value.isPlaying).toBe(false);
  });
});

describe("long press", () => {
  // With a width of 390, 130 and 260 fall exactly on the thirds. The middle zone's comparisons are
  // strict, so both edges still boost; 195 gives 0.5 and opens the settings.
  it.each([
    ["left third", 60, "boost"],
    ["exact third", 130, "boost"],
    ["exact two thirds", 260, "boost"],
    ["middle third", 195, "settings"],
  ])("at the %s", async (_, x, expected) => {
    await signIn();
    // Starting at 1.5 rather than the default 1 shows that release restores the speed saved when
    // the press began.
    const { surface, c } = await shown(samplePlayerProps({ speedOverride: 1.5 }));
    expect(c.value.playbackSpeed).toBe(1.5);
    const release = longPress(surface, { x, y: 400 });
    await wait();
    if (expected === "boost") {
      expect(c.value.playbackSpeed).toBe(2);
      expect(SpeedBoostPlayback.active.value).toBe(true);
      expect(document.querySelector(".video-progress-bar")).toBeNull();
      expect(settings).toHaveLength(0);
    } else {
      expect(c.value.playbackSpeed).toBe(1.5);
      expect(settings.map((r) => [r.episodeId, r.speed, r.subtitleChoices])).toEqual([[101, 1.5, []]]);
    }
    release();
    await wait();
    expect(c.value.playbackSpeed).toBe(1.5);
    expect(SpeedBoostPlayback.active.value).toBe(false);
    // A long press is no tap.
    await wait(400);
    expect(c.value.isPlaying).toBe(true);
  });
});

describe("scrubbing", () => {
  it("follows a touch from where it passed the slop, shows the target and leaves a paused video paused", async () => {
    await signIn();
    const { surface, c } = await shown();
    tap(surface, { x: 100, y: 300 });
    await wait(400);
    c.advanceTo(10_000);
    fingerDown(surface, { x: 100, y: 300 });
    // This move only uses up the slop and does not count. From 118 to 313 is 195 px, half of 390,
    // which adds 15 seconds to the 10 already played and gives 00:25.
    fingerMove(surface, { x: 118, y: 300 });
    fingerMove(surface, { x: 200, y: 301 });
    fingerMove(surface, { x: 313, y: 302 });
    await wait();
    expect(document.querySelector(".scrub-indicator")?.textContent).toBe("00:25  /  00:30");
    fingerUp(surface, { x: 313, y: 302 });
    await wait();
    expect(c.value.position).toBe(25_000);
    expect(c.value.isPlaying).toBe(false);
    expect(document.querySelector(".scrub-indicator")).toBeNull();
  });

  it("with a mouse counts the first 18 px once it engages", async () => {
    await signIn();
    const { surface, c } = await shown();
    mouseDrag(surface, { x: 100, y: 300 }, { x: 118, y: 300 });
    await wait();
    // Unlike a touch, a mouse drag hands over its whole accumulated distance on engaging: 18 / 390
    // of 30,000 ms rounds to 1385 ms.
    expect(c.value.position).toBe(Math.round((18 / 390) * 30_000));
    expect(c.value.isPlaying).toBe(true);
  });

  it("stops a guest at the preview limit", async () => {
    const { surface, c } = await shown();
    fingerDown(surface, { x: 10, y: 300 });
    fingerMove(surface, { x: 40, y: 300 });
    // Nobody is signed in. Without the limit this drag would reach past 26 seconds; both the
    // indicator and the final seek stop at 7.
    fingerMove(surface, { x: 389, y: 300 });
    await wait();
    expect(document.querySelector(".scrub-indicator")?.textContent).toBe("00:07  /  00:30");
    fingerUp(surface, { x: 389, y: 300 });
    await wait();
    expect(c.value.position).toBe(7_000);
  });

  it("seeks to where the progress bar is pressed and follows that pointer until it is lifted", async () => {
    await signIn();
    const scrubs: boolean[] = [];
    const { c } = await shown(samplePlayerProps({ onScrubbingChanged: (s) => scrubs.push(s) }));
    const bar = document.querySelector(".video-progress-bar") as HTMLElement;
    // jsdom does no layout, so the bar needs a made-up box. The press at 97.5 is a quarter of it,
    // or 7.5 seconds.
    bar.getBoundingClientRect = () => ({ left: 0, width: 390, top: 800, height: 32 }) as DOMRect;
    fireEvent.pointerDown(bar, { clientX: 97.5, clientY: 820, pointerId: 3, pointerType: "touch" });
    await wait();
    expect(scrubs).toEqual([true]);
    // The move and the lift go to the window, above the bar's own box, and are matched by pointer
    // id. The single seek to 15000 (195 / 390) shows that nothing is sent to the controller before
    // the lift.
    fireEvent.pointerMove(window, { clientX: 195, clientY: 700, pointerId: 3, pointerType: "touch" });
    fireEvent.pointerUp(window, { clientX: 195, clientY: 700, pointerId: 3, pointerType: "touch" });
    await wait();
    expect(c.calls.filter((call) => call.startsWith("seekTo"))).toEqual(["seekTo 15000"]);
    expect(scrubs).toEqual([true, false]);
    expect(c.value.isPlaying).toBe(true);
  });
});

describe("fullscreen", () => {
  it("offers a landscape video fullscreen, asks the host in order, and the back gesture leaves it", async () => {
    await signIn();
    const clean: string[] = [];
    const wide = sampleFeedItem({ episodeId: 701, videoUrl: WIDE });
    const { c } = await shown(
      samplePlayerProps({
        item: wide,
        onEnterClean: () => clean.push("enter"),
        onExitClean: () => clean.push("exit"),
      }),
    );
    const enter = screen.getByRole("button", { name: t("playback.watch_fullscreen") });
    tap(enter);
    await wait();
    expect(fullscreen.calls).toEqual(["orientations:landscapeLeft,landscapeRight", "mode:immersiveSticky"]);
    expect(FullscreenPlayback.active.value).toBe(true);
    expect(clean).toEqual(["enter"]);
    expect(screen.queryByRole("button", { name: t("playback.watch_fullscreen") })).toBeNull();
    // Playing: no way out drawn; paused: the exit pill.
    expect(screen.queryByRole("button", { name: t("playback.exit_fullscreen") })).toBeNull();
    await act(async () => c.pause());
    expect(screen.getByRole("button", { name: t("playback.exit_fullscreen") })).toBeTruthy();

    // Going back is used up by leaving fullscreen: the single route stays, and the count of one
    // controller shows that playback was not rebuilt. `slice(2)` skips the two calls made on
    // entering.
    await act(async () => void (await navigator.maybePop()));
    await wait();
    expect(FullscreenPlayback.active.value).toBe(false);
    expect(fullscreen.calls.slice(2)).toEqual(["orientations:portraitUp", "mode:edgeToEdge"]);
    expect(clean).toEqual(["enter", "exit"]);
    expect(navigator.routes).toHaveLength(1);
    expect(document.querySelector(".video-player-item")).not.toBeNull();
    expect(factory.made).toHaveLength(1);
  });

  it("never offers a portrait video", async () => {
    await signIn();
    await shown();
    expect(screen.queryByRole("button", { name: t("playback.watch_fullscreen") })).toBeNull();
  });
});

describe("settings actions", () => {
  // Reporting needs a number, so "42" is sent as 42 and "abc" sends nothing. Disliking passes the
  // id on as the original string in both cases.
  it.each([
    ["a numeric drama id", "42", [42]],
    ["a drama id that is not a number", "abc", []],
  ])("report with %s", async (_, dramaId, expected) => {
    await signIn();
    const withId = sampleFeedItem({ episodeId: 101, videoUrl: FULL, drama: sampleDrama({ id: dramaId }) });
    const disliked: number[] = [];
    const { surface } = await shown(samplePlayerProps({ item: withId, onDislike: () => disliked.push(1) }));
    // 195 is the middle of the width, so the press opens the settings; the recorded request's
    // callbacks are then called directly, as the settings would.
    const release = longPress(surface, { x: 195, y: 400 });
    release();
    const request = settings[0];
    if (!request) throw new Error("no settings request");
    request.onReport();
    request.onDislike();
    await wait();
    expect(reports).toEqual(expected);
    expect(dislikes).toEqual([dramaId]);
    expect(disliked).toEqual([1]);
  });
});
