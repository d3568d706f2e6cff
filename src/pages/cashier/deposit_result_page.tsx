// Stands in for the PIX payment page of an order until it is built.
import { t } from "../../l10n/i18n";
import { PlaceholderPage } from "../profile/placeholder_page";

export type DepositStatus = "pending" | "success" | "failed";

export interface DepositResultPageProps {
  orderNo: string;
  /** The amount to pay in reais. */
  payAmount: number;
  /** The PIX copy-and-paste code; empty: no code box. */
  pixCode: string;
  /** The QR image as a data URI; otherwise no image. */
  qrCode: string;
  /** Asks the order's status; without it the cashier's own deposit status is asked. */
  statusFetcher?: (orderNo: string) => Promise<DepositStatus>;
  /** The text of the success toast (default "cashier.deposit_success"). */
  successText?: string;
}

/** The PIX payment page of one order (placeholder). */
export function DepositResultPage(_props: DepositResultPageProps) {
  return <PlaceholderPage className="deposit-result-page" title={t("recharge_diamond.title")} />;
}
