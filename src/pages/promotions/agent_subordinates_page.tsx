// The agent's subordinates: the members the agent brought in, page by page, with each one's registration
// time, deposit and bet, filtered to all members or the valid ones only.
import { type ReactNode, useEffect, useRef, useState } from "react";
import { Repos } from "../../api/repositories";
import { t } from "../../l10n/i18n";
import { ensureLoggedIn } from "../../routes/auth_guard";
import { AuthState } from "../../state/auth_state";
import { cssColor } from "../../theme/color";
import { PromoIcons } from "../../theme/icons_promotions";
import { FitText } from "../../ui/fit_text";
import { ChangeNotifier, useListenable } from "../../ui/notifier";
import { PullToRefresh } from "../../ui/pull_to_refresh";
import { BackAppBar } from "../../widgets/back_app_bar";
import { Pressable } from "../../widgets/pressable";
import { EmptyView, ErrorView, LoadingView } from "../../widgets/state_views";
import { withOpacity } from "../../widgets/style";
import { WindowedRows } from "../../widgets/windowed_rows";
import { type PromoMap, promoErrorText, promoMoney, promoRows, promoText } from "./promotion_readers";
import { Glyph, slot } from "./promotion_sections";
import { PromoPalette as P } from "./widgets/promo_palette";

const c = cssColor;
/**
 * Not passed to agentPerformance, whose requests carry page_size=20. The two must agree, since
 * this number decides whether an answer without has_more was a full page.
 */
const PAGE_SIZE = 20;
/** How near the end of the list the next page is asked for (pixels). */
const LOAD_AHEAD = 240;

/**
 * The code and validOnly are read once, when the page's state is made; later changes to these
 * props don't reach it. The title is read on each render.
 */
export interface AgentSubordinatesPageProps {
  /** The activity code, sent as "code" when not empty. */
  code: string;
  /** Blank: the page's own title. */
  title: string;
  /** Start with the valid members only. */
  validOnly: boolean;
}

/** Rows so far, the next page, the filter in force and the generation of the newest load. */
export class _AgentSubordinatesPageState extends ChangeNotifier {
  /**
   * Replaced by a new array on each change, not pushed to.
   */
  rows: PromoMap[] = [];
  /**
   * The page to ask for next. It goes up only after a good answer, so a failed page is asked for
   * again under the same number.
   */
  page = 1;
  /**
   * Starts true so that the first render, before the effect has run, shows the loading view and
   * not the empty one.
   */
  loading = true;
  hasMore = true;
  /**
   * The error of the newest load. The page shows it only while there are no rows.
   */
  failure: unknown = null;
  _validOnly: boolean;
  /**
   * Raised by each load that sends a request; an answer whose number is no longer the newest is
   * ignored.
   */
  private _generation = 0;
  private _closed = false;
  /**
   * Stays true after dispose, so attaching again doesn't start a second first load.
   */
  private _started = false;

  constructor(
    readonly code: string,
    validOnly: boolean,
  ) {
    super();
    this._validOnly = validOnly;
  }

  get closed(): boolean {
    return this._closed;
  }

  private _changed(): void {
    if (!this._closed) this.notifyListeners();
  }

  /** Loads the next page; a guest is sent no request. */
  async _load(): Promise<void> {
    // Clearing both flags ends the loading state and keeps the scroll listener from asking for
    // more.
    if (!AuthState.instance.isLoggedIn) {
      this.loading = false;
      this.hasMore = false;
      this._changed();
      return;
    }
    // Set before the request goes out, so scroll events that arrive meanwhile don't ask for the
    // same page twice.
    this.loading = true;
    this.failure = null;
    // Taken before the await. If the load of page 2 holds 2 and a filter switch starts load 3, the
    // answer to page 2 finds 2 !== 3 and leaves.
    const generation = ++this._generation;
    this._changed();
    try {
      const answer = await Repos.promotions.agentPerformance(this.page, {
        code: this.code,
        // "valid" is only ever sent as true
        valid: this._validOnly ? true : null,
      });
      // Must come before any field is written: by now rows, page and loading may belong to a newer
      // load.
      if (this._closed || generation !== this._generation) return;
      const rows = promoRows(answer.list);
      this.rows = [...this.rows, ...rows];
      this.loading = false;
      // A has_more that is present counts only as the boolean true; any other value ends the list.
      // Without it, 20 rows go on and 19 end. A list of exactly 40 therefore costs a third
      // request, whose 0 rows end it.
      this.hasMore = "has_more" in answer ? answer.has_more === true : rows.length >= PAGE_SIZE;
      this.page += 1;
      this._changed();
    } catch (error) {
      // An overtaken load must not show its error over the newer one's result either.
      if (this._closed || generation !== this._generation) return;
      // The rows, page and hasMore stay as they were. If a later page fails, the list remains and
      // the next scroll near the end asks for that page again.
      this.failure = error;
      this.loading = false;
      this._changed();
    }
  }

