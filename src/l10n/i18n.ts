import i18next, { type i18n as I18n } from "i18next";
import { initReactI18next } from "react-i18next";
import pt from "../assets/translations/pt.json";
import zh from "../assets/translations/zh.json";
import { deviceLanguageTag } from "../platform/language";
import { preferences } from "../platform/preferences";

/** Every translation key; Portuguese is the reference file. */
export type TKey = keyof typeof pt;
export type TArgs = Record<string, string | number>;

export const supportedLanguages = ["pt", "zh"] as const;
export type AppLanguage = (typeof supportedLanguages)[number];
export const fallbackLanguage: AppLanguage = "pt";

/** Where the user's language choice is remembered. */
export const LOCALE_KEY = "l10n.locale";

/** The canonical language subtag of a tag ("pt-BR" → "pt", "zh-Hant-TW" → "zh"), lower-cased. */
export function languageCode(tag: string): string {
  let canonical = tag.replace(/_/g, "-");
  try {
    canonical = Intl.getCanonicalLocales(canonical)[0] ?? canonical;
  } catch {
    // not a well-formed tag: use it as it is
  }
  return (canonical.split("-")[0] ?? "").toLowerCase();
}

function supported(code: string): AppLanguage | undefined {
  return (supportedLanguages as readonly string[]).includes(code) ? (code as AppLanguage) : undefined;
}

/** The remembered choice; else the device language when it is supported; else Portuguese. */
export async function startLanguage(): Promise<AppLanguage> {
  try {
    const saved = await preferences.getString(LOCALE_KEY);
    const choice = saved ? supported(languageCode(saved)) : undefined;
    if (choice) return choice;
  } catch {
    // unreadable choice: fall through to the device language
  }
  try {
    const device = supported(languageCode(await deviceLanguageTag()));
    if (device) return device;
  } catch {
    // no device language: Portuguese
  }
  return fallbackLanguage;
}

export const i18n: I18n = i18next.createInstance();

/** Loads the translations and starts in `startLanguage`. Safe to call more than once. */
export async function initLocalization(): Promise<void> {
  const lng = await startLanguage();
  if (i18n.isInitialized) {
    await i18n.changeLanguage(lng);
    return;
  }
  await i18n.use(initReactI18next).init({
    lng,
    supportedLngs: [...supportedLanguages],
    // A key missing in the current language shows the key, never the other language's text.
    fallbackLng: false,
    resources: { pt: { translation: pt }, zh: { translation: zh } },
    keySeparator: false,
    nsSeparator: false,
    interpolation: { prefix: "{", suffix: "}", escapeValue: false },
    returnNull: false,
  });
}

/** The current language. */
export function currentLanguage(): AppLanguage {
  return supported(languageCode(i18n.language ?? "")) ?? fallbackLanguage;
}

/** Switches the screen language and remembers the choice. */
export async function setLanguage(language: AppLanguage): Promise<void> {
  await i18n.changeLanguage(language);
  try {
    await preferences.setString(LOCALE_KEY, language);
  } catch {
    // the choice still applies for this run
  }
}

/** The text of a key in the current language, with named arguments. */
export function t(key: TKey, args?: TArgs): string {
  return i18n.t(key, args ?? {}) as string;
}
