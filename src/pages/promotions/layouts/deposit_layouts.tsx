// The mystery chest body (the day strip, the chosen day's panel with its own claim, the prize table), the
// cumulative deposit body (the countdown and the tier ladder) and the member day body (the settlement
// time, the maximum reward, the countdown to settlement with the next member day, and the conditions).
import type { ReactNode } from "react";
import { t } from "../../../l10n/i18n";
import { cssColor } from "../../../theme/color";
import type { AppIcon } from "../../../theme/icons";
import { PromoIcons } from "../../../theme/icons_promotions";
import { Pressable } from "../../../widgets/pressable";
import { withOpacity } from "../../../widgets/style";
import {
  joinPromoBlocks,
  type PromotionLayout,
  type PromotionLayoutContext,
  promoHasAmount,
} from "../promotion_layout";
import {
  type PromoMap,
  type PromotionTheme,
  promoAmount,
  promoInt,
  promoMap,
  promoMoney,
  promoPlain,
  promoText,
} from "../promotion_readers";
import { Glyph, slot } from "../promotion_sections";
import {
  COUNTDOWN_FIGURES,
  PromoAmountCard,
  PromoBlock,
  PromoCard,
  PromoChestState,
  PromoCountdownText,
  PromoDayStrip,
  PromoNoticeBar,
  PromoPillButton,
  PromoStateChip,
  PromoTable,
  promoChestStateColor,
  promoChestStateOf,
  promoChestStateText,
  promoLabelOr,
  promoSelectedDayIndex,
} from "../widgets/promo_blocks";
import { maxLines, PromoPalette as P } from "../widgets/promo_palette";
import { PromoTaskList } from "../widgets/promo_task_list";
import { FitLine } from "./layout_parts";

const c = cssColor;
/**
 * Side in pixels of the arrow button and of the blank box that replaces it, so the chest keeps its
 * place when a direction has no day.
 */
const ARROW = 36;

/**
 * A currency that is blank after trimming becomes BRL, so the amounts of the mystery chest body
 * are formatted with a non-empty code.
 */
const currencyOf = (context: PromotionLayoutContext): string => {
  const code = promoText(context.summary?.currency).trim();
  return code === "" ? "BRL" : code;
};

// ---- mystery chest ----

export function mysteryV2Layout(context: PromotionLayoutContext): PromotionLayout {
  // Three row lists feed the three blocks: "list" the strip and the arrows, "kv" the prize,
  // "tiers" the table. Each block is null when it has nothing to show, so a sparse document still
  // gives a body.
  const days = context.rowsOf("list");
  const kv = context.rowsOf("kv");
  const tiers = context.rowsOf("tiers");
  // Only the last "kv" row counts as the prize; earlier rows are not read here, and an empty list
  // gives null.
  const prize = kv.at(-1) ?? null;
  const headers = context.headersOf("tiers");
  // The document's own headers replace both translated defaults together; they are not filled in
  // column by column.
  const tableHeaders = headers.length > 0 ? headers : [t("promo.table_bet_range"), t("promo.table_prize")];
  // A position in `days`, not the day's number. A negative result means that no day is chosen,
  // which is why the panel tests it before indexing.
  const index = promoSelectedDayIndex(days, context.selectedDay);
  const strip =
    days.length > 0 ? (
      <PromoDayStrip days={days} theme={context.theme} selectedIndex={index} onSelect={context.onSelectDay} />
    ) : null;
  // Drawn when any one of progress, prize or claim is present; the day rows alone do not bring it
  // up. The two selectors go in as next, then previous. They have the same type, so swapping them
  // would compile and turn the arrows round. With an index of 2 they target rows 3 and 1; with -1
  // they target rows 0 and -2, so only the next arrow works and it opens the first day.
  const panel =
    context.progress !== null || prize !== null || context.claim !== null
      ? _mysteryDayPanel(
          context,
          index >= 0 ? (days[index] ?? null) : null,
          prize,
          _daySelector(context, days, index + 1),
          _daySelector(context, days, index - 1),
        )
      : null;
  // The card has no insets and clips, so the table runs to the card's edges and is cut to its
  // shape.
  const table =
    tiers.length > 0 ? (
      <PromoCard insets={0} clip>
        <PromoTable
          headers={tableHeaders}
          rows={_moneyLabels(tiers, currencyOf(context))}
          theme={context.theme}
        />
      </PromoCard>
    ) : null;
  // The claim bar is off because the panel holds its own claim button. A non-null claim is enough
  // to draw the panel, so a document with a claim does not lose its button.
  return { children: joinPromoBlocks([strip, panel, table], context), showClaimBar: false };
}

