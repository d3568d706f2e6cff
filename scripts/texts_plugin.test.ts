/*
 * Checks the split of the translation files into a start part and a rest part. The first test
 * compares the parts imported through the "?texts=" query with the whole file for both languages;
 * the later ones call textsPart and isStartText directly, mostly on small tables that show how an
 * entry matches keys.
 */
import { describe, expect, it } from "vitest";
import pt from "../src/assets/translations/pt.json";
import ptRest from "../src/assets/translations/pt.json?texts=rest";
import ptStart from "../src/assets/translations/pt.json?texts=start";
import zh from "../src/assets/translations/zh.json";
import zhRest from "../src/assets/translations/zh.json?texts=rest";
import zhStart from "../src/assets/translations/zh.json?texts=start";
import { isStartText, START_TEXTS } from "../src/l10n/start_texts.ts";
import { textsPart } from "./texts_plugin.ts";

describe("texts split", () => {
  it.each([
    ["pt", pt as Record<string, string>, ptStart, ptRest],
    ["zh", zh as Record<string, string>, zhStart, zhRest],
  ])("serves every %s key exactly once, the start keys in the start part", (_, all, start, rest) => {
    const startKeys = Object.keys(start);
    const restKeys = Object.keys(rest);
    expect(startKeys.filter((key) => key in rest)).toEqual([]);
    // Both sides are sorted because joining the parts does not keep the file's order. A lost key
    // shortens the joined list and a doubled one lengthens it, so either fails.
    expect([...startKeys, ...restKeys].sort()).toEqual(Object.keys(all).sort());
    expect(startKeys.every((key) => isStartText(key))).toBe(true);
    expect(restKeys.some((key) => isStartText(key))).toBe(false);
    for (const key of startKeys) expect(start[key]).toBe(all[key]);
    for (const key of restKeys) expect(rest[key]).toBe(all[key]);
    // The rest is most of the file: what the first screen does not draw.
    expect(restKeys.length).toBeGreaterThan(startKeys.length);
  });

  it("names only keys and groups that exist", () => {
    // Each entry is tried alone as the whole list, so one that matches no key is reported by
    // itself.
    const stale = START_TEXTS.filter((entry) => !Object.keys(pt).some((key) => isStartText(key, [entry])));
    expect(stale).toEqual([]);
  });

  it("tells a group from one key", () => {
    const texts = { "a.one": "1", "a.two": "2", "b.x": "3", "b.xy": "4", "c.z": "5" };
    // "a." ends in a dot and takes the whole group, while "b.x" leaves "b.xy" in the rest.
    expect(textsPart(texts, "start", ["a.", "b.x"])).toEqual({ "a.one": "1", "a.two": "2", "b.x": "3" });
    expect(textsPart(texts, "rest", ["a.", "b.x"])).toEqual({ "b.xy": "4", "c.z": "5" });
  });

  it("takes a named text's plural forms with it", () => {
    const texts = { "b.days_one": "1 dia", "b.days_other": "{count} dias", "b.days_total": "x", "c.z": "5" };
    // "_one" and "_other" count as plural endings and "_total" does not, so "b.days_total" stays
    // behind.
    expect(textsPart(texts, "start", ["b.days"])).toEqual({
      "b.days_one": "1 dia",
      "b.days_other": "{count} dias",
    });
    expect(isStartText("profile.vip_active_title_one")).toBe(true);
    expect(isStartText("profile.vip_active_title_other")).toBe(true);
  });
});
