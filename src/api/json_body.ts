import { isLosslessNumber, LosslessNumber } from "lossless-json";

/**
 * A decimal amount for a request body. `JSON.stringify` writes 10.0 as 10; a `Decimal` keeps its
 * fraction on the wire, so the server sees a decimal number where it expects one.
 */
export type Decimal = LosslessNumber;

/** A decimal amount from a number or its decimal text; whole values get ".0" (10 → 10.0). */
export function decimal(value: number | string): Decimal {
  const text = typeof value === "number" ? numberText(value) : value.trim();
  if (!/^-?\d+(\.\d+)?([eE][+-]?\d+)?$/.test(text)) throw new RangeError(`not a decimal number: ${value}`);
  return new LosslessNumber(/[.eE]/.test(text) ? text : `${text}.0`);
}

function numberText(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError(`not a decimal number: ${value}`);
  return String(value);
}

export function isDecimal(value: unknown): value is Decimal {
  return isLosslessNumber(value);
}

/**
 * The JSON text of a request body: keys in the order the object holds them, `undefined` members left
 * out (as `JSON.stringify` does), decimals written with their fraction.
 */
export function encodeJsonBody(value: unknown): string {
  const text = encode(value);
  if (text === undefined) throw new TypeError("the request body has no JSON form");
  return text;
}

/** Whether JSON leaves a member with this value out (an array element becomes null). */
function hasNoJsonForm(value: unknown): boolean {
  return value === undefined || typeof value === "function" || typeof value === "symbol";
}

/** `JSON.stringify` without a replacer or spacing, except that a decimal is written as its text. */
function encode(value: unknown): string | undefined {
  if (
    value === null ||
    typeof value === "boolean" ||
    typeof value === "number" ||
    typeof value === "string" ||
    value instanceof Date ||
    value instanceof Boolean ||
    value instanceof Number ||
    value instanceof String
  ) {
    return JSON.stringify(value);
  }
  if (isLosslessNumber(value)) return value.toString();
  if (typeof value === "bigint") return value.toString();
  if (Array.isArray(value)) {
    return `[${value.map((item: unknown) => (hasNoJsonForm(item) ? "null" : (encode(item) ?? "null"))).join(",")}]`;
  }
  if (typeof value !== "object") return undefined;
  const toJSON = (value as { toJSON?: unknown }).toJSON;
  if (typeof toJSON === "function") return encode(toJSON.call(value));
  const members: string[] = [];
  for (const [key, member] of Object.entries(value)) {
    if (hasNoJsonForm(member)) continue;
    const text = encode(member);
    if (text !== undefined) members.push(`${JSON.stringify(key)}:${text}`);
  }
  return `{${members.join(",")}}`;
}
