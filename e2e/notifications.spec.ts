// The notification topics end to end: the switches as the server's rows set them, and a save that
// sends only its topic and puts the switch back when it fails.
import { type APIRequestContext, expect, test } from "./support/fixtures";
import { storeSession } from "./support/session";

const PATH = "/api/v1/push/subscriptions";

test.use({ hasTouch: true });

interface LoggedRequest {
  method: string;
  path: string;
  body: string;
}

/**
 * Loading the topics uses the same path, so the method has to be checked too. Bodies are parsed so
 * that tests compare their contents, not their text.
 */
async function saves(request: APIRequestContext): Promise<unknown[]> {
  const log = (await (await request.get("/__dev/log")).json()) as LoggedRequest[];
  return log.filter((r) => r.method === "PUT" && r.path === PATH).map((r) => JSON.parse(r.body));
}

test.beforeEach(async ({ page, request }) => {
  await request.post("/__dev/reset");
  await request.delete("/__dev/faults");
  await storeSession(page, request);
});

test("rows set the switches: only false is off, a later row wins, extra topics stay hidden", async ({
  page,
  request,
}) => {
  // The prepared answer must be in place before the page opens, because the page asks for its rows
  // while loading.
  await request.post("/__dev/fault", {
    data: {
      method: "GET",
      path: PATH,
      status: 200,
      body: {
        code: 0,
        message: "ok",
        data: {
          list: [
            { topic: "new_episode", enabled: 0 },
            { topic: "social", enabled: null },
            { topic: "promotion", enabled: true },
            { topic: "promotion", enabled: false },
            { topic: "vip", enabled: false },
          ],
        },
      },
    },
  });
  await page.goto("/?dev=page&name=notifications");
  const switches = page.locator(".notifications-page .notifications-switch");
  // Five rows come in, but promotion is there twice and vip has no tile, while system has a tile
  // without a row: four switches in all.
  await expect(switches).toHaveCount(4);
  await expect(page.locator(".notifications-tile")).toHaveText([
    /Novos episódios/,
    /Social/,
    /Promoções/,
    /Sistema/,
  ]);
  // In tile order: 0 for new_episode isn't false, so on; null for social, on; promotion is true
  // and then false, and the later row turns it off; system has no row and stays on.
  expect(await switches.evaluateAll((els) => els.map((e) => (e as HTMLInputElement).checked))).toEqual([
    true,
    true,
    false,
    true,
  ]);
});

test("switching social off sends only that topic; a failed save turns it back on with the snack", async ({
  page,
  request,
}) => {
  await page.goto("/?dev=page&name=notifications");
  const social = page.locator(".notifications-tile-social .notifications-switch");
  // Waiting for the checked state makes sure that the switch is there before the log is cleared
  // and the tap sent.
  await expect(social).toBeChecked();
  await request.delete("/__dev/log");
  await social.tap();
  await expect(social).not.toBeChecked();
  // The list must hold a single save with a single topic; sending all four switches would fail
  // here.
  await expect.poll(() => saves(request)).toEqual([{ list: [{ topic: "social", enabled: false }] }]);

  // The delay holds the failure back for half a second. Without it the switch could be on again
  // before the check for its off state looks at it.
  await request.post("/__dev/fault", { data: { method: "PUT", path: PATH, status: 503, delayMs: 500 } });
  const system = page.locator(".notifications-tile-system .notifications-switch");
  await system.tap();
  // The order matters: off at once while the save is pending, then on again when the 503 arrives.
  await expect(system).not.toBeChecked();
  await expect(system).toBeChecked();
  const snack = page.locator(".notifications-save-snack");
  await expect(snack).toContainText("Não foi possível salvar:");
  // The message is for viewers, so neither the exception's name nor the request path may show up
  // in it.
  await expect(snack).not.toContainText("ApiException");
  await expect(snack).not.toContainText("/api/");
});
