// The comments panel under the home feed's player and the episode feed's, by touch at 390x844.
import { Finger } from "./support/finger";
import { expect, type Page, test } from "./support/fixtures";
import { storeSession } from "./support/session";

interface LoggedRequest {
  method: string;
  path: string;
  query: string;
  body: string;
}

test.use({ hasTouch: true });

// No session is stored at this level: the guest test depends on being signed out, and the others
// sign in for themselves.
test.beforeEach(async ({ request }) => {
  await request.post("/__dev/reset");
  await request.delete("/__dev/log");
  await request.delete("/__dev/faults");
});

/** The requests to the comments endpoints and reports (the feed keeps fetching media meanwhile). */
async function commentRequests(page: Page): Promise<LoggedRequest[]> {
  const log = (await (await page.request.get("/__dev/log")).json()) as LoggedRequest[];
  return log.filter((r) => r.path.startsWith("/api/v1/comments") || r.path === "/api/v1/reports");
}

/**
 * Both the feed's own panel and the tiles inside it are found through this class, and a count of 0
 * means that it has closed.
 */
const panel = (page: Page) => page.locator(".comments-panel");

/**
 * Opens the panel from the first drama of the feed and waits until it can take taps. It works for
 * guests as well, so it does not wait for comments; callers that need them wait for a tile first.
 */
async function openHomeComments(page: Page): Promise<void> {
  await page.goto("/");
  const button = page.locator('.home-feed-page[data-index="0"] .action-comments');
  await expect(button).toBeVisible({ timeout: 15_000 });
  await button.tap();
  await expect(panel(page)).toBeVisible();
  // Taps wait for the panel's slide to end.
  await page.waitForTimeout(400);
}

test("the home feed's panel loads the first episode's comments: pinned first, then by likes", async ({
  page,
  request,
}) => {
  await storeSession(page, request);
  await openHomeComments(page);
  await expect(page.locator(".comments-panel .comment-tile").first()).toBeVisible();
  const gets = (await commentRequests(page)).filter((r) => r.method === "GET");
  // One exact query in the list proves that the panel asked once, for the first page, and for
  // episode 301 of drama 3.
  expect(gets.map((r) => r.query)).toEqual(["drama_id=3&order=hot&page=1&page_size=20&episode_id=301"]);
  const tiles = page.locator(".comments-panel .comment-tile");
  await expect(tiles.first()).toHaveAttribute("data-comment-id", /\d+/);
  await expect(tiles.first().locator(".comment-pinned")).toBeVisible();
  const total = await page.locator(".comments-title").textContent();
  expect(total).toMatch(/^\d+ comentários?$/);
  // Threads start expanded.
  await expect(page.locator(".comments-panel .comment-reply").first()).toBeVisible();
});

test("a guest sees the sign-in prompt and nothing is requested; signing in from it loads", async ({
  page,
}) => {
  await openHomeComments(page);
  await expect(panel(page).getByText("Entre para ver e escrever comentários")).toBeVisible();
  // The prompt is visible at this point, so the panel has already decided what to show and a
  // request would have been made.
  expect(await commentRequests(page)).toEqual([]);
  await panel(page).getByText("Entrar", { exact: true }).tap();
  await page.locator(".login-page input[name=email]").fill("demo@qora.app");
  await page.locator(".login-page input[name=password]").fill("qora1234");
  await page.locator(".login-page .primary-button").tap();
  await expect(page.locator(".login-page")).toHaveCount(0, { timeout: 10_000 });
  await expect(page.locator(".comments-panel .comment-tile").first()).toBeVisible();
  const gets = (await commentRequests(page)).filter((r) => r.method === "GET");
  // Signing in loads the comments into the panel that is still open, and does so once, not once
  // per state change.
  expect(gets).toHaveLength(1);
});

/**
 * hasText matches a substring anywhere in the tile, and replies sit inside the tile of their
 * comment, so the text of a reply finds the parent's tile too. Texts used with it should be ones
 * that occur nowhere else in the panel.
 */
