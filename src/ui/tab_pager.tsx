// Tab views that follow a sideways swipe: one page per tab, side by side, of which only the shown page
// is built. A finger dragging sideways pulls the neighbouring page in (it is built for the drag); let go
// past half a page, or with a fling, and the pager moves on and reports the new index. A new index from
// the host (a tapped tab) slides there; a jump over more than one tab slides in from the neighbouring
// slot, so the tabs in between are never built. A page that leaves is dropped with its state.
//
// A page's own scroll container must take only vertical pans (touch-action: pan-y), or the browser
// claims a sideways finger for it and the swipe never reaches the pager.
//
// Hosts pick the variant they need: `releaseSwipePx` steps a tab on release instead of following the
// finger; `keep` holds the visited or all pages built; `flow` leaves the pages in the document's flow,
// one shown at a time with no slide, for a pager scrolled by an outer scroller.
import { type CSSProperties, type PointerEvent, type ReactNode, useEffect, useRef, useState } from "react";
import { type Curve, Curves, cssTiming } from "./curves";
import { slopFor } from "./gestures";

/** How long a page takes to slide into place. */
export const TAB_PAGER_SLIDE_MS = 300;
/** Above this speed (px/s) a released drag moves on, whatever its distance. */
const FLING_VELOCITY = 400;

export interface SwipeTabPagerProps {
  /** How many pages there are. */
  count: number;
  /** The page to show; a change slides to it. */
  index: number;
  /** Told when a swipe has chosen another page. */
  onIndexChange: (index: number) => void;
  /** Builds page `i`. */
  page: (i: number) => ReactNode;
  className?: string;
  style?: CSSProperties;
  /**
   * When given, the pages do not follow the finger: a release at least this far sideways, and at least
   * twice as far sideways as up or down, steps to the neighbouring page.
   */
  releaseSwipePx?: number;
  /** Which pages stay built: only the shown one (default), every one shown so far, or all of them. */
  keep?: "shown" | "visited" | "all";
  /** The pages stay in the flow, the shown one displayed and the others hidden, with no slide. */
  flow?: boolean;
  /** The slide's curve. */
  curve?: Curve;
}

/** A slide under way: the page it ends on and the slot that page is drawn in meanwhile. */
interface Slide {
  to: number;
  slot: number;
}

interface Drag {
  id: number;
  x: number;
  y: number;
  slop: number;
  active: boolean;
  lastX: number;
  lastT: number;
  velocity: number;
}

