// Development only: opens a page whose way in (a menu entry, a tab) is not built yet.
// Opened as /?dev=page&name=<name>; without a known name it lists the pages it can open.

import { type ReactNode, StrictMode, useEffect } from "react";
import type { Root } from "react-dom/client";
import { ApiClient } from "../../api/api_client";
import { AuthState } from "../../state/auth_state";
import { navigator } from "../../ui/navigator";
import { DefaultPageRoute, FadeUpPageRoute, type PageRoute, SlidePageRoute } from "../../ui/page_routes";
import { loadCashierPages } from "../cashier/load_cashier";
import { DevRoot } from "./dev_root";

/**
 * The route is built by a function, so listing the entries loads none of the lazily imported
 * pages; a page's module is fetched when its entry is opened.
 */
interface DevPageEntry {
  /** What the launcher lists. */
  title: string;
  /** The page in the route its real opener will push it with. */
  route(): Promise<PageRoute>;
}

/**
 * Settles once the stored session has been restored (or there is none), for pages that read the
 * signed-in state only when they open. Gives up after ten seconds.
 */
async function sessionRestored(): Promise<void> {
  // With a user already signed in, or no stored token to restore one from, there is nothing to
  // wait for.
  if (AuthState.instance.isLoggedIn || !(await ApiClient.instance.readAccessToken())) return;
  // The session may have been restored while the token was being read. Without this second check
  // the listener would be added after that notification and could wait the full ten seconds.
  // Nothing is awaited between here and adding the listener, so no change can slip in between.
  if (AuthState.instance.isLoggedIn) return;
  await new Promise<void>((resolve) => {
    // The first notification settles the wait, whatever it announces. Removing the listener and
    // clearing the timer means that neither path leaves the other one behind.
    const done = () => {
      AuthState.instance.removeListener(done);
      clearTimeout(timer);
      resolve();
    };
    // Running out of time resolves rather than rejects, so the page still opens, just without a
    // restored session. The timer is set before the listener is added, so done can clear it
    // whenever a notification comes.
    const timer = setTimeout(done, 10_000);
    AuthState.instance.addListener(done);
  });
}

