/*
 * Each test resets the development backend, loads the app, and has the auth guard open the login
 * page over a pushed page and a sheet. It then signs in by the form's button, by the done key or
 * through the Google sheet. Results are read from two sides: the texts and fields on the screen,
 * and the backend's request log. That log is emptied once more after the modules are warmed up, so
 * what a test counts in it comes from its own steps.
 */
import { expect, type Page, test } from "./support/fixtures";
import { warmUp } from "./support/warm_up";

// The login page in a real browser against the development backend, tapped with touch.

test.use({ hasTouch: true, viewport: { width: 390, height: 844 } });

/**
 * Paths on the development server, imported inside the page. A browser keeps one instance per
 * module URL, so the tests drive the navigator and auth state the app itself uses, provided it
 * loaded them under the same URLs.
 */
const MODULES = {
  navigator: "/src/ui/navigator.tsx",
  pages: "/src/ui/page_routes.tsx",
  modals: "/src/ui/modal_routes.tsx",
  guard: "/src/routes/auth_guard.ts",
  auth: "/src/state/auth_state.ts",
  view: "/src/pages/auth/login_page_view.tsx",
} as const;
type Modules = typeof MODULES;

interface LoggedRequest {
  method: string;
  path: string;
  headers: Record<string, string>;
  body: string;
}

/** Loads the modules once; the development server may reload the page while it bundles on first use. */
async function requests(page: Page, path: string): Promise<LoggedRequest[]> {
  // The whole log is fetched and narrowed by exact path, whatever the method, and keeps the
  // backend's order. Callers rely on that order when they take the first or the last entry.
  const res = await page.request.get("/__dev/log");
  return ((await res.json()) as LoggedRequest[]).filter((r) => r.path === path);
}

/** A guest action on a pushed page with a sheet open: the login guard opens the login page. */
async function guestActionBehindSheet(page: Page): Promise<void> {
  // The function runs in the browser and can't see this file's variables, so the paths go in as an
  // argument. The typeof imports give types only and load nothing.
  await page.evaluate(async (mods: Modules) => {
    const nav: typeof import("../src/ui/navigator") = await import(mods.navigator);
    const pages: typeof import("../src/ui/page_routes") = await import(mods.pages);
    const modals: typeof import("../src/ui/modal_routes") = await import(mods.modals);
    const guard: typeof import("../src/routes/auth_guard") = await import(mods.guard);
    const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
    // Neither the push nor the sheet is awaited; the fixed pauses let each one settle before the
    // next is opened on top of it.
    void nav.navigator.push(new pages.SlidePageRoute(() => "Página do drama"));
    await wait(400);
    void modals.showModalBottomSheet({ builder: () => "Folha aberta" });
    await wait(300);
    const w = window as unknown as { __guard?: boolean | null };
    // Null means that the guard hasn't answered yet. The answer is kept on window because awaiting
    // it here would block until the login is over, and the caller still has to fill in the form.
    w.__guard = null;
    void guard.ensureLoggedIn().then((r) => {
      w.__guard = r;
    });
  }, MODULES);
  await expect(page.locator(".login-page input[name=password]")).toBeVisible();
}

// Leftover faults and data are cleared before the app loads, since its first requests would
// already meet them. The second clearing of the log drops the requests made by loading and
// warm-up.
test.beforeEach(async ({ page, request }) => {
  await request.post("/__dev/reset");
  await request.delete("/__dev/log");
  await request.delete("/__dev/faults");
  await page.goto("/");
  await expect(page.locator(".main-scaffold")).toBeVisible();
  await warmUp(page, Object.values(MODULES));
  await request.delete("/__dev/log");
});

