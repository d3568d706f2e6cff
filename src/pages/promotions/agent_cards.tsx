// The cards of the referral centre that show the agent answer's figures and take its claims: my data,
// the commission with its claim, the commission tiers by group, and the treasure chests. All are
// stateless; the page runs the claims and passes down the code of the claim in flight.
import type { ReactNode } from "react";
import { type TKey, t } from "../../l10n/i18n";
import { openPromotionDetail } from "../../routes/routes";
import { cssColor } from "../../theme/color";
import type { AppIcon } from "../../theme/icons";
import { AgentIcons } from "../../theme/icons_agent";
import { FitText } from "../../ui/fit_text";
import { Pressable } from "../../widgets/pressable";
import { Spinner } from "../../widgets/state_views";
import { withOpacity } from "../../widgets/style";
import { AgentCardTitle } from "./agent_invite_card";
import {
  type PromoMap,
  promoActivityCopy,
  promoAmount,
  promoInt,
  promoMap,
  promoMoney,
  promoPlain,
  promoText,
} from "./promotion_readers";
import { Glyph, slot } from "./promotion_sections";
import { PromoCard, PromoPillButton, promoLabelOr, promoPercent } from "./widgets/promo_blocks";
import { maxLines } from "./widgets/promo_palette";

/**
 * Colours stay 0xAARRGGBB integers until they are written into a style, so that withOpacity can
 * still change them. Wrap them in c for CSS; Glyph and Spinner take the bare integer.
 */
const c = cssColor;
const WHITE = 0xffffffff;
/**
 * Read in pairs this is alpha ff, red ff, green d6 and blue 00, which comes out in CSS as rgb(255,
 * 214, 0).
 */
const GOLD = 0xffffd600;
const PINK = 0xffff2c55;
const GREEN = 0xff00c853;
const CELL = 0xff1d2027;
const BOX = 0xff16181d;
/**
 * The shared hairline colour, used for the border of boxes that are not highlighted and for the
 * commission card's divider. It is still an integer and needs c like the others.
 */
const THIN = withOpacity(WHITE, 0.07);

// ---- readers ----

/** The trimmed text of a value, or null when that is empty. */
export function _valueOf(value: unknown): string | null {
  // A zero becomes "0" and is kept, so a count of zero still gets its cell. Only text that is
  // blank after trimming turns into null, which the cell and group builders read as nothing to
  // show.
  const text = promoText(value).trim();
  return text === "" ? null : text;
}

/** The value as BRL money (a value that is no number as its trimmed text), or null when empty. */
export function _moneyOf(value: unknown): string | null {
  // 12.5 gives "R$ 12.50" and 1234.567 gives "R$ 1234.57". Zero also gives money text, so a zero
  // balance is shown and not hidden. Callers need to test for null only, never for "".
  const money = promoMoney(value, "BRL").trim();
  return money === "" ? null : money;
}

/**
 * Must run before TAGS, which would remove the same tags without leaving a break. The i flag lets
 * <BR> match as well as <br>, and [^>]* covers forms such as <br/>.
 */
const LINE_BREAKS = /<br[^>]*>|<\/p>|<\/div>|<\/li>/gi;
const TAGS = /<[^>]*>/g;

/**
 * Server markup as plain lines: line-break tags and the ends of paragraphs, blocks and list items
 * become line breaks, other tags go, four entities are decoded (in this order, so "&amp;lt;" ends as
 * "<"), every line is trimmed and blank lines are dropped.
 */
export function _plainText(text: string): string {
  if (text === "") return "";
  // Tags go before entities are decoded, so characters that only become "<" or ">" by decoding are
  // kept as text. For example "<p>A&nbsp;3%</p><p>B</p>" becomes "<p>A&nbsp;3%\n<p>B\n", then
  // "A&nbsp;3%\nB\n", then "A 3%\nB\n".
  const decoded = text
    .replace(LINE_BREAKS, "\n")
    .replace(TAGS, "")
    .replaceAll("&nbsp;", " ")
    .replaceAll("&amp;", "&")
    .replaceAll("&lt;", "<")
    .replaceAll("&gt;", ">");
  // Trimming comes after decoding because a literal "&nbsp;" at the edge of a line is not
  // whitespace until it has been replaced. A paragraph that holds only spaces ends as a blank line
  // and is dropped.
  return decoded
    .split("\n")
    .map((line) => line.trim())
    .filter((line) => line !== "")
    .join("\n");
}

