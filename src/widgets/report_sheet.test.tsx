/*
 * Runs the report sheet against the development backend and checks both ends: what the viewer
 * sees, and which report bodies the server got and stored. The helpers open the sheet for drama 7,
 * look up its parts by class name and work them with taps and typed text. Faults added to the
 * backend delay or fail the report request, which makes room to tap, choose or dismiss while it is
 * in flight.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import type { FaultSpec } from "../../devserver/faults";
import { reportsOf } from "../../devserver/routes/interaction";
import { t } from "../l10n/i18n";
import { requestsTo, withDevBackend } from "../test/backend";
import { withTestHost } from "../test/page_host";
import { settle as settleFor } from "../test/wait";
import { navigator } from "../ui/navigator";
import { tap } from "../ui/test_gestures";
import { REPORT_DETAIL_MAX, showReportSheet } from "./report_sheet";

const backend = withDevBackend();

withTestHost({ backend, session: "signed-in", nickname: "Ana" });

const settle = (ms = 300) => settleFor(ms);

/** Opens the sheet for drama 7; the promise settles when it closes. */
async function openSheet(): Promise<{ closed: () => boolean }> {
  let done = false;
  act(() => {
    // The flag is set only when the sheet's promise resolves, so `closed()` tells a finished sheet
    // from one that is still open.
    void showReportSheet(7).then(() => {
      done = true;
    });
  });
  await settle();
  // Hands out a function and not the boolean, since the value has to be read again after the sheet
  // closes.
  return { closed: () => done };
}

/**
 * These helpers query the document on each call, so they follow the redraws; an element kept from
 * before might be stale.
 */
const sheet = () => document.querySelector(".report-sheet");
const submitButton = () => document.querySelector(".report-submit") as HTMLElement;
const detailField = () => document.querySelector("textarea[name=report-detail]") as HTMLTextAreaElement;
const chosenReason = () => document.querySelector(".report-reason-chosen")?.textContent;
const reportBodies = () => requestsTo(backend, "POST", "/api/v1/reports").map((r) => r.body);

function tapReason(label: string): void {
  // The label sits in a span inside the row, so the tap is sent to the enclosing row, which holds
  // the action.
  tap(screen.getByText(label).closest(".report-reason") as HTMLElement);
}

function typeDetail(text: string): void {
  fireEvent.change(detailField(), { target: { value: text } });
}