/** A callback choosing the day at the index, or none when there is no such day to choose. */
export function _daySelector(
  context: Pick<PromotionLayoutContext, "onSelectDay">,
  days: readonly PromoMap[],
  index: number,
): (() => void) | null {
  // Held in a constant so that the null check still applies inside the callback returned below.
  const select = context.onSelectDay;
  // Positions outside the list are refused rather than wrapped, so the first day has no previous
  // arrow and the last has no next one.
  if (select === null || index < 0 || index >= days.length) return null;
  // The callback passes the row's own value, not its position: if the row at index 0 has the value
  // 3, tapping selects 3. A row whose value is zero or negative cannot be chosen and gives null,
  // like a missing row.
  const value = promoInt(days[index]?.value);
  if (value <= 0) return null;
  return () => select(value);
}

/** The prize rows with their labels trimmed, and a label that is a number shown as money. */
export function _moneyLabels(rows: readonly PromoMap[], currency: string): PromoMap[] {
  // Repeats the BRL fallback of `currencyOf` because this function is exported and can be called
  // with a blank code.
  const code = currency.trim() === "" ? "BRL" : currency.trim();
  // Each row is spread into a new object, so the context's rows stay unchanged and the other
  // fields pass through as they are.
  return rows.map((row) => {
    const label = promoText(row.label).trim();
    if (label === "") return { ...row, label: "" };
    // The test for null matters: an amount of zero is still a number and is formatted as money.
    // Text that does not read as an amount is kept, trimmed.
    return { ...row, label: promoAmount(label) !== null ? promoMoney(label, code) : label };
  });
}

/**
 * The small icon of the day badge and the state chip. Null for the unknown state makes both
 * callers leave the icon out; states not named here, claimable among them, get the gift.
 */
function _stateIcon(state: PromoChestState): AppIcon | null {
  switch (state) {
    case PromoChestState.claimed:
      return PromoIcons.stateClaimed;
    case PromoChestState.locked:
      return PromoIcons.stateLocked;
    case PromoChestState.expired:
      return PromoIcons.stateExpired;
    case PromoChestState.unknown:
      return null;
    default:
      return PromoIcons.stateGift;
  }
}

/**
 * Unlike `_stateIcon` this has to return an icon for every state, as the chest is drawn even when
 * the state is unknown; unknown then falls to the gift.
 */
function _chestIcon(state: PromoChestState): AppIcon {
  switch (state) {
    case PromoChestState.claimed:
      return PromoIcons.mysteryClaimed;
    case PromoChestState.locked:
      return PromoIcons.mysteryLocked;
    case PromoChestState.expired:
      return PromoIcons.stateExpired;
    default:
      return PromoIcons.mysteryGift;
  }
}

/**
 * The key is needed because the panel collects these lines in an array before rendering them. The
 * explicit space between the spans keeps the label and the amount apart, since JSX drops the line
 * break there.
 */
export function _betLine(label: string, amount: string, theme: PromotionTheme, key: string): ReactNode {
  return (
    <div key={key} className="mystery-bet-line" style={{ fontSize: 13, ...maxLines(2) }}>
      <span style={{ color: c(P.bright) }}>{`${label}:`}</span>{" "}
      <span style={{ color: c(theme.accent), fontWeight: 800 }}>{amount}</span>
    </div>
  );
}

/**
 * The badge itself stays in the theme's accent whatever the state; only the small icon takes the
 * state's colour. It neither shrinks nor wraps, so the bet lines beside it give way first.
 */
