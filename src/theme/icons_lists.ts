// Icons of the personal lists (saved, continue watching, liked), loaded with those pages.
import bookmarkSimpleFill from "glyph:BookmarkSimple/fill";
import caretLeftRegular from "glyph:CaretLeft/regular";
import checkCircleFill from "glyph:CheckCircle/fill";
import circleRegular from "glyph:Circle/regular";
import clockCounterClockwiseRegular from "glyph:ClockCounterClockwise/regular";
import downloadSimpleRegular from "glyph:DownloadSimple/regular";
import heartFill from "glyph:Heart/fill";
import pencilSimpleRegular from "glyph:PencilSimple/regular";
import playFill from "glyph:Play/fill";
import userCircleRegular from "glyph:UserCircle/regular";
import { icon } from "./icons";

export const ListIcons = {
  /** The badge of a saved card (bold set). */
  saved: icon(bookmarkSimpleFill),
  /** The badge of a liked card (bold set). */
  liked: icon(heartFill),
  back: icon(caretLeftRegular),
  edit: icon(pencilSimpleRegular),
  history: icon(clockCounterClockwiseRegular),
  signIn: icon(userCircleRegular),
  play: icon(playFill),
  offlineEmpty: icon(downloadSimpleRegular),
  selected: icon(checkCircleFill),
  unselected: icon(circleRegular),
};
