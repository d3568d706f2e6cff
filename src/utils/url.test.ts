/*
 * Runs `safeUrl` over a table of raw texts, options and expected results: a usable URL for the
 * allowed schemes, undefined for the rest.
 */
import { describe, expect, it } from "vitest";
import { safeUrl } from "./url";

describe("safeUrl", () => {
  it.each([
    ["https://cdn.example/a b.jpg", {}, "https://cdn.example/a%20b.jpg"],
    ["  http://cdn.example/x.png ", {}, "http://cdn.example/x.png"],
    ["/media/covers/drama_01.jpg", {}, `${location.origin}/media/covers/drama_01.jpg`],
    ["javascript:alert(1)", {}, undefined],
    ["JavaScript:alert(1)", { image: true }, undefined],
    ["file:///etc/passwd", {}, undefined],
    ["intent://scan#Intent;end", {}, undefined],
    ["data:image/png;base64,iVBORw0KGgo=", {}, undefined],
    ["data:image/png;base64,iVBORw0KGgo=", { image: true }, "data:image/png;base64,iVBORw0KGgo="],
    ["data:text/html,<script>alert(1)</script>", { image: true }, undefined],
    ["blob:http://localhost/1234", {}, undefined],
    ["blob:http://localhost/1234", { image: true }, "blob:http://localhost/1234"],
    ["", {}, undefined],
    [null, {}, undefined],
    ["http://[::1", {}, undefined],
  ])("%j with %j gives %j", (raw, options, expected) => {
    expect(safeUrl(raw, options)).toBe(expected);
  });
});
