// Two parts of the referral centre: the performance tab (the team's members with their wagers,
// performance and deposits, page by page from its own endpoint) and the network tab's summary and fixed
// team tree, an illustration of how commission flows through a three-level team.
import type { ReactNode } from "react";
import { Repos } from "../../api/repositories";
import { type TKey, t } from "../../l10n/i18n";
import { cssColor } from "../../theme/color";
import { AgentIcons } from "../../theme/icons_agent";
import { useBoxWidth } from "../../ui/measure";
import { PullToRefresh } from "../../ui/pull_to_refresh";
import { moreRules, PagedListState, usePagedList } from "../../widgets/paged_list";
import { EmptyView, LoadingView } from "../../widgets/state_views";
import { withOpacity } from "../../widgets/style";
import { _moneyOf, _valueOf } from "./agent_cards";
import { AgentCardTitle } from "./agent_invite_card";
import { type PromoMap, promoMoney, promoRows, promoText } from "./promotion_readers";
import { Glyph, slot } from "./promotion_sections";
import { PromoCard, PromoPillButton } from "./widgets/promo_blocks";
import { maxLines } from "./widgets/promo_palette";

const c = cssColor;
/**
 * The colours stay numbers here so that withOpacity can thin them before c turns the result into
 * CSS text.
 */
const WHITE = 0xffffffff;
const GOLD = 0xffffd600;
const GREEN = 0xff00c853;
/**
 * A faint white for the borders and the dividing line of the tree; already thinned, so it goes
 * straight to c.
 */
const THIN = withOpacity(WHITE, 0.07);

// ---- performance tab ----

/**
 * The performance list: rows page by page, more only through the button, while "has_more" is true
 * after a page that brought rows. A first-page load supersedes any load still running (its answer is
 * dropped), so a refresh during a slow load-more never gets the next page appended to page 1, and the
 * busy flag stays set while the newest request runs. A refresh keeps the rows until its answer.
 */
export class _PerformanceTabState extends PagedListState<PromoMap> {
  /** Whether the last load started was a load-more. */
  private _more = false;

  /**
   * Hands the shared paged list its rules: how to fetch a page, how to take rows from the answer
   * and when another page exists. hasMore starts as false, so the button cannot show before an
   * answer has allowed it.
   */
  constructor() {
    super({
      fetch: (page) => Repos.promotions.agentPerformance(page),
      // Entries of the list that are not rows are dropped here, so the rendering below can read
      // fields from each one.
      rowsOf: (answer) => promoRows(answer.list),
      more: moreRules.flagAfterRows,
      // Pages load only through the button.
      loadAhead: 0,
      startHasMore: false,
    });
  }

  /** The number of the last page loaded. */
  override get page(): number {
    // _next is the page to ask for next. After page 2 has loaded it is 3, which gives 2; when it
    // is still 1 the result is held at 1 instead of falling to 0.
    return Math.max(1, this._next - 1);
  }

  /** Whether the last first-page load failed. */
  get error(): boolean {
    // The base class keeps one failure for both kinds of load, and _more tells them apart. A
    // failed load-more is not an error in this sense, so it does not bring up the retry action.
    return this.failure !== null && !this._more;
  }

  /**
   * Loads page 1 by default, for the first load, a retry or a refresh; with more it loads the page
   * after the last one. The two guards come first, so an ignored call changes nothing.
   */
  override async _load({ more = false }: { more?: boolean } = {}): Promise<void> {
    // Once the state is gone no request is started, even if a late tap or refresh still calls in.
    if (this.gone) return;
    // Applies to load-more only. A double tap on the button thus sends one request, while a
    // refresh is let through during a load and supersedes it.
    if (more && this.loading) return;
    // Set after the guards and before the request starts. An ignored second tap leaves it alone,
    // and a failure is judged by the load that was really started.
    this._more = more;
    // With two pages loaded, the button asks for page 3 and appends it, whereas a refresh asks for
    // page 1 and replaces all the rows.
    await this._loadPage(more ? this._next : 1, { replace: !more });
  }
}

/**
 * The order must match the cells built in _row: uid, bet, performance, deposit. Header and cells
 * are tied together by position alone.
 */
const COLUMN_KEYS: readonly TKey[] = [
  "promo_share.col_id",
  "promo.wager_label",
  "promo_share.col_performance",
  "promo.recharge",
];

/**
 * Shared by the header and the rows so that their columns line up. The zero minimum lets a column
 * stay at a quarter of the width even when a long uid would push it wider.
 */
