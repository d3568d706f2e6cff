// Offline copies from the player's settings sheet (/?dev=player): the saved files in the origin-private
// file system, the stored index, playback from the files with the network gone, and refused streams.

import { withFinger } from "./support/finger";
import { expect, type Page, test } from "./support/fixtures";
import { storeSession } from "./support/session";

test.use({ hasTouch: true });

test.beforeEach(async ({ page, request }) => {
  await request.post("/__dev/reset");
  await request.delete("/__dev/faults");
  await storeSession(page, request);
});

/**
 * Reads 0 while the player has no video yet, so polls can start before it is mounted.
 */
const videoTime = (page: Page) =>
  page.evaluate(() => document.querySelector<HTMLVideoElement>(".video-player-item video")?.currentTime ?? 0);

/**
 * The media address is encoded because it travels inside another address's query. Getting past 0.3
 * s proves playback, so tests also use this helper as their check that a saved copy plays.
 */
async function openPlayer(page: Page, url: string, episode = 101): Promise<void> {
  await page.goto(`/?dev=player&episode=${episode}&url=${encodeURIComponent(url)}`);
  await expect(page.locator(".video-player-item")).toBeVisible();
  await expect.poll(() => videoTime(page), { timeout: 15_000 }).toBeGreaterThan(0.3);
}

async function longPress(page: Page): Promise<void> {
  await withFinger(page, (finger) => finger.longPress(195, 420, 700));
}

async function openSettings(page: Page): Promise<void> {
  // A sheet still going out takes the finger: the press waits until it has gone.
  await expect(page.locator(".navigator-shield")).toHaveCount(0);
  await longPress(page);
  await expect(page.locator(".playback-settings-sheet")).toBeVisible();
}

/** The names under the offline directory and, for each, its bytes' length and a checksum. */
function offlineFiles(page: Page): Promise<Record<string, [number, number]>> {
  return page.evaluate(async () => {
    const out: Record<string, [number, number]> = {};
    try {
      // The lookups don't ask for creation, so they throw when a folder is missing; the catch
      // turns that into an empty result, which the tests for refused copies expect.
      const top = await navigator.storage.getDirectory();
      const dir = await (await top.getDirectoryHandle("app_support")).getDirectoryHandle("offline_video");
      for await (const handle of (
        dir as unknown as { values(): AsyncIterable<FileSystemFileHandle> }
      ).values()) {
        const bytes = new Uint8Array(await (await handle.getFile()).arrayBuffer());
        let sum = 0;
        // A rolling checksum that depends on order, kept to 32 unsigned bits: bytes 1, 2 give 1
        // and then 33, while 2, 1 give 2 and then 63. Swapped or missing parts therefore show even
        // when the lengths agree.
        for (const b of bytes) sum = (sum * 31 + b) >>> 0;
        out[handle.name] = [bytes.length, sum];
      }
    } catch {
      // no directory yet
    }
    return out;
  });
}

/** Length and checksum of served files joined in order, computed in the page. */
function served(page: Page, paths: string[]): Promise<[number, number]> {
  return page.evaluate(async (list) => {
    // The sum runs on from file to file instead of starting again, so it equals the checksum of
    // one joined file. The formula must stay the same as in offlineFiles.
    let sum = 0;
    let length = 0;
    for (const path of list) {
      // The HTTP cache is bypassed, so the comparison uses what the server delivers now.
      const bytes = new Uint8Array(await (await fetch(path, { cache: "no-store" })).arrayBuffer());
      for (const b of bytes) sum = (sum * 31 + b) >>> 0;
      length += bytes.length;
    }
    return [length, sum] as [number, number];
  }, paths);
}

/**
 * A key that was never written reads as null, which is how tests recognise that nothing was saved.
 */
const index = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem("prefs.video_cache.index") ?? "null"));

/**
 * Returns right after the tap, while the copy may still be running; callers wait for the text or
 * the mark that ends it.
 */
async function cache(page: Page): Promise<void> {
  await openSettings(page);
  await page.locator(".settings-cache").tap();
}

