/*
 * Pins down the inbox page's pure helpers by calling them directly, with no page rendered. The
 * link cases cover absolute, scheme-relative and path-only forms, then the inputs that must be
 * ignored.
 */
import { describe, expect, it } from "vitest";
import { _episodeNo, _typeLabel, isRead, parseCommentsLink } from "./message_inbox_page";

describe("parseCommentsLink", () => {
  it.each([
    ["app://x/comments?drama_id=12&root_id=88&comment_id=91&episode_id=5", 12],
    ["https://h.example/comments?drama_id=12", 12],
    ["/comments?drama_id=12#top", 12],
    ["//host/comments?drama_id=12", 12],
  ])("follows %s", (link, dramaId) => {
    expect(parseCommentsLink(link)?.dramaId).toBe(dramaId);
  });

  it.each([
    undefined,
    "",
    "/comments?drama_id=ab",
    "/comments?drama_id=",
    "/comments?drama_id=1.5",
    "/comments",
    "/comment?drama_id=1",
    "comments?drama_id=1",
    "/comments/x?drama_id=1",
    "http://[bad/comments?drama_id=1",
  ])("ignores %s", (link) => {
    expect(parseCommentsLink(link)).toBeUndefined();
  });

  it("reads the focus ids as text", () => {
    expect(parseCommentsLink("/comments?drama_id=3&root_id=88&comment_id=91&episode_id=5")).toEqual({
      dramaId: 3,
      rootId: "88",
      commentId: "91",
      episodeId: "5",
    });
  });
});

describe("_episodeNo", () => {
  // Id 6 is in the list but has no number, while id 7 is not in the list at all; both must end at
  // episode 1.
  const data = { episodes: [{ id: 4, episode_no: 2 }, { id: 5, episode_no: 3 }, { id: 6 }] };
  it.each([
    ["5", 3],
    ["6", 1],
    ["7", 1],
    ["0", 1],
    ["-5", 1],
    [undefined, 1],
    ["x", 1],
  ])("episode id %s gives episode %i", (id, no) => {
    expect(_episodeNo(data, id)).toBe(no);
  });

  it("fails on an unreadable episode, so the player opens at episode 1", () => {
    // The number is the text "3" here. The helper throws instead of converting it, and its
    // caller's catch keeps episode 1.
    expect(() => _episodeNo({ episodes: [{ id: 5, episode_no: "3" }] }, "5")).toThrow();
  });
});

it("counts a message read only for true and labels the four types", () => {
  // The text "true" and the number 1 are included because both are truthy, yet must count as
  // unread.
  expect([true, "true", 1, undefined].map((v) => isRead({ is_read: v }))).toEqual([
    true,
    false,
    false,
    false,
  ]);
  expect(["promo", "new_episode", "comment_reply", "x", undefined].map(_typeLabel)).toEqual([
    "messages.type_promo",
    "messages.type_new",
    "messages.type_reply",
    "messages.type_system",
    "messages.type_system",
  ]);
});
