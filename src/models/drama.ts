/** The fields of a `Drama`, in their order. */
export interface DramaFields {
  /** The server's drama id as text ("0" when the server sends none). */
  readonly id: string;
  readonly title: string;
  readonly description: string;
  /** URL of the preview video, as received. */
  readonly previewUrl: string;
  /** Cover image URL, as received. */
  readonly coverUrl: string;
  /** Author or studio name. */
  readonly author: string;
  readonly authorAvatar: string;
  /** 0 when none. */
  readonly authorUserId: number;
  /** The episode number the server points at. */
  readonly currentEpisode: number;
  /** 0 when unknown. */
  readonly totalEpisodes: number;
  /** How many leading episodes are free. */
  readonly freeEpisodes: number;
  readonly likes: number;
  readonly comments: number;
  readonly shares: number;
  /** Favourite count. */
  readonly saves: number;
  readonly plays: number;
  /** Ranking score. */
  readonly hotScore: number;
  /** Genre tags, in server order. */
  readonly tags: readonly string[];
  readonly isHot: boolean;
  /** The viewer saved it. */
  readonly isFavorited: boolean;
  /** The viewer liked it. */
  readonly isLiked: boolean;
  /** The viewer follows its author. */
  readonly isFollowed: boolean;
}

/** One series. Immutable; compares by identity. */
export class Drama implements DramaFields {
  readonly id: string;
  readonly title: string;
  readonly description: string;
  readonly previewUrl: string;
  readonly coverUrl: string;
  readonly author: string;
  readonly authorAvatar: string;
  readonly authorUserId: number;
  readonly currentEpisode: number;
  readonly totalEpisodes: number;
  readonly freeEpisodes: number;
  readonly likes: number;
  readonly comments: number;
  readonly shares: number;
  readonly saves: number;
  readonly plays: number;
  readonly hotScore: number;
  readonly tags: readonly string[];
  readonly isHot: boolean;
  readonly isFavorited: boolean;
  readonly isLiked: boolean;
  readonly isFollowed: boolean;

  constructor(fields: DramaFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.description = fields.description;
    this.previewUrl = fields.previewUrl;
    this.coverUrl = fields.coverUrl;
    this.author = fields.author;
    this.authorAvatar = fields.authorAvatar;
    this.authorUserId = fields.authorUserId;
    this.currentEpisode = fields.currentEpisode;
    this.totalEpisodes = fields.totalEpisodes;
    this.freeEpisodes = fields.freeEpisodes;
    this.likes = fields.likes;
    this.comments = fields.comments;
    this.shares = fields.shares;
    this.saves = fields.saves;
    this.plays = fields.plays;
    this.hotScore = fields.hotScore;
    this.tags = Object.isFrozen(fields.tags) ? fields.tags : Object.freeze([...fields.tags]);
    this.isHot = fields.isHot;
    this.isFavorited = fields.isFavorited;
    this.isLiked = fields.isLiked;
    this.isFollowed = fields.isFollowed;
    Object.freeze(this);
  }

  /** The same drama with a new comment count; nothing else of a drama can change. */
  copyWith({ comments }: { comments?: number }): Drama {
    return new Drama({ ...this, comments: comments ?? this.comments });
  }
}
