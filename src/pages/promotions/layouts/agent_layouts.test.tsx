/*
 * Checks the agent treasure layout at three levels: its helpers for chest lines and chest state,
 * the layout rendered from small hand-made documents, and the whole detail page against the dev
 * backend. The tests read classes and data attributes, so those names are a contract with the
 * layout. Rendering the layout also starts a read of the agent answer, which is why rendering
 * cases end with a short wait. The page cases count requests per path, to show which actions read
 * again and which don't.
 */
import { act, cleanup } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { t } from "../../../l10n/i18n";
import { requestsTo, withDevBackend } from "../../../test/backend";
import { withTestHost } from "../../../test/page_host";
import { settle, until } from "../../../test/wait";
import { tap } from "../../../ui/test_gestures";
import { _chestStateOf, _snakeLines, agentTreasureLayout } from "./agent_layouts";
import { answerDocument, openDetail, pull, renderLayout, textsOf } from "./layout_test_kit";

const backend = withDevBackend();
const AGENT = "/api/v1/promotions/agent";

withTestHost({ backend, session: "signed-in", render: false });

/**
 * Numbered values make the order readable after a line is reversed. Without an option_id the
 * option is 0, so none of these chests takes taps.
 */
const chests = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ value: `v${i + 1}`, label: `c${i + 1}`, state: "todo" }));
const tiers = (rows: unknown[]) => ({ sections: [{ type: "tiers", rows }] });
/** Each shown line's chest values, empty slots as "". */
const lines = (root: ParentNode) =>
  [...root.querySelectorAll(".agent-chest-line")].map((line) =>
    [...line.querySelectorAll(".agent-chest-slot")].map(
      (s) => s.querySelector(".agent-chest-value")?.textContent ?? "",
    ),
  );

describe("the chest path", () => {
  it("cuts lines of four and reverses every odd line", () => {
    // Six chests give a reversed second line of v6, v5. The helper doesn't pad short lines, as the
    // lengths 4, 4, 1 for nine chests show; the empty slots come in with rendering.
    const values = (n: number) => _snakeLines(chests(n)).map((l) => l.chests.map((c) => c.value));
    expect(values(6)).toEqual([
      ["v1", "v2", "v3", "v4"],
      ["v6", "v5"],
    ]);
    expect(values(9).map((l) => l.length)).toEqual([4, 4, 1]);
  });

  // The rendered line is filled up to four slots, with the empty ones after the chests, even when
  // the line is reversed.
  it("6 chests: a turn at the right, a reversed line with two empty slots and left arrows", async () => {
    const { body } = renderLayout(agentTreasureLayout, tiers(chests(6)));
    expect(lines(body)).toEqual([
      ["v1", "v2", "v3", "v4"],
      ["v6", "v5", "", ""],
    ]);
    // A turn joins two lines, so two lines have just one.
    expect([...body.querySelectorAll(".agent-path-turn")].map((e) => e.getAttribute("data-side"))).toEqual([
      "right",
    ]);
    const second = body.querySelectorAll(".agent-chest-line")[1] as Element;
    // Four slots have three gaps, and each gets an arrow, also beside empty slots.
    expect([...second.querySelectorAll(".agent-path-arrow")].map((a) => a.getAttribute("data-dir"))).toEqual([
      "left",
      "left",
      "left",
    ]);
    expect(body.querySelector(".agent-chest-toggle")).toBeNull();
    await settle(50);
  });

  // Twelve is the edge: 3 lines of 4 hold them all, so there is nothing to unfold and no toggle.
  it.each([
    [4, 1, false],
    [12, 3, false],
  ])("%i chests: %i lines, toggle %s", async (n, count, toggle) => {
    const { body } = renderLayout(agentTreasureLayout, tiers(chests(n)));
    expect(lines(body)).toHaveLength(count);
    expect(body.querySelector(".agent-chest-toggle") !== null).toBe(toggle);
    await settle(50);
  });

  // 13 = 3 * 4 + 1, the smallest count that needs a fourth line and so the toggle.
  it("13 chests: three lines and a down toggle; a tap shows line four with chest 13 first, and an up arrow", async () => {
    const { body } = renderLayout(agentTreasureLayout, tiers(chests(13)));
    expect(lines(body)).toHaveLength(3);
    const flag = () =>
      body.querySelector(".agent-chest-toggle [data-expanded]")?.getAttribute("data-expanded");
    expect(flag()).toBe("false");
    tap(body.querySelector(".agent-chest-toggle") as HTMLElement);
    await settle(50);
    // The fourth line has index 3 and is a reversed one, yet a single chest still takes the first
    // slot.
    expect(lines(body)[3]).toEqual(["v13", "", "", ""]);
    expect(flag()).toBe("true");
    // Four lines need three turns, and the sides alternate from the right.
    expect([...body.querySelectorAll(".agent-path-turn")].map((e) => e.getAttribute("data-side"))).toEqual([
      "right",
      "left",
      "right",
    ]);
  });

  it.each([
    [{ state: "current", option_id: 3 }, true, 3],
    [{ state: "current", option_id: 3, claim_enabled: false }, false, 3],
    [{ state: "current", option_id: 3, claim_enabled: "true" }, false, 3],
    [{ state: "todo", option_id: 3, claim_enabled: true }, true, 3],
    [{ state: "current" }, true, 0],
    [{ state: "done", option_id: 2 }, false, 2],
  ])("chest %o: claimable %s, option %i", (chest, claimable, optionId) => {
    // No claim is running here, so tappable depends on the chest alone.
    const s = _chestStateOf(chest, { claiming: false, onClaimOption: () => {} });
    expect([s.claimable, s.optionId, s.tappable]).toEqual([claimable, optionId, claimable && optionId >= 1]);
  });

  it("a claimable chest claims its option; none takes taps while a claim runs or with option 0", async () => {
    const onClaimOption = vi.fn();
    const doc = tiers([
      { state: "current", option_id: 4, value: "a" },
      { state: "current", option_id: 0, value: "b" },
    ]);
    const { body } = renderLayout(agentTreasureLayout, doc, { onClaimOption });
    // Searches the whole document each time, so the same helper also reads the second render
    // below.
    const tiles = () => [...document.querySelectorAll<HTMLElement>(".agent-chest")];
    expect(tiles().map((c) => c.getAttribute("data-tappable"))).toEqual(["true", "false"]);
    tap(tiles()[0] as HTMLElement);
    tap(tiles()[1] as HTMLElement);
    // Both chests were tapped, but the second has option 0, so a single call with 4 remains.
    expect(onClaimOption.mock.calls).toEqual([[4]]);
    expect(body.querySelector(".agent-chest")?.getAttribute("data-kind")).toBe("claimable");
    // Removes the first render; otherwise the document-wide search would find the chests of both.
    cleanup();
    renderLayout(agentTreasureLayout, doc, { onClaimOption, claiming: true });
    expect(tiles().map((c) => c.getAttribute("data-tappable"))).toEqual(["false", "false"]);
    tap(tiles()[0] as HTMLElement);
    // Still the one call from the first render: a running claim blocks a chest that took taps
    // before.
    expect(onClaimOption).toHaveBeenCalledTimes(1);
    await settle(50);
  });
});

