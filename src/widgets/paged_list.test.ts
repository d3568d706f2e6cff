/*
 * Checks when a paged list takes another page to follow and when it asks for that page. The rule
 * table hands plain answers and row counts straight to the rules, while the state tests drive a
 * list with no view, through its load and scroll methods. Requests are parked in `asked` until the
 * test answers them, so the time between question and answer can be examined too.
 */
import { describe, expect, it } from "vitest";
import type { JsonMap } from "../api/wire_read";
import { listRows, type MoreRule, moreRules, PagedListState } from "./paged_list";

const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i }));

describe("moreRules", () => {
  // The number is the size of the row batch, which `fullList` ignores: 19 maps and one string make
  // 20 entries, so more follows although only 19 rows could be drawn.
  it.each<[keyof typeof moreRules, JsonMap, number, boolean]>([
    ["flag", { has_more: true }, 0, true],
    ["flag", { has_more: "true" }, 20, false],
    ["flag", {}, 20, false],
    ["flagOrFullPage", {}, 20, true],
    ["flagOrFullPage", {}, 19, false],
    ["flagOrFullPage", { has_more: null }, 20, true],
    ["flagOrFullPage", { has_more: false }, 20, false],
    ["flagOrFullPage", { has_more: true }, 3, true],
    ["keyOrFullPage", {}, 20, true],
    ["keyOrFullPage", { has_more: null }, 20, false],
    ["keyOrFullPage", { has_more: true }, 3, true],
    ["flagAfterRows", { has_more: true }, 0, false],
    ["flagAfterRows", { has_more: true }, 1, true],
    ["fullList", { list: [...rows(19), "not a row"] }, 19, true],
    ["fullList", { list: rows(19) }, 19, false],
    ["fullList", {}, 0, false],
  ])("%s of %j after %i rows: %s", (rule, answer, count, more) => {
    expect((moreRules[rule] as MoreRule)(answer, rows(count))).toBe(more);
  });
});

describe("PagedListState", () => {
  type Asked = { page: number; resolve: (answer: JsonMap) => void };
  function list(loadAhead: number, loadAheadInclusive: boolean) {
    const asked: Asked[] = [];
    const state = new PagedListState({
      fetch: (page) => new Promise<JsonMap>((resolve) => asked.push({ page, resolve })),
      rowsOf: listRows,
      more: moreRules.flag,
      loadAhead,
      loadAheadInclusive,
    });
    return { state, asked };
  }
  // A zero timer fires after the promise callbacks already queued, so `_loadPage` has taken the
  // answer by the time this resolves.
  const tick = () => new Promise((r) => setTimeout(r, 0));

  // With 200 ahead of 1000 the edge is 800, and the exclusive test needs 801. With 240 the edge is
  // 760, and the inclusive test accepts 760 itself.
  it.each([
    ["200 px beyond the edge", 200, false, 800, false],
    ["200 px beyond the edge", 200, false, 801, true],
    ["240 px at the edge", 240, true, 760, true],
    ["240 px at the edge", 240, true, 759, false],
  ])("asks %s: offset %i of 1000 after %s", async (_, ahead, inclusive, offset, asks) => {
    const { state, asked } = list(ahead, inclusive);
    // Not awaited: the load settles only after the answer given on the next line, so waiting here
    // would hang.
    void state._load();
    asked[0]?.resolve({ list: rows(20), has_more: true });
    await tick();
    state._scrolledTo(offset, 1000);
    expect(asked.map((a) => a.page)).toEqual(asks ? [1, 2] : [1]);
  });

  it("asks nothing while a page is on its way, after the last page, or for a box that left the page", async () => {
    const { state, asked } = list(200, false);
    void state._load();
    state._scrolledTo(1000, 1000);
    expect(asked).toHaveLength(1);
    asked[0]?.resolve({ list: rows(20), has_more: true });
    await tick();
    // The extent is 1500 - 500 = 1000, so this offset lies past the edge of 800 and only
    // `isConnected: false` holds the request back.
    state._scrolledIn({ scrollTop: 1000, scrollHeight: 1500, clientHeight: 500, isConnected: false });
    expect(asked).toHaveLength(1);
    state._scrolledIn({ scrollTop: 1000, scrollHeight: 1500, clientHeight: 500 });
    // Without "has_more" the `flag` rule ends the list, whatever the number of rows.
    asked[1]?.resolve({ list: rows(5) });
    await tick();
    state._scrolledTo(1000, 1000);
    expect(asked.map((a) => a.page)).toEqual([1, 2]);
    // The page number moves on after the last page as well, so it reads 3 though page 3 is never
    // asked for.
    expect([state.rows.length, state.hasMore, state.page]).toEqual([25, false, 3]);
  });

  it("drops an answer that arrives after the list closed, and tells no one", async () => {
    const { state, asked } = list(200, false);
    let changes = 0;
    state.addListener(() => changes++);
    state.open();
    state.close();
    // Taken after closing, so changes told while opening do not count against the late answer.
    const before = changes;
    asked[0]?.resolve({ list: rows(3), has_more: true });
    await tick();
    // `loading` stays true because a dropped answer returns before any field is touched.
    expect([state.rows.length, state.loading, changes]).toEqual([0, true, before]);
    // Opened again (as a second mount does), the list keeps its first load and asks nothing more.
    state.open();
    expect(asked).toHaveLength(1);
  });
});
