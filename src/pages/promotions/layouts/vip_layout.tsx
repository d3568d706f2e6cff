// The VIP body: the member's level card (badge, levels, bars, reward and its claim), the card of levels
// and their awards with a second tab for the rules, and the remaining figures as a stat grid.
import { memo, type ReactNode, useId, useState } from "react";
import { t } from "../../../l10n/i18n";
import { cssColor } from "../../../theme/color";
import { PromoIcons } from "../../../theme/icons_promotions";
import { Pressable } from "../../../widgets/pressable";
import { withOpacity } from "../../../widgets/style";
import { type PromotionLayout, type PromotionLayoutContext, promoAmountOrZero } from "../promotion_layout";
import { type PromoMap, type PromotionTheme, promoMoney, promoRows, promoText } from "../promotion_readers";
import {
  _Hairline,
  _plainParagraphs,
  _RichTextBody,
  Glyph,
  PromotionSectionHeader,
  slot,
} from "../promotion_sections";
import {
  PromoBlock,
  PromoCard,
  PromoPillButton,
  PromoProgressBar,
  PromoStatGrid,
  promoLabelOr,
} from "../widgets/promo_blocks";
import { maxLines, PromoPalette as P } from "../widgets/promo_palette";
import { FitLine, PromoTabButton } from "./layout_parts";

const c = cssColor;

/** The badge's emblem colour. */
const EMBLEM = 0xff2a1b02;
/**
 * Milliseconds the chevron takes for its half turn when a row opens or closes.
 */
const CHEVRON_MS = 160;

/**
 * The ellipsis needs all three properties together. The spans that use this style are flex items,
 * which makes them blocks; on a plain inline span the overflow rule would have no effect.
 */
