// Icons of the PIX cashier pages, loaded with the cashier.
import copyRegular from "glyph:Copy/regular";
import pixLogoBold from "glyph:PixLogo/bold";
import pixLogoRegular from "glyph:PixLogo/regular";
import receiptRegular from "glyph:Receipt/regular";
import userCircleRegular from "glyph:UserCircle/regular";
import { icon } from "./icons";

export const CashierIcons = {
  // A payment channel's chip: the line glyph, and the bold one while it is selected.
  channel: icon(pixLogoRegular),
  channelSelected: icon(pixLogoBold),
  // The copy button under the PIX code.
  copyCode: icon(copyRegular),
  // The empty and guest states of the record pages and the deposit page.
  records: icon(receiptRegular),
  guest: icon(userCircleRegular),
};
