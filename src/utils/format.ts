import { t } from "../l10n/i18n";

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/** Server times without a zone are wall-clock times at UTC-3. */
const SERVER_OFFSET_MS = -3 * HOUR_MS;

const HAS_ZONE = /(?:[Zz]|[+-]\d{2}:?\d{2})$/;

// ISO-8601 date and time: date, "T" or a blank, hours, then optional minutes, seconds and a
// fraction (basic or extended form), then an optional zone ("Z" or ±hh[:]mm, optionally after a blank).
const ISO_DATE_TIME =
  /^(\d{4})-?(\d{2})-?(\d{2})[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?(?: ?(?:([Zz])|([+-])(\d{2}):?(\d{2})))?$/;

/** A server time (epoch milliseconds as a number, or an ISO-8601 text) as a date; undefined when unreadable. */
export function parseServerTime(value: unknown): Date | undefined {
  if (typeof value === "number") {
    if (!Number.isFinite(value)) return undefined;
    return validDate(Math.trunc(value));
  }
  const text = value === undefined || value === null ? "" : String(value).trim();
  if (text === "") return undefined;
  return HAS_ZONE.test(text) ? parseIso(text) : parseIso(`${text}Z`, SERVER_OFFSET_MS);
}

/** A record time: year-month-day hour:minute in local time, the year unpadded (2024-03-05 07:09). */
export function recordStamp(time: Date): string {
  return `${time.getFullYear()}-${pad2(time.getMonth() + 1)}-${pad2(time.getDate())} ${pad2(time.getHours())}:${pad2(time.getMinutes())}`;
}

/** A server time as a record stamp; empty when missing or unreadable. */
export function recordStampOf(value: unknown): string {
  const time = parseServerTime(value);
  return time ? recordStamp(time) : "";
}

/** Parses an ISO-8601 date and time with a zone; `shiftZulu` is the offset a "Z" zone stands for. */
function parseIso(text: string, shiftZulu = 0): Date | undefined {
  const m = ISO_DATE_TIME.exec(text);
  if (!m) return undefined;
  const [year, month, day, hour] = [m[1], m[2], m[3], m[4]].map(Number) as [number, number, number, number];
  const minute = Number(m[5] ?? 0);
  const second = Number(m[6] ?? 0);
  const ms = Number((m[7] ?? "").slice(0, 3).padEnd(3, "0"));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  let offsetMs = 0;
  if (m[8] !== undefined) {
    offsetMs = shiftZulu;
  } else if (m[9] !== undefined) {
    const offsetHours = Number(m[10]);
    const offsetMinutes = Number(m[11]);
    if (offsetHours > 23 || offsetMinutes > 59) return undefined;
    offsetMs = (m[9] === "-" ? -1 : 1) * (offsetHours * HOUR_MS + offsetMinutes * MINUTE_MS);
  } else {
    return undefined;
  }
  const utc = new Date(0);
  // setUTCFullYear keeps years below 100 as they are (Date.UTC would map them to 19xx)
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute, second, ms);
  return validDate(utc.getTime() - offsetMs);
}

function daysInMonth(year: number, month: number): number {
  const d = new Date(0);
  d.setUTCFullYear(year, month, 0);
  return d.getUTCDate();
}

