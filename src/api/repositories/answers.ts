// Readers for the envelope data the repositories hand to their callers. Data of the wrong kind is a
// TypeError (not an ApiException): the server answered, but not with what the endpoint promises.
import { type Decimal, decimal, isDecimal } from "../json_body";

/** A decoded JSON object. */
export type JsonMap = Record<string, unknown>;

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function kindOf(value: unknown): string {
  if (value === null || value === undefined) return "null";
  if (Array.isArray(value)) return "a list";
  return `a ${typeof value}`;
}

/** The data as a map; anything else (null included) fails. */
export function asMap(data: unknown, what = "data"): JsonMap {
  if (!isJsonMap(data)) throw new TypeError(`${what} is ${kindOf(data)}, not an object`);
  return data;
}

/** The data as a map, or null for null data; anything else fails. */
export function asMapOrNull(data: unknown): JsonMap | null {
  return data === null || data === undefined ? null : asMap(data);
}

/** The data as a map, or an empty map for null data; anything else fails. */
export function asMapOrEmpty(data: unknown): JsonMap {
  return data === null || data === undefined ? {} : asMap(data);
}

function isIndex(prop: string | symbol): prop is string {
  return typeof prop === "string" && /^(0|[1-9]\d*)$/.test(prop);
}

/**
 * `data.list` as a list of maps. The data must be an object; a missing or non-list "list" gives an
 * empty list. Each element is checked when it is read, so an element that is not an object fails the
 * caller that reads it.
 */
export function asList(data: unknown): JsonMap[] {
  const list = asMap(data).list;
  if (!Array.isArray(list)) return [];
  return new Proxy(list as JsonMap[], {
    get(target, prop, receiver) {
      const value: unknown = Reflect.get(target, prop, receiver);
      if (isIndex(prop) && Number(prop) < target.length && !isJsonMap(value)) {
        throw new TypeError(`list element ${prop} is ${kindOf(value)}, not an object`);
      }
      return value;
    },
  });
}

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
