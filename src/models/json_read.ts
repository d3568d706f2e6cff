// Strict readers for server JSON.
//
// A key counts as missing when it is absent or holds null; with several keys the next one is
// tried only then. A missing value gives the caller's default and never fails. A value of the
// wrong kind throws a TypeError, which fails the whole parse it is part of.

/** A decoded JSON object. */
export type JsonObject = { readonly [key: string]: unknown };

/** One key, or alternative keys in order of preference. */
export type JsonKeys = string | readonly string[];

/** True for a JSON object (not a list, not null). */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function keyList(keys: JsonKeys): readonly string[] {
  return typeof keys === "string" ? [keys] : keys;
}

function keyName(keys: JsonKeys): string {
  return keyList(keys).join("|");
}

/** The first present value among the keys, with the key it came from; undefined when all are missing. */
function firstPresent(json: JsonObject, keys: JsonKeys): { key: string; value: unknown } | undefined {
  for (const key of keyList(keys)) {
    const value = json[key];
    if (value !== undefined && value !== null) return { key, value };
  }
  return undefined;
}

/** The first present value among the keys, or undefined. */
export function firstValue(json: JsonObject, keys: JsonKeys): unknown {
  return firstPresent(json, keys)?.value;
}

/** The text form of a value: a text as it stands, a number in decimal, a flag as true/false. */
export function textOf(value: unknown): string {
  if (value === undefined || value === null) return "";
  if (typeof value === "string") return value;
  if (typeof value === "object") return JSON.stringify(value);
  return String(value);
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
export function objectOf(value: unknown, what = "value"): JsonObject {
  if (!isJsonObject(value)) throw new TypeError(`${what} must be an object, got ${describe(value)}`);
  return value;
}

/** Number field: a JSON number cut toward zero; `fallback` when missing. */
export function readInt(json: JsonObject, keys: JsonKeys, fallback = 0): number {
  const found = firstPresent(json, keys);
  return found ? numberOf(found.value, `"${found.key}"`) : fallback;
}

/** Text field: the value's text form; `fallback` when missing. */
export function readText(json: JsonObject, keys: JsonKeys, fallback = ""): string {
  const found = firstPresent(json, keys);
  return found ? textOf(found.value) : fallback;
}

/** Text field that stays absent when missing. */
export function readOptionalText(json: JsonObject, keys: JsonKeys): string | undefined {
  const found = firstPresent(json, keys);
  return found ? textOf(found.value) : undefined;
}

/** Flag field: true only for the JSON value true. */
export function readFlag(json: JsonObject, keys: JsonKeys): boolean {
  return firstPresent(json, keys)?.value === true;
}

/** List field: empty when missing; a present value that is not a list is a TypeError. */
export function readList(json: JsonObject, keys: JsonKeys): readonly unknown[] {
  const found = firstPresent(json, keys);
  if (!found) return [];
  if (!Array.isArray(found.value)) {
    throw new TypeError(`"${found.key}" must be a list, got ${describe(found.value)}`);
  }
  return found.value;
}

/** List field whose elements must all be objects. */
export function readObjectList(json: JsonObject, keys: JsonKeys): readonly JsonObject[] {
  return readList(json, keys).map((element, i) => objectOf(element, `element ${i} of "${keyName(keys)}"`));
}

/** Optional nested object: undefined when missing; a present value that is not an object is a TypeError. */
export function readObject(json: JsonObject, keys: JsonKeys): JsonObject | undefined {
  const found = firstPresent(json, keys);
  return found ? objectOf(found.value, `"${found.key}"`) : undefined;
}

/** Nested object when there is one; any other value counts as missing. */
export function objectIfAny(json: JsonObject, keys: JsonKeys): JsonObject | undefined {
  const value = firstValue(json, keys);
  return isJsonObject(value) ? value : undefined;
}

function describe(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "a list";
  return typeof value === "string" ? `the text ${JSON.stringify(value)}` : typeof value;
}
