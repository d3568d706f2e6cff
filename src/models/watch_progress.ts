import type { Drama } from "./drama";

/** The fields of a `WatchProgress`, in their order. */
export interface WatchProgressFields {
  readonly drama: Drama;
  /** The episode last watched. */
  readonly lastEpisodeNo: number;
  /** Position reached in it, in seconds. */
  readonly progressSeconds: number;
  /** That episode's length in seconds; 0 when unknown. */
  readonly totalSeconds: number;
  /** When the entry was written, when known. */
  readonly updatedAt?: Date | undefined;
}

/** Seconds before the end from which an episode counts as watched to the end. */
const FINISH_MARGIN_SECONDS = 3;

/** One watch-history entry. Immutable; compares by identity. */
export class WatchProgress implements WatchProgressFields {
  readonly drama: Drama;
  readonly lastEpisodeNo: number;
  readonly progressSeconds: number;
  readonly totalSeconds: number;
  readonly updatedAt: Date | undefined;

  constructor(fields: WatchProgressFields) {
    this.drama = fields.drama;
    this.lastEpisodeNo = fields.lastEpisodeNo;
    this.progressSeconds = fields.progressSeconds;
    this.totalSeconds = fields.totalSeconds;
    this.updatedAt = fields.updatedAt;
    Object.freeze(this);
  }

  /** The last episode was watched to within 3 seconds of its known end. */
  get isFinished(): boolean {
    return this.totalSeconds >= 1 && this.progressSeconds >= this.totalSeconds - FINISH_MARGIN_SECONDS;
  }

  /** The episode to play next: the same one, or the following one once this one is finished. */
  get resumeEpisodeNo(): number {
    if (!this.isFinished) return this.lastEpisodeNo;
    const total = this.drama.totalEpisodes;
    if (total > 0 && this.lastEpisodeNo >= total) return this.lastEpisodeNo;
    return this.lastEpisodeNo + 1;
  }

  /** Where to start `resumeEpisodeNo`: the saved position, or 0 for a next or restarted episode. */
  get resumePositionSeconds(): number {
    return this.resumeEpisodeNo === this.lastEpisodeNo && !this.isFinished ? this.progressSeconds : 0;
  }

  /** Share of the episode watched, 0..1 (0 when the length is unknown). */
  get ratio(): number {
    if (this.totalSeconds < 1) return 0;
    return Math.min(1, Math.max(0, this.progressSeconds / this.totalSeconds));
  }
}
