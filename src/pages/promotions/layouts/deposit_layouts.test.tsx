/*
 * Checks three promotion layouts at three depths. Pure helpers are called directly, whole layouts
 * are rendered from a small document plus context overrides, and the "on the page" tests open the
 * real page and look at the requests it sends. Those page tests share one development backend,
 * where a prepared answer must be in place before the action that fetches it. A test that renders
 * twice calls `cleanup` in between, so the first tree is gone before the second is queried.
 */
import { cleanup } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { t } from "../../../l10n/i18n";
import { requestsTo, withDevBackend } from "../../../test/backend";
import { withTestHost } from "../../../test/page_host";
import { settle, until } from "../../../test/wait";
import { tap } from "../../../ui/test_gestures";
import { promoMoney } from "../promotion_readers";
import {
  _daySelector,
  _moneyLabels,
  _nextMemberDay,
  _parseIsoInstant,
  cumulationDepositLayout,
  mysteryV2Layout,
  superVipDayLayout,
} from "./deposit_layouts";
import { answerDocument, openDetail, renderLayout, textsOf } from "./layout_test_kit";

const backend = withDevBackend();

// The host gets the same backend object that the tests query, which is how requests made by an
// opened page become visible to `requestsTo`.
withTestHost({ backend, session: "signed-in", render: false });

/**
 * Rows numbered from 1, not 0, all in the same state: `days(3)` gives the values 1, 2 and 3 with
 * the labels D1, D2 and D3.
 */
const days = (n: number, state = "todo") =>
  Array.from({ length: n }, (_, i) => ({ value: i + 1, label: `D${i + 1}`, state }));