const tile = (page: Page, text: string) => page.locator(".comments-panel .comment-tile", { hasText: text });
const toast = (page: Page) => page.locator(".app-toast");

/**
 * parseInt stops at the first character that is not a digit, so a title such as "12 comentários"
 * gives 12. An empty title gives NaN, which equals no expected number.
 */
async function totalShown(page: Page): Promise<number> {
  const text = (await page.locator(".comments-title").textContent()) ?? "";
  return Number.parseInt(text, 10);
}

/**
 * Typing goes to whichever element has the focus, so the tap on the input has to come first.
 */
async function send(page: Page, text: string): Promise<void> {
  await page.locator(".comments-input").tap();
  await page.keyboard.type(text);
  await page.locator(".comments-send").tap();
}

/**
 * Bodies come back in the order of the log, failed posts included, and the reply test picks them
 * by index.
 */
async function postBodies(page: Page): Promise<Record<string, unknown>[]> {
  return (await commentRequests(page))
    .filter((r) => r.method === "POST" && r.path === "/api/v1/comments")
    .map((r) => JSON.parse(r.body) as Record<string, unknown>);
}

test.describe("signed in", () => {
  test.beforeEach(async ({ page, request }) => {
    await storeSession(page, request);
  });

  test("sending puts the comment on top at once; a failed post takes it back and returns the text", async ({
    page,
  }) => {
    await openHomeComments(page);
    await expect(page.locator(".comments-panel .comment-tile").first()).toBeVisible();
    // Read only once a tile is visible, since the total shown before the comments load would be a
    // wrong base for the sums below.
    const before = await totalShown(page);
    await send(page, "oi");
    // On top, right under the pinned note, though it has no likes yet.
    await expect(page.locator(".comments-panel .comment-tile").nth(1)).toContainText("oi");
    await expect(page.locator(".comments-panel .comment-tile").nth(1)).toContainText("agora mesmo");
    await expect.poll(() => totalShown(page)).toBe(before + 1);
    // The tile appears before the server has answered, so the request is polled for. A top-level
    // comment carries no parent_id.
    await expect.poll(() => postBodies(page)).toEqual([{ drama_id: 3, episode_id: 301, content: "oi" }]);

    // The delay of 600 ms keeps the request open long enough to see the comment on screen before
    // the failure removes it. Without it, the optimistic state might pass unnoticed.
    await page.request.post("/__dev/fault", {
      data: { method: "POST", path: "/api/v1/comments", status: 500, delayMs: 600 },
    });
    await send(page, "de novo");
    await expect(tile(page, "de novo")).toBeVisible();
    // The total rises to before + 2 while the post is pending and falls back to before + 1,
    // because the first comment was accepted and stays counted.
    await expect.poll(() => totalShown(page)).toBe(before + 2);
    await expect(tile(page, "de novo")).toHaveCount(0);
    await expect.poll(() => totalShown(page)).toBe(before + 1);
    await expect(toast(page)).toBeVisible();
    await expect(page.locator(".comments-input")).toHaveValue("de novo");
    // Closed, the feed's comment button shows the panel's last total.
    await page.locator(".comments-close").tap();
    await expect(page.locator('.home-feed-page[data-index="0"] .action-comments .action-label')).toHaveText(
      String(before + 1),
    );
  });

  test("a reply to a reply names it as parent; a reply to one's own new comment waits for its server id", async ({
    page,
  }) => {
    await openHomeComments(page);
    const reply = page.locator(".comments-panel .comment-reply").first();
    await expect(reply).toBeVisible();
    // The id comes from the reply itself, not from the comment above it, and the request must name
    // exactly this id as its parent.
    const replyId = Number(await reply.getAttribute("data-comment-id"));
    const nickname = (await reply.locator(".comment-nickname").textContent()) ?? "";
    await reply.locator(".comment-reply-label").tap();
    await expect(page.locator(".comments-reply-banner")).toContainText(`@${nickname}`);
    // Nothing taps the input here: tapping the reply label has to put the focus there by itself,
    // or the text would go nowhere.
    await page.keyboard.type("concordo");
    await page.keyboard.press("Enter");
    await expect.poll(async () => (await postBodies(page))[0]?.parent_id).toBe(replyId);
    const mine = page.locator(".comments-panel .comment-reply", { hasText: "concordo" });
    await expect(mine).toBeVisible();
    await expect(mine.locator(".comment-nickname")).toContainText(nickname);

    await send(page, "meu");
    const own = tile(page, "meu");
    // Waits until the tile carries a purely numeric id. Reading the attribute earlier could give a
    // value that Number() cannot turn into the id compared below.
    await expect(own).toHaveAttribute("data-comment-id", /^\d+$/);
    const ownId = Number(await own.getAttribute("data-comment-id"));
    await own.locator(".comment-reply-label").first().tap();
    await page.keyboard.type("eu mesma");
    await page.locator(".comments-send").tap();
    // Index 2 is the third post of this test: the reply "concordo", then "meu", then this one.
    await expect.poll(async () => (await postBodies(page))[2]?.parent_id).toBe(ownId);
    await expect(own.locator(".comment-reply", { hasText: "eu mesma" })).toBeVisible();
  });

  test("a like counts at once and survives a reopen with the same count; a failed one goes back", async ({
    page,
  }) => {
    await openHomeComments(page);
    // Index 1 is the first comment below the pinned one.
    const first = page.locator(".comments-panel .comment-tile").nth(1);
    await expect(first).toBeVisible();
    const id = await first.getAttribute("data-comment-id");
    // The :scope > part limits the match to the comment's own like button. Its replies are nested
    // in the same tile and have like buttons of their own.
    const count = first.locator(":scope > .comment-like .comment-like-count");
    const before = Number(await count.textContent());
    await first.locator(":scope > .comment-like").tap();
    await expect(count).toHaveText(String(before + 1));
    await expect
      .poll(async () => (await commentRequests(page)).map((r) => `${r.method} ${r.path}`))
      .toContain(`POST /api/v1/comments/${id}/like`);

    await page.locator(".comments-close").tap();
    await expect(panel(page)).toHaveCount(0);
    await page.locator('.home-feed-page[data-index="0"] .action-comments').tap();
    // Found again by id and not by position, because the list is ordered by likes and the new like
    // may have moved it.
    const again = page.locator(`.comments-panel .comment-tile[data-comment-id="${id}"]`);
    await expect(again.locator(":scope > .comment-like")).toHaveAttribute("aria-pressed", "true");
    await expect(again.locator(":scope > .comment-like .comment-like-count")).toHaveText(String(before + 1));

    // This time the panel was opened by a direct tap and not through openHomeComments, so the wait
    // for its slide is repeated here.
    await page.waitForTimeout(400);
    // Taking a like back is a DELETE on the same path. The delayed failure leaves time to see the
    // count drop to before and then return to before + 1.
    await page.request.post("/__dev/fault", {
      data: { method: "DELETE", path: `/api/v1/comments/${id}/like`, status: 500, delayMs: 600 },
    });
    await again.locator(":scope > .comment-like").tap();
    await expect(again.locator(":scope > .comment-like .comment-like-count")).toHaveText(String(before));
    await expect(again.locator(":scope > .comment-like .comment-like-count")).toHaveText(String(before + 1));
    await expect(toast(page)).toBeVisible();
  });
});

