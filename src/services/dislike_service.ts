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

  private constructor() {
    super();
  }

  /** The disliked ids in the order they were added. */
  get ids(): readonly string[] {
    return [...this._ids];
  }

  /** Loads the stored ids once per run; a second call during the first read does not wait for it. */
  async hydrate(): Promise<void> {
    if (this.hydrated) return;
    this.hydrated = true;
    let stored: string[] | null = null;
    try {
      stored = await preferences.getStringList(KEY);
    } catch {
      stored = null;
    }
    for (const id of stored ?? []) this._ids.add(id);
    if (this._ids.size > 0) this.notifyListeners();
  }

  isDisliked(dramaId: string): boolean {
    return dramaId !== "" && this._ids.has(dramaId);
  }

  async add(dramaId: string): Promise<void> {
    if (dramaId === "" || this._ids.has(dramaId)) return;
    this._ids.add(dramaId);
    this.notifyListeners();
    await preferences.setStringList(KEY, [...this._ids]);
  }

  async remove(dramaId: string): Promise<void> {
    if (!this._ids.delete(dramaId)) return;
    this.notifyListeners();
    await preferences.setStringList(KEY, [...this._ids]);
  }

  /** A fresh instance, as after a restart (tests). */
  static resetForTesting(): void {
    DislikeService._instance = undefined;
  }
}
