import { currentLanguage } from "./i18n";
import { useTranslation } from "./use_translation";

/** Language helpers for views. */
export const AppLocaleHelpers = {
  /** True when the current language is Chinese. */
  get isZh(): boolean {
    return currentLanguage() === "zh";
  },
};

/** The current language in a component, re-rendering when it changes. */
export function useIsZh(): boolean {
  const { i18n } = useTranslation();
  void i18n.language;
  return AppLocaleHelpers.isZh;
}
