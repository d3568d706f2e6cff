import { preferences } from "../platform/preferences";
import { ChangeNotifier } from "../ui/notifier";

const AUTO_PLAY = "settings.auto_play";
const WIFI_PLAY = "settings.wifi_play";
const AD_PREF = "settings.ad_pref";
const QUALITY = "settings.quality";

export type VideoQuality = "auto" | "hd" | "uhd";
const QUALITIES: readonly string[] = ["auto", "hd", "uhd"];

/** The playback preferences shown and changed by the settings page. */
export class SettingsService extends ChangeNotifier {
  private static _instance: SettingsService | undefined;

  static get instance(): SettingsService {
    SettingsService._instance ??= new SettingsService();
    return SettingsService._instance;
  }

  autoPlay = true;
  wifiPlay = false;
  adPref = true;
  /** A stored text outside the three values is kept as it is (the settings page shows it as "auto"). */
  quality: string = "auto";
  hydrated = false;

  private constructor() {
    super();
  }

  /** Loads the stored preferences once; unreadable values keep their defaults. */
  async hydrate(): Promise<void> {
    if (this.hydrated) return;
    const [autoPlay, wifiPlay, adPref, quality] = await Promise.all([
      preferences.getBool(AUTO_PLAY).catch(() => null),
      preferences.getBool(WIFI_PLAY).catch(() => null),
      preferences.getBool(AD_PREF).catch(() => null),
      preferences.getString(QUALITY).catch(() => null),
    ]);
    if (this.hydrated) return;
    this.autoPlay = autoPlay ?? true;
    this.wifiPlay = wifiPlay ?? false;
    this.adPref = adPref ?? true;
    this.quality = quality ?? "auto";
    this.hydrated = true;
    this.notifyListeners();
  }

  setAutoPlay(value: boolean): Promise<void> {
    this.autoPlay = value;
    this.notifyListeners();
    return preferences.setBool(AUTO_PLAY, value);
  }

  setWifiPlay(value: boolean): Promise<void> {
    this.wifiPlay = value;
    this.notifyListeners();
    return preferences.setBool(WIFI_PLAY, value);
  }

  setAdPref(value: boolean): Promise<void> {
    this.adPref = value;
    this.notifyListeners();
    return preferences.setBool(AD_PREF, value);
  }

  /** Only "auto", "hd" and "uhd" are taken; any other text changes nothing. */
  async setQuality(value: string): Promise<void> {
    if (!QUALITIES.includes(value)) return;
    this.quality = value;
    this.notifyListeners();
    await preferences.setString(QUALITY, value);
  }

  /** A fresh instance, as after a restart (tests). */
  static resetForTesting(): void {
    SettingsService._instance = undefined;
  }
}
