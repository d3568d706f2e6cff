// The PIX withdrawal end to end, from the games lobby: the fund password gate and its setup page, the
// PIN field under a finger, a CPF key bound on the payout accounts page, the wager that blocks a
// withdrawal, and a withdrawal sent with its exact body.

import { noTransferPrompt } from "./support/backend";
import { withFinger } from "./support/finger";
import { type APIRequestContext, expect, type Page, test } from "./support/fixtures";
import { DEMO, storeSession } from "./support/session";

// The clipboard permissions are for the withdrawal test, which reads back the copied order number.
test.use({
  hasTouch: true,
  locale: "pt-BR",
  viewport: { width: 390, height: 844 },
  permissions: ["clipboard-read", "clipboard-write"],
});

const FUND_PASSWORD = "/api/v1/security/fund-password";
const ACCOUNTS = "/api/v1/cashier/withdraw/accounts";
const APPLY = "/api/v1/cashier/withdraw/apply";
const OPTIONS = "/api/v1/cashier/withdraw/options";
/**
 * `noPinAnywhere` searches for this as a substring. Test data holding the same run of digits, such
 * as the key 12345678000195 in the last test, would trip that check if it reached a store or the
 * console.
 */
const PIN = "123456";

interface LoggedRequest {
  method: string;
  path: string;
  body: string;
}

async function log(request: APIRequestContext): Promise<LoggedRequest[]> {
  return (await (await request.get("/__dev/log")).json()) as LoggedRequest[];
}

/**
 * The bodies are not parsed, because their text is part of the check: `38.0` and `38` would be the
 * same number after parsing.
 */
async function bodiesOf(request: APIRequestContext, method: string, path: string): Promise<string[]> {
  return (await log(request)).filter((r) => r.method === method && r.path === path).map((r) => r.body);
}

/** The demo user's bearer header, for setting the backend up through its own API. */
async function demoAuth(request: APIRequestContext): Promise<Record<string, string>> {
  const res = await request.post("/api/v1/auth/login", { data: DEMO });
  const body = (await res.json()) as { data: { token: { access_token: string } } };
  return { Authorization: `Bearer ${body.data.token.access_token}` };
}

/**
 * Checks the `code` in the answer, so a setup step that the backend refuses fails here and not
 * later as a puzzling page state. It logs in afresh on each call and needs no token from the page.
 */
async function api(request: APIRequestContext, path: string, data: unknown): Promise<void> {
  const res = await request.post(path, { data, headers: await demoAuth(request) });
  expect(((await res.json()) as { code: number }).code).toBe(0);
}

/**
 * Shared by the listener in `beforeEach` and by `noPinAnywhere`. It is emptied in place for each
 * test, so the lines of an earlier test are not searched.
 */
const consoleLines: string[] = [];

test.beforeEach(async ({ page, request }) => {
  consoleLines.length = 0;
  // Attached before the first navigation, so the lines the app writes while starting are caught as
  // well.
  page.on("console", (m) => consoleLines.push(m.text()));
  await request.post("/__dev/reset");
  await request.delete("/__dev/faults");
  await noTransferPrompt(request, 30);
  await storeSession(page, request, { once: true });
});

async function openLobby(page: Page): Promise<void> {
  await page.goto("/");
  await page.locator(".nav-tile[data-tab='games']").tap();
  await expect(page.locator(".games-entry-withdraw")).toBeVisible();
}

/** Well past the ~270 ms a popped page stays visible while it leaves. */
const POPPED_PAGE_GONE_MS = 1000;

/**
 * Calls the app's own back handler inside the page, which is a different way out from the app
 * bar's button; the done view is tested against both.
 */
async function pressBack(page: Page): Promise<void> {
  await page.evaluate(async (path) => {
    const b: typeof import("../src/platform/back_button") = await import(path);
    b.pressBackButton();
  }, "/src/platform/back_button.ts");
}

/** Types `digits` into a PIN field through its hidden input, one key at a time. */
async function typePin(page: Page, field: ReturnType<Page["locator"]>, digits: string): Promise<void> {
  // Keys go to whatever has the focus, so the tap must come first.
  await field.tap();
  await page.keyboard.type(digits, { delay: 20 });
}

/**
 * Looks through both web storages, the history state and the address as they are at the moment of
 * the call, and through the console lines of the whole test. It compares lists of offending
 * entries instead of a yes or no, so a failure shows where the PIN turned up.
 */
