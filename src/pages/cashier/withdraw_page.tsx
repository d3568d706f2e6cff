// A PIX withdrawal from the game balance: the fund password gate on opening, the wager still owed,
// the payout account of the chosen channel, the amount in whole reais and the fund password prompt.
// The PIN lives only in `_submit` between the prompt and the request.
import { Repos } from "../../api/repositories";
import { isJsonMap, type JsonMap, textOf } from "../../api/wire_read";
import { t } from "../../l10n/i18n";
import { copyText } from "../../platform/clipboard";
import { showApiError } from "../../routes/auth_guard";
import { openWithdrawAccounts, showFundPasswordSetup } from "../../routes/routes";
import { cssColor } from "../../theme/color";
import { CashierIcons } from "../../theme/icons_cashier";
import { showDialog } from "../../ui/modal_routes";
import { navigator } from "../../ui/navigator";
import { DefaultPageRoute } from "../../ui/page_routes";
import type { Route } from "../../ui/route";
import { useRoute } from "../../ui/route_context";
import { centsFromServer, centsToWire, formatCents } from "../../utils/money";
import { AppToast } from "../../widgets/app_toast";
import { dialogBodyStyle, GateDialogFrame } from "../../widgets/gate_dialog_frame";
import { Pressable } from "../../widgets/pressable";
import { PRIMARY, WHITE, withOpacity } from "../../widgets/style";
import { usePageState } from "../page_kit";
import { CashierBalanceCard, CashierNotice } from "./cashier_controls";
import { CashierOrderState } from "./cashier_order_state";
import { CashierOrderInputs, CashierOrderScaffold, CashierOrderSubmit } from "./cashier_order_view";
import { FundPasswordSetup, promptFundPassword, showFundPasswordTip } from "./fund_password";
import { WithdrawRecordsPage } from "./record_pages";
import { WagerTasksPage } from "./wager_tasks_page";

const c = cssColor;

/** The withdrawal's options, channel, amount and busy flag (`CashierOrderState`), its gate and order. */
export class _WithdrawPageState extends CashierOrderState {
  /** The page's own route, closed by the gate and after a withdrawal. */
  route: Route<unknown> | null = null;

  /** The account whose "id" is exactly the channel's "transaction_type" (3 is not "3"). */
  get _account(): JsonMap | null {
    // A missing channel, type or account list gives null, which `_accountBound` turns into false.
    // The form then shows the bind notice and submit stays off.
    const channel = this._channel;
    if (!channel) return null;
    const type = channel.transaction_type;
    // Without this check a channel with no type would match an account with no id, since undefined
    // equals undefined.
    if (type === undefined || type === null) return null;
    const accounts = this.options?.accounts;
    if (!Array.isArray(accounts)) return null;
    // Entries that are not objects are dropped first, so reading `id` cannot fail on a null entry.
    // With duplicate ids the first one wins.
    return accounts.filter(isJsonMap).find((a) => a.id === type) ?? null;
  }

  get _accountBound(): boolean {
    return this._account?.bound === true;
  }

  /**
   * Also false while there are no options, so it says something about the user only after a load
   * has succeeded.
   */
  get _fundPasswordSet(): boolean {
    return this.options?.fund_password_set === true;
  }

  /** In cents. */
  get _balance(): number {
    return centsFromServer(this.options?.balance);
  }

  /** In cents. */
  get _wagerRemaining(): number {
    return centsFromServer(this.options?.wager_remaining);
  }

  /**
   * Adds the bound account and the fund password to the base conditions. Owed wager is left to
   * `_submit`, so the button stays enabled and a tap can explain the block.
   */
  override get _canSubmit(): boolean {
    return super._canSubmit && this._accountBound && this._fundPasswordSet;
  }

  /** Closes this page (when it is still on the stack). */
  private _leave(result?: unknown): void {
    // After an await the page may already have been removed, and closing its route a second time
    // must not happen.
    if (this.gone) return;
    this.route?.close(result);
  }

  /**
   * The gate needs `taken`: after a failed load `_fundPasswordSet` is false for lack of an answer,
   * and the tip would open over the error view. A retry uses the default and so runs the gate
   * again, while callers returning from another page pass false.
   */
  override async _load({ gateFundPassword = true }: { gateFundPassword?: boolean } = {}): Promise<void> {
    const taken = await this._loadOptions(() => Repos.cashier.withdrawOptions());
    if (taken && gateFundPassword && !this._fundPasswordSet) await this._requireFundPassword();
  }

