import { useSyncExternalStore } from "react";
import type pt from "../assets/translations/pt.json";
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

type Texts = Record<string, string>;

// Each language's texts are a chunk of their own: the app starts with the screen language's only and
// loads the other when the user switches to it.
const translationFiles: Record<AppLanguage, () => Promise<{ default: Texts }>> = {
  pt: () => import("../assets/translations/pt.json"),
  zh: () => import("../assets/translations/zh.json"),
};

/** "{name}" in a text: replaced by the argument of that name; left as it is when there is none. */
const PLACEHOLDER = /\{(.+?)\}/g;

/**
 * The screen language and its texts. A key missing in the current language shows the key, never the
 * other language's text.
 */
export class Localization {
  /** The screen language; undefined until the first language is set. */
  language: string | undefined;
  isInitialized = false;
  private readonly _texts = new Map<string, Texts>();
  private readonly _loads = new Map<string, Promise<void>>();
  private readonly _listeners = new Set<() => void>();
  private _switch = 0;

  /**
   * Loads the texts of `language` (once; again after a failed load) and makes it the screen language;
   * never fails.
   */
  async changeLanguage(language: string): Promise<void> {
    const ticket = ++this._switch;
    try {
      await this._load(language);
    } catch {
      // The texts did not load: the screen shows the keys, and the next change tries again. Start-up
      // goes on in any case.
    }
    // A later switch that finished first wins.
    if (ticket !== this._switch) return;
    this.isInitialized = true;
    if (this.language === language) return;
    this.language = language;
    for (const listener of [...this._listeners]) listener();
  }

  /** Adds or replaces one text (tests). */
  addResource(language: string, _namespace: string, key: string, text: string): void {
    const texts = this._texts.get(language) ?? {};
    texts[key] = text;
    this._texts.set(language, texts);
  }

  /** Whether the texts of `language` are loaded. */
  hasLanguage(language: string): boolean {
    return this._texts.has(language);
  }

  /** Whether the screen language has a text for `key` (for keys built from server values). */
  exists(key: string): boolean {
    return this.language !== undefined && this._texts.get(this.language)?.[key] !== undefined;
  }

  /** The text of `key` in the screen language, its "{name}" placeholders filled from `args`. */
  t(key: string, args?: TArgs): string {
    const text = this.language === undefined ? undefined : this._texts.get(this.language)?.[key];
    if (text === undefined) return key;
    if (!args) return text;
    return text.replace(PLACEHOLDER, (placeholder, name: string) => {
      const value = args[name.trim()];
      return value === undefined ? placeholder : String(value);
    });
  }

  /** Calls `listener` after every change of the screen language; returns the unsubscription. */
  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  private _load(language: string): Promise<void> {
    const file = supported(language) ? translationFiles[language as AppLanguage] : undefined;
    if (this._texts.has(language) || !file) return Promise.resolve();
    let load = this._loads.get(language);
    if (!load) {
      load = file().then(
        (loaded) => {
          this._loads.delete(language);
          // Texts added meanwhile (tests) stay.
          this._texts.set(language, { ...loaded.default, ...this._texts.get(language) });
        },
        (error: unknown) => {
          this._loads.delete(language);
          throw error;
        },
      );
      this._loads.set(language, load);
    }
    return load;
  }
}

export const i18n = new Localization();

/**
 * Loads the texts of `language` (by default `startLanguage`) and starts in it. Safe to call more than
 * once.
 */
export async function initLocalization(language?: AppLanguage): Promise<void> {
  await i18n.changeLanguage(language ?? (await startLanguage()));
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
  return i18n.t(key, args);
}

const languageNow = () => i18n.language;

/** The localization in a component, which draws again when the screen language changes. */
export function useTranslation(): { i18n: Localization; t: typeof t } {
  useSyncExternalStore((listener) => i18n.subscribe(listener), languageNow, languageNow);
  return { i18n, t };
}
