import { useState } from 'react';
import { useAbortableEffect } from '../../../platform/use_abortable_effect';
import { Dictionary, fetchShard } from '../dictionary/dictionary';
import type { DictionaryMatch } from '../dictionary/dictionary';
import { LONGEST_WORD } from '../dictionary/dictionary_shard';
import { hasChinese } from './pinyin_reading';

/** What the dictionary says of a selection: still looking, the word it is, nothing, or that it could not be read. */
export type WordMeaning = { status: 'looking' } | { status: 'found'; match: DictionaryMatch } | { status: 'none' } | { status: 'unavailable' };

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
        .then((words) => words.longestAt(wanted, 0))
        .then(
          (match) => settle(match && match.word === wanted ? { status: 'found', match } : { status: 'none' }),
          () => settle({ status: 'unavailable' }),
        );
    },
    [wanted],
  );
  if (wanted === null) return { status: 'none' };
  return meaning?.text === wanted ? meaning.meaning : { status: 'looking' };
}
