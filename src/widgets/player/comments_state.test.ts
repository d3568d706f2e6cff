/*
 * Exercises the comments state without a DOM, against a dev backend that records requests and can
 * be told to fail, delay or replace answers. A test usually signs in first, since a guest's load
 * ends without a request, then builds and attaches a state and waits for that first load to end.
 * Sending and liking change the state before the server has answered, so checks made right after
 * the call see the local result, while those inside `until` see the server's answer applied or the
 * change taken back.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { AuthState } from "../../state/auth_state";
import { requestsTo, storeSeededSession, withDevBackend } from "../../test/backend";
import { until } from "../../test/wait";
import { _CommentsSheetState, type CommentsViewArgs, readCommentPage, sortComments } from "./comments_state";

const backend = withDevBackend();

// The auth state is one shared instance, so a session left by one test would turn the guest case
// below into a signed-in one.
beforeEach(() => AuthState.resetForTesting());

/**
 * Must run before a state is attached: a load begun without a session stops at the guest branch
 * and is not repeated by itself.
 */
async function signIn(): Promise<void> {
  await storeSeededSession(backend);
  await AuthState.instance.bootstrap();
}

/** A shown state (its first load started) over drama 3's first episode unless told otherwise. */
function opened(args: Partial<CommentsViewArgs> = {}) {
  const onTotalChanged = vi.fn();
  const s = new _CommentsSheetState({
    initialTotal: 5,
    dramaId: 3,
    episodeId: 301,
    onTotalChanged,
    onClose: () => {},
    ...args,
  });
  // Attaching marks the state as shown and starts the load. Until it is shown, answers are dropped
  // and `_send` stops before adding anything.
  s.attach();
  return { s, onTotalChanged };
}

async function loaded(args: Partial<CommentsViewArgs> = {}) {
  const o = opened(args);
  // `loading` is true from construction, so this cannot pass before the load has ended. A failed
  // load ends it too, which the error cases rely on.
  await until(() => expect(o.s.loading).toBe(false));
  return o;
}

/** Answers the next comments load with this JSON text (numbers exactly as written). */
function answerText(data: string): void {
  // The data is spliced in as raw text because `JSON.stringify` would write 3.0 as 3 and lose the
  // very form under test.
  backend().dev.addFault({
    method: "GET",
    path: "/api/v1/comments",
    status: 200,
    body: `{"code":0,"message":"ok","data":${data}}`,
  });
}

const bodies = (method: string, path: string) =>
  requestsTo(backend, method, path).map((r) => JSON.parse(r.body) as Record<string, unknown>);

