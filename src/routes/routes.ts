// The ways into the app's pages. Every page that more than one place opens is opened here, once per tap
// (`navigator.open`: while one page is on its way in, further taps are ignored). This module names no
// page: the routes come from the page builders, which start-up registers once (`registerRouteViews`)
// and which load on first use, as each page does.
import type { Drama } from "../models/drama";
import type { FeedItem } from "../models/feed_item";
import { navigator } from "../ui/navigator";
import type { Route } from "../ui/route";

/** How a page comes in: the platform's default, fading up from the bottom, or sliding in from the right. */
export type PageTransition = "default" | "fadeUp" | "slide";

/** What the fund password setup closes with once the password is set: go on withdrawing, or go home. */
export type FundPasswordSetupResult = "continueWithdraw" | "goHome";

/** Where the episode feed opens beyond its drama, episode and second. */
export interface EpisodeFeedOptions {
  /** The comments panel opens once over the start episode, focused on this comment (and reply). */
  focusCommentId?: string;
  focusReplyId?: string;
  /** Exactly these items are shown and no list is requested. */
  preloadedItems?: readonly FeedItem[];
  /** The platform's default unless given. */
  transition?: PageTransition;
}

/** What the game web page opens: its address (asked on open and on every retry) and its title. */
export interface GameWebArgs {
  loader: () => Promise<string>;
  title: string;
  /** The time on the page is reported as play minutes when it closes. */
  trackPlayTime: boolean;
  /** The platform's default unless given. */
  transition?: PageTransition;
}

/** The payment a deposit result page waits for. */
export interface DepositResultArgs {
  /** The order number; empty: no polling. */
  orderNo: string;
  /** The amount to pay in reais. */
  payAmount: number;
  /** The PIX copy-and-paste code; empty: no code box. */
  pixCode: string;
  /** The QR image as a data URI; otherwise no image. */
  qrCode: string;
  /** Asks the order's status; without it the cashier's own deposit status is asked. */
  statusFetcher?: (orderNo: string) => Promise<string>;
  /** The text of the success toast (default "cashier.deposit_success"). */
  successText?: string;
}

/** The route of each page, its chunk loaded on first use. A route settles with the page's result. */
export interface PageBuilders {
  dramaDetail(drama: Drama): Promise<Route<unknown>>;
  search(): Promise<Route<unknown>>;
  episodeFeed(
    drama: Drama,
    episodeNo: number,
    startSeconds: number,
    options: EpisodeFeedOptions,
  ): Promise<Route<unknown>>;
  myList(initialTab: 0 | 1): Promise<Route<unknown>>;
  likedList(): Promise<Route<unknown>>;
  cachedVideos(): Promise<Route<unknown>>;
  authLanding(transition: PageTransition): Promise<Route<unknown>>;
  login(): Promise<Route<unknown>>;
  register(): Promise<Route<unknown>>;
  forgotPassword(transition: PageTransition): Promise<Route<unknown>>;
  changePassword(): Promise<Route<unknown>>;
  accountInfo(transition: PageTransition): Promise<Route<unknown>>;
  notifications(transition: PageTransition): Promise<Route<unknown>>;
  about(transition: PageTransition): Promise<Route<unknown>>;
  wallet(): Promise<Route<unknown>>;
  diamondRecharge(): Promise<Route<boolean>>;
  vip(isVip: boolean): Promise<Route<boolean>>;
  messageInbox(): Promise<Route<unknown>>;
  feedback(): Promise<Route<unknown>>;
  gameWeb(args: GameWebArgs): Promise<Route<unknown>>;
  /** The customer service: the hosted page in the game web page. */
  service(transition: PageTransition): Promise<Route<unknown>>;
  deposit(): Promise<Route<unknown>>;
  depositResult(args: DepositResultArgs): Promise<Route<boolean>>;
  withdraw(): Promise<Route<unknown>>;
  gameWallet(): Promise<Route<unknown>>;
  securityCenter(): Promise<Route<unknown>>;
  gameRecords(): Promise<Route<unknown>>;
  balanceRecords(): Promise<Route<unknown>>;
  withdrawAccounts(): Promise<Route<unknown>>;
  fundPasswordSetup(): Promise<Route<FundPasswordSetupResult>>;
  promotionDetail(code: string, title: string, transition: PageTransition): Promise<Route<unknown>>;
  promotions(onShare: () => void): Promise<Route<unknown>>;
  promotionRecords(): Promise<Route<unknown>>;
  gameShare(): Promise<Route<unknown>>;
}

/** What start-up hands this module: the page builders and the view layer's toast. */
export interface RouteViews {
  /** The page builders, loaded on the first opening. */
  builders(): Promise<PageBuilders>;
  /** The toast the sign-in gate and the error reports beside it show. */
  toast(text: string, kind: "info" | "error"): void;
}

let registered: RouteViews | undefined;

