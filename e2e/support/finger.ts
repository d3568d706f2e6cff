import type { CDPSession, Locator, Page } from "@playwright/test";

/** Touches through the browser's own input, for the gestures Playwright has no call for. */
export class Finger {
  private constructor(private readonly cdp: CDPSession) {}

  static async of(page: Page): Promise<Finger> {
    return new Finger(await page.context().newCDPSession(page));
  }

  async down(x: number, y: number): Promise<void> {
    await this.cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
  }

  async move(x: number, y: number): Promise<void> {
    await this.cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y }] });
  }

  async up(): Promise<void> {
    await this.cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  }

  /** Lets go of the browser session behind the finger. */
  async release(): Promise<void> {
    await this.cdp.detach();
  }

  /** Moves sideways from (x, y) by `dx` in steps of about 10 px. */
  async slide(x: number, y: number, dx: number): Promise<void> {
    const steps = Math.max(1, Math.ceil(Math.abs(dx) / 10));
    for (let i = 1; i <= steps; i++) await this.move(x + (dx * i) / steps, y);
  }

  /** Moves down from (x, y) by `dy` in steps of about 5 px, `stepMs` apart. */
  async slideDown(x: number, y: number, dy: number, stepMs = 16): Promise<void> {
    const steps = Math.max(1, Math.ceil(Math.abs(dy) / 5));
    for (let i = 1; i <= steps; i++) {
      await this.move(x, y + (dy * i) / steps);
      await new Promise((resolve) => setTimeout(resolve, stepMs));
    }
  }
}

/**
 * A finger pulling `scroller` down from its top: the list is put at its top first (an opened row can
 * leave it scrolled), then the finger goes 250 px down in ten moves and lifts.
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
  const finger = await Finger.of(page);
  await finger.down(x, y);
  for (let i = 1; i <= 10; i++) await finger.move(x, y + i * 25);
  await finger.up();
  await finger.release();
}
