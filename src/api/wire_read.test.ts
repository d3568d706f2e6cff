/*
 * Pins down how the wire_read helpers turn loosely typed JSON values into numbers, texts, flags,
 * lists and maps. The key-based readers come first: they take an object and one or more field
 * names, treat null like a missing field, and mostly throw a TypeError on a wrong kind. The value
 * readers follow, with one table running the same inputs through eight functions so that their
 * differences show side by side. LosslessNumber values appear throughout the later cases because
 * they are objects in JavaScript yet stand for JSON numbers.
 */
import { LosslessNumber } from "lossless-json";
import { describe, expect, it } from "vitest";
import {
  asInt,
  decimalFromServer,
  isJsonMap,
  isTrueFlag,
  type JsonMap,
  mapOf,
  mapsOf,
  numberValue,
  objectIfAny,
  readFlag,
  readInt,
  readList,
  readObject,
  readObjectList,
  readOptionalInt,
  readOptionalString,
  readOptionalText,
  readText,
  textOf,
  wholeFromServer,
  wholeNumber,
} from "./wire_read";

describe("readInt", () => {
  // Keys are tried in order, null counts as missing, and 6 is the fallback when no key has a
  // value. Fractions are cut toward zero, so -12.9 gives -12 where rounding down would give -13.
  it.each<[JsonMap, number]>([
    [{ likes: 12.9 }, 12],
    [{ likes: -12.9 }, -12],
    [{ likes: -0.4 }, 0],
    [{ likes: 0 }, 0],
    [{}, 6],
    [{ likes: null }, 6],
    [{ likes: null, likes_count: 5 }, 5],
    [{ likes_count: 5 }, 5],
    [{ likes: 3, likes_count: 5 }, 3],
  ])("reads %o as %i", (json, value) => {
    // Object.is tells 0 from -0, so the -0.4 row passes only if the sign of the zero is dropped.
    expect(Object.is(readInt(json, ["likes", "likes_count"], 6), value)).toBe(true);
  });

  // A present value of the wrong kind ends the search. Even "" in likes throws instead of moving
  // on to the 5 in likes_count.
  it.each<[JsonMap]>([
    [{ likes: "12" }],
    [{ likes: true }],
    [{ likes: [1] }],
    [{ likes: { n: 1 } }],
    [{ likes: "", likes_count: 5 }],
  ])("fails on %o even when an alternative holds a number", (json) => {
    expect(() => readInt(json, ["likes", "likes_count"])).toThrow(TypeError);
  });
});

describe("readText", () => {
  // An empty text counts as found, so v "" wins over w "x"; only null or a missing key moves on.
  // Numbers and booleans are turned into text.
  it.each<[JsonMap, string]>([
    [{ v: "abc" }, "abc"],
    [{ v: "" }, ""],
    [{ v: 12 }, "12"],
    [{ v: 12.5 }, "12.5"],
    [{ v: true }, "true"],
    [{ v: false }, "false"],
    [{}, "fallback"],
    [{ v: null, w: 42 }, "42"],
    [{ v: "", w: "x" }, ""],
  ])("reads %o as %j", (json, text) => {
    expect(readText(json, ["v", "w"], "fallback")).toBe(text);
  });

  it("leaves an optional text absent only when missing", () => {
    expect(readOptionalText({ next_cursor: 123 }, "next_cursor")).toBe("123");
    expect(readOptionalText({ next_cursor: null }, "next_cursor")).toBeUndefined();
    expect(readOptionalText({}, "next_cursor")).toBeUndefined();
  });
});

describe("readFlag", () => {
  // Only the boolean true counts here. This is stricter than isTrueFlag below, which also accepts
  // 1, "1" and "true".
  it.each<[unknown, boolean]>([
    [true, true],
    [false, false],
    [1, false],
    ["1", false],
    ["true", false],
    [null, false],
    [undefined, false],
  ])("reads %o as %s", (value, flag) => {
    expect(readFlag({ f: value }, "f")).toBe(flag);
  });
});

describe("lists and objects", () => {
  it("reads a missing list as empty and fails on another kind", () => {
    expect(readList({}, "tags")).toEqual([]);
    expect(readList({ tags: null }, "tags")).toEqual([]);
    expect(readList({ tags: ["a", 3] }, "tags")).toEqual(["a", 3]);
    expect(() => readList({ tags: "a" }, "tags")).toThrow(TypeError);
    // An object with index-like keys is still no list.
    expect(() => readList({ tags: { 0: "a" } }, "tags")).toThrow(TypeError);
  });

  it("wants objects in an object list", () => {
    expect(readObjectList({ list: [{ id: 1 }] }, "list")).toEqual([{ id: 1 }]);
    // One bad entry fails the whole list, whereas mapsOf drops such entries and keeps the rest.
    expect(() => readObjectList({ list: [{ id: 1 }, null] }, "list")).toThrow(TypeError);
    expect(() => readObjectList({ list: [[]] }, "list")).toThrow(TypeError);
  });

  it("fails on a nested object of another kind, unless it is only tested for", () => {
    expect(readObject({ drama: { id: 1 } }, "drama")).toEqual({ id: 1 });
    expect(readObject({ drama: null }, "drama")).toBeUndefined();
    expect(() => readObject({ drama: "x" }, "drama")).toThrow(TypeError);
    expect(() => readObject({ drama: [] }, "drama")).toThrow(TypeError);
    // objectIfAny gives undefined for the same text and list values on which readObject throws.
    expect(objectIfAny({ episode: "x" }, "episode")).toBeUndefined();
    expect(objectIfAny({ episode: [] }, "episode")).toBeUndefined();
    expect(objectIfAny({ episode: { id: 2 } }, "episode")).toEqual({ id: 2 });
  });
});

