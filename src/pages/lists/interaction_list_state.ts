import { asList, type JsonMap } from "../../api/wire_read";
import type { InteractionItem } from "../../models/interaction_item";
import { InteractionScope } from "../../models/interaction_scope";
import { ContentService } from "../../services/content_service";
import { AuthState } from "../../state/auth_state";

/** The load state of one scope of a personal list. */
export class InteractionListState {
  items: InteractionItem[] = [];
  loading = true;
  error: unknown = undefined;

  begin(): void {
    this.loading = true;
    this.error = undefined;
  }

  done(items: InteractionItem[]): void {
    this.items = items;
    this.loading = false;
    this.error = undefined;
  }

  fail(error: unknown): void {
    this.error = error;
    this.loading = false;
  }

  reset(): void {
    this.items = [];
    this.loading = false;
    this.error = undefined;
  }

  /** The pill's count: nothing while loading or failed. */
  get count(): number | undefined {
    return this.loading || this.error !== undefined ? undefined : this.items.length;
  }
}

export type ScopeStates = ReadonlyMap<InteractionScope, InteractionListState>;

/** One fresh state per scope, in scope order. */
export function newScopeStates(): Map<InteractionScope, InteractionListState> {
  return new Map(InteractionScope.values.map((scope) => [scope, new InteractionListState()]));
}

/**
 * Loads one scope into its state: a guest's state is reset without a request; rows of the other
 * scope are dropped. `live` says whether the answer may still be applied.
 */
export async function loadScope(
  state: InteractionListState,
  scope: InteractionScope,
  request: (scope: InteractionScope) => Promise<unknown>,
  rebuild: () => void,
  live: () => boolean = () => true,
): Promise<void> {
  if (!AuthState.instance.isLoggedIn) {
    state.reset();
    rebuild();
    return;
  }
  state.begin();
  rebuild();
  try {
    const content = ContentService.instance;
    const answer = await request(scope);
    const items = asList(answer)
      .map((row) => content.parseInteraction(row as JsonMap))
      .filter((item) => item.matchesScope(scope));
    if (!live()) return;
    state.done(items);
  } catch (error) {
    if (!live()) return;
    state.fail(error);
  }
  rebuild();
}
