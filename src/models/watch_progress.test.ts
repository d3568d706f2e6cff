/*
 * Traces watch-history entries through the rules for finishing, resuming and the watched share.
 * Each row sets position, length and episode count, and the getters derive the rest from those
 * numbers.
 */
import { describe, expect, it } from "vitest";
import { sampleDrama } from "./fixtures";
import { WatchProgress } from "./watch_progress";

function progress(
  lastEpisodeNo: number,
  progressSeconds: number,
  totalSeconds: number,
  totalEpisodes: number,
) {
  return new WatchProgress({
    drama: sampleDrama({ totalEpisodes }),
    lastEpisodeNo,
    progressSeconds,
    totalSeconds,
  });
}

describe("WatchProgress", () => {
  // With 60 seconds the finish starts at 60 - 3 = 57, so 56 resumes in place. Episode 10 of 10
  // restarts at 0, but with a count of 0 no last episode is known and 11 follows. A length of 0
  // never counts as finished.
  it.each([
    // episode, progress, length, episodes → resume episode, resume second, finished
    [3, 57, 60, 10, 4, 0, true],
    [3, 56, 60, 10, 3, 56, false],
    [10, 57, 60, 10, 10, 0, true],
    [10, 57, 60, 0, 11, 0, true],
    [11, 60, 60, 10, 11, 0, true],
    [2, 40, 0, 10, 2, 40, false],
    [1, 70, 60, 10, 2, 0, true],
    [1, 0, 0, 0, 1, 0, false],
  ])(
    "episode %i at %i of %i s with %i episodes resumes episode %i at %i s (finished %s)",
    (last, at, total, episodes, resumeNo, resumeAt, finished) => {
      const entry = progress(last, at, total, episodes);
      expect([entry.resumeEpisodeNo, entry.resumePositionSeconds, entry.isFinished]).toEqual([
        resumeNo,
        resumeAt,
        finished,
      ]);
    },
  );

  // 70 / 60 is capped at 1, -5 / 60 is raised to 0, and a length of 0 returns 0 before the
  // division.
  it.each([
    [30, 60, 0.5],
    [57, 60, 0.95],
    [70, 60, 1],
    [-5, 60, 0],
    [40, 0, 0],
  ])("ratio of %i of %i s is %d", (at, total, ratio) => {
    expect(progress(1, at, total, 10).ratio).toBeCloseTo(ratio, 10);
  });

  it("is frozen and keeps an absent time absent", () => {
    const entry = progress(1, 5, 60, 10);
    expect(entry.updatedAt).toBeUndefined();
    expect(Object.isFrozen(entry)).toBe(true);
  });
});
