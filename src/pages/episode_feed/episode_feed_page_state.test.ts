/*
 * Exercises the feed's state object without rendering a page. A development backend answers the
 * requests, and a fake host records what the state asks of the page. Most tests get a loaded state
 * from `opened` or `playing`, call the methods that the page and player would call, and then check
 * the fields, the host's arrays and the backend's request log. Sign-in, unlocks, the sleep timer
 * and the comments flag are shared singletons, so they are reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { FeedItem } from "../../models/feed_item";
import { ContentService } from "../../services/content_service";
import { AuthState } from "../../state/auth_state";
import { CommentsPlayback } from "../../state/comments_playback";
import { SleepTimer } from "../../state/sleep_timer";
import { UnlockState } from "../../state/unlock_state";
import { answerWith, requestLines, storeSeededSession, withDevBackend } from "../../test/backend";
import { until } from "../../test/wait";
import {
  _EpisodeFeedPageState,
  type EpisodeFeedOffline,
  type EpisodeFeedPageHost,
  type EpisodeFeedPageProps,
  noOfflineEpisodes,
} from "./episode_feed_page_state";

/**
 * This is a function, and the tests call it whenever they need the backend, to read its log or to
 * add faults and prepared answers.
 */
const backend = withDevBackend();

/**
 * Adds one array for each effect worth checking, so a test can tell both what was asked and how
 * often.
 */
interface TestHost extends EpisodeFeedPageHost {
  jumps: number[];
  slides: number[];
  unlockFailures: unknown[];
  errors: unknown[];
  left: string[];
  frames: (() => void)[];
}

/**
 * The functions push into `h` itself, so the object must exist before they run. A test may also
 * replace one of them later, as the sign-in guard test does.
 */
function newHost(offline: EpisodeFeedOffline = noOfflineEpisodes): TestHost {
  const h: TestHost = {
    jumps: [],
    slides: [],
    unlockFailures: [],
    errors: [],
    left: [],
    frames: [],
    // Reads the sign-in at the time of the call, so a sign-in or reset in the middle of a test is
    // seen.
    ensureLoggedIn: async () => AuthState.instance.isLoggedIn,
    showApiError: (e) => h.errors.push(e),
    jumpTo: (i) => h.jumps.push(i),
    animateTo: (i) => h.slides.push(i),
    showFavoriteSnack: () => {},
    showUnlockFailed: (e) => h.unlockFailures.push(e),
    leaveAfterDislike: (id) => h.left.push(id),
    pickSpeed: async () => 1.5,
    // The action is stored and not run. A test plays the frame by calling it, which lets it check
    // the state before and after.
    afterFrame: (action) => h.frames.push(action),
    offline,
  };
  return h;
}

const content = ContentService.instance;
/**
 * Many numbers below rest on this drama: 24 episodes give indexes 0 to 23, the first six are free,
 * and episode 7 is the first locked one. In the requests, an episode's id is 100 plus its number,
 * so 107 is episode 7.
 */
const drama1 = content.parseDrama({
  id: 1,
  title: "A Herdeira Esquecida",
  total_episodes: 24,
  free_episodes: 6,
});

beforeEach(() => {
  AuthState.resetForTesting();
  UnlockState.resetForTesting();
  SleepTimer.resetForTesting();
  CommentsPlayback.active.value = false;
});

/**
 * The session must be stored before bootstrap runs, as bootstrap is what takes it into AuthState.
 */
async function signIn(): Promise<void> {
  await storeSeededSession(backend);
  await AuthState.instance.bootstrap();
}

/**
 * Loads directly, without attaching or going through `_loadOnce`, so those two are left to the
 * mount test. Props given by the caller replace the defaults, and the pause at the end gives play
 * URL requests time to finish.
 */
