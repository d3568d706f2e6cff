// Icons of the drama detail page and the search page, loaded with them on first use.
import bookmarkSimpleFill from "glyph:BookmarkSimple/fill";
import bookmarkSimpleRegular from "glyph:BookmarkSimple/regular";
import caretRightBold from "glyph:CaretRight/bold";
import chatCircleDotsRegular from "glyph:ChatCircleDots/regular";
import clockCounterClockwiseBold from "glyph:ClockCounterClockwise/bold";
import flameFill from "glyph:Flame/fill";
import heartFill from "glyph:Heart/fill";
import heartRegular from "glyph:Heart/regular";
import lockSimpleFill from "glyph:LockSimple/fill";
import magnifyingGlassBold from "glyph:MagnifyingGlass/bold";
import playFill from "glyph:Play/fill";
import shareFatFill from "glyph:ShareFat/fill";
import xCircleFill from "glyph:XCircle/fill";
import { icon } from "./icons";

export const DiscoverIcons = {
  // Drama detail: the header's share button, the play button, the two toggles, the strip's lock.
  share: icon(shareFatFill),
  play: icon(playFill),
  favoriteOn: icon(bookmarkSimpleFill),
  favoriteOff: icon(bookmarkSimpleRegular),
  likeOn: icon(heartFill),
  likeOff: icon(heartRegular),
  episodeLock: icon(lockSimpleFill),
  // Section headers' actions, the comment prompt, the rank rows.
  chevron: icon(caretRightBold),
  commentPrompt: icon(chatCircleDotsRegular),
  // Search: the field, its clear button, the rankings and the recently watched strip.
  search: icon(magnifyingGlassBold),
  clear: icon(xCircleFill),
  hotRank: icon(flameFill),
  recentWatch: icon(clockCounterClockwiseBold),
} as const;