// ---- section title ----

export function _SectionTitle({ text }: { text: string }) {
  return (
    <div
      className="agent-section-title"
      style={{ color: c(WHITE), fontSize: 15, fontWeight: 800, lineHeight: 1.3, ...maxLines(2) }}
    >
      {text}
    </div>
  );
}

// ---- my data ----

export interface _DataCell {
  /**
   * Already translated, as is the action label, so the view prints both without calling t() again.
   */
  label: string;
  value: string;
  /**
   * Set together with onTap or null together with it when built by cell(); the view needs both
   * before it draws an action.
   */
  actionLabel: string | null;
  onTap: (() => void) | null;
}

/**
 * One block of the data card, ready to draw. Either the headline value may be null or the cells
 * may be empty, but group() never returns a block with both.
 */
export interface _DataGroup {
  icon: AppIcon;
  title: string;
  value: string | null;
  cells: _DataCell[];
}

/**
 * A null value gives no cell at all, even when an action is passed. This lets _dataGroups list
 * every possible cell and leave the selection to group(). The presence of an action alone decides
 * whether the claim label is set.
 */
function cell(label: TKey, value: string | null, action: (() => void) | null = null): _DataCell | null {
  if (value === null) return null;
  return {
    label: t(label),
    value,
    actionLabel: action ? t("promo_share.claim") : null,
    onTap: action,
  };
}

function group(
  icon: AppIcon,
  title: TKey,
  value: string | null,
  cells: (_DataCell | null)[],
): _DataGroup | null {
  // The type guard narrows the array from nullable cells to real ones, so later code needs no null
  // checks.
  const present = cells.filter((x): x is _DataCell => x !== null);
  // A headline without cells still makes a group, and so do cells without a headline; only a group
  // with neither disappears.
  if (value === null && present.length === 0) return null;
  return { icon, title: t(title), value, cells: present };
}

/** The data card's groups: team, performance, commission; the claimable cell claims when there is some. */
export function _dataGroups(
  team: PromoMap,
  performance: PromoMap,
  commission: PromoMap,
  onClaim: () => void,
): _DataGroup[] {
  // The number is used only to decide whether the cell can be tapped; the text shown is formatted
  // from the raw value further down. "1,5" reads as 1.5 and gets the action, while "0" shows R$
  // 0.00 without it. A missing amount counts as 0.
  const claimable = promoAmount(commission.claimable) ?? 0;
  // The array order is the display order. The team group has no headline, so it vanishes when all
  // its counts are missing. The valid count falls back with ??, so a first_deposit_count of 0 is
  // shown as "0" and does not fall through to valid_count.
  return [
    group(AgentIcons.accountTree, "promo_share.team", null, [
      cell("promo_share.team_direct", _valueOf(team.direct_count)),
      cell("promo_share.team_valid", _valueOf(team.first_deposit_count) ?? _valueOf(team.valid_count)),
      cell("promo_share.team_total", _valueOf(team.total_count)),
    ]),
    group(AgentIcons.trophy, "promo_share.perf_total", _moneyOf(performance.total), [
      cell("promo_share.perf_direct_deposit", _moneyOf(performance.direct_deposit)),
      cell("promo_share.perf_direct_bet", _moneyOf(performance.direct_valid_bet)),
    ]),
    group(AgentIcons.savings, "promo_share.commission", _moneyOf(commission.total), [
      cell("promo_share.commission_today", _moneyOf(commission.today)),
      cell("promo_share.commission_pending", _moneyOf(commission.pending)),
      cell(
        "promo_share.commission_claimable",
        _moneyOf(commission.claimable),
        claimable > 0 ? onClaim : null,
      ),
    ]),
  ].filter((g): g is _DataGroup => g !== null);
}

