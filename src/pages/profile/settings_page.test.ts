/*
 * Drives the page's state class and label function directly, with nothing rendered. Preferences
 * are placed in the fake platform before hydration, and the two cache functions on `TempCacheSeam`
 * are swapped for counting stubs. The clearing test holds its stub's promise open, so it can look
 * at the state while a clearing is still running.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { initLocalization, t } from "../../l10n/i18n";
import { SettingsService } from "../../services/settings_service";
import { fakePlatform } from "../../test/setup";
import { until } from "../../test/wait";
import { _qualityLabel, _SettingsPageState, TempCacheSeam } from "./settings_page";

describe("the settings page's state", () => {
  beforeEach(async () => {
    await initLocalization("pt");
    SettingsService.resetForTesting();
  });

  it("keeps a stored unknown quality and labels it automatic", async () => {
    fakePlatform().prefs.put("settings.quality", "xyz");
    await SettingsService.instance.hydrate();
    expect(SettingsService.instance.quality).toBe("xyz");
    expect(_qualityLabel("xyz")).toBe(t("settings.quality_auto"));
    expect(_qualityLabel("hd")).toBe(t("settings.quality_hd"));
  });

  it("reads the size once; a second clearing while one runs does nothing; 0 afterwards", async () => {
    let sizeReads = 0;
    let clears = 0;
    let release: () => void = () => {};
    TempCacheSeam.sizeBytes = async () => {
      sizeReads++;
      return 3072;
    };
    TempCacheSeam.clear = () => {
      clears++;
      return new Promise<void>((resolve) => {
        release = resolve;
      });
    };
    const page = new _SettingsPageState();
    page.open();
    await new Promise((r) => setTimeout(r, 0));
    expect(page.cacheSize).toBe(3072);
    const first = page._clearCache();
    void page._clearCache();
    expect(page.clearing).toBe(true);
    // `_clearCache` awaits the image cache before it calls this stub, so the test must wait for
    // the call. Until then `release` is still the empty function, and calling it would leave
    // `first` pending forever.
    await until(() => expect(clears).toBe(1));
    release();
    await first;
    expect([page.cacheSize, page.clearing, clears, sizeReads]).toEqual([0, false, 1, 1]);
  });
});
