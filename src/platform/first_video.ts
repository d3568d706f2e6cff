// The app's first video, started by the first script as soon as the feed's first page answers, before
// the main script runs: its element stands where the feed's first page will stand and plays; the
// feed's first player takes it over (the same element, loading and playing on) when it is made for the
// same URL. Not taken over in time (another first page, a sign-in that changes the URL, a failure), it
// is stopped and removed.
import type Hls from "hls.js";
import { safeUrl } from "../utils/url";
import { type HlsEngine, isHlsUrl, loadHls } from "./hls_loader";
import {
  attachHls,
  createVideoElement,
  type HandedOverVideo,
  VideoPlayerController,
  type VideoSource,
} from "./video_controller";
import { afterNextFrame } from "./video_frame";

/** How long the started video waits to be taken over before it is stopped. */
const TAKE_OVER_WAIT_MS = 15_000;

interface Started {
  video: HandedOverVideo;
  hls: Hls | null;
  /** Stopped and removed: an engine that loads after that is not attached. */
  released: boolean;
  timer: ReturnType<typeof setTimeout> | undefined;
  /** Hears another video start playing: this one is not the one shown, so it stops. */
  onOtherPlaying: (event: Event) => void;
}

let current: Started | null = null;

/** Where it stands until its player takes it over: over the whole screen, as the first page's video. */
function place(video: HTMLVideoElement): void {
  const s = video.style;
  s.position = "fixed";
  s.inset = "0";
  s.width = "100%";
  s.height = "100%";
  s.objectFit = "cover";
  s.pointerEvents = "none";
  s.background = "#000";
  s.zIndex = "1";
}

/** The longest wait for the started video's first frame (see `startFirstVideo`). */
const FIRST_FRAME_WAIT_MS = 1000;

/**
 * Makes the element for `url`, puts it on screen and starts it (an HLS address through hls.js, loaded
 * now). Settles once its first frame is on screen (or it failed, or within a bound), so that what runs
 * next, the app's start chunk and its first render, long tasks on the main thread, does not fall
 * between the video's data and its first frame, which needs the main thread too. A second call starts
 * nothing: only the first video is started here.
 */
export function startFirstVideo(url: string): Promise<void> {
  // A server's URL reaches the element only as an http(s) address, as in the player's own controller.
  const checked = safeUrl(url);
  if (checked === undefined || current !== null || typeof document === "undefined") return Promise.resolve();
  const element = createVideoElement();
  const started: Started = {
    video: {
      url,
      element,
      started: Promise.resolve({ engine: null, hls: null, error: null }),
      giveBack: () => {},
    },
    hls: null,
    released: false,
    timer: undefined,
    onOtherPlaying: (event) => {
      if (event.target !== element && event.target instanceof HTMLVideoElement) drop();
    },
  };
  const drop = () => {
    if (current === started) releaseFirstVideo();
  };
  element.addEventListener("error", drop);
  let attach: HandedOverVideo["started"];
  if (isHlsUrl(checked)) {
    attach = loadHls().then(
      (engine: HlsEngine) => {
        if (started.released) return { engine: null, hls: null, error: "released" };
        try {
          const hls = attachHls(engine, element, checked);
          started.hls = hls;
          hls?.on(engine.Hls.Events.ERROR, (_event, data) => {
            if (data.fatal) drop();
          });
          return { engine, hls, error: null };
        } catch (error) {
          drop();
          return { engine: null, hls: null, error: String(error) };
        }
      },
      (error: unknown) => {
        drop();
        return { engine: null, hls: null, error: String(error) };
      },
    );
  } else {
    element.src = checked;
    attach = Promise.resolve({ engine: null, hls: null, error: null });
  }
  started.video = { url, element, started: attach, giveBack: () => wait(started) };
  const firstFrame = afterNextFrame(element, FIRST_FRAME_WAIT_MS, {
    endsOn: ["error", "emptied"],
    withoutFrameCallbacks: "loadeddata",
  });
  wait(started);
  element.play().catch(() => {
    // refused or interrupted: its player plays it once it takes it over
  });
  return firstFrame;
}

/** Puts the started video on screen to wait for its player (again, when one was dropped before). */
function wait(started: Started): void {
  if (current !== null || started.released) return;
  current = started;
  const element = started.video.element;
  place(element);
  element.classList.add("first-video");
  document.body.appendChild(element);
  started.timer = setTimeout(releaseFirstVideo, TAKE_OVER_WAIT_MS);
  document.addEventListener("playing", started.onOtherPlaying, true);
}

/** The video started for `url`, handed to the player that takes it over (once), or null. */
export function takeFirstVideo(url: string): HandedOverVideo | null {
  const started = current;
  if (started === null || started.video.url !== url) return null;
  current = null;
  clearTimeout(started.timer);
  document.removeEventListener("playing", started.onOtherPlaying, true);
  started.video.element.classList.remove("first-video");
  return started.video;
}

/** Stops and removes the started video unless it was taken over. */
export function releaseFirstVideo(): void {
  const started = current;
  if (started === null) return;
  current = null;
  started.released = true;
  clearTimeout(started.timer);
  document.removeEventListener("playing", started.onOtherPlaying, true);
  started.hls?.destroy();
  const video = started.video.element;
  video.pause();
  video.removeAttribute("src");
  video.load();
  video.remove();
}

/** The controller for `source`: over the started first video when it is the same URL, else its own. */
export function videoControllerFor(source: VideoSource): VideoPlayerController {
  const handedOver = source.kind === "network" ? takeFirstVideo(source.url) : null;
  return new VideoPlayerController(source, handedOver ?? undefined);
}

/** Whether a started video waits to be taken over (tests). */
export function firstVideoWaiting(): boolean {
  return current !== null;
}
