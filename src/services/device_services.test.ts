/*
 * Runs the device code, device id and settings services against a fake platform whose stored
 * values, channel handlers and failures each test arranges for itself. The two device services
 * cache their answer in static fields, so a reset comes before each test. A reset in the middle of
 * a test stands for a restart: memory is gone while the store keeps its content, so an equal
 * answer afterwards must have come from the store. Counting recorded writes shows when a service
 * left the store alone.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { PlatformChannelError } from "../platform/channels";
import { fakePlatform } from "../test/setup";
import { DeviceCodeService } from "./device_code_service";
import { DeviceIdService } from "./device_id_service";
import { SettingsService } from "./settings_service";

const HEX32 = /^[0-9a-f]{32}$/;

// Without this, a code or id cached by an earlier test would be returned before the host or the
// store is asked.
beforeEach(() => {
  DeviceCodeService.resetForTesting();
  DeviceIdService.resetForTesting();
  SettingsService.resetForTesting();
});

describe("DeviceCodeService", () => {
  it("makes one fallback code for concurrent first lookups and keeps it across runs", async () => {
    const fake = fakePlatform();
    // All five calls start before the first lookup settles, so they share one pending promise.
    // Separate lookups could each find no stored code and write one of their own.
    const codes = await Promise.all([1, 2, 3, 4, 5].map(() => DeviceCodeService.get()));
    const code = codes[0] as string;
    expect(code).toMatch(/^sw-[0-9a-f]{32}$/);
    expect(new Set(codes).size).toBe(1);
    expect(fake.prefs.value("lumaveil.device.code.fallback")).toBe(code);
    expect(fake.prefs.callsOf("write")).toHaveLength(1);

    DeviceCodeService.resetForTesting();
    expect(await DeviceCodeService.get()).toBe(code);
  });

  it("uses the host's code and writes no fallback", async () => {
    const fake = fakePlatform();
    fake.channels.handle("lumaveil/device", "deviceCode", () => "abc");
    expect(await DeviceCodeService.get()).toBe("abc");
    expect(fake.prefs.callsOf("write")).toHaveLength(0);
  });

  // An empty string and null both fail the check for a non-empty string, and the platform error is
  // caught, so each row ends as undefined and the lookup moves on to the stored code.
  it.each([
    ["an empty answer", () => ""],
    ["no answer", () => null],
    [
      "a platform error",
      () => {
        throw new PlatformChannelError("UNAVAILABLE_ID");
      },
    ],
  ])("falls back on %s", async (_, handler) => {
    const fake = fakePlatform();
    fake.channels.handle("lumaveil/device", "deviceCode", handler);
    expect(await DeviceCodeService.get()).toMatch(/^sw-/);
  });

  it("passes any other host failure on", async () => {
    // A TypeError is neither of the two error classes the lookup catches, so it is rethrown
    // instead of being hidden behind a fallback code.
    fakePlatform().channels.handle("lumaveil/device", "deviceCode", () => {
      throw new TypeError("bridge broke");
    });
    await expect(DeviceCodeService.get()).rejects.toThrow("bridge broke");
  });
});

describe("DeviceIdService", () => {
  it("replaces a stored empty id with 32 lower-case hex digits and keeps it", async () => {
    const fake = fakePlatform();
    // An empty string counts as missing, so a new id is generated and written over it.
    fake.prefs.put("lumaveil.device.id", "");
    const id = await DeviceIdService.get();
    expect(id).toMatch(HEX32);
    expect(fake.prefs.value("lumaveil.device.id")).toBe(id);
    DeviceIdService.resetForTesting();
    expect(await DeviceIdService.get()).toBe(id);
  });

  it("keeps the leading zeros of small bytes", async () => {
    const { setRandomSource } = await import("../platform/random");
    // Each byte is 10, a single hex digit "a". Without padding, 16 bytes would give 16 characters
    // instead of 32.
    setRandomSource((n) => new Uint8Array(n).fill(0x0a));
    expect(await DeviceIdService.get()).toBe("0a".repeat(16));
  });
});

describe("SettingsService", () => {
  it("hydrates a fresh store to the defaults and notifies once", async () => {
    const settings = SettingsService.instance;
    let notified = 0;
    settings.addListener(() => notified++);
    await settings.hydrate();
    // The second call must not notify again, hence the count of 1 below.
    await settings.hydrate();
    expect([settings.autoPlay, settings.wifiPlay, settings.adPref, settings.quality]).toEqual([
      true,
      false,
      true,
      "auto",
    ]);
    expect(settings.hydrated).toBe(true);
    expect(notified).toBe(1);
  });

  it("reads stored values", async () => {
    const fake = fakePlatform();
    fake.prefs.put("settings.auto_play", false);
    fake.prefs.put("settings.quality", "uhd");
    await SettingsService.instance.hydrate();
    expect(SettingsService.instance.autoPlay).toBe(false);
    expect(SettingsService.instance.quality).toBe("uhd");
  });

  it("ignores an unknown quality and stores a known one", async () => {
    const fake = fakePlatform();
    const settings = SettingsService.instance;
    let notified = 0;
    settings.addListener(() => notified++);
    // A rejected value leaves all three untouched: the setting, the listeners and the store.
    await settings.setQuality("4k");
    expect(settings.quality).toBe("auto");
    expect(notified).toBe(0);
    expect(fake.prefs.callsOf("write")).toHaveLength(0);

    await settings.setQuality("hd");
    expect(settings.quality).toBe("hd");
    expect(notified).toBe(1);
    expect(fake.prefs.value("settings.quality")).toBe("hd");
  });

  it("shows a new value at once even when the write fails", async () => {
    const fake = fakePlatform();
    fake.prefs.failing.add("write");
    const settings = SettingsService.instance;
    // The failure reaches the caller, but the value in memory is not rolled back.
    await expect(settings.setWifiPlay(true)).rejects.toThrow();
    expect(settings.wifiPlay).toBe(true);
  });
});
