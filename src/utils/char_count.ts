// Characters as a person counts them: every counter, limit and minimum length of a text field counts
// through here. A character is a grapheme cluster (an emoji with its modifiers, a letter with its
// combining accent) where the engine can split them, otherwise a code point; never a UTF-16 unit, which
// is what `length` and the native `maxLength` count.

type Segments = Iterable<{ segment: string }>;
type GraphemeSegmenter = { segment(text: string): Segments };

let segmenter: GraphemeSegmenter | null | undefined;

function graphemes(): GraphemeSegmenter | null {
  if (segmenter === undefined) {
    const Segmenter = (Intl as { Segmenter?: new (locale?: string, o?: object) => GraphemeSegmenter })
      .Segmenter;
    segmenter = Segmenter ? new Segmenter(undefined, { granularity: "grapheme" }) : null;
  }
  return segmenter;
}

function characters(text: string): Iterable<string> {
  const s = graphemes();
  if (!s) return text;
  return (function* () {
    for (const { segment } of s.segment(text)) yield segment;
  })();
}

/** The number of characters of `text`. */
export function charCount(text: string): number {
  let count = 0;
  for (const _ of characters(text)) count += 1;
  return count;
}

/** `text` cut after its first `max` characters (never inside one); as it is when it is not longer. */
export function clampChars(text: string, max: number): string {
  if (max < 0) return "";
  // Each character is at least one UTF-16 unit: a text no longer in units is within the limit.
  if (text.length <= max) return text;
  let kept = "";
  let count = 0;
  for (const character of characters(text)) {
    if (count === max) break;
    kept += character;
    count += 1;
  }
  return kept;
}
