// The dictionary travels as shards, fetched on the first lookup of a word that starts in them: the whole of
// CC-CEDICT is some 9 MB, a shard some tens of KB. The build and the reader share these rules.

/** Shards the dictionary is cut into. */
export const DICTIONARY_SHARDS = 512;

/** Longest word looked up, in characters (CC-CEDICT's longest entries are idioms and names of some ten). */
export const LONGEST_WORD = 12;

/** The shard holding the words that start with `char`. */
export function shardOf(char: string): number {
  return (char.codePointAt(0) ?? 0) % DICTIONARY_SHARDS;
}

/**
 * One sense group of a word as a shard stores it: simplified and traditional forms, pinyin with tone numbers
 * ("yin2 hang2"), its meanings joined by "/", and its HSK level (0 when not listed).
 */
export type ShardEntry = [simplified: string, traditional: string, pinyin: string, meanings: string, hsk: number];

/**
 * A shard: each word in its simplified form with its entries, and each traditional form that differs with the
 * simplified form it is written as (whose entries may be in another shard).
 */
export type DictionaryShard = Record<string, ShardEntry[] | string>;
