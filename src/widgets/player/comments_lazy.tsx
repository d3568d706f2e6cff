import { lazy, Suspense } from "react";
import type { CommentsPanelProps } from "./comments_panel";

const Panel = lazy(() => import("./comments_panel").then((m) => ({ default: m.CommentsPanel })));

/** `CommentsPanel`, loaded when a feed first opens its comments (no part of the first screen). */
export function LazyCommentsPanel(props: CommentsPanelProps) {
  return (
    // Until the chunk arrives, the panel's empty face slides up (not a hole onto the page below).
    <Suspense
      fallback={<div style={{ height: "100%", background: "#1d2027", borderRadius: "16px 16px 0 0" }} />}
    >
      <Panel {...props} />
    </Suspense>
  );
}
