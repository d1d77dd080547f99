import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { copiedPdfText, foldPdfText } from './fold_text';
import { RADICAL_EQUIVALENTS } from './radical_equivalents';

const UNIFIED = /^[\u3400-\u4DBF\u4E00-\u9FFF]$/;
const codePoints = (first: number, last: number) => Array.from({ length: last - first + 1 }, (_, i) => String.fromCodePoint(first + i));

describe('foldPdfText', () => {
  it.each([
    ['a Kangxi radical in a word', '银⾏', '银行'],
    ['a radical of the supplement', '⻓城', '长城'],
    ['several in a sentence', '我们⼀起去⻓城，⼈很多。', '我们一起去长城，人很多。'],
    ['a compatibility ideograph', '\uF900', '豈'],
    ['one of the supplement plane, whose ideograph is one unit shorter, stays', '\u{2F800}', '\u{2F800}'],
    ['full-width punctuation beside a radical stays full-width', '⼀，⼆', '一，二'],
    ['text without any', 'Page 3 of 60: 今天天气很好', 'Page 3 of 60: 今天天气很好'],
    ['a radical that stands for no ideograph', '\u2E9A', '\u2E9A'],
  ])('%s', (_name, text, folded) => {
    expect(foldPdfText(text)).toBe(folded);
    expect(foldPdfText(text)).toHaveLength(text.length);
  });

  it('gives back the very string when there is nothing to fold', () => {
    const text = '桃花源记';
    expect(foldPdfText(text)).toBe(text);
  });

  it.each([
    ['every Kangxi radical', codePoints(0x2f00, 0x2fd5)],
    ['every radical of the supplement in the table', [...RADICAL_EQUIVALENTS].filter((_, i) => i % 2 === 0)],
  ])('folds %s to one unified ideograph', (_name, radicals) => {
    for (const radical of radicals) expect(foldPdfText(radical), `U+${radical.codePointAt(0)?.toString(16)}`).toMatch(UNIFIED);
  });

  it('keeps the length of any text, and folds what it folded no further', () => {
    const standIns = fc.constantFrom(...codePoints(0x2e80, 0x2fdf), ...codePoints(0xf900, 0xfaff), ...codePoints(0x2f800, 0x2fa1f));
    const text = fc.array(fc.oneof(standIns, fc.string({ maxLength: 3 })), { maxLength: 20 }).map((parts) => parts.join(''));
    fc.assert(
      fc.property(text, (value) => {
        const folded = foldPdfText(value);
        expect(folded).toHaveLength(value.length);
        expect(foldPdfText(folded)).toBe(folded);
      }),
    );
  });
});

describe('copiedPdfText', () => {
  it.each([
    ['a wrapped line of Chinese joins', '我们⼀起\n去⻓城', '我们一起去长城'],
    ['spaces around the break go with it', '晋太元中， \n 武陵人捕鱼为业', '晋太元中，武陵人捕鱼为业'],
    ['a break between words of English stays', 'the Great\nWall', 'the Great\nWall'],
    ['a break after English before Chinese stays', 'Lesson 1\n银⾏', 'Lesson 1\n银行'],
  ])('%s', (_name, selected, copied) => {
    expect(copiedPdfText(selected)).toBe(copied);
  });
});
