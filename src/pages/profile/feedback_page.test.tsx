/*
 * Drives the feedback form against the development backend: text goes in through change events,
 * the send button is tapped, and the outcome is read from the page and from the POST bodies the
 * backend logged. Between them the cases cover a description that is too short, a double tap, the
 * optional contact, the length limit and two kinds of failed request. Each test mounts the page
 * afresh, and faults are added before the tap that should meet them.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { t } from "../../l10n/i18n";
import { requestsTo, withDevBackend } from "../../test/backend";
import { mountSignedPage, withTestHost } from "../../test/page_host";
import { settle, until } from "../../test/wait";
import { tap } from "../../ui/test_gestures";
import { FeedbackPage } from "./feedback_page";

const backend = withDevBackend();
const FEEDBACKS = "/api/v1/feedbacks";

/**
 * Raw body strings in the order they were logged, so a test can check the exact JSON as well as
 * the number of requests.
 */
const sent = () => requestsTo(backend, "POST", FEEDBACKS).map((r) => r.body);
const field = (name: string) => document.querySelector(`.feedback-${name}`) as HTMLInputElement;
const send = () => document.querySelector(".feedback-send") as HTMLElement;
const chip = (label: string) =>
  [...document.querySelectorAll<HTMLElement>(".feedback-chip")].find(
    (c) => c.textContent === label,
  ) as HTMLElement;

/**
 * The change event runs the page's own handler, so a description passes through the length clamp
 * as typed text does.
 */
function type(name: string, value: string): void {
  fireEvent.change(field(name), { target: { value } });
}

withTestHost({ render: false });

describe("FeedbackPage", () => {
  it("refuses a description under five characters once trimmed, and sends nothing", async () => {
    await mountSignedPage(backend, () => <FeedbackPage />, "feedback-page", false);
    // Seven characters as typed but four once trimmed, one short of the minimum.
    type("description", "  abcd ");
    await act(async () => tap(send()));
    expect(screen.getByText(t("feedback.min_length"))).toBeTruthy();
    // Leaves time for a request sent by mistake to reach the log; an immediate check could pass
    // too early.
    await settle(100);
    expect(sent()).toEqual([]);
  });

  it("sends the trimmed texts without an empty contact, once for a double tap, then closes", async () => {
    await mountSignedPage(backend, () => <FeedbackPage />, "feedback-page", false);
    expect(chip(t("feedback.cat_bug")).querySelector("[data-selected]")).toBeTruthy();
    await act(async () => tap(chip(t("feedback.cat_payment"))));
    type("description", " abcde ");
    type("contact", "   ");
    // Both taps share one act callback, so the second must be stopped even if the disabled button
    // has not been rendered yet.
    await act(async () => {
      tap(send());
      tap(send());
    });
    await until(() => expect(document.querySelector(".feedback-page")).toBeNull());
    // Comparing the whole string also proves that a contact of three spaces adds no key to the
    // body.
    expect(sent()).toEqual(['{"content":"abcde","type":"payment"}']);
    expect(screen.getByText(t("feedback.submitted"))).toBeTruthy();
    expect(screen.getByText("first page")).toBeTruthy();
  });

  it("sends a given contact, trimmed, for a signed-in user too", async () => {
    await mountSignedPage(backend, () => <FeedbackPage />, "feedback-page", true);
    type("description", "O vídeo trava");
    type("contact", " a@b.co ");
    await act(async () => tap(send()));
    await until(() => expect(sent()).toHaveLength(1));
    expect(JSON.parse(sent()[0] ?? "{}")).toEqual({
      content: "O vídeo trava",
      type: "bug",
      contact: "a@b.co",
    });
  });

  it("keeps no more than 1000 characters, counting emoji as one each", async () => {
    await mountSignedPage(backend, () => <FeedbackPage />, "feedback-page", false);
    type("description", "x".repeat(1001));
    expect(field("description").value).toHaveLength(1000);
    expect(document.querySelector(".feedback-counter")?.textContent).toBe("1000/1000");
    // Characters as a person counts them, not UTF-16 units.
    type("description", "😀❤️👍🏽".repeat(12));
    // Three visible characters times 12 give 36, although the heart and the thumb are built from
    // several code points.
    expect(document.querySelector(".feedback-counter")?.textContent).toBe("36/1000");
    type("description", "😀".repeat(1001));
    expect(field("description").value).toBe("😀".repeat(1000));
    expect(document.querySelector(".feedback-counter")?.textContent).toBe("1000/1000");
  });

  it("shows the server's refusal, keeps the form and frees the button", async () => {
    await mountSignedPage(backend, () => <FeedbackPage />, "feedback-page", false);
    // A refusal arrives with status 200 and a non-zero code; the 300 ms delay keeps the request
    // open long enough to see the sending state.
    backend.server.dev.addFault({
      method: "POST",
      path: FEEDBACKS,
      status: 200,
      body: { code: 7, message: "Muitos envios, tente mais tarde" },
      delayMs: 300,
    });
    await act(async () => tap(chip(t("feedback.cat_feature"))));
    type("description", "Uma ideia boa");
    await act(async () => tap(send()));
    expect(send().textContent).toBe(t("common.sending"));
    expect(send().getAttribute("aria-disabled")).toBe("true");
    expect(await screen.findByText("Muitos envios, tente mais tarde")).toBeTruthy();
    expect(send().textContent).toBe(t("common.send"));
    expect(field("description").value).toBe("Uma ideia boa");
    expect(chip(t("feedback.cat_feature")).querySelector("[data-selected]")).toBeTruthy();
  });

  it("shows the network text for a failure without a message", async () => {
    await mountSignedPage(backend, () => <FeedbackPage />, "feedback-page", false);
    // No body is given here, so there is no server message to show.
    backend.server.dev.addFault({ method: "POST", path: FEEDBACKS, status: 500 });
    type("description", "Uma ideia boa");
    await act(async () => tap(send()));
    expect(await screen.findByText(t("common.network_error"))).toBeTruthy();
  });
});
