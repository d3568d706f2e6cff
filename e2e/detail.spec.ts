// The drama detail page opened from the cinema grid, by touch: loads, lock marks, toggles and comments.
import { type APIRequestContext, expect, type Page, test } from "./support/fixtures";
import { storeSession } from "./support/session";

test.use({ hasTouch: true });

test.beforeEach(async ({ request, page }) => {
  await request.post("/__dev/reset");
  await request.delete("/__dev/faults");
  // An init script runs before the page's own scripts on every navigation, so the flag is already
  // stored when the app starts.
  await page.addInitScript(() => localStorage.setItem("prefs.invite.install_reported", "true"));
});

interface Logged {
  method: string;
  path: string;
}

async function log(request: APIRequestContext): Promise<Logged[]> {
  return (await (await request.get("/__dev/log")).json()) as Logged[];
}

/**
 * Code 0 marks success. A refusal uses the same shape with another code, even under HTTP status
 * 200, as the unlike test shows.
 */
const envelope = (data: unknown) => ({ code: 0, message: "ok", data });

/** The grid's first drama, as the cinema tab lists it. */
async function firstDrama(request: APIRequestContext): Promise<Record<string, unknown>> {
  // The tests take the first entry here and tap the first card in the grid, so both must come from
  // the same hot ordering or the planted paths would belong to another drama.
  const res = await request.get("/api/v1/discover/dramas?sort=hot&page=1&page_size=20");
  return ((await res.json()).data.list as Record<string, unknown>[])[0] as Record<string, unknown>;
}

/**
 * The detail page starts loading with the tap on the card, so faults meant for those loads must be
 * planted before this is called.
 */
async function openFirstDetail(page: Page): Promise<void> {
  await page.goto("/");
  await page.locator('.nav-tile[data-tab="cinema"]').tap();
  await page.locator(".cinema-drama-card").first().tap();
  await expect(page.locator(".drama-detail-page")).toBeVisible();
}

test("shows the caller's copy at once, then asks for the drama and its episodes in that order", async ({
  page,
  request,
}) => {
  const drama = await firstDrama(request);
  const path = `/api/v1/dramas/${drama.id}`;
  // With the detail answer held for 1.5 s, a title shown before then can only come from the copy
  // the grid handed over.
  await request.post("/__dev/fault", { data: { method: "GET", path, delayMs: 1500 } });
  await page.goto("/");
  await page.locator('.nav-tile[data-tab="cinema"]').tap();
  await expect(page.locator(".cinema-drama-card").first()).toBeVisible();
  await request.delete("/__dev/log");
  await page.locator(".cinema-drama-card").first().tap();
  await expect(page.locator(".drama-detail-title")).toHaveText(drama.title as string);
  // Polled because the episodes request goes out after the drama's own; the exact list also fails
  // on a repeated or swapped request.
  await expect
    .poll(async () => (await log(request)).filter((r) => r.path.startsWith(path)).map((r) => r.path))
    .toEqual([path, `${path}/episodes`]);
});

test("locks by the free count until the list arrives, then by the list", async ({ page, request }) => {
  const drama = await firstDrama(request);
  const path = `/api/v1/dramas/${drama.id}`;
  // Six free episodes of 30, with the viewer at episode 3: this alone decides the locks until the
  // episode list arrives.
  const server = { ...drama, total_episodes: 30, free_episodes: 6, current_episode: 3 };
  await request.post("/__dev/fault", { data: { method: "GET", path, status: 200, body: envelope(server) } });
  // The list disagrees with the free count on purpose: it unlocks 1 to 4 and 9. Episodes 5 and 6
  // therefore go from open to locked and 9 from locked to open, which shows the list replaces the
  // first guess and is not merged with it.
  const list = Array.from({ length: 30 }, (_, i) => ({
    id: 5000 + i,
    episode_no: i + 1,
    is_unlocked: i + 1 <= 4 || i + 1 === 9,
  }));
  // The 2.5 s delay leaves time to observe the locks based on the free count.
  await request.post("/__dev/fault", {
    data: { method: "GET", path: `${path}/episodes`, status: 200, body: envelope({ list }), delayMs: 2500 },
  });
  await openFirstDetail(page);
  const tiles = page.locator(".episode-strip .episode-tile span[data-locked]");
  // The strip draws 12 tiles although the drama has 30 episodes.
  await expect(tiles).toHaveCount(12);
  // Turns the strip into numbers: a locked tile gives its episode number, an open one gives 0.
  // Tile 7 with data-locked "true" becomes 7.
  const locked = async () =>
    (await tiles.evaluateAll((els) => els.map((e) => e.getAttribute("data-locked")))).map((v, i) =>
      v === "true" ? i + 1 : 0,
    );
  // With 6 free episodes, tiles 7 to 12 are locked.
  await expect.poll(locked).toEqual([0, 0, 0, 0, 0, 0, 7, 8, 9, 10, 11, 12]);
  await expect(page.locator('.episode-strip span[data-current="true"]')).toHaveText("3");
  await expect.poll(locked, { timeout: 6000 }).toEqual([0, 0, 0, 0, 5, 6, 7, 8, 0, 10, 11, 12]);
});