async function opened(
  props: Partial<EpisodeFeedPageProps> = {},
  host: TestHost = newHost(),
): Promise<[_EpisodeFeedPageState, TestHost]> {
  const s = new _EpisodeFeedPageState({ drama: drama1, episodeNo: 1, startSeconds: 0, ...props }, host);
  await s._loadEpisodes();
  await settle();
  return [s, host];
}

/**
 * A real 50 ms wait, for work that the state starts without returning a promise for it.
 */
const settle = () => new Promise((r) => setTimeout(r, 50));

/**
 * Goes through the service's own parser, so the item has the same shape as one from the backend.
 * Number 4 gets id 104.
 */
function offlineItem(no: number): FeedItem {
  return content.episodeBrief({ id: 100 + no, episode_no: no, is_unlocked: true, is_free: true }, drama1);
}

describe("loading", () => {
  it("binds preloaded items without a request and leaves the unlock state alone", async () => {
    const items = [offlineItem(2), offlineItem(3)];
    const [s] = await opened({ preloadedItems: items, episodeNo: 3 });
    expect(s._items.map((i) => i.episodeNo)).toEqual([2, 3]);
    // Episode 3 is second in this list, so its index is 1. The page is found by episode number and
    // not by subtracting one from it.
    expect(s._index).toBe(1);
    expect(requestLines(backend()).filter((l) => l.includes("/dramas/"))).toEqual([]);
    // Undefined, not an empty set: preloaded items must leave no record for the drama at all.
    expect(UnlockState.instance.nosOf("1")).toBeUndefined();
  });

  // The columns are label, episode asked for and index expected. Episode 5 gives 4, 99 is held to
  // the last index 23, and 0 is held to the first.
  it.each([
    ["the given episode", 5, 4],
    ["a number past the list, clamped", 99, 23],
    ["episode 0, the first page", 0, 0],
  ])("opens at %s", async (_label, episodeNo, index) => {
    const [s] = await opened({ episodeNo });
    expect(s._index).toBe(index);
    expect(UnlockState.instance.nosOf("1")).toEqual(new Set([1, 2, 3, 4, 5, 6]));
  });

  it("gives the start second to the start page only, and forgets it once another page is current", async () => {
    const [s] = await opened({ episodeNo: 3, startSeconds: 12 });
    // Episode 3 sits at index 2, so only that index gets the 12 seconds.
    expect(s.startSecondsFor(2)).toBe(12);
    expect(s.startSecondsFor(3)).toBe(0);
    s._onPageChanged(3);
    // Coming back to the start page must not seek again, or the viewer would lose the place
    // reached since.
    s._onPageChanged(2);
    expect(s.startSecondsFor(2)).toBe(0);

    const [zero] = await opened({ episodeNo: 3, startSeconds: 0 });
    // With nothing to seek to, no page is marked as the start page, and -1 matches no index.
    expect(zero._startIndex).toBe(-1);
  });

  it("the first load starts once over a mount, a detach and a second mount while it runs", async () => {
    const s = new _EpisodeFeedPageState({ drama: drama1, episodeNo: 3, startSeconds: 0 }, newHost());
    // The order of calls a development double mount makes, with the second mount arriving while
    // the first request is still running.
    s._attach();
    s._loadOnce();
    s._detach();
    s._attach();
    s._loadOnce();
    await until(() => expect(s._loading).toBe(false));
    // A call after loading has ended must not ask again either, so the count below covers both
    // moments.
    s._loadOnce();
    await settle();
    expect(requestLines(backend()).filter((l) => l === "GET /api/v1/dramas/1/episodes")).toHaveLength(1);
    // The generation rises when a list is bound; 1 shows that the pager was built once and not
    // remounted.
    expect(s._pagerGeneration).toBe(1);
    expect(s.current?.episodeNo).toBe(3);
  });

  it("a non-numeric drama shows the error state, also on retry, unless offline copies exist", async () => {
    const local = content.parseDrama({ id: "local-x", title: "x" });
    const [s] = await opened({ drama: local });
    expect(s._error).toBeInstanceOf(Error);
    expect(String(s._error)).toContain("invalid drama id");
    await s._loadEpisodes();
    expect(s._error).not.toBeNull();

    const host = newHost({ feedItemsOf: () => [offlineItem(1), offlineItem(2)], isCached: () => true });
    const [cached] = await opened({ drama: local }, host);
    expect(cached._error).toBeNull();
    expect(cached._items).toHaveLength(2);
    // The log covers the whole test, so this also proves that neither the first load nor the retry
    // sent a request for the invalid id.
    expect(requestLines(backend()).filter((l) => l.includes("/dramas/"))).toEqual([]);
  });

  it("a failed list falls back to the offline copies, else the error; an empty list is the empty state", async () => {
    // Two faults for two loads: the first has no offline copies and ends in the error, the second
    // has one and falls back to it.
    backend().dev.addFault({ path: "/api/v1/dramas/1/episodes", status: 500, times: 2 });
    const [failed] = await opened();
    expect(failed._error).not.toBeNull();
    expect(failed._loading).toBe(false);
    const host = newHost({ feedItemsOf: () => [offlineItem(4)], isCached: () => true });
    const [fallback] = await opened({}, host);
    expect(fallback._items.map((i) => i.episodeNo)).toEqual([4]);

    // An empty list is a successful answer, so the offline copy must stay unused although there is
    // one.
    answerWith(backend(), "/api/v1/dramas/1/episodes", { list: [] });
    const [empty] = await opened({}, newHost({ feedItemsOf: () => [offlineItem(4)], isCached: () => true }));
    expect(empty._items).toEqual([]);
    expect(empty._error).toBeNull();
  });
});

