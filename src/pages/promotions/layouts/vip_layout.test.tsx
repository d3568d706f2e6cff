/*
 * Checks the VIP layout from two sides: its parts rendered alone from small hand-written
 * documents, and the whole detail page running against the development backend. The first half
 * passes sections through renderLayout and reads the resulting body by class name and data
 * attribute. The second half opens the page, sends real taps and pulls, and counts the requests
 * that reach the backend to know when a reload or a claim has gone out. Those counts build up
 * within a test, so the steps of the long page test depend on their order.
 */
import { cleanup, render } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { t } from "../../../l10n/i18n";
import { requestsTo, withDevBackend } from "../../../test/backend";
import { withTestHost } from "../../../test/page_host";
import { settle, until } from "../../../test/wait";
import { tap } from "../../../ui/test_gestures";
import { type PromoMap, promoMoney, promotionThemeOf } from "../promotion_readers";
import { answerDocument, openDetail, pull, renderLayout, textsOf } from "./layout_test_kit";
import { _VipAwardChip, _vipHexagonPoints, _vipStat, vipLayout } from "./vip_layout";

/**
 * One backend object serves the page tests below: they count its recorded requests, and the last
 * one plants its own document in it before opening the page.
 */
const backend = withDevBackend();

withTestHost({ backend, session: "signed-in", render: false });

const levelRows = (root: ParentNode) => [...root.querySelectorAll<HTMLElement>(".promo-vip-level-row")];
/**
 * A data attribute reads back as text, so the comparison is with the string "true"; a bare truth
 * test would count "false" as open too.
 */
const openRows = (root: ParentNode) => levelRows(root).map((r) => r.dataset.open === "true");
/**
 * Taps the pressable inside the row, not the row element, because only rows with awards contain
 * one. The cast hides a missing row or button from the type checker, so use it just on rows known
 * to have awards.
 */
const tapRow = (row: HTMLElement | undefined) => tap(row?.querySelector("[role=button]") as HTMLElement);
const tabs = (root: ParentNode) => [...root.querySelectorAll<HTMLElement>(".promo-vip-tabs .promo-tab")];
/**
 * Gives -1 both when there are no tabs and when none is active, so a result of 0 proves that the
 * first tab exists and is lit.
 */
const activeTab = (root: ParentNode) =>
  tabs(root).findIndex((tab) => tab.querySelector("[data-active=true]") !== null);

describe("the parts", () => {
  it("finds a kv row by its key as text", () => {
    // The number 5 must match the text "5", and the repeated "level" key shows that the first row
    // wins. The checks use toBe because the layout later filters rows by identity, so a copy would
    // not do.
    const rows = [{ key: 5, label: "a" }, { key: "level" }, { key: "level", label: "second" }];
    expect(_vipStat(rows, "5")).toBe(rows[0]);
    expect(_vipStat(rows, "level")).toBe(rows[1]);
    expect(_vipStat(rows, "next_level")).toBeNull();
  });

  it("puts the hexagon's corners on the inscribed ellipse, with corners at the top and the bottom", () => {
    // Rounding to two decimals keeps floating-point noise out of the comparison. The first corner
    // lies at −30°: x = 24 + 24 × 0.866 = 44.78 and y = 24 − 24 × 0.5 = 12.
    const points = _vipHexagonPoints(48, 48).map(([x, y]) => [
      Math.round(x * 100) / 100,
      Math.round(y * 100) / 100,
    ]);
    expect(points).toEqual([
      [44.78, 12],
      [44.78, 36],
      [24, 48],
      [3.22, 36],
      [3.22, 12],
      [24, 0],
    ]);
    // One side of zero or below is enough to give no corners at all.
    expect(_vipHexagonPoints(0, 48)).toEqual([]);
    expect(_vipHexagonPoints(48, -1)).toEqual([]);
  });

  it.each([
    ["claimed", "done", "promo.state_done"],
    ["done", "done", "promo.state_done"],
    ["current", "current", "promo.state_current"],
    ["reached", "reached", "promo.state_reached"],
    ["claimable", "todo", "promo.state_todo"],
    ["", "todo", "promo.state_todo"],
  ] as const)("an award in state %j shows the %s chip", (state, kind, key) => {
    const { container } = render(<_VipAwardChip state={state} theme={promotionThemeOf("gold")} />);
    const chip = container.querySelector(".promo-vip-chip") as HTMLElement;
    expect([chip.dataset.kind, chip.textContent]).toEqual([kind, t(key)]);
  });
});