export function _dayBadge(label: string, state: PromoChestState, theme: PromotionTheme): ReactNode {
  const icon = _stateIcon(state);
  return (
    <div
      className="mystery-day-badge"
      style={{
        flex: "none",
        display: "flex",
        alignItems: "center",
        gap: 4,
        padding: "5px 10px",
        borderRadius: 999,
        background: c(withOpacity(theme.accent, 0.14)),
        border: `1px solid ${c(withOpacity(theme.accent, 0.5))}`,
        color: c(theme.accent),
        fontSize: 12.5,
        fontWeight: 800,
        whiteSpace: "nowrap",
      }}
    >
      <span>{label}</span>
      {icon && (
        <span className="mystery-day-badge-icon" style={{ display: "flex" }}>
          <Glyph icon={icon} size={13} color={promoChestStateColor(state)} />
        </span>
      )}
    </div>
  );
}

export function _chest(state: PromoChestState, theme: PromotionTheme): ReactNode {
  // For the unknown state the accent replaces the state colour, so the chest matches the theme.
  // One colour serves both the glow, which fades from 28 % to nothing, and the icon.
  const color = state === PromoChestState.unknown ? theme.accent : promoChestStateColor(state);
  return (
    <div
      className="mystery-chest"
      data-state={state}
      style={{ height: 108, flex: 1, minWidth: 0, display: "grid", placeItems: "center" }}
    >
      <div
        style={{
          width: 96,
          height: 96,
          borderRadius: "50%",
          display: "grid",
          placeItems: "center",
          background: `radial-gradient(circle, ${c(withOpacity(color, 0.28))} 0%, ${c(withOpacity(color, 0))} 70%)`,
        }}
      >
        <Glyph icon={_chestIcon(state)} size={54} color={color} />
      </div>
    </div>
  );
}

/**
 * Here the text, border and fill all follow the state's colour, unlike the day badge. The caller
 * draws the chip only when the state has a text.
 */
export function _chestStateChip(state: PromoChestState, text: string): ReactNode {
  const color = promoChestStateColor(state);
  const icon = _stateIcon(state);
  return (
    <div
      className="mystery-state-chip"
      style={{
        display: "inline-flex",
        alignItems: "center",
        gap: 5,
        padding: "5px 12px",
        borderRadius: 999,
        background: c(withOpacity(color, 0.12)),
        border: `1px solid ${c(withOpacity(color, 0.4))}`,
        color: c(color),
        fontSize: 12.5,
        fontWeight: 700,
      }}
    >
      {icon && <Glyph icon={icon} size={14} color={color} />}
      <span>{text}</span>
    </div>
  );
}

export function _carouselArrow(icon: AppIcon, onTap: (() => void) | null, side: string): ReactNode {
  // The blank box has the arrow's exact size. The chest between the arrows takes the remaining
  // width, so returning nothing here would shift it sideways on the first and last day.
  if (onTap === null) {
    return (
      <div
        className="mystery-arrow-empty"
        data-side={side}
        style={{ width: ARROW, height: ARROW, flex: "none" }}
      />
    );
  }
  return (
    <Pressable className="mystery-arrow" label={side} onTap={onTap} style={{ flex: "none" }}>
      <div
        data-side={side}
        style={{
          width: ARROW,
          height: ARROW,
          borderRadius: "50%",
          display: "grid",
          placeItems: "center",
          background: c(P.cell),
          border: `1px solid ${c(P.thin)}`,
        }}
      >
        <Glyph icon={icon} size={18} color={P.bright} />
      </div>
    </Pressable>
  );
}

/**
 * Builds the panel from top to bottom: bet lines with the day badge, the chest between its arrows,
 * the prize, the state chip, the claim button and the reason. A null day is allowed: it leaves out
 * the badge, and the state is then worked out from an undefined value.
 */
