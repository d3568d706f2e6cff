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
  /** The session ticket of the refresh that is running, or null. */
  private _running: number | null = null;

  private constructor() {}

  /**
   * Reloads the count; a failure leaves it as it was, and a call while one runs for the same session
   * does nothing. An answer that arrives after the session changed is dropped, and a refresh running
   * for an older session does not hold back one for the current session.
   */
  async refresh(): Promise<void> {
    const auth = AuthState.instance;
    if (!auth.isLoggedIn) {
      this.count.value = 0;
      return;
    }
    const session = auth.session;
    if (this._running === session) return;
    this._running = session;
    try {
      const unread = await Repos.engagement.unread();
      if (auth.session === session) this.count.value = unread;
    } catch {
      // the count stays
    } finally {
      if (this._running === session) this._running = null;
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
