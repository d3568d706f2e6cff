// The agent treasure body: the invite card with the team counts, the requirement and progress of the
// second variant, the chests as a snake-shaped path, the conditions of a valid referral and the agent's
// figures. It reads the agent centre's answer itself, once per mount.
import { createElement, type ReactNode, useEffect, useState } from "react";
import { Repos } from "../../../api/repositories";
import { t } from "../../../l10n/i18n";
import { cssColor } from "../../../theme/color";
import { PromoIcons } from "../../../theme/icons_promotions";
import { navigator } from "../../../ui/navigator";
import { FadeUpPageRoute } from "../../../ui/page_routes";
import { Pressable } from "../../../widgets/pressable";
import { withOpacity } from "../../../widgets/style";
import { AgentInviteCard, agentInviteCode, agentJoinBlocks } from "../agent_invite_card";
import { AgentSubordinatesPage } from "../agent_subordinates_page";
import { joinPromoBlocks, type PromotionLayout, type PromotionLayoutContext } from "../promotion_layout";
import {
  type PromoMap,
  type PromotionTheme,
  promoInt,
  promoMap,
  promoPlain,
  promoRows,
  promoText,
} from "../promotion_readers";
import { Glyph, slot } from "../promotion_sections";
import {
  PromoBareProgress,
  PromoBlock,
  PromoCard,
  PromoStatGrid,
  promoLabelOr,
  promoPercent,
} from "../widgets/promo_blocks";
import { maxLines, PromoPalette as P } from "../widgets/promo_palette";
import { FitLine } from "./layout_parts";

const c = cssColor;
const GREY = 0xff8a8f98;
/**
 * Chests per line. The cell loop and the line's grid template depend on it too: four flexible
 * columns with three 16px arrow tracks between them, so a change here needs a matching template.
 */
const LINE = 4;
const COLLAPSED_LINES = 3;

/** Both agent treasure codes: the body, then the document's rules; the page adds its claim bar. */
export function agentTreasureLayout(context: PromotionLayoutContext): PromotionLayout {
  return {
    children: joinPromoBlocks([<TreasureBody key="body" context={context} />], context),
    showClaimBar: true,
  };
}

/** Opens the agent's subordinates for the activity, all of them or the valid ones. */
function _openSubs(code: string, validOnly: boolean): void {
  void navigator.push(
    new FadeUpPageRoute(() => createElement(AgentSubordinatesPage, { code, title: "", validOnly })),
  );
}

/**
 * Draws from two sources. The link, code, team and conditions come from the agent answer, while
 * the chests, figures and progress come from the context's document. While the answer is pending,
 * or after it failed, agent stays null and only the document's parts can show.
 */
