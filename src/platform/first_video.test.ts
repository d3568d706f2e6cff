/*
 * Drives the first video from start to hand-over, return or release in a jsdom document and checks
 * the element, its class and its `src` at each stage. The module keeps the waiting video in one
 * shared slot, so a test has to leave that slot empty for the next one. A test starts a video,
 * looks it up in the body, then fires media events by hand or builds a controller for a URL to
 * move it on. The later tests watch when the promise from `startFirstVideo` settles.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { firstVideoWaiting, releaseFirstVideo, startFirstVideo, videoControllerFor } from "./first_video";

// jsdom has no media playback: the element's own methods are stood in for, and its events are fired by hand.
beforeEach(() => {
  vi.spyOn(HTMLMediaElement.prototype, "load").mockImplementation(() => {});
  vi.spyOn(HTMLMediaElement.prototype, "pause").mockImplementation(() => {});
  // Has to return a promise, because `startFirstVideo` chains `.catch` on the result.
  vi.spyOn(HTMLMediaElement.prototype, "play").mockImplementation(() => Promise.resolve());
});

afterEach(() => {
  // Runs before the mocks are restored, since releasing calls `pause` and `load` on the element.
  // It also clears the take-over timer and the `playing` listener on the document; with the slot
  // still full, the next `startFirstVideo` would return at once.
  releaseFirstVideo();
  document.body.replaceChildren();
  vi.restoreAllMocks();
});

const URL_A = "https://media.example/a.mp4";
const network = (url: string) => ({ kind: "network" as const, url });
/**
 * Matches only while the video waits: taking it over removes the class, so this gives null even if
 * the element is still in the body.
 */
const waitingVideo = () => document.querySelector<HTMLVideoElement>("body > video.first-video");

function withMetadata(video: HTMLVideoElement): void {
  // An own property shadows the prototype's getter for this element alone; 1 is HAVE_METADATA.
  Object.defineProperty(video, "readyState", { configurable: true, value: 1 });
  Object.defineProperty(video, "duration", { configurable: true, value: 16 });
  video.dispatchEvent(new Event("loadedmetadata"));
}

describe("the first video", () => {
  it.each(["javascript:alert(1)", "file:///sdcard/a.mp4", ""])(
    "starts nothing for %j, which is no http(s) address",
    async (url) => {
      await startFirstVideo(url);
      expect(waitingVideo()).toBeNull();
      expect(document.querySelector("video")).toBeNull();
      expect(firstVideoWaiting()).toBe(false);
    },
  );

  it("plays on screen until the player for its URL takes over the same element, once", async () => {
    // Not awaited, as no frame has come yet; the element is in the body before the call returns.
    void startFirstVideo(URL_A);
    const video = waitingVideo();
    expect(video?.getAttribute("src")).toBe(URL_A);
    expect(video?.style.position).toBe("fixed");
    expect(HTMLMediaElement.prototype.play).toHaveBeenCalledTimes(1);

    // A different URL leaves the slot untouched, so the matching controller below can still take
    // the video.
    expect(videoControllerFor(network("https://media.example/b.mp4")).element).not.toBe(video);
    const player = videoControllerFor(network(URL_A));
    expect(player.element).toBe(video);
    expect(firstVideoWaiting()).toBe(false);
    // its start-up place is cleared: the player's surface places it
    expect(video?.style.position).toBe("");
    expect(video?.classList.contains("first-video")).toBe(false);
    withMetadata(video as HTMLVideoElement);
    await player.initialize();
    expect(player.value.isInitialized).toBe(true);
    // nothing loaded it again
    expect(video?.getAttribute("src")).toBe(URL_A);
    expect(videoControllerFor(network(URL_A)).element).not.toBe(video);
  });

  it("is stopped and removed when another video starts playing first", () => {
    void startFirstVideo(URL_A);
    const video = waitingVideo() as HTMLVideoElement;
    const other = document.createElement("video");
    // `playing` does not bubble; the module hears it in the capture phase on the document, so the
    // other video must be attached.
    document.body.append(other);
    other.dispatchEvent(new Event("playing"));
    expect(video.isConnected).toBe(false);
    expect(video.hasAttribute("src")).toBe(false);
    expect(firstVideoWaiting()).toBe(false);
    expect(videoControllerFor(network(URL_A)).element).not.toBe(video);
  });

  it("goes back to wait, still loaded, when its player is dropped before the take-over ends", async () => {
    void startFirstVideo(URL_A);
    const video = waitingVideo() as HTMLVideoElement;
    const dropped = videoControllerFor(network(URL_A));
    void dropped.initialize().catch(() => {});
    await dropped.dispose();
    // Once taken, the video gets back into the slot only through its `giveBack`, which places it
    // and starts its wait again.
    expect(waitingVideo()).toBe(video);
    expect(video.getAttribute("src")).toBe(URL_A);
    expect(videoControllerFor(network(URL_A)).element).toBe(video);
  });

  /** Whether `startFirstVideo` has settled once the tasks due now and the promise jobs have run. */
  async function settledAfter(underWay: Promise<void>): Promise<boolean> {
    let settled = false;
    void underWay.then(() => {
      settled = true;
    });
    // A timer set for 0 ms while fake timers run one falls due a millisecond later.
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(1);
    else await new Promise((resolve) => setTimeout(resolve, 0));
    // Lets short promise chains finish before the flag is read.
    for (let i = 0; i < 5; i++) await Promise.resolve();
    return settled;
  }

  it("settles once its first frame is on screen, not when its request has only left", async () => {
    const frames: VideoFrameRequestCallback[] = [];
    // `push` returns the new length, which serves as the numeric callback handle.
    HTMLVideoElement.prototype.requestVideoFrameCallback = (callback) => frames.push(callback);
    HTMLVideoElement.prototype.cancelVideoFrameCallback = () => {};
    try {
      const underWay = startFirstVideo(URL_A);
      waitingVideo()?.dispatchEvent(new Event("loadstart"));
      waitingVideo()?.dispatchEvent(new Event("loadeddata"));
      expect(await settledAfter(underWay)).toBe(false);
      for (const frame of frames) frame(0, {} as VideoFrameCallbackMetadata);
      expect(await settledAfter(underWay)).toBe(true);
    } finally {
      // Restoring mocks does not undo a plain assignment, and the cases below need the path
      // without frame callbacks.
      delete (HTMLVideoElement.prototype as Partial<HTMLVideoElement>).requestVideoFrameCallback;
      delete (HTMLVideoElement.prototype as Partial<HTMLVideoElement>).cancelVideoFrameCallback;
    }
  });

  it.each([
    ["its first frame is loaded (no frame callbacks)", "loadeddata"],
    ["it fails", "error"],
    ["it is emptied", "emptied"],
  ])("settles once %s", async (_case, type) => {
    const underWay = startFirstVideo(URL_A);
    const video = waitingVideo() as HTMLVideoElement;
    video.dispatchEvent(new Event("loadstart"));
    expect(await settledAfter(underWay)).toBe(false);
    video.dispatchEvent(new Event(type));
    expect(await settledAfter(underWay)).toBe(true);
  });

  it("settles after a bound when no frame comes", async () => {
    vi.useFakeTimers();
    try {
      const underWay = startFirstVideo(URL_A);
      // 999 ms once `settledAfter` has moved on its millisecond
      vi.advanceTimersByTime(998);
      expect(await settledAfter(underWay)).toBe(false);
      // 998 + 1 + 1 = 1000 ms, the bound itself.
      vi.advanceTimersByTime(1);
      expect(await settledAfter(underWay)).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });
});
