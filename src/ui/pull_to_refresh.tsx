// Pull-to-refresh around one scrolling list. The list can always be pulled, also when its content is
// shorter than the view: a finger that moves down while the list stands at its top draws the indicator
// down; let go past the threshold, it stays and spins until `onRefresh` settles.
import {
  type CSSProperties,
  type ReactNode,
  type Ref,
  type UIEvent,
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
} from "react";
import { cssColor } from "../theme/color";
import { Spinner } from "../widgets/state_views";
import { Curves, cssTiming } from "./curves";
import { TOUCH_SLOP } from "./gestures";

/** How far the indicator travels at most, and where it rests while refreshing (logical pixels). */
const MAX_PULL = 90;
const REST = 56;
/** A pull that brings the indicator this far starts a refresh. */
const TRIGGER = 60;
const SIZE = 40;
const SETTLE_MS = 200;

export interface PullToRefreshProps {
  /** Runs on a completed pull; the indicator spins until the promise settles (failures are swallowed). */
  onRefresh: () => Promise<unknown>;
  /** The spinner's colour (0xAARRGGBB). */
  color: number;
  /** The indicator disc's colour (0xAARRGGBB). */
  backgroundColor: number;
  /** The list's content. */
  children?: ReactNode;
  /** The scrolling element, for a caller that reads its offset (loading more near the end). */
  scrollRef?: Ref<HTMLDivElement>;
  onScroll?: (event: UIEvent<HTMLDivElement>) => void;
  /** Style of the scrolling element (its padding, for one). */
  style?: CSSProperties;
  className?: string;
  /**
   * The list moves down with the pull, and the indicator stands in the space it opens, instead of over
   * the list's first row.
   */
  opensSpace?: boolean;
}

type Phase = "idle" | "drag" | "refresh" | "settle";

interface Drag {
  id: number | "touch";
  startY: number;
  startX: number;
  pulling: boolean;
}

/** Pull distance after damping: the finger moves twice as far as the indicator, up to `MAX_PULL`. */
function damped(dy: number): number {
  return Math.min(MAX_PULL, Math.max(0, dy * 0.5));
}

