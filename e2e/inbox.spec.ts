// The message inbox end to end: a reply's link followed into the player focused on its comment, the
// comments sheet alone when the drama cannot be had, links that do nothing, marks that fail, mark-all.
import { Finger } from "./support/finger";
import { type APIRequestContext, expect, type Page, test } from "./support/fixtures";
import { storeSession } from "./support/session";

const LIST = "/api/v1/messages";
/**
 * Compared by name only in the mark-all test. `inboxRequests` matches by path prefix, so the list,
 * this count and the read marks all come through its filter.
 */
const UNREAD = "/api/v1/messages/unread-count";

test.use({ hasTouch: true });

interface LoggedRequest {
  method: string;
  path: string;
}

/**
 * Returns the inbox's requests in the order the server logged them, as "POST
 * /api/v1/messages/2/read". The load of drama 1 is kept too, since following a reply's link causes
 * it, so an exact comparison also shows whether a link was followed.
 */
async function inboxRequests(request: APIRequestContext): Promise<string[]> {
  const log = (await (await request.get("/__dev/log")).json()) as LoggedRequest[];
  return log
    .filter((r) => r.path.startsWith("/api/v1/messages") || r.path === "/api/v1/dramas/1")
    .map((r) => `${r.method} ${r.path}`);
}

/** Answers the message list with these messages, `times` times. */
async function scriptMessages(request: APIRequestContext, list: unknown[], times = 1): Promise<void> {
  // The answer carries the ordinary envelope with status 200 and code 0. A test whose inbox may
  // load the list more than once has to pass a higher `times`, or a later load falls outside the
  // script.
  await request.post("/__dev/fault", {
    data: { method: "GET", path: LIST, status: 200, times, body: { code: 0, message: "ok", data: { list } } },
  });
}

/**
 * Waits for the first card, so a test that clears the log or taps afterwards does so with the
 * first list already answered.
 */
async function openInbox(page: Page): Promise<void> {
  await page.goto("/?dev=page&name=inbox");
  await expect(page.locator(".message-inbox-page .inbox-card").first()).toBeVisible({ timeout: 15_000 });
}

// Data and faults live on the server and outlast a test, so both are put back before signing in.
// The log is not cleared here: a test that compares requests clears it itself, after the inbox has
// opened.
test.beforeEach(async ({ page, request }) => {
  await request.post("/__dev/reset");
  await request.delete("/__dev/faults");
  await storeSession(page, request);
});

test("the unread reply is marked, then opens the player on its comment; the inbox shows it read", async ({
  page,
  request,
}) => {
  await openInbox(page);
  const reply = page.locator(".inbox-card").filter({ hasText: "Nova resposta" });
  await expect(reply).toHaveClass(/inbox-card-unread/);
  await expect(reply.locator(".inbox-type")).toHaveText("Resposta");
  await request.delete("/__dev/log");
  await reply.tap();
  // Comment 2 heads the thread and is the focused tile; comment 3 is the reply within it and
  // carries the focus key.
  const root = page.locator('.comments-panel .comment-tile[data-comment-id="2"]');
  await expect(root).toHaveAttribute("data-focused", "true", { timeout: 15_000 });
  await expect(page.locator('.comments-panel .comment-reply[data-comment-id="3"]')).toHaveAttribute(
    "data-focus-key",
    "true",
  );
  await expect(page.locator('.episode-feed-item[data-episode-no="1"]')).toHaveCount(1);
  // Beneath the player, the reloaded inbox shows the reply read.
  await expect(page.locator(".message-inbox-page .inbox-card-unread")).toHaveCount(1);
  const sent = await inboxRequests(request);
  // Order matters here: the mark goes out first and the list reloads next, so the drama's request
  // can stand at index 2 at the earliest. Later requests are left open.
  expect(sent.slice(0, 2)).toEqual(["POST /api/v1/messages/2/read", "GET /api/v1/messages"]);
  expect(sent).toContain("GET /api/v1/dramas/1");
  expect(sent.indexOf("GET /api/v1/dramas/1")).toBeGreaterThan(0);
});

test("a scripted link opens its episode; with the drama failing, the sheet alone; bad links do nothing", async ({
  page,
  request,
}) => {
  // Episode id 103 is the drama's episode number 3, which the end of the test looks for.
  const link = "app://x/comments?drama_id=1&root_id=2&comment_id=3&episode_id=103";
  // Message 10 holds markup and the good link, 11 a drama id that is no number, 12 a path that
  // lacks the final "s". Message 13 has no type or link, and its `is_read` is a string.
  await scriptMessages(
    request,
    [
      { id: 10, type: "comment_reply", title: "<b>ok</b>", content: "<img src=x>", is_read: true, link },
      { id: 11, type: "promo", title: "letters", is_read: true, link: "/comments?drama_id=ab" },
      { id: 12, type: "system", title: "path", is_read: true, link: "/comment?drama_id=1" },
      { id: 13, title: "none", is_read: "true" },
    ],
    10,
  );
  await openInbox(page);
  const cards = page.locator(".inbox-card");
  // The tags must appear as plain characters. Parsed as HTML, the title would read "ok" and the
  // content would have no text.
  await expect(cards.nth(0).locator(".inbox-title")).toHaveText("<b>ok</b>");
  await expect(cards.nth(0).locator(".inbox-content")).toHaveText("<img src=x>");
  // The string "true" does not count as read, and a message without a type gets the system label.
  await expect(cards.nth(3)).toHaveClass(/inbox-card-unread/);
  await expect(cards.nth(3).locator(".inbox-type")).toHaveText("Sistema");

  // Taps by position with the finger's own stamps: a busy machine cannot stretch them into long presses.
  const finger = await Finger.of(page);
  // The dead links go first because they leave the inbox in place; card 0 covers it with the feed.
  for (const i of [1, 2]) {
    await finger.tapOn(cards.nth(i));
    // Long enough for the episode feed's chunk to load and show, had the link opened it.
    await page.waitForTimeout(1500);
    await expect(page.locator(".episode-feed-page, .comments-panel")).toHaveCount(0);
  }

  await finger.tapOn(cards.nth(0));
  // The episode feed opens at episode 3 with the comments panel focused on the reply; the panel comes up
  // with the first frame, and the top bar with the episode's title hides under it, so the page in view
  // is read from the pager.
  await expect(page.locator(".episode-feed-page .comments-panel")).toBeVisible({ timeout: 15_000 });
  await expect
    .poll(
      () =>
        page.evaluate(() => {
          const pager = document.querySelector<HTMLElement>(".episode-pager");
          // Without a height the division has no usable result; null lets the poll try again. With
          // a height of 844 and a scrollTop of 1688, `at` is 2, the third item.
          if (!pager || pager.clientHeight === 0) return null;
          const at = Math.round(pager.scrollTop / pager.clientHeight);
          return pager
            .querySelector(`.episode-feed-item[data-index="${at}"]`)
            ?.getAttribute("data-episode-no");
        }),
      { timeout: 15_000 },
    )
    .toBe("3");
  await finger.release();
  // The checks are over by now, so a failed step back is ignored.
  await page.goBack().catch(() => {});
});