const oneLine = { whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" } as const;

/** The first kv row whose "key", as text, is the given key. */
export function _vipStat(rows: readonly PromoMap[], key: string): PromoMap | null {
  // The key goes through promoText first, so a numeric 5 matches "5". The result is the row object
  // itself, not a copy, and vipLayout relies on that when it filters the grid by identity.
  return rows.find((row) => promoText(row.key) === key) ?? null;
}

/** Whether the total-deposit row reads as a bar: its sub holds a "/" (such as 120/500). */
function _depositBar(row: PromoMap | null): boolean {
  // A sub of "50/200" gives true, "120" gives false, and a missing row gives false without being
  // read.
  return row !== null && promoText(row.sub).includes("/");
}

/**
 * Splits the kv rows between the level card and the grid, and lets the cards rows and the rules
 * share one card. Each kv row ends up in just one place: level, next level and a deposit with a
 * slash go to the level card, and the rest goes to the grid.
 */
export function vipLayout(context: PromotionLayoutContext): PromotionLayout {
  const kv = context.rowsOf("kv");
  const levels = context.rowsOf("cards");
  const level = _vipStat(kv, "level");
  const next = _vipStat(kv, "next_level");
  const total = _vipStat(kv, "total_deposit");
  // Stays null for a deposit row without a slash. The level card then draws no second bar, and the
  // filter below keeps the row, so the figure moves to the grid instead of being lost.
  const bar = _depositBar(total) ? total : null;
  // Compares objects, not keys. If a document has two rows with the key "level", the first goes to
  // the card and the second stays visible in the grid. A part that is null excludes nothing.
  const grid = kv.filter((row) => row !== level && row !== next && row !== bar);
  const rules = _vipRules(context);

  // The named keys matter because the blocks below come and go with the document. They let React
  // match the rewards card across reloads, so its chosen tab and opened row survive even if the
  // grid after it appears or disappears.
  const children: ReactNode[] = [<div key="level">{_vipLevelCard(context, level, next, bar)}</div>];
  // Either one is enough for the card. With neither it is not mounted, so the card can count on
  // having something to show.
  if (levels.length > 0 || rules !== null) {
    children.push(
      <div key="g-rewards" style={{ height: 14, flex: "none" }} />,
      <_VipRewardsCard
        key="rewards"
        title={context.titleOf("cards", "promo.tab_vip")}
        headers={context.headersOf("cards")}
        rows={levels}
        rules={rules}
        theme={context.theme}
      />,
    );
  }
  if (grid.length > 0) {
    children.push(
      <div key="g-grid" style={{ height: 14, flex: "none" }} />,
      <PromoBlock key="grid" title={context.titleOf("kv", "promo.my_data")} insets={14}>
        <PromoStatGrid cells={grid} theme={context.theme} />
      </PromoBlock>,
    );
  }
  // The claim button already sits in the level card, so the page's own claim bar is turned off.
  return { children, showClaimBar: false };
}

/**
 * Only the badge, the name and the claim row are certain to appear; the next level and the two
 * bars are each left out when their data is null. The deposit bar takes its text from the row's
 * sub and its fill from the row's percent, so the "50/200" text is not parsed here.
 */
export function _vipLevelCard(
  context: PromotionLayoutContext,
  level: PromoMap | null,
  next: PromoMap | null,
  total: PromoMap | null,
): ReactNode {
  const theme = context.theme;
  const small = level === null ? "" : promoText(level.label);
  // The fallback title depends on the row being absent, not on its value. A level row without a
  // value does not bring the VIP title back.
  const big = level === null ? t("promo.tab_vip") : promoText(level.value);
  // Trimmed so that a sub of spaces draws no empty coloured text beside the next level.
  const nextSub = next === null ? "" : promoText(next.sub).trim();
  // This bar comes from the context and has nothing to do with the deposit row; a document may
  // give both bars, one or none.
  const progress = context.progress;
  return (
    <PromoCard tint={theme.accent} insets={16} className="promo-vip-level">
      <div style={{ display: "flex", alignItems: "center" }}>
        <_VipBadge theme={theme} size={48} />
        <div style={{ width: 12, flex: "none" }} />
        <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column" }}>
          {small !== "" && <div style={{ color: c(P.muted), fontSize: 12, ...oneLine }}>{small}</div>}
          <FitLine style={{ color: c(P.white), fontSize: 24, fontWeight: 900, lineHeight: 1.2 }}>
            <span className="promo-vip-level-name">{big}</span>
          </FitLine>
        </div>
      </div>
      {next !== null && (
        <div
          className="promo-vip-next"
          style={{ display: "flex", alignItems: "center", gap: 8, marginTop: 14 }}
        >
          <div style={{ flex: 1, minWidth: 0, color: c(P.bright), fontSize: 13, ...oneLine }}>
            {`${promoText(next.label)}  ${promoText(next.value)}`}
          </div>
          {nextSub !== "" && (
            <div style={{ flex: "none", color: c(theme.accent), fontSize: 12.5, fontWeight: 700 }}>
              {nextSub}
            </div>
          )}
        </div>
      )}
      {progress !== null && (
        <div className="promo-vip-progress" style={{ marginTop: 14 }}>
          <PromoProgressBar progress={progress} theme={theme} label="" />
        </div>
      )}
      {total !== null && (
        <div className="promo-vip-deposit" style={{ marginTop: 12 }}>
          <PromoProgressBar
            progress={{ label: total.label, text: total.sub, percent: total.percent }}
            theme={theme}
            label=""
          />
        </div>
      )}
      <div style={{ height: 16 }} />
      {_vipClaimRow(context)}
    </PromoCard>
  );
}

/**
 * Holds no claim state of its own. The context decides whether the pill is enabled and whether it
 * is busy, and the tap goes straight back to the context, so the pill changes only when the layout
 * is built again with new values. The records pill has no such condition.
 */
export function _vipClaimRow(context: PromotionLayoutContext): ReactNode {
  // May be missing, as in a document without a summary; the label then falls back to its
  // translated default.
  const summary = context.summary;
  return (
    <div className="promo-vip-claim" style={{ display: "flex", flexDirection: "column" }}>
      <div style={{ display: "flex", alignItems: "baseline" }}>
        <span style={{ flex: "none", color: c(P.muted), fontSize: 12.5, ...oneLine, maxWidth: "50%" }}>
          {promoLabelOr(summary?.label, "promo.my_reward")}
        </span>
        <div style={{ width: 10, flex: "none" }} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <FitLine style={{ color: c(context.theme.accent), fontSize: 24, fontWeight: 900, lineHeight: 1.2 }}>
            <span className="promo-vip-amount">{promoAmountOrZero(context)}</span>
          </FitLine>
        </div>
      </div>
      <div style={{ height: 12 }} />
      <div style={{ display: "flex", gap: 10 }}>
        <div className="promo-vip-claim-pill" style={{ flex: 1, minWidth: 0 }}>
          <PromoPillButton
            label={context.claimLabel}
            enabled={context.canClaim}
            busy={context.claiming}
            onTap={context.onClaim}
            expand
          />
        </div>
        <div className="promo-vip-records-pill" style={{ flex: 1, minWidth: 0 }}>
          <PromoPillButton label={t("promo.records")} onTap={context.onOpenRecords} expand />
        </div>
      </div>
    </div>
  );
}

/** The paragraphs of the first rich-text section that has any, as the rules body; none without. */
export function _vipRules(context: PromotionLayoutContext): ReactNode | null {
  // Sections are tried in document order, and a rich-text section with nothing readable is passed
  // over instead of ending the search. With contents " " and "<p>Uma regra</p>" the second one
  // becomes the rules.
  for (const section of context.sections) {
    if (promoText(section.type) !== "rich_text") continue;
    const paragraphs = _plainParagraphs(promoText(section.content));
    if (paragraphs.length > 0) return <_RichTextBody paragraphs={paragraphs} />;
  }
  // Null, and not an empty body, is what tells vipLayout and the rewards card that there are no
  // rules, and so no tab for them.
  return null;
}

// ---- rewards card and level table ----

interface _VipRewardsCardProps {
  title: string;
  /**
   * The column titles; the band over the levels appears from two headers on and uses the first
   * two.
   */
  headers: readonly string[];
  rows: readonly PromoMap[];
  /**
   * Null when the document has no rules. Together with an empty rows list this decides whether
   * tabs are drawn.
   */
  rules: ReactNode | null;
  theme: PromotionTheme;
}

/** The levels and the rules, as two tabs when there are both. */
function VipRewardsCard({ title, headers, rows, rules, theme }: _VipRewardsCardProps) {
  // The choice lives in this component and not in the document, so a reload that hands in new rows
  // leaves the member on the same tab.
  const [tab, setTab] = useState(0);
  const tabs = rows.length > 0 && rules !== null;
  // The remembered tab counts only while tabs are drawn. If the rules tab was chosen and a reload
  // brings no rules, tab is still 1 but shown becomes 0, so the levels appear and not an empty
  // card. With rules alone, shown is 1 whatever tab says.
  const shown = tabs ? tab : rows.length > 0 ? 0 : 1;
  return (
    <div className="promo-vip-rewards" style={{ display: "flex", flexDirection: "column", width: "100%" }}>
      <PromotionSectionHeader text={title} />
      <div style={{ height: 2 }} />
      <PromoCard insets={0} clip>
        {tabs && (
          <>
            <div className="promo-vip-tabs" style={{ display: "flex", padding: 4 }}>
              <PromoTabButton
                label={t("promo.tab_vip")}
                active={tab === 0}
                theme={theme}
                onTap={() => setTab(0)}
              />
              <PromoTabButton
                label={t("promo.rules")}
                active={tab === 1}
                theme={theme}
                onTap={() => setTab(1)}
              />
            </div>
            <_Hairline />
          </>
        )}
        {shown === 1 ? (
          <div className="promo-vip-rules" style={{ padding: "0 14px" }}>
            {rules}
          </div>
        ) : (
          <_VipRewardAccordion headers={headers} rows={rows} theme={theme} />
        )}
      </PromoCard>
    </div>
  );
}

export const _VipRewardsCard = VipRewardsCard;

interface _VipRewardAccordionProps {
  headers: readonly string[];
  rows: readonly PromoMap[];
  theme: PromotionTheme;
}

/** The index of the first level whose state is "current", or -1. */
export function _current(rows: readonly PromoMap[]): number {
  // When no level is current the result is -1, which matches no row index, so the accordion starts
  // with each row closed.
  return rows.findIndex((row) => promoText(row.state) === "current");
}

/**
 * The level rows, one open at most. Until the member taps a row the open one follows the document (its
 * current level); after a tap it is the row the member chose, or none.
 */
function VipRewardAccordion({ headers, rows, theme }: _VipRewardAccordionProps) {
  // Tells "not tapped yet" from "closed by a tap", since expanded is -1 in both cases. Without it,
  // closing the current level would fall back to the document and open it again at once.
  const [touched, setTouched] = useState(false);
  // Remembers a position, not a level. After a reload the row at the same place stays open,
  // whatever level the server now lists there.
  const [expanded, setExpanded] = useState(-1);
  // With row 0 current it is open at first. Tapping row 0 sets expanded to -1 and closes it;
  // tapping row 2 gives 2, and then tapping row 1 gives 1, which closes row 2 by itself because a
  // single index is held.
  const open = touched ? expanded : _current(rows);
  return (
    <div className="promo-vip-levels">
      {headers.length >= 2 && (
        <div
          className="promo-vip-header-band"
          style={{
            display: "flex",
            justifyContent: "space-between",
            gap: 10,
            padding: "10px 14px",
            background: c(withOpacity(P.white, 0.05)),
            color: c(P.muted),
            fontSize: 12,
            fontWeight: 700,
          }}
        >
          <span style={{ minWidth: 0, ...oneLine }}>{headers[0]}</span>
          <span style={{ minWidth: 0, ...oneLine, textAlign: "right" }}>{headers[1]}</span>
        </div>
      )}
      {rows.map((row, i) =>
        _vipLevelRow(row, i, i === open, theme, () => {
          setTouched(true);
          // Compares with open, not with expanded: on the first tap expanded is still -1 while the
          // current row is already open, and that tap has to close it.
          setExpanded(i === open ? -1 : i);
        }),
      )}
    </div>
  );
}

export const _VipRewardAccordion = VipRewardAccordion;

/**
 * A plain function called while the accordion renders, not a component, so it must not use hooks.
 * What it knows about being open comes in as an argument, and a tap goes out through onToggle.
 */
function _vipLevelRow(
  row: PromoMap,
  index: number,
  open: boolean,
  theme: PromotionTheme,
  onToggle: () => void,
): ReactNode {
  const current = promoText(row.state) === "current";
  // Without awards the row gets no chevron and no pressable. It can still carry data-open "true"
  // when it is the current level, but then there is nothing to unfold.
  const awards = promoRows(row.children);
  // An empty text means the level has no amount, and the value is then left out, so no lone "+"
  // stands in the row.
  const money = promoMoney(row.value, "BRL");
  // Built once, because the same line is used either inside the pressable or bare, depending on
  // whether there are awards.
  const line = (
    <div style={{ display: "flex", alignItems: "center", padding: "12px 14px" }}>
      <_VipBadge theme={theme} size={30} />
      <div style={{ width: 10, flex: "none" }} />
      <div
        className="promo-vip-level-label"
        style={{
          flex: 1,
          minWidth: 0,
          color: c(current ? P.white : P.bright),
          fontSize: 14,
          fontWeight: 700,
          ...oneLine,
        }}
      >
        {promoText(row.label)}
      </div>
      {money !== "" && (
        <span
          className="promo-vip-level-value"
          style={{ flex: "none", marginLeft: 8, color: c(theme.accent), fontSize: 14, fontWeight: 800 }}
        >
          {`+${money}`}
        </span>
      )}
      {awards.length > 0 && (
        <>
          <div style={{ width: 6, flex: "none" }} />
          <div
            className="promo-vip-chevron"
            data-open={open}
            style={{
              flex: "none",
              transform: `rotate(${open ? 180 : 0}deg)`,
              transition: `transform ${CHEVRON_MS}ms ease`,
            }}
          >
            <Glyph icon={PromoIcons.levelChevron} size={16} color={P.muted} />
          </div>
        </>
      )}
    </div>
  );
  // The awards are drawn after the pressable and not inside it, so a tap on an award does not
  // close the row. The current level's tint covers its opened awards too, as it is set on the
  // outer element.
  return (
    <div
      key={slot(index)}
      className="promo-vip-level-row"
      data-current={current}
      data-open={open}
      style={{
        borderTop: `1px solid ${c(P.thin)}`,
        background: current ? c(withOpacity(theme.accent, 0.08)) : undefined,
      }}
    >
      {awards.length > 0 ? (
        <Pressable pressedScale={0.97} onTap={onToggle}>
          {line}
        </Pressable>
      ) : (
        line
      )}
      {open && awards.map((award, j) => _vipAwardRow(award, j, theme))}
    </div>
  );
}

function _vipAwardRow(award: PromoMap, index: number, theme: PromotionTheme): ReactNode {
  // A sub made only of spaces counts as none, so it adds no blank second line. The amount above it
  // is treated differently from a level's: without a value the "+" still shows.
  const sub = promoText(award.sub).trim();
  return (
    <div
      key={slot(index)}
      className="promo-vip-award"
      style={{
        display: "flex",
        alignItems: "center",
        padding: "10px 14px 10px 24px",
        background: c(withOpacity(0xff000000, 0.16)),
      }}
    >
      <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column" }}>
        <div style={{ display: "flex", alignItems: "baseline", minWidth: 0 }}>
          <span style={{ minWidth: 0, color: c(P.bright), fontSize: 13, ...oneLine }}>
            {promoText(award.label)}
          </span>
          <div style={{ width: 8, flex: "none" }} />
          <span
            className="promo-vip-award-value"
            style={{ flex: "none", color: c(theme.accent), fontSize: 13, fontWeight: 800 }}
          >
            {`+${promoMoney(award.value, "BRL")}`}
          </span>
        </div>
        {sub !== "" && (
          <div style={{ marginTop: 3, color: c(P.faint), fontSize: 11.5, ...maxLines(2) }}>{sub}</div>
        )}
      </div>
      <div style={{ width: 10, flex: "none" }} />
      <_VipAwardChip state={promoText(award.state)} theme={theme} />
    </div>
  );
}

/** The chip of an award's state. */
export function _VipAwardChip({ state, theme }: { state: string; theme: PromotionTheme }) {
  const [color, key, kind] =
    state === "claimed" || state === "done"
      ? ([P.done, "promo.state_done", "done"] as const)
      : state === "current"
        ? ([theme.accent, "promo.state_current", "current"] as const)
        : state === "reached"
          ? ([P.faint, "promo.state_reached", "reached"] as const)
          : ([P.faint, "promo.state_todo", "todo"] as const);
  return (
    <span
      className="promo-vip-chip"
      data-kind={kind}
      style={{
        boxSizing: "border-box",
        flex: "none",
        minWidth: 62,
        padding: "4px 8px",
        borderRadius: 7,
        textAlign: "center",
        background: c(withOpacity(color, 0.12)),
        border: `1px solid ${c(withOpacity(color, 0.4))}`,
        color: c(color),
        fontSize: 10.5,
        fontWeight: 800,
        whiteSpace: "nowrap",
      }}
    >
      {t(key)}
    </span>
  );
}

// ---- badge ----

/** The badge: the painted hexagon with the theme's emblem over its middle. */
export function _VipBadge({ theme, size }: { theme: PromotionTheme; size: number }) {
  // The hexagon is taken out of the flow, so the grid centres the emblem alone. The emblem comes
  // later and is positioned as well, which puts it on top. Its size follows the badge: 48 gives
  // 22.08 and 30 gives 13.8.
  return (
    <div
      className="promo-vip-badge"
      style={{
        position: "relative",
        width: size,
        height: size,
        flex: "none",
        display: "grid",
        placeItems: "center",
      }}
    >
      <div style={{ position: "absolute", inset: 0 }}>
        <_VipBadgePainter light={theme.light} deep={theme.deep} size={size} />
      </div>
      <div style={{ position: "relative" }}>
        <Glyph icon={theme.icon} size={size * 0.46} color={EMBLEM} />
      </div>
    </div>
  );
}

/**
 * The six corners of the hexagon in a box: on the ellipse inscribed in it, at i × 60° − 30° from the
 * positive x axis with y downwards, which puts corners at the top and the bottom. None for an empty box.
 */
export function _vipHexagonPoints(width: number, height: number): [number, number][] {
  // Written as "not above zero" so that NaN is refused too; a test for "zero or below" would let
  // NaN through into the coordinates.
  if (!(width > 0) || !(height > 0)) return [];
  const rx = width / 2;
  const ry = height / 2;
  return Array.from({ length: 6 }, (_, i): [number, number] => {
    // The angles run −30°, 30°, 90°, 150°, 210°, 270°. Since y grows downwards, 90° is the bottom
    // corner and 270° the top one: in a 48 × 48 box i = 2 gives [24, 48] and i = 5 gives [24, 0].
    const angle = ((i * 60 - 30) * Math.PI) / 180;
    return [rx + rx * Math.cos(angle), ry + ry * Math.sin(angle)];
  });
}

/** The hexagon: `light` at the top-left to `deep` at the bottom-right, outlined in white at 35 %. */
export const _VipBadgePainter = memo(function _VipBadgePainter({
  light,
  deep,
  size,
}: {
  /**
   * Both colours are numbers, turned into CSS text when the gradient stops are drawn. As the props
   * are all plain values, the memo's shallow comparison is enough to skip drawing an unchanged
   * badge again.
   */
  light: number;
  deep: number;
  size: number;
}) {
  // Each badge needs its own gradient id, because the level card and the level rows put several on
  // one page and an id is looked up in the whole document. The filter strips characters such as
  // colons, which useId may contain, so the id is simple to use inside url(#…). The hook stands
  // before the early return so that it runs on each render.
  const id = `promo-hex-${useId().replace(/[^A-Za-z0-9_-]/g, "")}`;
  const points = _vipHexagonPoints(size, size);
  if (points.length === 0) return null;
  // Overflow stays visible because the top and bottom corners lie exactly on the edge of the box,
  // so the outer half of the 1.4 wide outline falls outside it and would be cut off.
  return (
    <svg
      className="promo-vip-hexagon"
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      overflow="visible"
      style={{ display: "block" }}
      aria-hidden="true"
    >
      <defs>
        <linearGradient id={id} x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor={c(light)} />
          <stop offset="1" stopColor={c(deep)} />
        </linearGradient>
      </defs>
      <polygon
        points={points.map(([x, y]) => `${round(x)},${round(y)}`).join(" ")}
        fill={`url(#${id})`}
        stroke={c(withOpacity(P.white, 0.35))}
        strokeWidth={1.4}
      />
    </svg>
  );
});

/**
 * Three decimals keep the points text short: 44.7846… becomes 44.785. The constant may stand below
 * its use, since the painter reads it only when it renders, after the module has been evaluated.
 */
const round = (v: number) => Math.round(v * 1000) / 1000;
