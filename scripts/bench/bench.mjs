// npm run bench [-- --runs 10 --swipes 100 --media committed,realistic --network loopback,shaped
//   --cpu 1,4 --suites feed,promo --promo-rows 1000,10000 --promo-runs 3 --port 4310 --no-build]
// Builds the app for production, serves it under `vite preview` with the development backend, and drives
// headless Chromium through the feed: the app interleaved with two bare pages of the same origin (one
// playing the feed's clips straight away, one asking the feed first), each figure as median, min and max,
// on the loopback and under a shaped network, with the committed clips and with realistic media, at the
// machine's speed and with the CPU slowed 4x (as a mid-range phone runs); then a long promotion page
// (scripts/bench/promo.mjs).
import { copyFileSync, mkdirSync, readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { parseArgs } from "node:util";
import { gzipSync } from "node:zlib";
import { chromium } from "@playwright/test";
import { build, preview } from "vite";
import { CHROMIUM_ARGS, chromiumPath } from "../chromium.mjs";
import { firstScreenFiles, START_UP_IMPORTS } from "../first_screen_js.mjs";
import { launchBrowser } from "./cdp.mjs";
import { measurePromo } from "./promo.mjs";
import { ensureRealisticMedia } from "./realistic_media.mjs";

const HERE = dirname(fileURLToPath(import.meta.url));
const ROOT = resolve(HERE, "../..");
const OUT_DIR = join(ROOT, "dist");
const BENCH_MEDIA = join(ROOT, ".bench-media");

const GOALS = {
  firstFrameRatio: 1.2,
  /** The first media request after the feed answer, in ms. */
  mediaAfterAnswer: 30,
  /** The feed's chrome after the first frame, in ms. */
  chromeAfterFrame: 300,
  swipeRatio: 1.2,
  jsBytes: 150_000,
  sourcedVideos: 3,
  heapGrowth: 0.1,
  /** The promotion page: its rows after the answer, and one countdown tick, in ms at the machine's speed. */
  promoShownMs: 300,
  promoTickMs: 4,
};
/** About 9 Mbit/s each way with 60 ms of latency, through Chromium's network emulation. */
const SHAPED = { offline: false, latency: 60, downloadThroughput: 9e6 / 8, uploadThroughput: 9e6 / 8 };
const FIRST_VIDEO = '.home-feed-page[data-index="0"] video';
/** The probe every benchmarked page runs before its own scripts. */
const PROBE = readFileSync(join(HERE, "probe.js"), "utf8");

const { values: flags } = parseArgs({
  options: {
    runs: { type: "string", default: "10" },
    swipes: { type: "string", default: "100" },
    media: { type: "string", default: "committed,realistic" },
    network: { type: "string", default: "loopback,shaped" },
    cpu: { type: "string", default: "1,4" },
    suites: { type: "string", default: "feed,promo" },
    "promo-rows": { type: "string", default: "1000,10000" },
    "promo-runs": { type: "string", default: "3" },
    port: { type: "string", default: "4310" },
    "no-build": { type: "boolean", default: false },
  },
});
const RUNS = positive(flags.runs, "--runs");
const SWIPES = positive(flags.swipes, "--swipes");
const PORT = positive(flags.port, "--port");
const MEDIA = list(flags.media, ["committed", "realistic"], "--media");
const NETWORKS = list(flags.network, ["loopback", "shaped"], "--network");
const CPUS = list(flags.cpu, ["1", "4"], "--cpu").map(Number);
const SUITES = list(flags.suites, ["feed", "promo"], "--suites");
const PROMO_ROWS = flags["promo-rows"].split(",").map((n) => positive(n, "--promo-rows"));
const PROMO_RUNS = positive(flags["promo-runs"], "--promo-runs");

function positive(text, name) {
  const n = Number(text);
  if (!Number.isInteger(n) || n < 1) throw new Error(`${name} wants a positive whole number, not ${text}`);
  return n;
}

function list(text, allowed, name) {
  const items = text.split(",").filter(Boolean);
  const wrong = items.filter((i) => !allowed.includes(i));
  if (items.length === 0 || wrong.length > 0) throw new Error(`${name} takes ${allowed.join(", ")}`);
  return items;
}

// ---- figures ----

function stats(values) {
  const v = values.filter((x) => typeof x === "number" && Number.isFinite(x)).sort((a, b) => a - b);
  if (v.length === 0) return null;
  const mid = Math.floor(v.length / 2);
  const median = v.length % 2 ? v[mid] : (v[mid - 1] + v[mid]) / 2;
  return { median, min: v[0], max: v[v.length - 1], n: v.length, missed: values.length - v.length };
}

const ms = (x) => (x === null || x === undefined ? "—" : `${Math.round(x)} ms`);
const kb = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;
const mb = (bytes) => `${(bytes / 1e6).toFixed(1)} MB`;
const verdict = (ok) => (ok ? "pass" : "FAIL");

const line = (label, text) => `  ${label.padEnd(34)} ${text}`;

function row(label, s, extra = "") {
  if (!s) return `  ${label.padEnd(34)} no frame`;
  const spread = `(min ${ms(s.min)}, max ${ms(s.max)}${s.missed ? `, ${s.missed} without a frame` : ""})`;
  return `  ${label.padEnd(34)} ${ms(s.median).padStart(8)}  ${spread.padEnd(30)} ${extra}`.trimEnd();
}

// ---- the build and its servers ----

async function buildApp() {
  await build({
    root: ROOT,
    configFile: join(ROOT, "vite.config.ts"),
    logLevel: "warn",
    build: { outDir: OUT_DIR, emptyOutDir: true, manifest: true },
  });
}

/** The bare pages go beside the build, so the same static server hands them out on the app's origin. */
function addBarePages() {
  mkdirSync(join(OUT_DIR, "__bench"), { recursive: true });
  copyFileSync(join(HERE, "bare.html"), join(OUT_DIR, "__bench", "bare.html"));
  const require = createRequire(join(ROOT, "package.json"));
  const hlsDir = dirname(require.resolve("hls.js/package.json"));
  copyFileSync(join(hlsDir, "dist", "hls.mjs"), join(OUT_DIR, "__bench", "hls.mjs"));
}

function firstScreenJsBytes() {
  const html = readFileSync(join(OUT_DIR, "index.html"), "utf8");
  const manifest = JSON.parse(readFileSync(join(OUT_DIR, ".vite", "manifest.json"), "utf8"));
  const gzipBytes = (f) => gzipSync(readFileSync(join(OUT_DIR, f)), { level: 9 }).length;
  // Counted as the size check counts it: with the modules the app imports while it starts.
  const files = firstScreenFiles(html, manifest, { startUp: START_UP_IMPORTS, sizeOf: gzipBytes });
  return files.reduce((sum, f) => sum + gzipBytes(f), 0);
}

/** `vite preview` with the development backend; in bench mode it serves `benchMedia` over the clips. */
async function startPreview(benchMedia) {
  delete process.env.DEVSERVER_TEST;
  if (benchMedia) process.env.DEVSERVER_BENCH_MEDIA = benchMedia;
  else delete process.env.DEVSERVER_BENCH_MEDIA;
  const server = await preview({
    root: ROOT,
    configFile: join(ROOT, "vite.config.ts"),
    logLevel: "warn",
    build: { outDir: OUT_DIR },
    preview: { port: PORT, strictPort: true, host: "127.0.0.1", open: false },
  });
  return { origin: `http://127.0.0.1:${PORT}`, close: () => server.close() };
}

// ---- one page load ----

async function openPage(browser, url, network, { record = true, cpu = 1 } = {}) {
  const page = await browser.newPage({ width: 390, height: 844, initScript: PROBE });
  const requests = record ? await watchRequests(page) : null;
  if (network === "shaped") {
    if (!record) await page.send("Network.enable");
    await page.send("Network.emulateNetworkConditions", SHAPED);
  }
  if (cpu > 1) await page.send("Emulation.setCPUThrottlingRate", { rate: cpu });
  await page.goto(url);
  return { page, requests };
}

/**
 * Polls `expression` in the page until it gives a value other than null, undefined, false or 0, and
 * returns that value (null once `timeoutMs` has passed).
 */
async function pollInPage(page, expression, timeoutMs, intervalMs = 50) {
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    const value = await page
      .send("Runtime.evaluate", { expression, returnByValue: true })
      .then((answer) => answer.result?.value)
      // between the navigation's commit and the new document's context
      .catch(() => undefined);
    if (value) return value;
    await new Promise((resolve) => setTimeout(resolve, intervalMs));
  }
  return null;
}

