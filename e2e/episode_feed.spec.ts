// One drama's episode feed against the development backend: the start second, unlocks, auto-advance and
// the page speed, the drama's last episode, by touch at 390x844.
import { atRest, Finger } from "./support/finger";
import { expect, type Page, test } from "./support/fixtures";
import { DEMO, storeSession } from "./support/session";

interface LoggedRequest {
  method: string;
  path: string;
}

// Both locator.tap() and page.touchscreen need a context with touch support.
test.use({ hasTouch: true });

// Runs ahead of the nested hook that stores a session, so coins, unlocked episodes and faults do
// not carry over from one test to the next.
test.beforeEach(async ({ request }) => {
  await request.post("/__dev/reset");
  await request.delete("/__dev/log");
  await request.delete("/__dev/faults");
});

/** The video of the episode page with that number, if it holds one. */
function videoOf(page: Page, episodeNo: number) {
  // Returns a plain snapshot, since a video element cannot be handed from the browser to the test.
  // Null means that the page is absent or holds no video, as with a locked episode.
  return page.evaluate((n) => {
    const v = document.querySelector<HTMLVideoElement>(`.episode-feed-item[data-episode-no="${n}"] video`);
    return v ? { time: v.currentTime, paused: v.paused, rate: v.playbackRate, ended: v.ended } : null;
  }, episodeNo);
}

/**
 * Every call loads the document anew, so state kept in the page's memory is gone afterwards; the
 * speed test depends on that for its last step.
 */
async function openFeed(page: Page, drama: number, episode: number, second = 0): Promise<void> {
  await page.goto(`/?dev=page&name=episodes&drama=${drama}&episode=${episode}&second=${second}`);
  await expect(page.locator(".episode-pager")).toBeVisible({ timeout: 15_000 });
  // The page has come in: it takes taps.
  await expect(page.locator(".navigator-shield")).toHaveCount(0);
}

/** Settles the pager on the page with that number, as a swipe would. */
async function showEpisode(page: Page, episodeNo: number): Promise<void> {
  await page.evaluate((n) => {
    const pager = document.querySelector<HTMLElement>(".episode-pager");
    const item = document.querySelector<HTMLElement>(`.episode-feed-item[data-episode-no="${n}"]`);
    // Takes the position from the item's index, not its episode number: index 3 in a pager 800 px
    // high scrolls to 2400. If the item is not in the document nothing happens, and the caller's
    // next wait fails instead.
    if (pager && item) pager.scrollTop = Number(item.dataset.index) * pager.clientHeight;
  }, episodeNo);
}

/**
 * Keeps the order of the log, so a caller can check the sequence of requests as well as their
 * number.
 */
async function requests(page: Page, paths: readonly RegExp[]): Promise<string[]> {
  const log = (await (await page.request.get("/__dev/log")).json()) as LoggedRequest[];
  return log.filter((r) => paths.some((p) => p.test(r.path))).map((r) => `${r.method} ${r.path}`);
}

/**
 * A missing video counts as 0 and polling goes on, so this also waits for the player to appear.
 * Reading the position repeatedly shows real playback, not merely a video that exists.
 */
async function playsPast(page: Page, episodeNo: number, seconds: number): Promise<void> {
  await expect
    .poll(async () => (await videoOf(page, episodeNo))?.time ?? 0, { timeout: 15_000 })
    .toBeGreaterThan(seconds);
}

/** The first free episode of drama 1 (from 2 on) whose clip lasts 20 s or more. */
async function longFreeEpisode(page: Page): Promise<number> {
  const body = (await (await page.request.get("/api/v1/dramas/1/episodes")).json()) as {
    data: { list: { episode_no: number; duration_seconds: number; is_free: boolean }[] };
  };
  // 20 s leaves room for a start at second 12 and a check below 18 before the clip can end and the
  // feed moves on.
  const suits = (e: { episode_no: number; duration_seconds: number; is_free: boolean }) =>
    e.is_free && e.duration_seconds >= 20 && e.episode_no >= 2;
  // Episode 3 is preferred when it suits; otherwise the first match in the list's order is taken.
  const third = body.data.list.find((e) => e.episode_no === 3);
  const found = third && suits(third) ? third : body.data.list.find(suits);
  if (!found) throw new Error("drama 1 has no free episode of 20 s or more");
  return found.episode_no;
}

