// Where taps are recognised. Every tap-taking view (buttons, cards, barriers, the player's surface)
// reads pointer events through a recogniser here, so that a tap acts once and never reaches what
// lies beneath afterwards: the browser follows a pointer's release with compatibility mouse events
// and a click, which land on whatever is under the pointer by then (the page below a closed sheet,
// the barrier of a sheet the tap just opened). Those are swallowed once a recogniser took the pointer.
import type React from "react";
import { useEffect, useRef } from "react";

/** How far a finger may move before a tap becomes a drag (logical pixels). */
export const TOUCH_SLOP = 18;
/** How far a mouse or pen may move before a press becomes a drag. */
export const MOUSE_SLOP = 2;
/** How long a finger must stay down for a long press (ms). */
export const LONG_PRESS_MS = 500;
/** How long a second tap may follow the first to make a double tap (ms). */
export const DOUBLE_TAP_MS = 300;
/** How long after a release its compatibility events may still arrive (ms). */
const COMPAT_EVENT_WINDOW_MS = 800;

/** The slop for a pointer of this kind: touches move more before they mean it. */
export function slopFor(pointerType: string): number {
  return pointerType === "mouse" || pointerType === "pen" ? MOUSE_SLOP : TOUCH_SLOP;
}

// ---------------------------------------------------------------------------------------------
// One owner per pointer down

const claimed = new WeakSet<Event>();

/**
 * Takes a pointer down for the calling recogniser. Recognisers nest (a button on a card, a pill on
 * the player): the innermost one sees the event first and takes it; the ones around it get false and
 * leave the pointer alone, so one tap never runs two actions.
 */
export function claimPointerDown(event: Event): boolean {
  if (claimed.has(event)) return false;
  claimed.add(event);
  return true;
}

/** Whether a recogniser has taken this pointer down. */
export function isPointerDownClaimed(event: Event): boolean {
  return claimed.has(event);
}

// ---------------------------------------------------------------------------------------------
// Swallowing what follows a recognised release

let guardUntil = 0;
let guardInstalled = false;

function swallow(event: MouseEvent): void {
  if (guardUntil === 0) return;
  // Keyboard activation and code-made clicks carry no click count; they are not a pointer's echo.
  if (event.type === "click" && event.detail === 0) return;
  if (performance.now() > guardUntil) {
    guardUntil = 0;
    return;
  }
  if (event.type === "click") guardUntil = 0;
  event.preventDefault();
  event.stopImmediatePropagation();
}

function installGuard(): void {
  if (guardInstalled || typeof window === "undefined") return;
  guardInstalled = true;
  for (const type of ["mousedown", "mouseup", "click", "dblclick"]) {
    window.addEventListener(type, swallow as EventListener, { capture: true });
  }
  // A new pointer down starts a new gesture: whatever follows it is its own.
  window.addEventListener(
    "pointerdown",
    () => {
      guardUntil = 0;
    },
    { capture: true },
  );
}

/**
 * Called when a recogniser has taken a pointer's release: the mouse events and the click the
 * browser sends after it are swallowed, wherever they land.
 */
export function endPointerGesture(): void {
  installGuard();
  guardUntil = performance.now() + COMPAT_EVENT_WINDOW_MS;
}

// ---------------------------------------------------------------------------------------------
// Tap and long press

/** The pointer fields the recognisers read (DOM and React pointer events both have them). */
export interface PointerLike {
  pointerId: number;
  pointerType: string;
  clientX: number;
  clientY: number;
  button: number;
  timeStamp: number;
  /** The DOM event (React's events carry it as `nativeEvent`). */
  nativeEvent?: Event;
}

function domEvent(e: PointerLike): Event | null {
  if (e.nativeEvent) return e.nativeEvent;
  return typeof Event !== "undefined" && e instanceof Event ? e : null;
}

/** Takes the pointer down for a recogniser unless an inner one already did. */
function claim(e: PointerLike): boolean {
  const event = domEvent(e);
  return event === null || claimPointerDown(event);
}

export interface TapOptions {
  onTap?: () => void;
  /** When given, a press held for `LONG_PRESS_MS` runs this instead of the tap. */
  onLongPress?: () => void;
  /** Told when a pointer that may become a tap goes down and when it is done. */
  onPressedChange?: (pressed: boolean) => void;
  disabled?: boolean;
}

interface TapGesture {
  pointerId: number;
  x: number;
  y: number;
  timer: ReturnType<typeof setTimeout> | undefined;
}

/**
 * Single taps and long presses of one view. A pointer that moves past the touch slop or is held for
 * a long press is no longer a tap; a long press without an action of its own runs nothing.
 */
