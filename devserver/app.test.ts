// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { DEMO_USER_ID, findAccount, issueSession } from "./routes/auth";
import { type RunningDevServer, startDevServer } from "./server";

/**
 * Drives the development backend over HTTP and pins down its answers: envelopes, feed paging,
 * viewer flags, unlock charges, the request log, injected faults and media ranges. Most tests
 * share one test-mode server, whose log, faults and seeded data are cleared before each test.
 * Tests often prepare a case through `server.dev` in process, by issuing a session, adding a fault
 * or editing an account, and then observe it from outside with `getJson` or `fetch`. A second
 * server without test mode shows that the `/__dev/` tools are absent there.
 */
type Envelope = { code: number; message: string; data: unknown };
type FeedItem = { drama: Record<string, unknown>; episode: Record<string, unknown> };
type Feed = { list: FeedItem[]; next_cursor: string | null; has_more: boolean };

let server: RunningDevServer;

beforeAll(async () => {
  server = await startDevServer({ testMode: true });
});

afterAll(async () => {
  await server.close();
});

// `reset` reseeds only the data, so the log and the faults need their own calls. A fault with uses
// left would otherwise answer a request of the next test.
beforeEach(() => {
  server.dev.clearLog();
  server.dev.clearFaults();
  server.dev.reset();
});

/**
 * `T` is only a cast and checks nothing; it is there for `/__dev/` answers, which are not
 * envelopes. A body that is not JSON rejects, so tests of text answers call `fetch` directly.
 */
async function getJson<T = Envelope>(path: string, init?: RequestInit): Promise<{ status: number; body: T }> {
  const res = await fetch(server.url + path, init);
  return { status: res.status, body: (await res.json()) as T };
}

/**
 * Checks the code before the cast, because a refusal carries null data and would fail later with a
 * less useful error.
 */
async function feedPage(query: string): Promise<Feed> {
  const { body } = await getJson(`/api/v1/home/feed?${query}`);
  expect(body.code).toBe(0);
  return body.data as Feed;
}

describe("envelope", () => {
  it("wraps data with code 0 and message ok", async () => {
    const { status, body } = await getJson("/api/v1/dramas/1");
    expect(status).toBe(200);
    // `toMatchObject` ignores extra keys, so the exact key set is checked separately.
    expect(Object.keys(body).sort()).toEqual(["code", "data", "message"]);
    expect(body).toMatchObject({ code: 0, message: "ok", data: { id: 1 } });
  });

  // The last two columns are the HTTP status and the envelope code, which can differ: an unknown
  // drama is HTTP 200 with code 404, while a path outside the API's routes is 404 in both.
  it.each([
    ["an unknown drama", "/api/v1/dramas/999", 200, 404],
    ["an unknown drama's episodes", "/api/v1/dramas/999/episodes", 200, 404],
    ["a bad cursor", "/api/v1/home/feed?cursor=abc&page_size=10", 200, 400],
    ["a bad page size", "/api/v1/home/feed?page_size=0", 200, 400],
    ["an unknown endpoint", "/api/v1/nowhere", 404, 404],
    ["a drama id that is not a number", "/api/v1/dramas/abc", 404, 404],
  ])("refuses %s with a non-zero code and a message", async (_name, path, httpStatus, code) => {
    const { status, body } = await getJson(path);
    expect(status).toBe(httpStatus);
    expect(body.code).toBe(code);
    expect(body.message).not.toBe("");
    expect(body.data).toBeNull();
  });
});