describe("the requirement and progress", () => {
  const progress = { progress: { label: "", target: 1500.5, current: 3 } };

  // The same document is rendered under both codes, so the code alone makes the difference.
  it("show only for the second code: '≥ 1500.50' and the pill '3 / 1500.50'", async () => {
    const first = renderLayout(agentTreasureLayout, progress, { code: "agentTreasure" });
    expect(first.body.querySelector(".agent-threshold")).toBeNull();
    expect(first.body.querySelector(".agent-progress")).toBeNull();
    cleanup();
    const { body } = renderLayout(agentTreasureLayout, progress, { code: "agentTreasure2" });
    expect(body.querySelector(".agent-threshold")?.textContent).toBe(
      `${t("promo.chest_requirement")}≥ 1500.50`,
    );
    // Whole numbers stay bare and fractions get two decimals: 3 stays "3", 1500.5 becomes
    // "1500.50".
    expect(body.querySelector(".agent-progress-pill")?.textContent).toBe("3 / 1500.50");
    expect(body.querySelector(".agent-progress-description")).toBeNull();
    cleanup();
    const text = renderLayout(
      agentTreasureLayout,
      { progress: { current: 3, target: 10, text: " 3 de 10 ", description: " Convide " } },
      { code: "agentTreasure2" },
    );
    // A text in the document replaces the "3 / 10" that would be built from the numbers, and is
    // trimmed.
    expect(text.body.querySelector(".agent-progress-pill")?.textContent).toBe("3 de 10");
    expect(text.body.querySelector(".agent-progress-description")?.textContent).toBe("Convide");
    // Each of the three bodies reads the agent answer: let the reads arrive, so that none comes in
    // during the next test.
    await until(() => expect(requestsTo(backend, "GET", AGENT)).toHaveLength(3));
    await settle(50);
  });
});

