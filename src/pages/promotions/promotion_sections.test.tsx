/*
 * Checks how loosely shaped section data from the server becomes paragraphs, section boxes and
 * reference tables. The first blocks use small hand-written sections and look at the classes and
 * data attributes of the rendered elements; the last lays out the documents of the development
 * backend. Expected labels come from `t`, so the localization must be loaded before the tests run.
 * Rendered output is cleared after each test, and by hand where one test renders more than once.
 */
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { Repos } from "../../api/repositories";
import { initLocalization, t } from "../../l10n/i18n";
import { withDevBackend } from "../../test/backend";
import { tap } from "../../ui/test_gestures";
import { promoRows, promoText, promotionThemeOf } from "./promotion_readers";
import { _plainParagraphs, buildPromotionSections, RefRefTable } from "./promotion_sections";

beforeAll(async () => {
  await initLocalization();
});

afterEach(() => cleanup());

const gold = promotionThemeOf("gold");

/**
 * The builder answers a list of views, so a wrapping element gives the queries one root.
 */
function sections(list: unknown) {
  return render(<div>{buildPromotionSections(list, gold)}</div>).container;
}

describe("_plainParagraphs", () => {
  // Tags split or mark the text, and script and style elements go together with their content.
  // "&#99999999;" stays as written because it lies beyond the last Unicode code point, 1114111.
  // "&amp;lt;" is decoded twice, first to "&lt;" and then to "<".
  it.each<[string, string[]]>([
    ["<p>Regra 1</p><p>Regra 2<br>linha</p>", ["Regra 1", "Regra 2", "linha"]],
    ["<ul><li>A</li><li>B</li></ul>", ["· A", "· B"]],
    ["R$ 10 &amp; 20&#37;", ["R$ 10 & 20%"]],
    ["&#99999999;", ["&#99999999;"]],
    ["&amp;lt;", ["<"]],
    ["<script>x()</script>", []],
    ["<STYLE>p{}</STYLE>  texto <BR/> fim", ["texto", "fim"]],
    ["   ", []],
  ])("%s", (text, paragraphs) => {
    expect(_plainParagraphs(text)).toEqual(paragraphs);
  });
});

describe("buildPromotionSections", () => {
  it("skips the kinds it does not know and sections with nothing to show", () => {
    // Of the seven entries just the last one gives a view. "List" fails because kinds are
    // case-sensitive, the empty list has no rows, and the rich text has nothing left once its
    // script is removed.
    const views = buildPromotionSections(
      [
        { type: "cards", rows: [{ label: "a" }] },
        { type: "List", rows: [{ label: "a" }] },
        { type: "", rows: [{ label: "a" }] },
        { type: "list", rows: [] },
        { type: "rich_text", content: "<script>x()</script>" },
        "not a map",
        { type: "tiers", rows: [{ label: "N1", value: "1%" }] },
      ],
      gold,
    );
    expect(views).toHaveLength(1);
  });

  it("markup in rules reaches text nodes only", () => {
    // Replaces `alert` with a recorder, so that markup which did run would be noticed.
    const alert = vi.spyOn(window, "alert").mockImplementation(() => {});
    const box = sections([
      { type: "rich_text", content: "<img src=x onerror=alert(1)><script>x()</script>texto &amp;lt;b&gt;" },
    ]);
    expect(box.querySelector("img, script")).toBeNull();
    // The "<b>" comes from decoded entities after the real tags are gone, so it must appear as
    // characters and not as an element.
    expect(screen.getByText("texto <b>")).toBeTruthy();
    expect(alert).not.toHaveBeenCalled();
    // The section has no title, so the default rules heading is expected.
    expect(screen.getByText(t("promo.rules"))).toBeTruthy();
  });

  it("folds a rules text after five paragraphs", () => {
    const content = [1, 2, 3, 4, 5, 6].map((n) => `<p>Regra ${n}</p>`).join("");
    const box = sections([{ type: "rich_text", title: "Como funciona", content }]);
    expect(box.querySelectorAll(".promo-paragraph")).toHaveLength(5);
    tap(screen.getByText(t("common.expand")));
    expect(box.querySelectorAll(".promo-paragraph")).toHaveLength(6);
    tap(screen.getByText(t("common.collapse")));
    expect(box.querySelectorAll(".promo-paragraph")).toHaveLength(5);
    // `screen` searches the whole document; without this, the expand button of the first render
    // would still be found below.
    cleanup();
    // Dropping the sixth paragraph leaves exactly five, the largest number shown without folding.
    sections([{ type: "rich_text", content: content.replace("<p>Regra 6</p>", "") }]);
    expect(screen.queryByText(t("common.expand"))).toBeNull();
  });

  it("kv rows are chips until a row has a value", () => {
    // A `sub` of blanks does not count as a value, so both rows stay chips.
    const rows = [{ label: "Pix" }, { label: "Slots", sub: "  " }];
    expect(sections([{ type: "kv", rows }]).querySelectorAll(".promo-kv-chip")).toHaveLength(2);
    cleanup();
    // One row with a value switches the whole section: the two rows without one become pairs as
    // well, giving three pairs and no chips.
    const paired = sections([{ type: "kv", rows: [...rows, { label: "Mínimo", value: "R$ 10" }] }]);
    expect(paired.querySelectorAll(".promo-kv-chip")).toHaveLength(0);
    expect(paired.querySelectorAll(".promo-kv-pair")).toHaveLength(3);
  });

  it("one state turns tiers into a timeline; without states they are a clipped zebra table", () => {
    const rows = [
      { label: "N1", value: "1%" },
      { label: "N2", value: "2%", state: "todo" },
    ];
    const timeline = sections([{ type: "tiers", rows }]);
    expect(
      [...timeline.querySelectorAll(".promo-tier-step")].map((s) => s.getAttribute("data-kind")),
    ).toEqual(["pending", "pending"]);
    expect(timeline.querySelector(".promo-section-box")?.getAttribute("data-padded")).toBe("true");
    cleanup();
    // The rows are rebuilt without `state`, which selects the table. The title of two blanks is
    // there to show that a header is kept as sent, untrimmed.
    const table = sections([
      { type: "tiers", title: "  ", rows: rows.map(({ label, value }) => ({ label, value })) },
    ]);
    expect(table.querySelectorAll(".promo-tier-row")).toHaveLength(2);
    const box = table.querySelector<HTMLElement>(".promo-section-box");
    // The striped rows reach the edge of the box, so it has no padding and must clip them.
    expect(box?.getAttribute("data-padded")).toBe("false");
    expect(box?.style.overflow).toBe("hidden");
    expect(table.querySelector(".promo-section-header")?.textContent).toBe("  ");
  });

  it("list marks: done, current, and a hollow mark for any other state", () => {
    const box = sections([
      {
        type: "list",
        rows: [
          { label: "a", value: "1", state: "done" },
          { label: "b", value: "2", state: "current" },
          { label: "c", value: "3", state: "expired" },
          { label: "d", value: "4" },
        ],
      },
    ]);
    // Four rows give three marks: "expired" falls back to the hollow mark, while row d, having no
    // state, gets none.
    expect([...box.querySelectorAll("[data-mark]")].map((m) => m.getAttribute("data-mark"))).toEqual([
      "done",
      "current",
      "open",
    ]);
  });
});

