/*
 * Drives VideoPlayerController over a jsdom video element whose events are fired by hand, and
 * checks hlsConfig on its own. A typical test calls initialize, fires loadedmetadata and only then
 * awaits the promise, since nothing else would settle it. The HLS cases also collect the process's
 * unhandled rejections, to show that a disposal during or after the preparation leaves no rejected
 * promise without a handler.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { hlsConfig, resetSharedBandwidthEstimate, VideoPlayerController } from "./video_controller";

// jsdom has no media playback: the element's own methods are stood in for, and its events are fired by hand.
beforeEach(() => {
  vi.spyOn(HTMLMediaElement.prototype, "load").mockImplementation(() => {});
  vi.spyOn(HTMLMediaElement.prototype, "pause").mockImplementation(() => {});
  // The estimate is module state that outlives a controller; one left from another test would
  // appear as abrEwmaDefaultEstimate in the hlsConfig test.
  resetSharedBandwidthEstimate();
});

afterEach(() => {
  // Also undoes spies made inside a test: a canPlayType still answering "maybe" would let the HLS
  // start that has to fail go through.
  vi.restoreAllMocks();
});

/**
 * Own properties shadow the prototype's read-only getters. They are set before the event because
 * the controller reads duration and size from the element; its value turns seconds into
 * milliseconds, so 30 becomes 30_000.
 */
function withMetadata(video: HTMLVideoElement, seconds: number): void {
  Object.defineProperty(video, "duration", { configurable: true, value: seconds });
  Object.defineProperty(video, "videoWidth", { configurable: true, value: 360 });
  Object.defineProperty(video, "videoHeight", { configurable: true, value: 640 });
  video.dispatchEvent(new Event("loadedmetadata"));
}

describe("VideoPlayerController", () => {
  it("initialises from the element's metadata and reports the end", async () => {
    const c = VideoPlayerController.networkUrl("https://media.example/a.mp4");
    const video = c.element as HTMLVideoElement;
    // For a plain network URL, initialize runs synchronously up to the metadata wait, so src is
    // set and the loadedmetadata listener attached when it returns.
    const ready = c.initialize();
    expect(video.getAttribute("src")).toBe("https://media.example/a.mp4");
    expect(video.loop).toBe(false);
    withMetadata(video, 30);
    await ready;
    expect(c.value).toMatchObject({
      isInitialized: true,
      duration: 30_000,
      size: { width: 360, height: 640 },
    });

    const listener = vi.fn();
    // Added after ready, because becoming initialised notifies listeners too and would make the
    // count two.
    c.addListener(listener);
    video.dispatchEvent(new Event("ended"));
    expect(listener).toHaveBeenCalledTimes(1);
    expect(c.value.isCompleted).toBe(true);
    video.dispatchEvent(new Event("seeking"));
    expect(c.value.isCompleted).toBe(false);
  });

  it("fails to initialise on a media error", async () => {
    const c = VideoPlayerController.networkUrl("https://media.example/missing.mp4");
    const ready = c.initialize();
    (c.element as HTMLVideoElement).dispatchEvent(new Event("error"));
    await expect(ready).rejects.toThrow();
    expect(c.value.isInitialized).toBe(false);
  });

  it.each(["javascript:alert(1)", "file:///etc/passwd", "data:video/mp4;base64,AAAA"])(
    "refuses the network URL %s",
    async (url) => {
      const c = VideoPlayerController.networkUrl(url);
      await expect(c.initialize()).rejects.toThrow(/http/);
      expect(c.element?.hasAttribute("src")).toBe(false);
    },
  );

  it("dispose drops the source, reloads the empty element, leaves the page and goes quiet", async () => {
    const c = VideoPlayerController.networkUrl("https://media.example/a.mp4");
    const video = c.element as HTMLVideoElement;
    document.body.append(video);
    const ready = c.initialize();
    const listener = vi.fn();
    c.addListener(listener);
    await c.dispose();
    // The promise was still waiting for metadata; dispose rejects that wait, so a caller is not
    // left hanging.
    await expect(ready).rejects.toThrow(/disposed/);
    expect(video.hasAttribute("src")).toBe(false);
    expect(HTMLMediaElement.prototype.load).toHaveBeenCalled();
    expect(video.isConnected).toBe(false);
    expect(c.element).toBeNull();
    video.dispatchEvent(new Event("timeupdate"));
    expect(listener).not.toHaveBeenCalled();
    await c.dispose();
  });

  it("plays nothing before it is initialised", async () => {
    const play = vi.spyOn(HTMLMediaElement.prototype, "play").mockResolvedValue(undefined);
    const c = VideoPlayerController.networkUrl("https://media.example/a.mp4");
    await c.play();
    expect(play).not.toHaveBeenCalled();
    const ready = c.initialize();
    withMetadata(c.element as HTMLVideoElement, 10);
    await ready;
    await c.play();
    expect(play).toHaveBeenCalledTimes(1);
  });
});