async function noPinAnywhere(page: Page, pin: string): Promise<void> {
  const found = await page.evaluate((p) => {
    const stores = [localStorage, sessionStorage].flatMap((s) =>
      Object.keys(s).map((k) => `${k}=${s.getItem(k)}`),
    );
    return [...stores, JSON.stringify(history.state), location.href].filter((x) => x.includes(p));
  }, pin);
  expect(found).toEqual([]);
  expect(consoleLines.filter((l) => l.includes(pin))).toEqual([]);
}

test("without a fund password the tip comes first, and the setup page sets it once", async ({
  page,
  request,
}) => {
  await openLobby(page);
  await page.locator(".games-entry-withdraw").tap();
  const tip = page.locator(".fund-password-tip");
  await expect(tip).toBeVisible();
  // A tap beside the dialog closes nothing; the close icon closes the withdraw page too.
  await page.touchscreen.tap(10, 10);
  await expect(tip).toBeVisible();
  await tip.locator(".fund-password-close").tap();
  await expect(page.locator(".withdraw-page")).toHaveCount(0);
  await expect(page.locator(".games-entry-withdraw")).toBeVisible();

  await page.locator(".games-entry-withdraw").tap();
  await page.locator(".fund-password-tip-ok").tap();
  const setup = page.locator(".fund-password-setup-page");
  await expect(setup).toBeVisible();

  // The PIN field keeps digits only, at most six, and every tap on it focuses it.
  const first = setup.locator(".fund-password-new .pin-field");
  const second = setup.locator(".fund-password-confirm .pin-field");
  // The letter is dropped, which leaves 1234567, and the seventh digit is cut off: the field holds
  // 123456, the value of `PIN`.
  await typePin(page, first, "12a34567");
  await expect(setup.locator(".fund-password-new .pin-input")).toHaveValue(PIN);
  await expect(setup.locator(".fund-password-new .pin-dot")).toHaveCount(6);
  const box = await second.boundingBox();
  if (!box) throw new Error("no confirm field");
  // Between the first two boxes.
  await page.touchscreen.tap(box.x + box.width / 6 + 1, box.y + box.height / 2);
  await expect(setup.locator(".fund-password-confirm .pin-input")).toBeFocused();
  // `insertText` puts the whole text in at once without key presses, as a paste would, so the
  // field has to filter complete strings too: "65-43 21" becomes 654321.
  await page.keyboard.insertText("65-43 21");
  await expect(setup.locator(".fund-password-confirm .pin-input")).toHaveValue("654321");
  await expect(setup.locator(".fund-password-new .pin-dot")).toHaveCount(6);

  await request.delete("/__dev/log");
  await setup.locator(".fund-password-save").tap();
  // A toast stays in the page while it leaves. Excluding that phase keeps an old toast from
  // matching next to the new one.
  await expect(page.locator(".app-toast:not([data-phase=leaving])")).toHaveText("Senhas diferentes");
  // The entries 123456 and 654321 differ, and the page notices this by itself: nothing was posted.
  expect(await bodiesOf(request, "POST", FUND_PASSWORD)).toEqual([]);

  // A failed request keeps both entries.
  // No selection: the entry is cleared one digit at a time.
  await second.tap();
  for (let i = 0; i < 6; i++) await page.keyboard.press("Backspace");
  await expect(setup.locator(".fund-password-confirm .pin-dot")).toHaveCount(0);
  await typePin(page, second, PIN);
  await expect(setup.locator(".fund-password-confirm .pin-input")).toHaveValue(PIN);
  // The fault is not removed before the next save, which is expected to succeed, so the test
  // relies on it hitting a single request.
  await request.post("/__dev/fault", { data: { method: "POST", path: FUND_PASSWORD, status: 500 } });
  await setup.locator(".fund-password-save").tap();
  await expect(page.locator(".app-toast[data-phase=shown]")).toHaveText("Erro de rede, tente novamente");
  await expect(setup.locator(".fund-password-new .pin-input")).toHaveValue(PIN);
  await expect(setup.locator(".fund-password-confirm .pin-input")).toHaveValue(PIN);

  // Drops the failed attempt from the log, so the list below holds just what the double click
  // sends.
  await request.delete("/__dev/log");
  await setup.locator(".fund-password-save").dblclick();
  await expect(setup.locator(".fund-password-done")).toBeVisible();
  expect(await bodiesOf(request, "POST", FUND_PASSWORD)).toEqual([`{"new_password":"${PIN}"}`]);

  // Both backs are refused in the done view. A popped page stays on screen while it slides away
  // (~270 ms), so each is judged well after that.
  await pressBack(page);
  await page.waitForTimeout(POPPED_PAGE_GONE_MS);
  await expect(setup.locator(".fund-password-done")).toBeVisible();
  await setup.locator(".back-app-bar [role=button]").first().tap();
  await page.waitForTimeout(POPPED_PAGE_GONE_MS);
  await expect(setup.locator(".fund-password-done")).toBeVisible();
  await expect(setup).toHaveCount(1);

  await request.delete("/__dev/log");
  await setup.locator(".fund-password-continue").tap();
  const withdraw = page.locator(".withdraw-page");
  await expect(withdraw.locator(".withdraw-submit")).toBeVisible();
  await expect(page.locator(".fund-password-tip")).toHaveCount(0);
  // The log was cleared before the tap, so this counts the loads that follow the setup: the
  // withdraw page fetches its options again, and exactly once.
  expect((await log(request)).filter((r) => r.path === OPTIONS).map((r) => r.method)).toEqual(["GET"]);
  await noPinAnywhere(page, PIN);
});

