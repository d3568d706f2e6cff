import { lazy, Suspense } from "react";
import type { CommentsPanelProps } from "./comments_panel";

const Panel = lazy(() => import("./comments_panel").then((m) => ({ default: m.CommentsPanel })));

/** `CommentsPanel`, loaded when a feed first opens its comments (no part of the first screen). */
export function LazyCommentsPanel(props: CommentsPanelProps) {
  return (
    <Suspense fallback={null}>
      <Panel {...props} />
    </Suspense>
  );
}
