import type { Listenable } from "../ui/notifier";
import { useListenable } from "../ui/use_notifier";

/** Where an episode's offline copy stands. */
export type OfflineCacheStatus = "none" | "downloading" | "cached" | "failed";

/** What the player's sheets and the drawer read of the offline cache, without loading it. */
export interface OfflineCacheView extends Listenable {
  statusOf(episodeId: number): OfflineCacheStatus;
  /** The download's progress as a fraction (0 to 1) while it runs. */
  progressOf(episodeId: number): number;
  /** How many episodes are kept. */
  readonly count: number;
}

/** No offline cache: nothing is downloading and nothing is kept. */
const noCache: OfflineCacheView = {
  statusOf: () => "none",
  progressOf: () => 0,
  count: 0,
  addListener: () => {},
  removeListener: () => {},
};

let current: OfflineCacheView = noCache;
const swaps = new Set<() => void>();

/** The offline cache the sheets read. */
export function offlineCacheView(): OfflineCacheView {
  return current;
}

/** Puts an offline cache in place (the cache service once loaded, tests); null removes it. */
export function setOfflineCacheView(view: OfflineCacheView | null): void {
  current = view ?? noCache;
  for (const swapped of [...swaps]) swapped();
}

const swapSource: Listenable = {
  addListener: (listener) => void swaps.add(listener),
  removeListener: (listener) => void swaps.delete(listener),
};

/** The offline cache in a component, redrawn whenever it notifies (also once the cache has loaded). */
export function useOfflineCacheView(): OfflineCacheView {
  useListenable(swapSource);
  const view = offlineCacheView();
  useListenable(view);
  return view;
}

/** The number of kept episodes as text when there are any, redrawn whenever the cache notifies. */
export function useOfflineCacheCountText(): string | undefined {
  const count = useOfflineCacheView().count;
  return count > 0 ? String(count) : undefined;
}
