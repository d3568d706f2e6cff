import { beforeEach, describe, expect, it } from "vitest";
import { UnlockState } from "./unlock_state";

let state: UnlockState;
let notified: number;

beforeEach(() => {
  UnlockState.resetForTesting();
  state = UnlockState.instance;
  notified = 0;
  state.addListener(() => notified++);
});

describe("UnlockState", () => {
  it("creates an entry for a list with nothing unlocked, notifying once, and then locks every number", () => {
    const list = [
      { id: 11, episode_no: 1, is_unlocked: false },
      { id: 12, episode_no: 2, is_unlocked: "true" },
    ];
    state.ingest("7", list);
    state.ingest("7", list);
    expect(notified).toBe(1);
    expect(state.nosOf("7")).toEqual(new Set());
    expect(state.showsLocked(5, "7", 1, 6)).toBe(true);

    state.markUnlocked("7", 12, 2);
    expect(state.showsLocked(5, "7", 2, 6)).toBe(false);
    expect(state.isIdUnlocked(12)).toBe(true);
    expect(notified).toBe(2);
  });

  it("records unlocked numbers and ids from a list", () => {
    state.ingest("3", [
      { id: 31.9, episode_no: 4.2, is_unlocked: true },
      { id: 0, episode_no: 0, is_unlocked: true },
    ]);
    expect(state.isNoUnlocked("3", 4)).toBe(true);
    expect(state.isIdUnlocked(31)).toBe(true);
    expect(state.isIdUnlocked(0)).toBe(false);
  });

  it("fails on a non-number in an unlocked element and changes nothing", () => {
    expect(() => state.ingest("3", [{ id: "31", episode_no: 1, is_unlocked: true }])).toThrow(TypeError);
    expect(state.nosOf("3")).toBeUndefined();
    expect(notified).toBe(0);
  });

  it.each([
    [1, false],
    [6, false],
    [7, true],
    [12, true],
  ])("without an entry, current 5 and 6 free: number %i locked=%s", (no, locked) => {
    expect(state.showsLocked(5, "9", no, 6)).toBe(locked);
  });

  it("ignores empty unlocks and empty clears", () => {
    state.markUnlocked("1", 0, 0);
    state.clear();
    expect(notified).toBe(0);
    state.markUnlocked("1", 5, 2);
    state.clear();
    expect(notified).toBe(2);
    expect(state.nosOf("1")).toBeUndefined();
  });
});
