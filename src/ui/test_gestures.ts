// User-level gestures for component tests: taps, slides and long presses as pointer events.
import { act, fireEvent } from "@testing-library/react";
import { vi } from "vitest";

// jsdom has no PointerEvent; a mouse event with a pointer id carries what the views read.
if (typeof window !== "undefined" && typeof window.PointerEvent === "undefined") {
  class TestPointerEvent extends MouseEvent {
    readonly pointerId: number;
    readonly pointerType: string;
    constructor(type: string, init: PointerEventInit = {}) {
      super(type, init);
      this.pointerId = init.pointerId ?? 1;
      this.pointerType = init.pointerType ?? "touch";
    }
  }
  (window as unknown as { PointerEvent: typeof TestPointerEvent }).PointerEvent = TestPointerEvent;
}

export interface Point {
  x: number;
  y: number;
}

const at = (p: Point, pointerId = 1, pointerType = "touch") => ({
  clientX: p.x,
  clientY: p.y,
  pointerId,
  pointerType,
  button: 0,
  bubbles: true,
});

export function fingerDown(el: Element, p: Point = { x: 0, y: 0 }, pointerId = 1): void {
  fireEvent.pointerDown(el, at(p, pointerId));
}

export function fingerMove(el: Element, p: Point, pointerId = 1): void {
  fireEvent.pointerMove(el, at(p, pointerId));
}

export function fingerUp(el: Element, p: Point = { x: 0, y: 0 }, pointerId = 1): void {
  fireEvent.pointerUp(el, at(p, pointerId));
}

/** A finger down and up in one place, followed by the click the browser sends. */
export function tap(el: Element, p: Point = { x: 0, y: 0 }): void {
  fingerDown(el, p);
  fingerUp(el, p);
  fireEvent.click(el, { clientX: p.x, clientY: p.y, detail: 1 });
}

/** A finger that moves from `from` to `to` in `steps` moves, `stepMs` apart (fake timers), then lifts. */
export function slide(el: Element, from: Point, to: Point, steps = 5, stepMs = 16): void {
  fingerDown(el, from);
  for (let i = 1; i <= steps; i++) {
    act(() => {
      vi.advanceTimersByTime(stepMs);
    });
    const p = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
    fingerMove(el, p);
  }
  fingerUp(el, to);
}

function advance(ms: number): void {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

/** Two taps `gapMs` apart (fake timers), as a double tap. */
export function doubleTap(el: Element, p: Point = { x: 0, y: 0 }, gapMs = 120): void {
  tap(el, p);
  advance(gapMs);
  tap(el, p);
}

/** A finger held down for `holdMs` (fake timers); returns the release. */
export function longPress(el: Element, p: Point = { x: 0, y: 0 }, holdMs = 600): () => void {
  fingerDown(el, p);
  advance(holdMs);
  return () => fingerUp(el, p);
}

/** A mouse pressed at `from`, moved to `to` in `steps` moves 16 ms apart (fake timers), then released. */
export function mouseDrag(el: Element, from: Point, to: Point, steps = 4): void {
  fireEvent.pointerDown(el, at(from, 1, "mouse"));
  for (let i = 1; i <= steps; i++) {
    advance(16);
    const p = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
    fireEvent.pointerMove(el, at(p, 1, "mouse"));
  }
  fireEvent.pointerUp(el, at(to, 1, "mouse"));
  fireEvent.click(el, { clientX: to.x, clientY: to.y, detail: 1 });
}

/** A finger pulling a list down from its top, far enough to refresh it (as touch events, which the pull reads). */
export function pullToRefresh(el: Element): void {
  const at = (y: number) => [{ clientX: 100, clientY: y }];
  fireEvent.touchStart(el, { touches: at(100), changedTouches: at(100) });
  for (const y of [115, 160, 240, 320]) fireEvent.touchMove(el, { touches: at(y), changedTouches: at(y) });
  fireEvent.touchEnd(el, { touches: [], changedTouches: at(320) });
}
