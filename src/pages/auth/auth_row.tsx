import type { CSSProperties, ReactNode } from "react";

/** One row of a sign-in page, fading in (and rising, with `rise`) after `delayMs`. */
export function Row({
  delayMs,
  rise = false,
  style,
  className,
  children,
}: {
  delayMs: number;
  rise?: boolean;
  style?: CSSProperties;
  className?: string;
  children: ReactNode;
}) {
  return (
    <div
      className={className ? `auth-row ${className}` : "auth-row"}
      data-rise={rise || undefined}
      style={{ animationDelay: `${delayMs}ms`, ...style }}
    >
      {children}
    </div>
  );
}
