// Serves "<translation file>.json?texts=start" and "?texts=rest": the keys of one translation file that
// the first screen draws (src/l10n/start_texts.ts) and all the others. The app loads the first part
// while it starts and the second once its first video plays, so the texts of pages that load later do
// not weigh on the first screen. The authored files stay whole.
import { readFileSync } from "node:fs";
import type { Plugin } from "vite";
import { isStartText, START_TEXTS } from "../src/l10n/start_texts.ts";

export type TextsPart = "start" | "rest";

const PART_QUERY = /^([^?]+\.json)\?texts=(start|rest)$/;

/** The texts of `part`: the start keys, or every other key, in the file's order. */
export function textsPart(
  texts: Record<string, string>,
  part: TextsPart,
  entries: readonly string[] = START_TEXTS,
): Record<string, string> {
  return Object.fromEntries(
    Object.entries(texts).filter(([key]) => isStartText(key, entries) === (part === "start")),
  );
}

export function textsPlugin(): Plugin {
  return {
    name: "app-texts",
    enforce: "pre",
    load(id) {
      const match = PART_QUERY.exec(id);
      if (!match) return undefined;
      const [, file = "", part = "start"] = match;
      this.addWatchFile(file);
      const texts = JSON.parse(readFileSync(file, "utf8")) as Record<string, string>;
      // A JavaScript module (JSON text is an object literal).
      return {
        code: `export default ${JSON.stringify(textsPart(texts, part as TextsPart))};\n`,
        moduleType: "js",
      };
    },
  };
}
