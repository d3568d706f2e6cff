// The body sections of a promotion document: "list", "kv", "tiers" and "rich_text", each in a framed
// box under a header line; every other kind is skipped. Server markup is shown as plain text only.
import { type CSSProperties, type ReactNode, useState } from "react";
import { type TKey, t } from "../../l10n/i18n";
import { cssColor } from "../../theme/color";
import { type AppIcon, AppIcons } from "../../theme/icons";
import { PromoIcons } from "../../theme/icons_promotions";
import { useBoxWidth } from "../../ui/measure";
import { Pressable } from "../../widgets/pressable";
import { withOpacity } from "../../widgets/style";
import { WindowedRows } from "../../widgets/windowed_rows";
import { type PromoMap, type PromotionTheme, promoRows, promoText } from "./promotion_readers";
import { maxLines, PromoPalette as P } from "./widgets/promo_palette";

/**
 * Palette and theme colours are plain numbers such as 0xff000000, and withOpacity takes and
 * returns such numbers too. So c comes last, at the point where a style needs CSS text:
 * c(withOpacity(P.gold, 0.7)), not the other way round.
 */
const c = cssColor;

/** The key of the i-th of a list of server rows, which carry no id of their own. */
export const slot = (i: number): string => `r${i}`;

/**
 * Takes the colour as a number and converts it itself, so callers pass P.done or theme.accent
 * without c. As a block with flex "none" the icon adds no baseline gap under itself and keeps its
 * size when a long caption squeezes the row.
 */
export function Glyph({ icon, size, color }: { icon: AppIcon; size: number; color: number }) {
  const Icon = icon.icon;
  return (
    <Icon size={size} weight={icon.weight} color={c(color)} style={{ display: "block", flex: "none" }} />
  );
}

// ---- header line ----

/** The short gold rule beside a header: gold fading out, or (`fadeIn`) fading in to gold. */
export function _Rule({ fadeIn = false }: { fadeIn?: boolean }) {
  const gold = c(withOpacity(P.gold, 0.7));
  // The clear end is the same gold at opacity 0, so the gradient changes in opacity and not in
  // hue.
  const clear = c(withOpacity(P.gold, 0));
  return (
    <div
      data-rule={fadeIn ? "in" : "out"}
      style={{
        height: 1,
        width: "100%",
        background: `linear-gradient(to right, ${fadeIn ? clear : gold}, ${fadeIn ? gold : clear})`,
      }}
    />
  );
}

/** The 0.5-pixel divider between rows. */
export function _Hairline() {
  return <div style={{ height: 0.5, background: c(P.thin) }} />;
}

/** The header line of a section or block: the text between two short gold rules. */
export function PromotionSectionHeader({ text }: { text: string }) {
  // The three parts share the width 2:6:2 after the two 10-pixel gaps. At 300 pixels that leaves
  // 280: 56 for each rule and 168 for the text, which is cut after two lines.
  return (
    <div
      className="promo-section-header"
      style={{ display: "flex", alignItems: "center", gap: 10, marginBottom: 10 }}
    >
      <div style={{ flex: 2 }}>
        <_Rule fadeIn />
      </div>
      <div
        style={{
          flex: 6,
          color: c(P.white),
          fontWeight: 800,
          fontSize: 16,
          textAlign: "center",
          whiteSpace: "pre-wrap",
          ...maxLines(2),
        }}
      >
        {text}
      </div>
      <div style={{ flex: 2 }}>
        <_Rule />
      </div>
    </div>
  );
}

/** A header line (when titled) and the framed box of one section. */
export function _SectionShell({
  title,
  child,
  padded,
}: {
  /**
   * An empty title leaves out the header line and its margin, so the box stands alone.
   */
  title: string;
  child: ReactNode;
  /**
   * True insets the child by 14 pixels. False sets no inset and clips instead, which the zebra
   * table needs: its row backgrounds run to the edges and would otherwise stick out of the
   * 16-pixel rounded corners.
   */
  padded: boolean;
}) {
  return (
    <div className="promo-section" style={{ display: "flex", flexDirection: "column", width: "100%" }}>
      {title !== "" && <PromotionSectionHeader text={title} />}
      <div
        className="promo-section-box"
        data-padded={padded}
        style={{
          background: c(P.card),
          border: `1px solid ${c(P.thin)}`,
          borderRadius: 16,
          ...(padded ? { padding: 14 } : { overflow: "hidden" }),
        }}
      >
        {child}
      </div>
    </div>
  );
}

