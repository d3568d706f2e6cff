// The rows of things to do in a promotion: daily tasks, each with its own reward and claim button, or
// conditions that are only done or not yet done.
import { memo, useCallback, useRef } from "react";
import { t } from "../../../l10n/i18n";
import { useTranslation } from "../../../l10n/use_translation";
import { cssColor } from "../../../theme/color";
import { PromoIcons } from "../../../theme/icons_promotions";
import { withOpacity } from "../../../widgets/style";
import { WindowedRows } from "../../../widgets/windowed_rows";
import { type PromoMap, type PromotionTheme, promoInt, promoMoney, promoText } from "../promotion_readers";
import { Glyph, slot } from "../promotion_sections";
import { PromoBareProgress, PromoPillButton } from "./promo_blocks";
import { maxLines, PromoPalette as P } from "./promo_palette";

/**
 * Draws a promotion's tasks or conditions as a windowed list of rows. The list component works out
 * which row has its claim running and gives the rows one unchanging claim callback. A memoised
 * layer decides whether a row may claim at all and binds the row to that callback. The innermost
 * component turns the raw row into state, texts, percent and reward, and draws them. A tap travels
 * back the same way, ending in the newest callback the page supplied.
 */
const c = cssColor;

export interface PromoTaskListProps {
  /**
   * The rows are memoised on object identity, so a changed row must arrive as a new object; one
   * altered in place would keep its old drawing.
   */
  rows: readonly PromoMap[];
  theme: PromotionTheme;
  /** Empty: reais. */
  currency: string;
  showReward: boolean;
  /** Tasks with their own claims (true) or conditions (false). */
  taskMode: boolean;
  /** Empty: the generic claim wording. */
  claimLabel: string;
  /**
   * Called with the whole row that was tapped. Null turns claiming off for the entire list: task
   * rows not yet claimed keep their button, but disabled.
   */
  onClaim: ((row: PromoMap) => void) | null;
  /** The option whose claim is running. */
  busyOptionId: number | null;
}

/**
 * The rows in order, 10 pixels apart; a long list draws only the rows near the screen. Only the JSON flag
 * false in "claim_enabled" withholds a claim.
 */
export function PromoTaskList({
  rows,
  theme,
  currency,
  showReward,
  taskMode,
  claimLabel,
  onClaim,
  busyOptionId,
}: PromoTaskListProps) {
  // The page builds a new claim callback on every build: the rows get one that stays, so a row whose own
  // inputs did not change is not drawn again.
  const claimRef = useRef(onClaim);
  // Written on every draw, before any tap can happen, so the fixed callback below reaches the
  // newest function and not the one from the first draw.
  claimRef.current = onClaim;
  // The empty dependency list is what keeps this function's identity. It reads the ref at the
  // moment of the call, so nothing captured can go stale, and it does nothing if the ref holds
  // null by then.
  const claimThrough = useCallback((row: PromoMap) => claimRef.current?.(row), []);
  // The sizes are estimates for rows not yet measured; task rows get the larger one because they
  // can carry a line with the claim button.
  return (
    <WindowedRows
      className="promo-task-list"
      count={rows.length}
      keyOf={slot}
      estimateSize={taskMode ? 132 : 96}
      gap={10}
      renderRow={(i) => {
        const row = rows[i] as PromoMap;
        // a row names the option it claims: one without an option id (or with 0) has nothing to claim
        const optionId = promoInt(row.option_id);
        // Without the check for a positive id, a busy id of 0 would mark each row lacking an
        // option as running. Rows that share an option id all show as busy together.
        const busy = busyOptionId !== null && optionId > 0 && optionId === busyOptionId;
        return (
          <ListedTaskRow
            row={row}
            theme={theme}
            currency={currency}
            showReward={showReward}
            taskMode={taskMode}
            claimLabel={claimLabel}
            onClaim={onClaim === null ? null : claimThrough}
            busy={busy}
          />
        );
      }}
    />
  );
}

