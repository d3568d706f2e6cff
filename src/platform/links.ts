import { App } from "@capacitor/app";
import { isNativeHost } from "./runtime";

export type LinkListener = (link: string) => void;

/** Incoming app links: the one that opened the app, and those that reach it while it runs. */
export interface AppLinks {
  initialLink(): Promise<string | null>;
  /** Subscribes to later links, each delivered once; returns the unsubscribe function. */
  listen(listener: LinkListener): Promise<() => void>;
  /** Where the link is the address the app shows (a browser), shows `next` in its place. */
  replaceAddress?(link: string, next: string): void;
}

const nativeLinks: AppLinks = {
  async initialLink() {
    return (await App.getLaunchUrl())?.url ?? null;
  },
  async listen(listener) {
    const handle = await App.addListener("appUrlOpen", (event) => listener(event.url));
    return () => void handle.remove();
  },
};

/**
 * A development entry (`/?dev=…`) opens a page on its own: its parameters (a promotion's `code`, say) are
 * the entry's, not a link's.
 */
function isDevelopmentEntry(): boolean {
  return import.meta.env.DEV && new URLSearchParams(location.search).has("dev");
}

/** A browser has no app links: the page address stands for the link that opened the app. */
export const browserLinks: AppLinks = {
  async initialLink() {
    return isDevelopmentEntry() ? null : location.href;
  },
  async listen(listener) {
    // One hash link fires both "hashchange" and "popstate": an address is handed on once.
    let last = location.href;
    const onChange = () => {
      if (location.href === last) return;
      last = location.href;
      listener(last);
    };
    window.addEventListener("hashchange", onChange);
    window.addEventListener("popstate", onChange);
    return () => {
      window.removeEventListener("hashchange", onChange);
      window.removeEventListener("popstate", onChange);
    };
  },
  replaceAddress(link, next) {
    if (location.href === link) history.replaceState(history.state, "", next);
  },
};

let impl: AppLinks | undefined;

export function appLinks(): AppLinks {
  impl ??= isNativeHost() ? nativeLinks : browserLinks;
  return impl;
}

/** Replaces the implementation (tests). */
export function setAppLinks(next: AppLinks | undefined): void {
  impl = next;
}