export function _mysteryDayPanel(
  context: PromotionLayoutContext,
  day: PromoMap | null,
  prize: PromoMap | null,
  next: (() => void) | null,
  previous: (() => void) | null,
): ReactNode {
  const theme = context.theme;
  const currency = currencyOf(context);
  const progress = context.progress;
  const state = promoChestStateOf(day?.state);
  const stateText = promoChestStateText(state);
  const dayLabel = promoText(day?.label).trim();
  // Filled in display order, the requirement before the player's own volume. An amount that
  // formats to the empty text adds no line, and if the day has no label either, the whole info box
  // goes.
  const lines: ReactNode[] = [];
  if (progress !== null) {
    const target = promoMoney(progress.target, currency);
    if (target !== "") lines.push(_betLine(t("promo.bet_requirement"), target, theme, "target"));
    const current = promoMoney(progress.current, currency);
    if (current !== "") {
      lines.push(_betLine(promoLabelOr(progress.label, "promo.my_bet_volume"), current, theme, "current"));
    }
  }
  const prizeText = promoMoney(prize?.value, currency);
  const reason = promoText(context.claim?.disabled_reason).trim();
  // The reason appears only while claiming is off and the chip does not already explain why. A
  // locked chest with a state text shows just the chip; a claimable one with claiming off shows
  // the reason too, because its chip alone would contradict the disabled button. A state without
  // text also lets the reason through.
  const showReason =
    !context.canClaim && reason !== "" && (stateText === "" || state === PromoChestState.claimable);
  // The column of bet lines is kept even when it is empty: it takes the free width and so holds
  // the day badge at the right edge.
  return (
    <PromoCard tint={theme.accent} insets="14px 14px 16px" className="mystery-panel">
      <div style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 12 }}>
        {(lines.length > 0 || dayLabel !== "") && (
          <div
            className="mystery-info"
            style={{
              alignSelf: "stretch",
              display: "flex",
              alignItems: "center",
              gap: 10,
              padding: "10px 12px",
              borderRadius: 12,
              background: c(P.cell),
            }}
          >
            <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: 6 }}>
              {lines}
            </div>
            {dayLabel !== "" && _dayBadge(dayLabel, state, theme)}
          </div>
        )}
        <div style={{ alignSelf: "stretch", display: "flex", alignItems: "center" }}>
          {_carouselArrow(PromoIcons.dayPrevious, previous, "previous")}
          {_chest(state, theme)}
          {_carouselArrow(PromoIcons.dayNext, next, "next")}
        </div>
        {prizeText !== "" && (
          <div style={{ alignSelf: "stretch" }}>
            <FitLine align="center" style={{ color: c(theme.accent), fontSize: 27, fontWeight: 900 }}>
              <span className="mystery-prize">{prizeText}</span>
            </FitLine>
          </div>
        )}
        {stateText !== "" && _chestStateChip(state, stateText)}
        <PromoPillButton
          label={context.claimLabel}
          enabled={context.canClaim}
          busy={context.claiming}
          onTap={context.onClaim}
          expand={false}
        />
        {showReason && (
          <div
            className="mystery-reason"
            style={{ color: c(P.faint), fontSize: 12, textAlign: "center", ...maxLines(2) }}
          >
            {reason}
          </div>
        )}
      </div>
    </PromoCard>
  );
}

// ---- cumulative deposit ----

export function cumulationDepositLayout(context: PromotionLayoutContext): PromotionLayout {
  // Each block has its own condition: the countdown needs more than zero seconds and the ladder at
  // least one tier. An absent block goes to the join as null.
  const tiers = context.rowsOf("tiers");
  // One progress figure serves the whole ladder, so each tier compares the same current amount
  // with its own threshold. Without progress the empty text makes the tiers show their threshold
  // alone.
  const progress = context.progress;
  return {
    children: joinPromoBlocks(
      [
        context.countdownSeconds > 0 ? (
          <RefFlipCountdown
            key="countdown"
            seconds={context.countdownSeconds}
            theme={context.theme}
            title={t("promo.countdown_title")}
          />
        ) : null,
        tiers.length > 0 ? (
          <_RefStarLadder
            key="ladder"
            rows={tiers}
            theme={context.theme}
            current={progress !== null ? promoPlain(progress.current) : ""}
            currency={promoText(context.summary?.currency)}
          />
        ) : null,
      ],
      context,
    ),
    showClaimBar: true,
  };
}

// ---- super VIP day ----

/** The settlement time: the period's "settle_at", else its "end". */
export function _settleTimeText(period: PromoMap | null): string {
  // Trimmed before the test, so a "settle_at" made of spaces falls back to the end as a missing
  // one does. If both are blank the result is empty and the caller leaves the notice out.
  const settle = promoText(period?.settle_at).trim();
  return settle !== "" ? settle : promoText(period?.end).trim();
}

