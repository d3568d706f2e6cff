/*
 * Shows snack bars in a mounted overlay host and reads them back from the DOM. Fake timers step to
 * the exact millisecond of a time-out. The bar, its timer and the tab bar height live at module
 * level, so what one case leaves behind can reach the next.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { OverlayHost, rootOverlay } from "./overlay";
import { SNACK_BAR_MS, SnackBar } from "./snack_bar";
import { tap } from "./test_gestures";

beforeEach(() => {
  vi.useFakeTimers();
  render(<OverlayHost />);
});

afterEach(() => {
  // Runs while the fake clock, which made any pending hide timer, is still installed.
  SnackBar.hideCurrent();
  cleanup();
  for (const entry of [...rootOverlay.entries]) entry.remove();
  vi.useRealTimers();
});

const bars = () => [...document.querySelectorAll(".snack-bar")];

describe("SnackBar", () => {
  it("stands above the tab bar while it is drawn, at the bottom edge once it is gone", () => {
    act(() => {
      SnackBar.tabBarHeight = 63;
    });
    act(() => SnackBar.show("Salvo"));
    expect((bars()[0] as HTMLElement).style.bottom).toBe("63px");
    // Also leaves the shared height at 0 for the cases that follow.
    act(() => {
      SnackBar.tabBarHeight = 0;
    });
    expect((bars()[0] as HTMLElement).style.bottom).toBe("0px");
  });

  it("shows one bar at a time and hides it after its time", () => {
    act(() => SnackBar.show("Primeira"));
    act(() => SnackBar.show("Segunda", { look: "primary" }));
    expect(bars().map((b) => b.textContent)).toEqual(["Segunda"]);
    expect((bars()[0] as HTMLElement).dataset.look).toBe("primary");
    // At 3999 ms the bar still stands; one more millisecond makes its 4000 ms timer due.
    act(() => vi.advanceTimersByTime(SNACK_BAR_MS - 1));
    expect(bars()).toHaveLength(1);
    act(() => vi.advanceTimersByTime(1));
    expect(bars()).toHaveLength(0);
  });

  it("keeps a bar without time-out until its action, which hides it first", () => {
    // Checked inside the callback, because after the tap the bar would be gone in either order.
    const onTap = vi.fn(() => expect(SnackBar.isShown).toBe(false));
    act(() => SnackBar.show("Série ocultada", { persistent: true, action: { label: "Desfazer", onTap } }));
    act(() => vi.advanceTimersByTime(60_000));
    expect(bars()).toHaveLength(1);
    act(() => tap(screen.getByText("Desfazer")));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(bars()).toHaveLength(0);
  });

  it("lets a new bar replace one without time-out, and the new one's timer stands", () => {
    act(() => SnackBar.show("Fica", { persistent: true }));
    act(() => SnackBar.show("Passa"));
    // The persistent bar started no timer, so the one due here is the second bar's.
    act(() => vi.advanceTimersByTime(SNACK_BAR_MS));
    expect(bars()).toHaveLength(0);
  });
});
