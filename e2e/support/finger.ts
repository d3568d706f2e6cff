import type { CDPSession, Locator, Page } from "@playwright/test";

/** How far apart a finger's hardware stamps its touch events. */
export const FRAME_MS = 16;

type Point = { x: number; y: number };
type TouchType = "touchStart" | "touchMove" | "touchEnd";

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));

/**
 * One finger on the screen, through the browser's own touch input (`Input.dispatchTouchEvent`).
 *
 * Every event carries its own `timestamp`, as a touch screen's hardware stamps it. A gesture is
 * planned on the finger's own clock (events 16 ms apart, a swipe of ~440 px over ~130 ms, a double
 * tap with a chosen gap): the finger waits for the planned moment when it is early and stamps the
 * planned moment when it is late, so a busy page or machine never slows the gesture the page sees.
 */
export class Finger {
  /** The stamp of the last event sent, in ms since the epoch. */
  private last = 0;

  private constructor(private readonly cdp: CDPSession) {}

  static async of(page: Page): Promise<Finger> {
    return new Finger(await page.context().newCDPSession(page));
  }

  private send(type: TouchType, at: number, point?: Point): Promise<unknown> {
    this.last = at;
    return this.cdp.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: point ? [{ x: point.x, y: point.y, id: 1 }] : [],
      timestamp: at / 1000,
    });
  }

  /** Sends an event now, at least one frame after the last one. */
  private async now(type: TouchType, point?: Point): Promise<void> {
    const wait = this.last + FRAME_MS - Date.now();
    if (wait > 0) await sleep(wait);
    await this.send(type, Date.now(), point);
  }

  /**
   * Plays a gesture: `steps` are events at offsets (ms) from its start. The start is now, or one
   * frame after the last event if that is later.
   */
  private async play(steps: { type: TouchType; at: number; point?: Point }[]): Promise<void> {
    const start = Math.max(Date.now(), this.last + FRAME_MS);
    for (const step of steps) {
      const due = start + step.at;
      const early = due - Date.now();
      if (early > 0) await sleep(early);
      await this.send(step.type, due, step.point);
    }
  }

  /** A straight path from `from` to `to`, one move a frame, over about `ms`. */
  private path(from: Point, to: Point, ms: number, startAt = 0) {
    const frames = Math.max(1, Math.round(ms / FRAME_MS));
    return Array.from({ length: frames }, (_, i) => ({
      type: "touchMove" as const,
      at: startAt + (i + 1) * FRAME_MS,
      point: {
        x: from.x + ((to.x - from.x) * (i + 1)) / frames,
        y: from.y + ((to.y - from.y) * (i + 1)) / frames,
      },
    }));
  }

  async down(x: number, y: number): Promise<void> {
    await this.now("touchStart", { x, y });
  }

  async move(x: number, y: number): Promise<void> {
    await this.now("touchMove", { x, y });
  }

  async up(): Promise<void> {
    await this.now("touchEnd");
  }

  /** Lets go of the browser session behind the finger. */
  async release(): Promise<void> {
    await this.cdp.detach();
  }

  /** A tap: down, and up `holdMs` later without moving. */
  async tap(x: number, y: number, holdMs = 48): Promise<void> {
    await this.play([
      { type: "touchStart", at: 0, point: { x, y } },
      { type: "touchEnd", at: Math.max(FRAME_MS, holdMs) },
    ]);
  }

  /** Taps the middle of what `target` shows now, by position (no wait for it to be hittable). */
  async tapOn(target: Locator, holdMs = 48): Promise<void> {
    const box = await target.boundingBox();
    if (!box) throw new Error("nothing to tap: the target has no box");
    await this.tap(box.x + box.width / 2, box.y + box.height / 2, holdMs);
  }

  /** Two taps at one place, the second going down `gapMs` after the first lifted. */
  async doubleTap(x: number, y: number, gapMs = 80, holdMs = 48): Promise<void> {
    const hold = Math.max(FRAME_MS, holdMs);
    await this.play([
      { type: "touchStart", at: 0, point: { x, y } },
      { type: "touchEnd", at: hold },
      { type: "touchStart", at: hold + gapMs, point: { x, y } },
      { type: "touchEnd", at: hold + gapMs + hold },
    ]);
  }

  /** Holds still at (x, y) for `ms`, then lifts. */
  async longPress(x: number, y: number, ms = 700): Promise<void> {
    await this.play([
      { type: "touchStart", at: 0, point: { x, y } },
      { type: "touchEnd", at: ms },
    ]);
  }

  /** Down at `from`, a straight move to `to` over `ms`, then up (a held drag when `holdMs` > 0). */
  async drag(from: Point, to: Point, ms = 130, holdMs = 0): Promise<void> {
    const moves = this.path(from, to, ms, holdMs);
    const end = moves.at(-1)?.at ?? holdMs;
    await this.play([
      { type: "touchStart", at: 0, point: from },
      ...moves,
      { type: "touchEnd", at: end + FRAME_MS },
    ]);
  }

  /** A person's flick up the middle of the screen (~440 px over ~130 ms): the feed moves on a page. */
  swipeUp(fromY = 640, toY = 200, x = 200): Promise<void> {
    return this.drag({ x, y: fromY }, { x, y: toY }, 128);
  }

  /** A flick down: back by one page. */
  swipeDown(fromY = 200, toY = 640, x = 200): Promise<void> {
    return this.drag({ x, y: fromY }, { x, y: toY }, 128);
  }

  /** A sideways flick across the screen at height `y` (~130 ms). */
  swipeSideways(fromX: number, toX: number, y: number): Promise<void> {
    return this.drag({ x: fromX, y }, { x: toX, y }, 128);
  }

  /** With the finger down, moves sideways from (x, y) by `dx`, about 10 px a frame. */
  async slide(x: number, y: number, dx: number): Promise<void> {
    const frames = Math.max(1, Math.ceil(Math.abs(dx) / 10));
    await this.play(this.path({ x, y }, { x: x + dx, y }, frames * FRAME_MS));
  }

  /** With the finger down, moves down from (x, y) by `dy`, about 5 px a step, `stepMs` apart. */
  async slideDown(x: number, y: number, dy: number, stepMs = FRAME_MS): Promise<void> {
    const steps = Math.max(1, Math.ceil(Math.abs(dy) / 5));
    await this.play(
      Array.from({ length: steps }, (_, i) => ({
        type: "touchMove" as const,
        at: i * Math.max(FRAME_MS, stepMs),
        point: { x, y: y + (dy * (i + 1)) / steps },
      })),
    );
  }
}

