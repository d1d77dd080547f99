/*
 * Checks the cut of bookmark texts around its limit of 50 UTF-16 units, above all where a two-unit
 * character meets it.
 */
import { describe, expect, it } from 'vitest';
import { cutBookmarkText } from './bookmark_messages';

const emoji = '😀'; // one character, two UTF-16 code units

/** No lone surrogate: encoding to UTF-8 and back gives the same text. */
const wellFormed = (text: string) => new TextDecoder().decode(new TextEncoder().encode(text)) === text;

describe('cutBookmarkText', () => {
  // After 48 letters the emoji fills units 49 and 50 and stays. After 49 its first half would be
  // unit 50, so the cut moves back to 49.
  it.each([
    ['a text of 50 units stays whole', 'a'.repeat(50), 'a'.repeat(50)],
    ['a pasted text of 60 units keeps its first 50', 'b'.repeat(60), 'b'.repeat(50)],
    ['a pair ending exactly at unit 50 stays', 'a'.repeat(48) + emoji + 'zz', 'a'.repeat(48) + emoji],
    ['a pair across the cut is left out whole', 'a'.repeat(49) + emoji + 'z', 'a'.repeat(49)],
    ['only pairs: 25 of them fit', emoji.repeat(30), emoji.repeat(25)],
    ['Chinese text counts one unit per character', '书'.repeat(51), '书'.repeat(50)],
    ['an empty text', '', ''],
  ])('%s', (_name, text, expected) => {
    const cut = cutBookmarkText(text);
    expect(cut).toBe(expected);
    expect(cut.length).toBeLessThanOrEqual(50);
    expect(wellFormed(cut)).toBe(true);
  });
});
