// The rewards the signed-in user received from promotions, newest as the server orders them, loaded
// twenty at a time while the list nears its end.
import { isLosslessNumber } from "lossless-json";
import { useEffect, useRef, useState } from "react";
import { Repos } from "../../api/repositories";
import { t } from "../../l10n/i18n";
import { ensureLoggedIn } from "../../routes/auth_guard";
import { AuthState } from "../../state/auth_state";
import { cssColor } from "../../theme/color";
import { PromoIcons } from "../../theme/icons_promotions";
import { ChangeNotifier, useListenable } from "../../ui/notifier";
import { PullToRefresh } from "../../ui/pull_to_refresh";
import { parseServerTime } from "../../utils/format";
import { BackAppBar } from "../../widgets/back_app_bar";
import { EmptyView, ErrorView, LoadingView } from "../../widgets/state_views";
import { withOpacity } from "../../widgets/style";
import { WindowedRows } from "../../widgets/windowed_rows";
import { type PromoMap, promoErrorText, promoMoney, promoRows, promoText } from "./promotion_readers";
import { Glyph, slot } from "./promotion_sections";
import { maxLines, PromoPalette as P } from "./widgets/promo_palette";

const c = cssColor;
/**
 * Decides whether a page without `has_more` was full. The load passes just the page number, so
 * this must stay equal to the page size the repository sends: were it 30 here and 20 there, a full
 * page would count as the last.
 */
const PAGE_SIZE = 20;
/** How near the end of the list the next page is asked for (pixels). */
const LOAD_AHEAD = 240;

/** The state of the records page: rows so far, the next page, and the generation of the newest load. */
export class _PromotionRecordsPageState extends ChangeNotifier {
  /**
   * Replaced by a new array when a page is added, not changed in place.
   */
  rows: PromoMap[] = [];
  /**
   * The page to ask for next, not the last one loaded. It moves on after a successful answer, so a
   * failed page is asked for again.
   */
  page = 1;
  /**
   * True from the start, so that a signed-in user's first render shows the loading view and not
   * the empty one before the effect has run.
   */
  loading = true;
  hasMore = true;
  failure: unknown = null;
  /**
   * Raised by each load that sends a request; an answer counts if its load still holds the newest
   * number.
   */
  private _generation = 0;
  private _closed = false;
  private _started = false;

  get closed(): boolean {
    return this._closed;
  }

  private _changed(): void {
    if (!this._closed) this.notifyListeners();
  }

  /** Loads the next page; a guest is sent no request. */
  async _load(): Promise<void> {
    // Clearing both flags ends the list for a guest, so signing in has to go through `_reload`,
    // which sets `hasMore` again.
    if (!AuthState.instance.isLoggedIn) {
      this.loading = false;
      this.hasMore = false;
      this._changed();
      return;
    }
    this.loading = true;
    this.failure = null;
    this._changed();
    // If page 2 runs as generation 2 and a refresh starts generation 3, the late page 2 answer
    // finds 2 against 3 and returns. It must leave even `loading` alone, since that flag now
    // belongs to the newer load.
    const generation = ++this._generation;
    try {
      const answer = await Repos.promotions.records(this.page);
      if (this._closed || generation !== this._generation) return;
      const rows = promoRows(answer.list);
      this.rows = [...this.rows, ...rows];
      this.loading = false;
      const more = answer.has_more;
      // A `has_more` that is present decides by itself and must be exactly true; the text "true"
      // or a 1 ends the list. Without it the row count decides: 20 rows go on, 19 end.
      this.hasMore = more !== undefined && more !== null ? more === true : rows.length >= PAGE_SIZE;
      this.page += 1;
      this._changed();
    } catch (error) {
      // Failures need the same check as answers, or an outdated load could put its error over the
      // newer one.
      if (this._closed || generation !== this._generation) return;
      // Shown while there are no rows. With rows on screen the list stays, `hasMore` is untouched,
      // and a later scroll near the end tries the same page again.
      this.failure = error;
      this.loading = false;
      this._changed();
    }
  }

  /** Starts again from page 1; a load still running is dropped when it answers. */
  async _reload(): Promise<void> {
    // The reset comes before `_load`, which reads `page` for its request and notifies the
    // listeners before it waits. With the rows gone, the page shows the loading view until the
    // answer arrives.
    this.rows = [];
    this.page = 1;
    this.hasMore = true;
    await this._load();
  }

  /** The scroll listener: the next page once the offset is within 240 pixels of the end. */
  _onScroll(el: HTMLElement | null): void {
    // Scroll events come in bursts; the `loading` check keeps them from asking for the same page
    // twice.
    if (this.loading || !this.hasMore || !el) return;
    // The largest scroll offset: a content height of 2000 in a view of 700 gives 1300, so loading
    // starts from 1060.
    const max = el.scrollHeight - el.clientHeight;
    if (el.scrollTop >= max - LOAD_AHEAD) void this._load();
  }

