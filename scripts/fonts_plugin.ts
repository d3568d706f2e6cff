// Serves "virtual:chinese-faces": the Chinese font's subsets, each with its unicode-range and its woff2
// file in each weight the app draws, read from the font package's stylesheets. The ranges are the same
// in every weight, so the table holds each once. In the build every file is an asset of its own; the
// development server hands out the package's files by path (one module, not one per file).
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import type { Plugin } from "vite";

export const CHINESE_FACES_ID = "virtual:chinese-faces";
const PACKAGE = "@fontsource/noto-sans-sc";
export const CHINESE_FACE_WEIGHTS = [400, 500, 600, 700, 800] as const;

export interface ChineseSubset {
  /** The file name part of the subset ("4" in "noto-sans-sc-4-400-normal.woff2"). */
  name: string;
  unicodeRange: string;
}

function packageDir(): string {
  return dirname(createRequire(import.meta.url).resolve(`${PACKAGE}/package.json`));
}

/** The subsets of the package in its order; throws when a weight's subsets differ from the first's. */
export function readChineseSubsets(): ChineseSubset[] {
  let subsets: ChineseSubset[] | undefined;
  for (const weight of CHINESE_FACE_WEIGHTS) {
    const css = readFileSync(join(packageDir(), `${weight}.css`), "utf8");
    const found: ChineseSubset[] = [];
    for (const [, body = ""] of css.matchAll(/@font-face\s*\{([^}]*)\}/g)) {
      const file = /url\(\.\/files\/noto-sans-sc-([a-z0-9-]+)-(\d+)-normal\.woff2\)/.exec(body);
      const range = /unicode-range:\s*([^;]+);/.exec(body);
      if (!file?.[1] || !range?.[1] || Number(file[2]) !== weight) {
        throw new Error(`unexpected face in ${PACKAGE}/${weight}.css`);
      }
      found.push({ name: file[1], unicodeRange: range[1].trim() });
    }
    if (found.length === 0) throw new Error(`no faces in ${PACKAGE}/${weight}.css`);
    if (!subsets) subsets = found;
    else if (JSON.stringify(found) !== JSON.stringify(subsets)) {
      throw new Error(`the subsets of weight ${weight} differ from those of ${CHINESE_FACE_WEIGHTS[0]}`);
    }
  }
  return subsets ?? [];
}

const fileOf = (subset: ChineseSubset, weight: number) =>
  `noto-sans-sc-${subset.name}-${weight}-normal.woff2`;

/** The module's code; `build`: files imported as assets, else addressed where the server keeps them. */
export function chineseFacesModule(build: boolean, servedDir = `/node_modules/${PACKAGE}/files`): string {
  const subsets = readChineseSubsets();
  let imports = "";
  const rows = subsets.map((subset, index) => {
    const files = CHINESE_FACE_WEIGHTS.map((weight) => {
      if (!build) return JSON.stringify(`${servedDir}/${fileOf(subset, weight)}`);
      const name = `f${index}w${weight}`;
      imports += `import ${name} from ${JSON.stringify(`${PACKAGE}/files/${fileOf(subset, weight)}?url`)};\n`;
      return name;
    });
    return `[${JSON.stringify(subset.unicodeRange)},[${files.join(",")}]]`;
  });
  return `${imports}export const weights=${JSON.stringify(CHINESE_FACE_WEIGHTS)};\nexport const subsets=[\n${rows.join(",\n")}];\n`;
}

export function fontsPlugin(): Plugin {
  let build = false;
  return {
    name: "app-chinese-faces",
    enforce: "pre",
    configResolved(config) {
      build = config.command === "build";
    },
    resolveId(id) {
      return id === CHINESE_FACES_ID ? `\0${id}` : undefined;
    },
    load(id) {
      return id === `\0${CHINESE_FACES_ID}` ? chineseFacesModule(build) : undefined;
    },
  };
}