/** "From start to end" when the period has both, else the empty text. */
export function _periodHint(period: PromoMap | null): string {
  const start = promoText(period?.start).trim();
  const end = promoText(period?.end).trim();
  return start !== "" && end !== "" ? t("promo.cond_period_hint", { start, end }) : "";
}

/**
 * Groups 1 to 3 are the date, 4 to 7 the hour, minute, second and fraction, and 8 the offset. The
 * time is optional as a whole, seconds may be left out, and an offset is accepted only after a
 * time. The anchors reject any surrounding text, so labels must be trimmed beforehand.
 */
const ISO_DATE =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?(Z|[+-]\d{2}:?\d{2})?)?$/;

/**
 * The instant of an ISO 8601 date or date and time, or null when the text is not one. A date alone, or a
 * time without an offset, is the device's local time (not UTC, as `Date.parse` reads a bare date).
 */
export function _parseIsoInstant(text: string): number | null {
  const m = ISO_DATE.exec(text);
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  // Groups that did not match are undefined, which `Number` would turn into NaN; the fallback
  // makes a date alone mean midnight.
  const [hour, minute, second] = [Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0)];
  // The fraction is cut or padded to three digits before it is read: ".5" becomes "500", 500 ms,
  // and ".123456" becomes 123 ms. Reading "5" directly would give 5 ms.
  const ms = m[7] ? Number(m[7].slice(0, 3).padEnd(3, "0")) : 0;
  // The day has no upper limit here because that depends on the month and year; the comparisons
  // below catch it.
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) return null;
  const zone = m[8];
  let instant: number;
  let check: Date;
  if (zone === undefined) {
    check = new Date(year, month - 1, day, hour, minute, second, ms);
    instant = check.getTime();
    // `Date` rolls an impossible day over instead of failing: 31 April becomes 1 May, so the month
    // read back differs and the text is refused. Years 0 to 99 are refused too, as the constructor
    // maps them to the 1900s. The hour is not compared, so a local time skipped by a clock change
    // is still accepted.
    if (check.getFullYear() !== year || check.getMonth() !== month - 1 || check.getDate() !== day)
      return null;
  } else {
    // The fields are first read as if they were UTC, and the calendar check is made on that value.
    // Checking after the offset is applied would refuse valid times that fall on another day in
    // UTC.
    const utc = Date.UTC(year, month - 1, day, hour, minute, second, ms);
    check = new Date(utc);
    if (check.getUTCFullYear() !== year || check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day) {
      return null;
    }
    let offset = 0;
    if (zone !== "Z") {
      // Without the colon both offset forms have their digits at the same places. "+05:30" gives 5
      // * 60 + 30 = 330 minutes, or 19,800,000 ms. The offset is then subtracted, so 10:00 at
      // "-03:00" becomes 13:00 UTC.
      const digits = zone.replace(":", "");
      const sign = digits.startsWith("-") ? -1 : 1;
      offset = sign * (Number(digits.slice(1, 3)) * 60 + Number(digits.slice(3, 5))) * 60_000;
    }
    instant = utc - offset;
  }
  return instant;
}

/** The next member day: the first not yet past (a label that is no date at once), else the first. */
export function _nextMemberDay(days: readonly string[], now: Date = new Date()): string {
  // The empty text makes the countdown card leave out its target pill.
  if (days.length === 0) return "";
  // Local midnight rather than the current moment, so a member day given as a bare date still
  // counts as next throughout that day. Compared with `now`, it would be past as soon as the day
  // began.
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  // Goes by the order of the list, without sorting: if a later date stands before an earlier one
  // and neither is past, the later one is returned.
  for (const label of days) {
    const instant = _parseIsoInstant(label);
    if (instant === null || instant >= today) return label;
  }
  // Reached when all the labels are dates before today. The check for an empty list above is what
  // makes the cast hold.
  return days[0] as string;
}

/**
 * The spacer belongs to the icon, so a hint without one starts at the left edge instead of being
 * indented.
 */
