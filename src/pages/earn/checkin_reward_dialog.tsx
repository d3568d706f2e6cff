/*
 * Builds and opens the dialog that congratulates the user on a check-in reward.
 * showCheckinRewardDialog passes its claim to the dialog component, which takes both the icon and
 * the unit text from the claim's isVip getter, so the two agree. The button closes the dialog's
 * route and then switches the main navigation to the home tab.
 */
import { t } from "../../l10n/i18n";
import { cssColor } from "../../theme/color";
import { RewardIcons } from "../../theme/icons_rewards";
import { showDialog } from "../../ui/modal_routes";
import { useRoute } from "../../ui/route_context";
import { isVipReward } from "../../utils/format";
import { Pressable } from "../../widgets/pressable";
import { MainNav, MainTab } from "../main_nav";

/** Today's check-in reward as the check-in dialog hands it over. */
export class CheckinClaim {
  /**
   * Printed without grouping after the plus sign, and passed again as the count of the unit text.
   */
  readonly rewardValue: number;
  readonly rewardType: string;

  constructor(rewardValue: number, rewardType: string) {
    this.rewardValue = rewardValue;
    this.rewardType = rewardType;
    // readonly binds only at compile time; freezing also rejects writes at run time. Both fields
    // are primitives, so a shallow freeze covers the whole claim.
    Object.freeze(this);
  }

  /**
   * Computed from rewardType on each read, so it can't drift from the type it describes.
   */
  get isVip(): boolean {
    return isVipReward(this.rewardType);
  }
}

const LIGHT_GOLD = 0xffffe3a3;
/** The button's reward: the same figure after every check-in. */
const WATCH_MORE_COINS = 2000;

function CheckinRewardDialog({ claim }: { claim: CheckinClaim }) {
  // A hook has to be called during render, not inside onTap. Its result may be absent, which is
  // why the handler uses optional chaining.
  const route = useRoute();
  const glyph = claim.isVip ? RewardIcons.rewardVip : RewardIcons.rewardCoin;
  // JSX takes a lowercase tag for a DOM element, so the icon component needs a capitalized name.
  const Glyph = glyph.icon;
  return (
    <div className="checkin-reward-dialog" style={{ position: "relative", width: 300, paddingTop: 44 }}>
      <div
        aria-hidden="true"
        className="checkin-reward-icon"
        data-vip={claim.isVip || undefined}
        style={{
          position: "absolute",
          top: 0,
          left: "50%",
          transform: "translateX(-50%)",
          width: 88,
          height: 88,
          borderRadius: "50%",
          display: "grid",
          placeItems: "center",
          background: `radial-gradient(circle, ${cssColor(0x66ffb23b)} 0%, ${cssColor(0x00ffb23b)} 70%)`,
        }}
      >
        <Glyph size={72} weight={glyph.weight} color={cssColor(LIGHT_GOLD)} />
      </div>
      <div
        style={{
          borderRadius: 22,
          padding: "56px 22px 22px",
          background: `linear-gradient(180deg, ${cssColor(0xff5a3418)} 0%, ${cssColor(0xff2a170c)} 100%)`,
          border: `1px solid ${cssColor(0x33ffd28a)}`,
          textAlign: "center",
          color: "#ffffff",
        }}
      >
        <div style={{ fontSize: 18, fontWeight: 800 }}>{t("earn.congrats")}</div>
        <div
          className="checkin-reward-amount"
          style={{
            marginTop: 10,
            color: cssColor(LIGHT_GOLD),
            display: "flex",
            alignItems: "baseline",
            justifyContent: "center",
            gap: 6,
          }}
        >
          <span style={{ fontSize: 40, fontWeight: 900 }}>+{claim.rewardValue}</span>
          <span style={{ fontSize: 16, fontWeight: 700 }}>
            {t(claim.isVip ? "earn.checkin_unit_vip" : "earn.coin", { count: claim.rewardValue })}
          </span>
        </div>
        <Pressable
          className="checkin-reward-button"
          pressedScale={0.97}
          onTap={() => {
            // The route closes before the tab changes, so the dialog doesn't stay over the home
            // tab. Without a route the close is skipped and the tab still changes.
            route?.close();
            MainNav.go(MainTab.home);
          }}
          style={{
            marginTop: 22,
            height: 46,
            borderRadius: 23,
            display: "grid",
            placeItems: "center",
            background: `linear-gradient(90deg, ${cssColor(0xffff9a2e)}, ${cssColor(0xffff3b30)})`,
            fontSize: 15,
            fontWeight: 800,
            color: "#ffffff",
          }}
        >
          {t("earn.watch_more", { count: WATCH_MORE_COINS })}
        </Pressable>
      </div>
    </div>
  );
}

/** Congratulates the user on today's check-in; completes when the dialog closes. */
export async function showCheckinRewardDialog(claim: CheckinClaim): Promise<void> {
  // Awaiting hands a failure of showDialog to the caller, and drops whatever value the dialog
  // closes with.
  await showDialog<void>({
    barrierColor: 0x99000000,
    builder: () => <CheckinRewardDialog claim={claim} />,
  });
}