/** The pages the launcher opens, by the name given in the address. */
const PAGES: Record<string, DevPageEntry> = {
  inbox: {
    title: "Message inbox",
    async route() {
      const { MessageInboxPage } = await import("../profile/message_inbox_page");
      return new FadeUpPageRoute(() => <MessageInboxPage />);
    },
  },
  blocks: {
    title: "Block list",
    async route() {
      const { BlocksPage } = await import("../profile/blocks_page");
      return new DefaultPageRoute(() => <BlocksPage />);
    },
  },
  notifications: {
    title: "Notification topics",
    async route() {
      const { NotificationsPage } = await import("../profile/notifications_page");
      return new FadeUpPageRoute(() => <NotificationsPage />);
    },
  },
  invite: {
    title: "Invite friends",
    async route() {
      const { InviteFriendsPage } = await import("../profile/invite_friends_page");
      return new FadeUpPageRoute(() => <InviteFriendsPage />);
    },
  },
  "promo-records": {
    title: "Promotion records",
    async route() {
      const { PromotionRecordsPage } = await import("../promotions/promotion_records_page");
      return new FadeUpPageRoute(() => <PromotionRecordsPage />);
    },
  },
  agent: {
    title: "Agent centre",
    async route() {
      // The wait comes before the route is built, so the page is not created until the session is
      // restored or the wait has given up.
      await sessionRestored();
      const { GameSharePage } = await import("../promotions/agent_share_page");
      return new FadeUpPageRoute(() => <GameSharePage />);
    },
  },
  about: {
    title: "About",
    async route() {
      const { AboutPage } = await import("../profile/about_page");
      return new FadeUpPageRoute(() => <AboutPage />);
    },
  },
  help: {
    title: "Help and FAQ",
    async route() {
      const { HelpPage } = await import("../profile/help_page");
      return new FadeUpPageRoute(() => <HelpPage />);
    },
  },
  feedback: {
    title: "Feedback",
    async route() {
      const { FeedbackPage } = await import("../profile/feedback_page");
      return new FadeUpPageRoute(() => <FeedbackPage />);
    },
  },
  tasks: {
    title: "Task centre",
    async route() {
      const { TasksPage } = await import("../profile/tasks_page");
      return new FadeUpPageRoute(() => <TasksPage />);
    },
  },
  deposit: {
    title: "PIX deposit",
    async route() {
      // The cashier pages come from one shared loader instead of an import for each page; every
      // entry below that uses it picks its own page out of the same result.
      const { DepositPage } = await loadCashierPages();
      return new FadeUpPageRoute(() => <DepositPage />);
    },
  },
  "game-records": {
    title: "Bet records",
    async route() {
      const { GameRecordsPage } = await loadCashierPages();
      return new FadeUpPageRoute(() => <GameRecordsPage />);
    },
  },
  "balance-records": {
    title: "Game balance records",
    async route() {
      const { BalanceRecordsPage } = await loadCashierPages();
      return new FadeUpPageRoute(() => <BalanceRecordsPage />);
    },
  },
  "deposit-records": {
    title: "Deposit records",
    async route() {
      const { DepositRecordsPage } = await loadCashierPages();
      return new DefaultPageRoute(() => <DepositRecordsPage />);
    },
  },
  "withdraw-records": {
    title: "Withdraw records",
    async route() {
      const { WithdrawRecordsPage } = await loadCashierPages();
      return new DefaultPageRoute(() => <WithdrawRecordsPage />);
    },
  },
  vip: {
    title: "VIP plans",
    async route() {
      const { VipPage } = await import("../profile/vip_page");
      // The page is always opened as for a user without VIP, whatever the signed-in account has.
      // The route carries a boolean result, which the launcher does not read.
      return new FadeUpPageRoute<boolean>(() => <VipPage isVip={false} />);
    },
  },
  coupons: {
    title: "Coupons",
    async route() {
      const { CouponsPage } = await import("../profile/coupons_page");
      return new FadeUpPageRoute(() => <CouponsPage />);
    },
  },
  billing: {
    title: "Billing",
    async route() {
      const { BillingPage } = await import("../profile/billing_page");
      return new FadeUpPageRoute(() => <BillingPage />);
    },
  },
  // /?dev=page&name=comments&drama=3&count=12&focus=24&reply=25: a drama's comments sheet (focus ids optional).
  comments: {
    title: "Comments sheet",
    async route() {
      const q = new URLSearchParams(location.search);
      // The two modules load side by side, as neither needs the other's result. The session wait
      // is borrowed from the player's development page and gives up after five seconds, not the
      // ten used above.
      const [{ CommentsDevPage }, { settledSession }] = await Promise.all([
        import("./comments_dev_page"),
        import("./player_dev_page"),
      ]);
      await settledSession();
      // The default applies only when the parameter is absent. The value stays text here, so that
      // the digit test below sees exactly what the address holds.
      const drama = q.get("drama") ?? "3";
      // Leading digits are enough: 12abc gives 12. A missing or unreadable count gives NaN, which
      // becomes 0 below.
      const count = Number.parseInt(q.get("count") ?? "", 10);
      // Only an id made entirely of digits is passed on: 24 becomes the number 24, while 24a or -1
      // gives undefined. The focus ids stay strings, and an absent one turns from null into
      // undefined, as the optional props expect.
      return new SlidePageRoute(() => (
        <CommentsDevPage
          dramaId={/^\d+$/.test(drama) ? Number(drama) : undefined}
          count={Number.isFinite(count) ? count : 0}
          focusCommentId={q.get("focus") ?? undefined}
          focusReplyId={q.get("reply") ?? undefined}
        />
      ));
    },
  },
  // /?dev=page&name=episodes&drama=1&episode=3&second=12: one drama's episode feed at an episode and second;
  // &focus=24&reply=25 opens its comments on that comment (and reply), as an inbox link does.
  episodes: {
    title: "Episode feed",
    async route() {
      const q = new URLSearchParams(location.search);
      // Reads a whole number from the address, with the fallback for a missing or unreadable one.
      // Testing for a finite number instead of truthiness keeps an explicit 0, so second=0 is
      // honoured.
      const int = (key: string, fallback: number) => {
        const n = Number.parseInt(q.get(key) ?? "", 10);
        return Number.isFinite(n) ? n : fallback;
      };
      const [{ EpisodeFeedPage }, { Repos }, { ContentService }, { settledSession }] = await Promise.all([
        import("../episode_feed/episode_feed_page"),
        import("../../api/repositories"),
        import("../../services/content_service"),
        import("./player_dev_page"),
      ]);
      // The drama is requested after this wait, so a session restored in time is already in place
      // for the request.
      await settledSession();
      // The feed takes a parsed drama, not an id, so the drama is fetched before the route exists.
      // Until it arrives the launcher's list stays on screen.
      const drama = ContentService.instance.parseDrama(await Repos.content.drama(int("drama", 1)));
      return new SlidePageRoute(() => (
        <EpisodeFeedPage
          drama={drama}
          episodeNo={int("episode", 1)}
          startSeconds={int("second", 0)}
          focusCommentId={q.get("focus") ?? undefined}
          focusReplyId={q.get("reply") ?? undefined}
        />
      ));
    },
  },
  withdraw: {
    title: "PIX withdraw",
    async route() {
      const { WithdrawPage } = await loadCashierPages();
      return new FadeUpPageRoute(() => <WithdrawPage />);
    },
  },
  "withdraw-accounts": {
    title: "Withdraw accounts",
    async route() {
      const { WithdrawAccountPage } = await loadCashierPages();
      return new DefaultPageRoute(() => <WithdrawAccountPage />);
    },
  },
  "wager-tasks": {
    title: "Wager tasks",
    async route() {
      const { WagerTasksPage } = await loadCashierPages();
      return new DefaultPageRoute(() => <WagerTasksPage />);
    },
  },
  "fund-password": {
    title: "Fund password setup",
    async route() {
      const { FundPasswordSetupPage } = await loadCashierPages();
      return new DefaultPageRoute(() => <FundPasswordSetupPage />);
    },
  },
  "game-wallet": {
    title: "Game wallet",
    async route() {
      const { GameWalletPage } = await loadCashierPages();
      return new FadeUpPageRoute(() => <GameWalletPage />);
    },
  },
  security: {
    title: "Security centre",
    async route() {
      const { SecurityCenterPage } = await loadCashierPages();
      return new FadeUpPageRoute(() => <SecurityCenterPage />);
    },
  },
  login: {
    title: "Login",
    async route() {
      const { LoginPage } = await import("../auth/login_page");
      return new SlidePageRoute(() => <LoginPage />);
    },
  },
};

