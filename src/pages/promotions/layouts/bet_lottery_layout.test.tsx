/*
 * Checks the bet lottery layout at three depths: its helpers called directly, the layout rendered
 * from small hand-written documents, and the detail page running against the development backend.
 * The rendered cases vary the document and the context values handed to renderLayout, then read
 * the resulting elements by class name. The page cases tap through the opened page and judge it by
 * the backend's request log as well as by the screen. That log is shared state, so a page test has
 * to let the requests it caused go out before it ends.
 */
import { act, cleanup, render } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { t } from "../../../l10n/i18n";
import { requestsTo, withDevBackend } from "../../../test/backend";
import { withTestHost } from "../../../test/page_host";
import { until } from "../../../test/wait";
import { tap } from "../../../ui/test_gestures";
import { type PromoMap, promoMoney } from "../promotion_readers";
import {
  _betJackpots,
  _clock,
  _modeOption,
  _SlotFramePainter,
  _selectedMode,
  _slotFrameBulbs,
  betLotteryLayout,
} from "./bet_lottery_layout";
import { answerDocument, contextOf, openDetail, renderLayout, textsOf } from "./layout_test_kit";

const backend = withDevBackend();

withTestHost({ backend, session: "signed-in", render: false });

/** Prizes worth 1, 2, … reais; the listed positions carry a label. */
function prizes(count: number, labelled: readonly number[] = []): PromoMap[] {
  // The value is the position plus one, so an amount found on screen tells which prize it was.
  // prizes(3, [1]) gives the values 1, 2, 3 with the labels "", "J1", "".
  return Array.from({ length: count }, (_, i) => ({
    value: i + 1,
    label: labelled.includes(i) ? `J${i}` : "",
  }));
}

/**
 * The cast hides a possible null, so a missing button shows up as an error at the first use of the
 * result.
 */
const claimButton = (root: ParentNode) => root.querySelector(".promo-bet-claim") as HTMLElement;
const modeTabs = (root: ParentNode) => [...root.querySelectorAll<HTMLElement>(".promo-bet-mode")];
/**
 * Gives one boolean per tab, in screen order. A tab without a data-selected element inside reads
 * as false.
 */
const selectedTabs = (root: ParentNode) =>
  modeTabs(root).map((tab) => tab.querySelector("[data-selected]")?.getAttribute("data-selected") === "true");

