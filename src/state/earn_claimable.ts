import { Repos } from "../api/repositories";
import { isTrueFlag, textOf } from "../api/wire_read";
import { ValueNotifier } from "../ui/notifier";
import { AuthState } from "./auth_state";

/** How many rewards the signed-in user could collect now: claimable tasks plus an open check-in. */
export class EarnClaimable {
  private static _instance: EarnClaimable | undefined;

  static get instance(): EarnClaimable {
    EarnClaimable._instance ??= new EarnClaimable();
    return EarnClaimable._instance;
  }

  readonly count = new ValueNotifier(0);
  /** The session ticket of the refresh that is running, or null. */
  private _running: number | null = null;

  private constructor() {}

  /**
   * Reloads the count; never fails, and a call while one runs for the same session does nothing. An
   * answer that arrives after the session changed is dropped, and a refresh running for an older
   * session does not hold back one for the current session.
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
      // Both requests run together, and the refresh stays busy until both have answered, also when
      // one of them fails first.
      const [tasks, calendar] = await Promise.allSettled([
        Repos.growth.tasks(),
        Repos.growth.checkinCalendar(),
      ]);
      // When either failed, the count keeps its value.
      if (auth.session === session && tasks.status === "fulfilled" && calendar.status === "fulfilled")
        this.apply(calendar.value, tasks.value);
    } finally {
      if (this._running === session) this._running = null;
    }
  }

  apply(calendar: Record<string, unknown> | null | undefined, tasks: readonly unknown[]): void {
    let n = 0;
    for (const task of tasks) {
      if (
        task &&
        typeof task === "object" &&
        textOf((task as Record<string, unknown>).status) === "claimable"
      )
        n++;
    }
    if (calendar && !isTrueFlag(calendar.today_claimed)) n++;
    this.count.value = n;
  }

  clear(): void {
    this.count.value = 0;
  }

  /** A fresh instance (tests). */
  static resetForTesting(): void {
    EarnClaimable._instance = undefined;
  }
}
