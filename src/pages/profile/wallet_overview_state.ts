// What the wallet and the game wallet read from the wallet's overview: the coins and diamonds, the
// exchange rate and the coin exchange, loaded with the page kit's rules.
import { Repos } from "../../api/repositories";
import { type JsonMap, mapOf, wholeFromServer } from "../../api/wire_read";
import { apiErrorText } from "../../routes/auth_guard";
import { SnackBar } from "../../ui/snack_bar";
import { confirmExchange } from "../earn/exchange_dialog";
import { PageState } from "../page_kit";

const DEFAULT_COIN_PER_DIAMOND = 1000;

/** The rate's whole number; missing or below 1 gives `fallback`. */
export function rateOf(value: unknown, fallback: number): number {
  const n = wholeFromServer(value);
  return n >= 1 ? n : fallback;
}

/** The wallet overview of a page, its balances and the coin exchange. */
export abstract class WalletOverviewState extends PageState {
  overview: JsonMap | null = null;

  get _coin(): number {
    return wholeFromServer(this.overview?.coin);
  }

  get _diamond(): number {
    return wholeFromServer(this.overview?.diamond);
  }

  get _rate(): JsonMap {
    const rate = this.overview?.rate;
    return mapOf(rate);
  }

  get _coinPerDiamond(): number {
    return rateOf(this._rate.coin_per_diamond, DEFAULT_COIN_PER_DIAMOND);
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
      },
    );
  }

  /** Every whole diamond's worth of coins into diamonds, once confirmed; the overview loads again. */
  async _exchange(): Promise<void> {
    if (!this._canExchange) return;
    const rate = this._coinPerDiamond;
    const diamonds = Math.floor(this._coin / rate);
    const coins = diamonds * rate;
    const answer = await confirmExchange(coins, diamonds);
    if (answer !== true || !this._shown) return;
    try {
      await Repos.wallet.exchangeCoin(coins);
    } catch (error) {
      // The readable text of the failure, as everywhere else.
      if (this._shown) SnackBar.show(apiErrorText(error));
      return;
    }
    if (this._shown) await this._afterExchange();
  }

  /** The overview's reload after an exchange; the exchange waits for it. */
  protected _afterExchange(): Promise<void> {
    return this._load();
  }
}