const columns = {
  display: "grid",
  gridTemplateColumns: "repeat(4, minmax(0, 1fr))",
  padding: 12,
  columnGap: 0,
  alignItems: "center",
} as const;

/**
 * The first heading is left-aligned like the uid below it, and the other three are centred like
 * the amounts.
 */
function _header(): ReactNode {
  return (
    <div className="agent-perf-header" style={{ ...columns, background: c(withOpacity(WHITE, 0.05)) }}>
      {COLUMN_KEYS.map((key, i) => (
        <div
          key={key}
          style={{
            color: c(withOpacity(WHITE, 0.6)),
            fontSize: 11.5,
            fontWeight: 700,
            textAlign: i === 0 ? "left" : "center",
            ...maxLines(2),
          }}
        >
          {t(key)}
        </div>
      ))}
    </div>
  );
}

/**
 * Builds one line of the table. All three amounts use the currency of their own row, so rows in
 * different currencies can stand in one list.
 */
function _row(row: PromoMap, index: number): ReactNode {
  const currency = promoText(row.currency);
  const cellText = { fontSize: 12, lineHeight: 1.3, ...maxLines(2) } as const;
  // Formats one amount cell. A value that is no number is shown as it came, and a missing one
  // leaves its cell blank, which keeps the later columns in place.
  const money = (value: unknown, k: string) => (
    <div
      key={k}
      style={{ ...cellText, textAlign: "center", color: c(withOpacity(WHITE, 0.85)), fontWeight: 600 }}
    >
      {promoMoney(value, currency)}
    </div>
  );
  // Counting from 0, rows 1, 3, 5 and so on are shaded. For the other rows the attribute must be
  // undefined, because React would write a false data attribute as the text "false" and the
  // attribute would then exist. The key is the row's position, so rows with equal or missing uids
  // do not clash.
  return (
    <div
      key={slot(index)}
      className="agent-perf-row"
      data-shaded={index % 2 === 1 || undefined}
      style={{ ...columns, background: index % 2 === 1 ? c(withOpacity(WHITE, 0.028)) : "transparent" }}
    >
      <div className="agent-perf-uid" style={{ ...cellText, color: c(WHITE), fontWeight: 800 }}>
        {promoText(row.uid)}
      </div>
      {money(row.bet, "bet")}
      {money(row.performance, "performance")}
      {money(row.deposit, "deposit")}
    </div>
  );
}

/** The third tab: loads page 1 when built; more only through its button. */
function PerformanceTab() {
  // The function builds the state that holds rows, page and flags for this tab; the component
  // itself keeps nothing and draws what the state says.
  const state = usePagedList(() => new _PerformanceTabState());

  // The full loading view is only for a tab with nothing to show. During a refresh the rows stay
  // on screen, and a retry after a failed first page comes back through here.
  if (state.loading && state.rows.length === 0) return <LoadingView />;
  // What follows the table depends on the state. No rows after a failure gives the empty view with
  // retry; no rows after a good answer gives it without an action. The load-more button is
  // disabled and busy during any load, a refresh included.
  return (
    <PullToRefresh
      onRefresh={() => state._load()}
      color={0xffff2c55}
      backgroundColor={0xff1d2027}
      className="agent-perf-list"
      style={{ padding: "8px 16px 28px", touchAction: "pan-y" }}
    >
      <PromoCard insets={0} clip className="agent-perf-card">
        {_header()}
        {state.rows.map((row, i) => _row(row, i))}
      </PromoCard>
      {state.rows.length === 0 && (
        <div style={{ paddingTop: 24 }}>
          <EmptyView
            icon={AgentIcons.noPerformance}
            {...(state.error ? { actionLabel: t("state.retry"), onAction: () => void state._load() } : {})}
          />
        </div>
      )}
      {state.hasMore && (
        <div className="agent-perf-more" style={{ marginTop: 14, display: "flex", justifyContent: "center" }}>
          <PromoPillButton
            label={t("promo_share.load_more")}
            enabled={!state.loading}
            busy={state.loading}
            onTap={() => void state._load({ more: true })}
          />
        </div>
      )}
    </PullToRefresh>
  );
}

/**
 * An alias only: both names are the same component to React.
 */
export const _PerformanceTab = PerformanceTab;

// ---- network summary ----

export interface _Pair {
  /**
   * Already translated, so a pair list has to be built anew after a change of language.
   */
  label: string;
  /**
   * Ready to show, with currency or percent sign included.
   */
  value: string;
}