describe("the parts", () => {
  // 3725 seconds are one hour, two minutes and five seconds. Hours are neither wrapped into days
  // nor cut to two digits, and a negative time reads as zero.
  it.each([
    [3725, "01:02:05"],
    [360000, "100:00:00"],
    [59, "00:00:59"],
    [-5, "00:00:00"],
  ])("_clock(%d) is %s", (seconds, text) => {
    expect(_clock(seconds)).toBe(text);
  });

  it("puts 24 bulbs on a 300 × 200 frame: top and left in the accent, bottom and right yellow", () => {
    // Bulbs sit 8 pixels inside the frame, hence the edges at y 8 and 192 for a height of 200, and
    // at x 8 and 292 for a width of 300.
    const bulbs = _slotFrameBulbs(300, 200);
    expect(bulbs).toHaveLength(24);
    const edge = (test: (b: { x: number; y: number }) => boolean) => bulbs.filter(test);
    const top = edge((b) => b.y === 8);
    const bottom = edge((b) => b.y === 192);
    const left = edge((b) => b.x === 8);
    const right = edge((b) => b.x === 292);
    // Neighbouring bulbs are 34 pixels apart on both edges. The top row starts at 24 and the left
    // column at 34, so the corner points stay free and no bulb is counted for two edges.
    expect(top.map((b) => b.x)).toEqual([24, 58, 92, 126, 160, 194, 228, 262]);
    expect(left.map((b) => b.y)).toEqual([34, 68, 102, 136]);
    // These add up to the 24 found above, so no bulb lies away from the four edges.
    expect([top.length, bottom.length, left.length, right.length]).toEqual([8, 8, 4, 4]);
    expect([...top, ...left].every((b) => b.accent)).toBe(true);
    expect([...bottom, ...right].some((b) => b.accent)).toBe(false);
    // One side below 60 is enough for an empty result, whichever side it is, and the limit is not
    // rounded: 59.5 still counts as too small.
    expect(_slotFrameBulbs(59, 200)).toEqual([]);
    expect(_slotFrameBulbs(300, 59.5)).toEqual([]);
  });

  it("paints the frame's bulbs, and nothing below 60 pixels", () => {
    const painted = render(<_SlotFramePainter accent={0xffb49bff} width={300} height={200} />);
    expect(painted.container.querySelectorAll(".promo-slot-bulb")).toHaveLength(24);
    expect(painted.container.querySelector("rect")?.getAttribute("rx")).toBe("16");
    cleanup();
    // A frame that is wide enough but only 50 high draws no svg element at all, not merely one
    // without bulbs.
    const small = render(<_SlotFramePainter accent={0xffb49bff} width={300} height={50} />);
    expect(small.container.querySelector("svg")).toBeNull();
  });

  it("numbers modes by option id, else by position, and picks the page's selection first", () => {
    // Covers the id forms: a number is used as it is, null and a missing id fall back to the
    // index, and the numeric text "9" becomes 9.
    const modes = [{ option_id: 7 }, { option_id: null }, {}, { option_id: "9" }];
    expect(modes.map((_, i) => _modeOption(modes, i))).toEqual([7, 1, 2, 9]);
    // Without a selection by the page the first mode's id is used. A selection of 2 then wins over
    // it and means the third mode, which has no id and is numbered by its position. With no modes
    // the answer is 0.
    expect(_selectedMode(contextOf({}), modes)).toBe(7);
    expect(_selectedMode(contextOf({}, { selectedOptionId: 2 }), modes)).toBe(2);
    expect(_selectedMode(contextOf({}), [])).toBe(0);
  });

  it("takes the labelled prizes as jackpots, the last four of more", () => {
    // Five of the six prizes are labelled, so the first of them, J0, drops out. The unlabelled
    // fifth prize is skipped and the rest keep their order.
    expect(_betJackpots(prizes(6, [0, 1, 2, 3, 5])).map((p) => p.label)).toEqual(["J1", "J2", "J3", "J5"]);
    expect(_betJackpots(prizes(6, [1, 4])).map((p) => p.label)).toEqual(["J1", "J4"]);
    // A label of spaces counts as none.
    expect(_betJackpots([{ label: "  ", value: 3 }])).toEqual([]);
  });
});