test.describe("signed in", () => {
  test.beforeEach(async ({ page, request }) => {
    await storeSession(page, request);
  });

  test("the start second plays on the start page only; coming back starts it from 0", async ({ page }) => {
    const n = await longFreeEpisode(page);
    await openFeed(page, 1, n, 12);
    await expect(page.locator(".episode-feed-title")).toHaveText(`Episódio ${n}`);
    await playsPast(page, n, 12);
    // The upper bound shows that playback began near second 12 and did not jump further ahead.
    expect((await videoOf(page, n))?.time ?? 0).toBeLessThan(18);

    await showEpisode(page, n + 1);
    await playsPast(page, n + 1, 0.3);
    await showEpisode(page, n);
    await playsPast(page, n, 0.2);
    // Had the start second been applied again, the time would already be past 12. A missing video
    // reads as 99, so it cannot pass this check.
    expect((await videoOf(page, n))?.time ?? 99).toBeLessThan(6);
  });

  test("a locked episode unlocks once for two fast taps, then plays; the coins are charged", async ({
    page,
  }) => {
    await openFeed(page, 1, 7);
    const cta = page.locator(`.episode-feed-item[data-episode-no="7"] .unlock-cta`);
    await expect(cta).toHaveText("Desbloquear por 40 moedas");
    await page.request.delete("/__dev/log");
    // The answer takes a moment, as over a phone network: both taps arrive while it is on its way.
    await page.request.post("/__dev/fault", {
      data: { method: "POST", path: "/api/v1/episodes/107/unlock", delayMs: 600, times: 1 },
    });
    // The centre is measured once and both taps go to those coordinates. touchscreen.tap does not
    // wait for the button to be ready, so the second tap is delivered even while the first is
    // being handled.
    const box = await cta.boundingBox();
    if (!box) throw new Error("no unlock button");
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    // Proves that the first tap was taken and its request is still open, which is the moment the
    // second tap is meant to hit.
    await expect(cta).toHaveText("Enviando...");
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await playsPast(page, 7, 0.3);
    // The anchored pattern admits the episode itself and its unlock call, nothing else. One POST
    // followed by one GET means a single unlock, after which the episode is read again.
    expect(await requests(page, [/^\/api\/v1\/episodes\/107(\/unlock)?$/])).toEqual([
      "POST /api/v1/episodes/107/unlock",
      "GET /api/v1/episodes/107",
    ]);
    const stats = (await (
      await page.request.get("/api/v1/users/me/stats", {
        headers: { Authorization: `Bearer ${await accessToken(page)}` },
      })
    ).json()) as { data: { coin: number } };
    // One charge of 40 coins leaves 1210; a second would have left 1170.
    expect(stats.data.coin).toBe(1210);
  });

  test("a refused or failed unlock says why, stays locked, and a retry works", async ({ page, request }) => {
    await openFeed(page, 1, 7);
    const cta = page.locator(`.episode-feed-item[data-episode-no="7"] .unlock-cta`);
    await expect(cta).toBeVisible();
    // `times: 1` makes a fault last for one attempt, so the third tap below, with no fault set
    // before it, gets the backend's own answer. The spread comes last, so a caller's fields win
    // over the defaults.
    const fault = (data: Record<string, unknown>) =>
      request.post("/__dev/fault", {
        data: { method: "POST", path: "/api/v1/episodes/107/unlock", times: 1, ...data },
      });

    // A refusal arrives with HTTP status 200 and a code other than 0, and its message is shown to
    // the user. The 500 further down has no such message and yields the general network text.
    await fault({
      status: 200,
      body: { code: 10030, message: "Saldo insuficiente para desbloquear", data: null },
    });
    await cta.tap();
    await expect(
      page.getByText("Não foi possível desbloquear: Saldo insuficiente para desbloquear"),
    ).toBeVisible();

    await fault({ status: 500 });
    await cta.tap();
    await expect(page.getByText("Não foi possível desbloquear: Erro de rede, tente novamente")).toBeVisible();
    await expect(page.getByText(/ApiException\(/)).toHaveCount(0);
    // The price is back on the button, so the failed attempts left it ready for another try.
    await expect(cta).toHaveText("Desbloquear por 40 moedas");

    await cta.tap();
    await playsPast(page, 7, 0.3);
  });

  test("the end of an episode moves to the next one, which plays", async ({ page }) => {
    // Episode 2 of drama 1 is among the short clips; its end comes soon.
    const body = (await (await page.request.get("/api/v1/dramas/1/episodes")).json()) as {
      data: { list: { episode_no: number; duration_seconds: number; is_free: boolean }[] };
    };
    // Numbers below 6 keep the following episode at 6 at most, still among the free ones, so it
    // can play without an unlock. Sorting by length keeps the wait for the end short.
    const short = body.data.list
      .filter((e) => e.is_free && e.episode_no < 6)
      .sort((a, b) => a.duration_seconds - b.duration_seconds)[0];
    if (!short) throw new Error("no free episode");
    await openFeed(page, 1, short.episode_no);
    await playsPast(page, short.episode_no, 0.3);
    // The limit grows with the clip: one of 8 s gets 8 × 1000 + 10,000 = 18,000 ms.
    await expect(page.locator(".episode-feed-title")).toHaveText(`Episódio ${short.episode_no + 1}`, {
      timeout: short.duration_seconds * 1000 + 10_000,
    });
    await playsPast(page, short.episode_no + 1, 0.3);
  });

  test("the drama's last episode, chosen in the episodes panel, plays to its end with no countdown and stays", async ({
    page,
    request,
  }) => {
    // Drama 10 has eight episodes; the last is unlocked for the demo user through the backend's API.
    const body = (await (await request.get("/api/v1/dramas/10/episodes")).json()) as {
      data: { list: { id: number; episode_no: number }[] };
    };
    // Finds the highest number without relying on the list's order. The check after it pins that
    // number to 8, because the selectors below are written for episode 8.
    const last = body.data.list.reduce((a, b) => (b.episode_no > a.episode_no ? b : a));
    expect(last.episode_no).toBe(8);
    const login = await request.post("/api/v1/auth/login", { data: DEMO });
    const token = ((await login.json()) as { data: { token: { access_token: string } } }).data.token
      .access_token;
    const unlock = await request.post(`/api/v1/episodes/${last.id}/unlock`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    // The HTTP status would not be enough, since a refused unlock can come back as 200; code 0 is
    // what marks success. This happens before the feed opens, so the episode is already unlocked
    // there.
    expect(((await unlock.json()) as { code: number }).code).toBe(0);

    await openFeed(page, 10, 1);
    await playsPast(page, 1, 0.2);
    const finger = await Finger.of(page);
    await finger.tapOn(page.locator(".play-list-bar"));
    const cell8 = page.locator('.episodes-panel .episode-cell[data-episode-no="8"]');
    await expect(cell8).toBeVisible();
    // A tap aimed while the panel is still sliding in could miss the cell.
    await atRest(page.locator(".episodes-panel"));
    await finger.tapOn(cell8);
    await expect(page.locator(".episodes-panel")).toHaveCount(0);
    await expect(page.locator(".episode-feed-title")).toHaveText("Episódio 8");
    await playsPast(page, 8, 0.2);

    // Watch for a countdown from now on, then let the episode run into its last seconds and end.
    await page.evaluate(() => {
      // The observer remembers an overlay that appears even briefly, which a check made from the
      // test at intervals could miss. The flag hangs on window so that a later evaluate call can
      // read it.
      const seen = { countdown: false };
      (window as unknown as { __seen: typeof seen }).__seen = seen;
      new MutationObserver(() => {
        if (document.querySelector(".next-episode-overlay")) seen.countdown = true;
      }).observe(document.body, { childList: true, subtree: true });
    });
    await page.evaluate(() => {
      const v = document.querySelector<HTMLVideoElement>('.episode-feed-item[data-episode-no="8"] video');
      // Skips to 6 s before the end, so a 30 s clip goes to 24. Math.max keeps a clip shorter than
      // that from getting a negative position.
      if (v) v.currentTime = Math.max(0, v.duration - 6);
    });
    await expect.poll(async () => (await videoOf(page, 8))?.ended, { timeout: 20_000 }).toBe(true);
    // Leaves time for a late countdown or page change after the end before both are ruled out.
    await page.waitForTimeout(1000);
    expect(
      await page.evaluate(() => (window as unknown as { __seen: { countdown: boolean } }).__seen),
    ).toEqual({
      countdown: false,
    });
    await expect(page.locator(".episode-feed-title")).toHaveText("Episódio 8");

    // Nothing lies beyond it: a swipe up leaves the pager on the last page.
    await finger.swipeUp();
    await page.waitForTimeout(800);
    await expect(page.locator(".episode-feed-title")).toHaveText("Episódio 8");
    await finger.release();
  });

  test("a chosen speed holds on every later page; a reopened page plays at 1x", async ({ page }) => {
    await openFeed(page, 1, 2);
    await playsPast(page, 2, 0.2);
    await page.locator(".episode-feed-speed").tap();
    await page.getByText("1.5x", { exact: true }).tap();
    await expect.poll(async () => (await videoOf(page, 2))?.rate).toBe(1.5);
    await showEpisode(page, 3);
    await playsPast(page, 3, 0.2);
    expect((await videoOf(page, 3))?.rate).toBe(1.5);
    await showEpisode(page, 4);
    await playsPast(page, 4, 0.2);
    expect((await videoOf(page, 4))?.rate).toBe(1.5);

    // The document is loaded again, which drops the chosen 1.5x; episode 3, played at that speed a
    // moment ago, must now run at 1.
    await openFeed(page, 1, 3);
    await playsPast(page, 3, 0.2);
    expect((await videoOf(page, 3))?.rate).toBe(1);
  });
});

/**
 * localStorage belongs to an origin, so this works once the page has opened the app, and there it
 * returns the token that the session's init script stored.
 */
async function accessToken(page: Page): Promise<string> {
  return page.evaluate(() => localStorage.getItem("secure.lumaveil.access") ?? "");
}

test.describe("a guest", () => {
  // No session is stored in this group. Episode 6 is the last that plays without one, and 7 is the
  // first locked.
  test("gets players for the free episodes and the locked view for episode 7", async ({ page }) => {
    await openFeed(page, 1, 6);
    await playsPast(page, 6, 0.2);
    await showEpisode(page, 7);
    await expect(page.locator('.episode-feed-item[data-episode-no="7"] .locked-episode')).toBeVisible();
    // Checked after the locked view is visible, so the page has been drawn by the time the absence
    // of a video is judged.
    await expect(page.locator('.episode-feed-item[data-episode-no="7"] video')).toHaveCount(0);
  });

  test("a shared link opens drama 7 at episode 1, whose landscape video offers fullscreen", async ({
    page,
  }) => {
    // The link names a drama but no episode, so the feed has to settle on the first one by itself.
    // openFeed is not used because it builds a different address.
    await page.goto("/?d=7");
    await expect(page.locator(".episode-feed-title")).toHaveText("Episódio 1", { timeout: 15_000 });
    await expect(page.locator('.episode-feed-item[data-episode-no="1"] .watch-fullscreen')).toBeVisible({
      timeout: 15_000,
    });
  });
});