describe("home feed", () => {
  // The seed has 13 dramas, so two pages of 10 give 20 items: the first 13 are all different and
  // the other 7 repeat from the top.
  it("pages through every drama once with the cursor, then starts over from the top", async () => {
    const n = server.dev.state.dramas.length;
    const first = await feedPage("page_size=10");
    expect(first.list).toHaveLength(10);
    expect(first.has_more).toBe(true);
    expect(typeof first.next_cursor).toBe("string");

    const second = await feedPage(`cursor=${first.next_cursor}&page_size=10`);
    expect(second.has_more).toBe(true);
    // The cursor is a running position, not a drama id, and it keeps counting past the 13 dramas.
    expect(second.next_cursor).toBe("20");

    // Only the first `n` items form one full round; the wrapped repeats after them would break the
    // uniqueness check.
    const ids = [...first.list, ...second.list].map((i) => i.drama.id).slice(0, n);
    expect(new Set(ids).size).toBe(n);
    expect(ids.sort((a, b) => Number(a) - Number(b))).toEqual(server.dev.state.dramas.map((d) => d.id));
    // Position `n` is one past the last drama, so it must give the same drama as position 0.
    const again = await feedPage(`cursor=${n}&page_size=1`);
    expect(again.list[0]?.drama.id).toBe(first.list[0]?.drama.id);
  });

  it("starts at the top for an empty cursor and defaults to 10 items", async () => {
    const plain = await feedPage("");
    // A cursor that is present but empty must act like a missing one, not like the bad cursor
    // refused above.
    const empty = await feedPage("cursor=&page_size=10");
    expect(plain.list).toHaveLength(10);
    expect(empty.list.map((i) => i.drama.id)).toEqual(plain.list.map((i) => i.drama.id));
  });

  it("goes on past the last drama", async () => {
    // The next cursor is the given position plus the page size, 500 + 10, however few dramas there
    // are.
    const page = await feedPage("cursor=500&page_size=10");
    expect(page.list).toHaveLength(10);
    expect(page).toMatchObject({ next_cursor: "510", has_more: true });
  });

  it("puts watched dramas after the others", async () => {
    const n = server.dev.state.dramas.length;
    // A page of `n` items shows the whole order at once, so the two orders can be compared
    // directly.
    const top = (await feedPage(`page_size=${n}`)).list.map((i) => i.drama.id as number);
    const watched = [top[0]!, top[1]!];
    const reordered = (await feedPage(`page_size=${n}&watched_ids=${watched.join(",")}`)).list.map(
      (i) => i.drama.id,
    );
    // The watched dramas move to the end in their former order, and the line below checks that the
    // others keep theirs.
    expect(reordered.slice(-2)).toEqual(watched);
    expect(reordered.slice(0, -2)).toEqual(top.slice(2));
  });

  it("carries the viewer's like and save flags on each episode", async () => {
    const guest = (await feedPage(`page_size=${server.dev.state.dramas.length}`)).list;
    expect(guest.every((i) => i.episode.is_favorited === false && i.episode.is_liked === false)).toBe(true);
    // Fixed token values let the request use a literal `Bearer A` header.
    issueSession(server.dev.state, DEMO_USER_ID, { access: "A", refresh: "R" });
    const res = await fetch(`${server.url}/api/v1/home/feed?page_size=${server.dev.state.dramas.length}`, {
      headers: { Authorization: "Bearer A" },
    });
    const list = (await res.json()).data.list as { episode: { id: number; is_favorited: boolean } }[];
    // Episode 301 is the first one of drama 3, so it appears in a feed that shows first episodes.
    expect(list.find((i) => i.episode.id === 301)?.episode.is_favorited).toBe(true);
  });

  it("carries each drama with its first episode, playable, with an image URL that loads", async () => {
    const { list } = await feedPage("page_size=50");
    for (const item of list) {
      expect(item.drama).toMatchObject({
        id: expect.any(Number),
        title: expect.any(String),
        current_episode: 1,
      });
      // Covers are absolute URLs that include the port, while the play URLs below are plain paths
      // on the server.
      expect(item.drama.cover_url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/media\/covers\/drama_\d\d\.jpg$/);
      expect(item.episode).toMatchObject({ episode_no: 1, is_free: true, is_unlocked: true });
      expect(item.episode.play_url).toMatch(/^\/media\/.+\.(mp4|m3u8)$/);
    }
    // HLS must occur in the feed but stay under half of it, so both kinds of playback are
    // represented.
    const hls = list.filter((i) => String(i.episode.play_url).endsWith(".m3u8"));
    expect(hls.length).toBeGreaterThan(0);
    expect(hls.length).toBeLessThan(list.length / 2);
    expect(hls.every((i) => i.episode.hls_url === i.episode.play_url)).toBe(true);
    // Fetched exactly as given, with no base added, which proves the absolute URL works by itself.
    const cover = await fetch(String(list[0]!.drama.cover_url));
    expect(cover.status).toBe(200);
    expect(cover.headers.get("content-type")).toBe("image/jpeg");
  });
});