/** Puts the page builders and the toast in place (start-up, the test host); again replaces them. */
export function registerRouteViews(views: RouteViews): void {
  registered = views;
}

/** Whether start-up registered the route views. */
export function routeViewsRegistered(): boolean {
  return registered !== undefined;
}

/** The registered views; opening a page before start-up registered them is a wiring fault. */
export function routeViews(): RouteViews {
  if (registered === undefined) {
    throw new Error("No page builders: call registerRouteViews at start-up before opening a page");
  }
  return registered;
}

/** The page builders, loaded on first use. */
export function pageBuilders(): Promise<PageBuilders> {
  return routeViews().builders();
}

/** Whether the page that asks for another is still on screen once that one is built. */
export type StillShown = () => boolean;

/**
 * Opens the route `build` gives, once per tap; nothing opens when `shown` says the asking page went
 * away while the route was built. Settles with the page's result when it closes (undefined when it
 * did not open).
 */
export function openRoute<T>(
  build: (builders: PageBuilders) => Promise<Route<T>>,
  shown?: StillShown,
): Promise<T | undefined> {
  return navigator.open(async () => {
    const route = await build(await pageBuilders());
    return shown === undefined || shown() ? route : null;
  });
}

/**
 * Pushes the route `build` gives, whatever else is opening: for pages that an answer opens rather
 * than a tap. Nothing opens when `shown` says the asking page went away while the route was built.
 * Settles with the page's result when it closes.
 */
export async function pushRoute<T>(
  build: (builders: PageBuilders) => Promise<Route<T>>,
  shown?: StillShown,
): Promise<T | undefined> {
  const route = await build(await pageBuilders());
  if (shown !== undefined && !shown()) return undefined;
  return navigator.push(route);
}

// ---- browsing ----

/** Pushes the drama's detail page; completes when it closes. */
export async function openDramaDetail(drama: Drama): Promise<void> {
  await openRoute((b) => b.dramaDetail(drama));
}

/** Pushes the search page; completes when it closes. */
export async function openSearch(): Promise<void> {
  await openRoute((b) => b.search());
}

/** Pushes the drama's episode feed at an episode and second; completes when it closes. */
export async function openEpisodeFeed(
  drama: Drama,
  episodeNo: number,
  startSeconds: number,
  options: EpisodeFeedOptions = {},
): Promise<void> {
  await openRoute((b) => b.episodeFeed(drama, episodeNo, startSeconds, options));
}

/** Pushes a shared drama's episode feed at episode 1, fading up, whatever else is opening. */
export async function showSharedDrama(drama: Drama): Promise<void> {
  await pushRoute((b) => b.episodeFeed(drama, 1, 0, { transition: "fadeUp" }));
}

// ---- the personal lists ----

/** Pushes the saved and continue-watching list on its own, at tab 0 (saved) or 1 (continue watching). */
export async function openMyList(initialTab: 0 | 1 = 0): Promise<void> {
  await openRoute((b) => b.myList(initialTab));
}

/** Pushes the liked list. */
export async function openLikedList(): Promise<void> {
  await openRoute((b) => b.likedList());
}

/** Pushes the offline videos list. */
export async function openCachedVideos(): Promise<void> {
  await openRoute((b) => b.cachedVideos());
}

// ---- signing in ----

/** Pushes the welcome page, sliding in or fading up. */
export async function openAuthLanding(transition: "slide" | "fadeUp", shown?: StillShown): Promise<void> {
  await openRoute((b) => b.authLanding(transition), shown);
}

/** Pushes the login page, sliding in; completes when it closes. */
export async function openLogin(): Promise<void> {
  await openRoute((b) => b.login());
}

/** Pushes the registration page, sliding in. */
export async function openRegister(): Promise<void> {
  await openRoute((b) => b.register());
}

/** Pushes the password reset, fading up (from the login page) or with the platform's default transition. */
export async function openForgotPassword(
  transition: "fadeUp" | "default",
  shown?: StillShown,
): Promise<void> {
  await openRoute((b) => b.forgotPassword(transition), shown);
}

/** Pushes the login password change. */
export async function openChangePassword(shown?: StillShown): Promise<void> {
  await openRoute((b) => b.changePassword(), shown);
}

/** Puts the login page in place of the current one (from the registration page). */
export async function replaceWithLogin(): Promise<void> {
  void navigator.pushReplacement(await (await pageBuilders()).login());
}

/** Puts the registration page in place of the current one (from the login page). */
export async function replaceWithRegister(): Promise<void> {
  void navigator.pushReplacement(await (await pageBuilders()).register());
}

// ---- the profile's pages ----

/** Pushes the wallet; completes when it closes. */
export async function openWallet(shown?: StillShown): Promise<void> {
  await openRoute((b) => b.wallet(), shown);
}

