// What a PIX deposit and a PIX withdrawal have in common: the options answer with its channels, the
// chosen channel, the amount in whole reais with the channel's range, and the busy flag of the order.
import { type JsonMap, mapsOf } from "../../api/wire_read";
import { t } from "../../l10n/i18n";
import { centsFromServer, centsFromText, formatCents } from "../../utils/money";
import { PageState } from "../page_kit";
import { CashierAmountController, channelId } from "./cashier_controls";

/** The options answer, the selected channel, the amount and the busy flag of one cashier order. */
export abstract class CashierOrderState extends PageState {
  options: JsonMap | null = null;
  selectedId: number | null = null;
  busy = false;
  readonly amount = new CashierAmountController();

  get _channels(): JsonMap[] {
    const list = this.options?.channels;
    return mapsOf(list);
  }

  get _channel(): JsonMap | null {
    if (this.selectedId === null) return null;
    return this._channels.find((ch) => channelId(ch) === this.selectedId) ?? null;
  }

  /** The typed amount in cents; 0 when it does not read as a number. */
  get amountCents(): number {
    return Math.max(0, centsFromText(this.amount.text.trim()));
  }

  /** Whether the order can be sent: not busy, a channel chosen and an amount typed. */
  get _canSubmit(): boolean {
    return !this.busy && this.selectedId !== null && this.amountCents > 0;
  }

  /** Sends the order. */
  abstract _submit(): Promise<void>;

  /** The channel's range as a hint; none when neither bound is above 0. */
  get rangeHint(): string | undefined {
    const channel = this._channel;
    const min = channel ? centsFromServer(channel.min_amount) : 0;
    const max = channel ? centsFromServer(channel.max_amount) : 0;
    if (min <= 0 && max <= 0) return undefined;
    return t("cashier.amount_range", { a: formatCents(min), b: formatCents(max) });
  }

  /**
   * Loads the options and selects their first channel; a guest's page is emptied and nothing is
   * asked. Answers whether the answer was taken (the page still shown and no newer load started).
   */
  protected async _loadOptions(fetch: () => Promise<JsonMap>): Promise<boolean> {
    let taken = false;
    await this._loadWith(
      fetch,
      (answer) => {
        this.options = answer;
        this.selectedId = channelId(this._channels[0]);
        taken = true;
      },
      {
        guest: () => {
          this.options = null;
        },
      },
    );
    return taken;
  }

  select(id: number): void {
    this.selectedId = id;
    this._changed();
  }

  /** An edit of the amount: the chips, the hint and the button follow it. */
  _onAmountChanged(): void {
    this._changed();
  }

  /** The order's request is on its way (true) or answered (false); the button follows it. */
  protected _setBusy(busy: boolean): void {
    this.busy = busy;
    this._changed();
  }
}
