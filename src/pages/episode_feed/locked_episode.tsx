/*
 * Draws the page that stands in for a player while an episode is locked, and words its price. One
 * price text is made per render and fills both the hint and the button, so the two always agree.
 * The component holds no state: `busy` and `onUnlock` come from the caller, which runs the unlock
 * and deals with its outcome.
 */
import { t } from "../../l10n/i18n";
import type { FeedItem } from "../../models/feed_item";
import { AppColors } from "../../theme/app_theme";
import { cssColor } from "../../theme/color";
import { PlayerSheetIcons } from "../../theme/icons_player_sheets";
import { useTap } from "../../ui/gestures";
import { WHITE, withOpacity } from "../../widgets/style";

/** The price a locked episode shows: diamonds when it has a diamond price, else coins. */
export function unlockPriceText(item: FeedItem): string {
  // The diamond price alone decides: 5 diamonds and 60 coins read as 5 diamonds, 0 diamonds and 60
  // coins as 60 coins. With both at 0 the coin text appears with a count of 0.
  return item.unlockDiamond >= 1
    ? t("unlock.diamonds", { count: item.unlockDiamond })
    : t("unlock.coins", { count: item.unlockCoins });
}

/** A page the viewer may not play yet: the lock, the episode, its price and the unlock button. */
export function LockedEpisode({
  item,
  busy,
  onUnlock,
}: {
  item: FeedItem;
  /**
   * While true, the button is dimmed and reads as submitting; the price stays readable in the
   * hint.
   */
  busy: boolean;
  onUnlock: () => void;
}) {
  // `_EpisodeFeedPageState._unlock` also ignores calls while one is running, so the block on
  // repeated taps does not rest on this alone.
  const tap = useTap({ onTap: onUnlock, disabled: busy });
  const Lock = PlayerSheetIcons.episodeLock.icon;
  const price = unlockPriceText(item);
  return (
    <div
      className="locked-episode"
      data-episode-id={item.episodeId}
      style={{
        position: "absolute",
        inset: 0,
        background: "#000",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        padding: "0 32px",
        textAlign: "center",
        color: cssColor(WHITE),
      }}
    >
      <Lock
        size={48}
        weight={PlayerSheetIcons.episodeLock.weight}
        color={cssColor(withOpacity(WHITE, 0.8))}
      />
      <div style={{ height: 16 }} />
      <div style={{ fontSize: 18, fontWeight: 700 }}>
        {t("home.episode_of", { a: item.episodeNo, b: item.drama.totalEpisodes })}
      </div>
      <div style={{ height: 8 }} />
      <div className="locked-episode-hint" style={{ fontSize: 14, color: cssColor(withOpacity(WHITE, 0.7)) }}>
        {t("unlock.hint", { a: price })}
      </div>
      <div style={{ height: 24 }} />
      <button
        type="button"
        className="unlock-cta"
        disabled={busy}
        {...tap}
        style={{
          minWidth: 200,
          height: 44,
          padding: "0 24px",
          border: "none",
          borderRadius: 22,
          background: cssColor(busy ? withOpacity(AppColors.primary, 0.5) : AppColors.primary),
          color: cssColor(AppColors.onPrimary),
          fontFamily: "inherit",
          fontSize: 15,
          fontWeight: 600,
          cursor: busy ? "default" : "pointer",
        }}
      >
        {busy ? t("common.submitting") : t("unlock.cta", { a: price })}
      </button>
    </div>
  );
}
