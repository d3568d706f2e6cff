// Parts of a request the repositories build from their arguments: decimal amounts and path segments.
import { type Decimal, decimal, isDecimal } from "../json_body";

/** A decimal amount as given, or a number turned into one (10 → 10.0 on the wire). */
export function decimalArg(value: number | Decimal): Decimal {
  return isDecimal(value) ? value : decimal(value);
}

/**
 * A server or user text written into a path as one segment: percent-encoded, so "/", "?" or "#" cannot
 * change the address. "." and ".." (and the empty text) would still be read as a step up or down the
 * path once encoded, so they are refused before anything is sent.
 */
export function pathSegment(value: string | number): string {
  const text = String(value);
  if (text === "" || text === "." || text === "..") {
    throw new RangeError(`not usable as a path segment: "${text}"`);
  }
  return encodeURIComponent(text);
}
