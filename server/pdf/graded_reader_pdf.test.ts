/*
 * Builds the graded reader PDF once and inspects the same bytes in three ways: as text through
 * pdf.js, as PDF objects through pdf-lib and as glyph outlines through fontkit. The last check is
 * needed on its own because text can be extracted correctly through the ToUnicode map while its
 * glyphs draw blank.
 */
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import type { TextItem } from 'pdfjs-dist/types/src/display/api';
import fontkit from '@pdf-lib/fontkit';
import { decodePDFRawStream, PDFDict, PDFDocument, PDFName, PDFRawStream } from 'pdf-lib';
import { beforeAll, describe, expect, it } from 'vitest';
import { buildGradedReaderPdf } from './graded_reader_pdf';
import { gradedReaderPages, newSchoolReader } from './graded_reader_text';

let bytes: Uint8Array;
beforeAll(async () => {
  bytes = await buildGradedReaderPdf(newSchoolReader);
});

/** The text of every page as pdf.js extracts it, one string per drawn line. */
async function extractedLines(): Promise<string[][]> {
  // pdf.js may transfer the buffer it gets to its worker, which would leave `bytes` empty for the
  // later tests, so it is given a copy.
  const doc = await getDocument({ data: bytes.slice(), isEvalSupported: false, useSystemFonts: false }).promise;
  try {
    const pages: string[][] = [];
    for (let n = 1; n <= doc.numPages; n++) {
      const content = await (await doc.getPage(n)).getTextContent();
      // Items without `str` are marked-content entries; blank strings are spacing or line ends,
      // not drawn lines.
      pages.push(content.items.filter((item): item is TextItem => 'str' in item && item.str.trim() !== '').map((item) => item.str));
    }
    return pages;
  } finally {
    await doc.destroy();
  }
}

describe('the Chinese graded reader PDF', () => {
  it('gives back every sentence of every chapter, page by page, as Chinese text', async () => {
    const pages = await extractedLines();
    expect(pages).toHaveLength(gradedReaderPages(newSchoolReader));
    expect(pages[0]).toEqual(expect.arrayContaining([newSchoolReader.titleZh, newSchoolReader.level]));
    newSchoolReader.chapters.forEach((chapter, i) => {
      // The cover is `pages[0]`, so the first chapter (i = 0) is `pages[1]` and prints the number
      // 2. The exact match also fails on a sentence split over two drawn lines.
      expect(pages[i + 1]).toEqual([chapter.heading, ...chapter.sentences, `— ${i + 2} —`]);
    });
    const all = pages.flat().join('');
    for (const word of ['图书馆', '天气', '学习', '中国']) expect(all).toContain(word);
    expect(pages.at(-1)).toEqual(expect.arrayContaining(['图书馆', 'túshūguǎn', '天气', 'tiānqì']));
  });

  it('embeds one subset of Noto Sans SC with a ToUnicode map, so the file stays small', async () => {
    const doc = await PDFDocument.load(bytes);
    const fonts = doc.context
      .enumerateIndirectObjects()
      .map(([, object]) => object)
      .filter((object): object is PDFDict => object instanceof PDFDict && object.get(PDFName.of('Type')) === PDFName.of('Font'))
      .filter((font) => font.get(PDFName.of('Subtype')) === PDFName.of('Type0'));
    expect(fonts).toHaveLength(1);
    expect(fonts[0].get(PDFName.of('BaseFont'))?.toString()).toMatch(/^\/NotoSansSC-Regular/);
    expect(fonts[0].has(PDFName.of('ToUnicode'))).toBe(true);
    // The whole font file is about 10 MB; the glyphs of a few pages take some kilobytes.
    expect(bytes.length).toBeLessThan(200_000);
  });

  it('draws every glyph of the subset: each one but the space has an outline', async () => {
    const doc = await PDFDocument.load(bytes);
    const descriptor = doc.context
      .enumerateIndirectObjects()
      .map(([, object]) => object)
      .find((object): object is PDFDict => object instanceof PDFDict && object.has(PDFName.of('FontFile2')));
    const stream = descriptor?.lookup(PDFName.of('FontFile2'));
    if (!(stream instanceof PDFRawStream)) throw new Error('no embedded TrueType font program');
    const program = decodePDFRawStream(stream).decode();
    const font = fontkit.create(program);
    // Glyph 0 is the .notdef placeholder and is skipped: 70 glyphs would give the ids 1 to 69.
    const glyphIds = Array.from({ length: font.numGlyphs - 1 }, (_, i) => i + 1);
    const blank = glyphIds.filter((id) => font.getGlyph(id).path.toSVG() === '');
    // Dozens of distinct characters are drawn; only the space may be blank.
    expect(glyphIds.length).toBeGreaterThan(60);
    expect(blank.length).toBeLessThanOrEqual(1);
  });
});