export function _condHint(text: string, icon: AppIcon | null = null): ReactNode {
  return (
    <div className="promo-cond-hint" style={{ display: "flex", alignItems: "flex-start" }}>
      {icon && (
        <>
          <Glyph icon={icon} size={13} color={P.muted} />
          <div style={{ width: 6, flex: "none" }} />
        </>
      )}
      <div style={{ flex: 1, minWidth: 0, color: c(P.muted), fontSize: 11.5, lineHeight: 1.35 }}>{text}</div>
    </div>
  );
}

export function superVipDayLayout(context: PromotionLayoutContext): PromotionLayout {
  const theme = context.theme;
  // Trimmed and filtered once, here, because the same labels are joined for display and parsed by
  // `_nextMemberDay`. A blank label would leave a bare separator in the text, and, being no date,
  // would be picked as the next day.
  const days = context
    .rowsOf("kv")
    .map((row) => promoText(row.label).trim())
    .filter((label) => label !== "");
  // Shown in one of two places: as the countdown's footer while it runs, otherwise as a notice bar
  // of its own. The member days thus remain visible once the seconds reach zero, and are not shown
  // twice.
  const upcoming = days.length > 0 ? t("promo.member_days_upcoming", { days: days.join(" · ") }) : "";
  const period = promoMap(context.data.period);
  const settle = _settleTimeText(period);
  // Used only inside the conditions block, so a document without "list" rows shows neither this
  // period hint nor the settlement note.
  const hint = _periodHint(period);
  const summary = context.summary;
  const list = context.rowsOf("list");
  // The order here is the order on the page. The task list gets no claim callback, no reward and
  // no task mode, so its rows serve as plain conditions; claiming is left to the bar switched on
  // below.
  const blocks: (ReactNode | null)[] = [
    settle !== "" ? (
      <PromoNoticeBar
        key="settle"
        text={t("promo.settle_time")}
        icon={PromoIcons.calendarCheck}
        sub={settle}
      />
    ) : null,
    promoHasAmount(summary) ? (
      <PromoAmountCard
        key="amount"
        label={promoLabelOr(summary?.label, "promo.max_reward")}
        amount={context.summaryAmount}
        theme={theme}
        actionLabel=""
        centered
      />
    ) : null,
    context.countdownSeconds > 0 ? (
      <RefFlipCountdown
        key="countdown"
        seconds={context.countdownSeconds}
        theme={theme}
        title={t("promo.settle_in")}
        targetLabel={t("promo.member_day_next")}
        targetValue={_nextMemberDay(days)}
        footer={upcoming}
      />
    ) : upcoming !== "" ? (
      <PromoNoticeBar key="days" text={upcoming} icon={PromoIcons.memberDays} />
    ) : null,
    list.length > 0 ? (
      <PromoBlock key="conditions" title={context.titleOf("list", "promo.conditions")} insets={14}>
        {hint !== "" && (
          <>
            {_condHint(hint, PromoIcons.dateRange)}
            <div style={{ height: 10 }} />
          </>
        )}
        <PromoTaskList
          rows={list}
          theme={theme}
          currency=""
          showReward={false}
          taskMode={false}
          claimLabel=""
          onClaim={null}
          busyOptionId={null}
        />
        <div style={{ height: 8 }} />
        {_condHint(t("promo.settle_note"))}
      </PromoBlock>
    ) : null,
  ];
  return { children: joinPromoBlocks(blocks, context), showClaimBar: true };
}

// ---- countdown card and tier ladder ----

export interface RefFlipCountdownProps {
  seconds: number;
  theme: PromotionTheme;
  title?: string;
  /**
   * Shown only together with `targetValue`; a label without a value draws nothing.
   */
  targetLabel?: string;
  targetValue?: string;
  footer?: string;
}

/**
 * Matched by position with `COUNTDOWN_FIGURES`, so the order of both must stay the same; otherwise
 * a figure would stand over the wrong unit.
 */
const UNITS = ["promo.unit_day", "promo.unit_hour", "promo.unit_minute", "promo.unit_second"] as const;

/**
 * The four boxes are always drawn; the title, target pill and footer each disappear when their
 * text is empty. That lets the cumulative deposit body pass a title alone while the member day
 * body fills every part.
 */
