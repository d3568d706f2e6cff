/*
 * Keeps what the cinema tab shows and decides when to load it, leaving the drawing to a
 * DiscoverView. Starting loads the category tree, puts both chip rows back to their first chip and
 * refreshes the grid; a chip change refreshes again with the id of the chosen chip. A refresh
 * fetches dramas and watch history together, while a return from another page re-reads the history
 * alone. A new dislike is applied to the data already held, without a request. Finally,
 * cinemaTiles merges the dramas and the continue card into one list.
 */
import { Repos } from "../../api/repositories";
import { isJsonMap, type JsonMap, numberOf, textOf } from "../../api/wire_read";
import type { TKey } from "../../l10n/i18n";
import type { Drama } from "../../models/drama";
import type { WatchProgress } from "../../models/watch_progress";
import { ContentService } from "../../services/content_service";
import { DislikeService } from "../../services/dislike_service";
import { WatchHistoryService } from "../../services/watch_history_service";
import { LoadTicket, loadUnder, MountedListener } from "../page_kit";

/** One node of the category tree. */
export class _Cat {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly children: readonly _Cat[],
  ) {}

  /** A category map; an "id" that is present but not a number throws (the whole load fails). */
  static fromJson(json: JsonMap): _Cat {
    const rawId = json.id;
    const id = rawId === undefined || rawId === null ? 0 : numberOf(rawId, '"id"');
    // The fallback to code happens on a missing or null name only; an empty name stays empty.
    const name = textOf(json.name ?? json.code ?? "");
    // Entries that are not maps are skipped, but a child map with a bad id throws through every
    // level above it.
    const children = Array.isArray(json.children)
      ? json.children.filter(isJsonMap).map((child) => _Cat.fromJson(child))
      : [];
    return new _Cat(id, name, children);
  }
}

/** One chip of either row. */
export class _FilterChip {
  /**
   * A null id means no category filter. Fixed chips pass an empty label and a labelKey, category
   * chips the reverse.
   */
  constructor(
    readonly id: number | null,
    readonly label: string,
    readonly labelKey: TKey | null = null,
  ) {}

  display(translate: (key: TKey) => string): string {
    return this.labelKey !== null ? translate(this.labelKey) : this.label;
  }
}

/** What the page state needs of its view. */
export interface DiscoverView {
  isShown(): boolean;
  rebuild(): void;
  /**
   * This promise and the one of resume() must settle when the opened page closes, because the
   * continue card is picked again right after.
   */
  openDetail(drama: Drama): Promise<void>;
  resume(entry: WatchProgress): Promise<void>;
}

/**
 * Compares by content, not identity: moving from second 40 to 55 of the same episode counts as a
 * change and redraws the card.
 */
function sameEntry(a: WatchProgress | null, b: WatchProgress | null): boolean {
  if (a === null || b === null) return a === b;
  return (
    a.drama.id === b.drama.id &&
    a.lastEpisodeNo === b.lastEpisodeNo &&
    a.progressSeconds === b.progressSeconds
  );
}

/** The cinema tab's state: the category tree, the chosen chips, the grid's dramas and the continue card. */
export class DiscoverPageState {
  _cats: readonly _Cat[] = [];
  /**
   * 0 is the recommend chip, so root i of _cats sits at index i + 1.
   */
  _l1Index = 0;
  _l2Index = 0;
  _dramas: readonly Drama[] = [];
  _continue: WatchProgress | null = null;
  _loading = true;
  _error: unknown = null;
  /** Numbers the refreshes: only the newest one's answer is shown, and only while the tab is. */
  readonly _generation = new LoadTicket(() => this._view.isShown());
  private readonly _dislikes = new MountedListener(DislikeService.instance, () => this._stripDisliked());

  /**
   * The field initialisers above read _view only inside arrow functions, since they can run before
   * this parameter is assigned.
   */
  constructor(private readonly _view: DiscoverView) {}

  get _selectedRoot(): _Cat | null {
    if (this._l1Index < 1 || this._l1Index > this._cats.length) return null;
    return this._cats[this._l1Index - 1] ?? null;
  }

  get _l1Chips(): _FilterChip[] {
    return [
      new _FilterChip(null, "", "cinema.recommend"),
      ...this._cats.map((c) => new _FilterChip(c.id, c.name)),
    ];
  }

  get _l2Cats(): readonly _Cat[] {
    const root = this._selectedRoot;
    if (root !== null) return root.children;
    // The first child with an id wins: roots with 11 a, 12 b and 11 c, 13 d give a, b, d. Children
    // without an id share 0, so just one of them survives here.
    const seen = new Set<number>();
    const out: _Cat[] = [];
    for (const r of this._cats) {
      for (const child of r.children) {
        if (seen.has(child.id)) continue;
        seen.add(child.id);
        out.push(child);
      }
    }
    return out;
  }

