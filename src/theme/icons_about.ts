// Icons of the about, FAQ and feedback pages, loaded with those pages.
import arrowsClockwiseRegular from "glyph:ArrowsClockwise/regular";
import caretDownBold from "glyph:CaretDown/bold";
import caretRightBold from "glyph:CaretRight/bold";
import chatCircleDotsRegular from "glyph:ChatCircleDots/regular";
import codeRegular from "glyph:Code/regular";
import fileTextRegular from "glyph:FileText/regular";
import headsetFill from "glyph:Headset/fill";
import infoRegular from "glyph:Info/regular";
import magnifyingGlassRegular from "glyph:MagnifyingGlass/regular";
import shareNetworkRegular from "glyph:ShareNetwork/regular";
import shieldCheckRegular from "glyph:ShieldCheck/regular";
import starRegular from "glyph:Star/regular";
import { icon } from "./icons";

export const AboutIcons = {
  // The about page's rows, by what they stand for, and the chevron that ends each row.
  version: icon(infoRegular),
  checkUpdate: icon(arrowsClockwiseRegular),
  rate: icon(starRegular),
  share: icon(shareNetworkRegular),
  terms: icon(fileTextRegular),
  privacy: icon(shieldCheckRegular),
  feedback: icon(chatCircleDotsRegular),
  licenses: icon(codeRegular),
  rowChevron: icon(caretRightBold),
  // The FAQ page: the search box, an entry's open/close chevron, the contact card's badge.
  search: icon(magnifyingGlassRegular),
  faqChevron: icon(caretDownBold),
  contact: icon(headsetFill),
} as const;
