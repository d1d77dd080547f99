/*
 * Builds book covers as SVG strings from a book's id, titles and author. Both cover kinds derive
 * their hue from the id, so a book keeps its colours from call to call, and hand their shapes and
 * text to one shared frame that adds the gradient background. Text is broken by character count,
 * since nothing here measures its drawn width.
 */
import { hslToRgb, hueOf, toHex } from '../colour';

/** What a cover shows of its book. */
export interface CoverBook {
  edId: string;
  subjectEn: string;
  subjectZh: string;
  author: string;
}

/**
 * Works in a single pass, so the "&" of a reference it has just written is not escaped again.
 */
function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Fills lines greedily: with 16 characters, "Graded reader 1:" just fits and the next word starts
 * a new line. A word is never split, so a longer one, or a Chinese title without blanks, stays
 * whole on its line.
 */
function wrap(text: string, maxChars: number, maxLines: number): string[] {
  const lines: string[] = [];
  for (const word of text.split(/\s+/)) {
    const last = lines[lines.length - 1];
    if (last !== undefined && `${last} ${word}`.length <= maxChars) lines[lines.length - 1] = `${last} ${word}`;
    else lines.push(word);
  }
  // Lines past the limit are dropped, and the last one kept gives up its end if needed, so that
  // with the ellipsis it has at most `maxChars` characters.
  if (lines.length > maxLines) {
    lines.length = maxLines;
    lines[maxLines - 1] = `${lines[maxLines - 1].slice(0, maxChars - 1)}…`;
  }
  return lines;
}

/**
 * `y` is the baseline of the first line; size 14 from 38 puts the next ones at 55.5, 73 and 90.5.
 */
function textLines(lines: string[], x: number, y: number, size: number, fill: string, weight = 'normal'): string {
  return lines
    .map((line, i) => `<text x="${x}" y="${y + i * size * 1.25}" font-size="${size}" font-weight="${weight}" fill="${fill}">${escapeXml(line)}</text>`)
    .join('');
}

function svg(width: number, height: number, hue: number, body: string): string {
  const top = toHex(hslToRgb(hue, 0.6, 0.55));
  // The sum may pass 360, which `hslToRgb` wraps around.
  const bottom = toHex(hslToRgb(hue + 40, 0.65, 0.3));
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width * 2}" height="${height * 2}" viewBox="0 0 ${width} ${height}" ` +
    `font-family="Helvetica, Arial, 'Noto Sans CJK SC', sans-serif">` +
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="0.4" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs>` +
    `<rect width="${width}" height="${height}" fill="url(#bg)"/>${body}</svg>`
  );
}

/** The list cover of a book, 148 × 184 (drawn at twice that size for sharp screens). */
export function listCoverSvg(book: CoverBook): string {
  const hue = hueOf(book.edId);
  return svg(
    148,
    184,
    hue,
    `<rect x="10" y="10" width="128" height="4" fill="#ffffff" opacity="0.7"/>` +
      textLines(wrap(book.subjectEn, 16, 4), 12, 38, 14, '#ffffff', 'bold') +
      textLines(wrap(book.subjectZh, 9, 2), 12, 122, 12, '#ffffff') +
      textLines([book.author], 12, 160, 9, '#f0f0f0') +
      `<text x="136" y="176" font-size="9" text-anchor="end" fill="#ffffff" opacity="0.8">#${escapeXml(book.edId)}</text>`,
  );
}

/** The `n`-th of `count` intro covers of a book (n from 1), 375 × 494 (drawn at twice that size). */
export function introCoverSvg(book: CoverBook, n: number, count: number): string {
  // Turns the hue by 70 degrees per cover, so that neighbouring covers of one book differ in
  // colour.
  const hue = hueOf(book.edId) + n * 70;
  return svg(
    375,
    494,
    hue,
    `<circle cx="300" cy="90" r="120" fill="#ffffff" opacity="0.12"/>` +
      `<text x="187" y="260" font-size="150" font-weight="bold" text-anchor="middle" fill="#ffffff" opacity="0.9">${n}</text>` +
      `<text x="187" y="300" font-size="18" text-anchor="middle" fill="#ffffff">Cover ${n} of ${count}</text>` +
      textLines(wrap(book.subjectEn, 30, 2), 28, 60, 22, '#ffffff', 'bold') +
      textLines([book.subjectZh], 28, 400, 20, '#ffffff') +
      `<text x="347" y="470" font-size="14" text-anchor="end" fill="#ffffff" opacity="0.8">#${escapeXml(book.edId)}</text>`,
  );
}
