import { L } from '../../../app/i18n';
import type { DictionaryMatch } from '../dictionary/dictionary';
import type { ReadingChar } from './pinyin_reading';
import type { WordMeaning } from './use_word_meaning';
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

/** The first reading of the word: its meanings, its traditional form where it differs, its HSK level. */
function Entry({ match }: { match: DictionaryMatch }) {
  const [entry] = match.entries;
  return (
    <div className={styles.meaning} data-testid="word-meaning">
      <p className={styles.meanings} lang="en">
        {entry.meanings.slice(0, MEANINGS_SHOWN).join('; ')}
      </p>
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
  if (meaning.status === 'found') return <Entry match={meaning.match} />;
  if (meaning.status === 'unavailable') return <p className={styles.facts}>{L('dictionaryUnavailable')}</p>;
  return null;
}
