// Lengths of user text as a person counts them: code points, so an emoji or a character outside the
// basic plane is one, not the two UTF-16 units `String.length` gives.

/** The number of code points of `text`. */
export function charCount(text: string): number {
  return Array.from(text).length;
}

/** The first `max` code points of `text` (all of it when it is no longer); never splits a pair. */
export function clampChars(text: string, max: number): string {
  const chars = Array.from(text);
  return chars.length <= max ? text : chars.slice(0, Math.max(0, max)).join("");
}
