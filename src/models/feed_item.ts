import type { Drama } from "./drama";

/** The fields of a `FeedItem`, in their order. */
export interface FeedItemFields {
  /** The series it belongs to. */
  readonly drama: Drama;
  /** The episode's server id; 0 for a drama-level feed item. */
  readonly episodeId: number;
  /** Episode number, counted from 1. */
  readonly episodeNo: number;
  /** Length in seconds (0 when unknown). */
  readonly durationSeconds: number;
  readonly isFree: boolean;
  /** Unlocked for the viewer. */
  readonly isUnlocked: boolean;
  /** Unlock price in coins. */
  readonly unlockCoins: number;
  /** Unlock price in diamonds. */
  readonly unlockDiamond: number;
  /** The playable URL, already absolute; may be empty. */
  readonly videoUrl: string;
  readonly likes: number;
  readonly comments: number;
  readonly saves: number;
  readonly isLiked: boolean;
  readonly isFavorited: boolean;
}

/** One playable episode of a drama. Immutable; compares by identity. */
export class FeedItem implements FeedItemFields {
  readonly drama: Drama;
  readonly episodeId: number;
  readonly episodeNo: number;
  readonly durationSeconds: number;
  readonly isFree: boolean;
  readonly isUnlocked: boolean;
  readonly unlockCoins: number;
  readonly unlockDiamond: number;
  readonly videoUrl: string;
  readonly likes: number;
  readonly comments: number;
  readonly saves: number;
  readonly isLiked: boolean;
  readonly isFavorited: boolean;

  constructor(fields: FeedItemFields) {
    this.drama = fields.drama;
    this.episodeId = fields.episodeId;
    this.episodeNo = fields.episodeNo;
    this.durationSeconds = fields.durationSeconds;
    this.isFree = fields.isFree;
    this.isUnlocked = fields.isUnlocked;
    this.unlockCoins = fields.unlockCoins;
    this.unlockDiamond = fields.unlockDiamond;
    this.videoUrl = fields.videoUrl;
    this.likes = fields.likes;
    this.comments = fields.comments;
    this.saves = fields.saves;
    this.isLiked = fields.isLiked;
    this.isFavorited = fields.isFavorited;
    Object.freeze(this);
  }

  /** A new item with the given values; every other field, the drama record included, is shared. */
  copyWith({ isUnlocked, videoUrl }: { isUnlocked?: boolean; videoUrl?: string }): FeedItem {
    return new FeedItem({
      ...this,
      isUnlocked: isUnlocked ?? this.isUnlocked,
      videoUrl: videoUrl ?? this.videoUrl,
    });
  }
}
