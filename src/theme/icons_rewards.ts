// Icons of the rewards pages (invite friends, earn, wallet), loaded with those pages.
import caretRightBold from "glyph:CaretRight/bold";
import checkCircleFill from "glyph:CheckCircle/fill";
import copyBold from "glyph:Copy/bold";
import crownFill from "glyph:Crown/fill";
import currencyCircleDollarFill from "glyph:CurrencyCircleDollar/fill";
import diamondFill from "glyph:Diamond/fill";
import lightbulbFill from "glyph:Lightbulb/fill";
import shareNetworkBold from "glyph:ShareNetwork/bold";
import userFill from "glyph:User/fill";
import walletRegular from "glyph:Wallet/regular";
import { icon } from "./icons";

export const RewardIcons = {
  // Invite friends: copying the code, sharing the invitation, a claimed milestone, an invited friend.
  inviteCopy: icon(copyBold),
  inviteShare: icon(shareNetworkBold),
  inviteClaimed: icon(checkCircleFill),
  inviteFriend: icon(userFill),
  // Rewards: VIP days and coins.
  rewardVip: icon(crownFill),
  rewardCoin: icon(currencyCircleDollarFill),
  // Earn tab: the chevron after labels and buttons that lead on.
  earnChevron: icon(caretRightBold),
  // Wallet: the two currencies, the wager hint and the guest body.
  walletDiamond: icon(diamondFill),
  walletCoin: icon(currencyCircleDollarFill),
  walletHint: icon(lightbulbFill),
  walletGuest: icon(walletRegular),
} as const;

// The task centre: the guest prompt.
import listChecksRegular from "glyph:ListChecks/regular";

export const TaskIcons = {
  tasksGuest: icon(listChecksRegular),
} as const;
