// A column of rows that, once it is long, draws only the rows near the visible part of the list that
// scrolls it (however far down that list the column stands). Short columns draw every row.
import { useVirtualizer } from "@tanstack/react-virtual";
import { type CSSProperties, Fragment, type ReactNode, useLayoutEffect, useRef, useState } from "react";

/** From this many rows on, a column draws only what is near the screen. */
export const WINDOWED_FROM = 40;

export interface WindowedRowsProps {
  count: number;
  /** The key of the row at `index`. */
  keyOf: (index: number) => string;
  renderRow: (index: number) => ReactNode;
  /** A row's height in pixels before it is measured. */
  estimateSize: number;
  /** Pixels between two rows. */
  gap?: number;
  className?: string;
  style?: CSSProperties;
}

export function WindowedRows(props: WindowedRowsProps) {
  if (props.count < WINDOWED_FROM) {
    const { count, keyOf, renderRow, gap = 0, className, style } = props;
    const rows: ReactNode[] = [];
    for (let i = 0; i < count; i++) rows.push(<Fragment key={keyOf(i)}>{renderRow(i)}</Fragment>);
    return (
      <div className={className} style={{ display: "flex", flexDirection: "column", gap, ...style }}>
        {rows}
      </div>
    );
  }
  return <WindowedColumn {...props} />;
}

/**
 * The nearest ancestor that scrolls vertically; the document's scroller when there is none. A box that
 * only clips sideways computes its vertical overflow as "auto" too, so a box counts only once its content
 * is taller than itself (the column's full height is in place when this is asked).
 */
export function scrollParentOf(el: HTMLElement): HTMLElement {
  for (let node = el.parentElement; node !== null; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if ((overflow === "auto" || overflow === "scroll") && node.scrollHeight > node.clientHeight) return node;
  }
  return (document.scrollingElement as HTMLElement | null) ?? document.documentElement;
}

/** Where `el` starts inside the scrolled content of `scroller`, in pixels. */
function offsetWithin(el: HTMLElement, scroller: HTMLElement): number {
  return el.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
}

function WindowedColumn({
  count,
  keyOf,
  renderRow,
  estimateSize,
  gap = 0,
  className,
  style,
}: WindowedRowsProps) {
  const box = useRef<HTMLDivElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [margin, setMargin] = useState(0);

  useLayoutEffect(() => {
    const el = box.current;
    if (el === null) return;
    let parent = scrollParentOf(el);
    setScroller(parent);
    // What stands above the column can grow or shrink (a picture that loads, a row that opens), and a
    // column first laid out hidden (a tab not shown) finds its scroller once it has a size.
    const measure = () => {
      const found = scrollParentOf(el);
      if (found !== parent) {
        parent = found;
        setScroller(found);
        watch(found);
      }
      const at = offsetWithin(el, parent);
      setMargin((before) => (Math.abs(before - at) < 0.5 ? before : at));
    };
    const observer = new ResizeObserver(measure);
    const watch = (scroll: HTMLElement) => {
      const content = scroll.firstElementChild;
      observer.observe(content instanceof HTMLElement ? content : scroll);
    };
    observer.observe(el);
    watch(parent);
    measure();
    return () => observer.disconnect();
  }, []);

  const virtual = useVirtualizer({
    count,
    getScrollElement: () => scroller,
    estimateSize: () => estimateSize,
    getItemKey: keyOf,
    gap,
    overscan: 4,
    scrollMargin: margin,
    initialRect: { width: 390, height: 844 },
  });

  return (
    <div
      ref={box}
      className={className}
      style={{ ...style, position: "relative", height: virtual.getTotalSize() }}
    >
      {virtual.getVirtualItems().map((item) => (
        <div
          key={item.key}
          data-index={item.index}
          ref={virtual.measureElement}
          style={{
            position: "absolute",
            top: 0,
            left: 0,
            width: "100%",
            transform: `translateY(${item.start - margin}px)`,
          }}
        >
          {renderRow(item.index)}
        </div>
      ))}
    </div>
  );
}
