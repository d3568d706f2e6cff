// Fullscreen playback: the screen orientations the app allows and how the system bars behave.
// On the host: the orientation plugin, the status bar plugin and the navigation bar through the
// device channel. In a browser: the app's root element in fullscreen and an orientation lock;
// a browser that refuses either (no user gesture, no fullscreen, a desktop) is left as it is.
import { ScreenOrientation } from "@capacitor/screen-orientation";
import { StatusBar } from "@capacitor/status-bar";
import { deviceChannel } from "./channels";
import { isNativeHost } from "./runtime";

export type DeviceOrientation = "portraitUp" | "landscapeLeft" | "landscapeRight";

/** "immersiveSticky": system bars hidden, a swipe shows them for a moment; "edgeToEdge": bars shown over the app. */
export type SystemUiMode = "immersiveSticky" | "edgeToEdge";

export interface FullscreenHost {
  setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void>;
  setSystemUiMode(mode: SystemUiMode): Promise<void>;
  /**
   * Calls `listener` whenever the screen leaves fullscreen by other means than the app's (the browser's
   * Esc, a page's `document.exitFullscreen`); returns the way to stop. Hosts without such a way omit it.
   */
  onExternalExit?(listener: () => void): () => void;
}

function lockTypeOf(orientations: readonly DeviceOrientation[]): "portrait-primary" | "landscape" {
  return orientations.some((o) => o !== "portraitUp") ? "landscape" : "portrait-primary";
}

const nativeHost: FullscreenHost = {
  async setPreferredOrientations(orientations) {
    await ScreenOrientation.lock({ orientation: lockTypeOf(orientations) });
  },
  async setSystemUiMode(mode) {
    const immersive = mode === "immersiveSticky";
    await (immersive ? StatusBar.hide() : StatusBar.show());
    try {
      await deviceChannel.invokeMethod("setNavigationBarHidden", { hidden: immersive });
    } catch {
      // a host without the method keeps its navigation bar
    }
  },
};

interface LockableOrientation {
  lock?: (type: string) => Promise<void>;
  unlock?: () => void;
}

function screenOrientation(): LockableOrientation | null {
  return (
    (typeof screen !== "undefined" ? (screen.orientation as unknown as LockableOrientation) : null) ?? null
  );
}

/** The browser form: the lock needs fullscreen first, so a wanted landscape is retried on entering it. */
export function createBrowserFullscreenHost(
  root: () => Element | null = () => document.documentElement,
): FullscreenHost {
  let wanted: "portrait-primary" | "landscape" = "portrait-primary";
  const applyLock = async () => {
    const orientation = screenOrientation();
    try {
      if (wanted === "landscape") await orientation?.lock?.("landscape");
      else orientation?.unlock?.();
    } catch {
      // refused: the page keeps the orientation it has
    }
  };
  return {
    async setPreferredOrientations(orientations) {
      wanted = lockTypeOf(orientations);
      await applyLock();
    },
    async setSystemUiMode(mode) {
      try {
        if (mode === "immersiveSticky") {
          const el = root();
          if (el && !document.fullscreenElement) await el.requestFullscreen?.({ navigationUI: "hide" });
        } else if (document.fullscreenElement) {
          await document.exitFullscreen?.();
        }
      } catch {
        // refused: playback goes on in the page
      }
      await applyLock();
    },
    onExternalExit(listener) {
      if (typeof document === "undefined") return () => {};
      const onChange = () => {
        if (!document.fullscreenElement) listener();
      };
      document.addEventListener("fullscreenchange", onChange);
      return () => document.removeEventListener("fullscreenchange", onChange);
    },
  };
}

let impl: FullscreenHost | undefined;

export function fullscreenHost(): FullscreenHost {
  impl ??= isNativeHost() ? nativeHost : createBrowserFullscreenHost();
  return impl;
}

/** Replaces the implementation (tests). */
export function setFullscreenHost(next: FullscreenHost | undefined): void {
  impl = next;
}
