// The game wallet end to end, from the lobby's balance pill: the balances, the coin exchange, the
// transfer back sheet, the cashier pages and the reloads that follow each of them.

import { noTransferPrompt } from "./support/backend";
import { type APIRequestContext, expect, type Page, test } from "./support/fixtures";
import { storeSession } from "./support/session";

test.use({ hasTouch: true, locale: "pt-BR", viewport: { width: 390, height: 844 } });

const WALLET = "/api/v1/wallet";
const HOME = "/api/v1/games/home";

interface LoggedRequest {
  method: string;
  path: string;
  query: string;
  body: string;
}

async function log(request: APIRequestContext): Promise<LoggedRequest[]> {
  return (await (await request.get("/__dev/log")).json()) as LoggedRequest[];
}

async function count(request: APIRequestContext, method: string, path: string): Promise<number> {
  return (await log(request)).filter((r) => r.method === method && r.path === path).length;
}

async function answer(request: APIRequestContext, path: string, data: unknown, times = 1): Promise<void> {
  await request.post("/__dev/fault", {
    data: { method: "GET", path, status: 200, body: { code: 0, message: "ok", data }, times },
  });
}

test.beforeEach(async ({ page, request }) => {
  await request.post("/__dev/reset");
  await request.delete("/__dev/faults");
  await noTransferPrompt(request, 30);
  await storeSession(page, request, { once: true, clearLog: true });
});

/**
 * Opens the game wallet from the lobby. The earn tab, built with the shell, reads the same overview once
 * its logic has loaded (after the first video frame): that read passes first, then `script` (a scripted
 * answer for the wallet page) runs.
 */
async function openWallet(
  page: Page,
  request: APIRequestContext,
  script?: () => Promise<void>,
): Promise<void> {
  await page.goto("/");
  await expect.poll(() => count(request, "GET", WALLET), { timeout: 10_000 }).toBeGreaterThan(0);
  if (script) await script();
  await page.locator(".nav-tile[data-tab='games']").tap();
  await expect(page.locator(".games-balance-pill")).toBeVisible();
  await request.delete("/__dev/log");
  await page.locator(".games-balance-pill").tap();
  await expect(page.locator(".game-balance-card")).toBeVisible();
}

async function pressBack(page: Page): Promise<void> {
  await page.evaluate(async (path) => {
    const b: typeof import("../src/platform/back_button") = await import(path);
    b.pressBackButton();
  }, "/src/platform/back_button.ts");
}

test("the balance pill opens the wallet; 1250 coins buy 1 diamond, cancel sends nothing", async ({
  page,
  request,
}) => {
  await openWallet(page, request);
  expect(await count(request, "GET", WALLET)).toBe(1);
  await expect(page.locator(".wallet-coin-balance")).toHaveText("1250");
  await page.locator(".wallet-exchange").tap();
  await expect(page.locator(".exchange-confirm-text")).toContainText("1000");
  await page.locator(".exchange-cancel").tap();
  await expect(page.locator(".exchange-confirm-text")).toHaveCount(0);
  expect(await count(request, "POST", "/api/v1/wallet/exchange")).toBe(0);

  await page.locator(".wallet-exchange").tap();
  await page.locator(".exchange-ok").tap();
  await expect(page.locator(".wallet-coin-balance")).toHaveText("250");
  const exchange = (await log(request)).filter((r) => r.path === "/api/v1/wallet/exchange");
  expect(exchange.map((r) => r.body)).toEqual(['{"coin":1000}']);
  expect(await count(request, "GET", WALLET)).toBe(2);
  // 250 coins buy nothing: the control is inert.
  await expect(page.locator(".wallet-exchange")).toHaveAttribute("aria-disabled", "true");

  // The tabs ask for the history with the scene omitted, then "recharge" and "consume".
  await page.locator(".wallet-tab").nth(1).tap();
  await page.locator(".wallet-tab").nth(2).tap();
  await expect
    .poll(async () =>
      (await log(request))
        .filter((r) => r.path === "/api/v1/wallet/transactions")
        .map((r) => new URLSearchParams(r.query).get("scene")),
    )
    .toEqual([null, null, "recharge", "consume"]);

  // Closing the wallet reloads the lobby home.
  const homes = await count(request, "GET", HOME);
  await pressBack(page);
  await expect(page.locator(".game-wallet-page")).toHaveCount(0);
  await expect.poll(() => count(request, "GET", HOME)).toBe(homes + 1);
});

