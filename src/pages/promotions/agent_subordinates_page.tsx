// The agent's subordinates: the members the agent brought in, page by page, with each one's registration
// time, deposit and bet, filtered to all members or the valid ones only.
import type { ReactNode } from "react";
import { Repos } from "../../api/repositories";
import { t } from "../../l10n/i18n";
import { cssColor } from "../../theme/color";
import { PromoIcons } from "../../theme/icons_promotions";
import { FitText } from "../../ui/fit_text";
import { moreRules, PagedListState, type ScrollBox, usePagedList } from "../../widgets/paged_list";
import { Pressable } from "../../widgets/pressable";
import { EmptyView, LoadingView } from "../../widgets/state_views";
import { withOpacity } from "../../widgets/style";
import { PagedListPage } from "../paged_list_page";
import { type PromoMap, promoErrorText, promoMoney, promoRows, promoText } from "./promotion_readers";
import { Glyph } from "./promotion_sections";
import { PromoPalette as P } from "./widgets/promo_palette";

const c = cssColor;

export interface AgentSubordinatesPageProps {
  /** The activity code, sent as "code" when not empty. */
  code: string;
  /** Blank: the page's own title. */
  title: string;
  /** Start with the valid members only. */
  validOnly: boolean;
}

/**
 * Rows so far, the next page and the filter in force. More follow by "has_more" when the answer has
 * the key, else after a full page; the next page is asked for 240 pixels ahead.
 */
export class _AgentSubordinatesPageState extends PagedListState<PromoMap> {
  _validOnly: boolean;

  constructor(
    readonly code: string,
    validOnly: boolean,
  ) {
    super({
      fetch: (page) =>
        Repos.promotions.agentPerformance(page, {
          code: this.code,
          // "valid" is only ever sent as true
          valid: this._validOnly ? true : null,
        }),
      rowsOf: (answer) => promoRows(answer.list),
      more: moreRules.keyOrFullPage,
      loadAhead: 240,
      loadAheadInclusive: true,
      guestAsksNothing: true,
    });
    this._validOnly = validOnly;
  }

  /** The scroll listener: the next page once the offset is within 240 pixels of the end. */
  _onScroll(el: ScrollBox | null): void {
    this._scrolledIn(el);
  }

  /** Shows all members (false) or the valid ones (true); the filter in force does nothing. */
  _switchFilter(validOnly: boolean): void {
    if (validOnly === this._validOnly) return;
    this._validOnly = validOnly;
    void this._reload();
  }
}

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
  const name = promoText(row.username).trim() || promoText(row.uid).trim() || "--";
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
  const state = usePagedList(() => new _AgentSubordinatesPageState(code, validOnly));
  return (
    <PagedListPage
      className="agent-subordinates-page"
      title={title.trim() !== "" ? title : t("promo.subs_title")}
      guest={{ title: t("promo.subs_guest_title"), icon: PromoIcons.groups }}
      above={_filters(state)}
      state={state}
      padding="4px 16px 28px"
      errorMessage={promoErrorText}
      empty={
        <EmptyView
          title={t("promo.subs_empty")}
          subtitle={state._validOnly ? t("promo.subs_empty_valid_hint") : undefined}
          icon={PromoIcons.groups}
        />
      }
      more={
        <div className="agent-subs-more">
          <LoadingView compact />
        </div>
      }
      windowed={{ estimateSize: 110, gap: 10, row: (i) => <_SubTile row={state.rows[i] as PromoMap} /> }}
    />
  );
}
