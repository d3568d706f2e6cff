// The glyphs of the promotion pages, named by what they show. They sit apart from icons.ts so that they
// load with the promotion pages instead of the first screen.

import calendarBlankRegular from "glyph:CalendarBlank/regular";
import calendarCheckFill from "glyph:CalendarCheck/fill";
import calendarDotsRegular from "glyph:CalendarDots/regular";
import caretDoubleDownBold from "glyph:CaretDoubleDown/bold";
import caretDoubleLeftBold from "glyph:CaretDoubleLeft/bold";
import caretDoubleRightBold from "glyph:CaretDoubleRight/bold";
import caretDoubleUpBold from "glyph:CaretDoubleUp/bold";
import caretDownBold from "glyph:CaretDown/bold";
import caretLeftBold from "glyph:CaretLeft/bold";
import caretRightBold from "glyph:CaretRight/bold";
import caretUpFill from "glyph:CaretUp/fill";
import checkBold from "glyph:Check/bold";
import checkCircleFill from "glyph:CheckCircle/fill";
import circleRegular from "glyph:Circle/regular";
import clockRegular from "glyph:Clock/regular";
import coinsFill from "glyph:Coins/fill";
import currencyCircleDollarFill from "glyph:CurrencyCircleDollar/fill";
import diamondFill from "glyph:Diamond/fill";
import diceFiveFill from "glyph:DiceFive/fill";
import giftFill from "glyph:Gift/fill";
import giftRegular from "glyph:Gift/regular";
import handCoinsFill from "glyph:HandCoins/fill";
import handHeartFill from "glyph:HandHeart/fill";
import infoRegular from "glyph:Info/regular";
import lockSimpleFill from "glyph:LockSimple/fill";
import lockSimpleRegular from "glyph:LockSimple/regular";
import lockSimpleOpenRegular from "glyph:LockSimpleOpen/regular";
import medalFill from "glyph:Medal/fill";
import paperPlaneTiltFill from "glyph:PaperPlaneTilt/fill";
import percentBold from "glyph:Percent/bold";
import piggyBankFill from "glyph:PiggyBank/fill";
import prohibitRegular from "glyph:Prohibit/regular";
import radioButtonFill from "glyph:RadioButton/fill";
import receiptRegular from "glyph:Receipt/regular";
import sealCheckFill from "glyph:SealCheck/fill";
import sparkleFill from "glyph:Sparkle/fill";
import starFill from "glyph:Star/fill";
import starRegular from "glyph:Star/regular";
import ticketFill from "glyph:Ticket/fill";
import timerFill from "glyph:Timer/fill";
import trendUpBold from "glyph:TrendUp/bold";
import trophyFill from "glyph:Trophy/fill";
import userFill from "glyph:User/fill";
import userPlusFill from "glyph:UserPlus/fill";
import usersThreeFill from "glyph:UsersThree/fill";
import { icon as glyph } from "./icons";

/**
 * Each entry passes one imported glyph through the shared helper once, when the module loads, so
 * pages read ready-made icons from this table. Keys stand for a place or state rather than a
 * drawing, and several may wrap the same glyph: giftCard, dayGift, claimGift, taskGift, chestGift
 * and mysteryGift all use giftFill, while stateGift takes the regular weight. To restyle one
 * place, point its key at another import; changing what giftFill imports alters all six. The `as
 * const` makes the entries read-only to the type checker and keeps the key set exact, but does not
 * freeze the object at run time.
 */
export const PromoIcons = {
  // Theme emblems and decor.
  premium: glyph(medalFill),
  diamond: glyph(diamondFill),
  star: glyph(starFill),
  sparkles: glyph(sparkleFill),
  dice: glyph(diceFiveFill),
  groups: glyph(usersThreeFill),
  personAdd: glyph(userPlusFill),
  paid: glyph(currencyCircleDollarFill),
  percent: glyph(percentBold),
  taskDone: glyph(sealCheckFill),
  savings: glyph(piggyBankFill),
  giving: glyph(handHeartFill),
  giftCard: glyph(giftFill),
  redeem: glyph(handCoinsFill),
  ticket: glyph(ticketFill),
  // Blocks and sections.
  timer: glyph(timerFill),
  stepDone: glyph(checkCircleFill),
  stepCurrent: glyph(radioButtonFill),
  stepOpen: glyph(circleRegular),
  tick: glyph(checkBold),
  // Day strip, claim bar and claim dialog.
  dayLocked: glyph(lockSimpleRegular),
  dayGift: glyph(giftFill),
  dayDone: glyph(checkBold),
  dayExpired: glyph(prohibitRegular),
  dayCaret: glyph(caretUpFill),
  claimInfo: glyph(infoRegular),
  claimGift: glyph(giftFill),
  // Promotions list, task rows, daily task and redemption code.
  unlock: glyph(lockSimpleOpenRegular),
  chevron: glyph(caretRightBold),
  taskCheck: glyph(checkCircleFill),
  taskGift: glyph(giftFill),
  taskOpen: glyph(circleRegular),
  schedule: glyph(clockRegular),
  infoOutline: glyph(infoRegular),
  send: glyph(paperPlaneTiltFill),
  // VIP, bet lottery, rebate and relief fund.
  levelChevron: glyph(caretDownBold),
  prizeTrophy: glyph(trophyFill),
  prizeCoin: glyph(coinsFill),
  jackpotStar: glyph(starFill),
  trendingUp: glyph(trendUpBold),
  receipt: glyph(receiptRegular),
  calendarCheck: glyph(calendarCheckFill),
  // Agent treasure, mystery chest, cumulative deposit, member day and the subordinates page.
  chestOpen: glyph(lockSimpleOpenRegular),
  chestGift: glyph(giftFill),
  chestLocked: glyph(lockSimpleRegular),
  pathDown: glyph(caretDoubleDownBold),
  pathUp: glyph(caretDoubleUpBold),
  pathLeft: glyph(caretDoubleLeftBold),
  pathRight: glyph(caretDoubleRightBold),
  dayPrevious: glyph(caretLeftBold),
  dayNext: glyph(caretRightBold),
  stateClaimed: glyph(checkBold),
  stateLocked: glyph(lockSimpleRegular),
  stateExpired: glyph(prohibitRegular),
  stateGift: glyph(giftRegular),
  mysteryClaimed: glyph(sealCheckFill),
  mysteryLocked: glyph(lockSimpleFill),
  mysteryGift: glyph(giftFill),
  ladderStarDone: glyph(starFill),
  ladderStarOpen: glyph(starRegular),
  ladderCoin: glyph(coinsFill),
  memberDays: glyph(calendarDotsRegular),
  dateRange: glyph(calendarBlankRegular),
  subordinate: glyph(userFill),
} as const;