test("a refused exchange shows the server's message, never the failure's raw form", async ({
  page,
  request,
}) => {
  await request.post("/__dev/fault", {
    data: {
      method: "POST",
      path: "/api/v1/wallet/exchange",
      status: 200,
      body: { code: 10031, message: "Moedas insuficientes", data: null },
    },
  });
  await openWallet(page, request);
  await page.locator(".wallet-exchange").tap();
  await page.locator(".exchange-ok").tap();
  await expect(page.locator(".snack-bar")).toContainText("Moedas insuficientes");
  await expect(page.locator(".snack-bar")).not.toContainText("ApiException(");
  expect(await count(request, "GET", WALLET)).toBe(1);
});

test("transfer back is inert at 0 and opens at 12.5; deposit and withdraw reload on close", async ({
  page,
  request,
}) => {
  const overview = {
    coin: 0,
    diamond: 30,
    game_balance: 0,
    rate: { coin_per_diamond: 1000, diamond_per_game_balance: 10 },
    wager: { target: 100, unfinished: 25 },
  };
  await openWallet(page, request, () => answer(request, WALLET, overview));
  await expect(page.locator(".wallet-wager-banner")).toHaveText("Faltam R$ 25.00 de R$ 100.00 em apostas");
  await expect(page.locator(".game-wallet-transfer-back")).toHaveAttribute("aria-disabled", "true");
  await page.locator(".game-wallet-transfer-back").tap({ force: true });
  await page.waitForTimeout(300);
  await expect(page.locator(".transfer-back-sheet")).toHaveCount(0);

  // The deposit page's close reloads: this time at 12.5 and with no wager.
  await answer(request, WALLET, { ...overview, game_balance: 12.5, wager: { target: 100, unfinished: 0 } });
  await page.locator(".game-wallet-deposit").tap();
  await expect(page.locator(".deposit-page")).toBeVisible();
  await pressBack(page);
  await expect(page.locator(".game-balance-amount")).toHaveText("R$ 12.50");
  await expect(page.locator(".wallet-wager-banner")).toHaveCount(0);
  expect(await count(request, "GET", WALLET)).toBe(2);

  // The earn tab, mounted underneath, may read the same overview meanwhile: the dismissal itself adds
  // nothing.
  await page.waitForTimeout(300);
  const beforeSheet = await count(request, "GET", WALLET);
  await page.locator(".game-wallet-transfer-back").tap();
  await expect(page.locator(".transfer-back-rate")).toContainText("10");
  await page.locator(".transfer-back-sheet .sheet-text-button").tap();
  await expect(page.locator(".transfer-back-sheet")).toHaveCount(0);
  await page.waitForTimeout(300);
  expect(await count(request, "GET", WALLET)).toBe(beforeSheet);

  await page.locator(".game-wallet-withdraw").tap();
  // Without a fund password the page opens with its tip, whose close icon closes the page.
  await expect(page.locator(".fund-password-tip")).toBeVisible();
  await page.locator(".fund-password-tip .fund-password-close").tap();
  await expect(page.locator(".withdraw-page")).toHaveCount(0);
  // (The earn tab, mounted underneath, may read the same overview meanwhile.)
  await expect.poll(() => count(request, "GET", WALLET)).toBeGreaterThan(beforeSheet);
  await expect(page.locator(".game-balance-card")).toBeVisible();
});

test("a failing overview shows the error view, and retry recovers", async ({ page, request }) => {
  // The earn tab's own read of the overview passes first, so that the failure is the wallet page's.
  await page.goto("/");
  await expect.poll(() => count(request, "GET", WALLET), { timeout: 10_000 }).toBeGreaterThan(0);
  await request.post("/__dev/fault", { data: { method: "GET", path: WALLET, status: 500 } });
  await page.locator(".nav-tile[data-tab='games']").tap();
  await page.locator(".games-balance-pill").tap();
  await expect(page.locator(".game-wallet-page .error-view")).toBeVisible();
  await page.locator(".game-wallet-page .error-view [role=button]").tap();
  await expect(page.locator(".game-balance-card")).toBeVisible();
});
