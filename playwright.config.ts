import { cpus } from "node:os";
import { defineConfig } from "@playwright/test";
import { CHROMIUM_ARGS, chromiumPath } from "./scripts/chromium.mjs";

// Every worker starts its own app server and development backend (e2e/support/fixtures.ts) on
// E2E_PORT + its index, so workers share no backend state.
const workers = Number(process.env.E2E_WORKERS ?? Math.max(1, Math.min(4, Math.floor(cpus().length / 2))));

export default defineConfig({
  testDir: "e2e",
  globalSetup: "./e2e/support/global_setup.ts",
  fullyParallel: true,
  workers,
  // On CI a test gets one more try; one that passes only then is reported as flaky in the summary.
  retries: process.env.CI ? 1 : 0,
  timeout: 30000,
  reporter: [["list"], ["json", { outputFile: "reports/playwright.json" }]],
  use: {
    viewport: { width: 390, height: 844 },
    launchOptions: {
      executablePath: chromiumPath(),
      args: [...CHROMIUM_ARGS],
    },
  },
});
