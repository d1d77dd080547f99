import { useState } from 'react';
import { L } from '../../../app/i18n';
import type { DictionaryMatch } from '../dictionary/dictionary';
import type { ReadingChar } from './pinyin_reading';
import type { CharacterMeaning, WordMeaning } from './use_word_meaning';
import styles from './pinyin_popover.module.css';

/** Meanings shown of a word at first. */
const MEANINGS_SHOWN = 3;

/**
 * The reading of `chars` with the dictionary's where the whole text is one word of it: the dictionary knows a
 * word's own reading (还书 is huán shū) where a reading of its characters guesses.
 */
export function withDictionaryReading(chars: ReadingChar[], meaning: WordMeaning): ReadingChar[] {
  if (meaning.status !== 'found') return chars;
  const { syllables } = meaning.match.entries[0];
  const chinese = chars.filter((char) => char.pinyin !== '');
  if (chinese.length !== syllables.length || chinese.length !== chars.length) return chars;
  return chars.map((char, i) => ({ char: char.char, pinyin: syllables[i].pinyin, tone: syllables[i].tone }));
}

/**
 * The first reading of the word: its meanings (the first few, all on a tap), each character's own, its traditional
 * form where it differs, its HSK level.
 */
function Entry({ match, characters }: { match: DictionaryMatch; characters: CharacterMeaning[] }) {
  const [entry] = match.entries;
  const [all, setAll] = useState(false);
  const more = entry.meanings.length > MEANINGS_SHOWN && !all;
  return (
    <div className={styles.meaning} data-testid="word-meaning">
      <p className={styles.meanings} lang="en">
        {(more ? entry.meanings.slice(0, MEANINGS_SHOWN) : entry.meanings).join('; ')}
        {more ? (
          <button type="button" className={styles.more} onClick={() => setAll(true)}>
            {L('moreMeanings')}
          </button>
        ) : null}
      </p>
      {characters.length > 0 ? (
        <p className={styles.facts} data-testid="character-meanings">
          {characters.map(({ char, meaning }) => (
            <span key={char}>
              <span lang="zh-Hans">{char}</span> <span lang="en">{meaning}</span>
            </span>
          ))}
        </p>
      ) : null}
      <p className={styles.facts}>
        {entry.traditional !== entry.simplified ? (
          <span>
            {L('traditionalForm')}: <span lang="zh-Hant">{entry.traditional}</span>
          </span>
        ) : null}
        {entry.hsk > 0 ? <span>HSK {entry.hsk}</span> : null}
        <span className={styles.credit}>CC-CEDICT</span>
      </p>
    </div>
  );
}

/** What the dictionary says of the selection, under its reading. */
export function WordMeaningView({ meaning }: { meaning: WordMeaning }) {
  if (meaning.status === 'found') return <Entry match={meaning.match} characters={meaning.characters} />;
  if (meaning.status === 'unavailable') return <p className={styles.facts}>{L('dictionaryUnavailable')}</p>;
  return null;
}
