import { registerPlugin } from "@capacitor/core";
import { isNativeHost } from "./runtime";

/** The store's install referrer: the one referrer string the store recorded for this install. */
export type InstallReferrerSource = () => Promise<string | null>;

/**
 * The host's install-referrer plugin. `getReferrerDetails` answers `{ installReferrer }`, the text the
 * store handed over at install time; it rejects when the store is missing or cannot be reached.
 */
interface InstallReferrerPlugin {
  getReferrerDetails(): Promise<{ installReferrer?: unknown }>;
}

let plugin: InstallReferrerPlugin | undefined;

const nativeInstallReferrer: InstallReferrerSource = async () => {
  plugin ??= registerPlugin<InstallReferrerPlugin>("InstallReferrer");
  const details = await plugin.getReferrerDetails();
  return typeof details?.installReferrer === "string" ? details.installReferrer : null;
};

/** The global a development page reads its referrer from (set by a test before the page loads). */
export const DEV_INSTALL_REFERRER_GLOBAL = "__lumaveilInstallReferrer";

/**
 * A browser was not installed from a store: it has no referrer. The development build reads one from
 * a global that a test sets before the page loads, so the install report can be tried end to end.
 */
export const browserInstallReferrer: InstallReferrerSource = async () => {
  if (!import.meta.env.DEV) return null;
  const value = (globalThis as Record<string, unknown>)[DEV_INSTALL_REFERRER_GLOBAL];
  return typeof value === "string" ? value : null;
};

let impl: InstallReferrerSource | undefined;

/** The install referrer string, or null when there is none; fails when the store cannot be asked. */
export function readInstallReferrer(): Promise<string | null> {
  impl ??= isNativeHost() ? nativeInstallReferrer : browserInstallReferrer;
  return impl();
}

/** Replaces the implementation (tests). */
export function setInstallReferrer(next: InstallReferrerSource | undefined): void {
  impl = next;
}
