// What a promotion layout is given and returns, the registry that picks a layout by activity code, the
// generic layout, and the two inputs the detail page and several layouts share: the redeem-code field
// and the full-width action button.
import { Fragment, type ReactNode } from "react";
import { type TKey, t } from "../../l10n/i18n";
import { cssColor } from "../../theme/color";
import type { ValueNotifier } from "../../ui/notifier";
import { clampChars } from "../../utils/char_count";
import { Pressable } from "../../widgets/pressable";
import { Spinner } from "../../widgets/state_views";
import { PRIMARY } from "../../widgets/style";
import { agentTreasureLayout } from "./layouts/agent_layouts";
import { betLotteryLayout } from "./layouts/bet_lottery_layout";
import { cumulationDepositLayout, mysteryV2Layout, superVipDayLayout } from "./layouts/deposit_layouts";
import { rebateSiteLayout, reliefFundLayout } from "./layouts/rebate_layouts";
import { dailyTaskLayout, redemptionCodeLayout } from "./layouts/task_layouts";
import { vipLayout } from "./layouts/vip_layout";
import {
  type PromoMap,
  type PromotionTheme,
  promoAmount,
  promoMap,
  promoMoney,
  promoRows,
  promoText,
} from "./promotion_readers";
import { buildPromotionSections, PromotionSectionHeader, slot } from "./promotion_sections";
import { PromoAmountCard, PromoCountdownBoxes, PromoProgressBar, promoLabelOr } from "./widgets/promo_blocks";
import { maxLines, PromoPalette as P } from "./widgets/promo_palette";

const c = cssColor;

/** The fields of a layout context, in their order. */
export interface PromotionLayoutFields {
  code: string;
  data: PromoMap;
  theme: PromotionTheme;
  countdownSeconds: number;
  claiming: boolean;
  canClaim: boolean;
  onClaim: () => void;
  onOpenRecords: () => void;
  codeField: ReactNode;
  selectedDay: number | null;
  onSelectDay: ((day: number) => void) | null;
  selectedOptionId: number | null;
  onSelectOption: ((optionId: number) => void) | null;
  onClaimOption: ((optionId: number) => void) | null;
}

/**
 * Everything a layout builder reads: the document, the page's state and its callbacks. Built by the
 * detail page on every build; its members read `data` anew on every call.
 */
export class PromotionLayoutContext implements PromotionLayoutFields {
  readonly code: string;
  readonly data: PromoMap;
  readonly theme: PromotionTheme;
  readonly countdownSeconds: number;
  readonly claiming: boolean;
  readonly canClaim: boolean;
  readonly onClaim: () => void;
  readonly onOpenRecords: () => void;
  readonly codeField: ReactNode;
  readonly selectedDay: number | null;
  readonly onSelectDay: ((day: number) => void) | null;
  readonly selectedOptionId: number | null;
  readonly onSelectOption: ((optionId: number) => void) | null;
  readonly onClaimOption: ((optionId: number) => void) | null;

  constructor(f: PromotionLayoutFields) {
    this.code = f.code;
    this.data = f.data;
    this.theme = f.theme;
    this.countdownSeconds = f.countdownSeconds;
    this.claiming = f.claiming;
    this.canClaim = f.canClaim;
    this.onClaim = f.onClaim;
    this.onOpenRecords = f.onOpenRecords;
    this.codeField = f.codeField;
    this.selectedDay = f.selectedDay;
    this.onSelectDay = f.onSelectDay;
    this.selectedOptionId = f.selectedOptionId;
    this.onSelectOption = f.onSelectOption;
    this.onClaimOption = f.onClaimOption;
    Object.freeze(this);
  }

  get sections(): PromoMap[] {
    return promoRows(this.data.sections);
  }

  /** The index-th section (from 0) of the given type, or null. */
  sectionOf(type: string, index = 0): PromoMap | null {
    const matching = this.sections.filter((s) => promoText(s.type) === type);
    return matching[index] ?? null;
  }

  /** The section's trimmed title, or the translation of the fallback key. */
  titleOf(type: string, fallbackKey: TKey, { index = 0 }: { index?: number } = {}): string {
    const title = promoText(this.sectionOf(type, index)?.title).trim();
    return title === "" ? t(fallbackKey) : title;
  }

  rowsOf(type: string, { index = 0 }: { index?: number } = {}): PromoMap[] {
    return promoRows(this.sectionOf(type, index)?.rows);
  }

  /** The headers of the first section of the type, each as text. */
  headersOf(type: string): string[] {
    const headers = this.sectionOf(type)?.headers;
    return Array.isArray(headers) ? headers.map((h) => promoText(h)) : [];
  }