function TreasureBody({ context }: { context: PromotionLayoutContext }) {
  const [agent, setAgent] = useState<PromoMap | null>(null);
  // Development mode mounts the body twice; the second mount keeps the first one's request.
  const [life] = useState(() => ({ started: false, shown: false }));

  // _load: once when the body starts; a failure leaves the body without the agent's parts.
  useEffect(() => {
    // Set again on every run of the effect, before the started check. After a development remount
    // the cleanup has just made it false, and without this line the answer to the first mount's
    // request would be dropped.
    life.shown = true;
    if (!life.started) {
      life.started = true;
      Repos.promotions.agent().then(
        (answer) => {
          // An answer that arrives after the body is gone is ignored.
          if (life.shown) setAgent(answer);
        },
        () => {},
      );
    }
    return () => {
      // Only shown is reset. If started were reset as well, the second mount would send the
      // request again.
      life.shown = false;
    };
  }, [life]);

  // An empty map stands in for the missing answer, so the reads below need no null checks and
  // simply find no fields.
  const answer = agent ?? {};
  const theme = context.theme;
  // Trimmed, so a link made only of spaces counts as no link when the invite card is decided.
  const shareLink = promoText(answer.share_url).trim();
  const inviteCode = agentInviteCode(answer.invite_code, shareLink);
  const conditions = promoRows(answer.conditions);
  const chests = context.rowsOf("tiers");
  const figures = context.rowsOf("kv");
  const progress = context.progress;
  // The requirement and progress cards belong to this code alone, and even there they need a
  // progress map in the document.
  const second = context.code === "agentTreasure2";
  // Both the invite card and the figures open the list through this. A figure cell passes true
  // only when its action is "referrals_valid"; a tap on a cell with another action opens the full
  // list.
  const openSubs = (validOnly: boolean) => _openSubs(context.code, validOnly);

  // The order of the entries is the order on screen. A part without data is given as null rather
  // than as an empty card. The invite card needs just one of link and code, so it still appears
  // when the answer has a code but no link.
  const blocks = agentJoinBlocks([
    shareLink !== "" || inviteCode !== "" ? (
      <AgentInviteCard
        key="invite"
        theme={theme}
        title={t("promo.invite_link")}
        url={shareLink}
        code={inviteCode}
        showCode={false}
        team={promoMap(answer.team)}
        onDirect={() => openSubs(false)}
        onValid={() => openSubs(true)}
      />
    ) : null,
    second && progress !== null ? <_ThresholdBar key="threshold" progress={progress} theme={theme} /> : null,
    second && progress !== null ? <_ProgressCard key="progress" progress={progress} theme={theme} /> : null,
    chests.length > 0 ? (
      <PromoCard key="chests" insets={14}>
        <SnakeChestGrid chests={chests} context={context} />
      </PromoCard>
    ) : null,
    conditions.length > 0 ? <_ConditionsCard key="conditions" conditions={conditions} theme={theme} /> : null,
    figures.length > 0 ? (
      <PromoBlock key="figures" title={context.titleOf("kv", "promo.my_data")} insets={14}>
        <PromoStatGrid
          cells={figures}
          theme={theme}
          onCellTap={(cell) => openSubs(promoText(cell.action) === "referrals_valid")}
        />
      </PromoBlock>
    ) : null,
  ]);
  return (
    <div className="agent-treasure-body" style={{ display: "flex", flexDirection: "column", width: "100%" }}>
      {blocks}
    </div>
  );
}

export const _TreasureBody = TreasureBody;

// ---- chest path ----

/** The chests cut into lines of four, every odd line reversed so the path snakes. */
export function _snakeLines(chests: readonly PromoMap[]): { chests: PromoMap[]; reversed: boolean }[] {
  // For eight chests numbered 0 to 7 the result is 0 1 2 3, then 7 6 5 4 with reversed true. Each
  // line is already in left-to-right screen order, so the grid draws it as it stands and uses the
  // flag only for the direction of the arrows.
  const lines: { chests: PromoMap[]; reversed: boolean }[] = [];
  for (let i = 0; i < chests.length; i += LINE) {
    // Read before the push, when lines.length is still the index of the line being built: 0 gives
    // false, 1 gives true, 2 gives false.
    const reversed = lines.length % 2 === 1;
    // slice makes a new array, which matters because reverse works in place; the caller's list
    // keeps its order.
    const line = chests.slice(i, i + LINE);
    lines.push({ chests: reversed ? line.reverse() : line, reversed });
  }
  return lines;
}

/**
 * Holds only the expanded flag; the lines are worked out anew from the chests on each render, so a
 * changed document shows at once and the path stays open or folded as the user left it.
 */