describe("dramas", () => {
  it("gives a drama with its episode ids", async () => {
    const { body } = await getJson("/api/v1/dramas/3");
    const d = body.data as Record<string, unknown> & { episodes: { id: number; episode_no: number }[] };
    expect(d).toMatchObject({
      id: 3,
      total_episodes: 18,
      free_episodes: 4,
      is_liked: false,
      is_favorited: false,
    });
    expect(d.tags).toEqual(expect.arrayContaining([expect.any(String)]));
    expect(d.episodes).toHaveLength(18);
    // `toEqual` allows no further keys, so the episode entries here stay limited to id and number.
    expect(d.episodes[0]).toEqual({ id: 301, episode_no: 1 });
  });

  it("lists episodes in order; locked ones carry no play URL", async () => {
    const { body } = await getJson("/api/v1/dramas/3/episodes");
    const list = (body.data as { list: Record<string, unknown>[] }).list;
    // The expected list is 1 to 18, so this catches gaps and duplicates as well as wrong order.
    expect(list.map((e) => e.episode_no)).toEqual(Array.from({ length: 18 }, (_, i) => i + 1));
    const free = list.filter((e) => e.is_free);
    expect(free).toHaveLength(4);
    expect(free.every((e) => e.is_unlocked === true && typeof e.play_url === "string")).toBe(true);
    // With 4 of the 18 episodes free, 14 are left here. The request has no token, so none of them
    // can be unlocked.
    const locked = list.filter((e) => !e.is_free);
    expect(locked.every((e) => e.is_unlocked === false && e.play_url === null && e.hls_url === null)).toBe(
      true,
    );
    expect(locked[0]).toMatchObject({ unlock_coins: 50, unlock_diamond: 3 });
  });
});

describe("drama flags", () => {
  it("answers a drama with the viewer's own like and save flags; a guest sees both off", async () => {
    const auth = { Authorization: "Bearer A" };
    issueSession(server.dev.state, DEMO_USER_ID, { access: "A", refresh: "R" });
    // The demo user likes dramas 1 and 3 and saved drama 2.
    expect((await getJson("/api/v1/dramas/1", { headers: auth })).body.data).toMatchObject({
      is_liked: true,
      is_favorited: false,
    });
    expect((await getJson("/api/v1/dramas/2", { headers: auth })).body.data).toMatchObject({
      is_liked: false,
      is_favorited: true,
    });
    // The same drama without a token: the like belongs to the viewer, not to the drama.
    expect((await getJson("/api/v1/dramas/1")).body.data).toMatchObject({
      is_liked: false,
      is_favorited: false,
    });
    // Reading the drama again after the DELETE shows that the flag follows stored data and is not
    // fixed by the seed.
    await getJson("/api/v1/dramas/1/like", { method: "DELETE", headers: auth });
    expect((await getJson("/api/v1/dramas/1", { headers: auth })).body.data).toMatchObject({
      is_liked: false,
    });
  });
});

