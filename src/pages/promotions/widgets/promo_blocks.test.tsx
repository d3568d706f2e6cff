/*
 * Pins down the promotion block kit: its pure functions through tables of inputs and results, its
 * views by rendering them and reading texts, styles and tap callbacks. Expected labels come from
 * the same t() the views use, so localization has to be ready before the first test. Several tests
 * render more than once and call cleanup() in between, so that queries on `screen` meet just the
 * latest view.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { Profiler } from "react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { initLocalization, t } from "../../../l10n/i18n";
import { ValueNotifier } from "../../../ui/notifier";
import { tap } from "../../../ui/test_gestures";
import { promotionThemeOf } from "../promotion_readers";
import {
  countdownParts,
  PromoAmountCard,
  PromoBareProgress,
  PromoChestState,
  PromoCountdownBoxes,
  PromoCountdownSource,
  PromoDayStrip,
  PromoPillButton,
  PromoProgressBar,
  PromoStateChip,
  PromoStatGrid,
  PromoTable,
  promoChestStateColor,
  promoChestStateName,
  promoChestStateOf,
  promoChestStateText,
  promoDayStripMetrics,
  promoLabelOr,
  promoPercent,
  promoSelectedDayIndex,
} from "./promo_blocks";

beforeAll(async () => {
  await initLocalization();
});

// Timers are restored here rather than inside the bar test, so a failed assertion there cannot
// leave later tests with a faked clock.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * One theme serves all tests; no assertion depends on its colours.
 */
const theme = promotionThemeOf("purple");

describe("kit functions", () => {
  // 3 of 8 is 37.5 and is rounded down to 37. A percent of 40 wins over 8 of 8, which alone would
  // give 100. A target of 0 skips the division, and the text "7.9" counts as 0, not as 7, which
  // would give 70. Results outside 0 to 100 are clamped.
  it.each<[Record<string, unknown>, number]>([
    [{ percent: 120 }, 100],
    [{ percent: -5 }, 0],
    [{ percent: 0, current: 3, target: 8 }, 37],
    [{ percent: 40, current: 8, target: 8 }, 40],
    [{ current: 5, target: 0 }, 0],
    [{ current: "7.9", target: 10 }, 0],
    [{ current: 20, target: 10 }, 100],
  ])("promoPercent(%o) is %i", (map, percent) => {
    expect(promoPercent(map)).toBe(percent);
  });

  // A text of blanks counts as missing.
  it("promoLabelOr trims, else translates the fallback", () => {
    expect(promoLabelOr("  ", "promo.progress")).toBe(t("promo.progress"));
    expect(promoLabelOr(" Nível 2 ", "promo.progress")).toBe("Nível 2");
  });

  // 90061 is 86400 + 3600 + 60 + 1, one of each unit, so swapped units of different width or a
  // lost remainder would show. Negative time is held at zero, and days are neither padded nor
  // limited to two digits.
  it.each<[number, string[]]>([
    [-20, ["0", "00", "00", "00"]],
    [90061, ["1", "01", "01", "01"]],
    [8_640_000, ["100", "00", "00", "00"]],
  ])("countdown of %i s", (seconds, parts) => {
    expect(countdownParts(seconds)).toEqual(parts);
    // Rendered without a PromoCountdownSource, so the boxes use the `seconds` they are given.
    const { container } = render(<PromoCountdownBoxes seconds={seconds} theme={theme} />);
    expect([...container.querySelectorAll(".promo-countdown-value")].map((e) => e.textContent)).toEqual(
      parts,
    );
    expect(screen.getByText(t("promo.countdown"))).toBeTruthy();
    cleanup();
  });

  it("follows the page's running countdown by writing its figures, without drawing the view again", () => {
    // The source starts at 90061 while the view gets `seconds={5}`, so the figures show which of
    // the two is used.
    const countdown = new ValueNotifier(90061);
    // Counts React commits of the wrapped tree; a tick that redraws the boxes would raise it.
    let commits = 0;
    const { container } = render(
      <Profiler id="countdown" onRender={() => commits++}>
        <PromoCountdownSource value={countdown}>
          <PromoCountdownBoxes seconds={5} theme={theme} />
        </PromoCountdownSource>
      </Profiler>,
    );
    // A function, because the texts must be read from the DOM again after each tick.
    const figures = () => [...container.querySelectorAll(".promo-countdown-value")].map((e) => e.textContent);
    expect(figures()).toEqual(["1", "01", "01", "01"]);
    // Taken after the first drawing, so the test does not depend on how many commits that needed.
    const drawn = commits;
    act(() => {
      countdown.value = 90060;
    });
    expect(figures()).toEqual(["1", "01", "01", "00"]);
    act(() => {
      // One second less than a day: the day figure falls to 0 and the other three change with it.
      countdown.value = 86399;
    });
    expect(figures()).toEqual(["0", "23", "59", "59"]);
    expect(commits).toBe(drawn);
    cleanup();
  });
});

