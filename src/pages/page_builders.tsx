// The route of every page the routes module opens. Each page loads on first use (the cashier pages all
// together, as one chunk); so do these builders, which start-up hands the routes module.
import type { ReactNode } from "react";
import { Repos } from "../api/repositories";
import { t } from "../l10n/i18n";
import type { PageBuilders, PageTransition } from "../routes/routes";
import { DefaultPageRoute, FadeUpPageRoute, type PageRoute, SlidePageRoute } from "../ui/page_routes";
import type { CashierPages } from "./cashier/load_cashier";

/** The route that brings the page in with `transition`. */
function routeOf<T = unknown>(transition: PageTransition, build: () => ReactNode): PageRoute<T> {
  // Whatever is neither "fadeUp" nor "slide", a left-out transition included, falls through to the
  // default route. A new kind of `PageTransition` would therefore compile without a branch here
  // and open as the default one.
  if (transition === "fadeUp") return new FadeUpPageRoute<T>(build);
  if (transition === "slide") return new SlidePageRoute<T>(build);
  return new DefaultPageRoute<T>(build);
}

/**
 * The cashier builders take their page out of the object this resolves to instead of importing it
 * themselves. There are two waits: first for the loader's module, then for the pages it gathers. A
 * failure of either rejects the builder that called.
 */
async function cashier(): Promise<CashierPages> {
  const { loadCashierPages } = await import("./cashier/load_cashier");
  return loadCashierPages();
}

/**
 * Each builder waits for its page's module before it makes the route, so a route never exists
 * without its component and the `build` closure can render at once. Nothing is caught here: a
 * chunk that fails to load rejects the builder's promise, and the caller has to deal with it. A
 * second call reuses the loaded module but makes a new route.
 */