/** Milliseconds from the navigation's start to the first frame of the feed's first video. */
function firstFrame(page, timeoutMs) {
  return pollInPage(
    page,
    `document.querySelector(${JSON.stringify(FIRST_VIDEO)})?.__benchFirstFrame`,
    timeoutMs,
  );
}

/**
 * Records when each request of the page left and finished (DevTools timestamps), so the start path can be
 * read against the document's own request.
 */
async function watchRequests(page) {
  const requests = new Map();
  page.on("Network.requestWillBeSent", (e) => {
    if (!requests.has(e.requestId)) requests.set(e.requestId, { url: e.request.url, start: e.timestamp });
  });
  page.on("Network.loadingFinished", (e) => {
    const r = requests.get(e.requestId);
    if (r) r.end = e.timestamp;
  });
  await page.send("Network.enable");
  return requests;
}

/**
 * Milliseconds after the document was asked for: when the feed request left and was answered, when the
 * first media request left, and whether a wasm file started loading before the first frame.
 */
function startPath(requests, frame) {
  const all = [...requests.values()];
  const doc = all[0];
  if (!doc) return { feedStart: null, feedEnd: null, mediaStart: null, wasm: false };
  const since = (t) => (t === undefined ? null : (t - doc.start) * 1000);
  const feed = all.find((r) => r.url.includes("/api/v1/home/feed"));
  const media = all.find((r) => /\/media\/(video|hls)\//.test(r.url));
  const wasm = all.some((r) => r.url.endsWith(".wasm") && since(r.start) < (frame ?? Infinity));
  return { feedStart: since(feed?.start), feedEnd: since(feed?.end), mediaStart: since(media?.start), wasm };
}

/** Waits (up to a bound) until the video of page `i` has its first frame loaded. */
async function preloaded(page, i, timeoutMs) {
  const video = JSON.stringify(`.home-feed-page[data-index="${i}"] video`);
  await pollInPage(page, `(document.querySelector(${video})?.readyState ?? 0) >= 2`, timeoutMs);
}

function swipe(page, i, timeoutMs) {
  return page.evaluate(`window.__bench.swipe(${i}, ${timeoutMs})`);
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The JS heap after GC: all of it, and the objects alone. The whole figure also holds the code the engine
 * compiles as it warms up (it grows with every function that gets optimised, whatever the app keeps), so
 * the flat-heap goal reads the objects: a heap snapshot's nodes without compiled code and without the
 * browser's own native nodes.
 */
async function heapAfterGc(page) {
  await page.send("HeapProfiler.collectGarbage");
  await page.send("HeapProfiler.collectGarbage");
  const total = (await page.send("Runtime.getHeapUsage")).usedSize;
  const chunks = [];
  const onChunk = (e) => chunks.push(e.chunk);
  page.on("HeapProfiler.addHeapSnapshotChunk", onChunk);
  try {
    await page.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false });
  } finally {
    page.off("HeapProfiler.addHeapSnapshotChunk", onChunk);
  }
  const { snapshot, nodes } = JSON.parse(chunks.join(""));
  const fields = snapshot.meta.node_fields;
  const types = snapshot.meta.node_types[fields.indexOf("type")];
  const typeAt = fields.indexOf("type");
  const sizeAt = fields.indexOf("self_size");
  let objects = 0;
  for (let i = 0; i < nodes.length; i += fields.length) {
    const type = types[nodes[i + typeAt]];
    if (type !== "code" && type !== "native") objects += nodes[i + sizeAt];
  }
  return { total, objects };
}

