import { Share } from "@capacitor/share";
import { isNativeHost } from "./runtime";

/** What the system share sheet is given: the text to pass on and its subject. */
export interface ShareRequest {
  text: string;
  subject: string;
}

/**
 * Opens the system share sheet and settles once it has closed. The viewer backing out of it is not a
 * failure; having no share sheet at all is.
 */
export type ShareSheet = (request: ShareRequest) => Promise<void>;

/** The host's sheet answers a back-out with this rejection. */
const NATIVE_CANCELLED = "Share canceled";

const nativeShareSheet: ShareSheet = async ({ text, subject }) => {
  try {
    // The host passes the title on as the share's subject.
    await Share.share({ text, title: subject });
  } catch (error) {
    if (error instanceof Error && error.message === NATIVE_CANCELLED) return;
    throw error;
  }
};

/** The browser's own share sheet where there is one. */
export const browserShareSheet: ShareSheet = async ({ text, subject }) => {
  const nav = globalThis.navigator as Navigator | undefined;
  if (typeof nav?.share !== "function") throw new Error("no share sheet in this browser");
  try {
    await nav.share({ text, title: subject });
  } catch (error) {
    if (error instanceof DOMException && error.name === "AbortError") return;
    throw error;
  }
};

let impl: ShareSheet | undefined;

/** Passes `text` on through the system share sheet, with `subject` for the apps that use one. */
export function shareText(request: ShareRequest): Promise<void> {
  impl ??= isNativeHost() ? nativeShareSheet : browserShareSheet;
  return impl(request);
}

/** Replaces the implementation (tests). */
export function setShareSheet(next: ShareSheet | undefined): void {
  impl = next;
}
