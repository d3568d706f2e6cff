/*
 * Checks the numbers behind what is drawn over a feed's player: like and comment counts, the tap
 * hearts' lifetime, place and animation, and the chrome's bottom offsets. Hearts get an injected
 * clock and random source, so ids and tilts don't vary between runs.
 */
import { act, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { sampleFeedItem } from "../../models/fixtures";
import { ActionBar, shownCount } from "./action_bar";
import { burstFrame, LikeBurstController, LikeBurstOverlay } from "./like_burst";
import { HomePlayerChrome } from "./player_chrome";

// Runs even when an assertion throws, so fake timers never leak into the next test.
afterEach(() => vi.useRealTimers());

describe("ActionBar counts", () => {
  // The server's count already includes the viewer's own like when the server flag is true, so
  // only a difference between the flags moves it: 10 + 1 = 11, or 10 - 1 = 9.
  it.each([
    [true, false, 11],
    [false, true, 9],
    [true, true, 10],
    [false, false, 10],
  ])("shown %s, server %s: %i", (shown, server, count) => {
    expect(shownCount(10, shown, server)).toBe(count);
  });

  it("shows the live comment count when given, even 0, else the item's own", () => {
    const item = sampleFeedItem({ comments: 42, likes: 7, isLiked: false });
    const labels = (commentCount: number | null) => {
      const { container, unmount } = render(
        <ActionBar
          item={item}
          liked={true}
          saved={false}
          onLike={() => {}}
          onSave={() => {}}
          onComments={() => {}}
          commentCount={commentCount}
        />,
      );
      const texts = [...container.querySelectorAll(".action-label")].map((e) => e.textContent);
      unmount();
      return texts;
    };
    // Liked here but not in the item gives 7 + 1 = 8; null falls back to the item's 42.
    expect(labels(null).slice(0, 2)).toEqual(["8", "42"]);
    expect(labels(0)[1]).toBe("0");
  });
});

describe("LikeBurstController", () => {
  it("keeps each heart 800 ms after its own tap, with unique ids within one clock step", () => {
    vi.useFakeTimers();
    // The clock stands still, so the time alone can't tell two ids apart.
    const c = new LikeBurstController(
      () => 1_000_000,
      () => 0.5,
    );
    c.burstAt(10, 20);
    c.burstAt(10, 20);
    expect(new Set(c.bursts.map((b) => b.id)).size).toBe(2);
    vi.advanceTimersByTime(100);
    c.burstAt(30, 40);
    expect(c.bursts).toHaveLength(3);
    // At 800 ms the first two hearts expire; the third, tapped at 100 ms, stays until 900.
    vi.advanceTimersByTime(700);
    expect(c.bursts.map((b) => b.x)).toEqual([30]);
    vi.advanceTimersByTime(100);
    expect(c.bursts).toHaveLength(0);
  });

  it("centres the heart on the tap and tilts within ±0.3 rad", () => {
    const c = new LikeBurstController(undefined, () => 0.999);
    const { container, unmount } = render(<LikeBurstOverlay controller={c} />);
    act(() => c.burstAt(100, 200));
    const heart = container.querySelector(".like-burst") as HTMLElement;
    // Each edge lies 60 px before the tap: 100 - 60 and 200 - 60.
    expect([heart.style.left, heart.style.top]).toEqual(["40px", "140px"]);
    // A missing burst counts as 1 and fails the bound.
    expect(Math.abs(c.bursts[0]?.tilt ?? 1)).toBeLessThanOrEqual(0.3);
    // The hearts animate by frames: stop them before the controller and the document go.
    unmount();
    c.dispose();
  });

  it("animates in, holds and fades out", () => {
    expect(burstFrame(0)).toEqual({ opacity: 1, scale: 0, rise: 0 });
    expect(burstFrame(0.3).scale).toBeCloseTo(1.1);
    expect(burstFrame(1).scale).toBeCloseTo(0.96);
    expect(burstFrame(1).opacity).toBe(0);
    expect(burstFrame(0.85).opacity).toBeCloseTo(0.5);
  });
});

describe("HomePlayerChrome", () => {
  it("places the info panel and the actions above the play-list bar", () => {
    // With an inset of 34: 34 + 60 here, 34 + 92 for the actions.
    expect(HomePlayerChrome.infoBottom(34)).toBe(94);
    expect(HomePlayerChrome.actionBottom(34)).toBe(126);
  });
});
