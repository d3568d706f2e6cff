import { Repos } from "../../api/repositories";
import type { FeedItem } from "../../models/feed_item";
import { videoControllerFor } from "../../platform/first_video";
import { type DeviceOrientation, type FullscreenHost, fullscreenHost } from "../../platform/fullscreen";
import { type AppLifecycleState, appLifecycle } from "../../platform/lifecycle";
import {
  isHlsUrl,
  type VideoController,
  type VideoPlayerValue,
  type VideoSource,
} from "../../platform/video_controller";
import { ContentService } from "../../services/content_service";
import { DislikeService } from "../../services/dislike_service";
import { firstVideoFrameShown } from "../../services/first_video_frame";
import { type SubtitleCue, SubtitleService, type SubtitleTrack } from "../../services/subtitle_service";
import { AuthState } from "../../state/auth_state";
import { FullscreenPlayback } from "../../state/fullscreen_playback";
import { PlaybackSettingsOpener } from "../../state/playback_settings_opener";
import { SleepTimer } from "../../state/sleep_timer";
import { SpeedBoostPlayback } from "../../state/speed_boost";
import type { Listenable, ValueNotifier } from "../../ui/notifier";
import { PlayerItemGestures } from "./video_player_item_gestures";
import { PlayerItemScrub } from "./video_player_item_scrub";
import {
  PlayerItemSubtitles,
  type PlayerSubtitles,
  type SubtitleChoice,
} from "./video_player_item_subtitles";

export { markScrubHintShown, resetScrubHintForTesting } from "./video_player_item_scrub";
export { langLabel, type PlayerSubtitles, type SubtitleChoice } from "./video_player_item_subtitles";

/** A position on screen, in logical pixels. */
export interface Point {
  readonly x: number;
  readonly y: number;
}

/** What a feed page passes to its player on every rebuild. */
export interface VideoPlayerItemProps {
  item: FeedItem;
  /** This page is the pager's current page. */
  isActive: boolean;
  /** The hosting feed page is on screen. */
  isVisible: boolean;
  /** A neighbour of the current page of a visible feed: prepare it ahead. */
  preload: boolean;
  onDoubleTapLike: (position: Point) => void;
  /** Position and duration in milliseconds. */
  onProgress: (position: number, duration: number) => void;
  /** Resume position in whole seconds; 0 starts at the beginning. */
  startSeconds: number;
  chromeHidden: boolean;
  onEnterClean: () => void;
  onExitClean: () => void;
  onScrubbingChanged: (scrubbing: boolean) => void;
  onPlayingChanged: (playing: boolean) => void;
  onDislike?: () => void;
  allowFullscreen: boolean;
  infoExpanded: boolean;
  episodeFeedLayout: boolean;
  splitOpen: boolean;
  onCloseSplit: () => void;
  /** True while the host wants taps on the video ignored. */
  absorbTap: () => boolean;
  /** The speed to play at, kept by a host across its pages. */
  speedOverride?: number;
  onSpeedChanged?: (speed: number) => void;
  onOpenCachedVideos: () => void;
  /** A full play URL replaced the item's preview URL. */
  onPlayUrlResolved: (url: string) => void;
}

/** The sleep timer as a player sees it. */
export interface PlayerSleepTimer {
  /** Playback was stopped by the timer and stays stopped until it is set again. */
  readonly halted: boolean;
  /** Counts the times the timer went off; notifies on each. */
  readonly fired: Listenable;
  /** Lets the timer go off when its deadline has passed. */
  sync(): void;
}