describe("betLotteryLayout of a document", () => {
  it("rings twelve prizes clockwise around the panel, inside the frame", () => {
    // Fifteen prizes are given on purpose: the ring has places for twelve, and the last three must
    // not appear.
    const { body, layout } = renderLayout(betLotteryLayout, {
      sections: [{ type: "list", rows: [{ option_id: 7, label: "A", children: prizes(15) }] }],
    });
    expect(layout.showClaimBar).toBe(false);
    const cells = (side: string) =>
      [...body.querySelectorAll<HTMLElement>(`.promo-slot-${side} .promo-slot-cell`)].map(
        (c) => c.dataset.index,
      );
    // Indexes are read in document order, left to right and top to bottom. A clockwise ring
    // therefore counts up along the top and right sides and down along the bottom and left sides.
    expect(cells("top")).toEqual(["0", "1", "2", "3"]);
    expect(cells("right")).toEqual(["4", "5"]);
    expect(cells("bottom")).toEqual(["9", "8", "7", "6"]);
    expect(cells("left")).toEqual(["11", "10"]);
    expect(body.querySelectorAll(".promo-slot-cell")).toHaveLength(12);
    expect(body.querySelector(".promo-slot-ring .promo-bet-panel")).not.toBeNull();
    expect(body.querySelector(".promo-prize-board")).toBeNull();
    // The first cell holds the prize worth 1, which shows that values are written as amounts in
    // BRL.
    expect(body.querySelector(".promo-slot-cell .promo-slot-text")?.textContent).toBe(promoMoney(1, "BRL"));
  });

  // Eleven is the highest count that still gets the grid, as the ring needs twelve. A null in the
  // second column means that there is no prize board at all.
  it.each([
    [11, 11],
    [6, 6],
    [0, null],
  ])("with %d prizes shows the panel above a grid of %s", (count, grid) => {
    const { body } = renderLayout(betLotteryLayout, {
      sections: [{ type: "list", rows: [{ label: "A", children: prizes(count) }] }],
    });
    expect(body.querySelector(".promo-slot-ring")).toBeNull();
    expect(body.querySelector(".promo-bet-panel")).not.toBeNull();
    // The optional chain gives undefined when the board is missing; turning that into null keeps a
    // missing board apart from a board with 0 prizes.
    expect(body.querySelector(".promo-prize-board")?.querySelectorAll(".promo-prize").length ?? null).toBe(
      grid,
    );
  });

  it("shows the last four of five labelled prizes in the strip, as amounts", () => {
    // Here the prizes come from a tiers section, with no mode in the document. The value 1 belongs
    // to the first labelled prize, which is dropped.
    const { body } = renderLayout(betLotteryLayout, {
      sections: [{ type: "tiers", rows: prizes(5, [0, 1, 2, 3, 4]) }],
    });
    expect(textsOf(body, ".promo-bet-jackpot-value")).toEqual([2, 3, 4, 5].map((v) => promoMoney(v, "BRL")));
  });

  it("shows a selection of no mode with no tab selected, no value line and the tier prizes", () => {
    // Mode 7 would switch the claim off and bring three prizes. Since 99 matches no mode, neither
    // applies: the button stays active and the two prizes of the tiers section show.
    const { body } = renderLayout(
      betLotteryLayout,
      {
        sections: [
          {
            type: "list",
            rows: [{ option_id: 7, label: "A", value: "x", claim_enabled: false, children: prizes(3) }],
          },
          { type: "tiers", rows: prizes(2) },
        ],
      },
      { selectedOptionId: 99 },
    );
    expect(selectedTabs(body)).toEqual([false]);
    expect(body.querySelector(".promo-bet-claim-value")).toBeNull();
    expect(claimButton(body).getAttribute("aria-disabled")).not.toBe("true");
    expect(body.querySelectorAll(".promo-prize")).toHaveLength(2);
  });

  // Only the boolean false on the mode switches the button off by itself. The text "false" and a
  // missing flag leave the decision to canClaim, and a true flag cannot overrule a canClaim of
  // false.
  it.each([
    [false, true, false],
    ["false", true, true],
    [undefined, true, true],
    [true, false, false],
  ])("claim_enabled %j with canClaim %s: the button is active: %s", (flag, canClaim, active) => {
    const onClaim = vi.fn();
    const { body } = renderLayout(
      betLotteryLayout,
      { sections: [{ type: "list", rows: [{ label: "A", value: "R$ 20", claim_enabled: flag }] }] },
      { canClaim, onClaim },
    );
    // The tap is made in the inactive cases too, so the check covers the handler and not just the
    // look of the button. The value line must show either way.
    tap(claimButton(body));
    expect(onClaim).toHaveBeenCalledTimes(active ? 1 : 0);
    expect(body.querySelector(".promo-bet-claim-value")?.textContent).toBe("R$ 20");
  });

  // A countdown of zero shows no pill, rather than one reading 00:00:00.
  it.each([
    [3725, "01:02:05"],
    [360000, "100:00:00"],
    [0, null],
  ])("a countdown of %d shows the clock pill %s", (seconds, text) => {
    const { body } = renderLayout(betLotteryLayout, {}, { countdownSeconds: seconds });
    expect(body.querySelector(".promo-bet-clock-text")?.textContent ?? null).toBe(text);
  });

  it("shows the disabled reason only while the claim is off; the records tab opens the records", () => {
    const onOpenRecords = vi.fn();
    // The spaces around the reason must be trimmed away, and of the three figures only the first
    // two are shown.
    const doc = {
      claim: { disabled_reason: " Aposte mais " },
      sections: [
        {
          type: "kv",
          rows: [
            { label: "a", value: "1" },
            { label: "b", value: "2" },
            { label: "c", value: "3" },
          ],
        },
      ],
    };
    const off = renderLayout(betLotteryLayout, doc, { canClaim: false, onOpenRecords });
    expect(textsOf(off.body, ".promo-notice")).toEqual(["Aposte mais"]);
    expect(textsOf(off.body, ".promo-bet-stat")).toEqual(["a1", "b2"]);
    const [prize, records] = [...off.body.querySelectorAll<HTMLElement>(".promo-bet-tabs .promo-tab")];
    expect([prize?.textContent, records?.textContent]).toEqual([t("promo.prize"), t("promo.records")]);
    // Both tabs are tapped, yet only one call is expected, so the prize tab must not open the
    // records.
    tap(prize as HTMLElement);
    tap(records as HTMLElement);
    expect(onOpenRecords).toHaveBeenCalledTimes(1);
    cleanup();
    const on = renderLayout(betLotteryLayout, doc, { canClaim: true });
    expect(on.body.querySelector(".promo-notice")).toBeNull();
  });

  it("shows a spinner on the inactive button while a claim runs", () => {
    const onClaim = vi.fn();
    // canClaim is true here, which leaves the running claim as the only reason for the tap to do
    // nothing.
    const { body } = renderLayout(betLotteryLayout, {}, { canClaim: true, claiming: true, onClaim });
    expect(claimButton(body).querySelector(".app-spinner")).not.toBeNull();
    tap(claimButton(body));
    expect(onClaim).not.toHaveBeenCalled();
  });
});

