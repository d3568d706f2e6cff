import { t } from "../l10n/i18n";
import { AppColors } from "../theme/app_theme";
import { cssColor } from "../theme/color";
import { AppIcons } from "../theme/icons";
import { useTap } from "../ui/gestures";
import { OverlayEntry, rootOverlay } from "../ui/overlay";
import { WHITE } from "./style";

/** How long a snack stays. */
export const FAVORITE_SNACK_MS = 3200;

/** The page background at 90 %. */
const BAR_COLOR = 0xe60d0f13;

// The snack on screen and its hide timer; both empty while none shows.
let entry: OverlayEntry | null = null;
let timer: ReturnType<typeof setTimeout> | null = null;

/**
 * The bar at the bottom of the screen that confirms a save and offers one action. One at a time, above
 * pages, sheets and the tab bar, for 3200 ms; not tied to the page that showed it.
 */
export const FavoriteSnack = {
  /** Shows the bar, replacing one on screen. Without a root overlay on screen nothing is shown. */
  show(onAction: () => void, options: { message?: string; actionLabel?: string } = {}): void {
    if (!rootOverlay.isMounted) return;
    FavoriteSnack.hide();
    const message = options.message ?? t("home.favorite_ok");
    const actionLabel = options.actionLabel ?? t("home.favorite_view");
    const next = new OverlayEntry(() => (
      <FavoriteSnackBar message={message} actionLabel={actionLabel} onAction={onAction} />
    ));
    entry = next;
    rootOverlay.insert(next);
    timer = setTimeout(() => FavoriteSnack.hide(), FAVORITE_SNACK_MS);
  },

  /** Takes the bar away; does nothing when none shows. */
  hide(): void {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    entry?.remove();
    entry = null;
  },
};

function FavoriteSnackBar({
  message,
  actionLabel,
  onAction,
}: {
  message: string;
  actionLabel: string;
  onAction: () => void;
}) {
  const Chevron = AppIcons.snackChevron.icon;
  // The bar also leaves by itself; a tap only hurries it. The action takes its own taps.
  const barTap = useTap({ onTap: () => FavoriteSnack.hide() });
  const actionTap = useTap({
    onTap: () => {
      FavoriteSnack.hide();
      onAction();
    },
  });
  return (
    <div
      role="status"
      className="favorite-snack"
      {...barTap}
      style={{
        position: "absolute",
        left: 16,
        right: 16,
        bottom: "calc(70px + env(safe-area-inset-bottom, 0px))",
        height: 48,
        boxSizing: "border-box",
        padding: "0 8px 0 16px",
        display: "flex",
        alignItems: "center",
        gap: 12,
        borderRadius: 8,
        background: cssColor(BAR_COLOR),
        pointerEvents: "auto",
      }}
    >
      <span
        style={{
          flex: 1,
          minWidth: 0,
          color: cssColor(WHITE),
          fontSize: 14,
          overflow: "hidden",
          textOverflow: "ellipsis",
          whiteSpace: "nowrap",
        }}
      >
        {message}
      </span>
      <button
        type="button"
        className="favorite-snack-action"
        {...actionTap}
        style={{
          flex: "none",
          height: "100%",
          display: "flex",
          alignItems: "center",
          gap: 2,
          padding: "0 8px",
          border: "none",
          background: "none",
          color: cssColor(AppColors.primary),
          font: "inherit",
          fontSize: 14,
          fontWeight: 600,
          cursor: "pointer",
        }}
      >
        {actionLabel}
        <Chevron size={16} weight={AppIcons.snackChevron.weight} aria-hidden="true" />
      </button>
    </div>
  );
}
