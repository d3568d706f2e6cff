import type { VideoController } from "../../platform/video_controller";
import { SpeedBoostPlayback } from "../../state/speed_boost";
import type { PlayerItemScrub } from "./video_player_item_scrub";
import type { Point, VideoPlayerItemProps } from "./video_player_item_state";

/** What the gestures on the video ask of their player. */
export interface GesturesHost {
  readonly props: VideoPlayerItemProps;
  readonly fullscreen: boolean;
  readonly gateShown: boolean;
  readonly controller: VideoController | null;
  readonly ready: boolean;
  /** Paused by the user: blocks every automatic play. */
  userPaused: boolean;
  /** A long press holds double speed; the speed to go back to. */
  boostHeld: boolean;
  baseSpeed: number;
  readonly scrub: PlayerItemScrub;
  /** The controller once it is ready, else null. */
  readonly _readyController: VideoController | null;
  openLogin(): Promise<void>;
  _openSettings(): void;
  _endSpeedBoost(): void;
  _redraw(): void;
}

/**
 * The gestures on a player's video: a tap (close the split, bring the chrome back, the gate's login, or
 * play and pause), a double tap's like, a long press (the settings in the middle, double speed at the
 * sides) and a sideways drag that scrubs.
 */
export class PlayerItemGestures {
  tapDownPosition: Point | null = null;
  lastTapAt: number | null = null;
  /** The sideways movement of the current drag on the video. */
  dragDistance = 0;
  /** The current drag on the video scrubs (touches at once, a mouse or pen past 18). */
  dragScrubEngaged = false;

  constructor(private readonly host: GesturesHost) {}

  /** A tap on the video: closes the split or brings the host's overlays back, opens login at the gate, else play/pause. */
  togglePlay(now: number = performance.now()): void {
    const host = this.host;
    const props = host.props;
    if (props.absorbTap()) return;
    if (!host.fullscreen && props.splitOpen) {
      props.onCloseSplit();
      return;
    }
    if (!host.fullscreen && props.chromeHidden) {
      props.onExitClean();
      return;
    }
    if (host.gateShown) {
      void host.openLogin();
      return;
    }
    const controller = host.controller;
    if (!controller || !host.ready) return;
    if (this.lastTapAt !== null && now - this.lastTapAt < 80) return;
    this.lastTapAt = now;
    if (controller.value.isPlaying) {
      void controller.pause();
      host.userPaused = true;
    } else {
      void controller.play();
      host.userPaused = false;
    }
    host._redraw();
  }

  /** A double tap: the host's like, at the place the finger went down. */
  doubleTap(): void {
    const at = this.tapDownPosition;
    if (at) this.host.props.onDoubleTapLike(at);
  }

  /** A long press at `x` of an item `width` wide: the settings in the middle third, else double speed. */
  longPressStart(x: number, width: number): void {
    const host = this.host;
    const controller = host._readyController;
    if (!controller || host.gateShown) return;
    if (width > 0) {
      const f = x / width;
      if (f > 0.33333333333333337 && f < 0.6666666666666666) {
        host._openSettings();
        return;
      }
    }
    host.baseSpeed = controller.value.playbackSpeed;
    void controller.setPlaybackSpeed(2.0);
    SpeedBoostPlayback.active.value = true;
    host.boostHeld = true;
    host._redraw();
  }

  longPressEnd(): void {
    const host = this.host;
    if (!host.boostHeld) return;
    void host.controller?.setPlaybackSpeed(host.baseSpeed);
    host._endSpeedBoost();
    host._redraw();
  }

  dragStart(pointerType: string): void {
    const controller = this.host._readyController;
    if (!controller) return;
    this.dragDistance = 0;
    this.host.scrub.scrubPosition = controller.value.position;
    this.dragScrubEngaged = pointerType !== "mouse" && pointerType !== "pen";
    if (this.dragScrubEngaged) this.host.scrub.start();
  }

  dragUpdate(dx: number, screenWidth: number): void {
    if (!this.host._readyController || screenWidth <= 0) return;
    const scrub = this.host.scrub;
    this.dragDistance += dx;
    if (this.dragScrubEngaged) {
      scrub.byDelta(dx / screenWidth);
    } else if (Math.abs(this.dragDistance) >= 18) {
      this.dragScrubEngaged = true;
      scrub.start();
      scrub.byDelta(this.dragDistance / screenWidth);
    }
  }

  dragEnd(now: number = performance.now()): void {
    if (this.dragScrubEngaged) void this.host.scrub.end();
    else this.togglePlay(now);
  }

  dragCancel(): void {
    if (this.dragScrubEngaged) void this.host.scrub.end();
    else this.dragDistance = 0;
  }
}