// ---- bodies ----

const rowBase: CSSProperties = { display: "flex", alignItems: "flex-start", gap: 12 };

/**
 * Left part of a row, sharing the width 5:4 with Value. The minWidth of 0 lets it shrink below its
 * longest word; without it a long label would push the value out of the box. A sub of "" drops the
 * second line together with its margin.
 */
function Caption({
  label,
  sub,
  color,
  weight,
}: {
  label: string;
  sub: string;
  color: number;
  weight: number;
}) {
  return (
    <div style={{ flex: 5, minWidth: 0 }}>
      <div style={{ color: c(color), fontSize: 14, fontWeight: weight, ...maxLines(2) }}>{label}</div>
      {sub !== "" && (
        <div style={{ color: c(P.faint), fontSize: 12, marginTop: 3, ...maxLines(2) }}>{sub}</div>
      )}
    </div>
  );
}

/**
 * Right part of a row, the 4 in the 5:4 split with Caption. The defaults suit the list and tier
 * rows; the kv pairs pass three lines and a lighter weight, since their values may be longer text.
 */
function Value({
  text,
  color,
  lines = 2,
  weight = 700,
}: {
  text: string;
  color: number;
  lines?: number;
  weight?: number;
}) {
  return (
    <div
      style={{
        flex: 4,
        minWidth: 0,
        textAlign: "right",
        color: c(color),
        fontSize: 14,
        fontWeight: weight,
        ...maxLines(lines),
      }}
    >
      {text}
    </div>
  );
}

/**
 * Puts a divider before each row except the first, so three rows give five nodes and an empty list
 * stays empty. Rows and dividers end up as siblings in one array, hence the "h" prefix: the
 * divider before row r1 is hr1 and can't clash with it. The rows must bring their own keys.
 */
function withHairlines(rows: ReactNode[]): ReactNode[] {
  const out: ReactNode[] = [];
  rows.forEach((row, i) => {
    if (i > 0) out.push(<_Hairline key={`h${slot(i)}`} />);
    out.push(row);
  });
  return out;
}

/** The rows of a "list" section, each with its state mark. */
export function _ListRows({ rows, theme }: { rows: readonly PromoMap[]; theme: PromotionTheme }) {
  // Rows are produced one at a time by index, so withHairlines, which needs the whole array, does
  // not fit here. Each row from the second on draws the divider above itself instead.
  return (
    <WindowedRows
      count={rows.length}
      keyOf={slot}
      estimateSize={56}
      renderRow={(i) => {
        const row = rows[i] as PromoMap;
        const state = promoText(row.state);
        const current = state === "current";
        // An empty state gives no mark, and the caption then starts at the left edge. Any other
        // text besides "done" and "current" gets the open mark, so a state the server adds later
        // still shows as a step not yet reached.
        const mark =
          state === "" ? null : state === "done" ? (
            <Glyph icon={PromoIcons.stepDone} size={18} color={P.done} />
          ) : current ? (
            <Glyph icon={PromoIcons.stepCurrent} size={18} color={theme.accent} />
          ) : (
            <Glyph icon={PromoIcons.stepOpen} size={18} color={P.faint} />
          );
        return (
          <>
            {i > 0 && <_Hairline />}
            <div className="promo-list-row" data-state={state} style={{ ...rowBase, padding: "10px 0" }}>
              {mark && <div data-mark={state === "done" || current ? state : "open"}>{mark}</div>}
              <Caption
                label={promoText(row.label)}
                sub={promoText(row.sub)}
                color={current ? P.white : P.bright}
                weight={current ? 700 : 500}
              />
              <Value text={promoText(row.value)} color={state === "done" ? P.done : theme.accent} />
            </div>
          </>
        );
      }}
    />
  );
}

