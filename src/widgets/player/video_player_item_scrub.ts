import type { VideoController } from "../../platform/video_controller";
import { ValueNotifier } from "../../ui/notifier";
import type { VideoPlayerItemProps } from "./video_player_item_state";

/** Set once the scrub hint has stayed for its full time or a scrub has begun; lives for the process. */
let scrubHintShown = false;

export function markScrubHintShown(): void {
  scrubHintShown = true;
}

/** Forgets that the scrub hint was shown (tests). */
export function resetScrubHintForTesting(): void {
  scrubHintShown = false;
}

/** `value` rounded to a whole number, halves away from zero. */
function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** What a scrub asks of its player. */
export interface ScrubHost {
  readonly mounted: boolean;
  readonly props: Pick<VideoPlayerItemProps, "isActive" | "onScrubbingChanged">;
  readonly _loggedIn: boolean;
  /** Paused by the viewer, or by the sleep timer: no play after the scrub. */
  readonly userPaused: boolean;
  readonly _halted: boolean;
  /** How far a guest may watch, in milliseconds. */
  readonly guestPreviewLimit: number;
  /** The controller once it is ready, else null. */
  readonly _readyController: VideoController | null;
  _redraw(): void;
}

/**
 * A player's scrub: the sideways seek through the video (a drag on it or on the progress bar), and the
 * hint that shows once how to do it.
 */
export class PlayerItemScrub {
  scrubbing = false;
  /** Where the scrub would seek to, in milliseconds. */
  scrubPosition = 0;
  /** Follows `scrubPosition`: the bar and the indicator redraw from it, not the item. */
  readonly scrubMoved = new ValueNotifier(0);
  showScrubHint = false;
  hintTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly host: ScrubHost) {}

  start(): void {
    const controller = this.host._readyController;
    if (!controller) return;
    this.scrubbing = true;
    this.scrubPosition = controller.value.position;
    void controller.pause();
    this.cancelHint();
    markScrubHintShown();
    this.host.props.onScrubbingChanged(true);
    this.showScrubHint = false;
    this.host._redraw();
    this.scrubMoved.value = this.scrubPosition;
  }

  private _setPosition(ms: number): void {
    this.scrubPosition = ms;
    this.scrubMoved.value = ms;
  }

  /** Moves the scrub target by a signed fraction of the duration. */
  byDelta(fraction: number): void {
    const controller = this.host._readyController;
    if (!controller) return;
    const duration = Math.floor(controller.value.duration);
    let target = this.scrubPosition + roundHalfAway(fraction * duration);
    if (target < 0) target = 0;
    if (target > duration) target = duration;
    if (!this.host._loggedIn) target = Math.min(target, this.host.guestPreviewLimit);
    this._setPosition(target);
  }

  /** Puts the scrub target at a fraction of the duration. */
  byAbsolute(fraction: number): void {
    const controller = this.host._readyController;
    if (!controller) return;
    const duration = Math.floor(controller.value.duration);
    const f = Math.min(1, Math.max(0, fraction));
    let target = roundHalfAway(f * duration);
    if (!this.host._loggedIn) target = Math.min(target, Math.floor(this.host.guestPreviewLimit));
    this._setPosition(target);
  }

  async end(): Promise<void> {
    const controller = this.host._readyController;
    if (!controller) return;
    await controller.seekTo(this.scrubPosition);
    if (!this.host.userPaused && !this.host._halted) await controller.play();
    this.host.props.onScrubbingChanged(false);
    this.scrubbing = false;
    this.host._redraw();
  }

  // The hint's timing.

  /** Shows the hint 1.5 s after the current page got ready, for 3.5 s, once in the app's life. */
  maybeShowHint(): void {
    if (scrubHintShown || !this.host.props.isActive) return;
    this.cancelHint();
    this.hintTimer = setTimeout(() => {
      if (!this.host.mounted || !this.host.props.isActive) return;
      this.showScrubHint = true;
      this.host._redraw();
      this.hintTimer = setTimeout(() => {
        if (!this.host.mounted) return;
        this.showScrubHint = false;
        this.host._redraw();
        scrubHintShown = true;
      }, 3500);
    }, 1500);
  }

  cancelHint(): void {
    clearTimeout(this.hintTimer);
    this.hintTimer = undefined;
  }
}