// The home button leaves the setup page and the withdraw page below it in one go, whereas the
// continue button in the test above returns to the withdraw page.
test("leaving the setup page for home lands on the tab shell", async ({ page }) => {
  await openLobby(page);
  await page.locator(".games-entry-withdraw").tap();
  await page.locator(".fund-password-tip-ok").tap();
  const setup = page.locator(".fund-password-setup-page");
  await typePin(page, setup.locator(".fund-password-new .pin-field"), PIN);
  await typePin(page, setup.locator(".fund-password-confirm .pin-field"), PIN);
  await setup.locator(".fund-password-save").tap();
  await setup.locator(".fund-password-home").tap();
  await expect(page.locator(".withdraw-page")).toHaveCount(0);
  await expect(page.locator(".fund-password-setup-page")).toHaveCount(0);
  await expect(page.locator(".games-entry-withdraw")).toBeVisible();
});

test("a CPF key is bound with the fund password, then a withdrawal of everything is sent", async ({
  page,
  request,
}) => {
  // Set through the API before the lobby opens, so the withdraw page finds a fund password and the
  // tip does not stand in the way.
  await api(request, FUND_PASSWORD, { new_password: PIN });
  await openLobby(page);
  await page.locator(".games-entry-withdraw").tap();
  const withdraw = page.locator(".withdraw-page");
  await expect(withdraw.locator(".withdraw-payee-value")).toHaveText("Não vinculado");
  await expect(withdraw.locator(".withdraw-submit")).toHaveClass(/disabled/);
  await withdraw.locator(".withdraw-account-notice .cashier-notice-action").tap();

  const accounts = page.locator(".withdraw-account-page");
  await expect(accounts.locator(".withdraw-account-tab").first()).toHaveClass(/selected/);
  const key = accounts.locator(".withdraw-account-key");
  await key.tap();
  // The dots and the dash are dropped and eleven digits remain. They have to form a valid CPF,
  // since the same number is bound further down.
  await page.keyboard.insertText("529.982.247-25");
  await expect(key).toHaveValue("52998224725");
  await accounts.locator(".withdraw-account-name").fill("Ana Demo");

  // Filling the name moved the focus away, and `insertText` writes to the focused element, so the
  // key field is emptied and tapped again first.
  await key.fill("");
  await key.tap();
  // Eleven equal digits satisfy the CPF check-digit sums: 54 * 10 and 65 * 10 both leave 1 when
  // divided by 11. It takes a separate rule against repeated digits to refuse them.
  await page.keyboard.insertText("11111111111");
  // Cleared once for all the attempts that follow, so the single body expected further down also
  // proves that the invalid key and the five-digit PIN sent nothing.
  await request.delete("/__dev/log");
  await accounts.locator(".withdraw-account-add").tap();
  await expect(page.locator(".app-toast:not([data-phase=leaving])")).toHaveText("CPF inválido");
  // The key is checked before the fund password is asked for.
  await expect(page.locator(".fund-password-prompt")).toHaveCount(0);

  await key.fill("");
  await key.tap();
  await page.keyboard.insertText("529.982.247-25");
  await accounts.locator(".withdraw-account-add").tap();
  const prompt = page.locator(".fund-password-prompt");
  await expect(prompt.locator(".fund-password-hint")).toHaveText("Digite a senha de fundos para vincular");
  // Binding an account shows no amount; the same prompt does show one when it confirms a
  // withdrawal.
  await expect(prompt.locator(".fund-password-amount")).toHaveCount(0);
  // Five digits: the prompt stays and sends nothing.
  await page.keyboard.type("12345");
  await prompt.locator(".fund-password-submit").tap();
  await expect(prompt).toBeVisible();
  // Completes the five digits typed before, so the refused submit must have kept both the entry
  // and the focus.
  await page.keyboard.type("6");
  await prompt.locator(".fund-password-submit").tap();
  await expect(accounts.locator(".withdraw-account-bound")).toBeVisible();
  // The account goes out as bare digits, without the punctuation that was typed.
  expect(await bodiesOf(request, "POST", ACCOUNTS)).toEqual([
    `{"type_id":1,"real_name":"Ana Demo","account":"52998224725","fund_password":"${PIN}"}`,
  ]);
  await expect(accounts.locator(".withdraw-account-bound-name")).toHaveText("Ana Demo");

  await accounts.locator(".back-app-bar [role=button]").first().tap();
  await expect(withdraw.locator(".withdraw-account-notice")).toHaveCount(0);
  await expect(page.locator(".fund-password-tip")).toHaveCount(0);
  // Fills in the whole amount that can be withdrawn, 38 here, which the prompt then shows as R$
  // 38.00.
  await withdraw.locator(".cashier-all").tap();
  await expect(withdraw.locator(".cashier-amount-input")).toHaveValue("38");

  // A wrong PIN: the server's message, and the form stays as it was.
  await expect(prompt).toHaveCount(0);
  await withdraw.locator(".withdraw-submit").tap();
  await expect(prompt.locator(".fund-password-amount")).toHaveText("R$ 38.00");
  await page.keyboard.type("000000");
  await prompt.locator(".fund-password-submit").tap();
  await expect(page.locator(".app-toast:not([data-phase=leaving])")).toHaveText("Senha de fundos incorreta");
  await expect(withdraw.locator(".cashier-amount-input")).toHaveValue("38");
  // After the refusal the button must be usable again, because the same form is sent a second time
  // below.
  await expect(withdraw.locator(".withdraw-submit")).not.toHaveClass(/disabled/);

  // The first prompt has to be gone before the next one opens; otherwise the locator could match
  // the old one.
  await expect(prompt).toHaveCount(0);
  await request.delete("/__dev/log");
  await withdraw.locator(".withdraw-submit").tap();
  await expect(prompt).toHaveCount(1);
  await page.keyboard.type(PIN);
  await prompt.locator(".fund-password-submit").tap();
  const result = page.locator(".withdraw-result");
  await expect(result.locator(".withdraw-result-text")).toHaveText("Pago em minutos.");
  const orderNo = (await result.locator(".withdraw-result-order-no").textContent()) ?? "";
  // Without this check, a missing order number and an empty clipboard would pass as equal in the
  // comparison below.
  expect(orderNo).not.toBe("");
  await result.locator(".withdraw-result-copy").tap();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(orderNo);
  // The refused attempt was cleared from the log, so one body is left. Its amount is written
  // `38.0`, a detail that parsed JSON would lose.
  expect(await bodiesOf(request, "POST", APPLY)).toEqual([
    `{"channel_id":11,"amount":38.0,"fund_password":"${PIN}"}`,
  ]);
  await result.locator(".withdraw-result-ok").tap();
  await expect(withdraw).toHaveCount(0);
  // The lobby reloads some time after the withdraw page closes, hence the poll. Its first load
  // came before the last clearing of the log and cannot satisfy this check.
  await expect
    .poll(async () => (await log(request)).filter((r) => r.path === "/api/v1/games/home").length)
    .toBeGreaterThan(0);
  await noPinAnywhere(page, PIN);
});

