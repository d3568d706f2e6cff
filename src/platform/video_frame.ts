// Waiting for a video's next frame on screen, so that work put after it (a redraw, the app's start) does
// not hold that frame back on the main thread.

export interface NextFrameOptions {
  /** Events of the video that end the wait as well (it failed, it was emptied). */
  readonly endsOn?: readonly string[];
  /**
   * What stands for the frame where the browser has no frame callbacks: the next animation frame, or
   * an event of the video ("loadeddata" for a first frame).
   */
  readonly withoutFrameCallbacks?: "animationframe" | string;
}

/**
 * Settles in a task of its own after `video` has presented its next frame, after one of the options'
 * events, or at the latest after `maxWaitMs`.
 */
export function afterNextFrame(
  video: HTMLVideoElement,
  maxWaitMs: number,
  { endsOn = [], withoutFrameCallbacks = "animationframe" }: NextFrameOptions = {},
): Promise<void> {
  return new Promise((resolve) => {
    const callbacks = typeof video.requestVideoFrameCallback === "function";
    const events =
      callbacks || withoutFrameCallbacks === "animationframe" ? endsOn : [...endsOn, withoutFrameCallbacks];
    let done = false;
    let frameCallback: number | undefined;
    const finish = () => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      for (const type of events) video.removeEventListener(type, finish);
      if (frameCallback !== undefined) video.cancelVideoFrameCallback?.(frameCallback);
      setTimeout(resolve, 0);
    };
    const timer = setTimeout(finish, maxWaitMs);
    for (const type of events) video.addEventListener(type, finish);
    if (callbacks) frameCallback = video.requestVideoFrameCallback(finish);
    else if (withoutFrameCallbacks === "animationframe") requestAnimationFrame(finish);
  });
}
