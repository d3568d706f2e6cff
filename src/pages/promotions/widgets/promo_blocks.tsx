// The block kit of the promotion layouts and the agent centre: stateless views sharing one dark look.
// Each draws the fields it is given; the only outputs are the tap callbacks.
import {
  type CSSProperties,
  createContext,
  memo,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
} from "react";
import { type TKey, t } from "../../../l10n/i18n";
import { useTranslation } from "../../../l10n/use_translation";
import { cssColor } from "../../../theme/color";
import { type AppIcon, AppIcons } from "../../../theme/icons";
import { PromoIcons } from "../../../theme/icons_promotions";
import { Curves, transform } from "../../../ui/curves";
import { FitText } from "../../../ui/fit_text";
import { useBoxWidth, useWindowWidth } from "../../../ui/measure";
import { DialogRoute } from "../../../ui/modal_routes";
import { navigator } from "../../../ui/navigator";
import type { ValueNotifier } from "../../../ui/notifier";
import { Pressable } from "../../../widgets/pressable";
import { Spinner } from "../../../widgets/state_views";
import { withOpacity } from "../../../widgets/style";
import {
  type PromoMap,
  type PromotionTheme,
  promoAmount,
  promoClaimMessage,
  promoInt,
  promoMoney,
  promoText,
} from "../promotion_readers";
import { Glyph, PromotionSectionHeader, slot } from "../promotion_sections";
import { maxLines, PromoPalette as P } from "./promo_palette";

const c = cssColor;

/** Inner space of a card: one number for every side, or a CSS padding. */
export type Insets = number | string;

// ---- functions ----

/** The value's trimmed text, or the translation of `fallback` when that is empty. */
export function promoLabelOr(value: unknown, fallback: TKey): string {
  const text = promoText(value).trim();
  return text === "" ? t(fallback) : text;
}

/**
 * The progress of a progress map, 0 to 100: "percent" when it is 1 or more, else current × 100 ÷
 * target (rounded down) when there is a target.
 */
export function promoPercent(map: PromoMap | null | undefined): number {
  const m = map ?? {};
  let p = promoInt(m.percent);
  const target = promoInt(m.target);
  if (p < 1 && target > 0) p = Math.floor((promoInt(m.current) * 100) / target);
  return Math.min(100, Math.max(0, p));
}

// ---- card and block ----

export interface PromoCardProps {
  children?: ReactNode;
  insets?: Insets;
  /** A tinted card: a faint gradient from the tint and a border in it. */
  tint?: number | null;
  /** Clips the child to the card's rounded shape. */
  clip?: boolean;
  className?: string;
}

export function PromoCard({ children, insets = 14, tint = null, clip = false, className }: PromoCardProps) {
  return (
    <div
      className={className ? `promo-card ${className}` : "promo-card"}
      style={{
        boxSizing: "border-box",
        borderRadius: 16,
        padding: insets,
        border: `1px solid ${c(tint === null ? P.thin : withOpacity(tint, 0.3))}`,
        background:
          tint === null
            ? c(P.card)
            : `linear-gradient(to bottom right, ${c(withOpacity(tint, 0.16))}, ${c(P.card)})`,
        ...(clip ? { overflow: "hidden" } : {}),
      }}
    >
      {children}
    </div>
  );
}

export interface PromoBlockProps {
  children?: ReactNode;
  /** The header line's text; empty: no header. */
  title?: string;
  insets?: Insets;
  clip?: boolean;
}

/** A titled card: the section header line, then the child in an untinted card. */
export function PromoBlock({ children, title = "", insets = 14, clip = false }: PromoBlockProps) {
  return (
    <div className="promo-block" style={{ display: "flex", flexDirection: "column", width: "100%" }}>
      {title !== "" && <PromotionSectionHeader text={title} />}
      <PromoCard insets={insets} clip={clip}>
        {children}
      </PromoCard>
    </div>
  );
}

// ---- pill button and state chip ----

export interface PromoPillButtonProps {
  label: string;
  enabled?: boolean;
  busy?: boolean;
  onTap?: (() => void) | null;
  /** Takes the full width. */
  expand?: boolean;
}

