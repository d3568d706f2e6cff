/*
 * Drives a rendered Pressable with synthetic finger events and checks two things together: the
 * inline scale while the finger is down, and which callback has run after it lifts. Time is faked
 * for the whole suite, so a long press is reached by moving the clock, not by waiting.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fingerDown, fingerMove, fingerUp, tap } from "../ui/test_gestures";
import { Pressable } from "./pressable";

function button(): HTMLElement {
  return screen.getByRole("button");
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // Unmounting comes before the real timers return, so a component that clears a timer on unmount
  // does so on the fake clock that set it.
  cleanup();
  vi.useRealTimers();
});

describe("Pressable", () => {
  it("shrinks while a finger is down and runs its tap on release", () => {
    const onTap = vi.fn();
    render(
      <Pressable onTap={onTap} pressedScale={0.9}>
        Curtir
      </Pressable>,
    );
    fingerDown(button(), { x: 10, y: 10 });
    expect(button().style.transform).toBe("scale(0.9)");
    expect(button().style.transition).toBe("transform 110ms cubic-bezier(0, 0, 0.58, 1)");
    expect(onTap).not.toHaveBeenCalled();
    fingerUp(button(), { x: 10, y: 10 });
    expect(button().style.transform).toBe("scale(1)");
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it("returns to full size without a tap when the finger slides off", () => {
    const onTap = vi.fn();
    render(
      <Pressable onTap={onTap} pressedScale={0.85}>
        Salvar
      </Pressable>,
    );
    fingerDown(button(), { x: 10, y: 10 });
    // This move of 4 px right and 2 px down still counts as holding; the next one ends 30 px from
    // the start and cancels the press for good.
    fingerMove(button(), { x: 14, y: 12 });
    expect(button().style.transform).toBe("scale(0.85)");
    fingerMove(button(), { x: 40, y: 10 });
    expect(button().style.transform).toBe("scale(1)");
    fingerUp(button(), { x: 40, y: 10 });
    expect(onTap).not.toHaveBeenCalled();
  });

  it.each([
    ["without a long-press action runs nothing", false],
    ["with a long-press action runs only that", true],
  ])("a long press %s", (_, withAction) => {
    const onTap = vi.fn();
    const onLongPress = vi.fn();
    render(
      <Pressable onTap={onTap} onLongPress={withAction ? onLongPress : undefined}>
        Segurar
      </Pressable>,
    );
    fingerDown(button());
    // Stops 1 ms short of the limit: at 499 ms the box is still small, at 500 ms the press ends,
    // even when no long-press action was given.
    act(() => {
      vi.advanceTimersByTime(499);
    });
    expect(button().style.transform).toBe("scale(0.95)");
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(button().style.transform).toBe("scale(1)");
    fingerUp(button());
    expect(onTap).not.toHaveBeenCalled();
    expect(onLongPress).toHaveBeenCalledTimes(withAction ? 1 : 0);
  });

  it("takes taps anywhere in its box, also where the child draws nothing", () => {
    const onTap = vi.fn();
    render(
      <Pressable onTap={onTap} style={{ width: 100, height: 40 }}>
        <span>Ir</span>
      </Pressable>,
    );
    // The point is near the far corner of the 100 by 40 box, away from the short text.
    tap(button(), { x: 95, y: 35 });
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