describe("unlocks", () => {
  const auth = { Authorization: "Bearer A" };
  // Sends the token `A`, so each test must first issue a session under that value.
  const post = (path: string) => getJson(path, { method: "POST", headers: auth });

  it("answers an episode the viewer unlocked as unlocked with its play URL, to that viewer only", async () => {
    issueSession(server.dev.state, DEMO_USER_ID, { access: "A", refresh: "R" });
    expect((await post("/api/v1/episodes/107/unlock")).body.code).toBe(0);
    const mine = (await getJson("/api/v1/dramas/1/episodes", { headers: auth })).body.data as {
      list: Record<string, unknown>[];
    };
    expect(mine.list.find((e) => e.id === 107)).toMatchObject({
      is_unlocked: true,
      play_url: expect.any(String),
    });
    expect((await getJson("/api/v1/episodes/107", { headers: auth })).body.data).toMatchObject({
      is_unlocked: true,
      play_url: expect.any(String),
    });
    // Asked after the unlock, so it shows that the unlock is tied to the account and does not open
    // the episode for everyone.
    const guest = (await getJson("/api/v1/episodes/107")).body.data;
    expect(guest).toMatchObject({ is_unlocked: false, play_url: null });
  });

  it("charges diamonds when the episode has a diamond price, else coins, and refuses a short balance", async () => {
    issueSession(server.dev.state, DEMO_USER_ID, { access: "A", refresh: "R" });
    const stats = async () =>
      (await getJson("/api/v1/users/me/stats", { headers: auth })).body.data as Record<string, unknown>;
    // Read before any unlock, so the final check can compare differences and does not depend on
    // the seeded balances.
    const before = await stats();
    // Drama 3 costs 50 coins or 3 diamonds: the diamonds are charged.
    expect((await post("/api/v1/episodes/305/unlock")).body.data).toMatchObject({
      cost_type: "diamond",
      cost: 3,
    });
    expect((await post("/api/v1/episodes/107/unlock")).body.data).toMatchObject({
      cost_type: "coin",
      cost: 40,
    });
    const after = await stats();
    // Each unlock touched one balance only: 40 coins for episode 107 and 3 diamonds for episode
    // 305.
    expect([after.coin, after.diamond]).toEqual([Number(before.coin) - 40, Number(before.diamond) - 3]);

    const account = findAccount(server.dev.state, DEMO_USER_ID);
    if (!account) throw new Error("no demo account");
    // One coin short of the 40 that drama 1 charges. This edits the live account in the server's
    // state, so the next request sees it.
    account.coin = 39;
    const { body } = await post("/api/v1/episodes/108/unlock");
    expect(body).toMatchObject({ code: 10030, message: "Saldo insuficiente para desbloquear", data: null });
    // A refusal must take nothing, and the check below shows that it unlocks nothing either.
    expect(account.coin).toBe(39);
    expect((await getJson("/api/v1/episodes/108", { headers: auth })).body.data).toMatchObject({
      is_unlocked: false,
    });
  });
});

describe("request log", () => {
  it("records method, path, raw query, lower-cased headers and raw body", async () => {
    await fetch(`${server.url}/api/v1/home/feed?cursor=&page_size=10&watched_ids=3,1`, {
      headers: { "X-Locale": "zh", Authorization: "Bearer abc" },
    });
    // The entry is written before the route runs, so this request is logged whatever the route
    // answers.
    await fetch(`${server.url}/api/v1/comments`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: '{"drama_id":1,"content":"oi"}',
    });
    // Media requests go to a separate list, which is why the log below holds 2 entries and not 3.
    // Reading `/__dev/log` is not logged either, as it lies outside `/api/v1`.
    await fetch(`${server.url}/media/subs/clip1.pt.srt`);

    const { body: log } = await getJson<Record<string, unknown>[]>("/__dev/log");
    expect(log).toHaveLength(2);
    expect(log[0]).toMatchObject({
      method: "GET",
      path: "/api/v1/home/feed",
      query: "cursor=&page_size=10&watched_ids=3,1",
      body: "",
      headers: { "x-locale": "zh", authorization: "Bearer abc" },
    });
    // The arrival time changes from run to run, so only its type can be checked.
    expect(log[0]!.time).toEqual(expect.any(Number));
    expect(log[1]).toMatchObject({
      method: "POST",
      path: "/api/v1/comments",
      query: "",
      body: '{"drama_id":1,"content":"oi"}',
    });
    // The log served over HTTP and the in-process list must agree entry by entry.
    expect(server.dev.requests).toEqual(log);

    expect((await fetch(`${server.url}/__dev/log`, { method: "DELETE" })).status).toBe(204);
    // The list is emptied in place; `server.dev.requests` is set once, so swapping in a new array
    // would leave this one full.
    expect(server.dev.requests).toEqual([]);
  });
});

