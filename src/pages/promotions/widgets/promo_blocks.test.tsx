import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { initLocalization, t } from "../../../l10n/i18n";
import { tap } from "../../../ui/test_gestures";
import { promotionThemeOf } from "../promotion_readers";
import {
  countdownParts,
  PromoAmountCard,
  PromoBareProgress,
  PromoCountdownBoxes,
  PromoPillButton,
  PromoProgressBar,
  PromoStateChip,
  PromoStatGrid,
  PromoTable,
  promoLabelOr,
  promoPercent,
} from "./promo_blocks";

beforeAll(async () => {
  await initLocalization();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const theme = promotionThemeOf("purple");

describe("kit functions", () => {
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

  it("promoLabelOr trims, else translates the fallback", () => {
    expect(promoLabelOr("  ", "promo.progress")).toBe(t("promo.progress"));
    expect(promoLabelOr(" Nível 2 ", "promo.progress")).toBe("Nível 2");
  });

  it.each<[number, string[]]>([
    [-20, ["0", "00", "00", "00"]],
    [90061, ["1", "01", "01", "01"]],
    [8_640_000, ["100", "00", "00", "00"]],
  ])("countdown of %i s", (seconds, parts) => {
    expect(countdownParts(seconds)).toEqual(parts);
    const { container } = render(<PromoCountdownBoxes seconds={seconds} theme={theme} />);
    expect([...container.querySelectorAll(".promo-countdown-value")].map((e) => e.textContent)).toEqual(
      parts,
    );
    expect(screen.getByText(t("promo.countdown"))).toBeTruthy();
    cleanup();
  });
});

describe("kit views", () => {
  it("the bare bar grows over 650 ms from 0, later from where it stands", () => {
    vi.useFakeTimers({ toFake: ["requestAnimationFrame", "cancelAnimationFrame", "performance"] });
    const { container, rerender } = render(<PromoBareProgress percent={20} theme={theme} />);
    const fill = () =>
      Number.parseFloat(container.querySelector<HTMLElement>(".promo-bar-fill")?.style.width ?? "");
    expect(fill()).toBe(0);
    act(() => vi.advanceTimersByTime(700));
    expect(fill()).toBeCloseTo(20, 5);
    rerender(<PromoBareProgress percent={80} theme={theme} />);
    act(() => vi.advanceTimersByTime(325));
    expect(fill()).toBeGreaterThan(71);
    expect(fill()).toBeLessThan(74);
    act(() => vi.advanceTimersByTime(340));
    expect(fill()).toBeCloseTo(80, 5);
    rerender(<PromoBareProgress percent={150} theme={theme} />);
    act(() => vi.advanceTimersByTime(700));
    expect(fill()).toBeCloseTo(100, 5);
    rerender(<PromoBareProgress percent={-3} theme={theme} />);
    act(() => vi.advanceTimersByTime(700));
    expect(fill()).toBeCloseTo(0, 5);
  });

  it("an enabled busy pill spins and ignores taps; a disabled one ignores them too", () => {
    const onTap = vi.fn();
    render(<PromoPillButton label="Resgatar" enabled busy onTap={onTap} />);
    const pill = screen.getByRole("button");
    expect(pill.querySelector("[role=progressbar]")).not.toBeNull();
    expect(screen.queryByText("Resgatar")).toBeNull();
    tap(pill);
    cleanup();
    render(<PromoPillButton label="Resgatar" enabled={false} onTap={onTap} />);
    tap(screen.getByRole("button"));
    expect(onTap).not.toHaveBeenCalled();
    cleanup();
    render(<PromoPillButton label="Resgatar" onTap={onTap} />);
    tap(screen.getByText("Resgatar"));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it("amount card: a label without a callback is a disabled pill; no label, no pill", () => {
    render(<PromoAmountCard label="Meu bônus" amount="R$ 5.00" theme={theme} actionLabel="Resgatar" />);
    expect(screen.getByRole("button").getAttribute("aria-disabled")).toBe("true");
    cleanup();
    render(<PromoAmountCard label="Meu bônus" amount="R$ 5.00" theme={theme} onAction={() => {}} />);
    expect(screen.queryByRole("button")).toBeNull();
  });

  it("progress text: the trimmed text, else the percent", () => {
    render(<PromoProgressBar progress={{ text: " 3/10 ", percent: 30 }} theme={theme} />);
    expect(screen.getByText("3/10")).toBeTruthy();
    cleanup();
    render(<PromoProgressBar progress={{ current: 3, target: 8 }} theme={theme} />);
    expect(screen.getByText("37%")).toBeTruthy();
    expect(screen.getByText(t("promo.progress"))).toBeTruthy();
  });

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
    const rows = container.querySelectorAll(".promo-stat-row");
    expect(rows).toHaveLength(2);
    expect(rows[1]?.querySelectorAll(".promo-stat-cell")).toHaveLength(1);
    expect(screen.getByText("—")).toBeTruthy();
    tap(screen.getByText("3"));
    expect(onCellTap).toHaveBeenCalledWith(cells[0]);
    cleanup();
    const plain = render(<PromoStatGrid cells={cells} theme={theme} />);
    expect(plain.container.querySelector("[data-tappable=true]")).toBeNull();
  });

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
