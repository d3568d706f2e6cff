// The cashier chunk: every cashier page, loaded together on first use (see `loadCashierPages`).
export { DepositPage } from "./deposit_page";
export { DepositResultPage } from "./deposit_result_page";
export {
  FundPasswordSetup,
  FundPasswordSetupPage,
  promptFundPassword,
  showFundPasswordTip,
} from "./fund_password";
export { GameWalletPage } from "./game_wallet_page";
export { BalanceRecordsPage, DepositRecordsPage, GameRecordsPage, WithdrawRecordsPage } from "./record_pages";
export { SecurityCenterPage } from "./security_center_page";
export { WagerTasksPage } from "./wager_tasks_page";
export { WithdrawAccountPage } from "./withdraw_account_page";
export { WithdrawPage } from "./withdraw_page";
