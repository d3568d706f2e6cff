/*
 * Exercises SearchPageState without rendering anything: a fake view answers whether the page is
 * shown, and a development backend logs requests and can delay, fail or replace answers. The tests
 * call the state's methods as the page would, then check both its fields and the requests that
 * were sent. Timers are real, so checks on later results poll with `until` or wait out the pause.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { sampleDrama } from "../../models/fixtures";
import { DislikeService } from "../../services/dislike_service";
import { WatchHistoryService } from "../../services/watch_history_service";
import { AuthState } from "../../state/auth_state";
import { answerWith, requestLines, withDevBackend } from "../../test/backend";
import { until } from "../../test/wait";
import { SEARCH_DEBOUNCE_MS, SearchPageState } from "./search_page_state";

const backend = withDevBackend();

/**
 * Both callbacks are arrow properties, so they stay bound to this object however they are called.
 */
class FakeView {
  shown = true;
  rebuilds = 0;
  isShown = () => this.shown;
  rebuild = () => {
    this.rebuilds++;
  };
}

let view: FakeView;
let page: SearchPageState;

// The services are reset before the page is built, because the state takes
// `DislikeService.instance` in a field initializer.
beforeEach(() => {
  AuthState.resetForTesting();
  WatchHistoryService.resetForTesting();
  DislikeService.resetForTesting();
  view = new FakeView();
  page = new SearchPageState(view);
});

// Hiding the view first makes answers that are still on their way count for nothing; `dispose`
// then clears a search timer the test left pending.
afterEach(() => {
  view.shown = false;
  page.dispose();
});

/**
 * Filters by path, since the log holds the landing's requests too.
 */
const searches = () => requestLines(backend.server).filter((l) => l.includes("/api/v1/search/dramas"));
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * Ids count up from 800 in title order, so one title gives a single drama with id 800.
 */
const list = (...titles: string[]) => ({ list: titles.map((title, i) => ({ id: 800 + i, title })) });

describe("typing", () => {
  it("searches once, after the pause, with the trimmed query", async () => {
    page._onChanged("a");
    page._onChanged("am");
    // Read before the last key: its timer starts no sooner.
    const typedAt = Date.now();
    // Each call cancels the timer of the one before it, so only this text is searched, and the
    // spaces around it must not reach the request.
    page._onChanged(" amor ");
    await until(() => expect(searches()).toEqual(["GET /api/v1/search/dramas?q=amor&page=1&page_size=20"]));
    // The search arrives no sooner than the pause after the last key (a timer never fires early).
    const [search] = backend.server.dev.requests.filter((r) => r.path === "/api/v1/search/dramas");
    // A missing request would count as time 0 and fail the check by a wide margin. The 2 ms allow
    // for clock rounding.
    expect((search?.time ?? 0) - typedAt).toBeGreaterThanOrEqual(SEARCH_DEBOUNCE_MS - 2);
    // The backend logs a request before the page has handled its answer, so the results need a
    // wait of their own.
    await until(() => expect(page._loading).toBe(false));
    expect(page._results.length).toBeGreaterThan(0);
  });

  it("sends nothing for blanks, and clearing drops an answer still on its way", async () => {
    page._onChanged("   ");
    // Three spaces trim to an empty query, so no timer is set at all; the wait of 450 ms then
    // confirms that nothing is sent late.
    expect(page._debounce).toBeNull();
    await wait(SEARCH_DEBOUNCE_MS + 100);
    expect(searches()).toEqual([]);

    page._onChanged("amor");
    await until(() => expect(searches()).toHaveLength(1));
    await until(() => expect(page._loading).toBe(false));
    expect(page._results.length).toBeGreaterThan(0);
    backend.server.dev.addFault({ method: "GET", path: "/api/v1/search/dramas", delayMs: 300 });
    // Not awaited, so the text can be cleared while the delayed answer is still outstanding.
    const slow = page._run();
    expect(page._loading).toBe(true);
    page._onChanged("");
    // Clearing takes effect at once, without waiting for the running search.
    expect([page._loading, page._results]).toEqual([false, []]);
    // Lets the late answer arrive; only then does the empty list below prove that it was
    // discarded. The count of two shows that the second request did go out.
    await slow;
    expect(searches()).toHaveLength(2);
    expect(page._results).toEqual([]);
  });

  it("the search key runs at once and the pending timer searches again; the later answer wins", async () => {
    // The key's search is answered only after the timer's search has arrived, and later than it.
    backend.server.dev.addFault({
      method: "GET",
      path: "/api/v1/search/dramas",
      status: 200,
      body: { code: 0, message: "ok", data: list("primeira") },
      holdUntil: "/api/v1/search/dramas",
      delayMs: 300,
    });
    answerWith(backend.server, "/api/v1/search/dramas", list("segunda"));
    page._onChanged("ab");
    const run = page._run();
    // Running a search directly leaves the typing timer in place, which is what produces the
    // second request.
    expect(page._debounce).not.toBeNull();
    await run;
    expect(searches()).toEqual([
      "GET /api/v1/search/dramas?q=ab&page=1&page_size=20",
      "GET /api/v1/search/dramas?q=ab&page=1&page_size=20",
    ]);
    // The timer's search is the newer one, so the first answer is ignored even though it arrives
    // last.
    expect(page._results.map((d) => d.title)).not.toEqual(["primeira"]);
    await until(() => expect(page._results.map((d) => d.title)).toEqual(["segunda"]));
  });

  it("a failure shows, and the retry clears it", async () => {
    backend.server.dev.addFault({ method: "GET", path: "/api/v1/search/dramas", status: 500 });
    page._onChanged("amor");
    // The promise resolves even though the request fails: the failure ends up in `_error`, not in
    // a rejection. The second run gets a normal answer and resets it.
    await page._run();
    expect(page._error).not.toBeNull();
    await page._run();
    expect(page._error).toBeNull();
  });
});