describe("mysteryV2Layout", () => {
  it("labels that are numbers become money; ranges and blanks stay", () => {
    const rows = _moneyLabels([{ label: " 50 ", value: "x" }, { label: "10-20" }, { label: "  " }], " ");
    // The padded " 50 " is read as a number once trimmed, the range is left as it is, and the
    // blank label comes out as an empty string.
    expect(rows.map((r) => r.label)).toEqual([promoMoney("50", "BRL"), "10-20", ""]);
    expect(rows[0]?.value).toBe("x");
    // Pins the money format itself. The comparison above calls `promoMoney` on the expected side
    // and would not notice a change in it.
    expect(promoMoney("50", "BRL")).toBe("R$ 50.00");
  });

  it("gives no selector outside the days, without a callback or for a day value of 0", () => {
    const onSelectDay = vi.fn();
    // Each bad index fails for a reason of its own: -1 lies before the list, 1 has the day value
    // 0, 2 holds text that is no number, and 4 is past the end.
    const list = [{ value: 1 }, { value: 0 }, { value: "x" }, { value: 4 }];
    expect([-1, 1, 2, 4].map((i) => _daySelector({ onSelectDay }, list, i))).toEqual([
      null,
      null,
      null,
      null,
    ]);
    expect(_daySelector({ onSelectDay: null }, list, 0)).toBeNull();
    // Index 3 holds the day 4, so the call proves that the callback receives the day's value and
    // not its position.
    _daySelector({ onSelectDay }, list, 3)?.();
    expect(onSelectDay.mock.calls).toEqual([[4]]);
  });

  it("the first day selected: an empty square at the left and an arrow to day 2 at the right", () => {
    const onSelectDay = vi.fn();
    const { body, layout } = renderLayout(
      mysteryV2Layout,
      { sections: [{ type: "list", rows: days(7) }], claim: {} },
      { selectedDay: 1, onSelectDay },
    );
    expect(layout.showClaimBar).toBe(false);
    expect(body.querySelector('.mystery-arrow-empty[data-side="previous"]')).not.toBeNull();
    tap(body.querySelector('.mystery-arrow [data-side="next"]') as HTMLElement);
    expect(onSelectDay.mock.calls).toEqual([[2]]);
  });

  it("a locked day shows its chip and not the reason; a 'current' day the accent chest and the reason", () => {
    // The same document serves both states, so the differences below come from the state alone.
    // The reason is padded with blanks to show that it is trimmed.
    const doc = (state: string) => ({
      sections: [
        { type: "list", rows: [{ value: 1, label: "Seg", state }] },
        { type: "kv", rows: [{ value: 1 }, { value: 50 }] },
      ],
      claim: { disabled_reason: " Aposte mais " },
    });
    const locked = renderLayout(mysteryV2Layout, doc("locked"), { canClaim: false });
    expect(locked.body.querySelector(".mystery-state-chip")?.textContent).toBe(t("promo.state_not_yet"));
    expect(locked.body.querySelector(".mystery-reason")).toBeNull();
    // The "kv" rows hold 1 and 50, and the prize is taken from the second of them.
    expect(locked.body.querySelector(".mystery-prize")?.textContent).toBe("R$ 50.00");
    cleanup();
    const current = renderLayout(mysteryV2Layout, doc("current"), { canClaim: false });
    expect(current.body.querySelector(".mystery-state-chip")).toBeNull();
    expect(current.body.querySelector(".mystery-day-badge-icon")).toBeNull();
    // "current" has no chest of its own in this layout, so it is reported as "unknown" and gets
    // neither a chip nor a badge icon.
    expect(current.body.querySelector(".mystery-chest")?.getAttribute("data-state")).toBe("unknown");
    expect(current.body.querySelector(".mystery-reason")?.textContent).toBe("Aposte mais");
  });

  it("without progress, prize row or claim there is no panel; a blank target drops its bet line", () => {
    const none = renderLayout(mysteryV2Layout, { sections: [{ type: "list", rows: days(3) }] });
    expect(none.body.querySelector(".mystery-panel")).toBeNull();
    cleanup();
    const { body } = renderLayout(mysteryV2Layout, { progress: { target: " ", current: 12 } });
    // A target of one blank counts as absent, so of the bet lines only the player's own volume of
    // 12 remains.
    expect(textsOf(body, ".mystery-bet-line")).toEqual([
      `${t("promo.my_bet_volume")}: ${promoMoney(12, "BRL")}`,
    ]);
  });

  it("on the page: today's cell asks for its day and the panel claims it with the day", async () => {
    const page = await openDetail("mysteryV2");
    const cells = [...page().querySelectorAll<HTMLElement>(".promo-day")];
    expect(cells).toHaveLength(7);
    expect(page().querySelector(".promo-day-strip")?.getAttribute("data-overflow")).toBe("false");
    // Moves the clock back three hours and reads the UTC weekday, which gives the day at UTC-3
    // wherever the test runs. The rest turns Sunday = 0 into Monday = 1 to Sunday = 7: Sunday
    // gives (0 + 6) % 7 + 1 = 7, Monday (1 + 6) % 7 + 1 = 1.
    const today = ((new Date(Date.now() - 3 * 3600_000).getUTCDay() + 6) % 7) + 1;
    // A day that is certainly not today. Tapping it first makes the later tap on today's cell a
    // real change of day.
    const other = today === 1 ? 2 : 1;
    tap(cells[other - 1] as HTMLElement);
    await until(() =>
      expect(requestsTo(backend, "GET", "/api/v1/promotions/mysteryV2").map((r) => r.query)).toContain(
        `day=${other}`,
      ),
    );
    await settle(200);
    const week = days(7).map((d) => ({ ...d, state: d.value === today ? "claimable" : "todo" }));
    // Set before today's cell is tapped, because the request sent by that tap is the one that must
    // bring back the claimable week.
    answerDocument(backend, "mysteryV2", {
      sections: [{ type: "list", rows: week }],
      claim: { enabled: true, text: "Abrir" },
    });
    // The cell is looked up again rather than kept from `cells`, since the page may have replaced
    // its nodes after the first answer.
    tap(page().querySelectorAll<HTMLElement>(".promo-day")[today - 1] as HTMLElement);
    await until(() =>
      expect(requestsTo(backend, "GET", "/api/v1/promotions/mysteryV2").map((r) => r.query)).toContain(
        `day=${today}`,
      ),
    );
    await settle(200);
    const pill = page().querySelector(".mystery-panel .promo-pill") as HTMLElement;
    expect(pill.getAttribute("aria-disabled")).toBeNull();
    tap(pill);
    // A function, so that each retry of `until` reads the requests afresh.
    const claims = () => requestsTo(backend, "POST", "/api/v1/promotions/mysteryV2/claim");
    await until(() => expect(claims()).toHaveLength(1));
    // Compares the raw body, which also proves that the day is sent as a number and that nothing
    // else goes with it.
    expect(claims()[0]?.body).toBe(`{"day":${today}}`);
  });
});