describe("hlsConfig", () => {
  it("keeps the buffers small for short on-demand episodes", () => {
    expect(hlsConfig()).toMatchObject({
      maxBufferLength: 10,
      maxMaxBufferLength: 10,
      backBufferLength: 10,
      lowLatencyMode: false,
    });
    expect(hlsConfig().abrEwmaDefaultEstimate).toBeUndefined();
  });
});

describe("disposal while an HLS video is being prepared", () => {
  const HLS = "https://media.example/media/hls/101/index.m3u8";
  let unhandled: unknown[];
  const onUnhandled = (reason: unknown) => unhandled.push(reason);

  beforeEach(() => {
    unhandled = [];
    // The same function reference serves on and off, so the listener does not pile up across
    // tests.
    process.on("unhandledRejection", onUnhandled);
  });

  afterEach(() => {
    process.off("unhandledRejection", onUnhandled);
  });

  /** Lets promise chains and queued tasks run, so that an unheard rejection is reported. */
  async function settle(): Promise<void> {
    // Node reports an unhandled rejection only once the microtasks have drained, so awaiting
    // promises alone would check too early.
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
  }

  it.each([
    ["at once, while hls.js loads", async () => {}],
    [
      "while the stream's metadata loads",
      async () => {
        // native HLS, as in a browser without media source extensions
        vi.spyOn(HTMLMediaElement.prototype, "canPlayType").mockReturnValue("maybe");
        await import("hls.js");
        await settle();
      },
    ],
  ])("disposing %s rejects only the initialisation, heard by its caller", async (_, before) => {
    const c = VideoPlayerController.networkUrl(HLS);
    // Called before initialize: the canPlayType spy is set before the first await inside, so it is
    // in place when attachHls asks the element.
    const preparing = before();
    // Both handlers are attached before the disposal, and the error becomes a plain value, so any
    // entry in unhandled must come from another promise.
    const outcome = c.initialize().then(
      () => "ready",
      (error: unknown) => error,
    );
    await preparing;
    await c.dispose();
    expect(String(await outcome)).toMatch(/disposed/);
    await settle();
    expect(unhandled).toEqual([]);
  });

  it("a disposal after a failed start leaves nothing unheard", async () => {
    // jsdom has neither media source extensions nor native HLS
    const c = VideoPlayerController.networkUrl(HLS);
    // When attaching throws, the controller ends its metadata wait without settling it and clears
    // the disposal hook, so the dispose below has nothing left to reject.
    await expect(c.initialize()).rejects.toThrow(/HLS cannot be played/);
    await c.dispose();
    await settle();
    expect(unhandled).toEqual([]);
  });

  it("a caller that drops the initialisation hears nothing of the disposal", async () => {
    const c = VideoPlayerController.networkUrl(HLS);
    // This handler covers only the promise initialize returns; the controller puts its own on the
    // inner metadata wait.
    c.initialize().catch(() => {});
    await c.dispose();
    await settle();
    expect(unhandled).toEqual([]);
  });
});
