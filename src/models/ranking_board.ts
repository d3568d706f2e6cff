import type { Drama } from "./drama";

/** The fields of a `RankingBoard`, in their order. */
export interface RankingBoardFields {
  /** The board's key. */
  readonly code: string;
  readonly title: string;
  /** In rank order. */
  readonly dramas: readonly Drama[];
}

/** One ranking. Immutable; compares by identity. */
export class RankingBoard implements RankingBoardFields {
  readonly code: string;
  readonly title: string;
  readonly dramas: readonly Drama[];

  constructor(fields: RankingBoardFields) {
    this.code = fields.code;
    this.title = fields.title;
    this.dramas = Object.isFrozen(fields.dramas) ? fields.dramas : Object.freeze([...fields.dramas]);
    Object.freeze(this);
  }
}
