/*
 * Checks the record rows by rendering each one alone and reading back its texts and amount colour,
 * and checks the paging state with no page around it. The row cases run in UTC with Portuguese
 * texts; expected times and amounts are fixed strings, while labels are compared through `t`. The
 * paging cases give the state a loader whose promises the test settles itself, and plain objects
 * in place of the scroll element. That way the order of answers, reloads and scrolls is chosen
 * step by step, and the list of pages asked for shows what the state did.
 */
import { render } from "@testing-library/react";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { JsonMap } from "../../api/wire_read";
import { initLocalization, setLanguage, t } from "../../l10n/i18n";
import { recordStamp } from "../../utils/format";
import { _RecordListPageState } from "./record_list_page";
import { _BalanceRow, _BetRow, _OrderRow, _typeText } from "./record_pages";

const zone = process.env.TZ;

beforeAll(async () => {
  process.env.TZ = "UTC";
  await initLocalization();
  await setLanguage("pt");
});

afterAll(() => {
  process.env.TZ = zone;
});

const GREEN = "rgb(0, 200, 83)";
const WHITE = "rgb(255, 255, 255)";

/**
 * Renders one row outside a page, copies its texts out, then unmounts it so that the next case
 * starts without it. An absent element gives null, which is how a case can prove that no reason
 * line was drawn. The amount has no such fallback: a row without one throws here.
 */
function shown(row: React.ReactElement) {
  const { container, unmount } = render(row);
  const text = (cls: string) => container.querySelector(cls)?.textContent ?? null;
  const out = {
    title: text(".record-title"),
    detail: text(".record-detail"),
    time: text(".record-time"),
    amount: text(".record-amount"),
    color: (container.querySelector(".record-amount") as HTMLElement).style.color,
    status: text(".record-status"),
    reason: text(".record-reason"),
  };
  unmount();
  return out;
}

describe("recordStamp", () => {
  it.each<[Date, string]>([
    [new Date(2024, 2, 5, 7, 9), "2024-03-05 07:09"],
    [new Date(2025, 10, 9, 23, 5, 59), "2025-11-09 23:05"],
    [
      (() => {
        // A three-digit year shows that only the other parts are padded: 987 stays "987" while
        // month and day become "01".
        const d = new Date(2000, 0, 1, 0, 0);
        d.setFullYear(987);
        return d;
      })(),
      "987-01-01 00:00",
    ],
  ])("%s → %s", (date, text) => {
    expect(recordStamp(date)).toBe(text);
  });
});

describe("_BetRow", () => {
  // Each case names just the fields it is about, since `toMatchObject` ignores the rest. In the
  // first, 23:05 without a zone is taken as UTC-3, so three hours are added and the date moves on
  // to 02:05 of the 10th; the times ending in Z are shown unchanged.
  it.each<[string, JsonMap, Partial<ReturnType<typeof shown>>]>([
    [
      "a win in green, the settlement time in the viewer's zone (server times are UTC-3)",
      {
        game_name: " Fortune ",
        bet_amount: 5,
        valid_bet_amount: 4.5,
        win_loss_amount: 12.5,
        settlement_time: "2025-11-09T23:05:00",
      },
      { title: "Fortune", amount: "+R$ 12.50", color: GREEN, time: "2025-11-10 02:05" },
    ],
    [
      "a loss keeps its minus in white; no game name gives the platform; null settlement gives the bet time",
      {
        game_name: "  ",
        platform_name: "PG",
        win_loss_amount: -3,
        settlement_time: null,
        bet_time: "2025-01-02T10:00:00Z",
      },
      { title: "PG", amount: "R$ -3.00", color: WHITE, time: "2025-01-02 10:00" },
    ],
    [
      "neither name gives '-'; an empty settlement text gives an empty time",
      { win_loss_amount: 0, settlement_time: "", bet_time: "2025-01-02T10:00:00Z" },
      { title: "-", amount: "R$ 0.00", color: WHITE, time: "" },
    ],
  ])("%s", (_name, record, expected) => {
    expect(shown(<_BetRow record={record} />)).toMatchObject(expected);
  });

  it("names both stakes", () => {
    // The two stakes differ so that swapped arguments would fail.
    const row = shown(<_BetRow record={{ bet_amount: 5, valid_bet_amount: 4.5 }} />);
    expect(row.detail).toBe(t("game_record.bet", { a: "R$ 5.00", b: "R$ 4.50" }));
  });
});

