/*
 * Checks the conversions between server amounts, typed text, diamonds and integer cents, and the
 * texts and JSON written from them. Two rules are kept apart: one cuts the digits past the cent
 * toward zero, the other rounds half away from zero. Several rows use decimals that binary
 * floating point can't hold exactly, where a plain multiplication by 100 can land on the wrong
 * cent. JSON amounts are compared as encoded text, since parsing would hide how many decimals were
 * written.
 */
import { describe, expect, it } from "vitest";
import { encodeJsonBody } from "../api/json_body";
import {
  centsForDiamonds,
  centsFromBrazilianText,
  centsFromServer,
  centsFromText,
  centsText,
  centsToDecimal,
  centsToWire,
  diamondsForCents,
  formatCents,
  formatMoneyCut,
  formatMoneyRounded,
  isAmountInput,
  roundedCentsFromServer,
  wholeFromText,
} from "./money";

describe("money in cents", () => {
  // In floating point 0.29 * 100 falls just below 29, so cutting that product would lose a cent.
  // The cut goes toward zero for negatives too: -5.678 gives -567, not -568.
  it.each<[unknown, number]>([
    [12.349, 1234],
    [1.13, 113],
    [2.3, 230],
    [0.29, 29],
    [38, 3800],
    [-5.678, -567],
    [1e-7, 0],
    [1.5e3, 150000],
    ["12.349", 1234],
    [Number.NaN, 0],
    [null, 0],
    ["abc", 0],
  ])("reads the server amount %s as %i cents", (value, cents) => {
    expect(centsFromServer(value)).toBe(cents);
  });

  // Comma and dot both mark the decimals here; a second mark makes the text unreadable, which
  // reads as 0. So does an amount whose cents would pass the safe integer range.
  it.each<[string, number]>([
    ["1,5", 150],
    [",", 0],
    ["", 0],
    [".5", 50],
    ["12.34", 1234],
    ["1.13", 113],
    ["2.30", 230],
    ["  7 ", 700],
    ["1234567.89", 123456789],
    ["1.2.3", 0],
    ["1a", 0],
    ["99999999999999999", 0],
  ])("reads the typed text %j as %i cents", (text, cents) => {
    expect(centsFromText(text)).toBe(cents);
  });

  // 9007199254740993 has no exact double, so it gives 0 instead of a neighbouring number.
  it.each<[string, number]>([
    ["129", 129],
    ["12a9", 0],
    ["", 0],
    ["9007199254740991", Number.MAX_SAFE_INTEGER],
    ["9007199254740993", 0],
    ["99999999999999999999", 0],
  ])("reads the whole number %j as %i", (text, n) => {
    expect(wholeFromText(text)).toBe(n);
  });

  it("writes cents as text, as money and as a wire decimal", () => {
    expect(centsText(1230)).toBe("12.30");
    expect(centsText(5)).toBe("0.05");
    expect(centsText(-500)).toBe("-5.00");
    expect(formatCents(129)).toBe("R$ 1.29");
    expect(formatCents(2500, "usd")).toBe("$ 25.00");
    expect(encodeJsonBody({ balance: centsToDecimal(113) })).toBe('{"balance":1.13}');
    // A plain JSON number would be written as 15; the two decimals have to survive encoding.
    expect(encodeJsonBody({ balance: centsToDecimal(1500) })).toBe('{"balance":15.00}');
  });

  // Cents are diamonds * 100 / rate, cut: 5 at 3 per real is 166.67 and gives 166.
  it.each<[number, number, number]>([
    [29, 100, 29],
    [129, 100, 129],
    [7, 3, 233],
    [5, 3, 166],
    [1, 3, 33],
    [15, 10, 150],
    [0, 10, 0],
  ])("%i diamonds at %i per real buy %i cents", (diamonds, rate, cents) => {
    expect(centsForDiamonds(diamonds, rate)).toBe(cents);
  });

  // The way back is cents * rate / 100, also cut: 125 at 10 is 12.5 and gives 12.
  it.each<[number, number, number]>([
    [230, 100, 230],
    [150, 10, 15],
    [5, 10, 0],
    [10, 10, 1],
    [125, 10, 12],
  ])("%i cents at %i per real buy %i diamonds", (cents, rate, diamonds) => {
    expect(diamondsForCents(cents, rate)).toBe(diamonds);
  });
});

describe("amounts typed, read and sent", () => {
  // The wire form drops a trailing zero but keeps at least one decimal, unlike `centsToDecimal`
  // with its fixed two.
  it.each<[number, string]>([
    [2000, "20.0"],
    [1250, "12.5"],
    [113, "1.13"],
    [5, "0.05"],
    [0, "0.0"],
  ])("sends %i cents as %s", (cents, wire) => {
    expect(encodeJsonBody({ amount: centsToWire(cents) })).toBe(`{"amount":${wire}}`);
  });

  // Halves go away from zero on the decimal digits: -2.345 gives -235, where Math.round would take
  // -234.5 to -234.
  it.each<[unknown, number]>([
    [10, 1000],
    [25.5, 2550],
    [10.004, 1000],
    [10.005, 1001],
    [1.13, 113],
    [-2.345, -235],
    ["10", 1000],
    ["9.995", 1000],
    ["abc", 0],
    [Number.POSITIVE_INFINITY, 0],
  ])("rounds the server amount %s to %i cents", (value, cents) => {
    expect(roundedCentsFromServer(value)).toBe(cents);
  });

  // This judges a field while it is being typed in, so an empty text and "1.2.3" pass even though
  // both read as 0 cents.
  it.each<[string, boolean]>([
    ["12,5", true],
    ["12.50", true],
    ["1.2.3", true],
    ["", true],
    ["12.345", false],
    ["1,234", false],
    ["12a", false],
    ["-5", false],
  ])("takes %j into the amount field: %s", (text, ok) => {
    expect(isAmountInput(text)).toBe(ok);
  });

  it("reads typed amounts as cents", () => {
    expect(centsFromText("12,5")).toBe(1250);
    expect(centsFromText("1.2.3")).toBe(0);
  });
});

