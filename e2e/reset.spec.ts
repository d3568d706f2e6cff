/*
 * Resets a forgotten password through the app's pages and proves it by signing in with the new
 * one. The hook prepares a fresh backend, a loaded app and an empty log. The test opens the login
 * page through the app's login guard, asks for a code, tries one that is too short, then fetches
 * the real code from a development endpoint. That endpoint has an answer only after the request
 * for a code, so the order of the steps matters.
 */
import { expect, test } from "./support/fixtures";
import { warmUp } from "./support/warm_up";

// The password reset from the login page, finished with the code the backend mailed.

test.use({ hasTouch: true, viewport: { width: 390, height: 844 } });

const MODULES = {
  guard: "/src/routes/auth_guard.ts",
  loginView: "/src/pages/auth/login_page_view.tsx",
  resetView: "/src/pages/auth/forgot_password_page_view.tsx",
} as const;
type Modules = typeof MODULES;

test.beforeEach(async ({ page, request }) => {
  await request.post("/__dev/reset");
  await request.delete("/__dev/faults");
  await page.goto("/");
  await expect(page.locator(".main-scaffold")).toBeVisible();
  await warmUp(page, Object.values(MODULES));
  await request.delete("/__dev/log");
});

test("a forgotten password is reset by the mailed code and the new one signs in", async ({ page }) => {
  // The guard's result is not awaited, so the call returns while the login page is still open and
  // the test can work on it.
  await page.evaluate(async (mods: Modules) => {
    const guard: typeof import("../src/routes/auth_guard") = await import(mods.guard);
    void guard.ensureLoggedIn();
  }, MODULES);
  await page.locator(".login-page .forgot-link").tap();
  const step = page.locator(".forgot-password-page .forgot-step");
  // The address is typed with outer spaces. Both the notice and the logged request must show it
  // trimmed, and exactly one request may have been sent.
  await step.locator("input[name=email]").fill(" demo@qora.app ");
  await step.locator(".primary-button").tap();
  await expect(step.locator(".code-sent-notice")).toContainText("demo@qora.app");
  const log = (await (await page.request.get("/__dev/log")).json()) as { path: string; body: string }[];
  const sent = log.filter((r) => r.path === "/api/v1/auth/forgot-password").map((r) => JSON.parse(r.body));
  expect(sent).toEqual([{ email: "demo@qora.app" }]);

  // Five characters, one fewer than required. The form reports the length itself and stays open,
  // so only the code field has to be filled again below.
  await step.locator("input[name=code]").fill("12345");
  await step.locator("input[name=password]").fill("novasenha1");
  await step.locator("input[name=confirm]").fill("novasenha1");
  await step.locator(".primary-button").tap();
  await expect(step.getByText("O código tem 6 caracteres")).toBeVisible();

  // Stands in for the mailbox. "%40" is the encoded "@" of the address.
  const res = await page.request.get("/__dev/reset-code?email=demo%40qora.app");
  const { code } = (await res.json()) as { code: string };
  expect(code).toMatch(/^\d{6}$/);
  await step.locator("input[name=code]").fill(code);
  await step.locator(".primary-button").tap();
  await expect(page.getByText("Senha redefinida! Entre com a nova senha")).toBeVisible();
  await expect(page.locator(".forgot-password-page")).toHaveCount(0);

  // The login page is still there once the reset page has closed. The greeting after this sign-in
  // shows that the new password really took effect.
  await page.locator(".login-page input[name=email]").fill("demo@qora.app");
  await page.locator(".login-page input[name=password]").fill("novasenha1");
  await page.locator(".login-page .primary-button").tap();
  await expect(page.getByText("Que bom te ver, Ana Demo!")).toBeVisible();
});
