// The feed player against the development backend: the video controller itself, then one player item
// on the development page (/?dev=player).

import { type APIRequestContext, expect, type Page, test } from "./support/fixtures";
import { DEMO, storeSession } from "./support/session";
import { setDocumentHidden } from "./support/visibility";

/** The controller's source module, as the development server hands it to the page. */
const CONTROLLER_MODULE = "/src/platform/video_controller.ts";

// Some tests count the requests for one path, so the log has to start empty, and a leftover fault
// would change the answers they rely on.
test.beforeEach(async ({ request }) => {
  await request.post("/__dev/reset");
  await request.delete("/__dev/log");
  await request.delete("/__dev/faults");
});

/** Records every video element the page makes, and the most that ever held a source at once. */
async function watchVideos(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on every navigation, so no early video is
  // missed. It also means that each page load starts with an empty list and a maximum of 0.
  await page.addInitScript(() => {
    const made: HTMLVideoElement[] = [];
    const w = window as unknown as { __videos: HTMLVideoElement[]; __maxWithSource: number };
    w.__videos = made;
    w.__maxWithSource = 0;
    // The original method is kept and called with the same document, so elements come out
    // unchanged. Videos from parsed markup or createElementNS do not pass through here and are not
    // recorded.
    const create = Document.prototype.createElement;
    Document.prototype.createElement = function (
      this: Document,
      tag: string,
      options?: ElementCreationOptions,
    ) {
      const el = create.call(this, tag, options);
      if (tag.toLowerCase() === "video") made.push(el as HTMLVideoElement);
      return el;
    } as typeof Document.prototype.createElement;
    // A source is a src attribute or a resource still selected (currentSrc outlives a release, so it is not read).
    const count = () => {
      // The list holds elements after they leave the document, so a detached video that still has
      // its source is counted too.
      const n = made.filter(
        (v) => v.getAttribute("src") || v.networkState !== HTMLMediaElement.NETWORK_EMPTY,
      ).length;
      if (n > w.__maxWithSource) w.__maxWithSource = n;
    };
    // The count is sampled every 20 ms, so an overlap of two sources shorter than that can go
    // unnoticed.
    setInterval(count, 20);
  });
}

/**
 * Applies the sampler's test at the moment of the call. It needs watchVideos to have run before
 * the page was opened; otherwise __videos is undefined and the call throws.
 */
function videosWithSource(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      (window as unknown as { __videos: HTMLVideoElement[] }).__videos.filter(
        (v) => v.getAttribute("src") || v.networkState !== HTMLMediaElement.NETWORK_EMPTY,
      ).length,
  );
}

/**
 * The maximum covers the time since the last page load, not the whole test.
 */
function maxVideosWithSource(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __maxWithSource: number }).__maxWithSource);
}

interface VideoState {
  src: string;
  time: number;
  paused: boolean;
  ended: boolean;
  rate: number;
}

/** The video element on screen. */
async function shown(page: Page): Promise<VideoState | null> {
  // Null means that no video is in the player. The source is currentSrc, the absolute address the
  // browser chose, so the tests match a part of it and not the whole.
  return page.evaluate(() => {
    const v = document.querySelector<HTMLVideoElement>(".video-player-item video");
    if (!v) return null;
    return { src: v.currentSrc, time: v.currentTime, paused: v.paused, ended: v.ended, rate: v.playbackRate };
  });
}

/**
 * A missing video gives -1 and not 0, so a check for position 0 cannot pass just because the
 * element is gone.
 */
async function time(page: Page): Promise<number> {
  return (await shown(page))?.time ?? -1;
}

/**
 * Waits for the player item only, not for playback; callers poll the time or the paused state
 * themselves.
 */
async function openPlayer(page: Page, query: string): Promise<void> {
  await page.goto(`/?dev=player&${query}`);
  await expect(page.locator(".video-player-item")).toBeVisible();
}