  /** Starts again from page 1; a load still running is dropped when it answers. */
  async _reload(): Promise<void> {
    // Emptied before loading because _load appends; otherwise page 1 would follow the old rows.
    // With no rows the page shows the loading view, after a pull to refresh too.
    this.rows = [];
    this.page = 1;
    this.hasMore = true;
    await this._load();
  }

  /** The scroll listener: the next page once the offset is within 240 pixels of the end. */
  _onScroll(el: HTMLElement | null): void {
    // An element that is missing or detached has no usable sizes, so it never triggers a load.
    if (this.loading || !this.hasMore || !el?.isConnected) return;
    // The largest possible offset: with 2000 of content in a 700 view it is 1300, and loading
    // starts from 1060. Content shorter than the view gives a limit below zero, so any scroll
    // event qualifies.
    const max = el.scrollHeight - el.clientHeight;
    if (el.scrollTop >= max - LOAD_AHEAD) void this._load();
  }

  /** Shows all members (false) or the valid ones (true); the filter in force does nothing. */
  _switchFilter(validOnly: boolean): void {
    if (validOnly === this._validOnly) return;
    // Must be set before the reload, which reads it for the request at once.
    this._validOnly = validOnly;
    void this._reload();
  }

  /** The page is on screen; answers whether the first load is still to start. */
  _attach(): boolean {
    // React's strict mode can run an effect, its cleanup and the effect again. Reopening here lets
    // the load already under way still deliver its answer, while _started keeps the second run
    // from sending another.
    this._closed = false;
    if (this._started) return false;
    this._started = true;
    return true;
  }

  /**
   * Leaves the rows and the generation alone, so that _attach can undo it. Until then answers are
   * dropped and listeners are not told.
   */
  override dispose(): void {
    this._closed = true;
  }
}

/**
 * The chosen state is also written to data-chosen, so it can be read without looking at colors.
 */
function _chip(label: string, chosen: boolean, onTap: () => void, key: string): ReactNode {
  return (
    <Pressable key={key} className="agent-subs-chip" pressedScale={0.96} onTap={onTap}>
      <div
        data-chosen={chosen}
        style={{
          padding: "7px 16px",
          borderRadius: 999,
          background: c(chosen ? withOpacity(P.gold, 0.14) : P.cell),
          border: `1px solid ${c(chosen ? withOpacity(P.gold, 0.5) : P.thin)}`,
          color: c(chosen ? P.gold : P.bright),
          fontSize: 13,
          fontWeight: 700,
          whiteSpace: "nowrap",
        }}
      >
        {label}
      </div>
    </Pressable>
  );
}

function _filters(state: _AgentSubordinatesPageState): ReactNode {
  return (
    <div className="agent-subs-filters" style={{ display: "flex", gap: 10, padding: "10px 16px" }}>
      {_chip(t("promo.subs_filter_valid"), state._validOnly, () => state._switchFilter(true), "valid")}
      {_chip(t("promo.subs_filter_all"), !state._validOnly, () => state._switchFilter(false), "all")}
    </div>
  );
}

/**
 * An empty amount shows as dashes, as for a row with no deposit. The zero minimum width lets the
 * two metrics share the row evenly, however long an amount is.
 */
function _metric(label: string, amount: string, color: number): ReactNode {
  return (
    <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", alignItems: "center" }}>
      <div style={{ color: c(P.muted), fontSize: 11.5 }}>{label}</div>
      <div style={{ height: 4 }} />
      <div style={{ width: "100%" }}>
        <FitText align="center" style={{ color: c(color), fontSize: 15, fontWeight: 800 }}>
          <span className="agent-sub-amount">{amount === "" ? "--" : amount}</span>
        </FitText>
      </div>
    </div>
  );
}

