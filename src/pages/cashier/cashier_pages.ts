// The cashier chunk: every cashier page, loaded together on first use (see `loadCashierPages`).
export { DepositPage } from "./deposit_page";
export { DepositResultPage } from "./deposit_result_page";
export { BalanceRecordsPage, DepositRecordsPage, GameRecordsPage, WithdrawRecordsPage } from "./record_pages";
export { WithdrawPage } from "./withdraw_page";