/** The action pill: gold while it takes taps (enabled and not busy), flat otherwise. */
export function PromoPillButton({
  label,
  enabled = true,
  busy = false,
  onTap,
  expand = false,
}: PromoPillButtonProps) {
  const active = enabled && !busy;
  return (
    <Pressable
      className="promo-pill"
      label={busy ? label : undefined}
      disabled={!active}
      {...(active && onTap ? { onTap } : {})}
      style={{
        boxSizing: "border-box",
        minWidth: 96,
        minHeight: 42,
        width: expand ? "100%" : undefined,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        padding: "0 18px",
        borderRadius: 999,
        flex: "none",
        background: active
          ? `linear-gradient(to bottom right, ${c(P.goldLight)}, ${c(P.goldDeep)})`
          : c(P.track),
        border: active ? "1px solid transparent" : `1px solid ${c(P.thin)}`,
      }}
    >
      {busy ? (
        <Spinner size={18} strokeWidth={2} color={active ? P.onGold : P.faint} />
      ) : (
        // A label wider than the pill shrinks to fit it rather than being cut.
        <FitText
          className="promo-pill-label"
          align="center"
          style={{ color: c(active ? P.onGold : P.faint), fontWeight: 700, fontSize: 14 }}
        >
          {label}
        </FitText>
      )}
    </Pressable>
  );
}

/** A row's state: "done" green, "current" gold, anything else the faint to-do chip. */
export function PromoStateChip({ state }: { state: string }) {
  const kind = state === "done" ? "done" : state === "current" ? "current" : "todo";
  const color = kind === "done" ? P.done : kind === "current" ? P.gold : P.faint;
  const key: TKey =
    kind === "done" ? "promo.state_done" : kind === "current" ? "promo.state_current" : "promo.state_todo";
  const strong = kind === "current";
  return (
    <span
      className="promo-state-chip"
      data-kind={kind}
      style={{
        boxSizing: "border-box",
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
        minWidth: 68,
        padding: "4px 10px",
        borderRadius: 999,
        background: c(withOpacity(color, strong ? 0.2 : 0.1)),
        border: `1px solid ${c(withOpacity(color, strong ? 0.7 : 0.35))}`,
        color: c(color),
        fontWeight: 700,
        fontSize: 12,
        whiteSpace: "nowrap",
      }}
    >
      {t(key)}
    </span>
  );
}

// ---- progress ----

const BAR_MS = 650;

export interface PromoBareProgressProps {
  percent: number;
  theme: PromotionTheme;
  height?: number;
}

/**
 * A rounded track and its gradient fill. The fill grows over 650 ms (ease-out cubic) from nothing when
 * first shown, and from wherever it stands when the percent changes.
 */
