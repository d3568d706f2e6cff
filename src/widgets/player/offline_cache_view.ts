import type { Listenable } from "../../ui/notifier";

/** Where an episode's offline copy stands. */
export type OfflineCacheStatus = "none" | "downloading" | "cached";

/** What the player's sheets read of the offline cache: each episode's status and download progress. */
export interface OfflineCacheView extends Listenable {
  statusOf(episodeId: number): OfflineCacheStatus;
  /** The download's progress as a fraction (0 to 1) while it runs. */
  progressOf(episodeId: number): number;
}

/** No offline cache: nothing is downloading and nothing is kept. */
const noCache: OfflineCacheView = {
  statusOf: () => "none",
  progressOf: () => 0,
  addListener: () => {},
  removeListener: () => {},
};

let current: OfflineCacheView = noCache;

/** The offline cache the sheets read. */
export function offlineCacheView(): OfflineCacheView {
  return current;
}

/** Puts an offline cache in place (the cache service at start-up, tests); null removes it. */
export function setOfflineCacheView(view: OfflineCacheView | null): void {
  current = view ?? noCache;
}
