import { Repos } from "../../api/repositories";
import type { Drama } from "../../models/drama";
import type { FeedItem } from "../../models/feed_item";
import { ContentService } from "../../services/content_service";
import type { WatchProgressReporter } from "../../services/watch_progress_reporter";
import { AuthState } from "../../state/auth_state";
import { SleepTimer } from "../../state/sleep_timer";
import { UnlockState } from "../../state/unlock_state";
import { SnackBar } from "../../ui/snack_bar";
import { FeedPageState, type FeedSheetKind } from "../../widgets/player/feed_page_state";

export type _SheetKind = FeedSheetKind;

/** What the page is opened with. */
export interface EpisodeFeedPageProps {
  /** The drama whose episodes are shown; only a numeric id can be loaded from the server. */
  drama: Drama;
  /** The episode number to open at. */
  episodeNo: number;
  /** Where the start episode resumes, in whole seconds; 0 starts at the beginning. */
  startSeconds: number;
  /** When not empty, the comments panel opens once over the start episode, focused on this comment. */
  focusCommentId?: string;
  focusReplyId?: string;
  /** When not empty, exactly these items are shown and no list is requested. */
  preloadedItems?: readonly FeedItem[];
}

/** The offline copies as this page reads them. */
export interface EpisodeFeedOffline {
  /** The drama's offline episodes as items (empty play URL, unlocked, by episode number). */
  feedItemsOf(dramaId: string, drama: Drama): FeedItem[];
  isCached(episodeId: number): boolean;
}

/** No offline copies are kept. */
export const noOfflineEpisodes: EpisodeFeedOffline = { feedItemsOf: () => [], isCached: () => false };

/** What the page asks of the screen and the app; the component supplies it, tests replace it. */
export interface EpisodeFeedPageHost {
  ensureLoggedIn(): Promise<boolean>;
  showApiError(error: unknown): void;
  /** Moves the pager to a page without animation. */
  jumpTo(index: number): void;
  /** Moves the pager to a page over 280 ms, easing in and out. */
  animateTo(index: number): void;
  showFavoriteSnack(): void;
  /** Tells the viewer that an unlock failed, with the failure's text. */
  showUnlockFailed(error: unknown): void;
  /** Closes the page after a dislike and offers the undo. */
  leaveAfterDislike(dramaId: string): void;
  /** Lets the viewer pick a speed; undefined when the picker closed without a choice. */
  pickSpeed(current: number): Promise<number | undefined>;
  /** Runs `action` after the next frame. */
  afterFrame(action: () => void): void;
  offline: EpisodeFeedOffline;
}

/** One drama's episode feed: the pages, the current one, unlocks, the countdown, the panels and toggles. */
export class _EpisodeFeedPageState extends FeedPageState {
  _items: readonly FeedItem[] = [];
  _index = 0;
  /** Bumped by every bind: the view makes a new pager at the start index for each. */
  _pagerGeneration = 0;
  _loading = true;
  _error: unknown = null;
  _startIndex = -1;
  _advancing = false;
  _pageSpeed = 1.0;
  _focusCommentId: string | null = null;
  _focusReplyId: string | null = null;
  _focusOpened = false;
  _unlocking = false;
  /** Bumped by every load: an older answer is dropped. */
  private _loadTicket = 0;

  constructor(
    readonly props: EpisodeFeedPageProps,
    private readonly _host: EpisodeFeedPageHost,
    reporter?: WatchProgressReporter,
  ) {
    super(_host, reporter);
  }

  get pages(): readonly FeedItem[] {
    return this._items;
  }

  get _isGuest(): boolean {
    return !AuthState.instance.isLoggedIn;
  }

  /** Whether page `item` shows the locked view instead of a player. */
  isLocked(item: FeedItem): boolean {
    if (item.isUnlocked) return false;
    return !(this._isGuest && item.episodeNo === 1);
  }

  /** The resume second the player of page `i` gets. */
  startSecondsFor(i: number): number {
    return i === this._startIndex ? this.props.startSeconds : 0;
  }

  /** The page is on screen again (a development double mount detaches and attaches once more). */
  _attach(): void {
    this._mounted = true;
  }