export function PromoBareProgress({ percent, theme, height = 9 }: PromoBareProgressProps) {
  const fill = useRef<HTMLDivElement>(null);
  const shown = useRef(0);
  const target = Math.min(100, Math.max(0, percent)) / 100;

  useLayoutEffect(() => {
    const el = fill.current;
    if (!el) return;
    const from = shown.current;
    const draw = (fraction: number) => {
      shown.current = fraction;
      el.style.width = `${fraction * 100}%`;
    };
    draw(from);
    if (from === target) return;
    const start = performance.now();
    let frame = 0;
    const step = (now: number) => {
      const progress = Math.min(1, (now - start) / BAR_MS);
      draw(from + (target - from) * transform(Curves.easeOutCubic, progress));
      if (progress < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [target]);

  return (
    <div
      className="promo-bar"
      data-target={target}
      style={{ height, borderRadius: height / 2, background: c(P.track), overflow: "hidden", width: "100%" }}
    >
      <div
        ref={fill}
        className="promo-bar-fill"
        style={{
          height,
          width: 0,
          borderRadius: height / 2,
          background: `linear-gradient(to right, ${c(theme.light)}, ${c(theme.accent)})`,
        }}
      />
    </div>
  );
}

export interface PromoProgressBarProps {
  progress: PromoMap | null | undefined;
  theme: PromotionTheme;
  /** Empty: the map's "label" (or "promo.progress"). */
  label?: string;
  rangeLabels?: readonly [string, string] | null;
}

/** A captioned bar: the label and the progress text above, optional range labels below. */
export function PromoProgressBar({ progress, theme, label = "", rangeLabels = null }: PromoProgressBarProps) {
  const map = progress ?? {};
  const percent = promoPercent(map);
  const left = label !== "" ? label : promoLabelOr(map.label, "promo.progress");
  const text = promoText(map.text).trim();
  const right = text !== "" ? text : `${percent}%`;
  return (
    <div className="promo-progress" style={{ display: "flex", flexDirection: "column", gap: 8 }}>
      <div style={{ display: "flex", alignItems: "flex-end", gap: 8 }}>
        <div style={{ flex: 4, minWidth: 0, color: c(P.muted), fontSize: 13, ...maxLines(2) }}>{left}</div>
        <div
          className="promo-progress-text"
          style={{
            flex: 6,
            minWidth: 0,
            color: c(theme.accent),
            fontWeight: 700,
            fontSize: 14,
            textAlign: "right",
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
          }}
        >
          {right}
        </div>
      </div>
      <PromoBareProgress percent={percent} theme={theme} height={9} />
      {rangeLabels && (
        <div style={{ display: "flex", justifyContent: "space-between", color: c(P.faint), fontSize: 11 }}>
          <span>{rangeLabels[0]}</span>
          <span>{rangeLabels[1]}</span>
        </div>
      )}
    </div>
  );
}

// ---- amount card ----

export interface PromoAmountCardProps {
  label: string;
  /** Already formatted. */
  amount: string;
  theme: PromotionTheme;
  /** Empty: no action. */
  actionLabel?: string;
  onAction?: (() => void) | null;
  busy?: boolean;
  centered?: boolean;
  progress?: ReactNode;
}

/** A tinted card with a caption and a big amount, an optional action pill and an optional bar. */
export function PromoAmountCard({
  label,
  amount,
  theme,
  actionLabel = "",
  onAction = null,
  busy = false,
  centered = false,
  progress = null,
}: PromoAmountCardProps) {
  const pill =
    actionLabel === "" ? null : (
      <PromoPillButton
        label={actionLabel}
        enabled={onAction !== null}
        busy={busy}
        onTap={onAction}
        expand={centered}
      />
    );
  const texts = (
    <div style={{ flex: 1, minWidth: 0, textAlign: centered ? "center" : "left" }}>
      <div style={{ color: c(P.muted), fontSize: 13, ...maxLines(2) }}>{label}</div>
      <div style={{ marginTop: 6 }}>
        <FitText
          align={centered ? "center" : "start"}
          style={{ color: c(theme.accent), fontSize: centered ? 34 : 28, fontWeight: 900, lineHeight: 1.15 }}
        >
          {amount}
        </FitText>
      </div>
    </div>
  );
  return (
    <PromoCard tint={theme.accent} className="promo-amount-card">
      {centered ? (
        <div style={{ display: "flex", flexDirection: "column", gap: 14 }}>
          {texts}
          {pill}
        </div>
      ) : (
        <div style={{ display: "flex", alignItems: "center", gap: 12 }}>
          {texts}
          {pill}
        </div>
      )}
      {progress && (
        <>
          <div style={{ height: 1, background: c(P.thin), margin: "14px 0" }} />
          {progress}
        </>
      )}
    </PromoCard>
  );
}

// ---- countdown ----

const two = (n: number) => String(n).padStart(2, "0");

/**
 * The page's running countdown. Its views read the seconds from it and draw again on each tick on their
 * own, so the rest of the page is not built again every second. Outside a page there is none.
 */
export const PromoCountdownSource = createContext<ValueNotifier<number> | null>(null);

export interface PromoCountdownTextProps {
  /** The seconds shown outside a page (no running countdown). */
  seconds: number;
  /** The text of a number of seconds; the same function from one draw to the next. */
  format: (seconds: number) => string;
  className?: string;
}

/**
 * A text of the page's running countdown: on each tick its element takes the new text itself, and only
 * when the text changes, without the view being drawn again (a tick costs the main thread a text write).
 */
export function PromoCountdownText({ seconds, format, className }: PromoCountdownTextProps) {
  const source = useContext(PromoCountdownSource);
  const element = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const span = element.current;
    if (source === null || span === null) return;
    const write = () => {
      const text = format(source.value);
      if (span.textContent !== text) span.textContent = text;
    };
    write();
    source.addListener(write);
    return () => source.removeListener(write);
  }, [source, format]);
  return (
    <span ref={element} className={className}>
      {format(source === null ? seconds : source.value)}
    </span>
  );
}

/** The four numbers of a countdown: days (plain digits), then hours, minutes and seconds (two digits). */
export function countdownParts(seconds: number): [string, string, string, string] {
  const s = Math.max(0, Math.trunc(seconds));
  return [
    String(Math.floor(s / 86400)),
    two(Math.floor((s % 86400) / 3600)),
    two(Math.floor((s % 3600) / 60)),
    two(s % 60),
  ];
}

/** Each of the four numbers of `countdownParts` as a text of its own, for `PromoCountdownText`. */
export const COUNTDOWN_FIGURES: readonly ((seconds: number) => string)[] = [0, 1, 2, 3].map(
  (i) => (seconds: number) => countdownParts(seconds)[i] ?? "",
);

export interface PromoCountdownBoxesProps {
  seconds: number;
  theme: PromotionTheme;
  /** Empty: "promo.countdown". */
  title?: string;
}

const UNITS: readonly TKey[] = [
  "promo.unit_day",
  "promo.unit_hour",
  "promo.unit_minute",
  "promo.unit_second",
];

/** One figure of a countdown; its number follows the page's countdown, the box is drawn for the language. */
const CountdownBox = memo(function CountdownBox({
  seconds,
  figure,
  unit,
  accent,
}: {
  seconds: number;
  figure: (seconds: number) => string;
  unit: TKey;
  accent: number;
}) {
  useTranslation();
  return (
    <div
      className="promo-countdown-box"
      style={{
        flex: 1,
        minWidth: 0,
        padding: "10px 6px",
        borderRadius: 12,
        background: c(P.cell),
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: 2,
      }}
    >
      <FitText align="center" style={{ color: c(accent), fontSize: 24, fontWeight: 900 }}>
        <PromoCountdownText className="promo-countdown-value" seconds={seconds} format={figure} />
      </FitText>
      <span style={{ color: c(P.faint), fontSize: 11 }}>{t(unit)}</span>
    </div>
  );
});

/** The time left in four boxes: days, hours, minutes, seconds. */
export function PromoCountdownBoxes({ seconds, theme, title = "" }: PromoCountdownBoxesProps) {
  return (
    <PromoCard className="promo-countdown">
      <div
        style={{ display: "flex", alignItems: "center", justifyContent: "center", gap: 6, marginBottom: 12 }}
      >
        <Glyph icon={PromoIcons.timer} size={16} color={P.yellow} />
        <span
          style={{
            color: c(P.muted),
            fontSize: 13,
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
          }}
        >
          {title !== "" ? title : t("promo.countdown")}
        </span>
      </div>
      <CountdownFigures seconds={seconds} accent={theme.accent} />
    </PromoCard>
  );
}

/** The four boxes; each figure follows the page's countdown on its own. */
function CountdownFigures({ seconds, accent }: { seconds: number; accent: number }) {
  return (
    <div style={{ display: "flex", gap: 8 }}>
      {COUNTDOWN_FIGURES.map((figure, i) => (
        <CountdownBox
          key={UNITS[i]}
          seconds={seconds}
          figure={figure}
          unit={UNITS[i] as TKey}
          accent={accent}
        />
      ))}
    </div>
  );
}

// ---- stat grid and strip ----

export interface PromoStatGridProps {
  cells: readonly PromoMap[];
  theme: PromotionTheme;
  onCellTap?: ((cell: PromoMap) => void) | null;
}

/** Cells two to a row; a cell with an "action" takes taps when a callback is given. */
export function PromoStatGrid({ cells, theme, onCellTap = null }: PromoStatGridProps) {
  const rows: PromoMap[][] = [];
  for (let i = 0; i < cells.length; i += 2) rows.push(cells.slice(i, i + 2));
  const cell = (map: PromoMap, key: string) => {
    const tappable = onCellTap !== null && promoText(map.action).trim() !== "";
    const value = promoText(map.value).trim();
    const sub = promoText(map.sub).trim();
    const body = (
      <div
        className="promo-stat-cell"
        data-tappable={tappable}
        style={{
          boxSizing: "border-box",
          height: "100%",
          padding: 12,
          borderRadius: 12,
          background: c(P.cell),
          border: `1px solid ${c(tappable ? theme.accent : P.thin)}`,
          display: "flex",
          flexDirection: "column",
          gap: 4,
        }}
      >
        <div style={{ color: c(P.muted), fontSize: 12, ...maxLines(2) }}>{promoText(map.label)}</div>
        <div style={{ display: "flex", alignItems: "center", gap: 2 }}>
          <div style={{ flex: 1, minWidth: 0 }}>
            <FitText style={{ color: c(theme.accent), fontSize: 18, fontWeight: 700 }}>
              {value === "" ? "—" : value}
            </FitText>
          </div>
          {tappable && <Glyph icon={AppIcons.snackChevron} size={14} color={theme.accent} />}
        </div>
        {sub !== "" && (
          <div style={{ color: c(tappable ? theme.accent : P.faint), fontSize: 11, ...maxLines(2) }}>
            {sub}
          </div>
        )}
      </div>
    );
    return (
      <div key={key} style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column" }}>
        {tappable ? (
          <Pressable onTap={() => onCellTap?.(map)} style={{ height: "100%" }}>
            {body}
          </Pressable>
        ) : (
          body
        )}
      </div>
    );
  };
  return (
    <div className="promo-stat-grid" style={{ display: "flex", flexDirection: "column", gap: 10 }}>
      {rows.map((pair, r) => (
        <div
          key={slot(r)}
          className="promo-stat-row"
          style={{ display: "flex", alignItems: "stretch", gap: 10 }}
        >
          {cell(pair[0] as PromoMap, "a")}
          {pair[1] ? cell(pair[1], "b") : <div style={{ flex: 1 }} />}
        </div>
      ))}
    </div>
  );
}

export interface PromoStatStripProps {
  items: readonly (readonly [string, string])[];
  theme: PromotionTheme;
}

/** One centred row of label–value items between thin dividers. */
export function PromoStatStrip({ items, theme }: PromoStatStripProps) {
  return (
    <div
      className="promo-stat-strip"
      style={{ display: "flex", alignItems: "center", justifyContent: "center" }}
    >
      {items.map(([label, value], i) => (
        <div
          key={slot(i)}
          style={{
            display: "flex",
            alignItems: "center",
            flex: "0 1 auto",
            minWidth: 0,
            maxWidth: `${100 / items.length}%`,
          }}
        >
          {i > 0 && (
            <div style={{ width: 1, height: 14, background: c(P.thin), margin: "0 10px", flex: "none" }} />
          )}
          <span
            style={{
              color: c(P.muted),
              fontSize: 12,
              whiteSpace: "nowrap",
              overflow: "hidden",
              textOverflow: "ellipsis",
              minWidth: 0,
              flex: "0 1 auto",
            }}
          >
            {label}
          </span>
          <span
            style={{
              color: c(theme.accent),
              fontSize: 13,
              fontWeight: 700,
              whiteSpace: "nowrap",
              marginLeft: 4,
              flex: "none",
            }}
          >
            {value}
          </span>
        </div>
      ))}
    </div>
  );
}

// ---- notice, table, prizes ----

export interface PromoNoticeBarProps {
  text: string;
  icon: AppIcon;
  sub?: string;
}

/** A card with an icon and a text, and an optional highlighted second line. */
export function PromoNoticeBar({ text, icon, sub = "" }: PromoNoticeBarProps) {
  return (
    <PromoCard className="promo-notice">
      <div style={{ display: "flex", alignItems: "flex-start", gap: 10 }}>
        <Glyph icon={icon} size={18} color={P.faint} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ color: c(P.muted), fontSize: 13, lineHeight: 1.45, overflowWrap: "anywhere" }}>
            {text}
          </div>
          {sub !== "" && (
            <div style={{ color: c(P.yellow), fontSize: 13, fontWeight: 700, marginTop: 4 }}>{sub}</div>
          )}
        </div>
      </div>
    </PromoCard>
  );
}

