// Icons of the rewards pages (invite friends, earn, wallet), loaded with those pages.
import {
  CaretRight,
  CheckCircle,
  Copy,
  Crown,
  CurrencyCircleDollar,
  ShareNetwork,
  User,
} from "@phosphor-icons/react";
import { icon } from "./icons";

export const RewardIcons = {
  // Invite friends: copying the code, sharing the invitation, a claimed milestone, an invited friend.
  inviteCopy: icon(Copy, "bold"),
  inviteShare: icon(ShareNetwork, "bold"),
  inviteClaimed: icon(CheckCircle, "fill"),
  inviteFriend: icon(User, "fill"),
  // Rewards: VIP days and coins.
  rewardVip: icon(Crown, "fill"),
  rewardCoin: icon(CurrencyCircleDollar, "fill"),
  // Earn tab: the chevron after labels and buttons that lead on.
  earnChevron: icon(CaretRight, "bold"),
} as const;
