// The glyphs of the agent (referral) centre, named by what they show. They load with the centre's page,
// not with the first screen.
import arrowRightBold from "glyph:ArrowRight/bold";
import caretRightBold from "glyph:CaretRight/bold";
import chartBarRegular from "glyph:ChartBar/regular";
import checkCircleFill from "glyph:CheckCircle/fill";
import currencyCircleDollarFill from "glyph:CurrencyCircleDollar/fill";
import infoRegular from "glyph:Info/regular";
import lockSimpleRegular from "glyph:LockSimple/regular";
import piggyBankFill from "glyph:PiggyBank/fill";
import shareNetworkFill from "glyph:ShareNetwork/fill";
import signInRegular from "glyph:SignIn/regular";
import treasureChestFill from "glyph:TreasureChest/fill";
import treasureChestRegular from "glyph:TreasureChest/regular";
import treeStructureFill from "glyph:TreeStructure/fill";
import trendUpBold from "glyph:TrendUp/bold";
import trophyFill from "glyph:Trophy/fill";
import trophyRegular from "glyph:Trophy/regular";
import userFill from "glyph:User/fill";
import userPlusFill from "glyph:UserPlus/fill";
import usersThreeFill from "glyph:UsersThree/fill";
import usersThreeRegular from "glyph:UsersThree/regular";
// The brand marks come as their single-icon files: the package's index holds thousands of marks.
import facebookSvg from "simple-icons/icons/facebook.svg?raw";
import instagramSvg from "simple-icons/icons/instagram.svg?raw";
import telegramSvg from "simple-icons/icons/telegram.svg?raw";
import tiktokSvg from "simple-icons/icons/tiktok.svg?raw";
import whatsappSvg from "simple-icons/icons/whatsapp.svg?raw";
import xSvg from "simple-icons/icons/x.svg?raw";
import youtubeSvg from "simple-icons/icons/youtube.svg?raw";
import { icon, markPath } from "./icons";

export const AgentIcons = {
  // The invite card's theme: a group of people, with an added person and money as decor.
  team: icon(usersThreeFill),
  personAdd: icon(userPlusFill),
  paid: icon(currencyCircleDollarFill),
  // The last button of the share row: the system share sheet.
  share: icon(shareNetworkFill),
  // A count line that opens a list.
  chevron: icon(caretRightBold),
  // Data card groups: the team, its performance, the commission.
  accountTree: icon(treeStructureFill),
  trophy: icon(trophyFill),
  savings: icon(piggyBankFill),
  // A cell's action and the detail button.
  arrow: icon(arrowRightBold),
  // Hint lines.
  info: icon(infoRegular),
  // Tier states: reached, the current one, still locked, and any other.
  tierDone: icon(checkCircleFill),
  tierCurrent: icon(trendUpBold),
  tierLocked: icon(lockSimpleRegular),
  tierOther: icon(trophyRegular),
  // Treasure chests: claimable, and not (yet).
  treasureOpen: icon(treasureChestFill),
  treasureClosed: icon(treasureChestRegular),
  // The members of the team tree.
  person: icon(userFill),
  // State views: signing in, nothing to show, no team performance yet.
  signIn: icon(signInRegular),
  empty: icon(usersThreeRegular),
  noPerformance: icon(chartBarRegular),
} as const;

/** The share row's brand marks, in the row's order, as the path data of a 24 by 24 view box. */
export const AgentBrandMarks: readonly { name: string; path: string }[] = [
  { name: "Facebook", path: markPath(facebookSvg) },
  { name: "WhatsApp", path: markPath(whatsappSvg) },
  { name: "Telegram", path: markPath(telegramSvg) },
  { name: "Instagram", path: markPath(instagramSvg) },
  { name: "X", path: markPath(xSvg) },
  { name: "TikTok", path: markPath(tiktokSvg) },
  { name: "YouTube", path: markPath(youtubeSvg) },
];
