// The VIP plans end to end: the drawer's banner, the moving membership card, the way to the recharge
// when the diamonds do not suffice, one purchase for a double tap and its order in the billing history.
import { type APIRequestContext, expect, type Page, test } from "./support/fixtures";
import { settledRecharge, storeSession } from "./support/session";

/**
 * `purchases` compares this path by strict equality, and the method too, so other requests under
 * the same prefix do not count as purchases.
 */
const PURCHASE = "/api/v1/vip/purchase";

// Playwright's `tap()` and `page.touchscreen` throw in a context without touch support.
test.use({ hasTouch: true });

interface LoggedRequest {
  method: string;
  path: string;
  body: string;
}

/**
 * The bodies stay raw strings in log order, so the tests compare the exact JSON text, and a second
 * purchase would show as a second entry. An empty list means that no purchase was logged since the
 * log was last cleared.
 */
async function purchases(request: APIRequestContext): Promise<string[]> {
  const log = (await (await request.get("/__dev/log")).json()) as LoggedRequest[];
  return log.filter((r) => r.method === "POST" && r.path === PURCHASE).map((r) => r.body);
}

// The faults are removed apart from the reset, so the failing plans request of one test cannot
// reach the next.
test.beforeEach(async ({ page, request }) => {
  await request.post("/__dev/reset");
  await request.delete("/__dev/faults");
  await storeSession(page, request, { clearLog: true });
});

/**
 * Waits until a plan is selected, so callers can tap the buy button at once. The test with failing
 * plans cannot use it, since no plan would ever show there. The returned locator is looked up
 * again at each use and still works once the page has closed.
 */
async function openVip(page: Page) {
  await page.goto("/?dev=page&name=vip");
  const vip = page.locator(".vip-page");
  await expect(vip.locator(".vip-plan.selected .vip-plan-name")).toHaveText("VIP Mensal");
  return vip;
}

test("the drawer's banner opens the plans with the monthly plan selected", async ({ page }) => {
  await page.goto("/");
  await page.locator(".home-drawer-button").tap();
  await page.locator(".drawer-vip").tap();
  const vip = page.locator(".vip-page");
  await expect(vip.locator(".vip-plan")).toHaveCount(4);
  await expect(vip.locator(".vip-plan.selected .vip-plan-name")).toHaveText("VIP Mensal");
  await expect(vip.locator(".vip-plan.selected .vip-plan-save")).toHaveText("Economize 40%");
  // the exact text: toHaveText would take one blank for the two
  await expect.poll(() => vip.locator(".vip-card-label").textContent()).toBe("QORA  VIP");
});

test("the card moves while shown and stops once the page is gone", async ({ page }) => {
  // An init script runs before the page's own scripts, so it has to be registered before `openVip`
  // navigates. From then on each call of `window.requestAnimationFrame` adds one to the counter.
  await page.addInitScript(() => {
    const w = window as unknown as { __frames: number };
    w.__frames = 0;
    // The original function is taken before it is replaced; otherwise the wrapper would end up
    // calling itself.
    const ask = window.requestAnimationFrame.bind(window);
    window.requestAnimationFrame = (cb) => {
      w.__frames++;
      return ask(cb);
    };
  });
  const vip = await openVip(page);
  const box = await vip.locator(".vip-card").boundingBox();
  if (!box) throw new Error("no card");
  await page.waitForTimeout(600);
  // Both shots use the box measured once, so they cover the same rectangle and differing bytes
  // mean that its pixels changed. With `animations` set to "disabled", Playwright would stop CSS
  // animations for the shot and could hide that movement.
  const first = await page.screenshot({ clip: box, animations: "allow" });
  await page.waitForTimeout(1000);
  const second = await page.screenshot({ clip: box, animations: "allow" });
  expect(first.equals(second)).toBe(false);

  await vip.locator(".back-app-bar [role=button]").tap();
  await expect(page.locator(".vip-page")).toHaveCount(0);
  // Leaves time for the frames of the closing page itself, which would otherwise be counted as a
  // card still running.
  await page.waitForTimeout(500);
  const frames = () => page.evaluate(() => (window as unknown as { __frames: number }).__frames);
  const before = await frames();
  await page.waitForTimeout(700);
  // Equality is strict: a single frame requested anywhere in the window during the 700 ms fails
  // the test.
  expect(await frames()).toBe(before);
});

