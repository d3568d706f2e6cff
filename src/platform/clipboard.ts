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

/** Reads the clipboard's plain text: null when it holds none or the system refuses the read. */
export type ClipboardReader = () => Promise<string | null>;

const nativeClipboardReader: ClipboardReader = async () => {
  try {
    const { type, value } = await NativeClipboard.read();
    return typeof value === "string" && (type === undefined || type.startsWith("text/")) ? value : null;
  } catch {
    // an empty clipboard or one the system keeps closed
    return null;
  }
};

/** The browser's asynchronous clipboard; a refused permission reads as nothing. */
export const browserClipboardReader: ClipboardReader = async () => {
  const clipboard = (globalThis.navigator as Navigator | undefined)?.clipboard;
  if (typeof clipboard?.readText !== "function") return null;
  try {
    return await clipboard.readText();
  } catch {
    return null;
  }
};

let readerImpl: ClipboardReader | undefined;

/** The clipboard's plain text, or null. */
export function readClipboardText(): Promise<string | null> {
  readerImpl ??= isNativeHost() ? nativeClipboardReader : browserClipboardReader;
  return readerImpl();
}

/** Replaces the reading implementation (tests). */
export function setClipboardReader(next: ClipboardReader | undefined): void {
  readerImpl = next;
}
