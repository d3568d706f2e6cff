// Where the feed pages put their overlays above the bottom safe-area inset; the player places its
// own controls from the same numbers.

/** The episode feed: a bottom row 16 above the inset, the play-list bar (40), the progress bar 8 above it. */
export const EpisodeFeedChrome = {
  progressBottom: (bottomInset: number): number => bottomInset + 16 + 40 + 8,
  infoBottom: (bottomInset: number): number => EpisodeFeedChrome.progressBottom(bottomInset) + 12,
} as const;

/** The home feed: the play-list bar (40) 4 above the inset, the info panel 16 above it, the actions 32 higher. */
export const HomePlayerChrome = {
  /** The top edge of the play-list bar. */
  playListTop: (bottomInset: number): number => bottomInset + 4 + 40,
  infoBottom: (bottomInset: number): number => HomePlayerChrome.playListTop(bottomInset) + 16,
  actionBottom: (bottomInset: number): number => HomePlayerChrome.infoBottom(bottomInset) + 32,
} as const;
