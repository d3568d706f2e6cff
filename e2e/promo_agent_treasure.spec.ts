// The second agent treasure over the app as the demo member: the agent answer read once, the invite card
// with its counts, the snake path of chests with its toggle, and a chest claim with its dialog.

import { requestsTo } from "./support/backend";
import { pullDown } from "./support/finger";
import { expect, type Page, test } from "./support/fixtures";
import { storeSession } from "./support/session";

test.use({ hasTouch: true, viewport: { width: 390, height: 844 } });

/**
 * The promotion itself; claims are posted to the same path with "/claim" added.
 */
const DOC = "/api/v1/promotions/agentTreasure2";
const AGENT = "/api/v1/promotions/agent";
const detail = (page: Page) => page.locator(".promotion-detail-page");

/**
 * Chests are drawn only once the promotion's answer is in, so waiting for the first one lets the
 * tests check the rest of the page straight away.
 */
async function open(page: Page, code = "agentTreasure2"): Promise<void> {
  await page.goto(`/?dev=promotion&code=${code}`);
  await expect(detail(page).locator(".agent-chest").first()).toBeVisible({ timeout: 15000 });
}

// The session comes last and with clearLog, so the exact request counts below start from the
// test's own page load.
test.beforeEach(async ({ page, request }) => {
  await request.post("/__dev/reset");
  await request.delete("/__dev/faults");
  await storeSession(page, request, { clearLog: true });
});

test("one agent read across ticks, a pull and a claim; the claim sends its option and reloads", async ({
  page,
  request,
}) => {
  await open(page);
  const card = detail(page).locator(".agent-invite-card");
  await expect(card).toBeVisible();
  await expect(card.locator(".agent-code-line")).toHaveCount(0);
  await expect(card.locator(".agent-direct-count")).toHaveText("20");
  await expect(detail(page).locator(".agent-threshold")).toContainText("≥ 21");
  // The next threshold is 21 and the member has 20 direct invites, hence 20 / 21.
  await expect(detail(page).locator(".agent-progress-pill")).toHaveText("20 / 21");

  // 13 chests: three lines and a down toggle; a tap shows line four, chest 13 first
  await expect(detail(page).locator(".agent-chest-line")).toHaveCount(3);
  await detail(page).locator(".agent-chest-toggle").tap();
  await expect(detail(page).locator(".agent-chest-line")).toHaveCount(4);
  const fourth = detail(page).locator(".agent-chest-line").nth(3);
  // Given a list, toHaveText also checks the number of matches: chest 13 is alone on its line.
  await expect(fourth.locator(".agent-chest-value")).toHaveText(["R$ 19,00"]);

  // Lets the page's ticks run for a while, so that an agent read caused by them would be in the
  // final count.
  await page.waitForTimeout(1500);
  await pullDown(page, detail(page).locator(".pull-to-refresh-scroll"));
  // Two reads: one on opening and one from the pull. The claim later adds the third.
  await expect.poll(async () => (await requestsTo(request, "GET", DOC)).length).toBe(2);

  await detail(page).locator('.agent-chest[data-tappable="true"]').first().tap();
  await expect.poll(async () => (await requestsTo(request, "POST", `${DOC}/claim`)).length).toBe(1);
  // The body is compared as exact text, so an additional field would fail too.
  expect((await requestsTo(request, "POST", `${DOC}/claim`))[0]?.body).toBe('{"option_id":3}');
  const dialog = page.locator(".promo-claim-dialog");
  await expect(dialog.locator(".promo-claim-amount")).toHaveText("+R$ 4.00");
  await dialog.locator(".promo-pill").tap();
  await expect(dialog).toHaveCount(0);
  await expect.poll(async () => (await requestsTo(request, "GET", DOC)).length).toBe(3);
  // Index 2 is the third chest, the one claimed with option 3.
  await expect(detail(page).locator(".agent-chest").nth(2)).toHaveAttribute("data-kind", "done");
  // Checked at the very end, after three reads of the promotion, to show that none of them asked
  // for the agent again.
  expect(await requestsTo(request, "GET", AGENT)).toHaveLength(1);
});

test("an agent answer of 500 leaves chests, figures and rules, and shows no toast", async ({
  page,
  request,
}) => {
  // Only the agent's path fails; the promotion still answers normally, so its sections must appear
  // without the card.
  await request.post("/__dev/fault", { data: { method: "GET", path: AGENT, status: 500 } });
  await open(page);
  await expect(detail(page).locator(".promo-stat-grid")).toBeVisible();
  await expect(detail(page)).toContainText("Regras");
  await expect(detail(page).locator(".agent-invite-card")).toHaveCount(0);
  await expect(page.locator(".app-toast")).toHaveCount(0);
});

test("six chests (server) give a second line of 6, 5 and two empty slots", async ({ page, request }) => {
  // Builds c1 to c6, so each chest can be told apart by its value.
  const chests = Array.from({ length: 6 }, (_, i) => ({ value: `c${i + 1}`, label: "", state: "todo" }));
  await request.post("/__dev/fault", {
    data: {
      method: "GET",
      path: DOC,
      status: 200,
      body: { code: 0, message: "ok", data: { sections: [{ type: "tiers", rows: chests }] } },
    },
  });
  await open(page);
  const second = detail(page).locator(".agent-chest-line").nth(1);
  // The first line takes c1 to c4. The second runs the other way, so c6 stands before c5.
  await expect(second.locator(".agent-chest-value")).toHaveText(["c6", "c5"]);
  // Slots count from 0, so this is the first one after the two chests, and it holds none.
  await expect(second.locator(".agent-chest-slot").nth(2).locator(".agent-chest")).toHaveCount(0);
  // Two lines fit without folding, so no toggle is drawn.
  await expect(detail(page).locator(".agent-chest-toggle")).toHaveCount(0);
});
