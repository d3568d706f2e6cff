/*
 * Runs the snack against fake timers and reads the result from the DOM: how long a bar stays, what
 * a second one does to the first, and which clicks run the action. The fake clock must be in place
 * before a bar is shown, because `show` starts the hide timer. The bar lives in module state, so
 * it is taken down after a test instead of leaking into the next.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { t } from "../l10n/i18n";
import { withTestHost } from "../test/page_host";
import { FavoriteSnack } from "./favorite_snack";

withTestHost();

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // Hidden while the clock is still fake, so `clearTimeout` meets the kind of timer that `show`
  // created.
  act(() => FavoriteSnack.hide());
  vi.useRealTimers();
});

const bars = () => [...document.querySelectorAll<HTMLElement>(".favorite-snack")];

async function advance(ms: number): Promise<void> {
  await act(async () => {
    vi.advanceTimersByTime(ms);
  });
}

describe("FavoriteSnack", () => {
  it("shows the saved message with its action for 3200 ms", async () => {
    act(() => FavoriteSnack.show(() => {}));
    expect(bars()).toHaveLength(1);
    expect(bars()[0]?.textContent).toBe(t("home.favorite_ok") + t("home.favorite_view"));
    const style = bars()[0]?.style;
    expect([style?.left, style?.right, style?.height, style?.borderRadius]).toEqual([
      "16px",
      "16px",
      "48px",
      "8px",
    ]);
    // The alpha byte 0xe6 is 230, and 230 / 255 rounds to 0.902.
    expect(style?.background).toBe("rgba(13, 15, 19, 0.902)");
    await advance(3199);
    expect(bars()).toHaveLength(1);
    await advance(1);
    expect(bars()).toHaveLength(0);
  });

  it("replaces the snack on screen and starts its 3200 ms again", async () => {
    act(() => FavoriteSnack.show(() => {}, { message: "primeiro" }));
    await advance(2000);
    act(() => FavoriteSnack.show(() => {}, { message: "segundo", actionLabel: "Abrir" }));
    expect(bars().map((b) => b.textContent)).toEqual(["segundoAbrir"]);
    // Had the first timer survived, it would fire 1200 ms into this step.
    await advance(3199);
    expect(bars()).toHaveLength(1);
    await advance(1);
    expect(bars()).toHaveLength(0);
  });

  it("runs the action from the label and only hides from elsewhere on the bar", () => {
    const action = vi.fn();
    act(() => FavoriteSnack.show(action));
    fireEvent.click(screen.getByText(t("home.favorite_ok")));
    expect(bars()).toHaveLength(0);
    expect(action).not.toHaveBeenCalled();

    act(() => FavoriteSnack.show(action));
    fireEvent.click(screen.getByRole("button", { name: t("home.favorite_view") }));
    expect(bars()).toHaveLength(0);
    expect(action).toHaveBeenCalledTimes(1);
  });
});