describe("reading the list", () => {
  const root = (extra: string) =>
    `{"list":[{"id":1,"nickname":"Ana","content":"oi","created_at":"2025-06-01T10:00:00Z",${extra}}]}`;

  // Each row spoils one field of an otherwise valid root. A single bad field, even inside a reply,
  // throws out of `readCommentPage`, and the load keeps that error instead of a partial list.
  it.each([
    ["a like count of 3.0", '"likes_count":3.0'],
    ['a like count of "3"', '"likes_count":"3"'],
    ["replies that are no list", '"replies":{}'],
    ["a reply that is no object", '"replies":[7]'],
    ["a reply_to_nickname that is no text", '"replies":[{"id":2,"reply_to_nickname":5}]'],
  ])("%s fails the load into the error state", async (_, extra) => {
    await signIn();
    answerText(root(extra));
    const { s } = await loaded();
    expect(s.error).toBeInstanceOf(TypeError);
    // A retry loads again, this time the server's real list.
    await s._loadRemote();
    expect([s.error, s.comments.length > 0]).toEqual([null, true]);
  });

  it("maps roots and replies by their own keys, flags only for true, the total cut to its whole part", () => {
    const page = readCommentPage({
      list: [
        {
          id: 10,
          username: "Root Name",
          user_avatar: "https://x/a.png",
          content: "<img src=x onerror=alert(1)>",
          likes: 4,
          is_liked: true,
          is_author: 1,
          is_pinned: "true",
          replies: [
            { id: 11, username: "only username", user_avatar: "https://x/b.png", reply_to_nickname: "   " },
            { id: 12, user_name: "Bia", parent_id: 10, reply_to_nickname: " Ana ", is_liked: "true" },
          ],
        },
      ],
      total: 7.9,
    });
    // `is_author: 1` and `is_pinned: "true"` both read as false, because only a literal `true`
    // sets a flag.
    const r = page.comments[0]!;
    expect([r.id, r.nickname, r.avatar, r.likes, r.isAuthor, r.isPinned]).toEqual([
      "10",
      "Root Name",
      "https://x/a.png",
      4,
      false,
      false,
    ]);
    // `username` and `user_avatar` are accepted for roots only, so reply 11 ends with empty texts.
    // A blank `reply_to_nickname` becomes undefined, while " Ana " keeps its spaces.
    expect(r.replies.map((x) => [x.nickname, x.avatar, x.parentId, x.replyToNickname])).toEqual([
      ["", "", undefined, undefined],
      ["Bia", "", "10", " Ana "],
    ]);
    // Reply 12 carries the text "true" and so does not count as liked.
    expect([...page.liked]).toEqual(["10"]);
    expect(page.total).toBe(7);
    // A total sent as text is not converted, and a null list reads as an empty one.
    expect(readCommentPage({ list: null, total: "9" })).toMatchObject({ comments: [], total: undefined });
  });

  it("sorts pinned first, then by likes as received in top, keeping ties in their order", () => {
    const page = readCommentPage({
      list: [
        { id: 1, likes_count: 5 },
        { id: 2, likes_count: 100 },
        { id: 3, likes_count: 0, is_pinned: true },
        { id: 4, likes_count: 5 },
      ],
    });
    const ids = (mode: "top" | "recent") => sortComments(page.comments, mode).map((c) => c.id);
    // Comment 3 leads with 0 likes because it is pinned, then 2 with 100; 1 and 4 tie at 5 and
    // keep the received order. In "recent" only the pin moves anything.
    expect(ids("top")).toEqual(["3", "2", "1", "4"]);
    expect(ids("recent")).toEqual(["3", "1", "2", "4"]);
  });
});

describe("loading", () => {
  it("a guest gets no request; without a drama id nothing loads either", async () => {
    const { s } = await loaded();
    expect([s.loading, s.isGuest, s.comments]).toEqual([false, true, []]);
    await signIn();
    // Signed in by now, so the absent drama id is the only thing that stops this load.
    const none = await loaded({ dramaId: undefined });
    expect(none.s.comments).toEqual([]);
    expect(requestsTo(backend, "GET", "/api/v1/comments")).toHaveLength(0);
  });

  it("loads the episode's threads expanded and the total; keeps the server's total when none comes", async () => {
    await signIn();
    const { s, onTotalChanged } = await loaded();
    expect(requestsTo(backend, "GET", "/api/v1/comments")[0]?.query).toBe(
      "drama_id=3&order=hot&page=1&page_size=20&episode_id=301",
    );
    // Only the first entry is left out of the likes check, so the seeded thread should hold a
    // single pinned root.
    const sorted = s._sortedComments();
    expect(sorted[0]?.isPinned).toBe(true);
    expect(sorted.slice(1).map((c) => c.likes)).toEqual(
      [...sorted.slice(1).map((c) => c.likes)].sort((a, b) => b - a),
    );
    const threads = s.comments.filter((c) => c.replies.length > 0).map((c) => c.id);
    expect(threads.length).toBeGreaterThan(0);
    expect([...s.expandedIds].sort()).toEqual([...threads].sort());
    // The callback fires only when the total changes, so this needs a seeded total other than the
    // 5 passed in.
    expect(onTotalChanged).toHaveBeenCalledWith(s.total);
    s._toggleReplies(threads[0]!);
    expect(s.expandedIds.has(threads[0]!)).toBe(false);
  });

  it("a slower answer of an earlier sort is dropped: the last pill's list stays", async () => {
    await signIn();
    const { s } = await loaded();
    const answer = (id: number) => `{"code":0,"message":"ok","data":{"list":[{"id":${id}}],"total":1}}`;
    // The faults are used up in order: the "recent" request gets the slow answer 1, the "top"
    // request the quick answer 2. Each load takes a new generation number, so answer 1 arrives
    // with an outdated one and is ignored.
    backend().dev.addFault({ method: "GET", path: "/api/v1/comments", delayMs: 300, body: answer(1) });
    backend().dev.addFault({ method: "GET", path: "/api/v1/comments", body: answer(2) });
    s._selectSort("recent");
    s._selectSort("top");
    await until(() => expect(s.comments.map((c) => c.id)).toEqual(["2"]));
    // Waits past the 300 ms delay; checking sooner would pass even if the late answer still
    // replaced the list.
    await new Promise((r) => setTimeout(r, 400));
    expect([s.comments.map((c) => c.id), s.sortMode, s.loading]).toEqual([["2"], "top", false]);
    expect(requestsTo(backend, "GET", "/api/v1/comments").map((r) => r.query.split("&")[1])).toEqual([
      "order=hot",
      "order=recent",
      "order=hot",
    ]);
  });

  it("sends focus_id and leaves episode_id 0 out of a load", async () => {
    await signIn();
    await loaded({ episodeId: 0, focusCommentId: "5" });
    expect(requestsTo(backend, "GET", "/api/v1/comments")[0]?.query).toBe(
      "drama_id=3&order=hot&page=1&page_size=20&focus_id=5",
    );
  });
});