export interface PromoTableProps {
  headers: readonly string[];
  rows: readonly PromoMap[];
  theme: PromotionTheme;
}

/** A two-column table of label and value (callers put it in a clipping card without insets). */
export function PromoTable({ headers, rows, theme }: PromoTableProps) {
  const last = headers.length - 1;
  const share = (i: number) => (i === 0 ? 5 : 4);
  const align = (i: number): CSSProperties["textAlign"] => (i === last ? "right" : "left");
  return (
    <div className="promo-table">
      <div style={{ display: "flex", gap: 10, padding: "12px 14px", background: c(P.stripe) }}>
        {headers.map((h, i) => (
          <div
            key={slot(i)}
            style={{
              flex: share(i),
              minWidth: 0,
              textAlign: align(i),
              color: c(P.muted),
              fontWeight: 700,
              fontSize: 12,
              ...maxLines(2),
            }}
          >
            {h}
          </div>
        ))}
      </div>
      {rows.map((row, r) => {
        const sub = promoText(row.sub).trim();
        return (
          <div
            key={slot(r)}
            className="promo-table-row"
            style={{
              display: "flex",
              gap: 10,
              padding: "11px 14px",
              background: r % 2 === 1 ? c(P.stripe) : undefined,
            }}
          >
            <div
              className="promo-table-cell"
              style={{
                flex: share(0),
                minWidth: 0,
                textAlign: align(0),
                color: c(P.bright),
                fontSize: 13,
                ...maxLines(2),
              }}
            >
              {promoText(row.label)}
            </div>
            <div className="promo-table-cell" style={{ flex: share(1), minWidth: 0, textAlign: align(1) }}>
              <div style={{ color: c(theme.accent), fontWeight: 700, fontSize: 13, ...maxLines(2) }}>
                {promoText(row.value)}
              </div>
              {sub !== "" && (
                <div style={{ color: c(P.faint), fontSize: 11, marginTop: 2, ...maxLines(2) }}>{sub}</div>
              )}
            </div>
          </div>
        );
      })}
    </div>
  );
}

