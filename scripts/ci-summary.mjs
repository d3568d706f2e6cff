// Sums the JSON reports of the test runners into one closing line; exits non-zero on any failure.
import { existsSync, readFileSync } from "node:fs";

const status = Number(process.argv[2] ?? 1);
let passed = 0;
let failed = 0;

function read(path) {
  if (!existsSync(path)) return undefined;
  try {
    return JSON.parse(readFileSync(path, "utf8"));
  } catch {
    return undefined;
  }
}

const vitest = read("reports/vitest.json");
if (vitest) {
  passed += vitest.numPassedTests ?? 0;
  const failedTests = vitest.numFailedTests ?? 0;
  // A suite that fails to load has no failed test of its own.
  failed += failedTests > 0 ? failedTests : (vitest.numFailedTestSuites ?? 0);
}
const pw = read("reports/playwright.json");
if (pw?.stats) {
  passed += (pw.stats.expected ?? 0) + (pw.stats.flaky ?? 0);
  failed += pw.stats.unexpected ?? 0;
  if (pw.stats.flaky) console.log(`${pw.stats.flaky} end-to-end test(s) passed only on their retry (flaky)`);
}
const size = read("reports/size-budget.json");
if (size) {
  passed += size.passed ?? 0;
  failed += size.failed ?? 0;
}
// A step that fails before any runner reports (typecheck, lint, a missing browser) still counts.
if (status !== 0 && failed === 0) failed = 1;

console.log(`${passed} passed, ${failed} failed`);
process.exit(status !== 0 || failed > 0 ? 1 : 0);