test("an MP4 and an HLS episode are saved whole and play from their files with the network gone", async ({
  page,
  request,
}) => {
  await openPlayer(page, "/media/video/clip2_12s.mp4", 101);
  await cache(page);
  await expect(page.getByText("Salvo para assistir offline")).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText("Ver", { exact: true })).toBeVisible();
  await openSettings(page);
  await expect(page.locator(".settings-cache .player-sheet-check")).toBeVisible();
  await page.touchscreen.tap(195, 60);

  const files = await offlineFiles(page);
  // The exact list also shows that no temporary or partial file stays behind.
  expect(Object.keys(files)).toEqual(["ep_101.mp4"]);
  expect(files["ep_101.mp4"]).toEqual(await served(page, ["/media/video/clip2_12s.mp4"]));
  const saved = await index(page);
  // The order of the keys is checked along with their names, so the stored form of an index entry
  // can't change unnoticed.
  expect(saved.map((e: Record<string, unknown>) => Object.keys(e))).toEqual([
    ["episode_id", "drama_id", "drama_title", "cover_url", "episode_no", "file_name", "bytes", "saved_at"],
  ]);

  await request.delete("/__dev/log");
  await openPlayer(page, "/media/hls/clip1/master.m3u8", 102);
  await cache(page);
  await expect(page.getByText("Salvo para assistir offline")).toBeVisible({ timeout: 20_000 });
  // The expected parts come from the 720p variant alone: index 7 becomes seg_007.ts, and the last
  // is seg_014.ts.
  const segments = Array.from(
    { length: 15 },
    (_, i) => `/media/hls/clip1/720p/seg_${String(i).padStart(3, "0")}.ts`,
  );
  const after = await offlineFiles(page);
  // An HLS copy made of .ts segments leaves two files: the segments joined into one, and a
  // playlist beside it.
  expect(Object.keys(after).sort()).toEqual(["ep_101.mp4", "ep_102.ts", "ep_102.ts.m3u8"]);
  expect(after["ep_102.ts"]).toEqual(await served(page, segments));
  expect((await index(page)).map((e: { episode_id: number }) => e.episode_id)).toEqual([101, 102]);
  // the copy's segment requests name their playlist as the referrer, in playlist order
  const log = (await (await request.get("/__dev/media-log")).json()) as {
    path: string;
    referer: string | null;
  }[];
  // Referer headers carry absolute addresses, so the path is completed with the page's origin.
  // Requests with another referrer, such as the player's own, drop out of the comparison.
  const variant = new URL("/media/hls/clip1/720p/index.m3u8", page.url()).href;
  expect(log.filter((r) => r.referer === variant).map((r) => r.path)).toEqual(segments);

  // every media request fails from here on: both episodes play from their files
  await request.post("/__dev/fault", {
    data: { method: "GET", path: "/media/*", status: 503, times: 10_000 },
  });
  // The original addresses are opened again under the same episode numbers. With the server
  // failing, only the saved files can make the time advance.
  for (const [episode, url] of [
    [101, "/media/video/clip2_12s.mp4"],
    [102, "/media/hls/clip1/master.m3u8"],
  ] as const) {
    await openPlayer(page, url, episode);
    await expect.poll(() => videoTime(page), { timeout: 15_000 }).toBeGreaterThan(0.5);
  }
});

test("the encrypted and the byte-range streams play online but end in the failure text; so does a tiny file", async ({
  page,
  request,
}) => {
  for (const path of ["/media/offline/aes/index.m3u8", "/media/offline/range/index.m3u8"]) {
    // Playing first shows that the stream itself works, so the failure text that follows belongs
    // to the copy.
    await openPlayer(page, path);
    await cache(page);
    await expect(page.getByText("Falha no download")).toBeVisible({ timeout: 15_000 });
  }
  // the tiny file cannot play, so a playing clip answers the copy's request with it
  await openPlayer(page, "/media/video/clip4_20s.mp4");
  // Only the length is used from this result. The check below it makes sure that the served file
  // is still small enough for this case.
  const tiny = await served(page, ["/media/offline/tiny.mp4"]);
  expect(tiny[0]).toBeLessThan(8192);
  // Set after playback has begun, since the player needs the real clip. Each x is one byte, so the
  // body is as long as the tiny file, and 50 uses leave room for repeated requests.
  await request.post("/__dev/fault", {
    data: {
      method: "GET",
      path: "/media/video/clip4_20s.mp4",
      status: 200,
      body: "x".repeat(tiny[0]),
      times: 50,
    },
  });
  await cache(page);
  await expect(page.getByText("Falha no download")).toBeVisible({ timeout: 15_000 });
  // Checked once at the end for all three refusals: none of them may leave a file or an index
  // entry.
  expect(await offlineFiles(page)).toEqual({});
  expect(await index(page)).toBeNull();
});

