// Every icon the app draws, named by what it shows. "regular" is the line set, "bold" and "fill" the
// bold set.
import {
  ArrowLeft,
  CaretDown,
  CaretRight,
  CaretUp,
  Check,
  CheckCircle,
  EnvelopeSimple,
  Eye,
  EyeSlash,
  FastForward,
  FilmSlate,
  Flag,
  GameController,
  Gift,
  House,
  type Icon,
  type IconWeight,
  Info,
  Link,
  LockSimple,
  PaperPlaneRight,
  Play,
  Tray,
  User,
  Warning,
  WarningCircle,
  X,
  XCircle,
} from "@phosphor-icons/react";
// The brand marks come as their single-icon files: the package's index holds thousands of marks.
import telegramSvg from "simple-icons/icons/telegram.svg?raw";
import whatsappSvg from "simple-icons/icons/whatsapp.svg?raw";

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
  // Player: the guest preview gate and the paused video.
  guestPreviewLock: icon(LockSimple, "bold"),
  playArrow: icon(Play, "fill"),
  // Share sheet tiles: the system share sheet, copying the link, reporting.
  shareSend: icon(PaperPlaneRight, "fill"),
  shareLink: icon(Link, "bold"),
  shareReport: icon(Flag, "fill"),
  // Report sheet: the chosen reason.
  reportChosen: icon(CheckCircle, "fill"),
  // The favourite snack's action.
  snackChevron: icon(CaretRight, "bold"),
  // Sign-in forms: the e-mail and password fields, the password's show and hide toggle, a ticked box.
  authEmail: icon(EnvelopeSimple, "regular"),
  authPassword: icon(LockSimple, "regular"),
  passwordHidden: icon(EyeSlash, "regular"),
  passwordShown: icon(Eye, "regular"),
  checkboxTick: icon(Check, "bold"),
} as const;

/** The path data of a single-path brand mark file. */
function markPath(svg: string): string {
  return /<path d="([^"]+)"/.exec(svg)?.[1] ?? "";
}

/** Brand marks of the messengers, as the path data of a 24 by 24 view box. */
export const BrandMarks = {
  whatsapp: markPath(whatsappSvg),
  telegram: markPath(telegramSvg),
} as const;

export type AppIconName = keyof typeof AppIcons;
