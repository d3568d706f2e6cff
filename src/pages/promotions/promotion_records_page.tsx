// The rewards the signed-in user received from promotions, newest as the server orders them, loaded
// twenty at a time while the list nears its end.
import { isLosslessNumber } from "lossless-json";
import { Repos } from "../../api/repositories";
import { t } from "../../l10n/i18n";
import { cssColor } from "../../theme/color";
import { PromoIcons } from "../../theme/icons_promotions";
import { parseServerTime, recordStamp } from "../../utils/format";
import { moreRules, PagedListState, type ScrollBox, usePagedList } from "../../widgets/paged_list";
import { EmptyView, LoadingView } from "../../widgets/state_views";
import { withOpacity } from "../../widgets/style";
import { PagedListPage } from "../paged_list_page";
import { type PromoMap, promoErrorText, promoMoney, promoRows, promoText } from "./promotion_readers";
import { Glyph } from "./promotion_sections";
import { maxLines, PromoPalette as P } from "./widgets/promo_palette";

const c = cssColor;

/**
 * The state of the records page: rows so far and the next page. More follow while "has_more" is true,
 * or, without it, after a full page; the next page is asked for 240 pixels ahead.
 */
export class _PromotionRecordsPageState extends PagedListState<PromoMap> {
  constructor() {
    super({
      fetch: (page) => Repos.promotions.records(page),
      rowsOf: (answer) => promoRows(answer.list),
      more: moreRules.flagOrFullPage,
      loadAhead: 240,
      loadAheadInclusive: true,
      guestAsksNothing: true,
    });
  }

  /** The scroll listener: the next page once the offset is within 240 pixels of the end. */
  _onScroll(el: ScrollBox | null): void {
    this._scrolledIn(el);
  }
}

function recordTime(value: unknown): Date | undefined {
  return parseServerTime(isLosslessNumber(value) ? Number(value.valueOf()) : value);
}

export function _RecordTile({ record }: { record: PromoMap }) {
  const name = promoText(record.activity_name).trim() || promoText(record.activity_code);
  const time = recordTime(record.created_at);
  const money = promoMoney(record.amount, record.currency);
  return (
    <div
      className="promo-record"
      style={{
        boxSizing: "border-box",
        display: "flex",
        alignItems: "center",
        padding: "13px 14px",
        background: c(P.card),
        border: `1px solid ${c(P.thin)}`,
        borderRadius: 14,
      }}
    >
      <div
        style={{
          flex: "none",
          width: 34,
          height: 34,
          borderRadius: "50%",
          background: c(withOpacity(P.done, 0.16)),
          display: "grid",
          placeItems: "center",
        }}
      >
        <Glyph icon={PromoIcons.giftCard} size={17} color={P.done} />
      </div>
      <div style={{ width: 12, flex: "none" }} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div
          className="promo-record-name"
          style={{ color: c(P.white), fontSize: 14, fontWeight: 700, lineHeight: 1.3, ...maxLines(2) }}
        >
          {name}
        </div>
        {time && (
          <div className="promo-record-time" style={{ marginTop: 3, color: c(P.faint), fontSize: 11.5 }}>
            {recordStamp(time)}
          </div>
        )}
      </div>
      <div style={{ width: 10, flex: "none" }} />
      <div
        className="promo-record-amount"
        style={{
          flex: "none",
          maxWidth: 130,
          color: c(P.done),
          fontSize: 15,
          fontWeight: 900,
          lineHeight: 1.2,
          textAlign: "right",
          ...maxLines(2),
        }}
      >
        {money !== "" ? `+${money}` : ""}
      </div>
    </div>
  );
}

/** The promotion reward records. */
export function PromotionRecordsPage() {
  const state = usePagedList(() => new _PromotionRecordsPageState());
  return (
    <PagedListPage
      className="promotion-records-page"
      title={t("promo.records")}
      guest={{ title: t("promo.records_guest_title"), icon: PromoIcons.giftCard }}
      state={state}
      padding="8px 16px 28px"
      errorMessage={promoErrorText}
      empty={<EmptyView title={t("promo.records_empty")} icon={PromoIcons.giftCard} />}
      more={
        <div className="promo-records-more">
          <LoadingView compact />
        </div>
      }
      windowed={{ estimateSize: 96, gap: 10, row: (i) => <_RecordTile record={state.rows[i] as PromoMap} /> }}
    />
  );
}
