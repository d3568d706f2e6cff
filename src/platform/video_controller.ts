import { Capacitor } from "@capacitor/core";
import type Hls from "hls.js";
import type { HlsConfig } from "hls.js";
import { safeUrl } from "../utils/url";
import { type HlsEngine, isHlsUrl, loadHls } from "./hls_loader";
import { isNativeHost } from "./runtime";

/** A video's natural size in pixels; 0 by 0 while unknown. */
export interface VideoSize {
  readonly width: number;
  readonly height: number;
}

/** What a controller reports. Times are in milliseconds (with fractions). */
export interface VideoPlayerValue {
  readonly isInitialized: boolean;
  readonly position: number;
  /** 0 while unknown. */
  readonly duration: number;
  readonly isPlaying: boolean;
  readonly isBuffering: boolean;
  /** Played to its end; cleared by a seek or by playing again. */
  readonly isCompleted: boolean;
  readonly size: VideoSize;
  readonly playbackSpeed: number;
  readonly isLooping: boolean;
  readonly errorDescription: string | null;
}

/** Where a controller reads its video from. */
export type VideoSource =
  | { readonly kind: "network"; readonly url: string; readonly formatHint?: "hls" }
  /** A location from the file store: a native file path or URI, or a blob URL in the browser. */
  | { readonly kind: "file"; readonly location: string };

export type VideoListener = () => void;

/** One video: its element, its state and the operations a page runs on it. */
export interface VideoController {
  readonly source: VideoSource;
  /** A snapshot of the current state; read it directly (position updates notify no page). */
  readonly value: VideoPlayerValue;
  /** The element to show; null once disposed. */
  readonly element: HTMLVideoElement | null;
  /** Loads the source up to its metadata; fails when it cannot be played. */
  initialize(): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Seeks to `ms` milliseconds; settles once the element has moved there. */
  seekTo(ms: number): Promise<void>;
  setPlaybackSpeed(speed: number): Promise<void>;
  setLooping(looping: boolean): Promise<void>;
  addListener(listener: VideoListener): void;
  removeListener(listener: VideoListener): void;
  /** Stops every request, releases the element and the stream engine. Safe to call twice. */
  dispose(): Promise<void>;
}

export { isHlsUrl } from "./hls_loader";

// ---- HLS engine ----

/**
 * The last bandwidth estimate of any HLS video, in bits per second: the next video starts at a level
 * that fits the connection instead of probing from the default again.
 */
let sharedBandwidthEstimate: number | undefined;

/** Short on-demand episodes: a small buffer ahead and behind, no low-latency live tuning. */
export function hlsConfig(workerPath?: string): Partial<HlsConfig> {
  const config: Partial<HlsConfig> = {
    maxBufferLength: 10,
    maxMaxBufferLength: 10,
    backBufferLength: 10,
    lowLatencyMode: false,
    enableWorker: true,
  };
  if (workerPath) config.workerPath = workerPath;
  if (sharedBandwidthEstimate !== undefined && sharedBandwidthEstimate > 0) {
    config.abrEwmaDefaultEstimate = sharedBandwidthEstimate;
  }
  return config;
}

function keepBandwidthEstimate(hls: Hls): void {
  const estimate = hls.bandwidthEstimate;
  if (Number.isFinite(estimate) && estimate > 0) sharedBandwidthEstimate = estimate;
}

/** Forgets the shared estimate (tests). */
export function resetSharedBandwidthEstimate(): void {
  sharedBandwidthEstimate = undefined;
}

// ---- controller over the video element ----

const MEDIA_EVENTS = [
  "loadedmetadata",
  "durationchange",
  "timeupdate",
  "play",
  "playing",
  "pause",
  "waiting",
  "seeking",
  "seeked",
  "ended",
  "ratechange",
  "resize",
  "canplay",
  "stalled",
  "error",
] as const;

/** How often a playing video reports its position, besides the element's own time updates. */
const POSITION_TICK_MS = 100;

class DisposedError extends Error {
  constructor() {
    super("the video controller was disposed");
    this.name = "DisposedError";
  }
}

/** A video element as every controller makes it: inline, no controls, filling its surface. */
export function createVideoElement(): HTMLVideoElement {
  const video = document.createElement("video");
  video.playsInline = true;
  video.setAttribute("playsinline", "");
  video.setAttribute("webkit-playsinline", "");
  video.preload = "auto";
  video.controls = false;
  video.disablePictureInPicture = true;
  video.loop = false;
  surfaceStyle(video);
  return video;
}

