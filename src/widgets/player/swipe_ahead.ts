// A swipe's next video starts in the scroll event itself, and the feed draws its pages again (the new
// neighbour mounted, the chrome moved on) only after that video's first frame: on a slow phone the
// drawing takes longer than the video needs to start. The players catch up in that drawing: the page
// left behind is rewound, the new one goes on.
import { controllerOf } from "../../platform/video_controller";
import { SleepTimer } from "../../state/sleep_timer";

/** The video of the feed page at `index` in `pager`. */
function videoAt(pager: HTMLElement, index: number): Element | null {
  return pager.querySelector(`[data-index="${index}"] video`);
}

/** Playback moved from one page to another ahead of the feed's redraw. */
export interface PlayedAhead {
  /** The page left, as the feed was last drawn, and the one started. */
  readonly from: number;
  readonly to: number;
  readonly video: HTMLVideoElement;
  /**
   * Puts playback back as the feed was drawn, when the page changes again before its redraw: the page
   * started stops at its start again, and with `resume` the page left plays on if it was playing.
   */
  takeBack(resume: boolean): void;
}

/**
 * Moves playback from page `from` to page `to` of `pager` at once, when the page landed on is ready
 * and its player would play it (it has never been paused on that page: a page not current is reset to
 * its start, and a sleep timer that has stopped playback keeps it stopped). Answers what it did, or
 * null when it did nothing.
 */
export function playAhead(pager: HTMLElement, from: number, to: number): PlayedAhead | null {
  if (from === to || SleepTimer.instance.halted) return null;
  const next = controllerOf(videoAt(pager, to));
  const video = next?.element;
  if (!next || !video || !next.value.isInitialized || next.value.isPlaying || next.value.position > 0) {
    return null;
  }
  const left = controllerOf(videoAt(pager, from));
  const wasPlaying = left?.value.isPlaying === true;
  void left?.pause();
  void next.play();
  return {
    from,
    to,
    video,
    takeBack: (resume) => {
      void next.pause();
      void next.seekTo(0);
      if (resume && wasPlaying) void left?.play();
    },
  };
}

/** The longest a swipe's redraw waits for the started video's first frame. */
export const SWIPE_FRAME_WAIT_MS = 500;