/** The rows of a "kv" section: label chips when no row has a value or a sub, else label–value pairs. */
export function _KvRows({ rows }: { rows: readonly PromoMap[] }) {
  // Decided once for the whole section, so the two looks never mix. With the rows {label "A"} and
  // {label "B", value "10"} both become pairs, and A simply has an empty value. Blank text doesn't
  // count: a value of " " alone keeps the chips.
  const paired = rows.some((r) => promoText(r.value).trim() !== "" || promoText(r.sub).trim() !== "");
  if (!paired) {
    return (
      <div className="promo-kv-chips" style={{ display: "flex", flexWrap: "wrap", gap: 8 }}>
        {rows.map((row, i) => (
          <span
            key={slot(i)}
            className="promo-kv-chip"
            style={{
              padding: "6px 10px",
              borderRadius: 999,
              background: c(P.cell),
              border: `1px solid ${c(P.thin)}`,
              color: c(P.bright),
              fontSize: 12,
            }}
          >
            {promoText(row.label)}
          </span>
        ))}
      </div>
    );
  }
  // The keys sit on the row elements because withHairlines passes them through unchanged into one
  // array of children.
  return (
    <div className="promo-kv-pairs" style={{ display: "flex", flexDirection: "column" }}>
      {withHairlines(
        rows.map((row, i) => {
          // Trimmed like the test for pairs above, so a blank sub leaves no empty second line.
          const sub = promoText(row.sub).trim();
          return (
            <div key={slot(i)} className="promo-kv-pair" style={{ ...rowBase, padding: "10px 0" }}>
              <div style={{ flex: 5, minWidth: 0 }}>
                <div style={{ color: c(P.muted), fontSize: 13, ...maxLines(3) }}>{promoText(row.label)}</div>
                {sub !== "" && (
                  <div style={{ color: c(P.faint), fontSize: 12, marginTop: 3, ...maxLines(2) }}>{sub}</div>
                )}
              </div>
              <Value text={promoText(row.value)} color={P.white} lines={3} weight={600} />
            </div>
          );
        }),
      )}
    </div>
  );
}

/** A "tiers" section without states: zebra rows of caption and value. */
export function _TierTable({ rows, theme }: { rows: readonly PromoMap[]; theme: PromotionTheme }) {
  // Meant for the unpadded shell: each row carries its own 14-pixel side padding so that its
  // stripe can reach the frame. Stripes fall on odd indexes, that is on the second, fourth and
  // later even rows.
  return (
    <WindowedRows
      className="promo-tier-table"
      style={{ display: "block" }}
      count={rows.length}
      keyOf={slot}
      estimateSize={60}
      renderRow={(i) => {
        const row = rows[i] as PromoMap;
        return (
          <div
            className="promo-tier-row"
            style={{ ...rowBase, padding: "12px 14px", background: i % 2 === 1 ? c(P.stripe) : undefined }}
          >
            <Caption
              label={promoText(row.label)}
              sub={promoText(row.sub).trim()}
              color={P.bright}
              weight={500}
            />
            <Value text={promoText(row.value)} color={theme.accent} />
          </div>
        );
      }}
    />
  );
}

/** A "tiers" section whose levels carry states: a rail of dots beside one box per tier. */
export function _TierTimeline({ rows, theme }: { rows: readonly PromoMap[]; theme: PromotionTheme }) {
  // Each step draws its own piece of the rail, and the pieces join because the steps follow each
  // other with no gap. A gap or margin between steps would break the line; the space between the
  // boxes is a margin inside the step instead.
  return (
    <div className="promo-tier-timeline" style={{ display: "flex", flexDirection: "column" }}>
      {rows.map((row, i) => {
        const state = promoText(row.state);
        // Folds the server's text into three looks. A row with no state, or one with an unknown
        // state, counts as pending, which matters because a single row with a state is enough to
        // choose this view for the whole section.
        const kind = state === "done" ? "done" : state === "current" ? "current" : "pending";
        // Both halves of a step's line take that step's own state, so the colour changes at the
        // border between two steps and not at a dot.
        const lineColor = kind === "done" ? withOpacity(P.done, 0.4) : withOpacity(P.white, 0.12);
        const dotColor = kind === "done" ? P.done : kind === "current" ? theme.accent : P.faint;
        // Both sizes fit the 18-pixel rail and are centred in it, so the larger current dot
        // doesn't shift the line.
        const dot = kind === "current" ? 14 : 10;
        const sub = promoText(row.sub).trim();
        // Stretching makes the rail as tall as the box with its margins, and the two line halves
        // share what the dot leaves. A box of 52 pixels plus 8 of margin gives 60; less a dot of
        // 10, each half is 25. The outer halves of the first and last step turn transparent but
        // keep their space, so the dot stays centred.
        return (
          <div
            key={slot(i)}
            className="promo-tier-step"
            data-kind={kind}
            style={{ display: "flex", alignItems: "stretch", gap: 10 }}
          >
            <div style={{ width: 18, display: "flex", flexDirection: "column", alignItems: "center" }}>
              <div style={{ flex: 1, width: 2, background: i === 0 ? "transparent" : c(lineColor) }} />
              <div
                className="promo-tier-dot"
                data-filled={kind !== "pending"}
                style={{
                  width: dot,
                  height: dot,
                  borderRadius: "50%",
                  flex: "none",
                  display: "flex",
                  alignItems: "center",
                  justifyContent: "center",
                  boxSizing: "border-box",
                  background: kind === "pending" ? "transparent" : c(dotColor),
                  border: kind === "pending" ? `1.5px solid ${c(dotColor)}` : undefined,
                  boxShadow:
                    kind === "current" ? `0 0 8px 2px ${c(withOpacity(theme.accent, 0.55))}` : undefined,
                }}
              >
                {kind === "done" && <Glyph icon={PromoIcons.tick} size={7} color={0xff000000} />}
              </div>
              <div
                style={{
                  flex: 1,
                  width: 2,
                  background: i === rows.length - 1 ? "transparent" : c(lineColor),
                }}
              />
            </div>
            <div
              style={{
                ...rowBase,
                flex: 1,
                minWidth: 0,
                margin: "4px 0",
                padding: "10px 12px",
                borderRadius: 12,
                background: kind === "current" ? c(withOpacity(theme.accent, 0.1)) : undefined,
                border: `1px solid ${kind === "current" ? c(withOpacity(theme.accent, 0.5)) : "transparent"}`,
              }}
            >
              <Caption
                label={promoText(row.label)}
                sub={sub}
                color={kind === "current" ? P.white : kind === "done" ? P.bright : P.muted}
                weight={kind === "current" ? 700 : 500}
              />
              <Value
                text={promoText(row.value)}
                color={kind === "current" ? theme.accent : kind === "done" ? P.done : P.bright}
              />
            </div>
          </div>
        );
      })}
    </div>
  );
}

