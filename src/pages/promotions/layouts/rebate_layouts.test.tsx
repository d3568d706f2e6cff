/*
 * Checks the rebate and relief fund bodies in two ways. Small documents go through renderLayout
 * straight into a layout function, which gives both the drawn body and the returned showClaimBar
 * flag. Whole-page tests go through openDetail against the development backend, so loading,
 * claiming and reloading take part, and they read the recorded requests afterwards. A scripted
 * answer has to be set before the page opens, because the page loads its document on opening.
 */
import { cleanup } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { t } from "../../../l10n/i18n";
import { requestsTo, withDevBackend } from "../../../test/backend";
import { withTestHost } from "../../../test/page_host";
import { until } from "../../../test/wait";
import { tap } from "../../../ui/test_gestures";
import { promoMoney } from "../promotion_readers";
import { answerDocument, openDetail, renderLayout, textsOf } from "./layout_test_kit";
import { _levelled, rebateSiteLayout, reliefFundLayout } from "./rebate_layouts";

/**
 * One backend handle serves the whole suite: answerDocument scripts its replies and requestsTo
 * reads the calls it recorded.
 */
const backend = withDevBackend();

// With render off the host draws nothing itself, so each test decides whether to render a bare
// layout or open the detail page.
withTestHost({ backend, session: "signed-in", render: false });

/** The table's lines (the header line first), each as its cells' texts. */
const tableLines = (root: ParentNode) =>
  [...root.querySelectorAll(".promo-ref-table > div")].map((line) => textsOf(line, ".promo-ref-cell"));

describe("_levelled", () => {
  it("numbers rows without cells by position, keeps rows with cells, and leaves two-column tables alone", () => {
    // The row with cells sits in the middle on purpose. The row after it must read "3", its place
    // among all rows, and not "2", its place among the rows that get numbered. The last row has no
    // value, which has to become an empty cell.
    const source = [{ label: "A", value: 1 }, { cells: ["x", "y"] }, { label: "C" }];
    const rows = _levelled(source, 3);
    expect(rows.map((r) => r.cells)).toEqual([
      ["1", "A", "1"],
      ["x", "y"],
      ["3", "C", ""],
    ]);
    // Compared by identity: a row that brings its own cells is passed on as the same object, not
    // as a copy.
    expect(rows[1]).toBe(source[1]);
    // The cells are added to a copy, so the caller's document stays as it was.
    expect(source[0]).not.toHaveProperty("cells");
    expect(_levelled(source, 2)).toEqual(source);
  });
});

