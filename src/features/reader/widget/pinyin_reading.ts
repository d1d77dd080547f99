/** One character of a text with its pinyin (tone marks); `pinyin` is empty for a character that is not Chinese. */
export interface ReadingChar {
  char: string;
  pinyin: string;
}

/** Gives the pinyin of each character of a text, in order (pinyin-pro's `pinyin(text, { type: 'all' })`). */
export type PinyinOf = (text: string) => ReadingChar[];

/** Characters of a selection that the popover annotates; a longer selection is shown cut, and copied whole. */
export const MAX_READING_CHARS = 80;

const HAN = /\p{Script=Han}/u;

/** Whether the text holds at least one Chinese character. */
export function hasChinese(text: string): boolean {
  return HAN.test(text);
}

/** The text to annotate for a selection: whitespace runs made one space, cut to {@link MAX_READING_CHARS}. */
export function readingText(selected: string): { text: string; cut: boolean } {
  const text = selected.replace(/\s+/gu, ' ').trim();
  const chars = [...text];
  return chars.length > MAX_READING_CHARS ? { text: chars.slice(0, MAX_READING_CHARS).join(''), cut: true } : { text, cut: false };
}

/** Loads pinyin-pro (its dictionary is large: it comes with the reader, never with the first screen). */
export async function loadPinyin(): Promise<PinyinOf> {
  const { pinyin } = await import('pinyin-pro');
  return (text) =>
    pinyin(text, { type: 'all' }).map((item) => ({ char: item.origin, pinyin: item.isZh ? item.pinyin : '' }));
}
