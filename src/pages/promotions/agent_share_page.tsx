// The agent (referral) centre: the signed-in user's invite link and code, the commission and its claim,
// team and performance figures, the commission tiers, the treasure chests and the rules, in four tabs
// from one server document; the performance tab loads its own list.
import { type ReactNode, useEffect, useRef } from "react";
import { ApiException } from "../../api/api_client";
import { Repos } from "../../api/repositories";
import { languageCode, type TKey, t } from "../../l10n/i18n";
import { useTranslation } from "../../l10n/use_translation";
import { ensureLoggedIn, showApiError } from "../../routes/auth_guard";
import { AuthState } from "../../state/auth_state";
import { cssColor } from "../../theme/color";
import { AgentIcons } from "../../theme/icons_agent";
import { PullToRefresh } from "../../ui/pull_to_refresh";
import { SwipeTabPager } from "../../ui/tab_pager";
import { AppToast } from "../../widgets/app_toast";
import { Pressable } from "../../widgets/pressable";
import { EmptyView, ErrorView, LoadingView } from "../../widgets/state_views";
import { withOpacity } from "../../widgets/style";
import { PageScaffold, PageState, usePageState } from "../page_kit";
import {
  _CommissionCard,
  _dataGroups,
  _MyDataCard,
  _plainText,
  _SectionTitle,
  _TierGroupHead,
  _TierRow,
  _TreasureCard,
  _tierGroups,
} from "./agent_cards";
import {
  AGENT_INVITE_THEME,
  AgentCardTitle,
  AgentInviteCard,
  agentInviteCode,
  agentJoinBlocks,
} from "./agent_invite_card";
import { _AgentTree, _PerformanceSummary, _PerformanceTab, _performancePairs } from "./agent_performance";
import { type PromoMap, promoClaimMessage, promoMap, promoRows, promoText } from "./promotion_readers";
import { slot } from "./promotion_sections";
import { PromoCard } from "./widgets/promo_blocks";

const c = cssColor;
const WHITE = 0xffffffff;
const TAB_GOLD = 0xffe8b860;

/** The code of the commission claim. */
export const COMMISSION_CLAIM_CODE = "agentUnlimited";

/**
 * The order is a contract: state.tab indexes this list for the labels and the pages array in
 * _content for the bodies. A tab added or moved in one must be added or moved in the other.
 */
const TABS: readonly TKey[] = [
  "promo_share.tab_invite",
  "promo_share.tab_network",
  "promo_share.tab_performance",
  "promo_share.tab_center",
];

/**
 * The centre's state. Loads are numbered and only the newest one's answer or failure is applied, so a
 * pull started before a claim cannot land after the claim's reload and offer the commission again; an
 * answer for an ended session is dropped too. At most one agent claim runs at a time.
 */
export class _GameSharePageState extends PageState {
  /**
   * The last document received. It stays during a reload and after a failed one; a load that finds
   * nobody signed in clears it.
   */
  data: PromoMap | null = null;
  error: unknown = null;
  /**
   * The code of the claim under way, or null. It is both the lock that keeps a second claim out
   * and what the cards read to show progress or disable themselves.
   */
  claimingCode: string | null = null;
  tab = 0;
  /**
   * Null until the page reports its language for the first time.
   */
  private _language: string | null = null;