  // Loading.

  /** The first load of this page; a development double mount starts it only once. */
  _loadOnce(): void {
    if (this._loadTicket === 0 && this._items.length === 0 && this._error === null) void this._loadEpisodes();
  }

  async _loadEpisodes(): Promise<void> {
    const preloaded = this.props.preloadedItems;
    if (preloaded && preloaded.length > 0) {
      this._bindItems([...preloaded]);
      return;
    }
    const ticket = ++this._loadTicket;
    this._loading = true;
    this._error = null;
    this._changed();
    const drama = this.props.drama;
    const dramaId = /^\d+$/.test(drama.id) ? Number(drama.id) : Number.NaN;
    if (!Number.isSafeInteger(dramaId)) {
      if (!this._bindCachedFallback()) {
        this._loading = false;
        this._error = new Error("invalid drama id");
        this._changed();
      }
      return;
    }
    try {
      const list = await Repos.content.episodes(dramaId);
      if (!this._mounted || ticket !== this._loadTicket) return;
      UnlockState.instance.ingest(drama.id, list);
      const items = list.map((element) => ContentService.instance.episodeBrief(element, drama));
      items.sort((a, b) => a.episodeNo - b.episodeNo);
      this._bindItems(items);
    } catch (error) {
      if (!this._mounted || ticket !== this._loadTicket) return;
      if (this._bindCachedFallback()) return;
      this._error = error;
      this._loading = false;
      this._changed();
    }
  }

  _bindCachedFallback(): boolean {
    const items = this._host.offline.feedItemsOf(this.props.drama.id, this.props.drama);
    if (items.length === 0) return false;
    this._bindItems(items);
    return true;
  }

  _bindItems(items: FeedItem[]): void {
    let start = items.findIndex((item) => item.episodeNo === this.props.episodeNo);
    if (start < 0)
      start = items.length === 0 ? 0 : Math.min(Math.max(this.props.episodeNo - 1, 0), items.length - 1);
    this._items = items;
    for (const item of items) {
      if (item.isLiked) this._likedIds.add(item.episodeId);
      if (item.isFavorited) this._savedIds.add(item.episodeId);
    }
    this._index = start;
    this._startIndex = this.props.startSeconds >= 1 ? start : -1;
    this._pagerGeneration += 1;
    this._loading = false;
    this._error = null;
    this._changed();
    void this._ensurePlayable(start);
    void this._ensurePlayable(start + 1);
    this._openFocusComments();
  }

  /** Fetches the play URL of page `i` when it may play and has none. */
  async _ensurePlayable(i: number): Promise<void> {
    const item = this._items[i];
    if (item?.videoUrl !== "" || item.episodeId === 0) return;
    const guest = this._isGuest;
    const mayPlay = item.isUnlocked || (guest && item.episodeNo === 1);
    if (!mayPlay || (!guest && this._host.offline.isCached(item.episodeId))) return;
    try {
      const url = ContentService.playUrlOf(await Repos.content.episode(item.episodeId));
      if (!this._mounted || url === "") return;
      this._replaceItem(item.episodeId, (current) => current.copyWith({ videoUrl: url }));
    } catch {
      // the next page change, selection or unlock tries again
    }
  }

  /** Replaces the item with `episodeId` (where it is now) by `update` of it. */
  private _replaceItem(episodeId: number, update: (item: FeedItem) => FeedItem): void {
    const at = this._items.findIndex((item) => item.episodeId === episodeId);
    const item = this._items[at];
    if (!item) return;
    const items = [...this._items];
    items[at] = update(item);
    this._items = items;
    this._changed();
  }

  // Pages.

  /** The page in the centre of the pager became `i`. */
  _onPageChanged(i: number): void {
    if (i === this._index || i < 0 || i >= this._items.length) return;
    this._index = i;
    // What a snack bar said was about the page left behind.
    SnackBar.hideCurrent();
    this._nextVisible = false;
    this._advancing = false;
    this._paused = false;
    this._cancelled = false;
    this._position = 0;
    this._duration = 0;
    if (i !== this._startIndex) this._startIndex = -1;
    this._closeSplit(true);
    this._remaining.value = 0;
    this._changed();
    void this._ensurePlayable(i);
    void this._ensurePlayable(i + 1);
  }

