/**
 * One character of a text with its pinyin (tone marks) and its tone (1–4, 5 for the neutral tone); `pinyin` is
 * empty, and `tone` 0, for a character that is not Chinese.
 */
export interface ReadingChar {
  char: string;
  pinyin: string;
  tone: number;
}

/** The text around a selection in its sentence, which decides how a polyphone reads (长 in 长大, 长城). */
export interface SentenceContext {
  before: string;
  after: string;
}

/**
 * Gives the pinyin of each character of a text, in order, read within `context` (pinyin-pro's `pinyin(text,
 * { type: 'all' })` on the whole sentence).
 */
export type PinyinOf = (text: string, context?: SentenceContext) => ReadingChar[];

/** Characters of the sentence taken on each side of a selection. */
const CONTEXT_CHARS = 20;

const SENTENCE_END = /[。！？；!?;\n]/u;

/** The part of the sentence before and after a selection, from the text before and after it. */
export function sentenceContext(before: string, after: string): SentenceContext {
  const head = [...before].slice(-CONTEXT_CHARS);
  const lastEnd = head.findLastIndex((char) => SENTENCE_END.test(char));
  const tail = [...after].slice(0, CONTEXT_CHARS);
  const firstEnd = tail.findIndex((char) => SENTENCE_END.test(char));
  return { before: head.slice(lastEnd + 1).join(''), after: (firstEnd < 0 ? tail : tail.slice(0, firstEnd)).join('') };
}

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
  return (text, context = { before: '', after: '' }) => {
    const skipped = [...context.before].length;
    return pinyin(context.before + text + context.after, { type: 'all' })
      .slice(skipped, skipped + [...text].length)
      .map((item) => ({ char: item.origin, pinyin: item.isZh ? item.pinyin : '', tone: item.isZh ? item.num || 5 : 0 }));
  };
}
