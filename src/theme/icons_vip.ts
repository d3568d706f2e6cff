// Icons of the VIP plans, coupons and billing pages, loaded with those pages.
import checkBold from "glyph:Check/bold";
import checkCircleRegular from "glyph:CheckCircle/regular";
import clockCounterClockwiseRegular from "glyph:ClockCounterClockwise/regular";
import crownFill from "glyph:Crown/fill";
import currencyCircleDollarFill from "glyph:CurrencyCircleDollar/fill";
import devicesFill from "glyph:Devices/fill";
import diamondFill from "glyph:Diamond/fill";
import hourglassSimpleRegular from "glyph:HourglassSimple/regular";
import infinityBold from "glyph:Infinity/bold";
import lightningFill from "glyph:Lightning/fill";
import monitorPlayFill from "glyph:MonitorPlay/fill";
import prohibitBold from "glyph:Prohibit/bold";
import starFill from "glyph:Star/fill";
import ticketRegular from "glyph:Ticket/regular";
import { icon } from "./icons";

export const VipIcons = {
  // The membership card's badge and the diamond price of a plan.
  diamond: icon(diamondFill),
  // The check mark of the selected plan.
  selected: icon(checkBold),
  // The decorative stars of the card's bottom line.
  star: icon(starFill),
  // The five perks, in their order.
  perkUnlimited: icon(infinityBold),
  perkNoAds: icon(prohibitBold),
  perkEarly: icon(lightningFill),
  perk4k: icon(monitorPlayFill),
  perkDevices: icon(devicesFill),
} as const;

export const CouponIcons = {
  // The guest prompt and the active tab's empty state.
  coupon: icon(ticketRegular),
  // The empty states of the used and expired tabs.
  used: icon(checkCircleRegular),
  expired: icon(hourglassSimpleRegular),
} as const;

export const BillingIcons = {
  // The guest prompt and the empty state.
  history: icon(clockCounterClockwiseRegular),
  // A row's badge: a VIP order or a diamond order.
  vip: icon(crownFill),
  coin: icon(currencyCircleDollarFill),
} as const;
