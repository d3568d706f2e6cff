import type { ReactNode } from "react";
import { ApiException } from "../../api/api_client";
import { Repos } from "../../api/repositories";
import { type JsonMap, mapOf, mapsOf, textOf, wholeFromServer } from "../../api/wire_read";
import { type TKey, t } from "../../l10n/i18n";
import { GameItem, type GamePage, type GameVendor } from "../../models/game";
import {
  openAuthLanding,
  openBalanceRecords,
  openDeposit,
  openDiamondRecharge,
  openGameRecords,
  openGameSharePage,
  openGameWallet,
  openMessageInbox,
  openPromotionDetail,
  openPromotionsPage,
  openSecurityCenter,
  openServicePage,
  openVipPage,
  openWithdraw,
  type StillShown,
  showGameWeb,
} from "../../routes/routes";
import { GameRecentService } from "../../services/game_recent_service";
import { AuthState } from "../../state/auth_state";
import { navigator } from "../../ui/navigator";
import { FadeUpPageRoute } from "../../ui/page_routes";
import { centsFromServer, roundedCentsFromServer } from "../../utils/money";
import { AppToast } from "../../widgets/app_toast";
import { showGameTransferSheet } from "../../widgets/game_transfer_sheet";
import { LoadTicket, ShownState } from "../page_kit";
import { TasksPage } from "../profile/tasks_page";
import { type GamesProfileMenu, showWagerExplanation } from "./games_header";

/** The lobby's primary tabs, in their order. */
export type _PrimaryTab = "hot" | "favorite" | "recent";
export const PRIMARY_TABS: readonly { tab: _PrimaryTab; label: TKey }[] = [
  { tab: "hot", label: "games.tab_hot" },
  { tab: "favorite", label: "games.tab_favorite" },
  { tab: "recent", label: "games.tab_recent" },
];

/** Where a "url" banner may lead: its link value to a route of the lobby. Any other value goes nowhere. */
export const BANNER_ROUTES: ReadonlyMap<string, number> = new Map([
  ["/recharge", 0],
  ["/wallet", 1],
  ["/vip", 2],
  ["/invite", 3],
  ["/tasks", 4],
]);

/** How close to the end of the grid (px) the next page is asked for. */
export const LOAD_MORE_EXTENT = 320;
/** The pause in typing after which a search runs (ms). */
export const SEARCH_DEBOUNCE_MS = 320;

/** One cached game list. */
export class _TabData {
  items: readonly GameItem[] = [];
  /** The last page loaded; 0 before the first. */
  page = 0;
  hasMore = true;
  loading = false;
  error: unknown = null;

  get isEmpty(): boolean {
    return this.items.length === 0;
  }
}

/** What the state asks of its view: the grid's scroll position past the pinned filter bar. */
export interface GamesGridView {
  /** Jumps the grid back to its top when it is scrolled past it; the header stays as it is. */
  jumpGridToTop(): void;
}

/** A lobby home number as cents; a value that is not a JSON number reads as 0. */
function _num(value: unknown): number {
  return typeof value === "number" ? centsFromServer(value) : 0;
}

/** The state of the games lobby: lists by key, vendors, search, favourites, the home and the prompt. */
export class _GamesPageState extends ShownState {
  vendors: readonly GameVendor[] = [];
  readonly cache = new Map<string, _TabData>();
  primaryTab: _PrimaryTab = "hot";
  selectedVendorId: number | null = null;
  bootstrapping = true;
  bootstrapError: unknown = null;
  private _debounce: ReturnType<typeof setTimeout> | null = null;
  query = "";
  private readonly _searchTicket = new LoadTicket(() => this._shown);
  searching = false;
  searchResults: readonly GameItem[] = [];
  home: JsonMap | null = null;
  prompted = false;
  /** The transfer offer under way, and the visit of the tab it belongs to. */
  private _prompt: Promise<void> | null = null;
  private readonly _promptTicket = new LoadTicket(() => this._shown);