describe("vipLayout of a document", () => {
  it("without kv rows, cards or rules shows only the level card, titled with the VIP key", () => {
    // Content of a single space yields no paragraphs, so this section counts as no rules and the
    // rewards card is left out altogether.
    const { body, layout } = renderLayout(vipLayout, { sections: [{ type: "rich_text", content: " " }] });
    expect(layout.showClaimBar).toBe(false);
    expect(body.children).toHaveLength(1);
    expect(body.querySelector(".promo-vip-level-name")?.textContent).toBe(t("promo.tab_vip"));
    expect(body.querySelector(".promo-vip-badge svg polygon")).not.toBeNull();
    expect(body.querySelector(".promo-vip-amount")?.textContent).toBe(promoMoney("0", "BRL"));
    expect(body.querySelector(".promo-vip-rewards")).toBeNull();
  });

  it("keeps a total deposit without a '/' in the grid, with no second bar", () => {
    const { body } = renderLayout(vipLayout, {
      sections: [
        {
          type: "kv",
          rows: [
            { key: "level", label: "Nível", value: "VIP1" },
            { key: "total_deposit", label: "Depósito total", value: "R$ 120", sub: "120" },
          ],
        },
      ],
    });
    expect(body.querySelector(".promo-vip-deposit")).toBeNull();
    // The cell's text is its label, value and sub run together: "Depósito total", "R$ 120" and
    // "120".
    expect(textsOf(body, ".promo-stat-cell")).toEqual(["Depósito totalR$ 120120"]);
  });

  it("shows the rules without tabs when there are no levels, and a single header gives no band", () => {
    const rules = renderLayout(vipLayout, { sections: [{ type: "rich_text", content: "<p>Uma regra</p>" }] });
    expect(rules.body.querySelector(".promo-vip-tabs")).toBeNull();
    expect(rules.body.querySelector(".promo-vip-rules")?.textContent).toBe("Uma regra");
    // Unmounts the first layout, so that the second one is rendered into an empty document.
    cleanup();
    // The second cards section has two headers but no rows. That no band appears shows that its
    // headers do not stand in for the single header of the first section.
    const levels = renderLayout(vipLayout, {
      sections: [
        { type: "cards", headers: ["Nível"], rows: [{ label: "VIP1", children: [{ label: "Bônus" }] }] },
        { type: "cards", headers: ["A", "B"], rows: [] },
      ],
    });
    expect(levels.body.querySelector(".promo-vip-tabs")).toBeNull();
    expect(levels.body.querySelector(".promo-vip-header-band")).toBeNull();
    // No current level: every row closed; a row without a value shows no amount.
    expect(openRows(levels.body)).toEqual([false]);
    // An amount is left out for a level without a value, while an award without one keeps its bare
    // "+", as the check after the tap shows.
    expect(levels.body.querySelector(".promo-vip-level-value")).toBeNull();
    tapRow(levelRows(levels.body)[0]);
    expect(levels.body.querySelector(".promo-vip-award-value")?.textContent).toBe("+");
  });

  it("shows the first two of three headers, and rows without awards neither turn nor take taps", () => {
    const { body } = renderLayout(vipLayout, {
      sections: [
        {
          type: "cards",
          headers: ["Nível", "Bônus", "Extra"],
          rows: [
            { label: "VIP1", value: 2, state: "current" },
            { label: "VIP2", value: "8.5" },
          ],
        },
      ],
    });
    // The third header is dropped, because the band has room for a left and a right title and
    // reads just those two.
    expect(textsOf(body, ".promo-vip-header-band span")).toEqual(["Nível", "Bônus"]);
    expect(body.querySelectorAll(".promo-vip-chevron")).toHaveLength(0);
    expect(body.querySelectorAll(".promo-vip-level-row [role=button]")).toHaveLength(0);
    expect(textsOf(body, ".promo-vip-level-value")).toEqual([
      `+${promoMoney(2, "BRL")}`,
      `+${promoMoney("8.5", "BRL")}`,
    ]);
    // Being current and being openable are separate: VIP1 is marked as current although it has no
    // awards to unfold.
    expect(levelRows(body).map((r) => r.dataset.current)).toEqual(["true", "false"]);
  });

  it("wires the pills to the context: the claim follows canClaim and claiming, the records pill always opens", () => {
    const onClaim = vi.fn();
    const onOpenRecords = vi.fn();
    const doc: PromoMap = { claim: { text: "Pegar" } };
    // With canClaim false the tap on the claim pill must not reach onClaim, while the records pill
    // takes no enabled flag and still answers. That gives the call counts 0 and 1.
    const off = renderLayout(vipLayout, doc, { canClaim: false, onClaim, onOpenRecords });
    const claim = () => off.body.querySelector(".promo-vip-claim-pill [role=button]") as HTMLElement;
    expect(claim().textContent).toBe("Pegar");
    expect(claim().getAttribute("aria-disabled")).toBe("true");
    tap(claim());
    tap(off.body.querySelector(".promo-vip-records-pill [role=button]") as HTMLElement);
    expect([onClaim.mock.calls.length, onOpenRecords.mock.calls.length]).toEqual([0, 1]);
    cleanup();
    // Here claiming is true as well as canClaim, and the pill must show its spinner.
    const busy = renderLayout(vipLayout, doc, { canClaim: true, claiming: true, onClaim });
    expect(busy.body.querySelector(".promo-vip-claim-pill .app-spinner")).not.toBeNull();
  });
});