describe("showReportSheet", () => {
  it("sends the default reason without extra, then closes and confirms", async () => {
    const { closed } = await openSheet();
    expect(chosenReason()).toBe(t("report.reason_spam"));
    tap(submitButton());
    await vi.waitFor(() => expect(closed()).toBe(true));
    // Compared as raw text: this also proves that a missing detail leaves the `extra` key out of
    // the body, while the server stores it as null.
    expect(reportBodies()).toEqual(['{"target_type":"drama","target_id":7,"reason":"spam"}']);
    expect(reportsOf(backend.server.dev.state).at(-1)).toMatchObject({
      targetId: 7,
      reason: "spam",
      extra: null,
    });
    await settle();
    expect(sheet()).toBeNull();
    expect(screen.getByText(t("report.submitted")).closest(".report-submitted-snack")).not.toBeNull();
  });

  // Only the outer blanks go: the two spaces inside "cena  repetida" must survive, and a detail of
  // nothing but blanks sends no `extra` key.
  it.each([
    ["only blanks", "   \n  ", undefined],
    ["blanks around words", "  cena  repetida \n", "cena  repetida"],
  ])("sends a detail of %s trimmed, or none", async (_name, typed, sent) => {
    await openSheet();
    tapReason(t("report.reason_violence"));
    typeDetail(typed);
    tap(submitButton());
    await vi.waitFor(() => expect(reportBodies()).toHaveLength(1));
    const body = JSON.parse(reportBodies()[0] as string);
    expect(body).toEqual({
      target_type: "drama",
      target_id: 7,
      reason: "violence",
      ...(sent === undefined ? {} : { extra: sent }),
    });
  });

  it("takes at most 400 characters of detail and counts them", async () => {
    await openSheet();
    typeDetail("a".repeat(450));
    expect(detailField().value).toHaveLength(REPORT_DETAIL_MAX);
    expect(screen.getByText("400/400")).toBeTruthy();
    // This emoji is two code points and four UTF-16 units, yet counts as one character. So 401 of
    // them are cut to 400 whole emoji, or 1600 units; a cut by string length would have kept just
    // 100.
    typeDetail("👍🏽".repeat(401));
    expect(detailField().value).toBe("👍🏽".repeat(400));
    expect(screen.getByText("400/400")).toBeTruthy();
  });

  it("sends one report for a second tap while the first is in flight", async () => {
    // The 250 ms delay keeps the first report open while the further taps land, about 20 ms after
    // it was sent.
    backend().dev.addFault({ method: "POST", path: "/api/v1/reports", delayMs: 250 });
    const { closed } = await openSheet();
    tap(submitButton());
    await settle(20);
    expect(submitButton().textContent).toBe(t("common.sending"));
    // By now the button shows the sending text and has been redrawn without a tap action, so these
    // taps start nothing.
    tap(submitButton());
    tap(submitButton());
    await vi.waitFor(() => expect(closed()).toBe(true));
    // Waits on after the close, so that a surplus request would have time to show up in the count.
    await settle();
    expect(reportBodies()).toHaveLength(1);
  });

  it.each<[string, Omit<FaultSpec, "path">, () => string]>([
    ["an HTTP 500", { status: 500 }, () => t("common.network_error")],
    [
      "a refusal in the envelope",
      { body: { code: 4090, message: "Já denunciado", data: null } },
      () => "Já denunciado",
    ],
  ])("after %s keeps the sheet as it was and shows a readable error", async (_name, fault, text) => {
    // The fault meets the first report only; the second tap at the end of this test goes through.
    backend().dev.addFault({ method: "POST", path: "/api/v1/reports", delayMs: 150, ...fault });
    const { closed } = await openSheet();
    typeDetail("legenda ofensiva");
    tap(submitButton());
    await settle(20);
    // A new choice while the report is in flight does not change the one sent.
    tapReason(t("report.reason_hate"));
    // The button gets its label back after the error has been handled, so this wait marks the end
    // of the failed attempt.
    await vi.waitFor(() => expect(submitButton().textContent).toBe(t("report.submit")));
    expect(JSON.parse(reportBodies()[0] as string).reason).toBe("spam");
    expect(closed()).toBe(false);
    expect(sheet()).not.toBeNull();
    expect(chosenReason()).toBe(t("report.reason_hate"));
    expect(detailField().value).toBe("legenda ofensiva");
    const toast = document.querySelector(".app-toast") as HTMLElement;
    expect(toast.dataset.toastType).toBe("error");
    expect(toast.textContent).toBe(text());
    // The viewer must get a message meant for reading, not the name of the exception class.
    expect(document.body.textContent).not.toContain("ApiException");
    expect(screen.queryByText(t("report.submitted"))).toBeNull();
    expect(reportsOf(backend.server.dev.state)).toHaveLength(0);

    // The next tap sends the reason chosen meanwhile.
    tap(submitButton());
    await vi.waitFor(() => expect(closed()).toBe(true));
    expect(JSON.parse(reportBodies()[1] as string)).toEqual({
      target_type: "drama",
      target_id: 7,
      reason: "hate",
      extra: "legenda ofensiva",
    });
  });

  it("shows nothing for a report that ends after the sheet was dismissed", async () => {
    backend().dev.addFault({ method: "POST", path: "/api/v1/reports", delayMs: 200 });
    await openSheet();
    tap(submitButton());
    await settle(20);
    // Dismisses the sheet with the report still on its way: the server stores it all the same, but
    // the answer finds no open sheet and must stay silent.
    act(() => navigator.pop());
    await vi.waitFor(() => expect(reportsOf(backend.server.dev.state)).toHaveLength(1));
    await settle();
    expect(sheet()).toBeNull();
    expect(screen.queryByText(t("report.submitted"))).toBeNull();
    expect(document.querySelector(".app-toast")).toBeNull();
  });
});
