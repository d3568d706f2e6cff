import { type ReactNode, useEffect, useState } from "react";
import { Repos } from "../../api/repositories";
import type { JsonMap } from "../../api/repositories/answers";
import { t } from "../../l10n/i18n";
import { AuthState } from "../../state/auth_state";
import { AppColors } from "../../theme/app_theme";
import { cssColor } from "../../theme/color";
import { RewardIcons } from "../../theme/icons_rewards";
import { navigator } from "../../ui/navigator";
import { ChangeNotifier, useListenable } from "../../ui/notifier";
import { FadeUpPageRoute } from "../../ui/page_routes";
import { SnackBar } from "../../ui/snack_bar";
import { apiErrorText, ensureLoggedIn } from "../../utils/auth_guard";
import { wholeFromServer } from "../../utils/money";
import { BackAppBar } from "../../widgets/back_app_bar";
import { EmptyView, ErrorView, LoadingView } from "../../widgets/state_views";
import { WalletCoinCard, WalletDiamondCard, WalletTxScaffold } from "../../widgets/wallet_views";
import { confirmExchange } from "../earn/exchange_dialog";
import { DiamondRechargePage } from "./diamond_recharge_page";

const DEFAULT_COIN_PER_DIAMOND = 1000;

/** The wallet's overview, its loading and its two actions. */
export class _WalletPageState extends ChangeNotifier {
  overview: JsonMap | null = null;
  loading = true;
  failure: unknown = null;
  private _shown = true;
  private _started = false;

  get _coin(): number {
    return wholeFromServer(this.overview?.coin);
  }

  get _diamond(): number {
    return wholeFromServer(this.overview?.diamond);
  }

  get _rate(): JsonMap {
    const rate = this.overview?.rate;
    return typeof rate === "object" && rate !== null && !Array.isArray(rate) ? (rate as JsonMap) : {};
  }

  get _coinPerDiamond(): number {
    const n = wholeFromServer(this._rate.coin_per_diamond);
    return n >= 1 ? n : DEFAULT_COIN_PER_DIAMOND;
  }

  get _canExchange(): boolean {
    return this._coin >= this._coinPerDiamond;
  }

  async _load(): Promise<void> {
    if (!AuthState.instance.isLoggedIn) {
      this.overview = null;
      this.loading = false;
      this.failure = null;
      this.notifyListeners();
      return;
    }
    this.loading = true;
    this.failure = null;
    this.notifyListeners();
    try {
      const overview = await Repos.wallet.overview();
      if (!this._shown) return;
      this.overview = overview;
      this.loading = false;
      this.notifyListeners();
    } catch (e) {
      if (!this._shown) return;
      this.failure = e;
      this.loading = false;
      this.notifyListeners();
    }
  }

  async _signIn(): Promise<void> {
    if ((await ensureLoggedIn()) && this._shown) await this._load();
  }

  async _exchange(): Promise<void> {
    if (!this._canExchange) return;
    const rate = this._coinPerDiamond;
    const diamonds = Math.floor(this._coin / rate);
    const coins = diamonds * rate;
    const answer = await confirmExchange(coins, diamonds);
    if (answer !== true || !this._shown) return;
    try {
      await Repos.wallet.exchangeCoin(coins);
      if (!this._shown) return;
      void this._load();
    } catch (e) {
      // The readable text of the failure, as everywhere else.
      if (this._shown) SnackBar.show(apiErrorText(e));
    }
  }

  async _openRecharge(): Promise<void> {
    await navigator.push(new FadeUpPageRoute<boolean>(() => <DiamondRechargePage />));
    if (this._shown) void this._load();
  }

  close(): void {
    this._shown = false;
  }

  /** The page is on screen: the first time, its figures load. */
  open(): void {
    this._shown = true;
    if (this._started) return;
    this._started = true;
    void this._load();
  }
}

/** The signed-in user's balances, the coin exchange, the way to recharge and the history. */
export function WalletPage() {
  const [state] = useState(() => new _WalletPageState());
  useListenable(state);
  useEffect(() => {
    state.open();
    return () => state.close();
  }, [state]);

  let body: ReactNode;
  if (!AuthState.instance.isLoggedIn) {
    body = (
      <EmptyView
        title={t("wallet.guest_title")}
        subtitle={t("wallet.guest_hint")}
        icon={RewardIcons.walletGuest}
        actionLabel={t("auth.sign_in")}
        onAction={() => void state._signIn()}
      />
    );
  } else if (state.loading) {
    body = <LoadingView />;
  } else if (state.failure !== null) {
    body = <ErrorView onRetry={() => void state._load()} />;
  } else {
    body = (
      <WalletTxScaffold
        header={
          <div style={{ padding: "12px 16px 16px", display: "flex", flexDirection: "column", gap: 12 }}>
            <WalletDiamondCard diamond={state._diamond} onRecharge={() => void state._openRecharge()} />
            <WalletCoinCard
              coin={state._coin}
              coinPerDiamond={state._coinPerDiamond}
              canExchange={state._canExchange}
              onExchange={() => void state._exchange()}
            />
          </div>
        }
      />
    );
  }
  return (
    <div
      className="wallet-page"
      style={{
        height: "100%",
        display: "flex",
        flexDirection: "column",
        background: cssColor(AppColors.background),
      }}
    >
      <BackAppBar title={t("wallet.title")} />
      <div style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>{body}</div>
    </div>
  );
}
