import { type RefObject, useLayoutEffect, useRef } from "react";

/**
 * Keeps a vertical feed pager on the state's current page: when the state moves to another page, when
 * another item comes to stand at it (a dislike, an undo) and when the pager first shows. A render for
 * any other reason (a page of items added at the end, a count changing) leaves the scroll position
 * alone, so a scroll whose event has not come yet (a swipe that just ended) is not turned back.
 */
export function usePagerOnCurrentPage(
  pager: RefObject<HTMLDivElement | null>,
  index: number,
  currentKey: string | number | undefined,
): void {
  const placed = useRef<string | null>(null);
  useLayoutEffect(() => {
    const el = pager.current;
    // A hidden pager has no pages to measure: it is placed once it shows.
    if (!el || el.clientHeight === 0) return;
    const place = `${index}:${currentKey ?? ""}`;
    if (placed.current === place) return;
    placed.current = place;
    if (Math.round(el.scrollTop / el.clientHeight) !== index) el.scrollTop = index * el.clientHeight;
  });
}
