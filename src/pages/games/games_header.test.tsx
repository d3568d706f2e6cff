/*
 * Renders the lobby's header views into the test DOM and checks them through class names, visible
 * text and callbacks. Localization loads once and Portuguese is chosen before each test, because
 * the expected labels are literal Portuguese strings. A shared query helper finds the elements,
 * and the rendered tree is removed after each test so that its nodes cannot satisfy the queries of
 * the next one.
 */
import { cleanup, render } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { initLocalization, setLanguage } from "../../l10n/i18n";
import { tap } from "../../ui/test_gestures";
import { _Badged, badgeText, GamesQuickEntries, GamesTopBar, GamesWagerBar } from "./games_header";

beforeAll(async () => {
  await initLocalization();
});

beforeEach(async () => {
  await setLanguage("pt");
});

afterEach(cleanup);

/**
 * Searches the whole document and returns the first match or null, so it relies on the cleanup
 * between tests.
 */
const q = (selector: string) => document.querySelector(selector) as HTMLElement | null;

describe("_Badged", () => {
  it.each([
    [0, null],
    [-3, null],
    [1, "1"],
    [99, "99"],
    [100, "99+"],
    [4321, "99+"],
  ])("a count of %s shows %s", (count, text) => {
    expect(badgeText(count)).toBe(text);
    render(<_Badged child={<span>x</span>} count={count} />);
    // A missing badge gives undefined, which becomes null here so that one expected value serves
    // both the function and the view.
    expect(q(".games-badge")?.textContent ?? null).toBe(text);
  });
});

describe("GamesWagerBar", () => {
  function bar(percent: number, finishedCents = 1290, targetCents = 5000) {
    render(
      <GamesWagerBar
        targetCents={targetCents}
        finishedCents={finishedCents}
        percent={percent}
        onWithdraw={() => {}}
        onInfo={() => {}}
      />,
    );
  }

  // The rows lie on both sides of two limits: the clamping of the fill to 0 to 1, and the change
  // of text colour at 13. The text is not clamped, so 150 still reads 150% over a full track.
  it.each([
    // percent, fill of the track, percent text colour
    [150, "1", "rgb(17, 17, 17)"],
    [13, "0.13", "rgb(17, 17, 17)"],
    [12, "0.12", "rgba(255, 255, 255, 0.6)"],
    [-20, "0", "rgba(255, 255, 255, 0.6)"],
  ])("a percent of %s fills %s of the track, its text in %s", (percent, fill, color) => {
    bar(percent);
    expect(q(".games-wager-percent")?.textContent).toBe(`${percent}%`);
    expect(q(".games-wager-fill")?.dataset.fill).toBe(fill);
    // Spaces are removed from both sides, so the check does not depend on how the colour's
    // components are spaced.
    expect(q(".games-wager-percent")?.style.color.replace(/\s/g, "")).toBe(color.replace(/\s/g, ""));
  });

  it("shows the wagered amount and the target in whole reais, rounded down", () => {
    // 1290 cents come down to 12 and 5099 to 50; rounding to the nearest real would give 13 and
    // 51.
    bar(25, 1290, 5099);
    expect(q(".games-wager-progress")?.textContent).toBe("Apostado 12/50");
    expect(q(".games-wager-goal")?.textContent).toBe("Meta 50");
  });
});

describe("GamesTopBar", () => {
  // Both tests share these mocks, and this block does not reset them. The counts of one hold
  // because each checked callback is tapped in just one test.
  const props = {
    gameBalanceCents: 1250,
    avatarUrl: "https://img.example/a.png",
    unread: 3,
    onBalance: vi.fn(),
    onLogin: vi.fn(),
    onMenu: vi.fn(),
    onInbox: vi.fn(),
  };

  it("shows a guest the title, an avatar that asks for sign-in and the inbox, but no balance", () => {
    render(<GamesTopBar {...props} loggedIn={false} />);
    expect(q(".games-top-bar h1")?.textContent).toBe("Jogos");
    expect(q(".games-balance-pill")).toBeNull();
    tap(q(".games-avatar") as HTMLElement);
    expect(props.onLogin).toHaveBeenCalledTimes(1);
    tap(q(".games-inbox") as HTMLElement);
    expect(props.onInbox).toHaveBeenCalledTimes(1);
    expect(q(".games-inbox .games-badge")?.textContent).toBe("3");
  });

  it("shows a signed-in user the balance pill in reais", () => {
    render(<GamesTopBar {...props} loggedIn={true} />);
    expect(q(".games-balance-text")?.textContent).toBe("R$ 12.50");
    tap(q(".games-balance-pill") as HTMLElement);
    expect(props.onBalance).toHaveBeenCalledTimes(1);
  });
});

describe("GamesQuickEntries", () => {
  it("lists five entries in order, badges only on tasks and promotions", () => {
    const calls: string[] = [];
    render(
      <GamesQuickEntries
        taskBadge={2}
        promotionBadge={100}
        onWithdraw={() => calls.push("withdraw")}
        onDeposit={() => calls.push("deposit")}
        onShare={() => calls.push("share")}
        onTasks={() => calls.push("tasks")}
        onCoupons={() => calls.push("coupons")}
      />,
    );
    const entries = [...document.querySelectorAll<HTMLElement>(".games-entry")];
    // textContent joins the badge and the label without a space, and the badge comes first because
    // it is rendered with the icon, ahead of the label.
    expect(entries.map((e) => e.textContent)).toEqual([
      "Sacar",
      "Depositar",
      "Convidar",
      "2Tarefas diárias",
      "99+Promoções",
    ]);
    for (const e of entries) tap(e);
    expect(calls).toEqual(["withdraw", "deposit", "share", "tasks", "coupons"]);
  });
});