  active = false;
  view: GamesGridView | null = null;
  private _started = false;
  private readonly _homeTicket = new LoadTicket(() => this._shown);

  get trimmedQuery(): string {
    return this.query.trim();
  }

  /** The key of the list on screen. */
  listKey(): string {
    if (this.primaryTab === "recent") return "recent";
    if (this.primaryTab === "favorite") return "fav";
    return this.selectedVendorId === null ? "hot" : `v_${this.selectedVendorId}`;
  }

  /** The cached list under `key`, made empty the first time it is asked for. */
  tabData(key: string = this.listKey()): _TabData {
    let data = this.cache.get(key);
    if (!data) {
      data = new _TabData();
      this.cache.set(key, data);
    }
    return data;
  }

  get showVendorRail(): boolean {
    return (
      this.primaryTab === "hot" &&
      this.trimmedQuery === "" &&
      this.vendors.length > 0 &&
      !this.bootstrapping &&
      this.bootstrapError === null
    );
  }

  // ---- lifecycle ----

  /** Starts the page once: listens to the user, loads vendors, the first list and the home. */
  start(active: boolean): void {
    if (this._started) return;
    this._started = true;
    this.open();
    this.active = active;
    AuthState.instance.addListener(this._onAuthChanged);
    void this._bootstrap();
    void this._loadHome();
    if (active) void this._promptTransferIfNeeded();
  }

  /** The page ended for good: it stops listening, and answers still on their way change nothing. */
  override dispose(): void {
    if (this._started && this.gone) return;
    this.close();
    super.dispose();
    AuthState.instance.removeListener(this._onAuthChanged);
    if (this._debounce !== null) clearTimeout(this._debounce);
    this._debounce = null;
  }

  /** The shell made the tab current or not. */
  setActive(active: boolean): void {
    if (active === this.active || !this._shown) return;
    this.active = active;
    if (active) {
      void this._loadHome();
      void this._promptTransferIfNeeded();
    } else {
      this.prompted = false;
      // An answer still on its way belongs to the visit that ended: it shows nothing.
      this._promptTicket.drop();
      this._prompt = null;
    }
  }

  private readonly _onAuthChanged = (): void => {
    if (!this._shown) return;
    this.home = null;
    this.notifyListeners();
    void this._loadHome();
  };

  // ---- loading ----

  async _bootstrap(): Promise<void> {
    this.bootstrapping = true;
    this.bootstrapError = null;
    this._changed();
    let vendors: GameVendor[];
    try {
      vendors = await Repos.games.vendors();
    } catch (error) {
      if (!this._shown) return;
      this.bootstrapError = error;
      this.bootstrapping = false;
      this._changed();
      return;
    }
    if (!this._shown) return;
    this.vendors = vendors;
    this.primaryTab = "hot";
    this.selectedVendorId = null;
    this.cache.clear();
    this.bootstrapping = false;
    this._changed();
    await this._loadMore();
  }

  /** Replaces the lobby home with a fresh answer; failures keep the one shown. */
  async _loadHome(): Promise<void> {
    const current = this._homeTicket.next();
    try {
      const home = await Repos.games.home();
      if (!current()) return;
      this.home = home;
      this._changed();
    } catch {
      // the previous header stays
    }
  }

  /** Loads the next page of the list on screen, one request per list at a time. */
  async _loadMore(): Promise<void> {
    if (this.bootstrapping) return;
    const key = this.listKey();
    const data = this.tabData(key);
    if (data.loading || !data.hasMore) return;
    data.loading = true;
    data.error = null;
    this._changed();
    const still = () => this._shown && this.listKey() === key && this.cache.get(key) === data;
    try {
      const page = await this._fetch(key, data.page + 1);
      if (!still()) {
        // Another list is on screen: this one loads again when it is next shown.
        data.loading = false;
        return;
      }
      data.items = [...data.items, ...page.items];
      data.page += 1;
      data.hasMore = page.hasMore;
      data.loading = false;
    } catch (error) {
      data.loading = false;
      if (!still()) return;
      data.error = error;
    }
    this._changed();
  }

