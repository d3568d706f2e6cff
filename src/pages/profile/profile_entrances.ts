// The entrance effects shared by the VIP, coupons and billing pages (see profile_entrances.css).
import type { CSSProperties } from "react";
import "./profile_entrances.css";

export interface Entrance {
  /** The fade's length. */
  fadeMs: number;
  /** The rise's length and where it starts, as a share of the element's height (0.06 = 6 %). */
  riseMs?: number;
  riseFrom?: number;
  /** How long after it is built the element starts to enter. */
  delayMs?: number;
}

/** The class and style that make an element enter with a fade and, when given, a rise. */
export function entrance({ fadeMs, riseMs, riseFrom, delayMs = 0 }: Entrance): {
  className: string;
  style: CSSProperties;
} {
  const rises = riseMs !== undefined && riseFrom !== undefined;
  const style: Record<string, string> = { "--fade-ms": `${fadeMs}ms`, "--enter-delay": `${delayMs}ms` };
  if (rises) {
    style["--rise-ms"] = `${riseMs}ms`;
    style["--rise-from"] = `${riseFrom * 100}%`;
  }
  return { className: rises ? "profile-enter" : "profile-fade", style: style as CSSProperties };
}
