// Every icon the app draws, named by what it shows. "regular" is the line set, "bold" and "fill" the
// bold set.
import {
  ArrowLeft,
  CaretDown,
  CaretUp,
  CheckCircle,
  FastForward,
  FilmSlate,
  GameController,
  Gift,
  House,
  type Icon,
  type IconWeight,
  Info,
  Tray,
  User,
  Warning,
  WarningCircle,
  X,
  XCircle,
} from "@phosphor-icons/react";

export interface AppIcon {
  readonly icon: Icon;
  readonly weight: IconWeight;
}

function icon(glyph: Icon, weight: IconWeight): AppIcon {
  return Object.freeze({ icon: glyph, weight });
}

export const AppIcons = {
  // Toasts, one per look.
  toastSuccess: icon(CheckCircle, "fill"),
  toastInfo: icon(Info, "fill"),
  toastWarning: icon(Warning, "fill"),
  toastError: icon(XCircle, "fill"),
  // State views.
  emptyState: icon(Tray, "regular"),
  errorState: icon(WarningCircle, "regular"),
  // Navigation.
  back: icon(ArrowLeft, "bold"),
  // Expand and collapse toggles.
  expandArrow: icon(CaretDown, "bold"),
  collapseArrow: icon(CaretUp, "bold"),
  // Dialog close button.
  dialogClose: icon(X, "regular"),
  // Tab bar: the line glyph while a tab is inactive, the bold one while it is current.
  navHome: icon(House, "regular"),
  navHomeActive: icon(House, "fill"),
  navCinema: icon(FilmSlate, "regular"),
  navCinemaActive: icon(FilmSlate, "fill"),
  navGames: icon(GameController, "regular"),
  navGamesActive: icon(GameController, "fill"),
  navEarn: icon(Gift, "regular"),
  navEarnActive: icon(Gift, "fill"),
  navProfile: icon(User, "regular"),
  navProfileActive: icon(User, "fill"),
  // Double speed held.
  speedBoost: icon(FastForward, "fill"),
} as const;

export type AppIconName = keyof typeof AppIcons;
