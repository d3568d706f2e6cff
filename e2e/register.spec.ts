/*
 * Creates an account through the real form and follows an invite code from its capture to the
 * registration request. The hook resets the backend, loads the app, warms up the modules and
 * clears the log last, so the log holds only what the test causes. The test then imports the app's
 * own modules inside the page, stores a code and opens the landing page. After the form is sent,
 * it checks both the logged request and the state left in the page's services.
 */
import { expect, test } from "./support/fixtures";
import { warmUp } from "./support/warm_up";

// Registration from the welcome page in a real browser against the development backend, tapped with touch.

test.use({ hasTouch: true, viewport: { width: 390, height: 844 } });

/**
 * Addresses of source modules as the development server serves them. Importing one inside the page
 * gives the instance the app itself uses, so the test and the app share the same singletons.
 */
const MODULES = {
  navigator: "/src/ui/navigator.tsx",
  pages: "/src/ui/page_routes.tsx",
  landing: "/src/pages/auth/auth_landing_page.tsx",
  landingView: "/src/pages/auth/auth_landing_page_view.tsx",
  registerView: "/src/pages/auth/register_page_view.tsx",
  invites: "/src/services/invite_code_service.ts",
  auth: "/src/state/auth_state.ts",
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

test("a captured referral code fills the form and goes out with the registration", async ({ page }) => {
  // The map is passed as an argument because this function runs in the browser. The "typeof
  // import" annotations only give types; the loading is done by the dynamic imports.
  await page.evaluate(async (mods: Modules) => {
    const invites: typeof import("../src/services/invite_code_service") = await import(mods.invites);
    const nav: typeof import("../src/ui/navigator") = await import(mods.navigator);
    const pages: typeof import("../src/ui/page_routes") = await import(mods.pages);
    const landing: typeof import("../src/pages/auth/auth_landing_page") = await import(mods.landing);
    // Awaited before the page is pushed, so the code is already stored when the form looks for it.
    await invites.InviteCodeService.instance.capture("ANA-2025");
    void nav.navigator.push(new pages.FadeUpPageRoute(() => landing.AuthLandingPage()));
  }, MODULES);
  await page.locator(".auth-landing-page .create-account").tap();
  const form = page.locator(".register-page");
  await expect(form.locator("input[name=invite]")).toHaveValue("ana2025");
  await expect(form.getByText("Código de convite ana2025 preenchido automaticamente")).toBeVisible();

  // The outer spaces must be trimmed: the request and the signed-in state both hold "Bia Nova".
  await form.locator("input[name=name]").fill(" Bia Nova ");
  await form.locator("input[name=email]").fill("bia.nova@example.com");
  await form.locator("input[name=password]").fill("segredo12");
  // One character short, so the first submit stops at the mismatch message and the form stays open
  // with its other fields filled.
  await form.locator("input[name=confirm]").fill("segredo1");
  await form.locator(".primary-button").tap();
  await expect(form.getByText("As senhas não coincidem")).toBeVisible();
  await form.locator("input[name=confirm]").fill("segredo12");
  await form.locator(".gender-chip").first().tap();
  await form.locator(".primary-button").tap();

  await expect(page.getByText("Conta criada com sucesso!")).toBeVisible();
  await expect(page.locator(".register-page")).toHaveCount(0);
  await expect(page.locator(".auth-landing-page")).toHaveCount(0);
  const log = (await (await page.request.get("/__dev/log")).json()) as { path: string; body: string }[];
  // Takes the first registration in the log, so one sent by the mismatched attempt would be the
  // one examined. The "{}" fallback turns a missing request into a clear mismatch below instead of
  // a parsing error.
  const body = JSON.parse(log.find((r) => r.path === "/api/v1/auth/register")?.body ?? "{}");
  expect(body).toMatchObject({
    email: "bia.nova@example.com",
    nickname: "Bia Nova",
    gender: 1,
    invite_code: "ana2025",
  });
  // The code sent with the registration counts as bound: the service reports it so and keeps
  // nothing pending.
  const after = await page.evaluate(async (mods: Modules) => {
    const invites: typeof import("../src/services/invite_code_service") = await import(mods.invites);
    const auth: typeof import("../src/state/auth_state") = await import(mods.auth);
    return {
      bound: invites.InviteCodeService.instance.bound,
      pending: invites.InviteCodeService.instance.pendingCode,
      nickname: auth.AuthState.instance.nickname,
    };
  }, MODULES);
  expect(after).toEqual({ bound: true, pending: null, nickname: "Bia Nova" });
});
