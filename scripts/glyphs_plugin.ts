// Serves "glyph:<Name>/<weight>" modules: the path data of one weight of one icon of the line and bold
// sets, read from the icon package at build time. Importing an icon component would carry all six of
// its weights into the bundle; a glyph module carries only the one the app draws.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import type { Plugin } from "vite";

const PREFIX = "glyph:";
const WEIGHTS = new Set(["thin", "light", "regular", "bold", "fill", "duotone"]);

export interface GlyphData {
  weight: string;
  paths: { d: string; opacity?: string }[];
}

function definitionsDir(): string {
  const entry = createRequire(import.meta.url).resolve("@phosphor-icons/react");
  return join(dirname(entry), "defs");
}

/** The path data of `name` in `weight`; throws when the icon or the weight does not exist. */
export function readGlyph(name: string, weight: string): GlyphData {
  if (!/^[A-Z][A-Za-z0-9]*$/.test(name)) throw new Error(`not an icon name: ${name}`);
  if (!WEIGHTS.has(weight)) throw new Error(`not an icon weight: ${weight}`);
  const source = readFileSync(join(definitionsDir(), `${name}.es.js`), "utf8");
  // Each weight is one entry of the definitions map: [ "bold", <fragment of paths> ].
  const start = source.indexOf(`"${weight}",`);
  if (start < 0) throw new Error(`icon ${name} has no ${weight} weight`);
  const next = source.slice(start + weight.length + 3).search(/\n {2}\],?\n/);
  const entry = next < 0 ? source.slice(start) : source.slice(start, start + weight.length + 3 + next);
  const paths: GlyphData["paths"] = [];
  for (const element of entry.matchAll(/createElement\(\s*"path",\s*\{([^}]*)\}/g)) {
    const attrs = Object.fromEntries(
      [...(element[1] ?? "").matchAll(/(\w+):\s*"([^"]*)"/g)].map((m) => [m[1], m[2]]),
    );
    if (typeof attrs.d !== "string") continue;
    paths.push(attrs.opacity ? { d: attrs.d, opacity: attrs.opacity } : { d: attrs.d });
  }
  if (paths.length === 0) throw new Error(`icon ${name} has no paths in its ${weight} weight`);
  return { weight, paths };
}

export function glyphsPlugin(): Plugin {
  return {
    name: "app-glyphs",
    enforce: "pre",
    resolveId(id) {
      return id.startsWith(PREFIX) ? `\0${id}` : undefined;
    },
    load(id) {
      if (!id.startsWith(`\0${PREFIX}`)) return undefined;
      const [name = "", weight = ""] = id.slice(PREFIX.length + 1).split("/");
      return `export default ${JSON.stringify(readGlyph(name, weight))};`;
    },
  };
}
