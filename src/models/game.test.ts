/*
 * Pins down how server JSON becomes game records: absent or null fields turn into defaults, while
 * an id or list of the wrong type throws a `TypeError`. The tables pair each input with its
 * expected field values.
 */
import { describe, expect, it } from "vitest";
import { GameItem, GamePage, GameVendor } from "./game";

describe("GameItem.fromJson", () => {
  // Fractions are cut toward zero, so -3.5 gives -3, where rounding down would give -4. A non-text
  // name or image is turned into text (404 → "404"), but only a literal `true` marks a favourite:
  // 1 and "true" do not.
  it.each([
    [
      { id: 5, name: "Fortune", img: "https://img.example/5.png", is_favorite: true },
      [5, "Fortune", "https://img.example/5.png", true],
    ],
    [{}, [0, "", "", false]],
    [{ id: null, name: null, img: null, is_favorite: null }, [0, "", "", false]],
    [{ id: 12.9, name: 404, img: false, is_favorite: 1 }, [12, "404", "false", false]],
    [{ id: -3.5, is_favorite: "true" }, [-3, "", "", false]],
  ])("reads %o", (json, [id, name, img, isFavorite]) => {
    const game = GameItem.fromJson(json);
    expect([game.id, game.name, game.img, game.isFavorite]).toEqual([id, name, img, isFavorite]);
    expect(Object.isFrozen(game)).toBe(true);
  });

  // Each row is an argument list, so `[[1]]` passes the array `[1]` as the id. Even the numeric
  // text "12" is refused, not parsed.
  it.each([["12"], [true], [[1]], [{ n: 1 }]])("fails on the id %o", (id) => {
    expect(() => GameItem.fromJson({ id, name: "x" })).toThrow(TypeError);
  });
});

describe("GamePage.fromJson", () => {
  it("reads the games in order", () => {
    const page = GamePage.fromJson({
      list: [
        { id: 2, name: "b" },
        { id: 1, name: "a" },
      ],
      has_more: true,
    });
    // Ids 2 then 1 would come out swapped if the page sorted its games.
    expect(page.items.map((g) => [g.id, g.name])).toEqual([
      [2, "b"],
      [1, "a"],
    ]);
    expect(page.hasMore).toBe(true);
    expect(page.items[0]).toBeInstanceOf(GameItem);
  });

  it.each([[{}], [{ list: null, has_more: 1 }], [{ list: [], has_more: "true" }]])(
    "reads %o as an empty last page",
    (json) => {
      const page = GamePage.fromJson(json);
      expect([page.items, page.hasMore]).toEqual([[], false]);
    },
  );

  // One bad element fails the whole page, even after a valid one; it is not skipped.
  it.each([
    ["a list that is a text", { list: "[]" }],
    ["a list that is an object", { list: { id: 1 } }],
    ["an element that is not an object", { list: [{ id: 1 }, 2] }],
    ["an element with a text id", { list: [{ id: 1 }, { id: "2" }] }],
  ])("fails on %s", (_, json) => {
    expect(() => GamePage.fromJson(json)).toThrow(TypeError);
  });
});

describe("GameVendor.fromJson", () => {
  // The code stands in for the name only when the `name` key is absent; a null or empty name gives
  // "".
  it.each([
    [
      { id: 1, name: "Vendor", code: "pg", icon: "https://img.example/v.png" },
      [1, "Vendor", "https://img.example/v.png"],
    ],
    [{ id: 2, code: "pg" }, [2, "pg", ""]],
    [{ id: 3, name: null, code: "jl" }, [3, "jl", ""]],
    [{ name: "", code: "pg" }, [0, "", ""]],
    [{}, [0, "", ""]],
  ])("reads %o", (json, [id, name, icon]) => {
    const vendor = GameVendor.fromJson(json);
    expect([vendor.id, vendor.name, vendor.icon]).toEqual([id, name, icon]);
  });

  it("fails on a text id", () => {
    expect(() => GameVendor.fromJson({ id: "9", name: "v" })).toThrow(TypeError);
  });
});
