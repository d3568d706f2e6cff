/*
 * Draws a full-width strip with an icon and the translated speed text; it keeps no state, so it
 * shows for just as long as its parent mounts it.
 */
import { t } from "../../l10n/i18n";
import { AppColors } from "../../theme/app_theme";
import { cssColor } from "../../theme/color";
import { AppIcons } from "../../theme/icons";

/** The strip shown at the bottom while a long press holds `speed` times playback. */
export function SpeedBoostBar({ speed }: { speed: number }) {
  // Held under a capitalised name because JSX takes a lowercase tag for an HTML element.
  const Boost = AppIcons.speedBoost.icon;
  return (
    <div
      className="speed-boost-bar"
      style={{
        background: cssColor(AppColors.background),
        width: "100%",
        paddingBottom: "env(safe-area-inset-bottom, 0px)",
      }}
    >
      <div style={{ height: 62, display: "flex", alignItems: "center", justifyContent: "center", gap: 8 }}>
        <Boost size={24} weight={AppIcons.speedBoost.weight} color="#fff" />
        <span style={{ color: "#fff", fontSize: 15, fontWeight: 400, lineHeight: 1.2 }}>
          {t("playback.speed_boost", { a: String(speed) })}
        </span>
      </div>
    </div>
  );
}
