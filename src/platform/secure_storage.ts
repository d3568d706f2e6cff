import { SecureStorage as NativeSecureStorage } from "@aparajita/capacitor-secure-storage";
import { isNativeHost } from "./runtime";

/** Key-value storage for secrets (tokens, the profile copy). */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/** The host's keystore-backed storage. */
const nativeSecureStore: SecureStore = {
  async read(key) {
    const value = await NativeSecureStorage.get(key, false);
    return typeof value === "string" ? value : value == null ? null : String(value);
  },
  async write(key, value) {
    await NativeSecureStorage.set(key, value, false);
  },
  async delete(key) {
    await NativeSecureStorage.remove(key);
  },
};

/**
 * The browser build (development only) has no keystore: values live in the page's local storage under
 * their own prefix. Production always runs inside the host.
 */
const PREFIX = "secure.";
export const browserSecureStore: SecureStore = {
  async read(key) {
    return localStorage.getItem(PREFIX + key);
  },
  async write(key, value) {
    localStorage.setItem(PREFIX + key, value);
  },
  async delete(key) {
    localStorage.removeItem(PREFIX + key);
  },
};

let impl: SecureStore | undefined;

export function secureStorage(): SecureStore {
  impl ??= isNativeHost() ? nativeSecureStore : browserSecureStore;
  return impl;
}

/** Replaces the implementation (tests). */
export function setSecureStore(store: SecureStore | undefined): void {
  impl = store;
}
