// The one reader of server answers. Every answer is read through these functions; each has one rule,
// written beside it, and the reader a field uses is chosen by how strictly that field is read:
//
// - strict field readers (`readInt`, `readText`, `readFlag`, `readList`, ...): for the models that fail
//   a whole parse on a value of the wrong kind. A key counts as missing when it is absent or holds
//   null; with several keys the next one is tried only then. A missing value gives the caller's
//   default; a value of the wrong kind throws a TypeError.
// - value readers (`textOf`, `isTrueFlag`, `numberValue`, `wholeNumber`, `wholeFromServer`, `mapOf`,
//   ...): for pages that keep the decoded map and read it key by key. They never fail: a value of
//   the wrong kind gives the default.
// - envelope readers (`asMap`, `asList`, ...): for the data the repositories hand to their callers.
//   Data of the wrong kind is a TypeError (not an ApiException): the server answered, but not with
//   what the endpoint promises.
//
// Answers decoded by the exact reader (exact_json.ts) hold decimals and integers beyond 2^53 as
// `LosslessNumber`s; the text readers give their source text, and no reader takes one for a map.
// The promotion pages add their exact-number readers on top of these.
import { isLosslessNumber, stringify } from "lossless-json";

/** A decoded JSON object. */
export type JsonMap = Record<string, unknown>;

/** One key, or alternative keys in order of preference. */
export type JsonKeys = string | readonly string[];

/** True for a JSON object: not a list, not null, not an exact number. */
export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === "object" && value !== null && !Array.isArray(value) && !isLosslessNumber(value);
}

// ---- value readers ----

/**
 * The text form of a value: "" for a missing value (undefined or null), a text as it stands, a number
 * in decimal (12 → "12", 12.5 → "12.5"; an exact number as its source text), a flag as "true" or
 * "false", a map or list as its JSON (never "[object Object]").
 */
export function textOf(value: unknown): string {
  if (value === undefined || value === null) return "";
  if (typeof value === "string") return value;
  if (isLosslessNumber(value)) return value.value;
  if (typeof value === "object") return stringify(value) ?? "";
  return String(value);
}

/** The text form of a value, or undefined when it is missing (undefined or null). */
export function optionalTextOf(value: unknown): string | undefined {
  return value === undefined || value === null ? undefined : textOf(value);
}

/** A flag of the lenient kind: true for true, 1, "1" and "true"; false for anything else. */
export function isTrueFlag(value: unknown): boolean {
  return value === true || value === 1 || value === "1" || value === "true";
}

