import { type Curve, Curves, transform } from "../../ui/curves";
import { ChangeNotifier } from "../../ui/notifier";

/** The time source of the carousel: frames for the settle runs, a one-shot timer for the auto-advance. */
export interface CarouselClock {
  now(): number;
  requestFrame(callback: () => void): number;
  cancelFrame(id: number): void;
  setTimer(callback: () => void, ms: number): number;
  clearTimer(id: number): void;
}

export const browserClock: CarouselClock = {
  now: () => performance.now(),
  requestFrame: (callback) => requestAnimationFrame(() => callback()),
  cancelFrame: (id) => cancelAnimationFrame(id),
  setTimer: (callback, ms) => window.setTimeout(callback, ms),
  clearTimer: (id) => window.clearTimeout(id),
};

/** A curve as a function of the time fraction. */
export type Easing = (t: number) => number;

function bezierEasing(curve: Curve): Easing {
  return (t) => transform(curve, t);
}

/** y of the cubic Bézier (0,0) (x1,y1) (x2,y2) (1,1) at x. */
function cubicAt(x1: number, y1: number, x2: number, y2: number, x: number): number {
  return transform({ x1, y1, x2, y2 }, x);
}

/**
 * The emphasized ease-in-out curve of the Material motion system: two cubic segments meeting at
 * (0.166666, 0.4); a slow start, a fast middle and a long gentle finish.
 */
export const emphasized: Easing = (t) => {
  const mx = 0.166666;
  const my = 0.4;
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  if (t < mx) {
    const s = t / mx;
    return my * cubicAt(0.05 / mx, 0, 0.133333 / mx, 0.06 / my, s);
  }
  const s = (t - mx) / (1 - mx);
  return (
    my + (1 - my) * cubicAt((0.208333 - mx) / (1 - mx), (0.82 - my) / (1 - my), (0.25 - mx) / (1 - mx), 1, s)
  );
};

export const easeOutCubic: Easing = bezierEasing(Curves.easeOutCubic);

/** Between rest and one step the stack turns back to rest unless the release passes these. */
export const SWIPE_DISTANCE = 0.32;
export const SWIPE_VELOCITY = 640;
export const SETTLE_BACK_MS = 320;
export const SETTLE_STEP_MS = 420;
export const AUTO_ADVANCE_MS = 820;
export const AUTO_DELAY_MS = 4500;
/** The share of the stack's width one card takes; one card width of travel is one step. */
export const CARD_WIDTH_FACTOR = 0.55;

interface SettleRun {
  from: number;
  to: number;
  easing: Easing;
  durationMs: number;
  start: number | null;
  frame: number;
  done: (completed: boolean) => void;
}

function mod(a: number, n: number): number {
  return ((a % n) + n) % n;
}

/**
 * The poster carousel's state: the centred poster, how far the stack has moved from rest (in card
 * widths, positive towards the previous poster), the settle run and the auto-advance timer.
 */
export class _PosterStackState extends ChangeNotifier {
  index = 0;
  offset = 0;
  dragging = false;
  private _run: SettleRun | null = null;
  private _timer: number | null = null;
  private _closed = false;

  /** `count` gives n, the number of cards (at least 1). */
  constructor(
    private readonly count: () => number,
    private readonly clock: CarouselClock = browserClock,
  ) {
    super();
  }

  get settling(): boolean {
    return this._run !== null;
  }

  start(): void {
    this._closed = false;
    this._scheduleAuto();
  }

  /** Stops the timer and the animation; nothing changes afterwards. */
  close(): void {
    this._closed = true;
    this._cancelTimer();
    this._stopSettle();
  }

  private _rebuild(): void {
    if (!this._closed) this.notifyListeners();
  }

  private _cancelTimer(): void {
    if (this._timer !== null) this.clock.clearTimer(this._timer);
    this._timer = null;
  }

  /** Stops the running settle where it is; what was to follow its end never runs. */
  private _stopSettle(): void {
    const run = this._run;
    if (!run) return;
    this._run = null;
    this.clock.cancelFrame(run.frame);
    run.done(false);
  }

  _scheduleAuto(): void {
    this._cancelTimer();
    this._timer = this.clock.setTimer(() => {
      this._timer = null;
      void this._autoAdvance();
    }, AUTO_DELAY_MS);
  }

  async _autoAdvance(): Promise<void> {
    if (this._closed || this.dragging) return;
    const completed = await this._runSettle(emphasized, AUTO_ADVANCE_MS, 0, -1);
    if (!completed || this._closed) return;
    this.index = mod(this.index + 1, this.count());
    this.offset = 0;
    this._rebuild();
    this._scheduleAuto();
  }

