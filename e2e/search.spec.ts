// The search page by touch: debounced queries, blank queries, stale answers and the recent strip.
import { type APIRequestContext, expect, type Page, test } from "./support/fixtures";

test.use({ hasTouch: true });

// The install is marked as reported so that its report stays out of these tests. The log is not
// cleared here; openSearch does that.
test.beforeEach(async ({ request, page }) => {
  await request.post("/__dev/reset");
  await request.delete("/__dev/faults");
  await page.addInitScript(() => localStorage.setItem("prefs.invite.install_reported", "true"));
});

/**
 * The query is the raw text after the question mark, still encoded. The time is in milliseconds
 * and is compared with this process's Date.now().
 */
interface Logged {
  method: string;
  path: string;
  query: string;
  time: number;
}

async function searches(request: APIRequestContext): Promise<Logged[]> {
  const log = (await (await request.get("/__dev/log")).json()) as Logged[];
  return log.filter((r) => r.method === "GET" && r.path === "/api/v1/search/dramas");
}

/**
 * Reaches the search page through the cinema tab and waits for the field to take the focus, so
 * typing can begin at once. The log is cleared last, so the counts leave out whatever the way
 * there requested.
 */
async function openSearch(page: Page, request: APIRequestContext): Promise<void> {
  await page.goto("/");
  await page.locator('.nav-tile[data-tab="cinema"]').tap();
  await page.locator(".cinema-search-entry").tap();
  await expect(page.locator(".search-field")).toBeFocused();
  await request.delete("/__dev/log");
}

test("quick typing sends one search about 350 ms after the last key", async ({ page, request }) => {
  await openSearch(page, request);
  // The keys come 60 ms apart, far less than the 350 ms delay, so each one restarts the wait and
  // only the full word is searched.
  await page.keyboard.type("amor", { delay: 60 });
  const typedAt = Date.now();
  await expect.poll(() => searches(request)).toHaveLength(1);
  const [only] = await searches(request);
  expect(only?.query).toBe("q=amor&page=1&page_size=20");
  // typedAt is taken slightly after the last key was handled, so the measured gap can fall short
  // of 350 ms. The limit of 250 leaves room for that and still excludes an immediate search.
  expect((only?.time ?? 0) - typedAt).toBeGreaterThanOrEqual(250);
  await expect(page.locator(".search-result-card")).not.toHaveCount(0);
  // Longer than the delay, so a second search would have reached the log by now.
  await page.waitForTimeout(600);
  expect(await searches(request)).toHaveLength(1);
});

test("a query with & and # travels as one value; spaces alone show the landing", async ({
  page,
  request,
}) => {
  await openSearch(page, request);
  await page.locator(".search-field").fill("a&b#c");
  await expect.poll(() => searches(request)).toHaveLength(1);
  // Unescaped, "&" would end the value after "a" and "#" would cut off the rest of the address.
  // Encoded as %26 and %23, they stay inside q.
  expect((await searches(request))[0]?.query).toBe("q=a%26b%23c&page=1&page_size=20");
  await expect(page.locator(".search-body .empty-view")).toContainText("Nenhum resultado encontrado");

  await request.delete("/__dev/log");
  // Blanks count as no query, so the landing returns and nothing is sent. The field is still not
  // empty, which is why the clear button stays visible.
  await page.locator(".search-field").fill("   ");
  await expect(page.locator(".search-landing")).toBeVisible();
  await expect(page.locator(".search-clear")).toBeVisible();
  await page.waitForTimeout(600);
  expect(await searches(request)).toEqual([]);
  await page.locator(".search-clear").tap();
  await expect(page.locator(".search-clear")).toHaveCount(0);
  await expect(page.locator(".search-field")).toHaveValue("");
});

test("a slow earlier search never replaces a later one", async ({ page, request }) => {
  // The first search is answered two seconds late with a recognisable title.
  await request.post("/__dev/fault", {
    data: {
      method: "GET",
      path: "/api/v1/search/dramas",
      status: 200,
      delayMs: 2000,
      body: { code: 0, message: "ok", data: { list: [{ id: 901, title: "Resposta lenta" }] } },
    },
  });
  await openSearch(page, request);
  await page.locator(".search-field").fill("ab");
  // The slow fault must have been taken by "ab" before the next one is posted, so that each search
  // gets its own answer.
  await expect.poll(() => searches(request)).toHaveLength(1);
  await request.post("/__dev/fault", {
    data: {
      method: "GET",
      path: "/api/v1/search/dramas",
      status: 200,
      body: { code: 0, message: "ok", data: { list: [{ id: 902, title: "Resposta nova" }] } },
    },
  });
  await page.locator(".search-field").fill("abc");
  await expect(page.locator(".search-result-title")).toHaveText(["Resposta nova"]);
  // The slow search started earlier, so two more seconds are enough for its answer to arrive. It
  // must then be discarded.
  await page.waitForTimeout(2000);
  await expect(page.locator(".search-result-title")).toHaveText(["Resposta nova"]);
});

test("a guest's recent strip shows the 10 newest device entries, newest first", async ({ page, request }) => {
  const list = (
    (await (await request.get("/api/v1/discover/dramas?sort=hot&page=1&page_size=20")).json()).data
      .list as Record<string, unknown>[]
  ).slice(0, 12);
  // With fewer than twelve dramas, the cut at ten would not be tested properly.
  expect(list).toHaveLength(12);
  const now = Date.now();
  // Each row is one minute older than the one before, so the expected order is that of the list,
  // and the last two rows must be left out.
  const rows = list.map((drama, i) => ({
    drama,
    last_episode_id: 0,
    last_episode_no: 1,
    progress_seconds: 5,
    total_seconds: 60,
    updated_at: now - i * 60_000,
  }));
  await page.addInitScript(
    (text) => localStorage.setItem("prefs.watch_history_local_v1", text),
    JSON.stringify(rows),
  );
  await openSearch(page, request);
  const strip = page.locator(".search-recent-strip");
  await expect(strip).toBeVisible();
  const titles = async () => strip.locator(".search-recent-card").allTextContents();
  // The strip builds its cards as they scroll in: scroll to its end to see them all.
  await strip.evaluate((el) => {
    el.scrollLeft = el.scrollWidth;
  });
  // The last card is the tenth row, index 9; an eleventh would put another title here.
  await expect.poll(async () => (await titles()).at(-1)).toBe(list[9]?.title);
  await strip.evaluate((el) => {
    el.scrollLeft = 0;
  });
  await expect.poll(async () => (await titles())[0]).toBe(list[0]?.title);
  // Cards outside the view may not be built, so counting them is unreliable. The full scroll width
  // is checked instead: it must lie between 960 and 1198 pixels.
  expect(await strip.evaluate((el) => el.scrollWidth)).toBeGreaterThan(10 * 96);
  expect(await strip.evaluate((el) => el.scrollWidth)).toBeLessThan(11 * 106 + 32);

  // A recent card opens the detail page of its drama.
  await strip.locator(".search-recent-card").first().tap();
  await expect(page.locator(".drama-detail-title")).toHaveText(list[0]?.title as string);
});

test("the home feed's search button opens the search page", async ({ page }) => {
  await page.goto("/");
  await page.locator(".home-search-button").tap();
  await expect(page.locator(".search-field")).toBeFocused();
  // This attribute makes a touch keyboard label its enter key for searching.
  await expect(page.locator(".search-field")).toHaveAttribute("enterkeyhint", "search");
});
