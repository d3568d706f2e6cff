// The account page end to end: a shuffle sends nothing, a save sends the trimmed name with the new seed.
import { type APIRequestContext, expect, test } from "./support/fixtures";
import { storeSession } from "./support/session";

test.use({ hasTouch: true });

interface LoggedRequest {
  method: string;
  path: string;
  body: string;
}

/**
 * Gives the raw bodies of the profile saves in the order of the log. An empty list means that
 * nothing was saved, which is what the shuffle has to leave behind.
 */
async function profilePuts(request: APIRequestContext): Promise<string[]> {
  const log = (await (await request.get("/__dev/log")).json()) as LoggedRequest[];
  return log.filter((r) => r.method === "PUT" && r.path === "/api/v1/auth/me").map((r) => r.body);
}

test.beforeEach(async ({ request }) => {
  await request.post("/__dev/reset");
  await request.delete("/__dev/faults");
});

test("a shuffle changes the avatar and sends nothing; saving sends the trimmed name", async ({
  page,
  request,
}) => {
  await storeSession(page, request, { clearLog: true });
  await page.goto("/");
  await page.locator('.nav-tile[data-tab="profile"]').tap();
  await page.locator(".tab-page-profile .profile-name").tap();
  const account = page.locator(".account-info-page");
  const avatar = account.locator(".account-avatar img");
  await expect(avatar).toHaveAttribute("src", /seed=ana-demo/);
  // The natural width stays 0 until the picture has loaded, so it is polled rather than read once.
  await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(64);
  await account.locator(".account-shuffle").tap();
  await expect(avatar).toHaveAttribute("src", /seed=u[0-9a-z]+/);
  expect(await profilePuts(request)).toEqual([]);
  // The seed is random, so it is read from the picture here and compared with the saved one below.
  // The URL constructor throws on a missing or relative source, which would fail the test at this
  // point.
  const seed = new URL((await avatar.getAttribute("src")) ?? "").searchParams.get("seed");

  const nickname = account.locator("input[name=nickname]");
  await nickname.fill(" Ana ");
  // 33 characters go in and 32 stay. The padded name is then filled in again, because this text
  // has replaced it.
  await nickname.fill("x".repeat(33));
  await expect(nickname).toHaveValue("x".repeat(32));
  await nickname.fill(" Ana ");
  await account.locator(".primary-button").tap();
  await expect(account).toHaveCount(0);
  // The whole list is compared, so a second save would fail too. The gender goes along although
  // the test never touches it.
  expect((await profilePuts(request)).map((b) => JSON.parse(b))).toEqual([
    { nickname: "Ana", avatar_seed: seed, gender: 2 },
  ]);
  await expect(page.locator(".tab-page-profile .profile-header")).toContainText("Ana");
});
