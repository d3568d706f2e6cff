import { Repos } from "../../api/repositories";
import { objectOf, readList } from "../../api/wire_read";
import type { Drama } from "../../models/drama";
import { RankingBoard } from "../../models/ranking_board";
import type { WatchProgress } from "../../models/watch_progress";
import { ContentService } from "../../services/content_service";
import { DislikeService } from "../../services/dislike_service";
import { WatchHistoryService } from "../../services/watch_history_service";
import { AuthState } from "../../state/auth_state";
import { LoadTicket, loadUnder, MountedListener } from "../page_kit";

/** How long typing must pause before a search starts. */
export const SEARCH_DEBOUNCE_MS = 350;

export interface SearchView {
  isShown(): boolean;
  rebuild(): void;
}

/** The search page's state: the query, the results of the last search and the landing's boards and strip. */
export class SearchPageState {
  _text = "";
  _boards: readonly RankingBoard[] = [];
  _boardIndex = 0;
  _recent: readonly WatchProgress[] = [];
  _results: readonly Drama[] = [];
  _loading = false;
  _error: unknown = null;
  _debounce: ReturnType<typeof setTimeout> | null = null;
  _lang: string | null = null;
  /** Numbers the searches: only the newest one's answer is shown, and only while the page is. */
  readonly _generation = new LoadTicket(() => this._view.isShown());
  private readonly _dislikes = new MountedListener(DislikeService.instance, () => this._stripDisliked());

  constructor(private readonly _view: SearchView) {}

  get _query(): string {
    return this._text.trim();
  }

  start(): void {
    // A view mounted twice (development) disposes in between: each start listens again, one loads.
    this._dislikes.start(() => void this._loadLanding());
  }

  dispose(): void {
    this._dislikes.stop();
    if (this._debounce !== null) clearTimeout(this._debounce);
    this._debounce = null;
  }

  _onChanged(text: string): void {
    this._text = text;
    if (this._debounce !== null) clearTimeout(this._debounce);
    this._debounce = null;
    if (this._query !== "") {
      this._debounce = setTimeout(() => {
        this._debounce = null;
        void this._run();
      }, SEARCH_DEBOUNCE_MS);
      this._view.rebuild();
      return;
    }
    // An answer for the cleared query must never show under the next one.
    this._generation.drop();
    this._results = [];
    this._loading = false;
    this._error = null;
    this._view.rebuild();
  }

  async _run(): Promise<void> {
    const query = this._query;
    if (query === "") return;
    await loadUnder(
      this._generation,
      this,
      () => this._view.rebuild(),
      () => ContentService.instance.search(query),
      (results) => {
        this._results = results;
      },
    );
  }

  async _loadLanding(): Promise<void> {
    try {
      const boards = await ContentService.instance.rankingBoards();
      if (!this._view.isShown()) return;
      this._boards = boards.filter((b) => b.dramas.length > 0);
      this._boardIndex = 0;
      this._view.rebuild();
    } catch {
      // the old boards stay
    }
    await this._loadRecent();
  }

  async _loadRecent(): Promise<void> {
    let server: WatchProgress[] = [];
    if (AuthState.instance.isLoggedIn) {
      try {
        const data = await Repos.interaction.history();
        const content = ContentService.instance;
        server = readList(data, "list").map((row) => content.parseHistory(objectOf(row, "history row")));
      } catch {
        server = [];
      }
    }
    try {
      const merged = await WatchHistoryService.instance.mergedWith(server);
      if (!this._view.isShown()) return;
      this._recent = merged;
      this._view.rebuild();
    } catch {
      // the strip stays
    }
  }

  /** Called with the language code on first display and on every change of the app's settings. */
  didChangeLanguage(code: string): void {
    if (code === this._lang) return;
    const first = this._lang === null;
    this._lang = code;
    if (!first) void this._loadLanding();
  }

  _selectBoard(index: number): void {
    if (index === this._boardIndex) return;
    this._boardIndex = index;
    this._view.rebuild();
  }

  get selectedBoard(): RankingBoard | null {
    if (this._boards.length === 0) return null;
    const at = Math.min(Math.max(this._boardIndex, 0), this._boards.length - 1);
    return this._boards[at] ?? null;
  }

  _stripDisliked(): void {
    if (!this._view.isShown()) return;
    const dislikes = DislikeService.instance;
    const keep = (d: Drama) => !dislikes.isDisliked(d.id);
    this._results = this._results.filter(keep);
    this._recent = this._recent.filter((e) => keep(e.drama));
    this._boards = this._boards
      .map((b) => new RankingBoard({ code: b.code, title: b.title, dramas: b.dramas.filter(keep) }))
      .filter((b) => b.dramas.length > 0);
    if (this._boardIndex >= this._boards.length) this._boardIndex = 0;
    this._view.rebuild();
  }
}
