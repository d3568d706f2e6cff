// The cinema tab by touch: category chips and their queries, stale answers, failures and the continue card.
import { type APIRequestContext, expect, type Page, test } from "./support/fixtures";

test.use({ hasTouch: true });

// No session is stored, so these tests run as a guest. The stored flag is set by an init script,
// which runs before the page's own scripts on every load.
test.beforeEach(async ({ request, page }) => {
  await request.post("/__dev/reset");
  await request.delete("/__dev/faults");
  await request.delete("/__dev/log");
  await page.addInitScript(() => localStorage.setItem("prefs.invite.install_reported", "true"));
});

interface Logged {
  method: string;
  path: string;
  query: string;
}

/**
 * Returns the raw query strings, so comparisons with them cover the order of the parameters and
 * the absence of extra ones.
 */
async function discoverQueries(request: APIRequestContext): Promise<string[]> {
  const log = (await (await request.get("/__dev/log")).json()) as Logged[];
  return log.filter((r) => r.method === "GET" && r.path === "/api/v1/discover/dramas").map((r) => r.query);
}

const envelope = (data: unknown) => ({ code: 0, message: "ok", data });

async function openCinema(page: Page): Promise<void> {
  await page.goto("/");
  await page.locator('.nav-tile[data-tab="cinema"]').tap();
  await expect(page.locator(".discover-page")).toBeVisible({ timeout: 15_000 });
}

/**
 * Id 11 sits under both roots with different names, a and c, to show how a duplicate is merged.
 */
const TREE = [
  {
    id: 1,
    name: "Raiz um",
    children: [
      { id: 11, name: "a" },
      { id: 12, name: "b" },
    ],
  },
  {
    id: 2,
    name: "Raiz dois",
    children: [
      { id: 11, name: "c" },
      { id: 13, name: "d" },
    ],
  },
];

const titlesOf = (page: Page) => page.locator(".cinema-drama-card .cinema-drama-title");

test("the chips follow the category tree and each tap sends its category", async ({ page, request }) => {
  // A fault with status 200 and a body is used here not to fail but to replace the answer with
  // this tree.
  await request.post("/__dev/fault", {
    data: { method: "GET", path: "/api/v1/categories", status: 200, body: envelope({ list: TREE }) },
  });
  await openCinema(page);
  const l1 = page.locator(".cinema-l1-chip");
  const l2 = page.locator(".cinema-l2-chip");
  // With no root chosen, the second row joins the children of both roots. Id 11 appears once under
  // its first name, a, so c is missing: a, b, then d.
  await expect(l2).toHaveText(["Todos", "a", "b", "d"]);
  await expect(titlesOf(page).first()).toBeVisible();
  await request.delete("/__dev/log");

  // Index 0 is the fixed Recomendados chip, so index 1 is the first root, and the second row
  // shrinks to its two children.
  await l1.nth(1).tap();
  await expect(l2).toHaveText(["Todos", "a", "b"]);
  await expect.poll(() => discoverQueries(request)).toEqual(["category_id=1&sort=hot&page=1&page_size=20"]);
  // Index 2 is b, with id 12. Its query carries the child's id in place of the root's, not in
  // addition to it.
  await l2.nth(2).tap();
  await expect(l2.nth(2).locator("span")).toHaveAttribute("data-selected", "true");
  await expect
    .poll(() => discoverQueries(request))
    .toEqual(["category_id=1&sort=hot&page=1&page_size=20", "category_id=12&sort=hot&page=1&page_size=20"]);
});

test("a text category id leaves only the fixed chips and an unfiltered grid", async ({ page, request }) => {
  await request.post("/__dev/fault", {
    data: {
      method: "GET",
      path: "/api/v1/categories",
      status: 200,
      body: envelope({ list: [{ id: "1", name: "Raiz um", children: [] }] }),
    },
  });
  await openCinema(page);
  await expect(titlesOf(page).first()).toBeVisible();
  await expect(page.locator(".cinema-l1-chip")).toHaveText(["Recomendados"]);
  await expect(page.locator(".cinema-l2-chip")).toHaveText(["Todos"]);
  // The entry whose id is text is left out rather than converted to a number, and the grid's
  // request carries no category_id at all.
  expect(await discoverQueries(request)).toEqual(["sort=hot&page=1&page_size=20"]);
});

test("a slow first answer never replaces the grid of a chip tapped after it", async ({ page, request }) => {
  await request.post("/__dev/fault", {
    data: { method: "GET", path: "/api/v1/discover/dramas", delayMs: 2000 },
  });
  await openCinema(page);
  // The delay must fall on the first load. Waiting until that request is logged ensures the chip's
  // own request comes second and is answered promptly.
  await expect.poll(() => discoverQueries(request)).toHaveLength(1);
  await page.locator(".cinema-l1-chip").nth(1).tap();
  const answer = await request.get("/api/v1/discover/dramas?category_id=1&sort=hot&page=1&page_size=20");
  // Titles are sorted on both sides because the cards lie in two columns, so their order in the
  // DOM differs from the order of the list.
  const want = ((await answer.json()).data.list as { title: string }[]).map((d) => d.title).sort();
  const shown = async () => (await titlesOf(page).allTextContents()).sort();
  await expect.poll(shown).toEqual(want);
  // 2200 ms is longer than the 2000 ms delay, so the stale answer has come in by the time the
  // titles are compared again.
  await page.waitForTimeout(2200);
  expect(await shown()).toEqual(want);
});

