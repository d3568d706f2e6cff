import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SleepTimer } from "./sleep_timer";

let timer: SleepTimer;
let firings: number[];

beforeEach(() => {
  vi.useFakeTimers();
  SleepTimer.resetForTesting();
  timer = SleepTimer.instance;
  firings = [];
  timer.fired.addListener(() => firings.push(timer.fired.value));
});

afterEach(() => {
  SleepTimer.resetForTesting();
  vi.useRealTimers();
});

const MIN = 60_000;

describe("SleepTimer", () => {
  it("a later set replaces the countdown: nothing at the first deadline, one firing 30 min after the second", () => {
    timer.set("min10");
    vi.advanceTimersByTime(5 * MIN);
    timer.set("min30");
    vi.advanceTimersByTime(5 * MIN + 1);
    expect(firings).toEqual([]);
    vi.advanceTimersByTime(25 * MIN - 2);
    expect(firings).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(firings).toEqual([1]);
    expect(timer).toMatchObject({ mode: "off", halted: true, deadline: null });
  });

  it("sync fires once a deadline has passed (a late one-shot timer then does nothing)", () => {
    timer.set("min10");
    timer.sync();
    expect(firings).toEqual([]);
    // The clock moves on without the one-shot timer running, as in the background.
    vi.setSystemTime(Date.now() + 10 * MIN);
    timer.sync();
    timer.sync();
    vi.runAllTimers();
    expect(firings).toEqual([1]);
  });

  it("waits for the last episode at the end of the collection, never for the clock", () => {
    timer.set("endOfCollection");
    expect(timer.deadline).toBeNull();
    vi.setSystemTime(Date.now() + 24 * 60 * MIN);
    timer.sync();
    timer.completeCollectionIfDone(false);
    expect(timer.shouldStopAtLastEpisode(false)).toBe(false);
    expect(timer.shouldStopAtLastEpisode(true)).toBe(true);
    expect(firings).toEqual([]);
    timer.completeCollectionIfDone(true);
    expect(firings).toEqual([1]);
    expect(timer.halted).toBe(true);
  });

  it("with a countdown running, the last episode does not stop playback", () => {
    timer.set("min60");
    expect(timer.shouldStopAtLastEpisode(true)).toBe(false);
    timer.completeCollectionIfDone(true);
    expect(firings).toEqual([]);
  });

  it("any set releases a fired timer, off included; each firing counts one", () => {
    const notes = vi.fn();
    timer.addListener(notes);
    timer.set("min10");
    vi.advanceTimersByTime(10 * MIN);
    expect(timer.halted).toBe(true);
    timer.set("off");
    expect(timer).toMatchObject({ mode: "off", halted: false, deadline: null });
    timer.set("min30");
    vi.advanceTimersByTime(30 * MIN);
    expect(firings).toEqual([1, 2]);
    expect(notes).toHaveBeenCalledTimes(5);
  });
});
