import { preferences } from "../platform/preferences";
import { ChangeNotifier } from "../ui/notifier";

const KEY = "feed.disliked_dramas";

/** The dramas the user asked not to see; every drama list leaves them out. */
export class DislikeService extends ChangeNotifier {
  private static _instance: DislikeService | undefined;

  static get instance(): DislikeService {
    DislikeService._instance ??= new DislikeService();
    return DislikeService._instance;
  }

  hydrated = false;
  private readonly _ids = new Set<string>();
  /** Whether the stored list has been read; nothing is written before, or it would be overwritten. */
  private _loaded = false;
  /** Ids removed before the stored list was read, so that the read does not bring them back. */
  private readonly _removedEarly = new Set<string>();
  private _loading: Promise<void> | undefined;

  private constructor() {
    super();
  }

  /** The disliked ids in the order they were added. */
  get ids(): readonly string[] {
    return [...this._ids];
  }

  /**
   * Loads the stored ids once per run; a second call during the first read does not wait for it. A read
   * that fails is not an empty list: the ids stay unread, and the next change reads them again first.
   */
  async hydrate(): Promise<void> {
    if (this.hydrated) return;
    this.hydrated = true;
    try {
      await this._ensureLoaded();
    } catch {
      // read again before the next write
    }
  }

  isDisliked(dramaId: string): boolean {
    return dramaId !== "" && this._ids.has(dramaId);
  }

  async add(dramaId: string): Promise<void> {
    if (dramaId === "" || this._ids.has(dramaId)) return;
    this._ids.add(dramaId);
    this._removedEarly.delete(dramaId);
    this.notifyListeners();
    await this._write();
  }

  async remove(dramaId: string): Promise<void> {
    if (!this._ids.delete(dramaId)) return;
    if (!this._loaded) this._removedEarly.add(dramaId);
    this.notifyListeners();
    await this._write();
  }

  /** Writes the whole set, once the stored list has been read into it; a failed read fails the write. */
  private async _write(): Promise<void> {
    await this._ensureLoaded();
    await preferences.setStringList(KEY, [...this._ids]);
  }

  /** Reads the stored list once; calls made meanwhile share the read, and a failed one is tried again. */
  private _ensureLoaded(): Promise<void> {
    if (this._loaded) return Promise.resolve();
    this._loading ??= this._load().finally(() => {
      this._loading = undefined;
    });
    return this._loading;
  }

  private async _load(): Promise<void> {
    const stored = (await preferences.getStringList(KEY)) ?? [];
    // The stored ids come first, in their order; ids added before the read follow them.
    const added = [...this._ids];
    this._ids.clear();
    for (const id of stored) if (!this._removedEarly.has(id)) this._ids.add(id);
    for (const id of added) this._ids.add(id);
    this._removedEarly.clear();
    this._loaded = true;
    const now = [...this._ids];
    if (now.length !== added.length || now.some((id, i) => id !== added[i])) this.notifyListeners();
  }

  /** A fresh instance, as after a restart (tests). */
  static resetForTesting(): void {
    DislikeService._instance = undefined;
  }
}
