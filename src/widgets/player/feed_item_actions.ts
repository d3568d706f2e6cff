import { Repos } from "../../api/repositories";
import { LikeBurstController } from "./like_burst_controller";

/** What a feed's item actions need of the page that owns them. */
export interface FeedItemActionsHost {
  ensureLoggedIn(): Promise<boolean>;
  showApiError(error: unknown): void;
  showFavoriteSnack(): void;
  /** The page is still on screen: a late answer is dropped otherwise. */
  isMounted(): boolean;
  changed(): void;
}

/** A feed's likes, saves and like bursts: flipped at once, sent, and reverted when sending fails. */
export class FeedItemActions {
  readonly bursts = new LikeBurstController();
  readonly likedIds = new Set<number>();
  readonly savedIds = new Set<number>();

  constructor(private readonly _host: FeedItemActionsHost) {}

  async toggleLike(id: number): Promise<void> {
    await this._toggle(id, this.likedIds, (on) => Repos.interaction.likeEpisode(id, on));
  }

  async toggleSave(id: number): Promise<void> {
    const on = await this._toggle(id, this.savedIds, (value) => Repos.interaction.favoriteEpisode(id, value));
    if (on === true && this._host.isMounted()) this._host.showFavoriteSnack();
  }

  /** A double tap: a burst where it landed, and a like unless the episode is liked already. */
  doubleTapLike(id: number, x: number, y: number, like: (id: number) => Promise<void>): void {
    this.bursts.burstAt(x, y);
    if (!this.likedIds.has(id)) void like(id);
  }

  dispose(): void {
    this.bursts.dispose();
  }

  /** Flips `id` in `set` at once and sends it; reverts on failure. Answers the new value when it stuck. */
  private async _toggle(
    id: number,
    set: Set<number>,
    send: (on: boolean) => Promise<void>,
  ): Promise<boolean | null> {
    if (id <= 0) return null;
    if (!(await this._host.ensureLoggedIn()) || !this._host.isMounted()) return null;
    const on = !set.has(id);
    if (on) set.add(id);
    else set.delete(id);
    this._host.changed();
    try {
      await send(on);
      return on;
    } catch (error) {
      if (!this._host.isMounted()) return null;
      if (on) set.delete(id);
      else set.add(id);
      this._host.changed();
      this._host.showApiError(error);
      return null;
    }
  }
}