test.describe("actions", () => {
  test.use({ permissions: ["clipboard-read", "clipboard-write"] });

  test.beforeEach(async ({ page, request }) => {
    await storeSession(page, request);
  });

  // Holds a finger on a comment until its actions sheet opens. The target is scrolled into view
  // before it is measured, because the finger works with viewport coordinates, and a missing box
  // stops the test with a clear error.
  async function longPress(page: Page, target: ReturnType<Page["locator"]>): Promise<void> {
    await target.scrollIntoViewIfNeeded();
    const box = await target.boundingBox();
    if (!box) throw new Error("nothing to press");
    // A sheet still going out takes the finger: the press waits until it has gone.
    await expect(page.locator(".navigator-shield")).toHaveCount(0);
    const finger = await Finger.of(page);
    // The point lies near the top left of the tile, not at its centre: a tile with replies is
    // tall, and its middle could belong to a reply with other actions.
    await finger.down(box.x + 60, box.y + 12);
    await page.waitForTimeout(700);
    await finger.up();
    await expect(page.locator(".comment-actions")).toBeVisible();
  }

  const rows = (page: Page) => page.locator(".comment-actions .comment-action");

  test("others' comments offer copy and report; copy fills the clipboard; report shows only once accepted", async ({
    page,
  }) => {
    await openHomeComments(page);
    const other = page.locator(".comments-panel .comment-tile").nth(1);
    await expect(other).toBeVisible();
    const id = Number(await other.getAttribute("data-comment-id"));
    // The direct path from the tile skips the contents of nested replies, so the clipboard is
    // compared with this comment's text alone.
    const content = (await other.locator(":scope > div > .comment-content").textContent()) ?? "";
    await longPress(page, other);
    await expect(rows(page)).toHaveText(["Copiar", "Denunciar"]);
    await page.locator(".comment-action-copy").tap();
    await expect(toast(page)).toContainText("Comentário copiado");
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(content);

    await page.request.post("/__dev/fault", {
      data: { method: "POST", path: "/api/v1/reports", status: 500, delayMs: 300 },
    });
    await longPress(page, other);
    await page.locator(".comment-action-report").tap();
    await expect(toast(page)).toBeVisible();
    // Some toast must appear for the failed report, but not the one that thanks for it: success
    // may be announced only after the server has accepted.
    await expect(toast(page)).not.toContainText("Denúncia enviada");
    await page.waitForTimeout(2600);
    await longPress(page, other);
    await page.locator(".comment-action-report").tap();
    await expect(toast(page)).toContainText("Denúncia enviada");
    // The failed attempt reached the server too, so the log holds two reports, and both must name
    // the same comment.
    const reports = (await commentRequests(page)).filter((r) => r.path === "/api/v1/reports");
    expect(reports.map((r) => JSON.parse(r.body))).toEqual([
      { target_type: "comment", target_id: id, reason: "inappropriate" },
      { target_type: "comment", target_id: id, reason: "inappropriate" },
    ]);
  });

  test('one\'s own comment ("você") offers copy and delete; delete keeps the total', async ({
    page,
    request,
  }) => {
    // The comment is posted through the API before the panel opens, so it arrives with the
    // server's list like any other and not as something just typed. That needs a token, which a
    // separate login supplies.
    const login = await request.post("/api/v1/auth/login", {
      data: { email: "demo@qora.app", password: "qora1234" },
    });
    const token = ((await login.json()) as { data: { token: { access_token: string } } }).data.token
      .access_token;
    await request.post("/api/v1/comments", {
      headers: { Authorization: `Bearer ${token}` },
      data: { drama_id: 3, episode_id: 301, content: "o meu" },
    });
    await openHomeComments(page);
    const own = tile(page, "o meu");
    await expect(own.locator(".comment-nickname").first()).toHaveText("você");
    const total = await totalShown(page);
    await longPress(page, own);
    // For the user's own comment, delete takes the place of report.
    await expect(rows(page)).toHaveText(["Copiar", "Excluir"]);
    await page.locator(".comment-action-delete").tap();
    await expect(own).toHaveCount(0);
    // Read after the tile has gone. The total counts the comment before and after its removal, so
    // it must not be lowered on the device.
    expect(await totalShown(page)).toBe(total);
  });
});
