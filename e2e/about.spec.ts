// The about page end to end: the version, the manual update check, no automatic check behind an open
// update dialog, and the rate note.
import { requestsTo } from "./support/backend";
import { Finger } from "./support/finger";
import { type APIRequestContext, expect, type Page, test } from "./support/fixtures";
import { setDocumentHidden } from "./support/visibility";

const CONFIG = "/api/v1/app/config";

test.use({ hasTouch: true });

// Both calls run before each test here, so an answer planted by one test cannot reach the next one
// and the counts taken from the request log start from a known state.
test.beforeEach(async ({ request }) => {
  await request.post("/__dev/reset");
  await request.delete("/__dev/faults");
});

/**
 * Builds the planted answer for the config request. The page shows v1.0.0, so "1.0.0" leads to the
 * "already the latest" note, while "1.3.0" is newer and opens the update dialog.
 */
function configAnswer(latest: string) {
  return { method: "GET", path: CONFIG, status: 200, body: { code: 0, data: { latest_version: latest } } };
}

test("shows the version and checks for an update", async ({ page, request }) => {
  await page.goto("/?dev=page&name=about");
  const about = page.locator(".about-page");
  await expect(about.locator(".about-row").first()).toContainText("v1.0.0");
  // An img element can be visible with a broken source. Its natural width becomes 192 only once
  // the picture has really loaded.
  await expect(about.locator("img.about-icon")).toHaveJSProperty("naturalWidth", 192);
  const check = about.locator(".about-row").nth(1);

  // Each answer is planted before its tap, because the tap is what sends the request.
  await request.post("/__dev/fault", { data: configAnswer("1.0.0") });
  await check.tap();
  await expect(page.getByText("Você já tem a versão mais recente (1.0.0)")).toBeVisible();

  await request.post("/__dev/fault", { data: { method: "GET", path: CONFIG, status: 500 } });
  await check.tap();
  await expect(page.getByText("Não foi possível verificar atualizações")).toBeVisible();

  await request.post("/__dev/fault", { data: configAnswer("1.3.0") });
  await check.tap();
  await expect(page.getByRole("dialog")).toBeVisible();
});

/** Sends the page to the background and back, as switching to another app and returning does. */
async function leaveAndReturn(page: Page): Promise<void> {
  // The order matters: hidden first, then visible, each awaited, so that the page ends in the
  // foreground having gone through a full return.
  for (const hidden of [true, false]) await setDocumentHidden(page, hidden);
}

/**
 * Counts the config requests held in the backend's log. The tests clear that log midway, so the
 * count then covers only what came after the clearing.
 */
async function configChecks(request: APIRequestContext): Promise<number> {
  return (await requestsTo(request, "GET", CONFIG)).length;
}

test.describe("no automatic check while a gate dialog is open", () => {
  test.beforeEach(async ({ page }) => {
    // The clock has to be installed before the page is opened, so that the app's timers and dates
    // come from it and can be moved forward later.
    await page.clock.install();
  });

  test("the maintenance notice: a return six minutes on asks nothing", async ({ page, request }) => {
    await request.post("/__dev/fault", {
      data: { method: "GET", path: CONFIG, status: 200, body: { code: 0, data: { maintenance: true } } },
    });
    await page.goto("/");
    const notice = page.getByRole("dialog");
    await expect(notice).toContainText("Em manutenção", { timeout: 15_000 });
    // Waits for the start-up check to be logged before the log is cleared. Otherwise that request
    // could land afterwards and spoil the zero expected below.
    await expect.poll(() => configChecks(request)).toBe(1);

    // Past the pause between automatic checks, the user leaves and comes back: the notice stays, and
    // nothing is asked behind it.
    await request.delete("/__dev/log");
    await page.clock.fastForward("06:00");
    await leaveAndReturn(page);
    // Proving that nothing is sent needs some real time, in which an unwanted request could still
    // show up. The count is then read once, since polling for 0 would succeed on its first look.
    await page.waitForTimeout(500);
    expect(await configChecks(request)).toBe(0);
    await expect(notice).toContainText("Em manutenção");
  });

  test("the update dialog: nothing while it is open; once it is closed, a return asks again", async ({
    page,
    request,
  }) => {
    await request.post("/__dev/fault", { data: configAnswer("1.3.0") });
    await page.goto("/");
    const dialog = page.getByRole("dialog");
    await expect(dialog).toContainText("Nova versão disponível", { timeout: 15_000 });
    await expect.poll(() => configChecks(request)).toBe(1);

    await request.delete("/__dev/log");
    await page.clock.fastForward("06:00");
    await leaveAndReturn(page);
    await page.waitForTimeout(500);
    expect(await configChecks(request)).toBe(0);
    await expect(dialog).toBeVisible();

    // "Later" closes it; the next return asks again (the check that was skipped set no time).
    const finger = await Finger.of(page);
    await finger.tapOn(dialog.getByText("Mais tarde", { exact: true }));
    await expect(dialog).toHaveCount(0);
    // The clock is not moved again. The six minutes already passed still count, since the return
    // behind the open dialog did not restart the pause.
    await leaveAndReturn(page);
    await expect.poll(() => configChecks(request)).toBe(1);
    await expect(dialog).toHaveCount(0);
    await finger.release();
  });
});

test("rate shows a note for about two seconds; the other rows do nothing", async ({ page }) => {
  await page.goto("/?dev=page&name=about");
  const rows = page.locator(".about-page .about-row");
  await expect(rows).toHaveCount(8);
  // Rows 0, 1 and 2 are the version, the check and the rating; these five are the rest of the
  // eight. They are tapped first, so a note raised by one of them is not mistaken for the
  // rating's.
  for (const i of [3, 4, 5, 6, 7]) await rows.nth(i).tap();
  await expect(page.locator(".about-page")).toBeVisible();
  await expect(page.getByText("Obrigado pela sua avaliação!")).toHaveCount(0);
  await rows.nth(2).tap();
  await expect(page.getByText("Obrigado pela sua avaliação!")).toBeVisible();
  // Together the two limits bracket the note's life: still there 1.5 seconds after it was seen,
  // and gone within another 1.5 seconds, so about three at the most.
  await page.waitForTimeout(1500);
  await expect(page.getByText("Obrigado pela sua avaliação!")).toBeVisible();
  await expect(page.getByText("Obrigado pela sua avaliação!")).toHaveCount(0, { timeout: 1500 });
});
