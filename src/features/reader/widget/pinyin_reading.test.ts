/*
 * Checks the helpers behind the pinyin popover: readings and tones from pinyin-pro, the test for
 * Chinese text, the trimming of a selection and the search for its sentence. The reading cases
 * await `loadPinyin` first, since it imports the library on demand and returns the function that
 * does the reading. The other helpers are synchronous and need no dictionary.
 */
import { describe, expect, it } from 'vitest';
import { hasChinese, loadPinyin, MAX_READING_CHARS, readingText, sentenceContext } from './pinyin_reading';

describe('pinyin reading', () => {
  it.each([
    ['图书馆', 'tú shū guǎn'],
    ['天气', 'tiān qì'],
    ['学习', 'xué xí'],
    ['中国', 'zhōng guó'],
    // Context picks the reading of a character with several.
    ['银行', 'yín háng'],
    ['行走', 'xíng zǒu'],
  ])('reads %s as %s', async (text, expected) => {
    const pinyinOf = await loadPinyin();
    expect(pinyinOf(text).map((c) => c.pinyin).join(' ')).toBe(expected);
  });

  it('leaves characters that are not Chinese without pinyin, one entry per character', async () => {
    const pinyinOf = await loadPinyin();
    expect(pinyinOf('天A，')).toEqual([
      { char: '天', pinyin: 'tiān', tone: 1 },
      { char: 'A', pinyin: '', tone: 0 },
      { char: '，', pinyin: '', tone: 0 },
    ]);
  });

  // The neutral tone of 吗 gets its 5 from the fallback in `loadPinyin`, which keeps 0 free to mean
  // "not Chinese".
  it.each([
    ['妈', 1],
    ['麻', 2],
    ['马', 3],
    ['骂', 4],
    ['吗', 5],
  ])('gives %s its tone %i', async (text, tone) => {
    const pinyinOf = await loadPinyin();
    expect(pinyinOf(text)[0].tone).toBe(tone);
  });

  // Pinyin is written in Latin letters, so it does not count as Chinese; one Han character among
  // others is enough.
  it.each([
    ['我们', true],
    ['túshūguǎn', false],
    ['Page 3', false],
    ['A 书', true],
    ['', false],
  ])('hasChinese(%s) is %s', (text, expected) => {
    expect(hasChinese(text)).toBe(expected);
  });

  it('collapses whitespace and cuts long selections by characters', () => {
    expect(readingText('  图书馆\n  túshūguǎn ')).toEqual({ text: '图书馆 túshūguǎn', cut: false });
    // 𠀀 takes two UTF-16 units, so cutting by string length would give fewer characters and could
    // split one in half. Spreading the string counts it as one.
    const long = '𠀀书'.repeat(MAX_READING_CHARS);
    const { text, cut } = readingText(long);
    expect(cut).toBe(true);
    expect([...text]).toHaveLength(MAX_READING_CHARS);
    expect(text.startsWith('𠀀书𠀀')).toBe(true);
  });
});

describe('sentenceContext', () => {
  // In the first row the last sentence end before the selection is 。 at index 6, which leaves 他;
  // after it, 。 at index 2 leaves 大了. The mark itself is dropped on both sides.
  it.each([
    ['the sentence on both sides', '我去银行取钱。他', '大了。长城', { before: '他', after: '大了' }],
    ['nothing past a sentence end', '第一句！', '？', { before: '', after: '' }],
    ['at most twenty characters each side', '一'.repeat(30), '二'.repeat(30), { before: '一'.repeat(20), after: '二'.repeat(20) }],
    ['a line break ends the sentence', 'Lesson 1\n我们', '开始', { before: '我们', after: '开始' }],
  ])('%s', (_name, before, after, context) => {
    expect(sentenceContext(before, after)).toEqual(context);
  });
});