describe("faults", () => {
  // A status alone gets a generated envelope, while a body alone keeps HTTP 200. A given body goes
  // out unchanged, even with `msg` where the envelope has `message`.
  it.each([
    ["a status", { status: 500 }, 500, { code: 500, message: "falha simulada", data: null }],
    ["a body", { body: { code: 1000, msg: "sessão expirada" } }, 200, { code: 1000, msg: "sessão expirada" }],
    [
      "a status and a body",
      { status: 401, body: { code: 401, message: "no" } },
      401,
      { code: 401, message: "no" },
    ],
  ])("answers %s in place of the real answer, once", async (_name, spec, status, body) => {
    const res = await fetch(`${server.url}/__dev/fault`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ path: "/api/v1/dramas/1", ...spec }),
    });
    expect(res.status).toBe(201);
    expect(await getJson("/api/v1/dramas/1")).toEqual({ status, body });
    // With no `times` given the fault serves one request, so the second gets the real drama.
    expect((await getJson("/api/v1/dramas/1")).body.code).toBe(0);
  });

  it("sends a text body as it stands", async () => {
    server.dev.addFault({ path: "/api/v1/home/feed", body: "<html>gateway</html>", status: 502 });
    const res = await fetch(`${server.url}/api/v1/home/feed`);
    expect(res.status).toBe(502);
    expect(await res.text()).toBe("<html>gateway</html>");
  });

  it("delays the real answer", async () => {
    // A fault with only a delay falls through to the real route, so the code is still 0.
    server.dev.addFault({ path: "/api/v1/dramas/2", delayMs: 300 });
    const started = Date.now();
    const { body } = await getJson("/api/v1/dramas/2");
    // The bound is 10 ms under the delay, so a small difference between the timer and the clock
    // does not fail the test.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect(body.code).toBe(0);
  });

  it("holds a request until later requests to another path have arrived", async () => {
    // Two arrivals are needed, so the first request for drama 3 must not release the held one.
    server.dev.addFault({ path: "/api/v1/dramas/2", holdUntil: "/api/v1/dramas/3", holdArrivals: 2 });
    const order: string[] = [];
    // Not awaited here, since this request cannot finish until the later ones have arrived.
    const held = getJson("/api/v1/dramas/2").then(({ body }) => order.push(`2:${body.code}`));
    // Waits until the held request is in the log. From there the middleware reaches the hold
    // without another pause, so the requests for drama 3 surely arrive after it.
    await vi.waitFor(() => expect(server.dev.requests).toHaveLength(1));
    await getJson("/api/v1/dramas/3");
    order.push("3");
    await getJson("/api/v1/dramas/3");
    order.push("3");
    await held;
    expect(order).toEqual(["3", "3", "2:0"]);
  });

  it("drops the connection without an answer, then serves again", async () => {
    server.dev.addFault({ path: "/api/v1/dramas/2", drop: true });
    // The socket is destroyed without a response, so `fetch` rejects instead of returning an error
    // status.
    await expect(fetch(`${server.url}/api/v1/dramas/2`)).rejects.toThrow();
    expect((await getJson("/api/v1/dramas/2")).body.code).toBe(0);
    // Logging comes before the fault is applied, so the dropped request is listed too.
    expect(server.dev.requests.map((r) => r.path)).toEqual(["/api/v1/dramas/2", "/api/v1/dramas/2"]);
  });

  it("matches a prefix and a method, and lasts the given number of times", async () => {
    // The lower-case method must still match GET requests, and the trailing `*` makes the path a
    // prefix.
    server.dev.addFault({ method: "get", path: "/api/v1/dramas/*", status: 503, times: 2 });
    // The DELETE does not match, so it gets the real 404 and uses up neither of the 2 times. The
    // feed request below is outside the prefix and is equally free.
    expect((await fetch(`${server.url}/api/v1/dramas/1`, { method: "DELETE" })).status).toBe(404);
    expect((await fetch(`${server.url}/api/v1/dramas/4/episodes`)).status).toBe(503);
    expect((await fetch(`${server.url}/api/v1/home/feed`)).status).toBe(200);
    // This is the second and last use; the next request for the same path gets the real answer.
    expect((await fetch(`${server.url}/api/v1/dramas/5`)).status).toBe(503);
    expect((await fetch(`${server.url}/api/v1/dramas/5`)).status).toBe(200);
    // A used-up fault leaves the list and does not linger with a count of zero.
    expect(server.dev.faults).toEqual([]);
  });

  it("applies to media too, and can be cleared", async () => {
    // Five uses leave 4 after the first request, so the later 200 can only come from clearing.
    server.dev.addFault({ path: "/media/*", status: 404, times: 5 });
    expect((await fetch(`${server.url}/media/video/clip3_8s.mp4`)).status).toBe(404);
    expect((await fetch(`${server.url}/__dev/faults`, { method: "DELETE" })).status).toBe(204);
    expect((await fetch(`${server.url}/media/video/clip3_8s.mp4`)).status).toBe(200);
  });

  // Each description breaks one rule, and the second column is the field the error must name. A
  // path must be present and start with a slash, a status of 99 is too low, and both counts must
  // be at least 1.
  it.each([
    [{}, "path"],
    [{ path: "api/v1/x" }, "path"],
    [{ path: "/x", status: 99 }, "status"],
    [{ path: "/x", times: 0 }, "times"],
    [{ path: "/x", delayMs: -1 }, "delayMs"],
    [{ path: "/x", holdUntil: "x" }, "holdUntil"],
    [{ path: "/x", holdUntil: "/y", holdArrivals: 0 }, "holdArrivals"],
  ])("refuses the invalid fault %j", async (spec, word) => {
    // Fault errors have the shape `{ error }` and not the envelope, hence the type argument.
    const { status, body } = await getJson<{ error: string }>("/__dev/fault", {
      method: "POST",
      body: JSON.stringify(spec),
    });
    expect(status).toBe(400);
    expect(body.error).toContain(word);
    // Validation happens before the fault is added, so a refused one leaves nothing behind.
    expect(server.dev.faults).toEqual([]);
  });
});

