import { Repos } from "../api/repositories";
import { ValueNotifier } from "../ui/notifier";
import { AuthState } from "./auth_state";

/** The unread inbox count. */
export class UnreadMessages {
  private static _instance: UnreadMessages | undefined;

  static get instance(): UnreadMessages {
    UnreadMessages._instance ??= new UnreadMessages();
    return UnreadMessages._instance;
  }

  readonly count = new ValueNotifier(0);
  private _busy = false;

  private constructor() {}

  /** Reloads the count; a failure leaves it as it was, and a call while one runs does nothing. */
  async refresh(): Promise<void> {
    if (!AuthState.instance.isLoggedIn) {
      this.count.value = 0;
      return;
    }
    if (this._busy) return;
    this._busy = true;
    try {
      this.count.value = await Repos.engagement.unread();
    } catch {
      // the count stays
    } finally {
      this._busy = false;
    }
  }

  clear(): void {
    this.count.value = 0;
  }

  /** A fresh instance (tests). */
  static resetForTesting(): void {
    UnreadMessages._instance = undefined;
  }
}
