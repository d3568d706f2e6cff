import { readInt } from "../api/wire_read";
import { ChangeNotifier } from "../ui/notifier";

/** The episodes the viewer may play, by drama, for this run only. */
export class UnlockState extends ChangeNotifier {
  private static _instance: UnlockState | undefined;

  static get instance(): UnlockState {
    UnlockState._instance ??= new UnlockState();
    return UnlockState._instance;
  }

  private readonly _nos = new Map<string, Set<number>>();
  private readonly _ids = new Set<number>();

  /** Records an episode list as the server sent it. */
  ingest(dramaId: string, episodes: readonly unknown[]): void {
    let changed = false;
    let nos = this._nos.get(dramaId);
    const found: { no: number; id: number }[] = [];
    for (const element of episodes) {
      if (!element || typeof element !== "object") continue;
      const map = element as Record<string, unknown>;
      if (map.is_unlocked !== true) continue;
      found.push({ no: readInt(map, "episode_no"), id: readInt(map, "id") });
    }
    if (!nos) {
      nos = new Set();
      this._nos.set(dramaId, nos);
      changed = true;
    }
    for (const { no, id } of found) {
      if (no > 0 && !nos.has(no)) {
        nos.add(no);
        changed = true;
      }
      if (id >= 1 && !this._ids.has(id)) {
        this._ids.add(id);
        changed = true;
      }
    }
    if (changed) this.notifyListeners();
  }

  /** Records one episode unlocked on this device. */
  markUnlocked(dramaId: string, episodeId: number, episodeNo: number): void {
    let changed = false;
    if (episodeNo > 0) {
      let nos = this._nos.get(dramaId);
      if (!nos) {
        nos = new Set();
        this._nos.set(dramaId, nos);
      }
      if (!nos.has(episodeNo)) {
        nos.add(episodeNo);
        changed = true;
      }
    }
    if (episodeId > 0 && !this._ids.has(episodeId)) {
      this._ids.add(episodeId);
      changed = true;
    }
    if (changed) this.notifyListeners();
  }

  isNoUnlocked(dramaId: string, episodeNo: number): boolean {
    return this._nos.get(dramaId)?.has(episodeNo) ?? false;
  }

  isIdUnlocked(episodeId: number): boolean {
    return episodeId >= 1 && this._ids.has(episodeId);
  }

  nosOf(dramaId: string): Set<number> | undefined {
    const nos = this._nos.get(dramaId);
    return nos ? new Set(nos) : undefined;
  }

  /** Whether an episode grid shows a lock on `episodeNo`. */
  showsLocked(currentEpisode: number, dramaId: string, episodeNo: number, freeEpisodes: number): boolean {
    const nos = this._nos.get(dramaId);
    if (nos) return !nos.has(episodeNo);
    return episodeNo > freeEpisodes && episodeNo > currentEpisode;
  }

  clear(): void {
    if (this._nos.size === 0 && this._ids.size === 0) return;
    this._nos.clear();
    this._ids.clear();
    this.notifyListeners();
  }

  /** A fresh instance, as after a restart (tests). */
  static resetForTesting(): void {
    UnlockState._instance = undefined;
  }
}
