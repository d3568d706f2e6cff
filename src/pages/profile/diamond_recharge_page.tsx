/*
 * Loads the diamond tiers and the payment channel's limits, lets the user choose a tier or type an
 * amount, and turns that choice into an order. A page state object holds the data and rules, and
 * the components below draw from it and call back into it on taps and edits. A tier and a typed
 * amount exclude each other: tapping a tile clears the text, and an edit clears the tile, so the
 * price and diamonds come from whichever remains. Amounts are compared as whole cents and
 * converted when sent. Answers that arrive late are checked against the page and the current edit
 * before they change anything.
 */
import { type CSSProperties, useState } from "react";
import { Repos } from "../../api/repositories";
import { type JsonMap, textOf, wholeFromServer } from "../../api/wire_read";
import { t } from "../../l10n/i18n";
import { showApiError } from "../../routes/auth_guard";
import { showDepositResult, showGameWeb } from "../../routes/routes";
import { AppColors } from "../../theme/app_theme";
import { cssColor } from "../../theme/color";
import { RewardIcons } from "../../theme/icons_rewards";
import { navigator } from "../../ui/navigator";
import { SnackBar } from "../../ui/snack_bar";
import {
  centsFromText,
  centsText,
  centsToWire,
  formatCents,
  isAmountInput,
  roundedCentsFromServer,
} from "../../utils/money";
import { safeUrl } from "../../utils/url";
import { AmountPasteRefusal, useAmountPaste } from "../../widgets/amount_paste";
import { AppToast } from "../../widgets/app_toast";
import { Pressable } from "../../widgets/pressable";
import { Spinner } from "../../widgets/state_views";
import { PRIMARY, WHITE, withOpacity } from "../../widgets/style";
import { WALLET_ACCENT } from "../../widgets/wallet_views";
import type { DepositStatus } from "../cashier/deposit_result_page";
import { LoadTicket, loadStateView, PageScaffold, PageState, usePageState } from "../page_kit";

/** How long an amount must stay unchanged before it is quoted. */
export const QUOTE_DEBOUNCE_MS = 350;
const DIAMOND_BLUE = 0xff5ab4ff;

/** The state of an order as the payment page reads it; a failed request rejects. */
export async function _orderStatus(orderNo: string): Promise<DepositStatus> {
  // A status other than these three, an empty or unknown one included, counts as pending, so an
  // unfamiliar word from the server does not end the order as paid or failed.
  const status = textOf((await Repos.commerce.order(orderNo)).status);
  if (status === "paid") return "success";
  if (status === "cancelled" || status === "refunded") return "failed";
  return "pending";
}

/** Only an absolute http or https address may be opened as a payment page. */
export function _paymentUrl(url: string): string | undefined {
  // The scheme is tested first, ignoring case and surrounding blanks, so "/relative" or
  // "javascript:alert(1)" gives undefined without reaching safeUrl.
  return /^https?:\/\//i.test(url.trim()) ? safeUrl(url) : undefined;
}

/** Tiers, the channel's accepted amounts, the typed amount and its quote, and the order. */
export class _DiamondRechargePageState extends PageState {
  fixedTiers: JsonMap[] = [];
  /**
   * Supplies the minimum and the product id for typed amounts; when it is null the page draws no
   * amount field.
   */
  customTier: JsonMap | null = null;
  /**
   * Null means that the typed amount is the choice, even while the field is empty.
   */
  selected: JsonMap | null = null;
  /**
   * True from the tap on pay until the order request is answered or fails; it blocks a second
   * order meanwhile.
   */
  paying = false;
  /** The amount field's text. */
  amountText = "";
  /**
   * Null while the present text has no answer; pay stays dim for it, as it does for a quote of 0.
   */
  quoted: number | null = null;
  quoting = false;
  /** The channel's accepted amounts in cents, ascending. */
  channelCents: number[] = [];
  restricted = false;
  /**
   * The pending wait before a quote; null when none is running.
   */
  private _timer: ReturnType<typeof setTimeout> | null = null;
  /** Counts edits and tile taps: a quote shows only for the amount it was asked for. */
  private readonly _quoteTicket = new LoadTicket(() => this._shown);