describe("betLotteryLayout on the detail page", () => {
  // Counts over the whole request log without a starting mark, so the tests that expect exactly
  // one claim rely on a log free of earlier claims.
  const claims = () => requestsTo(backend, "POST", "/api/v1/promotions/betLottery/claim");
  /** The page's reads since the first `mark` requests. */
  const readsSince = (mark: number) =>
    backend.server.dev.requests
      .slice(mark)
      .filter((r) => r.method === "GET" && r.path === "/api/v1/promotions/betLottery");

  it("selects the first mode; a tap on a mode sends nothing and the claim then carries its id", async () => {
    const page = await openDetail("betLottery");
    expect(selectedTabs(page())).toEqual([true, false, false]);
    expect(page().querySelectorAll(".promo-slot-cell")).toHaveLength(12);
    // Taken after the page has opened, so its first read lies before the mark and is not counted.
    const before = backend.server.dev.requests.length;
    tap(modeTabs(page())[1] as HTMLElement);
    expect(selectedTabs(page())).toEqual([false, true, false]);
    // Proving that nothing is sent needs some time to pass: a request started by the tap would be
    // in the log after these 50 ms. act lets React finish the updates that fall into the wait.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 50));
    });
    expect(backend.server.dev.requests.length).toBe(before);
    tap(claimButton(page()));
    await until(() => expect(claims()).toHaveLength(1));
    // Compared as exact text, so an additional field in the body would fail the test too.
    expect(claims()[0]?.body).toBe('{"option_id":2}');
    // The claim's reload, so that it does not come in during the next test.
    await until(() => expect(readsSince(before)).toHaveLength(1));
  });

  it("claims with an empty body until a mode is tapped, and shows Ouro's six prizes under the panel", async () => {
    const page = await openDetail("betLottery");
    const mark = backend.server.dev.requests.length;
    tap(claimButton(page()));
    await until(() => expect(claims()).toHaveLength(1));
    // The first tab already looks selected at this point, but that is only a default for display;
    // the claim names an option only after a tap on a mode.
    expect(claims()[0]?.body).toBe("{}");
    // The single read after the mark is the claim's reload, and it is awaited before the mode is
    // changed.
    await until(() => expect(readsSince(mark)).toHaveLength(1));
    tap(modeTabs(page())[2] as HTMLElement);
    // Six prizes are too few for the ring, so the same page switches from the ring to the grid
    // when this mode is chosen.
    expect(page().querySelector(".promo-slot-ring")).toBeNull();
    expect(page().querySelectorAll(".promo-prize-board .promo-prize")).toHaveLength(6);
    // Ouro has no draw today.
    expect(claimButton(page()).getAttribute("aria-disabled")).toBe("true");
  });

  it("shows a server's five labelled prizes as the last four jackpots", async () => {
    // Set before the page opens, so that its first read already gets this document. The labelled
    // prizes sit under a mode here, unlike the strip test above, which takes them from the tiers
    // section.
    answerDocument(backend, "betLottery", {
      claim: { enabled: true },
      sections: [
        { type: "list", rows: [{ option_id: 1, label: "A", children: prizes(5, [0, 1, 2, 3, 4]) }] },
      ],
    });
    const page = await openDetail("betLottery");
    expect(textsOf(page(), ".promo-bet-jackpot-value")).toEqual(
      [2, 3, 4, 5].map((v) => promoMoney(v, "BRL")),
    );
  });
});