/** A number of the lenient kind (a JSON number or a numeric text), or null for anything else. */
export function numberValue(value: unknown): number | null {
  if (typeof value === "number") return Number.isFinite(value) ? value : null;
  if (typeof value === "string" && value.trim() !== "") {
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** A number of the lenient kind (`numberValue`) cut toward zero; 0 when missing or no number. */
export function wholeNumber(value: unknown): number {
  const n = numberValue(value);
  // `|| 0` turns the -0 of a small negative fraction into 0
  return n === null ? 0 : Math.trunc(n) || 0;
}

/** A finite JSON number as it stands; anything else (a numeric text too) gives `fallback`. */
export function decimalFromServer(value: unknown, fallback = 0): number {
  return typeof value === "number" && Number.isFinite(value) ? value : fallback;
}

/** A finite JSON number cut toward zero (-0.5 gives 0, not -0); anything else (a numeric text too) gives `fallback`. */
export function wholeFromServer(value: unknown, fallback = 0): number {
  if (typeof value !== "number" || !Number.isFinite(value)) return fallback;
  return Math.trunc(value) || 0;
}

/** A whole number written in a text (an optional sign and decimal digits, nothing else), or null. */
export function intFromText(text: string): number | null {
  if (!/^[+-]?\d+$/.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}

/** A JSON number cut toward zero, or an integer text with blanks around it allowed; null for anything else. */
export function asInt(value: unknown): number | null {
  if (typeof value === "number") return Number.isFinite(value) ? Math.trunc(value) || 0 : null;
  if (typeof value === "string") return intFromText(value.trim());
  return null;
}

/** The value when it is a map; an empty map for anything else. */
export function mapOf(value: unknown): JsonMap {
  return isJsonMap(value) ? value : {};
}

/** The maps of a list, in order (a new list each call), other elements left out; empty for anything but a list. */
export function mapsOf(value: unknown): JsonMap[] {
  return Array.isArray(value) ? value.filter(isJsonMap) : [];
}

// ---- strict field readers ----

function keyList(keys: JsonKeys): readonly string[] {
  return typeof keys === "string" ? [keys] : keys;
}

function keyName(keys: JsonKeys): string {
  return keyList(keys).join("|");
}

/** The first present value among the keys, with the key it came from; undefined when all are missing. */
function firstPresent(json: JsonMap, keys: JsonKeys): { key: string; value: unknown } | undefined {
  for (const key of keyList(keys)) {
    const value = json[key];
    if (value !== undefined && value !== null) return { key, value };
  }
  return undefined;
}

/** The first present value among the keys, or undefined. */
export function firstValue(json: JsonMap, keys: JsonKeys): unknown {
  return firstPresent(json, keys)?.value;
}

/** A JSON number cut toward zero; any other present value is a TypeError. */
export function numberOf(value: unknown, what = "value"): number {
  if (typeof value !== "number" || !Number.isFinite(value)) {
    throw new TypeError(`${what} must be a number, got ${describe(value)}`);
  }
  // `|| 0` turns the -0 of a small negative fraction into 0
  return Math.trunc(value) || 0;
}

/** The value as a JSON object; anything else is a TypeError. */
export function objectOf(value: unknown, what = "value"): JsonMap {
  if (!isJsonMap(value)) throw new TypeError(`${what} must be an object, got ${describe(value)}`);
  return value;
}

/** Number field: a JSON number cut toward zero; `fallback` when missing. */
export function readInt(json: JsonMap, keys: JsonKeys, fallback = 0): number {
  const found = firstPresent(json, keys);
  return found ? numberOf(found.value, `"${found.key}"`) : fallback;
}

/** Number field that stays absent when missing: a JSON number cut toward zero; any other value is a TypeError. */
export function readOptionalInt(json: JsonMap, keys: JsonKeys): number | undefined {
  const found = firstPresent(json, keys);
  return found ? numberOf(found.value, `"${found.key}"`) : undefined;
}

/** Text field: the value's text form (`textOf`); `fallback` when missing. */
export function readText(json: JsonMap, keys: JsonKeys, fallback = ""): string {
  const found = firstPresent(json, keys);
  return found ? textOf(found.value) : fallback;
}

/** Text field that stays absent when missing. */
export function readOptionalText(json: JsonMap, keys: JsonKeys): string | undefined {
  const found = firstPresent(json, keys);
  return found ? textOf(found.value) : undefined;
}

/** Field that must hold a JSON text: absent when missing; any other value is a TypeError. */
export function readOptionalString(json: JsonMap, keys: JsonKeys): string | undefined {
  const found = firstPresent(json, keys);
  if (!found) return undefined;
  if (typeof found.value !== "string") {
    throw new TypeError(`"${found.key}" must be a text, got ${describe(found.value)}`);
  }
  return found.value;
}

/** Flag field: true only for the JSON value true. */
export function readFlag(json: JsonMap, keys: JsonKeys): boolean {
  return firstPresent(json, keys)?.value === true;
}

/** List field: empty when missing; a present value that is not a list is a TypeError. */
export function readList(json: JsonMap, keys: JsonKeys): readonly unknown[] {
  const found = firstPresent(json, keys);
  if (!found) return [];
  if (!Array.isArray(found.value)) {
    throw new TypeError(`"${found.key}" must be a list, got ${describe(found.value)}`);
  }
  return found.value;
}

/** List field whose elements must all be objects. */
export function readObjectList(json: JsonMap, keys: JsonKeys): readonly JsonMap[] {
  return readList(json, keys).map((element, i) => objectOf(element, `element ${i} of "${keyName(keys)}"`));
}

/** Optional nested object: undefined when missing; a present value that is not an object is a TypeError. */
export function readObject(json: JsonMap, keys: JsonKeys): JsonMap | undefined {
  const found = firstPresent(json, keys);
  return found ? objectOf(found.value, `"${found.key}"`) : undefined;
}

/** Nested object when there is one; any other value counts as missing. */
export function objectIfAny(json: JsonMap, keys: JsonKeys): JsonMap | undefined {
  const value = firstValue(json, keys);
  return isJsonMap(value) ? value : undefined;
}

function describe(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "a list";
  return typeof value === "string" ? `the text ${JSON.stringify(value)}` : typeof value;
}

// ---- envelope readers ----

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
