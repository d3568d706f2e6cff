// A PIX withdrawal from the game balance: the fund password gate on opening, the wager still owed,
// the payout account of the chosen channel, the amount in whole reais and the fund password prompt.
// The PIN lives only in `_submit` between the prompt and the request.
import { type ReactNode, useEffect, useState } from "react";
import { Repos } from "../../api/repositories";
import { isJsonMap, type JsonMap } from "../../api/repositories/answers";
import { t } from "../../l10n/i18n";
import { copyText } from "../../platform/clipboard";
import { ensureLoggedIn, showApiError } from "../../routes/auth_guard";
import { openWithdrawAccounts, showFundPasswordSetup } from "../../routes/routes";
import { AuthState } from "../../state/auth_state";
import { AppColors } from "../../theme/app_theme";
import { cssColor } from "../../theme/color";
import { CashierIcons } from "../../theme/icons_cashier";
import { showDialog } from "../../ui/modal_routes";
import { navigator } from "../../ui/navigator";
import { ChangeNotifier, useListenable } from "../../ui/notifier";
import { DefaultPageRoute } from "../../ui/page_routes";
import type { Route } from "../../ui/route";
import { useRoute } from "../../ui/route_context";
import { centsFromServer, centsFromText, centsToWire, formatCents } from "../../utils/money";
import { AppToast } from "../../widgets/app_toast";
import { BackAppBar } from "../../widgets/back_app_bar";
import { dialogBodyStyle, GateDialogFrame } from "../../widgets/gate_dialog_frame";
import { Pressable } from "../../widgets/pressable";
import { EmptyView, ErrorView, LoadingView } from "../../widgets/state_views";
import { PRIMARY, WHITE, withOpacity } from "../../widgets/style";
import {
  CashierAmountController,
  CashierAmountField,
  CashierBalanceCard,
  CashierChannelPicker,
  CashierNotice,
  CashierSubmitButton,
  channelId,
} from "./cashier_controls";
import { FundPasswordSetup, promptFundPassword, showFundPasswordTip } from "./fund_password";
import { WithdrawRecordsPage } from "./record_pages";
import { WagerTasksPage } from "./wager_tasks_page";

const c = cssColor;

function textForm(value: unknown): string {
  if (value === undefined || value === null) return "";
  return typeof value === "string" ? value : String(value);
}

/** The options answer, the selected channel, the amount and the busy flag of one withdraw page. */
export class _WithdrawPageState extends ChangeNotifier {
  options: JsonMap | null = null;
  loading = true;
  failure: unknown = null;
  selectedId: number | null = null;
  busy = false;
  readonly amount = new CashierAmountController();
  /** The page's own route, closed by the gate and after a withdrawal. */
  route: Route<unknown> | null = null;
  private _closed = false;
  private _started = false;
  private _generation = 0;

  get closed(): boolean {
    return this._closed;
  }

  private _changed(): void {
    if (!this._closed) this.notifyListeners();
  }

  get _channels(): JsonMap[] {
    const list = this.options?.channels;
    return Array.isArray(list) ? list.filter(isJsonMap) : [];
  }

  get _channel(): JsonMap | null {
    if (this.selectedId === null) return null;
    return this._channels.find((ch) => channelId(ch) === this.selectedId) ?? null;
  }

  /** The account whose "id" is exactly the channel's "transaction_type" (3 is not "3"). */
  get _account(): JsonMap | null {
    const channel = this._channel;
    if (!channel) return null;
    const type = channel.transaction_type;
    if (type === undefined || type === null) return null;
    const accounts = this.options?.accounts;
    if (!Array.isArray(accounts)) return null;
    return accounts.filter(isJsonMap).find((a) => a.id === type) ?? null;
  }

  get _accountBound(): boolean {
    return this._account?.bound === true;
  }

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

  /** The typed amount in cents; 0 when it does not read as a number. */
  get amountCents(): number {
    return Math.max(0, centsFromText(this.amount.text.trim()));
  }

  get _canSubmit(): boolean {
    return (
      !this.busy &&
      this.selectedId !== null &&
      this.amountCents > 0 &&
      this._accountBound &&
      this._fundPasswordSet
    );
  }

  get rangeHint(): string | undefined {
    const channel = this._channel;
    const min = channel ? centsFromServer(channel.min_amount) : 0;
    const max = channel ? centsFromServer(channel.max_amount) : 0;
    if (min <= 0 && max <= 0) return undefined;
    return t("cashier.amount_range", { a: formatCents(min), b: formatCents(max) });
  }

  /** Closes this page (when it is still on the stack). */
  private _leave(result?: unknown): void {
    if (this._closed) return;
    this.route?.close(result);
  }

  async _load({ gateFundPassword = true }: { gateFundPassword?: boolean } = {}): Promise<void> {
    const generation = ++this._generation;
    if (!AuthState.instance.isLoggedIn) {
      this.options = null;
      this.loading = false;
      this._changed();
      return;
    }
    this.loading = true;
    this.failure = null;
    this._changed();
    let answer: JsonMap;
    try {
      answer = await Repos.cashier.withdrawOptions();
    } catch (error) {
      if (this._closed || generation !== this._generation) return;
      this.failure = error;
      this.loading = false;
      this._changed();
      return;
    }
    if (this._closed || generation !== this._generation) return;
    this.options = answer;
    this.loading = false;
    this.selectedId = channelId(this._channels[0]);
    this._changed();
    if (gateFundPassword && !this._fundPasswordSet) await this._requireFundPassword();
  }

