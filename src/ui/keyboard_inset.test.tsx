/*
 * Checks the hook's value through a rendered probe, with a fake visual viewport that is resized by
 * hand and then with none.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { useKeyboardInset } from "./keyboard_inset";

class FakeViewport extends EventTarget {
  height = window.innerHeight;
  offsetTop = 0;
}

afterEach(() => {
  cleanup();
  // The fake sits on the global object, so leaving it would leak into the next case; deleting
  // works because it is defined as configurable.
  Reflect.deleteProperty(globalThis, "visualViewport");
});

function Probe() {
  return <p data-testid="inset">{useKeyboardInset()}</p>;
}

describe("useKeyboardInset", () => {
  it("follows the part of the window the keyboard covers", () => {
    const vv = new FakeViewport();
    // Must precede the render, as the hook subscribes once, on mount.
    Object.defineProperty(globalThis, "visualViewport", { value: vv, configurable: true });
    render(<Probe />);
    expect(screen.getByTestId("inset").textContent).toBe("0");
    act(() => {
      // With `offsetTop` 0, the covered part is innerHeight - (innerHeight - 300) = 300.
      vv.height = window.innerHeight - 300;
      vv.dispatchEvent(new Event("resize"));
    });
    expect(screen.getByTestId("inset").textContent).toBe("300");
    act(() => {
      vv.height = window.innerHeight;
      vv.dispatchEvent(new Event("resize"));
    });
    expect(screen.getByTestId("inset").textContent).toBe("0");
  });

  it("is 0 where there is no visual viewport", () => {
    render(<Probe />);
    expect(screen.getByTestId("inset").textContent).toBe("0");
  });
});