function _cellView(item: _DataCell, index: number): ReactNode {
  // Both halves are required: a label without a handler, or a handler without a label, is drawn as
  // a plain cell.
  const action = item.actionLabel !== null && item.onTap !== null;
  // height 100% lets the boxes of one row fill the height of the tallest. For data-action, false
  // is turned into undefined so that React leaves the attribute out; it would otherwise write
  // "false", and a [data-action] selector would match plain cells too.
  const box = (
    <div
      className="agent-data-cell"
      data-action={action || undefined}
      style={{
        boxSizing: "border-box",
        height: "100%",
        background: c(CELL),
        borderRadius: 12,
        border: `1px solid ${c(action ? withOpacity(GOLD, 0.45) : THIN)}`,
        padding: "11px 8px",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        textAlign: "center",
      }}
    >
      <FitText align="center" style={{ color: c(WHITE), fontSize: 17, fontWeight: 900 }}>
        {item.value}
      </FitText>
      <div style={{ height: 4 }} />
      <div style={{ color: c(withOpacity(WHITE, 0.6)), fontSize: 11, ...maxLines(2) }}>{item.label}</div>
      {action && (
        <div style={{ display: "flex", alignItems: "center", gap: 2, marginTop: 7 }}>
          <span style={{ color: c(GOLD), fontSize: 11.5, fontWeight: 800 }}>{item.actionLabel}</span>
          <Glyph icon={AgentIcons.arrow} size={12} color={GOLD} />
        </div>
      )}
    </div>
  );
  // flex "1 1 0" with minWidth 0 gives the cells equal widths whatever their text. item.onTap is
  // tested again beside action because TypeScript does not carry the earlier null check over to
  // this mutable property. Keys go by position, which is enough as the cells hold no state of
  // their own.
  return (
    <div key={slot(index)} style={{ flex: "1 1 0", minWidth: 0, display: "flex", flexDirection: "column" }}>
      {action && item.onTap ? (
        <Pressable
          pressedScale={0.97}
          onTap={item.onTap}
          style={{ flex: 1, display: "flex", flexDirection: "column" }}
        >
          {box}
        </Pressable>
      ) : (
        box
      )}
    </div>
  );
}

/**
 * Draws what _dataGroups returns, in the same order, with no filtering of its own. A headline is
 * left out when null and the row of cells when empty, so { total: 10 } as performance gives one
 * line reading R$ 10.00. With no groups at all just the card title remains.
 */
export function _MyDataCard({ groups }: { groups: readonly _DataGroup[] }) {
  return (
    <PromoCard insets={14} className="agent-data-card">
      <div style={{ display: "flex", flexDirection: "column" }}>
        <AgentCardTitle text={t("promo.my_data")} />
        {groups.map((g, i) => (
          <div
            key={slot(i)}
            className="agent-data-group"
            style={{ display: "flex", flexDirection: "column" }}
          >
            <div style={{ height: 14 }} />
            <div style={{ display: "flex", alignItems: "center" }}>
              <Glyph icon={g.icon} size={16} color={withOpacity(WHITE, 0.6)} />
              <div style={{ width: 8, flex: "none" }} />
              <div
                style={{
                  flex: 1,
                  minWidth: 0,
                  color: c(withOpacity(WHITE, 0.85)),
                  fontSize: 13,
                  ...maxLines(2),
                }}
              >
                {g.title}
              </div>
              {g.value !== null && (
                <span
                  className="agent-data-headline"
                  style={{
                    marginLeft: 8,
                    color: c(GOLD),
                    fontSize: 14,
                    fontWeight: 900,
                    whiteSpace: "nowrap",
                  }}
                >
                  {g.value}
                </span>
              )}
            </div>
            {g.cells.length > 0 && (
              <div style={{ display: "flex", alignItems: "stretch", gap: 10, marginTop: 8 }}>
                {g.cells.map((x, j) => _cellView(x, j))}
              </div>
            )}
          </div>
        ))}
      </div>
    </PromoCard>
  );
}

// ---- commission ----

export interface _CommissionCardProps {
  commission: PromoMap;
  /**
   * Passed to the pill as its own busy flag, apart from claiming, which only switches the pill
   * off.
   */
  busy: boolean;
  /**
   * True while a claim runs, whether or not it is this card's; the pill then stays in place but is
   * disabled.
   */
  claiming: boolean;
  onClaim: () => void;
}

