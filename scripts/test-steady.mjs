// Runs the unit suite twice while half of the machine's cores are kept busy, as on a developer's
// laptop with a build or a browser running; prints each run's count line and fails if either run did.
import { fork, spawn } from "node:child_process";
import { availableParallelism } from "node:os";
import { stripVTControlCharacters } from "node:util";

const RUNS = 2;
const busyCount = Math.max(1, Math.floor(availableParallelism() / 2));

if (process.argv[2] === "--busy") {
  // A child that keeps one core busy until it is stopped.
  for (;;) {
    // spin
  }
}

const busy = [];
function startBusy() {
  for (let i = 0; i < busyCount; i++)
    busy.push(fork(new URL(import.meta.url), ["--busy"], { stdio: "ignore" }));
}
function stopBusy() {
  for (const child of busy.splice(0)) {
    if (child.exitCode === null && child.signalCode === null) child.kill("SIGKILL");
  }
}

let current;
function stopAll(signal) {
  stopBusy();
  if (current && current.exitCode === null) current.kill(signal ?? "SIGTERM");
}
process.on("exit", () => stopAll());
for (const signal of ["SIGINT", "SIGTERM", "SIGHUP"]) {
  process.on(signal, () => {
    stopAll(signal);
    process.exit(130);
  });
}

/** Runs vitest once; resolves with its exit code and the lines that count its tests. */
function runOnce() {
  return new Promise((resolve) => {
    const child = spawn("npx", ["vitest", "run", "--reporter=default"], {
      stdio: ["ignore", "pipe", "pipe"],
      env: { ...process.env, FORCE_COLOR: "0", CI: process.env.CI ?? "" },
    });
    current = child;
    let out = "";
    child.stdout.on("data", (d) => {
      out += d;
      process.stdout.write(d);
    });
    child.stderr.on("data", (d) => {
      process.stderr.write(d);
    });
    child.on("error", (error) => resolve({ code: 1, counts: [`could not start vitest: ${error.message}`] }));
    child.on("close", (code, signal) => {
      // The "Test Files" and "Tests" lines of the closing summary.
      const counts = stripVTControlCharacters(out)
        .split("\n")
        .filter((l) => /^\s*(Test Files|Tests)\s/.test(l))
        .map((l) => l.trim());
      resolve({ code: code ?? (signal ? 1 : 0), counts });
    });
  });
}

const results = [];
try {
  startBusy();
  console.log(`test:steady: ${busyCount} busy process(es) on ${availableParallelism()} cores`);
  for (let run = 1; run <= RUNS; run++) {
    console.log(`\ntest:steady: run ${run} of ${RUNS}`);
    results.push(await runOnce());
  }
} finally {
  stopBusy();
}

console.log("");
let failed = false;
results.forEach((r, i) => {
  const line = r.counts.length > 0 ? r.counts.join(" | ") : "no count line";
  console.log(`run ${i + 1}: ${r.code === 0 ? "passed" : "FAILED"}  ${line}`);
  if (r.code !== 0) failed = true;
});
process.exit(failed ? 1 : 0);
