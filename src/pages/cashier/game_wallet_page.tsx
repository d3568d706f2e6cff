// The game wallet: the game balance beside the wallet's diamonds and coins, the ways to move value between
// them (PIX deposit and withdrawal, diamonds in and back, coins into diamonds, diamond recharge) and the
// wallet's history under them.
import type { ReactNode } from "react";
import { decimalFromServer, type JsonMap, mapOf } from "../../api/wire_read";
import { t } from "../../l10n/i18n";
import { openDeposit, openDiamondRecharge, openWithdraw } from "../../routes/routes";
import { cssColor } from "../../theme/color";
import type { AppIcon } from "../../theme/icons";
import { CashierIcons } from "../../theme/icons_cashier";
import { formatCents, roundedCentsFromServer } from "../../utils/money";
import { showGameTransferSheet } from "../../widgets/game_transfer_sheet";
import { Pressable } from "../../widgets/pressable";
import { PRIMARY, WHITE, withOpacity } from "../../widgets/style";
import { showTransferBackSheet } from "../../widgets/transfer_back_sheet";
import {
  WalletCoinCard,
  WalletDiamondCard,
  WalletTxScaffold,
  WalletWagerBanner,
} from "../../widgets/wallet_views";
import { PageScaffold, signedInBody, usePageState } from "../page_kit";
import { rateOf, WalletOverviewState } from "../profile/wallet_overview_state";

/**
 * Diamonds for one real of game balance, used when the overview brings no usable rate.
 */
const DEFAULT_DIAMOND_PER_GAME_BALANCE = 10;
const CARD_FILL = 0xff16181d;

/** The wallet overview (`WalletOverviewState`) with the game balance and the wager, and the page's actions. */
export class _GameWalletPageState extends WalletOverviewState {
  /** The game balance in reais, as the server sent it. */
  get _gameBalance(): number {
    // Kept unrounded: `_GameBalanceCard` rounds it to cents for display, while the transfer back
    // sheet gets this value as it is. The `?.` covers the time before an overview is there.
    return decimalFromServer(this.overview?.game_balance);
  }

  /**
   * Holds `target` and `unfinished`, both in reais. Read them through `decimalFromServer`, as the
   * methods below do; an amount sent as text then ends as no hint.
   */
  get _wager(): JsonMap {
    return mapOf(this.overview?.wager);
  }

  /**
   * Must be a whole number of at least 1 for the sheet that converts with it. A missing, zero,
   * negative or text rate gives 10, and 20.5 gives 20.
   */
  get _diamondPerGameBalance(): number {
    return rateOf(this._rate.diamond_per_game_balance, DEFAULT_DIAMOND_PER_GAME_BALANCE);
  }

  /** The wager banner's text, or null when nothing is owed. */
  _wagerHint(): string | null {
    // Rounds before the comparison below, so the banner cannot show an amount of zero. An
    // unfinished 0.005 becomes 1 cent and reads R$ 0.01.
    const target = roundedCentsFromServer(decimalFromServer(this._wager.target));
    const unfinished = roundedCentsFromServer(decimalFromServer(this._wager.unfinished));
    // Both amounts are needed: with no target there is nothing to measure the rest against, and
    // with nothing unfinished the wager is done.
    if (target <= 0 || unfinished <= 0) return null;
    return t("wallet.wager_hint", { remain: formatCents(unfinished), target: formatCents(target) });
  }

  /**
   * Waits until the recharge page closes. That page reports no result here, so the overview is
   * loaded again whether or not something was bought.
   */
  async _openRecharge(): Promise<void> {
    await openDiamondRecharge();
    // The wait can outlast this page; `_shown` keeps a page that has gone from sending a request.
    // The other actions check it for the same reason.
    if (this._shown) await this._load();
  }

  /**
   * Shared by deposit and withdrawal, which differ only in the `open` function handed in. As with
   * the recharge, `open` settles when its page closes and tells nothing of the outcome, so each
   * close reloads.
   */
  async _openCashier(open: () => Promise<void>): Promise<void> {
    await open();
    if (this._shown) await this._load();
  }

  async _transferIn(): Promise<void> {
    // The callback lets the sheet lead on to the recharge page. That route reloads by itself when
    // the recharge closes, apart from `moved`, which covers only a transfer made in the sheet.
    const moved = await showGameTransferSheet(() => void this._openRecharge());
    if (moved && this._shown) await this._load();
  }

  async _transferBack(): Promise<void> {
    // The sheet gets its rate, balance and unfinished wager as they stand at the tap. A later
    // reload does not change the values already passed. The wager goes in as a decimal in reais,
    // not in the rounded cents of the banner.
    const moved = await showTransferBackSheet(
      this._diamondPerGameBalance,
      this._gameBalance,
      decimalFromServer(this._wager.unfinished),
    );
    // Unlike the cashier pages, the sheet says whether value moved, so a dismissal costs no
    // request.
    if (moved && this._shown) await this._load();
  }
}