export class TapRecognizer {
  options: TapOptions;
  private gesture: TapGesture | null = null;
  /** The pointer that is down on the view, tap or not, until it is lifted. */
  private tracked: number | null = null;

  constructor(options: TapOptions = {}) {
    this.options = options;
  }

  get isPressed(): boolean {
    return this.gesture !== null;
  }

  down(e: PointerLike): void {
    if (this.options.disabled || this.tracked !== null || e.button > 0) return;
    if (!claim(e)) return;
    this.tracked = e.pointerId;
    this.watchRelease(e.pointerId);
    const g: TapGesture = { pointerId: e.pointerId, x: e.clientX, y: e.clientY, timer: undefined };
    g.timer = setTimeout(() => {
      if (this.gesture !== g) return;
      this.endPress();
      this.options.onLongPress?.();
    }, LONG_PRESS_MS);
    this.gesture = g;
    this.options.onPressedChange?.(true);
  }

  move(e: PointerLike): void {
    const g = this.gesture;
    if (!g || g.pointerId !== e.pointerId) return;
    if (Math.hypot(e.clientX - g.x, e.clientY - g.y) > TOUCH_SLOP) this.endPress();
  }

  up(e: PointerLike): void {
    if (this.tracked !== e.pointerId) return;
    this.tracked = null;
    endPointerGesture();
    const g = this.gesture;
    if (!g) return;
    this.endPress();
    this.options.onTap?.();
  }

  /** The browser took the pointer (a scroll began) or it left the view: no tap. */
  cancel(e: PointerLike): void {
    if (this.tracked !== e.pointerId) return;
    this.tracked = null;
    this.endPress();
  }

  /** Whether the view's context menu should be held back (a press is under way or may be long). */
  holdsContextMenu(): boolean {
    return this.gesture !== null || this.options.onLongPress !== undefined;
  }

  dispose(): void {
    this.stopWatching?.();
    this.tracked = null;
    if (this.gesture) clearTimeout(this.gesture.timer);
    this.gesture = null;
  }

  private stopWatching: (() => void) | null = null;

  // An ancestor may capture the pointer (a sheet or pager that starts to drag): the release then never
  // reaches this view, and the window tells that the pointer is done.
  private watchRelease(pointerId: number): void {
    this.stopWatching?.();
    if (typeof window === "undefined") return;
    const onRelease = (ev: PointerEvent) => {
      if (ev.pointerId !== pointerId) return;
      stop();
      if (this.tracked !== pointerId) return;
      this.tracked = null;
      this.endPress();
    };
    const stop = () => {
      window.removeEventListener("pointerup", onRelease);
      window.removeEventListener("pointercancel", onRelease);
      if (this.stopWatching === stop) this.stopWatching = null;
    };
    window.addEventListener("pointerup", onRelease);
    window.addEventListener("pointercancel", onRelease);
    this.stopWatching = stop;
  }

  private endPress(): void {
    const g = this.gesture;
    if (!g) return;
    clearTimeout(g.timer);
    this.gesture = null;
    this.options.onPressedChange?.(false);
  }
}

/** The handlers a tap-taking element spreads onto itself. */
export interface TapHandlers {
  onPointerDown: (e: React.PointerEvent<Element>) => void;
  onPointerMove: (e: React.PointerEvent<Element>) => void;
  onPointerUp: (e: React.PointerEvent<Element>) => void;
  onPointerCancel: (e: React.PointerEvent<Element>) => void;
  onPointerLeave: (e: React.PointerEvent<Element>) => void;
  /** Keyboard activation of a native button (a click without a pointer behind it). */
  onClick: (e: React.MouseEvent<Element>) => void;
  onContextMenu: (e: React.MouseEvent<Element>) => void;
}

/**
 * Makes an element take taps through a `TapRecognizer`. The options are read at the moment of each
 * event, so they may change on every render.
 */
export function useTap(options: TapOptions): TapHandlers {
  const ref = useRef<TapRecognizer | null>(null);
  if (ref.current === null) ref.current = new TapRecognizer(options);
  const recognizer = ref.current;
  recognizer.options = options;
  useEffect(() => () => recognizer.dispose(), [recognizer]);
  return {
    onPointerDown: (e) => recognizer.down(e),
    onPointerMove: (e) => recognizer.move(e),
    onPointerUp: (e) => recognizer.up(e),
    onPointerCancel: (e) => recognizer.cancel(e),
    onPointerLeave: (e) => {
      // A touch leaves only once it is lifted; a mouse or pen that leaves gives the press up.
      if (e.pointerType !== "touch") recognizer.cancel(e);
    },
    onClick: (e) => {
      if (e.detail !== 0 || recognizer.options.disabled) return;
      recognizer.options.onTap?.();
    },
    onContextMenu: (e) => {
      if (recognizer.holdsContextMenu()) e.preventDefault();
    },
  };
}

