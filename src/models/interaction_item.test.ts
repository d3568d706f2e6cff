/*
 * Pins the two scopes' order and query texts, then checks that sample episode ids land on just one
 * of the two tabs.
 */
import { describe, expect, it } from "vitest";
import { sampleDrama } from "./fixtures";
import { InteractionItem } from "./interaction_item";
import { InteractionScope } from "./interaction_scope";

describe("InteractionScope", () => {
  it("has episode then series, with their query texts", () => {
    expect(InteractionScope.values.map((s) => [s.index, s.text])).toEqual([
      [0, "episode"],
      [1, "series"],
    ]);
    expect(`${InteractionScope.series}`).toBe("series");
  });
});

describe("InteractionItem.matchesScope", () => {
  // The border runs between 0 and 1: id 0 passes `episodeId < 1` and is a series entry, id 1
  // passes `episodeId >= 1`.
  it.each([
    [-1, true, false],
    [0, true, false],
    [1, false, true],
    [25, false, true],
  ])("episode id %i: series %s, episode %s", (episodeId, series, episode) => {
    const item = new InteractionItem({ drama: sampleDrama(), episodeId });
    expect(item.matchesScope(InteractionScope.series)).toBe(series);
    expect(item.matchesScope(InteractionScope.episode)).toBe(episode);
  });
});
