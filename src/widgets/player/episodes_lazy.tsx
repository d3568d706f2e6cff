import { lazy, Suspense } from "react";
import type { EpisodesPanelProps } from "./episodes_panel";

const Panel = lazy(() => import("./episodes_panel").then((m) => ({ default: m.EpisodesPanel })));

/** `EpisodesPanel`, loaded when the home feed first opens its episodes (no part of the first screen). */
export function LazyEpisodesPanel(props: EpisodesPanelProps) {
  return (
    // Until the chunk arrives, the panel's empty face (the player sheets' colour) slides up, not a hole.
    <Suspense
      fallback={<div style={{ height: "100%", background: "#1d2027", borderRadius: "16px 16px 0 0" }} />}
    >
      <Panel {...props} />
    </Suspense>
  );
}