  private async _fetch(key: string, page: number): Promise<Pick<GamePage, "items" | "hasMore">> {
    if (key === "recent") return { items: await GameRecentService.instance.list(), hasMore: false };
    if (key === "fav") return Repos.games.favorites(page);
    if (key === "hot") return Repos.games.hot(page);
    return Repos.games.byVendor(Number(key.slice(2)), page);
  }

  /** A scroll of the grid itself: near its end, with no search, the next page loads. */
  _onGamesScroll(position: number, viewport: number, content: number): void {
    if (this.trimmedQuery !== "") return;
    if (position >= content - viewport - LOAD_MORE_EXTENT) void this._loadMore();
  }

  // ---- tabs and vendors ----

  _selectPrimary(tab: _PrimaryTab): void {
    if (tab === this.primaryTab && !(tab === "hot" && this.selectedVendorId !== null)) return;
    this.primaryTab = tab;
    this.selectedVendorId = null;
    this._showList();
  }

  _selectVendor(id: number): void {
    this.selectedVendorId = this.selectedVendorId === id ? null : id;
    this.primaryTab = "hot";
    this._showList();
  }

  private _showList(): void {
    this._clearSearch();
    this.view?.jumpGridToTop();
    this._changed();
    if (this.tabData().isEmpty) void this._loadMore();
  }

  private _clearSearch(): void {
    if (this._debounce !== null) clearTimeout(this._debounce);
    this._debounce = null;
    this._searchTicket.drop();
    this.query = "";
    this.searching = false;
    this.searchResults = [];
  }

  // ---- search ----

  _onQueryChanged(text: string): void {
    this.query = text;
    if (this._debounce !== null) clearTimeout(this._debounce);
    this._debounce = null;
    // An answer for an earlier text is never shown under this one.
    this._searchTicket.drop();
    if (text.trim() !== "") {
      this._debounce = setTimeout(() => {
        this._debounce = null;
        void this._runSearch();
      }, SEARCH_DEBOUNCE_MS);
    } else {
      this.searching = false;
      this.searchResults = [];
    }
    this._changed();
  }

  async _runSearch(): Promise<void> {
    const q = this.trimmedQuery;
    if (q === "") return;
    const current = this._searchTicket.next();
    this.searching = true;
    this._changed();
    let results: readonly GameItem[];
    try {
      results = (await Repos.games.search(q)).items;
    } catch {
      results = [];
    }
    if (!current()) return;
    this.searchResults = results;
    this.searching = false;
    this._changed();
  }

  // ---- favourites ----

  async _toggleFavorite(game: GameItem): Promise<void> {
    if (!this._requireLogin()) return;
    let isFavorite: boolean;
    try {
      isFavorite = await Repos.games.toggleFavorite(game.id);
    } catch (error) {
      if (this._shown) AppToast.show(this._messageOf(error), { type: "error" });
      return;
    }
    if (!this._shown) return;
    this._applyFavorite(game.id, isFavorite);
    if (isFavorite) {
      this.cache.set("fav", new _TabData());
    } else {
      const fav = this.cache.get("fav");
      if (fav) fav.items = fav.items.filter((g) => g.id !== game.id);
    }
    this._changed();
    GameRecentService.instance.markFavorite(game.id, isFavorite).catch(() => {});
  }

  private _applyFavorite(id: number, isFavorite: boolean): void {
    const swap = (items: readonly GameItem[]) =>
      items.some((g) => g.id === id)
        ? items.map((g) => (g.id === id ? new GameItem({ id, name: g.name, img: g.img, isFavorite }) : g))
        : items;
    for (const data of this.cache.values()) data.items = swap(data.items);
    this.searchResults = swap(this.searchResults);
  }

