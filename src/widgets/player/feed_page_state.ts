import type { FeedItem } from "../../models/feed_item";
import { WatchProgressReporter } from "../../services/watch_progress_reporter";
import { CommentsPlayback } from "../../state/comments_playback";
import { SleepTimer } from "../../state/sleep_timer";
import { ChangeNotifier, ValueNotifier } from "../../ui/notifier";
import { FeedItemActions } from "./feed_item_actions";
import type { LikeBurstController } from "./like_burst_controller";
import { countdownWindow } from "./next_episode_window";
import { SPLIT_SLIDE_MS } from "./player_split_timing";

export type FeedSheetKind = "comments" | "episodes";

/** What every feed page asks of its screen for likes and saves. */
export interface FeedPageHost {
  ensureLoggedIn(): Promise<boolean>;
  showApiError(error: unknown): void;
  showFavoriteSnack(): void;
}

const OPEN_TAP_ABSORB_MS = 400;
const END_SLACK_MS = 600;

/** The player's flags a feed page follows: the clean screen and a scrub under way. */
export type FeedFlag = "_cleanMode" | "_scrubbing";

/**
 * What the home feed and a drama's episode feed keep alike: likes, saves and like bursts, the comments
 * and episodes panels that slide up under the player, the current page's progress and countdown, and
 * the page being covered by another.
 */
export abstract class FeedPageState extends ChangeNotifier {
  readonly _reporter: WatchProgressReporter;
  readonly _actions: FeedItemActions;
  readonly _bursts: LikeBurstController;
  readonly _likedIds: Set<number>;
  readonly _savedIds: Set<number>;
  abstract _index: number;
  _cleanMode = false;
  _commentsOpen = false;
  _episodesOpen = false;
  _sheet: FeedSheetKind | null = null;
  /** The comments panel's total, and the episode it belongs to. */
  _liveCommentCount: { episodeId: number; count: number } | null = null;
  _absorbOpenTapUntil: number | null = null;
  /** The next-episode card is up, and the time it counts down (ms before the end). */
  _nextVisible = false;
  readonly _remaining = new ValueNotifier(0);
  /** The current page's video is paused. */
  _paused = false;
  /** The countdown was cancelled on the current page. */
  _cancelled = false;
  /** The current page's progress, in milliseconds. */
  _position = 0;
  _duration = 0;
  _scrubbing = false;
  /** The page whose info panel is expanded. */
  _expandedItemId: number | null = null;
  /** No other page covers this one. */
  _onTop = true;
  protected _mounted = true;
  protected _splitTimer: ReturnType<typeof setTimeout> | null = null;
  /** The page that ended while a panel was open: the feed moves on from it once the panels close. */
  protected _endedUnderPanelAt: number | null = null;

  constructor(host: FeedPageHost, reporter?: WatchProgressReporter) {
    super();
    this._reporter = reporter ?? new WatchProgressReporter(0);
    this._actions = new FeedItemActions({
      ensureLoggedIn: () => host.ensureLoggedIn(),
      showApiError: (error) => host.showApiError(error),
      showFavoriteSnack: () => host.showFavoriteSnack(),
      isMounted: () => this._mounted,
      changed: () => this._changed(),
    });
    this._bursts = this._actions.bursts;
    this._likedIds = this._actions.likedIds;
    this._savedIds = this._actions.savedIds;
  }

  /** The feed's pages, in order. */
  abstract get pages(): readonly FeedItem[];

  get current(): FeedItem | undefined {
    return this.pages[this._index];
  }

  /** The current item is its drama's last episode. */
  get _isLast(): boolean {
    const item = this.current;
    return item !== undefined && item.episodeNo === item.drama.totalEpisodes;
  }

  get _reachedEnd(): boolean {
    return this._duration > 0 && this._position >= this._duration - END_SLACK_MS;
  }

  get _absorbingOpenTap(): boolean {
    return this._absorbOpenTapUntil !== null && performance.now() < this._absorbOpenTapUntil;
  }

  /** The comment count the current page's action bar shows: only its own episode's. */
  commentCountFor(item: FeedItem, index: number): number | null {
    const live = this._liveCommentCount;
    if (index !== this._index || !live || live.episodeId !== item.episodeId) return null;
    return live.count;
  }

