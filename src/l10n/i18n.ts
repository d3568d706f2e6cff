import type pt from "../assets/translations/pt.json";
import { deviceLanguageTag } from "../platform/language";
import { preferences } from "../platform/preferences";

/** The plural categories of `Intl.PluralRules`, as i18next suffixes them to a key ("days_one"). */
export const PLURAL_CATEGORIES = ["zero", "one", "two", "few", "many", "other"] as const;
export type PluralCategory = (typeof PLURAL_CATEGORIES)[number];

type FileKey = keyof typeof pt & string;
/**
 * A text that depends on a count: its forms are keys with a plural suffix ("list.items_count_one",
 * "list.items_count_other"), and it is asked for by the name without one. Portuguese has a "one" form
 * for each.
 */
export type PluralKey = FileKey extends infer K ? (K extends `${infer Base}_one` ? Base : never) : never;
/** Every key of a text without plural forms; Portuguese is the reference file. */
export type TKey = Exclude<FileKey, `${PluralKey}_${PluralCategory}`>;
export type TArgs = Record<string, string | number>;
/** The arguments of a plural text: `count` picks its form. */
export type CountArgs = TArgs & { count: number };

const pluralSuffix = new RegExp(`_(${PLURAL_CATEGORIES.join("|")})$`);

/** The name of a plural form's key without its suffix ("a.days_one" → "a.days"); other keys as they are. */
export function pluralBase(key: string): string {
  return key.replace(pluralSuffix, "");
}

const pluralRules = new Map<string, Intl.PluralRules>();

/** The plural category of `count` in `language` ("one" for 1 in Portuguese, "other" for any count in Chinese). */
export function pluralCategory(language: string, count: number): PluralCategory {
  let rules = pluralRules.get(language);
  if (!rules) {
    rules = new Intl.PluralRules(language);
    pluralRules.set(language, rules);
  }
  return rules.select(count);
}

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
type TextsPart = "start" | "rest";

