import { App } from "@capacitor/app";
import { isNativeHost } from "./runtime";

export type LinkListener = (link: string) => void;

/** Incoming app links: the one that opened the app, and those that reach it while it runs. */
export interface AppLinks {
  initialLink(): Promise<string | null>;
  /** Subscribes to later links; returns the unsubscribe function. */
  listen(listener: LinkListener): Promise<() => void>;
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

/** A browser has no app links: the page address stands for the link that opened the app. */
export const browserLinks: AppLinks = {
  async initialLink() {
    return location.href;
  },
  async listen(listener) {
    const onChange = () => listener(location.href);
    window.addEventListener("hashchange", onChange);
    window.addEventListener("popstate", onChange);
    return () => {
      window.removeEventListener("hashchange", onChange);
      window.removeEventListener("popstate", onChange);
    };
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
