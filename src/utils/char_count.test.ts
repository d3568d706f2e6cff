import { describe, expect, it } from "vitest";
import { charCount, clampChars } from "./char_count";

describe("characters", () => {
  it.each([
    ["", 0],
    ["abc", 3],
    ["ação", 4],
    // a + combining acute accent is one letter
    ["a\u0301", 1],
    ["中文", 2],
    ["😀😀", 2],
    // a family (joined by zero-width joiners), a flag, a thumb with its skin tone
    ["👨‍👩‍👧", 1],
    ["🇧🇷", 1],
    ["👍🏽", 1],
    ["❤️x", 2],
  ])("%j has %i", (text, count) => {
    expect(charCount(text)).toBe(count);
  });

  it("counts 36 emoji of mixed widths as 36, where UTF-16 units give more", () => {
    const text = "😀❤️👍🏽".repeat(12);
    expect(text.length).toBeGreaterThan(36);
    expect(charCount(text)).toBe(36);
  });

  it.each([
    ["abcdef", 3, "abc"],
    ["abc", 5, "abc"],
    ["😀".repeat(18), 16, "😀".repeat(16)],
    ["👨‍👩‍👧👨‍👩‍👧", 1, "👨‍👩‍👧"],
    ["🇧🇷🇧🇷", 1, "🇧🇷"],
    ["abc", 0, ""],
  ])("clamps %j to %i characters", (text, max, kept) => {
    expect(clampChars(text, max)).toBe(kept);
    expect(charCount(clampChars(text, max))).toBeLessThanOrEqual(max);
  });
});