/** One finger for one gesture: made, used and let go. */
export async function withFinger<T>(page: Page, use: (finger: Finger) => Promise<T>): Promise<T> {
  const finger = await Finger.of(page);
  try {
    return await use(finger);
  } finally {
    await finger.release().catch(() => undefined);
  }
}

/**
 * A finger pulling `scroller` down from its top: the list is put at its top first (an opened row can
 * leave it scrolled), then the finger goes 250 px down over ten frames and lifts.
 */
export async function pullDown(page: Page, scroller: Locator): Promise<void> {
  await scroller.evaluate(async (el) => {
    el.scrollTop = 0;
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  });
  const box = await scroller.boundingBox();
  if (!box) throw new Error("no list");
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  await withFinger(page, (finger) => finger.drag({ x, y }, { x, y: y + 250 }, 10 * FRAME_MS));
}

/**
 * Waits until `target` has come to rest (its box the same over 100 ms), so that a tap by position
 * lands where it will stay, not where a sheet or page sliding in passes by.
 */
export async function atRest(target: Locator, timeoutMs = 10_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  let last = JSON.stringify(await target.boundingBox());
  for (;;) {
    await sleep(100);
    const now = JSON.stringify(await target.boundingBox());
    if (now === last && now !== "null") return;
    if (Date.now() > end) throw new Error("the target did not come to rest");
    last = now;
  }
}