  /**
   * Tier prices and channel amounts pass through the same rounding, so comparing them as whole
   * cents is exact.
   */
  static tierCents(tier: JsonMap | null): number {
    return tier ? roundedCentsFromServer(tier.pay_amount) : 0;
  }

  /**
   * Without a custom tier, or with a negative minimum, the result is 0, which means no minimum.
   */
  get _minCustomCents(): number {
    return this.customTier ? Math.max(0, roundedCentsFromServer(this.customTier.min_pay_amount)) : 0;
  }

  /**
   * The rest of the class reads 0 as "no amount", so a negative result from the parser is raised
   * to 0.
   */
  get _customCents(): number {
    return Math.max(0, centsFromText(this.amountText));
  }

  /**
   * Zero is left out so that an empty or unreadable field shows no complaint. With a minimum of
   * 500 cents, "3" gives 300 and is below it, while "" gives 0 and is not.
   */
  get _belowMin(): boolean {
    const cents = this._customCents;
    return this.selected === null && cents > 0 && cents < this._minCustomCents;
  }

  /**
   * Goes by the text and not its cents, so the field is outlined even while its text cannot be
   * read as an amount.
   */
  get _isCustom(): boolean {
    return this.selected === null && this.amountText !== "";
  }

  /**
   * A restricted channel with no usable amounts refuses nothing. Otherwise the match must be exact
   * to the cent: with 1000 and 2550 accepted, 1050 is refused.
   */
  _payable(cents: number): boolean {
    if (!this.restricted || this.channelCents.length === 0) return true;
    return this.channelCents.includes(cents);
  }

  get _channelAmountText(): string {
    // Whole reais lose their decimals: 1000 becomes "10" and 2550 becomes "25.50".
    return this.channelCents.map((c) => (c % 100 === 0 ? String(c / 100) : centsText(c))).join("、");
  }

  /** The diamonds of the choice. */
  get diamonds(): number {
    if (this.selected) return wholeFromServer(this.selected.diamonds);
    return this.quoted ?? 0;
  }

  /** The amount to pay, in cents. */
  get payCents(): number {
    return this.selected ? _DiamondRechargePageState.tierCents(this.selected) : this._customCents;
  }

  /**
   * The demand for at least one diamond also makes a typed amount wait for its quote: right after
   * typing "20" quoted is null, diamonds is 0 and pay is dim until the answer arrives.
   */
  get canPay(): boolean {
    return !this.paying && this.diamonds >= 1 && !this._belowMin && this._payable(this.payCents);
  }

  override close(): void {
    super.close();
    // Without this, a wait still running when the page closes would go on to send a quote.
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }

  override _load(): Promise<void> {
    return this._loadWith(
      async () => {
        // A failure here is not caught and fails the load, whereas a failed channel request leaves
        // an empty map, which _take reads as unrestricted.
        const tiers = await Repos.wallet.rechargeTiers();
        let channel: JsonMap = {};
        try {
          channel = await Repos.wallet.rechargeChannel();
        } catch {
          // an unknown channel takes every amount
        }
        return { tiers, channel };
      },
      ({ tiers, channel }) => this._take(tiers, channel),
      { latestOnly: false },
    );
  }

