// Icons of the profile tab, the settings page, the account page and the password page; they load with
// the tab's own chunk.
import bellRegular from "glyph:Bell/regular";
import broomRegular from "glyph:Broom/regular";
import caretRightBold from "glyph:CaretRight/bold";
import chatCircleTextRegular from "glyph:ChatCircleText/regular";
import chatTextRegular from "glyph:ChatText/regular";
import checkBold from "glyph:Check/bold";
import coinsFill from "glyph:Coins/fill";
import copyRegular from "glyph:Copy/regular";
import diamondFill from "glyph:Diamond/fill";
import downloadSimpleRegular from "glyph:DownloadSimple/regular";
import eyeRegular from "glyph:Eye/regular";
import eyeSlashRegular from "glyph:EyeSlash/regular";
import gearSixRegular from "glyph:GearSix/regular";
import infoRegular from "glyph:Info/regular";
import lockKeyRegular from "glyph:LockKey/regular";
import megaphoneRegular from "glyph:Megaphone/regular";
import monitorPlayRegular from "glyph:MonitorPlay/regular";
import playCircleRegular from "glyph:PlayCircle/regular";
import prohibitRegular from "glyph:Prohibit/regular";
import questionRegular from "glyph:Question/regular";
import receiptRegular from "glyph:Receipt/regular";
import shieldCheckRegular from "glyph:ShieldCheck/regular";
import shuffleSimpleBold from "glyph:ShuffleSimple/bold";
import signOutRegular from "glyph:SignOut/regular";
import ticketRegular from "glyph:Ticket/regular";
import translateRegular from "glyph:Translate/regular";
import userFill from "glyph:User/fill";
import userCircleRegular from "glyph:UserCircle/regular";
import userPlusRegular from "glyph:UserPlus/regular";
import walletRegular from "glyph:Wallet/regular";
import wifiHighRegular from "glyph:WifiHigh/regular";
import { icon } from "./icons";

export const ProfileIcons = {
  // The header: the settings gear, the id chip's copy mark, the avatar's placeholder.
  settings: icon(gearSixRegular),
  copy: icon(copyRegular),
  person: icon(userFill),
  // Chevrons of rows, links and the nickname.
  chevron: icon(caretRightBold),
  // The wallet card's two assets and the VIP card's badge.
  diamond: icon(diamondFill),
  coin: icon(coinsFill),
  // The menu entries, in their order.
  wallet: icon(walletRegular),
  offline: icon(downloadSimpleRegular),
  security: icon(shieldCheckRegular),
  invite: icon(userPlusRegular),
  coupons: icon(ticketRegular),
  billing: icon(receiptRegular),
  notifications: icon(bellRegular),
  language: icon(translateRegular),
  messages: icon(chatCircleTextRegular),
  help: icon(questionRegular),
  feedback: icon(chatTextRegular),
  about: icon(infoRegular),
  logout: icon(signOutRegular),
  // The selected row of the language and quality sheets.
  selected: icon(checkBold),
  // The settings rows.
  accountInfo: icon(userCircleRegular),
  password: icon(lockKeyRegular),
  autoPlay: icon(playCircleRegular),
  quality: icon(monitorPlayRegular),
  wifi: icon(wifiHighRegular),
  clearCache: icon(broomRegular),
  ads: icon(megaphoneRegular),
  blocks: icon(prohibitRegular),
  // The account page's shuffle pill, the password fields' eye.
  shuffle: icon(shuffleSimpleBold),
  shown: icon(eyeRegular),
  hidden: icon(eyeSlashRegular),
};