function SnakeChestGrid({
  chests,
  context,
}: {
  chests: readonly PromoMap[];
  context: PromotionLayoutContext;
}) {
  const [expanded, setExpanded] = useState(false);
  const lines = _snakeLines(chests);
  // Twelve chests fill exactly three lines and get no toggle. A thirteenth starts a fourth line,
  // so the grid folds to the first twelve until the toggle is tapped.
  const collapsible = lines.length > COLLAPSED_LINES;
  // The cut comes after the lines are built, so unfolding adds lines below without changing the
  // direction of those already shown.
  const shown = collapsible && !expanded ? lines.slice(0, COLLAPSED_LINES) : lines;

  const _chest = (chest: PromoMap) => _chestTile(chest, context);
  const _line = (line: { chests: PromoMap[]; reversed: boolean }, key: string) => {
    const cells: ReactNode[] = [];
    // Runs to LINE and not to the length of the line: four slots and three arrows give the seven
    // children that the seven grid tracks expect, even when the last line is short.
    for (let i = 0; i < LINE; i++) {
      if (i > 0) {
        cells.push(
          <div
            key={`a${i}`}
            className="agent-path-arrow"
            data-dir={line.reversed ? "left" : "right"}
            style={{ display: "grid", placeItems: "center" }}
          >
            <Glyph icon={line.reversed ? PromoIcons.pathLeft : PromoIcons.pathRight} size={14} color={GREY} />
          </div>,
        );
      }
      // Undefined past the end of a short line. The slot is still pushed, only empty, so the cells
      // after it stay in their columns.
      const chest = line.chests[i];
      cells.push(
        <div key={`s${i}`} className="agent-chest-slot" style={{ minWidth: 0, display: "flex" }}>
          {chest ? _chest(chest) : null}
        </div>,
      );
    }
    return (
      <div
        key={key}
        className="agent-chest-line"
        data-reversed={line.reversed}
        style={{
          display: "grid",
          gridTemplateColumns: "minmax(0,1fr) 16px minmax(0,1fr) 16px minmax(0,1fr) 16px minmax(0,1fr)",
          alignItems: "stretch",
        }}
      >
        {cells}
      </div>
    );
  };

  const out: ReactNode[] = [];
  shown.forEach((line, j) => {
    if (j > 0) {
      out.push(
        <div
          key={`turn-${slot(j)}`}
          className="agent-path-turn"
          data-side={j % 2 === 1 ? "right" : "left"}
          style={{
            display: "flex",
            justifyContent: j % 2 === 1 ? "flex-end" : "flex-start",
            padding: "2px 26px",
          }}
        >
          <Glyph icon={PromoIcons.pathDown} size={16} color={GREY} />
        </div>,
      );
    }
    out.push(_line(line, slot(j)));
  });
  // The toggle exists only when there is something to fold. It flips the flag through an updater
  // function, so two quick taps before a render cancel out instead of both setting the same value.
  return (
    <div className="agent-chest-grid" style={{ display: "flex", flexDirection: "column" }}>
      {out}
      {collapsible && (
        <>
          <div style={{ height: 4 }} />
          <Pressable
            className="agent-chest-toggle"
            pressedScale={0.94}
            onTap={() => setExpanded((e) => !e)}
            style={{ height: 30, display: "grid", placeItems: "center" }}
          >
            <span data-expanded={expanded} style={{ display: "grid", placeItems: "center" }}>
              <Glyph icon={expanded ? PromoIcons.pathUp : PromoIcons.pathDown} size={20} color={P.gold} />
            </span>
          </Pressable>
        </>
      )}
    </div>
  );
}

/** How a chest reads: done, claimable, the tap it takes (none: no tap). */
export function _chestStateOf(
  chest: PromoMap,
  context: Pick<PromotionLayoutContext, "claiming" | "onClaimOption">,
): { done: boolean; claimable: boolean; optionId: number; tappable: boolean } {
  // Done and claimable are worked out independently: done looks at the state alone, claimable at
  // the flag first.
  const state = promoText(chest.state);
  const done = state === "done";
  const enabled = chest.claim_enabled;
  // A claim_enabled that is present decides alone, and only the boolean true counts, so the text
  // "true" or the number 1 leaves the chest unclaimable. The state is asked only when the flag is
  // null or undefined. Thus "current" with the flag false is not claimable, while "current"
  // without a flag is.
  const claimable = enabled !== null && enabled !== undefined ? enabled === true : state === "current";
  const optionId = promoInt(chest.option_id);
  // Stricter than claimable: it also needs an option id of at least 1, a handler, and no claim in
  // progress. While a claim runs, the chests keep their claimable look and lose only the tap.
  const tappable = claimable && optionId >= 1 && context.onClaimOption !== null && !context.claiming;
  return { done, claimable, optionId, tappable };
}

