/*
 * Drives the home feed's state object directly, without rendering, against a development backend
 * and a host that records what it is asked to do. Most tests load a first feed, feed in the events
 * a pager or player would send, and then check the state's fields, the recorded host calls or the
 * backend's request log. The singleton services are shared between tests, so they are reset before
 * each one, and each test disposes of the states it creates.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { FeedItem } from "../../models/feed_item";
import { DislikeService } from "../../services/dislike_service";
import { WatchHistoryService } from "../../services/watch_history_service";
import { AuthState } from "../../state/auth_state";
import { CommentsPlayback } from "../../state/comments_playback";
import { requestLines, requestsTo, storeSeededSession, withDevBackend } from "../../test/backend";
import { _HomePageState, feedKey, type HomePageHost } from "./home_page_state";

const backend = withDevBackend();

let host: HomePageHost & { entered: [FeedItem, number][]; errors: unknown[]; jumps: number[] };

/**
 * The callbacks close over `h` itself, so what the state passes to the host can be read back from
 * the arrays. A new object per test keeps one test's calls out of the next.
 */
function newHost() {
  const h = {
    entered: [] as [FeedItem, number][],
    errors: [] as unknown[],
    jumps: [] as number[],
    // Answers from the current session and opens no login, so a guest stays a guest for the whole
    // test.
    ensureLoggedIn: async () => AuthState.instance.isLoggedIn,
    showApiError: (e: unknown) => h.errors.push(e),
    openEpisodeFeed: (item: FeedItem, n: number) => h.entered.push([item, n]),
    jumpTo: (i: number) => h.jumps.push(i),
    showFavoriteSnack: () => {},
  };
  return h;
}

beforeEach(async () => {
  AuthState.resetForTesting();
  DislikeService.resetForTesting();
  WatchHistoryService.resetForTesting();
  host = newHost();
});

async function signIn(): Promise<void> {
  await storeSeededSession(backend);
  await AuthState.instance.bootstrap();
}

/**
 * The log is cleared after the first load, so later request counts cover only what the test itself
 * triggers.
 */
async function opened(): Promise<_HomePageState> {
  const s = new _HomePageState(host);
  await s._loadInitial();
  backend().dev.clearLog();
  return s;
}

/**
 * Used before checking that something did not happen: 50 ms give an unwanted request or redraw the
 * chance to show up.
 */
const settle = () => new Promise((r) => setTimeout(r, 50));

describe("HomePage feed", () => {
  it("asks for 10, loads more once at index 8 and keeps the keys", async () => {
    const s = await opened();
    expect(s._feed).toHaveLength(10);
    const keys = s._feed.map(feedKey);
    // With 10 items the load-more threshold is 10 - 2 = 8, so this change starts it. The change to
    // 9 is past the threshold too, but arrives while the first request is in flight and is turned
    // away by the busy flag.
    s._onPageChanged(8);
    s._onPageChanged(9);
    await vi.waitFor(() => expect(s._feed.length).toBeGreaterThan(10));
    await settle();
    expect(requestLines(backend()).filter((l) => l.includes("/home/feed"))).toEqual([
      expect.stringContaining("cursor=10&page_size=10"),
    ]);
    // Keys belong to the item objects, and load-more copies the array but not the items, so the
    // first ten keep theirs.
    expect(s._feed.slice(0, 10).map(feedKey)).toEqual(keys);
    s.dispose();
  });

  it("a failed load-more shows nothing and the next page change retries", async () => {
    const s = await opened();
    backend().dev.addFault({ path: "/api/v1/home/feed", status: 500, times: 1 });
    s._onPageChanged(8);
    // The failed load-more is over (its request answered, the busy flag down) before the next change.
    await vi.waitFor(() => expect(requestsTo(backend, "GET", "/api/v1/home/feed")).toHaveLength(1));
    // The flag falls in a `finally` that runs after the answer. A page change made before that
    // would return early and ask for nothing.
    await vi.waitFor(() => expect(s._loadingMore).toBe(false));
    expect(s._feed).toHaveLength(10);
    expect(s._error).toBeNull();
    // The retry needs a different index: a repeated 8 would be ignored as no change of page.
    s._onPageChanged(9);
    await vi.waitFor(() => expect(s._feed.length).toBeGreaterThan(10));
    s.dispose();
  });

  it("a dislike takes the drama's pages out with undo, and undo puts them back in place", async () => {
    const s = await opened();
    s._onPageChanged(2);
    const gone = s._feed[2] as FeedItem;
    const before = s._feed.map(feedKey);
    await DislikeService.instance.add(gone.drama.id);
    expect(s._feed.some((i) => i.drama.id === gone.drama.id)).toBe(false);
    // The index stays at 2 while the feed closes the gap, so the page that followed the removed
    // one is now current.
    expect(s._index).toBe(2);
    await DislikeService.instance.remove(gone.drama.id);
    expect(s._feed.map(feedKey)).toEqual(before);
    expect(s._index).toBe(2);
    // Putting pages back shifts the ones after them, so the pager has to be told where to stand as
    // well.
    expect(host.jumps.at(-1)).toBe(2);
    s.dispose();
  });
});

