import { isJsonObject } from '../../../platform/json_value';
import { LONGEST_WORD, shardOf, type ShardEntry } from './dictionary_shard';

/** One reading of a word: its forms, its syllables with tone numbers (1–5), its meanings and HSK level (0: not listed). */
export interface WordEntry {
  simplified: string;
  traditional: string;
  syllables: { pinyin: string; tone: number }[];
  meanings: string[];
  hsk: number;
}

/** The dictionary words found at a place of a text: the longest word there, with its readings. */
export interface DictionaryMatch {
  word: string;
  entries: WordEntry[];
}

/** The dictionary cannot be read (its shard is missing, cut or not a shard). */
export class DictionaryUnavailable extends Error {
  override readonly name = 'DictionaryUnavailable';
}

/** Gives a shard's parsed JSON, or rejects. */
export type ShardSource = (index: number) => Promise<unknown>;

/** Largest shard read, in characters of JSON: the biggest real one is some 110 KB. */
export const MAX_SHARD_CHARS = 1_000_000;

function isShardEntry(value: unknown): value is ShardEntry {
  return (
    Array.isArray(value) &&
    value.length === 5 &&
    value.slice(0, 4).every((field) => typeof field === 'string' && field.length <= 2_000) &&
    typeof value[4] === 'number' &&
    Number.isInteger(value[4])
  );
}

/** "yin2 hang2" as syllables with tone marks: CC-CEDICT writes ü as "u:" and the neutral tone as 5. */
export function syllablesOf(numbered: string, toMarks: (syllable: string) => string): WordEntry['syllables'] {
  return numbered
    .split(/\s+/u)
    .filter((syllable) => syllable !== '')
    .map((syllable) => {
      // Over each character its syllable alone: a name's capital (Zhong1 guo2) belongs to the written word.
      const plain = syllable.toLowerCase().replace(/u:/gu, 'ü');
      const tone = Number(/([1-5])$/u.exec(plain)?.[1] ?? 5);
      return { pinyin: tone === 5 ? plain.replace(/5$/u, '') : toMarks(plain), tone };
    });
}

function entryOf([simplified, traditional, pinyin, meanings, hsk]: ShardEntry, toMarks: (syllable: string) => string): WordEntry {
  return { simplified, traditional, syllables: syllablesOf(pinyin, toMarks), meanings: meanings.split('/').filter((meaning) => meaning !== ''), hsk };
}

/**
 * CC-CEDICT as shards fetched on demand, each once (a failed one is asked for again on the next lookup). A shard
 * that is not one fails the lookup with {@link DictionaryUnavailable}; it is never half taken.
 */
export class Dictionary {
  private readonly _shards = new Map<number, Promise<Map<string, ShardEntry[] | string>>>();

  constructor(
    private readonly _source: ShardSource,
    private readonly _toMarks: (syllable: string) => string,
  ) {}

  /** The longest dictionary word of `text` that starts at character `at` (a code point index), or null. */
  async longestAt(text: string, at: number): Promise<DictionaryMatch | null> {
    const chars = [...text];
    if (at < 0 || at >= chars.length) return null;
    const shard = await this._shard(shardOf(chars[at]));
    for (let length = Math.min(LONGEST_WORD, chars.length - at); length > 0; length--) {
      const word = chars.slice(at, at + length).join('');
      if (shard.has(word)) return { word, entries: (await this.exact(word)) ?? [] };
    }
    return null;
  }

  /** The readings of exactly `word`, or null when the dictionary has none. */
  async exact(word: string): Promise<WordEntry[] | null> {
    const [first] = word;
    if (first === undefined) return null;
    let found = (await this._shard(shardOf(first))).get(word);
    // A traditional form is looked up as the simplified form it points at (one step only).
    if (typeof found === 'string') {
      const simplified = found;
      const [head] = simplified;
      const target = head === undefined ? undefined : (await this._shard(shardOf(head))).get(simplified);
      found = Array.isArray(target) ? target : undefined;
    }
    return found ? found.map((entry) => entryOf(entry, this._toMarks)) : null;
  }

  private _shard(index: number): Promise<Map<string, ShardEntry[] | string>> {
    let shard = this._shards.get(index);
    if (!shard) {
      shard = this._source(index).then(readShard);
      // A shard that could not be had is asked for again next time (the network may be back).
      shard.catch(() => this._shards.delete(index));
      this._shards.set(index, shard);
    }
    return shard;
  }
}

function readShard(data: unknown): Map<string, ShardEntry[] | string> {
  if (!isJsonObject(data)) throw new DictionaryUnavailable('The dictionary shard is not a map');
  const words = new Map<string, ShardEntry[] | string>();
  for (const [word, entries] of Object.entries(data)) {
    const alias = typeof entries === 'string' && entries.length > 0 && entries.length <= LONGEST_WORD * 2;
    if (!alias && !(Array.isArray(entries) && entries.every(isShardEntry))) throw new DictionaryUnavailable(`The dictionary entry of ${word} is malformed`);
    words.set(word, entries as ShardEntry[] | string);
  }
  return words;
}

/** Fetches shard `index` from the module's own `dictionary/` folder, bounded in size. */
export async function fetchShard(index: number): Promise<unknown> {
  const response = await fetch(new URL(`dictionary/${index}.json`, document.baseURI));
  if (!response.ok) throw new DictionaryUnavailable(`The dictionary shard ${index} is missing (${response.status})`);
  const text = await response.text();
  if (text.length > MAX_SHARD_CHARS) throw new DictionaryUnavailable(`The dictionary shard ${index} is too large`);
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new DictionaryUnavailable(`The dictionary shard ${index} is not JSON`);
  }
}
