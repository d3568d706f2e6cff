/*
 * Shows one of three bodies under the wallet title: a sign-in prompt for a guest, the shared
 * loading or failure view, or the balance cards as the header of WalletTxScaffold. The state
 * object holds the figures and runs the actions; the buttons only call it and drop the promise
 * with void. After an exchange or a recharge the figures are loaded again.
 */
import type { ReactNode } from "react";
import { t } from "../../l10n/i18n";
import { openDiamondRecharge } from "../../routes/routes";
import { AuthState } from "../../state/auth_state";
import { RewardIcons } from "../../theme/icons_rewards";
import { WalletCoinCard, WalletDiamondCard, WalletTxScaffold } from "../../widgets/wallet_views";
import { loadStateView, PageScaffold, SignInPrompt, usePageState } from "../page_kit";
import { WalletOverviewState } from "./wallet_overview_state";

/** The wallet's overview, its loading and its two actions. */
export class _WalletPageState extends WalletOverviewState {
  /** The exchange does not wait for the reload. */
  protected override async _afterExchange(): Promise<void> {
    void this._load();
  }

  async _openRecharge(): Promise<void> {
    await openDiamondRecharge();
    // _shown is read after the await because it can change while the recharge route is open.
    if (this._shown) void this._load();
  }
}

/** The signed-in user's balances, the coin exchange, the way to recharge and the history. */
export function WalletPage() {
  const state = usePageState(() => new _WalletPageState());

  let body: ReactNode;
  // The guest check comes first, so a signed-out user gets the prompt even while the state is
  // loading or holds a failure.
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