  /**
   * The channel fields have to be filled before the selection is made, because _payable reads
   * them.
   */
  private _take(tiers: JsonMap[], channel: JsonMap): void {
    this.customTier = tiers.find((x) => x.tier_type === "custom") ?? null;
    this.fixedTiers = tiers.filter((x) => x.tier_type !== "custom");
    // Strict comparison: the string "true" or the number 1 does not restrict the channel.
    this.restricted = channel.restricted === true;
    const amounts = Array.isArray(channel.amounts) ? channel.amounts : [];
    // Entries that are not finite numbers are dropped, and the comparator is needed because a
    // plain sort orders numbers as text. [25.5, 10, "x"] becomes [1000, 2550].
    this.channelCents = amounts
      .filter((a): a is number => typeof a === "number" && Number.isFinite(a))
      .map((a) => roundedCentsFromServer(a))
      .sort((a, b) => a - b);
    // Prefers the first tier the channel accepts. When it accepts none, the first tier is still
    // selected, but canPay keeps the button dim; with no fixed tiers the choice is left to the
    // amount field.
    this.selected =
      this.fixedTiers.find((x) => this._payable(_DiamondRechargePageState.tierCents(x))) ??
      this.fixedTiers[0] ??
      null;
  }

  _tapTier(tier: JsonMap): void {
    // Checked before any change, so a refused tap keeps the previous choice, the text and its
    // quote.
    if (!this._payable(_DiamondRechargePageState.tierCents(tier))) {
      SnackBar.show(t("recharge_diamond.channel_amounts", { v: this._channelAmountText }));
      return;
    }
    // Also disowns a quote already under way, whose answer would otherwise fill in diamonds for
    // text that has been cleared.
    this._cancelQuote();
    this.amountText = "";
    this.selected = tier;
    this.notifyListeners();
  }

  /** A user edit of the amount field; an edit the field does not take leaves it as it was. */
  _edit(next: string): void {
    // Repeating the same text must not count as an edit: it would throw away a valid quote and
    // start the wait again.
    if (!isAmountInput(next) || next === this.amountText) return;
    this.amountText = next;
    this._onAmountChanged();
  }

  /**
   * Stops both stages of a quote: the timer if it has not fired, and through the ticket the answer
   * if the request is already out. quoting is reset here because a dropped answer returns without
   * touching it, which would leave the spinner turning.
   */
  private _cancelQuote(): void {
    this._quoteTicket.drop();
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
    this.quoted = null;
    this.quoting = false;
  }

  _onAmountChanged(): void {
    // Cleared before listeners are told, so no redraw shows a selected tile together with the new
    // text.
    this.selected = null;
    this._cancelQuote();
    this.notifyListeners();
    const cents = this._customCents;
    // Nothing is asked for an empty, unreadable or too small amount; quoted stays null and pay
    // stays dim.
    if (cents <= 0 || cents < this._minCustomCents) return;
    // Taken at the edit together with its cents, so the answer is tied to this text and a later
    // edit or tile tap invalidates it.
    const current = this._quoteTicket.next();
    this._timer = setTimeout(() => {
      this._timer = null;
      void this._quote(cents, current);
    }, QUOTE_DEBOUNCE_MS);
  }

  /**
   * Runs once the amount has rested for QUOTE_DEBOUNCE_MS. 2000 cents go out as 20.0, and the
   * answer is used only while current() still holds.
   */
  private async _quote(cents: number, current: () => boolean): Promise<void> {
    this.quoting = true;
    this.notifyListeners();
    try {
      const answer = await Repos.wallet.quote(centsToWire(cents));
      // An overtaken answer leaves quoting alone as well, since a newer quote may be running and
      // own that flag.
      if (!current()) return;
      // An answer without a numeric diamonds value counts as no quote, so the amount cannot be
      // paid.
      this.quoted = typeof answer.diamonds === "number" ? wholeFromServer(answer.diamonds) : null;
      this.quoting = false;
      this.notifyListeners();
    } catch {
      // A failed quote shows no message. quoted is already null from the edit, so pay stays dim
      // until the user edits again or picks a tier.
      if (!current()) return;
      this.quoting = false;
      this.notifyListeners();
    }
  }

