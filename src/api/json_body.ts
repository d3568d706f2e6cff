import { isLosslessNumber, LosslessNumber, stringify } from "lossless-json";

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
  const text = stringify(value);
  if (text === undefined) throw new TypeError("the request body has no JSON form");
  return text;
}
