// Development only: opens a page whose way in (a menu entry, a tab) is not built yet.
// Opened as /?dev=page&name=<name>; without a known name it lists the pages it can open.
import { type ReactNode, StrictMode, useEffect } from "react";
import type { Root } from "react-dom/client";
import { I18nextProvider } from "react-i18next";
import { currentLanguage, i18n } from "../../l10n/i18n";
import { AppTheme } from "../../theme/app_theme";
import { Navigator, navigator } from "../../ui/navigator";
import { OverlayHost } from "../../ui/overlay";
import { DefaultPageRoute, FadeUpPageRoute, type PageRoute, SlidePageRoute } from "../../ui/page_routes";
import { loadCashierPages } from "../cashier/load_cashier";

interface DevPageEntry {
  /** What the launcher lists. */
  title: string;
  /** The page in the route its real opener will push it with. */
  route(): Promise<PageRoute>;
}

/** The pages the launcher opens, by the name given in the address. */
const PAGES: Record<string, DevPageEntry> = {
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
  login: {
    title: "Login",
    async route() {
      const { LoginPage } = await import("../auth/login_page");
      return new SlidePageRoute(() => <LoginPage />);
    },
  },
};

async function open(name: string): Promise<void> {
  if (!Object.hasOwn(PAGES, name)) return;
  const entry = PAGES[name] as DevPageEntry;
  void navigator.push(await entry.route());
}

// Opened once per load, also when development mode runs effects twice.
let openedFromAddress = false;

function DevPageList({ name }: { name: string | null }) {
  useEffect(() => {
    if (openedFromAddress || name === null) return;
    openedFromAddress = true;
    void open(name);
  }, [name]);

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
  const theme = AppTheme.of(currentLanguage() === "zh");
  return (
    <div className="app-root" lang={currentLanguage()} style={AppTheme.cssVariables(theme)}>
      <Navigator home={<DevPageList name={name} />} />
      <OverlayHost />
    </div>
  );
}

/** Shows the launcher in place of the app, with the page named in the address on top. */
export function mountDevPageLauncher(root: Root): void {
  const name = new URLSearchParams(location.search).get("name");
  root.render(
    <StrictMode>
      <I18nextProvider i18n={i18n}>
        <DevPageApp name={name} />
      </I18nextProvider>
    </StrictMode>,
  );
}
