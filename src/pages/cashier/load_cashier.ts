// The one way into the cashier chunk: pages outside it import the cashier pages through here, so they
// load on first use and all together.
export type CashierPages = typeof import("./cashier_pages");

let loading: Promise<CashierPages> | undefined;

/** The cashier pages; the chunk is fetched once. A failed fetch is tried again on the next call. */
export function loadCashierPages(): Promise<CashierPages> {
  loading ??= import("./cashier_pages").catch((error: unknown) => {
    loading = undefined;
    throw error;
  });
  return loading;
}
