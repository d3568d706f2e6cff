// Test doubles of the video controller for the player item's tests (there is no media playback in jsdom).
import { sampleFeedItem } from "../../models/fixtures";
import type {
  VideoController,
  VideoListener,
  VideoPlayerValue,
  VideoSource,
} from "../../platform/video_controller";
import type { VideoPlayerItemProps } from "./video_player_item_state";

/** The full-episode address the player tests play from. */
export const FULL_VIDEO_URL = "https://media.example/media/video/full.mp4";

/** A current, visible page's player parameters that do nothing, with `change` over them. */
export function samplePlayerProps(change: Partial<VideoPlayerItemProps> = {}): VideoPlayerItemProps {
  return {
    item: sampleFeedItem({ episodeId: 101, videoUrl: FULL_VIDEO_URL }),
    isActive: true,
    isVisible: true,
    preload: false,
    onDoubleTapLike: () => {},
    onProgress: () => {},
    startSeconds: 0,
    chromeHidden: false,
    onEnterClean: () => {},
    onExitClean: () => {},
    onScrubbingChanged: () => {},
    onPlayingChanged: () => {},
    allowFullscreen: true,
    infoExpanded: false,
    episodeFeedLayout: false,
    splitOpen: false,
    onCloseSplit: () => {},
    absorbTap: () => false,
    onOpenCachedVideos: () => {},
    onPlayUrlResolved: () => {},
    ...change,
  };
}

type Mutable<T> = { -readonly [K in keyof T]: T[K] };

/** A controller whose value the test moves by hand; every change notifies, as the element's events would. */
export class FakeVideoController implements VideoController {
  readonly source: VideoSource;
  /** An inert element, so views can place it (nothing plays in the test DOM). */
  element: HTMLVideoElement | null = document.createElement("video");
  readonly calls: string[] = [];
  disposed = false;
  private readonly _value: Mutable<VideoPlayerValue>;
  private readonly _listeners: VideoListener[] = [];
  private _init: { promise: Promise<void>; resolve: () => void; reject: (e: Error) => void };

  constructor(source: VideoSource, durationMs: number, size = { width: 360, height: 640 }) {
    this.source = source;
    this._value = {
      isInitialized: false,
      position: 0,
      duration: 0,
      isPlaying: false,
      isBuffering: false,
      isCompleted: false,
      size: { width: 0, height: 0 },
      playbackSpeed: 1,
      isLooping: false,
      errorDescription: null,
    };
    let resolve!: () => void;
    let reject!: (e: Error) => void;
    const promise = new Promise<void>((res, rej) => {
      resolve = () => {
        this._value.isInitialized = true;
        this._value.duration = durationMs;
        this._value.size = size;
        res();
      };
      reject = rej;
    });
    this._init = { promise, resolve, reject };
  }

  get url(): string {
    return this.source.kind === "network" ? this.source.url : this.source.location;
  }

  get value(): VideoPlayerValue {
    return { ...this._value };
  }

  get listenerCount(): number {
    return this._listeners.length;
  }

  /** Finishes (or fails) the initialisation the item is waiting for. */
  finishInit(): void {
    this._init.resolve();
  }

  failInit(message = "cannot open"): void {
    this._init.reject(new Error(message));
  }

  initialize(): Promise<void> {
    this.calls.push("initialize");
    return this._init.promise;
  }

  async play(): Promise<void> {
    this.calls.push("play");
    if (this.disposed) return;
    this._value.isCompleted = false;
    this._set({ isPlaying: true });
  }

  async pause(): Promise<void> {
    this.calls.push("pause");
    this._set({ isPlaying: false });
  }

  async seekTo(ms: number): Promise<void> {
    this.calls.push(`seekTo ${ms}`);
    this._set({ position: ms, isCompleted: false });
  }

  async setPlaybackSpeed(speed: number): Promise<void> {
    this.calls.push(`speed ${speed}`);
    this._set({ playbackSpeed: speed });
  }

  async setLooping(looping: boolean): Promise<void> {
    this.calls.push(`looping ${looping}`);
    this._value.isLooping = looping;
  }

  addListener(listener: VideoListener): void {
    this._listeners.push(listener);
  }

  removeListener(listener: VideoListener): void {
    const i = this._listeners.indexOf(listener);
    if (i >= 0) this._listeners.splice(i, 1);
  }

  async dispose(): Promise<void> {
    this.calls.push("dispose");
    this.disposed = true;
    this.element?.remove();
    this.element = null;
    this._listeners.length = 0;
  }

  /** Playback moved to `ms` (a time update). */
  advanceTo(ms: number): void {
    this._set({ position: ms });
  }

  /** Played to the end. */
  complete(): void {
    this._set({ position: this._value.duration, isPlaying: false, isCompleted: true });
  }

  private _set(change: Partial<VideoPlayerValue>): void {
    if (this.disposed) return;
    Object.assign(this._value, change);
    for (const l of [...this._listeners]) l();
  }
}

/** Makes fake controllers and remembers them in order. */
export class FakeControllerFactory {
  readonly made: FakeVideoController[] = [];
  /** Duration given to each controller made from a URL that contains the key. */
  durations = new Map<string, number>();
  /** Initialise every new controller at once (otherwise the test calls `finishInit`). */
  autoInit = true;
  /** Video size given to each controller made from a URL that contains the key (else portrait 360 by 640). */
  sizes = new Map<string, { width: number; height: number }>();

  readonly create = (source: VideoSource): FakeVideoController => {
    const url = source.kind === "network" ? source.url : source.location;
    let duration = 30_000;
    for (const [key, ms] of this.durations) if (url.includes(key)) duration = ms;
    let size = { width: 360, height: 640 };
    for (const [key, s] of this.sizes) if (url.includes(key)) size = s;
    const c = new FakeVideoController(source, duration, size);
    if (this.autoInit) c.finishInit();
    this.made.push(c);
    return c;
  };

  get last(): FakeVideoController {
    const c = this.made[this.made.length - 1];
    if (!c) throw new Error("no controller was made");
    return c;
  }

  /** Controllers that are not disposed. */
  get live(): FakeVideoController[] {
    return this.made.filter((c) => !c.disposed);
  }
}
