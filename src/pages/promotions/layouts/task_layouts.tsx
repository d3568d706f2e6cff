// The daily task body (today's amount, the reset countdown, the task rows with their own claims, the
// notices) and the redemption code body (the code field and its confirm button, where codes are shared).
import { t } from "../../../l10n/i18n";
import { cssColor } from "../../../theme/color";
import { PromoIcons } from "../../../theme/icons_promotions";
import {
  joinPromoBlocks,
  PromotionActionButton,
  type PromotionLayout,
  type PromotionLayoutContext,
  promoAmountOrZero,
  promoHasAmount,
} from "../promotion_layout";
import { type PromoMap, promoInt, promoRows, promoText } from "../promotion_readers";
import { Glyph, slot } from "../promotion_sections";
import { PromoAmountCard, PromoBlock, PromoCountdownBoxes, PromoNoticeBar } from "../widgets/promo_blocks";
import { PromoPalette as P } from "../widgets/promo_palette";
import { PromoTaskList } from "../widgets/promo_task_list";

const c = cssColor;

/** Which "list" section (among those of that type) holds today's tasks: the last one when there are two or more. */
export function _dailyTaskListIndex(context: PromotionLayoutContext): number {
  // The index counts list sections and skips other types: list, kv, list, list gives a count of 3
  // and so index 2. With one list or none it is 0, and the caller's check for rows covers the case
  // of none.
  const count = promoRows(context.data.sections).filter((s) => promoText(s.type) === "list").length;
  return count < 2 ? 0 : count - 1;
}

/** A task's claim button: selects its option, then asks the page to claim. */
export function _claimTask(context: PromotionLayoutContext, row: PromoMap): void {
  // Options start at 1, so an id read as zero or below ends the call before anything is selected
  // or claimed.
  const optionId = promoInt(row.option_id);
  if (optionId <= 0) return;
  // The selection must come first: onClaim takes no argument, so the option has to be known to the
  // page by the time it runs. For task 1 the request then carries option_id 1.
  context.onSelectOption?.(optionId);
  context.onClaim();
}

/**
 * Claims here belong to the single task rows, so the amount card is given no action and the bottom
 * bar stays off.
 */
export function dailyTaskLayout(context: PromotionLayoutContext): PromotionLayout {
  const summary = context.summary;
  // The amount card appears when either a claim is open or the summary has an amount; an open
  // claim without an amount therefore still shows the card, with zero. When both are missing, a
  // notice takes its place.
  const amount =
    context.canClaim || promoHasAmount(summary) ? (
      <PromoAmountCard
        label={t("promo.available_today")}
        amount={promoAmountOrZero(context)}
        theme={context.theme}
        actionLabel=""
        centered={false}
      />
    ) : (
      <PromoNoticeBar text={t("promo.no_claimable")} icon={PromoIcons.schedule} />
    );
  const countdown =
    context.countdownSeconds > 0 ? (
      <PromoCountdownBoxes
        seconds={context.countdownSeconds}
        theme={context.theme}
        title={t("promo.reset_in")}
      />
    ) : null;
  // The same index goes to rowsOf and titleOf, so that the heading comes from the section whose
  // rows are shown.
  const index = _dailyTaskListIndex(context);
  const rows = context.rowsOf("list", { index });
  // The selected option is passed on as busy only while a claim is running; a selection that
  // outlasts its claim would otherwise keep the spinner on its row.
  const tasks =
    rows.length > 0 ? (
      <PromoBlock title={context.titleOf("list", "promo.tasks_today", { index })} insets={14}>
        <PromoTaskList
          rows={rows}
          theme={context.theme}
          currency={promoText(summary?.currency)}
          showReward
          taskMode
          claimLabel={context.claimLabel}
          onClaim={(row) => _claimTask(context, row)}
          busyOptionId={context.claiming ? context.selectedOptionId : null}
        />
      </PromoBlock>
    ) : null;
  // Every kv row becomes a notice, unlike in the rebate body, where the first two go to a strip.
  const notices = context
    .rowsOf("kv")
    .map((row, i) => (
      <PromoNoticeBar
        key={slot(i)}
        text={`${promoText(row.label)}  ${promoText(row.value)}`}
        icon={PromoIcons.infoOutline}
      />
    ));
  return { children: joinPromoBlocks([amount, countdown, tasks, ...notices], context), showClaimBar: false };
}

/**
 * Puts the page's own code field above a confirm button. The layout never reads the typed code:
 * the field comes ready made from the context, and the button just calls onClaim.
 */
export function redemptionCodeLayout(context: PromotionLayoutContext): PromotionLayout {
  // Trimmed so that a claim text of blanks falls back to the default wording and does not leave
  // the button without a label.
  const text = promoText(context.claim?.text).trim();
  // The button's state follows the page's claim state, so typing a code does not enable it while
  // the claim is off.
  const codeBlock = (
    <div className="promo-redeem-block" style={{ display: "flex", flexDirection: "column", width: "100%" }}>
      {context.codeField}
      <div style={{ height: 12 }} />
      <PromotionActionButton
        label={text !== "" ? text : t("promo.redeem_confirm")}
        enabled={context.canClaim}
        busy={context.claiming}
        onPressed={context.onClaim}
      />
    </div>
  );
  // Purely informative: the circle around the icon has no handler and no button role.
  const hint = (
    <div
      className="promo-redeem-hint"
      style={{ display: "flex", flexDirection: "column", alignItems: "center", textAlign: "center" }}
    >
      <div style={{ color: c(P.white), fontSize: 15, fontWeight: 800 }}>{t("promo.redeem_share_title")}</div>
      <div style={{ height: 6 }} />
      <div style={{ color: c(P.muted), fontSize: 12.5 }}>{t("promo.redeem_share_hint")}</div>
      <div style={{ height: 16 }} />
      <div
        style={{
          width: 46,
          height: 46,
          borderRadius: "50%",
          background: c(P.cell),
          border: `1px solid ${c(P.thin)}`,
          display: "grid",
          placeItems: "center",
        }}
      >
        <Glyph icon={PromoIcons.send} size={21} color={context.theme.accent} />
      </div>
    </div>
  );
  // No bottom bar, because the confirm button under the field already makes the claim.
  return { children: joinPromoBlocks([codeBlock, hint], context), showClaimBar: false };
}
