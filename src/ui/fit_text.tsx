import { type CSSProperties, type ReactNode, useLayoutEffect, useRef, useState } from "react";

export interface FitTextProps {
  children?: ReactNode;
  /** Where the line sits when it is narrower than the box. */
  align?: "start" | "center" | "end";
  /** The text's own look (font, colour, weight). */
  style?: CSSProperties;
  className?: string;
}

const ORIGIN = { start: "left top", center: "center top", end: "right top" } as const;

/**
 * One line of text that is scaled down, never up, until it fits the width of its box; the box takes
 * the scaled height.
 */
export function FitText({ children, align = "start", style, className }: FitTextProps) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  const [fit, setFit] = useState<{ scale: number; height: number | undefined }>({
    scale: 1,
    height: undefined,
  });

  useLayoutEffect(() => {
    const box = outer.current;
    const line = inner.current;
    if (!box || !line) return;
    const measure = () => {
      const available = box.clientWidth;
      const natural = line.offsetWidth;
      const scale = natural > available && natural > 0 && available > 0 ? available / natural : 1;
      const height = scale < 1 ? line.offsetHeight * scale : undefined;
      setFit((prev) => (prev.scale === scale && prev.height === height ? prev : { scale, height }));
    };
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    observer.observe(line);
    return () => observer.disconnect();
  }, []);

  return (
    <div
      ref={outer}
      className={className}
      data-fit-scale={fit.scale}
      style={{
        width: "100%",
        minWidth: 0,
        overflow: "hidden",
        textAlign: align === "start" ? "left" : align === "end" ? "right" : "center",
        ...(fit.height === undefined ? {} : { height: fit.height }),
      }}
    >
      <span
        ref={inner}
        style={{
          ...style,
          display: "inline-block",
          whiteSpace: "nowrap",
          transform: fit.scale === 1 ? undefined : `scale(${fit.scale})`,
          // A line wider than its box starts at the box's left edge whatever the alignment, so it shrinks
          // toward that edge and then fills the box exactly.
          transformOrigin: fit.scale < 1 ? ORIGIN.start : ORIGIN[align],
        }}
      >
        {children}
      </span>
    </div>
  );
}
