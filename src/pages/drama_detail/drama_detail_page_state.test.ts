/*
 * Exercises the detail page's state object without rendering anything: a hand-written host stands
 * in for the view, and requests go to a dev backend whose log the tests read. A test builds a page
 * around the caller's copy of a drama, drives its methods directly, then checks the page's fields,
 * what the host recorded and which requests arrived. The host and the unlock state are renewed
 * before each test, so neither carries results over. Replies, faults and host answers have to be
 * set before the step that consumes them.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { Drama } from "../../models/drama";
import { sampleDrama } from "../../models/fixtures";
import { UnlockState } from "../../state/unlock_state";
import { answerWith, requestLines, storeSeededSession, withDevBackend } from "../../test/backend";
import { until } from "../../test/wait";
import { DramaDetailPageState, dramaIdOf } from "./drama_detail_page_state";

const backend = withDevBackend();

/**
 * Some fields are answers a test sets in advance (shown, signedIn, commentsTotal, chosen); the
 * others record calls for it to read afterwards. The answers are read at call time, so a test can
 * change them while a page method is still waiting.
 */
class FakeHost {
  shown = true;
  rebuilds = 0;
  signedIn = true;
  errors: unknown[] = [];
  commentsTotal = 0;
  chosen: number | undefined = undefined;
  played: [Drama, number][] = [];
  shared: [number, string][] = [];
  isShown = () => this.shown;
  rebuild = () => {
    this.rebuilds++;
  };
  ensureLoggedIn = async () => this.signedIn;
  showApiError = (error: unknown) => {
    this.errors.push(error);
  };
  showCommentsSheet = async () => this.commentsTotal;
  showEpisodesSheet = async () => this.chosen;
  showShareSheet = (id: number, title: string) => {
    this.shared.push([id, title]);
  };
  play = async (drama: Drama, n: number) => {
    this.played.push([drama, n]);
  };
}

let host: FakeHost;

beforeEach(() => {
  UnlockState.resetForTesting();
  host = new FakeHost();
});

/**
 * Narrowed to drama paths so that other traffic, such as session calls, cannot upset the exact
 * lists compared below.
 */
const lines = () => requestLines(backend.server).filter((l) => l.includes("/api/v1/dramas/"));

describe("loading", () => {
  it("starts on the caller's copy with both flags off, then takes the server copy and the episode list", async () => {
    await storeSeededSession(backend);
    const page = new DramaDetailPageState(sampleDrama({ id: "1", title: "Cópia", isLiked: true }), host);
    // The caller's isLiked is true here, yet the flag starts false: both flags come from the
    // server's answer alone.
    expect([page._drama.title, page._liked, page._favorited]).toEqual(["Cópia", false, false]);
    page.start();
    // start() returns nothing to await, so the test polls for the last effect. The episode list is
    // requested only after the drama's answer has been handled, so its arrival means the new title
    // and flags are in place too.
    await until(() => expect(UnlockState.instance.nosOf("1")).toBeDefined());
    expect(lines()).toEqual(["GET /api/v1/dramas/1", "GET /api/v1/dramas/1/episodes"]);
    expect(page._drama.title).not.toBe("Cópia");
    // The demo viewer likes drama 1.
    expect(page._liked).toBe(true);
  });

  // The flags are read from the outer object in both shapes, whether or not the drama is nested.
  // They are compared with true itself, so 1 and "true" both come out false.
  it.each([
    [
      'a drama under "drama"',
      { drama: { id: 1, title: "S" }, is_liked: true, is_favorited: true },
      [true, true],
    ],
    ["the drama itself", { id: 1, title: "S", is_liked: true, is_favorited: false }, [true, false]],
    [
      "flags that are not true",
      { drama: { id: 1, title: "S" }, is_liked: 1, is_favorited: "true" },
      [false, false],
    ],
  ])("reads %s", async (_, data, [liked, favorited]) => {
    answerWith(backend.server, "/api/v1/dramas/1", data);
    const page = new DramaDetailPageState(sampleDrama({ id: "1" }), host);
    await page._refresh();
    expect([page._drama.title, page._liked, page._favorited]).toEqual(["S", liked, favorited]);
  });

  it('keeps the caller\'s copy on a failure or a "drama" that is not a map, and still loads the list', async () => {
    // Reading this reply fails before any field is assigned, so its is_liked: true has no effect
    // either.
    answerWith(backend.server, "/api/v1/dramas/1", { drama: "x", is_liked: true });
    const page = new DramaDetailPageState(sampleDrama({ id: "1", title: "Cópia" }), host);
    await page._refresh();
    expect([page._drama.title, page._liked]).toEqual(["Cópia", false]);
    await until(() => expect(lines()).toContain("GET /api/v1/dramas/1/episodes"));
  });

  it("sends nothing for an id that is not an integer, and a toggle does not flip", async () => {
    expect([dramaIdOf("12"), dramaIdOf("1.5"), dramaIdOf("abc"), dramaIdOf("")]).toEqual([
      12,
      null,
      null,
      null,
    ]);
    const page = new DramaDetailPageState(sampleDrama({ id: "abc" }), host);
    await page._refresh();
    // The host says signed in, so it is the null id that stops the toggle, before the flag is
    // written.
    await page._toggleLike();
    expect(page._liked).toBe(false);
    expect(backend.server.dev.requests).toEqual([]);
    page._share();
    // Sharing still works without a usable id and passes 0 in its place.
    expect(host.shared).toEqual([[0, page._drama.title]]);
  });

  it("drops the server copy once the page is closed and loads no list", async () => {
    const page = new DramaDetailPageState(sampleDrama({ id: "4", title: "Cópia" }), host);
    const done = page._refresh();
    // The request is already under way when the host is hidden. The check after the answer then
    // returns early, which skips both the assignment and the episode request.
    host.shown = false;
    await done;
    // The episode request is not awaited by _refresh, so this pause gives a stray one time to show
    // up in the log.
    await new Promise((r) => setTimeout(r, 100));
    expect(page._drama.title).toBe("Cópia");
    expect(lines().filter((l) => l.includes("/dramas/4"))).toEqual(["GET /api/v1/dramas/4"]);
  });
});

