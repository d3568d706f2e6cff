/*
 * Checks that one weight of one icon is read from the icon package, served as a module and drawn
 * as an SVG. The plugin and drawing tests take their expected path data from readGlyph, so they
 * follow the package.
 */
import { render } from "@testing-library/react";
import { createElement } from "react";
import { describe, expect, it } from "vitest";
import { AppIcons } from "../src/theme/icons";
import { glyphsPlugin, readGlyph } from "./glyphs_plugin";

describe("glyph modules", () => {
  it("carry only the weight asked for", () => {
    const fill = readGlyph("House", "fill");
    const regular = readGlyph("House", "regular");
    expect(fill.weight).toBe("fill");
    expect(fill.paths).toHaveLength(1);
    expect(fill.paths[0]?.d.startsWith("M224,120v96")).toBe(true);
    expect(regular.paths[0]?.d).not.toBe(fill.paths[0]?.d);
    // The duotone weight has a faint second layer.
    expect(readGlyph("House", "duotone").paths.map((p) => p.opacity ?? null)).toEqual(["0.2", null]);
  });

  // The cases fail at different steps: ../lib/IconBase and house do not fit the name pattern,
  // heavy is not in the weight set, and NoSuchIcon passes both checks but has no file to read.
  it.each([
    ["NoSuchIcon", "fill"],
    ["House", "heavy"],
    ["../lib/IconBase", "fill"],
    ["house", "fill"],
  ])("refuse %s in %s", (name, weight) => {
    expect(() => readGlyph(name, weight)).toThrow();
  });

  it("resolve and load through the plugin", () => {
    const plugin = glyphsPlugin();
    const resolveId = plugin.resolveId as (id: string) => string | undefined;
    const load = plugin.load as (id: string) => string | undefined;
    const id = resolveId("glyph:Play/fill");
    // The leading NUL character marks the id as the plugin's own; load answers only ids that carry
    // it.
    expect(id).toBe("\0glyph:Play/fill");
    expect(load(id as string)).toBe(`export default ${JSON.stringify(readGlyph("Play", "fill"))};`);
    expect(resolveId("./other")).toBeUndefined();
  });

  it("draw as an SVG of the icon grid with the size and colour given", () => {
    const Play = AppIcons.playArrow.icon;
    const { container } = render(createElement(Play, { size: 22, color: "#ff2c55" }));
    const svg = container.querySelector("svg");
    expect(svg?.getAttribute("viewBox")).toBe("0 0 256 256");
    expect(svg?.getAttribute("width")).toBe("22");
    expect(svg?.getAttribute("fill")).toBe("#ff2c55");
    expect(svg?.querySelector("path")?.getAttribute("d")).toBe(readGlyph("Play", "fill").paths[0]?.d);
  });
});
