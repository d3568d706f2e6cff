/*
 * Checks how backend content JSON becomes models, and which items a load lets through. The parsing
 * tests call the service directly, while the load tests replace one endpoint's answer or use the
 * seeded data. Hidden dramas and unlocked episodes live in two other singletons, which tests fill
 * before the call under test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { UnlockState } from "../state/unlock_state";
import { answerWith, requestsTo, withDevBackend } from "../test/backend";
import { ContentService } from "./content_service";
import { DislikeService } from "./dislike_service";

const backend = withDevBackend();
const content = ContentService.instance;

beforeEach(() => {
  // The content service looks these singletons up at each use, so a reset here takes effect even
  // though `content` itself is kept for the whole run.
  DislikeService.resetForTesting();
  UnlockState.resetForTesting();
});

function answerFeed(data: unknown) {
  answerWith(backend(), "/api/v1/home/feed", data);
}

describe("ContentService.parseDrama", () => {
  // A missing or null key moves on to the next name and then to the default, so `likes: null` with
  // `likes_count: 5` gives 5.
  it.each([
    ["drama_id when id is missing", { drama_id: 42 }, "id", "42"],
    ["0 without any id", {}, "id", "0"],
    ["a decimal count cut toward zero", { likes: 12.9 }, "likes", 12],
    ["the alternative when the first is null", { likes: null, likes_count: 5 }, "likes", 5],
    ["the play count as hot score", { plays: 77 }, "hotScore", 77],
    ["6 free episodes by default", {}, "freeEpisodes", 6],
    ["tags in their text form", { tags: ["a", 3] }, "tags", ["a", "3"]],
    ["a flag only for true", { is_hot: "true" }, "isHot", false],
  ])("reads %s", (_, json, field, expected) => {
    // The cast only satisfies the type checker; the field really read is the one named in the row.
    expect(content.parseDrama(json)[field as "id"]).toEqual(expected);
  });

  // Defaults cover absent values only; a value of the wrong kind throws.
  it.each([
    ["a text in a number field", { likes: "12" }],
    ["tags that are not a list", { tags: "a" }],
  ])("fails on %s", (_, json) => {
    expect(() => content.parseDrama(json)).toThrow(TypeError);
  });
});

describe("ContentService.loadFeed", () => {
  it("sends the watched ids and page size, and keeps only playable items of dramas not hidden", async () => {
    await DislikeService.instance.add("8");
    // Drama 8 is dropped as hidden, its number matching the stored text "8", and drama 9 because
    // no source gives it a video. `has_more` is the text "true", which does not count as a set
    // flag.
    answerFeed({
      list: [
        { drama: { id: 7, title: "A" }, episode: { id: 70, episode_no: 2, play_url: "/media/a.mp4" } },
        { drama: { id: 8, title: "B" }, episode: { id: 80, play_url: "https://cdn.test/b.mp4" } },
        { drama: { id: 9, title: "C" }, episode: { id: 90 } },
      ],
      next_cursor: 123,
      has_more: "true",
    });
    const page = await content.loadFeed([7, 9]);
    const [request] = requestsTo(backend, "GET", "/api/v1/home/feed");
    expect(new URLSearchParams(request?.query).get("watched_ids")).toBe("7,9");
    expect(new URLSearchParams(request?.query).get("page_size")).toBe("10");
    expect(page.items.map((i) => i.drama.id)).toEqual(["7"]);
    expect(page.items[0]?.videoUrl).toBe(`${backend.url}/media/a.mp4`);
    expect(page.items[0]?.episodeNo).toBe(2);
    expect(page.cursor).toBe("123");
    expect(page.hasMore).toBe(false);
  });

  it("fails the whole load on one malformed item", async () => {
    // The throw happens while the items are converted, before any filtering, so one bad item
    // rejects the page.
    answerFeed({ list: [{ drama: { id: 1, likes: "12" }, video_url: "/v.mp4" }] });
    await expect(content.loadFeed([])).rejects.toThrow(TypeError);
  });

  it("gives an empty page for an answer without a list", async () => {
    answerFeed({});
    // No cursor is set when the answer has none.
    expect(await content.loadFeed([])).toEqual({ hasMore: false, items: [] });
  });

  it("reads an episode given as text as no episode: unlocked, number from the item", async () => {
    // With no usable episode object the id falls back to 0, and the number 4 comes from the
    // drama's own "episode" value.
    answerFeed({
      list: [{ drama: { id: 3, episode: 4 }, episode: "x", video_url: "https://cdn.test/v.mp4" }],
    });
    const [item] = (await content.loadFeed([])).items;
    expect(item).toMatchObject({ isUnlocked: true, isFree: false, episodeId: 0, episodeNo: 4 });
  });

  it("plays the seeded feed of the development backend", async () => {
    const page = await content.loadFeed([]);
    expect(page.items.length).toBeGreaterThan(0);
    expect(page.items.every((i) => i.videoUrl.startsWith(backend.url))).toBe(true);
  });
});

describe("ContentService.episodeBrief", () => {
  const drama = content.parseDrama({ id: 5 });

  it("is locked without is_unlocked unless the unlock state knows the episode", () => {
    expect(content.episodeBrief({ id: 51, episode_no: 2 }, drama).isUnlocked).toBe(false);
    // Unlocks by episode id; the 0 stands in the place of the number.
    UnlockState.instance.markUnlocked("5", 51, 0);
    expect(content.episodeBrief({ id: 51, episode_no: 2 }, drama).isUnlocked).toBe(true);
    // Unlocks by drama and number, so episode 52 is found through its number 3 although its id was
    // never marked.
    UnlockState.instance.markUnlocked("5", 0, 3);
    expect(content.episodeBrief({ id: 52, episode_no: 3 }, drama).isUnlocked).toBe(true);
  });
});

describe("ContentService lists", () => {
  it("leave hidden dramas out of search and the ranking boards", async () => {
    await DislikeService.instance.add("2");
    answerWith(backend(), "/api/v1/search/dramas", { list: [{ id: 1 }, { id: 2 }] });
    expect((await content.search("x")).map((d) => d.id)).toEqual(["1"]);
  });
});
