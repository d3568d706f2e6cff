// The coupons page end to end: the seeded coupons in their tabs, copying a code, and redeeming codes.
import { type APIRequestContext, expect, test } from "./support/fixtures";
import { storeSession } from "./support/session";

const REDEEM = "/api/v1/coupons/redeem";

test.use({ hasTouch: true });

interface LoggedRequest {
  method: string;
  path: string;
  body: string;
}

/**
 * Each request becomes one "METHOD path body" string, so a single comparison covers order, target
 * and exact body. The prefix takes in both the list loads and the redeem call.
 */
async function couponRequests(request: APIRequestContext): Promise<string[]> {
  const log = (await (await request.get("/__dev/log")).json()) as LoggedRequest[];
  return log
    .filter((r) => r.path.startsWith("/api/v1/coupons"))
    .map((r) => `${r.method} ${r.path} ${r.body}`);
}

// No session is stored here, because the first test needs a guest; the others call storeSession
// themselves before opening the page.
test.beforeEach(async ({ request }) => {
  await request.post("/__dev/reset");
  await request.delete("/__dev/faults");
});

test("a guest is asked to sign in and nothing is sent", async ({ page, request }) => {
  await request.delete("/__dev/log");
  await page.goto("/?dev=page&name=coupons");
  await expect(page.locator(".coupons-page .empty-view")).toContainText("Entre para ver seus cupons");
  // An empty log proves something only after a stray request has had time to arrive.
  await page.waitForTimeout(300);
  expect(await couponRequests(request)).toEqual([]);
});

test("the seeded coupons sit in their tabs; a code is copied", async ({ page, context, request }) => {
  // Reading the clipboard back from inside the page needs this permission granted beforehand.
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  await storeSession(page, request);
  await page.goto("/?dev=page&name=coupons");
  const coupons = page.locator(".coupons-page");
  const active = coupons.locator(".coupons-view-active .coupon-card");
  await expect(active).toHaveCount(2);
  await expect(active.nth(0).locator(".coupon-code")).toHaveText("Código: NATAL23");
  await expect(active.nth(0).locator(".coupon-date")).toHaveText("");
  await expect(active.nth(1).locator(".coupon-reward")).toHaveText("3 dias VIP");
  await expect(active.nth(1).locator(".coupon-reward")).toHaveCSS("color", "rgb(232, 184, 96)");

  await coupons.locator(".coupons-tab").nth(2).tap();
  const expired = coupons.locator(".coupons-view-expired .coupon-card");
  await expect(expired.locator(".coupon-date")).toContainText("Expirou em");
  await expired.locator(".coupon-copy").tap();
  await expect(page.locator(".snack-bar")).toHaveText("Código VERAO24 copiado");
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe("VERAO24");
});

test("a code is redeemed once for a double tap; a refused one stays in the field", async ({
  page,
  request,
}) => {
  await storeSession(page, request);
  await page.goto("/?dev=page&name=coupons");
  const coupons = page.locator(".coupons-page");
  // The used card being there shows that the coupons have loaded, so the log cleared next holds
  // only what the redeem field causes.
  await expect(coupons.locator(".coupons-view-used .coupon-card")).toHaveCount(1);
  await request.delete("/__dev/log");
  const field = coupons.locator(".coupons-code-field");
  const button = coupons.locator(".coupons-redeem-btn");

  // A code of blanks only counts as empty and must not reach the server.
  await field.fill("   ");
  await button.tap();
  await page.waitForTimeout(300);
  expect(await couponRequests(request)).toEqual([]);

  await field.fill("qora100");
  // Raw touches at the button's centre land back to back. A second button.tap() would first wait
  // for the button to be enabled, and so could miss the moment when the first redeem is still
  // running.
  const box = await button.boundingBox();
  if (!box) throw new Error("no redeem button");
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await expect(page.locator(".snack-bar")).toHaveText("Cupom resgatado com sucesso!");
  await expect(field).toHaveValue("");
  // The new coupon comes first and shows the server's upper-case code, although the request below
  // carries the text as typed.
  await expect(coupons.locator(".coupons-view-used .coupon-code")).toHaveText([
    "Código: QORA100",
    "Código: BEMVINDO",
  ]);
  // Only POSTs are compared, since a redeem may also reload the lists with GETs.
  expect((await couponRequests(request)).filter((r) => r.startsWith("POST"))).toEqual([
    `POST ${REDEEM} {"code":"qora100"}`,
  ]);

  // Enter takes the same path as the button; after a refusal the text stays for correction.
  await field.fill("XYZ");
  await field.press("Enter");
  await expect(page.locator(".snack-bar")).toHaveText("Não foi possível resgatar: Cupom inválido");
  await expect(field).toHaveValue("XYZ");
});