/** What the player reaches outside itself; tests and later features replace parts of it. */
export interface VideoPlayerItemDeps {
  auth: Listenable & { readonly isLoggedIn: boolean };
  lifecycle: { addListener(listener: (state: AppLifecycleState) => void): () => void };
  createController(source: VideoSource): VideoController;
  /** GET of one episode (its play URLs). */
  fetchEpisode(episodeId: number): Promise<Record<string, unknown>>;
  /** The offline copy of an episode, when there is a usable one. */
  localPathOf(episodeId: number): Promise<string | null>;
  sleepTimer: PlayerSleepTimer | null;
  /** Opens the login page and settles when it has closed. */
  openLogin(): Promise<void>;
  /** Opens the playback settings sheet for this player; settles when it has closed. */
  showSettings: ((request: PlaybackSettingsRequest) => Promise<void>) | null;
  /** Orientations and system bars for fullscreen (default: the platform's). */
  fullscreen?: FullscreenHost;
  /** Hides a drama from the feeds (default: the dislike service). */
  dislike?: (dramaId: string) => Promise<void>;
  /** Opens the report sheet for a drama (default: the app's report sheet). */
  showReport?: (dramaId: number) => Promise<void>;
  /** Keeps an offline copy of the item's episode and tells the viewer how it went. */
  cacheVideo?: ((state: VideoPlayerItemState) => Promise<void>) | null;
  /** Opens the sleep timer sheet. */
  showSleepTimer?: (() => Promise<void>) | null;
  /** The episode's subtitle tracks and a track's cues (default: the subtitle service). */
  subtitles?: PlayerSubtitles;
  /**
   * Settles once the app's first video is on screen: until then a neighbour waits to prepare, so that
   * nothing competes with the first video (none: neighbours prepare at once).
   */
  firstVideoShown?: () => Promise<void>;
}

export type { SubtitleCue, SubtitleTrack } from "../../services/subtitle_service";

/** What the playback settings sheet is given: the current choices and what each row runs. */
export interface PlaybackSettingsRequest {
  readonly episodeId: number;
  readonly speed: number;
  readonly subtitleLang: string | null;
  readonly subtitleChoices: readonly SubtitleChoice[];
  onCache(): void;
  onClearScreen(): void;
  onDislike(): void;
  onReport(): void;
  onSleepTimer(): void;
  onSpeed(speed: number): void;
  onSubtitle(code: string | null): void;
}

export function defaultVideoPlayerItemDeps(): Omit<VideoPlayerItemDeps, "openLogin"> {
  return {
    auth: AuthState.instance,
    lifecycle: appLifecycle,
    createController: videoControllerFor,
    fetchEpisode: (episodeId) => Repos.content.episode(episodeId),
    // The offline cache loads with the first signed-in lookup: it is no part of the first screen.
    localPathOf: async (episodeId) => (await import("./cache_video_action")).localPathOf(episodeId),
    sleepTimer: SleepTimer.instance,
    // The sheets load on first use: they are no part of the first screen.
    showSettings: async (request) => (await import("./player_sheets")).showPlaybackSettingsSheet(request),
    dislike: (dramaId) => DislikeService.instance.add(dramaId),
    showReport: showAppReportSheet,
    cacheVideo: async (state) => (await import("./cache_video_action")).cacheVideo(state),
    showSleepTimer: async () => (await import("./player_sheets")).showSleepTimerSheet(),
    subtitles: SubtitleService.instance,
    firstVideoShown: firstVideoFrameShown,
  };
}

/** The app's report sheet, loaded on first use: it is no part of the first screen. */
async function showAppReportSheet(dramaId: number): Promise<void> {
  await (await import("../report_sheet")).showReportSheet(dramaId);
}

/** How long a guest may watch a full episode, in milliseconds. */
export const GUEST_FULL_LIMIT_MS = 7000;
/** A short video or a preview clip gates this long before its end. */
const GATE_END_MARGIN_MS = 400;
/** A resume position in the last seconds of a video is ignored. */
const RESUME_END_MARGIN_MS = 3000;

/** A URL of the guest preview clip. */
export function isGuestPreviewUrl(url: string | null | undefined): boolean {
  return typeof url === "string" && url.includes("/preview.m3u8");
}

/**
 * The state of one feed page's player: when its controller is prepared and from which source, when it
 * plays, the resume position, speed, the guest preview gate and the reactions to sign-in, the sleep
 * timer and the app lifecycle. The scrub, the gestures on the video and the subtitles live in their own
 * parts beside it (`scrub`, `gestures`, `subtitles`). The view calls `initState`, `didUpdateWidget` and
 * `dispose`, and draws from the fields after each `onRedraw`.
 */