describe("toggles", () => {
  it("flips at once and sends the wanted state; a refusal restores the value from before its own tap", async () => {
    await storeSeededSession(backend);
    const page = new DramaDetailPageState(sampleDrama({ id: "2" }), host);
    // The delay holds the reply back, leaving time to see the flag flipped while the request is
    // still pending.
    backend.server.dev.addFault({ method: "POST", path: "/api/v1/dramas/2/favorite", delayMs: 300 });
    const sent = page._toggleFavorite();
    await until(() => expect(page._favorited).toBe(true));
    await sent;
    expect(page._favorited).toBe(true);
    expect(lines()).toEqual(["POST /api/v1/dramas/2/favorite"]);

    // HTTP status 200 with a non-zero code still counts as a failure. The flag goes from true to
    // false at the tap, and the refusal writes true back.
    backend.server.dev.addFault({
      method: "DELETE",
      path: "/api/v1/dramas/2/favorite",
      status: 200,
      body: { code: 4001, message: "Não deu", data: null },
    });
    await page._toggleFavorite();
    expect(page._favorited).toBe(true);
    expect(host.errors).toHaveLength(1);
  });

  it("does nothing when the guest does not sign in", async () => {
    host.signedIn = false;
    const page = new DramaDetailPageState(sampleDrama({ id: "2" }), host);
    await page._toggleLike();
    expect(page._liked).toBe(false);
    expect(backend.server.dev.requests).toEqual([]);
  });
});

describe("sheets and play", () => {
  it("takes a new comment total, ignores the same one, and plays a chosen episode", async () => {
    const page = new DramaDetailPageState(sampleDrama({ id: "3", comments: 4 }), host);
    // The sheet returns the count the drama already has, so there is no copy and no rebuild; 9
    // below differs from 4 and causes exactly one.
    host.commentsTotal = 4;
    await page._openComments();
    expect(host.rebuilds).toBe(0);
    host.commentsTotal = 9;
    await page._openComments();
    expect(page._drama.comments).toBe(9);
    expect(host.rebuilds).toBe(1);

    await page._openEpisodes();
    expect(host.played).toEqual([]);
    host.chosen = 7;
    await page._openEpisodes();
    // The player gets the drama with 9 comments, because the state replaced its own copy when the
    // sheet closed.
    expect(host.played.map(([d, n]) => [d.comments, n])).toEqual([[9, 7]]);
  });
});