/** The element's own style inside a player's surface (any placement it had before is cleared). */
function surfaceStyle(video: HTMLVideoElement): void {
  video.removeAttribute("style");
  video.style.display = "block";
  video.style.width = "100%";
  video.style.height = "100%";
  video.style.objectFit = "fill";
  video.style.pointerEvents = "none";
}

/**
 * Plays `url` on `video` through hls.js (the engine made here is returned), or natively where the
 * browser plays HLS itself (null).
 */
export function attachHls(
  { Hls: HlsClass, workerPath }: HlsEngine,
  video: HTMLVideoElement,
  url: string,
): Hls | null {
  if (HlsClass.isSupported()) {
    const hls = new HlsClass(hlsConfig(workerPath));
    hls.attachMedia(video);
    hls.loadSource(url);
    return hls;
  }
  if (video.canPlayType("application/vnd.apple.mpegurl") !== "") {
    video.src = url;
    return null;
  }
  throw new Error("HLS cannot be played here");
}

/**
 * A video started before its player was there (the app's first video, from the first script): its
 * element, already loading and playing, and how its start went.
 */
export interface HandedOverVideo {
  readonly url: string;
  readonly element: HTMLVideoElement;
  /** Settles once the source is attached: the HLS engine (if any) or the error that stopped it. */
  readonly started: Promise<{ engine: HlsEngine | null; hls: Hls | null; error: string | null }>;
  /** Takes the video back, still playing, when its player is dropped before it has taken it over. */
  giveBack(): void;
}

/** What the element plays for a file-store location: a URL, and whether it is an HLS playlist. */
export type LocalFileResolver = (location: string) => Promise<{ url: string; hls: boolean }>;

let localFileResolver: LocalFileResolver | null = null;

/** Puts in place how file locations become playable (the offline cache does, once it is loaded). */
export function setLocalFileResolver(resolver: LocalFileResolver | null): void {
  localFileResolver = resolver;
}

/** The playable URL of a file-store location. */
function fileUrl(location: string): string {
  if (location.startsWith("blob:") || location.startsWith("http://") || location.startsWith("https://")) {
    return location;
  }
  return isNativeHost() ? Capacitor.convertFileSrc(location) : location;
}

/** The controller of each element a controller holds. */
const controllers = new WeakMap<HTMLVideoElement, VideoPlayerController>();

/** The controller holding `element`, if any (null once it was disposed). */
export function controllerOf(element: Element | null | undefined): VideoPlayerController | null {
  return element instanceof HTMLVideoElement ? (controllers.get(element) ?? null) : null;
}

/** The video controller over one HTML video element. */
export class VideoPlayerController implements VideoController {
  readonly source: VideoSource;
  private _video: HTMLVideoElement | null;
  private _hls: Hls | null = null;
  private readonly _listeners: VideoListener[] = [];
  private _initialized = false;
  private _initializing: Promise<void> | null = null;
  private _disposed = false;
  private _completed = false;
  private _buffering = false;
  private _error: string | null = null;
  private _tick: ReturnType<typeof setInterval> | undefined;
  private _onDisposed: (() => void) | null = null;
  private readonly _onEvent = (event: Event) => this._handle(event.type);

  /** The video started ahead of this controller, which it plays on from; null once taken over. */
  private _handedOver: HandedOverVideo | null;

  /**
   * A controller for `source`; with `handedOver` (the same URL, started before the view was there) it
   * takes over that element and its stream engine instead of making its own: no second request.
   */
  constructor(source: VideoSource, handedOver?: HandedOverVideo) {
    this.source = source;
    this._handedOver = handedOver ?? null;
    const video = handedOver?.element ?? createVideoElement();
    if (handedOver) surfaceStyle(video);
    for (const type of MEDIA_EVENTS) video.addEventListener(type, this._onEvent);
    this._video = video;
    controllers.set(video, this);
    if (handedOver && !video.paused) this._startTick();
  }

  /** A controller for a network URL; `formatHint: "hls"` plays it through the HLS engine. */
  static networkUrl(url: string, options: { formatHint?: "hls" } = {}): VideoPlayerController {
    return new VideoPlayerController({ kind: "network", url, formatHint: options.formatHint });
  }

  /** A controller for a file of the file store. */
  static file(location: string): VideoPlayerController {
    return new VideoPlayerController({ kind: "file", location });
  }

  get element(): HTMLVideoElement | null {
    return this._video;
  }

