import { describe, expect, it } from 'vitest';
import { hasChinese, loadPinyin, MAX_READING_CHARS, readingText } from './pinyin_reading';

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
      { char: '天', pinyin: 'tiān' },
      { char: 'A', pinyin: '' },
      { char: '，', pinyin: '' },
    ]);
  });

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
    const long = '𠀀书'.repeat(MAX_READING_CHARS);
    const { text, cut } = readingText(long);
    expect(cut).toBe(true);
    expect([...text]).toHaveLength(MAX_READING_CHARS);
    expect(text.startsWith('𠀀书𠀀')).toBe(true);
  });
});