describe("the agent treasure page", () => {
  // The promotion itself is read three times: on opening, after the pull, and after the claim
  // dialog is closed. The agent answer has to stay at one read through all of it.
  it("reads the agent answer once: no code line, the counts, and none again on ticks, a pull or a claim", async () => {
    const page = await openDetail("agentTreasure2");
    await until(() => expect(page().querySelector(".agent-invite-card")).not.toBeNull());
    expect(page().querySelector(".agent-code-line")).toBeNull();
    expect(page().querySelector(".agent-direct-count")?.textContent).toBe("20");
    expect(page().querySelector(".agent-threshold")).not.toBeNull();
    expect(page().querySelector(".agent-conditions")).not.toBeNull();
    // Leaves the page running for over a second, so that re-renders on ticks get a chance to cause
    // a second read.
    await settle(1200);
    pull(page());
    await until(() =>
      expect(requestsTo(backend, "GET", "/api/v1/promotions/agentTreasure2")).toHaveLength(2),
    );
    // The first chest that takes taps. The claim it sends must carry option 3.
    const claimable = page().querySelector<HTMLElement>('.agent-chest[data-tappable="true"]') as HTMLElement;
    tap(claimable);
    const claims = () => requestsTo(backend, "POST", "/api/v1/promotions/agentTreasure2/claim");
    await until(() => expect(claims()).toHaveLength(1));
    expect(claims()[0]?.body).toBe('{"option_id":3}');
    await until(() => expect(document.querySelector(".promo-claim-dialog")).not.toBeNull());
    expect(document.querySelector(".promo-claim-amount")?.textContent).toMatch(/^\+R\$/);
    tap(document.querySelector(".promo-claim-dialog .promo-pill") as HTMLElement);
    // The third read is awaited only after the dialog's button was tapped; the chest states are
    // compared once it has gone out.
    await until(() =>
      expect(requestsTo(backend, "GET", "/api/v1/promotions/agentTreasure2")).toHaveLength(3),
    );
    await settle(300);
    const states = textsOf(page(), ".agent-chest-state");
    expect(states.slice(0, 3)).toEqual(Array(3).fill(t("promo.chest_claimed")));
    // Counted last, so that a read caused by any of the steps above would show.
    expect(requestsTo(backend, "GET", AGENT)).toHaveLength(1);
  });

  it("an agent answer that fails leaves the chests, figures and rules, with no message", async () => {
    // Only the agent read is made to fail. What depends on it, the invite card and the conditions,
    // is left out, while the parts drawn from the promotion's own document stay.
    backend.server.dev.addFault({ method: "GET", path: AGENT, status: 500 });
    const page = await openDetail("agentTreasure2");
    await settle(300);
    expect(page().querySelector(".agent-invite-card")).toBeNull();
    expect(page().querySelector(".agent-conditions")).toBeNull();
    expect(page().querySelectorAll(".agent-chest").length).toBeGreaterThan(0);
    expect(page().querySelector(".promo-stat-grid")).not.toBeNull();
    expect(page().textContent).toContain("Regras");
    expect(document.querySelector(".app-toast")).toBeNull();
  });

  it("the figures and the counts open the subordinates, valid only for 'referrals_valid' and the valid line", async () => {
    const page = await openDetail("agentTreasure2");
    await until(() => expect(page().querySelector(".agent-invite-card")).not.toBeNull());
    const queries = () => requestsTo(backend, "GET", `${AGENT}/performance`).map((r) => r.query);
    // Opens the subordinates from one target and comes back. The wait before going back gives the
    // page's first request time to go out, since the queries are compared at the end.
    const openAndBack = async (target: HTMLElement) => {
      tap(target);
      await until(() => expect(document.querySelector(".agent-subordinates-page")).not.toBeNull());
      await settle(450);
      act(() => {
        document.querySelector<HTMLElement>(".agent-subordinates-page .back-button")?.click();
      });
      const { navigator } = await import("../../../ui/navigator");
      // Pops only if the back button has not already removed the page; a second pop would take
      // away the detail page under it.
      if (document.querySelector(".agent-subordinates-page")) act(() => navigator.pop());
      await settle(450);
    };
    const cells = () => [...page().querySelectorAll<HTMLElement>('.promo-stat-cell[data-tappable="true"]')];
    // Exactly two figures take taps: the first opens all members, the second the valid ones.
    expect(cells()).toHaveLength(2);
    await openAndBack(cells()[0] as HTMLElement);
    await openAndBack(cells()[1] as HTMLElement);
    await openAndBack(page().querySelector('[data-testid="agent-direct-subs"] > *') as HTMLElement);
    await openAndBack(page().querySelector('[data-testid="agent-valid-subs"] > *') as HTMLElement);
    // One entry for each opening, in the order of the taps: both figures, then both counts.
    expect(queries()).toEqual([
      "page=1&page_size=20&code=agentTreasure2",
      "page=1&page_size=20&code=agentTreasure2&valid=true",
      "page=1&page_size=20&code=agentTreasure2",
      "page=1&page_size=20&code=agentTreasure2&valid=true",
    ]);
  });

  // Checks through the real page what the layout test checks with a code passed in: the progress
  // object is in the answer, but this code doesn't show it.
  it("the first code with a progress object shows neither the requirement nor the progress", async () => {
    answerDocument(backend, "agentTreasure", { progress: { target: 5, current: 1 }, sections: [] });
    const page = await openDetail("agentTreasure");
    await settle(200);
    expect(page().querySelector(".agent-threshold")).toBeNull();
    expect(page().querySelector(".agent-progress")).toBeNull();
  });
});
