import { Repos } from "../api/repositories";
import { ValueNotifier } from "../ui/notifier";
import { AuthState } from "./auth_state";

function isTrueFlag(value: unknown): boolean {
  return value === true || value === 1 || value === "1" || value === "true";
}

function statusText(value: unknown): string {
  if (value === undefined || value === null) return "";
  return typeof value === "string" ? value : String(value);
}

/** How many rewards the signed-in user could collect now: claimable tasks plus an open check-in. */
export class EarnClaimable {
  private static _instance: EarnClaimable | undefined;

  static get instance(): EarnClaimable {
    EarnClaimable._instance ??= new EarnClaimable();
    return EarnClaimable._instance;
  }

  readonly count = new ValueNotifier(0);
  private _busy = false;

  private constructor() {}

  /** Reloads the count; never fails, and a call while one runs does nothing. */
  async refresh(): Promise<void> {
    if (!AuthState.instance.isLoggedIn) {
      this.count.value = 0;
      return;
    }
    if (this._busy) return;
    this._busy = true;
    try {
      const [tasks, calendar] = await Promise.all([Repos.growth.tasks(), Repos.growth.checkinCalendar()]);
      this.apply(calendar, tasks);
    } catch {
      // the count keeps its value
    } finally {
      this._busy = false;
    }
  }

  apply(calendar: Record<string, unknown> | null | undefined, tasks: readonly unknown[]): void {
    let n = 0;
    for (const task of tasks) {
      if (
        task &&
        typeof task === "object" &&
        statusText((task as Record<string, unknown>).status) === "claimable"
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
