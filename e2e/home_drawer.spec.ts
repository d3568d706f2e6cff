// The home feed's drawer for the demo viewer: the balances and counts from the stats, zeros when they
// fail, the unread badge, the VIP banner's two faces, the entries, and the video paused beneath.
import { expect, type Page, test } from "./support/fixtures";
import { logged, untilPlaying, videoAt } from "./support/home_feed";
import { DEMO, storeSession } from "./support/session";

test.use({ hasTouch: true });

const STATS = "/api/v1/users/me/stats";
const UNREAD = "/api/v1/messages/unread-count";

test.beforeEach(async ({ page, request }) => {
  await request.post("/__dev/reset");
  await request.delete("/__dev/faults");
  await storeSession(page, request, { clearLog: true });
});

/**
 * Opens the drawer once the first video plays. The profile tab, built with the shell, loads the same
 * stats after the first video frame: that load passes first, then the log is emptied and `script` (a
 * scripted stats answer for the drawer) runs.
 */
async function openDrawer(page: Page, script?: () => Promise<void>): Promise<void> {
  await page.goto("/");
  await untilPlaying(page, 0);
  await expect
    .poll(async () => (await logged(page, STATS, "GET")).length, { timeout: 10_000 })
    .toBeGreaterThan(0);
  await page.request.delete("/__dev/log");
  if (script) await script();
  await page.locator(".home-drawer-button").tap();
  await expect(page.locator(".home-drawer")).toBeVisible();
}

test("signed in: 80 diamonds and 1250 coins from the stats, the list counts, five entries with icons, the video paused", async ({
  page,
  request,
}) => {
  const login = (await (await request.post("/api/v1/auth/login", { data: DEMO })).json()) as {
    data: { token: { access_token: string } };
  };
  const stats = (await (
    await request.get(STATS, { headers: { Authorization: `Bearer ${login.data.token.access_token}` } })
  ).json()) as { data: { favorites_count: number; likes_count: number } };
  await request.delete("/__dev/log");
  await openDrawer(page);
  await expect(page.locator(".drawer-diamond .drawer-amount-value")).toHaveText("80");
  // Counts go through the short count format: 1250 reads 1.3k.
  await expect(page.locator(".drawer-coin .drawer-amount-value")).toHaveText("1.3k");
  await expect(page.locator(".drawer-diamond svg")).toHaveCount(1);
  await expect(page.locator(".drawer-coin svg")).toHaveCount(1);
  await expect(page.locator(".drawer-entry-favorites .drawer-entry-trailing")).toHaveText(
    String(stats.data.favorites_count),
  );
  await expect(page.locator(".drawer-entry-likes .drawer-entry-trailing")).toHaveText(
    String(stats.data.likes_count),
  );
  await expect(page.locator(".drawer-id-chip")).toHaveText(/^ID \d+$/);
  const names = ["notifications", "history", "favorites", "likes", "cache"];
  for (const name of names) {
    await expect(page.locator(`.drawer-entry-${name} .drawer-entry-icon svg`)).toHaveCount(1);
  }
  await expect(page.locator(".drawer-entry")).toHaveCount(names.length);
  // The demo viewer is no VIP: the offer.
  await expect(page.locator(".drawer-vip-title")).toHaveText("Seja VIP");
  await expect(page.locator(".drawer-vip-line")).toHaveText("Assista a todos os episódios sem esperar");
  await expect.poll(async () => (await videoAt(page, 0))?.paused).toBe(true);
  expect(await logged(page, STATS, "GET")).toHaveLength(1);

  // The recharge button opens the wallet, closing the drawer first.
  await page.locator(".drawer-recharge").tap();
  await expect(page.locator(".home-drawer")).toHaveCount(0);
  await expect(page.locator(".wallet-page")).toBeVisible();
});

test("failing stats leave zeros, favourites and likes read 0, and 150 unread read 99+", async ({ page }) => {
  await page.request.post("/__dev/fault", {
    data: { method: "GET", path: UNREAD, body: { code: 0, message: "ok", data: { count: 150 } }, times: 10 },
  });
  await openDrawer(page, async () => {
    await page.request.post("/__dev/fault", { data: { method: "GET", path: STATS, status: 500 } });
  });
  await expect(page.locator(".drawer-entry-notifications .drawer-badge")).toHaveText("99+");
  await expect(page.locator(".home-unread-badge")).toHaveText("99+");
  // "99+" covers no more of the menu glyph than one digit would: it grows to the right.
  const glyph = await page.locator(".home-drawer-button svg").first().boundingBox();
  const badge = await page.locator(".home-unread-badge").boundingBox();
  expect(glyph && badge && glyph.x + glyph.width - badge.x).toBeLessThanOrEqual(9.5);
  await expect(page.locator(".drawer-diamond .drawer-amount-value")).toHaveText("0");
  await expect(page.locator(".drawer-coin .drawer-amount-value")).toHaveText("0");
  await expect(page.locator(".drawer-entry-favorites .drawer-entry-trailing")).toHaveText("0");
  await expect(page.locator(".drawer-entry-likes .drawer-entry-trailing")).toHaveText("0");
  await expect(page.locator(".drawer-vip-title")).toHaveText("Seja VIP");
  expect(await logged(page, STATS, "GET")).toHaveLength(1);
});

test("a running membership shows its days left and its end date; an ended one the offer", async ({
  page,
}) => {
  const end = new Date(Date.now() + 10 * 86_400_000 + 3_600_000);
  await openDrawer(page, async () => {
    await page.request.post("/__dev/fault", {
      data: {
        method: "GET",
        path: STATS,
        body: {
          code: 0,
          message: "ok",
          data: { diamond: 5, coin: 7, is_vip: true, vip_expires_at: end.toISOString() },
        },
      },
    });
  });
  const date = await page.evaluate((iso) => {
    const d = new Date(iso);
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
  }, end.toISOString());
  await expect(page.locator(".drawer-vip-title")).toHaveText(/^VIP ativo · faltam 1[01] dias$/);
  await expect(page.locator(".drawer-vip-line")).toHaveText(`Válido até ${date}`);

  // Closed and opened again: the stats load anew, now an ended membership.
  await page.request.post("/__dev/fault", {
    data: {
      method: "GET",
      path: STATS,
      body: { code: 0, message: "ok", data: { is_vip: true, vip_expires_at: "2020-01-01T00:00:00Z" } },
    },
  });
  await page.locator(".home-drawer-scrim").tap({ position: { x: 370, y: 400 } });
  await expect(page.locator(".home-drawer")).toHaveCount(0);
  await page.locator(".home-drawer-button").tap();
  await expect(page.locator(".drawer-vip-title")).toHaveText("Seja VIP");
  await expect(page.locator(".drawer-vip-line")).toHaveText("Assista a todos os episódios sem esperar");
  expect(await logged(page, STATS, "GET")).toHaveLength(2);
  // The banner opens the VIP page, closing the drawer first.
  await page.locator(".drawer-vip").tap();
  await expect(page.locator(".home-drawer")).toHaveCount(0);
  await expect(page.locator(".vip-page")).toBeVisible();
});

test("the host's back button closes an open drawer, and nothing else", async ({ page }) => {
  await openDrawer(page);
  await page.evaluate(async (path) => {
    const b: typeof import("../src/platform/back_button") = await import(path);
    b.pressBackButton();
  }, "/src/platform/back_button.ts");
  await expect(page.locator(".home-drawer")).toHaveCount(0);
  await expect(page.locator(".navigator > .route")).toHaveCount(1);
  await expect(page.locator('.nav-tile[data-tab="home"][aria-current="page"]')).toBeVisible();
});
