/** `argb` with its alpha set to `opacity` (0 to 1), rounded to the nearest step as the toolkit does. */
export function withOpacity(argb: number, opacity: number): number {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return ((alpha << 24) | (argb & 0xffffff)) >>> 0;
}

export const WHITE = 0xffffffff;
export const PRIMARY = 0xffff2c55;

/** Waits `ms` milliseconds. */
export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
