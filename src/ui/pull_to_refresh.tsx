import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from "react";
import { cssColor } from "../theme/color";
import { Spinner } from "../widgets/state_views";
import { Curves, cssTiming } from "./curves";
import { TOUCH_SLOP } from "./gestures";

/** How far the indicator travels before a release refreshes (logical pixels). */
export const PULL_TRIGGER = 64;
/** The farthest the indicator follows the finger. */
const PULL_MAX = 110;
/** The indicator moves half as far as the finger. */
const PULL_RESISTANCE = 0.5;
const INDICATOR_SIZE = 40;
const SETTLE_MS = 200;

export interface PullToRefreshProps {
  /** Runs when a pull is released past the trigger; the indicator spins until it settles. */
  onRefresh: () => Promise<void>;
  children?: ReactNode;
  /** Class of the scrolling box. */
  className?: string;
  /** Style of the scrolling box (padding and the like); it always fills its parent. */
  style?: CSSProperties;
  /** The spinner's colour (default the primary colour). */
  color?: number;
  /** The disc behind the spinner (default a dark surface). */
  background?: number;
}

type Phase = "idle" | "pulling" | "refreshing" | "settling";

/**
 * A vertically scrolling box that a finger pulls down from its top to refresh: a spinner follows the
 * finger from above the top edge, and a release past the trigger runs `onRefresh` while it spins. A
 * pull that starts while the box is scrolled down, or a drag that turns sideways, stays a scroll.
 */
export function PullToRefresh({
  onRefresh,
  children,
  className,
  style,
  color = 0xffff2c55,
  background = 0xff23262e,
}: PullToRefreshProps) {
  const box = useRef<HTMLDivElement>(null);
  const [offset, setOffset] = useState(0);
  const [phase, setPhase] = useState<Phase>("idle");
  const refreshRef = useRef(onRefresh);
  refreshRef.current = onRefresh;
  const phaseRef = useRef<Phase>("idle");
  const offsetRef = useRef(0);

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    let mounted = true;
    let track: { id: number; x: number; y: number; pulling: boolean } | null = null;
    let settleTimer: ReturnType<typeof setTimeout> | undefined;

    const move = (next: number, nextPhase: Phase) => {
      offsetRef.current = next;
      phaseRef.current = nextPhase;
      setOffset(next);
      setPhase(nextPhase);
    };
    const settle = () => {
      move(0, "settling");
      clearTimeout(settleTimer);
      settleTimer = setTimeout(() => {
        if (mounted && phaseRef.current === "settling") move(0, "idle");
      }, SETTLE_MS);
    };

    const onStart = (e: TouchEvent) => {
      const touch = e.changedTouches[0];
      if (!touch || track || e.touches.length > 1) return;
      if (phaseRef.current === "refreshing" || el.scrollTop > 0) return;
      track = { id: touch.identifier, x: touch.clientX, y: touch.clientY, pulling: false };
    };
    const onMove = (e: TouchEvent) => {
      if (!track) return;
      const touch = Array.from(e.changedTouches).find((t) => t.identifier === track?.id);
      if (!touch) return;
      const dy = touch.clientY - track.y;
      const dx = touch.clientX - track.x;
      if (!track.pulling) {
        if (Math.abs(dx) > TOUCH_SLOP && Math.abs(dx) > Math.abs(dy)) {
          track = null;
          return;
        }
        if (dy <= 0 && Math.abs(dy) > TOUCH_SLOP) {
          // an upward drag scrolls the content
          track = null;
          return;
        }
        if (dy < TOUCH_SLOP / 2 || el.scrollTop > 0) return;
        track.pulling = true;
        track.y = touch.clientY;
      }
      if (e.cancelable) e.preventDefault();
      const distance = Math.min(PULL_MAX, Math.max(0, touch.clientY - track.y) * PULL_RESISTANCE);
      move(distance, "pulling");
    };
    const onEnd = (e: TouchEvent) => {
      if (!track) return;
      if (!Array.from(e.changedTouches).some((t) => t.identifier === track?.id)) return;
      const pulled = track.pulling;
      track = null;
      if (!pulled) return;
      if (e.type === "touchend" && offsetRef.current >= PULL_TRIGGER) {
        move(PULL_TRIGGER, "refreshing");
        let run: Promise<void>;
        try {
          run = Promise.resolve(refreshRef.current());
        } catch (error) {
          run = Promise.reject(error);
        }
        void run
          .catch(() => {
            // the page reports its own failures
          })
          .then(() => {
            if (mounted) settle();
          });
      } else {
        settle();
      }
    };

    el.addEventListener("touchstart", onStart, { passive: true });
    el.addEventListener("touchmove", onMove, { passive: false });
    el.addEventListener("touchend", onEnd);
    el.addEventListener("touchcancel", onEnd);
    return () => {
      mounted = false;
      clearTimeout(settleTimer);
      el.removeEventListener("touchstart", onStart);
      el.removeEventListener("touchmove", onMove);
      el.removeEventListener("touchend", onEnd);
      el.removeEventListener("touchcancel", onEnd);
    };
  }, []);

  const visible = phase !== "idle";
  const progress = Math.min(1, offset / PULL_TRIGGER);
  return (
    <div className="pull-to-refresh" style={{ position: "relative", height: "100%", overflow: "hidden" }}>
      <div
        ref={box}
        className={className}
        style={{
          height: "100%",
          overflowY: "auto",
          overscrollBehaviorY: "contain",
          boxSizing: "border-box",
          ...style,
        }}
      >
        {children}
      </div>
      {visible && (
        <div
          className="pull-to-refresh-indicator"
          data-phase={phase}
          aria-hidden={phase !== "refreshing"}
          style={{
            position: "absolute",
            top: -INDICATOR_SIZE,
            left: "50%",
            width: INDICATOR_SIZE,
            height: INDICATOR_SIZE,
            marginLeft: -INDICATOR_SIZE / 2,
            borderRadius: "50%",
            background: cssColor(background),
            boxShadow: "0 2px 6px rgba(0,0,0,0.35)",
            display: "grid",
            placeItems: "center",
            pointerEvents: "none",
            opacity: phase === "pulling" ? 0.4 + 0.6 * progress : 1,
            transform: `translateY(${offset + (phase === "settling" ? 0 : 12)}px) scale(${phase === "settling" ? 0 : 1})`,
            transition:
              phase === "pulling"
                ? "none"
                : `transform ${SETTLE_MS}ms ${cssTiming(Curves.easeOut)}, opacity ${SETTLE_MS}ms`,
          }}
        >
          <Spinner size={22} strokeWidth={2.5} color={color} />
        </div>
      )}
    </div>
  );
}
