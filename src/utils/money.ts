// Money as integer cents, from the wire's decimal text to the screen and back. A float times 100 is
// never taken: 1.13 * 100 is 112.99999999999999, and 0.29 * 100 / 1 is 28.999999999999996.
import { type Decimal, decimal } from "../api/json_body";
import { fixedCutText, fixedHalfAwayText } from "./format";

/** The largest whole number a text of digits may stand for; beyond it the text counts as 0. */
const MAX_WHOLE = Number.MAX_SAFE_INTEGER;

/**
 * A number's shortest decimal text split into sign, whole digits and fraction digits (1e-7 gives
 * "0" and "0000001"; 1.5e21 gives "1500000000000000000000" and "").
 */
function decimalParts(value: number): { negative: boolean; whole: string; fraction: string } {
  const [mantissa = "0", exponentText = "0"] = Math.abs(value).toExponential().split("e");
  const digits = mantissa.replace(".", "");
  // |value| == 0.digits * 10^(exponent + 1)
  const point = Number(exponentText) + 1;
  let whole: string;
  let fraction: string;
  if (point <= 0) {
    whole = "0";
    fraction = `${"0".repeat(-point)}${digits}`;
  } else if (point >= digits.length) {
    whole = `${digits}${"0".repeat(point - digits.length)}`;
    fraction = "";
  } else {
    whole = digits.slice(0, point);
    fraction = digits.slice(point);
  }
  return { negative: value < 0, whole, fraction };
}

/**
 * A server amount (a JSON number in reais, or its numeric text) in whole cents, cut toward zero
 * from the number's shortest decimal text: 12.349 gives 1234, 1.13 gives 113, -5.678 gives -567.
 * Anything that is not a finite number gives 0.
 */
export function centsFromServer(value: unknown): number {
  let n: number;
  if (typeof value === "number") n = value;
  else if (typeof value === "string" && /^\s*-?\d+(\.\d+)?\s*$/.test(value)) return centsFromText(value);
  else return 0;
  if (!Number.isFinite(n) || n === 0) return 0;
  const { negative, whole, fraction } = decimalParts(n);
  const cents = Number(`${whole}${fraction.padEnd(2, "0").slice(0, 2)}`);
  if (!Number.isSafeInteger(cents) || cents === 0) return 0;
  return negative ? -cents : cents;
}

/**
 * Typed text in whole cents, read as a decimal string: blanks trimmed, "," read as "." ("1,5" gives
 * 150), digits past the second decimal cut. An empty text, a lone separator (","), a text that is
 * not a plain decimal or one past 2^53 cents gives 0.
 */
export function centsFromText(text: string): number {
  const m = /^(-?)(\d*)(?:[.,](\d*))?$/.exec(text.trim());
  if (!m) return 0;
  const [, sign = "", whole = "", fraction = ""] = m;
  const digits = `${whole}${fraction.padEnd(2, "0").slice(0, 2)}`.replace(/^0+(?=\d)/, "");
  const cents = Number(digits);
  if (!Number.isSafeInteger(cents)) return 0;
  return sign === "-" && cents !== 0 ? -cents : cents;
}

/**
 * A whole number typed as digits (blanks around it allowed): "12a9" is not one and gives 0, as does
 * an empty text or one past 2^53 (whose value a double cannot hold exactly).
 */
export function wholeFromText(text: string): number {
  const t = text.trim();
  if (!/^\d+$/.test(t)) return 0;
  const n = Number(t);
  return n <= MAX_WHOLE ? n : 0;
}

/** Cents written as reais with exactly two decimals and a point: 1230 gives "12.30", -5 gives "-0.05". */
export function centsText(cents: number): string {
  const c = Math.trunc(cents);
  const abs = String(Math.abs(c)).padStart(3, "0");
  return `${c < 0 ? "-" : ""}${abs.slice(0, -2)}.${abs.slice(-2)}`;
}

const CURRENCY_SYMBOLS: Readonly<Record<string, string>> = { BRL: "R$", USD: "$", CNY: "¥", EUR: "€" };

/** The symbol of a currency code in any case ("brl" gives "R$"); a code outside the table as it is. */
export function currencySymbol(currency: string): string {
  const code = currency.toUpperCase();
  return Object.hasOwn(CURRENCY_SYMBOLS, code) ? (CURRENCY_SYMBOLS[code] as string) : currency;
}

/** Cents as money text: "R$ 12.34", "R$ -5.00". */
export function formatCents(cents: number, currency = "BRL"): string {
  return `${currencySymbol(currency)} ${centsText(cents)}`;
}

/**
 * An amount's exact decimal text: a number's shortest form, a text as it is, "0" for nothing or any
 * other value; null for Infinity or NaN.
 */
