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
  /** The ticket of the refresh that is running, or null. */
  private _running: string | null = null;
  /** The running refresh's reads, or null. */
  private _run: Promise<void> | null = null;
  /** A refresh was asked for while one ran: it reads once more. */
  private _again = false;
  /** Raised by `clear`: a refresh started before it drops its answer. */
  private _epoch = 0;

  private constructor() {}

  /**
   * Reloads the count; a failure leaves it as it was. A call while one runs for the same session asks
   * once more when that one ends (a mark made meanwhile would otherwise wait for the next poll), however
   * many calls came; both settle after that last read. An answer that arrives after the session changed
   * is dropped, and a refresh running for an older session does not hold back one for the current
   * session. After `clear`, a refresh that was running drops its answer and does not hold back the next.
   */
  refresh(): Promise<void> {
    const auth = AuthState.instance;
    if (!auth.isLoggedIn) {
      this.count.value = 0;
      return Promise.resolve();
    }
    const session = auth.session;
    const epoch = this._epoch;
    const ticket = `${session}:${epoch}`;
    if (this._running === ticket && this._run !== null) {
      this._again = true;
      return this._run;
    }
    this._running = ticket;
    this._again = false;
    const run = this._reads(ticket, session, epoch);
    this._run = run;
    return run;
  }

  private async _reads(ticket: string, session: unknown, epoch: number): Promise<void> {
    const auth = AuthState.instance;
    const current = () => this._running === ticket && auth.session === session && this._epoch === epoch;
    try {
      do {
        this._again = false;
        try {
          const unread = await Repos.engagement.unread();
          if (auth.session === session && this._epoch === epoch) this.count.value = unread;
        } catch {
          // the count stays
        }
      } while (this._again && current());
    } finally {
      if (this._running === ticket) {
        this._running = null;
        this._run = null;
      }
    }
  }

  /** Sets the count to 0 at once, without a request. */
  clear(): void {
    this._epoch++;
    this.count.value = 0;
  }

  /** A fresh instance (tests). */
  static resetForTesting(): void {
    UnreadMessages._instance = undefined;
  }
}
