// Stands in for the login password change page until it is built.
import { t } from "../../l10n/i18n";
import { PlaceholderPage } from "./placeholder_page";

/** The login password change (placeholder). */
export function ChangePasswordPage() {
  return <PlaceholderPage className="change-password-page" title={t("security.login_password")} />;
}