export function SwipeTabPager({
  count,
  index,
  onIndexChange,
  page,
  className,
  style,
  releaseSwipePx,
  keep = "shown",
  flow = false,
  curve = Curves.easeOut,
}: SwipeTabPagerProps) {
  const [shown, setShown] = useState(index);
  const visited = useRef(new Set<number>());
  const [slide, setSlide] = useState<Slide | null>(null);
  const [dragPx, setDragPx] = useState(0);
  /** Released drags and settling slides move with a transition; a finger's drag follows at once. */
  const [animating, setAnimating] = useState(false);
  const viewport = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latest = useRef({ shown, slide, dragPx });
  latest.current = { shown, slide, dragPx };
  const report = useRef(onIndexChange);
  report.current = onIndexChange;

  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  const width = (): number => viewport.current?.getBoundingClientRect().width || globalThis.innerWidth || 1;

  /** Ends a slide where it was going. */
  const settle = (to: number) => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    latest.current = { shown: to, slide: null, dragPx: 0 };
    setAnimating(false);
    setSlide(null);
    setDragPx(0);
    setShown(to);
  };

  const settleLater = (to: number) => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(() => settle(to), TAB_PAGER_SLIDE_MS);
  };

  /** Slides from what is on screen to page `to`. */
  const slideTo = (to: number) => {
    const from = latest.current.slide?.to ?? latest.current.shown;
    const base = latest.current.shown;
    if (to === base && latest.current.slide === null && latest.current.dragPx === 0) return;
    if (flow) {
      settle(to);
      return;
    }
    const step = Math.sign(to - from);
    // The slot beside the page on screen, unless the page is there already (every page is, when all are built).
    const slot =
      to === base || keep === "all" ? to : Math.abs(to - base) > 1 ? base + (step === 0 ? 1 : step) : to;
    setAnimating(true);
    setSlide(to === base ? null : { to, slot });
    setDragPx(0);
    settleLater(to);
  };

  // A new index from the host.
  const seen = useRef(index);
  useEffect(() => {
    if (index === seen.current) return;
    seen.current = index;
    const target = latest.current.slide?.to ?? latest.current.shown;
    if (index !== target) slideTo(index);
  });

  /** Moves to `target` as a swipe chose it and tells the host. */
  const swipeTo = (target: number) => {
    if (!flow) {
      setAnimating(true);
      setSlide({ to: target, slot: target });
      settleLater(target);
      seen.current = target;
    }
    report.current(target);
  };

  // A swipe judged only by where it was let go.
  const release = useRef<{ id: number; x: number; y: number } | null>(null);
  const onReleaseDown = (e: PointerEvent<HTMLDivElement>) => {
    release.current = { id: e.pointerId, x: e.clientX, y: e.clientY };
  };
  const onReleaseUp = (e: PointerEvent<HTMLDivElement>) => {
    const start = release.current;
    release.current = null;
    if (releaseSwipePx === undefined || !start || start.id !== e.pointerId) return;
    const dx = e.clientX - start.x;
    const dy = e.clientY - start.y;
    if (Math.abs(dx) < releaseSwipePx || Math.abs(dx) < 2 * Math.abs(dy)) return;
    const current = flow ? index : (latest.current.slide?.to ?? latest.current.shown);
    const target = Math.min(count - 1, Math.max(0, current + (dx < 0 ? 1 : -1)));
    if (target !== current) swipeTo(target);
  };
  const onReleaseCancel = () => {
    release.current = null;
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (drag.current || e.button > 0) return;
    // A finger that lands during a slide takes the page where the slide was going.
    const sliding = latest.current.slide;
    if (sliding !== null) settle(sliding.to);
    drag.current = {
      id: e.pointerId,
      x: e.clientX,
      y: e.clientY,
      slop: slopFor(e.pointerType),
      active: false,
      lastX: e.clientX,
      lastT: e.timeStamp,
      velocity: 0,
    };
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    const dx = e.clientX - d.x;
    const dy = e.clientY - d.y;
    if (!d.active) {
      if (Math.abs(dy) > d.slop && Math.abs(dy) >= Math.abs(dx)) {
        // A scroll of the page's list, not a swipe.
        drag.current = null;
        return;
      }
      if (Math.abs(dx) <= d.slop) return;
      d.active = true;
      setAnimating(false);
    }
    const dt = e.timeStamp - d.lastT;
    if (dt > 0) d.velocity = ((e.clientX - d.lastX) / dt) * 1000;
    d.lastX = e.clientX;
    d.lastT = e.timeStamp;
    const w = width();
    const current = latest.current.shown;
    // No page before the first or after the last.
    const min = current >= count - 1 ? 0 : -w;
    const max = current <= 0 ? 0 : w;
    setDragPx(Math.min(max, Math.max(min, dx)));
  };

  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    if (!d.active) return;
    const w = width();
    const moved = latest.current.dragPx;
    const current = latest.current.shown;
    let target = current;
    if (moved < 0 && (moved < -w / 2 || d.velocity < -FLING_VELOCITY)) target = current + 1;
    if (moved > 0 && (moved > w / 2 || d.velocity > FLING_VELOCITY)) target = current - 1;
    target = Math.min(count - 1, Math.max(0, target));
    setAnimating(true);
    setDragPx(0);
    if (target === current) {
      settleLater(current);
      return;
    }
    swipeTo(target);
  };

  const position = slide ? slide.slot : shown;
  // A pager in the flow shows the host's page at once.
  const target = flow ? index : (slide?.to ?? shown);
  // The pages on screen: the settled one, the one sliding in, the neighbour a drag pulls in; and those
  // the host keeps built.
  const live = new Map<number, number>();
  if (keep === "all") for (let i = 0; i < count; i++) live.set(i, i);
  if (keep === "visited") {
    visited.current.add(target);
    for (const i of [...visited.current].sort((a, b) => a - b)) live.set(i, i);
  }
  if (flow) live.set(target, target);
  else live.set(shown, shown);
  if (slide) live.set(slide.to, slide.slot);
  if (dragPx < 0 && shown + 1 < count) live.set(shown + 1, shown + 1);
  if (dragPx > 0 && shown > 0) live.set(shown - 1, shown - 1);

  const handlers =
    releaseSwipePx !== undefined
      ? { onPointerDown: onReleaseDown, onPointerUp: onReleaseUp, onPointerCancel: onReleaseCancel }
      : {
          onPointerDown,
          onPointerMove,
          onPointerUp: onPointerEnd,
          onPointerCancel: onPointerEnd,
        };
  const classes = className ? `swipe-tab-pager ${className}` : "swipe-tab-pager";

  if (flow) {
    return (
      <div ref={viewport} className={classes} {...handlers} style={{ touchAction: "pan-y", ...style }}>
        {[...live.keys()]
          .sort((a, b) => a - b)
          .map((i) => (
            <div
              key={i}
              className="swipe-tab-pager-page"
              data-page={i}
              aria-hidden={i !== target || undefined}
              style={{ display: i === target ? "block" : "none" }}
            >
              {page(i)}
            </div>
          ))}
      </div>
    );
  }

  return (
    <div
      ref={viewport}
      className={classes}
      {...handlers}
      style={{ position: "relative", overflow: "hidden", touchAction: "pan-y", ...style }}
    >
      <div
        className="swipe-tab-pager-track"
        style={{
          position: "absolute",
          inset: 0,
          transform: `translateX(calc(${-position * 100}% + ${dragPx}px))`,
          transition: animating ? `transform ${TAB_PAGER_SLIDE_MS}ms ${cssTiming(curve)}` : "none",
        }}
      >
        {[...live].map(([i, slot]) => (
          <div
            key={i}
            className="swipe-tab-pager-page"
            data-page={i}
            aria-hidden={i !== target || undefined}
            style={{ position: "absolute", top: 0, bottom: 0, left: `${slot * 100}%`, width: "100%" }}
          >
            {page(i)}
          </div>
        ))}
      </div>
    </div>
  );
}
