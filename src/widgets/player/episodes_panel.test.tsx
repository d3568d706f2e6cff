/*
 * Checks the episodes panel at three levels: the page arithmetic alone, the panel rendered by
 * itself, and the modal sheet inside a page host. The panel tests go through `show`, which
 * supplies spies for closing and choosing and finders for cells. `UnlockState` is one instance
 * shared by the tests, so it is reset before each. The pull test runs on fake timers, while the
 * sheet tests wait in real time, so real timers are put back after every test.
 */
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { sampleDrama } from "../../models/fixtures";
import { UnlockState } from "../../state/unlock_state";
import { withDevBackend } from "../../test/backend";
import { renderPageHost, withTestHost } from "../../test/page_host";
import { until } from "../../test/wait";
import { navigator } from "../../ui/navigator";
import { fingerDown, fingerMove, fingerUp, tap } from "../../ui/test_gestures";
import {
  EpisodesPanel,
  type EpisodesPanelProps,
  rangeLabel,
  showEpisodesSheet,
  startPageOf,
  totalPagesOf,
} from "./episodes_panel";

const backend = withDevBackend();

// Without this, the numbers marked for drama "1" would still be unlocked in a later test that uses
// the same id.
beforeEach(() => UnlockState.resetForTesting());
afterEach(() => {
  vi.useRealTimers();
});

withTestHost({ localize: false, render: false });

/**
 * Renders the panel in player mode unless told otherwise; `props` is spread last, so it overrides
 * any default. The default id "13" is all digits, so the panel requests its episode list, whereas
 * an id such as "x" sends nothing.
 */
function show(props: Partial<EpisodesPanelProps> = {}) {
  const onClose = vi.fn();
  const onSelect = vi.fn();
  const drama =
    props.drama ?? sampleDrama({ id: "13", totalEpisodes: 45, freeEpisodes: 6, currentEpisode: 1 });
  const view = render(
    <EpisodesPanel drama={drama} onClose={onClose} onSelect={onSelect} fill playerMode {...props} />,
  );
  // Both finders query the container again on each call, so they see the cells of the page shown
  // at that moment.
  const cells = () => [...view.container.querySelectorAll<HTMLElement>(".episode-cell")];
  const cell = (n: number) =>
    view.container.querySelector<HTMLElement>(`.episode-cell[data-episode-no="${n}"]`);
  const header = view.container.querySelector(".episodes-panel-header") as HTMLElement;
  return { ...view, onClose, onSelect, cells, cell, header };
}

describe("pages of 30", () => {
  // 30 and 31 are the two sides of a page border; 0 must not give a negative page.
  it.each([
    [31, 1],
    [30, 0],
    [0, 0],
    [1, 0],
    [61, 2],
  ])("current %i opens on page %i", (current, page) => {
    expect(startPageOf(current)).toBe(page);
  });

  it("labels the tabs by their first and last number", () => {
    expect([0, 1].map((p) => rangeLabel(p, 45))).toEqual(["1-30", "31-45"]);
    expect([totalPagesOf(45), totalPagesOf(30), totalPagesOf(0)]).toEqual([2, 1, 0]);
  });
});

