/*
 * Checks the Portuguese and Chinese catalogues against each other and against the source tree,
 * then the localization code at run time. The catalogue tests read the imported JSON directly and
 * share helpers that group plural keys under a base name and ask `pluralCategory` which forms a
 * language needs. The run-time tests go either through the shared instance, with the fake platform
 * supplying device language and stored choice, or through a new `Localization`, whose loading and
 * notifications can be followed from an empty state.
 */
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
  Localization,
  languageCode,
  PLURAL_CATEGORIES,
  pluralBase,
  pluralCategory,
  setLanguage,
  startLanguage,
  t,
} from "./i18n";

/**
 * The keys double as the language codes handed to `pluralCategory`. The wider record type allows
 * lookups by composed keys such as `${base}_other`, which may find nothing.
 */
const catalogues = { pt: pt as Record<string, string>, zh: zh as Record<string, string> };

/** The plural texts of a catalogue: base name → the categories it has a form for. */
function pluralTexts(texts: Record<string, string>): Map<string, Set<string>> {
  // The bases come from Portuguese whichever catalogue is passed: Chinese has only "other" forms,
  // so its keys alone cannot tell a plural from a name that merely ends in "_other".
  const forms = new Map<string, Set<string>>();
  // A base counts as plural when Portuguese gives it a "one" form (so "feedback.cat_other" is no plural).
  const bases = new Set(Object.keys(pt).flatMap((key) => (key.endsWith("_one") ? [pluralBase(key)] : [])));
  for (const key of Object.keys(texts)) {
    const base = pluralBase(key);
    if (base === key || !bases.has(base)) continue;
    const set = forms.get(base) ?? new Set<string>();
    // The extra 1 skips the underscore: "list.items_count_one" has a base of 16 characters, so the
    // slice starts at 17 and leaves "one".
    set.add(key.slice(base.length + 1));
    forms.set(base, set);
  }
  return forms;
}

/**
 * The categories the counts up to 1000 fall into in `language`: its catalogue gives a form for each (a
 * rarer category, such as Portuguese "many" for a million, takes the "other" form).
 */