/** A row of the list, drawn again only when its own inputs or the language change. */
const ListedTaskRow = memo(function ListedTaskRow({
  row,
  onClaim,
  ...rest
}: Omit<PromoTaskRowProps, "onClaim"> & { onClaim: ((row: PromoMap) => void) | null }) {
  // The result is unused, but the call is needed: memo stops a redraw coming from the parent, so
  // the row itself must follow the language for its translated texts to change.
  useTranslation();
  // The comparison with false is strict, so a missing flag, null or the string "false" still
  // allows the claim. The closure is new on each draw, which costs nothing because the row
  // component beneath is not memoised.
  const claim =
    onClaim !== null && row.claim_enabled !== false && promoInt(row.option_id) > 0
      ? () => onClaim(row)
      : null;
  return <PromoTaskRow row={row} {...rest} onClaim={claim} />;
});

export interface PromoTaskRowProps {
  row: PromoMap;
  theme: PromotionTheme;
  currency: string;
  showReward: boolean;
  taskMode: boolean;
  claimLabel: string;
  /**
   * Already bound to its row, hence no argument. Null leaves the button visible but disabled.
   */
  onClaim: (() => void) | null;
  busy: boolean;
}

/** The chip text of a row's state; the first that holds wins. */
export function _stateLabel(claimed: boolean, done: boolean, claimable: boolean): string {
  if (claimed) return t("promo.task_claimed");
  // Tested before done, so a caller passing both gets the claimable wording. The row below never
  // does, since its two flags come from different state words.
  if (claimable) return t("promo.task_claimable");
  if (done) return t("promo.cond_done");
  return t("promo.cond_todo");
}

/**
 * The one colour, a 0xAARRGGBB number, serves three times: at 14% for the fill, at 42% for the
 * border and as given for the text.
 */
export function _TaskStateChip({ label, color }: { label: string; color: number }) {
  return (
    <span
      className="promo-task-chip"
      style={{
        flex: "none",
        background: c(withOpacity(color, 0.14)),
        border: `1px solid ${c(withOpacity(color, 0.42))}`,
        borderRadius: 8,
        padding: "4px 9px",
        color: c(color),
        fontSize: 11.5,
        fontWeight: 800,
        whiteSpace: "nowrap",
      }}
    >
      {label}
    </span>
  );
}

