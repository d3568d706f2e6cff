/*
 * Checks the performance tab against the dev backend, then the summary pairs and the fixed tree as
 * plain output. A test queues special answers on the backend, mounts the tab or drives its state
 * object directly, and compares both the rows and the exact queries sent. A queued answer serves
 * one request; the next request gets the backend's ordinary data, which has 28 rows in two pages.
 * The order in which answers are queued therefore decides which request receives which.
 */
import { act, render } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { initLocalization, setLanguage, t } from "../../l10n/i18n";
import { AuthState } from "../../state/auth_state";
import { requestsTo, storeSeededSession, withDevBackend } from "../../test/backend";
import { settle, until } from "../../test/wait";
import { tap } from "../../ui/test_gestures";
import { _AgentTree, _PerformanceTab, _PerformanceTabState, _performancePairs } from "./agent_performance";

const backend = withDevBackend();
const PERFORMANCE = "/api/v1/promotions/agent/performance";

beforeEach(async () => {
  await initLocalization();
  await setLanguage("pt");
  AuthState.resetForTesting();
  await storeSeededSession(backend);
});

/**
 * Queues one successful answer for the performance endpoint. Data given as a string is pasted into
 * the JSON text unparsed, so a number too long for a double reaches the client digit by digit.
 * Other data is passed as an object. The extra fields are spread last and can add a delay.
 */
function answer(data: unknown, extra: Record<string, unknown> = {}): void {
  backend.server.dev.addFault({
    method: "GET",
    path: PERFORMANCE,
    status: 200,
    body:
      typeof data === "string"
        ? `{"code":0,"message":"ok","data":${data}}`
        : { code: 0, message: "ok", data },
    ...extra,
  });
}

function mount() {
  return render(<_PerformanceTab />).container;
}

/**
 * The query strings in the order the requests were sent, which shows repeated or superfluous loads
 * as well as the page asked for.
 */
const queries = () => requestsTo(backend, "GET", PERFORMANCE).map((r) => r.query);

