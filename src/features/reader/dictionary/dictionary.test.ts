/*
 * Looks words up in a Dictionary fed with small hand-made shards, then checks the splitting of
 * numbered pinyin on its own. Each lookup test maps shard numbers, computed with shardOf from a
 * first character, to shard contents. The source reads that map at call time, so a test can swap
 * in a good shard after a failure and look up again.
 */
import { describe, expect, it, vi } from 'vitest';
import { Dictionary, DictionaryUnavailable, syllablesOf } from './dictionary';
import { shardOf, type DictionaryShard } from './dictionary_shard';

// Tone marks as pinyin-pro gives them; the test needs only a few.
const MARKS: Record<string, string> = { yin2: 'yín', hang2: 'háng', xing2: 'xíng', ka3: 'kǎ', lü4: 'lǜ', huan2: 'huán', shu1: 'shū' };
/**
 * A syllable without an entry comes back unchanged, number included.
 */
const toMarks = (syllable: string) => MARKS[syllable] ?? syllable;

/**
 * A key leads either to a list of entries (simplified, traditional, numbered pinyin, meanings
 * joined by slashes, level) or to a string naming the simplified form that holds them.
 */
const bank: DictionaryShard = {
  银: [['银', '銀', 'yin2', 'silver', 5]],
  银行: [['银行', '銀行', 'yin2 hang2', 'bank/CL:家[jia1]', 3]],
  銀行: '银行',
  银行卡: [['银行卡', '銀行卡', 'yin2 hang2 ka3', 'bank card/ATM card', 0]],
};

function dictionary(shards: Record<number, unknown>) {
  const source = vi.fn(async (index: number) => {
    // An absent shard fails the fetch, so a test must supply an empty one where it only wants no
    // match.
    if (!(index in shards)) throw new Error('missing');
    return shards[index];
  });
  return { source, words: new Dictionary(source, toMarks) };
}

describe('Dictionary', () => {
  it.each([
    ['the longest word at the start', '我去银行卡取钱', 2, '银行卡'],
    ['a shorter word where the longer is not there', '银行取钱', 0, '银行'],
    ['a single character', '银子', 0, '银'],
    ['the traditional form', '去銀行', 1, '銀行'],
  ])('finds %s', async (_name, text, at, word) => {
    // The bank is served under both numbers because the traditional form starts with another
    // character than the simplified one.
    const { words } = dictionary({ [shardOf('银')]: bank, [shardOf('銀')]: bank });
    expect((await words.longestAt(text, at))?.word).toBe(word);
  });

  it('gives the readings with their tones, meanings, forms and level', async () => {
    const { words } = dictionary({ [shardOf('银')]: bank });
    // The meanings "bank/CL:家[jia1]" split at the slash into two, and the tone is kept as a number
    // beside the marked syllable.
    expect(await words.longestAt('银行', 0)).toEqual({
      word: '银行',
      entries: [{ simplified: '银行', traditional: '銀行', syllables: [{ pinyin: 'yín', tone: 2 }, { pinyin: 'háng', tone: 2 }], meanings: ['bank', 'CL:家[jia1]'], hsk: 3 }],
    });
  });

  it('gives the readings of exactly a word, and none of a text that is no word', async () => {
    const { words } = dictionary({ [shardOf('银')]: bank });
    expect((await words.exact('银'))?.[0].meanings).toEqual(['silver']);
    // An exact lookup does not fall back to the shorter 银, although the shard holds it.
    expect(await words.exact('银子')).toBeNull();
    expect(await words.exact('')).toBeNull();
  });

  it('gives a traditional form the entries of the simplified form it points at, from that form\'s shard', async () => {
    // The second shard holds nothing but the pointer, so the meanings can only come from following
    // it into the first.
    const { words } = dictionary({ [shardOf('银')]: bank, [shardOf('銀')]: { 銀行: '银行' } });
    expect((await words.exact('銀行'))?.[0].meanings).toEqual(['bank', 'CL:家[jia1]']);
    expect((await words.longestAt('去銀行', 1))?.entries[0].simplified).toBe('银行');
  });

  it('finds nothing where no word starts, and fetches each shard once', async () => {
    const { source, words } = dictionary({ [shardOf('银')]: bank, [shardOf('，')]: {} });
    expect(await words.longestAt('，银', 0)).toBeNull();
    // A position past the end of the text gives null, not an error.
    expect(await words.longestAt('银', 5)).toBeNull();
    await words.longestAt('银行', 0);
    await words.longestAt('银子', 0);
    // 银行 and 银子 start with the same character, so the second lookup must reuse the shard already
    // fetched.
    expect(source.mock.calls.filter(([index]) => index === shardOf('银'))).toHaveLength(1);
  });

  it.each([
    ['a shard that is not a map', ['银行']],
    ['an entry with a field missing', { 银行: [['银行', '銀行', 'yin2 hang2', 3]] }],
    ['a level that is not a number', { 银行: [['银行', '銀行', 'yin2 hang2', 'bank', '3']] }],
    ['a pointer that is no word', { 銀行: 7 }],
  ])('refuses %s as a whole, and asks for it again next time', async (_name, broken) => {
    const shards: Record<number, unknown> = { [shardOf('银')]: broken };
    const { words } = dictionary(shards);
    await expect(words.longestAt('银行', 0)).rejects.toBeInstanceOf(DictionaryUnavailable);
    // The same Dictionary then succeeds, which shows that a refused shard is not kept.
    shards[shardOf('银')] = bank;
    expect((await words.longestAt('银行', 0))?.word).toBe('银行');
  });

  it('fails the lookup of a shard that cannot be had, and tries again next time', async () => {
    const shards: Record<number, unknown> = {};
    const { words } = dictionary(shards);
    await expect(words.longestAt('银行', 0)).rejects.toThrow('missing');
    shards[shardOf('银')] = bank;
    expect((await words.longestAt('银行', 0))?.word).toBe('银行');
  });
});

describe('syllablesOf', () => {
  it.each([
    ['yin2 hang2', [{ pinyin: 'yín', tone: 2 }, { pinyin: 'háng', tone: 2 }]],
    ['lu:4', [{ pinyin: 'lǜ', tone: 4 }]],
    ['ma5', [{ pinyin: 'ma', tone: 5 }]],
    ['  huan2   shu1 ', [{ pinyin: 'huán', tone: 2 }, { pinyin: 'shū', tone: 1 }]],
    ['r5', [{ pinyin: 'r', tone: 5 }]],
    ['Zhong1 guo2', [{ pinyin: 'zhong1', tone: 1 }, { pinyin: 'guo2', tone: 2 }]],
  ])('%s', (numbered, syllables) => {
    // "lu:4" must reach toMarks as "lü4" to find its mark, and "Zhong1" is lowercased. "ma5" loses
    // its number before the result, since toMarks here would have left it on.
    expect(syllablesOf(numbered, toMarks)).toEqual(syllables);
  });
});