  async _pay(): Promise<void> {
    // Stops a second tap that lands before the redraw has disabled the button.
    if (this.paying) return;
    if (this.selected === null && this._customCents < this._minCustomCents) {
      SnackBar.show(t("recharge_diamond.min_hint", { v: formatCents(this._minCustomCents) }));
      return;
    }
    // Tier and cents are fixed before the request, because tiles and field stay usable while it
    // runs; the payment page must show the amount that was ordered, not a later choice.
    const tier = this.selected;
    const cents = this.payCents;
    if (!this._payable(cents)) {
      SnackBar.show(t("recharge_diamond.channel_amounts", { v: this._channelAmountText }));
      return;
    }
    this.paying = true;
    this.notifyListeners();
    try {
      // A typed amount has no tier, so ownId is undefined and the custom tier's id is used; 0 is
      // sent when neither id is a number.
      const ownId = tier && typeof tier.id === "number" ? tier.id : undefined;
      const customId = typeof this.customTier?.id === "number" ? this.customTier.id : undefined;
      const productId = Math.trunc(ownId ?? customId ?? 0);
      // The amount goes along for a typed choice only; a fixed tier is ordered by its product id
      // alone.
      const order = await Repos.commerce.createOrder(productId, tier ? undefined : centsToWire(cents));
      // If the page was closed while the order was being made, no payment page may open over
      // whatever is shown now.
      if (!this._shown) return;
      // Released once the order exists, so the button works again if the user comes back from the
      // payment page without paying.
      this.paying = false;
      this.notifyListeners();
      const pixCode = textOf(order.pix_code);
      const qrCode = textOf(order.qr_code);
      const url = textOf(order.url);
      const orderNo = textOf(order.order_no);
      // The url is a fallback: an order with a PIX or QR code goes to the payment page even if it
      // has a url too.
      if (pixCode === "" && qrCode === "" && url !== "") {
        const address = _paymentUrl(url);
        if (address === undefined) {
          AppToast.show(t("recharge_diamond.bad_link"), { type: "error" });
          return;
        }
        // This way ends without popping, since the web page's closing is not read as a payment.
        await showGameWeb({
          loader: async () => address,
          title: t("recharge_diamond.title"),
          trackPlayTime: false,
        });
        return;
      }
      const result = await showDepositResult(
        {
          orderNo,
          payAmount: cents / 100,
          pixCode,
          qrCode,
          statusFetcher: _orderStatus,
          successText: t("recharge_diamond.success"),
        },
        () => this._shown,
      );
      // The payment page may stay open for long, so the page is checked again before it pops;
      // popping after it had gone could close another route.
      if (!this._shown) return;
      if (result === true) navigator.pop(true);
    } catch (e) {
      // The selection, text and quote are left as they were, so the same order can be tried again.
      if (!this._shown) return;
      this.paying = false;
      this.notifyListeners();
      showApiError(e);
    }
  }
}

const hairline = `0.5px solid ${cssColor(withOpacity(WHITE, 0.12))}`;

/**
 * A tile the channel refuses is drawn at 0.4 opacity but stays tappable, because the tap is what
 * tells the user which amounts are accepted.
 */
function TierTile({ state, tier }: { state: _DiamondRechargePageState; tier: JsonMap }) {
  const Icon = RewardIcons.walletDiamond.icon;
  const selected = state.selected !== null && state.selected.id === tier.id;
  const payable = state._payable(_DiamondRechargePageState.tierCents(tier));
  const label = textOf(tier.label);
  return (
    <Pressable
      className={`recharge-tier${selected ? " selected" : ""}${payable ? "" : " unpayable"}`}
      pressedScale={0.97}
      onTap={() => state._tapTier(tier)}
      style={{
        position: "relative",
        padding: "14px 6px 12px",
        borderRadius: 12,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: 4,
        background: cssColor(selected ? withOpacity(WALLET_ACCENT, 0.12) : AppColors.surface),
        border: selected ? `1px solid ${cssColor(WALLET_ACCENT)}` : hairline,
        opacity: payable ? 1 : 0.4,
      }}
    >
      <Icon aria-hidden="true" size={22} color={cssColor(DIAMOND_BLUE)} />
      <span style={{ color: "#fff", fontSize: 17, fontWeight: 800 }}>{wholeFromServer(tier.diamonds)}</span>
      <span
        className="recharge-tier-price"
        style={{ color: cssColor(withOpacity(WHITE, 0.7)), fontSize: 13 }}
      >
        {formatCents(_DiamondRechargePageState.tierCents(tier))}
      </span>
      {label !== "" ? (
        <span
          className="recharge-tier-badge"
          style={{
            position: "absolute",
            top: 0,
            right: 0,
            padding: "2px 6px",
            borderRadius: "0 12px 0 8px",
            background: cssColor(PRIMARY),
            color: "#fff",
            fontSize: 10,
            fontWeight: 700,
          }}
        >
          {label}
        </span>
      ) : null}
    </Pressable>
  );
}