// ---- rules text ----

const NAMED_ENTITIES: readonly [string, string][] = [
  ["&nbsp;", " "],
  ["&amp;", "&"],
  ["&lt;", "<"],
  ["&gt;", ">"],
  ["&quot;", '"'],
  ["&apos;", "'"],
  ["&middot;", "·"],
  ["&hellip;", "…"],
  ["&mdash;", "—"],
  ["&ndash;", "–"],
  ["&times;", "×"],
];

/** The paragraphs of a rules text (plain or markup), as plain texts: tags and entities removed. */
export function _plainParagraphs(text: string): string[] {
  if (text.trim() === "") return [];
  // Has to run before the tags are stripped: it removes script and style blocks with their
  // content, whereas the later step would drop just the tags and leave the code standing as text.
  // The \1 makes the closing tag match the opening one.
  let s = text.replace(/<(script|style)[^>]*>[\s\S]*?<\/\1>/gi, "");
  // Line breaks and the ends of block elements become newlines, which are what the text is finally
  // split on. Once the tags are gone, these boundaries could no longer be found.
  s = s.replace(/<br\s*\/?>/gi, "\n").replace(/<\/(p|div|li|tr|h[1-6]|ul|ol|table)\s*>/gi, "\n");
  // List items keep a visible bullet. This too must precede the general stripping, which would
  // remove the opening tag without a trace.
  s = s.replace(/<li[^>]*>/gi, "· ");
  // Tags go before entities are decoded. In the other order "&lt;b&gt;" would first turn into a
  // tag and then vanish; this way it survives as the visible text <b>.
  s = s.replace(/<[^>]*>/g, "");
  for (const [entity, plain] of NAMED_ENTITIES) s = s.replaceAll(entity, plain);
  // Decimal references become their character, so "&#8364;" gives "€". String.fromCodePoint throws
  // above 0x10ffff, so a larger number is left as written. That limit has seven decimal digits,
  // and longer digit strings are therefore turned down without parsing.
  s = s.replace(/&#(\d+);/g, (entity, digits: string) => {
    const code = digits.length > 7 ? Number.POSITIVE_INFINITY : Number.parseInt(digits, 10);
    return code <= 0x10ffff ? String.fromCodePoint(code) : entity;
  });
  // Neighbouring block ends leave empty lines, dropped here. "<p>A</p><ul><li>B</li></ul>" has
  // become "A\n· B\n\n" by now and yields "A" and "· B".
  return s
    .split("\n")
    .map((line) => line.trim())
    .filter((line) => line !== "");
}

