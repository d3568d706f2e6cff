import { execSync } from "node:child_process";
import { cpus } from "node:os";
import { defineConfig } from "@playwright/test";

function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execSync("command -v chromium", { encoding: "utf8", shell: "/bin/sh" }).trim() || undefined;
  } catch {
    return undefined;
  }
}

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
      args: [
        "--disable-gpu",
        "--disable-quic",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
        "--autoplay-policy=no-user-gesture-required",
      ],
    },
  },
});