test("open wager blocks the withdrawal at submit and links to the wager tasks", async ({ page, request }) => {
  // The order matters: binding the account sends the fund password, so that has to exist first.
  // The 80 diamonds moved to the games afterwards are what the notice reports as R$ 8.00 still to
  // be wagered.
  await api(request, FUND_PASSWORD, { new_password: PIN });
  await api(request, ACCOUNTS, {
    type_id: 1,
    real_name: "Ana Demo",
    account: "52998224725",
    fund_password: PIN,
  });
  await api(request, "/api/v1/wallet/transfer/to-game", { diamond: 80 });
  await openLobby(page);
  await page.locator(".games-wager-withdraw").tap();
  const withdraw = page.locator(".withdraw-page");
  await expect(withdraw.locator(".withdraw-wager-notice")).toContainText("R$ 8.00");
  await withdraw.locator(".cashier-quick").first().tap();
  const submit = withdraw.locator(".withdraw-submit");
  // Open wager does not disable the button. The tap is accepted, then answered with the missing
  // amount, before any prompt opens or any request is sent.
  await expect(submit).not.toHaveClass(/disabled/);
  await request.delete("/__dev/log");
  await submit.tap();
  await expect(page.locator(".app-toast:not([data-phase=leaving])")).toHaveText(
    "Faltam R$ 8.00 em apostas para sacar.",
  );
  await expect(page.locator(".fund-password-prompt")).toHaveCount(0);
  expect(await bodiesOf(request, "POST", APPLY)).toEqual([]);

  // Serves a made-up answer with status 200 to cover cases the backend's own data does not show
  // here. The first task has 45 wagered of a target of 30 (10 * 3), which is 150%: the label shows
  // the full figure while the bar stops at 100%. The second is marked completed and leaves out its
  // amounts.
  await request.post("/__dev/fault", {
    data: {
      path: "/api/v1/games/wager-tasks",
      status: 200,
      body: {
        code: 0,
        message: "ok",
        data: [
          {
            source: "Drama",
            seed_money: 10,
            multiple: 3,
            percent: 150,
            finished: 45,
            target: 30,
            unfinished: 0,
          },
          { source: "bonus", completed: true, percent: 40 },
        ],
      },
    },
  });
  await withdraw.locator(".withdraw-wager-notice .cashier-notice-action").tap();
  const tasks = page.locator(".wager-tasks-page .wager-task");
  await expect(tasks).toHaveCount(2);
  await expect(tasks.nth(0).locator(".wager-source")).toHaveText("Recarga");
  await expect(tasks.nth(0).locator(".wager-percent")).toHaveText("150%");
  await expect(tasks.nth(0).locator(".wager-bar-fill")).toHaveAttribute("style", /width: 100%/);
  // `completed` wins over the 40 percent in the data, the line for the remainder disappears, and
  // the absent amounts are shown as R$ 0.00.
  await expect(tasks.nth(1).locator(".wager-percent")).toHaveText("Concluída");
  await expect(tasks.nth(1).locator(".wager-remaining")).toHaveCount(0);
  await expect(tasks.nth(1).locator(".wager-progress")).toHaveText("Apostado R$ 0.00 / R$ 0.00");

  // A pull on the short list loads the real tasks.
  const list = page.locator(".wager-tasks-page .pull-to-refresh-scroll");
  // The page has come in: it takes the finger.
  await expect(page.locator(".navigator-shield")).toHaveCount(0);
  const lb = await list.boundingBox();
  if (!lb) throw new Error("no list");
  const x = lb.x + lb.width / 2;
  // Starts 40 px inside the list, so the finger lands on it and not on its edge, then moves 200 px
  // down.
  const y0 = lb.y + 40;
  await withFinger(page, (finger) => finger.drag({ x, y: y0 }, { x, y: y0 + 200 }, 160));
  // The reload has to replace the rows. The made-up answer is not served again, so the R$ 8.00
  // from the transfer appears.
  await expect(tasks.first().locator(".wager-source")).toHaveText("Drama");
  await expect(tasks.first().locator(".wager-remaining")).toHaveText("Faltam R$ 8.00");
});