describe("kit views", () => {
  it("the bare bar grows over 650 ms from 0, later from where it stands", () => {
    // The bar reads performance.now() and schedules frames, so these must be faked together to
    // share one clock; timers not listed stay real.
    vi.useFakeTimers({ toFake: ["requestAnimationFrame", "cancelAnimationFrame", "performance"] });
    const { container, rerender } = render(<PromoBareProgress percent={20} theme={theme} />);
    // Reads the number from a width such as "20%". A missing element gives NaN, which fails the
    // comparisons instead of passing as 0.
    const fill = () =>
      Number.parseFloat(container.querySelector<HTMLElement>(".promo-bar-fill")?.style.width ?? "");
    expect(fill()).toBe(0);
    // More than the 650 ms of the animation, which leaves room for the last frame to land on the
    // target.
    act(() => vi.advanceTimersByTime(700));
    expect(fill()).toBeCloseTo(20, 5);
    rerender(<PromoBareProgress percent={80} theme={theme} />);
    // Half of the time. A cubic ease-out is then near 87.5% of the way, so from 20 to 80 the fill
    // stands at about 72.5. A linear bar would be at 50, and one restarting from 0 at about 70,
    // both outside the range checked.
    act(() => vi.advanceTimersByTime(325));
    expect(fill()).toBeGreaterThan(71);
    expect(fill()).toBeLessThan(74);
    act(() => vi.advanceTimersByTime(340));
    expect(fill()).toBeCloseTo(80, 5);
    // Percents beyond the limits are clamped before the animation, so 150 ends at 100 and -3 ends
    // at 0.
    rerender(<PromoBareProgress percent={150} theme={theme} />);
    act(() => vi.advanceTimersByTime(700));
    expect(fill()).toBeCloseTo(100, 5);
    rerender(<PromoBareProgress percent={-3} theme={theme} />);
    act(() => vi.advanceTimersByTime(700));
    expect(fill()).toBeCloseTo(0, 5);
  });

  it("an enabled busy pill spins and ignores taps; a disabled one ignores them too", () => {
    const onTap = vi.fn();
    // `enabled` stays true here, so it is `busy` alone that blocks the tap.
    render(<PromoPillButton label="Resgatar" enabled busy onTap={onTap} />);
    const pill = screen.getByRole("button");
    expect(pill.querySelector("[role=progressbar]")).not.toBeNull();
    expect(screen.queryByText("Resgatar")).toBeNull();
    tap(pill);
    cleanup();
    render(<PromoPillButton label="Resgatar" enabled={false} onTap={onTap} />);
    tap(screen.getByRole("button"));
    // The same mock serves both pills, so this covers the busy tap and the disabled one.
    expect(onTap).not.toHaveBeenCalled();
    cleanup();
    // The counter-check: the same gesture does reach the callback of an active pill, so the
    // silence above is not due to the tap helper.
    render(<PromoPillButton label="Resgatar" onTap={onTap} />);
    tap(screen.getByText("Resgatar"));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it("amount card: a label without a callback is a disabled pill; no label, no pill", () => {
    // Without `onAction` the pill is still drawn, but disabled.
    render(<PromoAmountCard label="Meu bônus" amount="R$ 5.00" theme={theme} actionLabel="Resgatar" />);
    expect(screen.getByRole("button").getAttribute("aria-disabled")).toBe("true");
    cleanup();
    // The reverse case: a callback with no label to show draws no button.
    render(<PromoAmountCard label="Meu bônus" amount="R$ 5.00" theme={theme} onAction={() => {}} />);
    expect(screen.queryByRole("button")).toBeNull();
  });

  it("progress text: the trimmed text, else the percent", () => {
    render(<PromoProgressBar progress={{ text: " 3/10 ", percent: 30 }} theme={theme} />);
    expect(screen.getByText("3/10")).toBeTruthy();
    cleanup();
    // Neither text nor percent nor label is given, so the bar falls back to 3 × 100 ÷ 8, rounded
    // down, and to the translated caption.
    render(<PromoProgressBar progress={{ current: 3, target: 8 }} theme={theme} />);
    expect(screen.getByText("37%")).toBeTruthy();
    expect(screen.getByText(t("promo.progress"))).toBeTruthy();
  });

  // "Done" with a capital is not "done" and ends as the to-do chip.
  it("state chips compare exactly", () => {
    const { container } = render(
      <>
        <PromoStateChip state="done" />
        <PromoStateChip state="current" />
        <PromoStateChip state="Done" />
      </>,
    );
    expect([...container.querySelectorAll(".promo-state-chip")].map((c) => c.textContent)).toEqual([
      t("promo.state_done"),
      t("promo.state_current"),
      t("promo.state_todo"),
    ]);
  });

  it("stat grid: two to a row, taps only on cells with an action when a callback is given", () => {
    const onCellTap = vi.fn();
    const cells = [
      { label: "Convidados", value: "3", action: "detail" },
      { label: "Válidos", value: "" },
      { label: "Baús", value: "2" },
    ];
    const { container } = render(<PromoStatGrid cells={cells} theme={theme} onCellTap={onCellTap} />);
    // Three cells make rows of two and one. The odd row is filled with a plain spacer that lacks
    // the cell class, hence one cell in it.
    const rows = container.querySelectorAll(".promo-stat-row");
    expect(rows).toHaveLength(2);
    expect(rows[1]?.querySelectorAll(".promo-stat-cell")).toHaveLength(1);
    // The dash stands in for the empty value of the second cell.
    expect(screen.getByText("—")).toBeTruthy();
    tap(screen.getByText("3"));
    expect(onCellTap).toHaveBeenCalledWith(cells[0]);
    cleanup();
    // Even the cell with an action is not tappable when nobody listens.
    const plain = render(<PromoStatGrid cells={cells} theme={theme} />);
    expect(plain.container.querySelector("[data-tappable=true]")).toBeNull();
  });

  // Body rows draw label and value whatever the header count. Alignment goes by the index of the
  // last header: with three headers that is column 2, which the rows lack, so the right-aligned
  // value is checked with two headers.
  it("table rows have two cells whatever the headers; the last header's column is right-aligned", () => {
    const { container } = render(
      <PromoTable
        headers={["Nível", "Taxa", "Extra"]}
        rows={[{ label: "1", value: "1%", sub: " x " }]}
        theme={theme}
      />,
    );
    expect(container.querySelectorAll(".promo-table-row .promo-table-cell")).toHaveLength(2);
    cleanup();
    const two = render(
      <PromoTable headers={["Nível", "Taxa"]} rows={[{ label: "1", value: "1%" }]} theme={theme} />,
    );
    const cells = two.container.querySelectorAll<HTMLElement>(".promo-table-cell");
    expect(cells[1]?.style.textAlign).toBe("right");
  });
});

describe("chest states and the selected day", () => {
  // "done" and "claimed" share one state, while "Claimed" differs in case and falls to locked, as
  // do null and numbers. "current" maps to `unknown`, the state without a label.
  it.each<[unknown, PromoChestState]>([
    ["done", PromoChestState.claimed],
    ["claimed", PromoChestState.claimed],
    ["Claimed", PromoChestState.locked],
    ["locked", PromoChestState.locked],
    ["", PromoChestState.locked],
    [null, PromoChestState.locked],
    [3, PromoChestState.locked],
    ["current", PromoChestState.unknown],
    ["todo", PromoChestState.todo],
    ["claimable", PromoChestState.claimable],
    ["expired", PromoChestState.expired],
  ])("promoChestStateOf(%j) is %s", (value, state) => {
    expect(promoChestStateOf(value)).toBe(state);
  });

  it("gives labels and colours; the current day has no label", () => {
    expect(promoChestStateText(PromoChestState.unknown)).toBe("");
    expect(promoChestStateText(PromoChestState.locked)).toBe(t("promo.state_not_yet"));
    // The colours are written out rather than taken from the palette, so a change of these palette
    // entries shows up here.
    expect(promoChestStateColor(PromoChestState.claimed)).toBe(0xff00c853);
    expect(promoChestStateColor(PromoChestState.claimable)).toBe(0xffe8b860);
    expect(promoChestStateName(PromoChestState.expired)).toBe("PromoChestState.expired");
  });

  // `more` is spread last; the cases below use it to add the "selected" flag.
  const day = (value: number, state: string, more: Record<string, unknown> = {}) => ({
    value,
    state,
    ...more,
  });
  // Each case makes the earlier rules miss so that the next one decides. Value 9 matches no day,
  // so the flagged day at index 1 is taken; the text "true" is no flag, so the "current" day wins.
  // When all days are claimed or expired the result is 0, and -1 is kept for an empty list.
  it.each<[string, Record<string, unknown>[], number | null, number]>([
    ["no days", [], 3, -1],
    ["the selected value", [day(1, "claimed"), day(2, "todo")], 2, 1],
    ["a stale value falls to the flag", [day(1, "claimed"), day(2, "todo", { selected: true })], 9, 1],
    ["the flag only when exactly true", [day(1, "todo", { selected: "true" }), day(2, "current")], null, 1],
    ["then a claimable day", [day(1, "claimed"), day(2, "locked"), day(3, "claimable")], null, 2],
    ["then the first open day", [day(1, "claimed"), day(2, "expired"), day(3, "locked")], null, 2],
    ["else the first", [day(1, "claimed"), day(2, "expired")], null, 0],
  ])("promoSelectedDayIndex: %s", (_, days, selected, index) => {
    expect(promoSelectedDayIndex(days, selected)).toBe(index);
  });

  // Seven days share 360 − 6 × 6 = 324 pixels, about 46.3 each. Ten would get 30.6, are raised to
  // the minimum of 42 and then need 10 × 42 + 54 = 474, more than 360. An unbounded width is
  // replaced by what the cells need at their maximum of 62, so they fit.
  it.each<[number, number, number, boolean]>([
    [7, 360, 324 / 7, false],
    [10, 360, 42, true],
    [1, 360, 62, false],
    [2, 400, 62, false],
    [3, Number.POSITIVE_INFINITY, 62, false],
  ])("%i days on %f pixels: cells %f wide, overflow %s", (n, width, cell, overflow) => {
    const m = promoDayStripMetrics(n, width);
    expect(m.cell).toBeCloseTo(cell, 5);
    expect(m.overflow).toBe(overflow);
  });

  it("a locked day is dimmed but takes a tap; a day of value 0 takes none", () => {
    const onSelect = vi.fn();
    const { container } = render(
      <PromoDayStrip
        days={[day(1, "claimed"), day(2, "locked"), day(0, "todo"), day(4, "current")]}
        theme={theme}
        selectedIndex={0}
        onSelect={onSelect}
      />,
    );
    const cells = [...container.querySelectorAll<HTMLElement>(".promo-day")];
    // Index 1 is locked and not selected, hence dimmed; index 0 is the selected day and keeps full
    // opacity.
    expect(cells[1]?.style.opacity).toBe("0.55");
    expect(cells[0]?.style.opacity).toBe("1");
    tap(cells[1] as HTMLElement);
    tap(cells[2] as HTMLElement);
    tap(cells[0] as HTMLElement);
    // Three taps, two calls: the day of value 0 adds nothing, and the day already selected still
    // reports its value.
    expect(onSelect.mock.calls).toEqual([[2], [1]]);
    // The state "current" has an empty label, so the label element is left out altogether.
    expect(cells[3]?.querySelector(".promo-day-state")).toBeNull();
  });
});
