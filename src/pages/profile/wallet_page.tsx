import type { ReactNode } from "react";
import { Repos } from "../../api/repositories";
import type { JsonMap } from "../../api/repositories/answers";
import { t } from "../../l10n/i18n";
import { apiErrorText } from "../../routes/auth_guard";
import { openDiamondRecharge } from "../../routes/routes";
import { AuthState } from "../../state/auth_state";
import { RewardIcons } from "../../theme/icons_rewards";
import { SnackBar } from "../../ui/snack_bar";
import { wholeFromServer } from "../../utils/money";
import { WalletCoinCard, WalletDiamondCard, WalletTxScaffold } from "../../widgets/wallet_views";
import { confirmExchange } from "../earn/exchange_dialog";
import { loadStateView, PageScaffold, PageState, SignInPrompt, usePageState } from "../page_kit";

const DEFAULT_COIN_PER_DIAMOND = 1000;

/** The wallet's overview, its loading and its two actions. */
export class _WalletPageState extends PageState {
  overview: JsonMap | null = null;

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

  override _load(): Promise<void> {
    return this._loadWith(
      () => Repos.wallet.overview(),
      (overview) => {
        this.overview = overview;
      },
      {
        guest: () => {
          this.overview = null;
        },
        latestOnly: false,
      },
    );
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
    await openDiamondRecharge();
    if (this._shown) void this._load();
  }
}

/** The signed-in user's balances, the coin exchange, the way to recharge and the history. */
export function WalletPage() {
  const state = usePageState(() => new _WalletPageState());

  let body: ReactNode;
  if (!AuthState.instance.isLoggedIn) {
    body = (
      <SignInPrompt
        title={t("wallet.guest_title")}
        hint={t("wallet.guest_hint")}
        icon={RewardIcons.walletGuest}
        onSignIn={() => void state._signIn()}
      />
    );
  } else if (state.loading || state.failure !== null) {
    body = loadStateView(state);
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
    <PageScaffold className="wallet-page" title={t("wallet.title")}>
      {body}
    </PageScaffold>
  );
}
