// Background work that holds the main thread in long pieces (loading and opening a database) waits for
// a moment when nobody touches the screen: a touch, scroll, wheel or key press held up by it would be
// felt, a video playing on would not.
import { whenIdle } from "./first_video_frame";

/** How long after the last touch, scroll, wheel or key press the page counts as quiet. */
export const QUIET_MS = 1500;
/** A pointer held down longer than this without any other event is taken as lost (no "up" came). */
const STALE_POINTER_MS = 10_000;

let listening = false;
let lastActivity = Number.NEGATIVE_INFINITY;
const pointersDown = new Set<number>();

function listen(): void {
  if (listening || typeof document === "undefined") return;
  listening = true;
  const active = () => {
    lastActivity = performance.now();
  };
  const options = { capture: true, passive: true } as const;
  document.addEventListener(
    "pointerdown",
    (e) => {
      pointersDown.add(e.pointerId);
      active();
    },
    options,
  );
  for (const type of ["pointerup", "pointercancel"] as const) {
    document.addEventListener(
      type,
      (e) => {
        pointersDown.delete(e.pointerId);
        active();
      },
      options,
    );
  }
  // Scroll events do not bubble; a capturing listener on the document hears every scroller's.
  for (const type of ["pointermove", "scroll", "wheel", "keydown"] as const) {
    document.addEventListener(type, active, options);
  }
}

/** How long until the page is quiet, 0 when it is. */
function quietIn(): number {
  const since = performance.now() - lastActivity;
  if (pointersDown.size > 0 && since < STALE_POINTER_MS) return QUIET_MS;
  return Math.max(0, QUIET_MS - since);
}

/** Settles at an idle moment with no touch, scroll, wheel or key press in the last `QUIET_MS`. */
export function atQuietMoment(): Promise<void> {
  listen();
  return new Promise((resolve) => {
    const check = () => {
      const wait = quietIn();
      if (wait > 0) {
        setTimeout(check, wait);
        return;
      }
      // The idle moment may come after a touch that began meanwhile.
      whenIdle(() => (quietIn() > 0 ? check() : resolve()));
    };
    check();
  });
}

/** Forgets the activity seen so far (tests). */
export function resetQuietMomentForTesting(): void {
  lastActivity = Number.NEGATIVE_INFINITY;
  pointersDown.clear();
}
