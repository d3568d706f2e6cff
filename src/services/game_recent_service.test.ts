/*
 * Exercises the recent games list through its public calls and compares what it returns with the
 * text in the fake store. The rows are read once and then served from memory, so tests that need
 * particular stored text put it there before the first call. Counting writes shows which calls
 * were ignored, and making reads or writes fail shows what survives in memory and in the store.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { GameItem } from "../models/game";
import { fakePlatform } from "../test/setup";
import { GAME_RECENT_KEY, GameRecentService } from "./game_recent_service";

const game = (id: number, isFavorite = false) =>
  new GameItem({ id, name: `Jogo ${id}`, img: `https://img.example/${id}.png`, isFavorite });
const prefs = () => fakePlatform().prefs;
const stored = () => prefs().value(GAME_RECENT_KEY);
/**
 * Counts only writes to this list's key, so other stored values cannot disturb the totals.
 */
const writes = () =>
  prefs()
    .callsOf("write")
    .filter(([key]) => key === GAME_RECENT_KEY);
const ids = async () => (await GameRecentService.instance.list()).map((g) => g.id);

// Drops the instance together with its rows, so the next call has to read the store again.
beforeEach(() => {
  GameRecentService.resetForTesting();
});

describe("GameRecentService", () => {
  it("keeps the 48 newest games, newest first, written with exactly the four keys", async () => {
    const recent = GameRecentService.instance;
    // One game more than the limit of 48: game 1 falls off the end, leaving 49 in front and 2
    // last.
    for (let id = 1; id <= 49; id++) await recent.record(game(id, id === 49));
    const list = await ids();
    expect(list).toHaveLength(48);
    expect(list[0]).toBe(49);
    expect(list.at(-1)).toBe(2);
    const json = JSON.parse(stored() ?? "null") as Record<string, unknown>[];
    expect(json).toHaveLength(48);
    // Comparing text pins the order of the keys as well as their names and values.
    expect(JSON.stringify(json[0])).toBe(
      '{"id":49,"name":"Jogo 49","img":"https://img.example/49.png","is_favorite":true}',
    );
  });

  it("moves a reopened game to the front once and never keeps an id of 0 or below", async () => {
    const recent = GameRecentService.instance;
    for (const id of [1, 2, 3]) await recent.record(game(id));
    // The list is 3, 2, 1 by now. The old row of game 1 is removed and the new one goes in front,
    // giving 1, 3, 2 with the new favourite flag.
    await recent.record(game(1, true));
    await recent.record(game(0));
    await recent.record(game(-4));
    expect(await ids()).toEqual([1, 3, 2]);
    expect((await recent.list())[0]?.isFavorite).toBe(true);
    // Three first openings and one reopening; the ids 0 and -4 return before anything is read or
    // written.
    expect(writes()).toHaveLength(4);
  });

  // One unreadable item empties the whole list; the good row beside the 3 is not rescued.
  it.each([
    ["not json", "not json"],
    ["an object", '{"id":1}'],
    ["an item that is not an object", '[{"id":1,"name":"a","img":"","is_favorite":false},3]'],
    ["a row whose id is text", '[{"id":"x","name":"a"}]'],
  ])("reads %s as empty, keeps it until the next game replaces it with one row", async (_, text) => {
    prefs().data.set(GAME_RECENT_KEY, text);
    const recent = GameRecentService.instance;
    expect(await recent.list()).toEqual([]);
    // No row matches in an empty list, so nothing is written and the unreadable text stays as it
    // was.
    await recent.markFavorite(1, true);
    expect(stored()).toBe(text);
    await recent.record(game(7));
    expect(JSON.parse(stored() ?? "null")).toEqual([
      { id: 7, name: "Jogo 7", img: "https://img.example/7.png", is_favorite: false },
    ]);
  });

  it("reads stored rows leniently and hands out a copy that cannot change the store", async () => {
    // The id loses its fraction, the missing image becomes an empty string, and the text "true"
    // does not count as a favourite.
    prefs().data.set(GAME_RECENT_KEY, '[{"id":5.9,"name":"Cinco","is_favorite":"true"}]');
    const list = await GameRecentService.instance.list();
    expect(list.map((g) => [g.id, g.name, g.img, g.isFavorite])).toEqual([[5, "Cinco", "", false]]);
    expect(Object.isFrozen(list)).toBe(true);
  });

  it("writes a favourite change only when a stored row changes", async () => {
    const recent = GameRecentService.instance;
    await recent.record(game(1));
    await recent.record(game(2));
    const before = writes().length;
    // Neither call changes a row: game 9 is not stored, and game 1 is already no favourite.
    await recent.markFavorite(9, true);
    await recent.markFavorite(1, false);
    expect(writes()).toHaveLength(before);
    await recent.markFavorite(1, true);
    expect(writes()).toHaveLength(before + 1);
    // Marking a favourite keeps the row in its place; only opening a game moves it to the front.
    expect((await recent.list()).map((g) => [g.id, g.isFavorite])).toEqual([
      [2, false],
      [1, true],
    ]);
  });

  it("shares the first read between concurrent calls, so a late read cannot drop a game just recorded", async () => {
    prefs().data.set(GAME_RECENT_KEY, JSON.stringify([{ id: 3, name: "Três", img: "", is_favorite: false }]));
    const recent = GameRecentService.instance;
    const listed = recent.list();
    // Started before the first read settles, so it waits for that same read and puts game 8 in
    // front of the stored game 3.
    const recorded = recent.record(game(8));
    await Promise.all([listed, recorded]);
    expect(await ids()).toEqual([8, 3]);
    expect(
      prefs()
        .callsOf("read")
        .filter(([key]) => key === GAME_RECENT_KEY),
    ).toHaveLength(1);
  });

  it("after a failing store read shows nothing, writes nothing, and reads again next time", async () => {
    prefs().data.set(GAME_RECENT_KEY, JSON.stringify([{ id: 3, name: "Três", img: "", is_favorite: false }]));
    prefs().failing.add("read");
    const recent = GameRecentService.instance;
    expect(await recent.list()).toEqual([]);
    // Writing here would replace the stored game 3 with a list built without it, so the call gives
    // up silently.
    await recent.record(game(8));
    await recent.markFavorite(3, true);
    expect(writes()).toHaveLength(0);
    prefs().failing.delete("read");
    // A failed read is not remembered, so this call reads afresh. Game 8 is absent because its
    // recording was ignored, not queued.
    expect(await ids()).toEqual([3]);
  });

  it("keeps a change in memory when the write fails, and reports the failure to the caller", async () => {
    prefs().failing.add("write");
    const recent = GameRecentService.instance;
    await expect(recent.record(game(4))).rejects.toThrow("write failed");
    // The rows are replaced in memory before the write is awaited, so the game is listed although
    // it was not stored.
    expect(await ids()).toEqual([4]);
  });
});
