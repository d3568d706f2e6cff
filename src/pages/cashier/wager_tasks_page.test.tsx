/*
 * Drives the wager tasks page against the development backend, partly through the rendered DOM and
 * partly by calling its state class directly. The DOM tests prepare an answer or a fault first,
 * then push the page and wait for the spinner to go before reading the cards. The state tests skip
 * rendering, which lets them overlap two loads and check which result remains. The host starts
 * signed in, so the guest test signs out before it opens the page.
 */
import { act } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { t } from "../../l10n/i18n";
import { AuthState } from "../../state/auth_state";
import { answerWith, requestsTo, withDevBackend } from "../../test/backend";
import { withTestHost } from "../../test/page_host";
import { settle, until } from "../../test/wait";
import { navigator } from "../../ui/navigator";
import { DefaultPageRoute } from "../../ui/page_routes";
import { tap } from "../../ui/test_gestures";
import { _WagerTasksPageState, WagerTasksPage } from "./wager_tasks_page";

const backend = withDevBackend();
const TASKS = "/api/v1/games/wager-tasks";

withTestHost({ backend, session: "signed-in" });

const q = (selector: string) => document.querySelector(selector) as HTMLElement;
const cards = () => [...document.querySelectorAll(".wager-task")] as HTMLElement[];
/**
 * Gives null when the card or the element is missing, so one helper checks both a text and its
 * absence.
 */
const text = (card: Element | undefined, selector: string) =>
  card?.querySelector(selector)?.textContent ?? null;

const barWidth = (card: Element | undefined) =>
  (card?.querySelector(".wager-bar-fill") as HTMLElement | null)?.style.width ?? null;

async function openPage(): Promise<void> {
  act(() => {
    void navigator.push(new DefaultPageRoute(() => <WagerTasksPage />));
  });
  // An absent spinner means the first load has ended, whether in a list, the empty view or an
  // error, so callers still check which one it was.
  await until(() => expect(q(".wager-tasks-page .loading-view")).toBeNull());
}

/**
 * The cards cover the edges: a percent over 100 with a fractional multiple, a finished task, a
 * non-text source with a negative percent and a numeric `completed`, and a wrongly cased source
 * with its other fields missing.
 */
const TASK_LIST = [
  {
    source: "drama",
    seed_money: 12.5,
    multiple: 3.9,
    percent: 150,
    finished: 45,
    target: 37.5,
    unfinished: 0,
  },
  { source: "bonus", completed: true, percent: 40, seed_money: 5, multiple: 1, finished: 2, target: 5 },
  { source: 7, percent: -5, completed: 1 },
  { source: "Drama" },
];

describe("WagerTasksPage", () => {
  it.each([
    ["a bare list", TASK_LIST],
    ["an object's list", { list: TASK_LIST }],
  ])("shows the tasks of %s in order", async (_, data) => {
    answerWith(backend.server, TASKS, data);
    await openPage();
    expect(q(".wager-explain").textContent).toBe(t("games.wager_explain"));
    const [full, done, odd, other] = cards();
    expect(cards().map((c) => text(c, ".wager-source"))).toEqual([
      t("wager.source_drama"),
      t("wager.source_bonus"),
      t("wager.source_recharge"),
      t("wager.source_recharge"),
    ]);
    // The multiple 3.9 is shown as 3: the fraction is cut off, not rounded up.
    expect(text(full, ".wager-seed")).toBe(t("wager.seed", { a: "R$ 12.50", b: "3" }));
    expect(text(full, ".wager-percent")).toBe(t("wager.percent", { a: "150" }));
    // The label keeps 150 while the bar stops at 100%; the third card does the same at the low
    // end, with -5 in the label and a 0% bar.
    expect(barWidth(full)).toBe("100%");
    expect(text(full, ".wager-remaining")).toBe(t("wager.remaining", { a: "R$ 0.00" }));
    expect(text(done, ".wager-percent")).toBe(t("wager.done"));
    expect(text(done, ".wager-remaining")).toBeNull();
    expect(barWidth(done)).toBe("40%");
    expect(done?.classList.contains("completed")).toBe(true);
    expect(text(odd, ".wager-percent")).toBe(t("wager.percent", { a: "-5" }));
    expect(barWidth(odd)).toBe("0%");
    // `completed: 1` is not the boolean true, so the card stays open.
    expect(odd?.classList.contains("completed")).toBe(false);
    expect(text(other, ".wager-progress")).toBe(t("wager.progress", { a: "R$ 0.00", b: "R$ 0.00" }));
  });

  it("shows the empty state for an answer with neither a list nor a 'list'", async () => {
    answerWith(backend.server, TASKS, { tasks: [] });
    await openPage();
    expect(q(".wager-tasks-page .empty-view").textContent).toContain(t("wager.empty_title"));
    expect(q(".wager-explain")).toBeNull();
  });

  it("retries a failed load from the error view", async () => {
    backend.server.dev.addFault({ path: TASKS, status: 500 });
    await openPage();
    await until(() => expect(q(".wager-tasks-page .error-view")).not.toBeNull());
    act(() => tap(q(".wager-tasks-page .error-view [role=button]")));
    // The error view stays until the new load completes.
    expect(q(".wager-tasks-page .error-view")).not.toBeNull();
    await until(() => expect(cards()).toHaveLength(2));
  });

  it("keeps what it shows while a newer load runs, and drops a load that was replaced", async () => {
    const state = new _WagerTasksPageState();
    state.open();
    // `open()` has already started a load of its own; this one replaces it, and its result is the
    // one shown.
    await state._refresh();
    expect(state.shown).toMatchObject({ tasks: [{}, {}] });
    backend.server.dev.addFault({
      path: TASKS,
      delayMs: 300,
      status: 200,
      body: { code: 0, data: [{ id: "slow" }] },
    });
    const slow = state._refresh();
    // Lets the slow request reach its delayed answer before the next line sets up the fast one.
    await settle(50);
    answerWith(backend.server, TASKS, [{ id: "fast" }]);
    const fast = state._refresh();
    expect(state.shown).toMatchObject({ tasks: [{}, {}] });
    await fast;
    // Awaited last on purpose: the late answer has had its chance to overwrite the fast one before
    // the final check.
    await slow;
    expect(state.shown).toEqual({ tasks: [{ id: "fast" }] });
  });

  it("asks a guest to sign in without a request", async () => {
    await AuthState.instance.signOut();
    await openPage();
    expect(q(".wager-tasks-page .empty-view").textContent).toContain(t("list.guest_title"));
    const state = new _WagerTasksPageState();
    state.open();
    await state._refresh();
    expect(state.shown).toEqual({ tasks: [] });
    // Covers both the opened page and the state refreshed by hand.
    expect(requestsTo(backend, "GET", TASKS)).toHaveLength(0);
  });
});
