// Icons of the drama detail page and the search page, loaded with them on first use. Glyphs that the
// first screen already draws are taken from its table, so no glyph module is shared between the two.
import bookmarkSimpleFill from "glyph:BookmarkSimple/fill";
import bookmarkSimpleRegular from "glyph:BookmarkSimple/regular";
import chatCircleDotsRegular from "glyph:ChatCircleDots/regular";
import clockCounterClockwiseBold from "glyph:ClockCounterClockwise/bold";
import heartRegular from "glyph:Heart/regular";
import shareFatFill from "glyph:ShareFat/fill";
import { AppIcons, icon } from "./icons";

export const DiscoverIcons = {
  // Drama detail: the header's share button, the play button, the two toggles (the strip's lock is the
  // episodes sheet's, in the player sheets' table).
  share: icon(shareFatFill),
  play: AppIcons.playArrow,
  favoriteOn: icon(bookmarkSimpleFill),
  favoriteOff: icon(bookmarkSimpleRegular),
  likeOn: AppIcons.likeBurst,
  likeOff: icon(heartRegular),
  // Section headers' actions, the comment prompt, the rank rows.
  chevron: AppIcons.infoChevron,
  commentPrompt: icon(chatCircleDotsRegular),
  // Search: the field, its clear button, the rankings and the recently watched strip.
  search: AppIcons.homeSearch,
  clear: AppIcons.toastError,
  hotRank: AppIcons.hotFlame,
  recentWatch: icon(clockCounterClockwiseBold),
} as const;