describe("HomePage page change ahead of its redraw", () => {
  it("moves to the page at once and redraws once the given wait is over, or with an earlier redraw", async () => {
    const s = await opened();
    let redraws = 0;
    s.addListener(() => redraws++);
    let frame = () => {};
    // The change itself runs synchronously; only its redraw waits for the promise, which `frame`
    // resolves by hand.
    s._changeRedrawnAfter(new Promise<void>((r) => (frame = r)), () => s._onPageChanged(1));
    expect(s._index).toBe(1);
    expect(s._position).toBe(0);
    expect(redraws).toBe(0);
    frame();
    await vi.waitFor(() => expect(redraws).toBe(1));

    // A redraw for something else before the wait is over draws the page change with it, once.
    let later = () => {};
    s._changeRedrawnAfter(new Promise<void>((r) => (later = r)), () => s._onPageChanged(2));
    expect(redraws).toBe(1);
    // This redraws at once for its own reason and carries the held page change with it, so the
    // wait ending later must not draw a second time.
    s._cancelNext();
    expect(redraws).toBe(2);
    later();
    await settle();
    expect(redraws).toBe(2);

    // A wait that fails still redraws; a change that asks for no redraw owes none.
    s._changeRedrawnAfter(Promise.reject(new Error("no frame")), () => s._onPageChanged(3));
    await vi.waitFor(() => expect(redraws).toBe(3));
    // Page 3 is already current, so the page change returns before asking for a redraw, and the
    // finished wait has nothing to draw.
    s._changeRedrawnAfter(Promise.resolve(), () => s._onPageChanged(3));
    await settle();
    expect(redraws).toBe(3);
    s.dispose();
  });
});

describe("HomePage undo of a drama that stood twice", () => {
  it("puts each page back at its own index and returns to the page the viewer was on", async () => {
    const s = await opened();
    // the same drama twice, at 1 and at 4
    const twice = s._feed[1] as FeedItem;
    // The same object stands at both places, so the two entries also share one key. The undo
    // inserts in ascending order, at 1 and then at 4; the first insertion restores the positions
    // that the second relies on.
    s._feed = s._feed.map((item, i) => (i === 4 ? twice : item));
    s._onPageChanged(4);
    const before = s._feed.map(feedKey);
    await DislikeService.instance.add(twice.drama.id);
    expect(s._feed.some((i) => i.drama.id === twice.drama.id)).toBe(false);
    await DislikeService.instance.remove(twice.drama.id);
    expect(s._feed.map(feedKey)).toEqual(before);
    // The viewer's page was itself one of those removed, so its index 4 was remembered rather than
    // 1, the first removed place.
    expect(s._index).toBe(4);
    expect(host.jumps.at(-1)).toBe(4);
    s.dispose();
  });
});

