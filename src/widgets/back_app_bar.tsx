/*
 * Draws a page header whose button hands the tap to the shared navigator. It holds no state: title
 * and trailing view come in as props, and maybePop decides whether the route goes, so the bar
 * needs no knowledge of the route stack. The exported height covers the inner row only; the
 * safe-area inset is added as padding above it.
 */
import type { ReactNode } from "react";
import { t } from "../l10n/i18n";
import { AppColors } from "../theme/app_theme";
import { cssColor } from "../theme/color";
import { AppIcons } from "../theme/icons";
import { navigator } from "../ui/navigator";
import { Pressable } from "./pressable";

/** The bar's height below the status bar. */
export const BACK_APP_BAR_HEIGHT = 52;

/**
 * The title bar of secondary pages: a round back button, the title, and an optional trailing view.
 * The back button pops the current route unless it is the first one or the page refuses.
 */
export function BackAppBar({ title, trailing }: { title: string; trailing?: ReactNode }) {
  // JSX takes a lowercase tag for an HTML element, so the icon component needs a capitalised name.
  const Back = AppIcons.back.icon;
  // The 36 px button with 8 px above and below fills the 52 px row exactly. The title's minWidth
  // of 0 lets it shrink, so a long one ends in an ellipsis.
  return (
    <header
      className="back-app-bar"
      style={{
        flex: "none",
        paddingTop: "env(safe-area-inset-top, 0px)",
        background: cssColor(AppColors.background),
        boxShadow: "none",
      }}
    >
      <div style={{ height: BACK_APP_BAR_HEIGHT, display: "flex", alignItems: "center" }}>
        <div style={{ flex: "none", padding: "8px 0 8px 12px" }}>
          <Pressable
            label={t("common.back")}
            pressedScale={0.9}
            onTap={() => void navigator.maybePop()}
            style={{
              width: 36,
              height: 36,
              borderRadius: "50%",
              background: cssColor(0xff16181d),
              display: "grid",
              placeItems: "center",
            }}
          >
            <Back size={18} weight={AppIcons.back.weight} color="#ffffff" />
          </Pressable>
        </div>
        <h1
          style={{
            flex: 1,
            minWidth: 0,
            margin: 0,
            marginLeft: 4,
            marginRight: trailing == null ? 12 : 0,
            color: "#ffffff",
            fontSize: 17,
            fontWeight: 800,
            letterSpacing: -0.2,
            textAlign: "left",
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
          }}
        >
          {title}
        </h1>
        {trailing != null && (
          <div
            style={{ flex: "none", marginLeft: 8, marginRight: 12, display: "flex", alignItems: "center" }}
          >
            {trailing}
          </div>
        )}
      </div>
    </header>
  );
}