// ---- the measurements of one media set on one network ----

async function feedUrls(origin) {
  const res = await fetch(`${origin}/api/v1/home/feed?page_size=10`);
  const body = await res.json();
  return body.data.list.map((item) => item.episode.play_url);
}

async function measure(browser, origin, network, cpu) {
  const urls = await feedUrls(origin);
  const timeout = (network === "shaped" ? 20_000 : 10_000) * cpu;
  const kinds = {
    app: `${origin}/`,
    straight: `${origin}/__bench/bare.html?mode=straight&urls=${urls.map(encodeURIComponent).join(",")}`,
    fetch: `${origin}/__bench/bare.html?mode=fetch`,
  };
  const first = { app: [], straight: [], fetch: [] };
  /** The app's chrome after its first frame. */
  const chrome = [];
  const paths = { app: [], fetch: [] };
  const swipes = { app: { MP4: [], HLS: [] }, straight: { MP4: [], HLS: [] } };
  const order = Object.keys(kinds);
  for (let run = 0; run < RUNS; run++) {
    // Interleaved, each run starting with another page, every load on a fresh profile.
    for (let k = 0; k < order.length; k++) {
      const kind = order[(run + k) % order.length];
      const { page, requests } = await openPage(browser, kinds[kind], network, { cpu });
      try {
        const frame = await firstFrame(page, timeout);
        first[kind].push(frame);
        if (kind === "app" && frame !== null) {
          const at = await pollInPage(page, "window.__bench.chromeAt", timeout);
          chrome.push(at === null ? null : { at, after: at - frame });
        }
        if (kind !== "straight") paths[kind].push(startPath(requests, frame));
        if (kind !== "fetch") {
          for (const to of [1, 2]) {
            await preloaded(page, to, timeout);
            await sleep(300);
            const row = urls[to].includes(".m3u8") ? "HLS" : "MP4";
            swipes[kind][row].push(await swipe(page, to, timeout));
          }
        }
      } finally {
        await page.close();
      }
    }
    process.stdout.write(".");
  }
  process.stdout.write("\n");
  const endurance = await hundredSwipes(browser, kinds.app, network, timeout, cpu);
  return { urls, first, chrome, paths, swipes, endurance };
}

