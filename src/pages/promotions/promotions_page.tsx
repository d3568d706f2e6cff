// The promotion centre: the current activities as cards under a category bar, a sign-in banner for
// guests, the reward records shortcut and pull-to-refresh.
import { type ReactNode, useEffect } from "react";
import { Repos } from "../../api/repositories";
import { languageCode, type TKey, t } from "../../l10n/i18n";
import { useTranslation } from "../../l10n/use_translation";
import { ensureLoggedIn, showApiError } from "../../routes/auth_guard";
import { openPromotionDetail, openPromotionRecords } from "../../routes/routes";
import { AuthState } from "../../state/auth_state";
import { cssColor } from "../../theme/color";
import { PromoIcons } from "../../theme/icons_promotions";
import { PullToRefresh } from "../../ui/pull_to_refresh";
import { Pressable } from "../../widgets/pressable";
import { EmptyView, ErrorView, LoadingView } from "../../widgets/state_views";
import { withOpacity } from "../../widgets/style";
import { PageScaffold, PageState, usePageState } from "../page_kit";
import { PromotionCard, promoBadgeText } from "./promotion_card";
import {
  type PromoMap,
  promoActivityCopy,
  promoErrorText,
  promoInt,
  promoRows,
  promoText,
} from "./promotion_readers";
import { Glyph, slot } from "./promotion_sections";
import { maxLines, PromoPalette as P } from "./widgets/promo_palette";

/**
 * Turns one server answer into a page of activity cards with a category filter. PromotionsPage
 * ties a _PromotionsPageState to the page, and plain functions starting at _body turn that state
 * into markup. Each load, whether it comes from a pull, a retry, a session or language change or
 * the return from a detail page, goes through _load, which stores the answer. The tabs and cards
 * are not stored: _categories and _items derive them from that answer on each read. A method that
 * changes what is shown must call _changed() afterwards.
 */
const c = cssColor;
/**
 * Colours are kept as numbers: c() turns them into CSS for a style, while Glyph and PullToRefresh
 * take the number itself.
 */
const YELLOW = 0xffffd600;
const RED = 0xffff2c55;

/**
 * The values are translation keys, not texts, so the name is looked up at draw time in the
 * language then in use. A Map has no inherited entries, so a server key such as "constructor"
 * finds nothing here.
 */
const CATEGORY_KEYS = new Map<string, TKey>([
  ["all", "promo.tab_all"],
  ["deposit", "promo.tab_deposit"],
  ["rebate", "promo.tab_rebate"],
  ["agent", "promo.tab_agent"],
  ["task", "promo.tab_task"],
  ["vip", "promo.tab_vip"],
]);

/** The app's own name of a category key; any other key as it stands. */
export function _localCategoryName(key: string): string {
  // "vip" gives the translation of "promo.tab_vip"; a key missing from the map, say "sports", is
  // shown as "sports".
  const k = CATEGORY_KEYS.get(key);
  return k === undefined ? key : t(k);
}

/** The list's state: the answer, the selected category, and what the page saw of the session. */
export class _PromotionsPageState extends PageState {
  /**
   * Null until a load has succeeded. A failed reload leaves the earlier answer in place, so null
   * means there is nothing to show yet; _load and _body both rely on that.
   */
  answer: PromoMap | null = null;
  /**
   * The key "all" switches the filter in _items off, and _load falls back to it.
   */
  category = "all";
  /**
   * The session status last seen here, kept so that _onAuthChanged can tell a real change from a
   * repeated notification.
   */
  signedIn: boolean;
  private _language: string | null = null;
  /**
   * Kept in a field because removeListener must get the same function that addListener got; the
   * arrow also binds `this`.
   */
  private readonly _authListener = () => this._onAuthChanged();

  constructor(readonly onShare: () => void) {
    super();
    this.signedIn = AuthState.instance.isLoggedIn;
  }

  get _categories(): PromoMap[] {
    return promoRows(this.answer?.categories);
  }

  /** The cards to show: no daily task, the selected category only, by "sort" (ties keep the server's order). */
  get _items(): PromoMap[] {
    // The daily task is dropped before the category filter, so it is missing under "all" too. An
    // answer holding nothing else leads to the empty view.
    const rows = promoRows(this.answer?.list).filter((r) => promoText(r.code) !== "dailyTask");
    const picked =
      this.category === "all" ? rows : rows.filter((r) => promoText(r.category) === this.category);
    // Sorts a new array of wrappers, so the answer's own rows keep their order. When the sort
    // values are equal the difference is 0 and the index decides: rows with sort 2, 1, 2 come out
    // as second, first, third.
    return picked
      .map((row, i) => ({ row, i, sort: promoInt(row.sort) }))
      .sort((a, b) => a.sort - b.sort || a.i - b.i)
      .map((e) => e.row);
  }

