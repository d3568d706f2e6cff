// The rebate body (headline figures, the rebate amount, the progress to the next level, notices and the
// rebate table by level) and the relief fund body (the period or the time to settlement, the member's
// figures, the settlement notice, the available amount with its own claim, and the compensation table).
import type { ReactNode } from "react";
import { type TKey, t } from "../../../l10n/i18n";
import { cssColor } from "../../../theme/color";
import { PromoIcons } from "../../../theme/icons_promotions";
import { FitText } from "../../../ui/fit_text";
import {
  joinPromoBlocks,
  type PromotionLayout,
  type PromotionLayoutContext,
  promoAmountOrZero,
} from "../promotion_layout";
import { type PromoMap, type PromotionTheme, promoMap, promoPlain, promoText } from "../promotion_readers";
import { Glyph, PromotionSectionHeader, RefRefTable, slot } from "../promotion_sections";
import {
  PromoAmountCard,
  PromoBlock,
  PromoCard,
  PromoCountdownBoxes,
  PromoNoticeBar,
  PromoProgressBar,
  PromoStatStrip,
  promoLabelOr,
} from "../widgets/promo_blocks";
import { maxLines, PromoPalette as P } from "../widgets/promo_palette";

const c = cssColor;
const MIN_COLUMN = 78;

/**
 * The count matters as well as the wording: with three headers _levelled adds a position column,
 * so removing one key here would also stop the numbering of rows without cells.
 */
const REBATE_HEADERS: readonly TKey[] = ["promo.table_level", "promo.table_volume", "promo.table_ratio"];
/**
 * Two columns, matching rows that hold a label and a value; the relief table hands its rows on
 * without _levelled.
 */
const RELIEF_HEADERS: readonly TKey[] = ["promo.table_loss", "promo.table_compensation"];

/**
 * Picks the table's header texts. The document's headers replace the defaults as a whole, so one
 * header from the server is enough to drop them all, and the two lists are never merged. The
 * default keys are translated at the call, not when the module loads, so they follow the language
 * in use at that moment.
 */
function headersOr(context: PromotionLayoutContext, defaults: readonly TKey[]): string[] {
  const headers = context.headersOf("tiers");
  return headers.length > 0 ? headers : defaults.map((key) => t(key));
}

// ---- rebate ----

/**
 * The tier rows of a table of three or more columns: rows with a "cells" list as they are, every other
 * row as its position (from 1), label and value. With fewer columns the rows as they are.
 */
export function _levelled(rows: readonly PromoMap[], headerCount: number): PromoMap[] {
  // The array is new but the row objects in it are the caller's own, so they must not be changed
  // through the result.
  if (headerCount < 3) return [...rows];
  // The index runs over all rows, including those that bring their own cells. For A with value 1,
  // a row with cells, and C without a value, the results are "1, A, 1", the row untouched, and "3,
  // C" with an empty last cell.
  return rows.map((row, i) =>
    Array.isArray(row.cells)
      ? row
      : { ...row, cells: [String(i + 1), promoText(row.label), promoText(row.value)] },
  );
}

/**
 * Splits the kv rows by position: the first two become the strip in the headline card and the rest
 * become notices below it, so the server's row order decides where a figure appears. The card is
 * drawn even for an empty document, then with just a zero amount in it, while the strip, the
 * progress, the notices and the table each depend on their data.
 */