/**
 * Unlike the data card, which drops missing figures, this card keeps its layout and shows R$ 0.00
 * for them. It holds no claim state: a tap calls onClaim, and the new figures and flags have to
 * come back in through the props.
 */
export function _CommissionCard({ commission, busy, claiming, onClaim }: _CommissionCardProps) {
  const total = promoAmount(commission.total) ?? 0;
  // This one number drives three parts that must agree: the figure shown, whether the pill is
  // drawn, and which hint stands below. At 3 the pill and the claim hint appear; at 0 there is no
  // pill and the hint says there is nothing to claim.
  const claimable = promoAmount(commission.claimable) ?? 0;
  return (
    <PromoCard insets={14} className="agent-commission-card">
      <div style={{ display: "flex", flexDirection: "column" }}>
        <AgentCardTitle text={t("promo_share.commission")} />
        <div style={{ height: 14 }} />
        <div style={{ display: "flex", alignItems: "center" }}>
          <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column" }}>
            <div
              style={{
                color: c(withOpacity(WHITE, 0.6)),
                fontSize: 12.5,
                whiteSpace: "nowrap",
                overflow: "hidden",
                textOverflow: "ellipsis",
              }}
            >
              {t("promo_share.commission_total")}
            </div>
            <div style={{ height: 6 }} />
            <FitText
              className="agent-commission-total"
              style={{ color: c(GOLD), fontSize: 32, fontWeight: 900, lineHeight: 1.2 }}
            >
              {promoMoney(total, "BRL")}
            </FitText>
          </div>
          <div style={{ width: 12, flex: "none" }} />
          <Glyph icon={AgentIcons.savings} size={44} color={withOpacity(GOLD, 0.28)} />
        </div>
        <div style={{ height: 14 }} />
        <div style={{ height: 0.5, background: c(THIN) }} />
        <div style={{ height: 12 }} />
        <div style={{ display: "flex", alignItems: "center" }}>
          <div
            style={{
              flex: 1,
              minWidth: 0,
              color: c(withOpacity(WHITE, 0.6)),
              fontSize: 12.5,
              ...maxLines(2),
            }}
          >
            {t("promo_share.commission_claimable")}
          </div>
          <div style={{ width: 8, flex: "none" }} />
          <span
            className="agent-commission-claimable"
            style={{ color: c(GOLD), fontSize: 14.5, fontWeight: 900, whiteSpace: "nowrap" }}
          >
            {promoMoney(claimable, "BRL")}
          </span>
          {claimable > 0 && (
            <>
              <div style={{ width: 10, flex: "none" }} />
              <div
                className="agent-commission-claim"
                style={{ maxWidth: 132, flex: "none", display: "flex" }}
              >
                <PromoPillButton
                  label={t("promo_share.claim")}
                  enabled={!claiming}
                  busy={busy}
                  onTap={onClaim}
                />
              </div>
            </>
          )}
        </div>
        <div style={{ height: 8 }} />
        <div style={{ display: "flex", alignItems: "flex-start" }}>
          <div style={{ paddingTop: 1 }}>
            <Glyph icon={AgentIcons.info} size={13} color={withOpacity(WHITE, 0.4)} />
          </div>
          <div style={{ width: 6, flex: "none" }} />
          <div
            className="agent-commission-hint"
            style={{
              flex: 1,
              minWidth: 0,
              color: c(withOpacity(WHITE, 0.4)),
              fontSize: 11.5,
              ...maxLines(3),
            }}
          >
            {t(claimable > 0 ? "promo_share.claim_hint" : "promo_share.nothing_to_claim")}
          </div>
        </div>
      </div>
    </PromoCard>
  );
}

// ---- tiers ----

export interface _TierGroup {
  /**
   * The trimmed group name, used for the fallback title and the hint. Rows without a group share
   * the key "".
   */
  key: string;
  /**
   * May be "" when neither the rows nor the built-in names supply one; the head then leaves the
   * title out.
   */
  title: string;
  rows: PromoMap[];
}

/**
 * Fallback used only when no row of the group brings a title. Keys other than the two known ones
 * give "", since their raw name is not meant as display text here.
 */