describe("_PerformanceTab", () => {
  it("lists 20 rows with odd rows shaded and loads the next page only by its button", async () => {
    const view = mount();
    await until(() => expect(view.querySelectorAll(".agent-perf-row")).toHaveLength(20));
    const rows = [...view.querySelectorAll(".agent-perf-row")];
    // Even rows must lack the attribute altogether, since its mere presence counts here.
    expect(rows.slice(0, 4).map((r) => r.hasAttribute("data-shaded"))).toEqual([false, true, false, true]);
    // The text of neighbouring cells is joined without a space, so the uid's digits run straight
    // into the wager's currency sign.
    expect(rows[0]?.textContent).toMatch(/^\d+R\$ /);
    const more = view.querySelector(".agent-perf-more .promo-pill") as HTMLElement;
    tap(more);
    // The second tap comes while page 2 is loading and must be ignored; the query list below would
    // otherwise hold a third entry.
    tap(more);
    await until(() => expect(view.querySelectorAll(".agent-perf-row")).toHaveLength(28));
    expect(queries()).toEqual(["page=1&page_size=20", "page=2&page_size=20"]);
    expect(view.querySelector(".agent-perf-more")).toBeNull();
  });

  it("reads has_more only as true, shows the uid as sent and amounts in their currency", async () => {
    // Written out: the uid is beyond what a double holds.
    answer(
      '{"list":[{"uid":12345678901234567890,"bet":5,"performance":"n/d","deposit":1,"currency":"USD"},' +
        '{"uid":"u-2","bet":2},"not a row"],"has_more":"true"}',
    );
    const view = mount();
    await until(() => expect(view.querySelectorAll(".agent-perf-row")).toHaveLength(2));
    expect(view.querySelector(".agent-perf-uid")?.textContent).toBe("12345678901234567890");
    // Cells in order: uid, wager 5, the performance text shown as sent because it is no number,
    // and deposit 1.
    expect(view.querySelector(".agent-perf-row")?.textContent).toBe("12345678901234567890$ 5.00n/d$ 1.00");
    // This row names no currency and is shown in R$; its absent performance and deposit add no
    // text.
    expect(view.querySelectorAll(".agent-perf-row")[1]?.textContent).toBe("u-2R$ 2.00");
    // The answer held the string "true", which does not count as the boolean, so no button
    // appears.
    expect(view.querySelector(".agent-perf-more")).toBeNull();
  });

  it("a failed first page offers retry; a failed load-more keeps rows and button and asks again", async () => {
    backend.server.dev.addFault({ method: "GET", path: PERFORMANCE, status: 500, body: { code: 500 } });
    const view = mount();
    await until(() => expect(view.querySelector(".empty-view")?.textContent).toContain(t("state.retry")));
    tap(view.querySelector(".empty-view [role=button]") as HTMLElement);
    await until(() => expect(view.querySelectorAll(".agent-perf-row")).toHaveLength(20));
    backend.server.dev.addFault({ method: "GET", path: PERFORMANCE, status: 500, body: { code: 500 } });
    tap(view.querySelector(".agent-perf-more .promo-pill") as HTMLElement);
    // Nothing visible changes when a load-more fails, so there is no condition to wait for, only
    // time.
    await settle(300);
    expect(view.querySelectorAll(".agent-perf-row")).toHaveLength(20);
    const more = view.querySelector(".agent-perf-more .promo-pill") as HTMLElement;
    expect(more.getAttribute("aria-disabled")).toBeNull();
    tap(more);
    await until(() => expect(view.querySelectorAll(".agent-perf-row")).toHaveLength(28));
    // The first two queries are the failed page 1 and its retry. Page 2 then appears twice because
    // a failure does not advance the page number.
    expect(queries().slice(2)).toEqual(["page=2&page_size=20", "page=2&page_size=20"]);
  });

  it("a refresh during a slow load-more supersedes it: page 1 stays alone and the tab stays busy", async () => {
    const state = new _PerformanceTabState();
    await state._load();
    expect(state.rows).toHaveLength(20);
    // The load-more is held for 400 ms and the refresh below for 150 ms, so the older request is
    // due to finish last, when its answer must be dropped.
    answer({ list: [{ uid: 1 }], has_more: true }, { delayMs: 400 });
    const more = state._load({ more: true });
    // The load-more has reached the backend (and taken its answer) before the refresh is sent.
    await until(() => expect(queries()).toHaveLength(2));
    answer({ list: [{ uid: 2 }], has_more: true }, { delayMs: 150 });
    const refresh = state._load();
    await act(async () => {
      await Promise.all([more, refresh]);
    });
    expect(state.rows.map((r) => String(r.uid))).toEqual(["2"]);
    // Page is 1 again, loading has ended, and hasMore comes from the refresh's answer.
    expect([state.page, state.loading, state.hasMore]).toEqual([1, false, true]);
  });
});

describe("network summary and tree", () => {
  it("leaves out pairs without a value and falls back to the commission's total", () => {
    // Only two of the eight possible pairs have a value here.
    expect(_performancePairs({ total: 10, direct_rate: "3%" }, {}).map((p) => p.value)).toEqual([
      "R$ 10.00",
      "3%",
    ]);
    // The commission's total of 4 fills the second place because the performance data has no
    // total_commission of its own.
    expect(_performancePairs({ total: 10, direct_rate: "3%" }, { total: 4 }).map((p) => p.label)).toEqual([
      t("promo_share.perf_total"),
      t("promo_share.commission"),
      t("promo_share.perf_direct_rate"),
    ]);
    expect(_performancePairs({}, {})).toEqual([]);
  });

  it("draws the fixed tree: two levels of three members and the gifts to the top member", () => {
    const tree = render(<_AgentTree />).container;
    expect(tree.querySelectorAll(".agent-tree-second .agent-tree-node")).toHaveLength(3);
    expect(tree.querySelectorAll(".agent-tree-third .agent-tree-badge")).toHaveLength(3);
    expect(tree.textContent).toContain(t("promo_share.tree_gap", { rate: "2%" }));
    // One gift carries no rate and must show the other wording.
    expect(tree.textContent).toContain(t("promo_share.tree_no_gap"));
  });
});