export function rebateSiteLayout(context: PromotionLayoutContext): PromotionLayout {
  const theme = context.theme;
  const kv = context.rowsOf("kv");
  const tiers = context.rowsOf("tiers");
  const progress = context.progress;
  // Worked out once, because the same list supplies the table's header line and, through its
  // length, decides whether the rows are numbered.
  const headers = headersOr(context, REBATE_HEADERS);

  // The strip and the gap under it share one condition, so without kv rows no blank space is left
  // above the amount. The progress block carries its own top margin for the same reason.
  const card = (
    <PromoCard tint={theme.accent} insets={16} className="promo-rebate-card">
      {kv.length > 0 && (
        <>
          <PromoStatStrip
            items={kv.slice(0, 2).map((row) => [promoText(row.label), promoText(row.value)] as const)}
            theme={theme}
          />
          <div style={{ height: 14 }} />
        </>
      )}
      <div
        className="promo-rebate-amount"
        style={{
          display: "flex",
          alignItems: "center",
          padding: "12px 14px",
          borderRadius: 12,
          background: c(P.cell),
          border: `1px solid ${c(P.thin)}`,
        }}
      >
        <Glyph icon={PromoIcons.savings} size={22} color={theme.accent} />
        <div style={{ width: 10, flex: "none" }} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <FitText style={{ color: c(theme.accent), fontSize: 28, fontWeight: 900, lineHeight: 1.15 }}>
            <span className="promo-rebate-amount-text">{promoAmountOrZero(context)}</span>
          </FitText>
        </div>
      </div>
      {progress !== null && (
        <div style={{ marginTop: 14 }}>
          <PromoProgressBar
            progress={progress}
            theme={theme}
            label={t("promo.promotion_progress")}
            rangeLabels={["0", promoPlain(progress.target)]}
          />
        </div>
      )}
    </PromoCard>
  );
  // With five rows A to E this yields C, D and E; with two or fewer, slice gives an empty list and
  // no notice is drawn. The keys count from 0 within this list, which is enough because they need
  // to differ among the notices alone.
  const notices = kv
    .slice(2)
    .map((row, i) => (
      <PromoNoticeBar
        key={slot(i)}
        text={`${promoText(row.label)}  ${promoText(row.value)}`}
        icon={PromoIcons.trendingUp}
        sub={promoText(row.sub).trim()}
      />
    ));
  // A document that sends two headers gets its rows back unchanged from _levelled; one that sends
  // none falls back to three and has them numbered. Null stands for no table, so that no empty
  // block with a title is drawn.
  const table =
    tiers.length > 0 ? (
      <PromoBlock title={context.titleOf("tiers", "promo.rebate_table")} insets={0} clip>
        <RefRefTable
          headers={headers}
          rows={_levelled(tiers, headers.length)}
          theme={theme}
          minColumnWidth={MIN_COLUMN}
        />
      </PromoBlock>
    ) : null;
  // The claim sits in the page's bottom bar, because nothing in this body calls the claim
  // callback. Notices go between card and table, in the server's order.
  return { children: joinPromoBlocks([card, ...notices, table], context), showClaimBar: true };
}

// ---- relief fund ----

export function reliefFundLayout(context: PromotionLayoutContext): PromotionLayout {
  const theme = context.theme;
  const kv = context.rowsOf("kv");
  const tiers = context.rowsOf("tiers");
  // The period may be absent or not a map. The optional reads below then give empty texts, and the
  // layout goes on as if no period had been sent.
  const period = promoMap(context.data.period);
  const start = promoText(period?.start).trim();
  const end = promoText(period?.end).trim();
  const settle = promoText(period?.settle_at).trim();
  // Both ends are needed. A start of "14/12" without an end does not count as a period, and the
  // countdown may then be shown. Trimming comes first, so blanks count as missing.
  const hasPeriod = start !== "" && end !== "";
  const headers = headersOr(context, RELIEF_HEADERS);
  const summary = context.summary;

  // The countdown and the period band exclude each other. With 90 seconds left and the period
  // 14/12 to 20/12 the band wins; without the end date the boxes are shown; at zero seconds and
  // without a period there is neither.
  const countdown =
    !hasPeriod && context.countdownSeconds > 0 ? (
      <PromoCountdownBoxes seconds={context.countdownSeconds} theme={theme} title={t("promo.settle_in")} />
    ) : null;
  // One card holds both the band and the member's figures, and either is enough to draw it. The
  // band lies outside the padded part so that it reaches the card's edges.
  const figures =
    hasPeriod || kv.length > 0 ? (
      <PromoCard insets={0} clip className="promo-relief-figures">
        {hasPeriod && _periodStrip(start, end)}
        {kv.length > 0 && (
          <div style={{ padding: 14 }}>
            <PromotionSectionHeader text={context.titleOf("kv", "promo.my_data")} />
            <div style={{ height: 2 }} />
            <div style={{ display: "flex", flexDirection: "column", gap: 12 }}>
              {kv.map((row, i) => _statRow(row, i, theme))}
            </div>
          </div>
        )}
      </PromoCard>
    ) : null;
  // Drawn in every case, with zero when there is no amount. Passing null as the action is what
  // disables the pill while its label stays; the claiming flag marks a claim under way.
  const amount = (
    <PromoAmountCard
      label={promoLabelOr(summary?.label, "promo.available_now")}
      amount={promoAmountOrZero(context)}
      theme={theme}
      actionLabel={context.claimLabel}
      onAction={context.canClaim ? context.onClaim : null}
      busy={context.claiming}
      centered={false}
    />
  );
  // Rows go in as they are, with no position column, even if the document sends three or more
  // headers.
  const table =
    tiers.length > 0 ? (
      <PromoCard insets={0} clip className="promo-relief-table">
        <RefRefTable headers={headers} rows={tiers} theme={theme} minColumnWidth={MIN_COLUMN} />
      </PromoCard>
    ) : null;
  // Parts that do not apply are passed as null and keep their place in the order. The bottom bar
  // is turned off because the amount card already offers the claim, and the page would otherwise
  // show it twice.
  return {
    children: joinPromoBlocks(
      [countdown, figures, settle !== "" ? _settleBar(context, settle) : null, amount, table],
      context,
    ),
    showClaimBar: false,
  };
}

