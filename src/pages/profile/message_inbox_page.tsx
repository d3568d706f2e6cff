// Stands in for the message inbox until it is built.
import { t } from "../../l10n/i18n";
import { PlaceholderPage } from "./placeholder_page";

/** The message inbox (placeholder). */
export function MessageInboxPage() {
  return <PlaceholderPage className="message-inbox-page" title={t("messages.title")} />;
}
