// The feedback form end to end: the length check, what is sent, the success close and a refusal.
import { type APIRequestContext, expect, test } from "./support/fixtures";

const FEEDBACKS = "/api/v1/feedbacks";

test.use({ hasTouch: true });

test.beforeEach(async ({ request }) => {
  await request.post("/__dev/reset");
  await request.delete("/__dev/faults");
  await request.delete("/__dev/log");
});

/**
 * Returns the raw bodies in log order, so a comparison also catches extra fields and repeated
 * sends.
 */
async function sent(request: APIRequestContext): Promise<string[]> {
  const log = (await (await request.get("/__dev/log")).json()) as {
    method: string;
    path: string;
    body: string;
  }[];
  return log.filter((r) => r.method === "POST" && r.path === FEEDBACKS).map((r) => r.body);
}

test("a guest sends the trimmed texts once and the note shows on the page below", async ({
  page,
  request,
}) => {
  await page.goto("/?dev=page&name=help");
  await page.locator(".help-contact-btn").tap();
  const form = page.locator(".feedback-page");
  await expect(form).toBeVisible();
  const description = form.locator(".feedback-description");
  // Seven characters as typed but four once trimmed, so it falls below the minimum of 5.
  await description.fill("  abcd ");
  await form.locator(".feedback-send").tap();
  await expect(page.getByText("Escreva pelo menos 5 caracteres")).toBeVisible();
  expect(await sent(request)).toEqual([]);

  // One character over the limit: the field keeps the first 1000.
  await description.fill("x".repeat(1001));
  await expect(description).toHaveValue("x".repeat(1000));
  await description.fill("abcde");
  // A contact of spaces alone is empty after trimming, and the body checked below has no contact
  // key at all.
  await form.locator(".feedback-contact").fill("   ");
  await form.locator(".feedback-chip", { hasText: "Pagamento" }).tap();
  // Two quick clicks must still give a single POST, which the one-element list below proves.
  await form.locator(".feedback-send").dblclick();
  await expect(page.getByText("Obrigado! Seu feedback foi enviado")).toBeVisible();
  await expect(form).toHaveCount(0);
  await expect(page.locator(".help-page")).toBeVisible();
  // The chip labelled "Pagamento" is sent as "payment", not as its visible text.
  expect(await sent(request)).toEqual(['{"content":"abcde","type":"payment"}']);
});

test("a refusal shows the server's message and keeps the form", async ({ page, request }) => {
  // The status is 200, so the form has to recognise the refusal by the code in the body, here 7.
  await request.post("/__dev/fault", {
    data: { method: "POST", path: FEEDBACKS, status: 200, body: { code: 7, message: "Tente mais tarde" } },
  });
  await page.goto("/?dev=page&name=feedback");
  const form = page.locator(".feedback-page");
  await form.locator(".feedback-chip", { hasText: "Sugestão" }).tap();
  await form.locator(".feedback-description").fill("Uma ideia boa");
  await form.locator(".feedback-send").tap();
  await expect(page.getByText("Tente mais tarde")).toBeVisible();
  await expect(form.locator(".feedback-description")).toHaveValue("Uma ideia boa");
  // The button shows its normal label again after the refusal, and the text and the chosen chip
  // are kept for another try.
  await expect(form.locator(".feedback-send")).toHaveText("Enviar");
  await expect(
    form.locator(".feedback-chip", { hasText: "Sugestão" }).locator("[data-selected]"),
  ).toHaveCount(1);
});