function CustomField({ state }: { state: _DiamondRechargePageState }) {
  const min = state._minCustomCents;
  // 0 keeps the channel hint in its muted colour, so an empty field gives no warning; a positive
  // amount outside the accepted list turns it to PRIMARY.
  const custom = state._customCents;
  // Holds the text of an unfinished IME composition and is shown in place of the state's text;
  // null at other times.
  const [composing, setComposing] = useState<string | null>(null);
  const paste = useAmountPaste(
    "cents",
    () => state.amountText,
    (text) => {
      // Tested here because _edit ignores unusable text without saying so, while the paste hook
      // needs to hear whether the text was taken.
      if (!isAmountInput(text)) return false;
      state._edit(text);
      return true;
    },
  );
  return (
    <>
      <h3 style={headingStyle}>{t("recharge_diamond.custom")}</h3>
      <label
        className="recharge-custom"
        style={{
          display: "flex",
          alignItems: "center",
          gap: 8,
          height: 48,
          padding: "0 14px",
          borderRadius: 12,
          background: cssColor(AppColors.surface),
          border: state._isCustom ? `1px solid ${cssColor(WALLET_ACCENT)}` : hairline,
        }}
      >
        <span style={{ color: "#fff", fontSize: 15, fontWeight: 700 }}>R$</span>
        <input
          className="recharge-amount"
          inputMode="decimal"
          autoComplete="off"
          value={composing ?? state.amountText}
          placeholder={
            min > 0 ? t("recharge_diamond.min_placeholder", { v: String(Math.round(min / 100)) }) : undefined
          }
          onChange={(e) => {
            // an IME's text is read once it is committed
            if ((e.nativeEvent as InputEvent).isComposing) {
              // Kept out of the state, so half-composed text neither clears the selected tier nor
              // starts a quote.
              setComposing(e.currentTarget.value);
              return;
            }
            // A typed change makes an earlier paste refusal obsolete, so its message goes even if
            // the edit itself is not taken.
            paste.clear();
            state._edit(e.currentTarget.value);
          }}
          onPaste={paste.onPaste}
          onCompositionStart={paste.onCompositionStart}
          onCompositionEnd={(e) => {
            // From here the input shows the state's text again, not the composition draft.
            setComposing(null);
            paste.onCompositionEnd(e);
          }}
          style={{
            flex: 1,
            minWidth: 0,
            background: "transparent",
            border: "none",
            outline: "none",
            color: "#fff",
            fontSize: 15,
          }}
        />
        {state.quoting ? (
          <span className="recharge-quoting">
            <Spinner size={16} strokeWidth={2} color={WALLET_ACCENT} />
          </span>
        ) : state.quoted ? (
          <span
            className="recharge-quoted"
            style={{ color: cssColor(DIAMOND_BLUE), fontSize: 14, fontWeight: 700 }}
          >
            +{state.quoted}
          </span>
        ) : null}
      </label>
      <AmountPasteRefusal text={paste.refusal} />
      {state._belowMin ? (
        <p
          className="recharge-min-hint"
          style={{ margin: "8px 0 0", fontSize: 12, color: cssColor(PRIMARY) }}
        >
          {t("recharge_diamond.min_hint", { v: formatCents(min) })}
        </p>
      ) : null}
      {state.restricted && state.channelCents.length > 0 ? (
        <p
          className="recharge-channel-hint"
          style={{
            margin: "8px 0 0",
            fontSize: 12,
            color: cssColor(custom > 0 && !state._payable(custom) ? PRIMARY : withOpacity(WHITE, 0.5)),
          }}
        >
          {t("recharge_diamond.channel_amounts", { v: state._channelAmountText })}
        </p>
      ) : null}
    </>
  );
}

