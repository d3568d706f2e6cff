// The home feed's likes, saves and dislikes as the demo viewer and a guest make them by touch: the counts
// shown, the server's answers and failures, the double-tap heart, and a drama taken out and put back.

import { Finger } from "./support/finger";
import { type APIRequestContext, expect, type Page, test } from "./support/fixtures";
import { logged, settledIndex, untilPlaying, videoAt } from "./support/home_feed";
import { DEMO, storeSession } from "./support/session";

test.use({ hasTouch: true });

const FEED = "/api/v1/home/feed";

/**
 * Only the fields the tests read are typed. The answer is sent back whole as a scripted body, so
 * the episode stays an open record that also accepts likes and is_liked.
 */
interface FeedAnswer {
  code: number;
  message: string;
  data: {
    list: {
      drama: { id: number };
      episode: Record<string, unknown> & { id: number; saves: number; is_favorited: boolean };
    }[];
  };
}

test.beforeEach(async ({ request }) => {
  await request.post("/__dev/reset");
  await request.delete("/__dev/faults");
  await request.delete("/__dev/log");
});

/**
 * Logs in through the API, apart from the page's own session, so a test can read the feed as the
 * demo viewer before the app opens.
 */
async function token(request: APIRequestContext): Promise<string> {
  const res = await request.post("/api/v1/auth/login", { data: DEMO });
  return ((await res.json()) as { data: { token: { access_token: string } } }).data.token.access_token;
}

/** The first page of the feed as the viewer with `access` gets it. */
async function firstPage(request: APIRequestContext, access?: string): Promise<FeedAnswer> {
  // Without a token the header is left out altogether, and the answer is the guest's feed.
  const headers: Record<string, string> = access ? { Authorization: `Bearer ${access}` } : {};
  return (await (await request.get(`${FEED}?page_size=10`, { headers })).json()) as FeedAnswer;
}

/**
 * The locator is resolved anew at each use. After a drama is taken out, the same index therefore
 * finds the page that moved into its place.
 */
const pageAt = (page: Page, i: number) => page.locator(`.home-feed-page[data-index="${i}"]`);

async function openFeed(page: Page): Promise<void> {
  await page.goto("/");
  await untilPlaying(page, 0);
}

/** Whether a toggle of the action bar is drawn as on (its glyph filled with the gradient). */
async function isOn(page: Page, i: number, action: "like" | "save"): Promise<boolean> {
  // count() does not wait for the page to change, so callers first wait for the label or the toast
  // and only then ask for the state.
  return (await pageAt(page, i).locator(`.action-${action} path[fill^="url("]`).count()) > 0;
}

