/*
 * Holds encodeJsonBody to JSON.stringify's own output for ordinary values, then checks the two
 * places it differs: decimals keep their text, and a body with no JSON form throws.
 */
import { describe, expect, it } from "vitest";
import { decimal, encodeJsonBody } from "./json_body";

describe("a request body's JSON text", () => {
  it.each([
    [
      "members left out and array holes",
      { a: undefined, b: () => 1, c: Symbol("s"), d: [undefined, () => 1, 2] },
    ],
    ["texts, escapes and key order", { z: 'a"b\\c\n\u2028', a: "ü", 1: true, "": null }],
    ["numbers JSON has no form for", { n: Number.NaN, i: Number.POSITIVE_INFINITY, neg: -0, e: 1e21 }],
    [
      "dates, boxed values and toJSON",
      { d: new Date(0), b: new Boolean(false), s: new String("x"), t: { toJSON: () => [1] } },
    ],
    ["empty containers", { o: {}, l: [], nested: [[{}]] }],
  ])("is what JSON.stringify writes: %s", (_, value) => {
    expect(encodeJsonBody(value)).toBe(JSON.stringify(value));
  });

  it("writes decimals with their fraction, at any depth", () => {
    // A whole number gains ".0" (10 becomes 10.0), "2.50" keeps its last zero, and "1e3" stays as
    // given because it already has an exponent.
    expect(encodeJsonBody({ amount: decimal(10), list: [decimal("2.50"), { r: decimal("1e3") }] })).toBe(
      '{"amount":10.0,"list":[2.50,{"r":1e3}]}',
    );
  });

  it("refuses a body without a JSON form", () => {
    expect(() => encodeJsonBody(undefined)).toThrow(TypeError);
  });
});
