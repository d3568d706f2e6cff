// The comments panel under the home feed's player and the episode feed's, by touch at 390x844.
import { expect, type Page, test } from "./support/fixtures";
import { storeSession } from "./support/session";

interface LoggedRequest {
  method: string;
  path: string;
  query: string;
  body: string;
}

test.use({ hasTouch: true });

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

const panel = (page: Page) => page.locator(".comments-panel");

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
  expect(gets.map((r) => r.query)).toEqual(["drama_id=3&order=hot&page=1&page_size=20&episode_id=301"]);
  const tiles = page.locator(".comments-panel .comment-tile");
  await expect(tiles.first()).toHaveAttribute("data-comment-id", /\d+/);
  await expect(tiles.first().locator(".comment-pinned")).toBeVisible();
  const total = await page.locator(".comments-title").textContent();
  expect(total).toMatch(/^\d+comentários$/);
  // Threads start expanded.
  await expect(page.locator(".comments-panel .comment-reply").first()).toBeVisible();
});

test("a guest sees the sign-in prompt and nothing is requested", async ({ page }) => {
  await openHomeComments(page);
  await expect(panel(page).getByText("Entre para ver e escrever comentários")).toBeVisible();
  expect(await commentRequests(page)).toEqual([]);
});
