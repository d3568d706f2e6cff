/*
 * Drives taps through rendered elements and counts callbacks to check that one gesture runs one
 * action. The cases cover the browser's follow-up mouse events, keyboard clicks, nested views and
 * a release that misses the pressed view. They share the module-level click guard of
 * `gestures.ts`, so the order of events within a case matters.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Pressable } from "../widgets/pressable";
import { useTap } from "./gestures";
import { fingerDown, fingerUp, tap } from "./test_gestures";

// Unmounting doesn't reset the click guard, which stays armed until a pointer down, a swallowed
// click or its time limit clears it.
afterEach(cleanup);

/** A button whose tap swaps it for a plain native button under the same finger. */
function Swap({ onBelow }: { onBelow: () => void }) {
  const [swapped, setSwapped] = useState(false);
  if (swapped) {
    return (
      <button type="button" onClick={onBelow}>
        abaixo
      </button>
    );
  }
  return <Pressable onTap={() => setSwapped(true)}>acima</Pressable>;
}

function NativeButton({ onTap }: { onTap: () => void }) {
  const handlers = useTap({ onTap });
  return (
    <button type="button" {...handlers}>
      nativo
    </button>
  );
}

describe("tap recognition", () => {
  it("swallows the click that follows a tap, wherever it lands", () => {
    const below = vi.fn();
    render(<Swap onBelow={below} />);
    tap(screen.getByText("acima"));
    const native = screen.getByText("abaixo");
    // These stand in for the browser's echo of the tap. The click needs `detail: 1`, since the
    // guard lets a click with detail 0 through.
    fireEvent.mouseDown(native, { detail: 1 });
    fireEvent.mouseUp(native, { detail: 1 });
    fireEvent.click(native, { detail: 1 });
    expect(below).not.toHaveBeenCalled();
    // The next gesture is the user's own.
    fingerDown(native);
    fingerUp(native);
    fireEvent.click(native, { detail: 1 });
    expect(below).toHaveBeenCalledTimes(1);
  });

  it("runs a native button once for a tap, and once for keyboard activation", () => {
    const onTap = vi.fn();
    render(<NativeButton onTap={onTap} />);
    tap(screen.getByText("nativo"));
    expect(onTap).toHaveBeenCalledTimes(1);
    // Detail 0 marks a click without a pointer: the guard ignores it and the `onClick` of `useTap`
    // runs the action, taking the count from 1 to 2.
    fireEvent.click(screen.getByText("nativo"), { detail: 0 });
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it("gives a tap on nested views to the innermost one only", () => {
    const outer = vi.fn();
    const inner = vi.fn();
    render(
      <Pressable onTap={outer}>
        <Pressable onTap={inner}>dentro</Pressable>
      </Pressable>,
    );
    tap(screen.getByText("dentro"));
    expect(inner).toHaveBeenCalledTimes(1);
    expect(outer).not.toHaveBeenCalled();
  });

  it("lets a view take the next tap when an ancestor captured the last pointer", () => {
    const onTap = vi.fn();
    render(
      <div data-testid="outside">
        <Pressable onTap={onTap}>botão</Pressable>
      </div>,
    );
    const button = screen.getByText("botão");
    // This down makes the view track the pointer. Unless the window's release listener clears
    // that, `down` would refuse the next tap and the last count would stay 0.
    fingerDown(button);
    // The release reaches only the ancestor that captured it.
    fingerUp(screen.getByTestId("outside"));
    expect(onTap).not.toHaveBeenCalled();
    tap(button);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
