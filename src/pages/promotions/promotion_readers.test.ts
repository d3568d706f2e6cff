/*
 * Pins how loosely typed promotion values are turned into text, integers, amounts, money,
 * addresses, themes and messages. Numbers come in as plain numbers, as text or as LosslessNumber,
 * and the tables show where the three differ. For the bad input tried here the readers return a
 * default or the text itself rather than throw. Names found on Object.prototype, such as
 * constructor, recur as keys because a bare object lookup would find them.
 */
import { LosslessNumber } from "lossless-json";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { ApiException } from "../../api/api_client";
import { i18n, initLocalization, t } from "../../l10n/i18n";
import {
  DEFAULT_PROMOTION_THEME,
  promoActivityCopy,
  promoAmount,
  promoClaimMessage,
  promoErrorText,
  promoImageUrl,
  promoInt,
  promoMoney,
  promoPlain,
  promoRows,
  promoStatusText,
  promoText,
  promotionThemeOf,
} from "./promotion_readers";

const exact = (text: string) => new LosslessNumber(text);

beforeAll(async () => {
  await initLocalization();
});

// The language is shared by the whole i18n instance and one case switches it to Chinese, so
// Portuguese is put back even when that case fails midway.
afterEach(async () => {
  await i18n.changeLanguage("pt");
});

describe("promotion readers", () => {
  it.each<[unknown, string]>([
    [null, ""],
    [undefined, ""],
    [exact("3.0"), "3.0"],
    [3, "3"],
    [exact("2.50"), "2.5"],
    [exact("12345678901234567890"), "12345678901234567890"],
    [true, "true"],
    [" a ", " a "],
  ])("promoText(%o) is %o", (value, text) => {
    expect(promoText(value)).toBe(text);
  });

  // Numbers are cut toward zero, so -4.9 gives -4, but text must be a whole integer, so "4.0"
  // gives 0. 9007199254740991 is the largest safe integer; the larger values here give 0 instead
  // of a rounded number.
  it.each<[unknown, number]>([
    [" 42 ", 42],
    ["4.0", 0],
    ["12.5", 0],
    ["1e3", 0],
    [4.9, 4],
    [-4.9, -4],
    [exact("-4.9"), -4],
    ["0x1F", 31],
    ["-0x1f", -31],
    ["+7", 7],
    ["abc", 0],
    [null, 0],
    [[1], 0],
    [exact("12345678901234567890"), 0],
    ["9007199254740993", 0],
    ["9007199254740991", 9007199254740991],
    [-0.5, 0],
  ])("promoInt(%o) is %o", (value, n) => {
    // Object.is tells 0 from -0: cutting -0.5 toward zero yields -0 in JavaScript, and the reader
    // has to return plain 0.
    expect(Object.is(promoInt(value), n)).toBe(true);
  });

  it.each<[unknown, number | null]>([
    ["12,5", 12.5],
    ["", null],
    ["  ", null],
    ["1.234,56", null],
    [7, 7],
    [exact("7.50"), 7.5],
    ["Infinity", null],
    ["NaN", null],
    ["-Infinity", null],
    ["1e400", null],
    [exact("1e400"), null],
    ["abc", null],
  ])("promoAmount(%o) is %o", (value, amount) => {
    expect(promoAmount(value)).toBe(amount);
  });

  it("promoMoney formats the exact value, or shows what is no number", () => {
    expect(promoMoney("", "USD")).toBe("");
    expect(promoMoney("abc", "BRL")).toBe("abc");
    expect(promoMoney(12.5, null)).toBe("R$ 12.50");
    expect(promoMoney("3", " usd ")).toBe("$ 3.00");
    expect(promoMoney("Infinity", "BRL")).toBe("--");
    expect(promoMoney(Number.POSITIVE_INFINITY, "BRL")).toBe("--");
    expect(promoMoney(Number.NaN, "BRL")).toBe("--");
    // The same 1e400 that promoAmount reads as null, being past the range of a double, can still
    // be shown as money, since formatting keeps the exact digits.
    expect(promoMoney(exact("1e400"), "BRL")).toBe(`R$ 1${"0".repeat(400)}.00`);
    expect(promoText(exact("1e400"))).toBe("1e400");
    expect(promoText(Number.POSITIVE_INFINITY)).toBe("--");
    expect(promoMoney(exact("12345678901234567890.125"), "BRL")).toBe("R$ 12345678901234567890.13");
    // The double nearest 1.005 lies just below it and would round to 1.00; the exact decimal
    // rounds up to 1.01.
    expect(promoMoney("1,005", "BRL")).toBe("R$ 1.01");
    expect(promoMoney("5", "constructor")).toBe("constructor 5.00");
  });

  it("promoRows keeps the maps of a list; promoPlain drops a whole fraction", () => {
    // A LosslessNumber is an object too, yet it must not pass for a row.
    expect(promoRows([1, { a: 1 }, "x", { b: 2 }, exact("1.0")])).toEqual([{ a: 1 }, { b: 2 }]);
    expect(promoRows({ list: [] })).toEqual([]);
    // Decimals go only when the value itself is whole: 2.001 rounds to 2.00 and keeps its zeros,
    // because its own fraction is not zero.
    expect(
      ["10.00", exact("2.5"), "abc", exact("12345678901234567890"), "2.001", "1e2"].map(promoPlain),
    ).toEqual(["10", "2.50", "abc", "12345678901234567890", "2.00", "100"]);
  });

  it("promoImageUrl keeps web addresses only", () => {
    expect(promoImageUrl(" https://cdn.example/a.png?x=1 ")).toBe("https://cdn.example/a.png?x=1");
    // A path ending in null is refused even with a query behind it, and so is undefined in upper
    // case.
    expect(promoImageUrl("https://cdn.example/null?x=1")).toBe("");
    expect(promoImageUrl("https://cdn.example/UNDEFINED")).toBe("");
    expect(promoImageUrl("HTTP://a")).toBe("");
    expect(promoImageUrl("ftp://a/b.png")).toBe("");
  });

  it("statuses and themes match exactly; prototype names give the defaults", () => {
    expect(promoStatusText("claimable")).toBe(t("promo.status_claimable"));
    expect(promoStatusText("Claimable")).toBe("");
    expect(promoStatusText("constructor")).toBe("");
    expect(promotionThemeOf("gold").accent).toBe(0xffe8b860);
    expect(promotionThemeOf("gold").decorIcons).toHaveLength(2);
    for (const name of ["Gold", "constructor", "__proto__", null, " gold"]) {
      expect(promotionThemeOf(name)).toBe(DEFAULT_PROMOTION_THEME);
    }
    expect(DEFAULT_PROMOTION_THEME.accent).toBe(0xd9ffffff);
    expect(DEFAULT_PROMOTION_THEME.decorIcons).toHaveLength(1);
  });
});

