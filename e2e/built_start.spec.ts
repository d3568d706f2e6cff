// The production build's start: the first script stands in the page itself, and what it starts is what
// the app goes on with (one feed request, the first video adopted with one load of its URL); every file it
// imports on demand from inside the page (the host plugins' web code, the texts, hls.js for an HLS first
// episode) and every start-up file it announces loads from the build's assets.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build, type PreviewServer, preview } from "vite";
import { expect, type Page, test } from "./support/fixtures";
import { firstVideoState, untilPlaying, watchFirstVideo } from "./support/home_feed";

test.describe.configure({ mode: "default", timeout: 120_000 });

// The build's own server (with its own development backend) sits above the workers' dev servers.
const PREVIEW_PORT = Number(process.env.E2E_PORT ?? 5400) + 20;

let outDir = "";
let server: PreviewServer | null = null;
let origin = "";

test.beforeAll(async () => {
  test.setTimeout(240_000);
  outDir = mkdtempSync(join(tmpdir(), "app-built-"));
  await build({ configFile: "vite.config.ts", logLevel: "error", build: { outDir, emptyOutDir: true } });
  const port = PREVIEW_PORT + test.info().parallelIndex;
  server = await preview({
    configFile: "vite.config.ts",
    logLevel: "warn",
    build: { outDir },
    preview: { port, strictPort: true, host: "127.0.0.1", open: false },
  });
  origin = `http://127.0.0.1:${port}`;
});

test.afterAll(async () => {
  await server?.close();
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

test.beforeEach(async ({ request }) => {
  await request.post(`${origin}/__dev/reset`);
  await request.delete(`${origin}/__dev/log`);
  await request.delete(`${origin}/__dev/faults`);
});

interface Loads {
  /** Same-origin script files and their answers. */
  scripts: { path: string; status: number; type: string }[];
  /** What did not load, failed or threw. */
  failures: string[];
}

/** Records the page's script loads and every failure (an answer of 400 or more, a lost request, an error). */
function watchLoads(page: Page): Loads {
  const loads: Loads = { scripts: [], failures: [] };
  page.on("response", (response) => {
    const url = new URL(response.url());
    if (url.origin !== origin) return;
    if (response.status() >= 400) loads.failures.push(`${response.status()} ${url.pathname}`);
    if (url.pathname.endsWith(".js")) {
      loads.scripts.push({
        path: url.pathname,
        status: response.status(),
        type: response.headers()["content-type"] ?? "",
      });
    }
  });
  page.on("requestfailed", (request) => {
    // a media load the player ends on purpose (a seek, a recycled page) is not a failure to load
    if (request.resourceType() !== "media") loads.failures.push(`failed ${request.url()}`);
  });
  page.on("pageerror", (error) => loads.failures.push(`error ${error.message}`));
  page.on("console", (message) => {
    if (message.type() === "error") loads.failures.push(`console ${message.text()}`);
  });
  return loads;
}

async function feedRequests(page: Page): Promise<number> {
  const log = (await (await page.request.get(`${origin}/__dev/log`)).json()) as {
    method: string;
    path: string;
  }[];
  return log.filter((r) => r.method === "GET" && r.path === "/api/v1/home/feed").length;
}

/** The start-up files the built page lists for the first script to announce. */
function listedStartFiles(html: string): string[] {
  return [...html.matchAll(/<meta name="app-start-[a-z]+" content="([^"]*)"/g)].flatMap((m) =>
    (m[1] ?? "").split(/\s+/).filter(Boolean),
  );
}

/** Starts the built app and waits until its first video plays in the feed's first page. */
async function startsAndPlays(page: Page): Promise<Loads> {
  await watchFirstVideo(page);
  const loads = watchLoads(page);
  await page.goto(`${origin}/`);
  await untilPlaying(page, 0);
  await expect.poll(async () => (await firstVideoState(page)).adopted, { timeout: 10_000 }).toBe(true);
  const first = await firstVideoState(page);
  expect(first.url).not.toBe("");
  expect(first.loads.filter((src) => src === first.url)).toHaveLength(1);
  expect(await feedRequests(page)).toBe(1);
  return loads;
}

test("the built page holds the first script: the app goes on with what it started, and every file it imports loads", async ({
  page,
}) => {
  const html = await (await page.request.get(`${origin}/`)).text();
  // The code stands in the page; no script tag or preload fetches the first script's chunk.
  const inline = /<script type="module" async>([\s\S]*?)<\/script>/.exec(html)?.[1] ?? "";
  expect(inline).toContain("prefetchHomeFeed");
  expect(html).not.toMatch(/<script[^>]*src="[^"]*\/boot-/);
  const started = await startsAndPlays(page);

  // The host plugins' web code and the screen language's texts, imported from inside the page.
  await expect
    .poll(() => started.scripts.filter((s) => /\/assets\/web-[^/]+\.js$/.test(s.path)).length)
    .toBeGreaterThan(0);
  await expect
    .poll(() => started.scripts.some((s) => /\/assets\/pt-[^/]+\.js$/.test(s.path)), { timeout: 10_000 })
    .toBe(true);
  // The start-up files it announced once the feed's request had left.
  const listed = listedStartFiles(html);
  expect(listed.length).toBeGreaterThan(0);
  await expect
    .poll(() => listed.filter((file) => !started.scripts.some((s) => s.path === file)), { timeout: 10_000 })
    .toEqual([]);
  for (const script of started.scripts) {
    expect(script.status, script.path).toBe(200);
    expect(script.type, script.path).toMatch(/javascript/);
  }
  expect(started.failures).toEqual([]);
});

test("an HLS first episode: the first script loads hls.js from the build's assets and the first video plays", async ({
  page,
}) => {
  // The feed's first page with an HLS episode first.
  const feed = (await (await page.request.get(`${origin}/api/v1/home/feed`)).json()) as {
    data: { list: { episode: { hls_url: string | null } }[] };
  };
  const list = feed.data.list;
  const hls = list.findIndex((item) => item.episode.hls_url !== null);
  expect(hls).toBeGreaterThanOrEqual(0);
  list.unshift(...list.splice(hls, 1));
  await page.request.post(`${origin}/__dev/fault`, {
    data: { method: "GET", path: "/api/v1/home/feed", status: 200, body: feed, times: 1 },
  });
  await page.request.delete(`${origin}/__dev/log`);

  const started = await startsAndPlays(page);
  expect((await firstVideoState(page)).url).toMatch(/\.m3u8|^blob:/);
  expect(started.scripts.some((s) => /\/assets\/hls-[^/]+\.js$/.test(s.path) && s.status === 200)).toBe(true);
  expect(started.failures).toEqual([]);
});