export class VideoPlayerItemState {
  props: VideoPlayerItemProps;
  readonly deps: VideoPlayerItemDeps;
  /** Asks the view to draw again. */
  onRedraw: () => void = () => {};

  controller: VideoController | null = null;
  ready = false;
  failed = false;
  /** Paused by the user, the sleep timer or the gate: blocks every automatic play. */
  userPaused = false;
  boostHeld = false;
  baseSpeed = 1.0;
  private _speedValue: number | undefined;
  fullscreen = false;
  /** Stops following the screen's own exits from fullscreen; set while fullscreen. */
  private _unfollowFullscreen: (() => void) | null = null;
  lastPlaying: boolean | null = null;
  resumeApplied = false;
  gated = false;
  currentUrl: string | null = null;
  mounted = false;
  /** Bumped by every rebuild and by disposal: a preparation of an older generation stops. */
  private _generation = 0;
  /** The generation whose preparation is under way, or -1. */
  private _preparing = -1;
  /** Above 0 while the view is building or laying out (host callbacks then wait for a task). */
  private _building = 0;
  private _unlistenLifecycle: (() => void) | null = null;
  /** What the view last drew of the controller (playing, buffering, completed, size). */
  private _drawnKey = "";
  /**
   * Whether the page was allowed to play (current, visible, timer not halted) when that was last acted
   * on. Deactivation runs when this changes, not on every rebuild while the timer is halted, so a tap
   * that plays after the timer fired is not undone by the host's next rebuild.
   */
  private _lastEligible = false;
  /** The sideways seek and its hint. */
  readonly scrub: PlayerItemScrub = new PlayerItemScrub(this);
  /** Taps, the long press and the drag on the video. */
  readonly gestures: PlayerItemGestures = new PlayerItemGestures(this);
  /** The episode's subtitle tracks, the chosen one and its cues. */
  readonly subtitles: PlayerItemSubtitles = new PlayerItemSubtitles(this);

  constructor(props: VideoPlayerItemProps, deps: VideoPlayerItemDeps) {
    this.props = props;
    this.deps = deps;
  }

  get tapDownPosition(): Point | null {
    return this.gestures.tapDownPosition;
  }

  set tapDownPosition(at: Point | null) {
    this.gestures.tapDownPosition = at;
  }

  get scrubbing(): boolean {
    return this.scrub.scrubbing;
  }

  set scrubbing(on: boolean) {
    this.scrub.scrubbing = on;
  }

  /** Where the scrub would seek to, in milliseconds. */
  get scrubPosition(): number {
    return this.scrub.scrubPosition;
  }

  /** Follows `scrubPosition`: the bar and the indicator redraw from it, not the item. */
  get scrubMoved(): ValueNotifier<number> {
    return this.scrub.scrubMoved;
  }

  get showScrubHint(): boolean {
    return this.scrub.showScrubHint;
  }

  /** The episode's subtitle tracks and the chosen language (none: no subtitles). */
  get subtitleTracks(): readonly SubtitleTrack[] {
    return this.subtitles.tracks;
  }

  get subtitleLang(): string | null {
    return this.subtitles.lang;
  }

  /** The cues of the chosen track; empty draws no subtitle line. */
  get subtitleCues(): readonly SubtitleCue[] {
    return this.subtitles.cues;
  }

  /** The chosen speed; the first read takes `speedOverride`, or 1.0 without one. */
  get speed(): number {
    this._speedValue ??= this.props.speedOverride ?? 1.0;
    return this._speedValue;
  }

  get _loggedIn(): boolean {
    return this.deps.auth.isLoggedIn;
  }

  get _halted(): boolean {
    return this.deps.sleepTimer?.halted ?? false;
  }

  /** The current, visible page of a feed whose sleep timer has not halted playback. */
  get shouldPlay(): boolean {
    return this.props.isActive && this.props.isVisible && !this._halted;
  }

  get shouldPrepare(): boolean {
    return this.shouldPlay || this.props.preload;
  }

