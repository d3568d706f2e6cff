// The offline cache's index and files across reloads, a removal during a download, the episode feed's
// fallback to the saved episodes, and the temporary cache beside them, in a real browser.
import { expect, type Page, test } from "./support/fixtures";
import {
  IMAGES,
  indexIds,
  offlineNames,
  SERVICE,
  type ServiceModule,
  save,
  start,
  TEMP,
} from "./support/offline";
import { storeSession } from "./support/session";

test.use({ hasTouch: true });

type TempModule = typeof import("../src/services/temp_cache");
type ImageModule = typeof import("../src/services/image_cache");

// Faults outlive the test that set them: one below is registered for 10,000 uses, so without the
// delete the next test's media requests would still get 503.
test.beforeEach(async ({ page, request }) => {
  await request.post("/__dev/reset");
  await request.delete("/__dev/faults");
  await storeSession(page, request);
});

/**
 * A page without a video yields 0, so the polls for more than 0.5 keep waiting while the player is
 * still being built.
 */
const videoTime = (page: Page) =>
  page.evaluate(() => document.querySelector<HTMLVideoElement>(".video-player-item video")?.currentTime ?? 0);

test("a removal during a download stops it and leaves nothing", async ({ page, request }) => {
  await start(page);
  // The answer is held back for 4 s, which puts the removal at 300 ms well inside the download.
  await request.post("/__dev/fault", {
    data: { method: "GET", path: "/media/slow/ep.mp4", status: 200, body: "x".repeat(20_000), delayMs: 4000 },
  });
  const started = Date.now();
  const result = page.evaluate(
    async ([mod]) => {
      // The function runs in the page and cannot see this file's constants, so the module's path
      // is passed in as an argument.
      const m: ServiceModule = await import(mod as string);
      const cache = m.VideoCacheService.instance;
      const item = {
        episodeId: 150,
        episodeNo: 1,
        videoUrl: new URL("/media/slow/ep.mp4", location.href).href,
        drama: { id: "1", title: "Drama", coverUrl: "" },
      };
      // The promise is kept, not awaited, so that the removal overlaps the download.
      const running = cache.download(item as never);
      await new Promise((r) => setTimeout(r, 300));
      const during = cache.statusOf(150);
      await cache.remove(150);
      // Properties are evaluated in order: the download has settled before the status and the
      // count are read.
      return { ok: await running, during, after: cache.statusOf(150), count: cache.count };
    },
    [SERVICE] as const,
  );
  expect(await result).toEqual({ ok: false, during: "downloading", after: "none", count: 0 });
  // Finishing under 3.5 s, with the answer due only after 4 s, shows that the removal ended the
  // download instead of waiting for it.
  expect(Date.now() - started).toBeLessThan(3500);
  expect(await offlineNames(page)).toEqual([]);
  expect(await indexIds(page)).toEqual([]);
});

test("entries survive a reload; a file deleted by hand is dropped and its episode plays from the network", async ({
  page,
  request,
}) => {
  await start(page);
  expect(await save(page, 101, 1, "/media/video/clip2_12s.mp4")).toBe(true);
  expect(await save(page, 103, 3, "/media/video/clip3_8s.mp4")).toBe(true);
  await page.reload();
  await expect.poll(() => indexIds(page)).toEqual([101, 103]);
  expect(await offlineNames(page)).toEqual(["ep_101.mp4", "ep_103.mp4"]);

  // The file is deleted through the browser's own file system, past the cache service, so the
  // index still names episode 101 when the player opens.
  await page.evaluate(async () => {
    const top = await navigator.storage.getDirectory();
    const dir = await (await top.getDirectoryHandle("app_support")).getDirectoryHandle("offline_video");
    await dir.removeEntry("ep_101.mp4");
  });
  await request.delete("/__dev/log");
  // The address names clip 4 while the saved copy came from clip 2, so a request for clip 4 can
  // only mean that the network address was used.
  await page.goto(`/?dev=player&episode=101&url=${encodeURIComponent("/media/video/clip4_20s.mp4")}`);
  await expect.poll(() => videoTime(page), { timeout: 15_000 }).toBeGreaterThan(0.5);
  const media = (await (await request.get("/__dev/media-log")).json()) as { path: string }[];
  expect(media.some((r) => r.path === "/media/video/clip4_20s.mp4")).toBe(true);
  await expect.poll(() => indexIds(page)).toEqual([103]);
});

test("with the episode list failing, the episode feed plays the drama's saved episodes in number order", async ({
  page,
  request,
}) => {
  await start(page);
  // Episode 3 is saved before episode 1, so the order of saving differs from the number order.
  expect(await save(page, 103, 3, "/media/video/clip3_8s.mp4")).toBe(true);
  expect(await save(page, 101, 1, "/media/hls/clip1/master.m3u8")).toBe(true);
  await request.post("/__dev/fault", {
    data: { method: "GET", path: "/api/v1/dramas/1/episodes", status: 500, delayMs: 300, times: 20 },
  });
  // This must follow the saves, which fetch from the same paths. From here on media requests fail,
  // and only the saved files can play.
  await request.post("/__dev/fault", {
    data: { method: "GET", path: "/media/*", status: 503, times: 10_000 },
  });
  await page.goto("/?dev=page&name=episodes&drama=1&episode=1");
  await expect.poll(() => videoTime(page), { timeout: 15_000 }).toBeGreaterThan(0.5);
  // the first page is episode 1 (the HLS copy, through its segment list); the feed holds 1 and 3 only
  await expect(page.getByText("Episódio 1", { exact: true })).toBeVisible();
  // The list must have been asked for, or the test would not show a fallback from a failing
  // answer.
  const lists = (await (await request.get("/__dev/log")).json()) as { path: string }[];
  expect(lists.filter((r) => r.path === "/api/v1/dramas/1/episodes").length).toBeGreaterThan(0);
});

test("clearing the temporary cache empties it, keeps the offline files, and images load again", async ({
  page,
}) => {
  await start(page);
  expect(await save(page, 103, 3, "/media/video/clip3_8s.mp4")).toBe(true);
  // Run twice: the second run shows that an image loads again after the first has emptied the
  // cache.
  const run = () =>
    page.evaluate(
      async ([temp, images]) => {
        const t: TempModule = await import(temp as string);
        const i: ImageModule = await import(images as string);
        const cache = i.imageCache();
        await cache.ready();
        const loaded = await cache.load(new URL("/media/covers/drama_02.jpg", location.href).href);
        const img = new Image();
        img.src = loaded.src;
        await img.decode();
        // The size is taken between the load and the clearing, so it includes what the load
        // stored.
        const before = await t.tempCacheSizeBytes();
        await t.clearTempCache();
        return { before, after: await t.tempCacheSizeBytes(), width: img.naturalWidth };
      },
      [TEMP, IMAGES] as const,
    );
  const first = await run();
  expect(first.before).toBeGreaterThan(0);
  expect(first.after).toBe(0);
  expect(first.width).toBeGreaterThan(0);
  expect(await offlineNames(page)).toEqual(["ep_103.mp4"]);
  expect((await run()).width).toBeGreaterThan(0);
});