  /** Runs the offset from `from` to `to`; true when the run reached its end, false when it was stopped. */
  _runSettle(easing: Easing, durationMs: number, from: number, to: number): Promise<boolean> {
    this._stopSettle();
    return new Promise<boolean>((resolve) => {
      const run: SettleRun = { from, to, easing, durationMs, start: null, frame: 0, done: resolve };
      const tick = () => {
        if (this._run !== run) return;
        const now = this.clock.now();
        run.start ??= now;
        const fraction = durationMs <= 0 ? 1 : Math.min(1, (now - run.start) / durationMs);
        this.offset = from + (to - from) * easing(fraction);
        this._rebuild();
        if (fraction >= 1) {
          this._run = null;
          resolve(true);
          return;
        }
        run.frame = this.clock.requestFrame(tick);
      };
      this._run = run;
      run.frame = this.clock.requestFrame(tick);
    });
  }

  _onDragStart(): void {
    this.dragging = true;
    this._cancelTimer();
    this._stopSettle();
  }

  /** `dx`: this update's horizontal travel in logical pixels; `width`: the stack's width. */
  _onDragUpdate(dx: number, width: number): void {
    const card = CARD_WIDTH_FACTOR * width;
    if (card <= 0) return;
    this.offset = Math.max(-1, Math.min(1, this.offset + dx / card));
    this._rebuild();
  }

  /** `velocity`: the release's horizontal speed in logical pixels per second. */
  async _onDragEnd(velocity: number): Promise<void> {
    const target =
      this.offset <= -SWIPE_DISTANCE || velocity < -SWIPE_VELOCITY
        ? -1
        : this.offset >= SWIPE_DISTANCE || velocity > SWIPE_VELOCITY
          ? 1
          : 0;
    if (target === 0) {
      if (!(await this._runSettle(easeOutCubic, SETTLE_BACK_MS, this.offset, 0))) return;
    } else {
      if (!(await this._runSettle(easeOutCubic, SETTLE_STEP_MS, this.offset, target))) return;
      if (!this._closed) {
        this.index = mod(this.index - target, this.count());
        this.offset = 0;
        this._rebuild();
      }
    }
    this.dragging = false;
    if (!this._closed) this._scheduleAuto();
  }
}

/** Where one slot's card stands, or null when the slot draws nothing. */
export interface SlotLayout {
  slot: number;
  /** The poster's position in the list. */
  poster: number;
  /** Distance from the centre in card widths (the paint order's key). */
  distance: number;
  opacity: number;
  scale: number;
  /** Radians, clockwise. */
  rotation: number;
  dx: number;
  dy: number;
}

export const SLOTS = [-2, -1, 0, 1, 2] as const;

/** The layout of slot `s` for the stack's offset and index, with n posters and a card width. */
export function buildSlot(
  s: number,
  offset: number,
  index: number,
  n: number,
  cardWidth: number,
): SlotLayout | null {
  const d = s + offset;
  const e = Math.abs(d);
  if (e > 1.6) return null;
  const p = Math.max(-1, Math.min(1, d));
  const a = Math.abs(p);
  const fade = e <= 1 ? 1 : Math.max(0, Math.min(1, 1 - (e - 1) / 0.6));
  return {
    slot: s,
    poster: mod(s + index, n),
    distance: e,
    opacity: (1 - 0.18 * a) * fade,
    scale: 1 - 0.1 * a,
    rotation: 0.08 * p,
    dx: 0.5 * cardWidth * p,
    dy: 6 * a,
  };
}

/** The visible slots in paint order: the farthest first; equal distances keep the slot order. */
export function paintOrder(offset: number, index: number, n: number, cardWidth: number): SlotLayout[] {
  const slots = SLOTS.map((s) => buildSlot(s, offset, index, n, cardWidth)).filter(
    (x): x is SlotLayout => x !== null,
  );
  // Array.prototype.sort is stable.
  return slots.sort((x, y) => y.distance - x.distance);
}

/** The horizontal speed of a pointer from its recent samples, in pixels per second. */
export class VelocityTracker {
  private samples: { t: number; x: number }[] = [];

  add(timeMs: number, x: number): void {
    this.samples.push({ t: timeMs, x });
    if (this.samples.length > 20) this.samples.shift();
  }

  /**
   * The speed over the last 100 ms of samples; 0 when the pointer rested for more than 40 ms before
   * `atMs` (the release) or there is too little to tell.
   */
  velocity(atMs: number): number {
    const last = this.samples[this.samples.length - 1];
    if (!last || atMs - last.t > 40) return 0;
    const recent = this.samples.filter((s) => last.t - s.t <= 100);
    const first = recent[0];
    if (!first || last.t - first.t <= 0) return 0;
    return ((last.x - first.x) / (last.t - first.t)) * 1000;
  }

  reset(): void {
    this.samples = [];
  }
}