// Two layers are closed one after the other: the first back takes away the service page alone, the
// second the prompt below it.
test("the forgot link opens the service page above the prompt, which keeps its digits", async ({
  page,
  request,
}) => {
  await api(request, FUND_PASSWORD, { new_password: PIN });
  await openLobby(page);
  await page.locator(".games-entry-withdraw").tap();
  const withdraw = page.locator(".withdraw-page");
  await withdraw.locator(".withdraw-account-notice .cashier-notice-action").tap();
  const accounts = page.locator(".withdraw-account-page");
  await accounts.locator(".withdraw-account-tab").nth(1).tap();
  await accounts.locator(".withdraw-account-name").fill("Ana Demo");
  await accounts.locator(".withdraw-account-key").fill("12345678000195");
  await accounts.locator(".withdraw-account-add").tap();
  const prompt = page.locator(".fund-password-prompt");
  await page.keyboard.type("123");
  await prompt.locator(".fund-password-forgot").tap();
  await expect(page.locator(".game-web-page")).toBeVisible();
  await pressBack(page);
  await expect(page.locator(".game-web-page")).toHaveCount(0);
  // The three digits typed before the link was opened are still there, so the prompt was covered
  // and not rebuilt.
  await expect(prompt.locator(".pin-dot")).toHaveCount(3);
  // Back on the prompt gives nothing and sends nothing.
  await request.delete("/__dev/log");
  await pressBack(page);
  await expect(prompt).toHaveCount(0);
  // A prompt closed without a PIN must also end the wait of the add button; if it stayed busy, the
  // user could not try again.
  await expect(accounts.locator(".withdraw-account-add")).not.toHaveClass(/busy/);
  expect(await bodiesOf(request, "POST", ACCOUNTS)).toEqual([]);
});
