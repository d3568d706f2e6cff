// Start-up work that must not compete with the first video for the network or the main thread: it runs
// once a video of the page has presented its first frame (or, when no video plays, after a few
// seconds), at the next idle moment.

/** How long start-up work waits for a first video frame when none comes (no feed, another tab). */
const NO_VIDEO_WAIT_MS = 4000;
/** The longest wait for an idle moment once the first frame is there. */
const IDLE_TIMEOUT_MS = 1000;

type Task = () => void;

let released = false;
let watching = false;
const waiting: Task[] = [];
/** Told at the release itself, without waiting for an idle moment. */
const prompt: Task[] = [];

/** What an idle moment leaves of itself: none when it came by the time-out (or the page has no idle moments). */
export interface IdleDeadline {
  readonly didTimeout: boolean;
  timeRemaining(): number;
}

/** Runs `task` at the page's next idle moment (at most a second later), with what is left of it. */
export function whenIdle(task: (deadline: IdleDeadline) => void): void {
  const idle = (
    globalThis as {
      requestIdleCallback?: (cb: (deadline: IdleDeadline) => void, o?: { timeout: number }) => void;
    }
  ).requestIdleCallback;
  if (idle) idle(task, { timeout: IDLE_TIMEOUT_MS });
  else setTimeout(() => task({ didTimeout: true, timeRemaining: () => 0 }), 0);
}

function release(): void {
  if (released) return;
  released = true;
  for (const task of prompt.splice(0)) task();
  for (const task of waiting.splice(0)) whenIdle(task);
}

/** Listens (once per run) for the first video of the page that starts playing. */
function watch(): void {
  if (watching) return;
  watching = true;
  setTimeout(release, NO_VIDEO_WAIT_MS);
  if (typeof document === "undefined") return;
  // Media events do not bubble; a capturing listener on the document hears every video in it. Each
  // video that starts playing asks for its next frame: the first one presented releases the work (a
  // video paused or swiped away before it presents one leaves the next video to do it).
  const asked = new WeakSet<HTMLVideoElement>();
  const onPlaying = (event: Event) => {
    const video = event.target;
    if (!(video instanceof HTMLVideoElement) || released) return;
    if (typeof video.requestVideoFrameCallback !== "function") {
      requestAnimationFrame(release);
      return;
    }
    if (asked.has(video)) return;
    asked.add(video);
    video.requestVideoFrameCallback(() => {
      document.removeEventListener("playing", onPlaying, true);
      release();
    });
  };
  document.addEventListener("playing", onPlaying, true);
}

/** Starts listening for the first video frame; the app calls it first thing at start-up. */
export function watchFirstVideoFrame(): void {
  watch();
}

/** Runs `task` after the first video frame (or the wait for one), when the page is idle. */
export function afterFirstVideoFrame(task: Task): void {
  watch();
  if (released) whenIdle(task);
  else waiting.push(task);
}

/** Settles once the first video frame is on screen (or the wait for one is over), at once. */
export function firstVideoFrameShown(): Promise<void> {
  watch();
  if (released) return Promise.resolve();
  return new Promise((resolve) => prompt.push(resolve));
}

/** Forgets the first frame (tests). */
export function resetFirstVideoFrameForTesting(): void {
  released = false;
  watching = false;
  waiting.length = 0;
  prompt.length = 0;
}
