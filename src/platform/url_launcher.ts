import { Browser } from "@capacitor/browser";
import { safeUrl } from "../utils/url";
import { isNativeHost } from "./runtime";

/** Opens a checked http or https URL outside the app's page; settles with whether it opened. */
export type UrlOpener = (url: string) => Promise<boolean>;

const nativeOpener: UrlOpener = async (url) => {
  try {
    await Browser.open({ url });
    return true;
  } catch {
    return false;
  }
};

/** A new browser tab, cut off from this page; a blocked pop-up counts as not opened. */
export const browserOpener: UrlOpener = async (url) => {
  const opened = window.open(url, "_blank");
  if (!opened) return false;
  opened.opener = null;
  return true;
};

let impl: UrlOpener | undefined;

/**
 * Opens `url` outside the app. Only http and https URLs are opened; anything else settles with false
 * without reaching the host.
 */
export async function launchUrl(url: string): Promise<boolean> {
  const checked = safeUrl(url);
  if (checked === undefined) return false;
  impl ??= isNativeHost() ? nativeOpener : browserOpener;
  try {
    return await impl(checked);
  } catch {
    return false;
  }
}

/** Replaces the implementation (tests). */
export function setUrlOpener(next: UrlOpener | undefined): void {
  impl = next;
}
