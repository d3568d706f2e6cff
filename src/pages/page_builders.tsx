// The route of every page the routes module opens. Each page loads on first use (the cashier pages all
// together, as one chunk); start-up registers these builders once.
import { type PageBuilders, registerPageBuilders } from "../routes/routes";
import { DefaultPageRoute, FadeUpPageRoute, SlidePageRoute } from "../ui/page_routes";
import type { CashierPages } from "./cashier/load_cashier";

async function cashier(): Promise<CashierPages> {
  const { loadCashierPages } = await import("./cashier/load_cashier");
  return loadCashierPages();
}

export const appPageBuilders: PageBuilders = {
  async dramaDetail(drama) {
    const { DramaDetailPage } = await import("./drama_detail/drama_detail_page");
    return new FadeUpPageRoute(() => <DramaDetailPage drama={drama} />);
  },
  async search() {
    const { SearchPage } = await import("./search/search_page");
    return new FadeUpPageRoute(() => <SearchPage />);
  },
  async episodeFeed(drama, episodeNo, startSeconds, { fadeUp = false, ...more }) {
    const { EpisodeFeedPage } = await import("./episode_feed/episode_feed_page");
    const build = () => (
      <EpisodeFeedPage drama={drama} episodeNo={episodeNo} startSeconds={startSeconds} {...more} />
    );
    return fadeUp ? new FadeUpPageRoute(build) : new DefaultPageRoute(build);
  },
  async myList(initialTab) {
    const { MyListPage } = await import("./lists/my_list_page");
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
    const build = () => <AuthLandingPage />;
    return transition === "slide" ? new SlidePageRoute(build) : new FadeUpPageRoute(build);
  },
  async login() {
    const { LoginPage } = await import("./auth/login_page");
    return new SlidePageRoute(() => <LoginPage />);
  },
  async register() {
    const { RegisterPage } = await import("./auth/register_page");
    return new SlidePageRoute(() => <RegisterPage />);
  },
  async wallet() {
    const { WalletPage } = await import("./profile/wallet_page");
    return new FadeUpPageRoute(() => <WalletPage />);
  },
  async diamondRecharge() {
    const { DiamondRechargePage } = await import("./profile/diamond_recharge_page");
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
  async gameWeb({ fadeUp = false, ...props }) {
    const { GameWebPage } = await import("./games/game_web_page");
    const build = () => <GameWebPage {...props} />;
    return fadeUp ? new FadeUpPageRoute(build) : new DefaultPageRoute(build);
  },
  async deposit() {
    const { DepositPage } = await cashier();
    return new FadeUpPageRoute(() => <DepositPage />);
  },
  async depositResult(args) {
    const { DepositResultPage } = await cashier();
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
  async promotionDetail(code, title, fadeUp) {
    const { PromotionDetailPage } = await import("./promotions/promotion_detail_page");
    const build = () => <PromotionDetailPage code={code} title={title} />;
    return fadeUp ? new FadeUpPageRoute(build) : new DefaultPageRoute(build);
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
    const { GameSharePage } = await import("./promotions/agent_share_page");
    return new FadeUpPageRoute(() => <GameSharePage />);
  },
};

/** Puts the app's page builders in place; calling it again changes nothing. */
export function registerAppPageBuilders(): void {
  registerPageBuilders(appPageBuilders);
}
