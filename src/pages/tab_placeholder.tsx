import { t } from "../l10n/i18n";

/** What a tab shows until its page is built. */
export function TabPlaceholder({ name, active }: { name: string; active: boolean }) {
  return (
    <section
      className={`tab-page tab-page-${name}`}
      data-active={active}
      style={{ display: "grid", placeItems: "center", height: "100%" }}
    >
      <p style={{ color: "rgba(255,255,255,0.6)" }}>{t("shell.placeholder")}</p>
    </section>
  );
}
