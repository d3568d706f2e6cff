// The localization in a component. Kept apart from the localization itself, which the first script uses
// before the view library has loaded.
import { useSyncExternalStore } from "react";
import { i18n, type Localization, t } from "./i18n";

const revisionNow = () => i18n.revision;

/**
 * The localization in a component, which draws again when the screen language changes or the rest of
 * its texts arrives.
 */
export function useTranslation(): { i18n: Localization; t: typeof t } {
  useSyncExternalStore((listener) => i18n.subscribe(listener), revisionNow, revisionNow);
  return { i18n, t };
}