describe("vipLayout on the detail page", () => {
  it("shows the demo member's level card and grid", async () => {
    const page = (await openDetail("vip"))();
    expect(page.querySelector(".promo-claim-bar")).toBeNull();
    expect(page.querySelector(".promo-vip-level-name")?.textContent).toBe("VIP1");
    expect(page.querySelector(".promo-vip-next")?.textContent).toContain("VIP2");
    expect(page.querySelector(".promo-vip-progress .promo-bar")).not.toBeNull();
    // The demo sub "50/200" holds a slash, so the deposit becomes a bar and, as checked next, its
    // row is missing from the grid.
    expect(page.querySelector(".promo-vip-deposit .promo-progress-text")?.textContent).toBe("50/200");
    const grid = textsOf(page, ".promo-stat-cell").join("|");
    expect(grid).not.toContain("Depósito total");
    expect(grid).toContain("Saques por dia");
  });

  it("opens the current level first; taps close it and open one row at most; tab and row outlive reloads and claims", async () => {
    // The page is kept as a function and called again for each check, so that a query starts from
    // the page as it stands at that moment.
    const page = await openDetail("vip");
    expect(activeTab(page())).toBe(0);
    expect(openRows(page())).toEqual([true, false, false, false, false]);
    // The current level was open without a tap, so this first tap must close it and leave it
    // closed, not fall back to following the document.
    tapRow(levelRows(page())[0]);
    expect(openRows(page())).toEqual([false, false, false, false, false]);
    tapRow(levelRows(page())[2]);
    expect(openRows(page())).toEqual([false, false, true, false, false]);
    tapRow(levelRows(page())[1]);
    expect(openRows(page())).toEqual([false, true, false, false, false]);

    pull(page());
    // Opening the page made the first GET, so the pull is the second. The count proves only that
    // the request went out; the pause after it leaves time for the answer to be drawn.
    await until(() => expect(requestsTo(backend, "GET", "/api/v1/promotions/vip")).toHaveLength(2));
    await settle(300);
    expect(openRows(page())).toEqual([false, true, false, false, false]);

    tap(page().querySelector(".promo-vip-claim-pill [role=button]") as HTMLElement);
    await until(() => expect(requestsTo(backend, "POST", "/api/v1/promotions/vip/claim")).toHaveLength(1));
    expect(requestsTo(backend, "POST", "/api/v1/promotions/vip/claim")[0]?.body).toBe("{}");
    // The third GET comes with no pull in between: a claim makes the page load its document again.
    await until(() => expect(requestsTo(backend, "GET", "/api/v1/promotions/vip")).toHaveLength(3));
    await settle(300);
    expect(openRows(page())).toEqual([false, true, false, false, false]);
    // The claimed bonus of VIP1 now reads done.
    tapRow(levelRows(page())[0]);
    // At most one row is open, so after this tap the first chip on the page belongs to VIP1.
    expect(page().querySelector(".promo-vip-chip")?.getAttribute("data-kind")).toBe("done");

    tap(tabs(page())[1] as HTMLElement);
    expect(activeTab(page())).toBe(1);
    expect(page().querySelector(".promo-vip-rules")?.textContent).toContain("O nível sobe");
    pull(page());
    await until(() => expect(requestsTo(backend, "GET", "/api/v1/promotions/vip")).toHaveLength(4));
    await settle(300);
    expect(activeTab(page())).toBe(1);
  });

  it("reads a deposit sub without '/' from the server as a grid cell", async () => {
    // The answer must be planted before the page opens, since opening it is what requests the
    // document.
    answerDocument(backend, "vip", {
      sections: [
        {
          type: "kv",
          rows: [
            { key: "level", value: "VIP3" },
            { key: "total_deposit", label: "Depósito total", value: "R$ 120", sub: "120" },
          ],
        },
      ],
    });
    const page = (await openDetail("vip"))();
    expect(page.querySelector(".promo-vip-level-name")?.textContent).toBe("VIP3");
    expect(page.querySelector(".promo-vip-deposit")).toBeNull();
    expect(textsOf(page, ".promo-stat-cell").join("|")).toContain("Depósito total");
  });
});