  /**
   * A silent load leaves the content on screen; any other shows the spinner and clears the old
   * error first. Every outcome that is applied sets loading to false, so a silent load that
   * overtakes a visible one still ends the spinner.
   */
  async _load({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    if (this.gone) return;
    // Taken before the sign-in check, so a pass that finds a guest also outdates a request still
    // on its way. Otherwise that answer could fill the page again after the data was cleared.
    const current = this._ticket.next();
    if (!AuthState.instance.isLoggedIn) {
      this.data = null;
      this.loading = false;
      this.error = null;
      this._changed();
      return;
    }
    // Remembered before the request, to be compared with the session in force when the answer
    // comes.
    const session = AuthState.instance.session;
    if (!silent) {
      this.loading = true;
      this.error = null;
      this._changed();
    }
    const stale = () => !current() || session !== AuthState.instance.session;
    try {
      const answer = await Repos.promotions.agent();
      if (stale()) return;
      this.data = answer;
      this.loading = false;
      this.error = null;
      this._changed();
    } catch (error) {
      // The failure of an overtaken load is dropped like its answer; it must not replace newer
      // content with an error or show a toast.
      if (stale()) return;
      this.loading = false;
      // With nothing shown yet the failure takes the page, silent or not.
      if (!silent || this.data === null) this.error = error;
      else showApiError(error);
      this._changed();
    }
  }

  /**
   * Commission and treasures both claim through here and differ only in the code. A call made
   * while another claim runs is ignored, not queued.
   */
  async _claim(code: string): Promise<void> {
    if (this.gone || this.claimingCode !== null) return;
    // Set before the first await, so a second tap in the same moment already meets the lock.
    this.claimingCode = code;
    this._changed();
    let answer: PromoMap;
    try {
      answer = await Repos.promotions.claimAgent(code);
    } catch (error) {
      if (this.gone) return;
      // Released on failure too, or every claim control would stay disabled until the page is
      // opened again.
      this.claimingCode = null;
      this._changed();
      // The server's own message is shown when there is one: code 4001 with "Sem saldo" gives that
      // text. Codes 401 and 1000, blank messages and errors that are not an ApiException go to the
      // shared handler, which words them itself.
      if (
        error instanceof ApiException &&
        error.code !== 401 &&
        error.code !== 1000 &&
        error.message.trim() !== ""
      ) {
        AppToast.show(error.message, { type: "error" });
      } else {
        showApiError(error);
      }
      return;
    }
    if (this.gone) return;
    this.claimingCode = null;
    this._changed();
    AppToast.show(promoClaimMessage(answer), { type: "success" });
    // The new amounts come from the server and are not worked out here. Being silent, the reload
    // keeps the current tab on screen.
    await this._load({ silent: true });
  }

  async _login(): Promise<void> {
    const ok = await ensureLoggedIn();
    // The page may have been closed while the user was signing in, so gone is checked again after
    // the wait. The load is a visible one, since there is no content to keep.
    if (ok && !this.gone) void this._load();
  }

  _selectTab(index: number): void {
    // Taps on the strip and swipes in the pager both end up here; a report of the tab already
    // selected causes no redraw.
    if (index === this.tab) return;
    this.tab = index;
    this._changed();
  }

  /** The language seen by the page; a change after the first reloads the answer in place. */
  _onLanguage(language: string): void {
    if (language === this._language) return;
    const before = this._language;
    this._language = language;
    // The first report only records the language, as nothing has been fetched in another one.
    // Later changes reload: silently over existing data, with the spinner when there is none.
    if (before !== null) void this._load({ silent: this.data !== null });
  }
}

// ---- rules text ----

/** A line that ends with a colon (also the full-width one) is a heading. */
export function _isHeading(line: string): boolean {
  // Only the last character counts, so a colon in the middle of a line, as in "Nível 1: 5%", does
  // not make a heading.
  return line.endsWith(":") || line.endsWith("：");
}

/** A number of the rules: digits with "." or "," groups and an optional "%", not right after a Latin letter. */
export const _number = /(?<![A-Za-zÀ-ÿ])\d+(?:[.,]\d+)*%?/g;

/** A line with its numbers in weight 900: gold when they end with "%", white otherwise. */
export function _spans(line: string): ReactNode[] {
  // Cuts the line into plain pieces and number spans, in order. "Ganhe 5% de 1.000" becomes "Ganhe
  // ", a gold "5%", " de " and a white "1.000"; the last number ends the line, so no tail follows.
  const out: ReactNode[] = [];
  let at = 0;
  let n = 0;
  // matchAll works on a copy of the pattern, so the shared global regex keeps no position from one
  // line to the next.
  for (const match of line.matchAll(_number)) {
    const start = match.index ?? 0;
    // Skips the empty piece when a number opens the line.
    if (start > at) out.push(line.slice(at, start));
    const text = match[0];
    out.push(
      <span
        key={`n${n++}`}
        className="agent-rules-number"
        style={{ fontWeight: 900, color: c(text.endsWith("%") ? 0xffffd600 : WHITE) }}
      >
        {text}
      </span>,
    );
    at = start + text.length;
  }
  if (at < line.length) out.push(line.slice(at));
  return out;
}

/**
 * Draws one block per line, blank lines included. Headings skip the number styling, so "Nível 2:"
 * stays in one weight and colour. Lines go in as React text, so any tag left in them would show as
 * characters and not become an element.
 */
export function _RulesText({ text }: { text: string }) {
  const lines = text.split("\n");
  return (
    <div className="agent-rules" style={{ display: "flex", flexDirection: "column", gap: 7 }}>
      {lines.map((line, i) => {
        const heading = _isHeading(line);
        return (
          <div
            key={slot(i)}
            className={heading ? "agent-rules-heading" : "agent-rules-line"}
            style={{
              fontSize: 12.5,
              lineHeight: 1.55,
              color: c(heading ? WHITE : withOpacity(WHITE, 0.6)),
              fontWeight: heading ? 800 : 400,
              overflowWrap: "anywhere",
            }}
          >
            {heading ? line : _spans(line)}
          </div>
        );
      })}
    </div>
  );
}

// ---- content ----

interface Answer {
  shareUrl: string;
  code: string;
  commission: PromoMap;
  team: PromoMap;
  performance: PromoMap;
  tiers: PromoMap[];
  treasures: PromoMap[];
  rules: string;
}

/**
 * Turns the loose server document into fixed shapes, so the tabs need no null checks: a
 * commission, team or performance that is not a map becomes {}. The link is read first because the
 * invite code falls back to it: a blank invite_code with "...?code=ab" in the link gives "ab".
 */
function _read(data: PromoMap): Answer {
  const shareUrl = promoText(data.share_url).trim();
  return {
    shareUrl,
    code: agentInviteCode(data.invite_code, shareUrl),
    commission: promoMap(data.commission) ?? {},
    team: promoMap(data.team) ?? {},
    performance: promoMap(data.performance) ?? {},
    tiers: promoRows(data.tiers),
    treasures: promoRows(data.treasures),
    rules: _plainText(promoText(data.rules)),
  };
}

/**
 * Counts keys, not values: a map whose only entry is null is not empty.
 */
const isEmptyMap = (m: PromoMap) => Object.keys(m).length === 0;

/**
 * The shared frame of three tabs and of the empty state, so a pull can reload even when there is
 * nothing to show. The load's promise goes back to the pull control, which can follow it to its
 * end. With touch-action pan-y the browser handles vertical panning and leaves sideways moves to
 * the pager.
 */
function _scroll(state: _GameSharePageState, children: ReactNode, className: string): ReactNode {
  return (
    <PullToRefresh
      onRefresh={() => state._load({ silent: true })}
      color={0xffff2c55}
      backgroundColor={0xff1d2027}
      className={className}
      style={{ padding: "8px 16px 28px", touchAction: "pan-y" }}
    >
      <div style={{ display: "flex", flexDirection: "column" }}>{children}</div>
    </PullToRefresh>
  );
}

/**
 * A block without data is passed on as false in place of a card. The commission card gets two
 * flags: busy when its own claim runs, claiming when any claim runs, a treasure's included.
 */
function _inviteTab(state: _GameSharePageState, a: Answer): ReactNode {
  // Handed to the commission card and to the data groups alike, so both ways to claim meet the
  // same lock in _claim.
  const claim = () => void state._claim(COMMISSION_CLAIM_CODE);
  const groups = _dataGroups(a.team, a.performance, a.commission, claim);
  return _scroll(
    state,
    agentJoinBlocks([
      (a.shareUrl !== "" || a.code !== "") && (
        <AgentInviteCard
          theme={AGENT_INVITE_THEME}
          title={t("promo.invite_link")}
          url={a.shareUrl}
          code={a.code}
          showCode
        />
      ),
      !isEmptyMap(a.commission) && (
        <_CommissionCard
          commission={a.commission}
          busy={state.claimingCode === COMMISSION_CLAIM_CODE}
          claiming={state.claimingCode !== null}
          onClaim={claim}
        />
      ),
      groups.length > 0 && <_MyDataCard groups={groups} />,
    ]),
    "agent-invite-tab",
  );
}

/**
 * The tree is there whatever the document holds; the summary and the rules depend on having
 * figures and text.
 */
function _networkTab(state: _GameSharePageState, a: Answer): ReactNode {
  const pairs = _performancePairs(a.performance, a.commission);
  return _scroll(
    state,
    agentJoinBlocks([
      pairs.length > 0 && <_PerformanceSummary pairs={pairs} />,
      <_AgentTree key="tree" />,
      a.rules !== "" && (
        <PromoCard insets={14} className="agent-rules-card">
          <AgentCardTitle text={t("promo_share.rules")} />
          <div style={{ height: 10 }} />
          <_RulesText text={a.rules} />
        </PromoCard>
      ),
    ]),
    "agent-network-tab",
  );
}

function _centerTab(state: _GameSharePageState, a: Answer): ReactNode {
  // Reached when the document has a code or a commission but neither tiers nor treasures: the
  // other tabs have content, and only this one shows the empty view.
  if (a.tiers.length === 0 && a.treasures.length === 0) {
    return _scroll(
      state,
      <div style={{ height: "50vh" }}>
        <EmptyView title={t("promo_share.empty")} icon={AgentIcons.empty} />
      </div>,
      "agent-center-tab",
    );
  }
  const body: ReactNode[] = [];
  if (a.tiers.length > 0) {
    body.push(<_SectionTitle key="tiers" text={t("promo_share.tiers")} />);
    _tierGroups(a.tiers).forEach((g, i) => {
      body.push(
        <div key={slot(i)} className="agent-tier-group" style={{ display: "flex", flexDirection: "column" }}>
          <div style={{ height: 12 }} />
          <_TierGroupHead group={g} />
          <div style={{ height: 8 }} />
          {g.rows.map((row, j) => (
            <_TierRow key={slot(j)} tier={row} />
          ))}
        </div>,
      );
    });
  }
  if (a.treasures.length > 0) {
    // The gap separates the two sections, so it is left out when the treasures come first.
    if (a.tiers.length > 0) body.push(<div key="gap" style={{ height: 12 }} />);
    body.push(<_SectionTitle key="treasures" text={t("promo_share.treasures")} />);
    body.push(<div key="gap2" style={{ height: 10 }} />);
    // Treasure keys carry a "t" in front because tier groups sit in the same array and are keyed
    // by slot too; without it, the first of each would share a key.
    a.treasures.forEach((treasure, i) => {
      body.push(
        <_TreasureCard
          key={`t${slot(i)}`}
          treasure={treasure}
          claimingCode={state.claimingCode}
          onClaim={(code) => void state._claim(code)}
        />,
      );
    });
  }
  return _scroll(state, body, "agent-center-tab");
}

/** The scrollable tab strip; the selected label is scrolled into view. */
function TabBar({ state }: { state: _GameSharePageState }) {
  const strip = useRef<HTMLDivElement>(null);
  const selectedTab = state.tab;
  // Runs after the tab has changed, whether by tap or by swipe, so a label beyond the strip's edge
  // comes into view. "nearest" leaves a label that is already visible where it is. The optional
  // call covers DOMs without scrollIntoView, such as jsdom.
  useEffect(() => {
    const el = strip.current?.querySelectorAll<HTMLElement>(".agent-tab")[selectedTab];
    el?.scrollIntoView?.({ block: "nearest", inline: "nearest", behavior: "smooth" });
  }, [selectedTab]);
  return (
    <div
      ref={strip}
      className="agent-tab-bar"
      style={{
        flex: "none",
        display: "flex",
        justifyContent: "flex-start",
        overflowX: "auto",
        scrollbarWidth: "none",
        padding: "0 8px",
        borderBottom: `1px solid ${c(withOpacity(WHITE, 0.07))}`,
      }}
    >
      {TABS.map((key, i) => {
        // Taken from the shared state and not kept in the strip, so the highlight also follows a
        // swipe.
        const selected = i === state.tab;
        return (
          <Pressable
            key={key}
            className="agent-tab"
            pressedScale={0.97}
            onTap={() => state._selectTab(i)}
            style={{ flex: "none" }}
          >
            <div
              data-selected={selected || undefined}
              style={{
                height: 46,
                boxSizing: "border-box",
                padding: "0 12px",
                display: "flex",
                alignItems: "center",
                borderBottom: `2.5px solid ${selected ? c(TAB_GOLD) : "transparent"}`,
                color: c(selected ? TAB_GOLD : withOpacity(WHITE, 0.6)),
                fontSize: 14,
                fontWeight: selected ? 800 : 600,
                whiteSpace: "nowrap",
                transition: "color 200ms, border-color 200ms",
              }}
            >
              {t(key)}
            </div>
          </Pressable>
        );
      })}
    </div>
  );
}

function _content(state: _GameSharePageState): ReactNode {
  // With no data yet, everything reads as empty and the empty state below is shown.
  const a = _read(state.data ?? {});
  // Team, performance and rules only accompany the rest, so they do not open the tabs by
  // themselves; neither does a share link that yields no code.
  if (a.code === "" && isEmptyMap(a.commission) && a.tiers.length === 0 && a.treasures.length === 0) {
    return _scroll(
      state,
      <div style={{ height: "60vh" }}>
        <EmptyView title={t("promo_share.empty")} icon={AgentIcons.empty} />
      </div>,
      "agent-empty",
    );
  }
  // Functions, so that a tab's elements are created only when the pager asks for that page. This
  // matters for the performance tab, which fetches its own list. The order must match TABS.
  const pages = [
    () => _inviteTab(state, a),
    () => _networkTab(state, a),
    () => <_PerformanceTab />,
    () => _centerTab(state, a),
  ];
  return (
    <div style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column" }}>
      <TabBar state={state} />
      <SwipeTabPager
        className="agent-tabs"
        count={pages.length}
        index={state.tab}
        onIndexChange={(i) => state._selectTab(i)}
        page={(i) => pages[i]?.()}
        style={{ flex: 1, minHeight: 0 }}
      />
    </div>
  );
}

/**
 * The order of the checks matters: a guest gets the sign-in view whatever loading or error says,
 * and the spinner comes before an error. Content is read only when neither applies.
 */
function _body(state: _GameSharePageState): ReactNode {
  if (!AuthState.instance.isLoggedIn) {
    return (
      <EmptyView
        title={t("promo_share.login_required")}
        icon={AgentIcons.signIn}
        actionLabel={t("auth.sign_in")}
        onAction={() => void state._login()}
      />
    );
  }
  if (state.loading) return <LoadingView />;
  // Retry is a visible load: it clears the error and shows the spinner.
  if (state.error !== null) return <ErrorView onRetry={() => void state._load()} />;
  return _content(state);
}

/** The agent centre; no arguments, no result. */
export function GameSharePage() {
  const state = usePageState(() => new _GameSharePageState());
  const { i18n } = useTranslation();
  const language = languageCode(i18n.language ?? "");

  // Reported after the render and not during it, since a change of language starts a load, which
  // in turn redraws the page.
  useEffect(() => {
    state._onLanguage(language);
  }, [state, language]);

  // The inner box is positioned because _content fills it absolutely; without that the tabs would
  // be laid out against some outer element.
  return (
    <PageScaffold className="game-share-page" title={t("promo_share.title")}>
      <div style={{ flex: 1, minHeight: 0, position: "relative" }}>{_body(state)}</div>
    </PageScaffold>
  );
}
