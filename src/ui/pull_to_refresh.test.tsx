import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { PullToRefresh } from "./pull_to_refresh";

afterEach(() => cleanup());

function touch(y: number, x = 100) {
  const point = { identifier: 1, clientX: x, clientY: y };
  return { touches: [point], changedTouches: [point] };
}

/** A finger from `fromY` down to `toY` in steps, then lifted. */
function pull(el: Element, fromY: number, toY: number, x = 100): void {
  fireEvent.touchStart(el, touch(fromY, x));
  const steps = 8;
  for (let i = 1; i <= steps; i++) fireEvent.touchMove(el, touch(fromY + ((toY - fromY) * i) / steps, x));
  fireEvent.touchEnd(el, { touches: [], changedTouches: touch(toY, x).changedTouches });
}

function setup(onRefresh: () => Promise<void>) {
  const view = render(
    <PullToRefresh className="list" onRefresh={onRefresh}>
      <p>rows</p>
    </PullToRefresh>,
  );
  const list = view.container.querySelector(".list") as HTMLElement;
  return { list, indicator: () => view.container.querySelector(".pull-to-refresh-indicator") };
}

describe("PullToRefresh", () => {
  it("refreshes once for a long pull and spins until the refresh settles", async () => {
    let finish: () => void = () => {};
    const onRefresh = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const { list, indicator } = setup(onRefresh);
    pull(list, 100, 400);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(indicator()?.getAttribute("data-phase")).toBe("refreshing");
    // a second pull while it runs starts nothing
    pull(list, 100, 400);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    await act(async () => finish());
    expect(indicator()?.getAttribute("data-phase")).toBe("settling");
  });

  it("leaves short pulls, upward and sideways drags, and pulls of a scrolled list alone", () => {
    const onRefresh = vi.fn(async () => {});
    const { list } = setup(onRefresh);
    pull(list, 100, 180);
    pull(list, 400, 100);
    fireEvent.touchStart(list, touch(100, 100));
    fireEvent.touchMove(list, touch(110, 200));
    fireEvent.touchMove(list, touch(400, 200));
    fireEvent.touchEnd(list, { touches: [], changedTouches: touch(400, 200).changedTouches });
    list.scrollTop = 50;
    pull(list, 100, 400);
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it("keeps working after a refresh that fails", async () => {
    const onRefresh = vi.fn(async () => {
      throw new Error("offline");
    });
    const { list } = setup(onRefresh);
    pull(list, 100, 400);
    await act(async () => {
      await new Promise((r) => setTimeout(r, 250));
    });
    pull(list, 100, 400);
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });
});