/**
 * Used by components declared above it, which works because they read it while rendering, after
 * the module has finished loading.
 */
const headingStyle: CSSProperties = { margin: "0 0 12px", color: "#fff", fontSize: 15, fontWeight: 700 };

function PayBar({ state }: { state: _DiamondRechargePageState }) {
  // Read once, so the dim class, the disabled flag, the tap handler and the colours agree within
  // one draw. _pay deals with its own failures, so the handler can discard its promise.
  const live = state.canPay;
  return (
    <div
      className="recharge-pay-bar"
      style={{
        flex: "none",
        display: "flex",
        alignItems: "center",
        gap: 12,
        padding: "12px 16px calc(12px + env(safe-area-inset-bottom, 0px))",
        background: cssColor(AppColors.surface),
        borderTop: hairline,
      }}
    >
      <span style={{ flex: 1, minWidth: 0 }}>
        <span
          className="recharge-will-get"
          style={{ display: "block", color: "#fff", fontSize: 14, fontWeight: 600 }}
        >
          {t("recharge_diamond.will_get", { count: state.diamonds })}
        </span>
        <span
          className="recharge-pay-amount"
          style={{ display: "block", marginTop: 2, color: cssColor(withOpacity(WHITE, 0.6)), fontSize: 13 }}
        >
          {formatCents(state.payCents)}
        </span>
      </span>
      <Pressable
        className={`recharge-pay${live ? "" : " dim"}`}
        pressedScale={0.97}
        disabled={!live}
        onTap={live ? () => void state._pay() : undefined}
        style={{
          padding: "12px 28px",
          borderRadius: 999,
          fontSize: 15,
          fontWeight: 700,
          background: cssColor(live ? WALLET_ACCENT : withOpacity(WHITE, 0.12)),
          color: cssColor(live ? WHITE : withOpacity(WHITE, 0.38)),
        }}
      >
        {state.paying ? t("common.sending") : t("recharge_diamond.pay")}
      </Pressable>
    </div>
  );
}

/** Sells diamonds through a PIX order: a fixed tier or a free amount. Pops with true after a payment. */
export function DiamondRechargePage() {
  const state = usePageState(() => new _DiamondRechargePageState());

  // The pay bar is held back until a load has succeeded; before that there is no choice to pay
  // for, and loadStateView fills the body instead of the tiers.
  const ready = !state.loading && state.failure === null;
  return (
    <PageScaffold
      className="diamond-recharge-page"
      title={t("recharge_diamond.title")}
      footer={ready ? <PayBar state={state} /> : null}
    >
      {loadStateView(state) ?? (
        <div style={{ flex: 1, minHeight: 0, overflowY: "auto", padding: 16 }}>
          <h3 style={headingStyle}>{t("recharge_diamond.pick")}</h3>
          <div
            className="recharge-tiers"
            style={{ display: "grid", gridTemplateColumns: "repeat(3, 1fr)", gap: 10 }}
          >
            {state.fixedTiers.map((tier, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the server's order, fixed per load
              <TierTile key={i} state={state} tier={tier} />
            ))}
          </div>
          {state.customTier ? (
            <div style={{ marginTop: 24 }}>
              <CustomField state={state} />
            </div>
          ) : null}
          <p
            style={{
              margin: "24px 0 0",
              fontSize: 12,
              lineHeight: 1.5,
              color: cssColor(withOpacity(WHITE, 0.45)),
            }}
          >
            {t("recharge_diamond.note")}
          </p>
        </div>
      )}
    </PageScaffold>
  );
}