describe("rebateSiteLayout", () => {
  it("with one kv row: a strip of one item, no notices; with five: the first two and three notices", () => {
    const one = renderLayout(rebateSiteLayout, {
      sections: [{ type: "kv", rows: [{ label: "A", value: 1 }] }],
    });
    expect(one.layout.showClaimBar).toBe(true);
    // The expected text is label and value run together, as textContent puts no separator between
    // elements.
    expect(textsOf(one.body, ".promo-stat-strip > div")).toEqual(["A1"]);
    expect(one.body.querySelector(".promo-notice")).toBeNull();
    // Unmounts the first body so that the two renders are never in the document together.
    cleanup();
    // Row C carries a sub padded with spaces, which must arrive trimmed. Its value 2 and the sub
    // then read "2nota" in the joined text.
    const rows = ["A", "B", "C", "D", "E"].map((label, i) => ({
      label,
      value: i,
      sub: i === 2 ? " nota " : "",
    }));
    const five = renderLayout(rebateSiteLayout, { sections: [{ type: "kv", rows }] });
    expect(textsOf(five.body, ".promo-stat-strip > div")).toEqual(["A0", "B1"]);
    // Label and value are separated by two spaces inside one string, so the expected texts must
    // keep both.
    expect(textsOf(five.body, ".promo-notice")).toEqual(["C  2nota", "D  3", "E  4"]);
  });

  // A whole number shows no decimals, a fraction is filled up to two, and text that is not a
  // number passes through unchanged.
  it.each([
    [2000, "2000"],
    [1500.5, "1500.50"],
    ["muito", "muito"],
  ])("a progress target of %j reads %s at the right end", (target, text) => {
    const { body } = renderLayout(rebateSiteLayout, { progress: { current: 1, target } });
    // The range labels are the children of the progress block's last element, so this lookup
    // depends on the labels being drawn last.
    const range = [...(body.querySelector(".promo-progress")?.lastElementChild?.children ?? [])];
    expect(range.map((s) => s.textContent)).toEqual(["0", text]);
    expect(body.querySelector(".promo-progress")?.textContent).toContain(t("promo.promotion_progress"));
  });

  // The empty document covers the missing summary, progress, kv and tiers at once; the amount is
  // the one figure that still has to appear.
  it("without a summary shows zero in reais, and without tiers no table", () => {
    const { body } = renderLayout(rebateSiteLayout, {});
    expect(body.querySelector(".promo-rebate-amount-text")?.textContent).toBe(promoMoney("0", "BRL"));
    expect(body.querySelector(".promo-ref-table-box")).toBeNull();
    expect(body.querySelector(".promo-progress")).toBeNull();
  });

  it("gives a table of two headers the rows unchanged", () => {
    // Two headers are below the three at which _levelled starts numbering, so the row keeps its
    // label and value as the two cells.
    const { body } = renderLayout(rebateSiteLayout, {
      sections: [{ type: "tiers", headers: ["Nível", "Taxa"], rows: [{ label: "A", value: "1%" }] }],
    });
    expect(tableLines(body)).toEqual([
      ["Nível", "Taxa"],
      ["A", "1%"],
    ]);
  });

  it("shows the demo rebate: the strip, the notice, the default headers, and claims through the bottom bar", async () => {
    // The result is a function that looks the page element up at each call, so later reads see the
    // current page.
    const page = await openDetail("rebateSite");
    expect(textsOf(page(), ".promo-stat-strip > div")).toHaveLength(2);
    const notices = textsOf(page(), ".promo-notice");
    expect(notices).toHaveLength(1);
    // The single notice is the third kv row: label, two spaces, value, then its sub with nothing
    // between them.
    expect(notices[0]).toMatch(/^Próximo nível {2}R\$ 1\.000,00Taxa de 0\.5%$/);
    const lines = tableLines(page());
    expect(lines[0]).toEqual([t("promo.table_level"), t("promo.table_volume"), t("promo.table_ratio")]);
    // The first cell of every line after the header is the level number.
    expect(lines.slice(1).map((l) => l[0])).toEqual(["1", "2", "3"]);
    // The button is looked up inside the bottom bar, which this layout asks for with showClaimBar.
    const claimButton = page().querySelector(".promo-claim-bar .promo-action-button") as HTMLElement;
    tap(claimButton);
    const claims = () => requestsTo(backend, "POST", "/api/v1/promotions/rebateSite/claim");
    // The request leaves some time after the tap, so its arrival is polled for.
    await until(() => expect(claims()).toHaveLength(1));
    // A rebate claim names no option and no code, so the body is an empty JSON object.
    expect(claims()[0]?.body).toBe("{}");
    await until(() => expect(document.querySelector(".app-toast")).not.toBeNull());
    // The first GET is the load on opening; the second shows that the page fetched the document
    // again after the claim.
    await until(() => expect(requestsTo(backend, "GET", "/api/v1/promotions/rebateSite")).toHaveLength(2));
  });

  it("numbers a server's rows without cells 1, 2, 3 under the default headers", async () => {
    // No headers are sent, so the three default ones apply, and their number is what switches the
    // numbering on for the rows without cells.
    answerDocument(backend, "rebateSite", {
      sections: [
        {
          type: "tiers",
          rows: [
            { label: "R$ 0", value: "0.3%" },
            { cells: ["N", "R$ 1.000", "0.5%"] },
            { label: "R$ 5.000", value: "0.8%" },
          ],
        },
      ],
    });
    const page = await openDetail("rebateSite");
    // The row with its own cells takes up position 2, so the next row is numbered 3.
    expect(tableLines(page()).slice(1)).toEqual([
      ["1", "R$ 0", "0.3%"],
      ["N", "R$ 1.000", "0.5%"],
      ["3", "R$ 5.000", "0.8%"],
    ]);
  });
});