/**
 * Exactly five paragraphs show in full without a toggle; with six, five show and the toggle
 * appears.
 */
const FOLDED_PARAGRAPHS = 5;

/** A rules text, folded after five paragraphs with a toggle to show all. */
function RichTextBody({ paragraphs }: { paragraphs: readonly string[] }) {
  // Held by the component itself, so a newly mounted body starts folded.
  const [expanded, setExpanded] = useState(false);
  const folds = paragraphs.length > FOLDED_PARAGRAPHS;
  // The folded view is a prefix of the full one, so the index keys of the first five paragraphs
  // stay the same when the toggle is tapped.
  const shown = folds && !expanded ? paragraphs.slice(0, FOLDED_PARAGRAPHS) : paragraphs;
  return (
    <div className="promo-rich-text" style={{ display: "flex", flexDirection: "column", gap: 8 }}>
      {shown.map((p, i) => (
        <p
          key={slot(i)}
          className="promo-paragraph"
          style={{ margin: 0, color: c(P.muted), fontSize: 13, lineHeight: 1.5 }}
        >
          {p}
        </p>
      ))}
      {folds && (
        <Pressable
          className="promo-rich-toggle"
          onTap={() => setExpanded((e) => !e)}
          style={{ alignSelf: "center", display: "flex", alignItems: "center", gap: 4, padding: "4px 8px" }}
        >
          <span style={{ color: c(P.gold), fontSize: 13, fontWeight: 600 }}>
            {t(expanded ? "common.collapse" : "common.expand")}
          </span>
          <Glyph icon={expanded ? AppIcons.collapseArrow : AppIcons.expandArrow} size={14} color={P.gold} />
        </Pressable>
      )}
    </div>
  );
}

/**
 * The same component under a second, exported name; the section code below uses RichTextBody
 * directly.
 */
export const _RichTextBody = RichTextBody;

// ---- the section list ----

function titleOr(section: PromoMap, key: TKey): string {
  // An absent title is expected to arrive as "". The fallback is looked up at the time of the
  // call, so it follows the language set at that moment.
  const title = promoText(section.title);
  return title === "" ? t(key) : title;
}

/** One section's view, or null for a kind that is not shown here or a section with nothing to show. */
function _sectionView(section: PromoMap, theme: PromotionTheme): ReactNode {
  // The type must match exactly. Each branch checks for content before it builds the shell,
  // because a shell around nothing would still show a header and an empty frame.
  const type = promoText(section.type);
  if (type === "tiers") {
    const rows = promoRows(section.rows);
    if (rows.length === 0) return null;
    // One row with a state switches the whole section to the timeline. The same flag sets the
    // padding, and the two belong together: the timeline needs the inset, the table needs the
    // clipping.
    const timeline = rows.some((r) => promoText(r.state) !== "");
    return (
      <_SectionShell
        title={titleOr(section, "promo.section_tiers")}
        padded={timeline}
        child={
          timeline ? <_TierTimeline rows={rows} theme={theme} /> : <_TierTable rows={rows} theme={theme} />
        }
      />
    );
  }
  if (type === "kv") {
    const rows = promoRows(section.rows);
    if (rows.length === 0) return null;
    return (
      <_SectionShell
        title={titleOr(section, "promo.section_detail")}
        padded
        child={<_KvRows rows={rows} />}
      />
    );
  }
  if (type === "rich_text") {
    // Emptiness is judged after the markup is removed, so a content of "<p></p>" counts as nothing
    // to show.
    const paragraphs = _plainParagraphs(promoText(section.content));
    if (paragraphs.length === 0) return null;
    return (
      <_SectionShell
        title={titleOr(section, "promo.rules")}
        padded
        child={<RichTextBody paragraphs={paragraphs} />}
      />
    );
  }
  if (type === "list") {
    const rows = promoRows(section.rows);
    if (rows.length === 0) return null;
    return (
      <_SectionShell
        title={titleOr(section, "promo.section_detail")}
        padded
        child={<_ListRows rows={rows} theme={theme} />}
      />
    );
  }
  return null;
}

/** The views of the sections it knows, in order, each after 18 pixels of space. */
export function buildPromotionSections(sections: unknown, theme: PromotionTheme): ReactNode[] {
  const views: ReactNode[] = [];
  promoRows(sections).forEach((section, i) => {
    // Called as a plain function and not rendered as a component, because the null has to be seen
    // here: otherwise a skipped section would still leave its 18 pixels of space.
    const view = _sectionView(section, theme);
    if (view === null) return;
    views.push(
      <div key={slot(i)} style={{ paddingTop: 18 }}>
        {view}
      </div>,
    );
  });
  return views;
}

