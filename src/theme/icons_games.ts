// Icons of the games lobby and its header, loaded with the lobby.
import arrowCircleDownFill from "glyph:ArrowCircleDown/fill";
import arrowsLeftRightRegular from "glyph:ArrowsLeftRight/regular";
import bellRegular from "glyph:Bell/regular";
import caretRightBold from "glyph:CaretRight/bold";
import clockCounterClockwiseRegular from "glyph:ClockCounterClockwise/regular";
import gameControllerFill from "glyph:GameController/fill";
import gameControllerRegular from "glyph:GameController/regular";
import handCoinsFill from "glyph:HandCoins/fill";
import headsetRegular from "glyph:Headset/regular";
import heartFill from "glyph:Heart/fill";
import heartRegular from "glyph:Heart/regular";
import infoRegular from "glyph:Info/regular";
import listChecksBold from "glyph:ListChecks/bold";
import magnifyingGlassRegular from "glyph:MagnifyingGlass/regular";
import receiptRegular from "glyph:Receipt/regular";
import shareNetworkRegular from "glyph:ShareNetwork/regular";
import shieldCheckRegular from "glyph:ShieldCheck/regular";
import ticketFill from "glyph:Ticket/fill";
import userFill from "glyph:User/fill";
import userPlusFill from "glyph:UserPlus/fill";
import walletRegular from "glyph:Wallet/regular";
import xCircleFill from "glyph:XCircle/fill";
import { icon } from "./icons";

export const GameIcons = {
  // Top bar: the arrow of the balance pill, the avatar placeholder, the inbox.
  balanceArrow: icon(caretRightBold),
  avatarFallback: icon(userFill),
  inbox: icon(bellRegular),
  // Profile menu, one per entry.
  menuWallet: icon(walletRegular),
  menuShare: icon(shareNetworkRegular),
  menuGameRecord: icon(receiptRegular),
  menuTransaction: icon(arrowsLeftRightRegular),
  menuSecurity: icon(shieldCheckRegular),
  menuService: icon(headsetRegular),
  // Quick entries.
  entryWithdraw: icon(handCoinsFill),
  entryDeposit: icon(arrowCircleDownFill),
  entryShare: icon(userPlusFill),
  entryTasks: icon(listChecksBold),
  entryCoupons: icon(ticketFill),
  // The wager bar's explanation.
  wagerInfo: icon(infoRegular),
  // Search field: the glass and the clear button.
  search: icon(magnifyingGlassRegular),
  searchClear: icon(xCircleFill),
  // Tile hearts: a favourite and not one.
  favoriteOn: icon(heartFill),
  favoriteOff: icon(heartRegular),
  // A game or vendor without a picture, and the empty lists.
  game: icon(gameControllerFill),
  emptyGames: icon(gameControllerRegular),
  emptyFavorites: icon(heartRegular),
  emptyRecent: icon(clockCounterClockwiseRegular),
} as const;