// ---------------------------------------------------------------------------------------------
// Surfaces: tap, double tap, long press and sideways drag on one area (the video of a feed page)

export interface SurfaceGestureHandlers {
  /** Every pointer down, with its position on screen. */
  onDown?: (x: number, y: number) => void;
  /** A single tap, once no second tap followed within `DOUBLE_TAP_MS`. */
  onTap?: () => void;
  onDoubleTap?: () => void;
  /** A press held for `LONG_PRESS_MS` without moving past the slop; x and y on screen. */
  onLongPressStart?: (x: number, y: number) => void;
  onLongPressEnd?: () => void;
  /** A sideways movement passed the slop (the pointer's kind decides the slop). */
  onDragStart?: (pointerType: string) => void;
  /**
   * The sideways movement since the last update. A touch counts from where it passed the slop; a
   * mouse or pen from where it went down.
   */
  onDragUpdate?: (dx: number) => void;
  onDragEnd?: () => void;
  /** The browser took the pointer during a drag. */
  onDragCancel?: () => void;
}

type SurfacePhase = "possible" | "longPress" | "drag" | "none";

interface SurfacePointer {
  id: number;
  type: string;
  x: number;
  y: number;
  lastX: number;
  phase: SurfacePhase;
  timer: ReturnType<typeof setTimeout> | undefined;
}

/** How far apart the two taps of a double tap may land. */
const DOUBLE_TAP_SLOP = 100;

/**
 * The gestures of a surface, from its pointer events. A vertical movement past the slop leaves the
 * pointer to whatever scrolls around the surface; once a long press or a drag has begun, the pointer
 * is held: its moves stop at the surface (`holdsPointer` tells a pager) and a touch no longer scrolls.
 */
export class SurfaceGestures {
  handlers: SurfaceGestureHandlers;
  private pointer: SurfacePointer | null = null;
  private pendingTap: { timer: ReturnType<typeof setTimeout>; x: number; y: number } | null = null;

  constructor(handlers: SurfaceGestureHandlers = {}) {
    this.handlers = handlers;
  }

  /** Whether a long press or a drag holds this pointer. */
  holdsPointer(pointerId: number): boolean {
    const p = this.pointer;
    return p !== null && p.id === pointerId && (p.phase === "longPress" || p.phase === "drag");
  }

  /** Whether a gesture holds the pointer now (a touch move is then no scroll). */
  get holding(): boolean {
    const p = this.pointer;
    return p !== null && (p.phase === "longPress" || p.phase === "drag");
  }

  /** Returns whether the surface took the pointer. */
  down(e: PointerLike): boolean {
    if (this.pointer !== null || e.button > 0) return false;
    if (!claim(e)) return false;
    const p: SurfacePointer = {
      id: e.pointerId,
      type: e.pointerType,
      x: e.clientX,
      y: e.clientY,
      lastX: e.clientX,
      phase: "possible",
      timer: undefined,
    };
    p.timer = setTimeout(() => {
      if (this.pointer !== p || p.phase !== "possible") return;
      p.phase = "longPress";
      this.handlers.onLongPressStart?.(p.x, p.y);
    }, LONG_PRESS_MS);
    this.pointer = p;
    this.handlers.onDown?.(e.clientX, e.clientY);
    return true;
  }

  /** Returns true when the move belongs to this surface (the caller then keeps it from ancestors). */
  move(e: PointerLike): boolean {
    const p = this.pointer;
    if (!p || p.id !== e.pointerId) return false;
    if (p.phase === "longPress") return true;
    if (p.phase === "drag") {
      const dx = e.clientX - p.lastX;
      p.lastX = e.clientX;
      if (dx !== 0) this.handlers.onDragUpdate?.(dx);
      return true;
    }
    if (p.phase !== "possible") return false;
    const dx = e.clientX - p.x;
    const dy = e.clientY - p.y;
    const slop = slopFor(p.type);
    if (Math.abs(dx) > slop && Math.abs(dx) >= Math.abs(dy)) {
      clearTimeout(p.timer);
      p.phase = "drag";
      this.handlers.onDragStart?.(p.type);
      // A touch counts from the point where it passed the slop; a precise pointer from where it went down.
      const precise = p.type === "mouse" || p.type === "pen";
      const passed = p.x + Math.sign(dx) * slop;
      const from = precise ? p.x : passed;
      p.lastX = e.clientX;
      const first = e.clientX - from;
      if (first !== 0) this.handlers.onDragUpdate?.(first);
      return true;
    }
    if (Math.abs(dy) > slop || Math.hypot(dx, dy) > TOUCH_SLOP) {
      // A vertical movement: the pager's, not ours.
      clearTimeout(p.timer);
      p.phase = "none";
    }
    return false;
  }