function _tierGroupTitle(key: string): string {
  if (key === "direct") return t("promo_share.tiers_direct");
  if (key === "team") return t("promo_share.tiers_team");
  return "";
}

/** The hint under a tier group's title. */
export function _tierGroupHint(key: string): string {
  // Every key except "team" gets the general hint, including "direct", unknown keys and "".
  return t(key === "team" ? "promo_share.tiers_hint_team" : "promo_share.tiers_hint");
}

/** The tiers by trimmed "group", in first-seen order; each group takes its first non-blank title. */
export function _tierGroups(tiers: readonly PromoMap[]): _TierGroup[] {
  // A Map iterates in insertion order, which is what keeps the groups in first-seen order. Rows
  // keyed team, direct, team therefore give the team group with two rows, then the direct group.
  const groups = new Map<string, { title: string; rows: PromoMap[] }>();
  for (const row of tiers) {
    // Without the trim " team" and "team" would become two groups. The same trimmed key must be
    // used for the lookup and the insert below.
    const key = promoText(row.group).trim();
    let entry = groups.get(key);
    if (entry === undefined) {
      entry = { title: "", rows: [] };
      groups.set(key, entry);
    }
    // The row is stored as it came, so within a group the tiers keep the order of the input and
    // _TierRow reads the raw fields.
    entry.rows.push(row);
    const title = promoText(row.group_title).trim();
    // The entry's own title is tested too, so the first non-blank one stays. For vip rows titled
    // nothing, " VIP " and "Outro" the result is "VIP".
    if (title !== "" && entry.title === "") entry.title = title;
  }
  // The built-in title is filled in only after the loop, because any later row of the group may
  // still bring its own title.
  return [...groups].map(([key, entry]) => ({
    key,
    title: entry.title !== "" ? entry.title : _tierGroupTitle(key),
    rows: entry.rows,
  }));
}

/** A tier's requirement: its description as plain text, else its "sub" amount, else "". */
export function _tierRequirement(tier: PromoMap): string {
  // The markup is removed before the test for emptiness, so a description made up of tags and
  // spaces, such as "<p> </p>", counts as missing and the amount gets its turn.
  const description = _plainText(promoText(tier.description)).trim();
  if (description !== "") return description;
  // 100 is placed in the sentence as "R$ 100.00". A sub of 0 is not null and still produces a
  // requirement; only a blank or missing one gives "".
  const sub = _moneyOf(tier.sub);
  return sub === null ? "" : t("promo_share.tier_requirement", { amount: sub });
}

/**
 * The prop is renamed to g so that it does not hide the module's group() function. The title and
 * the gap under it are left out together when the title is "", while the hint is drawn in either
 * case.
 */
export function _TierGroupHead({ group: g }: { group: _TierGroup }) {
  return (
    <div className="agent-tier-group-head" style={{ display: "flex", flexDirection: "column" }}>
      {g.title !== "" && (
        <>
          <div
            className="agent-tier-group-title"
            style={{ color: c(WHITE), fontSize: 13.5, fontWeight: 800, ...maxLines(2) }}
          >
            {g.title}
          </div>
          <div style={{ height: 3 }} />
        </>
      )}
      <div
        className="agent-tier-group-hint"
        style={{ color: c(withOpacity(WHITE, 0.4)), fontSize: 11.5, ...maxLines(3) }}
      >
        {_tierGroupHint(g.key)}
      </div>
    </div>
  );
}

interface TierLook {
  /**
   * Null means that the row draws no state line under its value.
   */
  text: TKey | null;
  color: number;
  icon: AppIcon;
  /**
   * Switches the whole row to its emphasised look, not just the state text.
   */
  current: boolean;
}

/**
 * The state is compared as it came, without trimming or changing its case, so "Done" is not "done"
 * and ends in the fallback at the bottom. Support for a further state needs a branch here and a
 * text key of its own.
 */
function tierLook(state: string): TierLook {
  if (state === "current")
    return { text: "promo_share.tier_current", color: PINK, icon: AgentIcons.tierCurrent, current: true };
  if (state === "done")
    return { text: "promo_share.tier_unlocked", color: GREEN, icon: AgentIcons.tierDone, current: false };
  if (state === "todo")
    return {
      text: "promo_share.tier_locked",
      color: withOpacity(WHITE, 0.4),
      icon: AgentIcons.tierLocked,
      current: false,
    };
  // An unknown or missing state still gives a complete row, in the muted colour with a neutral
  // icon and no state text.
  return { text: null, color: withOpacity(WHITE, 0.4), icon: AgentIcons.tierOther, current: false };
}