test.describe("signed in", () => {
  test("a like shows count + 1, a failed one reverts with the error toast, a double tap on a liked episode only bursts", async ({
    page,
    request,
  }) => {
    // The feed answer with small counts, so a change of one shows.
    const answer = await firstPage(request, await token(request));
    // Each episode starts out not liked, so the first tap has to be a like and takes the label
    // from 41 to 42.
    for (const item of answer.data.list) Object.assign(item.episode, { likes: 41, is_liked: false });
    // Scripted before the feed opens, because the page reads its counts from this answer.
    await page.request.post("/__dev/fault", { data: { method: "GET", path: FEED, body: answer } });
    await storeSession(page, request, { clearLog: true });
    await openFeed(page);
    const id = answer.data.list[0]?.episode.id as number;
    const likePath = `/api/v1/episodes/${id}/like`;
    const label = pageAt(page, 0).locator(".action-like .action-label");
    await expect(label).toHaveText("41");

    await pageAt(page, 0).locator(".action-like").tap();
    await expect(label).toHaveText("42");
    expect(await isOn(page, 0, "like")).toBe(true);
    // Polled, since the label may change before the request is in the log.
    await expect.poll(async () => (await logged(page, likePath)).map((r) => r.method)).toEqual(["POST"]);

    // Taking the like back fails: the heart and the count return, and the error toast says why.
    await page.request.post("/__dev/fault", { data: { method: "DELETE", path: likePath, status: 500 } });
    await pageAt(page, 0).locator(".action-like").tap();
    await expect(page.locator('.app-toast[data-toast-type="error"]')).toHaveText(
      "Erro de rede, tente novamente",
    );
    await expect(label).toHaveText("42");
    expect(await isOn(page, 0, "like")).toBe(true);
    // The failed DELETE is logged too. This list is the baseline for the double tap below, which
    // must add nothing to it.
    expect((await logged(page, likePath)).map((r) => r.method)).toEqual(["POST", "DELETE"]);

    // A double tap on the liked episode: a heart rises, nothing is sent.
    await page.touchscreen.tap(195, 380);
    // The short pause keeps the two taps apart yet close enough to count as one double tap.
    await page.waitForTimeout(60);
    await page.touchscreen.tap(195, 380);
    // The heart is in the document only for a moment: it has to be seen first, then be gone within
    // two seconds.
    await expect(page.locator(".like-burst")).toHaveCount(1);
    await expect(page.locator(".like-burst")).toHaveCount(0, { timeout: 2000 });
    expect((await logged(page, likePath)).map((r) => r.method)).toEqual(["POST", "DELETE"]);
    await expect(label).toHaveText("42");
    // The two taps must not have been taken for single taps that pause the video.
    expect((await videoAt(page, 0))?.paused).toBe(false);
  });

  test("a failed like reverts to the server's count; a double tap on an unliked episode likes it", async ({
    page,
    request,
  }) => {
    const answer = await firstPage(request, await token(request));
    for (const item of answer.data.list) Object.assign(item.episode, { likes: 7, is_liked: false });
    await page.request.post("/__dev/fault", { data: { method: "GET", path: FEED, body: answer } });
    await storeSession(page, request, { clearLog: true });
    const id = answer.data.list[0]?.episode.id as number;
    const likePath = `/api/v1/episodes/${id}/like`;
    // The path holds the first episode's id and the method is POST, so the feed load and other
    // episodes' likes are not touched by this failure.
    await page.request.post("/__dev/fault", { data: { method: "POST", path: likePath, status: 500 } });
    await openFeed(page);
    const label = pageAt(page, 0).locator(".action-like .action-label");
    await pageAt(page, 0).locator(".action-like").tap();
    await expect(page.locator('.app-toast[data-toast-type="error"]')).toBeVisible();
    // Back to 7, the count the feed answer gave, and neither 8 nor 6.
    await expect(label).toHaveText("7");
    expect(await isOn(page, 0, "like")).toBe(false);

    await page.touchscreen.tap(195, 380);
    await page.waitForTimeout(60);
    await page.touchscreen.tap(195, 380);
    await expect(page.locator(".like-burst")).toHaveCount(1);
    await expect(label).toHaveText("8");
    await expect
      .poll(async () => (await logged(page, likePath)).map((r) => r.method))
      .toEqual(["POST", "POST"]);
  });

  test("drama 3's page shows the demo viewer's save of episode 301 with the server's count", async ({
    page,
    request,
  }) => {
    // Read with the viewer's token, because is_favorited depends on who asks.
    const answer = await firstPage(request, await token(request));
    const index = answer.data.list.findIndex((item) => item.episode.id === 301);
    // findIndex gives -1 when the episode is not on the first page; the test then stops here
    // instead of failing later on a missing item.
    expect(index).toBeGreaterThanOrEqual(0);
    const saved = answer.data.list[index]?.episode as FeedAnswer["data"]["list"][number]["episode"];
    expect(saved.is_favorited).toBe(true);
    await storeSession(page, request, { clearLog: true });
    await openFeed(page);
    const finger = await Finger.of(page);
    // One swipe for each page, and the next only after the pager has settled, so no swipe falls
    // into a running scroll. At index 0 the loop does nothing.
    for (let i = 1; i <= index; i++) {
      await finger.swipeUp();
      await expect.poll(() => settledIndex(page), { intervals: [50] }).toBe(i);
    }
    // Works out the expected label from the server's number: 950 stays 950, 1250 becomes 1.3k,
    // 12500 becomes 13k and 2000000 becomes 2.0M. One decimal is kept only below ten units.
    const shown = await page.evaluate((n) => {
      const short = (q: number) => (q < 10 ? q.toFixed(1) : Math.round(q).toString());
      return n < 1000 ? String(n) : n < 1_000_000 ? `${short(n / 1000)}k` : `${short(n / 1_000_000)}M`;
    }, saved.saves);
    await expect(pageAt(page, index).locator(".action-save .action-label")).toHaveText(shown);
    expect(await isOn(page, index, "save")).toBe(true);
  });
});

