/*
 * Checks the split view's size calculations against tables of numbers, then the layer itself
 * through its inline styles and callbacks. The layer takes its open state from props, so the tests
 * open and close it by rendering again. The ends of its transitions are sent by hand, which lets a
 * test choose which one finishes and when.
 */
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { PlayerSplitLayer, type PlayerSplitLayerProps, PlayerSplitSpec } from "./player_split_layer";

afterEach(cleanup);

describe("PlayerSplitSpec", () => {
  // Sizes scale with width / 390: at 780 wide the scale is 2 and the panel 2 * 521 = 1042. On the
  // 600 high screen the panel shrinks to 381, which leaves 219 for the player. When the whole
  // screen is 219 scaled or less, the panel gets half of it, as in 219 / 2 = 109.5.
  it.each([
    ["the reference phone", 390, 844, 521],
    ["a short screen", 390, 600, 381],
    ["a screen twice the reference", 780, 1688, 1042],
    ["a screen with exactly 219 scaled left", 390, 219, 109.5],
    ["a screen lower than 219 scaled", 390, 200, 100],
  ])("panelHeight on %s (%i x %i) is %d", (_label, width, height, panel) => {
    expect(PlayerSplitSpec.panelHeight({ width, height })).toBeCloseTo(panel, 6);
  });

  // The surface is 90 % of the area's width, 390 * 0.9 = 351, and its height follows from the
  // aspect: 351 / 0.5625 = 624, which may exceed the area's 323. Without a usable aspect or width
  // the area comes back unchanged, which avoids a division by zero.
  it.each([
    ["a portrait video", { width: 390, height: 323 }, 0.5625, { width: 351, height: 624 }],
    ["a square video", { width: 390, height: 323 }, 1, { width: 351, height: 351 }],
    ["an unknown video size", { width: 390, height: 323 }, 0, { width: 390, height: 323 }],
    ["an empty area", { width: 0, height: 323 }, 0.5625, { width: 0, height: 323 }],
  ])("portraitSurface of %s", (_label, area, aspect, surface) => {
    const got = PlayerSplitSpec.portraitSurface(area, aspect);
    expect(got.width).toBeCloseTo(surface.width, 6);
    expect(got.height).toBeCloseTo(surface.height, 6);
  });
});

/**
 * A plain Event carries no propertyName, so it is defined on the object; the layer needs it to
 * tell its transitions apart. The event bubbles, as a real transitionend does.
 */
function transitionEnd(el: Element, propertyName: string): void {
  const event = new Event("transitionend", { bubbles: true });
  Object.defineProperty(event, "propertyName", { value: propertyName });
  act(() => {
    el.dispatchEvent(event);
  });
}

describe("PlayerSplitLayer", () => {
  function setup(props: Partial<PlayerSplitLayerProps>) {
    const onClose = vi.fn();
    const onClosedAnimationEnd = vi.fn();
    const onPlayerTap = vi.fn();
    // Builds the full props anew for each render around the same mocks, so call counts add up
    // across renders. Overrides from an earlier render are not kept, which is why the later calls
    // pass the panel again.
    const all = (p: Partial<PlayerSplitLayerProps>): PlayerSplitLayerProps => ({
      open: false,
      panelHeight: 521,
      player: (
        <button type="button" onClick={onPlayerTap}>
          player
        </button>
      ),
      onClose,
      onClosedAnimationEnd,
      ...p,
    });
    const view = render(<PlayerSplitLayer {...all(props)} />);
    const part = (name: string) => view.container.querySelector(`[data-split-part="${name}"]`) as HTMLElement;
    return {
      ...view,
      part,
      onClose,
      onClosedAnimationEnd,
      onPlayerTap,
      rerenderWith: (p: Partial<PlayerSplitLayerProps>) => view.rerender(<PlayerSplitLayer {...all(p)} />),
    };
  }

  it("open with a panel: the player ends panelHeight above the bottom and a tap on it only closes", () => {
    const s = setup({ open: true, panel: <p>panel</p> });
    expect(s.part("player").style.bottom).toBe("521px");
    expect(s.part("panel").style.transform).toBe("translateY(0px)");
    expect(s.part("panel").style.height).toBe("521px");
    expect(s.part("player").style.transition).toBe("bottom 320ms cubic-bezier(0.215, 0.61, 0.355, 1)");
    expect(s.part("tap-catcher").style.pointerEvents).toBe("auto");
    fireEvent.click(s.part("tap-catcher"));
    expect(s.onClose).toHaveBeenCalledTimes(1);
    expect(s.onPlayerTap).not.toHaveBeenCalled();
  });

  it("a page without its panel shows none and catches no taps", () => {
    const s = setup({ open: false });
    expect(s.part("player").style.bottom).toBe("0px");
    expect(s.part("panel").style.transform).toBe("translateY(521px)");
    expect(s.part("tap-catcher").style.pointerEvents).toBe("none");
    // fireEvent ignores pointer-events and delivers the click anyway, so this shows that the
    // closed layer itself does not call onClose.
    fireEvent.click(s.part("tap-catcher"));
    expect(s.onClose).not.toHaveBeenCalled();
  });

  it("reports the end of the closing slide, but not of an opening one or of a reopening before the end", () => {
    const s = setup({ open: true, panel: <p>panel</p> });
    transitionEnd(s.part("player"), "bottom");
    expect(s.onClosedAnimationEnd).not.toHaveBeenCalled();

    // Closing and reopening before the slide ends leaves one transition end that arrives while the
    // layer is open, and that must not count as closed.
    s.rerenderWith({ open: false, panel: <p>panel</p> });
    s.rerenderWith({ open: true, panel: <p>panel</p> });
    transitionEnd(s.part("player"), "bottom");
    expect(s.onClosedAnimationEnd).not.toHaveBeenCalled();

    s.rerenderWith({ open: false, panel: <p>panel</p> });
    expect(s.part("panel").style.transform).toBe("translateY(521px)");
    // Closing moves both the panel and the player. Just the end of the player's "bottom"
    // transition counts, so one closing gives one report and not two.
    transitionEnd(s.part("panel"), "transform");
    expect(s.onClosedAnimationEnd).not.toHaveBeenCalled();
    transitionEnd(s.part("player"), "bottom");
    expect(s.onClosedAnimationEnd).toHaveBeenCalledTimes(1);
  });
});
