// The block list end to end: the seeded rows, an unblock that sticks, and failed unblocks that put back
// only their own row.
import { type APIRequestContext, expect, type Locator, test } from "./support/fixtures";
import { storeSession } from "./support/session";

test.use({ hasTouch: true });

interface LoggedRequest {
  method: string;
  path: string;
}

/**
 * Keeps each request whose path contains "/block", written as method and path, so the user id in
 * the path shows whose block was lifted.
 */
async function blockRequests(request: APIRequestContext): Promise<string[]> {
  const log = (await (await request.get("/__dev/log")).json()) as LoggedRequest[];
  return log.filter((r) => r.path.includes("/block")).map((r) => `${r.method} ${r.path}`);
}

test.beforeEach(async ({ page, request }) => {
  await request.post("/__dev/reset");
  await request.delete("/__dev/faults");
  await storeSession(page, request);
});

test("unblocking a row hides it at once and lifts the block", async ({ page, request }) => {
  await page.goto("/?dev=page&name=blocks");
  const rows = page.locator(".blocks-page .blocks-row");
  await expect(rows).toHaveCount(2);
  // Cleared once the rows are on screen, so that the list's own load is not among the requests
  // compared at the end.
  await request.delete("/__dev/log");
  await request.post("/__dev/fault", {
    data: { method: "DELETE", path: "/api/v1/users/2004/block", delayMs: 800 },
  });
  await rows
    .nth(await indexOf(rows, 2004))
    .locator(".blocks-unblock")
    .tap();
  await expect(rows).toHaveCount(1);
  // 1200 ms outlasts the 800 ms delay, so a row put back after the answer would be seen by the
  // next check.
  await page.waitForTimeout(1200);
  await expect(rows).toHaveCount(1);
  expect(await blockRequests(request)).toEqual(["DELETE /api/v1/users/2004/block"]);
});

test("of two quick unblocks only the failed one comes back, at its place, with the toast", async ({
  page,
  request,
}) => {
  await page.goto("/?dev=page&name=blocks");
  const rows = page.locator(".blocks-page .blocks-row");
  await expect(rows).toHaveCount(2);
  // The names are read while both rows are still there, as the returning row is later recognised
  // by its name.
  const names = await rows.locator(".blocks-nickname").allTextContents();
  const first = await indexOf(rows, 2004);
  // The HTTP status is 200 and only the code in the body reports the failure, so the app has to
  // look at the body. The 600 ms delay leaves time for the second unblock before the first one
  // fails.
  await request.post("/__dev/fault", {
    data: {
      method: "DELETE",
      path: "/api/v1/users/2004/block",
      status: 200,
      body: { code: 500, message: "Tente mais tarde", data: null },
      delayMs: 600,
    },
  });
  await rows.nth(first).locator(".blocks-unblock").tap();
  // Index 0 is looked up afresh. The first row is hidden as soon as it is tapped, so this is the
  // other one, whichever order the list has.
  await rows.nth(0).locator(".blocks-unblock").tap();
  // Both rows are hidden while the failing answer is still held back, which is when the empty view
  // shows. After that answer one row returns.
  await expect(rows).toHaveCount(0);
  await expect(page.locator(".blocks-page .empty-view")).toBeVisible();
  await expect(rows).toHaveCount(1);
  await expect(rows.locator(".blocks-nickname")).toHaveText(names[first] ?? "");
  await expect(page.locator(".app-toast")).toContainText("Tente mais tarde");
});

/** The index of the row of that user, read from the seeded order (the newest block first or last). */
async function indexOf(rows: Locator, userId: number): Promise<number> {
  // Attribute values are strings, so the number is turned into one for the search. With the ids
  // "2007" and "2004", user 2004 gives index 1.
  const ids = await rows.evaluateAll((els) => els.map((e) => e.getAttribute("data-user-id")));
  // An id that is not found gives -1, which becomes 0, so the caller then gets the first row.
  return Math.max(0, ids.indexOf(String(userId)));
}
