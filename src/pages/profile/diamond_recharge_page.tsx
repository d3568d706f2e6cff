// Stands in for diamond recharge until it is built.
import { t } from "../../l10n/i18n";
import { PlaceholderPage } from "./placeholder_page";

/** Diamond recharge (placeholder). */
export function DiamondRechargePage() {
  return <PlaceholderPage className="diamond-recharge-page" title={t("recharge_diamond.title")} />;
}
