import { App } from "@capacitor/app";
import { version as bundledVersion } from "../../package.json";
import { isNativeHost } from "./runtime";

type VersionSource = () => Promise<string>;

/** The installed package's version text (without the build number). */
const nativeVersion: VersionSource = async () => (await App.getInfo()).version;

/** The browser build reports the version it was built from. */
export const browserVersion: VersionSource = async () => bundledVersion;

let source: VersionSource | undefined;

export function packageVersion(): Promise<string> {
  source ??= isNativeHost() ? nativeVersion : browserVersion;
  return source();
}

/** Replaces the source (tests). */
export function setVersionSource(next: VersionSource | undefined): void {
  source = next;
}
