/*
 * Turns one graded reader into the bytes of a Chinese PDF. Pages are added in reading order: a
 * title page without a number, one page per chapter, then the word list. They share one embedded
 * font and fixed baselines, and no text is wrapped or shrunk, so the reader's texts have to fit.
 */
import { createSampleDocument } from './sample_document';
import { type PDFFont, type PDFPage, rgb } from 'pdf-lib';
import { cjkFontBytes } from './cjk_font';
import { evenGlyphFontkit } from './even_glyph_fontkit';
import type { GradedReader } from './graded_reader_text';
import { TEXT_PAGE } from './page_painter';

const INK = rgb(0.13, 0.13, 0.18);
const MUTED = rgb(0.4, 0.4, 0.46);
const ACCENT = rgb(0.16, 0.42, 0.36);
const MARGIN = 40;

/**
 * Centres by measured width: text 100 points wide starts at x = (420 - 100) / 2 = 160. Text wider
 * than the page gets a negative x and runs off both sides.
 */
function drawCentred(page: PDFPage, text: string, font: PDFFont, size: number, y: number, colour = INK): void {
  page.drawText(text, { x: (TEXT_PAGE.width - font.widthOfTextAtSize(text, size)) / 2, y, size, font, color: colour });
}

function drawPageNumber(page: PDFPage, font: PDFFont, pageIndex: number): void {
  drawCentred(page, `— ${pageIndex + 1} —`, font, 10, 24, MUTED);
}

function paintTitlePage(page: PDFPage, font: PDFFont, reader: GradedReader): void {
  page.drawRectangle({ x: 0, y: 0, width: TEXT_PAGE.width, height: TEXT_PAGE.height, color: rgb(0.93, 0.97, 0.95) });
  page.drawRectangle({ x: 0, y: TEXT_PAGE.height - 180, width: TEXT_PAGE.width, height: 8, color: ACCENT });
  drawCentred(page, reader.level, font, 14, TEXT_PAGE.height - 140, ACCENT);
  drawCentred(page, reader.titleZh, font, 56, TEXT_PAGE.height / 2 + 20);
  drawCentred(page, reader.titleEn, font, 18, TEXT_PAGE.height / 2 - 24, MUTED);
}

/**
 * A sentence takes one line, with baselines at 445, 393, 341 and so on; a ninth sentence would
 * land at 29, almost on the page number at 24.
 */
function paintChapter(page: PDFPage, font: PDFFont, chapter: GradedReader['chapters'][number], pageIndex: number): void {
  page.drawText(chapter.heading, { x: MARGIN, y: TEXT_PAGE.height - 80, size: 20, font, color: ACCENT });
  chapter.sentences.forEach((sentence, i) => {
    page.drawText(sentence, { x: MARGIN, y: TEXT_PAGE.height - 150 - i * 52, size: 22, font, color: INK });
  });
  drawPageNumber(page, font, pageIndex);
}

function paintWords(page: PDFPage, font: PDFFont, reader: GradedReader, pageIndex: number): void {
  page.drawText('生词 New words', { x: MARGIN, y: TEXT_PAGE.height - 80, size: 20, font, color: ACCENT });
  reader.words.forEach((entry, i) => {
    const y = TEXT_PAGE.height - 140 - i * 44;
    page.drawText(entry.word, { x: MARGIN, y, size: 20, font, color: INK });
    page.drawText(entry.pinyin, { x: MARGIN + 110, y, size: 14, font, color: MUTED });
    page.drawText(entry.meaning, { x: MARGIN + 230, y, size: 14, font, color: MUTED });
  });
  drawPageNumber(page, font, pageIndex);
}

/**
 * A graded reader drawn with an embedded subset of Noto Sans SC: only the glyphs used are written, with a
 * ToUnicode map, so that the PDF stays small and its Chinese text can be extracted, selected and searched.
 */
export async function buildGradedReaderPdf(reader: GradedReader): Promise<Uint8Array> {
  const doc = await createSampleDocument(`${reader.titleZh} (${reader.titleEn})`);
  // Custom font bytes can be embedded only once a fontkit is registered, so this has to come
  // before embedFont.
  doc.registerFontkit(evenGlyphFontkit);
  doc.setLanguage('zh-Hans');
  const font = await doc.embedFont(await cjkFontBytes(), { subset: true });
  const newPage = () => doc.addPage([TEXT_PAGE.width, TEXT_PAGE.height]);
  paintTitlePage(newPage(), font, reader);
  // Index 0 is the unnumbered title page, so the first chapter gets index 1 and prints 2. With
  // four chapters the word list gets index 5 and prints 6, which is also the page total.
  reader.chapters.forEach((chapter, i) => paintChapter(newPage(), font, chapter, i + 1));
  paintWords(newPage(), font, reader, reader.chapters.length + 1);
  return doc.save();
}
