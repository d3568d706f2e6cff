// The security centre end to end, from the lobby's profile menu: the document's flags, the phone sheet
// and its exact request, and the fund password setup in front of the payout accounts.

import { noTransferPrompt } from "./support/backend";
import { type APIRequestContext, expect, type Page, test } from "./support/fixtures";
import { storeSession } from "./support/session";

test.use({ hasTouch: true, locale: "pt-BR", viewport: { width: 390, height: 844 } });

const INFO = "/api/v1/security";
const PHONE = "/api/v1/security/phone";

/**
 * One entry of the backend's log, with the body kept as raw text so that the exact request can be
 * compared.
 */
interface LoggedRequest {
  method: string;
  path: string;
  body: string;
}

/**
 * Matches the whole path, not a prefix. INFO is the beginning of PHONE, so a prefix match would
 * mix up the two.
 */
async function of(request: APIRequestContext, method: string, path: string): Promise<LoggedRequest[]> {
  const all = (await (await request.get("/__dev/log")).json()) as LoggedRequest[];
  return all.filter((r) => r.method === method && r.path === path);
}

test.beforeEach(async ({ page, request }) => {
  await request.post("/__dev/reset");
  await request.delete("/__dev/faults");
  await noTransferPrompt(request, 30);
  await storeSession(page, request, { once: true });
});

/**
 * Goes the way a user would, through the avatar's menu on the games tab. The log is cleared just
 * before the menu is opened, so the first read of the security document is counted and the tests
 * can reckon from one.
 */
async function openSecurity(page: Page, request: APIRequestContext): Promise<void> {
  await page.goto("/");
  await page.locator(".nav-tile[data-tab='games']").tap();
  await expect(page.locator(".games-avatar")).toBeVisible();
  await request.delete("/__dev/log");
  await page.locator(".games-avatar").tap();
  await page.locator(".games-menu-security").tap();
  await expect(page.locator(".security-content")).toBeVisible();
}

const row = (page: Page, name: string) => page.locator(`.security-row-${name}`);

test("only JSON true counts: a text flag leaves the phone unbound; an empty e-mail shows '-'", async ({
  page,
  request,
}) => {
  // One document covers both cases: phone_bound is the text "true", while fund_password_set is the
  // JSON value true. Only the second may count as set.
  await request.post("/__dev/fault", {
    data: {
      method: "GET",
      path: INFO,
      status: 200,
      body: {
        code: 0,
        message: "ok",
        data: { email: "", phone: "", phone_bound: "true", has_password: true, fund_password_set: true },
      },
    },
  });
  await openSecurity(page, request);
  expect(await of(request, "GET", INFO)).toHaveLength(1);
  await expect(row(page, "email").locator(".security-row-value")).toHaveText("-");
  await expect(row(page, "phone").locator(".security-row-value")).toHaveText("Não vinculado");
  // An unbound phone can be tapped to bind it. The fund password, once set, offers no action,
  // which matches the footer's text.
  await expect(row(page, "phone")).toHaveAttribute("role", "button");
  await expect(row(page, "fund-password").locator(".security-row-value")).toHaveText("Definida");
  await expect(row(page, "fund-password")).not.toHaveAttribute("role", "button");
  await expect(page.locator(".security-footer")).toHaveText("A senha de fundos não pode ser alterada.");
});

test("the phone sheet ignores blanks, sends the trimmed number, toasts and reloads", async ({
  page,
  request,
}) => {
  await openSecurity(page, request);
  await row(page, "phone").tap();
  const input = page.locator(".security-prompt input");
  await expect(input).toBeFocused();
  await expect(input).toHaveAttribute("inputmode", "numeric");
  // Three spaces trim to nothing, so OK must neither close the sheet nor send a request. The pause
  // gives a wrong request time to appear.
  await input.fill("   ");
  await page.locator(".security-prompt-ok").tap();
  await page.waitForTimeout(300);
  await expect(page.locator(".security-prompt")).toBeVisible();
  expect(await of(request, "POST", PHONE)).toHaveLength(0);

  // A refusal toasts and keeps the page as it was.
  await input.fill("12");
  await page.locator(".security-prompt-ok").tap();
  await expect(page.locator(".app-toast")).toContainText("Número de telefone inválido");
  await expect(page.locator(".security-prompt")).toHaveCount(0);
  // Still the single read from opening the page: a refusal does not reload the document.
  expect(await of(request, "GET", INFO)).toHaveLength(1);

  await row(page, "phone").tap();
  // The same locator is used again. It is looked up anew at each action, so it finds the input of
  // the newly opened sheet.
  await input.fill(" 11987654321 ");
  await page.locator(".security-prompt-ok").tap();
  await expect(page.locator(".app-toast[data-toast-type=success]")).toContainText("Salvo");
  await expect(row(page, "phone").locator(".security-row-value")).toHaveText("11987654321");
  // The raw bodies show that the number goes out trimmed and as text, and that the blank attempt
  // left no entry.
  expect((await of(request, "POST", PHONE)).map((r) => r.body)).toEqual([
    '{"phone":"12"}',
    '{"phone":"11987654321"}',
  ]);
  // One read on opening and one after the successful save. The row shows the bound number and can
  // no longer be tapped.
  expect(await of(request, "GET", INFO)).toHaveLength(2);
  await expect(row(page, "phone")).not.toHaveAttribute("role", "button");
});

test("the payout accounts ask for the fund password first; after it the accounts page opens", async ({
  page,
  request,
}) => {
  await openSecurity(page, request);
  await row(page, "accounts").tap();
  await expect(page.locator(".fund-password-setup-page")).toBeVisible();
  // Leaving the setup without saving must not lead on to the accounts. The pause below gives a
  // wrongly opened page time to appear.
  await page.locator(".fund-password-setup-page .back-app-bar [role=button]").tap();
  await expect(page.locator(".fund-password-setup-page")).toHaveCount(0);
  await page.waitForTimeout(300);
  await expect(page.locator(".withdraw-account-page")).toHaveCount(0);

  await row(page, "accounts").tap();
  // The tap gives the field the focus, and the digits are then typed as key presses, as on a real
  // keyboard.
  await page.locator(".fund-password-new").tap();
  await page.keyboard.type("123456", { delay: 20 });
  await page.locator(".fund-password-confirm").tap();
  await page.keyboard.type("123456", { delay: 20 });
  await page.locator(".fund-password-save").tap();
  await page.locator(".fund-password-home").tap();
  await expect(page.locator(".withdraw-account-page")).toBeVisible();
  await page.locator(".withdraw-account-page .back-app-bar [role=button]").tap();
  await expect(row(page, "fund-password").locator(".security-row-value")).toHaveText("Definida");
  // The read on opening plus two more from the visits above. The exact total would also reveal a
  // superfluous reload.
  expect(await of(request, "GET", INFO)).toHaveLength(3);

  // The login password: the demo account has one, so the change page opens; its close reloads.
  await row(page, "login-password").tap();
  await expect(page.locator(".change-password-page")).toBeVisible();
  await page.locator(".change-password-page .back-app-bar [role=button]").tap();
  // The reload starts when the change page closes, so the step from 3 to 4 is polled.
  await expect.poll(async () => (await of(request, "GET", INFO)).length).toBe(4);
});