  /**
   * Whether the video element stands in the page: from the controller's creation when the video starts
   * at its beginning (inside the document it loads and shows its first frame far sooner than outside
   * it), else once ready, after the seek to its start.
   */
  get surfaceShown(): boolean {
    if (this.controller === null || this.failed) return false;
    return this.ready || this.props.startSeconds <= 0;
  }

  /** The gate is up for a guest. */
  get gateShown(): boolean {
    return this.gated && !this._loggedIn;
  }

  // ---- lifecycle ----

  initState(): void {
    this._building += 1;
    try {
      this.mounted = true;
      this._unlistenLifecycle = this.deps.lifecycle.addListener(this._onLifecycle);
      this.deps.auth.addListener(this._onAuthChanged);
      this.deps.sleepTimer?.fired.addListener(this._onSleepTimerFired);
      this._lastEligible = this.shouldPlay;
      if (this.shouldPrepare) void this._initialize();
      void this.subtitles.loadTracks();
      PlaybackSettingsOpener.register(this.props.item.episodeId, this._openSettings);
    } finally {
      this._building -= 1;
    }
  }

  didUpdateWidget(old: VideoPlayerItemProps, next: VideoPlayerItemProps): void {
    this._building += 1;
    try {
      this.props = next;
      this._update(old, next);
    } finally {
      this._building -= 1;
    }
  }

  private _update(old: VideoPlayerItemProps, next: VideoPlayerItemProps): void {
    const wasEligible = this._lastEligible;
    this._lastEligible = this.shouldPlay;
    if (old.item.episodeId !== next.item.episodeId) {
      PlaybackSettingsOpener.unregister(old.item.episodeId, this._openSettings);
      PlaybackSettingsOpener.register(next.item.episodeId, this._openSettings);
      this.subtitles.episodeChanged();
    }
    if (next.item.videoUrl !== old.item.videoUrl && next.item.videoUrl !== this.currentUrl) {
      void this._rebuildController();
      return;
    }
    // The speed in force: a host's override of 1.0 never pinned one, and `speed` would read the new props.
    const inForce = this._speedValue ?? old.speedOverride ?? 1.0;
    if (next.speedOverride != null && Math.abs(next.speedOverride - inForce) > 0.01) {
      void this.applySpeed(next.speedOverride, false);
    }
    if (old.splitOpen !== next.splitOpen) this._restorePlayAfterSplitLayout();
    const controller = this.controller;
    if (this.shouldPlay && !wasEligible) {
      this._wakeNeighbour?.();
      if (!controller) void this._initialize();
      else if (this.ready && !this.userPaused) void controller.play();
      return;
    }
    // A page that stops being current is reset even when the timer had already paused it.
    const leftCurrent = old.isActive && old.isVisible && !next.isActive;
    if (!this.shouldPlay && (wasEligible || leftCurrent)) {
      this._deactivate();
      if (!next.isActive) {
        // A page that comes back later starts again from 0, at the feed's speed.
        void controller?.seekTo(0);
        void controller?.setPlaybackSpeed(next.speedOverride ?? 1.0);
        this.userPaused = false;
        if (next.speedOverride == null) {
          this._speedValue = 1.0;
          this.baseSpeed = 1.0;
        }
        this._endSpeedBoost();
        this.gated = false;
      }
      return;
    }
    if (!controller && next.preload) void this._initialize();
  }

  dispose(): void {
    this.mounted = false;
    this._generation += 1;
    PlaybackSettingsOpener.unregister(this.props.item.episodeId, this._openSettings);
    if (this.fullscreen) this._leaveFullscreen();
    if (this.boostHeld) SpeedBoostPlayback.active.value = false;
    this._unlistenLifecycle?.();
    this._unlistenLifecycle = null;
    this.deps.auth.removeListener(this._onAuthChanged);
    this.deps.sleepTimer?.fired.removeListener(this._onSleepTimerFired);
    this.scrub.cancelHint();
    const controller = this.controller;
    this.controller = null;
    if (controller) {
      controller.removeListener(this._onValueChanged);
      void controller.dispose();
    }
  }

  // ---- preparation ----

  /** Prepares a controller unless there is one or one is being prepared for this generation. */
  /** Ends a waiting neighbour's wait for the first video. */
  private _wakeNeighbour: (() => void) | null = null;