/** One button of the game balance card; without a callback it is dimmed and inert. */
export function _Action({
  icon,
  label,
  primary,
  onTap,
  className,
}: {
  icon: AppIcon;
  label: string;
  primary: boolean;
  /**
   * Leaving this out is the only way to disable the button; there is no separate flag to keep in
   * step with it.
   */
  onTap?: () => void;
  className: string;
}) {
  // JSX takes a lower-case name for an HTML tag, so the component needs a capitalised variable.
  const Icon = icon.icon;
  // Drives the `dim` class, `disabled` and the opacity together, so look and behaviour cannot
  // drift apart.
  const live = onTap !== undefined;
  return (
    <Pressable
      className={`game-wallet-action ${className}${live ? "" : " dim"}`}
      pressedScale={0.97}
      disabled={!live}
      onTap={onTap}
      style={{
        flex: 1,
        minWidth: 0,
        height: 42,
        boxSizing: "border-box",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        gap: 6,
        borderRadius: 12,
        background: cssColor(primary ? PRIMARY : withOpacity(WHITE, 0.06)),
        border: primary ? "none" : `1px solid ${cssColor(withOpacity(WHITE, 0.18))}`,
        color: "#fff",
        fontSize: 14,
        fontWeight: 700,
        opacity: live ? 1 : 0.4,
      }}
    >
      <Icon aria-hidden="true" size={18} weight={icon.weight} color="#fff" />
      <span style={{ overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>{label}</span>
    </Pressable>
  );
}

/** The game balance with its four actions; transfer back is inert without `onTransferBack`. */
export function _GameBalanceCard({
  balance,
  onDeposit,
  onWithdraw,
  onTransferIn,
  onTransferBack,
}: {
  /**
   * In reais, not cents; the card does the rounding, so 12.5 shows as R$ 12.50.
   */
  balance: number;
  onDeposit: () => void;
  onWithdraw: () => void;
  onTransferIn: () => void;
  /**
   * Handed to `_Action` unchanged, so undefined here is what dims the button.
   */
  onTransferBack?: () => void;
}) {
  const Badge = CashierIcons.gameWallet.icon;
  return (
    <div
      className="game-balance-card"
      style={{
        borderRadius: 16,
        padding: 16,
        background: cssColor(CARD_FILL),
        border: `1px solid ${cssColor(withOpacity(WHITE, 0.08))}`,
      }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: 12 }}>
        <span
          style={{
            width: 44,
            height: 44,
            flex: "none",
            borderRadius: "50%",
            display: "grid",
            placeItems: "center",
            background: cssColor(withOpacity(PRIMARY, 0.16)),
          }}
        >
          <Badge
            aria-hidden="true"
            size={24}
            weight={CashierIcons.gameWallet.weight}
            color={cssColor(PRIMARY)}
          />
        </span>
        <span style={{ flex: 1, minWidth: 0 }}>
          <span style={{ display: "block", fontSize: 13, color: cssColor(withOpacity(WHITE, 0.7)) }}>
            {t("wallet.game_balance_title")}
          </span>
          <span
            className="game-balance-amount"
            style={{ display: "block", marginTop: 2, fontSize: 26, fontWeight: 800, color: "#fff" }}
          >
            {formatCents(roundedCentsFromServer(balance), "BRL")}
          </span>
          <span style={{ display: "block", fontSize: 12, color: cssColor(withOpacity(WHITE, 0.5)) }}>
            {t("wallet.game_balance_hint")}
          </span>
        </span>
      </div>
      <div style={{ marginTop: 14, display: "flex", gap: 10 }}>
        <_Action
          className="game-wallet-deposit"
          icon={CashierIcons.deposit}
          label={t("cashier.deposit_title")}
          primary
          onTap={onDeposit}
        />
        <_Action
          className="game-wallet-transfer-in"
          icon={CashierIcons.transferIn}
          label={t("transfer.action")}
          primary
          onTap={onTransferIn}
        />
      </div>
      <div style={{ marginTop: 10, display: "flex", gap: 10 }}>
        <_Action
          className="game-wallet-withdraw"
          icon={CashierIcons.withdraw}
          label={t("cashier.withdraw_title")}
          primary={false}
          onTap={onWithdraw}
        />
        <_Action
          className="game-wallet-transfer-back"
          icon={CashierIcons.transferBack}
          label={t("transfer_back.action")}
          primary={false}
          onTap={onTransferBack}
        />
      </div>
    </div>
  );
}

/**
 * A plain function, not a component: it has no hooks and reads the state afresh each time it is
 * called. Transfer back gets a callback only for a balance above 0. The `void` before each action
 * drops its promise, because a tap handler has nothing to wait for.
 */
function _header(state: _GameWalletPageState): ReactNode {
  // Read once, so the null test and the banner's text rest on the same value.
  const hint = state._wagerHint();
  return (
    <div
      className="game-wallet-header"
      style={{ padding: "12px 16px 16px", display: "flex", flexDirection: "column", gap: 12 }}
    >
      <_GameBalanceCard
        balance={state._gameBalance}
        onDeposit={() => void state._openCashier(openDeposit)}
        onWithdraw={() => void state._openCashier(openWithdraw)}
        onTransferIn={() => void state._transferIn()}
        onTransferBack={state._gameBalance > 0 ? () => void state._transferBack() : undefined}
      />
      <WalletDiamondCard diamond={state._diamond} onRecharge={() => void state._openRecharge()} />
      <WalletCoinCard
        coin={state._coin}
        coinPerDiamond={state._coinPerDiamond}
        canExchange={state._canExchange}
        onExchange={() => void state._exchange()}
      />
      {hint !== null ? <WalletWagerBanner text={hint} /> : null}
    </div>
  );
}

/** The game balance, diamonds and coins, the transfers between them and the wallet's history. */
export function GameWalletPage() {
  // Passed as a factory, so the hook decides when a state is created, rather than each render
  // building one.
  const state = usePageState(() => new _GameWalletPageState());
  // Built while rendering, not at module level, so the texts are looked up when the page is drawn
  // and not when the module loads.
  const guest = {
    title: t("wallet.guest_title"),
    hint: t("games.wallet_guest_hint"),
    icon: CashierIcons.guest,
  };
  // The body is a function too: the header, with its readings of the overview, is built only if
  // `signedInBody` calls it. A guest or a failed load gets another view in its place.
  return (
    <PageScaffold className="game-wallet-page" title={t("games.wallet_title")}>
      {signedInBody(state, guest, () => (
        <WalletTxScaffold header={_header(state)} />
      ))}
    </PageScaffold>
  );
}
