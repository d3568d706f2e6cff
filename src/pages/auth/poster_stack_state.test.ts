/*
 * Tests the carousel's state, slot layout, easing and speed measurement without a browser or real
 * waiting. `ManualClock` replaces the time source, so a test starts a carousel, calls the drag
 * methods as the component would, and moves time on with `advance`. Runs finish through promises,
 * which is why `advance` is awaited before index and offset are checked. Expected times allow for
 * 16 ms steps, since a run begins and ends on a frame.
 */
import { describe, expect, it } from "vitest";
import {
  _PosterStackState,
  AUTO_DELAY_MS,
  buildSlot,
  type CarouselClock,
  emphasized,
  paintOrder,
  VelocityTracker,
} from "./poster_stack_state";

/** A clock that moves only when told: frames every 16 ms, timers when their time comes. */
class ManualClock implements CarouselClock {
  time = 0;
  /**
   * Frames and timers draw from one counter, so an id never stands for both.
   */
  private nextId = 1;
  private frames = new Map<number, () => void>();
  private timers = new Map<number, { at: number; callback: () => void }>();

  now(): number {
    return this.time;
  }
  requestFrame(callback: () => void): number {
    const id = this.nextId++;
    this.frames.set(id, callback);
    return id;
  }
  cancelFrame(id: number): void {
    this.frames.delete(id);
  }
  setTimer(callback: () => void, ms: number): number {
    const id = this.nextId++;
    this.timers.set(id, { at: this.time + ms, callback });
    return id;
  }
  clearTimer(id: number): void {
    this.timers.delete(id);
  }
  /**
   * Counts what is still scheduled, letting a test prove that closing leaves no callback behind.
   */
  get pending(): number {
    return this.frames.size + this.timers.size;
  }

  /** Moves time on by `ms` in frames, running due timers and frames, and letting promises settle. */
  async advance(ms: number): Promise<void> {
    const end = this.time + ms;
    while (this.time < end) {
      // The last step is cut short to land exactly on `end`: advancing 20 ms takes steps of 16 and
      // 4.
      this.time = Math.min(end, this.time + 16);
      // Iterates over a copy, so a timer set by a callback waits for a later step. Timers come
      // before frames, so a run started by a timer gets its first frame in the same step.
      for (const [id, timer] of [...this.timers]) {
        if (timer.at <= this.time) {
          this.timers.delete(id);
          timer.callback();
        }
      }
      const frames = [...this.frames];
      // Cleared before the callbacks run, because each tick of a settle requests the next frame;
      // clearing afterwards would lose it.
      this.frames.clear();
      for (const [, frame] of frames) frame();
      // The code after an awaited settle runs in microtasks, and several turns let nested awaits
      // update the index and set the next timer before time moves on.
      for (let i = 0; i < 5; i++) await Promise.resolve();
    }
  }
}

function carousel(n = 6) {
  const clock = new ManualClock();
  const state = new _PosterStackState(() => n, clock);
  state.start();
  return { clock, state };
}

const WIDTH = 342;
/**
 * One card is 188.1 pixels, using the same 0.55 share as the state, so `offset * CARD` moves the
 * stack by `offset`.
 */
const CARD = 0.55 * WIDTH;

/** A drag from rest by `offset` card widths, released with `velocity`. */
function dragTo(state: _PosterStackState, offset: number, velocity: number): Promise<void> {
  state._onDragStart();
  state._onDragUpdate(offset * CARD, WIDTH);
  // This promise settles only as the clock advances, so awaiting it before calling `advance` would
  // hang the test.
  return state._onDragEnd(velocity);
}