/** One task or condition: state glyph, title and chip, then the explanation, progress, reward and claim. */
export function PromoTaskRow({
  row,
  theme,
  currency,
  showReward,
  taskMode,
  claimLabel,
  onClaim,
  busy,
}: PromoTaskRowProps) {
  const s = promoText(row.state);
  // In task mode "done" counts as already claimed, so the row shows the claimed chip and no
  // button. The same word on a condition gives done without claimed, and the chip reads as a met
  // condition.
  const claimed = s === "claimed" || (s === "done" && taskMode);
  // Conditions are never claimable, whatever their state says. An unknown or empty state falls
  // through all these tests and is drawn as pending.
  const claimable = taskMode && (s === "claimable" || s === "current");
  const done = claimed || s === "done";
  // Null stands for pending: the card then uses neutral colours, the glyph the faint one and the
  // chip yellow.
  const color: number | null = done ? P.done : claimable ? theme.accent : null;

  const label = promoText(row.label).trim();
  const description = promoText(row.description).trim();
  const sub = promoText(row.sub).trim();
  // The texts fall back so that no line appears twice. With label "A" and sub "B" but no
  // description, the title is "A", the explanation "B" and the small line stays empty. With only a
  // sub "B", title and explanation are both "B", and the explanation is left out.
  const explanation = description !== "" ? description : sub !== "" ? sub : label;
  const title = label !== "" ? label : explanation;
  // The sub gets its own line only when a description exists; otherwise it has already been used
  // as the explanation.
  const small = description !== "" ? sub : "";
  // Presence is tested, not truth, so a percent of 0 still draws an empty bar.
  const hasPercent = row.percent !== undefined && row.percent !== null;
  // Clamped to 0 through 100: 130 becomes 100 and -5 becomes 0, so the figure and the bar agree.
  const percent = hasPercent ? Math.min(100, Math.max(0, promoInt(row.percent))) : 0;
  const reward =
    showReward && row.value !== undefined && row.value !== null ? promoMoney(row.value, currency) : "";
  // A pending task keeps its button, disabled, until its state becomes claimable; only a claimed
  // one loses it.
  const hasButton = taskMode && !claimed;
  const glyph = done ? PromoIcons.taskCheck : claimable ? PromoIcons.taskGift : PromoIcons.taskOpen;

  // The body is indented by 28 pixels, the glyph's 20 plus the gap of 8, to line up with the
  // title. In the last line the left box stretches even without a reward, which keeps the button
  // at the right edge. The button is enabled only when the state is claimable and a claim callback
  // exists, since either can hold without the other.
  return (
    <div
      className="promo-task-row"
      data-state={done ? "done" : claimable ? "claimable" : "pending"}
      style={{
        boxSizing: "border-box",
        background: c(color !== null ? withOpacity(color, 0.1) : P.cell),
        border: `1px solid ${c(color !== null ? withOpacity(color, 0.42) : 0x1affffff)}`,
        borderRadius: 12,
        padding: "11px 12px 12px 12px",
      }}
    >
      <div style={{ display: "flex", alignItems: "center" }}>
        <span className="promo-task-glyph" data-glyph={done ? "check" : claimable ? "gift" : "open"}>
          <Glyph icon={glyph} size={20} color={color ?? P.faint} />
        </span>
        <div style={{ width: 8, flex: "none" }} />
        <div
          className="promo-task-title"
          style={{
            flex: 1,
            minWidth: 0,
            color: c(P.white),
            fontSize: 13.5,
            fontWeight: 800,
            lineHeight: 1.3,
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
          }}
        >
          {title}
        </div>
        <div style={{ width: 8, flex: "none" }} />
        <_TaskStateChip label={_stateLabel(claimed, done, claimable)} color={color ?? P.yellow} />
      </div>
      <div style={{ paddingLeft: 28 }}>
        {explanation !== title && (
          <div
            className="promo-task-explanation"
            style={{
              marginTop: 6,
              fontSize: 12.5,
              lineHeight: 1.35,
              color: c(done ? P.muted : P.bright),
              ...maxLines(3),
            }}
          >
            {explanation}
          </div>
        )}
        {(small !== "" || hasPercent) && (
          <div style={{ marginTop: 8, display: "flex", alignItems: "center" }}>
            <div
              className="promo-task-small"
              style={{
                flex: 1,
                minWidth: 0,
                color: c(P.faint),
                fontSize: 11.5,
                fontWeight: 600,
                whiteSpace: "nowrap",
                overflow: "hidden",
                textOverflow: "ellipsis",
              }}
            >
              {small}
            </div>
            {hasPercent && (
              <span
                className="promo-task-percent"
                style={{
                  marginLeft: 8,
                  flex: "none",
                  color: c(done ? P.done : theme.accent),
                  fontSize: 11.5,
                  fontWeight: 800,
                }}
              >
                {`${percent}%`}
              </span>
            )}
          </div>
        )}
        {hasPercent && (
          <div style={{ marginTop: 5 }}>
            <PromoBareProgress percent={percent} theme={theme} height={6} />
          </div>
        )}
        {(reward !== "" || hasButton) && (
          <div style={{ marginTop: 9, display: "flex", alignItems: "center" }}>
            <div style={{ flex: 1, minWidth: 0, display: "flex" }}>
              {reward !== "" && (
                <span
                  className="promo-task-reward"
                  style={{
                    minWidth: 0,
                    color: c(theme.accent),
                    fontSize: 11.5,
                    fontWeight: 800,
                    whiteSpace: "nowrap",
                    overflow: "hidden",
                    textOverflow: "ellipsis",
                    background: c(withOpacity(theme.accent, 0.14)),
                    border: `1px solid ${c(withOpacity(theme.accent, 0.32))}`,
                    borderRadius: 8,
                    padding: "4px 9px",
                  }}
                >
                  {t("promo.cond_reward", { amount: reward })}
                </span>
              )}
            </div>
            {hasButton && (
              <div style={{ marginLeft: 10, flex: "none" }} className="promo-task-claim">
                <PromoPillButton
                  label={claimLabel !== "" ? claimLabel : t("promo.action_claim")}
                  enabled={claimable && onClaim !== null}
                  busy={busy}
                  onTap={onClaim}
                />
              </div>
            )}
          </div>
        )}
      </div>
    </div>
  );
}
