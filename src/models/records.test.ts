/*
 * Checks that the model records behave as immutable values. Each test builds a record, then either
 * changes the array it was built from or calls `copyWith`, and compares the fields before and
 * after. Lists held by a record must be frozen too, since freezing the record alone leaves its
 * arrays open to change.
 */
import { describe, expect, it } from "vitest";
import { Comment, type CommentFields } from "./comment";
import { sampleDrama, sampleFeedItem } from "./fixtures";
import { RankingBoard } from "./ranking_board";

/**
 * Spreading takes a record's own enumerable fields into a plain object, so an expected result can
 * be written as the old fields with the changed ones laid over them.
 */
function fieldsOf(record: object): Record<string, unknown> {
  return { ...record };
}

describe("Drama", () => {
  it("keeps its fields in order, frozen, tags included", () => {
    const drama = sampleDrama();
    // Object.keys gives names like these in creation order and toEqual compares arrays by
    // position, so reordering the fields where a drama is built fails here.
    expect(Object.keys(drama)).toEqual([
      "id",
      "title",
      "description",
      "previewUrl",
      "coverUrl",
      "author",
      "authorAvatar",
      "authorUserId",
      "currentEpisode",
      "totalEpisodes",
      "freeEpisodes",
      "likes",
      "comments",
      "shares",
      "saves",
      "plays",
      "hotScore",
      "tags",
      "isHot",
      "isFavorited",
      "isLiked",
      "isFollowed",
    ]);
    expect(Object.isFrozen(drama)).toBe(true);
    expect(Object.isFrozen(drama.tags)).toBe(true);
  });

  it("does not share a tag list its builder can still change", () => {
    const tags = ["a"];
    const drama = sampleDrama({ tags });
    // The push comes after construction. A drama holding this same array would show "b" as well,
    // and one that had frozen it in place would make the push throw.
    tags.push("b");
    expect(drama.tags).toEqual(["a"]);
  });

  it("copyWith changes only the comment count", () => {
    const drama = sampleDrama();
    const copy = drama.copyWith({ comments: 99 });
    expect(copy).not.toBe(drama);
    expect(fieldsOf(copy)).toEqual({ ...fieldsOf(drama), comments: 99 });
    expect(drama.comments).toBe(12);
    expect(fieldsOf(drama.copyWith({}))).toEqual(fieldsOf(drama));
  });
});

describe("FeedItem.copyWith", () => {
  // An empty `videoUrl` is a given value, not a left-out one, so it must replace the old address.
  // The empty change still has to yield a new object.
  it.each([
    [{ isUnlocked: true }, { isUnlocked: true }],
    [
      { videoUrl: "https://media.example/7/2/full.m3u8" },
      { videoUrl: "https://media.example/7/2/full.m3u8" },
    ],
    [
      { isUnlocked: true, videoUrl: "" },
      { isUnlocked: true, videoUrl: "" },
    ],
    [{}, {}],
  ])("with %o changes just that and shares the drama", (change, expected) => {
    const item = sampleFeedItem();
    const copy = item.copyWith(change);
    expect(copy).not.toBe(item);
    // toBe compares identity: the copy must point to the same drama object, not to an equal one.
    expect(copy.drama).toBe(item.drama);
    expect(fieldsOf(copy)).toEqual({ ...fieldsOf(item), ...expected });
    expect(Object.isFrozen(copy)).toBe(true);
  });
});

describe("Comment.copyWith", () => {
  const base: CommentFields = {
    id: "c1",
    nickname: "Ana",
    avatar: "",
    content: "Gostei",
    createdAt: "agora mesmo",
    likes: 2,
    isAuthor: false,
    isPinned: true,
    parentId: undefined,
    replyToNickname: undefined,
    replies: [],
  };

  it("replaces the replies and keeps every other field", () => {
    const comment = new Comment(base);
    const reply = new Comment({ ...base, id: "c2", parentId: "c1", replyToNickname: "Ana", isPinned: false });
    const copy = comment.copyWith({ replies: [reply] });
    expect(copy.replies).toEqual([reply]);
    expect(Object.isFrozen(copy.replies)).toBe(true);
    expect(fieldsOf(copy)).toEqual({ ...fieldsOf(comment), replies: [reply] });
    expect(comment.replies).toEqual([]);
  });
});

describe("RankingBoard", () => {
  it("keeps its own frozen copy of the drama list", () => {
    const dramas = [sampleDrama({ id: "1" }), sampleDrama({ id: "2" })];
    const board = new RankingBoard({ code: "hot", title: "Hot", dramas });
    // The caller's array isn't frozen, so the constructor copies it before freezing. Reversing the
    // original in place therefore leaves the board's rank order at 1, 2.
    dramas.reverse();
    expect(board.dramas.map((d) => d.id)).toEqual(["1", "2"]);
    expect(Object.isFrozen(board.dramas)).toBe(true);
  });
});