test("a failed load shows the error view; chips and retry still load", async ({ page, request }) => {
  // The two failures are spent on the first load and on the first chip's load. The third request,
  // made by going back to chip 0, succeeds.
  await request.post("/__dev/fault", {
    data: { method: "GET", path: "/api/v1/discover/dramas", status: 500, times: 2 },
  });
  await openCinema(page);
  await expect(page.locator(".cinema-body .error-view")).toBeVisible();
  await page.locator(".cinema-l1-chip").nth(1).tap();
  await expect(page.locator(".cinema-body .error-view")).toBeVisible();
  await page.locator(".cinema-l1-chip").nth(0).tap();
  await expect(titlesOf(page).first()).toBeVisible();
  // Without a times value the fault covers a single request: the chip's load fails and the retry
  // gets through.
  await request.post("/__dev/fault", {
    data: { method: "GET", path: "/api/v1/discover/dramas", status: 500 },
  });
  await page.locator(".cinema-l1-chip").nth(2).tap();
  await expect(page.locator(".cinema-body .error-view")).toBeVisible();
  await page.locator(".cinema-body .error-view").getByText("Tentar novamente").tap();
  await expect(titlesOf(page).first()).toBeVisible();
});

test("the continue card is the second tile and resumes the player at its episode", async ({
  page,
  request,
}) => {
  const drama = (await (await request.get("/api/v1/dramas/2")).json()).data as Record<string, unknown>;
  // The history row is built around a real drama from the server. Its episode id is 0, so the
  // expected episode 3 can only come from last_episode_no.
  const row = {
    drama: { ...drama, episode: 1 },
    last_episode_id: 0,
    last_episode_no: 3,
    progress_seconds: 40,
    total_seconds: 100,
    updated_at: Date.now(),
  };
  // The function runs in the browser and cannot see variables of the test, so the rows are handed
  // over as an argument, already in the JSON form that localStorage holds.
  await page.addInitScript(
    (rows) => localStorage.setItem("prefs.watch_history_local_v1", rows),
    JSON.stringify([row]),
  );
  await openCinema(page);
  const card = page.locator(".cinema-column-right .cinema-tile").first().locator(".cinema-continue-card");
  await expect(card).toBeVisible();
  await expect(card.locator(".cinema-seen-of")).toHaveText(`Visto até o ep. 3 de ${drama.total_episodes}`);
  // Tiles alternate between the columns, left first, and the continue card adds one to the dramas.
  // With 20 dramas there are 21 tiles, and the left column gets 21 / 2 rounded up, which is 11.
  await expect(page.locator(".cinema-column-left .cinema-tile")).toHaveCount(
    Math.ceil(((await titlesOf(page).count()) + 1) / 2),
  );
  await card.tap();
  await expect(page.locator(".episode-feed-page")).toBeVisible();
  await expect(page.locator(".episode-feed-page").getByText("Episódio 3").first()).toBeVisible();
});

test("a dislike on the home feed takes the drama out of the cinema grid, under the development double mount", async ({
  page,
}) => {
  await openCinema(page);
  await expect(titlesOf(page).first()).toBeVisible();
  await page.locator('.nav-tile[data-tab="home"]').tap();
  const first = page.locator('.home-feed-page[data-index="0"]');
  await expect(first.locator(".info-title")).toBeVisible({ timeout: 15_000 });
  const gone = await first.locator(".info-title").innerText();
  // The cinema grid is still in the DOM while the home tab is in front, so it can be counted
  // there. Seeing the drama once now gives meaning to the zero at the end.
  await expect(titlesOf(page).filter({ hasText: gone })).toHaveCount(1);
  await first.locator(".action-settings").tap();
  await page.locator(".settings-dislike").tap();
  await expect(page.locator(".snack-bar")).toBeVisible();
  // the undo snack waits over the tab bar for its action: the tab is asked for as another page would
  await page.evaluate(async (path: string) => {
    // A module is loaded once per address in a page, so this import yields the instance the app
    // itself is using, and go() acts on the live navigation.
    const nav: typeof import("../src/pages/main_nav") = await import(path);
    nav.MainNav.go(nav.MainTab.cinema);
  }, "/src/pages/main_nav.ts");
  await expect(page.locator(".discover-page")).toBeVisible();
  await expect(titlesOf(page).filter({ hasText: gone })).toHaveCount(0);
});