describe("HomePage likes and the countdown", () => {
  it("seeds the demo user's save, reverts a failed like with the error, and a double tap on a liked episode only bursts", async () => {
    await signIn();
    const s = await opened();
    const drama3 = s._feed.find((i) => i.drama.id === "3") as FeedItem;
    // Loading the feed fills the saved set from each item's favourite flag, which is why the
    // sign-in comes before the load.
    expect(s._savedIds.has(drama3.episodeId)).toBe(true);
    backend().dev.addFault({ path: `/api/v1/episodes/${drama3.episodeId}/like`, status: 500, times: 1 });
    await s._toggleLike(drama3.episodeId);
    // The fault is used up by this one request, so the same toggle succeeds the second time.
    expect(s._likedIds.has(drama3.episodeId)).toBe(false);
    expect(host.errors).toHaveLength(1);
    await s._toggleLike(drama3.episodeId);
    expect(s._likedIds.has(drama3.episodeId)).toBe(true);
    backend().dev.clearLog();
    s._onDoubleTapLike(drama3.episodeId, 10, 10);
    await settle();
    expect(s._bursts.bursts).toHaveLength(1);
    expect(requestsTo(backend, "POST", `/api/v1/episodes/${drama3.episodeId}/like`)).toHaveLength(0);
    s.dispose();
  });

  it("shows the countdown 5 s before the end of a 30 s episode, hides it on a seek back, and never for a guest", async () => {
    const guest = await opened();
    // 4 s are left, which would be inside the window for a signed-in viewer; a guest is refused by
    // the check for automatic advance.
    guest._onProgressChanged(0, 26_000, 30_000);
    expect(guest._nextVisible).toBe(false);
    guest.dispose();
    await signIn();
    const s = await opened();
    // The window's edge is inclusive: 30 - 24 leaves 6 s and shows nothing, 30 - 25 leaves exactly
    // 5 s and shows the countdown.
    s._onProgressChanged(0, 24_000, 30_000);
    expect(s._nextVisible).toBe(false);
    s._onProgressChanged(0, 25_000, 30_000);
    expect(s._nextVisible).toBe(true);
    expect(s._remaining.value).toBe(5_000);
    s._onProgressChanged(0, 10_000, 30_000);
    expect(s._nextVisible).toBe(false);
    s._onProgressChanged(0, 29_500, 30_000);
    s._enterDramaSeries();
    const current = s.current as FeedItem;
    // The next number is used because the drama has a further episode; on its last one the same
    // episode number would be passed.
    expect(host.entered).toEqual([[current, current.episodeNo + 1]]);
    s.dispose();
  });

  it("does not push the episode feed over an open comments panel; it goes in once the panel closes", async () => {
    await signIn();
    const s = await opened();
    s._onPlayingChanged(0, true);
    s._openComments(s.current as FeedItem);
    s._onProgressChanged(0, 26_000, 30_000);
    expect(s._nextVisible).toBe(false);
    // Playback stops 200 ms before the end, which counts as ended. The open panel holds the move
    // back, and closing it below carries it out.
    s._onProgressChanged(0, 29_800, 30_000);
    s._onPlayingChanged(0, false);
    expect(host.entered).toEqual([]);
    s._absorbOpenTapUntil = null;
    s._closeSplit();
    const current = s.current as FeedItem;
    expect(host.entered).toEqual([[current, current.episodeNo + 1]]);
    s.dispose();
  });

  it("the comments panel's total stays with its episode: after a swipe the bar shows the new episode's own", async () => {
    const s = await opened();
    const first = s._feed[0] as FeedItem;
    s._openComments(first);
    s._onCommentTotal(first.episodeId, first.comments + 5);
    expect(s.commentCountFor(first, 0)).toBe(first.comments + 5);
    s._onPageChanged(1);
    const second = s._feed[1] as FeedItem;
    // Null means there is no panel total for that page, so the item's own count applies. The first
    // episode's total is gone as well, because the page change closed the panel.
    expect(s.commentCountFor(second, 1)).toBeNull();
    expect(s.commentCountFor(first, 0)).toBeNull();
    s.dispose();
  });

  it("a closing slide cut short by a covering page ends when the page is uncovered", async () => {
    const s = await opened();
    s._openComments(s.current as FeedItem);
    s._absorbOpenTapUntil = null;
    s._closeSplit();
    s._setCovered(true);
    // Closing only starts the slide, and the sheet stays set until the slide ends. Being covered
    // does not finish it; coming back does.
    expect(s._sheet).toBe("comments");
    s._setCovered(false);
    expect(s._sheet).toBeNull();
    expect(CommentsPlayback.active.value).toBe(false);
    s.dispose();
  });

  it("the split's close ends on a timer when no slide end comes", async () => {
    // Only the timeout functions are faked. No feed is loaded either, so nothing here waits on the
    // backend while time stands still.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      const s = new _HomePageState(host);
      s._absorbOpenTapUntil = null;
      s._openEpisodes();
      s._absorbOpenTapUntil = null;
      s._closeSplit();
      expect(s._sheet).toBe("episodes");
      vi.advanceTimersByTime(400);
      expect(s._sheet).toBeNull();
      s.dispose();
    } finally {
      // Restored even when an expectation fails, as later tests wait on real timeouts and would
      // hang.
      vi.useRealTimers();
    }
  });
});