  private async _initialize(): Promise<void> {
    if (!this.mounted || this.controller) return;
    const generation = this._generation;
    if (this._preparing === generation) return;
    this._preparing = generation;
    try {
      await this._prepare(generation);
    } finally {
      if (this._preparing === generation) this._preparing = -1;
    }
  }

  private _stale(generation: number): boolean {
    return !this.mounted || generation !== this._generation;
  }

  private async _prepare(generation: number): Promise<void> {
    const firstVideo = this.deps.firstVideoShown;
    if (!this.shouldPlay && firstVideo) {
      // Woken at once when this page becomes the current one meanwhile.
      await new Promise<void>((resolve) => {
        this._wakeNeighbour = resolve;
        firstVideo().then(resolve, resolve);
      });
      this._wakeNeighbour = null;
      if (this._stale(generation)) return;
    }
    const item = this.props.item;
    let url = item.videoUrl;
    if (this._loggedIn && isGuestPreviewUrl(url)) {
      const full = await this._fetchFullPlayUrl(item.episodeId);
      if (this._stale(generation)) return;
      if (full !== null) url = full;
    }
    // Kept before the host hears of it: the host's rebuild with this URL keeps the controller.
    this.currentUrl = url;
    if (url !== item.videoUrl && url !== "") this.props.onPlayUrlResolved(url);
    let localPath: string | null = null;
    if (this._loggedIn) {
      // an offline copy that cannot be looked up is no offline copy
      localPath = await this.deps.localPathOf(item.episodeId).catch(() => null);
      if (this._stale(generation)) return;
    }
    if (!localPath && url === "") return;
    try {
      const controller = localPath
        ? this.deps.createController({ kind: "file", location: localPath })
        : this.deps.createController({
            kind: "network",
            url,
            formatHint: isHlsUrl(url) ? "hls" : undefined,
          });
      this.controller = controller;
      if (this.surfaceShown) this._redraw();
      await controller.initialize();
      if (this._stale(generation)) return;
      await controller.setLooping(false);
      const speed = this.props.speedOverride ?? this.speed;
      if (Math.abs(speed - 1.0) > 0.01) {
        await controller.setPlaybackSpeed(speed);
        if (this._stale(generation)) return;
        this._speedValue = speed;
        this.baseSpeed = speed;
      }
      await this._applyResumePosition(controller);
      if (this._stale(generation)) return;
      controller.addListener(this._onValueChanged);
      this.ready = true;
      this._redraw();
      if (this.shouldPlay && !this.userPaused && !this._shouldGate(controller.value)) void controller.play();
      else if (controller.value.isPlaying) void controller.pause();
      this.scrub.maybeShowHint();
      this._maybeGate(controller.value);
    } catch {
      if (this._stale(generation)) return;
      this.failed = true;
      this._redraw();
    }
  }

  /** The full play URL of a signed-in user's episode, or null (no id, no URL, a preview, a failure). */
  private async _fetchFullPlayUrl(episodeId: number): Promise<string | null> {
    if (episodeId <= 0) return null;
    try {
      const url = ContentService.playUrlOf(await this.deps.fetchEpisode(episodeId));
      return url !== "" && !isGuestPreviewUrl(url) ? url : null;
    } catch {
      return null;
    }
  }

  /** Seeks to `startSeconds` once per controller; a guest starts at most at the preview limit. */
  private async _applyResumePosition(controller: VideoController): Promise<void> {
    if (this.resumeApplied) return;
    this.resumeApplied = true;
    let start = this.props.startSeconds;
    if (!this._loggedIn) start = Math.min(start, Math.floor(this._guestPreviewLimit(controller) / 1000));
    const duration = controller.value.duration;
    if (start > 0 && duration > 0 && start * 1000 < duration - RESUME_END_MARGIN_MS) {
      await controller.seekTo(start * 1000);
    }
  }

