/*
 * Checks the FAQ page at two levels: the filter and the accordion rule as plain functions with
 * tables of inputs, then the mounted page against the development backend. The page tests load the
 * list, type into the search field, tap entries and read back the questions and the position of
 * the open one. Faults replace the server's answer where a test needs odd data, an empty list or a
 * failure, and must be added before the page is mounted because it loads on opening.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { ApiClient } from "../../api/api_client";
import { t } from "../../l10n/i18n";
import { requestsTo, withDevBackend } from "../../test/backend";
import { mountSignedPage, withTestHost } from "../../test/page_host";
import { settle, until } from "../../test/wait";
import { tap } from "../../ui/test_gestures";
import { HelpPage, shownEntries, toggledOpen } from "./help_page";

const backend = withDevBackend();
const FAQS = "/api/v1/faqs";

const questions = () => [...document.querySelectorAll(".faq-question")].map((q) => q.textContent);
const items = () => [...document.querySelectorAll<HTMLElement>(".faq-item")];
/**
 * Position among the entries now shown, not in the full list; -1 when none of them is open.
 */
const openIndex = () =>
  [...document.querySelectorAll(".faq-entry")].findIndex((e) => e.hasAttribute("data-open"));
const search = (text: string) =>
  fireEvent.change(document.querySelector(".help-search-field") as HTMLInputElement, {
    target: { value: text },
  });

/**
 * Waits for at least one entry, so tests that expect an empty list or an error mount the page
 * themselves.
 */
async function open(): Promise<void> {
  await mountSignedPage(backend, () => <HelpPage />, "help-page", false);
  await until(() => expect(items().length).toBeGreaterThan(0));
}

withTestHost({ render: false });

describe("the FAQ filter and accordion", () => {
  const qa = (question: string, answer: string) => ({ question, answer });
  const entries = [
    qa("Como ganho moedas?", "Check-in"),
    qa("Pagamento", "Use moedas"),
    qa("Idioma", "Perfil"),
  ];
  // The search text is not trimmed. A single space finds the two entries with a space in either
  // text, while "moedas " finds none, because the word is followed by a question mark in one entry
  // and ends the text in the other.
  it.each([
    ["", [0, 1, 2]],
    ["MOEDAS", [0, 1]],
    [" ", [0, 1]],
    ["xyz", []],
    ["moedas ", []],
  ])("search %j shows %j", (text, shown) => {
    expect(shownEntries(entries, text)).toEqual(shown.map((i) => entries[i]));
  });

  // In row order: an entry opens when none was open, the open one closes, and a tap on another
  // moves the opening from 1 to 2.
  it.each([
    [null, 2, 2],
    [2, 2, null],
    [1, 2, 2],
  ])("open %j, tap %j: %j", (before, index, after) => {
    expect(toggledOpen(before, index)).toBe(after);
  });
});

describe("HelpPage", () => {
  it("loads once, filters by question and answer, shows the empty view and comes back", async () => {
    await open();
    expect(requestsTo(backend, "GET", FAQS)).toHaveLength(1);
    expect(questions()).toHaveLength(4);
    search("MOEDAS");
    // The first of these questions lacks the word, so it is found through its answer.
    expect(questions()).toEqual(["Como desbloqueio episódios?", "Como ganho moedas?"]);
    search("xyz");
    expect(screen.getByText(t("help.empty"))).toBeTruthy();
    search("");
    expect(questions()).toHaveLength(4);
    expect(requestsTo(backend, "GET", FAQS)).toHaveLength(1);
  });

  it("keeps the open entry as a position across searches; a tap on it closes it", async () => {
    await open();
    await act(async () => tap(items()[2] as HTMLElement));
    expect(openIndex()).toBe(2);
    expect(screen.getByText(/salve episódios/)).toBeTruthy();
    search("Como");
    expect(questions()).toHaveLength(3);
    // The open state belongs to position 2, so whichever entry stands third after filtering is the
    // open one.
    expect(openIndex()).toBe(2);
    search("moedas");
    expect(questions()).toHaveLength(2);
    // With two entries left, position 2 has no row, yet the state still holds it: clearing the
    // search shows it open again, and the next tap closes it.
    expect(openIndex()).toBe(-1);
    search("");
    await act(async () => tap(items()[2] as HTMLElement));
    expect(openIndex()).toBe(-1);
    await act(async () => tap(items()[0] as HTMLElement));
    await act(async () => tap(items()[1] as HTMLElement));
    expect(openIndex()).toBe(1);
  });

  it("shows the entries of the language the client asks in", async () => {
    ApiClient.instance.setLocale("zh");
    try {
      await open();
      expect(questions()[0]).toBe("如何解锁剧集？");
    } finally {
      // The client is a shared instance, so the language has to go back even when an expectation
      // fails, or later tests would load Chinese entries.
      ApiClient.instance.setLocale("pt");
    }
  });

  it("renders the server's text as text", async () => {
    // The second entry has no fields at all and must still give a row, with empty text.
    backend.server.dev.addFault({
      method: "GET",
      path: FAQS,
      status: 200,
      body: {
        code: 0,
        data: { list: [{ question: "<b>Q</b>", answer: "<img src=x onerror=alert(1)>" }, {}] },
      },
    });
    await open();
    expect(questions()).toEqual(["<b>Q</b>", ""]);
    await act(async () => tap(items()[0] as HTMLElement));
    expect(screen.getByText("<img src=x onerror=alert(1)>")).toBeTruthy();
    // Had the answer been inserted as HTML, an image element would exist here.
    expect(document.querySelector(".help-page img")).toBeNull();
  });

  it("shows the empty view for an empty list", async () => {
    backend.server.dev.addFault({
      method: "GET",
      path: FAQS,
      status: 200,
      body: { code: 0, data: { list: [] } },
    });
    await mountSignedPage(backend, () => <HelpPage />, "help-page", false);
    await until(() => expect(screen.getByText(t("help.empty"))).toBeTruthy());
  });

  it("on a failure shows the compact error with retry; search and contact card still work", async () => {
    backend.server.dev.addFault({ method: "GET", path: FAQS, status: 500 });
    await mountSignedPage(backend, () => <HelpPage />, "help-page", false);
    await until(() => expect(document.querySelector(".error-view")).toBeTruthy());
    // The error view must win over the empty view, though no entry matches. The search text
    // survives the retry, which is why two questions appear afterwards instead of four.
    search("moedas");
    expect(document.querySelector(".error-view")).toBeTruthy();
    await act(async () => tap(screen.getByText(t("state.retry"))));
    await until(() => expect(questions()).toHaveLength(2));
    await act(async () => tap(document.querySelector(".help-contact-btn") as HTMLElement));
    await until(() => expect(document.querySelector(".feedback-page")).toBeTruthy());
    await settle(50);
  });
});
