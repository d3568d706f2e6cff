import { preferences } from "../platform/preferences";
import { randomHex } from "./random_hex";

const KEY = "lumaveil.device.id";

/** The install-scoped device id, kept in the preferences store. */
export class DeviceIdService {
  private static _id: string | undefined;
  private static _pending: Promise<string> | undefined;

  private constructor() {}

  static get(): Promise<string> {
    if (DeviceIdService._id !== undefined) return Promise.resolve(DeviceIdService._id);
    // Lookups that start while the first one runs share its result.
    DeviceIdService._pending ??= DeviceIdService._load().finally(() => {
      DeviceIdService._pending = undefined;
    });
    return DeviceIdService._pending;
  }

  private static async _load(): Promise<string> {
    let id = await preferences.getString(KEY);
    if (!id) {
      id = DeviceIdService._generate();
      await preferences.setString(KEY, id);
    }
    DeviceIdService._id = id;
    return id;
  }

  private static _generate(): string {
    return randomHex();
  }

  /** Forgets the value held in memory (tests). */
  static resetForTesting(): void {
    DeviceIdService._id = undefined;
    DeviceIdService._pending = undefined;
  }
}
