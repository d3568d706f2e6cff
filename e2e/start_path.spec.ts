// What the app sends while it starts: the feed's first request does not wait for the texts or the
// session restore, and the image cache's disk index (SQLite) waits for the first video frame.
import { expect, type Page, test } from "./support/fixtures";
import { untilPlaying } from "./support/home_feed";
import { storeSession } from "./support/session";

interface LoggedRequest {
  method: string;
  path: string;
}

test.beforeEach(async ({ request }) => {
  await request.post("/__dev/reset");
  await request.delete("/__dev/log");
  await request.delete("/__dev/faults");
});

async function feedLogged(page: Page): Promise<boolean> {
  const log = (await (await page.request.get("/__dev/log")).json()) as LoggedRequest[];
  return log.some((r) => r.method === "GET" && r.path === "/api/v1/home/feed");
}

/**
 * Holds the page's requests that `matches` until the backend has logged the feed's first request (at
 * most 10 s), then lets them through; each held request records whether the feed came first.
 */
async function holdUntilFeed(page: Page, matches: (url: URL) => boolean): Promise<boolean[]> {
  const outcomes: boolean[] = [];
  await page.route(
    (url) => matches(url),
    async (route) => {
      const deadline = Date.now() + 10_000;
      let seen = await feedLogged(page);
      while (!seen && Date.now() < deadline) {
        await new Promise((r) => setTimeout(r, 50));
        seen = await feedLogged(page);
      }
      outcomes.push(seen);
      await route.fallback();
    },
  );
  return outcomes;
}

test("the feed's first request leaves while the texts and the session restore are still on their way", async ({
  page,
  request,
}) => {
  await storeSession(page, request, { clearLog: true });
  const texts = await holdUntilFeed(page, (url) => url.pathname.startsWith("/src/assets/translations/"));
  const restore = await holdUntilFeed(page, (url) => url.pathname === "/api/v1/auth/me");
  await page.goto("/");
  await untilPlaying(page, 0, 0);
  // The rest of the texts loads now; a hold still asking the backend when the page closes is let go.
  await page.unrouteAll({ behavior: "ignoreErrors" });
  expect(texts.length).toBeGreaterThan(0);
  expect(restore.length).toBeGreaterThan(0);
  expect([...texts, ...restore].every(Boolean)).toBe(true);
});

test("the image cache's disk index is not loaded before the first video frame", async ({ page }) => {
  const sqlite: string[] = [];
  let mediaHeld = false;
  page.on("request", (r) => {
    if (/sqlite/i.test(new URL(r.url()).pathname))
      sqlite.push(mediaHeld ? "while the video waited" : "later");
  });
  // The first video's bytes are held back a while: covers load meanwhile, the index must not.
  let first = true;
  await page.route(
    (url) => url.pathname.startsWith("/media/video/"),
    async (route) => {
      if (first) {
        first = false;
        mediaHeld = true;
        await new Promise((r) => setTimeout(r, 1200));
        mediaHeld = false;
      }
      await route.fallback();
    },
  );
  await page.goto("/");
  await untilPlaying(page, 0, 0);
  await expect.poll(() => sqlite.length, { timeout: 10_000 }).toBeGreaterThan(0);
  expect(sqlite).not.toContain("while the video waited");
});

test("an HLS episode is transmuxed in hls.js's own worker", async ({ page }) => {
  const workers: string[] = [];
  page.on("worker", (w) => workers.push(new URL(w.url()).pathname));
  await page.goto("/?dev=player&episode=202");
  await expect
    .poll(() => page.evaluate(() => document.querySelector("video")?.currentTime ?? 0), { timeout: 15_000 })
    .toBeGreaterThan(0);
  expect(workers.some((path) => path.endsWith("/hls.worker.js"))).toBe(true);
});