  async _unlock(i: number): Promise<void> {
    const item = this._items[i];
    if (!item || item.episodeId === 0 || this._unlocking) return;
    // an unlock spends an account's coins: a guest is sent to sign in first
    if (this._isGuest && (!(await this._host.ensureLoggedIn()) || !this._mounted || this._unlocking)) return;
    this._unlocking = true;
    this._changed();
    try {
      await Repos.commerce.unlockEpisode(item.episodeId);
    } catch (error) {
      if (!this._mounted) return;
      this._unlocking = false;
      this._changed();
      this._host.showUnlockFailed(error);
      return;
    }
    UnlockState.instance.markUnlocked(item.drama.id, item.episodeId, item.episodeNo);
    if (!this._mounted) return;
    this._unlocking = false;
    this._replaceItem(item.episodeId, (current) => current.copyWith({ isUnlocked: true }));
    const at = this._items.findIndex((x) => x.episodeId === item.episodeId);
    await this._ensurePlayable(at);
  }

  // Progress, the countdown and advancing.

  protected _moveOn(): void {
    this._goNext();
  }

  _canAutoAdvance(): boolean {
    if (this._advancing || this._cancelled) return false;
    if (this._index >= this._items.length - 1) return false;
    if (this._isGuest) return false;
    if (SleepTimer.instance.halted) return false;
    return !SleepTimer.instance.shouldStopAtLastEpisode(this._isLast);
  }

  _goNext(): void {
    if (this._index + 1 < this._items.length) {
      this._advancing = true;
      this._host.animateTo(this._index + 1);
    }
    this._nextVisible = false;
    this._changed();
  }

  _onSpeedChanged(speed: number): void {
    if (Math.abs(speed - this._pageSpeed) < 0.01) return;
    this._pageSpeed = speed;
    this._changed();
  }

  async _openSpeed(): Promise<void> {
    const picked = await this._host.pickSpeed(this._pageSpeed);
    if (picked === undefined || !this._mounted) return;
    this._pageSpeed = picked;
    this._changed();
  }

  _onPlayUrlResolved(i: number, url: string): void {
    const item = this._items[i];
    if (!item || item.videoUrl === url) return;
    this._replaceItem(item.episodeId, (current) => current.copyWith({ videoUrl: url }));
  }

  // Panels under the player.

  override _openEpisodes(): void {
    this._focusCommentId = null;
    this._focusReplyId = null;
    super._openEpisodes();
  }

  _closeComments(): void {
    if (!this._commentsOpen) return;
    this._commentsOpen = false;
    this._focusCommentId = null;
    this._focusReplyId = null;
    this._awaitSplitEnd();
    this._changed();
  }

  _closeEpisodes(): void {
    if (!this._episodesOpen) return;
    this._episodesOpen = false;
    this._awaitSplitEnd();
    this._changed();
  }

  protected override _onPanelsClosed(): void {
    this._focusCommentId = null;
    this._focusReplyId = null;
  }

  _selectEpisode(n: number): void {
    const at = this._items.findIndex((item) => item.episodeNo === n);
    // another episode is chosen: the ended page is not moved on from as well
    if (at >= 0 && at !== this._index) this._endedUnderPanelAt = null;
    this._closeEpisodes();
    if (at < 0 || at === this._index) return;
    this._host.jumpTo(at);
    this._onPageChanged(at);
  }

  _openFocusComments(): void {
    const focus = this.props.focusCommentId ?? "";
    if (this._focusOpened || focus === "") return;
    this._focusOpened = true;
    this._host.afterFrame(() => {
      const item = this.current;
      if (!this._mounted || !item) return;
      this._focusCommentId = focus;
      this._focusReplyId = this.props.focusReplyId ?? null;
      this._openComments(item);
    });
  }

  // Dislike.

  /** The player has already hidden the drama: leave, with the undo. */
  _onDislike(): void {
    this._host.leaveAfterDislike(this.props.drama.id);
  }
}