test("plans that fail to load leave the card and perks, and the buy button inert", async ({
  page,
  request,
}) => {
  // Set before the page opens, so that its first request for the plans is the one that fails.
  await request.post("/__dev/fault", { data: { method: "GET", path: "/api/v1/vip/plans", status: 500 } });
  await page.goto("/?dev=page&name=vip");
  const vip = page.locator(".vip-page");
  await expect(vip.locator(".vip-plans-area .error-view")).toBeVisible();
  await expect(vip.locator(".vip-card")).toBeVisible();
  await expect(vip.locator(".vip-perk")).toHaveCount(5);
  const buy = vip.locator(".vip-buy");
  await expect(buy).toHaveCSS("opacity", "0.5");
  // `force` skips Playwright's own checks, so the tap is delivered whatever state the button is
  // in. A request that must not happen gives nothing to wait for, hence the fixed pause before the
  // log is read.
  await buy.tap({ force: true });
  await page.waitForTimeout(300);
  expect(await purchases(request)).toEqual([]);
});

test("too few diamonds lead to the recharge; after it one double tap buys once", async ({
  page,
  request,
}) => {
  const vip = await openVip(page);
  const buy = vip.locator(".vip-buy");
  await buy.tap();
  const body = page.locator(".vip-not-enough-body");
  await expect(body).toContainText("299");
  // The purchase is sent even though the diamonds fall short: the dialog appears with one POST
  // already in the log.
  expect(await purchases(request)).toEqual(['{"plan_id":2}']);
  await page.locator(".vip-recharge-cancel").tap();
  await expect(body).toHaveCount(0);
  await expect(page.locator(".diamond-recharge-page")).toHaveCount(0);

  await buy.tap();
  await page.locator(".vip-recharge-go").tap();
  const recharge = page.locator(".diamond-recharge-page");
  await expect(recharge.locator(".recharge-tier").first()).toBeVisible();
  await recharge.locator(".back-app-bar [role=button]").tap();
  await expect(recharge).toHaveCount(0);
  await expect(vip.locator(".vip-plan.selected .vip-plan-name")).toHaveText("VIP Mensal");

  // The recharge is settled through `request`, not through the page. The log is cleared after it,
  // so the purchase sent by the earlier taps does not count towards the final check.
  expect(await settledRecharge(request)).toBe(true);
  await request.delete("/__dev/log");
  const box = await buy.boundingBox();
  if (!box) throw new Error("no buy button");
  // Raw touches at the button's centre, because `buy.tap()` would first wait for the button to be
  // ready and could hold back the second tap. The box is measured beforehand so that nothing comes
  // between the two.
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await expect(page.locator(".vip-page")).toHaveCount(0);
  await expect(page.locator(".snack-bar")).toHaveText("VIP Mensal ativado com sucesso!");
  await expect(page.locator(".snack-bar")).toBeVisible();
  expect(await purchases(request)).toEqual(['{"plan_id":2}']);

  // A full navigation restarts the app, so the billing row cannot come from state the VIP page
  // left in memory.
  await page.goto("/?dev=page&name=billing");
  const first = page.locator(".billing-row").first();
  await expect(first.locator(".billing-name")).toHaveText("VIP Mensal");
  await expect(first.locator(".billing-subtitle")).toContainText("Pago");
  await expect(first.locator(".billing-badge svg")).toHaveAttribute("fill", "#e8b860");
});