  /**
   * Loads the list. Only the newest load's answer (or failure) is applied: a reload after a sign-in or a
   * language change must not be overwritten by an older answer arriving late.
   */
  async _load(): Promise<void> {
    if (this.gone) return;
    // Taken before the request starts: once a later _load takes its own ticket, current() turns
    // false for this one.
    const current = this._ticket.next();
    // The loading view is for the first answer; a reload keeps the present cards on screen.
    this.loading = this.answer === null;
    this.failure = null;
    this._changed();
    try {
      const answer = await Repos.promotions.center();
      // A superseded load leaves without touching `loading` or `failure`, which by now belong to
      // the newer load.
      if (!current()) return;
      this.answer = answer;
      this.loading = false;
      // Must follow the assignment of `answer`, because _categories reads it. If "vip" was
      // selected and the new answer lists just "all" and "deposit", the selection returns to
      // "all"; otherwise the filter would stay on a category without a tab.
      if (!this._categories.some((cat) => promoText(cat.key) === this.category)) this.category = "all";
      this._changed();
    } catch (error) {
      if (!current()) return;
      this.failure = error;
      this.loading = false;
      this._changed();
      // With cards on screen _body does not show the error view, so the failure is reported here
      // instead. Without an answer the error view shows it, and reporting it here would show it
      // twice.
      if (this.answer !== null) showApiError(error);
    }
  }

  /**
   * Needs no request: the next draw filters the answer already held.
   */
  _select(key: string): void {
    this.category = key;
    this._changed();
  }

  async _login(): Promise<void> {
    const ok = await ensureLoggedIn();
    // The session listener may start a load for the same sign-in. That does no harm, since the
    // ticket in _load lets just the later one apply its answer.
    if (ok && !this.gone) void this._load();
  }

  _open(item: PromoMap): void {
    const code = promoText(item.code);
    // Checked before the share case, so an activity without a code does nothing on a tap, whatever
    // its action type.
    if (code === "") return;
    if (promoText(item.action_type) === "share") {
      this.onShare();
      return;
    }
    void this._openDetail(item, code);
  }

  async _openDetail(item: PromoMap, code: string): Promise<void> {
    await openPromotionDetail(code, promoActivityCopy(code, "title", item.title));
    // Runs once the promise of openPromotionDetail settles. The page may have gone in the
    // meantime, hence the check; if not, the old cards stay visible while the list reloads.
    if (!this.gone) void this._load();
  }

  _openRecords(): void {
    void openPromotionRecords();
  }

  _onAuthChanged(): void {
    const now = AuthState.instance.isLoggedIn;
    if (now === this.signedIn) return;
    // Stored before loading, so a second notification with the same status returns early above.
    this.signedIn = now;
    void this._load();
  }

  /** The language seen by the page; a change after the first reloads the list. */
  _onLanguage(language: string): void {
    if (language === this._language) return;
    // Null marks the first call, which merely records the language, because the first load belongs
    // to open(). For example "pt", "pt", "en" causes one reload, at "en".
    const before = this._language;
    this._language = language;
    if (before !== null) void this._load();
  }

  /** The page is on screen: it follows the session from now on (and loads the first time). */
  override open(): void {
    // The listener is in place before the first load begins, so a session change during that load
    // is noticed and starts a newer one.
    AuthState.instance.addListener(this._authListener);
    super.open();
  }

  /** The page is gone: it no longer follows the session. */
  override close(): void {
    super.close();
    // AuthState.instance is shared, so a listener left behind would keep this closed page
    // referenced and called.
    AuthState.instance.removeListener(this._authListener);
  }
}