export interface PromoPrizeBoardProps {
  prizes: readonly PromoMap[];
  theme: PromotionTheme;
}

/** Prize cells three to a line of the detail page: each (window width − 76) ÷ 3 wide. */
export function PromoPrizeBoard({ prizes, theme }: PromoPrizeBoardProps) {
  const cellWidth = (useWindowWidth() - 76) / 3;
  return (
    <div
      className="promo-prize-board"
      style={{ display: "flex", flexWrap: "wrap", justifyContent: "center", gap: 8 }}
    >
      {prizes.map((prize, i) => {
        const label = promoText(prize.label).trim();
        return (
          <div
            key={slot(i)}
            className="promo-prize"
            style={{
              boxSizing: "border-box",
              width: cellWidth,
              padding: "12px 8px",
              borderRadius: 12,
              border: `1px solid ${c(P.thin)}`,
              background: `linear-gradient(to bottom, ${c(withOpacity(theme.accent, 0.16))}, ${c(P.cell)})`,
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              gap: 4,
            }}
          >
            <FitText align="center" style={{ color: c(theme.accent), fontWeight: 700, fontSize: 16 }}>
              {promoText(prize.value)}
            </FitText>
            {label !== "" && (
              <div style={{ color: c(P.faint), fontSize: 11, textAlign: "center", ...maxLines(2) }}>
                {label}
              </div>
            )}
          </div>
        );
      })}
    </div>
  );
}

