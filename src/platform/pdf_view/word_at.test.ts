import { describe, expect, it } from 'vitest';
import { wordAt } from './word_at';

describe('wordAt', () => {
  const sentence = '今天天气很好。';
  it.each([
    [sentence, 0, '今天'],
    [sentence, 1, '今天'],
    // The second 天 belongs to 天气, not to the 今天 before it.
    [sentence, 2, '天气'],
    [sentence, 3, '天气'],
    ['我是中国人。', 2, '中国人'],
    ['学习 xuéxí', 1, '学习'],
    ['学习 xuéxí', 4, 'xuéxí'],
  ])('in %s, the character at %i is in %s', (text, index, word) => {
    const span = wordAt(text, index);
    expect(span && text.slice(span.start, span.end)).toBe(word);
  });

  it.each([
    ['今天天气很好。', 6],
    ['学习 xuéxí', 2],
    ['abc', -1],
    ['abc', 3],
    ['', 0],
  ])('finds no word in %s at %i', (text, index) => {
    expect(wordAt(text, index)).toBeNull();
  });
});