/** Pushes the diamond recharge; settles with whether a recharge went through. */
export function openDiamondRecharge(shown?: StillShown): Promise<boolean | undefined> {
  return openRoute((b) => b.diamondRecharge(), shown);
}

/** Pushes the VIP plans; settles when the page has closed. */
export async function openVipPage(isVip: boolean, shown?: StillShown): Promise<void> {
  await openRoute((b) => b.vip(isVip), shown);
}

/** Pushes the message inbox. */
export async function openMessageInbox(shown?: StillShown): Promise<void> {
  await openRoute((b) => b.messageInbox(), shown);
}

/** Pushes the account details, fading up (from the profile tab) or with the platform's default transition. */
export async function openAccountInfo(transition: "fadeUp" | "default"): Promise<void> {
  await openRoute((b) => b.accountInfo(transition));
}

/** Pushes the notification settings, fading up or with the platform's default transition. */
export async function openNotifications(transition: "fadeUp" | "default"): Promise<void> {
  await openRoute((b) => b.notifications(transition));
}

/** Pushes the about page, fading up or with the platform's default transition. */
export async function openAbout(transition: "fadeUp" | "default"): Promise<void> {
  await openRoute((b) => b.about(transition));
}

/** Pushes the feedback form. */
export async function openFeedback(): Promise<void> {
  await openRoute((b) => b.feedback());
}

/** Pushes the game web page (a game, the hosted service, a payment address). */
export async function openGameWeb(args: GameWebArgs, shown?: StillShown): Promise<void> {
  await openRoute((b) => b.gameWeb(args), shown);
}

/** Pushes the customer service (the hosted page), whatever else is opening; settles when it closes. */
export async function showServicePage(transition: PageTransition = "default"): Promise<void> {
  await pushRoute((b) => b.service(transition));
}

/** Opens the customer service (the hosted page), once per tap. */
export async function openServicePage(transition: PageTransition, shown?: StillShown): Promise<void> {
  await openRoute((b) => b.service(transition), shown);
}

/** Pushes the game web page whatever else is opening (an answer opens it). */
export async function showGameWeb(args: GameWebArgs): Promise<void> {
  await pushRoute((b) => b.gameWeb(args));
}

// ---- the cashier (one chunk, loaded on first use) ----

/** Pushes the deposit page. */
export async function openDeposit(shown?: StillShown): Promise<void> {
  await openRoute((b) => b.deposit(), shown);
}

/** Pushes the page that waits for a deposit's payment (an answer opens it); settles with whether it was paid. */
export function showDepositResult(args: DepositResultArgs, shown?: StillShown): Promise<boolean | undefined> {
  return pushRoute((b) => b.depositResult(args), shown);
}

/** Pushes the withdrawal page. */
export async function openWithdraw(shown?: StillShown): Promise<void> {
  await openRoute((b) => b.withdraw(), shown);
}

/** Pushes the game wallet. */
export async function openGameWallet(shown?: StillShown): Promise<void> {
  await openRoute((b) => b.gameWallet(), shown);
}

/** Pushes the security centre. */
export async function openSecurityCenter(shown?: StillShown): Promise<void> {
  await openRoute((b) => b.securityCenter(), shown);
}

/** Pushes the game records. */
export async function openGameRecords(shown?: StillShown): Promise<void> {
  await openRoute((b) => b.gameRecords(), shown);
}

/** Pushes the balance records. */
export async function openBalanceRecords(shown?: StillShown): Promise<void> {
  await openRoute((b) => b.balanceRecords(), shown);
}

/** Pushes the withdrawal accounts; settles when they close. */
export async function openWithdrawAccounts(shown?: StillShown): Promise<void> {
  await openRoute((b) => b.withdrawAccounts(), shown);
}

/**
 * Pushes the fund password setup whatever else is opening (a page's gate opens it as well as a tap);
 * settles with what the user chose once the password was set, undefined otherwise.
 */
export function showFundPasswordSetup(): Promise<FundPasswordSetupResult | undefined> {
  return pushRoute((b) => b.fundPasswordSetup());
}

// ---- the promotions (a chunk of their own) ----

/** Opens the promotion of `code`, fading up unless told; settles when its page closes. */
export async function openPromotionDetail(
  code: string,
  title: string,
  transition: PageTransition = "fadeUp",
): Promise<void> {
  await openRoute((b) => b.promotionDetail(code, title, transition));
}

/** Opens the promotion centre; `onShare` opens the referral centre. Settles when the page closes. */
export async function openPromotionsPage(onShare: () => void): Promise<void> {
  await openRoute((b) => b.promotions(onShare));
}

/** Opens the promotion records. */
export async function openPromotionRecords(): Promise<void> {
  await openRoute((b) => b.promotionRecords());
}

/** Opens the agent centre; settles when it closes. */
export async function openGameSharePage(): Promise<void> {
  await openRoute((b) => b.gameShare());
}