  /** Pauses a page that may no longer play: leaves fullscreen and hides the scrub hint. */
  private _deactivate(): void {
    if (this.fullscreen) {
      this.fullscreen = false;
      this._leaveFullscreen();
      this.props.onExitClean();
    }
    void this.controller?.pause();
    this.scrub.cancelHint();
    this.scrub.showScrubHint = false;
    this._redraw();
  }

  private async _rebuildController(): Promise<void> {
    const generation = ++this._generation;
    const old = this.controller;
    this.controller = null;
    if (old) {
      old.removeListener(this._onValueChanged);
      await old.dispose();
    }
    if (this._stale(generation)) return;
    this.ready = false;
    this.failed = false;
    this.lastPlaying = null;
    this.resumeApplied = false;
    this.gated = false;
    this._redraw();
    if (this.shouldPrepare) void this._initialize();
  }

  // ---- controller notifications ----

  private readonly _onValueChanged = (): void => {
    const controller = this.controller;
    if (!controller) return;
    this.deps.sleepTimer?.sync();
    const value = controller.value;
    const playingChanged = value.isPlaying !== this.lastPlaying;
    if (playingChanged) this.lastPlaying = value.isPlaying;
    const durationKnown = Math.floor(value.duration) > 0;
    if (playingChanged || durationKnown) {
      this._maybeGate(value);
      this._dispatch(() => {
        if (playingChanged) this.props.onPlayingChanged(value.isPlaying);
        if (durationKnown) this.props.onProgress(value.position, value.duration);
      });
    }
    // The view draws the play icon and the video's box from these; a position alone redraws nothing.
    const key = `${value.isPlaying}|${value.isBuffering}|${value.isCompleted}|${value.size.width}x${value.size.height}`;
    if (key !== this._drawnKey) {
      this._drawnKey = key;
      this._dispatch(() => this._redraw());
    }
  };

  /** Runs a call into the view or the host now, or after the current build when one is running. */
  private _dispatch(call: () => void): void {
    if (this._building === 0) {
      call();
      return;
    }
    setTimeout(() => {
      if (this.mounted) call();
    }, 0);
  }

  _redraw(): void {
    if (this.mounted) this.onRedraw();
  }

  // ---- guest preview gate ----

  /** 7 s of a full episode; the whole clip of a guest preview once its duration is known. */
  private _guestPreviewLimit(controller: VideoController | null = this.controller): number {
    if (!isGuestPreviewUrl(this.currentUrl)) return GUEST_FULL_LIMIT_MS;
    const duration = controller?.value.duration ?? 0;
    return duration > 0 ? duration : GUEST_FULL_LIMIT_MS;
  }

  /** The guest limit in milliseconds, for the scrub clamps. */
  get guestPreviewLimit(): number {
    return this._guestPreviewLimit();
  }

  private _shouldGate(value: VideoPlayerValue): boolean {
    if (this._loggedIn || this.gated) return false;
    if (value.isCompleted) return true;
    if (value.duration <= 0) return false;
    const limit = this._guestPreviewLimit();
    const threshold = limit < value.duration ? limit : value.duration - GATE_END_MARGIN_MS;
    return value.position >= threshold;
  }

  private _maybeGate(value: VideoPlayerValue): void {
    const controller = this.controller;
    if (!controller) return;
    if (this.gated && !this._loggedIn) {
      if (value.isPlaying) void controller.pause();
      return;
    }
    if (!this._shouldGate(value)) return;
    this.gated = true;
    this.userPaused = true;
    if (this.boostHeld) {
      void controller.setPlaybackSpeed(this.baseSpeed);
      this._endSpeedBoost();
    }
    void controller.pause();
    const limit = this._guestPreviewLimit();
    if (limit < value.duration && limit < controller.value.position) void controller.seekTo(limit);
    this._dispatch(() => this._redraw());
  }

  /** Pushes the login page and waits for it to close; a sign-in is handled by the auth listener. */
  async openLogin(): Promise<void> {
    if (!this.mounted) return;
    await this.deps.openLogin();
  }

