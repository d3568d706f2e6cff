/*
 * Drives the task centre through a rendered page host and a dev backend, and judges it by the DOM
 * it shows and the requests it logs. Tests past the first sign in with a seeded session, push the
 * page as a route and wait for its load to settle before they read tiles, captions or counts.
 * Canned answers supply odd data, and faults delay or fail a single call. The request log is
 * shared state, so a test that counts requests clears it at the point where its counting starts.
 */
import { act } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { t } from "../../l10n/i18n";
import { AuthState } from "../../state/auth_state";
import { answerWith, requestLines, requestsTo, storeSeededSession, withDevBackend } from "../../test/backend";
import { withTestHost } from "../../test/page_host";
import { settle as settleFor } from "../../test/wait";
import { navigator } from "../../ui/navigator";
import { FadeUpPageRoute } from "../../ui/page_routes";
import { tap } from "../../ui/test_gestures";
import { TasksPage } from "./tasks_page";

const backend = withDevBackend();
const TASKS = "/api/v1/tasks";

withTestHost({ session: "guest" });

const settle = (ms = 450) => settleFor(ms);

/**
 * The seeded session has to be stored before bootstrap, which picks it up. The log is cleared
 * last, so requests made while signing in never count in a test.
 */
async function signIn(): Promise<void> {
  await storeSeededSession(backend);
  await AuthState.instance.bootstrap();
  backend().dev.clearLog();
}

async function openPage(): Promise<void> {
  act(() => {
    void navigator.push(new FadeUpPageRoute(() => <TasksPage />));
  });
  await settle();
}

const page = () => document.querySelector(".tasks-page") as HTMLElement;
const captions = () => [...page().querySelectorAll(".tasks-section-header")].map((x) => x.textContent);
const tiles = () => [...page().querySelectorAll<HTMLElement>(".tasks-tile")];
/**
 * Throws with the title when no tile carries it, so a wrong list fails by name and not on a null
 * further on.
 */
const tileOf = (title: string) => {
  const tile = tiles().find((x) => x.querySelector(".tasks-tile-title")?.textContent === title);
  if (!tile) throw new Error(`no tile ${title}`);
  return tile;
};
const getsOfTasks = () => requestsTo(backend, "GET", TASKS).length;