describe("releasing a drag", () => {
  // Columns: offset, release speed, expected index, run length in ms. The distance limit includes
  // 0.32 itself, while speed must exceed 640, so 600 never decides and 641 does. Index 5 is one
  // step back from 0 among six posters.
  it.each([
    ["a slow release short of the threshold turns back", -0.31, -600, 0, 320],
    ["a release at the threshold moves to the next poster", -0.32, -600, 1, 420],
    ["a fast flick moves to the next poster", -0.1, -641, 1, 420],
    ["to the right past the threshold shows the previous poster", 0.32, 0, 5, 420],
    ["a fast flick to the right shows the previous poster", 0.05, 641, 5, 420],
    // The test for -1 comes first: a left offset wins over a fast flick to the right.
    ["a left offset wins over a right flick", -0.4, 700, 1, 420],
  ])("%s", async (_, offset, velocity, index, ms) => {
    const { clock, state } = carousel();
    void dragTo(state, offset, velocity);
    expect(state.offset).toBeCloseTo(offset);
    // The run takes its start time from its first frame at 16 ms, so a 420 ms run ends at 436. It
    // is still settling at 388 and done 48 ms later.
    await clock.advance(ms - 32);
    expect(state.settling).toBe(true);
    await clock.advance(48);
    expect(state.settling).toBe(false);
    expect(state.index).toBe(index);
    expect(state.offset).toBe(0);
    expect(state.dragging).toBe(false);
  });

  it("stops at one card width however far the finger goes, and moves exactly one poster", async () => {
    const { clock, state } = carousel();
    state._onDragStart();
    state._onDragUpdate(-3 * CARD, WIDTH);
    // Clamped to one step, so the release runs from -1 to -1 and still changes the index by one.
    expect(state.offset).toBe(-1);
    void state._onDragEnd(-5000);
    await clock.advance(500);
    expect(state.index).toBe(1);
  });
});

describe("auto-advance", () => {
  it("turns one poster every 5320 ms, wrapping around, and leaves one poster at 0", async () => {
    const { clock, state } = carousel(3);
    // A frame or two of slack per turn: runs start and end on frames.
    await clock.advance(AUTO_DELAY_MS + 820 - 100);
    // The 4500 ms timer fires on the step at 4512 and the run starts there, landing at 5332: not
    // yet at 5220, done by 5360.
    expect(state.index).toBe(0);
    await clock.advance(140);
    expect(state.index).toBe(1);
    await clock.advance(5320 - 140);
    expect(state.index).toBe(1);
    await clock.advance(140);
    expect(state.index).toBe(2);
    await clock.advance(5320);
    expect(state.index).toBe(0);

    // A single poster still runs the turn, but (0 + 1) mod 1 is 0, so it comes back to itself.
    const single = carousel(1);
    await single.clock.advance(5320 + 16);
    expect(single.state.index).toBe(0);
    expect(single.state.offset).toBe(0);
  });

  it("a drag during an advance freezes it; released near rest the same poster stays and the advance never lands", async () => {
    const { clock, state } = carousel();
    await clock.advance(AUTO_DELAY_MS + 400);
    const frozen = state.offset;
    expect(frozen).toBeLessThan(0);
    state._onDragStart();
    await clock.advance(200);
    expect(state.offset).toBe(frozen);
    // Drag back towards rest and let go slowly.
    state._onDragUpdate(-frozen * CARD + 0.1 * CARD, WIDTH);
    // The offset is now about 0.1, below 0.32, and the speed is 0, so the stack turns back. Had
    // the stopped advance still landed, the index would be 1.
    void state._onDragEnd(0);
    await clock.advance(400);
    expect(state.index).toBe(0);
    expect(state.offset).toBe(0);
    // The next advance comes 4500 ms after the drag's settle, not from the interrupted run.
    await clock.advance(AUTO_DELAY_MS - 200);
    expect(state.index).toBe(0);
    await clock.advance(1200);
    expect(state.index).toBe(1);
  });

  it("a drag during an advance released past the threshold completes exactly one step", async () => {
    const { clock, state } = carousel();
    await clock.advance(AUTO_DELAY_MS + 500);
    state._onDragStart();
    state._onDragUpdate(-0.1 * CARD, WIDTH);
    // More than half of the advance's time has passed, so the fast early curve has already carried
    // the stack well past the threshold.
    expect(state.offset).toBeLessThanOrEqual(-0.32);
    void state._onDragEnd(0);
    await clock.advance(600);
    expect(state.index).toBe(1);
    expect(state.offset).toBe(0);
  });

  it("a drag that interrupts another drag's settle drops that settle's step", async () => {
    const { clock, state } = carousel();
    void dragTo(state, -0.5, 0);
    await clock.advance(100);
    state._onDragStart();
    // The stopped settle lies between -0.5 and -1, so adding 0.8 gives -0.2 to 0.3: short of the
    // threshold both ways.
    state._onDragUpdate(0.8 * CARD, WIDTH);
    void state._onDragEnd(0);
    await clock.advance(500);
    expect(state.index).toBe(0);
  });

  it("after close nothing moves and nothing stays scheduled", async () => {
    const { clock, state } = carousel();
    await clock.advance(AUTO_DELAY_MS + 300);
    const at = state.offset;
    state.close();
    expect(clock.pending).toBe(0);
    await clock.advance(10_000);
    // Closing leaves the stack where it was mid-turn; it doesn't return to rest.
    expect(state.offset).toBe(at);
    expect(state.index).toBe(0);
  });
});

