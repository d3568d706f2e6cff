/** The fields of a `Comment`, in their order. */
export interface CommentFields {
  readonly id: string;
  readonly nickname: string;
  /** Image URL, or empty. */
  readonly avatar: string;
  readonly content: string;
  /** The creation time in its display form, or empty when the time could not be read. */
  readonly createdAt: string;
  readonly likes: number;
  /** Carries the author badge. */
  readonly isAuthor: boolean;
  readonly isPinned: boolean;
  /** The comment a reply belongs to. */
  readonly parentId?: string | undefined;
  /** The nickname a reply answers. */
  readonly replyToNickname?: string | undefined;
  /** Replies, one level deep; empty for a reply. */
  readonly replies: readonly Comment[];
}

/** One comment or reply. Immutable; compares by identity. */
export class Comment implements CommentFields {
  readonly id: string;
  readonly nickname: string;
  readonly avatar: string;
  readonly content: string;
  readonly createdAt: string;
  readonly likes: number;
  readonly isAuthor: boolean;
  readonly isPinned: boolean;
  readonly parentId: string | undefined;
  readonly replyToNickname: string | undefined;
  readonly replies: readonly Comment[];

  constructor(fields: CommentFields) {
    this.id = fields.id;
    this.nickname = fields.nickname;
    this.avatar = fields.avatar;
    this.content = fields.content;
    this.createdAt = fields.createdAt;
    this.likes = fields.likes;
    this.isAuthor = fields.isAuthor;
    this.isPinned = fields.isPinned;
    this.parentId = fields.parentId;
    this.replyToNickname = fields.replyToNickname;
    this.replies = Object.isFrozen(fields.replies) ? fields.replies : Object.freeze([...fields.replies]);
    Object.freeze(this);
  }

  /** The same comment with a new reply list. */
  copyWith({ replies }: { replies?: readonly Comment[] }): Comment {
    return new Comment({ ...this, replies: replies ?? this.replies });
  }
}
