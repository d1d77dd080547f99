/** A span of a string: from `start` (included) to `end` (excluded), in UTF-16 code units. */
export interface TextSpan {
  start: number;
  end: number;
}

let segmenter: Intl.Segmenter | null = null;

/**
 * The word of `text` that holds the character at `index`, as Chinese dictionary words are cut
 * (`Intl.Segmenter('zh')`), or null when that character is space or punctuation.
 */
export function wordAt(text: string, index: number): TextSpan | null {
  if (index < 0 || index >= text.length) return null;
  segmenter ??= new Intl.Segmenter('zh', { granularity: 'word' });
  const segment = segmenter.segment(text).containing(index);
  if (!segment?.isWordLike) return null;
  return { start: segment.index, end: segment.index + segment.segment.length };
}
