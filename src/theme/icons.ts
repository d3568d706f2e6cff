// Every icon the first screen draws, named by what it shows. "regular" is the line set, "bold" and
// "fill" the bold set. Each comes as a glyph module holding only the weight drawn. Pages that load on first use keep their icons in their area's table beside this
// one (icons_<area>.ts), so those glyphs load with the page instead of with the first screen.
import arrowLeftBold from "glyph:ArrowLeft/bold";
import arrowsHorizontalRegular from "glyph:ArrowsHorizontal/regular";
import caretDownBold from "glyph:CaretDown/bold";
import caretRightBold from "glyph:CaretRight/bold";
import caretUpBold from "glyph:CaretUp/bold";
import checkCircleFill from "glyph:CheckCircle/fill";
import cornersInBold from "glyph:CornersIn/bold";
import cornersOutBold from "glyph:CornersOut/bold";
import diamondFill from "glyph:Diamond/fill";
import fastForwardFill from "glyph:FastForward/fill";
import filmSlateFill from "glyph:FilmSlate/fill";
import filmSlateRegular from "glyph:FilmSlate/regular";
import flagFill from "glyph:Flag/fill";
import flameFill from "glyph:Flame/fill";
import gameControllerFill from "glyph:GameController/fill";
import gameControllerRegular from "glyph:GameController/regular";
import giftFill from "glyph:Gift/fill";
import giftRegular from "glyph:Gift/regular";
import heartFill from "glyph:Heart/fill";
import houseFill from "glyph:House/fill";
import houseRegular from "glyph:House/regular";
import infoFill from "glyph:Info/fill";
import linkBold from "glyph:Link/bold";
import lockSimpleBold from "glyph:LockSimple/bold";
import magnifyingGlassBold from "glyph:MagnifyingGlass/bold";
import paperPlaneRightFill from "glyph:PaperPlaneRight/fill";
import playBold from "glyph:Play/bold";
import playFill from "glyph:Play/fill";
import playlistRegular from "glyph:Playlist/regular";
import trayRegular from "glyph:Tray/regular";
import userFill from "glyph:User/fill";
import userRegular from "glyph:User/regular";
import warningFill from "glyph:Warning/fill";
import warningCircleRegular from "glyph:WarningCircle/regular";
import xRegular from "glyph:X/regular";
import xCircleFill from "glyph:XCircle/fill";
// The brand marks come as their single-icon files: the package's index holds thousands of marks.
import telegramSvg from "simple-icons/icons/telegram.svg?raw";
import whatsappSvg from "simple-icons/icons/whatsapp.svg?raw";
import { type Glyph, type GlyphComponent, type GlyphWeight, glyphComponent } from "./glyph";

export interface AppIcon {
  readonly icon: GlyphComponent;
  readonly weight: GlyphWeight;
}

/** An icon of the table: one glyph module ("glyph:<Name>/<weight>") and the view that draws it. */
export function icon(glyph: Glyph): AppIcon {
  return Object.freeze({ icon: glyphComponent(glyph), weight: glyph.weight });
}

export const AppIcons = {
  // Toasts, one per look.
  toastSuccess: icon(checkCircleFill),
  toastInfo: icon(infoFill),
  toastWarning: icon(warningFill),
  toastError: icon(xCircleFill),
  // State views.
  emptyState: icon(trayRegular),
  errorState: icon(warningCircleRegular),
  // Navigation.
  back: icon(arrowLeftBold),
  // Expand and collapse toggles.
  expandArrow: icon(caretDownBold),
  collapseArrow: icon(caretUpBold),
  // Dialog close button.
  dialogClose: icon(xRegular),
  // Tab bar: the line glyph while a tab is inactive, the bold one while it is current.
  navHome: icon(houseRegular),
  navHomeActive: icon(houseFill),
  navCinema: icon(filmSlateRegular),
  navCinemaActive: icon(filmSlateFill),
  navGames: icon(gameControllerRegular),
  navGamesActive: icon(gameControllerFill),
  navEarn: icon(giftRegular),
  navEarnActive: icon(giftFill),
  navProfile: icon(userRegular),
  navProfileActive: icon(userFill),
  // Double speed held.
  speedBoost: icon(fastForwardFill),
  // Player: the guest preview gate and the paused video.
  guestPreviewLock: icon(lockSimpleBold),
  playArrow: icon(playFill),
  // Share sheet tiles: the system share sheet, copying the link, reporting.
  shareSend: icon(paperPlaneRightFill),
  shareLink: icon(linkBold),
  shareReport: icon(flagFill),
  // Report sheet: the chosen reason.
  reportChosen: icon(checkCircleFill),
  // The favourite snack's action.
  snackChevron: icon(caretRightBold),
  transferDiamond: icon(diamondFill),
  // Player: the sideways-drag hint, entering and leaving fullscreen.
  scrubHint: icon(arrowsHorizontalRegular),
  fullscreenEnter: icon(cornersOutBold),
  fullscreenExit: icon(cornersInBold),
  // Home feed: the countdown card, the like burst, the hot badge, the play-list bar, the search button.
  nextEpisodePlay: icon(playBold),
  nextEpisodeClose: icon(xRegular),
  likeBurst: icon(heartFill),
  hotFlame: icon(flameFill),
  playList: icon(playlistRegular),
  infoChevron: icon(caretRightBold),
  homeSearch: icon(magnifyingGlassBold),
} as const;

/** The path data of a single-path brand mark file. */
export function markPath(svg: string): string {
  return /<path d="([^"]+)"/.exec(svg)?.[1] ?? "";
}

/** Brand marks of the messengers, as the path data of a 24 by 24 view box. */
export const BrandMarks = {
  whatsapp: markPath(whatsappSvg),
  telegram: markPath(telegramSvg),
} as const;

export type AppIconName = keyof typeof AppIcons;
