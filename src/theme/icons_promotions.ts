// The glyphs of the promotion pages, named by what they show. They sit apart from icons.ts so that they
// load with the promotion pages instead of the first screen.
import {
  CaretUp,
  Check,
  CheckCircle,
  Circle,
  CurrencyCircleDollar,
  Diamond,
  DiceFive,
  Gift,
  HandCoins,
  HandHeart,
  Info,
  LockSimple,
  Medal,
  Percent,
  PiggyBank,
  Prohibit,
  RadioButton,
  SealCheck,
  Sparkle,
  Star,
  Ticket,
  Timer,
  UserPlus,
  UsersThree,
} from "@phosphor-icons/react";
import type { AppIcon } from "./icons";

function glyph(icon: AppIcon["icon"], weight: AppIcon["weight"] = "fill"): AppIcon {
  return Object.freeze({ icon, weight });
}

export const PromoIcons = {
  // Theme emblems and decor.
  premium: glyph(Medal),
  diamond: glyph(Diamond),
  star: glyph(Star),
  sparkles: glyph(Sparkle),
  dice: glyph(DiceFive),
  groups: glyph(UsersThree),
  personAdd: glyph(UserPlus),
  paid: glyph(CurrencyCircleDollar),
  percent: glyph(Percent, "bold"),
  taskDone: glyph(SealCheck),
  savings: glyph(PiggyBank),
  giving: glyph(HandHeart),
  giftCard: glyph(Gift),
  redeem: glyph(HandCoins),
  ticket: glyph(Ticket),
  // Blocks and sections.
  timer: glyph(Timer),
  stepDone: glyph(CheckCircle),
  stepCurrent: glyph(RadioButton),
  stepOpen: glyph(Circle, "regular"),
  tick: glyph(Check, "bold"),
  // Day strip, claim bar and claim dialog.
  dayLocked: glyph(LockSimple, "regular"),
  dayGift: glyph(Gift),
  dayDone: glyph(Check, "bold"),
  dayExpired: glyph(Prohibit, "regular"),
  dayCaret: glyph(CaretUp),
  claimInfo: glyph(Info, "regular"),
  claimGift: glyph(Gift),
} as const;