export function RefFlipCountdown({
  seconds,
  theme,
  title = "",
  targetLabel = "",
  targetValue = "",
  footer = "",
}: RefFlipCountdownProps) {
  const accent = theme.accent;
  // Shared by the title and both texts of the pill. The zero minimum width matters inside a flex
  // row: without it a long text would refuse to shrink and the ellipsis would not appear.
  const oneLine = {
    whiteSpace: "nowrap",
    overflow: "hidden",
    textOverflow: "ellipsis",
    minWidth: 0,
  } as const;
  return (
    <PromoCard tint={accent} insets="12px 12px 14px" className="ref-flip-countdown">
      <div style={{ display: "flex", flexDirection: "column", gap: 12 }}>
        {title !== "" && (
          <div
            className="ref-flip-title"
            style={{
              padding: "8px 10px",
              borderRadius: 10,
              background: c(withOpacity(accent, 0.14)),
              border: `1px solid ${c(withOpacity(accent, 0.4))}`,
              color: c(accent),
              fontSize: 15,
              fontWeight: 900,
              textAlign: "center",
              ...oneLine,
            }}
          >
            {title}
          </div>
        )}
        {targetValue !== "" && (
          <div style={{ display: "flex", justifyContent: "center" }}>
            <div
              className="ref-flip-target"
              style={{
                display: "flex",
                alignItems: "center",
                maxWidth: "100%",
                padding: "6px 14px",
                borderRadius: 999,
                background: c(P.cell),
                border: `1px solid ${c(P.thin)}`,
              }}
            >
              {targetLabel !== "" && (
                <>
                  <span style={{ color: c(P.muted), fontSize: 13, ...oneLine }}>{targetLabel}</span>
                  <div style={{ width: 8, flex: "none" }} />
                </>
              )}
              <span
                className="ref-flip-target-value"
                style={{ color: c(accent), fontSize: 14, fontWeight: 900, ...oneLine }}
              >
                {targetValue}
              </span>
            </div>
          </div>
        )}
        <RefFlipFigures seconds={seconds} accent={accent} />
        {footer !== "" && (
          <div
            className="ref-flip-footer"
            style={{ color: c(accent), fontSize: 12.5, fontWeight: 700, textAlign: "center", ...maxLines(2) }}
          >
            {footer}
          </div>
        )}
      </div>
    </PromoCard>
  );
}

/** The four boxes of the flip countdown; each number follows the page's countdown on its own. */
function RefFlipFigures({ seconds, accent }: { seconds: number; accent: number }) {
  // Equal flex with a zero minimum width keeps the boxes the same width whatever their digits
  // need; the number is scaled to its box instead.
  return (
    <div style={{ display: "flex", gap: 8 }}>
      {COUNTDOWN_FIGURES.map((figure, i) => (
        <div
          key={UNITS[i]}
          className="ref-flip-box"
          style={{
            flex: 1,
            minWidth: 0,
            padding: "10px 6px 8px",
            borderRadius: 12,
            background: c(P.cell),
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            gap: 6,
          }}
        >
          <div style={{ width: "100%" }}>
            <FitLine align="center" style={{ color: c(P.white), fontSize: 26, fontWeight: 900 }}>
              <PromoCountdownText className="ref-flip-value" seconds={seconds} format={figure} />
            </FitLine>
          </div>
          <span
            style={{
              padding: "2px 8px",
              borderRadius: 6,
              background: c(withOpacity(accent, 0.14)),
              color: c(accent),
              fontSize: 11,
              fontWeight: 700,
            }}
          >
            {t(UNITS[i] as (typeof UNITS)[number])}
          </span>
        </div>
      ))}
    </div>
  );
}

export interface _RefStarLadderProps {
  rows: readonly PromoMap[];
  theme: PromotionTheme;
  /**
   * Already formatted as plain text by the caller; empty means there is no progress to show.
   */
  current: string;
  currency: string;
}

const GREEN_LINE = withOpacity(P.done, 0.45);
const FAINT_LINE = 0x1fffffff;

/**
 * Each row draws its own piece of the rail, and the pieces meet to form one line down the card.
 * Rows appear in the order given, with no sorting by threshold.
 */
