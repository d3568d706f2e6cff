// The PIX deposit end to end: the lobby's entry, the form, the exact order, the payment page with its
// QR, code and status polling, and a deposit paid on the provider's own page.

import { noTransferPrompt } from "./support/backend";
import { type APIRequestContext, expect, type Frame, type Page, test } from "./support/fixtures";
import { storeSession } from "./support/session";

// The clipboard permissions are needed because the tests read and write the real clipboard through
// navigator.clipboard, and hasTouch because tap() throws without it.
test.use({
  hasTouch: true,
  locale: "pt-BR",
  viewport: { width: 390, height: 844 },
  permissions: ["clipboard-read", "clipboard-write"],
});

const OPTIONS = "/api/v1/cashier/deposit/options";
/**
 * Creating an order posts to exactly this path, while a status request adds a slash and the order
 * number to it. The helper below tells the two apart by that slash and by the method.
 */
const ORDERS = "/api/v1/cashier/deposit/orders";

interface LoggedRequest {
  method: string;
  path: string;
  query: string;
  body: string;
}

/**
 * Returns what the server has logged since the log was last deleted, so a count only means
 * something relative to the latest DELETE of /__dev/log.
 */
async function log(request: APIRequestContext): Promise<LoggedRequest[]> {
  return (await (await request.get("/__dev/log")).json()) as LoggedRequest[];
}

/** The status requests of the payment page, in order. */
async function statusPaths(request: APIRequestContext): Promise<string[]> {
  return (await log(request))
    .filter((r) => r.method === "GET" && r.path.startsWith(`${ORDERS}/`))
    .map((r) => r.path);
}

test.beforeEach(async ({ page, request }) => {
  await request.post("/__dev/reset");
  await request.delete("/__dev/faults");
  await noTransferPrompt(request, 30);
  await storeSession(page, request, { once: true });
});

/**
 * Reaches the deposit page through the lobby and returns its locator. It resolves only once the
 * first channel is selected, so callers can type an amount or switch channel without racing the
 * page's initial selection.
 */
async function openDeposit(page: Page, request: APIRequestContext) {
  await page.goto("/");
  await page.locator(".nav-tile[data-tab='games']").tap();
  await expect(page.locator(".games-entry-deposit")).toBeVisible();
  // Cleared after the lobby is up and before the tap, so the log starts with the deposit page's
  // own requests. Clearing later could lose the options request that the first test counts.
  await request.delete("/__dev/log");
  await page.locator(".games-entry-deposit").tap();
  const deposit = page.locator(".deposit-page");
  await expect(deposit.locator(".cashier-channel").first()).toHaveClass(/selected/);
  return deposit;
}

async function typeAmount(page: Page, text: string): Promise<void> {
  const field = page.locator(".deposit-page .cashier-amount-input");
  await field.tap();
  // Keys are sent one at a time, because fill() would set the whole value at once and skip the
  // per-key filtering that the amount test relies on.
  await field.pressSequentially(text, { delay: 30 });
}

