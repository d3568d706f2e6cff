import { t } from "../l10n/i18n";

/** The tab shell. */
export function MainScaffold() {
  return (
    <main className="main-scaffold" style={{ display: "grid", placeItems: "center", height: "100%" }}>
      <p>{t("shell.placeholder")}</p>
    </main>
  );
}
