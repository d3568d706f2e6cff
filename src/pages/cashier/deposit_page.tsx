// A PIX deposit into the game balance: pick a channel, type whole reais, submit. The order's PIX data
// goes to the payment page; an order answered with a payment address only opens it in the web page.
import { Repos } from "../../api/repositories";
import { textOf } from "../../api/wire_read";
import { t } from "../../l10n/i18n";
import { showApiError } from "../../routes/auth_guard";
import { showDepositResult, showGameWeb } from "../../routes/routes";
import { cssColor } from "../../theme/color";
import { navigator } from "../../ui/navigator";
import { DefaultPageRoute } from "../../ui/page_routes";
import { centsToWire } from "../../utils/money";
import { usePageState } from "../page_kit";
import { CashierOrderState } from "./cashier_order_state";
import { CashierOrderInputs, CashierOrderScaffold, CashierOrderSubmit } from "./cashier_order_view";
import { DepositRecordsPage } from "./record_pages";

const _c = cssColor;

/** The deposit's options, channel, amount and busy flag (`CashierOrderState`), and its order. */
export class _DepositPageState extends CashierOrderState {
  override async _load(): Promise<void> {
    await this._loadOptions(() => Repos.cashier.depositOptions());
  }

  /** Creates the order and opens the payment page (or the payment address) until it closes. */
  override async _submit(): Promise<void> {
    if (!this._canSubmit) return;
    const cents = this.amountCents;
    const channel = this._channel;
    const tid = channel?.tid;
    this._setBusy(true);
    try {
      const order = await Repos.cashier.createDeposit({
        channelId: this.selectedId as number,
        tid: typeof tid === "number" && Number.isFinite(tid) ? Math.trunc(tid) : undefined,
        amount: centsToWire(cents),
      });
      if (this.gone) return;
      this._setBusy(false);
      const pixCode = textOf(order.pix_code);
      const qrCode = textOf(order.qr_code);
      const url = textOf(order.url);
      if (pixCode === "" && qrCode === "" && url !== "") {
        await showGameWeb({
          loader: async () => url,
          title: t("cashier.deposit_title"),
          trackPlayTime: false,
        });
        return;
      }
      await showDepositResult({ orderNo: textOf(order.order_no), payAmount: cents / 100, pixCode, qrCode });
    } catch (error) {
      if (this.gone) return;
      this._setBusy(false);
      showApiError(error);
    }
  }
}

function Form({ state }: { state: _DepositPageState }) {
  return (
    <div style={{ padding: "12px 16px 32px", display: "flex", flexDirection: "column", gap: 20 }}>
      <CashierOrderInputs state={state} />
      <CashierOrderSubmit
        state={state}
        name="deposit"
        label={t("cashier.deposit_submit")}
        hint={t("cashier.deposit_hint")}
      />
    </div>
  );
}

/** The PIX deposit page. */
export function DepositPage() {
  const state = usePageState(() => new _DepositPageState());
  return (
    <CashierOrderScaffold
      state={state}
      className="deposit-page"
      title={t("cashier.deposit_title")}
      recordsClassName="deposit-records"
      onRecords={() => void navigator.push(new DefaultPageRoute(() => <DepositRecordsPage />))}
      form={() => <Form state={state} />}
    />
  );
}