/** The network summary's pairs, in their fixed order; a pair without a value is left out. */
export function _performancePairs(performance: PromoMap, commission: PromoMap): _Pair[] {
  // Each entry joins a translation key with a formatted value or null. The commission falls back
  // to the commission data only when the performance data yields null. With a total of 10, a
  // direct rate of "3%" and a commission total of 4, the result is total, commission and direct
  // rate, in that order.
  const pairs: [TKey, string | null][] = [
    ["promo_share.perf_total", _moneyOf(performance.total)],
    ["promo_share.commission", _moneyOf(performance.total_commission) ?? _moneyOf(commission.total)],
    ["promo_share.perf_direct", _moneyOf(performance.direct)],
    ["promo_share.perf_direct_rate", _valueOf(performance.direct_rate)],
    ["promo_share.perf_direct_commission", _moneyOf(performance.direct_commission)],
    ["promo_share.perf_other", _moneyOf(performance.other)],
    ["promo_share.perf_scaled_rate", _valueOf(performance.scaled_rate)],
    ["promo_share.perf_other_commission", _moneyOf(performance.other_commission)],
  ];
  // Only null is removed. The type predicate tells TypeScript that the remaining values are
  // strings, which the map step needs to return _Pair objects.
  return pairs
    .filter((p): p is [TKey, string] => p[1] !== null)
    .map(([label, value]) => ({ label: t(label), value }));
}