export function _RefStarLadder({ rows, theme, current, currency }: _RefStarLadderProps) {
  const last = rows.length - 1;
  // The upper half is hidden on the first row and the lower half on the last, so a single row
  // shows a star without lines. Hidden halves are transparent but still take their share of the
  // height, which keeps the star in the middle of the row. Both halves follow the row's own state,
  // so between a done and an open tier the line changes colour at the row boundary.
  const _rail = (done: boolean, filled: boolean, color: number, i: number) => {
    const line = done ? GREEN_LINE : FAINT_LINE;
    return (
      <div
        style={{ width: 24, flex: "none", display: "flex", flexDirection: "column", alignItems: "center" }}
      >
        <div
          className="ladder-line"
          data-shown={i > 0}
          style={{ width: 2, flex: 1, background: i > 0 ? c(line) : "transparent" }}
        />
        <Glyph
          icon={filled ? PromoIcons.ladderStarDone : PromoIcons.ladderStarOpen}
          size={22}
          color={color}
        />
        <div
          className="ladder-line"
          data-shown={i < last}
          style={{ width: 2, flex: 1, background: i < last ? c(line) : "transparent" }}
        />
      </div>
    );
  };
  const _row = (row: PromoMap, i: number) => {
    // Only "done" and "current" are treated specially; any other text, the empty one included, is
    // drawn as an open tier.
    const state = promoText(row.state);
    const done = state === "done";
    const isCurrent = state === "current";
    const threshold = promoPlain(row.label).trim();
    // With a current amount of 120 and a threshold of 500 this reads "120 / 500", and without
    // progress just "500". A blank threshold gives the empty text even when the current amount is
    // known, and the recharge line is then left out.
    const thresholdText = current !== "" && threshold !== "" ? `${current} / ${threshold}` : threshold;
    // Colours the star and the coin alike. A current tier gets a filled gold star, yet its rail
    // stays faint because the line looks at `done` alone.
    const color = done ? P.done : isCurrent ? P.gold : 0x66ffffff;
    // Stretching makes the rail as tall as the whole row. The vertical gap is a margin on the
    // inner box rather than space between rows, so the line runs through it unbroken.
    return (
      <div
        key={slot(i)}
        className="ladder-row"
        data-state={state}
        style={{ display: "flex", alignItems: "stretch" }}
      >
        {_rail(done, done || isCurrent, color, i)}
        <div style={{ width: 8, flex: "none" }} />
        <div
          style={{
            flex: 1,
            minWidth: 0,
            margin: "5px 0",
            padding: "10px 12px",
            borderRadius: 12,
            display: "flex",
            alignItems: "center",
            gap: 10,
            background: c(isCurrent ? withOpacity(theme.accent, 0.12) : P.cell),
            border: `1px solid ${c(isCurrent ? withOpacity(theme.accent, 0.38) : P.thin)}`,
          }}
        >
          <Glyph icon={PromoIcons.ladderCoin} size={22} color={color} />
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={{ display: "flex", alignItems: "baseline", gap: 4 }}>
              <span style={{ color: c(P.bright), fontSize: 13, flex: "none" }}>{`${t("promo.prize")}:`}</span>
              <div style={{ flex: 1, minWidth: 0 }}>
                <FitLine style={{ color: c(theme.accent), fontSize: 15, fontWeight: 900 }}>
                  <span className="ladder-prize">{promoMoney(row.value, currency)}</span>
                </FitLine>
              </div>
            </div>
            {thresholdText !== "" && (
              <div
                className="ladder-threshold"
                style={{ marginTop: 3, color: c(P.muted), fontSize: 12, ...maxLines(2) }}
              >
                {`${t("promo.recharge")}: ${thresholdText}`}
              </div>
            )}
          </div>
          <div style={{ width: 1, alignSelf: "stretch", background: c(P.thin), flex: "none" }} />
          <PromoStateChip state={state} />
        </div>
      </div>
    );
  };
  return (
    <PromoCard insets="10px 12px 10px 8px" className="ref-star-ladder">
      {rows.map(_row)}
    </PromoCard>
  );
}