describe("_BalanceRow", () => {
  // The undefined case leaves the key out of the record altogether. Its alpha reads 0.451 because
  // 0.45 becomes 115 of 255 in an eight-bit channel.
  it.each<[string | undefined, string, string]>([
    ["in", "+R$ 20.00", GREEN],
    ["out", "-R$ 20.00", WHITE],
    [undefined, "R$ 20.00", "rgba(255, 255, 255, 0.451)"],
  ])("direction %s", (direction, amount, color) => {
    const record: JsonMap = { amount: 20, balance_after: 120.5, type: "deposit" };
    if (direction !== undefined) record.direction = direction;
    expect(shown(<_BalanceRow record={record} />)).toMatchObject({
      amount,
      color,
      detail: t("balance_record.after", { a: "R$ 120.50" }),
    });
  });

  // The labels are functions because this table is built while the tests are collected, before
  // `beforeAll` has loaded the translations; a direct call to `t` here would come too early.
  it.each<[string, JsonMap, () => string]>([
    ["a translated type", { type: "deposit" }, () => t("balance_record.type_deposit")],
    ["an unknown type shows itself", { type: "xyz" }, () => "xyz"],
    [
      "other with the type id",
      { type: "other", type_id: 7 },
      () => t("balance_record.type_other", { a: "7" }),
    ],
    ["a missing type", {}, () => t("balance_record.type_other", { a: "" })],
  ])("%s", (_name, record, label) => {
    expect(_typeText(record)).toBe(label());
    // Without this, a label that came out empty on both sides would pass the comparison above.
    expect(_typeText(record)).not.toBe("");
  });
});

describe("_OrderRow", () => {
  it("titles a nameless order PIX, reads a missing status as pending, and shows a reason", () => {
    const row = shown(<_OrderRow record={{ amount: 50, received_amount: 0, reason: "Recusado" }} deposit />);
    expect(row).toMatchObject({
      title: "PIX",
      amount: "+R$ 50.00",
      status: t("cashier.status_pending"),
      reason: "Recusado",
      detail: t("cashier.row_received", { a: "R$ 0.00" }),
    });
  });

  it("writes a withdrawal with a minus, its arrival, and the completion time before the creation time", () => {
    // The two times lie a day apart, so the expected 2 January can only come from `complete_time`.
    const row = shown(
      <_OrderRow
        record={{
          channel_name: "PIX CPF",
          amount: 50,
          received_amount: 50,
          status: "success",
          complete_time: "2025-01-02T10:00:00Z",
          create_time: "2025-01-01T10:00:00Z",
        }}
        deposit={false}
      />,
    );
    expect(row).toMatchObject({
      title: "PIX CPF",
      amount: "-R$ 50.00",
      status: t("cashier.status_success"),
      detail: t("cashier.row_arrival", { a: "R$ 50.00" }),
      time: "2025-01-02 10:00",
      reason: null,
    });
  });
});

/** A scroll box of a given geometry for the scroll listener. */
function box(scrollTop: number, scrollHeight: number, clientHeight: number): HTMLElement {
  // Holds the three numbers the scroll listener reads. With 2000 of content in a window of 800 the
  // largest offset is 1200, so the next page is due above 1000.
  return { scrollTop, scrollHeight, clientHeight } as unknown as HTMLElement;
}

