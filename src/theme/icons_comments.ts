// Icons of the comments panel and sheet, loaded with them on first use.
import arrowBendUpLeftRegular from "glyph:ArrowBendUpLeft/regular";
import caretDownBold from "glyph:CaretDown/bold";
import caretDownRegular from "glyph:CaretDown/regular";
import caretUpRegular from "glyph:CaretUp/regular";
import chatCircleDotsRegular from "glyph:ChatCircleDots/regular";
import copyRegular from "glyph:Copy/regular";
import flagRegular from "glyph:Flag/regular";
import heartFill from "glyph:Heart/fill";
import heartRegular from "glyph:Heart/regular";
import paperPlaneRightFill from "glyph:PaperPlaneRight/fill";
import pushPinFill from "glyph:PushPin/fill";
import trashRegular from "glyph:Trash/regular";
import userFill from "glyph:User/fill";
import xRegular from "glyph:X/regular";
import { icon } from "./icons";

export const CommentIcons = {
  // A comment's like button: liked, not liked.
  liked: icon(heartFill),
  like: icon(heartRegular),
  pinned: icon(pushPinFill),
  avatarFallback: icon(userFill),
  empty: icon(chatCircleDotsRegular),
  // The player look's close button.
  closeDown: icon(caretDownBold),
  close: icon(xRegular),
  // The replies toggle: shown (hide them), hidden (show them).
  hideReplies: icon(caretUpRegular),
  showReplies: icon(caretDownRegular),
  reply: icon(arrowBendUpLeftRegular),
  send: icon(paperPlaneRightFill),
  // The long-press actions.
  copy: icon(copyRegular),
  report: icon(flagRegular),
  delete: icon(trashRegular),
} as const;
