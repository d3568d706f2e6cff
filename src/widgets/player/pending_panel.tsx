import { t } from "../../l10n/i18n";
import { cssColor } from "../../theme/color";

/** The comments panel arrives with its own feature; until then the split shows this. */
export function PendingPanel() {
  return (
    <div
      className="home-pending-panel"
      style={{
        height: "100%",
        display: "grid",
        placeItems: "center",
        background: cssColor(0xff16181d),
        color: "rgba(255,255,255,0.6)",
      }}
    >
      {t("home.panel_soon")}
    </div>
  );
}