  /** The fund password gate: the tip, then the setup page, then what the user chose there. */
  async _requireFundPassword(): Promise<void> {
    const confirmed = await showFundPasswordTip();
    if (this._closed) return;
    if (!confirmed) {
      this._leave();
      return;
    }
    const result = await showFundPasswordSetup();
    if (this._closed) return;
    if (result === FundPasswordSetup.continueWithdraw) await this._load({ gateFundPassword: false });
    else if (result === FundPasswordSetup.goHome) navigator.popUntilFirst();
    else this._leave();
  }

  select(id: number): void {
    this.selectedId = id;
    this._changed();
  }

  /** "cashier.all": the whole reais of the balance, rounded down. */
  _all(): void {
    this.amount.text = String(Math.floor(this._balance / 100));
    this._changed();
  }

  _onAmountChanged(): void {
    this._changed();
  }

  async _submit(): Promise<void> {
    if (!this._canSubmit) return;
    const wager = this._wagerRemaining;
    if (wager > 0) {
      AppToast.show(t("cashier.wager_blocking", { a: formatCents(wager) }), { type: "warning" });
      return;
    }
    const cents = this.amountCents;
    const channel = this.selectedId as number;
    const pin = await promptFundPassword({ amountText: formatCents(cents) });
    if (pin === undefined || this._closed) return;
    this.busy = true;
    this._changed();
    try {
      const answer = await Repos.cashier.applyWithdraw({
        channelId: channel,
        amount: centsToWire(cents),
        fundPassword: pin,
      });
      if (this._closed) return;
      this.busy = false;
      this._changed();
      await _showResult(answer);
      this._leave(true);
    } catch (error) {
      if (this._closed) return;
      this.busy = false;
      this._changed();
      showApiError(error);
    }
  }

  async _openAccounts(): Promise<void> {
    await openWithdrawAccounts();
    if (!this._closed) void this._load({ gateFundPassword: false });
  }

  _openWagerTasks(): void {
    void navigator.push(new DefaultPageRoute(() => <WagerTasksPage />));
  }

  _attach(route: Route<unknown> | null): boolean {
    this._closed = false;
    this.route = route;
    if (this._started) return false;
    this._started = true;
    return true;
  }

  override dispose(): void {
    this._closed = true;
  }
}

/** The withdrawal's outcome: automatic or manual payout, and the order number to copy. */
function _showResult(answer: JsonMap): Promise<unknown> {
  const orderNo = textForm(answer.order_no);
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
  const channel = state._channel;
  const account = state._account;
  const bound = state._accountBound;
  const wager = state._wagerRemaining;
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
      <CashierChannelPicker
        channels={state._channels}
        selectedId={state.selectedId}
        onSelect={(id) => state.select(id)}
      />
      <CashierAmountField
        controller={state.amount}
        label={t("cashier.amount")}
        quickAmounts={CashierAmountField.parseQuick(channel?.amount_list)}
        rangeHint={state.rangeHint}
        onChanged={() => state._onAmountChanged()}
      />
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
          {bound
            ? `${textForm(state.options?.real_name)}  ${textForm(account?.value)}`
            : t("security.unbound")}
        </span>
      </div>
      <CashierSubmitButton
        className="withdraw-submit"
        label={t("cashier.withdraw_submit")}
        busy={state.busy}
        onTap={state._canSubmit ? () => void state._submit() : undefined}
      />
      <div
        className="withdraw-hint"
        style={{ color: c(withOpacity(WHITE, 0.45)), fontSize: 12, lineHeight: 1.5 }}
      >
        {t("cashier.withdraw_hint")}
      </div>
    </div>
  );
}

/** The PIX withdrawal; closes with true once a request was accepted, with nothing otherwise. */
export function WithdrawPage() {
  const [state] = useState(() => new _WithdrawPageState());
  const route = useRoute();
  useListenable(state);

  useEffect(() => {
    if (state._attach(route)) void state._load();
    return () => state.dispose();
  }, [state, route]);

  let body: ReactNode;
  if (!AuthState.instance.isLoggedIn) {
    body = (
      <EmptyView
        title={t("list.guest_title")}
        subtitle={t("list.guest_hint")}
        icon={CashierIcons.guest}
        actionLabel={t("auth.sign_in")}
        onAction={() => {
          void ensureLoggedIn().then((ok) => {
            if (ok && !state.closed) void state._load();
          });
        }}
      />
    );
  } else if (state.loading) {
    body = <LoadingView />;
  } else if (state.failure !== null) {
    body = <ErrorView onRetry={() => void state._load()} />;
  } else {
    body = <Form state={state} />;
  }
  return (
    <div
      className="withdraw-page"
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        background: c(AppColors.background),
      }}
    >
      <BackAppBar
        title={t("cashier.withdraw_title")}
        trailing={
          <Pressable
            className="withdraw-records"
            onTap={() => void navigator.push(new DefaultPageRoute(() => <WithdrawRecordsPage />))}
            style={{ padding: "8px 16px", color: c(WHITE), fontSize: 14, fontWeight: 600 }}
          >
            {t("cashier.records")}
          </Pressable>
        }
      />
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>{body}</div>
    </div>
  );
}
