/*
 * Tests the two list pages against a development backend, together with the load state and the
 * card subtitles they rely on. Page tests queue answers or faults first, then mount, wait for the
 * expected elements and compare the logged requests. The request log matters as much as the
 * screen: it shows that guests send nothing and that switching scope loads nothing new.
 */
import { act } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { t } from "../../l10n/i18n";
import type { InteractionItem } from "../../models/interaction_item";
import { InteractionScope } from "../../models/interaction_scope";
import { ContentService } from "../../services/content_service";
import { WatchHistoryService } from "../../services/watch_history_service";
import { AuthState } from "../../state/auth_state";
import { answerWith, requestLines, withDevBackend } from "../../test/backend";
import { mountSignedPage, withTestHost } from "../../test/page_host";
import { settle, until } from "../../test/wait";
import { tap } from "../../ui/test_gestures";
import { InteractionListState } from "./interaction_list_state";
import { LikedListPage } from "./liked_list_page";
import { MyListPage } from "./my_list_page";
import { interactionSubtitle } from "./scoped_interaction_view";

const backend = withDevBackend();

withTestHost({ render: false });
// The watch history is a shared instance, so entries recorded by one test would otherwise show up
// in the next.
beforeEach(() => WatchHistoryService.resetForTesting());

/**
 * Keeps just the list requests, so that other calls made while mounting do not affect the
 * comparisons.
 */
const listRequests = () =>
  requestLines(backend.server).filter((l) => /\/api\/v1\/(favorites|likes|history)\b/.test(l));

/**
 * A pill's text joins label and count without a space, which is why the expectations append the
 * number directly.
 */
const pills = () => [...document.querySelectorAll(".scope-pill")].map((p) => p.textContent);

/**
 * Builds a wire row. An undefined `episodeId` leaves the key out, which is a different case from
 * sending 0. The drama's episode is 4 and the row's is 9, so a test can tell which one is used;
 * `extra` comes last and overrides the drama's fields.
 */
function row(dramaId: number, episodeId: number | undefined, extra: Record<string, unknown> = {}) {
  return {
    drama: { id: dramaId, title: `Drama ${dramaId}`, total_episodes: 12, episode: 4, ...extra },
    ...(episodeId === undefined ? {} : { episode_id: episodeId }),
    episode_no: 9,
  };
}

describe("the load state and the card texts", () => {
  it("counts only a finished load, keeping items through a failure", () => {
    const state = new InteractionListState();
    expect(state.count).toBeUndefined();
    state.done([]);
    expect(state.count).toBe(0);
    const item = ContentService.instance.parseInteraction(row(1, 5));
    state.done([item]);
    // A reload hides the count but keeps the old item, hence undefined beside a length of 1.
    state.begin();
    expect([state.count, state.items.length]).toEqual([undefined, 1]);
    state.fail(new Error("x"));
    expect([state.count, state.items.length, state.loading]).toEqual([undefined, 1, false]);
    // A reset counts as finished: the count is 0, not undefined.
    state.reset();
    expect([state.count, state.items.length]).toEqual([0, 0]);
  });

  it.each([
    [
      "an episode: the drama's current episode, not the row's",
      row(1, 5),
      () => t("list.episode_of", { a: 4, b: 12 }),
    ],
    ["a series with a total", row(1, 0), () => t("list.series_total", { count: 12 })],
    ["a series without one", row(1, undefined, { total_episodes: 0 }), () => t("list.scope_series")],
  ])("subtitle of %s", (_, json, expected) => {
    const item: InteractionItem = ContentService.instance.parseInteraction(json);
    // The expected text is a function, so the translation is looked up when the test runs and not
    // while the table is built.
    expect(interactionSubtitle(item)).toBe(expected());
  });
});

