/*
 * Drives atQuietMoment with fake time and hand-made DOM events, checking whether its promise has
 * settled after a given number of milliseconds. The module's listeners stay on the document
 * between tests, while the reset clears the last activity and the pointers held down.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { atQuietMoment, QUIET_MS, resetQuietMomentForTesting } from "./quiet_moment";

function pointer(type: string, pointerId = 1): void {
  const event = new Event(type, { bubbles: true });
  // A plain Event has no pointerId, and the module tells fingers apart by it.
  Object.defineProperty(event, "pointerId", { value: pointerId });
  document.body.dispatchEvent(event);
}

/** Whether `promise` has settled after `ms` of fake time. */
async function settledAfter(promise: Promise<void>, ms: number): Promise<boolean> {
  let settled = false;
  void promise.then(() => {
    settled = true;
  });
  await vi.advanceTimersByTimeAsync(ms);
  return settled;
}

beforeEach(() => {
  // Quiet time is measured with performance.now, so that clock must move together with the timers.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "performance", "Date"] });
  resetQuietMomentForTesting();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("a quiet moment", () => {
  it("comes at once when nobody has touched the page", async () => {
    expect(await settledAfter(atQuietMoment(), 10)).toBe(true);
  });

  it("waits while a finger is down, and until the page has been quiet since it lifted", async () => {
    pointer("pointerdown");
    const quiet = atQuietMoment();
    // 6000 ms is still below the 10,000 ms after which a held pointer counts as lost.
    expect(await settledAfter(quiet, 4 * QUIET_MS)).toBe(false);
    pointer("pointerup");
    expect(await settledAfter(quiet, QUIET_MS - 100)).toBe(false);
    expect(await settledAfter(quiet, 200)).toBe(true);
  });

  it.each(["scroll", "wheel", "keydown", "pointermove"])("a %s pushes it back", async (type) => {
    const quiet = atQuietMoment();
    // Heard before the idle moment comes: the wait starts again.
    document.body.dispatchEvent(new Event(type));
    expect(await settledAfter(quiet, QUIET_MS - 100)).toBe(false);
    expect(await settledAfter(quiet, 200)).toBe(true);
  });

  it("takes a finger held longer than any touch lasts as lost", async () => {
    pointer("pointerdown", 7);
    // Checks repeat every 1500 ms; the one at 10,500 ms is the first past the limit.
    expect(await settledAfter(atQuietMoment(), 11_000)).toBe(true);
  });
});
