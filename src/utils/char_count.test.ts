/*
 * Checks that user text is counted and cut by code points, not by UTF-16 units.
 */
import { describe, expect, it } from "vitest";
import { charCount, clampChars } from "./char_count";

describe("charCount and clampChars", () => {
  it.each<[string, number]>([
    ["", 0],
    ["abc", 3],
    ["olá", 3],
    ["😀😀", 2],
    ["你好", 2],
  ])("%j has %i characters", (text, n) => {
    expect(charCount(text)).toBe(n);
  });

  it("cuts at code points, never inside a surrogate pair", () => {
    // The emoji is two units, so a cut at unit 3 would halve it.
    expect(clampChars("ab😀cd", 3)).toBe("ab😀");
    expect(clampChars("ab", 5)).toBe("ab");
    expect(clampChars("abc", 0)).toBe("");
  });
});