test.describe("signed in", () => {
  // Runs after the file's own beforeEach, so the session is stored once the server has been reset.
  test.beforeEach(async ({ page, request }) => {
    await storeSession(page, request);
  });

  test("an unlike shows at once and a refusal takes it back with the server's message", async ({
    page,
    request,
  }) => {
    const drama = await firstDrama(request);
    const like = `/api/v1/dramas/${drama.id}/like`;
    const heart = page.locator(".drama-like-button span[data-on]");
    await openFirstDetail(page);
    // The demo viewer likes the hottest drama: the server's copy says so once the session is back.
    await expect(heart).toHaveAttribute("data-on", "true");
    await expect.poll(async () => (await log(request)).some((r) => r.path === "/api/v1/auth/me")).toBe(true);
    await page.waitForTimeout(300);
    await request.delete("/__dev/log");
    // The refusal comes as HTTP 200 with code 4001, and 800 ms late, so the heart can be seen off
    // before the answer turns it back on.
    await request.post("/__dev/fault", {
      data: {
        method: "DELETE",
        path: like,
        status: 200,
        body: { code: 4001, message: "Curtidas indisponíveis", data: null },
        delayMs: 800,
      },
    });
    await page.locator(".drama-like-button").tap();
    await expect(heart).toHaveAttribute("data-on", "false");
    await expect(page.getByText("Curtidas indisponíveis")).toBeVisible();
    await expect(heart).toHaveAttribute("data-on", "true");
    // Taking the like back is purely local: one DELETE went out and no POST followed to undo it.
    expect((await log(request)).filter((r) => r.path === like).map((r) => r.method)).toEqual(["DELETE"]);

    // Accepted, the flag stays off and the server keeps it.
    await page.locator(".drama-like-button").tap();
    await expect(heart).toHaveAttribute("data-on", "false");
    await expect
      .poll(async () => (await log(request)).filter((r) => r.path === like).map((r) => r.method))
      .toEqual(["DELETE", "DELETE"]);
    // Leaves time for a late rollback to show before the heart is checked again.
    await page.waitForTimeout(300);
    await expect(heart).toHaveAttribute("data-on", "false");
    // Liking and unliking share one path and differ only in the method, hence the POST at the end.
    await page.locator(".drama-like-button").tap();
    await expect(heart).toHaveAttribute("data-on", "true");
    await expect
      .poll(async () => (await log(request)).filter((r) => r.path === like).map((r) => r.method))
      .toEqual(["DELETE", "DELETE", "POST"]);
  });

  test('"is_liked": 1 is not a like', async ({ page, request }) => {
    const drama = await firstDrama(request);
    // Here the flags sit beside a nested drama, while the lock test plants the drama's fields
    // directly in data; the page has to read both shapes.
    await request.post("/__dev/fault", {
      data: {
        method: "GET",
        path: `/api/v1/dramas/${drama.id}`,
        status: 200,
        body: envelope({ drama, is_liked: 1, is_favorited: true }),
      },
    });
    await openFirstDetail(page);
    // The favourite flag turning on proves the planted answer was applied. Without it, a heart
    // that is off could simply mean the answer had not come yet.
    await expect(page.locator(".drama-favorite-button span[data-on]")).toHaveAttribute("data-on", "true");
    await expect(page.locator(".drama-like-button span[data-on]")).toHaveAttribute("data-on", "false");
  });

  test("the comments sheet's last total replaces the count", async ({ page, request }) => {
    // One listed comment but a total of 9, so the header's 9 can only come from the total and not
    // from counting tiles.
    await request.post("/__dev/fault", {
      data: {
        method: "GET",
        path: "/api/v1/comments",
        status: 200,
        body: envelope({ list: [{ id: 900, nickname: "Ana", content: "oi", likes_count: 0 }], total: 9 }),
      },
    });
    await openFirstDetail(page);
    await page.locator(".drama-comment-prompt").tap();
    await expect(page.locator(".comments-panel .comment-tile")).toHaveCount(1);
    await page.locator(".comments-close").tap();
    await expect(page.locator(".drama-comments-header")).toContainText("Comentários (9)");
  });
});

test("a guest's like opens the login page; backing out sends nothing", async ({ page, request }) => {
  await openFirstDetail(page);
  await request.delete("/__dev/log");
  await page.locator(".drama-like-button").tap();
  await expect(page.locator(".login-page")).toBeVisible();
  await page.locator(".auth-app-bar [aria-label]").first().tap();
  await expect(page.locator(".login-page")).toHaveCount(0);
  await expect(page.locator(".drama-like-button span[data-on]")).toHaveAttribute("data-on", "false");
  // Time for a like held back during the login page to go out, if leaving that page were to
  // trigger it.
  await page.waitForTimeout(300);
  expect((await log(request)).filter((r) => r.path.endsWith("/like"))).toEqual([]);
});

test("the home feed's title opens the detail page of its drama", async ({ page }) => {
  await page.goto("/");
  // The feed may keep titles of other slides in the document, so only a visible one is a fair
  // target.
  const title = page.locator(".info-title").filter({ visible: true }).first();
  await expect(title).toBeVisible({ timeout: 15_000 });
  // Read before the tap, because afterwards the feed may be covered; a locator looks the element
  // up anew on each use.
  const text = ((await title.textContent()) ?? "").trim();
  await title.tap();
  await expect(page.locator(".drama-detail-title")).toHaveText(text);
});