export const appPageBuilders: PageBuilders = {
  async dramaDetail(drama) {
    const { DramaDetailPage } = await import("./drama_detail/drama_detail_page");
    return new FadeUpPageRoute(() => <DramaDetailPage drama={drama} />);
  },
  async search() {
    const { SearchPage } = await import("./search/search_page");
    return new FadeUpPageRoute(() => <SearchPage />);
  },
  // `transition` is split off because it picks the route and is no prop of the page; what remains
  // in `more` is passed on. With `{ transition: "slide" }` the page slides in and gets no extra
  // props; with `{}` the default route is used. The options object itself is required: leaving it
  // out rejects the promise, as there is nothing to destructure.
  async episodeFeed(drama, episodeNo, startSeconds, { transition = "default", ...more }) {
    const { EpisodeFeedPage } = await import("./episode_feed/episode_feed_page");
    // `more` is spread last, so a key in it named like one of the three props before it would win.
    return routeOf(transition, () => (
      <EpisodeFeedPage drama={drama} episodeNo={episodeNo} startSeconds={startSeconds} {...more} />
    ));
  },
  async myList(initialTab) {
    const { MyListPage } = await import("./lists/my_list_page");
    // `standalone` is fixed for this route; the caller chooses only the initial tab.
    return new FadeUpPageRoute(() => <MyListPage initialTab={initialTab} standalone={true} />);
  },
  async likedList() {
    const { LikedListPage } = await import("./lists/liked_list_page");
    return new FadeUpPageRoute(() => <LikedListPage />);
  },
  async cachedVideos() {
    const { CachedVideosPage } = await import("./lists/cached_videos_page");
    return new FadeUpPageRoute(() => <CachedVideosPage />);
  },
  async authLanding(transition) {
    const { AuthLandingPage } = await import("./auth/auth_landing_page");
    // The transition goes on as it came; `routeOf` settles what a missing one means, so builders
    // like this one need no default of their own.
    return routeOf(transition, () => <AuthLandingPage />);
  },
  async login() {
    const { LoginPage } = await import("./auth/login_page");
    return new SlidePageRoute(() => <LoginPage />);
  },
  async register() {
    const { RegisterPage } = await import("./auth/register_page");
    return new SlidePageRoute(() => <RegisterPage />);
  },
  async forgotPassword(transition) {
    const { ForgotPasswordPage } = await import("./auth/forgot_password_page");
    return routeOf(transition, () => <ForgotPasswordPage />);
  },
  async changePassword() {
    const { ChangePasswordPage } = await import("./profile/change_password_page");
    return new DefaultPageRoute(() => <ChangePasswordPage />);
  },
  async accountInfo(transition) {
    const { AccountInfoPage } = await import("./profile/account_info_page");
    return routeOf(transition, () => <AccountInfoPage />);
  },
  async notifications(transition) {
    const { NotificationsPage } = await import("./profile/notifications_page");
    return routeOf(transition, () => <NotificationsPage />);
  },
  async about(transition) {
    const { AboutPage } = await import("./profile/about_page");
    return routeOf(transition, () => <AboutPage />);
  },
  async wallet() {
    const { WalletPage } = await import("./profile/wallet_page");
    return new FadeUpPageRoute(() => <WalletPage />);
  },
  async diamondRecharge() {
    const { DiamondRechargePage } = await import("./profile/diamond_recharge_page");
    // The `boolean` is a compile-time promise about the route's type; nothing here checks at run
    // time what the page really gives.
    return new FadeUpPageRoute<boolean>(() => <DiamondRechargePage />);
  },
  async vip(isVip) {
    const { VipPage } = await import("./profile/vip_page");
    return new FadeUpPageRoute<boolean>(() => <VipPage isVip={isVip} />);
  },
  async messageInbox() {
    const { MessageInboxPage } = await import("./profile/message_inbox_page");
    return new FadeUpPageRoute(() => <MessageInboxPage />);
  },
  async feedback() {
    const { FeedbackPage } = await import("./profile/feedback_page");
    return new FadeUpPageRoute(() => <FeedbackPage />);
  },
  // The same split as in `episodeFeed`: `transition` chooses the route, and the other keys become
  // the page's props unchanged.
  async gameWeb({ transition = "default", ...props }) {
    const { GameWebPage } = await import("./games/game_web_page");
    return routeOf(transition, () => <GameWebPage {...props} />);
  },
  async service(transition) {
    // The same module as `gameWeb` uses, so whichever of the two opens first pays for loading it.
    const { GameWebPage } = await import("./games/game_web_page");
    // The address is passed as a function, so making the route sends no request; `hostedUrl()`
    // runs when the page calls `loader`. The title is looked up inside the closure too, at build
    // time and not when the route is made.
    return routeOf(transition, () => (
      <GameWebPage
        loader={() => Repos.games.hostedUrl()}
        title={t("games.menu_service")}
        trackPlayTime={false}
      />
    ));
  },
  async deposit() {
    const { DepositPage } = await cashier();
    return new FadeUpPageRoute(() => <DepositPage />);
  },
  async depositResult(args) {
    const { DepositResultPage } = await cashier();
    // All of `args` reaches the page as props. No transition is taken out of it, so the route is
    // the default one whatever the caller passes.
    return new DefaultPageRoute<boolean>(() => <DepositResultPage {...args} />);
  },
  async withdraw() {
    const { WithdrawPage } = await cashier();
    return new FadeUpPageRoute(() => <WithdrawPage />);
  },
  async gameWallet() {
    const { GameWalletPage } = await cashier();
    return new FadeUpPageRoute(() => <GameWalletPage />);
  },
  async securityCenter() {
    const { SecurityCenterPage } = await cashier();
    return new FadeUpPageRoute(() => <SecurityCenterPage />);
  },
  async gameRecords() {
    const { GameRecordsPage } = await cashier();
    return new FadeUpPageRoute(() => <GameRecordsPage />);
  },
  async balanceRecords() {
    const { BalanceRecordsPage } = await cashier();
    return new FadeUpPageRoute(() => <BalanceRecordsPage />);
  },
  async withdrawAccounts() {
    const { WithdrawAccountPage } = await cashier();
    return new DefaultPageRoute(() => <WithdrawAccountPage />);
  },
  async fundPasswordSetup() {
    const { FundPasswordSetupPage } = await cashier();
    return new DefaultPageRoute(() => <FundPasswordSetupPage />);
  },
  async promotionDetail(code, title, transition) {
    const { PromotionDetailPage } = await import("./promotions/promotion_detail_page");
    return routeOf(transition, () => <PromotionDetailPage code={code} title={title} />);
  },
  async promotions(onShare) {
    const { PromotionsPage } = await import("./promotions/promotions_page");
    return new FadeUpPageRoute(() => <PromotionsPage onShare={onShare} />);
  },
  async promotionRecords() {
    const { PromotionRecordsPage } = await import("./promotions/promotion_records_page");
    return new FadeUpPageRoute(() => <PromotionRecordsPage />);
  },
  async gameShare() {
    // The module's file name differs from the component's: `GameSharePage` is exported by
    // `agent_share_page`.
    const { GameSharePage } = await import("./promotions/agent_share_page");
    return new FadeUpPageRoute(() => <GameSharePage />);
  },
};
