// The committed demo media really plays in Chromium: every MP4 clip, and every HLS stream through hls.js.
import { expect, type Page, test } from "./support/fixtures";

// A blank page on the app's origin, so the checks need nothing of the app itself.
async function openBlank(page: Page): Promise<void> {
  // The route is registered before the navigation, so the request is answered here and never
  // reaches the server. Relative media paths and the hls.js import still resolve against the app's
  // origin.
  await page.route("**/__e2e_blank", (route) =>
    route.fulfill({ contentType: "text/html", body: "<!doctype html><html><body></body></html>" }),
  );
  await page.goto("/__e2e_blank");
}

/**
 * A page without a video reads as 0, so a poll keeps waiting instead of throwing.
 */
function currentTime(page: Page): Promise<number> {
  return page.evaluate(() => document.querySelector("video")?.currentTime ?? 0);
}

const clips = [
  { path: "/media/video/clip1_30s.mp4", width: 360, height: 640, seconds: 30 },
  { path: "/media/video/clip2_12s.mp4", width: 360, height: 640, seconds: 12 },
  { path: "/media/video/clip3_8s.mp4", width: 360, height: 640, seconds: 8 },
  { path: "/media/video/clip4_20s.mp4", width: 360, height: 640, seconds: 20 },
  { path: "/media/video/clip5_70s.mp4", width: 360, height: 640, seconds: 70 },
  { path: "/media/video/clip6_16s.mp4", width: 360, height: 640, seconds: 16 },
  { path: "/media/video/landscape_10s.mp4", width: 640, height: 360, seconds: 10 },
];

// The loop registers one test per clip, so one broken file fails under its own name and the others
// still run.
for (const clip of clips) {
  test(`plays ${clip.path}`, async ({ page }) => {
    await openBlank(page);
    const statuses: number[] = [];
    // Listening starts before the source is set, or the first response could be missed. Comparing
    // the pathname leaves out other requests.
    page.on("response", (res) => {
      if (new URL(res.url()).pathname === clip.path) statuses.push(res.status());
    });
    const info = await page.evaluate(async (src) => {
      const video = document.createElement("video");
      // Browsers let muted video start without a user gesture; with sound, play() could be
      // rejected.
      video.muted = true;
      video.src = src;
      document.body.append(video);
      // play() resolves once playback has begun, when the metadata is loaded, so the size and
      // duration read next are real values.
      await video.play();
      return { width: video.videoWidth, height: video.videoHeight, duration: video.duration };
    }, clip.path);
    expect(info.width).toBe(clip.width);
    expect(info.height).toBe(clip.height);
    // Zero digits of precision means a difference under half a second: for a 30 s clip, 30.4
    // passes and 30.6 fails.
    expect(info.duration).toBeCloseTo(clip.seconds, 0);
    await expect.poll(() => currentTime(page), { timeout: 10_000 }).toBeGreaterThan(1);
    // Partial content shows that the server honours range requests, which seeking relies on.
    expect(statuses).toContain(206);
  });
}

for (const master of [1, 2, 3, 4, 5, 6].map((n) => `/media/hls/clip${n}/master.m3u8`)) {
  test(`plays the HLS stream ${master} with both variants`, async ({ page }) => {
    await openBlank(page);
    const result = await page.evaluate(
      async ({ hlsModule, master }) => {
        const video = document.createElement("video");
        video.muted = true;
        document.body.append(video);
        // The module's URL arrives as a plain string, so TypeScript doesn't try to resolve it and
        // the browser loads it from the server.
        const { default: Hls } = await import(hlsModule);
        if (!Hls.isSupported()) {
          video.src = master;
          await video.play();
          return { engine: "native", levels: [] as string[] };
        }
        const hls = new Hls();
        // The handlers are attached before loadSource, so the manifest event can't slip by. Errors
        // that aren't fatal are passed over because hls.js goes on after them; a fatal one fails
        // the test with its details.
        const parsed = new Promise<string[]>((resolve, reject) => {
          hls.on(
            Hls.Events.MANIFEST_PARSED,
            (_e: unknown, data: { levels: { width: number; height: number }[] }) =>
              resolve(data.levels.map((l) => `${l.width}x${l.height}`)),
          );
          hls.on(Hls.Events.ERROR, (_e: unknown, data: { fatal: boolean; details: string }) => {
            if (data.fatal) reject(new Error(data.details));
          });
        });
        hls.loadSource(master);
        hls.attachMedia(video);
        const levels = await parsed;
        await video.play();
        return { engine: "hls.js", levels };
      },
      { hlsModule: "/node_modules/hls.js/dist/hls.mjs", master },
    );
    // Sorting makes the check independent of the order of the levels. The native branch can't list
    // variants, so there only playback is checked.
    if (result.engine === "hls.js") expect(result.levels.sort()).toEqual(["360x640", "720x1280"]);
    await expect.poll(() => currentTime(page), { timeout: 15_000 }).toBeGreaterThan(1);
  });
}
