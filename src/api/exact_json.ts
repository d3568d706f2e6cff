// JSON read with its numbers kept as written: the promotion documents carry ids beyond 2^53 and
// decimals whose fraction is part of what they say (3.0 is a decimal, 3 an integer).
import { LosslessNumber, parse } from "lossless-json";
import type { ApiClient } from "./api_client";
import type { Query } from "./http_client";
import { isJsonMap } from "./wire_read";

const INTEGER = /^-?\d+$/;

/**
 * A safe integer stays a plain number; every decimal (3.0, 2.50, 1e3) and every integer beyond the
 * exact range of a double stays a `LosslessNumber` holding its source text.
 */
function exactNumber(text: string): number | LosslessNumber {
  if (INTEGER.test(text)) {
    const value = Number(text);
    if (Number.isSafeInteger(value)) return value;
  }
  return new LosslessNumber(text);
}

/**
 * Parses a JSON text as `JSON.parse` would, except for numbers (see `exactNumber`): a duplicate key
 * keeps its last value and "__proto__" is an ordinary own key. An empty text is null.
 */
export function parseExactJson(text: string): unknown {
  if (text.trim() === "") return null;
  return parse(text, undefined, {
    parseNumber: exactNumber,
    onDuplicateKey: ({ newValue }) => newValue,
  });
}

/**
 * A GET or POST whose envelope data keeps its numbers as written (see `parseExactJson`). The envelope
 * is checked as for every other request; when the answer came without its text (already decoded by the
 * host), the decoded data is used as it is.
 */
export async function readExact(
  client: ApiClient,
  method: "GET" | "POST",
  path: string,
  options: { query?: Query; data?: unknown } = {},
): Promise<unknown> {
  const answer = await client.requestRaw(method, path, options);
  if (answer.text === undefined) return answer.data;
  let exact: unknown;
  try {
    exact = parseExactJson(answer.text);
  } catch {
    return answer.data;
  }
  if (!isJsonMap(answer.body)) return exact;
  return isJsonMap(exact) ? (exact.data ?? null) : answer.data;
}
