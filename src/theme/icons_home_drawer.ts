// Icons of the home feed's side drawer, loaded with the drawer on first use.
import bellRegular from "glyph:Bell/regular";
import caretRightRegular from "glyph:CaretRight/regular";
import clockCounterClockwiseRegular from "glyph:ClockCounterClockwise/regular";
import coinFill from "glyph:Coin/fill";
import diamondFill from "glyph:Diamond/fill";
import downloadSimpleRegular from "glyph:DownloadSimple/regular";
import heartRegular from "glyph:Heart/regular";
import starRegular from "glyph:Star/regular";
import userFill from "glyph:User/fill";
import { icon } from "./icons";

export const HomeDrawerIcons = {
  // The five entries, each from the line set.
  notifications: icon(bellRegular),
  history: icon(clockCounterClockwiseRegular),
  favorites: icon(starRegular),
  likes: icon(heartRegular),
  cache: icon(downloadSimpleRegular),
  // The chevron closing an entry, the guest's profile block and the VIP banner.
  chevron: icon(caretRightRegular),
  // The avatar's stand-in, the wallet's amounts and the VIP banner's mark.
  avatarFallback: icon(userFill),
  diamond: icon(diamondFill),
  coin: icon(coinFill),
} as const;