/** The app over many swipes: sourced videos and open MediaSources at most, JS heap after GC. */
async function hundredSwipes(browser, url, network, timeout, cpu) {
  const { page } = await openPage(browser, url, network, { record: false, cpu });
  const heap = {};
  let missed = 0;
  try {
    await firstFrame(page, timeout);
    for (let i = 1; i <= SWIPES; i++) {
      // Swipes on as soon as the page stands: this counts players and memory, it times nothing.
      await pollInPage(page, `!!document.querySelector('.home-feed-page[data-index="${i}"]')`, timeout);
      if ((await swipe(page, i, timeout)) === null) missed++;
      if (i === 10 || i === SWIPES) heap[i] = await heapAfterGc(page);
    }
    const counts = await page.evaluate(`({
      maxSourced: window.__bench.maxSourced,
      maxOpenSources: window.__bench.maxOpenSources,
      openSources: window.__bench.openSources,
    })`);
    return { ...counts, heap, missed, swipes: SWIPES };
  } catch (error) {
    return { error: String(error), heap, missed, swipes: SWIPES };
  } finally {
    await page.close();
  }
}

// ---- report ----

function report(label, result, jsBytes) {
  const { first, swipes, endurance, urls } = result;
  const lines = [
    `\n== ${label}  (${RUNS} run${RUNS === 1 ? "" : "s"}; feed starts ${urls.slice(0, 3).map(short).join(", ")})`,
  ];
  const app = stats(first.app);
  const straight = stats(first.straight);
  const fetched = stats(first.fetch);
  lines.push("(a) navigation → first presented frame of the feed's first video");
  const ratioFetch = app && fetched ? app.median / fetched.median : null;
  const ratioStraight = app && straight ? app.median / straight.median : null;
  const goal =
    ratioFetch === null
      ? "goal ≤ 1.2x fetch-first: FAIL"
      : `${ratioFetch.toFixed(2)}x fetch-first (goal ≤ ${GOALS.firstFrameRatio}x: ${verdict(
          ratioFetch <= GOALS.firstFrameRatio,
        )}), ${ratioStraight?.toFixed(2) ?? "—"}x straight`;
  lines.push(row("app", app, goal));
  lines.push(row("bare, plays the clip straight away", straight));
  lines.push(row("bare, fetches the feed first", fetched));
  const chromeAt = stats(result.chrome.map((x) => x?.at ?? null));
  const chrome = stats(result.chrome.map((x) => x?.after ?? null));
  lines.push(
    row(
      "app: feed's chrome first drawn",
      chromeAt,
      `${chrome === null ? "—" : `${Math.round(chrome.median)} ms`} after the first frame (goal ≤ ${
        GOALS.chromeAfterFrame
      } ms: ${verdict(chrome !== null && chrome.missed === 0 && chrome.median <= GOALS.chromeAfterFrame)})`,
    ),
  );
  for (const kind of ["app", "fetch"]) {
    const p = result.paths[kind];
    const at = (key) => ms(stats(p.map((x) => x[key]))?.median);
    const wasm = p.filter((x) => x.wasm).length;
    lines.push(
      `    ${kind === "app" ? "app" : "fetch-first"}: feed request leaves at ${at("feedStart")}, answered at ${at(
        "feedEnd",
      )}; first media request at ${at("mediaStart")} (medians)${
        wasm ? `; wasm loading before the first frame in ${wasm} of ${p.length} runs` : ""
      }`,
    );
  }
  const gapOf = (kind) =>
    stats(
      result.paths[kind].map((x) =>
        x.mediaStart === null || x.feedEnd === null ? null : x.mediaStart - x.feedEnd,
      ),
    );
  const gap = gapOf("app");
  lines.push(
    row(
      "app: first media request after answer",
      gap,
      `(goal ≤ ${GOALS.mediaAfterAnswer} ms: ${verdict(gap !== null && gap.median <= GOALS.mediaAfterAnswer)})`,
    ),
  );
  // The browser's own share: the bare page's video element from its URL to its request.
  lines.push(row("fetch-first: the same", gapOf("fetch")));
  lines.push("(b) swipe → first playing frame of the next episode");
  for (const kind of ["MP4", "HLS"]) {
    const a = stats(swipes.app[kind]);
    const b = stats(swipes.straight[kind]);
    if (!a && !b && swipes.app[kind].length === 0) continue;
    const ratio = a && b ? a.median / b.median : null;
    const ok = ratio !== null && a.missed === 0 && ratio <= GOALS.swipeRatio;
    lines.push(
      row(
        `app, ${kind}`,
        a,
        `${ratio === null ? "—" : `${ratio.toFixed(2)}x`} bare (goal ≤ ${GOALS.swipeRatio}x: ${verdict(ok)})`,
      ),
    );
    lines.push(row(`bare, ${kind}`, b));
  }
  lines.push(`(c) over ${endurance.swipes} swipes of the app`);
  if (endurance.error) lines.push(`  stopped: ${endurance.error}`);
  if (endurance.maxSourced !== undefined) {
    const ok = endurance.maxSourced <= GOALS.sourcedVideos;
    lines.push(
      line(
        "videos holding a source at once",
        `${endurance.maxSourced} at most (goal ≤ ${GOALS.sourcedVideos}: ${verdict(ok)})`,
      ),
    );
    lines.push(
      line(
        "hls.js instances attached at once",
        `${endurance.maxOpenSources} at most (open MediaSources), ${endurance.openSources} at the end`,
      ),
    );
  }
  if (endurance.missed) {
    lines.push(
      line("swipes without a playing frame", `${endurance.missed} (no frame within the time limit)`),
    );
  }
  const h10 = endurance.heap[10];
  const hEnd = endurance.heap[endurance.swipes];
  if (h10 !== undefined && hEnd !== undefined && endurance.swipes > 10) {
    const change = (from, to) => {
      const growth = (to - from) / from;
      return `${growth >= 0 ? "+" : ""}${(growth * 100).toFixed(0)}%`;
    };
    const ok = hEnd.objects - h10.objects <= Math.max(GOALS.heapGrowth * h10.objects, 1e6);
    lines.push(
      line(
        "JS heap after GC",
        `${mb(h10.total)} at swipe 10, ${mb(hEnd.total)} at swipe ${endurance.swipes} (${change(h10.total, hEnd.total)}, compiled code included)`,
      ),
    );
    lines.push(
      line(
        "  its objects",
        `${mb(h10.objects)} at swipe 10, ${mb(hEnd.objects)} at swipe ${endurance.swipes} (${change(h10.objects, hEnd.objects)}; goal flat, ≤ +10% or 1 MB: ${verdict(ok)})`,
      ),
    );
  }
  lines.push(
    line(
      "first screen's JS",
      `${kb(jsBytes)} gzip (goal ≤ ${kb(GOALS.jsBytes)}: ${verdict(jsBytes <= GOALS.jsBytes)})`,
    ),
  );
  console.log(lines.join("\n"));
}

