// The Chromium the end-to-end tests and the bench run: Debian's package (or CHROMIUM_PATH), and the
// flags both start it with.
import { execSync } from "node:child_process";

/** The browser's path: CHROMIUM_PATH, else `chromium` on the PATH, else none (Playwright's own). */
export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execSync("command -v chromium", { encoding: "utf8", shell: "/bin/sh" }).trim() || undefined;
  } catch {
    return undefined;
  }
}

/** No GPU, no QUIC, no background traffic of the browser's own; videos may start without a gesture. */
export const CHROMIUM_ARGS = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--autoplay-policy=no-user-gesture-required",
];