  /** The fund password gate: the tip, then the setup page, then what the user chose there. */
  async _requireFundPassword(): Promise<void> {
    // Dismissing the tip, for example with the back button, counts as a refusal and closes this
    // page with no result.
    const confirmed = await showFundPasswordTip();
    if (this.gone) return;
    if (!confirmed) {
      this._leave();
      return;
    }
    const result = await showFundPasswordSetup();
    if (this.gone) return;
    // The reload fetches the new `fund_password_set`, without which `_canSubmit` would stay false.
    // Passing false keeps the gate from opening again from inside itself. Any result other than
    // these two, such as going back, closes this page.
    if (result === FundPasswordSetup.continueWithdraw) await this._load({ gateFundPassword: false });
    else if (result === FundPasswordSetup.goHome) navigator.popUntilFirst();
    else this._leave();
  }

  /** "cashier.all": the whole reais of the balance, rounded down. */
  _all(): void {
    // The balance is in cents: 12399 / 100 = 123.99 becomes "123", and a balance of 0 writes "0",
    // which does not enable submit.
    this.amount.text = String(Math.floor(this._balance / 100));
    this._changed();
  }

  /**
   * Checks the form, then the owed wager, and only then asks for the PIN, sends the request and
   * shows the outcome. The page closes with true after an accepted request; after a refused one it
   * stays open for another attempt.
   */
  override async _submit(): Promise<void> {
    if (!this._canSubmit) return;
    const wager = this._wagerRemaining;
    // Compared in cents, so even one cent still owed blocks; 12.5 reais is 1250 here and appears
    // as "R$ 12.50". No prompt opens and nothing is sent.
    if (wager > 0) {
      AppToast.show(t("cashier.wager_blocking", { a: formatCents(wager) }), { type: "warning" });
      return;
    }
    // Amount and channel are read once, before the prompt, so the amount the user confirms there
    // is the one sent. The cast on the next line relies on `_canSubmit` having passed, which needs
    // a chosen channel.
    const cents = this.amountCents;
    const channel = this.selectedId as number;
    const pin = await promptFundPassword({ amountText: formatCents(cents) });
    // Undefined means the prompt was closed without a PIN. The busy flag is not set yet, so there
    // is nothing to undo and submit stays enabled.
    if (pin === undefined || this.gone) return;
    this._setBusy(true);
    try {
      const answer = await Repos.cashier.applyWithdraw({
        channelId: channel,
        amount: centsToWire(cents),
        fundPassword: pin,
      });
      if (this.gone) return;
      this._setBusy(false);
      // Settles when the dialog closes, whether by its button or by a tap outside it, so the page
      // stays beneath the outcome until the user has dismissed it.
      await _showResult(answer);
      this._leave(true);
    } catch (error) {
      // When the page is gone the error is dropped, as there is no form to return to. Otherwise
      // busy is cleared first, so the form is usable again when the message appears.
      if (this.gone) return;
      this._setBusy(false);
      showApiError(error);
    }
  }

  async _openAccounts(): Promise<void> {
    await openWithdrawAccounts();
    // An account may have been bound in the meantime, so the options are loaded again to update
    // the notice and the payee line. The gate is skipped, since it belongs to opening the page and
    // to retrying.
    if (!this.gone) void this._load({ gateFundPassword: false });
  }

  _openWagerTasks(): void {
    void navigator.push(new DefaultPageRoute(() => <WagerTasksPage />));
  }
}