function amountDecimalText(amount: unknown): string | null {
  if (typeof amount === "string") return amount;
  if (typeof amount !== "number") return "0";
  if (!Number.isFinite(amount)) return null;
  const { negative, whole, fraction } = decimalParts(amount);
  return `${negative ? "-" : ""}${whole}.${fraction || "0"}`;
}

/**
 * An amount (reais as a number or a decimal text of any length) after its currency symbol with two
 * decimals, rounded half away from zero on its own digits: 12.345 gives "R$ 12.35", 9.999 "R$ 10.00".
 * Infinity and NaN read "--".
 */
export function formatMoneyRounded(amount: unknown, currency = "BRL"): string {
  const text = amountDecimalText(amount);
  return `${currencySymbol(currency)} ${text === null ? "--" : fixedHalfAwayText(text, 2)}`;
}

/**
 * An amount as `formatMoneyRounded` writes it, but with the digits past the cent cut toward zero:
 * 12.345 gives "R$ 12.34", 9.999 "R$ 9.99", -5.678 "R$ -5.67".
 */
export function formatMoneyCut(amount: unknown, currency = "BRL"): string {
  const text = amountDecimalText(amount);
  if (text === null) return `${currencySymbol(currency)} --`;
  const cut = fixedCutText(text, 2);
  return `${currencySymbol(currency)} ${/^-0\.00$/.test(cut) ? "0.00" : cut}`;
}

/** Cents as the decimal a request body carries: 113 goes on the wire as 1.13, 1500 as 15.00. */
export function centsToDecimal(cents: number): Decimal {
  return decimal(centsText(cents));
}

/**
 * The game balance a number of diamonds buys at `rate` diamonds per real, cut to the cent:
 * floor(diamonds × 100 / rate). 29 at 100 gives 29 cents, 7 at 3 gives 233.
 */
export function centsForDiamonds(diamonds: number, rate: number): number {
  if (!(rate >= 1) || !(diamonds > 0)) return 0;
  const r = Math.trunc(rate);
  const scaled = diamonds * 100;
  if (Number.isSafeInteger(scaled)) return Math.floor(scaled / r);
  return Number((BigInt(Math.trunc(diamonds)) * 100n) / BigInt(r));
}

/** The whole diamonds an amount in cents buys at `rate` diamonds per real: floor(cents × rate / 100). */
export function diamondsForCents(cents: number, rate: number): number {
  if (!(rate > 0) || !(cents > 0)) return 0;
  return Math.floor((cents * rate) / 100);
}

/**
 * Cents as the shortest decimal a request body or query carries: 2000 goes on the wire as 20.0,
 * 1250 as 12.5, 113 as 1.13.
 */
export function centsToWire(cents: number): Decimal {
  return decimal(centsText(cents).replace(/0+$/, "").replace(/\.$/, ""));
}

/**
 * A server amount in whole cents, rounded half away from zero on its shortest decimal text
 * (25.5 gives 2550, 10.005 gives 1001, "9.999" gives 1000); anything that is not a finite number or its
 * numeric text gives 0.
 */
export function roundedCentsFromServer(value: unknown): number {
  if (typeof value === "string" && /^\s*-?\d+(\.\d+)?\s*$/.test(value)) {
    return centsFromText(fixedHalfAwayText(value.trim(), 2));
  }
  if (typeof value !== "number" || !Number.isFinite(value)) return 0;
  const { negative, whole, fraction } = decimalParts(value);
  return centsFromText(`${negative ? "-" : ""}${fixedHalfAwayText(`${whole}.${fraction || "0"}`, 2)}`);
}

/**
 * Whether a typed amount may stand in an amount field: digits, "." and "," only, and never a third
 * digit after a separator ("1.2.3" may be typed, "1.234" may not).
 */
export function isAmountInput(text: string): boolean {
  return /^[0-9.,]*$/.test(text) && !/[.,]\d{3}/.test(text);
}

/**
 * A pasted or composed amount read the Brazilian way, in whole cents: "." groups thousands, "," marks
 * the decimals (at most two), an optional "R$" leads, blanks anywhere ("R$ 1.234,56" gives 123456,
 * "100,50" gives 10050, "1.000" gives 100000). Null for a text that is not one such amount ("100.50",
 * "1,2,3", "-5", "12 abc"), and for one past 2^53 cents.
 */
export function centsFromBrazilianText(text: string): number | null {
  const compact = text.normalize("NFKC").replace(/\s+/g, "").replace(/^R\$/i, "");
  const m = /^(\d{1,3}(?:\.\d{3})+|\d+)(?:,(\d{1,2}))?$/.exec(compact);
  if (!m) return null;
  const whole = (m[1] ?? "").replaceAll(".", "");
  const cents = Number(`${whole}${(m[2] ?? "").padEnd(2, "0")}`);
  return Number.isSafeInteger(cents) ? cents : null;
}