describe("reset", () => {
  it("reseeds the data in place", async () => {
    const state = server.dev.state;
    state.dramas[0]!.title = "mudado";
    // Changing a field and removing a drama show that the reset restores values as well as the
    // number of entries.
    state.dramas.pop();
    expect((await fetch(`${server.url}/__dev/reset`, { method: "POST" })).status).toBe(204);
    // It must be the same object: the routes received this state when the app was built, and a
    // replacement would leave them on the old data.
    expect(server.dev.state).toBe(state);
    expect(state.dramas).toHaveLength(13);
    const { body } = await getJson("/api/v1/dramas/1");
    expect((body.data as { title: string }).title).toBe("A Herdeira Esquecida");
  });
});

describe("outside test mode", () => {
  let plain: RunningDevServer;
  // This block has its own server; the shared `beforeEach` above resets only `server`, never
  // `plain`.
  beforeAll(async () => {
    plain = await startDevServer({ testMode: false });
  });
  afterAll(async () => {
    await plain.close();
  });

  // These routes are registered in test mode only, so here each of them falls through to the 404
  // handler.
  it.each([
    ["GET", "/__dev/log"],
    ["DELETE", "/__dev/log"],
    ["GET", "/__dev/media-log"],
    ["POST", "/__dev/fault"],
    ["DELETE", "/__dev/faults"],
    ["POST", "/__dev/reset"],
    ["GET", "/__dev/reset-code?email=demo%40qora.app"],
    ["POST", "/__dev/orders/settle"],
  ])("has no %s %s", async (method, path) => {
    // `fetch` throws when a GET request has a body, so only the POST cases send one.
    const res = await fetch(plain.url + path, {
      method,
      body: method === "POST" ? '{"path":"/api/v1/*"}' : undefined,
    });
    expect(res.status).toBe(404);
  });

  it("records nothing and takes no faults", async () => {
    expect((await fetch(`${plain.url}/api/v1/home/feed`)).status).toBe(200);
    expect(plain.dev.requests).toEqual([]);
    // `addFault` itself refuses outside test mode, so a fault cannot be added in process either.
    expect(() => plain.dev.addFault({ path: "/api/v1/*", status: 500 })).toThrow();
    expect((await fetch(`${plain.url}/api/v1/home/feed`)).status).toBe(200);
  });
});

