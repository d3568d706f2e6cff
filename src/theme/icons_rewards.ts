// Icons of the rewards pages (invite friends, earn, wallet), loaded with those pages.
import caretRightBold from "glyph:CaretRight/bold";
import checkCircleFill from "glyph:CheckCircle/fill";
import copyBold from "glyph:Copy/bold";
import crownFill from "glyph:Crown/fill";
import currencyCircleDollarFill from "glyph:CurrencyCircleDollar/fill";
import shareNetworkBold from "glyph:ShareNetwork/bold";
import userFill from "glyph:User/fill";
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
} as const;

// The task centre: the guest prompt.
import listChecksRegular from "glyph:ListChecks/regular";

export const TaskIcons = {
  tasksGuest: icon(listChecksRegular),
} as const;
