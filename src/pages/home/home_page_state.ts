import type { FeedItem } from "../../models/feed_item";
import { prefetchHls } from "../../platform/hls_loader";
import { ContentService } from "../../services/content_service";
import { DislikeService } from "../../services/dislike_service";
import { afterFirstVideoFrame } from "../../services/first_video_frame";
import { WatchHistoryService } from "../../services/watch_history_service";
import type { WatchProgressReporter } from "../../services/watch_progress_reporter";
import { AuthState } from "../../state/auth_state";
import { CommentsPlayback } from "../../state/comments_playback";
import { SleepTimer } from "../../state/sleep_timer";
import { SnackBar } from "../../ui/snack_bar";
import { showDislikeUndoSnack } from "../../widgets/player/dislike_undo_snack";
import { FeedPageState, type FeedSheetKind } from "../../widgets/player/feed_page_state";

export type _SheetKind = FeedSheetKind;

/** What the page asks of the screen and the app; the component supplies it, tests replace it. */
export interface HomePageHost {
  ensureLoggedIn(): Promise<boolean>;
  showApiError(error: unknown): void;
  /** Opens the drama's own episode feed at an episode. */
  openEpisodeFeed(item: FeedItem, episodeNo: number): void;
  /** Moves the pager to a page without animation. */
  jumpTo(index: number): void;
  showFavoriteSnack(): void;
}

interface PendingUndo {
  index: number;
  dramaId: string;
  /** The pages taken out, each with the index it stood at, in feed order. */
  removed: { item: FeedItem; at: number }[];
}

let nextKey = 1;
/** A stable key per feed entry: kept across load-more, removal, undo and a resolved play URL. */
const keys = new WeakMap<FeedItem, number>();

export function feedKey(item: FeedItem): number {
  let key = keys.get(item);
  if (key === undefined) {
    key = nextKey++;
    keys.set(item, key);
  }
  return key;
}

/** The home feed's state: the pages, the current one, the countdown, the panels and the toggles. */
export class _HomePageState extends FeedPageState {
  _index = 0;
  _feed: readonly FeedItem[] = [];
  _watchedIds: number[] = [];
  _cursor: string | undefined;
  _hasMore = true;
  _loadingMore = false;
  _loading = true;
  _error: unknown = null;
  _enteredSeries = false;
  _drawerOpen = false;
  _pendingUndo: PendingUndo | null = null;
  private _attachedOnce = false;
  private readonly _onDislikes = () => this._onDislikeListChanged();

  constructor(
    private readonly _host: HomePageHost,
    reporter?: WatchProgressReporter,
  ) {
    super(_host, reporter);
    DislikeService.instance.addListener(this._onDislikes);
  }

  /** The page is on screen: answers and closed pages coming back find it still there. */
  get _isMounted(): boolean {
    return this._mounted;
  }

  get pages(): readonly FeedItem[] {
    return this._feed;
  }

  /**
   * The page is on screen (again: a development double mount detaches and attaches once more); answers
   * whether this is the first time.
   */
  _attach(): boolean {
    const first = !this._attachedOnce;
    this._attachedOnce = true;
    this._mounted = true;
    DislikeService.instance.removeListener(this._onDislikes);
    DislikeService.instance.addListener(this._onDislikes);
    return first;
  }

  override _detach(): void {
    DislikeService.instance.removeListener(this._onDislikes);
    super._detach();
  }

  private _withoutDisliked(items: readonly FeedItem[]): FeedItem[] {
    const dislikes = DislikeService.instance;
    return items.filter((i) => i.drama.id === "" || !dislikes.isDisliked(i.drama.id));
  }

  private _seedRelationFlags(items: readonly FeedItem[]): void {
    for (const item of items) {
      if (item.isLiked) this._likedIds.add(item.episodeId);
      if (item.isFavorited) this._savedIds.add(item.episodeId);
    }
  }

  async _loadInitial(): Promise<void> {
    this._loading = true;
    this._error = null;
    this._changed();
    try {
      await DislikeService.instance.hydrate();
      const watched = await WatchHistoryService.instance.watchedDramaIds();
      const page = await ContentService.instance.loadFeed(watched);
      if (!this._mounted) return;
      this._watchedIds = watched;
      this._feed = this._withoutDisliked(page.items);
      this._cursor = page.cursor;
      this._hasMore = page.hasMore;
      this._loading = false;
      this._seedRelationFlags(page.items);
      // hls.js for the HLS pages further on, once the first video is on screen (a first page that is
      // HLS loads it at once itself).
      const urls = page.items.map((item) => item.videoUrl);
      afterFirstVideoFrame(() => prefetchHls(urls));
    } catch (error) {
      if (!this._mounted) return;
      this._error = error;
      this._loading = false;
    }
    this._changed();
  }

