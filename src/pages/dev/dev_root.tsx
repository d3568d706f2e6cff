import type { ReactNode } from "react";
import { currentLanguage } from "../../l10n/i18n";
import { useTranslation } from "../../l10n/use_translation";
import { AppTheme } from "../../theme/app_theme";
import { addChineseFaces } from "../../theme/fonts";
import { Navigator } from "../../ui/navigator";
import { OverlayHost } from "../../ui/overlay";

/**
 * The root of every development page: the app's theme and faces (the same font stack and language as
 * the app's own root), a navigator with `home` first and the overlay layer.
 */
export function DevRoot({ home }: { home: ReactNode }) {
  useTranslation();
  // The development pages draw what a first screen does not: any text may be Chinese.
  void addChineseFaces();
  const language = currentLanguage();
  return (
    <div className="app-root" lang={language} style={AppTheme.cssVariables(AppTheme.of(language === "zh"))}>
      <Navigator home={home} />
      <OverlayHost />
    </div>
  );
}
