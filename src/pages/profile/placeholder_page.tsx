/*
 * Draws a full-size column from its title alone: it keeps no state and loads nothing, and puts the
 * caller's class beside `placeholder-page` on the root.
 */
import { t } from "../../l10n/i18n";
import { AppColors } from "../../theme/app_theme";
import { cssColor } from "../../theme/color";
import { BackAppBar } from "../../widgets/back_app_bar";

/** A page not built yet: its title under a back bar, and "shell.placeholder". */
export function PlaceholderPage({ className, title }: { className: string; title: string }) {
  // With `inset: 0` the root fills its nearest positioned ancestor.
  return (
    <div
      className={`${className} placeholder-page`}
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        background: cssColor(AppColors.background),
      }}
    >
      <BackAppBar title={title} />
      <p
        style={{ flex: 1, display: "grid", placeItems: "center", margin: 0, color: "rgba(255,255,255,0.6)" }}
      >
        {t("shell.placeholder")}
      </p>
    </div>
  );
}
