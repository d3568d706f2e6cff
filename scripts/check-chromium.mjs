// Fails early, with the way to get it, when the browser for the end-to-end tests is missing.
import { execSync } from "node:child_process";
import { existsSync } from "node:fs";

const fromEnv = process.env.CHROMIUM_PATH;
let found = fromEnv && existsSync(fromEnv) ? fromEnv : "";
if (!found) {
  try {
    found = execSync("command -v chromium", { encoding: "utf8", shell: "/bin/sh" }).trim();
  } catch {
    found = "";
  }
}
if (!found) {
  console.error(
    "Chromium was not found. Install Debian's package (sudo apt-get install -y chromium) or set CHROMIUM_PATH.",
  );
  process.exit(1);
}
