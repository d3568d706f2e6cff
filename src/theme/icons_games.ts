// Icons of the games lobby and its header, loaded with the lobby.
import {
  ArrowCircleDown,
  ArrowsLeftRight,
  Bell,
  CaretRight,
  ClockCounterClockwise,
  GameController,
  HandCoins,
  Headset,
  Heart,
  Info,
  ListChecks,
  MagnifyingGlass,
  Receipt,
  ShareNetwork,
  ShieldCheck,
  Ticket,
  User,
  UserPlus,
  Wallet,
  XCircle,
} from "@phosphor-icons/react";
import { icon } from "./icons";

export const GameIcons = {
  // Top bar: the arrow of the balance pill, the avatar placeholder, the inbox.
  balanceArrow: icon(CaretRight, "bold"),
  avatarFallback: icon(User, "fill"),
  inbox: icon(Bell, "regular"),
  // Profile menu, one per entry.
  menuWallet: icon(Wallet, "regular"),
  menuShare: icon(ShareNetwork, "regular"),
  menuGameRecord: icon(Receipt, "regular"),
  menuTransaction: icon(ArrowsLeftRight, "regular"),
  menuSecurity: icon(ShieldCheck, "regular"),
  menuService: icon(Headset, "regular"),
  // Quick entries.
  entryWithdraw: icon(HandCoins, "fill"),
  entryDeposit: icon(ArrowCircleDown, "fill"),
  entryShare: icon(UserPlus, "fill"),
  entryTasks: icon(ListChecks, "bold"),
  entryCoupons: icon(Ticket, "fill"),
  // The wager bar's explanation.
  wagerInfo: icon(Info, "regular"),
  // Search field: the glass and the clear button.
  search: icon(MagnifyingGlass, "regular"),
  searchClear: icon(XCircle, "fill"),
  // Tile hearts: a favourite and not one.
  favoriteOn: icon(Heart, "fill"),
  favoriteOff: icon(Heart, "regular"),
  // A game or vendor without a picture, and the empty lists.
  game: icon(GameController, "fill"),
  emptyGames: icon(GameController, "regular"),
  emptyFavorites: icon(Heart, "regular"),
  emptyRecent: icon(ClockCounterClockwise, "regular"),
} as const;
