/**
 * Animation curves as cubic Béziers, and their CSS timing functions.
 *
 * An animation that runs in reverse walks its curve backwards: at time fraction τ its value is
 * curve(1 − τ). A CSS transition always runs its timing function forwards from the old value to the
 * new one, so for the reverse direction the property's progress is 1 − curve(1 − τ): the curve
 * flipped about its centre. `cssTiming(curve, true)` gives that flipped function.
 */
export interface Curve {
  readonly x1: number;
  readonly y1: number;
  readonly x2: number;
  readonly y2: number;
}

function cubic(x1: number, y1: number, x2: number, y2: number): Curve {
  return Object.freeze({ x1, y1, x2, y2 });
}

export const Curves = {
  linear: cubic(0, 0, 1, 1),
  ease: cubic(0.25, 0.1, 0.25, 1),
  easeIn: cubic(0.42, 0, 1, 1),
  easeOut: cubic(0, 0, 0.58, 1),
  easeInOut: cubic(0.42, 0, 0.58, 1),
  easeInCubic: cubic(0.55, 0.055, 0.675, 0.19),
  easeOutCubic: cubic(0.215, 0.61, 0.355, 1),
  fastOutSlowIn: cubic(0.4, 0, 0.2, 1),
  decelerate: cubic(0, 0, 0.2, 1),
} as const;

/** The curve played backwards in time (see the module comment). */
export function flipped(curve: Curve): Curve {
  return cubic(1 - curve.x2, 1 - curve.y2, 1 - curve.x1, 1 - curve.y1);
}

function round(n: number): number {
  return Math.round(n * 1000) / 1000;
}

/** The CSS timing function of `curve`, for a forward or a reverse run. */
export function cssTiming(curve: Curve, reverse = false): string {
  const c = reverse ? flipped(curve) : curve;
  return `cubic-bezier(${round(c.x1)}, ${round(c.y1)}, ${round(c.x2)}, ${round(c.y2)})`;
}

/** The value of the curve at time fraction `t` in [0, 1] (for code that animates by hand). */
export function transform(curve: Curve, t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  // Solve x(s) = t for the Bézier parameter s by bisection, then return y(s).
  const bez = (a: number, b: number, s: number) =>
    3 * a * (1 - s) ** 2 * s + 3 * b * (1 - s) * s ** 2 + s ** 3;
  let lo = 0;
  let hi = 1;
  let s = t;
  for (let i = 0; i < 40; i++) {
    s = (lo + hi) / 2;
    const x = bez(curve.x1, curve.x2, s);
    if (Math.abs(x - t) < 1e-6) break;
    if (x < t) lo = s;
    else hi = s;
  }
  return bez(curve.y1, curve.y2, s);
}