test("a deposit of 100 sends its exact order and is paid through the payment page", async ({
  page,
  request,
}) => {
  const deposit = await openDeposit(page, request);
  // Comparing the whole list of methods checks the count as well: a second load of the options
  // would give two entries and fail.
  expect((await log(request)).filter((r) => r.path === OPTIONS).map((r) => r.method)).toEqual(["GET"]);
  const submit = deposit.locator(".deposit-submit");
  await expect(submit).toHaveClass(/disabled/);
  // Of the five keys, the letter and the dot are dropped and the digits 1, 0, 0 stay, which gives
  // 100. That value also matches a quick amount, so its button becomes selected without being
  // tapped.
  await typeAmount(page, "1a0.0");
  await expect(deposit.locator(".cashier-amount-input")).toHaveValue("100");
  await expect(deposit.locator(".cashier-quick.selected")).toHaveText("R$ 100");
  await submit.tap();

  const result = page.locator(".deposit-result-page");
  await expect(result.locator(".deposit-pay-amount")).toHaveText("R$ 100.00");
  const orders = (await log(request)).filter((r) => r.method === "POST" && r.path === ORDERS);
  // The raw text of the body is compared, not parsed JSON: parsing would turn 100.0 into 100 and
  // hide both the decimal form and the key order.
  expect(orders.map((r) => r.body)).toEqual(['{"channel_id":1,"tid":101,"amount":100.0}']);

  // The QR is drawn from a Blob URL at 190 × 190; the code goes on the clipboard on a tap.
  const qr = result.locator(".deposit-qr");
  await expect(qr).toHaveAttribute("src", /^blob:/);
  // A src attribute alone does not prove that a picture arrived. naturalWidth stays 0 until the
  // image has loaded, and offsetWidth and offsetHeight then give its laid-out size.
  await expect.poll(() => qr.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  expect(await qr.evaluate((img: HTMLImageElement) => [img.offsetWidth, img.offsetHeight])).toEqual([
    190, 190,
  ]);
  const code = (await result.locator(".deposit-pix-code").textContent()) ?? "";
  // Without this check, an empty code and an empty clipboard would count as a match further down.
  expect(code).not.toBe("");
  await result.locator(".deposit-copy").tap();
  await expect(page.locator(".app-toast")).toHaveText("Código copiado");
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(code);

  // The first status request comes after 4 s; the provider settles the order, the next one sees it.
  await expect.poll(() => statusPaths(request), { timeout: 8000 }).toHaveLength(1);
  await expect(result.locator(".deposit-status")).toHaveText("Aguardando pagamento");
  // The order number is the last segment of the status path the page has just requested, so the
  // order settled next is the very one being polled.
  const orderNo = (await statusPaths(request))[0]?.split("/").at(-1) ?? "";
  const settled = await request.post("/__dev/orders/settle", {
    data: { order_no: orderNo, outcome: "success" },
  });
  expect(settled.status()).toBe(204);
  // The page learns of the payment only from its next poll, up to 4 s away, so the timeout leaves
  // room for a full interval plus the answer.
  await expect(result.locator(".deposit-status")).toHaveText("Pago", { timeout: 8000 });
  await expect(result.locator(".deposit-status")).toHaveCSS("color", "rgb(0, 200, 83)");
  await expect(page.locator(".app-toast")).toHaveText("Depósito confirmado!");
  await result.locator(".deposit-done").tap();
  await expect(result).toHaveCount(0);
  // The deposit page stays as it was.
  await expect(deposit.locator(".cashier-amount-input")).toHaveValue("100");
  // The count is taken once the result page has gone. The wait of 4.5 s is longer than one 4 s
  // interval, so a timer that outlived the page would add a request and break the equality.
  const polled = (await statusPaths(request)).length;
  await page.waitForTimeout(4500);
  expect(await statusPaths(request)).toHaveLength(polled);

  // The records list the paid deposit.
  await deposit.locator(".deposit-records").tap();
  const first = page.locator(".record-list-page .record-row").first();
  await expect(first.locator(".record-amount")).toHaveText("+R$ 100.00");
  await expect(first.locator(".record-status")).toHaveText("Pago");
});

// Polling every 4 s for 300 s gives 300 / 4 = 75 requests. The test drives the page's clock by
// hand, so those five minutes pass quickly.
test("a pending order is asked about exactly 75 times, then no more", async ({ page, request }) => {
  await openDeposit(page, request);
  await typeAmount(page, "50");
  // Installed before the submit tap, so the timers of the payment page are created on the
  // controlled clock. The lobby and the deposit form have already loaded in normal time.
  await page.clock.install();
  await page.locator(".deposit-submit").tap();
  await expect(page.locator(".deposit-result-page")).toBeVisible();
  // The installed clock also runs in real time while the page comes in: leave a second of slack.
  await page.clock.runFor(3000);
  expect(await statusPaths(request)).toHaveLength(0);
  // 3000 + 1000 = 4000 ms, the moment the first request is due.
  await page.clock.runFor(1000);
  await expect.poll(() => statusPaths(request)).toHaveLength(1);
  // s takes the values 8, 12, up to 300, which is (300 - 8) / 4 + 1 = 74 steps. With the request
  // already made at 4 s that comes to 75.
  for (let s = 8; s <= 300; s += 4) await page.clock.runFor(4000);
  await expect.poll(() => statusPaths(request)).toHaveLength(75);
  // Another 40 s would hold ten more polls at the same interval. The short real wait after it
  // gives a stray request time to reach the server's log before the count is read again.
  await page.clock.runFor(40_000);
  await page.waitForTimeout(300);
  expect(await statusPaths(request)).toHaveLength(75);
  // Running out of polls is not a failure: the order keeps its pending text, and the button offers
  // the user's own claim to have paid.
  await expect(page.locator(".deposit-result-page .deposit-status")).toHaveText("Aguardando pagamento");
  await expect(page.locator(".deposit-result-page .deposit-done")).toHaveText("Já paguei");
});

test("the link channel opens the provider's payment page, and paying there shows in the records", async ({
  page,
  request,
}) => {
  const deposit = await openDeposit(page, request);
  await deposit.locator(".cashier-channel").nth(2).tap();
  await expect(deposit.locator(".cashier-channel").nth(2)).toHaveClass(/selected/);
  await deposit.locator(".cashier-quick").first().tap();
  await expect(deposit.locator(".cashier-amount-input")).toHaveValue("30");
  await deposit.locator(".deposit-submit").tap();

  const web = page.locator(".game-web-page");
  await expect(web.locator(".back-app-bar h1")).toHaveText("Depósito PIX");
  const iframe = web.locator("iframe.embedded-web-view");
  await expect(iframe).toHaveCount(1);
  // A Frame object is needed here, not just a locator into the iframe, because its url() is
  // compared with the page's. The two origins must differ, so the payment page runs apart from the
  // app's own storage and DOM.
  const frame = (await (await iframe.elementHandle())?.contentFrame()) as Frame;
  expect(new URL(frame.url()).origin).not.toBe(new URL(page.url()).origin);
  await expect(frame.locator(".pay-amount")).toHaveText("R$ 30.00");
  // The page has come in: the provider's page in it takes the finger.
  await expect(page.locator(".navigator-shield")).toHaveCount(0);
  await frame.locator("#pay").tap();
  await expect(frame.locator("#msg")).toHaveText("Pagamento confirmado");
  await web.locator(".back-app-bar [role='button']").first().tap();
  await expect(web).toHaveCount(0);
  // Leaving the provider's page goes straight back to the deposit form. This channel shows no
  // result page, so the outcome is looked up in the records.
  await expect(page.locator(".deposit-result-page")).toHaveCount(0);

  await deposit.locator(".deposit-records").tap();
  const first = page.locator(".record-list-page .record-row").first();
  await expect(first.locator(".record-title")).toHaveText("PIX Link");
  await expect(first.locator(".record-status")).toHaveText("Pago");
});

test.describe("the diamond recharge's payment page", () => {
  test.beforeEach(async ({ page }) => {
    // the earn tab's first-visit prompts stay away
    await page.addInitScript(() => {
      localStorage.setItem("prefs.invite.install_reported", "true");
      // The key ends in the browser's local day. getMonth() counts from 0, hence the + 1, and both
      // parts are padded to two digits: month index 2 and day 5 give 03-05. An unpadded key would
      // be a different one.
      const d = new Date();
      const p = (n: number) => String(n).padStart(2, "0");
      localStorage.setItem(
        `prefs.earn.checkin_prompted_${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`,
        "true",
      );
    });
  });

  // Walks from the earn tab through the wallet to the recharge page, pays for the second tier and
  // returns the order number, read from the path of the first status poll. It returns with the
  // order still unsettled, so the caller decides the outcome and the following poll picks it up.
  async function payDiamonds(page: Page, request: APIRequestContext): Promise<string> {
    await page.goto("/");
    await page.locator('.nav-tile[data-tab="earn"]').tap();
    await page.locator(".earn-diamond-balance").tap();
    await page.locator(".wallet-recharge").tap();
    const recharge = page.locator(".diamond-recharge-page");
    await recharge.locator(".recharge-tier").nth(1).tap();
    // Cleared just before paying, so the polls counted below belong to this order.
    await request.delete("/__dev/log");
    await recharge.locator(".recharge-pay").tap();
    await expect(page.locator(".deposit-result-page")).toBeVisible();
    const polls = async () =>
      (await log(request)).filter((r) => r.method === "GET" && r.path.startsWith("/api/v1/orders/"));
    await expect.poll(async () => (await polls()).length, { timeout: 8000 }).toBe(1);
    return (await polls())[0]?.path.split("/").at(-1) ?? "";
  }

  test("a paid order toasts the recharge's success and done closes the recharge page", async ({
    page,
    request,
  }) => {
    const orderNo = await payDiamonds(page, request);
    const settled = await request.post("/__dev/orders/settle", {
      data: { order_no: orderNo, outcome: "paid" },
    });
    expect(settled.status()).toBe(204);
    const result = page.locator(".deposit-result-page");
    await expect(result.locator(".deposit-status")).toHaveText("Pago", { timeout: 8000 });
    await expect(page.locator(".app-toast")).toHaveText("Recarga concluída!");
    await result.locator(".deposit-done").tap();
    await expect(result).toHaveCount(0);
    // Done takes the recharge page away together with the result page after a success; after a
    // refund, as the next test shows, the recharge page stays open.
    await expect(page.locator(".diamond-recharge-page")).toHaveCount(0);
  });

  test("a refunded order shows as failed without a toast", async ({ page, request }) => {
    const orderNo = await payDiamonds(page, request);
    await request.post("/__dev/orders/settle", { data: { order_no: orderNo, outcome: "refunded" } });
    const result = page.locator(".deposit-result-page");
    await expect(result.locator(".deposit-status")).toHaveText("Falhou", { timeout: 8000 });
    // Checked after the status text has changed, so the poll that brought the refund has been
    // handled and a toast for it would have had its chance to show.
    await expect(page.locator(".app-toast")).toHaveCount(0);
    await result.locator(".deposit-done").tap();
    await expect(result).toHaveCount(0);
    await expect(page.locator(".diamond-recharge-page")).toBeVisible();
  });
});

test("a pasted amount is read the Brazilian way: never multiplied, refused under the field when it has cents", async ({
  page,
  request,
}) => {
  const deposit = await openDeposit(page, request);
  const field = deposit.locator(".cashier-amount-input");
  // Goes through the real clipboard and Control+V, so the field receives a paste rather than typed
  // keys. The two are handled differently: typed characters are filtered one by one, while a
  // pasted text is judged as a whole.
  const paste = async (text: string) => {
    await page.evaluate((t) => navigator.clipboard.writeText(t), text);
    await field.tap();
    await page.keyboard.press("Control+V");
  };
  // The comma separates cents. Merely stripping non-digits would turn 100,50 into 10050, a hundred
  // times the amount, so the text is refused and the field stays empty.
  await paste("100,50");
  await expect(deposit.locator(".amount-paste-refusal")).toBeVisible();
  await expect(field).toHaveValue("");
  // Here the dot groups thousands, so the text means 1000 and is accepted. A good paste also takes
  // away the refusal left by the one before.
  await paste("R$ 1.000");
  await expect(field).toHaveValue("1000");
  await expect(deposit.locator(".amount-paste-refusal")).toHaveCount(0);
  // a typed key still takes the digits filter
  await field.pressSequentially("5a", { delay: 30 });
  // The 5 is appended to the 1000 already there and the letter is dropped.
  await expect(field).toHaveValue("10005");
});
