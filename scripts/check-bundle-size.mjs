// The size budget of the first screen: builds the app for production and sums the gzip bytes of the
// JavaScript the first screen loads (the built index.html's entry, its module preloads and their static
// imports, plus the modules imported on demand during start-up: START_UP_IMPORTS; other lazy chunks do
// not count). Over budget, it lists every chunk with its size and fails. The result also goes to
// reports/size-budget.json for the CI summary.
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { build } from "vite";
import { firstScreenFiles, START_UP_IMPORTS } from "./first_screen_js.mjs";

const BUDGET_BYTES = 150_000;
const outDir = "dist";
const report = "reports/size-budget.json";

function writeReport(result) {
  mkdirSync("reports", { recursive: true });
  writeFileSync(report, `${JSON.stringify(result, null, 2)}\n`);
}

const kb = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;

try {
  await build({ logLevel: "warn", build: { outDir, emptyOutDir: true, manifest: true } });
  const html = readFileSync(join(outDir, "index.html"), "utf8");
  const manifest = JSON.parse(readFileSync(join(outDir, ".vite", "manifest.json"), "utf8"));
  const gzipBytes = (file) => gzipSync(readFileSync(join(outDir, file)), { level: 9 }).length;
  const chunks = firstScreenFiles(html, manifest, { startUp: START_UP_IMPORTS, sizeOf: gzipBytes }).map(
    (file) => ({ file, gzipBytes: gzipBytes(file) }),
  );
  if (chunks.length === 0) throw new Error("the built index.html loads no JavaScript module");
  const total = chunks.reduce((sum, c) => sum + c.gzipBytes, 0);
  const passed = total <= BUDGET_BYTES;
  writeReport({ passed: passed ? 1 : 0, failed: passed ? 0 : 1, budgetBytes: BUDGET_BYTES, total, chunks });
  if (passed) {
    console.log(
      `First-screen JavaScript: ${kb(total)} gzip of ${kb(BUDGET_BYTES)} (${chunks.length} chunks)`,
    );
  } else {
    console.error(`First-screen JavaScript is over budget: ${kb(total)} gzip, budget ${kb(BUDGET_BYTES)}`);
    for (const c of [...chunks].sort((a, b) => b.gzipBytes - a.gzipBytes)) {
      console.error(`  ${kb(c.gzipBytes).padStart(10)}  ${c.file}`);
    }
    console.error("Load what the first screen does not need on first use (a dynamic import).");
    process.exitCode = 1;
  }
} catch (error) {
  writeReport({ passed: 0, failed: 1, error: String(error) });
  console.error("The size budget could not be measured:", error);
  process.exitCode = 1;
}