  /**
   * The page is on screen; answers whether the first load is still to start (development mode mounts
   * a page twice, and the second mount keeps the first one's load).
   */
  _attach(): boolean {
    // Cleared before the early return, because the cleanup of the first mount has set it. Left
    // true, the load still running would be dropped and the second mount would stay on the loading
    // view.
    this._closed = false;
    if (this._started) return false;
    this._started = true;
    return true;
  }

  /** The page closed: answers still on their way are dropped. */
  override dispose(): void {
    // The rows and the started flag are kept, since the same object can be attached again.
    this._closed = true;
  }
}

/** A record's time as year-month-day hour:minute in the device's time. */
export function _stamp(time: Date): string {
  // Pads to two digits, so March 7 at 9:05 gives "2024-03-07 09:05"; `getMonth` counts from 0,
  // hence the 1 added below.
  const two = (n: number) => String(n).padStart(2, "0");
  return `${time.getFullYear()}-${two(time.getMonth() + 1)}-${two(time.getDate())} ${two(time.getHours())}:${two(time.getMinutes())}`;
}

function recordTime(value: unknown): Date | undefined {
  // `valueOf` of an exact number can give a bigint for integers past the safe range; `Number`
  // turns either result into a plain number before it is parsed.
  return parseServerTime(isLosslessNumber(value) ? Number(value.valueOf()) : value);
}

export function _RecordTile({ record }: { record: PromoMap }) {
  // A name of blanks counts as missing, and the activity's code takes its place.
  const name = promoText(record.activity_name).trim() || promoText(record.activity_code);
  const time = recordTime(record.created_at);
  // Empty for a blank or missing amount, and the row then leaves out the plus sign too. Zero is
  // not empty and shows with its plus.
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
            {_stamp(time)}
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
  // The initializer runs once per mounted page, so rows and page number survive re-renders.
  const [state] = useState(() => new _PromotionRecordsPageState());
  const scroller = useRef<HTMLDivElement>(null);
  useListenable(state);

  useEffect(() => {
    if (state._attach()) void state._load();
    return () => state.dispose();
  }, [state]);

  // Checked before the load state: a guest's load ends with no rows and no failure, which would
  // otherwise read as an empty record list.
  const signedIn = AuthState.instance.isLoggedIn;
  let body: React.ReactNode;
  if (!signedIn) {
    body = (
      <EmptyView
        title={t("promo.records_guest_title")}
        icon={PromoIcons.giftCard}
        actionLabel={t("auth.sign_in")}
        onAction={() => {
          // The page may have closed while the user was signing in, so `closed` is checked before
          // loading. The reload is started here because the effect does not run again after
          // sign-in.
          void ensureLoggedIn().then((ok) => {
            if (ok && !state.closed) void state._reload();
          });
        }}
      />
    );
  } else if (state.loading && state.rows.length === 0) {
    body = <LoadingView />;
  } else if (state.failure !== null && state.rows.length === 0) {
    // This view and the loading view need an empty list, so trouble or waiting on a later page
    // does not take loaded rows off the screen.
    body = <ErrorView message={promoErrorText(state.failure)} onRetry={() => void state._reload()} />;
  } else if (state.rows.length > 0) {
    body = (
      <PullToRefresh
        onRefresh={() => state._reload()}
        color={0xffff2c55}
        backgroundColor={0xff1d2027}
        scrollRef={scroller}
        onScroll={() => state._onScroll(scroller.current)}
        style={{ padding: "8px 16px 28px" }}
      >
        <div style={{ display: "flex", flexDirection: "column", gap: 10 }}>
          <WindowedRows
            count={state.rows.length}
            keyOf={slot}
            estimateSize={96}
            gap={10}
            renderRow={(i) => <_RecordTile record={state.rows[i] as PromoMap} />}
          />
          {state.hasMore && (
            <div className="promo-records-more">
              <LoadingView compact />
            </div>
          )}
        </div>
      </PullToRefresh>
    );
  } else {
    // Reached when a signed-in user's load succeeded without rows.
    body = <EmptyView title={t("promo.records_empty")} icon={PromoIcons.giftCard} />;
  }
  return (
    <div
      className="promotion-records-page"
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        background: c(0xff0d0f13),
      }}
    >
      <BackAppBar title={t("promo.records")} />
      <div style={{ flex: 1, minHeight: 0, position: "relative" }}>{body}</div>
    </div>
  );
}
