import { ChangeNotifier, ValueNotifier } from "../ui/notifier";

/** What the sleep timer waits for. Modes are only compared; they are never stored or sent. */
export type SleepTimerMode = "off" | "min10" | "min30" | "min60" | "endOfCollection";

/** The countdown of each mode that has one, in milliseconds. */
const DURATION_MS: Partial<Record<SleepTimerMode, number>> = {
  min10: 600_000,
  min30: 1_800_000,
  min60: 3_600_000,
};

/**
 * Stops playback after 10, 30 or 60 minutes, or at the end of the drama being watched. When it fires,
 * every player pauses and nothing starts by itself (`halted`) until the timer is set again. Nothing
 * is stored: every run starts with it off.
 */
export class SleepTimer extends ChangeNotifier {
  private static _instance: SleepTimer | undefined;

  static get instance(): SleepTimer {
    SleepTimer._instance ??= new SleepTimer();
    return SleepTimer._instance;
  }

  /** A fresh timer, as after a restart (tests). */
  static resetForTesting(): void {
    SleepTimer._instance?._cancel();
    SleepTimer._instance = undefined;
  }

  mode: SleepTimerMode = "off";
  /** When a countdown ends (epoch milliseconds), or null. */
  deadline: number | null = null;
  /** Set from the moment the timer fires until the next `set`. */
  halted = false;
  /** Counts the firings; its listeners run on each. */
  readonly fired = new ValueNotifier(0);
  private _timer: ReturnType<typeof setTimeout> | undefined;

  /** Starts, changes or stops the timer; `off` also releases a fired timer. */
  set(mode: SleepTimerMode): void {
    this._cancel();
    this.halted = false;
    this.mode = mode;
    const duration = DURATION_MS[mode];
    if (duration !== undefined) {
      this.deadline = Date.now() + duration;
      this._timer = setTimeout(() => this._fire(), duration);
    }
    this.notifyListeners();
  }

  /** Fires at once when the deadline has been reached (a one-shot timer may be late in the background). */
  sync(): void {
    if (this.halted || this.deadline === null) return;
    if (Date.now() >= this.deadline) this._fire();
  }

  /** Fires the timer, at most once per `set`. */
  _fire(): void {
    if (this.halted) return;
    this._cancel();
    this.mode = "off";
    this.halted = true;
    this.fired.value += 1;
    this.notifyListeners();
  }

  /** Whether playback should not move on past this episode by itself. */
  shouldStopAtLastEpisode(isLast: boolean): boolean {
    return this.mode === "endOfCollection" ? isLast : false;
  }

  /** Fires when the episode that just ended was the drama's last one and the timer waits for that. */
  completeCollectionIfDone(isLast: boolean): void {
    if (this.shouldStopAtLastEpisode(isLast)) this._fire();
  }

  private _cancel(): void {
    clearTimeout(this._timer);
    this._timer = undefined;
    this.deadline = null;
  }
}