describe("slots", () => {
  it("shows three cards at rest: the centre one whole, the neighbours tilted, smaller, fainter, lower", () => {
    const slots = paintOrder(0, 0, 6, 100);
    // Slots -2 and 2 are 2 card widths away, beyond the 1.6 limit, and drop out. The neighbours
    // tie at distance 1 and keep slot order; the centre comes last, on top.
    expect(slots.map((s) => s.slot)).toEqual([-1, 1, 0]);
    const [left, right, centre] = slots;
    expect(centre).toMatchObject({ poster: 0, opacity: 1, scale: 1, rotation: 0, dx: 0, dy: 0 });
    expect(left).toMatchObject({ poster: 5, dx: -50, dy: 6, rotation: -0.08 });
    expect(left?.scale).toBeCloseTo(0.9);
    expect(left?.opacity).toBeCloseTo(0.82);
    expect(right).toMatchObject({ poster: 1, dx: 50, rotation: 0.08 });
  });

  it("brings the slot at +2 in at the outer position, fading over its last 0.6", () => {
    // 2 - 0.3 = 1.7 is beyond 1.6, so nothing is drawn. At -0.7 the distance is 1.3: the position
    // is clamped to 1, giving dx 50, and the fade is 1 - 0.3 / 0.6 = 0.5.
    expect(buildSlot(2, -0.3, 0, 6, 100)).toBeNull();
    const coming = buildSlot(2, -0.7, 0, 6, 100);
    expect(coming?.dx).toBe(50);
    expect(coming?.opacity).toBeCloseTo(0.82 * 0.5);
    // Moving halfway, the nearer card lies on top.
    expect(paintOrder(-0.5, 0, 6, 100).at(-1)?.slot).toBe(1);
  });
});

describe("curves and speed", () => {
  it("the emphasized curve starts slowly, passes its joint and ends at 1", () => {
    expect(emphasized(0)).toBe(0);
    expect(emphasized(0.1)).toBeLessThan(0.15);
    expect(emphasized(0.166666)).toBeCloseTo(0.4, 2);
    expect(emphasized(0.5)).toBeGreaterThan(0.85);
    expect(emphasized(1)).toBe(1);
  });

  it("measures the last 100 ms of a pointer and gives 0 after a rest", () => {
    const v = new VelocityTracker();
    v.add(0, 0);
    v.add(200, 0);
    v.add(250, -40);
    v.add(300, -80);
    // Only samples from 200 to 300 ms count: -80 pixels in 100 ms is -800 per second. Including
    // the one at 0 would give about -267.
    expect(v.velocity(300)).toBeCloseTo(-800);
    // The last sample is 100 ms old here, over the 40 ms limit, so a pause before release isn't
    // taken for a flick.
    expect(v.velocity(400)).toBe(0);
  });
});