/** The withdrawal's outcome: automatic or manual payout, and the order number to copy. */
function _showResult(answer: JsonMap): Promise<unknown> {
  // A missing or empty order number leaves out the whole row, including its copy button.
  const orderNo = textOf(answer.order_no);
  // Only the boolean true announces an automatic payout; the text "true" or a missing flag gives
  // the manual text.
  const auto = answer.is_auto === true;
  const Copy = CashierIcons.copyCode.icon;
  return showDialog({
    builder: () => (
      <div className="withdraw-result">
        <GateDialogFrame
          title={t("cashier.withdraw_done")}
          actions={
            <Pressable
              className="withdraw-result-ok"
              pressedScale={0.96}
              onTap={() => navigator.pop()}
              style={{
                padding: "10px 12px",
                borderRadius: 8,
                color: c(PRIMARY),
                fontSize: 14,
                fontWeight: 600,
              }}
            >
              {t("common.ok")}
            </Pressable>
          }
        >
          <p className="withdraw-result-text" style={dialogBodyStyle}>
            {auto ? t("cashier.withdraw_auto") : t("cashier.withdraw_manual")}
          </p>
          {orderNo !== "" && (
            <div
              className="withdraw-result-order"
              style={{ marginTop: 14, display: "flex", alignItems: "center", gap: 8 }}
            >
              <span
                className="withdraw-result-order-no"
                style={{
                  flex: 1,
                  minWidth: 0,
                  color: c(withOpacity(WHITE, 0.7)),
                  fontSize: 13,
                  overflowWrap: "anywhere",
                }}
              >
                {orderNo}
              </span>
              <Pressable
                className="withdraw-result-copy"
                label={t("cashier.copy_code")}
                pressedScale={0.9}
                onTap={() =>
                  void copyText(orderNo).then(
                    () => AppToast.show(t("common.copied"), { type: "success" }),
                    () => AppToast.show(t("cashier.copy_failed"), { type: "error" }),
                  )
                }
                style={{ padding: 6 }}
              >
                <Copy aria-hidden="true" size={18} weight={CashierIcons.copyCode.weight} color="#ffffff" />
              </Pressable>
            </div>
          )}
        </GateDialogFrame>
      </div>
    ),
  });
}

function Form({ state }: { state: _WithdrawPageState }) {
  const account = state._account;
  const bound = state._accountBound;
  const wager = state._wagerRemaining;
  // The two notices are independent and can appear together. `bound` decides both the bind notice
  // and the payee line, so an account that is found but not bound shows as unbound and its value
  // is not displayed. The balance card takes reais, hence the division by 100, while `formatCents`
  // takes the wager in cents.
  return (
    <div style={{ padding: "12px 16px 32px", display: "flex", flexDirection: "column", gap: 16 }}>
      <CashierBalanceCard
        label={t("cashier.available")}
        amount={state._balance / 100}
        onAll={() => state._all()}
      />
      {wager > 0 && (
        <div className="withdraw-wager-notice">
          <CashierNotice
            icon={CashierIcons.wagerNotice}
            text={t("cashier.wager_blocking", { a: formatCents(wager) })}
            actionLabel={t("cashier.view_wager")}
            onTap={() => state._openWagerTasks()}
          />
        </div>
      )}
      {!bound && (
        <div className="withdraw-account-notice">
          <CashierNotice
            icon={CashierIcons.accountNotice}
            text={t("cashier.identity_required")}
            actionLabel={t("cashier.go_bind")}
            onTap={() => void state._openAccounts()}
          />
        </div>
      )}
      <CashierOrderInputs state={state} />
      <div
        className="withdraw-payee"
        style={{
          padding: "12px 14px",
          borderRadius: 12,
          background: c(0xff16181d),
          display: "flex",
          gap: 12,
        }}
      >
        <span style={{ flex: "none", color: c(withOpacity(WHITE, 0.55)), fontSize: 13 }}>
          {t("cashier.payee")}
        </span>
        <span
          className="withdraw-payee-value"
          style={{
            flex: 1,
            minWidth: 0,
            textAlign: "right",
            color: c(WHITE),
            fontSize: 13.5,
            overflowWrap: "anywhere",
          }}
        >
          {bound ? `${textOf(state.options?.real_name)}  ${textOf(account?.value)}` : t("security.unbound")}
        </span>
      </div>
      <CashierOrderSubmit
        state={state}
        name="withdraw"
        label={t("cashier.withdraw_submit")}
        hint={t("cashier.withdraw_hint")}
      />
    </div>
  );
}

/** The PIX withdrawal; closes with true once a request was accepted, with nothing otherwise. */
export function WithdrawPage() {
  const route = useRoute();
  // The route is assigned before the state is handed over, so `_leave` already has a route to
  // close when the first load ends in the fund password gate.
  const state = usePageState(() => {
    const created = new _WithdrawPageState();
    created.route = route;
    return created;
  });
  return (
    <CashierOrderScaffold
      state={state}
      className="withdraw-page"
      title={t("cashier.withdraw_title")}
      recordsClassName="withdraw-records"
      onRecords={() => void navigator.push(new DefaultPageRoute(() => <WithdrawRecordsPage />))}
      form={() => <Form state={state} />}
    />
  );
}
