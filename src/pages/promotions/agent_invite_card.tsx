// The agent views shared by the referral centre and the agent treasure layout: the invite card (link,
// code, copy and share, and optionally the team counts), the row of share icons, the title line of
// every agent card, the rule that finds the invite code, and the joiner that stacks agent blocks.
//
// The share link is text only: shown, copied and shared, never opened.
import { Fragment, isValidElement, type ReactNode, useEffect, useRef } from "react";
import { t } from "../../l10n/i18n";
import { copyText } from "../../platform/clipboard";
import { shareText } from "../../platform/share";
import { cssColor } from "../../theme/color";
import { AgentBrandMarks, AgentIcons } from "../../theme/icons_agent";
import { AppToast } from "../../widgets/app_toast";
import { Pressable } from "../../widgets/pressable";
import { withOpacity } from "../../widgets/style";
import { type PromoMap, PromotionTheme, promoInt, promoText } from "./promotion_readers";
import { Glyph, slot } from "./promotion_sections";
import { PromoCard, PromoPillButton } from "./widgets/promo_blocks";
import { maxLines } from "./widgets/promo_palette";

const c = cssColor;
const WHITE = 0xffffffff;

/** The referral centre's invite card theme: pink to deep pink, a yellow accent, a group of people. */
export const AGENT_INVITE_THEME = new PromotionTheme(0xffff2c55, 0xffe91e5a, 0xffffd600, AgentIcons.team, [
  AgentIcons.personAdd,
  AgentIcons.paid,
]);

// ---- invite code ----

/** Decodes one query component as a form does ("+" is a blank); null when an escape is malformed. */
function decodeComponent(text: string): string | null {
  try {
    return decodeURIComponent(text.replaceAll("+", " "));
  } catch {
    return null;
  }
}

/** The pairs of a query string (the last of a repeated key wins); null when it cannot be decoded. */
function splitQuery(query: string, into: Map<string, string>): boolean {
  const pairs = new Map<string, string>();
  for (const element of query.split("&")) {
    const at = element.indexOf("=");
    if (at === 0) continue;
    const key = decodeComponent(at < 0 ? element : element.slice(0, at));
    const value = at < 0 ? "" : decodeComponent(element.slice(at + 1));
    if (key === null || value === null) return false;
    if (at < 0 && element === "") continue;
    pairs.set(key, value);
  }
  for (const [k, v] of pairs) into.set(k, v);
  return true;
}

/**
 * The parameters of a share link: its query, then the pairs of a query inside its fragment (after the
 * fragment's first "?"), which replace those of the same key. A link that cannot be read gives no
 * parameters; a fragment query that cannot be decoded adds none.
 */
export function _shareLinkQuery(link: string): Map<string, string> {
  const out = new Map<string, string>();
  let url: URL;
  try {
    url = new URL(link, "http://link.invalid/");
  } catch {
    return out;
  }
  const query = url.search.startsWith("?") ? url.search.slice(1) : url.search;
  if (!splitQuery(query, out)) out.clear();
  const fragment = url.hash.startsWith("#") ? url.hash.slice(1) : url.hash;
  const mark = fragment.indexOf("?");
  if (mark >= 0) splitQuery(fragment.slice(mark + 1), out);
  return out;
}

const CODE_KEYS = ["qmdl", "code", "invite_code", "dlfx", "ch"] as const;

/**
 * The invite code: the trimmed "invite_code" when it is not blank; else the first non-blank of the share
 * link's "qmdl", "code", "invite_code", "dlfx" and "ch"; else the value of the link's only parameter;
 * else "". The code is used as found.
 */
export function agentInviteCode(rawInviteCode: unknown, shareLink: string): string {
  const own = promoText(rawInviteCode).trim();
  if (own !== "") return own;
  const params = _shareLinkQuery(shareLink);
  for (const key of CODE_KEYS) {
    const value = (params.get(key) ?? "").trim();
    if (value !== "") return value;
  }
  if (params.size === 1) return ([...params.values()][0] ?? "").trim();
  return "";
}

// ---- joiner and title ----

/**
 * The present blocks in order, 14 px apart. A block with a key of its own keeps it, so a block that
 * appears above it later (an answer arriving) does not remount it.
 */