test("with the drama failing, the comments sheet opens alone, focused", async ({ page, request }) => {
  await scriptMessages(
    request,
    [{ id: 10, is_read: true, link: "/comments?drama_id=1&root_id=2&comment_id=3&episode_id=101" }],
    10,
  );
  await request.post("/__dev/fault", { data: { method: "GET", path: "/api/v1/dramas/1", status: 500 } });
  await openInbox(page);
  await page.locator(".inbox-card").tap();
  await expect(page.locator('.comments-panel .comment-tile[data-comment-id="2"]')).toHaveAttribute(
    "data-focused",
    "true",
    { timeout: 15_000 },
  );
  // Checked only after the sheet is focused, since a count of 0 would also hold before anything
  // had opened.
  await expect(page.locator(".episode-feed-page")).toHaveCount(0);
});

test("a failed mark shows the toast, follows nothing and leaves the card unread", async ({
  page,
  request,
}) => {
  await openInbox(page);
  // Set once the inbox is open and bound to message 2's own mark, so the list still loads
  // normally.
  await request.post("/__dev/fault", {
    data: { method: "POST", path: "/api/v1/messages/2/read", status: 500 },
  });
  await request.delete("/__dev/log");
  const reply = page.locator(".inbox-card").filter({ hasText: "Nova resposta" });
  await reply.tap();
  await expect(page.locator(".app-toast")).toBeVisible();
  // Gives a link followed by mistake time to send its request; the exact comparison below would
  // then find more than the mark.
  await page.waitForTimeout(500);
  await expect(reply).toHaveClass(/inbox-card-unread/);
  expect(await inboxRequests(request)).toEqual(["POST /api/v1/messages/2/read"]);
});

test("mark all reads everything and reloads the list and the count", async ({ page, request }) => {
  await openInbox(page);
  await request.delete("/__dev/log");
  await page.locator(".inbox-mark-all").tap();
  await expect(page.locator(".inbox-card-unread")).toHaveCount(0);
  // Polled because the reloads may reach the log after the cards have changed.
  await expect
    .poll(() => inboxRequests(request))
    .toEqual(["POST /api/v1/messages/read-all", "GET /api/v1/messages", `GET ${UNREAD}`]);
});

test.describe("as a guest", () => {
  test("the sign-in prompt shows, without mark-all and without a request", async ({ page, request }) => {
    // The hook has already stored a session, so it is taken out again: cookies at once, local
    // storage by a script that runs before the page's own code.
    await page.context().clearCookies();
    await page.addInitScript(() => localStorage.clear());
    await request.delete("/__dev/log");
    await page.goto("/?dev=page&name=inbox");
    await expect(page.locator(".message-inbox-page .empty-view")).toBeVisible({ timeout: 15_000 });
    await expect(page.locator(".inbox-mark-all")).toHaveCount(0);
    await page.waitForTimeout(300);
    expect(await inboxRequests(request)).toEqual([]);
  });
});

test("a pull opens a space above the first card, and the spinner stands in it", async ({ page }) => {
  await openInbox(page);
  await expect(page.locator(".navigator-shield")).toHaveCount(0);
  const first = page.locator(".message-inbox-page .inbox-card").first();
  const box = await first.boundingBox();
  if (!box) throw new Error("no card");
  const finger = await Finger.of(page);
  // The finger is released even when a check fails midway through the pull.
  try {
    const x = box.x + box.width / 2;
    await finger.down(x, box.y + 20);
    await finger.slideDown(x, box.y + 20, 200);
    const indicator = page.locator(".message-inbox-page .pull-to-refresh-indicator");
    await expect(indicator).toBeVisible();
    const disc = await indicator.boundingBox();
    const moved = await first.boundingBox();
    // Measured with the finger still down. The disc's bottom edge may overlap the card by half a
    // pixel: a bottom at 140 passes with the card at 139.6 and fails at 139.4. A missing box gives
    // null, which fails as well.
    expect(disc && moved && disc.y + disc.height <= moved.y + 0.5).toBe(true);
    await finger.up();
  } finally {
    await finger.release();
  }
});