// ---- chest states, day strip and claim dialog ----

/** The state of a day's chest, read from the server's state text. */
export enum PromoChestState {
  locked = "locked",
  todo = "todo",
  claimable = "claimable",
  claimed = "claimed",
  expired = "expired",
  unknown = "unknown",
}

/** "PromoChestState." and the value's name. */
export function promoChestStateName(state: PromoChestState): string {
  return `PromoChestState.${state}`;
}

/** The chest state of a server state text (exact, case-sensitive); any other text is `locked`. */
export function promoChestStateOf(value: unknown): PromoChestState {
  switch (promoText(value)) {
    case "todo":
      return PromoChestState.todo;
    case "claimable":
      return PromoChestState.claimable;
    case "claimed":
    case "done":
      return PromoChestState.claimed;
    case "expired":
      return PromoChestState.expired;
    case "current":
      return PromoChestState.unknown;
    default:
      return PromoChestState.locked;
  }
}

export function promoChestStateColor(state: PromoChestState): number {
  switch (state) {
    case PromoChestState.claimable:
      return P.gold;
    case PromoChestState.claimed:
      return P.done;
    case PromoChestState.todo:
    case PromoChestState.unknown:
      return P.muted;
    default:
      return P.faint;
  }
}

/** The state's label; the empty text for `unknown`. */
export function promoChestStateText(state: PromoChestState): string {
  switch (state) {
    case PromoChestState.locked:
      return t("promo.state_not_yet");
    case PromoChestState.todo:
      return t("promo.state_todo");
    case PromoChestState.claimable:
      return t("promo.state_claimable");
    case PromoChestState.claimed:
      return t("promo.state_done");
    case PromoChestState.expired:
      return t("promo.state_expired");
    default:
      return "";
  }
}

function promoChestGlyph(state: PromoChestState): AppIcon {
  switch (state) {
    case PromoChestState.locked:
      return PromoIcons.dayLocked;
    case PromoChestState.claimed:
      return PromoIcons.dayDone;
    case PromoChestState.expired:
      return PromoIcons.dayExpired;
    default:
      return PromoIcons.dayGift;
  }
}

/**
 * The index of the day to show: the given day value, else the server's "selected" day, the "current"
 * day, the first claimable day, the first day neither claimed nor expired, else 0 (-1 without days).
 */
export function promoSelectedDayIndex(
  days: readonly PromoMap[],
  selected: number | null | undefined,
): number {
  if (days.length === 0) return -1;
  const find = (test: (day: PromoMap) => boolean) => days.findIndex(test);
  const rules: ((day: PromoMap) => boolean)[] = [
    (d) => d.selected === true,
    (d) => promoText(d.state) === "current",
    (d) => promoChestStateOf(d.state) === PromoChestState.claimable,
    (d) => {
      const s = promoChestStateOf(d.state);
      return s !== PromoChestState.claimed && s !== PromoChestState.expired;
    },
  ];
  if (selected !== null && selected !== undefined) {
    const i = find((d) => promoInt(d.value) === selected);
    if (i >= 0) return i;
  }
  for (const rule of rules) {
    const i = find(rule);
    if (i >= 0) return i;
  }
  return 0;
}