function reportPromo(results) {
  const lines = ["\n== promotion detail page, generated daily-task document with a running countdown"];
  for (const { count, cpu, runs } of results) {
    const label = `${count} rows${cpu > 1 ? `, CPU slowed ${cpu}x` : ""}`;
    const failed = runs.filter((r) => r.error);
    const ok = runs.filter((r) => !r.error);
    lines.push(`  ${label}${failed.length ? ` (${failed.length} runs failed: ${failed[0].error})` : ""}`);
    const shown = stats(ok.map((r) => r.shown));
    const tick = stats(ok.map((r) => r.tick));
    const back = stats(ok.map((r) => r.backMs));
    const shownGoal = GOALS.promoShownMs * cpu;
    const tickGoal = GOALS.promoTickMs * cpu;
    const drawn = ok.map((r) => r.drawnRows);
    lines.push(
      row(
        "    answer → rows drawn",
        shown,
        `${drawn.length ? `${Math.max(...drawn)} rows in the document; ` : ""}goal ≤ ${shownGoal} ms: ${verdict(
          shown !== null && shown.missed === 0 && shown.median <= shownGoal,
        )}`,
      ),
    );
    const ticking = ok.every((r) => r.ticked);
    const fixed = (x) => (x === null || x === undefined ? "—" : `${x.toFixed(1)} ms`);
    lines.push(
      `  ${"    one countdown tick".padEnd(34)} ${fixed(tick?.median).padStart(8)}  ${(
        tick ? `(min ${fixed(tick.min)}, max ${fixed(tick.max)})` : ""
      ).padEnd(30)} the countdown ${ticking ? "ticks" : "DID NOT TICK"}; goal < ${tickGoal} ms: ${verdict(
        tick !== null && ticking && tick.median < tickGoal,
      )}`,
    );
    lines.push(
      `  ${"    main thread busy per second".padEnd(34)} ${fixed(
        stats(ok.map((r) => r.perSecond))?.median,
      ).padStart(8)}  (everything the page runs, video and lobby behind it included)`,
    );
    lines.push(row("    back tap → page gone", back, "(the route's exit included)"));
  }
  console.log(lines.join("\n"));
}

