import { type CSSProperties, type ReactNode, useEffect, useLayoutEffect, useRef } from "react";
import { type Curve, cssTiming } from "./curves";

/**
 * Animates its height to its child's whenever a render changes it, anchored at the top left. The
 * child keeps its own size; the box clips it while the height moves.
 */
export function AnimatedSize({
  durationMs,
  curve,
  children,
  style,
}: {
  durationMs: number;
  curve: Curve;
  children: ReactNode;
  style?: CSSProperties;
}) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const last = useRef<number | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useLayoutEffect(() => {
    const o = outer.current;
    const i = inner.current;
    if (!o || !i) return;
    const target = i.getBoundingClientRect().height;
    const previous = last.current;
    last.current = target;
    if (previous === null) return;
    // Mid-animation the box has a height of its own; otherwise it stood at the child's last height.
    const from = o.style.height ? o.getBoundingClientRect().height : previous;
    if (Math.abs(from - target) < 0.5) return;
    clearTimeout(timer.current);
    o.style.transition = "none";
    o.style.height = `${from}px`;
    o.getBoundingClientRect();
    o.style.transition = `height ${durationMs}ms ${cssTiming(curve)}`;
    o.style.height = `${target}px`;
    timer.current = setTimeout(() => {
      o.style.transition = "";
      o.style.height = "";
    }, durationMs);
  });

  useEffect(() => () => clearTimeout(timer.current), []);

  return (
    <div ref={outer} style={{ overflow: "hidden", ...style }}>
      <div ref={inner}>{children}</div>
    </div>
  );
}
