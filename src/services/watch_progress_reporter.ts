import { Repos } from "../api/repositories";
import type { Drama } from "../models/drama";
import { AuthState } from "../state/auth_state";
import { EarnClaimable } from "../state/earn_claimable";
import { WatchHistoryService } from "./watch_history_service";

/** The task event that counts watched minutes. */
export const WATCH_MINUTES_EVENT = "drama_watch_minutes";

const MIN_POSITION_MS = 3_000;
const FINISHED_WITHIN_MS = 3_000;
const LOCAL_EVERY_MS = 5_000;
const SERVER_EVERY_MS = 15_000;

/** One reported position of the current page. Times in milliseconds. */
interface _Pending {
  readonly drama: Drama;
  readonly episodeId: number;
  readonly episodeNo: number;
  readonly position: number;
  readonly total: number;
  readonly key: string;
}

/** What the reporter reaches outside itself; tests swap the clock. */
export interface WatchProgressReporterDeps {
  /** A monotonic clock in milliseconds: a change of the device's clock must not move it. */
  now(): number;
  isSignedIn(): boolean;
}

const defaultDeps: WatchProgressReporterDeps = {
  now: () => performance.now(),
  isSignedIn: () => AuthState.instance.isLoggedIn,
};

const wholeSeconds = (ms: number): number => Math.floor(ms / 1000);

/**
 * Turns the current player's progress into the local watch history, the server history and whole
 * watched minutes posted as task progress. One per feed page, fed only from its current page.
 */
export class WatchProgressReporter {
  private _pending: _Pending | null = null;
  private _lastLocalWrite: number | null = null;
  private _lastServerWrite: number | null = null;
  private _playingSince: number | null = null;
  private _carriedSeconds: number;
  /**
   * The part of `_carriedSeconds` a failed post handed back: it goes out again with the next whole
   * minute of play (or the next pause), not at the very next tick, so a failing server is not asked
   * again ten times a second.
   */
  private _heldBackSeconds = 0;
  private readonly _deps: WatchProgressReporterDeps;

  constructor(carriedSeconds = 0, deps: Partial<WatchProgressReporterDeps> = {}) {
    this._carriedSeconds = carriedSeconds;
    this._deps = { ...defaultDeps, ...deps };
  }

  /** Whole seconds played but not yet posted as minutes (tests). */
  get carriedSeconds(): number {
    return this._carriedSeconds;
  }

  /** A progress tick of the current page; `total` is the player's duration. Times in milliseconds. */
  update(drama: Drama, total: number, episodeId: number, episodeNo: number, position: number): void {
    if (drama.id === "" || !(total > 0)) return;
    const next: _Pending = { drama, episodeId, episodeNo, position, total, key: `${drama.id}:${episodeNo}` };
    const previous = this._pending;
    if (previous && previous.key !== next.key) {
      void this._write(previous, true);
      this._lastLocalWrite = null;
      this._lastServerWrite = null;
    }
    this._pending = next;
    void this._write(next);
    this._maybeFlushWatchMinutes();
  }

  /** The current player started or stopped; false also when the page is covered or left. */
  setPlaying(playing: boolean): void {
    if (!playing) {
      void this._flushWatchMinutes(false);
    } else if (this._playingSince === null) {
      this._playingSince = this._deps.now();
    }
  }

  /** Writes the last position at once and posts the whole minutes gathered; the clock keeps running. */
  async flush(): Promise<void> {
    if (this._pending) await this._write(this._pending, true);
    await this._flushWatchMinutes(this._playingSince !== null);
  }

  private _finished(p: _Pending): boolean {
    return p.total - p.position <= FINISHED_WITHIN_MS;
  }

  private async _write(p: _Pending, force = false): Promise<void> {
    if (p.position < MIN_POSITION_MS) return;
    const now = this._deps.now();
    const totalSeconds = wholeSeconds(p.total);
    const progressSeconds = this._finished(p)
      ? totalSeconds
      : Math.min(Math.max(wholeSeconds(p.position), 0), totalSeconds);
    const writes: Promise<void>[] = [];
    if (force || this._lastLocalWrite === null || now - this._lastLocalWrite >= LOCAL_EVERY_MS) {
      this._lastLocalWrite = now;
      writes.push(
        WatchHistoryService.instance
          .record(p.drama, p.episodeId, p.episodeNo, progressSeconds, totalSeconds)
          .catch(() => {}),
      );
    }
    const dramaId = /^\d+$/.test(p.drama.id) ? Number(p.drama.id) : null;
    if (this._deps.isSignedIn() && p.episodeId !== 0 && dramaId !== null) {
      if (force || this._lastServerWrite === null || now - this._lastServerWrite >= SERVER_EVERY_MS) {
        this._lastServerWrite = now;
        writes.push(
          Repos.interaction
            .upsertHistory({
              dramaId,
              episodeId: p.episodeId,
              episodeNo: p.episodeNo,
              progressSeconds,
              totalSeconds,
            })
            .catch(() => {}),
        );
      }
    }
    await Promise.all(writes);
  }

  private _maybeFlushWatchMinutes(): void {
    if (this._playingSince === null) return;
    const gathered = wholeSeconds(this._deps.now() - this._playingSince) + this._carriedSeconds;
    if (gathered - this._heldBackSeconds >= 60) {
      void this._flushWatchMinutes(true);
    }
  }

  private async _flushWatchMinutes(restart: boolean): Promise<void> {
    if (this._playingSince !== null) {
      const now = this._deps.now();
      this._carriedSeconds += wholeSeconds(now - this._playingSince);
      this._playingSince = restart ? now : null;
    }
    const minutes = Math.floor(this._carriedSeconds / 60);
    if (minutes <= 0) return;
    this._carriedSeconds -= minutes * 60;
    if (!this._deps.isSignedIn()) {
      this._carriedSeconds += minutes * 60;
      return;
    }
    try {
      await Repos.growth.reportTaskProgress(minutes, WATCH_MINUTES_EVENT);
      this._heldBackSeconds = 0;
      void EarnClaimable.instance.refresh();
    } catch {
      this._carriedSeconds += minutes * 60;
      this._heldBackSeconds = minutes * 60;
    }
  }
}