describe("cumulationDepositLayout", () => {
  it("shows the countdown of 90061 s as 1 01 01 01 under its title, and none at 0", () => {
    // 90061 is 86400 + 3600 + 60 + 1, one of each unit. The days are shown without padding, the
    // other units with two digits.
    const { body, layout } = renderLayout(cumulationDepositLayout, {}, { countdownSeconds: 90061 });
    expect(layout.showClaimBar).toBe(true);
    expect(textsOf(body, ".ref-flip-value")).toEqual(["1", "01", "01", "01"]);
    expect(body.querySelector(".ref-flip-title")?.textContent).toBe(t("promo.countdown_title"));
    expect(body.querySelector(".ref-flip-target")).toBeNull();
    expect(body.querySelector(".ref-flip-footer")).toBeNull();
    cleanup();
    const none = renderLayout(cumulationDepositLayout, {}, { countdownSeconds: 0 });
    expect(none.body.querySelector(".ref-flip-countdown")).toBeNull();
    cleanup();
    // A hundred whole days check that the day count is not cut to two digits.
    const long = renderLayout(cumulationDepositLayout, {}, { countdownSeconds: 100 * 86400 });
    expect(textsOf(long.body, ".ref-flip-value")[0]).toBe("100");
  });

  it("measures the deposit against each tier; a single tier has no rail lines", () => {
    // The label is the deposit to reach and the value the prize. The blank label in the middle
    // must lose its threshold line and still show its prize of 80.
    const tiers = [
      { label: 2000, value: 50, state: "done" },
      { label: "  ", value: 80, state: "current" },
      { label: 5000, value: 100, state: "todo" },
    ];
    const { body } = renderLayout(cumulationDepositLayout, {
      progress: { current: 1234.5 },
      sections: [{ type: "tiers", rows: tiers }],
    });
    // An amount with a fraction gets two decimals, so 1234.5 reads 1234.50, while whole numbers
    // stay without any.
    expect(textsOf(body, ".ladder-threshold")).toEqual([
      `${t("promo.recharge")}: 1234.50 / 2000`,
      `${t("promo.recharge")}: 1234.50 / 5000`,
    ]);
    expect(textsOf(body, ".ladder-prize")).toEqual([50, 80, 100].map((v) => promoMoney(v, "BRL")));
    expect([...body.querySelectorAll(".ladder-row")].map((r) => r.getAttribute("data-state"))).toEqual([
      "done",
      "current",
      "todo",
    ]);
    cleanup();
    const one = renderLayout(cumulationDepositLayout, { sections: [{ type: "tiers", rows: [tiers[0]] }] });
    // Both line elements are still in the row and are only marked as not shown. Without progress
    // the threshold below names the target alone.
    expect([...one.body.querySelectorAll(".ladder-line")].map((l) => l.getAttribute("data-shown"))).toEqual([
      "false",
      "false",
    ]);
    expect(textsOf(one.body, ".ladder-threshold")).toEqual([`${t("promo.recharge")}: 2000`]);
  });

  it("on the page: the demo ladder and the claim bar claims", async () => {
    answerDocument(backend, "cumulationDeposit", {
      countdown_seconds: 90061,
      progress: { current: 2500 },
      claim: { enabled: true, text: "Resgatar" },
      sections: [{ type: "tiers", rows: [{ label: 2000, value: 50, state: "current" }] }],
    });
    const page = await openDetail("cumulationDeposit");
    expect(textsOf(page(), ".ladder-threshold")).toEqual([`${t("promo.recharge")}: 2500 / 2000`]);
    tap(page().querySelector(".promo-claim-bar .promo-action-button") as HTMLElement);
    const claims = () => requestsTo(backend, "POST", "/api/v1/promotions/cumulationDeposit/claim");
    await until(() => expect(claims()).toHaveLength(1));
  });
});

