/*
 * Follows a toast from show to removal on fake timers, with a fresh `OverlayHost` for each test.
 * The helpers find a toast's card by its message and step the clock, and the tests read
 * `data-phase`: "shown" until 2200 ms have passed or a newer toast comes, then "leaving" for 240
 * ms before the card is gone.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { OverlayHost } from "../ui/overlay";
import { AppToast } from "./app_toast";

/** The toast that shows `message`, or null when it is not on screen. */
function toast(message: string): HTMLElement | null {
  return screen.queryByText(message)?.closest<HTMLElement>(".app-toast") ?? null;
}

/**
 * The async `act` also lets promise continuations run: a toast is removed after an awaited delay,
 * not in the 2200 ms timer's own callback.
 */
async function advance(ms: number): Promise<void> {
  await act(async () => {
    vi.advanceTimersByTime(ms);
  });
}

function show(message: string, type?: "success" | "info" | "warning" | "error"): void {
  act(() => AppToast.show(message, type ? { type } : {}));
}

beforeEach(() => {
  vi.useFakeTimers();
  render(<OverlayHost />);
});

// 5000 ms outlasts a toast's 2200 + 240. The wait has to come before `cleanup`: unmounting empties
// the toast's key, so its timer would find nothing to dismiss and the module's slots would stay
// filled.
afterEach(async () => {
  // Let every toast run its course so none is left for the next test.
  await advance(5000);
  cleanup();
  vi.useRealTimers();
});

describe("AppToast", () => {
  it("sends the first of two toasts 500 ms apart away at once; the second stays 2200 ms from its show", async () => {
    show("Primeiro");
    expect(toast("Primeiro")?.dataset.phase).toBe("shown");
    await advance(500);

    show("Segundo");
    expect(toast("Primeiro")?.dataset.phase).toBe("leaving");
    expect(toast("Segundo")?.dataset.phase).toBe("shown");
    await advance(240);
    expect(toast("Primeiro")).toBeNull();

    // The first toast's own 2200 ms would end here; its timer was cancelled.
    await advance(1700 - 240);
    // 500 + 240 + 1460 = 2200 ms since the first show; the second toast is 1700 ms old and has 500
    // left.
    expect(toast("Segundo")?.dataset.phase).toBe("shown");

    await advance(2199 - 1700);
    expect(toast("Segundo")?.dataset.phase).toBe("shown");
    await advance(1);
    expect(toast("Segundo")?.dataset.phase).toBe("leaving");
    await advance(240);
    expect(toast("Segundo")).toBeNull();
    expect(AppToast.hasCurrent).toBe(false);
    expect(document.querySelectorAll(".app-toast")).toHaveLength(0);
  });

  it("takes no taps: a tap reaches what lies beneath, and the toast stays its time", async () => {
    show("Um");
    const card = toast("Um") as HTMLElement;
    expect(card.style.pointerEvents).toBe("none");
    // `fireEvent` dispatches straight to the element whatever its `pointer-events`, so the style
    // is checked separately and the click shows only that no handler shortens the toast's time.
    fireEvent.click(screen.getByText("Um"));
    await advance(2200 - 1);
    expect(toast("Um")?.dataset.phase).toBe("shown");
    await advance(1);
    expect(toast("Um")?.dataset.phase).toBe("leaving");
  });

  it("stands below a page's top bar", () => {
    show("Um");
    expect((toast("Um") as HTMLElement).style.top).toContain("62px");
  });

  it("sends a shown toast away for a newer one, which keeps its own timer", async () => {
    show("Um");
    await advance(100);
    show("Dois");
    expect(toast("Um")?.dataset.phase).toBe("leaving");
    await advance(240);
    expect(toast("Um")).toBeNull();
    expect(toast("Dois")?.dataset.phase).toBe("shown");
    await advance(2200 - 240 - 1);
    expect(toast("Dois")?.dataset.phase).toBe("shown");
    await advance(1);
    expect(toast("Dois")?.dataset.phase).toBe("leaving");
  });

  it("keeps only the later of two toasts shown in the same moment", async () => {
    // One `act` around both calls keeps the first toast from mounting in between, so its key has
    // no state yet and `show` removes it without a "leaving" phase.
    act(() => {
      AppToast.show("Antes");
      AppToast.show("Depois", { type: "error" });
    });
    expect(toast("Antes")).toBeNull();
    expect(toast("Depois")?.dataset.toastType).toBe("error");
    await advance(2200 + 240);
    expect(document.querySelectorAll(".app-toast")).toHaveLength(0);
    expect(AppToast.hasCurrent).toBe(false);
  });

  it.each([
    ["success", "#00c853"],
    ["info", "#ff2c55"],
    ["warning", "#ffd600"],
    ["error", "#ff2c55"],
  ] as const)("draws the %s look's icon in its accent colour", (type, colour) => {
    show(`Aviso ${type}`, type);
    expect(toast(`Aviso ${type}`)?.querySelector("svg")?.getAttribute("fill")).toBe(colour);
  });

  it("shows nothing and fails nothing without a root overlay", () => {
    // Unmounts the `OverlayHost` from `beforeEach`, so `show` returns before it fills any slot.
    cleanup();
    expect(() => AppToast.show("Sem overlay")).not.toThrow();
    expect(AppToast.hasCurrent).toBe(false);
    expect(screen.queryByText("Sem overlay")).toBeNull();
  });
});
