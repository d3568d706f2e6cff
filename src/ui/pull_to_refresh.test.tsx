/*
 * Drives `PullToRefresh` with synthetic touches and reads the outcome from the indicator's
 * `data-phase` and the calls to `onRefresh`. Every gesture starts at y 100 and moves down in steps
 * of 30, and the phase then follows from the distance, the direction and the scroll offset.
 */
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { PullToRefresh } from "./pull_to_refresh";

afterEach(cleanup);

const at = (y: number, x = 100) => [{ clientX: x, clientY: y }];

function drag(el: Element, to: number, { x = 100, lift = true } = {}): void {
  fireEvent.touchStart(el, { touches: at(100), changedTouches: at(100) });
  // For `to` = 340 the moves run from 110 to 320 and the lift lands on 340. Even if the pull only
  // began at 140, (340 - 140) * 0.5 = 100 is capped at 90, above the trigger of 60.
  for (let y = 110; y <= to; y += 30)
    fireEvent.touchMove(el, { touches: at(y, x), changedTouches: at(y, x) });
  if (lift) fireEvent.touchEnd(el, { touches: [], changedTouches: at(to, x) });
}

function setup(onRefresh: () => Promise<unknown>) {
  const { container } = render(
    <PullToRefresh onRefresh={onRefresh} color={0xffff2c55} backgroundColor={0xff1d2027}>
      <p>linha</p>
    </PullToRefresh>,
  );
  const list = container.querySelector(".pull-to-refresh-scroll") as HTMLElement;
  const indicator = container.querySelector(".pull-to-refresh-indicator") as HTMLElement;
  return { list, indicator };
}

describe("PullToRefresh", () => {
  it("refreshes a short list pulled past the threshold and spins until the refresh settles", async () => {
    let finish: () => void = () => {};
    // `finish` gets its resolver only when `onRefresh` runs, so the refresh stays open until the
    // test ends it.
    const onRefresh = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const { list, indicator } = setup(onRefresh);
    expect(indicator.dataset.phase).toBe("idle");
    expect(indicator.style.background).toBe("rgb(29, 32, 39)");
    drag(list, 340, { lift: false });
    expect(indicator.dataset.phase).toBe("drag");
    fireEvent.touchEnd(list, { touches: [], changedTouches: at(340) });
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(indicator.dataset.phase).toBe("refresh");
    // A second pull while refreshing does nothing.
    drag(list, 340);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    await act(async () => finish());
    // The phase stays at settle because only a `transitionend` event returns it to idle, and none
    // is fired here.
    expect(indicator.dataset.phase).toBe("settle");
  });

  it.each([
    ["a short pull", () => ({ to: 180, x: 100, scrolled: 0 })],
    ["a sideways move", () => ({ to: 340, x: 400, scrolled: 0 })],
    ["a list scrolled down", () => ({ to: 340, x: 100, scrolled: 50 })],
  ])("%s does not refresh", (_, make) => {
    const onRefresh = vi.fn(() => Promise.resolve());
    const { list } = setup(onRefresh);
    const { to, x, scrolled } = make();
    list.scrollTop = scrolled;
    fireEvent.touchStart(list, { touches: at(100), changedTouches: at(100) });
    for (let y = 110; y <= to; y += 30) {
      // The sideways case moves three times as far across as down: at y 110, x is 130, so 30
      // against 10 rules out a pull. The short pull gives at most (180 - 110) * 0.5 = 35, below
      // 60.
      const dx = x === 100 ? 100 : 100 + (y - 100) * 3;
      fireEvent.touchMove(list, { touches: at(y, dx), changedTouches: at(y, dx) });
    }
    fireEvent.touchEnd(list, { touches: [], changedTouches: at(to) });
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it("a failed refresh only takes the indicator away", async () => {
    const { list, indicator } = setup(() => Promise.reject(new Error("offline")));
    drag(list, 340);
    await act(async () => {
      // A timer turn lets the rejection pass through the component's `catch` and `finally` before
      // the phase is read.
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(indicator.dataset.phase).toBe("settle");
  });
});