  up(e: PointerLike): void {
    const p = this.pointer;
    if (!p || p.id !== e.pointerId) return;
    this.pointer = null;
    clearTimeout(p.timer);
    endPointerGesture();
    switch (p.phase) {
      case "longPress":
        this.handlers.onLongPressEnd?.();
        return;
      case "drag":
        this.handlers.onDragEnd?.();
        return;
      case "none":
        return;
      case "possible":
        this.tapped(p.x, p.y);
    }
  }

  cancel(e: PointerLike): void {
    const p = this.pointer;
    if (!p || p.id !== e.pointerId) return;
    this.pointer = null;
    clearTimeout(p.timer);
    if (p.phase === "longPress") this.handlers.onLongPressEnd?.();
    else if (p.phase === "drag") this.handlers.onDragCancel?.();
  }

  dispose(): void {
    if (this.pointer) clearTimeout(this.pointer.timer);
    this.pointer = null;
    if (this.pendingTap) clearTimeout(this.pendingTap.timer);
    this.pendingTap = null;
  }

  private tapped(x: number, y: number): void {
    const pending = this.pendingTap;
    if (pending && Math.hypot(x - pending.x, y - pending.y) <= DOUBLE_TAP_SLOP) {
      clearTimeout(pending.timer);
      this.pendingTap = null;
      this.handlers.onDoubleTap?.();
      return;
    }
    if (pending) {
      // Too far from the first: that one stands alone, this one may begin a double tap.
      clearTimeout(pending.timer);
      this.pendingTap = null;
      this.handlers.onTap?.();
    }
    const timer = setTimeout(() => {
      if (this.pendingTap?.timer !== timer) return;
      this.pendingTap = null;
      this.handlers.onTap?.();
    }, DOUBLE_TAP_MS);
    this.pendingTap = { timer, x, y };
  }
}

/** The handlers a surface spreads onto its element, and the element's ref (for touch scroll control). */
export interface SurfaceGestureBinding {
  ref: (el: HTMLElement | null) => void;
  onPointerDown: (e: React.PointerEvent<Element>) => void;
  onPointerMove: (e: React.PointerEvent<Element>) => void;
  onPointerUp: (e: React.PointerEvent<Element>) => void;
  onPointerCancel: (e: React.PointerEvent<Element>) => void;
  onContextMenu: (e: React.MouseEvent<Element>) => void;
}

/** Makes an element a gesture surface; the handlers are read at each event. */
export function useSurfaceGestures(handlers: SurfaceGestureHandlers): SurfaceGestureBinding {
  const ref = useRef<SurfaceGestures | null>(null);
  if (ref.current === null) ref.current = new SurfaceGestures(handlers);
  const gestures = ref.current;
  gestures.handlers = handlers;
  const bindRef = useRef<((el: HTMLElement | null) => void) | null>(null);
  if (bindRef.current === null) {
    let unbind: (() => void) | null = null;
    // A held touch must not scroll the pager: its moves are cancelled while a gesture holds it.
    const onTouchMove = (ev: TouchEvent) => {
      if (gestures.holding && ev.cancelable) ev.preventDefault();
    };
    bindRef.current = (el) => {
      unbind?.();
      unbind = null;
      if (!el) return;
      el.addEventListener("touchmove", onTouchMove, { passive: false });
      unbind = () => el.removeEventListener("touchmove", onTouchMove);
    };
  }
  useEffect(() => () => gestures.dispose(), [gestures]);
  return {
    ref: bindRef.current,
    onPointerDown: (e) => {
      // A mouse or pen stays with the surface even when it leaves it (a drag past its edge); a touch
      // stays with it anyway.
      if (gestures.down(e) && e.pointerType !== "touch") {
        (e.currentTarget as Element).setPointerCapture?.(e.pointerId);
      }
    },
    onPointerMove: (e) => {
      if (gestures.move(e)) e.stopPropagation();
    },
    onPointerUp: (e) => gestures.up(e),
    onPointerCancel: (e) => gestures.cancel(e),
    onContextMenu: (e) => e.preventDefault(),
  };
}