// ---- multi-column table ----

const TABLE_INSET = 14;

/**
 * The headers may be fewer than the cells of a row, or empty, which leaves out the header row. The
 * minimum column width is in pixels and doesn't include the table's side insets.
 */
export interface RefRefTableProps {
  headers: readonly string[];
  rows: readonly PromoMap[];
  theme: PromotionTheme;
  minColumnWidth: number;
}

/**
 * A non-empty cells array wins. Any other row falls back to two cells, label and value, so rows of
 * both shapes can share one table.
 */
function cellsOf(row: PromoMap): string[] {
  const cells = row.cells;
  if (Array.isArray(cells) && cells.length > 0) return cells.map((v) => promoText(v));
  return [promoText(row.label), promoText(row.value)];
}

/**
 * A table of as many columns as its headers or its longest row: columns share the parent's width, or
 * keep `minColumnWidth` each and scroll sideways when they do not fit.
 */
export function RefRefTable({ headers, rows, theme, minColumnWidth }: RefRefTableProps) {
  // The measured element is the outer box, which is rendered even when there is no table to draw.
  // Its width is the parent's, so the table width computed from it doesn't feed back into the
  // measurement.
  const [ref, width] = useBoxWidth();
  const cellRows = rows.map(cellsOf);
  // Without rows the spread adds nothing, and the header count still gives Math.max an argument.
  // Three headers over a row of four cells make four columns; the missing header is drawn as an
  // empty cell.
  const columns = Math.max(headers.length, ...cellRows.map((r) => r.length));
  const available = width - 2 * TABLE_INSET;
  // At a width of 360 and a minimum of 100, 332 pixels are available. Three columns need 300, so
  // they fit and get about 110.7 each. Four need 400, so each keeps 100 and the table becomes 428
  // wide, insets included, and scrolls.
  const fits = available >= columns * minColumnWidth;
  const column = fits ? available / columns : minColumnWidth;
  const tableWidth = columns * column + 2 * TABLE_INSET;
  // Also guards the division above: with no columns the computed width is not a usable number, and
  // nothing is drawn with it. Headers without rows draw nothing either.
  const draws = columns > 0 && rows.length > 0;

  // Shared by header and body, so both use the same fixed width and their columns line up. With
  // flex "none" the cells keep that width instead of shrinking, which is what makes a wide table
  // scroll.
  const cell = (text: string, j: number, style: CSSProperties) => (
    <div
      key={j}
      className="promo-ref-cell"
      style={{
        width: column,
        flex: "none",
        textAlign: j === 0 ? "left" : "center",
        ...maxLines(2),
        ...style,
      }}
    >
      {text}
    </div>
  );
  return (
    <div
      ref={ref}
      className="promo-ref-table-box"
      style={{ width: "100%", overflowX: fits ? "hidden" : "auto" }}
    >
      {draws && (
        <div className="promo-ref-table" style={{ width: tableWidth, boxSizing: "border-box" }}>
          {headers.length > 0 && (
            <div style={{ display: "flex", padding: `12px ${TABLE_INSET}px` }}>
              {Array.from({ length: columns }, (_, j) =>
                cell(headers[j] ?? "", j, { color: c(P.muted), fontSize: 12, fontWeight: 700 }),
              )}
            </div>
          )}
          {cellRows.map((cells, i) => {
            // cellRows is mapped from rows, so one index serves both. The current row's tint takes
            // the place of the stripe.
            const current = promoText(rows[i]?.state) === "current";
            return (
              <div
                key={slot(i)}
                className="promo-ref-row"
                data-current={current}
                style={{
                  display: "flex",
                  padding: `11px ${TABLE_INSET}px`,
                  background: current
                    ? c(withOpacity(theme.accent, 0.12))
                    : i % 2 === 1
                      ? c(P.stripe)
                      : undefined,
                }}
              >
                {Array.from({ length: columns }, (_, j) =>
                  cell(
                    cells[j] ?? "",
                    j,
                    j === 0
                      ? { color: c(current ? theme.accent : P.white), fontWeight: 700, fontSize: 13 }
                      : { color: c(P.bright), fontSize: 13 },
                  ),
                )}
              </div>
            );
          })}
        </div>
      )}
    </div>
  );
}
