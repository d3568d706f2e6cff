// "glyph:<Name>/<weight>" modules, made at build time from the icon package (scripts/glyphs_plugin.ts).
declare module "glyph:*" {
  const glyph: import("./glyph").Glyph;
  export default glyph;
}

// The Chinese font's subsets, read at build time from the font package (scripts/fonts_plugin.ts).
declare module "virtual:chinese-faces" {
  /** The weights of each subset's files, in the order of its file list. */
  export const weights: readonly number[];
  /** Each subset: its unicode-range and its file's address in each weight. */
  export const subsets: readonly (readonly [unicodeRange: string, files: readonly string[]])[];
}
