import { RADICAL_EQUIVALENTS } from './radical_equivalents';

// PDF makers often map a glyph shared by an ideograph and a radical to the radical (⾏ U+2F8F for 行, ⻓ U+2ED3
// for 长): the text then looks right and reads wrong. Folding gives back the ideograph, one UTF-16 unit for one,
// so that offsets into the text (the text layer's spans, selections, search hits) stay where they were.

const SUPPLEMENT = new Map<string, string>();
for (let i = 0; i + 1 < RADICAL_EQUIVALENTS.length; i += 2) SUPPLEMENT.set(RADICAL_EQUIVALENTS[i], RADICAL_EQUIVALENTS[i + 1]);

/** Code units that may stand in for an ideograph: radicals, Kangxi radicals, compatibility ideographs (and their plane's lead surrogate). */
const STAND_INS = /[\u2E80-\u2EFF\u2F00-\u2FDF\uF900-\uFAFF\uD87E]/;

/** The ideograph the character at `text[i]` (a surrogate pair there) stands for, of its UTF-16 length; null when none. */
function foldAt(text: string, i: number): string | null {
  const code = text.charCodeAt(i);
  if (code >= 0x2e80 && code <= 0x2eff) return SUPPLEMENT.get(text[i]) ?? null;
  if (!STAND_INS.test(text[i])) return null;
  const whole = code === 0xd87e ? text.slice(i, i + 2) : text[i];
  const folded = whole.normalize('NFKC');
  return folded !== whole && folded.length === whole.length ? folded : null;
}

/**
 * `text` with radicals and compatibility ideographs replaced by the ideographs they stand for: Kangxi radicals
 * and compatibility ideographs by NFKC, the CJK radicals supplement by Unicode's equivalent unified ideographs.
 * The result has the length of `text`; one that would not (an ideograph outside the Basic Multilingual Plane for
 * one inside it) is left as it is. Text without such characters is given back as it is.
 */
export function foldPdfText(text: string): string {
  if (!STAND_INS.test(text)) return text;
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const folded = foldAt(text, i);
    const width = text.charCodeAt(i) === 0xd87e ? 2 : 1;
    out += folded ?? text.slice(i, i + width);
    i += width - 1;
  }
  return out;
}

const CJK = '\\u2E80-\\u2FDF\\u3000-\\u303F\\u3400-\\u4DBF\\u4E00-\\u9FFF\\uF900-\\uFAFF\\uFF00-\\uFFEF';
const BREAK_IN_CJK = new RegExp(`(?<=[${CJK}])[ \\t]*\\r?\\n[ \\t]*(?=[${CJK}])`, 'gu');

/**
 * The text a selection of page text copies: folded, and with the line breaks that only end a printed line of
 * Chinese taken out (Chinese puts no space where a line wraps).
 */
export function copiedPdfText(selected: string): string {
  return foldPdfText(selected).replace(BREAK_IN_CJK, '');
}