/** The period as one centred band. */
export function _periodStrip(start: string, end: string): ReactNode {
  return (
    <div
      className="promo-period"
      style={{
        padding: "11px 14px",
        background: c(P.cell),
        color: c(P.bright),
        fontSize: 12.5,
        fontWeight: 700,
        textAlign: "center",
        ...maxLines(2),
      }}
    >
      {t("promo.period_range", { start, end })}
    </div>
  );
}

/** One figure: an icon, the label with its sub, and the value at the right. */
export function _statRow(row: PromoMap, index: number, theme: PromotionTheme): ReactNode {
  // Trimmed before the test below, so a sub made of blanks adds no empty line under the label.
  const sub = promoText(row.sub).trim();
  // The key belongs here because the caller maps rows straight to these elements. Label and value
  // share the width 5 to 4, and the zero minimum widths let both shrink and wrap instead of
  // pushing each other out of the row. The first row gets the receipt icon, later ones the savings
  // icon.
  return (
    <div
      key={slot(index)}
      className="promo-relief-stat"
      style={{ display: "flex", alignItems: "flex-start" }}
    >
      <Glyph icon={index === 0 ? PromoIcons.receipt : PromoIcons.savings} size={16} color={P.muted} />
      <div style={{ width: 8, flex: "none" }} />
      <div style={{ flex: 5, minWidth: 0 }}>
        <div style={{ color: c(P.bright), fontSize: 13, ...maxLines(2) }}>{promoText(row.label)}</div>
        {sub !== "" && (
          <div style={{ marginTop: 3, color: c(P.muted), fontSize: 11.5, ...maxLines(2) }}>{sub}</div>
        )}
      </div>
      <div style={{ width: 10, flex: "none" }} />
      <div
        className="promo-relief-stat-value"
        style={{
          flex: 4,
          minWidth: 0,
          textAlign: "right",
          color: c(theme.accent),
          fontSize: 15,
          fontWeight: 900,
          ...maxLines(2),
        }}
      >
        {promoText(row.value)}
      </div>
    </div>
  );
}

/** When the fund settles: the day's or the week's notice over the server's settle time. */
export function _settleBar(context: PromotionLayoutContext, settle: string): ReactNode {
  // Only the daily fund's code selects the day notice; any other code that uses this layout gets
  // the weekly wording.
  const key: TKey = context.code === "dayReliefFund" ? "promo.settle_notice_day" : "promo.settle_notice_week";
  // The settle time is kept on one line. Its zero minimum width lets it shrink inside the flex
  // row, which the ellipsis needs in order to appear for a long text.
  return (
    <PromoCard insets="12px 14px" className="promo-settle">
      <div style={{ display: "flex", flexDirection: "column", alignItems: "center", textAlign: "center" }}>
        <div className="promo-settle-notice" style={{ color: c(P.muted), fontSize: 12.5 }}>
          {t(key)}
        </div>
        <div style={{ height: 6 }} />
        <div style={{ display: "flex", alignItems: "center", justifyContent: "center", maxWidth: "100%" }}>
          <Glyph icon={PromoIcons.calendarCheck} size={15} color={context.theme.accent} />
          <div style={{ width: 6, flex: "none" }} />
          <span
            className="promo-settle-at"
            style={{
              minWidth: 0,
              color: c(P.white),
              fontSize: 13.5,
              fontWeight: 800,
              whiteSpace: "nowrap",
              overflow: "hidden",
              textOverflow: "ellipsis",
            }}
          >
            {settle}
          </span>
        </div>
      </div>
    </PromoCard>
  );
}
