import { t } from "../../l10n/i18n";
import { AppColors } from "../../theme/app_theme";
import { cssColor } from "../../theme/color";
import { BackAppBar } from "../../widgets/back_app_bar";

/** The wallet: balances and their history. */
export function WalletPage() {
  return (
    <div
      className="wallet-page"
      style={{
        height: "100%",
        display: "flex",
        flexDirection: "column",
        background: cssColor(AppColors.background),
      }}
    >
      <BackAppBar title={t("wallet.title")} />
      <div style={{ flex: 1, display: "grid", placeItems: "center", color: cssColor(0x99ffffff) }}>
        {t("shell.placeholder")}
      </div>
    </div>
  );
}
