import { Clipboard as NativeClipboard } from "@capacitor/clipboard";
import { isNativeHost } from "./runtime";

/** Puts a text on the system clipboard; fails when it cannot. */
export type ClipboardWriter = (text: string) => Promise<void>;

const nativeClipboard: ClipboardWriter = async (text) => {
  await NativeClipboard.write({ string: text });
};

/** The browser's asynchronous clipboard (secure pages only). */
export const browserClipboard: ClipboardWriter = async (text) => {
  const clipboard = (globalThis.navigator as Navigator | undefined)?.clipboard;
  if (typeof clipboard?.writeText !== "function") throw new Error("no clipboard in this browser");
  await clipboard.writeText(text);
};

let impl: ClipboardWriter | undefined;

/** Puts `text` on the clipboard. */
export function copyText(text: string): Promise<void> {
  impl ??= isNativeHost() ? nativeClipboard : browserClipboard;
  return impl(text);
}

/** Replaces the implementation (tests). */
export function setClipboard(next: ClipboardWriter | undefined): void {
  impl = next;
}
