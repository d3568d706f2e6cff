/*
 * Checks the table of Chinese font subsets read from the installed font package, and the module
 * text made from it for the development server and for the build. Both texts must name subsets
 * times weights files, so a subset lost or written twice changes the count.
 */
import { describe, expect, it } from "vitest";
import { CHINESE_FACE_WEIGHTS, chineseFacesModule, readChineseSubsets } from "./fonts_plugin";

describe("the Chinese faces module", () => {
  it("holds each subset once, with its range and a file in every weight", () => {
    const subsets = readChineseSubsets();
    expect(subsets.length).toBeGreaterThan(90);
    // The common Han characters are in a subset of their own range, not in the symbol subsets.
    const withHan = subsets.filter((s) => /U\+4e2d|U\+4e00-|U\+4e2[0-9a-f]-/i.test(s.unicodeRange));
    expect(withHan.length).toBeGreaterThan(0);
    const dev = chineseFacesModule(false);
    expect(dev).not.toContain("import ");
    expect(dev.match(/noto-sans-sc-[a-z0-9-]+-\d00-normal\.woff2/g)).toHaveLength(
      subsets.length * CHINESE_FACE_WEIGHTS.length,
    );
    const built = chineseFacesModule(true);
    expect(built.match(/^import f\d+w\d+ from "@fontsource\/noto-sans-sc\/files\/.*\?url";$/gm)).toHaveLength(
      subsets.length * CHINESE_FACE_WEIGHTS.length,
    );
  });
});