describe("TasksPage", () => {
  it("a guest sees the sign-in prompt without a request; signing in through it loads the list", async () => {
    await openPage();
    expect(page().querySelector(".empty-view")?.textContent).toContain(t("list.guest_title"));
    // Not even a failed or refused request may show up: the guest branch of the load returns
    // before it calls the repository.
    expect(requestLines(backend())).toEqual([]);

    // The selector also matches wrappers, so the search takes the first element whose whole text
    // is the label.
    const action = [...page().querySelectorAll(".empty-view [role=button], .empty-view *")].find(
      (x) => x.textContent === t("auth.sign_in"),
    );
    if (!action) throw new Error("no sign-in action");
    tap(action);
    await settle();
    expect(document.querySelector(".login-page")).not.toBeNull();
    // the user signs in while the login page is open, which then closes
    await storeSeededSession(backend);
    await act(() => AuthState.instance.bootstrap());
    act(() => navigator.pop());
    await settle();
    // Opening as a guest sent nothing, so this one GET is the reload that follows the sign-in.
    expect(getsOfTasks()).toBe(1);
    expect(captions()).toEqual([
      t("tasks.section_newbie"),
      t("tasks.section_daily"),
      t("tasks.section_unique"),
    ]);
    expect(page().textContent).not.toContain("Assista 50 episódios na semana");
  });

  it("shows real numbers on every bar and label", async () => {
    await signIn();
    answerWith(backend(), TASKS, {
      list: [
        { id: 1, type: "daily", title: "a", progress: 2.6, target: 10 },
        { id: 2, type: "daily", title: "b", progress: 7, target: 5, status: "claimed" },
        {
          id: 3,
          type: "once",
          title: "c",
          progress: 3,
          target: 0,
          reward_type: "vip_day",
          reward_value: 2.9,
        },
        { id: 4, type: "weekly", title: "d" },
      ],
    });
    await openPage();
    const bar = (title: string) => tileOf(title).querySelector<HTMLElement>(".tasks-tile-bar")?.style.width;
    const label = (title: string) => tileOf(title).querySelector(".tasks-tile-progress")?.textContent;
    // 2.6 of 10 is cut to 2 in the label, while the bar keeps the exact share of 26%.
    expect([label("a"), bar("a")]).toEqual(["2/10", "26%"]);
    // 7 of 5 would be 140%; the bar stops at 100% and the label keeps the real numbers.
    expect([label("b"), bar("b")]).toEqual(["7/5", "100%"]);
    // A target of 0 must not reach the division, which would give Infinity as the width.
    expect([label("c"), bar("c")]).toEqual(["3/0", "0%"]);
    expect(tileOf("a").querySelector(".tasks-tile-btn")?.textContent).toBe(t("tasks.btn_in_progress"));
    expect(tileOf("b").querySelector(".tasks-tile-btn")?.textContent).toBe(t("tasks.btn_claimed"));
    // A reward value of 2.9 is truncated, not rounded to 3.
    expect(tileOf("c").querySelector(".tasks-reward-chip")?.textContent).toBe("+2");
    // Two glyphs per tile: one in the square on the left and one in the reward chip.
    expect(tileOf("c").querySelectorAll(".tasks-reward-glyph[data-vip]")).toHaveLength(2);
    expect(tileOf("a").querySelectorAll(".tasks-reward-glyph[data-vip]")).toHaveLength(0);
    expect(page().textContent).not.toMatch(/NaN|Infinity/);
    // Four tasks were answered; the weekly one has no section and so no tile.
    expect(tiles()).toHaveLength(3);

    // a button that is not claimable sends nothing
    tap(tileOf("a").querySelector(".tasks-tile-btn") as Element);
    tap(tileOf("b").querySelector(".tasks-tile-btn") as Element);
    await settle(100);
    expect(requestLines(backend()).filter((l) => l.startsWith("POST"))).toEqual([]);
  });

  it("tasks of other types alone give an empty list without the empty text; none at all give it", async () => {
    await signIn();
    // The answer is not empty, but no section lists its type, so the page shows neither tiles nor
    // the empty text.
    answerWith(backend(), TASKS, { list: [{ id: 1, type: "weekly" }] });
    await openPage();
    expect(page().querySelector(".tasks-list")).not.toBeNull();
    expect(tiles()).toHaveLength(0);
    expect(page().textContent).not.toContain(t("tasks.empty"));
    act(() => navigator.pop());
    await settle();
    answerWith(backend(), TASKS, { list: [] });
    await openPage();
    expect(page().querySelector(".tasks-empty")?.textContent).toBe(t("tasks.empty"));
  });

  it("claims once for a double tap, shows the reward on the primary colour, then reloads once", async () => {
    await signIn();
    await openPage();
    // Drops the page's first GET from the log, so the GET counted below can only be the reload
    // after the claim.
    backend().dev.clearLog();
    // The delay keeps the first claim under way while the second tap arrives.
    backend().dev.addFault({ method: "POST", path: "/api/v1/tasks/31/claim", delayMs: 200 });
    const button = tileOf("Assista ao primeiro episódio").querySelector(".tasks-tile-btn") as Element;
    expect(button.textContent).toBe(t("tasks.btn_claim"));
    tap(button);
    tap(button);
    // Long enough for the delayed claim and the reload that follows it.
    await settle(700);
    expect(requestsTo(backend, "POST", "/api/v1/tasks/31/claim")).toHaveLength(1);
    expect(document.querySelector(".tasks-claim-snack")?.textContent).toContain("+50 moedas");
    expect(getsOfTasks()).toBe(1);
    // The new status comes from the reloaded list; the page does not change the task itself.
    expect(tileOf("Assista ao primeiro episódio").dataset.status).toBe("claimed");
  });

  it("a failed claim shows the error toast and leaves the list as it was", async () => {
    await signIn();
    await openPage();
    backend().dev.clearLog();
    backend().dev.addFault({ method: "POST", path: "/api/v1/tasks/31/claim", status: 500 });
    tap(tileOf("Assista ao primeiro episódio").querySelector(".tasks-tile-btn") as Element);
    await settle();
    expect(document.querySelector(".app-toast")).not.toBeNull();
    expect(document.querySelector(".tasks-claim-snack")).toBeNull();
    // A failed claim skips the reload, so the tile below still shows the data of the first load.
    expect(getsOfTasks()).toBe(0);
    expect(tileOf("Assista ao primeiro episódio").dataset.status).toBe("claimable");
  });

  it("a failed load shows the error view; its retry loads again", async () => {
    await signIn();
    // The fault strikes the first load only; the retry below gets the real list.
    backend().dev.addFault({ method: "GET", path: TASKS, status: 500 });
    await openPage();
    const retry = [...page().querySelectorAll(".error-view *")].find(
      (x) => x.textContent === t("state.retry"),
    );
    if (!retry) throw new Error("no retry");
    tap(retry);
    await settle();
    expect(tiles().length).toBeGreaterThan(0);
  });
});