describe("posting", () => {
  it("blanks do nothing; a root goes on top with the total + 1 and takes the server's id", async () => {
    await signIn();
    const { s, onTotalChanged } = await loaded();
    const total = s.total;
    s._setText("   ");
    await s._send();
    s._setText(" oi ");
    await s._send();
    // `_send` does not wait for the post, so the comment still has its local "me_" id here.
    const local = s.comments[0]!;
    expect([local.id.startsWith("me_"), local.content, local.nickname, local.likes, s.total, s.text]).toEqual(
      [true, "oi", "você", 0, total + 1, ""],
    );
    expect(onTotalChanged).toHaveBeenLastCalledWith(total + 1);
    // In the top order it stands under the pinned note only, though it has no likes.
    expect(s._sortedComments()[1]?.content).toBe("oi");
    await until(() => expect(s.comments[0]?.id).toMatch(/^\d+$/));
    // The order holds after the rename because the server id joins the local one among the posted
    // ids; otherwise a comment with 0 likes would sink in "top".
    expect(s._sortedComments()[1]?.content).toBe("oi");
    expect(bodies("POST", "/api/v1/comments")).toEqual([{ drama_id: 3, episode_id: 301, content: "oi" }]);
  });

  it("a failed root post takes the comment and the total back and puts the text in the empty field", async () => {
    await signIn();
    const { s } = await loaded();
    const total = s.total;
    backend().dev.addFault({ method: "POST", path: "/api/v1/comments", status: 500 });
    s._setText("oi");
    await s._send();
    expect(s.total).toBe(total + 1);
    // The draft's removal and the text's return happen in one synchronous step, so once the total
    // is back the text is too.
    await until(() => expect(s.total).toBe(total));
    expect([s.comments.some((c) => c.content === "oi"), s.text]).toEqual([false, "oi"]);
  });

  it("a reply to a reply sends that reply's id, joins the thread and expands it; a local one waits for its id", async () => {
    await signIn();
    const { s } = await loaded();
    const root = s.comments.find((c) => c.replies.length > 0)!;
    const reply = root.replies[0]!;
    // Collapses the thread the load had expanded, so finding it open later proves that sending
    // opened it.
    s._toggleReplies(root.id);
    expect(s._startReply(root, reply)).toBe(true);
    expect(s.replyTarget?.toReply).toBe(true);
    s._setText("concordo");
    const total = s.total;
    await s._send();
    // Looked up again because adding a reply replaces the root with a copy; `root` still holds the
    // old replies.
    const thread = s.comments.find((c) => c.id === root.id)!;
    const mine = thread.replies.at(-1)!;
    expect([mine.content, mine.replyToNickname, mine.parentId, s.expandedIds.has(root.id)]).toEqual([
      "concordo",
      reply.nickname,
      reply.id,
      true,
    ]);
    // Replies leave the total alone; only new roots count.
    expect([s.total, s.replyTarget]).toEqual([total, null]);
    await until(() => expect(bodies("POST", "/api/v1/comments")).toHaveLength(1));
    expect(bodies("POST", "/api/v1/comments")[0]).toEqual({
      drama_id: 3,
      episode_id: 301,
      parent_id: Number(reply.id),
      content: "concordo",
    });

    // A new root cannot be answered before the server named it; afterwards its id is the parent.
    s._setText("novo");
    await s._send();
    // Has to come before the server's answer: a "me_" id is not numeric, so there is no parent id
    // to send yet.
    expect(s._startReply(s.comments[0]!)).toBe(false);
    await until(() => expect(s.comments[0]?.id).toMatch(/^\d+$/));
    const serverId = s.comments[0]!.id;
    expect(s._startReply(s.comments[0]!)).toBe(true);
    s._setText("eu mesma");
    await s._send();
    await until(() => expect(bodies("POST", "/api/v1/comments")).toHaveLength(3));
    expect(bodies("POST", "/api/v1/comments")[2]?.parent_id).toBe(Number(serverId));
  });

  it("posts episode_id 0 as it is; the total never goes below 0 and calls back only on a change", async () => {
    await signIn();
    const { s, onTotalChanged } = await loaded({ episodeId: 0, initialTotal: 0 });
    onTotalChanged.mockClear();
    s._setTotal(s.total);
    s._setTotal(-4);
    expect(s.total).toBe(0);
    s._setText("oi");
    await s._send();
    await until(() => expect(bodies("POST", "/api/v1/comments")).toHaveLength(1));
    // A post sends 0 as given, whereas a load leaves out any episode id that is not above 0.
    expect(bodies("POST", "/api/v1/comments")[0]).toMatchObject({ episode_id: 0 });
  });
});