  async _loadMore(): Promise<void> {
    if (this._loadingMore || !this._hasMore) return;
    this._loadingMore = true;
    try {
      const page = await ContentService.instance.loadFeed(this._watchedIds, { cursor: this._cursor });
      if (!this._mounted) return;
      this._feed = [...this._feed, ...this._withoutDisliked(page.items)];
      this._cursor = page.cursor;
      this._hasMore = page.hasMore;
      this._seedRelationFlags(page.items);
      prefetchHls(page.items.map((item) => item.videoUrl));
      this._changed();
    } catch {
      // silent: the next page change tries again
    } finally {
      this._loadingMore = false;
    }
  }

  /** The page in the centre of the pager became `i`. */
  _onPageChanged(i: number): void {
    // Only a change of page counts: the scroll events of a page coming to rest, or of a failed
    // load-more's page, ask for nothing.
    if (i === this._index && this._feed.length > 0) return;
    this._index = i;
    // What a snack bar said was about the page left behind.
    SnackBar.hideCurrent();
    this._nextVisible = false;
    this._enteredSeries = false;
    this._paused = false;
    this._cancelled = false;
    this._position = 0;
    this._duration = 0;
    this._closeSplit(true);
    this._remaining.value = 0;
    if (i >= this._feed.length - 2) void this._loadMore();
    this._changed();
  }

  _onDislikeListChanged(): void {
    if (!this._mounted) return;
    const dislikes = DislikeService.instance;
    const undo = this._pendingUndo;
    if (undo && !dislikes.isDisliked(undo.dramaId)) {
      if (this._feed.some((i) => i.drama.id === undo.dramaId)) {
        this._pendingUndo = null;
        return;
      }
      // each page goes back to its own index: a drama that stood twice never ends up twice in a row
      const next = [...this._feed];
      for (const { item, at: was } of undo.removed)
        next.splice(Math.min(Math.max(was, 0), next.length), 0, item);
      const at = Math.min(Math.max(undo.index, 0), next.length - 1);
      this._feed = next;
      this._index = at;
      this._pendingUndo = null;
      this._changed();
      this._host.jumpTo(at);
      return;
    }
    const removed = this._feed
      .map((item, at) => ({ item, at }))
      .filter(({ item }) => item.drama.id !== "" && dislikes.isDisliked(item.drama.id));
    const first = removed[0];
    if (!first) return;
    const dramaId = first.item.drama.id;
    // undo comes back to the page the viewer was on when it was one of them
    const index = removed.some((r) => r.at === this._index) ? this._index : first.at;
    this._pendingUndo = { index, dramaId, removed };
    CommentsPlayback.active.value = false;
    this._commentsOpen = false;
    this._episodesOpen = false;
    this._sheet = null;
    this._feed = this._withoutDisliked(this._feed);
    if (this._index >= this._feed.length) this._index = Math.max(0, this._feed.length - 1);
    this._nextVisible = false;
    this._paused = false;
    this._position = 0;
    this._duration = 0;
    this._changed();
    if (this._feed.length === 0) void this._loadInitial();
    else this._host.jumpTo(this._index);
    if (this._onTop) showDislikeUndoSnack(dramaId);
  }

  // Panels under the player.

  _selectEpisode(n: number): void {
    const item = this.current;
    if (!item) return;
    this._episodesOpen = false;
    // another episode is opened: the ended page is not moved on from as well
    if (n !== item.episodeNo) this._endedUnderPanelAt = null;
    this._closeSplit();
    if (n !== item.episodeNo) this._host.openEpisodeFeed(item, n);
  }

  // Progress and the countdown.

  protected _moveOn(): void {
    this._enterDramaSeries();
  }

  _canAutoAdvance(): boolean {
    if (this._enteredSeries || this._cancelled) return false;
    if (!AuthState.instance.isLoggedIn) return false;
    if (SleepTimer.instance.halted) return false;
    if (!this.current) return false;
    return !SleepTimer.instance.shouldStopAtLastEpisode(this._isLast);
  }

  /** Back before the countdown's window, the drama's series may be entered again. */
  protected override _stepCountdown(remaining: number, window: number): void {
    if (this._enteredSeries && remaining > window + 1000) this._enteredSeries = false;
    super._stepCountdown(remaining, window);
  }

  _enterDramaSeries(): void {
    const item = this.current;
    if (!item) return;
    this._nextVisible = false;
    this._enteredSeries = true;
    this._changed();
    const n = item.episodeNo;
    this._host.openEpisodeFeed(item, n + 1 <= item.drama.totalEpisodes ? n + 1 : n);
  }

  _onPlayUrlResolved(i: number, url: string): void {
    const item = this._feed[i];
    if (!item || item.videoUrl === url) return;
    const next = item.copyWith({ videoUrl: url });
    keys.set(next, feedKey(item));
    const feed = [...this._feed];
    feed[i] = next;
    this._feed = feed;
    this._changed();
  }

  /** The home tab stopped being the selected tab. */
  _onTabLeft(): void {
    this._drawerOpen = false;
    this._closeSplit(true);
    this._reporter.setPlaying(false);
    this._changed();
  }

  _setDrawerOpen(open: boolean): void {
    if (this._drawerOpen === open) return;
    this._drawerOpen = open;
    this._changed();
  }
}