describe("EpisodesPanel", () => {
  // Page 1 of 45 episodes runs from 31 to 45, hence 15 cells; the first tab then shows a full 30.
  it("opens on 31-45 at episode 31 with 15 cells, 31 marked, and a tap reports any number", () => {
    const { cells, cell, container, onSelect } = show({ currentNo: 31 });
    const selected = container.querySelector('.episodes-panel-tab[aria-pressed="true"]');
    expect(selected?.textContent).toBe("31-45");
    expect(cells()).toHaveLength(15);
    expect(cell(31)?.dataset.current).toBe("true");
    expect(cell(31)?.style.color).toBe("rgb(255, 53, 80)");
    tap(cell(40) as HTMLElement);
    expect(onSelect).toHaveBeenCalledWith(40);
    tap(container.querySelectorAll(".episodes-panel-tab")[0] as HTMLElement);
    expect(cells()).toHaveLength(30);
  });

  it("marks locks by the free and current rule until the list arrives, then by the list and the device", async () => {
    const { cell } = show({
      drama: sampleDrama({ id: "1", totalEpisodes: 24, freeEpisodes: 6 }),
      currentNo: 8,
    });
    // Before the list: 1 to 8 open, 9 on locked.
    expect([6, 8, 9].map((n) => cell(n)?.dataset.locked ?? "no")).toEqual(["no", "no", "true"]);
    // The list reports 1 to 6 unlocked: the current episode 8 now carries a lock.
    await until(() => expect(cell(8)?.dataset.locked).toBe("true"));
    expect(cell(6)?.dataset.locked).toBeUndefined();
    // Runs in `act` because the change re-renders the panel, which listens to `UnlockState`.
    act(() => UnlockState.instance.markUnlocked("1", 108, 8));
    expect(cell(8)?.dataset.locked).toBeUndefined();
    // The re-renders above must not send the list request again.
    expect(backend().dev.requests.filter((r) => r.path === "/api/v1/dramas/1/episodes")).toHaveLength(1);
  });

  it("a 40 px pull on the header closes; 30 px let go slowly, then 30 px again, does not", () => {
    vi.useFakeTimers();
    const { header, onClose } = show({ drama: sampleDrama({ id: "x", totalEpisodes: 10 }) });
    // Moves in five equal steps 40 ms apart, then waits. A hold of 300 ms outlasts the 100 ms that
    // `velocityOf` looks back over, which leaves the distance to decide.
    const pull = (dy: number, holdMs: number) => {
      fingerDown(header, { x: 100, y: 100 });
      for (let i = 1; i <= 5; i++) {
        act(() => vi.advanceTimersByTime(40));
        fingerMove(header, { x: 100, y: 100 + (dy * i) / 5 });
      }
      act(() => vi.advanceTimersByTime(holdMs));
      fingerUp(header, { x: 100, y: 100 + dy });
    };
    pull(30, 300);
    // Would make 60 px together with the first pull if the count outlived a gesture.
    pull(30, 300);
    expect(onClose).not.toHaveBeenCalled();
    pull(40, 300);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("a pull down on the grid at its top closes after 40 px; scrolled away first, the count starts afresh", () => {
    const { container, onClose } = show({ drama: sampleDrama({ id: "x", totalEpisodes: 45 }) });
    const grid = container.querySelector(".episodes-panel-grid") as HTMLElement;
    const touch = (type: "touchStart" | "touchMove" | "touchEnd", y: number) =>
      fireEvent[type](grid, { touches: type === "touchEnd" ? [] : [{ clientX: 50, clientY: y }] });
    grid.scrollTop = 50;
    touch("touchStart", 100);
    touch("touchMove", 130);
    // The 30 px moved while scrolled away are not counted. From here 130 to 160 gives 30, still
    // open, and 160 to 190 gives 60, which closes during the move, before the finger lifts.
    grid.scrollTop = 0;
    touch("touchMove", 160);
    expect(onClose).not.toHaveBeenCalled();
    touch("touchMove", 190);
    expect(onClose).toHaveBeenCalledTimes(1);
    touch("touchEnd", 190);
  });

  it("shows no close button in player mode and one that closes in the sheet look", () => {
    expect(show().container.querySelector(".episodes-panel-close")).toBeNull();
    // Unmounts the player-mode panel before the second one is rendered.
    cleanup();
    const sheet = show({ playerMode: false, fill: false });
    tap(sheet.container.querySelector(".episodes-panel-close") as HTMLElement);
    expect(sheet.onClose).toHaveBeenCalledTimes(1);
  });
});

describe("showEpisodesSheet", () => {
  // Waits in real time inside `act`, so that updates made while a sheet opens or closes are
  // applied before the next step.
  const settle = (ms = 300) => act(() => new Promise((r) => setTimeout(r, ms)));

  it("gives the tapped number, and nothing when closed by its button or the back button", async () => {
    renderPageHost({ home: <p>detail</p> });
    const drama = sampleDrama({ id: "x", totalEpisodes: 12, currentEpisode: 3 });
    const chosen = showEpisodesSheet(drama);
    await settle();
    expect(document.querySelector('.episode-cell[data-current="true"]')?.textContent).toBe("3");
    tap(document.querySelector('.episode-cell[data-episode-no="9"]') as HTMLElement);
    expect(await chosen).toBe(9);

    await settle();
    const closed = showEpisodesSheet(drama);
    await settle();
    tap(document.querySelector(".episodes-panel-close") as HTMLElement);
    expect(await closed).toBeUndefined();

    await settle();
    const backed = showEpisodesSheet(drama);
    await settle();
    // Goes back through the navigator instead of the panel, so neither `onClose` nor `onSelect`
    // takes part.
    act(() => void navigator.maybePop());
    expect(await backed).toBeUndefined();
  });
});