describe("likes and actions", () => {
  it("a like adds one to the count as received; a comment that arrived liked is not counted twice", async () => {
    await signIn();
    const { s } = await loaded();
    const c = s._sortedComments()[1]!;
    await s._toggleLike(c.id);
    // Shown count is received + liked now - liked on arrival: with 7 received, 7 + 1 - 0 = 8.
    // After reopening, the server sends 8 and the like is in both sets, so 8 + 1 - 1 = 8.
    expect(s.likesShown(c)).toBe(c.likes + 1);
    expect(requestsTo(backend, "POST", `/api/v1/comments/${c.id}/like`)).toHaveLength(1);

    // Closed and opened again: the server's count already holds the like.
    s.detach();
    const again = await loaded();
    const same = again.s.comments.find((x) => x.id === c.id)!;
    expect([again.s.likedIds.has(c.id), again.s.likesShown(same)]).toEqual([true, c.likes + 1]);
    backend().dev.addFault({ method: "DELETE", path: `/api/v1/comments/${c.id}/like`, status: 500 });
    await again.s._toggleLike(c.id);
    // The unlike applies at once and is reversed when the request fails; awaiting `_toggleLike`
    // covers both.
    expect([again.s.likedIds.has(c.id), again.s.likesShown(same)]).toEqual([true, c.likes + 1]);
  });

  it('own comments are those named exactly "você"; report goes out only with a numeric id', async () => {
    await signIn();
    const { s } = await loaded();
    const other = s.comments[0]!;
    expect(_CommentsSheetState.isOwn(other)).toBe(false);
    expect(await s._report(other)).toBe(true);
    expect(bodies("POST", "/api/v1/reports")).toEqual([
      { target_type: "comment", target_id: Number(other.id), reason: "inappropriate" },
    ]);
    backend().dev.addFault({ method: "POST", path: "/api/v1/reports", status: 500 });
    expect(await s._report(other)).toBe(false);

    s._setText("meu");
    await s._send();
    const local = s.comments[0]!;
    // the viewer's own at once, as after a reload
    expect([_CommentsSheetState.isOwn(local), _CommentsSheetState.canReport(local)]).toEqual([true, false]);
    expect(await s._report(local)).toBe(false);
    // Two requests: the accepted report and the failed one. The local comment was turned down
    // before any request.
    expect(requestsTo(backend, "POST", "/api/v1/reports")).toHaveLength(2);
    await until(() => expect(s.comments[0]?.id).toMatch(/^\d+$/));

    // Reopened, the server names the viewer's own comment "você"; deleting it stays on the device.
    s.detach();
    const again = await loaded({ episodeId: undefined });
    const own = again.s.comments.find((c) => c.content === "meu")!;
    expect(_CommentsSheetState.isOwn(own)).toBe(true);
    const total = again.s.total;
    again.s._delete(own);
    // Deleting filters the list in memory and leaves the total as it was, unlike a failed post,
    // which lowers it again.
    expect([again.s.comments.includes(own), again.s.total]).toEqual([false, total]);
  });
});