async function apiLog(request: APIRequestContext): Promise<{ method: string; path: string }[]> {
  return (await (await request.get("/__dev/log")).json()) as { method: string; path: string }[];
}

/** A guest preview clip: the HLS stream of clip 2 under a preview address (12 s). */
async function servePreview(page: Page): Promise<string> {
  // Call this before openPlayer: the route must be in place when the player asks for the playlist.
  const path = "/media/preview/101/preview.m3u8";
  await page.route(`**${path}`, async (route) => {
    const res = await route.fetch({
      url: new URL("/media/hls/clip2/360p/index.m3u8", route.request().url()).href,
    });
    // Segment names in a playlist are relative to its address, so under the preview path they
    // would point to /media/preview/101/. Each line such as seg_0.ts becomes
    // /media/hls/clip2/360p/seg_0.ts, which the backend serves.
    const text = (await res.text()).replace(/^(seg_\d+\.ts)$/gm, "/media/hls/clip2/360p/$1");
    await route.fulfill({ contentType: "application/vnd.apple.mpegurl", body: text });
  });
  return path;
}

test.describe("video controller", () => {
  // A page of the app's origin that loads nothing of the app.
  async function openBlank(page: Page): Promise<void> {
    // The tests import the controller and load media by root-relative paths, which need a page
    // with the app's origin to resolve against; about:blank has none.
    await page.route("**/__e2e_blank", (route) =>
      route.fulfill({ contentType: "text/html", body: "<!doctype html><html><body></body></html>" }),
    );
    await page.goto("/__e2e_blank");
  }

  for (const [kind, url] of [
    ["MP4", "/media/video/clip1_30s.mp4"],
    ["HLS", "/media/hls/clip2/master.m3u8"],
  ] as const) {
    test(`${kind}: plays, seeks, changes speed, completes and stops loading on dispose`, async ({ page }) => {
      test.setTimeout(60_000);
      await openBlank(page);
      // Listening starts before the controller exists, so the list also holds the first requests.
      // Only its growth after the disposal matters.
      const media: string[] = [];
      page.on("request", (r) => {
        const p = new URL(r.url()).pathname;
        if (p.startsWith("/media/")) media.push(p);
      });
      await page.evaluate(
        async ({ src, module }) => {
          const { VideoPlayerController } = await import(module);
          const c = VideoPlayerController.networkUrl(src);
          // The controller stays on window because each later evaluate is a separate call and
          // needs to reach this same instance.
          (window as unknown as { c: typeof c }).c = c;
          // The element exists as soon as the controller is made, before initialize, and the test
          // itself puts it into the page.
          document.body.append(c.element as HTMLVideoElement);
          await c.initialize();
          // Looping is switched off because the test later waits for the video to complete, and a
          // looping video starts over at its end.
          await c.setLooping(false);
          await c.play();
        },
        { src: url as string, module: CONTROLLER_MODULE },
      );
      // Positions and durations are in milliseconds: 500 below is half a second, and 10_000 is
      // second ten.
      type V = {
        position: number;
        duration: number;
        isPlaying: boolean;
        isCompleted: boolean;
        playbackSpeed: number;
      };
      const value = () => page.evaluate(() => (window as unknown as { c: { value: V } }).c.value);
      await expect.poll(async () => (await value()).position, { timeout: 10_000 }).toBeGreaterThan(500);
      expect((await value()).isPlaying).toBe(true);

      await page.evaluate(() =>
        (window as unknown as { c: { seekTo(ms: number): Promise<void> } }).c.seekTo(10_000),
      );
      // The video keeps playing after the seek, so the position may already be a little past
      // 10,000; 300 ms of difference is allowed.
      const afterSeek = (await value()).position;
      expect(Math.abs(afterSeek - 10_000)).toBeLessThan(300);

      // Speed 2: about two seconds of video per second.
      await page.evaluate(() =>
        (window as unknown as { c: { seekTo(ms: number): Promise<void> } }).c.seekTo(0),
      );
      await page.evaluate(() =>
        (window as unknown as { c: { setPlaybackSpeed(s: number): Promise<void> } }).c.setPlaybackSpeed(2),
      );
      // The first sample waits until the video moves again after the seek, so the time the seek
      // took does not lower the measured rate.
      await expect.poll(async () => (await value()).position, { timeout: 10_000 }).toBeGreaterThan(300);
      // Clock and position are read in one call on the page's side, which keeps the round trips to
      // the browser out of the measurement.
      const a = await page.evaluate(() => ({
        t: performance.now(),
        p: (window as unknown as { c: { value: V } }).c.value.position,
      }));
      await page.waitForTimeout(2000);
      const b = await page.evaluate(() => ({
        t: performance.now(),
        p: (window as unknown as { c: { value: V } }).c.value.position,
      }));
      // Milliseconds of video per millisecond of real time: 4,000 of video in 2,000 gives 2. The
      // bounds allow 20 % either way and exclude normal speed.
      const rate = (b.p - a.p) / (b.t - a.t);
      expect(rate).toBeGreaterThan(1.6);
      expect(rate).toBeLessThan(2.4);
      expect((await value()).playbackSpeed).toBe(2);

      // The end.
      const { duration } = await value();
      // One second before the end, so a 30 s clip goes to 29,000. Speed 2 is still set, and the
      // end comes after about half a second.
      await page.evaluate(
        (ms) => (window as unknown as { c: { seekTo(ms: number): Promise<void> } }).c.seekTo(ms),
        duration - 1000,
      );
      await expect.poll(async () => (await value()).isCompleted, { timeout: 10_000 }).toBe(true);
      expect((await value()).isPlaying).toBe(false);

      // Dispose: the element loses its source and leaves the page; nothing more is fetched.
      const released = await page.evaluate(async () => {
        const c = (window as unknown as { c: { element: HTMLVideoElement; dispose(): Promise<void> } }).c;
        // The element is taken before the disposal because the controller gives it up: its element
        // is expected to be null afterwards.
        const el = c.element;
        await c.dispose();
        await new Promise((r) => setTimeout(r, 50));
        return {
          src: el.getAttribute("src"),
          empty: el.networkState === HTMLMediaElement.NETWORK_EMPTY,
          readyState: el.readyState,
          attached: el.isConnected,
          element: c.element,
        };
      });
      // The release has to be complete: a ready state of 0 means the element holds no media data,
      // and an empty network state means it has no resource selected.
      expect(released).toEqual({ src: null, empty: true, readyState: 0, attached: false, element: null });
      // Counted after the disposal, so earlier requests are allowed. Five seconds leave time for a
      // loader that kept filling its buffer to show itself, and the slice names the paths if one
      // does.
      const before = media.length;
      await page.waitForTimeout(5000);
      expect(media.slice(before)).toEqual([]);
    });
  }

  test("an HLS stream that is still loading stops every segment request on dispose", async ({ page }) => {
    await openBlank(page);
    const segments: string[] = [];
    page.on("request", (r) => {
      if (r.url().endsWith(".ts")) segments.push(r.url());
    });
    await page.evaluate(async (module) => {
      const { VideoPlayerController } = await import(module);
      const c = VideoPlayerController.networkUrl("/media/hls/clip2/master.m3u8");
      document.body.append(c.element as HTMLVideoElement);
      await c.initialize();
      // Disposed straight after initialize, without playing, so the loader is caught while it is
      // still filling its buffer.
      await c.dispose();
    }, CONTROLLER_MODULE);
    // Segments requested up to this point are accepted; the count just may not grow during the
    // next five seconds.
    const before = segments.length;
    await page.waitForTimeout(5000);
    expect(segments.length).toBe(before);
    expect(await page.evaluate(() => document.querySelectorAll("video").length)).toBe(0);
  });
});