describe("value readers", () => {
  // This value has more digits than a JavaScript number can hold. textOf must therefore keep every
  // digit, including the last zero, and the numeric readers give null or 0 rather than a rounded
  // number.
  const exact = new LosslessNumber("12345678901234567890.50");
  // value, then what each reader gives: textOf, isTrueFlag, numberValue, wholeNumber, wholeFromServer,
  // decimalFromServer, asInt, mapOf
  it.each<[string, unknown, string, boolean, number | null, number, number, number, number | null, JsonMap]>([
    ["a whole number", 12, "12", false, 12, 12, 12, 12, 12, {}],
    ["a decimal", -12.75, "-12.75", false, -12.75, -12, -12, -12.75, -12, {}],
    ["a numeric text", "12.5", "12.5", false, 12.5, 12, 0, 0, null, {}],
    ["an integer text with blanks", " 7 ", " 7 ", false, 7, 7, 0, 0, 7, {}],
    ["a blank text", " ", " ", false, null, 0, 0, 0, null, {}],
    ["the number 1", 1, "1", true, 1, 1, 1, 1, 1, {}],
    ["the number 0", 0, "0", false, 0, 0, 0, 0, 0, {}],
    ['the text "1"', "1", "1", true, 1, 1, 0, 0, 1, {}],
    ['the text "0"', "0", "0", false, 0, 0, 0, 0, 0, {}],
    ["true", true, "true", true, null, 0, 0, 0, null, {}],
    ['the text "true"', "true", "true", true, null, 0, 0, 0, null, {}],
    ["false", false, "false", false, null, 0, 0, 0, null, {}],
    ["null", null, "", false, null, 0, 0, 0, null, {}],
    ["nothing", undefined, "", false, null, 0, 0, 0, null, {}],
    ["a map", { a: 1, b: [true] }, '{"a":1,"b":[true]}', false, null, 0, 0, 0, null, { a: 1, b: [true] }],
    ["a list", [1, "x"], '[1,"x"]', false, null, 0, 0, 0, null, {}],
    ["an exact number", exact, "12345678901234567890.50", false, null, 0, 0, 0, null, {}],
    [
      "a map holding an exact number",
      { amount: exact },
      '{"amount":12345678901234567890.50}',
      false,
      null,
      0,
      0,
      0,
      null,
      { amount: exact },
    ],
  ])("%s", (_, value, text, flag, number, whole, jsonWhole, jsonDecimal, int, map) => {
    // The readers part ways on texts: "12.5" is 12.5 for numberValue and 12 for wholeNumber, but
    // null for asInt, which does take " 7 " as 7. The two FromServer readers accept no text at all
    // and give 0.
    expect(textOf(value)).toBe(text);
    expect(isTrueFlag(value)).toBe(flag);
    expect(numberValue(value)).toBe(number);
    expect(Object.is(wholeNumber(value), whole)).toBe(true);
    expect(wholeFromServer(value)).toBe(jsonWhole);
    expect(decimalFromServer(value)).toBe(jsonDecimal);
    expect(asInt(value)).toBe(int);
    expect(mapOf(value)).toEqual(map);
  });

  it("never takes an exact number for a map", () => {
    // A LosslessNumber is an object, so a bare typeof check would let it through as a map.
    expect(isJsonMap(new LosslessNumber("1.5"))).toBe(false);
    expect(() => readObject({ drama: new LosslessNumber("1.5") }, "drama")).toThrow(TypeError);
  });

  it("cuts a small negative fraction to 0, not -0", () => {
    // Math.trunc(-0.4) yields -0, which Object.is does not equate with 0, so each reader has to
    // normalise the sign.
    for (const read of [wholeNumber, wholeFromServer, asInt]) expect(Object.is(read(-0.4), 0)).toBe(true);
    // wholeNumber also parses texts, so that path needs the same check.
    expect(Object.is(wholeNumber("-0.4"), 0)).toBe(true);
  });

  it("gives the caller's fallback for a value that is no JSON number", () => {
    // The text is not parsed, so the fallback -1 comes back instead of 5. Infinity has the type
    // number but cannot be written in JSON, so it falls back too.
    expect(wholeFromServer("5", -1)).toBe(-1);
    expect(wholeFromServer(Number.POSITIVE_INFINITY, -1)).toBe(-1);
    expect(decimalFromServer(null, 3.5)).toBe(3.5);
  });
});

describe("strict optional fields", () => {
  // Missing and null give undefined, but a wrong kind throws: 5 is refused here, while
  // readOptionalText would turn it into "5".
  it("reads a number or a text only when the value is of that kind", () => {
    expect(readOptionalInt({ id: 7.9 }, "id")).toBe(7);
    expect(readOptionalInt({ id: null }, "id")).toBeUndefined();
    expect(() => readOptionalInt({ id: "7" }, "id")).toThrow(TypeError);
    expect(readOptionalString({ email: "a@b.c" }, "email")).toBe("a@b.c");
    expect(readOptionalString({}, "email")).toBeUndefined();
    expect(() => readOptionalString({ email: 5 }, "email")).toThrow(TypeError);
  });
});

describe("mapsOf", () => {
  it("keeps the maps of a list in order and nothing else", () => {
    const exact = new LosslessNumber("2.50");
    // Of six entries, the null, the text, the nested list and the exact number are dropped without
    // an error.
    expect(mapsOf([{ id: 1 }, null, "x", [2], exact, { id: 3 }])).toEqual([{ id: 1 }, { id: 3 }]);
    // A map that contains a list is not searched; anything but a list gives an empty result.
    expect(mapsOf({ list: [{ id: 1 }] })).toEqual([]);
    expect(mapsOf(undefined)).toEqual([]);
  });
});