describe("LikedListPage", () => {
  it("shows a guest the prompt and sends nothing", async () => {
    await mountSignedPage(backend, () => <LikedListPage />, "liked-list-page", false);
    expect(document.querySelector(".liked-list-page .empty-view")?.textContent).toContain(
      t("list.guest_title"),
    );
    expect(listRequests()).toEqual([]);
  });

  it("loads both scopes at once, drops rows of the other scope and switches without a request", async () => {
    // The queued answers are used in request order: this one for episodes, the next for series.
    // Row 2 has no episode id and is dropped here; in the next answer row 5 has one and is
    // dropped, while row 4 with id 0 stays.
    answerWith(backend.server, "/api/v1/likes", { list: [row(1, 5), row(2, undefined), row(3, 7)] });
    answerWith(backend.server, "/api/v1/likes", { list: [row(4, 0), row(5, 9)] });
    await mountSignedPage(backend, () => <LikedListPage />, "liked-list-page");
    await until(() => expect(document.querySelectorAll(".interaction-card").length > 0).toBe(true));
    expect(listRequests()).toEqual([
      "GET /api/v1/likes?page=1&page_size=20&scope=episode",
      "GET /api/v1/likes?page=1&page_size=20&scope=series",
    ]);
    expect(pills()).toEqual([`${t("list.scope_episode")}2`, `${t("list.scope_series")}1`]);
    const titles = () => [...document.querySelectorAll(".interaction-card-title")].map((e) => e.textContent);
    expect(titles()).toEqual(["Drama 1", "Drama 3"]);
    act(() => tap(document.querySelectorAll(".scope-pill")[1] as Element));
    await settle(250);
    expect(titles()).toEqual(["Drama 4"]);
    // Still the two requests from opening, so the switch used the loaded state.
    expect(listRequests()).toHaveLength(2);
  });

  it("a failed scope hides its count and shows the error view; retry reloads only that scope", async () => {
    // The fault applies once. The episode scope is requested first and takes it, and the retry
    // succeeds.
    backend.server.dev.addFault({ path: "/api/v1/likes", status: 500, times: 1 });
    await mountSignedPage(backend, () => <LikedListPage />, "liked-list-page");
    await until(() => expect(document.querySelector(".error-view") !== null).toBe(true));
    expect(pills()[0]).toBe(t("list.scope_episode"));
    // Cleared so that the log below holds nothing but the retry.
    backend.server.dev.clearLog();
    act(() => tap(document.querySelector(".error-view [role=button]") as Element));
    // Either a grid or an empty list proves that the retry succeeded; the content does not matter
    // here.
    await until(() => expect(document.querySelector(".list-empty-view, .interaction-grid")).not.toBeNull());
    expect(listRequests()).toEqual(["GET /api/v1/likes?page=1&page_size=20&scope=episode"]);
  });
});

describe("MyListPage", () => {
  it("signed in, loads both saved scopes and the history together", async () => {
    await mountSignedPage(backend, () => <MyListPage initialTab={0} standalone={true} />, "my-list-page");
    await until(() => expect(listRequests().length === 3).toBe(true));
    // Sorted because the test checks which requests are sent, not their order.
    expect(listRequests().sort()).toEqual([
      "GET /api/v1/favorites?page=1&page_size=20&scope=episode",
      "GET /api/v1/favorites?page=1&page_size=20&scope=series",
      "GET /api/v1/history?page=1&page_size=20",
    ]);
    expect(document.querySelector(".my-list-back")).not.toBeNull();
  });

  it("a guest with device history sees it on the continue tab and the prompt on the saved tab", async () => {
    const content = ContentService.instance;
    // Records 32 dramas, two more than the limit of 30. The newest comes first, so D32 leads and
    // the two oldest entries fall off.
    for (let i = 1; i <= 32; i++) {
      await WatchHistoryService.instance.record(
        content.parseDrama({ id: i, title: `D${i}`, total_episodes: 10 }),
        1,
        1,
        10,
        100,
      );
    }
    await mountSignedPage(
      backend,
      () => <MyListPage initialTab={1} standalone={false} />,
      "my-list-page",
      false,
    );
    await until(() => expect(document.querySelectorAll(".continue-row").length > 0).toBe(true));
    expect(document.querySelector(".my-list-back")).toBeNull();
    const rows = document.querySelectorAll(".continue-title");
    expect(rows).toHaveLength(30);
    expect(rows[0]?.textContent).toBe("D32");
    // Written out instead of using `t`, so the plural form itself is tested; the zero count
    // further down expects the singular.
    expect(document.querySelector(".my-list-count")?.textContent).toBe("30 itens");
    act(() => tap(document.querySelectorAll(".my-list-tab")[0] as Element));
    await settle(300);
    expect(document.querySelector(".my-list-body .empty-view")?.textContent).toContain(t("list.guest_title"));
    expect(document.querySelector(".my-list-count")?.textContent).toBe("0 item");
    expect(listRequests()).toEqual([]);
  });

  it("drops a history answer that lands after a sign-out", async () => {
    // The answer is held back for 800 ms, so the sign-out happens while the request is open.
    backend.server.dev.addFault({
      path: "/api/v1/history",
      delayMs: 800,
      status: 200,
      body: {
        code: 0,
        message: "ok",
        data: { list: [{ drama: { id: 3, title: "Old account" }, updated_at: "2026-01-01T10:00:00Z" }] },
      },
    });
    await mountSignedPage(backend, () => <MyListPage initialTab={1} standalone={true} />, "my-list-page");
    await act(async () => {
      await AuthState.instance.signOut();
    });
    // Waits beyond the 800 ms, so the late answer has arrived before the list is checked.
    await settle(1200);
    expect(document.querySelectorAll(".continue-row")).toHaveLength(0);
    expect(document.querySelector(".my-list-body .empty-view")?.textContent).toContain(t("list.guest_title"));
  });
});

it("scopes keep their order", () => {
  // This order decides the order of the requests and pills that the tests above expect.
  expect(InteractionScope.values.map((s) => s.text)).toEqual(["episode", "series"]);
});