describe("landing", () => {
  // Uses the code as the title too. Ids go out as numbers, while the models and services compare
  // them as strings.
  const board = (code: string, ids: number[]) => ({
    code,
    title: code,
    dramas: ids.map((id) => ({ id, title: `D${id}` })),
  });

  it("keeps boards with dramas and drops disliked ones, moving the tab back when its board goes", async () => {
    answerWith(backend.server, "/api/v1/rankings/dramas", {
      list: [board("hot", [1, 2]), board("empty", []), board("likes", [3])],
    });
    // a double mount disposes between two starts: the page still hears dislikes, and loads once
    page.start();
    page.dispose();
    page.start();
    await until(() => expect(page._boards.map((b) => b.code)).toEqual(["hot", "likes"]));
    expect(requestLines(backend.server).filter((l) => l.includes("/api/v1/rankings/dramas"))).toHaveLength(1);
    // Selects "likes", whose only drama is 3. Disliking it empties that board, one board remains,
    // and index 1 is now out of range, so the selection returns to 0.
    page._selectBoard(1);
    await DislikeService.instance.add("3");
    expect(page._boards.map((b) => b.code)).toEqual(["hot"]);
    expect(page._boardIndex).toBe(0);
  });

  it("merges the signed-in viewer's server history with the device's, one entry per drama", async () => {
    await WatchHistoryService.instance.record(sampleDrama({ id: "2", title: "local" }), 0, 1, 5, 60);
    await page._loadRecent();
    expect(page._recent.map((e) => e.drama.id)).toEqual(["2"]);
    // While signed out, the server's history is not even requested.
    expect(requestLines(backend.server).filter((l) => l.includes("/api/v1/history"))).toEqual([]);

    AuthState.instance.signIn({ nickname: "Demo", email: "demo@qora.app" });
    answerWith(backend.server, "/api/v1/history", {
      list: [{ drama: { id: 5, title: "server" }, last_episode_no: 2, updated_at: "2020-01-01T00:00:00Z" }],
    });
    await page._loadRecent();
    // The entry recorded on the device a moment ago comes before the server's, which is dated
    // 2020.
    expect(page._recent.map((e) => e.drama.id)).toEqual(["2", "5"]);

    // A bad row leaves only the device's entries.
    answerWith(backend.server, "/api/v1/history", { list: [1] });
    // The row is a number, not an object, so reading it throws and the whole server list is
    // dropped; drama 5 from the previous load disappears as well.
    await page._loadRecent();
    expect(page._recent.map((e) => e.drama.id)).toEqual(["2"]);
  });

  it("reloads the landing on a language change after the first", async () => {
    const rankings = () => requestLines(backend.server).filter((l) => l.includes("/api/v1/rankings"));
    // The first code is only remembered, and repeating it returns early, so no request goes out
    // until a different code arrives.
    page.didChangeLanguage("pt");
    page.didChangeLanguage("pt");
    expect(rankings()).toEqual([]);
    page.didChangeLanguage("zh");
    await until(() => expect(rankings()).toHaveLength(1));
  });
});
