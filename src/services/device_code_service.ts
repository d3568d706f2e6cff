import { deviceChannel, MissingHandlerError, PlatformChannelError } from "../platform/channels";
import { preferences } from "../platform/preferences";
import { randomHex } from "./random_hex";

const FALLBACK_KEY = "lumaveil.device.code.fallback";

/** The device code the host supplies, else a stored random code. */
export class DeviceCodeService {
  private static _code: string | undefined;
  private static _pending: Promise<string> | undefined;

  private constructor() {}

  static get(): Promise<string> {
    if (DeviceCodeService._code !== undefined) return Promise.resolve(DeviceCodeService._code);
    // The first requests of a run all ask at once: one lookup, one fallback code at most.
    DeviceCodeService._pending ??= DeviceCodeService._load().finally(() => {
      DeviceCodeService._pending = undefined;
    });
    return DeviceCodeService._pending;
  }

  private static async _load(): Promise<string> {
    const code = (await DeviceCodeService._native()) ?? (await DeviceCodeService._fallback());
    DeviceCodeService._code = code;
    return code;
  }

  /** The host's answer; nothing for an empty answer, a platform error or a missing handler. */
  private static async _native(): Promise<string | undefined> {
    try {
      const answer = await deviceChannel.invokeMethod<unknown>("deviceCode");
      return typeof answer === "string" && answer !== "" ? answer : undefined;
    } catch (error) {
      if (error instanceof PlatformChannelError || error instanceof MissingHandlerError) return undefined;
      throw error;
    }
  }

  private static async _fallback(): Promise<string> {
    let code = await preferences.getString(FALLBACK_KEY);
    if (!code) {
      code = `sw-${randomHex()}`;
      await preferences.setString(FALLBACK_KEY, code);
    }
    return code;
  }

  /** Forgets the value held in memory, as a new run would (tests). */
  static resetForTesting(): void {
    DeviceCodeService._code = undefined;
    DeviceCodeService._pending = undefined;
  }
}
