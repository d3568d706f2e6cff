// The agent's subordinates page over the app as the demo member, opened from the second agent treasure:
// the query of each way in, paging near the end, and a filter switch that drops a slow page.
import { type APIRequestContext, expect, type Page, test } from "./support/fixtures";
import { storeSession } from "./support/session";

test.use({ hasTouch: true, viewport: { width: 390, height: 844 } });

interface LoggedRequest {
  method: string;
  path: string;
  query: string;
}

const PERFORMANCE = "/api/v1/promotions/agent/performance";

/**
 * Returns the query strings of the performance requests in log order, so a test can compare both
 * what was asked and how often.
 */
async function queries(request: APIRequestContext): Promise<string[]> {
  const log = (await (await request.get("/__dev/log")).json()) as LoggedRequest[];
  return log.filter((r) => r.method === "GET" && r.path === PERFORMANCE).map((r) => r.query);
}

const detail = (page: Page) => page.locator(".promotion-detail-page");
const subs = (page: Page) => page.locator(".agent-subordinates-page");
/**
 * The query of an unfiltered first page. The valid filter adds "&valid=true" at its end, and since
 * the strings are compared whole, the order of the parameters matters too.
 */
const ALL = "page=1&page_size=20&code=agentTreasure2";

async function open(page: Page): Promise<void> {
  await page.goto("/?dev=promotion&code=agentTreasure2");
  await expect(detail(page).locator(".agent-invite-card")).toBeVisible({ timeout: 15000 });
}

/**
 * Waits until the list has left, so that the next tap reaches the promotion page beneath it.
 */
async function back(page: Page): Promise<void> {
  await subs(page).locator(".back-app-bar [role=button]").first().tap();
  await expect(subs(page)).toHaveCount(0);
}

test.beforeEach(async ({ page, request }) => {
  await request.post("/__dev/reset");
  await request.delete("/__dev/faults");
  await storeSession(page, request, { clearLog: true });
});

test("the direct count asks without valid, the valid line and cell with valid=true", async ({
  page,
  request,
}) => {
  await open(page);
  await detail(page).getByTestId("agent-direct-subs").tap();
  await expect(subs(page).locator(".agent-sub-tile")).toHaveCount(20);
  expect(await queries(request)).toEqual([ALL]);
  await back(page);
  await detail(page).getByTestId("agent-valid-subs").tap();
  await expect(subs(page).locator(".agent-sub-tile").first()).toBeVisible();
  await back(page);
  // The second tappable cell is another way to the valid members, so it must produce the same
  // query as the valid line before it.
  await detail(page).locator('.promo-stat-cell[data-tappable="true"]').nth(1).tap();
  await expect(subs(page).locator(".agent-sub-tile").first()).toBeVisible();
  expect(await queries(request)).toEqual([ALL, `${ALL}&valid=true`, `${ALL}&valid=true`]);
});

test("scrolling near the end asks for page 2; the chosen chip sends nothing", async ({ page, request }) => {
  await open(page);
  await detail(page).getByTestId("agent-direct-subs").tap();
  await expect(subs(page).locator(".agent-sub-tile")).toHaveCount(20);
  // This chip is already chosen when the page opens from the direct count. The final list of two
  // queries shows that tapping it did not ask for page 1 again.
  await subs(page).locator(".agent-subs-chip", { hasText: "Todos" }).tap();
  await subs(page)
    .locator(".pull-to-refresh-scroll")
    .evaluate((el) => {
      // The browser limits the value to the largest possible offset, so this goes to the very end
      // and triggers the same scroll handling as a finger would.
      el.scrollTop = el.scrollHeight;
    });
  await expect(subs(page).locator(".agent-sub-tile")).toHaveCount(28);
  expect(await queries(request)).toEqual([ALL, "page=2&page_size=20&code=agentTreasure2"]);
});

test("switching the filter while page 2 is slow drops that page", async ({ page, request }) => {
  await open(page);
  await detail(page).getByTestId("agent-valid-subs").tap();
  const validTiles = subs(page).locator(".agent-sub-tile");
  await expect(validTiles.first()).toBeVisible();
  // The number of valid members is taken from the page and serves as the yardstick once the slow
  // page has had time to arrive.
  const validCount = await validTiles.count();
  await subs(page).locator(".agent-subs-chip", { hasText: "Todos" }).tap();
  await expect(subs(page).locator(".agent-sub-tile")).toHaveCount(20);
  // Planted only after the unfiltered page 1 is on screen and good for one request, so the delay
  // falls on page 2 and not on the filter switch that follows.
  await request.post("/__dev/fault", { data: { method: "GET", path: PERFORMANCE, delayMs: 1200, times: 1 } });
  await subs(page)
    .locator(".pull-to-refresh-scroll")
    .evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
  // The three are the valid page 1, the unfiltered page 1 and the unfiltered page 2. Waiting for
  // the third makes sure page 2 has been asked for before the filter changes.
  await expect.poll(async () => (await queries(request)).length).toBe(3);
  await subs(page).locator(".agent-subs-chip", { hasText: "Válidos" }).tap();
  // 1600 ms outlasts the 1200 ms delay. By then the late page has been answered, and if its rows
  // were still accepted the count would be above the valid one.
  await page.waitForTimeout(1600);
  await expect(subs(page).locator(".agent-sub-tile")).toHaveCount(validCount);
  expect((await queries(request)).at(-1)).toBe(`${ALL}&valid=true`);
});
