import { Capacitor } from "@capacitor/core";

/** True inside the Android host; false in a plain browser (development, tests). */
export function isNativeHost(): boolean {
  return Capacitor.isNativePlatform();
}
