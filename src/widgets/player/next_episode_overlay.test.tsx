/*
 * Checks the next-episode card at three levels: the window arithmetic, the count's state object
 * and the rendered card. The state tests pass elapsed times in by hand, so no frame clock is
 * involved. The rendered tests depend on the current language, which is Portuguese unless a case
 * switches it.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { initLocalization } from "../../l10n/i18n";
import { sampleFeedItem } from "../../models/fixtures";
import { ValueNotifier } from "../../ui/notifier";
import {
  _NextEpisodeOverlayState,
  countdownSeconds,
  countdownWindow,
  NextEpisodeOverlay,
} from "./next_episode_overlay";

describe("countdownWindow", () => {
  // A zero duration takes the 5 s fallback. The others take a fifth, held to 2–5 s: 8,000 gives
  // 1,600, raised to 2,000; 12,000 gives 2,400; 30,000 gives 6,000, cut to 5,000.
  it.each([
    [0, 5_000],
    [8_000, 2_000],
    [12_000, 2_400],
    [30_000, 5_000],
  ])("a %i ms episode shows the card %i ms before its end", (duration, window) => {
    expect(countdownWindow(duration)).toBe(window);
  });
});

describe("the count", () => {
  it("comes up with 1.2 s left showing 2 s, its ring empty, and fires once at 300 ms", () => {
    const fire = vi.fn();
    const s = new _NextEpisodeOverlayState(new ValueNotifier(1_200), fire);
    // Seconds round up: (1,200 + 999) / 1,000 floors to 2.
    expect(countdownSeconds(s._left.value)).toBe(2);
    expect(s._ringProgress(s._left.value)).toBe(0);
    s._onTick(500);
    expect(countdownSeconds(s._left.value)).toBe(1);
    expect(fire).not.toHaveBeenCalled();
    // Ticks carry the total elapsed time, not a step: 900 after 500 takes off 400 ms, leaving
    // exactly 300, which already fires.
    s._onTick(900);
    expect(fire).toHaveBeenCalledTimes(1);
    s._onTick(1_100);
    expect(fire).toHaveBeenCalledTimes(1);
    expect(countdownSeconds(0)).toBe(1);
  });

  it("starts from 300 ms when nothing is left and fires on the first tick", () => {
    const fire = vi.fn();
    const s = new _NextEpisodeOverlayState(new ValueNotifier(-5), fire);
    // A remaining time of zero or less falls back to the firing threshold, so any forward tick
    // crosses it.
    expect(s._window).toBe(300);
    s._onTick(16);
    expect(fire).toHaveBeenCalledTimes(1);
  });

  it("follows the page's value only when it jumps by more than 350 ms", () => {
    const page = new ValueNotifier(4_000);
    const s = new _NextEpisodeOverlayState(page, () => {});
    // 300 ms away from the card's own 4,000, within the tolerance, so the count stays put. The
    // later 2,000 is far enough off to be adopted.
    page.value = 3_700;
    s._onRemainingChanged();
    expect(s._left.value).toBe(4_000);
    page.value = 2_000;
    s._onRemainingChanged();
    expect(s._left.value).toBe(2_000);
  });
});

describe("NextEpisodeOverlay", () => {
  beforeAll(() => initLocalization("pt"));

  it.each([
    ["pt", "Próximo episódio em 3s", "Episódio 4"],
    ["zh", "下一集倒计时 3s", "第 4 集"],
  ] as const)("draws its own label and episode in %s", async (language, countdown, episode) => {
    await initLocalization(language);
    try {
      render(
        <NextEpisodeOverlay
          item={sampleFeedItem({ episodeNo: 4 })}
          remaining={new ValueNotifier(2_500)}
          onFire={() => {}}
          onCancel={() => {}}
        />,
      );
      expect(document.querySelector(".next-episode-count")?.textContent).toBe(countdown);
      expect(screen.getByText(episode)).toBeTruthy();
    } finally {
      // Unmounts before the language goes back, and sits in `finally` so a failed case can't leave
      // its language to the next test.
      cleanup();
      await initLocalization("pt");
    }
  });
  it("shows the label and the seconds, and its play and close buttons call the page", async () => {
    const fire = vi.fn();
    const cancel = vi.fn();
    render(
      <NextEpisodeOverlay
        item={sampleFeedItem({ episodeNo: 4 })}
        remaining={new ValueNotifier(4_500)}
        onFire={fire}
        onCancel={cancel}
        countdownLabel="Next in"
      />,
    );
    // 4,500 ms rounds up to 5 s, and the given label replaces the translated one.
    expect(screen.getByText("Next in 5s")).toBeTruthy();
    expect(screen.getByText("Episódio 4")).toBeTruthy();
    const play = document.querySelector(".next-episode-play") as HTMLElement;
    await act(async () => {
      // The button is worked by keyboard: Enter must bubble to reach React's handler at the root.
      play.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true }));
    });
    expect(fire).toHaveBeenCalledTimes(1);
    const close = document.querySelector(".next-episode-close") as HTMLElement;
    await act(async () => {
      close.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true }));
    });
    expect(cancel).toHaveBeenCalledTimes(1);
  });
});
