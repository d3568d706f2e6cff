// "glyph:<Name>/<weight>" modules, made at build time from the icon package (scripts/glyphs_plugin.ts).
declare module "glyph:*" {
  const glyph: import("./glyph").Glyph;
  export default glyph;
}
