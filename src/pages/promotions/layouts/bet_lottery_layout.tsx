// The bet lottery body: a prize board of mode tabs, a jackpot strip and the claim panel (countdown, gold
// button, two figures), either ringed by twelve prize cells in a frame of bulbs or above a prize grid;
// then the reason a claim is off, an optional progress card and the prize and records tabs.
import { memo, type ReactNode } from "react";
import { t } from "../../../l10n/i18n";
import { cssColor } from "../../../theme/color";
import type { AppIcon } from "../../../theme/icons";
import { PromoIcons } from "../../../theme/icons_promotions";
import { useBoxSize } from "../../../ui/measure";
import { AppNetworkImage } from "../../../widgets/app_network_image";
import { Pressable } from "../../../widgets/pressable";
import { Spinner } from "../../../widgets/state_views";
import { withOpacity } from "../../../widgets/style";
import { joinPromoBlocks, type PromotionLayout, type PromotionLayoutContext } from "../promotion_layout";
import {
  type PromoMap,
  type PromotionTheme,
  promoImageUrl,
  promoInt,
  promoMoney,
  promoRows,
  promoText,
} from "../promotion_readers";
import { Glyph, slot } from "../promotion_sections";
import {
  PromoCard,
  PromoCountdownText,
  PromoNoticeBar,
  PromoPrizeBoard,
  PromoProgressBar,
} from "../widgets/promo_blocks";
import { maxLines, PromoPalette as P } from "../widgets/promo_palette";
import { FitLine, PromoTabButton } from "./layout_parts";

const c = cssColor;

/**
 * The ring needs exactly this many cells: four on top, two on the right, four at the bottom and
 * two on the left. The index lists in `_slotRing` are written out by hand for it, so this number
 * cannot change without them.
 */
const RING = 12;
/**
 * Pixels between neighbours in the mode tabs, the figures and the ring. The ring uses it both
 * across and down, so its cells keep even distances.
 */
const GAP = 8;
/**
 * Cuts a text to one line with an ellipsis. It needs a bounded width to work, so each use sets a
 * `maxWidth` beside it.
 */