  get value(): VideoPlayerValue {
    const v = this._video;
    if (!v) {
      return {
        isInitialized: false,
        position: 0,
        duration: 0,
        isPlaying: false,
        isBuffering: false,
        isCompleted: false,
        size: { width: 0, height: 0 },
        playbackSpeed: 1,
        isLooping: false,
        errorDescription: this._error,
      };
    }
    const duration = Number.isFinite(v.duration) && v.duration > 0 ? v.duration * 1000 : 0;
    const position = Math.max(0, v.currentTime * 1000);
    const playing = !v.paused && !v.ended;
    return {
      isInitialized: this._initialized,
      position: duration > 0 ? Math.min(position, duration) : position,
      duration,
      isPlaying: playing,
      isBuffering: this._buffering && !v.paused,
      isCompleted: this._completed,
      size: { width: v.videoWidth, height: v.videoHeight },
      playbackSpeed: v.playbackRate,
      isLooping: v.loop,
      errorDescription: this._error,
    };
  }

  initialize(): Promise<void> {
    this._initializing ??= this._initialize();
    return this._initializing;
  }

  private async _initialize(): Promise<void> {
    const video = this._live();
    if (this._handedOver) return this._takeOver(video, this._handedOver);
    // A server's URL reaches the element only as an http(s) address.
    let url: string | undefined;
    let hls = false;
    if (this.source.kind === "network") {
      url = safeUrl(this.source.url);
      if (url === undefined) throw new Error("the video URL is not an http(s) address");
      hls = this.source.formatHint === "hls" || isHlsUrl(url);
    } else {
      const local = localFileResolver
        ? await localFileResolver(this.source.location)
        : { url: this.source.location, hls: false };
      this._live();
      url = fileUrl(local.url);
      hls = local.hls;
    }
    const engine = hls ? await loadHls() : null;
    // Disposed while hls.js was loading: nothing is attached, nothing waits.
    this._live();
    const metadata = this._awaitMetadata(video);
    // The caller learns of every failure through `initialize`; the wait itself never goes unheard, in
    // whatever order a failure and a disposal come.
    metadata.catch(() => {});
    try {
      if (engine) this._attachHls(engine, video, url);
      else video.src = url;
    } catch (error) {
      this._endMetadataWait?.();
      throw error;
    }
    await metadata;
    this._live();
    this._initialized = true;
    this._notify();
  }

  private _attachHls(engine: HlsEngine, video: HTMLVideoElement, url: string): void {
    const hls = attachHls(engine, video, url);
    if (hls) this._followHls(engine.Hls, hls);
  }

  /** Keeps the bandwidth estimate of `hls` and hears of its fatal errors. */
  private _followHls(HlsClass: HlsEngine["Hls"], hls: Hls): void {
    this._hls = hls;
    hls.on(HlsClass.Events.FRAG_LOADED, () => keepBandwidthEstimate(hls));
    hls.on(HlsClass.Events.ERROR, (_event, data) => {
      if (!data.fatal || this._disposed) return;
      this._error = data.details;
      this._rejectMetadata?.(new Error(`HLS: ${data.details}`));
      this._notify();
    });
  }

  /** Goes on from the video started ahead: its element, its engine, its metadata once there. */
  private async _takeOver(video: HTMLVideoElement, handedOver: HandedOverVideo): Promise<void> {
    const started = await handedOver.started;
    this._live();
    const metadata = this._awaitMetadata(video);
    metadata.catch(() => {});
    if (started.engine && started.hls) this._followHls(started.engine.Hls, started.hls);
    if (started.error !== null) {
      this._endMetadataWait?.();
      throw new Error(started.error);
    }
    if (video.readyState >= HTMLMediaElement.HAVE_METADATA) this._endMetadataWait?.();
    else await metadata;
    this._live();
    this._handedOver = null;
    this._initialized = true;
    this._notify();
  }

  private _rejectMetadata: ((error: Error) => void) | null = null;
  /** Stops waiting for the metadata without settling the wait (its listeners are removed). */
  private _endMetadataWait: (() => void) | null = null;