const DAY_GAP = 6;
const DAY_MAX = 62;
const DAY_MIN = 42;
const REVEAL_MS = 240;

/** The cell width and whether the cells overflow a strip of the given width. */
export function promoDayStripMetrics(count: number, width: number): { cell: number; overflow: boolean } {
  const n = count;
  const total = Number.isFinite(width) && width > 0 ? width : n * DAY_MAX + DAY_GAP * Math.max(0, n - 1);
  const raw = n > 1 ? (total - DAY_GAP * (n - 1)) / n : DAY_MAX;
  const cell = Math.min(DAY_MAX, Math.max(DAY_MIN, raw));
  return { cell, overflow: n * cell + DAY_GAP * Math.max(0, n - 1) > total + 0.5 };
}

export interface PromoDayStripProps {
  days: readonly PromoMap[];
  theme: PromotionTheme;
  /** The index of the selected day; -1 for none. */
  selectedIndex: number;
  onSelect: ((day: number) => void) | null;
}

/**
 * The days of a chest calendar in one row. Cells share the measured width (42 to 62 pixels each);
 * when they do not fit, the row scrolls and brings the selected day to its middle: at once the first
 * time, then over 240 ms.
 */
export function PromoDayStrip({ days, theme, selectedIndex, onSelect }: PromoDayStripProps) {
  const [box, width] = useBoxWidth();
  const scroller = useRef<HTMLDivElement>(null);
  const lastRevealed = useRef<number | null>(null);
  const frame = useRef(0);

  useEffect(() => () => cancelAnimationFrame(frame.current), []);

  const { cell, overflow } = promoDayStripMetrics(days.length, width);

  useEffect(() => {
    if (!overflow || width <= 0 || selectedIndex === lastRevealed.current) return;
    const animate = lastRevealed.current !== null;
    lastRevealed.current = selectedIndex;
    const el = scroller.current;
    if (!el?.isConnected || selectedIndex < 0) return;
    const max = Math.max(0, el.scrollWidth - el.clientWidth);
    const target = Math.min(max, Math.max(0, selectedIndex * (cell + DAY_GAP) - (el.clientWidth - cell) / 2));
    const from = el.scrollLeft;
    if (Math.abs(target - from) < 1) return;
    cancelAnimationFrame(frame.current);
    if (!animate) {
      el.scrollLeft = target;
      return;
    }
    const start = performance.now();
    const step = (now: number) => {
      const progress = Math.min(1, (now - start) / REVEAL_MS);
      el.scrollLeft = from + (target - from) * transform(Curves.easeOut, progress);
      if (progress < 1) frame.current = requestAnimationFrame(step);
    };
    frame.current = requestAnimationFrame(step);
  });

  const cells = days.map((day, i) => (
    <_PromoDayCell
      key={slot(i)}
      day={day}
      width={cell}
      theme={theme}
      selected={i === selectedIndex}
      onSelect={onSelect}
    />
  ));
  return (
    <div ref={box} className="promo-day-strip" data-overflow={overflow} style={{ width: "100%" }}>
      {overflow ? (
        <div
          ref={scroller}
          className="promo-day-scroll"
          style={{ overflowX: "auto", overflowY: "hidden", scrollbarWidth: "none" }}
        >
          <div style={{ display: "flex", gap: DAY_GAP, width: "max-content" }}>{cells}</div>
        </div>
      ) : (
        <div style={{ display: "flex", justifyContent: "center", gap: DAY_GAP }}>{cells}</div>
      )}
    </div>
  );
}

/** Around a scaled line: no line box of the surrounding font, so the box is exactly the line's height. */
const TIGHT_LINE: CSSProperties = { fontSize: 0, lineHeight: 0 };