  /** The page closed: answers and notifications that arrive later are dropped. */
  _detach(): void {
    this._mounted = false;
    this._stopSplitTimer();
    void this._reporter.flush();
    CommentsPlayback.active.value = false;
  }

  override dispose(): void {
    this._detach();
    this._actions.dispose();
    super.dispose();
  }

  protected _changed(): void {
    if (!this._mounted) return;
    if (this._holdingRedraws) {
      this._redrawOwed = true;
      return;
    }
    // Every redraw draws all the fields: one owed from before is paid with it.
    this._redrawOwed = false;
    this.notifyListeners();
  }

  /** Inside `_changeRedrawnAfter`: the redraws asked for are owed, not done. */
  private _holdingRedraws = false;
  private _redrawOwed = false;

  /**
   * Runs `change` now and the redraw it asks for once `until` settles (or with any redraw before that):
   * a swipe's new video starts before the feed draws its pages again.
   */
  _changeRedrawnAfter(until: Promise<unknown>, change: () => void): void {
    this._holdingRedraws = true;
    try {
      change();
    } finally {
      this._holdingRedraws = false;
    }
    if (!this._redrawOwed) return;
    const pay = () => this._payRedraw();
    until.then(pay, pay);
  }

  /** A change's redraw waits (see `_changeRedrawnAfter`). */
  get _redrawOwing(): boolean {
    return this._redrawOwed;
  }

  /** Does the redraw that waits, now. */
  _payRedraw(): void {
    if (this._redrawOwed) this._changed();
  }

  /** Whether the feed may move on by itself at the current page's end. */
  abstract _canAutoAdvance(): boolean;

  /** A comments or episodes panel is open: a draft or a choice is under way. */
  get _panelOpen(): boolean {
    return this._commentsOpen || this._episodesOpen;
  }

  /**
   * The current page ended and the feed may move on: `advance` runs now, or, while a panel is open,
   * once the panels have closed (the feed never moves on under an open panel).
   */
  protected _advanceAtEnd(advance: () => void): void {
    if (this._panelOpen) {
      this._endedUnderPanelAt = this._index;
      return;
    }
    advance();
  }

  /** The feed moves on from the current page by itself (its end came, or the countdown ran out). */
  protected abstract _moveOn(): void;

  /** The panels closed over a page that ended under them: the feed moves on now if it still may. */
  protected _advanceAfterPanels(): void {
    if (this._paused && this._reachedEnd && this._canAutoAdvance()) this._moveOn();
  }

  /**
   * The countdown at a progress tick, `remaining` ms before the end: the card comes within `window` of
   * it while the feed may advance and plays, and goes once more than a second past the window again. A
   * re-render only when it comes or goes; the count itself goes to `_remaining`.
   */
  protected _stepCountdown(remaining: number, window: number): void {
    if (this._nextVisible && this._panelOpen) {
      // the card waits under an open panel
      this._nextVisible = false;
      this._changed();
      return;
    }
    if (this._nextVisible) {
      if (remaining <= window + 1000) {
        this._remaining.value = remaining;
        return;
      }
      this._nextVisible = false;
      this._changed();
      return;
    }
    if (this._panelOpen) return;
    if (this._canAutoAdvance() && !this._paused && remaining <= window) {
      this._remaining.value = remaining;
      this._nextVisible = true;
      this._changed();
    }
  }

  // Progress and the countdown.

  /** A progress tick: updates fields only, and re-renders only when the countdown comes or goes. */
  _onProgressChanged(i: number, position: number, duration: number): void {
    const item = this.pages[i];
    if (i !== this._index || !item) return;
    this._position = position;
    this._duration = duration;
    this._reporter.update(item.drama, duration, item.episodeId, item.episodeNo, position);
    this._stepCountdown(duration - position, countdownWindow(duration));
  }

  _onPlayingChanged(i: number, playing: boolean): void {
    if (!this._mounted || i !== this._index) return;
    this._reporter.setPlaying(playing);
    if (playing === !this._paused) return;
    if (!playing) {
      void this._reporter.flush();
      if (this._reachedEnd) {
        this._paused = true;
        SleepTimer.instance.completeCollectionIfDone(this._isLast);
        if (this._canAutoAdvance()) this._advanceAtEnd(() => this._moveOn());
        return;
      }
    }
    this._paused = !playing;
    if (!playing && this._nextVisible) {
      this._nextVisible = false;
      this._changed();
    }
  }