/** A member: a ringed circle with a person, and a small tag over its lower right edge. */
export function _TreeAvatar({ label, color, size }: { label: string | null; color: number; size: number }) {
  // The outer box is the anchor for the tag, which sticks out 2 px to the right and below. The
  // ring is counted inside the given size, and the person scales with it: a size of 44 gives an
  // icon of about 24 px. A null label draws no tag.
  return (
    <div
      className="agent-tree-avatar"
      style={{ position: "relative", width: size, height: size, flex: "none" }}
    >
      <div
        style={{
          boxSizing: "border-box",
          width: size,
          height: size,
          borderRadius: "50%",
          background: c(0xff1a1d23),
          border: `2px solid ${c(withOpacity(color, 0.6))}`,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <Glyph icon={AgentIcons.person} size={size * 0.55} color={withOpacity(WHITE, 0.6)} />
      </div>
      {label !== null && (
        <span
          className="agent-tree-badge"
          style={{
            position: "absolute",
            right: -2,
            bottom: -2,
            background: c(color),
            borderRadius: 6,
            padding: "1px 4px",
            color: c(0xff2a1b02),
            fontSize: 9,
            fontWeight: 900,
            lineHeight: 1.2,
          }}
        >
          {label}
        </span>
      )}
    </div>
  );
}

/**
 * Used by both the real summary and the illustrated tree, so a change of layout here shows in
 * both. The avatar keeps its 44 px while the pairs wrap in the remaining width. Pairs are keyed by
 * position, as they have no identity beyond their label.
 */
export function _SummaryPairs({ pairs, label }: { pairs: readonly _Pair[]; label: string | null }) {
  return (
    <div className="agent-summary-pairs" style={{ display: "flex", alignItems: "flex-start" }}>
      <_TreeAvatar label={label} color={GOLD} size={44} />
      <div style={{ width: 12, flex: "none" }} />
      <div style={{ flex: 1, minWidth: 0, display: "flex", flexWrap: "wrap", columnGap: 12, rowGap: 8 }}>
        {pairs.map((pair, i) => (
          <span key={slot(i)} className="agent-pair" style={{ fontSize: 12.5, lineHeight: 1.35 }}>
            <span style={{ color: c(withOpacity(WHITE, 0.85)) }}>{`${pair.label} `}</span>
            <span style={{ color: c(GOLD), fontWeight: 900 }}>{pair.value}</span>
          </span>
        ))}
      </div>
    </div>
  );
}

/**
 * The agent's own figures, shown without a tag on the avatar because the letter names belong to
 * the illustration.
 */
export function _PerformanceSummary({ pairs }: { pairs: readonly _Pair[] }) {
  return (
    <PromoCard insets={14} className="agent-perf-summary">
      <_SummaryPairs pairs={pairs} label={null} />
    </PromoCard>
  );
}

// ---- team tree ----

const ROOT_PAIRS: readonly [TKey, string][] = [
  ["promo_share.perf_total", "28500"],
  ["promo_share.commission", "225"],
  ["promo_share.perf_direct", "5500"],
  ["promo_share.perf_direct_rate", "3%"],
  ["promo_share.perf_direct_commission", "165"],
  ["promo_share.perf_other_commission", "60"],
];

/**
 * What each third-level member passes to the top member. The figures follow from THIRD_LEVEL: 2%
 * of C1's 1000 is 20 and 2% of C2's 2000 is 40. Their sum, 60, is the top member's commission from
 * others in ROOT_PAIRS, so these tables must be changed together. An entry with an empty rate
 * shows the no-gap wording.
 */
const GIFTS_TO_A: readonly { node: string; value: string; rate: string }[] = [
  { node: "C1", value: "20", rate: "2%" },
  { node: "C2", value: "40", rate: "2%" },
  { node: "C3", value: "0", rate: "" },
];

/**
 * The amounts are texts shown as written, without currency or formatting. The name also serves as
 * React key and must be unique within its level.
 */
interface TreeMember {
  name: string;
  validBets: string;
  contributes: string;
}

/**
 * Each member contributes 3% of the valid bets: 500 gives 15, 3000 gives 90 and 2000 gives 60. The
 * bets add up to the 5500 of direct performance and the contributions to the 165 of direct
 * commission at the top.
 */
const SECOND_LEVEL: readonly TreeMember[] = [
  { name: "B1", validBets: "500", contributes: "15" },
  { name: "B2", validBets: "3000", contributes: "90" },
  { name: "B3", validBets: "2000", contributes: "60" },
];

/**
 * C1 and C2 contribute 1% of their bets and C3 contributes 3%, 600 of 20000. Their bets add up to
 * 23000, which with the 5500 of the second level makes the total of 28500 at the top.
 */
const THIRD_LEVEL: readonly TreeMember[] = [
  { name: "C1", validBets: "1000", contributes: "10" },
  { name: "C2", validBets: "2000", contributes: "20" },
  { name: "C3", validBets: "20000", contributes: "600" },
];

/** Links from a third-level column to a second-level column. */
const LINKS: readonly [lower: number, upper: number][] = [
  [0, 0],
  [1, 0],
  [2, 2],
];
/**
 * In pixels, and also the height of the drawing's coordinate system, so one unit in the link paths
 * is one pixel.
 */
const LINKS_HEIGHT = 42;

/**
 * Translates when called and not when the module loads, so the tree follows the language in use at
 * rendering.
 */
function _rootPairs(): _Pair[] {
  return ROOT_PAIRS.map(([label, value]) => ({ label: t(label), value }));
}

/** A small box: the text, a blank and the value in gold, and an optional second line. */
function _chip(text: string, value: string, second = ""): ReactNode {
  // The blank after the text is part of the string, so text and value wrap like one sentence. An
  // empty second line is left out entirely and takes no height.
  return (
    <div
      className="agent-tree-chip"
      style={{
        boxSizing: "border-box",
        background: c(0xff1a1d23),
        borderRadius: 8,
        border: `1px solid ${c(THIN)}`,
        padding: "6px 8px",
        textAlign: "center",
      }}
    >
      <div style={{ color: c(withOpacity(WHITE, 0.6)), fontSize: 10.5, lineHeight: 1.3, ...maxLines(3) }}>
        {`${text} `}
        <span style={{ color: c(GOLD), fontWeight: 900 }}>{value}</span>
      </div>
      {second !== "" && (
        <div style={{ color: c(withOpacity(WHITE, 0.4)), fontSize: 10, ...maxLines(2) }}>{second}</div>
      )}
    </div>
  );
}

/**
 * The box grows to fill the column below its chip. Since the row stretches its columns to one
 * height, boxes end at the same lower edge even if one chip needs more lines.
 */
function _node(member: TreeMember, color: number): ReactNode {
  return (
    <div
      className="agent-tree-node"
      style={{
        boxSizing: "border-box",
        flex: 1,
        background: c(0xff1d2027),
        borderRadius: 12,
        border: `1px solid ${c(THIN)}`,
        padding: "10px 4px",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
      }}
    >
      <_TreeAvatar label={member.name} color={color} size={38} />
      <div style={{ height: 6 }} />
      <div
        style={{
          color: c(withOpacity(WHITE, 0.4)),
          fontSize: 10,
          textAlign: "center",
          ...maxLines(2),
        }}
      >
        {`${t("promo_share.tree_valid_bets")} ${member.validBets}`}
      </div>
    </div>
  );
}

/** One level: equal columns 8 px apart, each a contribution chip above the member box. */
function _levelRow(members: readonly TreeMember[], color: number, className: string): ReactNode {
  // A zero basis and a zero minimum width make the columns equal whatever their texts, which the
  // links rely on when they place their ends by column number.
  return (
    <div className={className} style={{ display: "flex", gap: 8, alignItems: "stretch" }}>
      {members.map((m) => (
        <div key={m.name} style={{ flex: "1 1 0", minWidth: 0, display: "flex", flexDirection: "column" }}>
          {_chip(t("promo_share.tree_contributes", { node: m.name }), m.contributes)}
          <div style={{ height: 6 }} />
          {_node(m, color)}
        </div>
      ))}
    </div>
  );
}

/** The three links between the levels, curved up to arrowheads under the second-level members. */
function TreeLinks() {
  // The width is that of the rendered box and is not known at first. Until it is above 0 no
  // drawing is made, but the div already exists to be measured and holds its height, so the third
  // level does not jump.
  const [ref, width] = useBoxWidth();
  const h = LINKS_HEIGHT;
  // The middle of third i of the width: at 300 px the columns 0, 1 and 2 give 50, 150 and 250. The
  // divisor 3 must match the number of members per level.
  const x = (i: number) => (width * (i + 0.5)) / 3;
  return (
    <div ref={ref} className="agent-tree-links" style={{ width: "100%", height: h }}>
      {width > 0 && (
        <svg
          width={width}
          height={h}
          viewBox={`0 0 ${width} ${h}`}
          aria-hidden="true"
          style={{ display: "block" }}
        >
          {LINKS.map(([lower, upper]) => {
            const xl = x(lower);
            const xu = x(upper);
            // The y axis runs downwards, so a link starts at the bottom edge, 42, and ends at 7.
            // Each control point shares the x of its end, at heights 18.9 and 30.1, so the curve
            // leaves and arrives vertically. At 300 px the link from column 1 to column 0 runs
            // from (150, 42) to (50, 7). The arrowhead spans 0 to 9 and covers the end of the
            // line, leaving no gap.
            return (
              <g key={`${lower}-${upper}`} className="agent-tree-link">
                <path
                  d={`M ${xl} ${h} C ${xl} ${0.45 * h}, ${xu} ${0.55 * h + 7}, ${xu} 7`}
                  fill="none"
                  stroke={c(withOpacity(GREEN, 0.55))}
                  strokeWidth={1.6}
                  strokeLinecap="round"
                />
                <polygon
                  className="agent-tree-arrow"
                  points={`${xu},0 ${xu - 4.5},9 ${xu + 4.5},9`}
                  fill={c(withOpacity(GREEN, 0.55))}
                />
              </g>
            );
          })}
        </svg>
      )}
    </div>
  );
}

export const _TreeLinks = TreeLinks;

/** The fixed illustration of a three-level team; the same for every agent. */
export function _AgentTree() {
  // Reads from the top member down, while the amounts flow upwards: third-level gifts to the top
  // member, then the second level, the links and the third level. No spacer stands around the
  // links, because their own height is the distance between the levels and the arrowheads must
  // touch the row above.
  return (
    <PromoCard insets={14} className="agent-tree">
      <div style={{ display: "flex", flexDirection: "column" }}>
        <AgentCardTitle text={t("promo_share.tree_title")} />
        <div style={{ height: 3 }} />
        <div style={{ color: c(withOpacity(WHITE, 0.4)), fontSize: 11.5 }}>{t("promo_share.tree_hint")}</div>
        <div style={{ height: 12 }} />
        <_SummaryPairs pairs={_rootPairs()} label="A" />
        <div style={{ height: 12 }} />
        <div style={{ height: 0.5, background: c(THIN) }} />
        <div style={{ height: 12 }} />
        <div className="agent-tree-gifts" style={{ display: "flex", flexWrap: "wrap", gap: 8 }}>
          {GIFTS_TO_A.map((g) => (
            <div key={g.node} style={{ maxWidth: 168 }}>
              {_chip(
                t("promo_share.tree_to_a", { node: g.node }),
                g.value,
                g.rate !== "" ? t("promo_share.tree_gap", { rate: g.rate }) : t("promo_share.tree_no_gap"),
              )}
            </div>
          ))}
        </div>
        <div style={{ height: 12 }} />
        {_levelRow(SECOND_LEVEL, GOLD, "agent-tree-level agent-tree-second")}
        <_TreeLinks />
        {_levelRow(THIRD_LEVEL, GREEN, "agent-tree-level agent-tree-third")}
      </div>
    </PromoCard>
  );
}