  // ---- games and the transfer prompt ----

  async _openGame(game: GameItem): Promise<void> {
    if (!this._requireLogin()) return;
    await this._promptTransferIfNeeded();
    GameRecentService.instance.record(game).catch(() => {});
    if (!this._shown) return;
    await showGameWeb({
      loader: () => Repos.games.launch(game.id),
      title: game.name,
      trackPlayTime: true,
      transition: "fadeUp",
    });
    if (!this._shown) return;
    this.prompted = false;
    void this._loadHome();
    this.cache.delete("recent");
    this._changed();
    if (this.primaryTab === "recent") void this._loadMore();
  }

  /**
   * Offers moving diamonds into the game balance, at most once until re-armed. While an offer of this
   * visit is under way (its question asked, or its sheet open), settles with that one.
   */
  _promptTransferIfNeeded(): Promise<void> {
    if (this.prompted) return this._prompt ?? Promise.resolve();
    if (!AuthState.instance.isLoggedIn) return Promise.resolve();
    this.prompted = true;
    const current = this._promptTicket.next();
    const run = async () => {
      try {
        const answer = await Repos.wallet.transferPrompt();
        if (!current() || answer.need_prompt !== true) return;
        const moved = await showGameTransferSheet(() => this._openRecharge());
        if (moved && this._shown) void this._loadHome();
      } catch {
        // the game opens all the same
      }
    };
    const prompt: Promise<void> = run().finally(() => {
      if (this._prompt === prompt) this._prompt = null;
    });
    this._prompt = prompt;
    return prompt;
  }

  // ---- ways out ----

  /** Opens `page` (once per tap), and reloads the home once it has closed. */
  async _push(page: ReactNode): Promise<void> {
    await this._pushLoaded(async () => page);
  }

  /**
   * Opens a page through its opener, once per tap, and reloads the home once it has closed; nothing
   * opens when the lobby went away while the page loaded.
   */
  async _pushWith(open: (shown: StillShown) => Promise<unknown>): Promise<void> {
    let opened = false;
    await open(() => {
      opened = this._shown;
      return opened;
    });
    if (opened && this._shown) void this._loadHome();
  }

  /**
   * Opens the page `load` gives, once per tap: further taps wait until it is in. Reloads the home once
   * it has closed; nothing opens when `load` gives null or the lobby went away meanwhile.
   */
  async _pushLoaded(load: () => Promise<ReactNode | null>): Promise<void> {
    let opened = false;
    await navigator.open(async () => {
      const page = await load();
      if (page === null || !this._shown) return null;
      opened = true;
      return new FadeUpPageRoute(() => page);
    });
    if (opened && this._shown) void this._loadHome();
  }

  /** True when signed in; a guest gets the welcome page (not awaited) and false. */
  _requireLogin(): boolean {
    if (AuthState.instance.isLoggedIn) return true;
    void openAuthLanding("fadeUp");
    return false;
  }

  _openRecharge(): void {
    void this._pushWith(openDiamondRecharge);
  }

  _openHosted(): void {
    void this._pushWith((shown) => openServicePage("fadeUp", shown));
  }

  _openInbox(): void {
    void this._pushWith(openMessageInbox);
  }

  _onLogin(): void {
    void this._pushWith((shown) => openAuthLanding("fadeUp", shown));
  }

  _onMenuSelected(entry: GamesProfileMenu): void {
    if (entry === "wallet") this._openWallet();
    else if (entry === "share") this._openShare();
    else if (entry === "gameRecord") void this._pushCashier(openGameRecords);
    else if (entry === "transaction") void this._pushCashier(openBalanceRecords);
    else if (entry === "security") void this._pushCashier(openSecurityCenter);
    else if (entry === "service") this._openHosted();
  }

