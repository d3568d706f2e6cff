// The comments sheet (from its development entry) and the episode feed opened on a comment, by touch.
import { expect, type Page, test } from "./support/fixtures";
import { storeSession } from "./support/session";

// Playwright's tap() throws in a context without touch support, so the tests below need this
// switch.
test.use({ hasTouch: true });

// Planted faults and changed data sit on the server, outside the page, so both are cleared before
// the session is stored and no test inherits another's answers.
test.beforeEach(async ({ page, request }) => {
  await request.post("/__dev/reset");
  await request.delete("/__dev/faults");
  await storeSession(page, request);
});

/**
 * A successful list answer with one comment. Its text tells which of two answers ended up on
 * screen, and its total of 1 is checked again when the sheet closes.
 */
const answer = (content: string) => ({
  code: 0,
  message: "ok",
  data: { list: [{ id: 900, nickname: "Ana", content, likes_count: 1 }], total: 1 },
});

test("quick pill taps end with the last pill's list even when an earlier answer is slower", async ({
  page,
}) => {
  await page.goto("/?dev=page&name=comments&drama=3&count=12");
  const pills = page.locator(".comments-sort-pill");
  await expect(page.locator(".comments-panel .comment-tile").first()).toBeVisible({ timeout: 15_000 });
  await expect(pills.first()).toHaveAttribute("aria-pressed", "true");
  await page.waitForTimeout(300);
  // The test counts on the two faults being used up in planting order: the tap on pill 1 gets
  // "lenta" after 900 ms, the tap on pill 0 gets "rápida" without delay.
  await page.request.post("/__dev/fault", {
    data: { method: "GET", path: "/api/v1/comments", status: 200, body: answer("lenta"), delayMs: 900 },
  });
  await page.request.post("/__dev/fault", {
    data: { method: "GET", path: "/api/v1/comments", status: 200, body: answer("rápida") },
  });
  await pills.nth(1).tap();
  await pills.nth(0).tap();
  await expect(page.locator(".comments-panel .comment-tile")).toHaveText([/rápida/]);
  // 1200 ms outlasts the 900 ms delay, so by the second check the slow answer has arrived and must
  // have been dropped.
  await page.waitForTimeout(1200);
  await expect(page.locator(".comments-panel .comment-tile")).toHaveText([/rápida/]);
  await expect(pills.first()).toHaveAttribute("aria-pressed", "true");

  // Closed by its button, the sheet hands its last total back.
  await page.locator(".comments-close").tap();
  await expect(page.locator(".comments-dev-total")).toHaveText("1");
});

async function threadOfDrama3(page: Page): Promise<{ rootId: number; replyId: number }> {
  const res = await page.request.get(
    "/api/v1/comments?drama_id=3&order=hot&page=1&page_size=20&episode_id=301",
  );
  const list = ((await res.json()) as { data: { list: { id: number; replies: { id: number }[] }[] } }).data
    .list;
  // The list is copied because reverse() works in place. With reply counts 2, 0, 1, 0 this picks
  // the third comment: the last thread, and below it the last reply, lie far enough down that the
  // sheet has to scroll.
  const root = [...list].reverse().find((c) => c.replies.length > 0);
  if (!root) throw new Error("no thread");
  return { rootId: root.id, replyId: (root.replies.at(-1) as { id: number }).id };
}

test("the episode feed opened on a comment highlights it and brings it into view, once", async ({ page }) => {
  const { rootId, replyId } = await threadOfDrama3(page);
  await page.goto(`/?dev=page&name=episodes&drama=3&episode=1&focus=${rootId}&reply=${replyId}`);
  const root = page.locator(`.comments-panel .comment-tile[data-comment-id="${rootId}"]`);
  const reply = page.locator(`.comments-panel .comment-reply[data-comment-id="${replyId}"]`);
  // The thread's root carries data-focused, while data-focus-key marks the single element to
  // scroll to, here the reply.
  await expect(root).toHaveAttribute("data-focused", "true", { timeout: 15_000 });
  await expect(reply).toHaveAttribute("data-focus-key", "true");
  await expect(reply).toBeInViewport();
  const list = page.locator(".comments-list");
  // Polled because scrolling may still be under way; an unscrolled list stays at 0.
  await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);

  // Closed and opened again from the action bar, nothing is focused any more.
  await page.waitForTimeout(450);
  await page.locator(".comments-close").tap();
  await expect(page.locator(".comments-panel")).toHaveCount(0);
  await page.locator('.episode-feed-item[data-episode-no="1"] .action-comments').tap();
  // Wait for a tile first: the count of zero focused elements below would also hold for a list
  // that is still empty.
  await expect(page.locator(".comments-panel .comment-tile").first()).toBeVisible();
  await expect(page.locator(".comments-panel [data-focused]")).toHaveCount(0);
});
