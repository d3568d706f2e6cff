import { describe, expect, it } from "vitest";
import { memberNumberText } from "./json_scan";

describe("a top-level member's number text", () => {
  it.each([
    ['{"code":5.0,"msg":"x"}', "5.0"],
    [' {\n "code" : -3 } ', "-3"],
    ['{"code":5e0}', "5e0"],
    // a nested "code" and braces or quotes inside texts are not the top level's
    ['{"data":{"code":1.5,"list":[{"code":2}]},"msg":"a \\" } { ","code":7}', "7"],
    // the key as JSON.parse reads it
    ['{"co\\u0064e":10.0}', "10.0"],
    // the last occurrence, the one JSON.parse keeps
    ['{"code":1,"code":2.0}', "2.0"],
    ['{"code":"5"}', undefined],
    ['{"code":null}', undefined],
    ['{"msg":"x"}', undefined],
    ["{}", undefined],
    ["[1]", undefined],
    ['{"code":5', undefined],
    ["", undefined],
  ])("%s gives %s", (text, expected) => {
    expect(memberNumberText(text, "code")).toBe(expected);
  });
});
