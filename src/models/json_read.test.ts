/*
 * Pins how the JSON readers treat missing, convertible and wrong-kind values. Tables feed small
 * objects through the number, text and flag readers, and direct calls cover lists and nested
 * objects. Absent and null both count as missing, while a present value of the wrong kind either
 * throws, is converted or is ignored, depending on the reader.
 */
import { describe, expect, it } from "vitest";
import {
  type JsonObject,
  objectIfAny,
  readFlag,
  readInt,
  readList,
  readObject,
  readObjectList,
  readOptionalText,
  readText,
} from "./json_read";

describe("readInt", () => {
  it.each<[JsonObject, number]>([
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
    // Object.is tells -0 from 0. Math.trunc cuts -0.4 to -0, so that row passes only because
    // `numberOf` ends with `|| 0`.
    expect(Object.is(readInt(json, ["likes", "likes_count"], 6), value)).toBe(true);
  });

  // The first present key decides alone. In the last row "" is neither undefined nor null, so
  // `likes_count` with its 5 is never tried and the empty text throws.
  it.each<[JsonObject]>([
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
  // Only null or absence moves on to `w`: a null `v` gives "42" from the number there, but an
  // empty `v` stays "".
  it.each<[JsonObject, string]>([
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
  // Unlike the number reader, a flag of the wrong kind doesn't throw; 1 and "true" fail the `===
  // true` test and read as false.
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
    expect(() => readList({ tags: { 0: "a" } }, "tags")).toThrow(TypeError);
  });

  it("wants objects in an object list", () => {
    expect(readObjectList({ list: [{ id: 1 }] }, "list")).toEqual([{ id: 1 }]);
    expect(() => readObjectList({ list: [{ id: 1 }, null] }, "list")).toThrow(TypeError);
    expect(() => readObjectList({ list: [[]] }, "list")).toThrow(TypeError);
  });

  // `readObject` and `objectIfAny` part only on a present non-object: the first throws, failing
  // the parse around it, the second gives undefined.
  it("fails on a nested object of another kind, unless it is only tested for", () => {
    expect(readObject({ drama: { id: 1 } }, "drama")).toEqual({ id: 1 });
    expect(readObject({ drama: null }, "drama")).toBeUndefined();
    expect(() => readObject({ drama: "x" }, "drama")).toThrow(TypeError);
    expect(() => readObject({ drama: [] }, "drama")).toThrow(TypeError);
    expect(objectIfAny({ episode: "x" }, "episode")).toBeUndefined();
    expect(objectIfAny({ episode: [] }, "episode")).toBeUndefined();
    expect(objectIfAny({ episode: { id: 2 } }, "episode")).toEqual({ id: 2 });
  });
});