  _cancelNext(): void {
    this._nextVisible = false;
    this._cancelled = true;
    this._changed();
  }

  // The page and its player.

  _setCovered(covered: boolean): void {
    if (covered) this._reporter.setPlaying(false);
    this._onTop = !covered;
    // A slide that was running when the page was covered never reports its end.
    if (!covered && !this._commentsOpen && !this._episodesOpen && this._sheet !== null)
      this._onSplitAnimEnd();
    this._changed();
  }

  _setFlag(name: FeedFlag, value: boolean): void {
    if (this[name] === value) return;
    this[name] = value;
    this._changed();
  }

  _setExpanded(i: number, item: FeedItem, expanded: boolean): void {
    if (i !== this._index) return;
    this._expandedItemId = expanded ? item.episodeId : null;
    this._changed();
  }

  /** The page in the centre of the pager became `i`. */
  abstract _onPageChanged(i: number): void;

  /** The player of page `i` plays from `url` (a full episode's address in place of a preview's). */
  abstract _onPlayUrlResolved(i: number, url: string): void;

  /** The episode `n` was chosen in the episodes panel. */
  abstract _selectEpisode(n: number): void;

  // Panels under the player.

  _openComments(item: FeedItem): void {
    this._absorbOpenTapUntil = performance.now() + OPEN_TAP_ABSORB_MS;
    this._commentsOpen = true;
    this._episodesOpen = false;
    this._sheet = "comments";
    this._liveCommentCount = { episodeId: item.episodeId, count: item.comments };
    this._cleanMode = false;
    this._syncSplitChrome();
  }

  _openEpisodes(): void {
    this._absorbOpenTapUntil = performance.now() + OPEN_TAP_ABSORB_MS;
    this._episodesOpen = true;
    this._commentsOpen = false;
    this._sheet = "episodes";
    this._cleanMode = false;
    this._syncSplitChrome();
  }

  /** The comments panel reported its total for an episode. */
  _onCommentTotal(episodeId: number, count: number): void {
    this._liveCommentCount = { episodeId, count };
    this._changed();
  }

  private _syncSplitChrome(): void {
    if (this._commentsOpen || this._episodesOpen) CommentsPlayback.active.value = true;
    this._changed();
  }

  /** Both panels were closed by `_closeSplit`: what else goes with them. */
  protected _onPanelsClosed(): void {}

  _closeSplit(snap = false): void {
    if (!snap && this._absorbingOpenTap) return;
    if (!this._commentsOpen && !this._episodesOpen && this._sheet === null && !CommentsPlayback.active.value)
      return;
    this._commentsOpen = false;
    this._episodesOpen = false;
    this._onPanelsClosed();
    const ended = this._endedUnderPanelAt;
    this._endedUnderPanelAt = null;
    if (snap) {
      this._stopSplitTimer();
      this._sheet = null;
      CommentsPlayback.active.value = false;
    } else {
      this._awaitSplitEnd();
    }
    this._changed();
    // a snap close goes with a page change or a leave: nothing to move on from
    if (!snap && ended !== null && ended === this._index) this._advanceAfterPanels();
  }

  /** The slide's end may never be reported (an interrupted slide, a covered page): a timer stands in. */
  protected _awaitSplitEnd(): void {
    if (this._splitTimer !== null) clearTimeout(this._splitTimer);
    this._splitTimer = setTimeout(() => {
      this._splitTimer = null;
      this._onSplitAnimEnd();
    }, SPLIT_SLIDE_MS + 50);
  }

  protected _stopSplitTimer(): void {
    if (this._splitTimer !== null) clearTimeout(this._splitTimer);
    this._splitTimer = null;
  }

  _onSplitAnimEnd(): void {
    if (!this._mounted || this._commentsOpen || this._episodesOpen || this._sheet === null) return;
    this._sheet = null;
    CommentsPlayback.active.value = false;
    this._changed();
  }

  // Likes and saves.

  _toggleLike(id: number): Promise<void> {
    return this._actions.toggleLike(id);
  }

  _toggleSave(id: number): Promise<void> {
    return this._actions.toggleSave(id);
  }

  _onDoubleTapLike(id: number, x: number, y: number): void {
    this._actions.doubleTapLike(id, x, y, (liked) => this._toggleLike(liked));
  }
}