describe("_RecordListPageState", () => {
  type Answer = { resolve: (m: JsonMap) => void; reject: (e: unknown) => void; page: number };
  // Each loader call stores its page and its two settling functions in call order, so `asked[1]`
  // is the second request whichever answer comes first. The extra arrow is there because the state
  // takes a function that returns the loader.
  function scripted() {
    const asked: Answer[] = [];
    const state = new _RecordListPageState(
      () => (page) => new Promise<JsonMap>((resolve, reject) => asked.push({ resolve, reject, page })),
    );
    return { state, asked };
  }
  const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ id: from + i }));
  // A timer runs after the pending promise callbacks, so once this resolves the state has taken in
  // the answer just given.
  const tick = () => new Promise((r) => setTimeout(r, 0));

  it("loads the next page near the end only, keeps rows on a failing page and asks it again", async () => {
    const { state, asked } = scripted();
    // Not awaited, since the load stays open until the test answers. The loader is called before
    // the first wait inside `_load`, so `asked[0]` exists on the next line.
    void state._load();
    asked[0]?.resolve({ list: rows(20), has_more: true });
    await tick();
    state._onScroll(box(0, 2000, 800));
    expect(asked).toHaveLength(1);
    // The comparison is strict: 1000 would not load, 1001 does.
    state._onScroll(box(1001, 2000, 800));
    state._onScroll(box(1100, 2000, 800)); // a load is running: not asked twice
    expect(asked.map((a) => a.page)).toEqual([1, 2]);
    asked[1]?.reject(new Error("offline"));
    await tick();
    expect(state.rows).toHaveLength(20);
    expect(state.hasMore).toBe(true);
    // The page number moves on only after a successful answer, so the failed page 2 is asked for
    // again.
    state._onScroll(box(1100, 2000, 800));
    expect(asked.map((a) => a.page)).toEqual([1, 2, 2]);
  });

  it("drops a page that a reload overtook", async () => {
    const { state, asked } = scripted();
    void state._load();
    asked[0]?.resolve({ list: rows(20), has_more: true });
    await tick();
    state._onScroll(box(1200, 2000, 800));
    void state._reload();
    expect(asked.map((a) => a.page)).toEqual([1, 2, 1]);
    asked[2]?.resolve({ list: rows(3, 100), has_more: false });
    await tick();
    // This answer belongs to the second load, while the reload has made the third one the newest,
    // so rows, `hasMore` and `page` must stay as the reload left them.
    asked[1]?.resolve({ list: rows(20, 20), has_more: true });
    await tick();
    expect(state.rows.map((r) => r.id)).toEqual([100, 101, 102]);
    expect(state.hasMore).toBe(false);
    expect(state.page).toBe(2);
  });

  it("after an append with the end still in view loads on; an empty page waits for a scroll", async () => {
    const { state, asked } = scripted();
    void state._load();
    asked[0]?.resolve({ list: rows(5), has_more: true });
    await tick();
    // Content of 400 in a window of 800 gives a largest offset of -400, and 0 is above -600, so a
    // list too short to scroll still asks for more.
    state._afterAppend(box(0, 400, 800));
    expect(asked.map((a) => a.page)).toEqual([1, 2]);
    // An answer without a `list` counts as zero rows, yet the page still advances to 3.
    // `_afterAppend` then does nothing, and only a real scroll goes on.
    asked[1]?.resolve({ has_more: true });
    await tick();
    expect(state.page).toBe(3);
    state._afterAppend(box(0, 400, 800));
    expect(asked).toHaveLength(2);
    state._onScroll(box(0, 400, 800));
    expect(asked.map((a) => a.page)).toEqual([1, 2, 3]);
  });

  it("takes only a true has_more", async () => {
    const { state, asked } = scripted();
    void state._load();
    asked[0]?.resolve({ list: rows(20), has_more: "true" });
    await tick();
    expect(state.hasMore).toBe(false);
    state._onScroll(box(1200, 2000, 800));
    expect(asked).toHaveLength(1);
  });
});
