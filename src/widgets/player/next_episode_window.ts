// How long before an episode's end the feed pages show the next-episode card.

/** How long before the end the card shows: a fifth of the episode, 2 s to 5 s; 5 s when unknown. */
export function countdownWindow(duration: number): number {
  if (duration <= 0) return 5_000;
  return Math.min(5_000, Math.max(2_000, Math.floor((duration * 1000) / 5) / 1000));
}
