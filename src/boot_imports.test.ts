import { existsSync, readFileSync } from "node:fs";
import { dirname, join, normalize } from "node:path";
import { describe, expect, it } from "vitest";

// The first script stands in the page and is compiled and run before the home feed's first request can
// leave: every module it imports statically is on that path. The view library is not among them; it
// comes with the app's start chunk.

const SRC = join(__dirname);
const STATIC_IMPORT = /^\s*import\s+(?!type\b)(?:[^"';]*?\s+from\s+)?["']([^"']+)["']/gm;

function resolveLocal(from: string, spec: string): string | null {
  const base = normalize(join(dirname(from), spec));
  for (const candidate of [base, `${base}.ts`, `${base}.tsx`, join(base, "index.ts")]) {
    if (existsSync(candidate) && candidate.match(/\.tsx?$/)) return candidate;
  }
  return null;
}

/** The packages the modules reached statically from `entry` import, with the module that imports each. */
function packagesReachedFrom(entry: string): Map<string, string> {
  const packages = new Map<string, string>();
  const seen = new Set<string>();
  const queue = [entry];
  while (queue.length > 0) {
    const file = queue.pop() as string;
    if (seen.has(file)) continue;
    seen.add(file);
    for (const [, spec = ""] of readFileSync(file, "utf8").matchAll(STATIC_IMPORT)) {
      if (spec.startsWith(".")) {
        const next = resolveLocal(file, spec);
        if (next) queue.push(next);
      } else if (!packages.has(spec)) {
        packages.set(spec, file.slice(SRC.length + 1));
      }
    }
  }
  return packages;
}

describe("the first script's static imports", () => {
  it("reach no view library", () => {
    const packages = packagesReachedFrom(join(SRC, "boot.ts"));
    expect(packages.size).toBeGreaterThan(0);
    const view = [...packages].filter(([spec]) => /^react(-dom)?(\/|$)/.test(spec));
    expect(view).toEqual([]);
  });
});
