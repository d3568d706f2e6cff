import type { JsonMap } from "../api/wire_read";
import { GameItem } from "../models/game";
import { preferences } from "../platform/preferences";

/** Where the recent games are kept: one JSON array, newest first. */
export const GAME_RECENT_KEY = "game_recent_v1";
/** How many recent games are kept. */
export const GAME_RECENT_MAX = 48;

/** Reads the stored text; anything that is not an array of readable objects gives no rows. */
function decodeRows(text: string | null): GameItem[] {
  if (text === null || text === "") return [];
  try {
    const value: unknown = JSON.parse(text);
    if (!Array.isArray(value)) return [];
    if (!value.every((v) => typeof v === "object" && v !== null && !Array.isArray(v))) return [];
    return value.map((v) => GameItem.fromJson(v as JsonMap));
  } catch {
    return [];
  }
}

/**
 * The games opened most recently on this device, newest first, at most 48. Kept apart from any account:
 * it survives signing out and in as someone else, and is never sent to the server.
 */
export class GameRecentService {
  private static _instance: GameRecentService | undefined;

  static get instance(): GameRecentService {
    GameRecentService._instance ??= new GameRecentService();
    return GameRecentService._instance;
  }

  /** The rows in memory; null until the first successful read. */
  private _items: GameItem[] | null = null;
  /** The read under way, shared by every call that finds the rows absent. */
  private _reading: Promise<GameItem[]> | null = null;

  private constructor() {}

  /** A copy of the rows, newest first; empty when the store cannot be read. */
  async list(): Promise<readonly GameItem[]> {
    try {
      return Object.freeze([...(await this._rows())]);
    } catch {
      return Object.freeze([]);
    }
  }

  /**
   * Puts `game` at the front. A game without an id above 0 is ignored; so is any call while the store
   * cannot be read, so that a list that was never read is never replaced.
   */
  async record(game: GameItem): Promise<void> {
    if (!(game.id > 0)) return;
    let rows: GameItem[];
    try {
      rows = await this._rows();
    } catch {
      return;
    }
    const next = [game, ...rows.filter((row) => row.id !== game.id)].slice(0, GAME_RECENT_MAX);
    await this._persist(next);
  }

  /** Sets the favourite flag of the stored rows of game `id`; writes only when a row changed. */
  async markFavorite(id: number, isFavorite: boolean): Promise<void> {
    let rows: GameItem[];
    try {
      rows = await this._rows();
    } catch {
      return;
    }
    let changed = false;
    const next = rows.map((row) => {
      if (row.id !== id || row.isFavorite === isFavorite) return row;
      changed = true;
      return new GameItem({ id: row.id, name: row.name, img: row.img, isFavorite });
    });
    if (changed) await this._persist(next);
  }

  /** The rows: from memory, else from the store (a failing store read throws and is not kept). */
  private _rows(): Promise<GameItem[]> {
    if (this._items !== null) return Promise.resolve(this._items);
    if (this._reading === null) {
      const reading = this._read().finally(() => {
        if (this._reading === reading) this._reading = null;
      });
      this._reading = reading;
    }
    return this._reading;
  }

  private async _read(): Promise<GameItem[]> {
    const text = await preferences.getString(GAME_RECENT_KEY);
    // A write that landed meanwhile holds the newer rows.
    if (this._items !== null) return this._items;
    // An unreadable value reads as empty and stays stored until the next write replaces it.
    this._items = decodeRows(text);
    return this._items;
  }

  /** The rows change in memory at once, then the whole array is written. */
  private async _persist(rows: GameItem[]): Promise<void> {
    this._items = rows;
    const json = rows.map((g) => ({ id: g.id, name: g.name, img: g.img, is_favorite: g.isFavorite }));
    await preferences.setString(GAME_RECENT_KEY, JSON.stringify(json));
  }

  /** A fresh instance (tests). */
  static resetForTesting(): void {
    GameRecentService._instance = undefined;
  }
}
