import { StatusBar, Style } from "@capacitor/status-bar";
import { isNativeHost } from "./runtime";

export interface SystemBarStyle {
  /** 0xAARRGGBB */
  navigationBarColor: number;
  navigationBarLightIcons: boolean;
  /** 0xAARRGGBB; 0 is transparent (the app draws under the status bar); left out, the colour stays. */
  statusBarColor?: number;
  statusBarLightIcons: boolean;
}

/**
 * The light overlay style of the dark full-screen pages: light status-bar icons, and light icons on a
 * black navigation bar; the status bar keeps its colour.
 */
export const lightSystemBarStyle: SystemBarStyle = Object.freeze({
  navigationBarColor: 0xff000000,
  navigationBarLightIcons: true,
  statusBarLightIcons: true,
});

export type SystemUi = (style: SystemBarStyle) => Promise<void>;

function hex(color: number): string {
  const argb = color >>> 0;
  const rgb = (argb & 0xffffff).toString(16).padStart(6, "0");
  const alpha = ((argb >>> 24) & 0xff).toString(16).padStart(2, "0");
  return `#${alpha}${rgb}`;
}

/**
 * The host draws the status bar over the web view with the requested icons; the navigation bar colour and
 * icons come from the host's window theme, which uses the same values.
 */
const nativeSystemUi: SystemUi = async (style) => {
  const color = style.statusBarColor;
  const transparent = color !== undefined && color >>> 24 === 0;
  if (color !== undefined) await StatusBar.setOverlaysWebView({ overlay: transparent });
  await StatusBar.setStyle({ style: style.statusBarLightIcons ? Style.Dark : Style.Light });
  if (color !== undefined && !transparent) await StatusBar.setBackgroundColor({ color: hex(color) });
};

/** A browser shows the navigation bar colour as the page's theme colour. */
export const browserSystemUi: SystemUi = async (style) => {
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement("meta");
    meta.name = "theme-color";
    document.head.appendChild(meta);
  }
  meta.content = `#${((style.navigationBarColor >>> 0) & 0xffffff).toString(16).padStart(6, "0")}`;
};

let impl: SystemUi | undefined;

export function setSystemBarStyle(style: SystemBarStyle): Promise<void> {
  impl ??= isNativeHost() ? nativeSystemUi : browserSystemUi;
  return impl(style);
}

/** Replaces the implementation (tests). */
export function setSystemUi(next: SystemUi | undefined): void {
  impl = next;
}
