// The password change end to end: the checks on the device, a wrong current password under its field,
// a success that keeps the user signed in, and one request for two quick Enter presses.
import { type APIRequestContext, expect, type Page, test } from "./support/fixtures";
import { DEMO, storeSession } from "./support/session";

const CHANGE = "/api/v1/auth/change-password";

test.use({ hasTouch: true });

interface LoggedRequest {
  method: string;
  path: string;
}

/**
 * Counts the password change requests that reached the server, whatever they were answered. The
 * log is cleared in beforeEach, so the number covers the current test.
 */
async function changes(request: APIRequestContext): Promise<number> {
  const log = (await (await request.get("/__dev/log")).json()) as LoggedRequest[];
  return log.filter((r) => r.method === "POST" && r.path === CHANGE).length;
}

test.beforeEach(async ({ page, request }) => {
  await request.post("/__dev/reset");
  await request.delete("/__dev/faults");
  await storeSession(page, request, { clearLog: true });
});

const form = (page: Page) => page.locator(".change-password-page");
const errorOf = (page: Page, name: string) => form(page).locator(`.password-field-${name} .password-error`);

async function openPage(page: Page): Promise<void> {
  await page.goto("/");
  await page.locator('.nav-tile[data-tab="profile"]').tap();
  await page.locator(".tab-page-profile .profile-settings-button").tap();
  await page.locator(".settings-change-password").tap();
  await expect(form(page)).toBeVisible();
}

test("empty fields: errors under the first two only, nothing sent; a wrong password shows under it", async ({
  page,
  request,
}) => {
  await openPage(page);
  await form(page).locator(".primary-button").tap();
  await expect(errorOf(page, "old")).toBeVisible();
  await expect(errorOf(page, "new")).toBeVisible();
  // The third field is just as empty but gets no message of its own. The zero count below shows
  // that the form was stopped on the device.
  await expect(errorOf(page, "confirm")).toHaveCount(0);
  expect(await changes(request)).toBe(0);

  await form(page).locator("input[name=old]").fill("errada123");
  await form(page).locator("input[name=new]").fill("novaSenha1");
  await form(page).locator("input[name=confirm]").fill("novaSenha1");
  await form(page).locator(".primary-button").tap();
  // All three fields are filled and the two new ones match, so the form is sent and this error
  // comes from the server's answer. It belongs under its field, hence no toast.
  await expect(errorOf(page, "old")).toHaveText("Senha atual incorreta");
  await expect(page.locator(".app-toast")).toHaveCount(0);
  // One more typed character is enough to clear the error, without another submit.
  await form(page).locator("input[name=old]").pressSequentially("x");
  await expect(errorOf(page, "old")).toHaveCount(0);
});

test("success closes the page, keeps the session, and the new password logs in; two Enters send once", async ({
  page,
  request,
}) => {
  await openPage(page);
  await form(page).locator("input[name=old]").fill(DEMO.password);
  await form(page).locator("input[name=new]").fill("novaSenha1");
  const confirm = form(page).locator("input[name=confirm]");
  await confirm.fill("novaSenha1");
  // Both events are dispatched in one synchronous run inside the page, so no server answer can be
  // handled between them. Two separate key presses from the test could let the first request
  // finish and would prove less.
  await confirm.evaluate((input) => {
    for (let i = 0; i < 2; i++) {
      input.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true }));
    }
  });
  await expect(form(page)).toHaveCount(0);
  expect(await changes(request)).toBe(1);
  // Still seeing the account row on the settings page shows that the change did not sign the user
  // out.
  await expect(page.locator(".settings-account")).toBeVisible();
  const login = await request.post("/api/v1/auth/login", {
    data: { email: DEMO.email, password: "novaSenha1" },
  });
  // The API reports its result in the body's code, with 0 for success, so the HTTP status is not
  // what is checked.
  expect(((await login.json()) as { code: number }).code).toBe(0);
});
