import { Repos } from "../../api/repositories";
import { readObject } from "../../api/wire_read";
import type { Drama } from "../../models/drama";
import { ContentService } from "../../services/content_service";
import { UnlockState } from "../../state/unlock_state";

/** What the detail page's state needs of its view and of the app around it. */
export interface DramaDetailHost {
  isShown(): boolean;
  rebuild(): void;
  ensureLoggedIn(): Promise<boolean>;
  showApiError(error: unknown): void;
  showCommentsSheet(dramaId: number | undefined, count: number): Promise<number>;
  showEpisodesSheet(drama: Drama): Promise<number | undefined>;
  showShareSheet(dramaId: number, title: string): void;
  /** Opens the player; completes when it closes. */
  play(drama: Drama, episodeNo: number): Promise<void>;
}

/** A drama id as an integer, or null when its text is not one. */
export function dramaIdOf(id: string): number | null {
  if (!/^-?\d+$/.test(id)) return null;
  const n = Number(id);
  return Number.isSafeInteger(n) ? n : null;
}

/** The detail page's state: the drama shown and the viewer's two flags. */
export class DramaDetailPageState {
  _drama: Drama;
  _favorited = false;
  _liked = false;
  private _started = false;

  constructor(
    drama: Drama,
    private readonly _host: DramaDetailHost,
  ) {
    this._drama = drama;
  }

  get _dramaId(): number | null {
    return dramaIdOf(this._drama.id);
  }

  start(): void {
    if (this._started) return;
    this._started = true;
    void this._refresh();
  }

  async _refresh(): Promise<void> {
    const id = this._dramaId;
    if (id === null) return;
    try {
      const data = await Repos.content.drama(id);
      if (!this._host.isShown()) return;
      const drama = ContentService.instance.parseDrama(readObject(data, "drama") ?? data);
      this._drama = drama;
      this._favorited = data.is_favorited === true;
      this._liked = data.is_liked === true;
      this._host.rebuild();
    } catch {
      // the caller's copy stays
    }
    void this._loadEpisodes();
  }

  async _loadEpisodes(): Promise<void> {
    const id = this._dramaId;
    if (id === null) return;
    try {
      const list = await Repos.content.episodes(id);
      if (this._host.isShown()) UnlockState.instance.ingest(this._drama.id, list);
    } catch {
      // the locks keep their default rule
    }
  }

  _toggleLike(): Promise<void> {
    return this._toggle(
      () => this._liked,
      (value) => {
        this._liked = value;
      },
      (id, on) => Repos.interaction.like(id, on),
    );
  }

  _toggleFavorite(): Promise<void> {
    return this._toggle(
      () => this._favorited,
      (value) => {
        this._favorited = value;
      },
      (id, on) => Repos.interaction.favorite(id, on),
    );
  }

  private async _toggle(
    read: () => boolean,
    write: (value: boolean) => void,
    send: (id: number, on: boolean) => Promise<void>,
  ): Promise<void> {
    if (!(await this._host.ensureLoggedIn()) || !this._host.isShown()) return;
    const id = this._dramaId;
    // Nothing can be sent for an id that is not a number: a flip would show a change that never happened.
    if (id === null) return;
    const wanted = !read();
    write(wanted);
    this._host.rebuild();
    try {
      await send(id, wanted);
    } catch (error) {
      if (!this._host.isShown()) return;
      write(!wanted);
      this._host.rebuild();
      this._host.showApiError(error);
    }
  }

  async _openComments(): Promise<void> {
    const total = await this._host.showCommentsSheet(this._dramaId ?? undefined, this._drama.comments);
    if (!this._host.isShown() || total === this._drama.comments) return;
    this._drama = this._drama.copyWith({ comments: total });
    this._host.rebuild();
  }

  async _openEpisodes(): Promise<void> {
    const chosen = await this._host.showEpisodesSheet(this._drama);
    if (chosen !== undefined && this._host.isShown()) void this._play(chosen);
  }

  _play(episodeNo: number): Promise<void> {
    return this._host.play(this._drama, episodeNo);
  }

  _share(): void {
    this._host.showShareSheet(this._dramaId ?? 0, this._drama.title);
  }
}