test("a guest signs in with e-mail and password and lands on the first route", async ({ page }) => {
  await guestActionBehindSheet(page);
  const email = page.locator(".login-page input[name=email]");
  const password = page.locator(".login-page input[name=password]");
  await email.fill("  demo@qora.app ");
  // Seven characters, one short of the minimum of eight, so the form shows its message and the log
  // must stay without a login request.
  await password.fill("1234567");
  await page.locator(".login-page .primary-button").tap();
  await expect(page.getByText("A senha precisa ter pelo menos 8 caracteres")).toBeVisible();
  expect(await requests(page, "/api/v1/auth/login")).toHaveLength(0);

  // The password is hidden until the eye is tapped.
  await expect(password).toHaveAttribute("type", "password");
  await page.locator(".login-page .auth-input-eye").tap();
  await expect(password).toHaveAttribute("type", "text");
  await expect(password).toHaveAttribute("autocomplete", "off");

  // Exactly eight characters. Filling the field must remove the message before the button is
  // tapped again.
  await password.fill("qora1234");
  await expect(page.getByText("A senha precisa ter pelo menos 8 caracteres")).toHaveCount(0);
  await page.locator(".login-page .primary-button").tap();
  await expect(page.getByText("Que bom te ver, Ana Demo!")).toBeVisible();
  // Success removes the login page and also the sheet and the page beneath it, which leaves the
  // first route.
  await expect(page.locator(".login-page")).toHaveCount(0);
  await expect(page.getByText("Folha aberta")).toHaveCount(0);
  await expect(page.getByText("Página do drama")).toHaveCount(0);

  // Without a logged login the fallback gives an empty object, so the key check fails with a
  // readable difference instead of JSON.parse throwing.
  const [login] = await requests(page, "/api/v1/auth/login");
  const body = JSON.parse(login?.body ?? "{}");
  // Object.keys follows the order in the JSON text, so this fixes the order of the fields as well
  // as their names. The e-mail was typed with spaces around it and must arrive trimmed.
  expect(Object.keys(body)).toEqual(["email", "password", "device_no"]);
  expect(body).toMatchObject({ email: "demo@qora.app", password: "qora1234" });
  expect(body.device_no).toMatch(/^sw-[0-9a-f]{32}$/);

  const state = await page.evaluate(async (mods: Modules) => {
    const auth: typeof import("../src/state/auth_state") = await import(mods.auth);
    await auth.AuthState.instance.refresh();
    return {
      nickname: auth.AuthState.instance.nickname,
      guard: (window as unknown as { __guard?: boolean | null }).__guard,
    };
  }, MODULES);
  expect(state.nickname).toBe("Ana Demo");
  expect(state.guard).toBe(true);
  // The next request carries the new session.
  const me = await requests(page, "/api/v1/auth/me");
  // The last call is taken because earlier ones may have been logged before the refresh above.
  expect(me.at(-1)?.headers.authorization).toMatch(/^Bearer acc_/);
});

test("two done-key presses within one frame send one login", async ({ page }) => {
  await guestActionBehindSheet(page);
  await page.locator(".login-page input[name=email]").fill("demo@qora.app");
  await page.locator(".login-page input[name=password]").fill("qora1234");
  // Both events are dispatched in one synchronous loop, so no frame or promise callback runs
  // between them. Two presses sent from the test would be separate round trips and could miss the
  // case.
  await page.evaluate(() => {
    const field = document.querySelector<HTMLInputElement>(".login-page input[name=password]");
    for (let i = 0; i < 2; i++) {
      field?.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true, cancelable: true }));
    }
  });
  await expect(page.getByText("Que bom te ver, Ana Demo!")).toBeVisible();
  // Counted only after the greeting shows, when the login has been answered.
  expect(await requests(page, "/api/v1/auth/login")).toHaveLength(1);
});

test("the development build's Google stand-in signs in the demo account by its e-mail", async ({ page }) => {
  await guestActionBehindSheet(page);
  await page.locator(".login-page .social-button").tap();
  const sheet = page.locator(".google-dev-sheet");
  await expect(sheet).toBeVisible();
  await sheet.locator("input").fill("demo@qora.app");
  await sheet.getByText("Continuar").tap();
  await expect(page.getByText("Que bom te ver, Ana Demo!")).toBeVisible();
  await expect(page.locator(".login-page")).toHaveCount(0);

  const [oauth] = await requests(page, "/api/v1/auth/oauth");
  const body = JSON.parse(oauth?.body ?? "{}");
  expect(body).toMatchObject({ provider: "google", locale: "pt" });
  // The device_id is 32 bare hex digits, while device_no carries the sw- prefix before its 32. The
  // token needs three parts separated by dots, the shape of a JWT.
  expect(body.device_id).toMatch(/^[0-9a-f]{32}$/);
  expect(body.device_no).toMatch(/^sw-[0-9a-f]{32}$/);
  expect(body.id_token.split(".")).toHaveLength(3);
});