  private readonly _onAuthChanged = (): void => {
    if (!this.mounted) return;
    if (!this._loggedIn) {
      this._redraw();
      return;
    }
    this.gated = false;
    this._redraw();
    this.userPaused = false;
    if (isGuestPreviewUrl(this.props.item.videoUrl) || isGuestPreviewUrl(this.currentUrl)) {
      void this._rebuildController();
    } else if (this.shouldPlay && !this._halted && this.controller) {
      void this.controller.play();
    }
  };

  // ---- speed ----

  /** Plays at `speed` from now on; `notify` tells the host (a choice in the settings sheet). */
  async applySpeed(speed: number, notify = true): Promise<void> {
    this._speedValue = speed;
    this.baseSpeed = speed;
    const controller = this.controller;
    if (controller && this.ready) await controller.setPlaybackSpeed(speed);
    if (notify) this.props.onSpeedChanged?.(speed);
    if (this.mounted) this._redraw();
  }

  _endSpeedBoost(): void {
    this.boostHeld = false;
    SpeedBoostPlayback.active.value = false;
  }

  // ---- taps, settings, layout ----

  /** A tap on the video: closes the split or brings the host's overlays back, opens login at the gate, else play/pause. */
  togglePlay(now: number = performance.now()): void {
    this.gestures.togglePlay(now);
  }

  /** Registered with the action bar's settings opener under the episode id; also a long press in the middle. */
  readonly _openSettings = (): void => {
    if (!this.mounted) return;
    if (this.boostHeld) {
      void this.controller?.setPlaybackSpeed(this.baseSpeed);
      this._endSpeedBoost();
      this._redraw();
    }
    void this.deps.showSettings?.(this.settingsRequest());
  };

  /** What the settings sheet is handed for this player. */
  settingsRequest(): PlaybackSettingsRequest {
    return {
      episodeId: this.props.item.episodeId,
      speed: this.speed,
      subtitleLang: this.subtitles.lang,
      subtitleChoices: this.subtitles.choices,
      onCache: () => void this._cacheVideo(),
      onClearScreen: () => this.props.onEnterClean(),
      onDislike: () => void this._dislike(),
      onReport: () => void this._report(),
      onSleepTimer: () => void this.deps.showSleepTimer?.(),
      onSpeed: (speed) => void this.applySpeed(speed, true),
      onSubtitle: (code) => this.subtitles.choose(code),
    };
  }

  /** The offline copy is kept by whoever provides it; without one the row does nothing. */
  private async _cacheVideo(): Promise<void> {
    await this.deps.cacheVideo?.(this);
  }

  /** Reports the drama when its id is numeric. */
  async _report(): Promise<void> {
    const id = this.props.item.drama.id;
    if (!/^[+-]?\d+$/.test(id)) return;
    await (this.deps.showReport ?? showAppReportSheet)(Number.parseInt(id, 10));
  }

  /** Hides the drama from the feeds, then tells the host. */
  async _dislike(): Promise<void> {
    await (this.deps.dislike ?? ((dramaId: string) => DislikeService.instance.add(dramaId)))(
      this.props.item.drama.id,
    );
    if (this.mounted) this.props.onDislike?.();
  }

  /** Resumes playback that stopped while the split layout changed. */
  private _restorePlayAfterSplitLayout(): void {
    const eligible = () =>
      this.controller !== null &&
      this.ready &&
      this.shouldPlay &&
      !this.userPaused &&
      !this.controller.value.isPlaying;
    if (!eligible() || this.scrubbing || this.gateShown) return;
    this._dispatch(() => {
      if (this.mounted && eligible()) void this.controller?.play();
    });
  }

  private _leaveFullscreen(): void {
    this._unfollowFullscreen?.();
    this._unfollowFullscreen = null;
    FullscreenPlayback.active.value = false;
    const host = this._fullscreenHost;
    void (async () => {
      try {
        await host.setPreferredOrientations(["portraitUp"]);
        await host.setSystemUiMode("edgeToEdge");
      } catch {
        // a refusal leaves the screen as it is
      }
    })();
  }

  private get _fullscreenHost(): FullscreenHost {
    return this.deps.fullscreen ?? fullscreenHost();
  }

  // ---- the video's size and fullscreen ----