  /** The game wallet: the top bar's balance, the menu entry and the "/wallet" banner. */
  _openWallet(): void {
    void this._pushCashier(openGameWallet);
  }

  /** `_pushWith` of a cashier page; a cashier chunk that does not load is told as a network error. */
  async _pushCashier(open: (shown: StillShown) => Promise<unknown>): Promise<void> {
    await this._pushWith(open).catch(() => {
      AppToast.show(t("common.network_error"), { type: "error" });
    });
  }

  _openDeposit(): void {
    if (!this._requireLogin()) return;
    void this._pushCashier(openDeposit);
  }

  _openWithdraw(): void {
    if (!this._requireLogin()) return;
    void this._pushCashier(openWithdraw);
  }

  /** Opens a promotion page (its own lazy chunk) and reloads the home once it has closed. */
  async _pushPromotion(open: () => Promise<void>): Promise<void> {
    await open();
    if (this._shown) void this._loadHome();
  }

  /** The referral centre, for guests too (it shows its own sign-in state). */
  _openShare(): void {
    void this._pushPromotion(() => openGameSharePage());
  }

  _openDailyTask(): void {
    if (!this._requireLogin()) return;
    void this._pushPromotion(() => openPromotionDetail("dailyTask", t("games.entry_tasks")));
  }

  /** The promotion centre, for guests too. */
  _openCoupons(): void {
    void this._pushPromotion(() => openPromotionsPage(() => this._openShare()));
  }

  /**
   * A banner's tap: a "promotion" banner opens its activity, a "url" banner one of the mapped routes.
   * Nothing else opens, a web address included.
   */
  _handleBannerTap(linkType: string, linkValue: string): void {
    if (linkType === "promotion") {
      if (linkValue === "") return;
      void this._pushPromotion(() => openPromotionDetail(linkValue, this._bannerTitle(linkValue)));
      return;
    }
    if (linkType !== "url") return;
    switch (BANNER_ROUTES.get(linkValue)) {
      case 0:
        this._openRecharge();
        break;
      case 1:
        this._openWallet();
        break;
      case 2:
        // The wording for users who are not VIP yet, whatever the user's state.
        void this._pushWith((shown) => openVipPage(false, shown));
        break;
      case 3:
        this._openShare();
        break;
      case 4:
        void this._push(<TasksPage />);
        break;
    }
  }

  /** The title of the first banner linking to `value`. */
  _bannerTitle(value: string): string {
    const banner = this.banners.find((b) => textOf(b.link_value) === value);
    return banner ? textOf(banner.title) : "";
  }

  _explainWager(): void {
    void showWagerExplanation();
  }

  /** The text of a failure's toast: the server's message, else "state.error_title". */
  _messageOf(error: unknown): string {
    if (error instanceof ApiException && error.message !== "") return error.message;
    return t("state.error_title");
  }

  // ---- the header's values ----

  /** The balance as the pill shows it: rounded to the cent. */
  get gameBalanceCents(): number {
    const balance = this.home?.game_balance;
    return typeof balance === "number" ? roundedCentsFromServer(balance) : 0;
  }

  get banners(): JsonMap[] {
    const list = this.home?.banners;
    return mapsOf(list).map((b) => ({ ...b }));
  }

  get taskBadge(): number {
    return wholeFromServer(mapOf(this.home?.entries).task_badge);
  }

  get promotionBadge(): number {
    return wholeFromServer(mapOf(this.home?.entries).promotion_badge);
  }

  /** The wager bar's values, or null when it does not show. */
  get wager(): { targetCents: number; finishedCents: number; percent: number } | null {
    if (!this.home || !AuthState.instance.isLoggedIn) return null;
    const wager = mapOf(this.home.wager);
    if (wager.completed === true) return null;
    return {
      targetCents: _num(wager.target),
      finishedCents: _num(wager.finished),
      percent: wholeFromServer(wager.percent),
    };
  }
}