function validDate(ms: number): Date | undefined {
  const date = new Date(ms);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/**
 * `value` in decimal with exactly `decimals` decimals, rounded half away from zero on the
 * number's shortest decimal form (so 1.15 gives 1.2 and 2.675 gives 2.68, unlike toFixed).
 */
function fixedHalfAway(value: number, decimals: number): string {
  if (!Number.isFinite(value)) return String(value);
  const [mantissa = "0", exponent = "0"] = Math.abs(value).toExponential().split("e");
  return fixedDigits(value < 0, mantissa.replace(".", ""), Number(exponent), decimals);
}

const DECIMAL_TEXT = /^([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/;

/**
 * A decimal text ("12.345", "-1e3", "12345678901234567890") with exactly `decimals` decimals, rounded
 * half away from zero on the text's own digits; the text unchanged when it is no decimal number.
 */
export function fixedHalfAwayText(text: string, decimals: number): string {
  const m = DECIMAL_TEXT.exec(text.trim());
  const all = `${m?.[2] ?? ""}${m?.[3] ?? ""}`;
  if (!m || all === "") return text;
  const lead = all.length - all.replace(/^0+/, "").length;
  const digits = all.slice(lead) || "0";
  // value == d.ddd × 10^exponent
  const exponent = (m[2] ?? "").length - 1 - lead + Number(m[4] ?? 0);
  return fixedDigits(m[1] === "-", digits, digits === "0" ? 0 : exponent, decimals);
}

/**
 * A decimal text with exactly `decimals` decimals, the digits past them cut (toward zero); the text
 * unchanged when it is no decimal number.
 */
export function fixedCutText(text: string, decimals: number): string {
  const m = DECIMAL_TEXT.exec(text.trim());
  const all = `${m?.[2] ?? ""}${m?.[3] ?? ""}`;
  if (!m || all === "") return text;
  const lead = all.length - all.replace(/^0+/, "").length;
  const digits = all.slice(lead) || "0";
  const exponent = (m[2] ?? "").length - 1 - lead + Number(m[4] ?? 0);
  return fixedDigits(m[1] === "-", digits, digits === "0" ? 0 : exponent, decimals, false);
}

/** digits × 10^(exponent − digits + 1) with `decimals` decimals, rounded half away from zero or cut. */
function fixedDigits(
  negative: boolean,
  digits: string,
  exponent: number,
  decimals: number,
  round = true,
): string {
  // |value| * 10^decimals == digits * 10^shift
  const shift = exponent - (digits.length - 1) + decimals;
  let scaled: bigint;
  if (shift >= 0) {
    scaled = BigInt(digits) * 10n ** BigInt(shift);
  } else if (-shift > digits.length) {
    scaled = 0n;
  } else {
    const keep = digits.length + shift;
    scaled = BigInt(digits.slice(0, keep) || "0") + (round && (digits[keep] ?? "0") >= "5" ? 1n : 0n);
  }
  const text = scaled.toString().padStart(decimals + 1, "0");
  const sign = negative && scaled !== 0n ? "-" : "";
  if (decimals === 0) return sign + text;
  return `${sign}${text.slice(0, -decimals)}.${text.slice(-decimals)}`;
}

const BYTE_UNITS = ["B", "KB", "MB", "GB", "TB"] as const;

/** A byte count in the largest fitting binary unit: "0 B", "1023 B", "1.5 KB", "1.0 MB". */
export function formatBytes(bytes: number): string {
  if (!(bytes >= 1)) return "0 B";
  let value = bytes;
  let unit = 0;
  while (value >= 1024 && unit < BYTE_UNITS.length - 1) {
    value /= 1024;
    unit++;
  }
  return `${fixedHalfAway(value, unit === 0 ? 0 : 1)} ${BYTE_UNITS[unit]}`;
}

/** Whether a reward type names VIP days. */
export function isVipReward(type: unknown): boolean {
  if (type === undefined || type === null) return false;
  const text = String(type);
  return text === "vip_days" || text === "vip_day";
}

/** A count of likes, plays or comments, shortened: 999, 1.0k, 15k, 2.5M, 12M. */
export function formatCount(count: number): string {
  const n = Math.trunc(count);
  if (n >= 1_000_000) return shortCount(n / 1_000_000, "M");
  if (n < 1000) return String(n);
  return shortCount(n / 1000, "k");
}

function shortCount(quotient: number, suffix: string): string {
  return fixedHalfAway(quotient, quotient < 10 ? 1 : 0) + suffix;
}

function pad2(n: number): string {
  return String(n).padStart(2, "0");
}

/** How long ago `time` was ("time.*" texts), or its date as YYYY-MM-DD from 30 days on. */
export function formatTimeAgo(time: Date, now: Date = new Date()): string {
  const elapsed = now.getTime() - time.getTime();
  const minutes = Math.trunc(elapsed / MINUTE_MS);
  if (minutes < 1) return t("time.just_now");
  if (minutes < 60) return t("time.minutes", { a: String(minutes) });
  const hours = Math.trunc(elapsed / HOUR_MS);
  if (hours < 24) return t("time.hours", { a: String(hours) });
  const days = Math.trunc(elapsed / DAY_MS);
  if (days < 30) return t("time.days", { a: String(days) });
  return `${time.getFullYear()}-${pad2(time.getMonth() + 1)}-${pad2(time.getDate())}`;
}

/** Day number of a date's local calendar date: counts whole days however long the local days are. */
function localDayNumber(date: Date): number {
  const day = new Date(0);
  day.setUTCFullYear(date.getFullYear(), date.getMonth(), date.getDate());
  return Math.round(day.getTime() / DAY_MS);
}

/** Whole local calendar days until the expiry's date, at least 1 while it has not passed; 0 after. */
export function vipRemainingDays(expiry: Date, now: Date = new Date()): number {
  if (!(expiry.getTime() > now.getTime())) return 0;
  return Math.max(1, localDayNumber(expiry) - localDayNumber(now));
}

/** A playback position or length in seconds as m:ss-style text: 00:00, 07:05, 59:59, 1:00:00, 12:03:09. */
export function formatDuration(seconds: number): string {
  // a negative or not-yet-known length (NaN, Infinity) shows as zero
  const total = Number.isFinite(seconds) && seconds > 0 ? Math.trunc(seconds) : 0;
  const hours = Math.trunc(total / 3600);
  const minutes = Math.trunc(total / 60) - hours * 60;
  const secs = total - Math.trunc(total / 60) * 60;
  if (hours === 0) return `${pad2(minutes)}:${pad2(secs)}`;
  return `${hours}:${pad2(minutes)}:${pad2(secs)}`;
}
