// A reader of one member's source text in a JSON object text, for the few places where the text of a
// number says more than its decoded value (5.0 is not the integer 5). It reads the structure only; the
// whole text is decoded by JSON.parse as usual.

const NUMBER = /^-?(0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?$/;
const SPACE = /[\t\n\r ]/;

/** The index just past the string token that starts at `at` (a double quote), or -1. */
function stringEnd(text: string, at: number): number {
  for (let i = at + 1; i < text.length; i++) {
    const c = text[i];
    if (c === "\\") i++;
    else if (c === '"') return i + 1;
  }
  return -1;
}

/** The index just past the value that starts at `at`, or -1 when the text ends inside it. */
function valueEnd(text: string, at: number): number {
  const first = text[at];
  if (first === '"') return stringEnd(text, at);
  if (first === "{" || first === "[") {
    let depth = 0;
    for (let i = at; i < text.length; i++) {
      const c = text[i];
      if (c === '"') {
        i = stringEnd(text, i) - 1;
        if (i < 0) return -1;
      } else if (c === "{" || c === "[") depth++;
      else if (c === "}" || c === "]") {
        depth--;
        if (depth === 0) return i + 1;
      }
    }
    return -1;
  }
  let i = at;
  while (i < text.length && !SPACE.test(text[i] as string) && !",}]".includes(text[i] as string)) i++;
  return i > at ? i : -1;
}

function skipSpace(text: string, at: number): number {
  let i = at;
  while (i < text.length && SPACE.test(text[i] as string)) i++;
  return i;
}

/**
 * The source text of the number held by the top-level member `key` of the JSON object in `text` (its
 * last occurrence, the one JSON.parse keeps). Undefined when the text is not an object, the member is
 * missing or holds something other than a number, or the text cannot be read.
 */
export function memberNumberText(text: string, key: string): string | undefined {
  let i = skipSpace(text, 0);
  if (text[i] !== "{") return undefined;
  i = skipSpace(text, i + 1);
  if (text[i] === "}") return undefined;
  let found: string | undefined;
  for (;;) {
    if (text[i] !== '"') return undefined;
    const keyEnd = stringEnd(text, i);
    if (keyEnd < 0) return undefined;
    let name: unknown;
    try {
      name = JSON.parse(text.slice(i, keyEnd));
    } catch {
      return undefined;
    }
    i = skipSpace(text, keyEnd);
    if (text[i] !== ":") return undefined;
    i = skipSpace(text, i + 1);
    const end = valueEnd(text, i);
    if (end < 0) return undefined;
    if (name === key) {
      const value = text.slice(i, end);
      found = NUMBER.test(value) ? value : undefined;
    }
    i = skipSpace(text, end);
    if (text[i] === "}") return found;
    if (text[i] !== ",") return undefined;
    i = skipSpace(text, i + 1);
  }
}