export function _TierRow({ tier }: { tier: PromoMap }) {
  // The raw state is also written to data-state, so an unknown value remains visible in the markup
  // although no text is shown for it.
  const state = promoText(tier.state);
  const look = tierLook(state);
  // Worked out once, since it is both tested for "" and printed; an empty one leaves out the line
  // together with its margin.
  const requirement = _tierRequirement(tier);
  // The current tier gets a pink border and tint, a bolder label and a gold value. The value
  // column may take at most 45% of the row and cuts long text with an ellipsis, so that the label,
  // which may shrink through minWidth 0, keeps room.
  return (
    <div
      className="agent-tier-row"
      data-state={state}
      style={{
        boxSizing: "border-box",
        marginBottom: 8,
        padding: 12,
        borderRadius: 12,
        background: c(look.current ? withOpacity(PINK, 0.12) : BOX),
        border: `1px solid ${c(look.current ? PINK : THIN)}`,
        display: "flex",
        alignItems: "center",
      }}
    >
      <Glyph icon={look.icon} size={16} color={look.color} />
      <div style={{ width: 10, flex: "none" }} />
      <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column" }}>
        <div
          className="agent-tier-label"
          style={{
            fontSize: 13,
            color: c(look.current ? WHITE : withOpacity(WHITE, 0.85)),
            fontWeight: look.current ? 700 : 500,
            ...maxLines(2),
          }}
        >
          {promoText(tier.label)}
        </div>
        {requirement !== "" && (
          <div
            className="agent-tier-requirement"
            style={{ marginTop: 3, color: c(withOpacity(WHITE, 0.4)), fontSize: 11.5, ...maxLines(2) }}
          >
            {requirement}
          </div>
        )}
      </div>
      <div style={{ width: 10, flex: "none" }} />
      <div
        style={{
          display: "flex",
          flexDirection: "column",
          alignItems: "flex-end",
          flex: "none",
          maxWidth: "45%",
        }}
      >
        <div
          className="agent-tier-value"
          style={{
            fontSize: 13.5,
            fontWeight: 800,
            color: c(look.current ? GOLD : withOpacity(WHITE, 0.6)),
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
            maxWidth: "100%",
          }}
        >
          {promoText(tier.value)}
        </div>
        {look.text !== null && (
          <div
            className="agent-tier-state"
            style={{
              marginTop: 3,
              fontSize: 11,
              fontWeight: 700,
              color: c(look.color),
              whiteSpace: "nowrap",
            }}
          >
            {t(look.text)}
          </div>
        )}
      </div>
    </div>
  );
}

// ---- treasures ----

export interface _ClaimButtonProps {
  label: string;
  /**
   * Decides the colours and is one of the two conditions for a tap.
   */
  enabled: boolean;
  /**
   * Replaces the label with a spinner and blocks taps even if enabled is true.
   */
  busy: boolean;
  onTap: () => void;
}

export function _ClaimButton({ label, enabled, busy, onTap }: _ClaimButtonProps) {
  // Both flags must agree before a tap gets through. Colours follow enabled alone, so the caller's
  // enabled flag decides whether the spinner sits on pink or on the dark fill; _TreasureCard
  // passes false during a claim and gets the dark one.
  const active = enabled && !busy;
  // While busy the label is not drawn as text, so it is handed to Pressable instead. The onTap
  // prop is left out entirely when inactive, not passed as undefined. The transparent border takes
  // the same 1px as the visible one, so the content area does not change size between the states.
  return (
    <Pressable
      className="agent-claim-button"
      label={busy ? label : undefined}
      pressedScale={0.98}
      disabled={!active}
      {...(active ? { onTap } : {})}
      style={{
        boxSizing: "border-box",
        height: 42,
        borderRadius: 21,
        padding: "0 16px",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        background: c(enabled ? PINK : CELL),
        border: enabled ? "1px solid transparent" : `1px solid ${c(THIN)}`,
      }}
    >
      {busy ? (
        <Spinner size={18} strokeWidth={2} color={WHITE} />
      ) : (
        <span
          style={{
            color: c(enabled ? WHITE : withOpacity(WHITE, 0.4)),
            fontSize: 14,
            fontWeight: 800,
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
          }}
        >
          {label}
        </span>
      )}
    </Pressable>
  );
}

