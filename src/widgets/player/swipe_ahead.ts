// A swipe's next video starts in the scroll event itself: the feed then draws its pages again (the new
// neighbour mounted, the chrome moved on), which on a slow phone takes longer than the video needs to
// start. The players catch up in that drawing: the page left behind is rewound, the new one goes on.
import { controllerOf } from "../../platform/video_controller";
import { SleepTimer } from "../../state/sleep_timer";

/** The video of the feed page at `index` in `pager`. */
function videoAt(pager: HTMLElement, index: number): Element | null {
  return pager.querySelector(`[data-index="${index}"] video`);
}

/**
 * Moves playback from page `from` to page `to` of `pager` at once, when the page landed on is ready
 * and its player would play it (it has never been paused on that page: a page not current is reset to
 * its start, and a sleep timer that has stopped playback keeps it stopped).
 */
export function playAhead(pager: HTMLElement, from: number, to: number): void {
  if (from === to || SleepTimer.instance.halted) return;
  const next = controllerOf(videoAt(pager, to));
  if (!next?.value.isInitialized || next.value.isPlaying || next.value.position > 0) return;
  void controllerOf(videoAt(pager, from))?.pause();
  void next.play();
}