describe("reliefFundLayout", () => {
  // Shared by the period tests; the spaces around the first row's sub are there to show that it is
  // trimmed.
  const week = {
    period: { start: "14/12", end: "20/12", settle_at: "Segunda, 00:00" },
    sections: [
      {
        type: "kv",
        rows: [
          { label: "Perda", value: "R$ 6,50", sub: " 14/12 " },
          { label: "Taxa", value: "5%" },
        ],
      },
    ],
  };

  it("with a period shows the band and no countdown boxes, even while the countdown runs", () => {
    // The countdown is set to 90 seconds, so the missing boxes can be put down to the period
    // alone.
    const { body, layout } = renderLayout(reliefFundLayout, week, {
      code: "weekReliefFund",
      countdownSeconds: 90,
    });
    // The amount card holds this body's claim, so the page's bottom bar stays away.
    expect(layout.showClaimBar).toBe(false);
    expect(body.querySelector(".promo-period")?.textContent).toBe(
      t("promo.period_range", { start: "14/12", end: "20/12" }),
    );
    expect(body.querySelector(".promo-countdown")).toBeNull();
    // The order in the text is label, sub, value; a row without a sub goes straight from label to
    // value.
    expect(textsOf(body, ".promo-relief-stat")).toEqual(["Perda14/12R$ 6,50", "Taxa5%"]);
    expect(body.querySelector(".promo-settle-notice")?.textContent).toBe(t("promo.settle_notice_week"));
    expect(body.querySelector(".promo-settle-at")?.textContent).toBe("Segunda, 00:00");
  });

  it("with only a start and a settle time: the countdown boxes and the day notice", () => {
    // The end date is missing, so the period counts as incomplete and the countdown takes its
    // place, while the settle time still brings up its notice.
    const { body } = renderLayout(
      reliefFundLayout,
      { period: { start: "14/12", settle_at: "00:00" } },
      { code: "dayReliefFund", countdownSeconds: 90 },
    );
    expect(body.querySelector(".promo-period")).toBeNull();
    expect(body.querySelector(".promo-countdown")?.textContent).toContain(t("promo.settle_in"));
    expect(body.querySelector(".promo-settle-notice")?.textContent).toBe(t("promo.settle_notice_day"));
    // No kv rows and no period: no figures card.
    expect(body.querySelector(".promo-relief-figures")).toBeNull();
  });

  it("disables the amount card's pill while the claim is off, keeping the claim label; claims while on", () => {
    // One spy serves both renders, so a final count of one proves that the tap on the disabled
    // pill did nothing.
    const onClaim = vi.fn();
    const doc = { claim: { text: "Pegar" }, summary: { amount: 3 } };
    const off = renderLayout(reliefFundLayout, doc, { canClaim: false, onClaim });
    // Looked up anew on each call, because cleanup removes the first pill and the second render
    // draws another.
    const pill = () => document.querySelector(".promo-amount-card .promo-pill") as HTMLElement;
    expect([pill().textContent, pill().getAttribute("aria-disabled")]).toEqual(["Pegar", "true"]);
    expect(off.body.querySelector(".promo-amount-card")?.textContent).toContain(t("promo.available_now"));
    tap(pill());
    cleanup();
    renderLayout(reliefFundLayout, doc, { canClaim: true, onClaim });
    tap(pill());
    expect(onClaim).toHaveBeenCalledTimes(1);
  });

  it("shows the demo daily fund: the countdown to settlement, the day notice, the disabled claim and the default headers", async () => {
    const page = (await openDetail("dayReliefFund"))();
    expect(page.querySelector(".promo-countdown")?.textContent).toContain(t("promo.settle_in"));
    expect(page.querySelector(".promo-period")).toBeNull();
    expect(page.querySelector(".promo-settle-notice")?.textContent).toBe(t("promo.settle_notice_day"));
    const pill = page.querySelector(".promo-amount-card .promo-pill") as HTMLElement;
    // A claim that is off disables the pill but leaves the server's wording on it.
    expect([pill.textContent, pill.getAttribute("aria-disabled")]).toEqual(["Resgatar", "true"]);
    expect(tableLines(page)[0]).toEqual([t("promo.table_loss"), t("promo.table_compensation")]);
  });

  it("shows the demo weekly fund's period band and claims from the amount card", async () => {
    const page = await openDetail("weekReliefFund");
    expect(page().querySelector(".promo-period")).not.toBeNull();
    expect(page().querySelector(".promo-countdown")).toBeNull();
    // The tap goes to the pill in the card, the one place this layout offers a claim.
    tap(page().querySelector(".promo-amount-card .promo-pill") as HTMLElement);
    const claims = () => requestsTo(backend, "POST", "/api/v1/promotions/weekReliefFund/claim");
    await until(() => expect(claims()).toHaveLength(1));
    expect(claims()[0]?.body).toBe("{}");
  });
});