/** One subordinate: the name, the registration time, then the deposit and the bet. */
export function _SubTile({ row }: { row: PromoMap }) {
  // Uses || and not ??, because a blank username trims to an empty string and must fall through: "
  // " with uid 7 gives "7".
  const name = promoText(row.username).trim() || promoText(row.uid).trim() || "--";
  // Trimmed only to decide whether the line shows; the time itself is shown as sent.
  const registered = promoText(row.registered_at).trim();
  return (
    <div
      className="agent-sub-tile"
      style={{
        boxSizing: "border-box",
        padding: "12px 14px",
        borderRadius: 14,
        background: c(P.card),
        border: `1px solid ${c(P.thin)}`,
      }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: 10 }}>
        <div
          style={{
            flex: "none",
            width: 30,
            height: 30,
            borderRadius: "50%",
            background: c(withOpacity(P.gold, 0.16)),
            display: "grid",
            placeItems: "center",
          }}
        >
          <Glyph icon={PromoIcons.subordinate} size={16} color={P.gold} />
        </div>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div
            className="agent-sub-name"
            style={{
              color: c(P.white),
              fontSize: 14,
              fontWeight: 800,
              whiteSpace: "nowrap",
              overflow: "hidden",
              textOverflow: "ellipsis",
            }}
          >
            {name}
          </div>
          {registered !== "" && (
            <div className="agent-sub-registered" style={{ marginTop: 2, color: c(P.faint), fontSize: 11.5 }}>
              {t("promo.subs_registered_at", { time: promoText(row.registered_at) })}
            </div>
          )}
        </div>
      </div>
      <div style={{ height: 0.5, background: c(P.thin), margin: "11px 0" }} />
      <div style={{ display: "flex", alignItems: "center" }}>
        {_metric(t("promo.subs_deposit"), promoMoney(row.deposit, row.currency), P.done)}
        <div style={{ width: 1, height: 24, background: c(P.thin), flex: "none" }} />
        {_metric(t("promo.subs_bet"), promoMoney(row.bet, row.currency), P.gold)}
      </div>
    </div>
  );
}

/** The subordinates of the signed-in agent, opened from the agent treasure activities. */
export function AgentSubordinatesPage({ code, title, validOnly }: AgentSubordinatesPageProps) {
  // The initializer runs once per mounted page, so the rows and filter survive re-renders.
  const [state] = useState(() => new _AgentSubordinatesPageState(code, validOnly));
  const scroller = useRef<HTMLDivElement>(null);
  // The state is changed in place, which React can't see; the page renders again when the state
  // notifies.
  useListenable(state);

  useEffect(() => {
    if (state._attach()) void state._load();
    return () => state.dispose();
  }, [state]);

  // Read at each render, with no subscription here. After signing in from this page, the reload's
  // notification brings the new value in.
  const signedIn = AuthState.instance.isLoggedIn;
  let body: ReactNode;
  // The order matters. A load or an error takes over the page only while there are no rows; once
  // rows exist, the list stays through later loads and failures, and so does its scroll position.
  if (state.loading && state.rows.length === 0) {
    body = <LoadingView />;
  } else if (state.failure !== null && state.rows.length === 0) {
    // Retrying starts from page 1, which is the page that failed, since there are no rows.
    body = <ErrorView message={promoErrorText(state.failure)} onRetry={() => void state._reload()} />;
  } else if (state.rows.length === 0) {
    body = (
      <EmptyView
        title={t("promo.subs_empty")}
        subtitle={state._validOnly ? t("promo.subs_empty_valid_hint") : undefined}
        icon={PromoIcons.groups}
      />
    );
  } else {
    // The footer follows hasMore and not loading, so it is already at the end of the list before
    // the next page is asked for.
    body = (
      <PullToRefresh
        onRefresh={() => state._reload()}
        color={0xffff2c55}
        backgroundColor={0xff1d2027}
        scrollRef={scroller}
        onScroll={() => state._onScroll(scroller.current)}
        style={{ padding: "4px 16px 28px" }}
      >
        <div style={{ display: "flex", flexDirection: "column", gap: 10 }}>
          <WindowedRows
            count={state.rows.length}
            keyOf={slot}
            estimateSize={110}
            gap={10}
            renderRow={(i) => <_SubTile row={state.rows[i] as PromoMap} />}
          />
          {state.hasMore && (
            <div className="agent-subs-more">
              <LoadingView compact />
            </div>
          )}
        </div>
      </PullToRefresh>
    );
  }
  // A guest gets neither the filters nor the body chosen above, only the sign-in view.
  return (
    <div
      className="agent-subordinates-page"
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        background: c(0xff0d0f13),
      }}
    >
      <BackAppBar title={title.trim() !== "" ? title : t("promo.subs_title")} />
      {signedIn ? (
        <>
          {_filters(state)}
          <div style={{ flex: 1, minHeight: 0, position: "relative" }}>{body}</div>
        </>
      ) : (
        <div style={{ flex: 1, minHeight: 0, position: "relative" }}>
          <EmptyView
            title={t("promo.subs_guest_title")}
            icon={PromoIcons.groups}
            actionLabel={t("auth.sign_in")}
            onAction={() => {
              // The page may have been left while the login was open, hence the check of closed. A
              // full reload is used because the guest's load had set hasMore to false.
              void ensureLoggedIn().then((ok) => {
                if (ok && !state.closed) void state._reload();
              });
            }}
          />
        </div>
      )}
    </div>
  );
}