export function agentJoinBlocks(blocks: readonly (ReactNode | null | undefined | false)[]): ReactNode[] {
  const present = blocks.filter((b): b is ReactNode => b !== null && b !== undefined && b !== false);
  const out: ReactNode[] = [];
  present.forEach((block, i) => {
    const key = isValidElement(block) && block.key !== null ? `k-${block.key}` : slot(i);
    if (i > 0)
      out.push(<div key={`gap-${key}`} className="agent-gap" style={{ height: 14, flex: "none" }} />);
    out.push(<Fragment key={key}>{block}</Fragment>);
  });
  return out;
}

/** The first line of every agent card. */
export function AgentCardTitle({ text }: { text: string }) {
  return (
    <div
      className="agent-card-title"
      style={{ color: c(WHITE), fontSize: 15, fontWeight: 900, lineHeight: 1.25, ...maxLines(2) }}
    >
      {text}
    </div>
  );
}

// ---- share row ----

function _BrandMark({ path }: { path: string }) {
  return (
    <svg
      width={16}
      height={16}
      viewBox="0 0 24 24"
      fill={c(withOpacity(WHITE, 0.85))}
      aria-hidden="true"
      style={{ display: "block" }}
    >
      <path d={path} />
    </svg>
  );
}

function _ShareButton({ label, onTap, children }: { label: string; onTap: () => void; children: ReactNode }) {
  return (
    <Pressable className="agent-share-button" label={label} pressedScale={0.9} onTap={onTap}>
      <div
        style={{
          boxSizing: "border-box",
          width: 38,
          height: 38,
          borderRadius: "50%",
          background: c(0xff1d2027),
          border: `1px solid ${c(withOpacity(WHITE, 0.1))}`,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        {children}
      </div>
    </Pressable>
  );
}

/** Seven brand marks and a share glyph; every one opens the same system share sheet. */
export function AgentShareRow({ onShare }: { onShare: () => void }) {
  return (
    <div className="agent-share-row" style={{ display: "flex", flexWrap: "wrap", gap: 10 }}>
      {AgentBrandMarks.map((mark) => (
        <_ShareButton key={mark.name} label={mark.name} onTap={onShare}>
          <_BrandMark path={mark.path} />
        </_ShareButton>
      ))}
      <_ShareButton label={t("promo_share.share_now")} onTap={onShare}>
        <Glyph icon={AgentIcons.share} size={16} color={withOpacity(WHITE, 0.85)} />
      </_ShareButton>
    </div>
  );
}

// ---- team counts ----

export interface _TeamCountsProps {
  team: PromoMap;
  theme: PromotionTheme;
  onDirect?: (() => void) | null;
  onValid?: (() => void) | null;
}

/** Wraps a line in a tap target only when there is something to call. */
function _maybeTap(line: ReactNode, key: string, onTap: (() => void) | null | undefined): ReactNode {
  if (!onTap) return line;
  return (
    <div data-testid={key}>
      <Pressable pressedScale={0.99} onTap={onTap}>
        {line}
      </Pressable>
    </div>
  );
}

export function _TeamCounts({ team, theme, onDirect, onValid }: _TeamCountsProps) {
  const accent = theme.accent;
  const direct = (
    <div style={{ display: "flex", alignItems: "center" }}>
      <div style={{ flex: 1, minWidth: 0, color: c(withOpacity(WHITE, 0.85)), fontSize: 13, ...maxLines(2) }}>
        {t("promo.direct_subs")}
      </div>
      <div style={{ width: 10, flex: "none" }} />
      <span
        className="agent-direct-count"
        style={{ color: c(accent), fontSize: 16, fontWeight: 900, flex: "none" }}
      >
        {promoInt(team.direct_count)}
      </span>
      {onDirect && (
        <>
          <div style={{ width: 2, flex: "none" }} />
          <Glyph icon={AgentIcons.chevron} size={18} color={accent} />
        </>
      )}
    </div>
  );
  const valid = (
    <div
      className="agent-valid-line"
      style={{
        fontSize: 11.5,
        color: c(onValid ? accent : withOpacity(WHITE, 0.4)),
        textDecoration: onValid ? "underline" : "none",
        textDecorationColor: onValid ? c(accent) : undefined,
      }}
    >
      {t("promo.valid_subs", { count: promoInt(team.valid_count) })}
    </div>
  );
  return (
    <div className="agent-team-counts" style={{ display: "flex", flexDirection: "column" }}>
      {_maybeTap(direct, "agent-direct-subs", onDirect)}
      <div style={{ height: 3 }} />
      {_maybeTap(valid, "agent-valid-subs", onValid)}
    </div>
  );
}

// ---- invite card ----

export interface AgentInviteCardProps {
  theme: PromotionTheme;
  title: string;
  url: string;
  code: string;
  showCode: boolean;
  team?: PromoMap | null;
  onDirect?: (() => void) | null;
  onValid?: (() => void) | null;
}

/** The invite link and code with copy and share, and the team counts when a team is given. */
export function AgentInviteCard({
  theme,
  title,
  url,
  code,
  showCode,
  team,
  onDirect,
  onValid,
}: AgentInviteCardProps) {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const _linkText = url !== "" ? url : code;

  const _copy = async (text: string) => {
    if (text === "") return;
    try {
      await copyText(text);
    } catch {
      // a refusing clipboard is not reported
      return;
    }
    if (shown.current) AppToast.show(t("common.copied"), { type: "success" });
  };

  const _share = async () => {
    if ((url !== "" ? url : code) === "") return;
    try {
      await shareText({ text: t("promo_share.share_message", { code, url }), subject: "" });
    } catch {
      // the sheet's outcome is not looked at
    }
  };

  return (
    <PromoCard insets={14} className="agent-invite-card">
      <div style={{ display: "flex", flexDirection: "column", alignItems: "stretch" }}>
        <AgentCardTitle text={title} />
        {showCode && (
          <div className="agent-code-line" style={{ display: "flex", alignItems: "baseline", marginTop: 8 }}>
            <span
              style={{
                color: c(withOpacity(WHITE, 0.6)),
                fontSize: 13,
                whiteSpace: "nowrap",
                overflow: "hidden",
                textOverflow: "ellipsis",
                minWidth: 0,
              }}
            >
              {t("promo_share.invite_code")}
            </span>
            <span
              className="agent-invite-code"
              style={{
                marginLeft: 8,
                color: c(theme.accent),
                fontSize: 16,
                fontWeight: 900,
                letterSpacing: 1,
                overflowWrap: "anywhere",
              }}
            >
              {code === "" ? "--" : code}
            </span>
          </div>
        )}
        <div style={{ display: "flex", alignItems: "center", marginTop: 12 }}>
          <div
            className="agent-link-box"
            style={{
              flex: 1,
              minWidth: 0,
              boxSizing: "border-box",
              padding: 12,
              borderRadius: 12,
              background: c(0xff0d0f13),
              border: `1px solid ${c(withOpacity(WHITE, 0.1))}`,
              color: c(withOpacity(WHITE, 0.85)),
              fontSize: 13,
              whiteSpace: "nowrap",
              overflow: "hidden",
              textOverflow: "ellipsis",
            }}
          >
            {_linkText}
          </div>
          <div style={{ width: 10, flex: "none" }} />
          <div className="agent-copy" style={{ maxWidth: 132, flex: "none", display: "flex" }}>
            <PromoPillButton label={t("promo.copy_link")} onTap={() => void _copy(_linkText)} />
          </div>
        </div>
        <div style={{ marginTop: 14, color: c(withOpacity(WHITE, 0.6)), fontSize: 12.5 }}>
          {t("promo_share.share_now")}
        </div>
        <div style={{ height: 10 }} />
        <AgentShareRow onShare={() => void _share()} />
        {team && (
          <>
            <div style={{ height: 14 }} />
            <div style={{ height: 0.5, background: c(withOpacity(WHITE, 0.07)) }} />
            <div style={{ height: 12 }} />
            <_TeamCounts team={team} theme={theme} onDirect={onDirect} onValid={onValid} />
          </>
        )}
      </div>
    </PromoCard>
  );
}
