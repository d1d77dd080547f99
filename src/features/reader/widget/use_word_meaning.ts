import { useState } from 'react';
import { useAbortableEffect } from '../../../platform/use_abortable_effect';
import { Dictionary, fetchShard } from '../dictionary/dictionary';
import type { DictionaryMatch } from '../dictionary/dictionary';
import { LONGEST_WORD } from '../dictionary/dictionary_shard';
import { hasChinese } from './pinyin_reading';

/** A character of a word with its own first meaning. */
export interface CharacterMeaning {
  char: string;
  meaning: string;
}

/**
 * What the dictionary says of a selection: still looking, the word it is (with each of its characters' own
 * meaning when it has several), nothing, or that it could not be read.
 */
export type WordMeaning =
  | { status: 'looking' }
  | { status: 'found'; match: DictionaryMatch; characters: CharacterMeaning[] }
  | { status: 'none' }
  | { status: 'unavailable' };

/** The meaning of `word` as the dictionary gives it, with its characters' own when it has several. */
async function meaningOf(words: Dictionary, word: string): Promise<WordMeaning> {
  const match = await words.longestAt(word, 0);
  if (!match || match.word !== word) return { status: 'none' };
  const chars = [...word];
  if (chars.length < 2) return { status: 'found', match, characters: [] };
  const own = await Promise.all(chars.map((char) => words.exact(char)));
  const syllables = match.entries[0].syllables;
  const characters = chars.flatMap((char, i) => {
    // The character's reading that the word gives it (行 in 银行 is háng, "row; line"), else its first one.
    const readings = own[i] ?? [];
    const entry = readings.find((reading) => reading.syllables[0]?.pinyin === syllables[i]?.pinyin) ?? readings[0];
    const meaning = entry?.meanings[0];
    return meaning ? [{ char, meaning }] : [];
  });
  return { status: 'found', match, characters };
}

let shared: Promise<Dictionary> | null = null;

/** The reader's one dictionary; pinyin-pro gives the tone marks (both come with the reader's chunk only). */
function dictionary(): Promise<Dictionary> {
  shared ??= import('pinyin-pro').then(({ convert }) => new Dictionary(fetchShard, (syllable) => convert(syllable, { format: 'numToSymbol' })));
  return shared;
}

/** The dictionary entry of `text` when the whole of it is one dictionary word (looked up on the first selection). */
export function useWordMeaning(text: string | null): WordMeaning {
  const [meaning, setMeaning] = useState<{ text: string; meaning: WordMeaning } | null>(null);
  const wanted = text !== null && hasChinese(text) && [...text].length <= LONGEST_WORD ? text : null;
  useAbortableEffect(
    function lookUp(signal) {
      if (wanted === null) return;
      const settle = (found: WordMeaning) => {
        if (!signal.aborted) setMeaning({ text: wanted, meaning: found });
      };
      dictionary()
        .then((words) => meaningOf(words, wanted))
        .then(settle, () => settle({ status: 'unavailable' }));
    },
    [wanted],
  );
  if (wanted === null) return { status: 'none' };
  return meaning?.text === wanted ? meaning.meaning : { status: 'looking' };
}
