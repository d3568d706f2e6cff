import { Device } from "@capacitor/device";
import { isNativeHost } from "./runtime";

type LanguageSource = () => Promise<string>;

/** The device's language tag, such as "pt-BR" or "zh-Hant-TW". */
const nativeLanguage: LanguageSource = async () => (await Device.getLanguageTag()).value;

export const browserLanguage: LanguageSource = async () => navigator.language || "";

let source: LanguageSource | undefined;

export function deviceLanguageTag(): Promise<string> {
  source ??= isNativeHost() ? nativeLanguage : browserLanguage;
  return source();
}

/** Replaces the source (tests). */
export function setLanguageSource(next: LanguageSource | undefined): void {
  source = next;
}