/**
 * Has the same height and radius as the claim button beside it so that the two line up. It takes
 * no enabled or busy flag and therefore stays tappable while a claim runs. The label may shrink
 * and be cut with an ellipsis, which leaves room for the arrow.
 */
export function _DetailButton({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <Pressable
      className="agent-detail-button"
      pressedScale={0.98}
      onTap={onTap}
      style={{
        boxSizing: "border-box",
        height: 42,
        borderRadius: 21,
        padding: "0 14px",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        background: c(CELL),
        border: `1px solid ${c(withOpacity(WHITE, 0.1))}`,
      }}
    >
      <span
        style={{
          color: c(withOpacity(WHITE, 0.85)),
          fontSize: 13,
          fontWeight: 800,
          whiteSpace: "nowrap",
          overflow: "hidden",
          textOverflow: "ellipsis",
          minWidth: 0,
        }}
      >
        {label}
      </span>
      <div style={{ width: 2, flex: "none" }} />
      <Glyph icon={AgentIcons.arrow} size={14} color={withOpacity(WHITE, 0.6)} />
    </Pressable>
  );
}

/** Opens a treasure's promotion with the platform's default transition; nothing reloads afterwards. */
async function _openTreasureDetail(code: string, title: string): Promise<void> {
  await openPromotionDetail(code, title, "default");
}

export interface _TreasureCardProps {
  treasure: PromoMap;
  /**
   * Null when no claim runs. The card's own code brings the spinner; any other code just disables
   * the button.
   */
  claimingCode: string | null;
  /**
   * Called with the card's own code, so one handler can serve a whole list of cards.
   */
  onClaim: (code: string) => void;
}