  /** Settles when the element knows the duration and size, fails on a media error or disposal. */
  private _awaitMetadata(video: HTMLVideoElement): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const done = () => {
        video.removeEventListener("loadedmetadata", onMeta);
        video.removeEventListener("error", onError);
        this._rejectMetadata = null;
        this._endMetadataWait = null;
        this._onDisposed = null;
      };
      this._endMetadataWait = done;
      const onMeta = () => {
        done();
        resolve();
      };
      const onError = () => {
        done();
        reject(new Error(video.error?.message || `media error ${video.error?.code ?? ""}`.trim()));
      };
      this._rejectMetadata = (error) => {
        done();
        reject(error);
      };
      this._onDisposed = () => {
        done();
        reject(new DisposedError());
      };
      video.addEventListener("loadedmetadata", onMeta);
      video.addEventListener("error", onError);
    });
  }

  /** Plays an initialised video (from the start again after its end); before that it does nothing. */
  async play(): Promise<void> {
    const video = this._video;
    if (!video || this._disposed || !this._initialized) return;
    this._completed = false;
    try {
      await video.play();
    } catch {
      // refused (no user gesture) or interrupted by a pause or a new load: the value says not playing
    }
  }

  async pause(): Promise<void> {
    const video = this._video;
    if (!video || this._disposed) return;
    video.pause();
  }

  async seekTo(ms: number): Promise<void> {
    const video = this._video;
    if (!video || this._disposed) return;
    const target = Math.max(0, ms) / 1000;
    this._completed = false;
    if (Math.abs(video.currentTime - target) < 0.001 && !video.seeking) {
      this._notify();
      return;
    }
    await new Promise<void>((resolve) => {
      const finish = () => {
        clearTimeout(guard);
        video.removeEventListener("seeked", finish);
        video.removeEventListener("emptied", finish);
        resolve();
      };
      // A seek that never reports (the source went away) must not hold its caller for ever.
      const guard = setTimeout(finish, 5000);
      video.addEventListener("seeked", finish);
      video.addEventListener("emptied", finish);
      video.currentTime = target;
    });
  }

  async setPlaybackSpeed(speed: number): Promise<void> {
    const video = this._video;
    if (!video || this._disposed || !(speed > 0)) return;
    video.defaultPlaybackRate = speed;
    video.playbackRate = speed;
  }

  async setLooping(looping: boolean): Promise<void> {
    const video = this._video;
    if (!video || this._disposed) return;
    video.loop = looping;
  }

  addListener(listener: VideoListener): void {
    if (this._disposed) return;
    this._listeners.push(listener);
  }

  removeListener(listener: VideoListener): void {
    const i = this._listeners.indexOf(listener);
    if (i >= 0) this._listeners.splice(i, 1);
  }

  async dispose(): Promise<void> {
    if (this._disposed) return;
    this._disposed = true;
    this._listeners.length = 0;
    this._stopTick();
    this._onDisposed?.();
    const video = this._video;
    this._video = null;
    if (video && controllers.get(video) === this) controllers.delete(video);
    const hls = this._hls;
    this._hls = null;
    const handedOver = this._handedOver;
    if (handedOver && video) {
      // Dropped before it had taken the video over (a view mounted twice in development): the video
      // goes back, playing, to wait for the next player.
      for (const type of MEDIA_EVENTS) video.removeEventListener(type, this._onEvent);
      this._handedOver = null;
      handedOver.giveBack();
      return;
    }
    if (hls) {
      keepBandwidthEstimate(hls);
      hls.destroy();
    }
    if (video) {
      for (const type of MEDIA_EVENTS) video.removeEventListener(type, this._onEvent);
      video.pause();
      // Without a source and after a load the element drops its connections: no range or segment request
      // outlives the page.
      video.removeAttribute("src");
      video.load();
      video.remove();
    }
  }

  private _live(): HTMLVideoElement {
    if (this._disposed || !this._video) throw new DisposedError();
    return this._video;
  }

  private _handle(type: string): void {
    if (this._disposed) return;
    const video = this._video;
    if (!video) return;
    switch (type) {
      case "waiting":
      case "stalled":
        this._buffering = true;
        break;
      case "playing":
      case "canplay":
      case "seeked":
        this._buffering = video.readyState < HTMLMediaElement.HAVE_FUTURE_DATA && !video.paused;
        break;
      case "ended":
        this._completed = true;
        this._buffering = false;
        break;
      case "seeking":
        this._completed = false;
        break;
      case "play":
        this._completed = false;
        break;
      case "error":
        this._error = video.error?.message || `media error ${video.error?.code ?? ""}`.trim();
        break;
    }
    if (type === "playing") this._startTick();
    if (type === "pause" || type === "ended" || type === "error") this._stopTick();
    if (!this._initialized && type !== "error") return;
    this._notify();
  }

  private _startTick(): void {
    if (this._tick !== undefined) return;
    this._tick = setInterval(() => {
      const video = this._video;
      if (!video || video.paused) {
        this._stopTick();
        return;
      }
      this._notify();
    }, POSITION_TICK_MS);
  }

  private _stopTick(): void {
    if (this._tick === undefined) return;
    clearInterval(this._tick);
    this._tick = undefined;
  }

  private _notify(): void {
    for (const listener of [...this._listeners]) {
      try {
        listener();
      } catch (error) {
        console.error(error);
      }
    }
  }
}