describe("play URLs and locks", () => {
  it("a guest gets episode 1's player and its URL even when it is locked, and locked views beyond", async () => {
    // Only two episodes are sent, so episode 7 is at index 1, right after the current page. Its
    // URL would be fetched ahead if it were playable, which gives the last check its meaning.
    answerWith(backend(), "/api/v1/dramas/1/episodes", {
      list: [
        { id: 101, episode_no: 1, is_unlocked: false },
        { id: 107, episode_no: 7, is_unlocked: false, unlock_coins: 40 },
      ],
    });
    const [s] = await opened();
    const [first, seventh] = s._items as [FeedItem, FeedItem];
    expect(s.isLocked(first)).toBe(false);
    expect(s.isLocked(seventh)).toBe(true);
    expect(requestLines(backend())).toContain("GET /api/v1/episodes/101");
    expect(s._items[0]?.videoUrl).toMatch(/\/media\//);
    // Episode 7 may not play: nobody asks for its URL.
    expect(requestLines(backend())).not.toContain("GET /api/v1/episodes/107");
  });

  it("asks for play URLs of the current and the next page only, and never for a signed-in offline copy", async () => {
    await signIn();
    answerWith(backend(), "/api/v1/dramas/1/episodes", {
      list: [1, 2, 3, 4].map((n) => ({ id: 100 + n, episode_no: n, is_unlocked: true })),
    });
    // Only episode 2 counts as cached. It is the next page, so without the offline rule its URL
    // would be requested.
    const host = newHost({ feedItemsOf: () => [], isCached: (id) => id === 102 });
    const [s] = await opened({}, host);
    // Page 1's URL has come (page 2 is the offline copy); then nothing more is asked.
    await vi.waitFor(() => expect(s._items[0]?.videoUrl).toMatch(/\/media\//));
    // Absence cannot be awaited, so the test gives a late request 300 ms to show itself. Episodes
    // 3 and 4 are playable but too far from the current page.
    await new Promise((r) => setTimeout(r, 300));
    expect(requestLines(backend()).filter((l) => l.startsWith("GET /api/v1/episodes/"))).toEqual([
      "GET /api/v1/episodes/101",
    ]);
  });

  it("unlocks once for two quick calls, records it, and fetches the play URL", async () => {
    await signIn();
    const [s] = await opened({ episodeNo: 7 });
    const i = s._index;
    expect(s.isLocked(s._items[i] as FeedItem)).toBe(true);
    // Clears the requests of the load, so that the list below holds only what the unlock caused.
    backend().dev.clearLog();
    // Both calls start before either can finish, as an async function runs up to its first await
    // at once. The second must find the first in progress and send nothing.
    await Promise.all([s._unlock(i), s._unlock(i)]);
    await settle();
    expect(requestLines(backend()).filter((l) => l.includes("/episodes/107"))).toEqual([
      "POST /api/v1/episodes/107/unlock",
      "GET /api/v1/episodes/107",
    ]);
    const item = s._items[i] as FeedItem;
    expect(item.isUnlocked).toBe(true);
    expect(item.videoUrl).not.toBe("");
    expect(UnlockState.instance.isNoUnlocked("1", 7)).toBe(true);
    expect(s._unlocking).toBe(false);
  });

  it("a guest's unlock goes through the sign-in guard and asks nothing when the sign-in is left", async () => {
    const [s, host] = await opened({ episodeNo: 7 });
    let asked = 0;
    // Works after construction because the state keeps the host object and looks the function up
    // at each call.
    host.ensureLoggedIn = async () => {
      asked += 1;
      return false;
    };
    backend().dev.clearLog();
    await s._unlock(s._index);
    expect(asked).toBe(1);
    expect(requestLines(backend()).filter((l) => l.includes("/unlock"))).toEqual([]);
    // Leaving the sign-in is a choice and not an error, so no failure message may appear.
    expect(host.unlockFailures).toEqual([]);
  });

  it("a failed unlock reports the failure and stays locked; a retry works", async () => {
    await signIn();
    const [s, host] = await opened({ episodeNo: 7 });
    backend().dev.addFault({ method: "POST", path: "/api/v1/episodes/107/unlock", status: 500, times: 1 });
    await s._unlock(s._index);
    expect(host.unlockFailures).toHaveLength(1);
    expect(s._items[s._index]?.isUnlocked).toBe(false);
    // The busy flag must fall after a failure too, otherwise the retry below would be turned away
    // as a second quick call.
    expect(s._unlocking).toBe(false);
    await s._unlock(s._index);
    expect(s._items[s._index]?.isUnlocked).toBe(true);
  });
});

describe("countdown and advancing", () => {
  // Signs in first because a guest gets no countdown and no advance, then reports the current page
  // as playing, as the player would.
  async function playing(
    props: Partial<EpisodeFeedPageProps> = {},
  ): Promise<[_EpisodeFeedPageState, TestHost]> {
    await signIn();
    const opened_ = await opened(props);
    opened_[0]._onPlayingChanged(opened_[0]._index, true);
    return opened_;
  }

  it("shows the countdown in its window, hides it on a seek back or a pause, and not again after cancel", async () => {
    const [s] = await playing({ episodeNo: 2 });
    const i = s._index;
    // In a 30-second episode, 1,000 ms leaves 29 seconds and shows nothing, while 27,000 ms leaves
    // three and shows the countdown. Going back to 10,000 ms hides it again.
    s._onProgressChanged(i, 1000, 30_000);
    expect(s._nextVisible).toBe(false);
    s._onProgressChanged(i, 27_000, 30_000);
    expect(s._nextVisible).toBe(true);
    s._onProgressChanged(i, 10_000, 30_000);
    expect(s._nextVisible).toBe(false);
    s._onProgressChanged(i, 27_000, 30_000);
    s._onPlayingChanged(i, false);
    expect(s._nextVisible).toBe(false);
    s._onPlayingChanged(i, true);
    s._onProgressChanged(i, 27_500, 30_000);
    s._cancelNext();
    // Still inside the window and playing, so only the earlier cancel can keep the countdown
    // hidden.
    s._onProgressChanged(i, 28_000, 30_000);
    expect(s._nextVisible).toBe(false);
  });

  it("the end of an episode slides to the next page", async () => {
    const [s, host] = await playing({ episodeNo: 2 });
    // An end is reported in two steps: progress close to the duration, here 300 ms short of it,
    // and then playing turned off. Episode 2 is at index 1, so the slide goes to 2.
    s._onProgressChanged(s._index, 29_700, 30_000);
    s._onPlayingChanged(s._index, false);
    expect(host.slides).toEqual([2]);
    expect(s._advancing).toBe(true);
    s._onPageChanged(2);
    // `_advancing` lasts from the start of the slide until the new page is reported. The page uses
    // it to let this scroll through while a panel would otherwise hold it.
    expect(s._advancing).toBe(false);
  });

  it.each([
    ["comments", (s: _EpisodeFeedPageState) => s._openComments(s._items[s._index] as FeedItem)],
    ["episodes", (s: _EpisodeFeedPageState) => s._openEpisodes()],
  ])(
    "with the %s panel open the countdown waits and the end does not advance until it closes",
    async (_panel, open) => {
      const [s, host] = await playing({ episodeNo: 2 });
      s._onProgressChanged(s._index, 27_000, 30_000);
      expect(s._nextVisible).toBe(true);
      open(s);
      s._onProgressChanged(s._index, 28_000, 30_000);
      expect(s._nextVisible).toBe(false);
      s._onProgressChanged(s._index, 29_700, 30_000);
      s._onPlayingChanged(s._index, false);
      expect(host.slides).toEqual([]);
      expect(s._panelOpen).toBe(true);
      // Lifts the short guard after opening, which would otherwise swallow the close that follows
      // at once.
      s._absorbOpenTapUntil = null;
      s._closeSplit();
      // The end that came while the panel was open is not lost: closing carries it out, without
      // waiting for the closing slide to end.
      expect(host.slides).toEqual([2]);
    },
  );

  it.each([
    ["the last page", { episodeNo: 24 }, () => {}],
    ["a guest", { episodeNo: 2 }, () => AuthState.resetForTesting()],
    [
      "the sleep timer halted",
      { episodeNo: 2 },
      () => {
        SleepTimer.instance.set("endOfCollection");
        SleepTimer.instance.completeCollectionIfDone(true);
      },
    ],
  ])("never advances on %s", async (_label, props, arrange) => {
    // `playing` signs in, so the case is arranged only afterwards; otherwise the guest case would
    // be signed in again.
    const [s, host] = await playing(props);
    arrange();
    // One second is left, well inside the countdown window, so the hidden countdown comes from the
    // case and not from the timing.
    s._onProgressChanged(s._index, 29_000, 30_000);
    expect(s._nextVisible).toBe(false);
    s._onProgressChanged(s._index, 29_700, 30_000);
    s._onPlayingChanged(s._index, false);
    expect(host.slides).toEqual([]);
  });

  it("at the end of the drama's last episode the end-of-collection timer fires", async () => {
    const [s] = await playing({ episodeNo: 24 });
    // Episode 24 is the drama's last, so its end also ends the collection and halts the timer.
    SleepTimer.instance.set("endOfCollection");
    s._onProgressChanged(s._index, 29_700, 30_000);
    s._onPlayingChanged(s._index, false);
    expect(SleepTimer.instance.halted).toBe(true);
  });
});

describe("panels, speed and focus", () => {
  it("a tap within 400 ms of opening does not close the panel; back later does, and a page change snaps it", async () => {
    const [s] = await opened({ episodeNo: 2 });
    s._openEpisodes();
    expect(CommentsPlayback.active.value).toBe(true);
    s._closeSplit();
    expect(s._episodesOpen).toBe(true);
    // Moves the guard's deadline into the past, which spares a real wait of 400 ms.
    s._absorbOpenTapUntil = performance.now() - 1;
    s._closeSplit();
    expect(s._episodesOpen).toBe(false);
    // Closing has two stages. The open flag falls at once to start the slide, while `_sheet` and
    // the playback flag last until the slide's end is reported, so the content stays in place
    // meanwhile.
    expect(s._sheet).toBe("episodes");
    s._onSplitAnimEnd();
    expect(s._sheet).toBeNull();
    expect(CommentsPlayback.active.value).toBe(false);

    s._openComments(s.current as FeedItem);
    // A page change skips the slide: everything is cleared in the same call, with no animation end
    // reported.
    s._onPageChanged(3);
    expect(s._sheet).toBeNull();
    expect(CommentsPlayback.active.value).toBe(false);
  });

  it("a closing slide cut short by a covering page ends when the page is uncovered or its time is up", async () => {
    const [s] = await opened({ episodeNo: 2 });
    s._openEpisodes();
    s._absorbOpenTapUntil = null;
    s._closeSplit();
    // No animation end is reported in this test, as when a covered page never delivers one.
    // Uncovering has to finish the close instead.
    s._setCovered(true);
    expect(s._sheet).toBe("episodes");
    s._setCovered(false);
    expect(s._sheet).toBeNull();
    expect(CommentsPlayback.active.value).toBe(false);

    s._openComments(s.current as FeedItem);
    s._absorbOpenTapUntil = null;
    s._closeComments();
    // The page is not covered this time, so only the state's own time limit can finish the close.
    // The wait must be longer than that limit.
    await new Promise((r) => setTimeout(r, 400));
    expect(s._sheet).toBeNull();
  });

  it("choosing an episode in the panel jumps to it; choosing the current one only closes", async () => {
    const [s, host] = await opened({ episodeNo: 2 });
    s._openEpisodes();
    s._selectEpisode(2);
    expect(host.jumps).toEqual([]);
    // The panel had only just opened, so a choice in it closes it even within the time in which a
    // stray tap is ignored.
    expect(s._episodesOpen).toBe(false);
    s._openEpisodes();
    s._selectEpisode(9);
    expect(host.jumps).toEqual([8]);
    // The index moves together with the jump, before the pager reports any page change. Episode 9
    // is index 8.
    expect(s._index).toBe(8);
  });

  it("keeps the page speed for every page and takes a player's change only past 0.01", async () => {
    const [s] = await opened();
    await s._openSpeed();
    expect(s._pageSpeed).toBe(1.5);
    // Differs from 1.5 by 0.005, which is within the tolerance, so the kept speed stays exactly
    // 1.5.
    s._onSpeedChanged(1.505);
    expect(s._pageSpeed).toBe(1.5);
    s._onSpeedChanged(2);
    expect(s._pageSpeed).toBe(2);
  });

  it("the live comment count belongs to the episode it came from", async () => {
    const [s] = await opened({ episodeNo: 2 });
    const item = s.current as FeedItem;
    s._openComments(item);
    s._onCommentTotal(item.episodeId, 77);
    expect(s.commentCountFor(item, s._index)).toBe(77);
    s._onPageChanged(2);
    // Null means that there is no live count for this episode; the 77 must not carry over to the
    // next page.
    expect(s.commentCountFor(s.current as FeedItem, 2)).toBeNull();
  });

  it("opens the focused comment once, after the first bind only", async () => {
    const [s, host] = await opened({ focusCommentId: "c9", focusReplyId: "r1" });
    // Binding only queues the opening. The comments come up when the stored action is run, as they
    // would after the first frame.
    expect(host.frames).toHaveLength(1);
    host.frames[0]?.();
    expect(s._sheet).toBe("comments");
    expect([s._focusCommentId, s._focusReplyId]).toEqual(["c9", "r1"]);
    // A second load binds the list again, yet must queue nothing, or a retry would reopen comments
    // the viewer had closed.
    await s._loadEpisodes();
    expect(host.frames).toHaveLength(1);
  });
});
