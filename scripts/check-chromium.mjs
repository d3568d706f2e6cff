// Makes sure the browser for the end-to-end tests is there. When it is missing on a Debian machine, it
// installs Debian's package where that needs no password (as root, or with `sudo -n`); otherwise it stops
// with the exact command to run.
import { execSync, spawnSync } from "node:child_process";
import { existsSync } from "node:fs";

function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return existsSync(fromEnv) ? fromEnv : "";
  try {
    return execSync("command -v chromium", { encoding: "utf8", shell: "/bin/sh" }).trim();
  } catch {
    return "";
  }
}

function hasCommand(name) {
  return spawnSync("/bin/sh", ["-c", `command -v ${name}`], { stdio: "ignore" }).status === 0;
}

function run(argv) {
  const result = spawnSync(argv[0], argv.slice(1), {
    stdio: ["ignore", "inherit", "inherit"],
    env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" },
  });
  return result.status === 0;
}

function fail(message) {
  console.error(message);
  process.exit(1);
}

if (process.env.CHROMIUM_PATH && !existsSync(process.env.CHROMIUM_PATH)) {
  fail(`CHROMIUM_PATH names ${process.env.CHROMIUM_PATH}, which does not exist.`);
}
if (findChromium()) process.exit(0);

const isRoot = typeof process.getuid === "function" && process.getuid() === 0;
if (!hasCommand("apt-get")) {
  fail(
    "Chromium was not found and this is not a Debian machine (no apt-get).\n" +
      "Install Chromium and run the tests with CHROMIUM_PATH=/path/to/chromium npm test",
  );
}

// Root installs directly; anyone else only through a sudo that asks for no password.
const passwordlessSudo =
  !isRoot && hasCommand("sudo") && spawnSync("sudo", ["-n", "true"], { stdio: "ignore" }).status === 0;
const prefix = isRoot ? [] : passwordlessSudo ? ["sudo", "-n"] : null;
if (prefix === null) {
  fail(
    "Chromium was not found. Install Debian's package, then run npm test again:\n" +
      "  sudo apt-get update && sudo apt-get install -y chromium\n" +
      "(or point CHROMIUM_PATH at a Chromium you have).",
  );
}

console.log("Chromium was not found: installing Debian's package (apt-get install -y chromium)");
const installed =
  run([...prefix, "apt-get", "update", "-qq"]) &&
  run([...prefix, "apt-get", "install", "-y", "-qq", "chromium"]);
if (!installed || !findChromium()) {
  const sudo = isRoot ? "" : "sudo ";
  fail(
    "Installing chromium failed (see above). Run it yourself, then npm test again:\n" +
      `  ${sudo}apt-get update && ${sudo}apt-get install -y chromium`,
  );
}
console.log(`Chromium installed: ${findChromium()}`);
