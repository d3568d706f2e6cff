import { App } from "@capacitor/app";
import { isNativeHost } from "./runtime";

type BackHandler = () => void;
const handlers: BackHandler[] = [];
let connected = false;

/**
 * Registers the handler of the host's back button; the newest handler gets the press. Returns a function
 * that removes it. A browser has no back button; `pressBackButton` stands in for it.
 */
export function onBackButton(handler: BackHandler): () => void {
  if (!connected && isNativeHost()) {
    connected = true;
    void App.addListener("backButton", () => pressBackButton());
  }
  handlers.push(handler);
  return () => {
    const i = handlers.lastIndexOf(handler);
    if (i >= 0) handlers.splice(i, 1);
  };
}

/** Delivers one back press to the newest handler. */
export function pressBackButton(): void {
  handlers[handlers.length - 1]?.();
}