  get summary(): PromoMap | null {
    return promoMap(this.data.summary);
  }

  get progress(): PromoMap | null {
    return promoMap(this.data.progress);
  }

  get input(): PromoMap | null {
    return promoMap(this.data.input);
  }

  get claim(): PromoMap | null {
    return promoMap(this.data.claim);
  }

  get summaryAmount(): string {
    const s = this.summary;
    return s === null ? "" : promoMoney(s.amount, s.currency);
  }

  get claimLabel(): string {
    const text = promoText(this.claim?.text).trim();
    return text === "" ? t("promo.action_claim") : text;
  }

  /** The rich-text sections, in document order. */
  rules(): ReactNode[] {
    return buildPromotionSections(
      this.sections.filter((s) => promoText(s.type) === "rich_text"),
      this.theme,
    );
  }
}

/** What a builder returns: the body's views, and whether the page adds its claim bar below them. */
export interface PromotionLayout {
  readonly children: readonly ReactNode[];
  readonly showClaimBar: boolean;
}

export type PromotionLayoutBuilder = (context: PromotionLayoutContext) => PromotionLayout;

// ---- layout kit ----

const ruleSlot = (i: number): string => `rule${i}`;

function gap(key: string) {
  return <div key={key} style={{ height: 14, flex: "none" }} />;
}

/** The views without the nulls, 14 pixels apart, then the rules. */
export function joinPromoBlocks(
  views: readonly (ReactNode | null | undefined)[],
  context: PromotionLayoutContext,
): ReactNode[] {
  const out: ReactNode[] = [];
  views.forEach((view, i) => {
    if (view === null || view === undefined) return;
    if (out.length > 0) out.push(gap(`g${i}`));
    out.push(<Fragment key={slot(i)}>{view}</Fragment>);
  });
  context.rules().forEach((rule, i) => {
    out.push(<Fragment key={ruleSlot(i)}>{rule}</Fragment>);
  });
  return out;
}

/** The summary's amount, or a formatted zero in reais. */
export function promoAmountOrZero(context: PromotionLayoutContext): string {
  const amount = context.summaryAmount;
  return amount !== "" ? amount : promoMoney("0", "BRL");
}

/** Whether a map holds an amount: above 0 when it is a number, else any non-blank text. */
export function promoHasAmount(map: PromoMap | null | undefined): boolean {
  if (!map) return false;
  const amount = promoAmount(map.amount);
  if (amount !== null) return amount > 0;
  return promoText(map.amount).trim() !== "";
}

// ---- generic layout and registry ----

/** The layout of every code without one of its own: countdown, reward, code input, then the sections. */
export function _generic(context: PromotionLayoutContext): PromotionLayout {
  const children: ReactNode[] = [];
  if (context.countdownSeconds > 0) {
    children.push(
      <PromoCountdownBoxes
        key="countdown"
        seconds={context.countdownSeconds}
        theme={context.theme}
        title=""
      />,
      gap("g-countdown"),
    );
  }
  const summary = context.summary;
  const progress = context.progress;
  if (summary !== null || progress !== null) {
    children.push(
      <PromoAmountCard
        key="amount"
        label={promoLabelOr(summary?.label, "promo.my_reward")}
        amount={summary !== null ? context.summaryAmount : ""}
        theme={context.theme}
        progress={progress !== null ? <PromoProgressBar progress={progress} theme={context.theme} /> : null}
      />,
      gap("g-amount"),
    );
  }
  if (context.input !== null) {
    children.push(
      <div key="input" className="promo-redeem-block" style={{ display: "flex", flexDirection: "column" }}>
        <PromotionSectionHeader text={t("promo.redeem_title")} />
        <div style={{ height: 2 }} />
        {context.codeField}
      </div>,
      gap("g-input"),
    );
  }
  children.push(...buildPromotionSections(context.data.sections, context.theme));
  return { children, showClaimBar: true };
}

/**
 * The builders by activity code, compared exactly and in this order.
 */
const REGISTRY: [code: string, builder: PromotionLayoutBuilder][] = [
  ["cumulationDeposit", cumulationDepositLayout],
  ["superVipDay", superVipDayLayout],
  ["mysteryV2", mysteryV2Layout],
  ["weekReliefFund", reliefFundLayout],
  ["dayReliefFund", reliefFundLayout],
  ["rebateSite", rebateSiteLayout],
  ["agentTreasure", agentTreasureLayout],
  ["agentTreasure2", agentTreasureLayout],
  ["betLottery", betLotteryLayout],
  ["vip", vipLayout],
  ["redemptionCode", redemptionCodeLayout],
  ["dailyTask", dailyTaskLayout],
];

