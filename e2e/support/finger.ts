import type { CDPSession, Page } from "@playwright/test";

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
