import { useEffect } from "react";
import { ApiClient } from "./api/api_client";
import { currentLanguage } from "./l10n/i18n";
import { useTranslation } from "./l10n/use_translation";
import { MainScaffold } from "./pages/main_scaffold";
import { AppTheme } from "./theme/app_theme";
import { addChineseFaces } from "./theme/fonts";
import { Navigator } from "./ui/navigator";
import { OverlayHost } from "./ui/overlay";

export const APP_TITLE = "QORA";

/** The root view: the theme of the current language around the navigator (the tab shell first) and the overlay. */
export function LumaveilApp() {
  const { i18n } = useTranslation();
  void i18n.language;
  const language = currentLanguage();
  // The "X-Locale" header follows the screen language.
  ApiClient.instance.setLocale(language);
  const isZh = language === "zh";
  const theme = AppTheme.of(isZh);
  // A Chinese screen needs the Chinese faces from its first frame.
  if (isZh) void addChineseFaces();

  useEffect(() => {
    document.title = APP_TITLE;
    document.documentElement.lang = language;
  }, [language]);

  return (
    <div className="app-root" lang={language} style={AppTheme.cssVariables(theme)}>
      <Navigator home={<MainScaffold />} />
      <OverlayHost />
    </div>
  );
}