function _categoryTab(state: _PromotionsPageState, category: PromoMap, index: number) {
  const key = promoText(category.key);
  const selected = key === state.category;
  const badge = promoInt(category.badge);
  const name = promoText(category.name).trim();
  // The server's name wins unless it is blank; the app's own name is the fallback.
  const label = name !== "" ? name : _localCategoryName(key);
  return (
    <Pressable
      key={slot(index)}
      className="promo-tab"
      pressedScale={0.96}
      onTap={() => state._select(key)}
      style={{ flex: "none" }}
    >
      <div
        data-selected={selected || undefined}
        style={{
          display: "flex",
          alignItems: "center",
          padding: "13px 10px 10px 10px",
          borderBottom: `2.5px solid ${selected ? c(YELLOW) : "transparent"}`,
        }}
      >
        <span
          className="promo-tab-label"
          style={{
            whiteSpace: "nowrap",
            fontSize: 13.5,
            color: selected ? c(P.white) : c(withOpacity(0xffffffff, 0.6)),
            fontWeight: selected ? 800 : 600,
          }}
        >
          {label}
        </span>
        {badge > 0 && (
          <span
            className="promo-tab-badge"
            style={{
              marginLeft: 5,
              boxSizing: "border-box",
              height: 16,
              minWidth: 16,
              borderRadius: 8,
              padding: "0 4px",
              background: c(RED),
              color: c(P.white),
              fontSize: 9.5,
              fontWeight: 900,
              display: "inline-flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            {promoBadgeText(badge)}
          </span>
        )}
      </div>
    </Pressable>
  );
}

/**
 * The bar keeps its own height and scrolls sideways when the tabs are wider than the screen, while
 * the list below takes the remaining space.
 */
function _categoryBar(state: _PromotionsPageState, categories: PromoMap[]) {
  return (
    <div
      className="promo-category-bar"
      style={{
        flex: "none",
        display: "flex",
        overflowX: "auto",
        scrollbarWidth: "none",
        padding: "0 12px",
        borderBottom: `1px solid ${c(P.thin)}`,
      }}
    >
      {categories.map((cat, i) => _categoryTab(state, cat, i))}
    </div>
  );
}

/**
 * Placed by _list above the cards and above the empty view alike, so a guest can sign in even when
 * there are no activities.
 */
function _loginBanner(state: _PromotionsPageState) {
  return (
    <Pressable className="promo-login-banner" pressedScale={0.98} onTap={() => void state._login()}>
      <div
        style={{
          display: "flex",
          alignItems: "center",
          background: c(withOpacity(YELLOW, 0.1)),
          border: `1px solid ${c(withOpacity(YELLOW, 0.25))}`,
          borderRadius: 14,
          padding: "12px 14px",
        }}
      >
        <Glyph icon={PromoIcons.unlock} size={18} color={YELLOW} />
        <div style={{ width: 10, flex: "none" }} />
        <div
          style={{ flex: 1, minWidth: 0, fontSize: 12.5, fontWeight: 600, color: c(YELLOW), ...maxLines(2) }}
        >
          {t("promo.login_required")}
        </div>
        <div style={{ width: 8, flex: "none" }} />
        <Glyph icon={PromoIcons.chevron} size={18} color={YELLOW} />
      </div>
    </Pressable>
  );
}

function _list(state: _PromotionsPageState) {
  // Read once per draw, since each read of _items filters and sorts again. The pull gesture below
  // gets the promise of _load, which catches a failed request itself, so such a failure does not
  // reject it. Card keys join position and code: another activity at the same position gets a
  // fresh card.
  const items = state._items;
  const guest = !AuthState.instance.isLoggedIn;
  return (
    <PullToRefresh
      onRefresh={() => state._load()}
      color={RED}
      backgroundColor={P.cell}
      style={{ padding: "8px 16px 28px" }}
    >
      {items.length > 0 ? (
        <div className="promo-cards" style={{ display: "flex", flexDirection: "column", gap: 14 }}>
          {guest && _loginBanner(state)}
          {items.map((item, i) => (
            <PromotionCard
              key={`${slot(i)}:${promoText(item.code)}`}
              item={item}
              onTap={() => state._open(item)}
            />
          ))}
        </div>
      ) : (
        <div style={{ display: "flex", flexDirection: "column" }}>
          {guest && _loginBanner(state)}
          <div style={{ height: "12vh", flex: "none" }} />
          <EmptyView title={t("promo.empty")} icon={PromoIcons.ticket} />
        </div>
      )}
    </PullToRefresh>
  );
}

function _body(state: _PromotionsPageState): ReactNode {
  if (state.loading) return <LoadingView />;
  // A failure takes over the page just when there is no answer to fall back on; otherwise the old
  // list stays.
  if (state.answer === null && state.failure !== null) {
    return <ErrorView message={promoErrorText(state.failure)} onRetry={() => void state._load()} />;
  }
  // An answer without categories leaves out the bar and gives its space to the list.
  const categories = state._categories;
  return (
    <div style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column" }}>
      {categories.length > 0 && _categoryBar(state, categories)}
      <div style={{ flex: 1, minHeight: 0, position: "relative" }}>{_list(state)}</div>
    </div>
  );
}

/** The promotion centre; `onShare` opens the referral centre for the sharing activity. */
export function PromotionsPage({ onShare }: { onShare: () => void }) {
  const state = usePageState(() => new _PromotionsPageState(onShare));
  const { i18n } = useTranslation();
  const language = languageCode(i18n.language ?? "");

  // Done in an effect, not while drawing, because _onLanguage may start a load, and that calls
  // _changed().
  useEffect(() => {
    state._onLanguage(language);
  }, [state, language]);

  // The records link sits outside _body, so it stays usable while the list is loading or has
  // failed.
  return (
    <PageScaffold
      className="promotions-page"
      title={t("promo.title")}
      action={
        <Pressable className="promo-records-link" pressedScale={0.94} onTap={() => state._openRecords()}>
          <span
            style={{
              display: "block",
              maxWidth: 120,
              fontSize: 13,
              fontWeight: 600,
              lineHeight: 1.15,
              textAlign: "right",
              color: c(withOpacity(0xffffffff, 0.85)),
              // A longer label takes a second line rather than being cut.
              ...maxLines(2),
            }}
          >
            {t("promo.records")}
          </span>
        </Pressable>
      }
    >
      <div style={{ flex: 1, minHeight: 0, position: "relative" }}>{_body(state)}</div>
    </PageScaffold>
  );
}