test("a guest's like opens the sign-in page and sends nothing", async ({ page }) => {
  await openFeed(page);
  await pageAt(page, 0).locator(".action-like").tap();
  await expect(page.locator(".login-page")).toBeVisible();
  await expect(page.locator(".app-toast")).toHaveText("Entre na sua conta para continuar");
  // Read after the sign-in page and the toast have shown, when the tap has been dealt with.
  const log = (await (await page.request.get("/__dev/log")).json()) as { path: string }[];
  expect(log.some((r) => r.path.endsWith("/like"))).toBe(false);
});

test("a dislike takes the drama out with an undo; the page moving in keeps its video; undo puts it back in place", async ({
  page,
}) => {
  await openFeed(page);
  const finger = await Finger.of(page);
  // The test works on index 1 so that there is a page on either side, and undo has to restore a
  // place in the middle of the list.
  await finger.swipeUp();
  await expect.poll(() => settledIndex(page), { intervals: [50] }).toBe(1);
  const title = (i: number) => pageAt(page, i).locator(".info-title");
  // Both titles are read as plain text before the dislike, since the locators will point at other
  // dramas afterwards.
  const gone = await title(1).innerText();
  const next = await title(2).innerText();
  // The neighbour below is primed: mark its video element to know it again.
  await expect.poll(async () => await videoAt(page, 2)).not.toBeNull();
  // A property set on the element lives as long as that element does. If the page moving up were
  // built anew, its video would carry no mark and the check at index 1 would get null.
  await page.evaluate(() => {
    const v = document.querySelector('.home-feed-page[data-index="2"] video') as HTMLVideoElement & {
      mark?: string;
    };
    v.mark = "neighbour";
  });

  await pageAt(page, 1).locator(".action-settings").tap();
  await page.locator(".settings-dislike").tap();
  const snack = page.locator(".snack-bar");
  await expect(snack).toContainText("Você verá menos desta série");
  await expect(snack.locator(".snack-bar-action")).toHaveText("Desfazer");
  await expect(title(1)).toHaveText(next);
  expect(
    await page.evaluate(() => {
      const v = document.querySelector('.home-feed-page[data-index="1"] video') as
        | (HTMLVideoElement & { mark?: string })
        | null;
      return v?.mark ?? null;
    }),
  ).toBe("neighbour");
  await expect.poll(async () => (await videoAt(page, 1))?.paused).toBe(false);
  // Looks through all the feed pages present, so the drama must not have moved to another index
  // either.
  await expect(page.locator(".home-feed-page .info-title", { hasText: gone })).toHaveCount(0);
  // Undone while the snack bar shows (it goes by itself after a few seconds).
  await snack.locator(".snack-bar-action").tap();
  await expect(snack).toHaveCount(0);
  // Undo has to put the drama back at index 1 and push its successor down to 2 again; returning it
  // at the end of the list would fail here.
  await expect(title(1)).toHaveText(gone);
  await expect(title(2)).toHaveText(next);
  await expect.poll(() => settledIndex(page)).toBe(1);
  await expect
    .poll(async () => (await videoAt(page, 1))?.time ?? 0, { timeout: 10_000 })
    .toBeGreaterThan(0.2);
});
