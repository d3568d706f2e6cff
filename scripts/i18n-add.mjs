// Merges translation keys into both language files in one step:
//   node scripts/i18n-add.mjs '{"auth.login_required": {"pt": "...", "zh": "..."}}'
import { readFileSync, renameSync, writeFileSync } from "node:fs";

/**
 * Without an argument the input is empty, and both files are still rewritten in sorted order.
 */
const input = JSON.parse(process.argv[2] ?? "{}");
for (const lang of ["pt", "zh"]) {
  const path = `src/assets/translations/${lang}.json`;
  const current = JSON.parse(readFileSync(path, "utf8"));
  for (const [key, texts] of Object.entries(input)) {
    const text = texts[lang];
    if (typeof text !== "string" || text.trim() === "") {
      console.error(`missing ${lang} text for ${key}`);
      process.exit(1);
    }
    current[key] = text;
  }
  // Compares by code unit, not by locale, so "Z" comes before "a" on any machine.
  const sorted = Object.fromEntries(Object.entries(current).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));
  // The rename swaps in a finished file, so a failed write leaves the old translations whole.
  const tmp = `${path}.${process.pid}.tmp`;
  writeFileSync(tmp, `${JSON.stringify(sorted, null, 2)}\n`);
  renameSync(tmp, path);
}
console.log(`added ${Object.keys(input).length} key(s)`);
