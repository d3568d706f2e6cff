import { Preferences as NativePreferences } from "@capacitor/preferences";
import { isNativeHost } from "./runtime";

/** Raw text storage under a key; the typed accessors below encode values as JSON. */
export interface PreferencesBackend {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const nativeBackend: PreferencesBackend = {
  async get(key) {
    return (await NativePreferences.get({ key })).value;
  },
  async set(key, value) {
    await NativePreferences.set({ key, value });
  },
  async remove(key) {
    await NativePreferences.remove({ key });
  },
};

const PREFIX = "prefs.";
export const browserPreferencesBackend: PreferencesBackend = {
  async get(key) {
    return localStorage.getItem(PREFIX + key);
  },
  async set(key, value) {
    localStorage.setItem(PREFIX + key, value);
  },
  async remove(key) {
    localStorage.removeItem(PREFIX + key);
  },
};

let backend: PreferencesBackend | undefined;

function current(): PreferencesBackend {
  backend ??= isNativeHost() ? nativeBackend : browserPreferencesBackend;
  return backend;
}

/** Replaces the backend (tests). */
export function setPreferencesBackend(next: PreferencesBackend | undefined): void {
  backend = next;
}

/** How values are kept as text: texts as they are, flags as "true"/"false", text lists as a JSON list. */
export function encodePreference(value: string | boolean | readonly string[]): string {
  if (typeof value === "string") return value;
  if (typeof value === "boolean") return value ? "true" : "false";
  return JSON.stringify(value);
}

/**
 * The preferences store: texts, flags and text lists. Reading a key that holds a value of another kind
 * gives nothing, as if it were absent.
 */
export const preferences = {
  getString(key: string): Promise<string | null> {
    return current().get(key);
  },
  async getBool(key: string): Promise<boolean | null> {
    const raw = await current().get(key);
    return raw === "true" ? true : raw === "false" ? false : null;
  },
  async getStringList(key: string): Promise<string[] | null> {
    const raw = await current().get(key);
    if (raw == null) return null;
    try {
      const value: unknown = JSON.parse(raw);
      return Array.isArray(value) && value.every((v) => typeof v === "string") ? value : null;
    } catch {
      return null;
    }
  },
  async containsKey(key: string): Promise<boolean> {
    return (await current().get(key)) != null;
  },
  setString(key: string, value: string): Promise<void> {
    return current().set(key, encodePreference(value));
  },
  setBool(key: string, value: boolean): Promise<void> {
    return current().set(key, encodePreference(value));
  },
  setStringList(key: string, value: readonly string[]): Promise<void> {
    return current().set(key, encodePreference(value));
  },
  remove(key: string): Promise<void> {
    return current().remove(key);
  },
};