describe("formatMoneyRounded", () => {
  // Decimal texts keep digits a number would lose, as in the twenty-digit row. A negative that
  // rounds to zero loses its minus sign.
  it.each<[string, string, string]>([
    ["12345678901234567890", "BRL", "R$ 12345678901234567890.00"],
    ["1.005", "BRL", "R$ 1.01"],
    ["-0.004", "BRL", "R$ 0.00"],
    ["2.5e1", "usd", "$ 25.00"],
    ["0.000000000000000000001", "BRL", "R$ 0.00"],
    ["abc", "BRL", "R$ abc"],
  ])("formats the decimal text %s exactly", (amount, code, text) => {
    expect(formatMoneyRounded(amount, code)).toBe(text);
  });

  it("takes only its own currency codes: prototype names are plain codes", () => {
    // A bare lookup in an object literal would find the inherited `constructor` here.
    expect(formatMoneyRounded(1, "constructor")).toBe("constructor 1.00");
  });

  it.each<[number, string, string]>([
    [1234.5, "BRL", "R$ 1234.50"],
    [1234.5, "brl", "R$ 1234.50"],
    [10, "USD", "$ 10.00"],
    [8.8, "cny", "¥ 8.80"],
    [0.5, "EUR", "€ 0.50"],
    [-3.2, "BRL", "R$ -3.20"],
    [1, "xYz", "xYz 1.00"],
    [2.675, "BRL", "R$ 2.68"],
    [1.005, "BRL", "R$ 1.01"],
    [-1.005, "BRL", "R$ -1.01"],
    [-0.001, "BRL", "R$ 0.00"],
    [1234567.891, "BRL", "R$ 1234567.89"],
  ])("%d %s → %s", (amount, code, text) => {
    expect(formatMoneyRounded(amount, code)).toBe(text);
  });
});

describe("the two ways to show an amount", () => {
  // Infinity and NaN show as dashes, but the text "1e400", too large for a number, is still
  // written out in full. A missing amount shows as zero.
  it.each<[unknown, string, string]>([
    [12.345, "R$ 12.35", "R$ 12.34"],
    [9.999, "R$ 10.00", "R$ 9.99"],
    [9.995, "R$ 10.00", "R$ 9.99"],
    [1.13, "R$ 1.13", "R$ 1.13"],
    [0.29, "R$ 0.29", "R$ 0.29"],
    [-5.678, "R$ -5.68", "R$ -5.67"],
    [-0.004, "R$ 0.00", "R$ 0.00"],
    [1e21, "R$ 1000000000000000000000.00", "R$ 1000000000000000000000.00"],
    ["12.345", "R$ 12.35", "R$ 12.34"],
    ["1e400", `R$ 1${"0".repeat(400)}.00`, `R$ 1${"0".repeat(400)}.00`],
    [Number.POSITIVE_INFINITY, "R$ --", "R$ --"],
    [Number.NaN, "R$ --", "R$ --"],
    [undefined, "R$ 0.00", "R$ 0.00"],
  ])("%s rounds to %s and cuts to %s", (amount, rounded, cut) => {
    expect(formatMoneyRounded(amount)).toBe(rounded);
    expect(formatMoneyCut(amount)).toBe(cut);
  });

  it("agrees with the cents the server amount reads as", () => {
    // Each amount has a third decimal, so rounding and cutting can part: 0.015 rounds to 2 cents
    // and cuts to 1.
    for (const amount of [12.345, 9.999, 0.015, 1.005, 2.675, 100.009]) {
      expect(formatMoneyRounded(amount)).toBe(formatCents(roundedCentsFromServer(amount)));
      expect(formatMoneyCut(amount)).toBe(formatCents(centsFromServer(amount)));
    }
  });
});

describe("a pasted amount, read the Brazilian way", () => {
  // Here a dot only groups thousands, so "1.000" is a thousand reais, and "100.50" is refused
  // because two digits make no group. Unreadable text gives null, not 0, which keeps it distinct
  // from a real zero. Full-width digits count as ordinary ones.
  it.each<[string, number | null]>([
    ["100,50", 10050],
    ["1.000,50", 100050],
    ["R$ 1.234,56", 123456],
    ["r$1.234,5", 123450],
    [" 1 000,00 ", 100000],
    ["1.000", 100000],
    ["100050", 10005000],
    ["１００,５０", 10050],
    ["0,05", 5],
    ["100.50", null],
    ["1.00,50", null],
    ["1,2,3", null],
    ["12,345", null],
    ["-5", null],
    ["12 abc", null],
    ["", null],
    ["R$", null],
    [",50", null],
    ["9".repeat(17), null],
  ])("%j gives %s", (text, cents) => {
    expect(centsFromBrazilianText(text)).toBe(cents);
  });
});