function _chestTile(chest: PromoMap, context: PromotionLayoutContext): ReactNode {
  // Done is tested before claimable for the colour, icon, text and kind, so a chest that is both
  // reads as claimed in those four.
  const { done, claimable, optionId, tappable } = _chestStateOf(chest, context);
  // Kept as a number because Glyph takes it in that form; the state text passes it through c to
  // get a CSS colour.
  const color = done ? P.done : claimable ? P.gold : withOpacity(P.white, 0.4);
  const icon = done ? PromoIcons.chestOpen : claimable ? PromoIcons.chestGift : PromoIcons.chestLocked;
  const text = t(done ? "promo.chest_claimed" : claimable ? "promo.chest_claimable" : "promo.chest_locked");
  const kind = done ? "done" : claimable ? "claimable" : "locked";
  // The full height works together with the line's stretched grid cells: a chest with a two-line
  // label makes its neighbours in the same line equally tall.
  const tile = (
    <div
      className="agent-chest"
      data-kind={kind}
      data-tappable={tappable}
      style={{
        boxSizing: "border-box",
        height: "100%",
        width: "100%",
        padding: "10px 4px",
        borderRadius: 12,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        textAlign: "center",
        background: c(claimable ? withOpacity(P.gold, 0.14) : P.cell),
        border: `1px solid ${c(claimable ? withOpacity(P.gold, 0.55) : done ? withOpacity(P.done, 0.35) : P.thin)}`,
        boxShadow: claimable ? `0 0 10px ${c(withOpacity(P.gold, 0.22))}` : "none",
      }}
    >
      <Glyph icon={icon} size={24} color={color} />
      <div style={{ height: 6 }} />
      <div style={{ width: "100%" }}>
        <FitLine
          align="center"
          style={{
            color: c(done || claimable ? P.white : withOpacity(P.white, 0.85)),
            fontSize: 12.5,
            fontWeight: 800,
          }}
        >
          <span className="agent-chest-value">{promoText(chest.value)}</span>
        </FitLine>
      </div>
      <div style={{ height: 3 }} />
      <div style={{ color: c(GREY), fontSize: 10, lineHeight: 1.25, ...maxLines(2) }}>
        {promoText(chest.label)}
      </div>
      <div style={{ height: 5 }} />
      <div style={{ width: "100%" }}>
        <FitLine align="center" style={{ color: c(color), fontSize: 9.5, fontWeight: 800 }}>
          <span className="agent-chest-state">{text}</span>
        </FitLine>
      </div>
    </div>
  );
  // The plain wrapper has the same flex settings as the Pressable below, so a chest keeps its size
  // when it stops being tappable, for example while a claim runs.
  if (!tappable) return <div style={{ flex: 1, minWidth: 0 }}>{tile}</div>;
  return (
    <Pressable
      pressedScale={0.95}
      onTap={() => context.onClaimOption?.(optionId)}
      style={{ flex: 1, minWidth: 0 }}
    >
      {tile}
    </Pressable>
  );
}

export const _SnakeChestGrid = SnakeChestGrid;

// ---- requirement, progress and conditions ----

export function _ThresholdBar({ progress, theme }: { progress: PromoMap; theme: PromotionTheme }) {
  return (
    <PromoCard insets="13px 14px" className="agent-threshold">
      <div style={{ display: "flex", alignItems: "center" }}>
        <div
          style={{ flex: 1, minWidth: 0, color: c(P.white), fontSize: 13.5, fontWeight: 800, ...maxLines(2) }}
        >
          {promoLabelOr(progress.label, "promo.chest_requirement")}
        </div>
        <div style={{ width: 10, flex: "none" }} />
        <span
          className="agent-threshold-target"
          style={{ flex: "none", color: c(theme.accent), fontSize: 13.5, fontWeight: 800 }}
        >
          {`≥ ${promoPlain(progress.target)}`}
        </span>
      </div>
    </PromoCard>
  );
}

