// The FAQ page end to end: one load, the search over questions and answers, the accordion, the
// failure view, and the contact card leading to the feedback form.
import { type APIRequestContext, expect, test } from "./support/fixtures";

const FAQS = "/api/v1/faqs";

// Playwright's tap() throws in a context without touch support, so both tests depend on this.
test.use({ hasTouch: true });

// The log is emptied last, so faqRequests counts from zero in each test, and a fault scripted by
// one test cannot answer the next one's load.
test.beforeEach(async ({ request }) => {
  await request.post("/__dev/reset");
  await request.delete("/__dev/faults");
  await request.delete("/__dev/log");
});

async function faqRequests(request: APIRequestContext): Promise<number> {
  const log = (await (await request.get("/__dev/log")).json()) as { path: string }[];
  return log.filter((r) => r.path === FAQS).length;
}

test("searches, opens entries by position and closes them", async ({ page, request }) => {
  await page.goto("/?dev=page&name=help");
  const help = page.locator(".help-page");
  const questions = help.locator(".faq-question");
  await expect(questions).toHaveCount(4);
  const field = help.locator(".help-search-field");
  await field.fill("MOEDAS");
  // The first question does not contain the word, so it is found through its answer; the
  // upper-case query shows that case is ignored.
  await expect(questions).toHaveText(["Como desbloqueio episódios?", "Como ganho moedas?"]);
  await field.fill("xyz");
  await expect(help.getByText("Nenhuma pergunta encontrada")).toBeVisible();
  await field.fill("");
  await expect(questions).toHaveCount(4);

  // The open state belongs to the position, not the question. Position 2 stays open while "Como"
  // leaves three entries, and nothing is open once "moedas" leaves only positions 0 and 1.
  await help.locator(".faq-item").nth(2).tap();
  await expect(help.locator(".faq-entry").nth(2)).toHaveAttribute("data-open", "true");
  await field.fill("Como");
  await expect(questions).toHaveCount(3);
  await expect(help.locator(".faq-entry").nth(2)).toHaveAttribute("data-open", "true");
  await field.fill("moedas");
  await expect(questions).toHaveCount(2);
  await expect(help.locator(".faq-entry[data-open]")).toHaveCount(0);
  await field.fill("");
  // With the full list back, position 2 is open again, so this tap closes it. Had the filter
  // dropped the state, the tap would open it and the count below would be 1.
  await help.locator(".faq-item").nth(2).tap();
  await expect(help.locator(".faq-entry[data-open]")).toHaveCount(0);
  expect(await faqRequests(request)).toBe(1);
});

test("a failing load shows the compact error; the contact card opens the feedback form", async ({
  page,
  request,
}) => {
  await request.post("/__dev/fault", { data: { method: "GET", path: FAQS, status: 500 } });
  await page.goto("/?dev=page&name=help");
  const help = page.locator(".help-page");
  await expect(help.locator(".error-view")).toBeVisible();
  await help.locator(".help-search-field").fill("moedas");
  await expect(help.locator(".help-search-field")).toHaveValue("moedas");
  await help.locator(".help-contact-btn").tap();
  await expect(page.locator(".feedback-page")).toBeVisible();
});