  get _l2Chips(): _FilterChip[] {
    const root = this._selectedRoot;
    // The "all" chip carries the root's own id, so choosing it queries the whole root, or
    // everything under recommend.
    return [
      new _FilterChip(root?.id ?? null, "", "cinema.chip_all"),
      ...this._l2Cats.map((c) => new _FilterChip(c.id, c.name)),
    ];
  }

  get _queryCategoryId(): number | null {
    const chips = this._l2Chips;
    // Clamps the index into the row: 5 with three chips reads chip 2. The "all" chip is always
    // there, so the upper bound is never below 0.
    const at = Math.min(Math.max(this._l2Index, 0), chips.length - 1);
    return chips[at]?.id ?? null;
  }

  /** First display: listen to dislikes and load. */
  start(): void {
    // A view mounted twice (development) disposes in between: each start listens again, one loads.
    this._dislikes.start(() => void this._bootstrap());
  }

  dispose(): void {
    // Running loads are not cancelled here; their answers are dropped by the isShown() checks.
    this._dislikes.stop();
  }

  async _bootstrap(): Promise<void> {
    try {
      const list = await Repos.content.categories();
      if (!this._view.isShown()) return;
      // The assignment happens after the whole list has parsed, so a throw never leaves half a
      // tree. The catch treats it like a failed request and goes on with no categories.
      this._cats = list.map((json) => _Cat.fromJson(json));
    } catch {
      if (!this._view.isShown()) return;
      this._cats = [];
    }
    // The indexes point into the tree just replaced, and _refresh() derives its query from them,
    // so they are reset first.
    this._l1Index = 0;
    this._l2Index = 0;
    this._view.rebuild();
    await this._refresh();
  }

  /**
   * Grid and card are applied together; if either request fails, neither is replaced.
   */
  _refresh(): Promise<void> {
    return loadUnder(
      this._generation,
      this,
      () => this._view.rebuild(),
      () =>
        Promise.all([
          ContentService.instance.discoverDramas(this._queryCategoryId),
          WatchHistoryService.instance.recent(),
        ]),
      ([dramas, recent]) => {
        this._dramas = dramas;
        this._continue = this._pick(recent);
      },
    );
  }

  private _pick(recent: readonly WatchProgress[]): WatchProgress | null {
    const dislikes = DislikeService.instance;
    // An entry with an empty drama id is kept without asking for a dislike.
    return recent.find((e) => e.drama.id === "" || !dislikes.isDisliked(e.drama.id)) ?? null;
  }

  async _loadContinue(): Promise<void> {
    try {
      const recent = await WatchHistoryService.instance.recent();
      if (!this._view.isShown()) return;
      const pick = this._pick(recent);
      if (sameEntry(pick, this._continue)) return;
      this._continue = pick;
      this._view.rebuild();
    } catch {
      // the old card stays
    }
  }

  _onL1Changed(index: number): void {
    if (index === this._l1Index) return;
    this._l1Index = index;
    // Must precede the refresh: with "b" chosen at index 2 under one root, the same index under
    // the next root would query an unrelated child.
    this._l2Index = 0;
    this._view.rebuild();
    void this._refresh();
  }

  _onL2Changed(index: number): void {
    if (index === this._l2Index) return;
    this._l2Index = index;
    this._view.rebuild();
    void this._refresh();
  }

  _stripDisliked(): void {
    if (!this._view.isShown()) return;
    const dislikes = DislikeService.instance;
    const dramas = this._dramas.filter((d) => d.id === "" || !dislikes.isDisliked(d.id));
    const current = this._continue;
    // The card is removed, not replaced; another entry can take its place at the next history
    // read.
    const next = current !== null && dislikes.isDisliked(current.drama.id) ? null : current;
    // The filter only removes, so equal lengths mean an unchanged grid and the redraw is skipped.
    if (dramas.length === this._dramas.length && next === current) return;
    this._dramas = dramas;
    this._continue = next;
    this._view.rebuild();
  }

  async _openDetail(drama: Drama): Promise<void> {
    await this._view.openDetail(drama);
    if (this._view.isShown()) await this._loadContinue();
  }

  async _resume(entry: WatchProgress): Promise<void> {
    await this._view.resume(entry);
    if (this._view.isShown()) await this._loadContinue();
  }
}

/** The grid's tiles in order: the first drama, the continue card, the other dramas. */
export type CinemaTile = { kind: "drama"; drama: Drama } | { kind: "continue"; entry: WatchProgress };

export function cinemaTiles(dramas: readonly Drama[], entry: WatchProgress | null): CinemaTile[] {
  const tiles: CinemaTile[] = dramas.map((drama) => ({ kind: "drama", drama }));
  // Inserts at index 1, or at 0 when the grid is empty, so the card shows even without dramas.
  if (entry !== null) tiles.splice(Math.min(1, tiles.length), 0, { kind: "continue", entry });
  return tiles;
}