export function _TreasureCard({ treasure, claimingCode, onClaim }: _TreasureCardProps) {
  // An empty code disables the claim button and removes the detail button, because both actions
  // need it to name the treasure.
  const code = promoText(treasure.code);
  // Only this exact status counts; any other, or none, gives the muted look and a disabled claim
  // button.
  const claimable = promoText(treasure.status) === "claimable";
  // Used to hide the amount when it is missing, zero or negative. The text itself is formatted
  // from the raw field.
  const amount = promoAmount(treasure.amount) ?? 0;
  // The empty map stands in for missing progress, so the reads below find absent fields and do not
  // fail on null.
  const progress = promoMap(treasure.progress) ?? {};
  // The bar, its label and the progress description are drawn only when this is above 0.
  const target = promoInt(progress.target);
  // A current of 3 with a target of 4 gives 75, which is used directly as the bar's CSS width.
  const percent = promoPercent(progress);
  // A non-blank text replaces the "3 / 4" label that is otherwise built from current and target.
  const progressText = promoText(progress.text).trim();
  // Tested in three places: it suppresses the general hint, changes the gap above the subtitle,
  // and is printed under the bar.
  const progressDescription = promoText(progress.description).trim();
  const title = promoActivityCopy(code, "title", treasure.title);
  let subtitle = promoActivityCopy(code, "subtitle", treasure.description);
  // Compared after both texts have been resolved, so a repeat is caught in the form the user would
  // see. An empty subtitle is then not drawn.
  if (subtitle === title) subtitle = "";
  // Despite its name this is gold only while the treasure can be claimed, and translucent white
  // otherwise; it colours the chest icon.
  const gold = claimable ? GOLD : withOpacity(WHITE, 0.6);
  // The subtitle sits 3px under the hint, or 8px under the title row when a progress description
  // has removed the hint. The claim button is enabled only with a claimable status, a code and no
  // claim running. So during its own claim enabled is false and busy is true, and during another's
  // both are false. The detail page receives the resolved title, the same one the card shows.
  return (
    <div
      className="agent-treasure-card"
      data-claimable={claimable || undefined}
      style={{
        boxSizing: "border-box",
        marginBottom: 10,
        padding: "12px 14px 14px",
        borderRadius: 14,
        background: c(BOX),
        border: `1px solid ${c(claimable ? GOLD : THIN)}`,
        display: "flex",
        flexDirection: "column",
      }}
    >
      <div style={{ display: "flex", alignItems: "center" }}>
        <Glyph
          icon={claimable ? AgentIcons.treasureOpen : AgentIcons.treasureClosed}
          size={18}
          color={gold}
        />
        <div style={{ width: 8, flex: "none" }} />
        <div
          className="agent-treasure-title"
          style={{ flex: 1, minWidth: 0, color: c(WHITE), fontSize: 13.5, fontWeight: 700, ...maxLines(2) }}
        >
          {title}
        </div>
        {amount > 0 && (
          <span
            className="agent-treasure-amount"
            style={{
              marginLeft: 8,
              color: c(GOLD),
              fontSize: 14,
              fontWeight: 900,
              textAlign: "right",
              whiteSpace: "nowrap",
            }}
          >
            {promoMoney(treasure.amount, "BRL")}
          </span>
        )}
      </div>
      {progressDescription === "" && (
        <div
          className="agent-treasure-hint"
          style={{ marginTop: 8, color: c(withOpacity(WHITE, 0.6)), fontSize: 11.5, ...maxLines(3) }}
        >
          {t("promo_share.treasure_hint")}
        </div>
      )}
      {subtitle !== "" && (
        <div
          className="agent-treasure-subtitle"
          style={{
            marginTop: progressDescription !== "" ? 8 : 3,
            color: c(withOpacity(WHITE, 0.4)),
            fontSize: 11,
            ...maxLines(3),
          }}
        >
          {subtitle}
        </div>
      )}
      {target > 0 && (
        <div
          className="agent-treasure-progress"
          style={{ display: "flex", flexDirection: "column", marginTop: 12 }}
        >
          <div style={{ height: 7, borderRadius: 6, background: c(0xff1a1d23), overflow: "hidden" }}>
            <div
              className="agent-treasure-bar"
              style={{
                height: "100%",
                width: `${percent}%`,
                borderRadius: 6,
                background: c(claimable ? GOLD : PINK),
              }}
            />
          </div>
          <div style={{ height: 7 }} />
          <div style={{ display: "flex", alignItems: "center" }}>
            <div
              style={{
                flex: 1,
                minWidth: 0,
                color: c(withOpacity(WHITE, 0.6)),
                fontSize: 11.5,
                whiteSpace: "nowrap",
                overflow: "hidden",
                textOverflow: "ellipsis",
              }}
            >
              {promoLabelOr(progress.label, "promo_share.treasure_progress")}
            </div>
            <div style={{ width: 8, flex: "none" }} />
            <span
              style={{
                color: c(withOpacity(WHITE, 0.85)),
                fontSize: 11.5,
                fontWeight: 700,
                whiteSpace: "nowrap",
              }}
            >
              {progressText !== ""
                ? progressText
                : `${promoPlain(progress.current)} / ${promoPlain(progress.target)}`}
            </span>
          </div>
          {progressDescription !== "" && (
            <div
              className="agent-treasure-description"
              style={{ marginTop: 6, color: c(withOpacity(WHITE, 0.6)), fontSize: 11.5, ...maxLines(3) }}
            >
              {progressDescription}
            </div>
          )}
        </div>
      )}
      <div style={{ height: 12 }} />
      <div style={{ display: "flex", alignItems: "center" }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <_ClaimButton
            label={t("promo_share.claim")}
            enabled={claimable && claimingCode === null && code !== ""}
            busy={claimingCode !== null && claimingCode === code}
            onTap={() => onClaim(code)}
          />
        </div>
        {code !== "" && (
          <>
            <div style={{ width: 10, flex: "none" }} />
            <div style={{ maxWidth: 150, flex: "none", minWidth: 0 }}>
              <_DetailButton
                label={t("promo_share.treasure_detail")}
                onTap={() => void _openTreasureDetail(code, title)}
              />
            </div>
          </>
        )}
      </div>
    </div>
  );
}