// Each language's texts are two chunks of their own (split at build time by start_texts.ts): the keys
// the first screen draws, and the rest. The app starts with the screen language's first part, loads its
// rest once the first video plays (or when a page outside the first screen is about to show), and loads
// both parts of another language when the user switches to it.
const translationFiles: Record<AppLanguage, Record<TextsPart, () => Promise<{ default: Texts }>>> = {
  pt: {
    start: () => import("../assets/translations/pt.json?texts=start"),
    rest: () => import("../assets/translations/pt.json?texts=rest"),
  },
  zh: {
    start: () => import("../assets/translations/zh.json?texts=start"),
    rest: () => import("../assets/translations/zh.json?texts=rest"),
  },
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
  /** The parts of each language's texts that are loaded. */
  private readonly _parts = new Map<string, Set<TextsPart>>();
  private readonly _loads = new Map<string, Promise<void>>();
  private readonly _listeners = new Set<() => void>();
  private _switch = 0;
  private _revision = 0;

  /** Changes whenever what `t` gives may have changed (a switch, the rest of the texts arriving). */
  get revision(): number {
    return this._revision;
  }

  /**
   * Loads the texts of `language` (once; again after a failed load) and makes it the screen language;
   * never fails. With `startOnly`, only the texts of the first screen load; `whenComplete` loads the
   * rest.
   */
  async changeLanguage(language: string, { startOnly = false }: { startOnly?: boolean } = {}): Promise<void> {
    const ticket = ++this._switch;
    const parts: TextsPart[] = startOnly ? ["start"] : ["start", "rest"];
    await Promise.all(
      parts.map((part) =>
        this._load(language, part).catch(() => {
          // The texts did not load: the screen shows the keys, and the next change tries again.
          // Start-up goes on in any case.
        }),
      ),
    );
    // A later switch that finished first wins.
    if (ticket !== this._switch) return;
    this.isInitialized = true;
    if (this.language === language) return;
    this.language = language;
    this._notify();
  }

  /**
   * Null when every text of the screen language is loaded (or there is no screen language yet);
   * otherwise starts loading the rest (once) and gives a promise that settles when it is there or its
   * load failed. It never rejects: a page waiting for it shows in any case.
   */
  whenComplete(): Promise<void> | null {
    const language = this.language;
    if (language === undefined || !supported(language) || this._parts.get(language)?.has("rest")) return null;
    return this._load(language, "rest").catch(() => {
      // not loaded (offline): the next wait tries again
    });
  }

  /** Settles when every text of the screen language is loaded (see `whenComplete`). */
  ready(): Promise<void> {
    return this.whenComplete() ?? Promise.resolve();
  }

  /** Adds or replaces one text (tests). */
  addResource(language: string, _namespace: string, key: string, text: string): void {
    const texts = this._texts.get(language) ?? {};
    texts[key] = text;
    this._texts.set(language, texts);
  }

  /** Whether texts of `language` are loaded (with `complete`, all of them). */
  hasLanguage(language: string, { complete = false }: { complete?: boolean } = {}): boolean {
    const parts = this._parts.get(language);
    if (complete) return parts?.has("start") === true && parts.has("rest");
    return this._texts.has(language);
  }

  /**
   * Whether the screen language has a text for `key` (for keys built from server values). Before the
   * rest of the texts has arrived, only the first screen's keys are known.
   */
  exists(key: string): boolean {
    const texts = this.language === undefined ? undefined : this._texts.get(this.language);
    return texts !== undefined && (texts[key] ?? texts[`${key}_other`]) !== undefined;
  }

  /**
   * The text of `key` in the screen language, its "{name}" placeholders filled from `args`. With a
   * numeric `count`, a plural text gives the form of that count's category in the screen language (its
   * "other" form when the language has no text of that category).
   */
  t(key: string, args?: TArgs): string {
    const texts = this.language === undefined ? undefined : this._texts.get(this.language);
    const count = args?.count;
    let text: string | undefined;
    if (texts !== undefined && typeof count === "number" && this.language !== undefined) {
      text = texts[`${key}_${pluralCategory(this.language, count)}`] ?? texts[`${key}_other`];
    }
    text ??= texts?.[key];
    if (text === undefined) return key;
    if (!args) return text;
    return text.replace(PLACEHOLDER, (placeholder, name: string) => {
      const value = args[name.trim()];
      return value === undefined ? placeholder : String(value);
    });
  }

  /**
   * Calls `listener` after every change of the screen language and when the rest of its texts arrives;
   * returns the unsubscription.
   */
  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  private _notify(): void {
    this._revision += 1;
    for (const listener of [...this._listeners]) listener();
  }

  private _load(language: string, part: TextsPart): Promise<void> {
    const file = supported(language) ? translationFiles[language as AppLanguage][part] : undefined;
    if (this._parts.get(language)?.has(part) || !file) return Promise.resolve();
    const name = `${language}/${part}`;
    let load = this._loads.get(name);
    if (!load) {
      load = file().then(
        (loaded) => {
          this._loads.delete(name);
          // The parts hold different keys; texts added meanwhile (tests) stay.
          this._texts.set(language, { ...loaded.default, ...this._texts.get(language) });
          const parts = this._parts.get(language) ?? new Set<TextsPart>();
          parts.add(part);
          this._parts.set(language, parts);
          // What the screen shows may now have its text.
          if (part === "rest" && this.language === language) this._notify();
        },
        (error: unknown) => {
          this._loads.delete(name);
          throw error;
        },
      );
      this._loads.set(name, load);
    }
    return load;
  }
}

export const i18n = new Localization();

/**
 * Loads all the texts of `language` (by default `startLanguage`) and starts in it. Safe to call more
 * than once.
 */
export async function initLocalization(language?: AppLanguage): Promise<void> {
  await i18n.changeLanguage(language ?? (await startLanguage()));
}

/**
 * Start-up: loads only the first screen's texts of `language` and starts in it; the rest loads with
 * `i18n.whenComplete()` (after the first video frame, or before a page outside the first screen shows).
 */
export async function startLocalization(language: AppLanguage): Promise<void> {
  await i18n.changeLanguage(language, { startOnly: true });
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

/** The text of a key in the current language, with named arguments; a plural text needs its `count`. */
export function t(key: PluralKey, args: CountArgs): string;
export function t(key: TKey, args?: TArgs): string;
export function t(key: TKey | PluralKey, args?: TArgs): string {
  return i18n.t(key, args);
}
