// Readers for promotion answers: the exact-number layer over the wire reader (src/api/wire_read.ts).
// The promotion pages keep every answer as its decoded JSON tree and read each value through these
// functions, which never fail: a missing key, a value of the wrong kind or a
// text that is no number reads as the empty text, 0, null or an empty list.
//
// Numbers arrive as the exact reader decodes them (src/api/exact_json.ts): safe integers as numbers,
// decimals and integers beyond 2^53 as `LosslessNumber`s holding their source text. Answers decoded by
// the host arrive with plain numbers, which read the same way (3.0 is then the integer 3).
import { isLosslessNumber, type LosslessNumber } from "lossless-json";
import { ApiException } from "../../api/api_client";
import { isJsonMap, type JsonMap, mapsOf, textOf } from "../../api/wire_read";
import { i18n, type TKey, t } from "../../l10n/i18n";
import { AppLocaleHelpers } from "../../l10n/locale_helpers";
import type { AppIcon } from "../../theme/icons";
import { PromoIcons } from "../../theme/icons_promotions";
import { fixedHalfAwayText } from "../../utils/format";
import { formatMoneyRounded } from "../../utils/money";

/** A decoded JSON object of a promotion answer. */
export type PromoMap = Readonly<JsonMap>;

const INTEGER_TEXT = /^-?\d+$/;
const INT_INPUT = /^\s*([+-]?)(?:0[xX]([0-9a-fA-F]+)|(\d+))\s*$/;
const DECIMAL_INPUT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const DECIMAL_PARTS = /^[+-]?(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/;
const MAX_EXACT = BigInt(Number.MAX_SAFE_INTEGER);

let _han: RegExp | undefined;
let _htmlTag: RegExp | undefined;

/** One character of the CJK ideograph blocks U+3400 to U+9FFF. */
function han(): RegExp {
  _han ??= /[\u3400-\u9FFF]/;
  return _han;
}

/** One markup tag (global: every match is replaced). */
function htmlTag(): RegExp {
  _htmlTag ??= /<[^>]+>/g;
  return _htmlTag;
}

function isNumberNode(value: unknown): value is LosslessNumber {
  return isLosslessNumber(value);
}

/** A decimal's text as the toolkit prints a double: 3.0 → "3.0", 2.50 → "2.5", 1e21 → "1e+21". */
function doubleText(value: number): string {
  // no digits to show: a decoded Infinity or NaN never reaches the screen as a word
  if (!Number.isFinite(value)) return "--";
  if (Object.is(value, -0)) return "-0.0";
  const text = String(value);
  return /[.e]/.test(text) ? text : `${text}.0`;
}

/**
 * The text form of a value (`textOf`), with numbers as the exact layer shows them: integers with their
 * digits, decimals with a point (an exact 3.0 gives "3.0").
 */
export function promoText(value: unknown): string {
  if (typeof value === "number") return Number.isInteger(value) ? String(value) : doubleText(value);
  if (isNumberNode(value)) {
    const source = value.value;
    if (INTEGER_TEXT.test(source)) return /^-0+$/.test(source) ? "0" : source;
    const parsed = Number.parseFloat(source);
    // a number past the range of a double keeps its own digits ("1e400")
    return Number.isFinite(parsed) ? doubleText(parsed) : source;
  }
  return textOf(value);
}

/** A whole number within the exact range, or 0: nothing changes value silently. */
function exactInt(value: bigint): number {
  if (value > MAX_EXACT || value < -MAX_EXACT) return 0;
  return Number(value) + 0;
}

function truncated(value: number): number {
  if (!Number.isFinite(value)) return 0;
  const whole = Math.trunc(value);
  return Number.isSafeInteger(whole) ? whole + 0 : 0;
}

/**
 * An integer: a number truncated toward zero; a text of an optional sign and decimal digits or a
 * "0x" hexadecimal, blanks around it allowed ('12.5' and '1e3' are no integer). Outside the exact
 * range, and for anything else, 0.
 */
export function promoInt(value: unknown): number {
  if (typeof value === "number") return truncated(value);
  if (isNumberNode(value)) {
    const source = value.value;
    return INTEGER_TEXT.test(source) ? exactInt(BigInt(source)) : truncated(Number.parseFloat(source));
  }
  const m = INT_INPUT.exec(promoText(value));
  if (!m) return 0;
  const magnitude = m[2] !== undefined ? BigInt(`0x${m[2]}`) : BigInt(m[3] ?? "0");
  return exactInt(m[1] === "-" ? -magnitude : magnitude);
}

/**
 * The exact decimal text of an amount ("." as the mark), or null when it is no finite number: a number
 * as it came (an exact number past the range of a double keeps its digits); a text trimmed, with ","
 * read as the decimal mark. "Infinity", "NaN" and texts beyond the range of a double are no number.
 */
function amountText(value: unknown): string | null {
  if (typeof value === "number") return Number.isFinite(value) ? String(value) : null;
  if (isNumberNode(value)) return DECIMAL_INPUT.test(value.value) ? value.value : null;
  const text = promoText(value).trim().replaceAll(",", ".");
  if (!DECIMAL_INPUT.test(text)) return null;
  return Number.isFinite(Number.parseFloat(text)) ? text : null;
}

/** A decimal amount, or null: numbers as they are, texts with "," as the decimal mark. */
export function promoAmount(value: unknown): number | null {
  const text = amountText(value);
  const amount = text === null ? Number.NaN : Number.parseFloat(text);
  return Number.isFinite(amount) ? amount : null;
}

/**
 * An amount with its currency ("BRL" when none): the empty text for an empty amount, the amount's own
 * text when it is no number ("--" for the words Infinity and NaN), else its exact value rounded to the
 * cent.
 */
export function promoMoney(amount: unknown, currency: unknown): string {
  const shown = promoText(amount).trim();
  if (shown === "") return "";
  const exact = amountText(amount);
  if (exact === null) return /^[+-]?(?:Infinity|NaN)$/i.test(shown) ? "--" : shown;
  const code = promoText(currency).trim();
  return formatMoneyRounded(exact, code === "" ? "BRL" : code);
}

/** The map, or null for anything that is not one. */
export function promoMap(value: unknown): PromoMap | null {
  return isJsonMap(value) ? value : null;
}

/** The maps of a list, in order (a new list each call); an empty list for anything but a list. */
export function promoRows(value: unknown): PromoMap[] {
  return mapsOf(value);
}

/** Whether a decimal text holds a whole value. */
function isWholeText(text: string): boolean {
  const m = DECIMAL_PARTS.exec(text);
  if (!m) return false;
  const fraction = m[2] ?? "";
  const digits = (m[1] ?? "") + fraction;
  const significant = digits.replace(/0+$/, "");
  if (/^0*$/.test(significant)) return true;
  const trailingZeros = digits.length - significant.length;
  return trailingZeros - fraction.length + Number.parseFloat(m[3] ?? "0") >= 0;
}

/** A number without currency: whole values as integers ('10.00' → '10'), others with two decimals. */
export function promoPlain(value: unknown): string {
  const exact = amountText(value);
  if (exact === null) return promoText(value);
  return fixedHalfAwayText(exact, isWholeText(exact) ? 0 : 2);
}

/**
 * An image address, or the empty text: it must start with "http", and its part before the query must
 * not end in "null" or "undefined" (any case). What it may load is decided by `safeUrl` in the image view.
 */
export function promoImageUrl(value: unknown): string {
  const text = promoText(value).trim();
  if (!text.startsWith("http")) return "";
  const path = (text.split("?")[0] ?? "").toLowerCase();
  if (path.endsWith("null") || path.endsWith("undefined")) return "";
  return text;
}

const STATUS_KEYS = new Map<string, TKey>([
  ["claimable", "promo.status_claimable"],
  ["in_progress", "promo.status_in_progress"],
  ["locked", "promo.status_locked"],
  ["ended", "promo.status_ended"],
]);

/** The label of a card status; the empty text for any other value. */
export function promoStatusText(value: unknown): string {
  const key = STATUS_KEYS.get(promoText(value));
  return key === undefined ? "" : t(key);
}

/** Whether a text holds a Han character. */
export function promoHasHan(text: string): boolean {
  return han().test(text);
}

/** Server markup as plain text: every tag and "&nbsp;" a blank, trimmed (inner blanks stay). */
function strippedCopy(value: unknown): string {
  return promoText(value).replace(htmlTag(), " ").replaceAll("&nbsp;", " ").trim();
}

/**
 * The copy of an activity's title or subtitle: the server's text (markup removed) unless it is written
 * in Chinese while the interface is Portuguese; then the app's own copy of that field, or the empty
 * text when the app has none.
 */
export function promoActivityCopy(code: unknown, field: string, serverText: unknown): string {
  const cleaned = strippedCopy(serverText);
  if (cleaned !== "" && (AppLocaleHelpers.isZh || !promoHasHan(cleaned))) return cleaned;
  const key = `promo.activity.${promoText(code)}.${field}`;
  let translated: unknown;
  try {
    translated = i18n.t(key as TKey);
  } catch {
    translated = undefined;
  }
  return typeof translated === "string" && translated !== "" && translated !== key ? translated : "";
}

/** The toast after a claim: the amount (or the server's message), and the turnover hint when there is one. */
export function promoClaimMessage(answer: unknown): string {
  const map = promoMap(answer) ?? {};
  const amount = promoAmount(map.amount);
  const money = amount !== null && amount <= 0 ? "" : promoMoney(map.amount, map.currency);
  const message = promoText(map.message).trim();
  const lines = [
    money !== ""
      ? t("promo.claimed_amount", { amount: money })
      : message !== ""
        ? message
        : t("promo.claim_success"),
  ];
  const wager = promoInt(map.wager_multiple);
  if (wager > 1) lines.push(t("promo.wager_hint", { n: String(wager) }));
  return lines.join("\n");
}

/** A failure's text: the server's message when it has one (untrimmed), else the network error text. */
export function promoErrorText(error: unknown): string {
  if (error instanceof ApiException && error.message.trim() !== "") return error.message;
  return t("common.network_error");
}

// ---- theme ----

/** The look of a promotion, chosen by the theme name its answer sends. */
export class PromotionTheme {
  readonly light: number;
  readonly deep: number;
  readonly accent: number;
  readonly icon: AppIcon;
  readonly decorIcons: readonly AppIcon[];

  constructor(light: number, deep: number, accent: number, icon: AppIcon, decorIcons: readonly AppIcon[]) {
    this.light = light;
    this.deep = deep;
    this.accent = accent;
    this.icon = icon;
    this.decorIcons = Object.freeze([...decorIcons]);
    Object.freeze(this);
  }

  /** `light` to `deep`, from the top-left corner to the bottom-right corner. */
  get gradient(): string {
    return `linear-gradient(to bottom right, ${cssArgb(this.light)}, ${cssArgb(this.deep)})`;
  }
}

function cssArgb(argb: number): string {
  const v = argb >>> 0;
  return `rgba(${(v >>> 16) & 0xff}, ${(v >>> 8) & 0xff}, ${v & 0xff}, ${Math.round((((v >>> 24) & 0xff) / 255) * 1000) / 1000})`;
}

const I = PromoIcons;

/** The theme of any name that is not in the table. */
export const DEFAULT_PROMOTION_THEME = new PromotionTheme(0xff1d2027, 0xff16181d, 0xd9ffffff, I.ticket, [
  I.star,
]);

const THEMES = new Map<string, PromotionTheme>([
  ["gold", new PromotionTheme(0xffffd98a, 0xffb77b12, 0xffe8b860, I.premium, [I.diamond, I.star])],
  ["purple", new PromotionTheme(0xffb49bff, 0xff5a2fc2, 0xffb49bff, I.sparkles, [I.dice, I.star])],
  ["red", new PromotionTheme(0xffff8095, 0xffc81741, 0xffff8095, I.groups, [I.personAdd, I.paid])],
  ["blue", new PromotionTheme(0xff7ccbff, 0xff1662c4, 0xff7ccbff, I.percent, [I.taskDone, I.paid])],
  ["green", new PromotionTheme(0xff80e9a9, 0xff0f8c4c, 0xff80e9a9, I.savings, [I.paid, I.giving])],
  ["orange", new PromotionTheme(0xffffc078, 0xffd75f13, 0xffffc078, I.giftCard, [I.redeem, I.paid])],
]);

/** The theme whose name is exactly the value's text (case-sensitive, untrimmed), else the default. */
export function promotionThemeOf(value: unknown): PromotionTheme {
  return THEMES.get(promoText(value)) ?? DEFAULT_PROMOTION_THEME;
}