  /** The video's size while ready, when both sides are known. */
  get videoSize(): { width: number; height: number } | null {
    const controller = this.controller;
    if (!controller || !this.ready) return null;
    const { width, height } = controller.value.size;
    return width > 0 && height > 0 ? { width, height } : null;
  }

  get isLandscapeVideo(): boolean {
    const size = this.videoSize;
    return size !== null && size.width > size.height;
  }

  get canFullscreen(): boolean {
    return this.props.allowFullscreen && this.isLandscapeVideo;
  }

  /** Ready and paused, with nothing drawn in place of the play state. */
  get isPausedVisible(): boolean {
    const controller = this.controller;
    return (
      controller !== null && this.ready && !controller.value.isPlaying && !this.scrubbing && !this.boostHeld
    );
  }

  get _readyController(): VideoController | null {
    return this.ready ? this.controller : null;
  }

  /** Enters or leaves fullscreen. */
  async toggleFullscreen(): Promise<void> {
    this.fullscreen = !this.fullscreen;
    this._redraw();
    if (!this.fullscreen) {
      this.props.onExitClean();
      this._leaveFullscreen();
      return;
    }
    FullscreenPlayback.active.value = true;
    this.props.onEnterClean();
    // The screen may leave fullscreen without the app (Esc): the item then leaves it too.
    this._unfollowFullscreen?.();
    this._unfollowFullscreen =
      this._fullscreenHost.onExternalExit?.(() => {
        if (this.fullscreen && this.mounted) void this.toggleFullscreen();
      }) ?? null;
    const size = this.controller?.value.size;
    const orientations: DeviceOrientation[] =
      size && size.width > 0 && size.width > size.height
        ? ["landscapeLeft", "landscapeRight"]
        : ["portraitUp"];
    const host = this._fullscreenHost;
    try {
      await host.setPreferredOrientations(orientations);
      await host.setSystemUiMode("immersiveSticky");
    } catch {
      // a refusal leaves the screen as it is; the item is drawn fullscreen either way
    }
  }

  // ---- gestures and the scrub, as the view and the progress bar call them ----

  /** A double tap: the host's like, at the place the finger went down. */
  doubleTap(): void {
    this.gestures.doubleTap();
  }

  /** A long press at `x` of an item `width` wide: the settings in the middle third, else double speed. */
  onLongPressStart(x: number, width: number): void {
    this.gestures.longPressStart(x, width);
  }

  onLongPressEnd(): void {
    this.gestures.longPressEnd();
  }

  surfaceDragStart(pointerType: string): void {
    this.gestures.dragStart(pointerType);
  }

  surfaceDragUpdate(dx: number, screenWidth: number): void {
    this.gestures.dragUpdate(dx, screenWidth);
  }

  surfaceDragEnd(now: number = performance.now()): void {
    this.gestures.dragEnd(now);
  }

  surfaceDragCancel(): void {
    this.gestures.dragCancel();
  }

  scrubStart(): void {
    this.scrub.start();
  }

  /** Moves the scrub target by a signed fraction of the duration. */
  scrubByDelta(fraction: number): void {
    this.scrub.byDelta(fraction);
  }

  /** Puts the scrub target at a fraction of the duration. */
  scrubByAbsolute(fraction: number): void {
    this.scrub.byAbsolute(fraction);
  }

  scrubEnd(): Promise<void> {
    return this.scrub.end();
  }

  // ---- sleep timer and app lifecycle ----

  private readonly _onSleepTimerFired = (): void => {
    if (!this.mounted) return;
    this.userPaused = true;
    // Paused once, here; the host's later rebuilds find the page already deactivated.
    if (this._lastEligible && !this.shouldPlay) this._deactivate();
    else void this.controller?.pause();
    this._lastEligible = this.shouldPlay;
    this._redraw();
  };

  private readonly _onLifecycle = (state: AppLifecycleState): void => {
    const controller = this.controller;
    if (state !== "resumed") {
      void controller?.pause();
      return;
    }
    this.deps.sleepTimer?.sync();
    if (this.shouldPlay && !this.userPaused && !this.scrubbing && !this.gateShown && controller) {
      void controller.play();
    }
  };
}