const short = (url) => url.replace(/^.*\/media\//, "").replace(/\/master\.m3u8$/, " (HLS)");

// ---- main ----

const started = Date.now();
if (!flags["no-build"]) {
  console.log("Building the app for production...");
  await buildApp();
}
addBarePages();
const jsBytes = firstScreenJsBytes();
console.log(`First screen's JS: ${kb(jsBytes)} gzip`);
if (MEDIA.includes("realistic")) await ensureRealisticMedia(BENCH_MEDIA, join(ROOT, "devserver", "media"));

// The feed is timed on a DevTools connection of the bench's own (see cdp.mjs); the promotion page, which
// taps through the app, on Playwright's.
const browser = SUITES.includes("feed")
  ? await launchBrowser(chromiumPath() ?? chromium.executablePath(), CHROMIUM_ARGS)
  : null;
const driven = SUITES.includes("promo")
  ? await chromium.launch({ executablePath: chromiumPath(), args: [...CHROMIUM_ARGS] })
  : null;
try {
  for (const media of MEDIA) {
    const server = await startPreview(media === "realistic" ? BENCH_MEDIA : null);
    try {
      for (const cpu of SUITES.includes("feed") ? CPUS : []) {
        for (const network of NETWORKS) {
          const label = `${media === "realistic" ? "realistic media" : "committed clips"}, ${
            network === "shaped" ? "shaped network (9 Mbit/s, 60 ms)" : "loopback"
          }${cpu > 1 ? `, CPU slowed ${cpu}x` : ""}`;
          process.stdout.write(`${label}: `);
          report(label, await measure(browser, server.origin, network, cpu), jsBytes);
        }
      }
      if (SUITES.includes("promo") && media === MEDIA[0]) {
        process.stdout.write("promotion page: ");
        reportPromo(
          await measurePromo(driven, server.origin, { counts: PROMO_ROWS, cpus: CPUS, runs: PROMO_RUNS }),
        );
      }
    } finally {
      await server.close();
    }
  }
} finally {
  await browser?.close();
  await driven?.close();
}
console.log(`\nDone in ${Math.round((Date.now() - started) / 1000)} s.`);