describe("RefRefTable", () => {
  // The widest row sets the column count: its four cells outnumber the three headers, so both rows
  // must have four. The first row has no `cells`, so its label and value fill two columns and the
  // rest stay blank.
  it("fills missing cells and draws nothing without rows", () => {
    const { container } = render(
      <RefRefTable
        headers={["Nível", "Apostas", "Taxa"]}
        rows={[
          { label: "1", value: "R$ 10" },
          { cells: ["2", "R$ 20", "0,5%", "extra"], state: "current" },
        ]}
        theme={gold}
        minColumnWidth={78}
      />,
    );
    const rows = container.querySelectorAll(".promo-ref-row");
    expect([...rows].map((r) => r.querySelectorAll(".promo-ref-cell").length)).toEqual([4, 4]);
    expect(rows[0]?.querySelectorAll(".promo-ref-cell")[2]?.textContent).toBe("");
    expect(rows[1]?.getAttribute("data-current")).toBe("true");
    cleanup();
    const empty = render(<RefRefTable headers={["A"]} rows={[]} theme={gold} minColumnWidth={78} />);
    expect(empty.container.querySelector(".promo-ref-table")).toBeNull();
  });
});

describe("the seeded documents", () => {
  withDevBackend();

  it("lay out every known section of every activity the backend lists", async () => {
    const center = await Repos.promotions.center();
    const codes = promoRows(center.list).map((a) => promoText(a.code));
    // Keeps the loop below from passing without checking anything should the list come back short
    // or empty.
    expect(codes.length).toBeGreaterThan(5);
    for (const code of codes) {
      const doc = await Repos.promotions.detail(code);
      // Other kinds are left out of the count, as the builder skips them.
      const known = promoRows(doc.sections).filter((s) =>
        ["list", "kv", "tiers", "rich_text"].includes(promoText(s.type)),
      );
      const { container } = render(
        <div>{buildPromotionSections(doc.sections, promotionThemeOf(doc.theme))}</div>,
      );
      // A simple measure of what should be drawn: rows, or content that is not blank. Content made
      // of nothing but a script would count here and yet draw no section, so a seeded document of
      // that sort would fail the comparison.
      const filled = known.filter((s) => promoRows(s.rows).length > 0 || promoText(s.content).trim() !== "");
      // The code is passed as the message, so a failure names the activity it happened on.
      expect(container.querySelectorAll(".promo-section").length, code).toBe(filled.length);
      expect(container.querySelector("script, img"), code).toBeNull();
      // The shared cleanup runs after the whole test, so the loop clears each document itself
      // before rendering the next.
      cleanup();
    }
  });
});