describe("superVipDayLayout", () => {
  it("reads strict ISO dates and times, the bare date at local midnight", () => {
    // Months count from 0 in `Date`, so 2 is March. The built-in parser reads a bare date as
    // midnight UTC, which west of Greenwich falls on the day before; this case keeps the helper on
    // local time.
    expect(_parseIsoInstant("2024-03-07")).toBe(new Date(2024, 2, 7).getTime());
    expect(_parseIsoInstant("2024-03-07T10:30")).toBe(new Date(2024, 2, 7, 10, 30).getTime());
    expect(_parseIsoInstant("2024-03-07T10:30:00Z")).toBe(Date.UTC(2024, 2, 7, 10, 30));
    // An offset of -03:00 means three hours behind UTC, so 10:30 becomes 13:30.
    expect(_parseIsoInstant("2024-03-07T10:30:00-03:00")).toBe(Date.UTC(2024, 2, 7, 13, 30));
    // "2024-02-30" has the right shape but is no real day; `Date` would roll it over to 1 March,
    // and the helper must refuse it. The others fail on their form.
    for (const text of ["Sexta", "2024-02-30", "2024-3-7", "07/03/2024", "2024-03-07 trailing"]) {
      expect(_parseIsoInstant(text)).toBeNull();
    }
  });

  // An empty list gives an empty text, and a list wholly in the past gives its first entry. A text
  // that is no date is taken as soon as it is reached, ahead of the later 2099 date.
  it.each([
    [[], ""],
    [["2020-01-01", "2021-05-05"], "2020-01-01"],
    [["2020-01-01", "Sexta", "2099-01-01"], "Sexta"],
    [["2020-01-01", "2024-03-07", "2099-01-01"], "2024-03-07"],
  ])("the next member day of %j is %j", (list, next) => {
    // The moment is 18:00 on 7 March, so the midnight of that day has passed, yet the day still
    // counts as the next one until it is over.
    expect(_nextMemberDay(list, new Date(2024, 2, 7, 18, 0))).toBe(next);
  });

  it("with only an end: the settle notice shows it and there is no period hint; an amount of 0 has no card", () => {
    // The end date is padded to show trimming, and the start is left out because the period hint
    // needs more than an end.
    const { body, layout } = renderLayout(superVipDayLayout, {
      period: { end: " 31/12 " },
      summary: { amount: 0 },
      sections: [{ type: "list", rows: [{ label: "VIP2", state: "done" }] }],
    });
    expect(layout.showClaimBar).toBe(true);
    expect(body.querySelector(".promo-notice")?.textContent).toBe(`${t("promo.settle_time")}31/12`);
    expect(body.querySelector(".promo-amount-card")).toBeNull();
    expect(textsOf(body, ".promo-cond-hint")).toEqual([t("promo.settle_note")]);
    expect(body.querySelector(".promo-block")?.textContent).toContain(t("promo.conditions"));
  });

  it("with a running countdown: the next member day in the pill and the days in the footer", () => {
    // The blank label must vanish from the footer without leaving a stray separator.
    const { body } = renderLayout(
      superVipDayLayout,
      {
        period: { start: "01/12", end: "31/12", settle_at: "23:59" },
        summary: { amount: 88 },
        sections: [{ type: "kv", rows: [{ label: "2020-01-01" }, { label: " " }, { label: "2099-01-01" }] }],
      },
      { countdownSeconds: 61 },
    );
    expect(body.querySelector(".ref-flip-title")?.textContent).toBe(t("promo.settle_in"));
    // The pill passes over the 2020 date because it is in the past, while the footer below still
    // lists it.
    expect(body.querySelector(".ref-flip-target")?.textContent).toBe(
      `${t("promo.member_day_next")}2099-01-01`,
    );
    expect(body.querySelector(".ref-flip-footer")?.textContent).toBe(
      t("promo.member_days_upcoming", { days: "2020-01-01 · 2099-01-01" }),
    );
    expect(body.querySelector(".promo-amount-card")?.textContent).toContain(t("promo.max_reward"));
    cleanup();
    // Without a countdown there is no footer to hold the member days, so the notice carries them.
    // "Dia 8" shows that they need not be dates.
    const stopped = renderLayout(superVipDayLayout, {
      sections: [{ type: "kv", rows: [{ label: "Dia 8" }] }],
    });
    expect(stopped.body.querySelector(".ref-flip-countdown")).toBeNull();
    expect(stopped.body.querySelector(".promo-notice")?.textContent).toBe(
      t("promo.member_days_upcoming", { days: "Dia 8" }),
    );
  });

  it("on the page: the demo's member days are ISO dates and the period hint shows", async () => {
    const page = await openDetail("superVipDay");
    const footer = page().querySelector(".ref-flip-footer")?.textContent ?? "";
    // Three dates with the separator between them, matched by form and not by value, so the test
    // does not depend on the day it runs.
    expect(footer).toMatch(/\d{4}-\d{2}-\d{2} · \d{4}-\d{2}-\d{2} · \d{4}-\d{2}-\d{2}/);
    expect(page().querySelector(".ref-flip-target-value")?.textContent).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(textsOf(page(), ".promo-cond-hint")[0]).toMatch(/^Período: /);
  });
});
