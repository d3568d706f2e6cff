/*
 * Checks how `useListenable` ties a component to a notifier: a change made before the subscription
 * must still show, and setting an equal value must not render again. The notifiers and the render
 * count are shared by the module.
 */
import { act, render, screen } from "@testing-library/react";
import { useEffect } from "react";
import { describe, expect, it } from "vitest";
import { ChangeNotifier, ValueNotifier } from "./notifier";
import { useListenable } from "./use_notifier";

class Counter extends ChangeNotifier {
  n = 0;
  bump() {
    this.n += 1;
    this.notifyListeners();
  }
}

const counter = new Counter();
const value = new ValueNotifier(1);
let renders = 0;

function Bumper() {
  // Child effects run before parent effects, so `n` goes from 0 to 1 while `CounterView` is not
  // yet listening.
  useEffect(() => counter.bump(), []);
  return null;
}

/** Its child's effect runs before this view subscribes. */
function CounterView() {
  useListenable(counter);
  return (
    <>
      <span>n={counter.n}</span>
      <Bumper />
    </>
  );
}

function ValueView() {
  renders++;
  return <span>v={useListenable(value, () => value.value)}</span>;
}

describe("useListenable", () => {
  it("sees a change made between the first render and the subscription", () => {
    render(<CounterView />);
    expect(screen.getByText("n=1")).toBeTruthy();
  });

  it("re-renders on value changes and not on a repeated value", () => {
    render(<ValueView />);
    act(() => {
      value.value = 2;
    });
    act(() => {
      value.value = 2;
    });
    expect(screen.getByText("v=2")).toBeTruthy();
    // One render for the initial 1 and one for 2; the second assignment stops at the `Object.is`
    // check in the setter.
    expect(renders).toBe(2);
  });
});
