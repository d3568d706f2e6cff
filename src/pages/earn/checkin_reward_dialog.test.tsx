/*
 * Opens the reward dialog directly with hand-made claims, with no backend involved, and checks the
 * amount, unit and icon for several reward types. The last test taps its button and checks both
 * that the promise resolves and that the home tab is requested through shared navigation state.
 */
import { act } from "@testing-library/react";
import { beforeEach, expect, it } from "vitest";
import { t } from "../../l10n/i18n";
import { withTestHost } from "../../test/page_host";
import { settle as settleFor } from "../../test/wait";
import { tap } from "../../ui/test_gestures";
import { MainNav, MainTab } from "../main_nav";
import { CheckinClaim, showCheckinRewardDialog } from "./checkin_reward_dialog";

beforeEach(() => {
  // The pending tab outlives a single test, so it is cleared to keep an earlier request from
  // satisfying the home-tab check.
  MainNav.pending.value = null;
});

withTestHost({ home: <p>earn</p>, overlay: false });

const settle = (ms = 200) => settleFor(ms);

// Both VIP spellings get the VIP unit and icon, while an unknown type such as "gem" is shown as
// coins.
it.each<[number, string, "earn.coin" | "earn.checkin_unit_vip", boolean]>([
  [50, "coin", "earn.coin", false],
  [3, "vip_days", "earn.checkin_unit_vip", true],
  [3, "vip_day", "earn.checkin_unit_vip", true],
  [8, "gem", "earn.coin", false],
])("shows +%i for the type %s with its unit and icon", async (value, type, unit, vip) => {
  act(() => void showCheckinRewardDialog(new CheckinClaim(value, type)));
  await settle();
  expect(document.querySelector(".checkin-reward-amount")?.textContent).toBe(
    `+${value}${t(unit, { count: value })}`,
  );
  expect(document.querySelector(".checkin-reward-icon")?.hasAttribute("data-vip")).toBe(vip);
  expect(document.querySelector(".checkin-reward-button")?.textContent).toBe(
    t("earn.watch_more", { count: 2000 }),
  );
});

it("closes from its button and asks for the home tab", async () => {
  let closed = false;
  act(() => {
    void showCheckinRewardDialog(new CheckinClaim(30, "coin")).then(() => {
      closed = true;
    });
  });
  await settle();
  tap(document.querySelector(".checkin-reward-button") as Element);
  await settle();
  expect(closed).toBe(true);
  expect(MainNav.pending.value).toBe(MainTab.home);
});
