// The about page end to end: the version, the manual update check and the rate note.
import { expect, test } from "./support/fixtures";

const CONFIG = "/api/v1/app/config";

test.use({ hasTouch: true });

test.beforeEach(async ({ request }) => {
  await request.post("/__dev/reset");
  await request.delete("/__dev/faults");
});

function configAnswer(latest: string) {
  return { method: "GET", path: CONFIG, status: 200, body: { code: 0, data: { latest_version: latest } } };
}

test("shows the version and checks for an update", async ({ page, request }) => {
  await page.goto("/?dev=page&name=about");
  const about = page.locator(".about-page");
  await expect(about.locator(".about-row").first()).toContainText("v1.0.0");
  await expect(about.locator("img.about-icon")).toHaveJSProperty("naturalWidth", 192);
  const check = about.locator(".about-row").nth(1);

  await request.post("/__dev/fault", { data: configAnswer("1.0.0") });
  await check.tap();
  await expect(page.getByText("Você já tem a versão mais recente (1.0.0)")).toBeVisible();

  await request.post("/__dev/fault", { data: { method: "GET", path: CONFIG, status: 500 } });
  await check.tap();
  await expect(page.getByText("Não foi possível verificar atualizações")).toBeVisible();

  await request.post("/__dev/fault", { data: configAnswer("1.3.0") });
  await check.tap();
  await expect(page.getByRole("dialog")).toBeVisible();
  await request.delete("/__dev/log");
  await check.tap({ force: true }).catch(() => undefined);
  await page.waitForTimeout(300);
  const log = (await (await request.get("/__dev/log")).json()) as { path: string }[];
  expect(log.filter((r) => r.path === CONFIG)).toEqual([]);
});

test("rate shows a note for about two seconds; the other rows do nothing", async ({ page }) => {
  await page.goto("/?dev=page&name=about");
  const rows = page.locator(".about-page .about-row");
  await expect(rows).toHaveCount(8);
  for (const i of [3, 4, 5, 6, 7]) await rows.nth(i).tap();
  await expect(page.locator(".about-page")).toBeVisible();
  await expect(page.getByText("Obrigado pela sua avaliação!")).toHaveCount(0);
  await rows.nth(2).tap();
  await expect(page.getByText("Obrigado pela sua avaliação!")).toBeVisible();
  await page.waitForTimeout(1500);
  await expect(page.getByText("Obrigado pela sua avaliação!")).toBeVisible();
  await expect(page.getByText("Obrigado pela sua avaliação!")).toHaveCount(0, { timeout: 1500 });
});