/**
 * The bar and the pill are fed separately: the bar takes promoPercent of the whole map, the pill
 * prefers the document's own text. Changing one does not move the other.
 */
export function _ProgressCard({ progress, theme }: { progress: PromoMap; theme: PromotionTheme }) {
  const text = promoText(progress.text).trim();
  // A text that is blank after trimming counts as missing. With current 3 and target 10 the pill
  // then reads "3 / 10".
  const pill = text !== "" ? text : `${promoPlain(progress.current)} / ${promoPlain(progress.target)}`;
  // When this is blank the whole element is left out, so its top margin leaves no gap under the
  // pill.
  const description = promoText(progress.description).trim();
  return (
    <PromoCard insets="12px 14px 14px" className="agent-progress">
      <div style={{ color: c(P.white), fontSize: 14, fontWeight: 800, textAlign: "center" }}>
        {t("promo.progress")}
      </div>
      <div style={{ height: 12 }} />
      <PromoBareProgress percent={promoPercent(progress)} theme={theme} height={12} />
      <div style={{ height: 8 }} />
      <div style={{ display: "flex" }}>
        <span
          className="agent-progress-pill"
          style={{
            padding: "4px 10px",
            borderRadius: 8,
            background: c(P.cell),
            border: `1px solid ${c(withOpacity(P.white, 0.1))}`,
            color: c(theme.accent),
            fontSize: 12,
            fontWeight: 800,
          }}
        >
          {pill}
        </span>
      </div>
      {description !== "" && (
        <div
          className="agent-progress-description"
          style={{ marginTop: 7, color: c(withOpacity(P.white, 0.6)), fontSize: 11.5 }}
        >
          {description}
        </div>
      )}
    </PromoCard>
  );
}

/**
 * The card has no insets and clips its content, so the tinted heading reaches the edges and each
 * row brings its own padding. An empty list would leave the heading alone, which is why the body
 * checks the length before using it.
 */
export function _ConditionsCard({
  conditions,
  theme,
}: {
  conditions: readonly PromoMap[];
  theme: PromotionTheme;
}) {
  // In a row the label gives way first, wrapping to at most three lines. The value stays on one
  // line, takes at most half of the width and ends in an ellipsis beyond that. A divider precedes
  // each row except the first.
  return (
    <PromoCard insets={0} clip className="agent-conditions">
      <div style={{ padding: "12px 14px", background: c(withOpacity(theme.accent, 0.12)) }}>
        <div style={{ color: c(P.white), fontSize: 14, fontWeight: 800 }}>
          {t("promo.effective_promo_title")}
        </div>
        <div style={{ height: 2 }} />
        <div style={{ color: c(P.muted), fontSize: 11.5 }}>{t("promo.effective_promo_hint")}</div>
      </div>
      {conditions.map((row, i) => (
        <div key={slot(i)}>
          {i > 0 && <div style={{ height: 0.5, background: c(P.thin) }} />}
          <div
            className="agent-condition"
            style={{ display: "flex", alignItems: "center", padding: "13px 14px" }}
          >
            <div
              style={{
                flex: 1,
                minWidth: 0,
                color: c(withOpacity(P.white, 0.6)),
                fontSize: 12.5,
                ...maxLines(3),
              }}
            >
              {promoText(row.label)}
            </div>
            <div style={{ width: 12, flex: "none" }} />
            <div
              style={{
                flex: "none",
                maxWidth: "50%",
                color: c(theme.accent),
                fontSize: 13,
                fontWeight: 800,
                whiteSpace: "nowrap",
                overflow: "hidden",
                textOverflow: "ellipsis",
              }}
            >
              {promoText(row.value)}
            </div>
          </div>
        </div>
      ))}
    </PromoCard>
  );
}