test("an fMP4 playlist under a name without .m3u8 is saved as its parts joined and plays from the file", async ({
  page,
  request,
}) => {
  // the copy fetches the extensionless playlist twice: as a file, then as a playlist
  await openPlayer(page, "/media/video/clip2_12s.mp4", 102);
  await request.delete("/__dev/log");
  // The service is called directly for episode 101 while the player shows 102 from another folder,
  // so the player's requests stay out of the filtered log. The cast keeps TypeScript from
  // resolving the server path.
  await page.evaluate(async () => {
    const m = await import("/src/services/video_cache_service.ts" as string);
    const drama = { id: "1", title: "Drama", coverUrl: "" };
    const url = new URL("/media/offline/plain/playlist", location.href).href;
    // The log and the files are read straight afterwards, so the test depends on this promise
    // lasting until the copy is complete.
    await m.VideoCacheService.instance.download({ episodeId: 101, episodeNo: 1, videoUrl: url, drama });
  });
  // The init part comes first because the fragments can't be decoded without it.
  const parts = ["init.mp4", "seg_000.m4s", "seg_001.m4s", "seg_002.m4s", "seg_003.m4s"].map(
    (p) => `/media/offline/fmp4/${p}`,
  );
  const log = (await (await request.get("/__dev/media-log")).json()) as { path: string }[];
  expect(log.map((r) => r.path).filter((p) => p.startsWith("/media/offline/"))).toEqual([
    "/media/offline/plain/playlist",
    "/media/offline/plain/playlist",
    ...parts,
  ]);
  const files = await offlineFiles(page);
  expect(Object.keys(files)).toEqual(["ep_101.mp4"]);
  expect(files["ep_101.mp4"]).toEqual(await served(page, parts));
  await request.post("/__dev/fault", {
    data: { method: "GET", path: "/media/*", status: 503, times: 10_000 },
  });
  // No episode is passed, so the default of 101 applies, which is the one just saved.
  await openPlayer(page, "/media/offline/plain/playlist");
});

test("on a slow network the reopened sheet shows the percentage rising, then the check", async ({ page }) => {
  await openPlayer(page, "/media/video/clip5_70s.mp4", 101);
  // Throttling goes through Chromium's DevTools protocol and starts only once the clip is playing,
  // so opening the player isn't slowed down.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Network.enable");
  // 120 * 1024 is 122,880 bytes a second, slow enough for the sheet to be reopened while the copy
  // is still running.
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: 20,
    downloadThroughput: 120 * 1024,
    uploadThroughput: 120 * 1024,
  });
  await cache(page);
  await openSettings(page);
  const percent = page.locator(".settings-cache .settings-cache-progress");
  // Waits until a percentage is shown, so the parse that follows has digits to read: "37%" becomes
  // 37.
  await expect(percent).toHaveText(/^\d+%$/);
  const first = Number.parseInt((await percent.textContent()) ?? "0", 10);
  await expect
    .poll(async () => Number.parseInt((await percent.textContent()) ?? "0", 10), { timeout: 15_000 })
    .toBeGreaterThan(first);
  await expect(page.locator(".settings-cache .player-sheet-check")).toBeVisible({ timeout: 30_000 });
  expect(Object.keys(await offlineFiles(page))).toEqual(["ep_101.mp4"]);
});

test("a web page answered in the video's place is no copy: the failure text, nothing saved", async ({
  page,
  request,
}) => {
  await openPlayer(page, "/media/video/clip4_20s.mp4");
  // The page has 500 paragraphs of 22 characters, 11,000 in all and well above the 8192 of the
  // tiny-file test, so its size can't be the reason for the refusal.
  await request.post("/__dev/fault", {
    data: {
      method: "GET",
      path: "/media/video/clip4_20s.mp4",
      status: 200,
      contentType: "text/html; charset=utf-8",
      body: `<!doctype html><html><body>${"<p>Página de aviso</p>".repeat(500)}</body></html>`,
      times: 50,
    },
  });
  await cache(page);
  await expect(page.getByText("Falha no download")).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText("Salvo para assistir offline")).toHaveCount(0);
  expect(await offlineFiles(page)).toEqual({});
  expect(await index(page)).toBeNull();
});

test("a playlist reached through a redirect is saved from where it was served and plays offline", async ({
  page,
  request,
}) => {
  // Set before the player opens, because this address is answered only by the redirect. Playing
  // and copying both pass through it, hence the 50 uses.
  await request.post("/__dev/fault", {
    data: {
      method: "GET",
      path: "/media/short/ep.m3u8",
      status: 302,
      location: "/media/offline/fmp4/index.m3u8",
      times: 50,
    },
  });
  await openPlayer(page, "/media/short/ep.m3u8", 103);
  await cache(page);
  await expect(page.getByText("Salvo para assistir offline")).toBeVisible({ timeout: 20_000 });
  // The playlist's relative names must resolve against the redirect's target folder; taken from
  // /media/short/ they would lead elsewhere.
  const parts = ["init.mp4", "seg_000.m4s", "seg_001.m4s", "seg_002.m4s", "seg_003.m4s"].map(
    (p) => `/media/offline/fmp4/${p}`,
  );
  const files = await offlineFiles(page);
  // The .m3u8 address leads to a .ts name although the parts are fMP4; the same parts behind the
  // address without an extension were saved as .mp4. No playlist is stored beside this copy.
  expect(Object.keys(files)).toEqual(["ep_103.ts"]);
  expect(files["ep_103.ts"]).toEqual(await served(page, parts));
  await request.post("/__dev/fault", {
    data: { method: "GET", path: "/media/*", status: 503, times: 10_000 },
  });
  // Opened with the address before the redirect and the same episode number, as a viewer would
  // return to it.
  await openPlayer(page, "/media/short/ep.m3u8", 103);
});