export function PullToRefresh({
  onRefresh,
  color,
  backgroundColor,
  children,
  scrollRef,
  onScroll,
  style,
  className,
  opensSpace = false,
}: PullToRefreshProps) {
  const scroller = useRef<HTMLDivElement>(null);
  useImperativeHandle(scrollRef, () => scroller.current as HTMLDivElement, []);
  const [phase, setPhase] = useState<Phase>("idle");
  const [offset, setOffset] = useState(0);
  const drag = useRef<Drag | null>(null);
  const alive = useRef(true);
  const busy = useRef(false);
  const refresh = useRef(onRefresh);
  refresh.current = onRefresh;

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const start = useCallback((id: Drag["id"], x: number, y: number) => {
    if (busy.current || drag.current) return;
    const el = scroller.current;
    if (el && el.scrollTop > 0) return;
    drag.current = { id, startX: x, startY: y, pulling: false };
  }, []);

  /** Answers whether the move belongs to the pull (the caller then keeps the list from scrolling). */
  const move = useCallback((id: Drag["id"], x: number, y: number): boolean => {
    const d = drag.current;
    if (!d || d.id !== id) return false;
    const dy = y - d.startY;
    if (!d.pulling) {
      const el = scroller.current;
      if ((el && el.scrollTop > 0) || dy < 0 || Math.abs(x - d.startX) > Math.abs(dy)) {
        // A scroll up the list or a sideways move: not a pull.
        if (Math.abs(dy) > TOUCH_SLOP / 2 || Math.abs(x - d.startX) > TOUCH_SLOP / 2) drag.current = null;
        return false;
      }
      if (dy < TOUCH_SLOP / 2) return false;
      d.pulling = true;
      d.startY = y;
      setPhase("drag");
    }
    setOffset(damped(y - d.startY));
    return true;
  }, []);

  const finish = useCallback((id: Drag["id"], y: number | null) => {
    const d = drag.current;
    if (!d || d.id !== id) return;
    drag.current = null;
    if (!d.pulling) return;
    const pulled = y === null ? 0 : damped(y - d.startY);
    if (pulled < TRIGGER) {
      setPhase("settle");
      setOffset(0);
      return;
    }
    busy.current = true;
    setPhase("refresh");
    setOffset(REST);
    let run: Promise<unknown>;
    try {
      run = Promise.resolve(refresh.current());
    } catch (error) {
      run = Promise.reject(error);
    }
    void run
      .catch(() => {
        // the caller reports its own failures; the indicator only goes away
      })
      .finally(() => {
        busy.current = false;
        if (!alive.current) return;
        setPhase("settle");
        setOffset(0);
      });
  }, []);

  // Touch moves need a listener that may cancel the native scroll, which React's touch props cannot.
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const first = (e: TouchEvent) => e.touches[0] ?? e.changedTouches[0];
    const onStart = (e: TouchEvent) => {
      const t = first(e);
      if (e.touches.length === 1 && t) start("touch", t.clientX, t.clientY);
    };
    const onMove = (e: TouchEvent) => {
      const t = first(e);
      if (t && move("touch", t.clientX, t.clientY) && e.cancelable) e.preventDefault();
    };
    const onEnd = (e: TouchEvent) => {
      const t = e.changedTouches[0];
      finish("touch", e.type === "touchcancel" || !t ? null : t.clientY);
    };
    el.addEventListener("touchstart", onStart, { passive: true });
    el.addEventListener("touchmove", onMove, { passive: false });
    el.addEventListener("touchend", onEnd);
    el.addEventListener("touchcancel", onEnd);
    return () => {
      el.removeEventListener("touchstart", onStart);
      el.removeEventListener("touchmove", onMove);
      el.removeEventListener("touchend", onEnd);
      el.removeEventListener("touchcancel", onEnd);
    };
  }, [start, move, finish]);

  const visible = phase !== "idle";
  const progress = Math.min(1, offset / TRIGGER);
  const shift = opensSpace && (phase === "drag" || phase === "refresh") ? offset : 0;
  return (
    <div
      className="pull-to-refresh"
      style={{ position: "relative", flex: 1, minHeight: 0, height: "100%", overflow: "hidden" }}
    >
      <div
        ref={scroller}
        className={className ? `pull-to-refresh-scroll ${className}` : "pull-to-refresh-scroll"}
        onScroll={onScroll}
        // A mouse pulls too (desktop development); touches go through the listeners above.
        onPointerDown={(e) => {
          if (e.pointerType === "mouse" && e.button === 0) start(e.pointerId, e.clientX, e.clientY);
        }}
        onPointerMove={(e) => {
          if (e.pointerType === "mouse") move(e.pointerId, e.clientX, e.clientY);
        }}
        onPointerUp={(e) => {
          if (e.pointerType === "mouse") finish(e.pointerId, e.clientY);
        }}
        onPointerCancel={(e) => {
          if (e.pointerType === "mouse") finish(e.pointerId, null);
        }}
        style={{
          boxSizing: "border-box",
          height: "100%",
          overflowY: "auto",
          overscrollBehaviorY: "contain",
          WebkitOverflowScrolling: "touch",
          ...(opensSpace
            ? {
                transform: shift > 0 ? `translateY(${shift}px)` : undefined,
                transition:
                  phase === "drag" ? "none" : `transform ${SETTLE_MS}ms ${cssTiming(Curves.fastOutSlowIn)}`,
              }
            : null),
          ...style,
        }}
      >
        {children}
      </div>
      <div
        className="pull-to-refresh-indicator"
        data-phase={phase}
        aria-hidden={!visible}
        onTransitionEnd={() => {
          if (phase === "settle") setPhase("idle");
        }}
        style={{
          position: "absolute",
          top: 0,
          left: "50%",
          width: SIZE,
          height: SIZE,
          marginLeft: -SIZE / 2,
          borderRadius: "50%",
          background: cssColor(backgroundColor),
          boxShadow: "0 2px 6px rgba(0, 0, 0, 0.3)",
          display: visible ? "grid" : "none",
          placeItems: "center",
          pointerEvents: "none",
          transform: `translateY(${offset - SIZE}px) scale(${phase === "settle" ? 0 : 1})`,
          opacity: phase === "drag" ? Math.max(0.3, progress) : 1,
          transition:
            phase === "drag" ? "none" : `transform ${SETTLE_MS}ms ${cssTiming(Curves.fastOutSlowIn)}`,
        }}
      >
        <Spinner size={22} strokeWidth={2.5} color={color} />
      </div>
    </div>
  );
}