const oneLine = { whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" } as const;

// ---- modes and prizes ----

/** The id of the mode at `index`: its "option_id" when present and not null, else its position. */
export function _modeOption(modes: readonly PromoMap[], index: number): number {
  // An index past the end reads undefined here and so falls back to the index as well.
  const value = modes[index]?.option_id;
  // The test is for null and undefined rather than for a falsy value, so an "option_id" of 0 is
  // kept as an id of its own.
  return value !== undefined && value !== null ? promoInt(value) : index;
}

/** The page's selected option, else the first mode's id, else 0. */
export function _selectedMode(context: PromotionLayoutContext, modes: readonly PromoMap[]): number {
  // The page's choice is not checked against `modes`. An id that no mode has lights no tab, gives
  // no mode row and makes `_betPrizes` use the "tiers" rows.
  if (context.selectedOptionId !== null) return context.selectedOptionId;
  return modes.length > 0 ? _modeOption(modes, 0) : 0;
}

/** The first mode whose id is `id`, or none. */
export function _modeRowOf(modes: readonly PromoMap[], id: number): PromoMap | null {
  // The lookup goes through `_modeOption`, as the tabs do, so a mode without an "option_id" is
  // found by the same position its tab passes on when tapped.
  const index = modes.findIndex((_, i) => _modeOption(modes, i) === id);
  return index < 0 ? null : (modes[index] ?? null);
}

/** The selected mode's prizes, else the rows of the first "tiers" section. */
export function _betPrizes(
  context: PromotionLayoutContext,
  modes: readonly PromoMap[],
  id: number,
): PromoMap[] {
  const row = _modeRowOf(modes, id);
  const children = row === null ? [] : promoRows(row.children);
  // A mode that is found but has no child rows falls back too, so "tiers" can serve as one prize
  // list shared by such modes.
  return children.length > 0 ? children : context.rowsOf("tiers");
}

/** The labelled prizes in order; of more than four, the last four. */
export function _betJackpots(prizes: readonly PromoMap[]): PromoMap[] {
  const labelled = prizes.filter((p) => promoText(p.label).trim() !== "");
  // The negative slice keeps the order: with six labelled prizes the first two are dropped and the
  // third to the sixth remain.
  return labelled.length > 4 ? labelled.slice(-4) : labelled;
}

/** Seconds as hours, minutes and seconds of at least two digits each; the hours are not capped. */
export function _clock(seconds: number): string {
  // A fraction is dropped and a negative time becomes zero, so 59.9 shows as 00:00:59 and -5 as
  // 00:00:00.
  const s = Math.max(0, Math.trunc(seconds));
  const two = (n: number) => String(n).padStart(2, "0");
  // 90061 seconds give 25 whole hours, then 61 seconds left over make 1 minute and 1 second:
  // "25:01:01". More than a day therefore shows as a larger hour count, not as days.
  return [Math.floor(s / 3600), Math.floor((s % 3600) / 60), s % 60].map(two).join(":");
}

/**
 * Builds the page body from one reading of the context. The mode has to be settled before the
 * prizes, because the prizes come from that mode's row; both then go to `_betBoard`, so the lit
 * tab, the ring and the amount on the button agree. The common claim bar is turned off because the
 * panel inside the board carries its own claim button.
 */
export function betLotteryLayout(context: PromotionLayoutContext): PromotionLayout {
  const modes = context.rowsOf("list");
  const stats = context.rowsOf("kv");
  const reason = promoText(context.claim?.disabled_reason).trim();
  const mode = _selectedMode(context, modes);
  const prizes = _betPrizes(context, modes, mode);
  const progress = context.progress;
  return {
    children: joinPromoBlocks(
      [
        _betBoard(context, modes, mode, prizes, stats),
        !context.canClaim && reason !== "" ? (
          <PromoNoticeBar key="reason" text={reason} icon={PromoIcons.infoOutline} sub="" />
        ) : null,
        progress !== null ? (
          <PromoCard key="progress" insets={14} className="promo-bet-progress">
            <PromoProgressBar progress={progress} theme={context.theme} label="" />
          </PromoCard>
        ) : null,
        _betRecordTabs(context),
      ],
      context,
    ),
    showClaimBar: false,
  };
}

// ---- board ----

function _betBoard(
  context: PromotionLayoutContext,
  modes: readonly PromoMap[],
  mode: number,
  prizes: readonly PromoMap[],
  stats: readonly PromoMap[],
): ReactNode {
  const theme = context.theme;
  // Taken from the full prize list, before the ring cuts it to twelve, so a labelled thirteenth
  // prize still reaches the strip.
  const jackpots = _betJackpots(prizes);
  // Built once, ahead of the choice of arrangement, so the panel has the same content inside the
  // ring and above the grid.
  const panel = _betPanel(context, modes, mode, stats);
  // The number of prizes decides the arrangement. With 11 the panel stands above a grid of 11;
  // with 12 or more it sits inside the ring, which takes the first twelve; with none the panel
  // stands alone. Each spacer is inside the same condition as its block, so a missing block leaves
  // no gap.
  return (
    <PromoCard insets={10} className="promo-bet-board">
      {modes.length > 0 && (
        <>
          {_betModeTabs(context, modes, mode)}
          <div style={{ height: 12 }} />
        </>
      )}
      {jackpots.length > 0 && (
        <>
          {_betJackpotStrip(jackpots, theme)}
          <div style={{ height: 10 }} />
        </>
      )}
      {prizes.length < RING ? (
        <>
          {panel}
          {prizes.length > 0 && (
            <>
              <div style={{ height: 12 }} />
              <PromoPrizeBoard prizes={prizes} theme={theme} />
            </>
          )}
        </>
      ) : (
        <SlotFrame accent={theme.accent}>{_slotRing(prizes.slice(0, RING), panel, theme)}</SlotFrame>
      )}
    </PromoCard>
  );
}

function _betModeTabs(context: PromotionLayoutContext, modes: readonly PromoMap[], mode: number): ReactNode {
  // Each tab gets its id from `_modeOption` rather than from the raw row, which keeps the
  // highlight and the tap consistent with `_selectedMode`.
  return (
    <div className="promo-bet-modes" style={{ display: "flex", gap: GAP }}>
      {modes.map((row, i) => _betModeTab(context, row, _modeOption(modes, i), mode, i))}
    </div>
  );
}

function _betModeTab(
  context: PromotionLayoutContext,
  row: PromoMap,
  id: number,
  mode: number,
  index: number,
): ReactNode {
  const theme = context.theme;
  const selected = id === mode;
  const badge = promoText(row.badge).trim();
  // One tag at most is drawn: the badge wins, and the "sub" text takes its place when the badge is
  // blank. With both blank there is no tag.
  const tag = badge !== "" ? badge : promoText(row.sub).trim();
  // Held in a constant so that the check for a missing callback still counts inside the tap
  // closure. Without a callback the tab gets no `onTap` at all.
  const select = context.onSelectOption;
  // The 9 pixels of top padding make room for the tag, which is placed at the very top and so
  // straddles the upper border of the tab. Its width limit leaves 8 pixels free at each side.
  // `minWidth: 0` lets the tabs share the row evenly even when a label is long.
  return (
    <Pressable
      key={slot(index)}
      className="promo-bet-mode"
      pressedScale={0.97}
      {...(select ? { onTap: () => select(id) } : {})}
      style={{ flex: 1, minWidth: 0 }}
    >
      <div data-selected={selected} style={{ position: "relative", paddingTop: 9 }}>
        <div
          style={{
            boxSizing: "border-box",
            width: "100%",
            padding: 10,
            borderRadius: 12,
            background: c(selected ? withOpacity(theme.accent, 0.16) : P.cell),
            border: `1px solid ${c(selected ? withOpacity(theme.accent, 0.5) : P.thin)}`,
          }}
        >
          {/* A label wider than the tab shrinks to fit it rather than being cut. */}
          <div className="promo-bet-mode-label">
            <FitLine style={{ color: c(selected ? P.white : P.bright), fontSize: 13, fontWeight: 800 }}>
              {promoText(row.label)}
            </FitLine>
          </div>
          <div style={{ height: 3 }} />
          <div className="promo-bet-mode-value">
            <FitLine style={{ color: c(selected ? theme.accent : P.faint), fontSize: 11.5, fontWeight: 700 }}>
              {promoText(row.value)}
            </FitLine>
          </div>
        </div>
        {tag !== "" && (
          <span
            className="promo-bet-mode-tag"
            style={{
              position: "absolute",
              top: 0,
              right: 8,
              maxWidth: "calc(100% - 16px)",
              boxSizing: "border-box",
              padding: "2px 6px",
              borderRadius: 7,
              color: c(P.yellow),
              background: c(withOpacity(P.yellow, 0.16)),
              border: `1px solid ${c(withOpacity(P.yellow, 0.45))}`,
              fontSize: 10,
              fontWeight: 700,
              lineHeight: 1.2,
              ...oneLine,
            }}
          >
            {tag}
          </span>
        )}
      </div>
    </Pressable>
  );
}

function _betJackpotStrip(jackpots: readonly PromoMap[], theme: PromotionTheme): ReactNode {
  // The cards share the width equally and stretch to one height. `_betJackpots` has already
  // limited them to four, which keeps each share wide enough for an amount.
  return (
    <div className="promo-bet-jackpots" style={{ display: "flex", alignItems: "stretch", gap: 6 }}>
      {jackpots.map((row, i) => _betJackpotCard(row, i, theme))}
    </div>
  );
}

function _betJackpotCard(row: PromoMap, index: number, theme: PromotionTheme): ReactNode {
  // The picture box is 40 wide but 20 high, so a wide logo fits. The amount is shrunk to the card
  // by `FitLine`, and the five stars are plain decoration that does not depend on the row.
  return (
    <div
      key={slot(index)}
      className="promo-bet-jackpot"
      style={{
        flex: 1,
        minWidth: 0,
        boxSizing: "border-box",
        padding: "7px 4px",
        borderRadius: 10,
        background: c(P.cell),
        border: `1px solid ${c(withOpacity(theme.accent, 0.3))}`,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
      }}
    >
      <_PrizeIcon
        url={row.icon_url}
        fallback={PromoIcons.prizeTrophy}
        color={theme.accent}
        size={20}
        width={40}
      />
      <div style={{ height: 4 }} />
      <div style={{ alignSelf: "stretch" }}>
        <FitLine align="center" style={{ color: c(theme.accent), fontSize: 11, fontWeight: 800 }}>
          <span className="promo-bet-jackpot-value">{promoMoney(row.value, "BRL")}</span>
        </FitLine>
      </div>
      <div style={{ height: 3 }} />
      <div style={{ display: "flex", justifyContent: "center", gap: 1 }}>
        {[0, 1, 2, 3, 4].map((n) => (
          <Glyph key={n} icon={PromoIcons.jackpotStar} size={8} color={withOpacity(theme.accent, 0.35)} />
        ))}
      </div>
    </div>
  );
}

// ---- claim panel ----

/** The time left, following the page's countdown on its own. */
function BetClockText({ seconds }: { seconds: number }) {
  // `_clock` is passed as the format so that a countdown of several days stays in one short line
  // of hours, minutes and seconds.
  return <PromoCountdownText className="promo-bet-clock-text" seconds={seconds} format={_clock} />;
}

/**
 * Draws the countdown, the claim button and up to two figures. The button opens only when the page
 * allows a claim, the selected mode does not forbid it and no claim is under way. The panel grows
 * to fill its parent, so in the ring it takes the full height of the middle row, with its content
 * centred.
 */
function _betPanel(
  context: PromotionLayoutContext,
  modes: readonly PromoMap[],
  mode: number,
  stats: readonly PromoMap[],
): ReactNode {
  const row = _modeRowOf(modes, mode);
  const value = row === null ? "" : promoText(row.value).trim();
  // Only an explicit false switches the mode off. A row without "claim_enabled", or no row at all,
  // leaves the decision to the page.
  const allows = row === null || row.claim_enabled !== false;
  // Including `claiming` blocks a second tap while the first claim is still running.
  const active = context.canClaim && allows && !context.claiming;
  const ink = active ? P.onGold : P.faint;
  const seconds = context.countdownSeconds;
  // While a claim runs the spinner replaces the visible text, so the claim text is handed to the
  // button as its label instead. An inactive button is both marked disabled and given no `onTap`.
  // The clock appears only for a countdown above zero, and figures after the second are left out.
  return (
    <div
      className="promo-bet-panel"
      style={{
        boxSizing: "border-box",
        flex: 1,
        padding: "10px 8px",
        borderRadius: 12,
        background: c(P.track),
        border: `1px solid ${c(P.thin)}`,
        display: "flex",
        flexDirection: "column",
        justifyContent: "center",
      }}
    >
      {seconds > 0 && (
        <>
          <div style={{ display: "flex", justifyContent: "center", minWidth: 0 }}>
            <div
              className="promo-bet-clock"
              style={{
                maxWidth: "100%",
                boxSizing: "border-box",
                display: "flex",
                alignItems: "center",
                gap: 4,
                padding: "4px 10px",
                borderRadius: 20,
                background: c(withOpacity(0xff000000, 0.3)),
                border: `1px solid ${c(withOpacity(context.theme.accent, 0.3))}`,
              }}
            >
              <Glyph icon={PromoIcons.schedule} size={13} color={context.theme.accent} />
              <div style={{ minWidth: 0 }}>
                <FitLine style={{ color: c(P.white), fontSize: 12, fontWeight: 700, letterSpacing: 0.4 }}>
                  <BetClockText seconds={seconds} />
                </FitLine>
              </div>
            </div>
          </div>
          <div style={{ height: 10 }} />
        </>
      )}
      <Pressable
        className="promo-bet-claim"
        pressedScale={0.96}
        disabled={!active}
        label={context.claiming ? context.claimLabel : undefined}
        {...(active ? { onTap: context.onClaim } : {})}
        style={{
          boxSizing: "border-box",
          flex: "none",
          width: "100%",
          minHeight: 52,
          padding: 8,
          borderRadius: 12,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          background: active
            ? `linear-gradient(to bottom right, ${c(P.goldLight)}, ${c(P.goldDeep)})`
            : c(P.track),
          border: active ? "1px solid transparent" : `1px solid ${c(withOpacity(P.white, 0.1))}`,
        }}
      >
        {context.claiming ? (
          <Spinner size={18} strokeWidth={2} color={P.onGold} />
        ) : (
          <>
            <div style={{ maxWidth: "100%", color: c(ink), fontSize: 12.5, fontWeight: 700, ...oneLine }}>
              {context.claimLabel}
            </div>
            {value !== "" && (
              <div style={{ alignSelf: "stretch", marginTop: 2 }}>
                <FitLine align="center" style={{ color: c(ink), fontSize: 16, fontWeight: 900 }}>
                  <span className="promo-bet-claim-value">{value}</span>
                </FitLine>
              </div>
            )}
          </>
        )}
      </Pressable>
      {stats.length > 0 && (
        <div className="promo-bet-stats" style={{ flex: "none", display: "flex", gap: GAP, marginTop: 10 }}>
          {stats.slice(0, 2).map((stat, i) => _betStat(stat, i, context.theme))}
        </div>
      )}
    </div>
  );
}

export function _betStat(stat: PromoMap, index: number, theme: PromotionTheme): ReactNode {
  // The label may wrap to two lines while the value is shrunk onto one. The zero minimum width
  // lets two figures split the row in half whatever their texts; a single figure takes the whole
  // row.
  return (
    <div
      key={slot(index)}
      className="promo-bet-stat"
      style={{
        flex: 1,
        minWidth: 0,
        boxSizing: "border-box",
        padding: "8px 6px",
        borderRadius: 10,
        background: c(P.cell),
        border: `1px solid ${c(P.thin)}`,
        display: "flex",
        flexDirection: "column",
        alignItems: "stretch",
      }}
    >
      <div style={{ color: c(P.muted), fontSize: 10, textAlign: "center", ...maxLines(2) }}>
        {promoText(stat.label)}
      </div>
      <div style={{ height: 3 }} />
      <FitLine align="center" style={{ color: c(theme.accent), fontSize: 12.5, fontWeight: 800 }}>
        {promoText(stat.value)}
      </FitLine>
    </div>
  );
}

// ---- ring and frame ----

/** The twelve cells clockwise from the top-left corner around the panel. */
export function _slotRing(prizes: readonly PromoMap[], panel: ReactNode, theme: PromotionTheme): ReactNode {
  // A missing prize gives an empty cell, but the wrapper around it is still drawn by `edge` or
  // `side`, so the other cells keep their places.
  const cell = (i: number) => {
    const prize = prizes[i];
    return prize === undefined ? null : _slotCell(prize, i, theme);
  };
  // A horizontal run of cells, used for the top and the bottom. The caller's index order is the
  // order from left to right.
  const edge = (indices: readonly number[], name: string) => (
    <div className={`promo-slot-edge promo-slot-${name}`} style={{ display: "flex", gap: GAP }}>
      {indices.map((i) => (
        <div key={i} style={{ flex: 1, minWidth: 0, display: "flex" }}>
          {cell(i)}
        </div>
      ))}
    </div>
  );
  // A vertical run of cells beside the panel, in order from top to bottom. The cells split the
  // height of the middle row between them, since they grow from a minimum height of zero.
  const side = (indices: readonly number[], name: string) => (
    <div
      className={`promo-slot-side promo-slot-${name}`}
      style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: GAP }}
    >
      {indices.map((i) => (
        <div key={i} style={{ flex: 1, minHeight: 0, display: "flex" }}>
          {cell(i)}
        </div>
      ))}
    </div>
  );
  // Clockwise order means the bottom and left lists run backwards: 0 to 3 go rightwards along the
  // top, 4 and 5 down the right, 6 to 9 leftwards along the bottom, so 9 is written first, and 10
  // and 11 up the left, so 11 is on top. The panel has two shares of width against one for each
  // side and so spans about the two middle columns.
  return (
    <div className="promo-slot-ring" style={{ display: "flex", flexDirection: "column", gap: GAP }}>
      {edge([0, 1, 2, 3], "top")}
      <div style={{ display: "flex", alignItems: "stretch", gap: GAP }}>
        {side([11, 10], "left")}
        <div style={{ flex: 2, minWidth: 0, display: "flex", flexDirection: "column" }}>{panel}</div>
        {side([4, 5], "right")}
      </div>
      {edge([9, 8, 7, 6], "bottom")}
    </div>
  );
}