describe("media", () => {
  const clip = "/media/video/clip1_30s.mp4";

  it("answers a byte range with 206 and the exact bytes", async () => {
    // The full file is the reference for both the total size and the expected bytes.
    const whole = new Uint8Array(await (await fetch(server.url + clip)).arrayBuffer());
    const res = await fetch(server.url + clip, { headers: { Range: "bytes=100-299" } });
    expect(res.status).toBe(206);
    expect(res.headers.get("content-range")).toBe(`bytes 100-299/${whole.length}`);
    expect(res.headers.get("content-length")).toBe("200");
    // A byte range includes its last position, so 100-299 is 200 bytes, while the end of
    // `subarray` is exclusive and must be 300.
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(whole.subarray(100, 300));
  });

  // The expected header is a function because it depends on the file size. `-10` means the last 10
  // bytes, an end past the file is cut to the last byte, and a start past the file gives 416.
  // Several ranges, or a unit other than bytes, are ignored and the whole file is sent with 200.
  it.each([
    ["bytes=0-", 206, (n: number) => `bytes 0-${n - 1}/${n}`],
    ["bytes=-10", 206, (n: number) => `bytes ${n - 10}-${n - 1}/${n}`],
    ["bytes=0-99999999", 206, (n: number) => `bytes 0-${n - 1}/${n}`],
    ["bytes=99999999-", 416, (n: number) => `bytes */${n}`],
    ["bytes=0-1,5-9", 200, () => null],
    ["items=0-9", 200, () => null],
  ])("answers Range %s with %i", async (range, status, contentRange) => {
    const size = Number((await fetch(server.url + clip, { method: "HEAD" })).headers.get("content-length"));
    // Also catches a missing content-length, which `Number(null)` would turn into 0.
    expect(size).toBeGreaterThan(100_000);
    const res = await fetch(server.url + clip, { headers: { Range: range } });
    expect(res.status).toBe(status);
    expect(res.headers.get("content-range")).toBe(contentRange(size));
    // Reads the body to its end so that the connection is not left with unread data.
    await res.arrayBuffer();
  });

  // The type follows the file extension; the `.key` file and the playlist without an extension get
  // the generic binary type.
  it.each([
    [clip, "video/mp4"],
    ["/media/hls/clip2/master.m3u8", "application/vnd.apple.mpegurl"],
    ["/media/hls/clip2/360p/seg_000.ts", "video/mp2t"],
    ["/media/subs/clip1.zh.vtt", "text/vtt; charset=utf-8"],
    ["/media/subs/clip1.pt.srt", "application/x-subrip; charset=utf-8"],
    ["/media/offline/fmp4/seg_000.m4s", "video/iso.segment"],
    ["/media/offline/aes/enc.key", "application/octet-stream"],
    ["/media/offline/plain/playlist", "application/octet-stream"],
  ])("serves %s as %s, with ranges announced", async (path, type) => {
    const res = await fetch(server.url + path);
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toBe(type);
    expect(res.headers.get("accept-ranges")).toBe("bytes");
    expect((await res.arrayBuffer()).byteLength).toBeGreaterThan(0);
  });

  it("lists two variants in the HLS master playlist", async () => {
    const text = await (await fetch(`${server.url}/media/hls/clip2/master.m3u8`)).text();
    // In a master playlist the variant addresses stand on lines of their own, so the line ending
    // is enough to tell them from the tags.
    const variants = text.split("\n").filter((l) => l.endsWith(".m3u8"));
    expect(variants).toHaveLength(2);
    // The variant addresses are relative, so they are resolved against the folder of the master
    // playlist.
    for (const v of variants) expect((await fetch(`${server.url}/media/hls/clip2/${v}`)).status).toBe(200);
  });

  // `fetch` resolves `..` and `%2e%2e` before sending, so those two arrive as `/app.ts`. The `%2f`
  // form is sent as written and tests the media route itself. The others are a script, a missing
  // file and two folders.
  it.each([
    "/media/make_media.sh",
    "/media/../app.ts",
    "/media/%2e%2e/app.ts",
    "/media/video/..%2f..%2fapp.ts",
    "/media/video/missing.mp4",
    "/media/video/",
    "/media/offline",
  ])("serves nothing for %s", async (path) => {
    expect((await fetch(server.url + path)).status).toBe(404);
  });
});