/** The layout of the context's code; the generic one for any other code, the empty code included. */
export function buildPromotionLayout(context: PromotionLayoutContext): PromotionLayout {
  const entry = REGISTRY.find(([code]) => code === context.code);
  return (entry?.[1] ?? _generic)(context);
}

/** Puts a builder in place of a code's for a test; the returned function restores the table. */
export function _replaceLayoutForTesting(code: string, builder: PromotionLayoutBuilder): () => void {
  const before = REGISTRY.map((e) => [...e] as [string, PromotionLayoutBuilder]);
  const entry = REGISTRY.find(([c]) => c === code);
  if (entry) entry[1] = builder;
  else REGISTRY.push([code, builder]);
  return () => {
    REGISTRY.length = 0;
    REGISTRY.push(...before);
  };
}

// ---- code field and action button ----

export interface PromotionCodeFieldProps {
  controller: ValueNotifier<string>;
  placeholder: string;
  /** Below 1: no limit. */
  maxLength: number;
  onChanged: () => void;
  onSubmitted: (() => void) | null;
}

/**
 * The redeem-code input. The keyboard is asked for capitals; what is typed is kept as it is typed.
 * Past `maxLength` characters nothing more is taken, and no counter shows.
 */
export function PromotionCodeField({
  controller,
  placeholder,
  maxLength,
  onChanged,
  onSubmitted,
}: PromotionCodeFieldProps) {
  const limit = maxLength >= 1 ? maxLength : undefined;
  return (
    <div
      className="promo-code-field"
      style={{
        boxSizing: "border-box",
        width: "100%",
        background: c(P.track),
        border: `1px solid ${c(0x1affffff)}`,
        borderRadius: 12,
        padding: "0 14px",
      }}
    >
      <input
        type="text"
        className="promo-code-input"
        value={controller.value}
        placeholder={placeholder}
        autoCapitalize="characters"
        autoComplete="off"
        autoCorrect="off"
        spellCheck={false}
        enterKeyHint="done"
        onChange={(e) => {
          const text = limit === undefined ? e.target.value : clampChars(e.target.value, limit);
          controller.value = text;
          onChanged();
        }}
        onKeyDown={(e) => {
          if (e.key !== "Enter") return;
          e.preventDefault();
          onSubmitted?.();
        }}
        style={{
          boxSizing: "border-box",
          width: "100%",
          padding: "14px 0",
          margin: 0,
          border: "none",
          outline: "none",
          background: "transparent",
          color: "#ffffff",
          fontFamily: "inherit",
          fontSize: 14.5,
          fontWeight: 700,
          letterSpacing: 0.6,
          caretColor: c(PRIMARY),
        }}
      />
      <style>
        {
          ".promo-code-input::placeholder { color: rgba(255, 255, 255, 0.4); font-size: 14px; font-weight: 500; letter-spacing: 0; opacity: 1; }"
        }
      </style>
    </div>
  );
}

export interface PromotionActionButtonProps {
  label: string;
  enabled: boolean;
  busy: boolean;
  onPressed: () => void;
}

/** The full-width gold button; flat and untappable while disabled or busy (a spinner while busy). */
export function PromotionActionButton({ label, enabled, busy, onPressed }: PromotionActionButtonProps) {
  const active = enabled && !busy;
  return (
    <Pressable
      className="promo-action-button"
      pressedScale={0.97}
      disabled={!active}
      label={busy ? label : undefined}
      {...(active ? { onTap: onPressed } : {})}
      style={{
        boxSizing: "border-box",
        width: "100%",
        minHeight: 50,
        padding: "12px 18px",
        borderRadius: 14,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        background: active
          ? `linear-gradient(to bottom right, ${c(P.goldLight)}, ${c(P.goldDeep)})`
          : c(P.track),
        border: active ? "1px solid transparent" : `1px solid ${c(0x1affffff)}`,
        boxShadow: active ? `0 6px 16px ${c(0x47e8b860)}` : "none",
      }}
    >
      {busy ? (
        <Spinner size={20} strokeWidth={2} color={P.onGold} />
      ) : (
        <span
          style={{
            color: c(active ? P.onGold : P.faint),
            fontSize: 15,
            fontWeight: 800,
            lineHeight: 1.2,
            textAlign: "center",
            ...maxLines(2),
          }}
        >
          {label}
        </span>
      )}
    </Pressable>
  );
}