describe("promotion texts", () => {
  it("promoActivityCopy prefers the server text unless it is Chinese on a Portuguese screen", async () => {
    // With no translation for the code, Chinese server text on a Portuguese screen leaves nothing
    // to show; after the switch to zh below, the same call returns the text.
    expect(promoActivityCopy("nope", "title", "每日任务")).toBe("");
    expect(promoActivityCopy("vip", "title", "VIP俱乐部")).toBe(t("promo.activity.vip.title" as never));
    expect(promoActivityCopy("vip", "title", "<b>Bônus</b>&nbsp;diário")).toBe("Bônus  diário");
    expect(promoActivityCopy("vip", "subtitle", "")).toBe(t("promo.activity.vip.subtitle" as never));
    for (const code of ["__proto__", "constructor", "toString"]) {
      expect(promoActivityCopy(code, "title", "每日任务")).toBe("");
    }
    await i18n.changeLanguage("zh");
    expect(promoActivityCopy("nope", "title", "每日任务")).toBe("每日任务");
    expect(promoActivityCopy("vip", "title", "<b>Bônus</b>&nbsp;diário")).toBe("Bônus  diário");
  });

  it("promoClaimMessage", () => {
    expect(promoClaimMessage({ amount: 0, message: "ok" })).toBe("ok");
    // A multiple of 3 adds the wager line under the amount; a multiple of 1, in the next check,
    // adds none.
    expect(promoClaimMessage({ amount: "5", wager_multiple: 3 })).toBe(
      `${t("promo.claimed_amount", { amount: "R$ 5.00" })}\n${t("promo.wager_hint", { n: "3" })}`,
    );
    expect(promoClaimMessage({ wager_multiple: 1 })).toBe(t("promo.claim_success"));
    expect(promoClaimMessage({ amount: "abc" })).toBe(t("promo.claimed_amount", { amount: "abc" }));
    expect(promoClaimMessage(null)).toBe(t("promo.claim_success"));
  });

  it("promoErrorText", () => {
    expect(promoErrorText(new ApiException(1, "  "))).toBe(t("common.network_error"));
    expect(promoErrorText(new ApiException(1, " Limite "))).toBe(" Limite ");
    expect(promoErrorText(new ApiException(1000, "Faça login de novo"))).toBe("Faça login de novo");
    // An error that is no ApiException gives the network text, and its own message stays hidden.
    expect(promoErrorText(new TypeError("x"))).toBe(t("common.network_error"));
  });
});
