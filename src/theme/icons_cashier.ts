// Icons of the PIX cashier pages, loaded with the cashier.
import arrowCircleDownRegular from "glyph:ArrowCircleDown/regular";
import arrowCircleUpRegular from "glyph:ArrowCircleUp/regular";
import arrowsLeftRightRegular from "glyph:ArrowsLeftRight/regular";
import arrowUUpLeftRegular from "glyph:ArrowUUpLeft/regular";
import bankRegular from "glyph:Bank/regular";
import caretRightBold from "glyph:CaretRight/bold";
import checkBold from "glyph:Check/bold";
import checkCircleFill from "glyph:CheckCircle/fill";
import copyRegular from "glyph:Copy/regular";
import deviceMobileRegular from "glyph:DeviceMobile/regular";
import envelopeSimpleRegular from "glyph:EnvelopeSimple/regular";
import headsetRegular from "glyph:Headset/regular";
import identificationBadgeRegular from "glyph:IdentificationBadge/regular";
import identificationCardRegular from "glyph:IdentificationCard/regular";
import infoRegular from "glyph:Info/regular";
import keyRegular from "glyph:Key/regular";
import lockKeyFill from "glyph:LockKey/fill";
import lockKeyRegular from "glyph:LockKey/regular";
import pixLogoBold from "glyph:PixLogo/bold";
import pixLogoRegular from "glyph:PixLogo/regular";
import receiptRegular from "glyph:Receipt/regular";
import shieldCheckFill from "glyph:ShieldCheck/fill";
import shieldCheckRegular from "glyph:ShieldCheck/regular";
import targetRegular from "glyph:Target/regular";
import userCircleRegular from "glyph:UserCircle/regular";
import walletFill from "glyph:Wallet/fill";
import warningRegular from "glyph:Warning/regular";
import xRegular from "glyph:X/regular";
import { icon } from "./icons";

export const CashierIcons = {
  // A payment channel's chip: the line glyph, and the bold one while it is selected.
  channel: icon(pixLogoRegular),
  channelSelected: icon(pixLogoBold),
  // The copy button under the PIX code, and beside a withdrawal's order number.
  copyCode: icon(copyRegular),
  // The empty and guest states of the record pages and the deposit page.
  records: icon(receiptRegular),
  guest: icon(userCircleRegular),
  // The fund password dialogs: their close icon, the tip's badge, the link to customer service.
  dialogClose: icon(xRegular),
  fundPasswordBadge: icon(lockKeyFill),
  service: icon(headsetRegular),
  // The setup page's done view.
  fundPasswordSet: icon(shieldCheckFill),
  // The withdraw page's notices: wagering still owed, no payout account bound.
  wagerNotice: icon(warningRegular),
  accountNotice: icon(identificationCardRegular),
  // The wager tasks page: its explanation box and its empty state.
  wagerExplain: icon(infoRegular),
  wagerEmpty: icon(targetRegular),
  // The payout accounts page: a bound tab's tick, the bound card's account icon and its tick.
  boundTick: icon(checkBold),
  boundAccount: icon(identificationCardRegular),
  boundCardTick: icon(checkCircleFill),

  // The game wallet: the balance card's badge and its four actions.
  gameWallet: icon(walletFill),
  deposit: icon(arrowCircleDownRegular),
  withdraw: icon(arrowCircleUpRegular),
  transferIn: icon(arrowsLeftRightRegular),
  transferBack: icon(arrowUUpLeftRegular),
  // The security centre: one glyph per row, the rows' chevron and the guest state.
  securityEmail: icon(envelopeSimpleRegular),
  securityPhone: icon(deviceMobileRegular),
  securityName: icon(identificationBadgeRegular),
  securityAccounts: icon(bankRegular),
  securityLoginPassword: icon(keyRegular),
  securityFundPassword: icon(lockKeyRegular),
  rowChevron: icon(caretRightBold),
  securityGuest: icon(shieldCheckRegular),
};