test.describe("player item", () => {
  test.beforeEach(async ({ page }) => {
    // This has to come before each test's first navigation, since init scripts do not reach a page
    // that is already loaded.
    await watchVideos(page);
  });

  test("plays an MP4 episode without loading the HLS engine, and an HLS episode with it", async ({
    page,
  }) => {
    // One list serves both episodes, so the MP4 has to come first: once the HLS episode has loaded
    // the engine, the list is no longer empty.
    const engine: string[] = [];
    page.on("request", (r) => {
      if (/hls\.js|hls__js/.test(new URL(r.url()).pathname)) engine.push(r.url());
    });
    await openPlayer(page, "episode=101");
    await expect.poll(() => time(page), { timeout: 10_000 }).toBeGreaterThan(1);
    expect((await shown(page))?.src).toContain("/media/video/clip1_30s.mp4");
    expect(engine).toEqual([]);

    await openPlayer(page, "episode=202");
    await expect.poll(() => time(page), { timeout: 15_000 }).toBeGreaterThan(1);
    // hls.js feeds the element through a MediaSource, whose address is a blob: URL, so the
    // playlist's own address does not appear here.
    expect((await shown(page))?.src).toMatch(/^blob:/);
    expect(engine.length).toBeGreaterThan(0);
  });

  test("position updates do not re-render the page", async ({ page }) => {
    await openPlayer(page, "episode=101");
    const status = page.getByTestId("player-dev-status");
    await expect.poll(() => time(page), { timeout: 10_000 }).toBeGreaterThan(1);
    // The render count is taken while the video plays, so renders caused by the start are already
    // in it.
    const renders = await status.getAttribute("data-page-renders");
    const position = Number(await status.getAttribute("data-position"));
    await page.waitForTimeout(1500);
    // The position has to advance by more than 800 ms in the 1.5 s, or an unchanged render count
    // would prove nothing.
    expect(Number(await status.getAttribute("data-position"))).toBeGreaterThan(position + 800);
    expect(await status.getAttribute("data-page-renders")).toBe(renders);
  });

  // Episode 101 is an MP4 and 202 an HLS stream, so both ways of loading are released.
  for (const episode of [101, 202]) {
    test(`dropping the page releases episode ${episode}'s video and its requests`, async ({ page }) => {
      const media: string[] = [];
      page.on("request", (r) => {
        const p = new URL(r.url()).pathname;
        // Only video and stream paths are collected; a cover image loaded later does not count as
        // a leak.
        if (p.startsWith("/media/video/") || p.startsWith("/media/hls/")) media.push(p);
      });
      await openPlayer(page, `episode=${episode}`);
      await expect.poll(() => time(page), { timeout: 15_000 }).toBeGreaterThan(0.3);
      await page.getByTestId("toggle-mounted").click();
      await expect(page.locator("video")).toHaveCount(0);
      // No video in the document is not enough: an element that was removed but kept its source
      // could go on loading, so the recorded elements are checked as well.
      await expect.poll(() => videosWithSource(page)).toBe(0);
      const before = media.length;
      await page.waitForTimeout(5000);
      expect(media.slice(before)).toEqual([]);
    });
  }

  // No session is stored in this group, so the player treats the viewer as a guest.
  test.describe("a guest", () => {
    test("stops at 7 s behind the gate; the video and the button open login; signing in plays on", async ({
      page,
      request,
    }) => {
      test.setTimeout(60_000);
      await openPlayer(page, "episode=101");
      const gate = page.locator(".guest-preview-gate");
      await expect(gate).toBeVisible({ timeout: 15_000 });
      await expect(gate).toContainText("Entre para continuar assistindo a este episódio");
      const stopped = await time(page);
      // The pause does not land on exactly 7 s; anything from 6.9 to 7.05 is accepted.
      expect(stopped).toBeGreaterThanOrEqual(6.9);
      expect(stopped).toBeLessThanOrEqual(7.05);
      await page.waitForTimeout(1500);
      expect((await shown(page))?.paused).toBe(true);
      // Two digits allow a difference of less than 0.005 s, while a video still playing would have
      // moved by about 1.5 s.
      expect(await time(page)).toBeCloseTo(stopped, 2);

      // A tap on the video opens the login page; backing out leaves the gate.
      await page.mouse.click(195, 200);
      const login = page.locator(".login-page");
      await expect(login).toBeVisible();
      await login.getByRole("button", { name: "Voltar" }).click();
      await expect(login).toHaveCount(0);
      await expect(gate).toBeVisible();

      // The button opens it too; signing in removes the gate and playback goes on from 7 s.
      await page.getByRole("button", { name: "Entrar para continuar" }).click();
      await expect(login).toBeVisible();
      await login.locator('input[name="email"]').fill(DEMO.email);
      await login.locator('input[name="password"]').fill(DEMO.password);
      await login.getByText("Entrar", { exact: true }).click();
      await expect(login).toHaveCount(0);
      await expect(gate).toHaveCount(0);
      // Second 8 lies beyond the guest's stop, so reaching it needs the limit itself to be lifted,
      // not just the gate hidden.
      await expect.poll(() => time(page), { timeout: 10_000 }).toBeGreaterThan(8);
      expect((await shown(page))?.src).toContain("/media/video/clip1_30s.mp4");
      // The player already had the full clip's address, so signing in needs no lookup of the
      // episode. The preview test below expects exactly one.
      expect((await apiLog(request)).some((r) => r.path === "/api/v1/episodes/101")).toBe(false);
    });

    test("opened at 120 s is held at the preview limit at once", async ({ page }) => {
      // Second 120 lies past both the guest limit and the end of the 30 s clip.
      await openPlayer(page, "episode=101&start=120");
      await expect(page.locator(".guest-preview-gate")).toBeVisible({ timeout: 10_000 });
      // One digit allows a difference of less than 0.05 s from 7.
      expect(await time(page)).toBeCloseTo(7, 1);
      expect(await page.getByTestId("player-dev-status").getAttribute("data-playing")).not.toBe("true");
      // The wait gives a late start of playback the time to show.
      await page.waitForTimeout(800);
      expect((await shown(page))?.paused).toBe(true);
    });

    test("a preview clip plays to 0.4 s before its end; signing in switches to the full episode", async ({
      page,
      request,
    }) => {
      test.setTimeout(60_000);
      const preview = await servePreview(page);
      // A start at 8 s is already past the 7 s limit of a full episode, so the test also shows
      // that a preview clip follows its own end instead.
      await openPlayer(page, `episode=101&start=8&url=${encodeURIComponent(preview)}`);
      const gate = page.locator(".guest-preview-gate");
      await expect(gate).toBeVisible({ timeout: 15_000 });
      const stopped = await time(page);
      // The clip lasts 12 s and the stop is 0.4 s before its end, so about 11.6 is expected; the
      // bounds leave room on both sides.
      expect(stopped).toBeGreaterThan(11.4);
      expect(stopped).toBeLessThan(12);

      await gate.getByRole("button").click();
      const login = page.locator(".login-page");
      await login.locator('input[name="email"]').fill(DEMO.email);
      await login.locator('input[name="password"]').fill(DEMO.password);
      await login.getByText("Entrar", { exact: true }).click();
      await expect(gate).toHaveCount(0);
      // Polled, because the full address has to be fetched and the controller rebuilt before the
      // source changes.
      await expect
        .poll(async () => (await shown(page))?.src ?? "", { timeout: 10_000 })
        .toContain("clip1_30s.mp4");
      // The rebuilt controller applies the start second again.
      await expect.poll(() => time(page), { timeout: 10_000 }).toBeGreaterThan(8.3);
      expect(await time(page)).toBeLessThan(14);
      expect((await apiLog(request)).filter((r) => r.path === "/api/v1/episodes/101")).toHaveLength(1);
      // At most one video held a source in any sample, so the preview's controller let go before
      // the full episode's took over.
      expect(await maxVideosWithSource(page)).toBe(1);
    });
  });

  test.describe("signed in", () => {
    test.beforeEach(async ({ page, request }) => {
      // The session is stored before the player page opens, so the app starts signed in.
      await storeSession(page, request);
    });

    test("a preview URL is replaced by the episode's full URL before anything loads", async ({
      page,
      request,
    }) => {
      const previewRequests: string[] = [];
      page.on("request", (r) => {
        if (r.url().includes("/preview.m3u8")) previewRequests.push(r.url());
      });
      // No preview route is set up here: a request for this address would show in previewRequests
      // and fail the test.
      await openPlayer(page, `episode=101&url=${encodeURIComponent("/media/preview/101/preview.m3u8")}`);
      await expect.poll(() => time(page), { timeout: 10_000 }).toBeGreaterThan(1);
      expect((await shown(page))?.src).toContain("/media/video/clip1_30s.mp4");
      const status = page.getByTestId("player-dev-status");
      expect(await status.getAttribute("data-resolved-url")).toMatch(/\/media\/video\/clip1_30s\.mp4$/);
      // (The development page runs in strict mode, whose trial mount may send a first GET of its own.)
      expect(
        (await apiLog(request)).filter((r) => r.method === "GET" && r.path === "/api/v1/episodes/101").length,
      ).toBeGreaterThanOrEqual(1);
      expect(previewRequests).toEqual([]);
      expect(await maxVideosWithSource(page)).toBe(1);
      // Past the guest limit, no gate.
      await expect.poll(() => time(page), { timeout: 15_000 }).toBeGreaterThan(7.6);
      await expect(page.locator(".guest-preview-gate")).toHaveCount(0);
    });

    // The cut-off of a 30 s episode lies above 26 and no later than 27: 26 is kept, while 27
    // starts from 0, as does 45 beyond the end.
    for (const [start, expected] of [
      [12, 12],
      [26, 26],
      [27, 0],
      [45, 0],
    ] as const) {
      test(`start second ${start} of a 30 s episode starts at ${expected}`, async ({ page }) => {
        await openPlayer(page, `episode=101&start=${start}`);
        // A missing video counts as paused, so the poll waits until one is really playing.
        await expect.poll(async () => (await shown(page))?.paused ?? true, { timeout: 10_000 }).toBe(false);
        // Read as soon as playback is seen, so the position should be within one second after the
        // expected start.
        const t = await time(page);
        expect(t).toBeGreaterThanOrEqual(expected);
        expect(t).toBeLessThan(expected + 1);
      });
    }

    test("speed 2 from the host advances about 2 s per second and the end completes", async ({ page }) => {
      // Starting at second 4 shortens the wait for the end but leaves enough video for the
      // one-second measurement.
      await openPlayer(page, "episode=103&speed=2&start=4");
      await expect.poll(async () => (await shown(page))?.paused ?? true, { timeout: 10_000 }).toBe(false);
      expect((await shown(page))?.rate).toBe(2);
      const a = await time(page);
      await page.waitForTimeout(1000);
      const b = await time(page);
      // Normal speed would give about 1 and fails the lower bound. The upper one is loose because
      // the two reads include the round trips to the page.
      expect(b - a).toBeGreaterThan(1.5);
      expect(b - a).toBeLessThan(2.6);
      await expect.poll(async () => (await shown(page))?.ended, { timeout: 10_000 }).toBe(true);
      // The end has to reach the host's status and the player's icon, not just the element.
      await expect(page.getByTestId("player-dev-status")).toHaveAttribute("data-playing", "false");
      await expect(page.locator(".video-player-play-icon")).toBeVisible();
    });

    test("leaving the page and coming back starts again from 0", async ({ page }) => {
      await openPlayer(page, "episode=101&start=5");
      // Passing 5.5 shows that the start second was applied, so the later 0 is a real reset.
      await expect.poll(() => time(page), { timeout: 10_000 }).toBeGreaterThan(5.5);
      await page.getByTestId("toggle-active").click();
      await expect.poll(async () => (await shown(page))?.paused).toBe(true);
      // The reset happens while the page is inactive and goes to 0, not back to the start second
      // 5.
      await expect.poll(() => time(page)).toBe(0);
      await page.getByTestId("toggle-active").click();
      await expect.poll(async () => (await shown(page))?.paused).toBe(false);
      expect(await time(page)).toBeLessThan(1.5);
    });

    test("a hidden document pauses and a visible one resumes, unless the user paused", async ({ page }) => {
      await openPlayer(page, "episode=101");
      await expect.poll(() => time(page), { timeout: 10_000 }).toBeGreaterThan(0.5);
      await setDocumentHidden(page, true);
      await expect.poll(async () => (await shown(page))?.paused).toBe(true);
      await setDocumentHidden(page, false);
      await expect.poll(async () => (await shown(page))?.paused).toBe(false);

      // Paused by a tap: coming back keeps it paused.
      await page.mouse.click(195, 600);
      // The pause has to be seen before the document is hidden. A tap takes effect with a delay,
      // and hiding earlier would find the video playing and resume it afterwards.
      await expect.poll(async () => (await shown(page))?.paused).toBe(true);
      await setDocumentHidden(page, true);
      await setDocumentHidden(page, false);
      // Time for an unwanted resume to show, since the video is already paused when the document
      // becomes visible.
      await page.waitForTimeout(600);
      expect((await shown(page))?.paused).toBe(true);
    });

    test("the split layer at 390x844 gives 521 to the panel and 323 to the player; a tap on the player only closes it", async ({
      page,
    }) => {
      await openPlayer(page, "episode=101");
      await expect.poll(() => time(page), { timeout: 10_000 }).toBeGreaterThan(0.5);
      await page.getByTestId("open-panel").click();
      const panel = page.locator('[data-split-part="panel"]');
      const player = page.locator('[data-split-part="player"]');
      // Polled until the layout has settled. The parts fill the screen without a gap: 844 - 521 =
      // 323, which is also where the panel begins.
      await expect.poll(async () => (await player.boundingBox())?.height).toBe(323);
      await expect.poll(async () => (await panel.boundingBox())?.y).toBe(323);
      expect((await panel.boundingBox())?.height).toBe(521);
      await expect(page.getByTestId("split-panel")).toBeVisible();
      // The portrait video sits in a box 90 % of the width wide, as high as the player's space.
      const box = await page.locator(".video-surface-box").boundingBox();
      expect(box?.width).toBeCloseTo(351, 0);
      expect(box?.height).toBeCloseTo(323, 0);
      // The cover is cropped the same way: laid out at the surface's 351 x 624, clipped to that box.
      const coverBox = await page.locator(".video-player-cover").boundingBox();
      expect(coverBox?.width).toBeCloseTo(351, 0);
      expect(coverBox?.height).toBeCloseTo(323, 0);
      const coverSurface = await page.locator(".video-player-cover-surface").boundingBox();
      expect(coverSurface?.width).toBeCloseTo(351, 0);
      expect(coverSurface?.height).toBeCloseTo(624, 0);

      // y 160 lies within the player's 323 px, above the panel. The tap gives the player its 844
      // px back, and the video has to be still playing.
      await page.mouse.click(195, 160);
      await expect.poll(async () => (await player.boundingBox())?.height).toBe(844);
      await expect(page.getByTestId("split-panel")).toHaveCount(0);
      expect((await shown(page))?.paused).toBe(false);
    });
  });
});