function _PromoDayCell({
  day,
  width,
  theme,
  selected,
  onSelect,
}: {
  day: PromoMap;
  width: number;
  theme: PromotionTheme;
  selected: boolean;
  onSelect: ((day: number) => void) | null;
}) {
  const state = promoChestStateOf(day.state);
  const color = promoChestStateColor(state);
  const value = promoInt(day.value);
  const label = promoText(day.label);
  const stateLabel = promoChestStateText(state);
  const dimmed = !selected && (state === PromoChestState.locked || state === PromoChestState.expired);
  const tappable = onSelect !== null && value > 0;
  return (
    <Pressable
      className="promo-day"
      pressedScale={0.96}
      disabled={!tappable}
      {...(tappable ? { onTap: () => onSelect?.(value) } : {})}
      style={{ flex: "none", width, opacity: dimmed ? 0.55 : 1 }}
    >
      <div data-selected={selected} data-state={state} style={{ display: "flex", flexDirection: "column" }}>
        <div
          className="promo-day-chest"
          style={{
            boxSizing: "border-box",
            width,
            height: width * 0.86,
            borderRadius: 13,
            display: "grid",
            placeItems: "center",
            background: c(selected ? withOpacity(theme.accent, 0.16) : P.cell),
            border: selected
              ? `1.4px solid ${c(withOpacity(theme.accent, 0.75))}`
              : `1px solid ${c(withOpacity(color, 0.3))}`,
          }}
        >
          <Glyph icon={promoChestGlyph(state)} size={22} color={color} />
        </div>
        <div style={{ height: 4 }} />
        <div style={TIGHT_LINE}>
          <FitText
            align="center"
            style={{
              fontSize: 11,
              lineHeight: 1.2,
              color: c(selected ? P.white : P.muted),
              fontWeight: selected ? 800 : 600,
            }}
          >
            {label}
          </FitText>
        </div>
        {stateLabel !== "" && (
          <>
            <div style={{ height: 2 }} />
            <div style={TIGHT_LINE}>
              <FitText
                align="center"
                style={{ fontSize: 9.5, lineHeight: 1.2, color: c(color), fontWeight: 700 }}
              >
                <span className="promo-day-state">{stateLabel}</span>
              </FitText>
            </div>
          </>
        )}
        <div style={{ height: 2 }} />
        <div style={{ height: 14, display: "flex", justifyContent: "center" }}>
          <Glyph icon={PromoIcons.dayCaret} size={14} color={selected ? theme.accent : 0x00000000} />
        </div>
      </div>
    </Pressable>
  );
}

/** The dialog after a per-option claim; settles when it closes. */
export async function showPromoClaimDialog(answer: PromoMap, theme: PromotionTheme): Promise<void> {
  const amount = promoAmount(answer.amount);
  const amountText = amount !== null && amount > 0 ? promoMoney(answer.amount, answer.currency) : "";
  const message = promoClaimMessage(answer);
  const route = new DialogRoute<void>({
    barrierDismissible: true,
    barrierColor: 0x8a000000,
    builder: () => (
      <_PromoClaimDialog
        amountText={amountText}
        message={message}
        theme={theme}
        onClose={() => route.close()}
      />
    ),
  });
  await navigator.push(route);
}

function _PromoClaimDialog({
  amountText,
  message,
  theme,
  onClose,
}: {
  amountText: string;
  message: string;
  theme: PromotionTheme;
  onClose: () => void;
}) {
  return (
    <div
      className="promo-claim-dialog"
      style={{
        boxSizing: "border-box",
        width: "calc(100vw - 80px)",
        padding: "24px 20px 20px",
        background: c(P.card),
        borderRadius: 18,
        border: `1px solid ${c(P.thin)}`,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        textAlign: "center",
      }}
    >
      <div
        style={{
          width: 54,
          height: 54,
          borderRadius: "50%",
          background: c(withOpacity(theme.accent, 0.16)),
          display: "grid",
          placeItems: "center",
        }}
      >
        <Glyph icon={PromoIcons.claimGift} size={26} color={theme.accent} />
      </div>
      <div style={{ height: 14 }} />
      <div style={{ color: c(P.white), fontSize: 16, fontWeight: 900 }}>{t("promo.claim_success")}</div>
      {amountText !== "" && (
        <>
          <div style={{ height: 10 }} />
          <FitText align="center" style={{ color: c(theme.accent), fontSize: 28, fontWeight: 900 }}>
            <span className="promo-claim-amount">{`+${amountText}`}</span>
          </FitText>
        </>
      )}
      <div style={{ height: 10 }} />
      <div
        className="promo-claim-message"
        style={{ color: c(P.muted), fontSize: 12.5, lineHeight: 1.4, whiteSpace: "pre-line" }}
      >
        {message}
      </div>
      <div style={{ height: 18, alignSelf: "stretch" }} />
      <div style={{ alignSelf: "stretch" }}>
        <PromoPillButton label={t("common.ok")} enabled busy={false} onTap={onClose} expand />
      </div>
    </div>
  );
}
