import type { Drama } from "./drama";
import { InteractionScope } from "./interaction_scope";

/** The fields of an `InteractionItem`, in their order. */
export interface InteractionItemFields {
  readonly drama: Drama;
  /** 0 or less: the whole series; 1 or more: that episode. */
  readonly episodeId: number;
}

/** One entry of the liked or saved lists. Immutable; compares by identity. */
export class InteractionItem implements InteractionItemFields {
  readonly drama: Drama;
  readonly episodeId: number;

  constructor(fields: InteractionItemFields) {
    this.drama = fields.drama;
    this.episodeId = fields.episodeId;
    Object.freeze(this);
  }

  /** Whether the entry belongs on the tab of the scope: series entries or episode entries. */
  matchesScope(scope: InteractionScope): boolean {
    return scope === InteractionScope.series ? this.episodeId < 1 : this.episodeId >= 1;
  }
}
