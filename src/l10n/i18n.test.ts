import { readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import pt from "../assets/translations/pt.json";
import zh from "../assets/translations/zh.json";
import { fakePlatform } from "../test/setup";
import {
  currentLanguage,
  initLocalization,
  LOCALE_KEY,
  languageCode,
  setLanguage,
  startLanguage,
  t,
} from "./i18n";

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.(ts|tsx)$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

describe("translation files", () => {
  it("hold the same keys, each with a text, in both languages", () => {
    expect(Object.keys(zh).sort()).toEqual(Object.keys(pt).sort());
    for (const [key, text] of [...Object.entries(pt), ...Object.entries(zh)]) {
      expect(text.trim(), key).not.toBe("");
    }
  });

  it("have every key the code uses", () => {
    const used = new Set<string>();
    const pattern = /\bt\(\s*"([a-z0-9_]+\.[a-z0-9_.]+)"/g;
    for (const file of sourceFiles("src")) {
      for (const match of readFileSync(file, "utf8").matchAll(pattern)) used.add(match[1] as string);
    }
    expect(used.size).toBeGreaterThan(0);
    const missing = [...used].filter((key) => !(key in pt) || !(key in zh));
    expect(missing).toEqual([]);
  });
});

describe("start language", () => {
  it.each([
    ["pt-BR", "pt"],
    ["zh-TW", "zh"],
    ["zh-Hans-CN", "zh"],
    ["en-US", "pt"],
    ["", "pt"],
  ])("device %s starts in %s", async (device, expected) => {
    fakePlatform().language = device;
    expect(await startLanguage()).toBe(expected);
  });

  it("prefers the remembered choice over the device language", async () => {
    const fake = fakePlatform();
    await initLocalization();
    await setLanguage("zh");
    expect(fake.prefs.value(LOCALE_KEY)).toBe("zh");
    fake.language = "pt-BR";
    await initLocalization();
    expect(currentLanguage()).toBe("zh");
  });

  it("shows the key, not the other language's text, for a key missing in the current language", async () => {
    await initLocalization();
    await setLanguage("pt");
    const { i18n } = await import("./i18n");
    i18n.addResource("zh", "translation", "only.zh", "只有中文");
    expect(i18n.t("only.zh")).toBe("only.zh");
    expect(t("common.loading")).toBe(pt["common.loading"]);
  });

  it("loads only the screen language's texts, and the other on a switch", async () => {
    const { Localization } = await import("./i18n");
    const fresh = new Localization();
    await fresh.changeLanguage("pt");
    expect(fresh.hasLanguage("pt")).toBe(true);
    expect(fresh.hasLanguage("zh")).toBe(false);
    await fresh.changeLanguage("zh");
    expect(fresh.t("common.loading")).toBe(zh["common.loading"]);
  });

  it("starts with the first screen's texts, and the rest arrives on demand and tells the listeners", async () => {
    const { Localization } = await import("./i18n");
    const fresh = new Localization();
    await fresh.changeLanguage("zh", { startOnly: true });
    expect(fresh.t("nav.home")).toBe(zh["nav.home"]);
    expect(fresh.t("auth.login_title")).toBe("auth.login_title");
    expect(fresh.exists("auth.login_title")).toBe(false);
    expect(fresh.hasLanguage("zh", { complete: true })).toBe(false);

    const heard: string[] = [];
    fresh.subscribe(() => heard.push(fresh.t("auth.login_title")));
    const revision = fresh.revision;
    const rest = fresh.whenComplete();
    expect(rest).not.toBeNull();
    expect(fresh.whenComplete()).not.toBeNull();
    await rest;
    expect(heard).toEqual([zh["auth.login_title"]]);
    expect(fresh.revision).toBeGreaterThan(revision);
    expect(fresh.whenComplete()).toBeNull();
    await expect(fresh.ready()).resolves.toBeUndefined();

    // A switch shows the other language only with all its texts.
    await fresh.changeLanguage("pt");
    expect(heard).toEqual([zh["auth.login_title"], pt["auth.login_title"]]);
    expect(fresh.hasLanguage("pt", { complete: true })).toBe(true);
    expect(fresh.whenComplete()).toBeNull();
  });

  it("has nothing to wait for before a language is set", async () => {
    const { Localization } = await import("./i18n");
    expect(new Localization().whenComplete()).toBeNull();
  });

  it("fills named placeholders and leaves a placeholder without its argument as it is", async () => {
    const { Localization } = await import("./i18n");
    const fresh = new Localization();
    await fresh.changeLanguage("pt");
    fresh.addResource("pt", "translation", "x.args", "{a} de { b }, {c}");
    expect(fresh.t("x.args", { a: "Ana", b: 3 })).toBe("Ana de 3, {c}");
    expect(fresh.t("x.args")).toBe("{a} de { b }, {c}");
    expect(fresh.t("x.missing", { a: 1 })).toBe("x.missing");
  });

  it.each([
    ["zh_Hant", "zh"],
    ["pt-BR", "pt"],
    ["iw", "he"],
  ])("canonical code of %s is %s", (tag, code) => {
    expect(languageCode(tag)).toBe(code);
  });
});