/**
 * Opens a page by its key in PAGES, for both the address and the list's buttons. An unknown name
 * does nothing, which leaves the list showing.
 */
async function open(name: string): Promise<void> {
  // Checks own keys only: a name such as toString exists on every plain object by inheritance and
  // would otherwise pass as an entry without a route.
  if (!Object.hasOwn(PAGES, name)) return;
  const entry = PAGES[name] as DevPageEntry;
  // The route is awaited, since its module and data may still be loading, but the push is not:
  // this function ends once the page is pushed, not when it closes.
  void navigator.push(await entry.route());
}

// Opened once per load, also when development mode runs effects twice.
let openedFromAddress = false;

function DevPageList({ name }: { name: string | null }) {
  useEffect(() => {
    // The flag lives outside the component, so mounting the list again in the same load does not
    // reopen the page either. Without a name it stays false and only the list is shown.
    if (openedFromAddress || name === null) return;
    // Set before open starts its asynchronous work; set afterwards, the second effect run in
    // development would still read false and push the page twice.
    openedFromAddress = true;
    void open(name);
  }, [name]);

  // Rows follow the order in which PAGES is written. The key serves as the name in the address and
  // as the end of the test id: blocks gives dev-page-blocks.
  const rows: ReactNode[] = Object.entries(PAGES).map(([key, entry]) => (
    <li key={key} style={{ margin: "8px 0" }}>
      <button
        type="button"
        data-testid={`dev-page-${key}`}
        onClick={() => void open(key)}
        style={{
          padding: "10px 14px",
          borderRadius: 8,
          border: "1px solid rgba(255,255,255,0.3)",
          background: "rgba(255,255,255,0.08)",
          color: "#fff",
          fontSize: 14,
        }}
      >
        {entry.title}
      </button>
    </li>
  ));
  return (
    <div className="dev-page-list" style={{ padding: 24, color: "#fff" }}>
      <div style={{ fontSize: 16, fontWeight: 700 }}>Development pages</div>
      <ul style={{ listStyle: "none", padding: 0 }}>{rows}</ul>
    </div>
  );
}

function DevPageApp({ name }: { name: string | null }) {
  return <DevRoot home={<DevPageList name={name} />} />;
}

/** Shows the launcher in place of the app, with the page named in the address on top. */
export function mountDevPageLauncher(root: Root): void {
  // Gives null when the address has no name, which the list takes as nothing to open.
  const name = new URLSearchParams(location.search).get("name");
  root.render(
    <StrictMode>
      <DevPageApp name={name} />
    </StrictMode>,
  );
}