function _slotCell(prize: PromoMap, index: number, theme: PromotionTheme): ReactNode {
  const label = promoText(prize.label).trim();
  // This one test settles three things: the text (label or amount), its colour and the fallback
  // icon. A labelled prize thus shows its name with the trophy, and its amount does not appear in
  // the cell.
  const labelled = label !== "";
  return (
    <div
      className="promo-slot-cell"
      data-index={index}
      style={{
        flex: 1,
        minWidth: 0,
        boxSizing: "border-box",
        padding: "8px 4px",
        borderRadius: 12,
        background: `linear-gradient(to bottom, ${c(withOpacity(theme.accent, 0.18))}, ${c(P.cell)})`,
        border: `1px solid ${c(withOpacity(theme.accent, 0.3))}`,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <_PrizeIcon
        url={prize.icon_url}
        fallback={labelled ? PromoIcons.prizeTrophy : PromoIcons.prizeCoin}
        color={theme.accent}
        size={34}
      />
      <div style={{ height: 4 }} />
      <div style={{ alignSelf: "stretch" }}>
        <FitLine
          align="center"
          style={{ color: c(labelled ? P.white : theme.accent), fontSize: 12, fontWeight: 800 }}
        >
          <span className="promo-slot-text">{labelled ? label : promoMoney(prize.value, "BRL")}</span>
        </FitLine>
      </div>
    </div>
  );
}

/**
 * Distance in pixels from the frame's edge to both the outline and the bulb centres, so the bulbs
 * sit on the line. It is half of the 16 pixels of padding in `SlotFrame`, which keeps the line
 * midway between edge and ring.
 */
const FRAME_INSET = 8;
const BULB_STEP = 34;

/**
 * The centre of one bulb, in pixels from the top-left corner of the frame.
 */
export interface _Bulb {
  x: number;
  y: number;
  /** Even bulbs in the accent, odd ones yellow. */
  accent: boolean;
}

/**
 * The bulbs of a frame of the given size, in drawing order: for each x the top then the bottom bulb,
 * then for each y the left then the right one. None below 60 pixels either way.
 */
export function _slotFrameBulbs(width: number, height: number): _Bulb[] {
  // Written as a negated comparison so that NaN is turned away as well; `width < 60` would let it
  // through.
  if (!(width >= 60) || !(height >= 60)) return [];
  const spots: [number, number][] = [];
  // Bulbs keep at least 24 pixels from the left and right ends. For a frame of 100 by 100, x takes
  // 24 and 58, since 92 is past 76, which gives four bulbs.
  for (let x = 24; x <= width - 24; x += BULB_STEP) spots.push([x, FRAME_INSET], [x, height - FRAME_INSET]);
  // The sides start lower, at 34, to leave the rounded corners free. In the frame of 100 by 100
  // only y = 34 fits, as 68 is past 66, so two more bulbs make six in total.
  for (let y = 34; y <= height - 34; y += BULB_STEP) spots.push([FRAME_INSET, y], [width - FRAME_INSET, y]);
  // Spots were added in pairs, so the even ones are the top and left bulbs and the odd ones the
  // bottom and right. Adding a single spot to either loop would swap the colours of those after
  // it.
  return spots.map(([x, y], i) => ({ x, y, accent: i % 2 === 0 }));
}

/** The ring inset 16 inside its painted frame, which follows the ring's size. */
function SlotFrame({ accent, children }: { accent: number; children: ReactNode }) {
  const [ref, size] = useBoxSize();
  // The drawing is positioned absolutely, so the ring needs `position: relative` to be painted
  // over it; without that the outline and the bulbs would lie on top of the cells.
  return (
    <div ref={ref} className="promo-slot-frame" style={{ position: "relative", padding: 16 }}>
      <_SlotFramePainter accent={accent} width={size.width} height={size.height} />
      <div style={{ position: "relative" }}>{children}</div>
    </div>
  );
}

/** The outline and the bulbs; redrawn only when the accent or the size changes. */
export const _SlotFramePainter = memo(function _SlotFramePainter({
  accent,
  width,
  height,
}: {
  accent: number;
  width: number;
  height: number;
}) {
  // The same limit as in `_slotFrameBulbs`, repeated here so that a frame too small for bulbs, or
  // not yet measured, shows no bare outline either.
  if (!(width >= 60) || !(height >= 60)) return null;
  const bulb = (b: _Bulb, i: number) => (
    <circle
      key={i}
      className="promo-slot-bulb"
      data-accent={b.accent}
      cx={b.x}
      cy={b.y}
      r={2.4}
      fill={c(b.accent ? withOpacity(accent, 0.85) : withOpacity(P.yellow, 0.5))}
    />
  );
  // The drawing has no meaning of its own, so it is hidden from screen readers and lets pointer
  // events through. The outline loses the inset on both sides: at a width of 100 it is 84 wide and
  // runs from 8 to 92.
  return (
    <svg
      className="promo-slot-frame-paint"
      width={width}
      height={height}
      style={{ position: "absolute", left: 0, top: 0, pointerEvents: "none" }}
      aria-hidden="true"
    >
      <rect
        x={FRAME_INSET}
        y={FRAME_INSET}
        width={width - 2 * FRAME_INSET}
        height={height - 2 * FRAME_INSET}
        rx={16}
        ry={16}
        fill="none"
        stroke={c(withOpacity(accent, 0.35))}
        strokeWidth={1.2}
      />
      {_slotFrameBulbs(width, height).map(bulb)}
    </svg>
  );
});

// ---- prize icon and tabs ----

export interface _PrizeIconProps {
  /** Any JSON value; read with `promoImageUrl`. */
  url: unknown;
  fallback: AppIcon;
  color: number;
  /**
   * The height of the box, and its width too unless `width` is given. The fallback glyph is drawn
   * at 0.86 of it.
   */
  size: number;
  /** The box's width; the size when absent. */
  width?: number;
}

/** A prize's picture, or the fallback glyph while it loads, when it fails and without an address. */
export function _PrizeIcon({ url, fallback, color, size, width }: _PrizeIconProps) {
  const address = promoImageUrl(url);
  const boxWidth = width ?? size;
  // A function rather than an element, because the network image takes its placeholder and its
  // error view as builders. `data-icon` says "coin" for every fallback other than the trophy.
  const glyph = () => (
    <div
      className="promo-prize-fallback"
      data-icon={fallback === PromoIcons.prizeTrophy ? "trophy" : "coin"}
      style={{ width: "100%", height: "100%", display: "grid", placeItems: "center" }}
    >
      <Glyph icon={fallback} size={size * 0.86} color={color} />
    </div>
  );
  // The box has a fixed size and does not shrink, so the text below it stays put when the glyph
  // gives way to the picture.
  return (
    <div className="promo-prize-icon" style={{ width: boxWidth, height: size, flex: "none" }}>
      {address === "" ? (
        glyph()
      ) : (
        <AppNetworkImage
          url={address}
          fit="contain"
          width={boxWidth}
          height={size}
          placeholder={glyph}
          errorBuilder={glyph}
        />
      )}
    </div>
  );
}

/**
 * The prize tab stands for the page already shown, so it is drawn active and has no tap action.
 * The records tab is never active here: it calls the page's `onOpenRecords`, and nothing on this
 * page switches.
 */
export function _betRecordTabs(context: PromotionLayoutContext): ReactNode {
  const tab = (label: string, active: boolean, onTap: (() => void) | null) => (
    <PromoTabButton label={label} active={active} theme={context.theme} onTap={onTap} />
  );
  return (
    <PromoCard insets={4} className="promo-bet-tabs">
      <div style={{ display: "flex" }}>
        {tab(t("promo.prize"), true, null)}
        {tab(t("promo.records"), false, context.onOpenRecords)}
      </div>
    </PromoCard>
  );
}
