// A PIX deposit into the game balance: pick a channel, type whole reais, submit. The order's PIX data
// goes to the payment page; an order answered with a payment address only opens it in the web page.
import { type ReactNode, useEffect, useState } from "react";
import { Repos } from "../../api/repositories";
import { isJsonMap, type JsonMap } from "../../api/repositories/answers";
import { t } from "../../l10n/i18n";
import { ensureLoggedIn, showApiError } from "../../routes/auth_guard";
import { showDepositResult, showGameWeb } from "../../routes/routes";
import { AuthState } from "../../state/auth_state";
import { AppColors } from "../../theme/app_theme";
import { cssColor } from "../../theme/color";
import { CashierIcons } from "../../theme/icons_cashier";
import { navigator } from "../../ui/navigator";
import { ChangeNotifier, useListenable } from "../../ui/notifier";
import { DefaultPageRoute } from "../../ui/page_routes";
import { centsFromServer, centsFromText, centsToWire, formatCents } from "../../utils/money";
import { BackAppBar } from "../../widgets/back_app_bar";
import { Pressable } from "../../widgets/pressable";
import { EmptyView, ErrorView, LoadingView } from "../../widgets/state_views";
import { WHITE, withOpacity } from "../../widgets/style";
import {
  CashierAmountController,
  CashierAmountField,
  CashierChannelPicker,
  CashierSubmitButton,
  channelId,
} from "./cashier_controls";
import { DepositRecordsPage } from "./record_pages";

const c = cssColor;

function textForm(value: unknown): string {
  if (value === undefined || value === null) return "";
  return typeof value === "string" ? value : String(value);
}

/** The options answer, the selected channel, the amount and the busy flag. */
export class _DepositPageState extends ChangeNotifier {
  options: JsonMap | null = null;
  loading = true;
  failure: unknown = null;
  selectedId: number | null = null;
  busy = false;
  readonly amount = new CashierAmountController();
  private _closed = false;
  private _generation = 0;
  private _started = false;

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

  /** The typed amount in cents; 0 when it does not read as a number. */
  get amountCents(): number {
    return Math.max(0, centsFromText(this.amount.text.trim()));
  }

  get _canSubmit(): boolean {
    return !this.busy && this.selectedId !== null && this.amountCents > 0;
  }

  /** The channel's range as a hint; none when neither bound is above 0. */
  get rangeHint(): string | undefined {
    const channel = this._channel;
    const min = channel ? centsFromServer(channel.min_amount) : 0;
    const max = channel ? centsFromServer(channel.max_amount) : 0;
    if (min <= 0 && max <= 0) return undefined;
    return t("cashier.amount_range", { a: formatCents(min), b: formatCents(max) });
  }

  async _load(): Promise<void> {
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
    try {
      const answer = await Repos.cashier.depositOptions();
      if (this._closed || generation !== this._generation) return;
      this.options = answer;
      this.loading = false;
      this.selectedId = channelId(this._channels[0]);
      this._changed();
    } catch (error) {
      if (this._closed || generation !== this._generation) return;
      this.failure = error;
      this.loading = false;
      this._changed();
    }
  }

  select(id: number): void {
    this.selectedId = id;
    this._changed();
  }

  /** Creates the order and opens the payment page (or the payment address) until it closes. */
  async _submit(): Promise<void> {
    if (!this._canSubmit) return;
    const cents = this.amountCents;
    const channel = this._channel;
    const tid = channel?.tid;
    this.busy = true;
    this._changed();
    try {
      const order = await Repos.cashier.createDeposit({
        channelId: this.selectedId as number,
        tid: typeof tid === "number" && Number.isFinite(tid) ? Math.trunc(tid) : undefined,
        amount: centsToWire(cents),
      });
      if (this._closed) return;
      this.busy = false;
      this._changed();
      const pixCode = textForm(order.pix_code);
      const qrCode = textForm(order.qr_code);
      const url = textForm(order.url);
      if (pixCode === "" && qrCode === "" && url !== "") {
        await showGameWeb({
          loader: async () => url,
          title: t("cashier.deposit_title"),
          trackPlayTime: false,
        });
        return;
      }
      await showDepositResult({ orderNo: textForm(order.order_no), payAmount: cents / 100, pixCode, qrCode });
    } catch (error) {
      if (this._closed) return;
      this.busy = false;
      this._changed();
      showApiError(error);
    }
  }

  /** An edit of the amount: the chips, the hint and the button follow it. */
  _onAmountChanged(): void {
    this._changed();
  }

  /** The page is on screen; answers whether the first load is still to start (strict mode mounts twice). */
  _attach(): boolean {
    this._closed = false;
    if (this._started) return false;
    this._started = true;
    return true;
  }

  /** The page closed: answers still on their way change nothing. */
  override dispose(): void {
    this._closed = true;
  }
}

function Form({ state }: { state: _DepositPageState }) {
  const channel = state._channel;
  return (
    <div style={{ padding: "12px 16px 32px", display: "flex", flexDirection: "column", gap: 20 }}>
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
      <CashierSubmitButton
        className="deposit-submit"
        label={t("cashier.deposit_submit")}
        busy={state.busy}
        onTap={state._canSubmit ? () => void state._submit() : undefined}
      />
      <div
        className="deposit-hint"
        style={{ color: c(withOpacity(WHITE, 0.45)), fontSize: 12, lineHeight: 1.5 }}
      >
        {t("cashier.deposit_hint")}
      </div>
    </div>
  );
}

/** The PIX deposit page. */
export function DepositPage() {
  const [state] = useState(() => new _DepositPageState());
  useListenable(state);

  useEffect(() => {
    if (state._attach()) void state._load();
    return () => state.dispose();
  }, [state]);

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
      className="deposit-page"
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        background: c(AppColors.background),
      }}
    >
      <BackAppBar
        title={t("cashier.deposit_title")}
        trailing={
          <Pressable
            className="deposit-records"
            onTap={() => void navigator.push(new DefaultPageRoute(() => <DepositRecordsPage />))}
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