function wholeCountCategories(language: string): string[] {
  const found = new Set<string>();
  for (let n = 0; n <= 1000; n++) found.add(pluralCategory(language, n));
  // Filtering the constant gives its fixed order, not the order in which the counts met the
  // categories.
  return PLURAL_CATEGORIES.filter((c) => found.has(c));
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    // Test files are left out because they use made-up keys: `fresh.t("x.missing")` here would
    // match the key pattern below and be reported as lacking a text.
    return /\.(ts|tsx)$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

describe("translation files", () => {
  it("hold the same texts, each with a text, in both languages; a plural text has its language's forms", () => {
    const names = (texts: Record<string, string>) => {
      // Plural forms collapse to their base before the comparison, so "_one" and "_other" in
      // Portuguese equal the single "_other" in Chinese.
      const plural = pluralTexts(texts);
      return [
        ...new Set(Object.keys(texts).map((key) => (plural.has(pluralBase(key)) ? pluralBase(key) : key))),
      ];
    };
    expect(names(catalogues.zh).sort()).toEqual(names(catalogues.pt).sort());
    // The entries are joined as lists; merging the two objects would keep only one language's text
    // for each shared key.
    for (const [key, text] of [...Object.entries(pt), ...Object.entries(zh)]) {
      expect(text.trim(), key).not.toBe("");
    }
    for (const [language, texts] of Object.entries(catalogues)) {
      const needed = wholeCountCategories(language);
      for (const [base, forms] of pluralTexts(texts)) {
        // Equality works both ways: a missing form fails, and so does a form for a category that
        // no count up to 1000 reaches.
        expect([...forms].sort(), `${language} ${base}`).toEqual([...needed].sort());
        expect(texts[base], `${language} ${base} is also a plain text`).toBeUndefined();
        // The forms of one text fill the same placeholders.
        const placeholders = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();
        // Repeated placeholders stay in the list, so the number of uses must agree too. A
        // Portuguese "one" form cannot write a fixed "1" in place of the count, which matters
        // because it also serves 0.
        const first = placeholders(texts[`${base}_other`] ?? "");
        for (const form of forms)
          expect(placeholders(texts[`${base}_${form}`] ?? ""), `${base}_${form}`).toEqual(first);
      }
    }
    // The loop above takes its expectation from `pluralCategory` itself; these two lines state the
    // categories outright.
    expect(wholeCountCategories("pt")).toEqual(["one", "other"]);
    expect(wholeCountCategories("zh")).toEqual(["other"]);
  });

  it("give every text that puts a count before a noun its plural forms", () => {
    // A placeholder followed by a counted noun, or a "(s)" that stands for a plural.
    const noun =
      /\{\w+\}\s*(?:moedas?|diamantes?|dias?|itens|item|episódios?|amigos?|respostas?|vídeos?|convidados?|pessoas?|vezes|horas?|minutos?|segundos?)\b/iu;
    const plural = pluralTexts(catalogues.pt);
    // Whole entries are kept, so a failure prints the text beside its key.
    const lacking = Object.entries(pt).filter(
      ([key, text]) => !plural.has(pluralBase(key)) && (noun.test(text) || /\((?:s|es)\)/.test(text)),
    );
    expect(lacking).toEqual([]);
    // A "one" form speaks of one thing.
    for (const base of plural.keys()) expect(catalogues.pt[`${base}_one`], base).not.toMatch(/\((?:s|es)\)/);
  });

  it("have every key the code uses", () => {
    const used = new Set<string>();
    // Only literal, double-quoted, lower-case keys with a dot are found; a key composed at run
    // time is not checked here.
    const pattern = /\bt\(\s*"([a-z0-9_]+\.[a-z0-9_.]+)"/g;
    // The path is relative to the working directory, so the tests must run from the folder that
    // holds "src".
    for (const file of sourceFiles("src")) {
      for (const match of readFileSync(file, "utf8").matchAll(pattern)) used.add(match[1] as string);
    }
    // With nothing found, the check for missing keys would pass without having tested anything.
    expect(used.size).toBeGreaterThan(0);
    // Code names a plural text by its base, which is no key of its own; "other" is the form both
    // languages have.
    const has = (texts: Record<string, string>, key: string) => key in texts || `${key}_other` in texts;
    const missing = [...used].filter((key) => !has(catalogues.pt, key) || !has(catalogues.zh, key));
    expect(missing).toEqual([]);
  });
});

describe("start language", () => {
  // Only the language part decides, whatever the script or region; an unsupported or empty device
  // language falls back to Portuguese.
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
    // The device now disagrees with the stored choice, so a second start that followed the device
    // would give "pt".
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
    // A new instance is needed: earlier tests have already switched the shared one between
    // languages.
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
    // The listener reads the text at the moment it is told, which proves that the texts are in
    // place before the notification goes out.
    fresh.subscribe(() => heard.push(fresh.t("auth.login_title")));
    const revision = fresh.revision;
    const rest = fresh.whenComplete();
    expect(rest).not.toBeNull();
    // Asking again while the rest is loading still gives something to wait for; null comes only
    // once the texts are complete. The single entry in `heard` shows that two requests cause one
    // notification.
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

  it("picks a plural text's form by its count, in each language", async () => {
    const fresh = new Localization();
    const cases = [
      // Brazilian Portuguese counts 0 with 1 (its "one" category holds both).
      ["pt", 0, "0 item", "Convide 0 amigo"],
      ["pt", 1, "1 item", "Convide 1 amigo"],
      ["pt", 2, "2 itens", "Convide 2 amigos"],
      ["pt", 1000, "1000 itens", "Convide 1000 amigos"],
      ["zh", 0, "共 0 项", "邀请0位好友"],
      ["zh", 1, "共 1 项", "邀请1位好友"],
      ["zh", 2, "共 2 项", "邀请2位好友"],
      ["zh", 1000, "共 1000 项", "邀请1000位好友"],
    ] as const;
    for (const [language, count, items, invite] of cases) {
      await fresh.changeLanguage(language);
      // The count is filled in as plain digits, "1000" without a group separator; a caller wanting
      // "1.500" passes it as a separate argument, as below.
      expect([fresh.t("list.items_count", { count }), fresh.t("invite.milestone_invite", { count })]).toEqual(
        [items, invite],
      );
    }
    await fresh.changeLanguage("pt");
    // Other placeholders fill as in any text; a count may stand beside a formatted amount.
    expect(fresh.t("earn.watch_remain", { a: "3", b: "1.500", count: 1500 })).toBe(
      "Assista mais 3 min e ganhe 1.500 moedas",
    );
    // Only `count` selects the form: 1500 gave "moedas" and 1 gives "moeda", while the visible
    // amount comes from `b`.
    expect(fresh.t("earn.watch_remain", { a: "3", b: "1", count: 1 })).toBe(
      "Assista mais 3 min e ganhe 1 moeda",
    );
    // A category without its own text takes the "other" form; no count at all finds no text.
    fresh.addResource("pt", "translation", "x.things_other", "{count} coisas");
    // 1 falls into "one", but only "x.things_other" was added, hence the ungrammatical "1 coisas"
    // instead of the bare key.
    expect(fresh.t("x.things", { count: 1 })).toBe("1 coisas");
    expect(fresh.t("list.items_count", { count: 1_000_000 })).toBe("1000000 itens");
    expect(fresh.t("list.items_count")).toBe("list.items_count");
    // A base name exists through its forms, so a true answer does not promise a text from `t`
    // without a count.
    expect(fresh.exists("list.items_count")).toBe(true);
  });

  // Both separators are accepted, the old code "iw" becomes "he", and the result is not limited to
  // the languages that have a catalogue.
  it.each([
    ["zh_Hant", "zh"],
    ["pt-BR", "pt"],
    ["iw", "he"],
  ])("canonical code of %s is %s", (tag, code) => {
    expect(languageCode(tag)).toBe(code);
  });
});
