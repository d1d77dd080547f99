import { type PDFDocument, type PDFFont, type PDFPage, rgb, StandardFonts } from 'pdf-lib';
import { hslToRgb, hueOf, type Rgb } from '../colour';

/** The two standard fonts every generated page uses. */
export interface PageFonts {
  regular: PDFFont;
  bold: PDFFont;
}

/** Embeds the standard fonts (they draw Latin text only: titles are written in English or pinyin). */
export async function embedPageFonts(doc: PDFDocument): Promise<PageFonts> {
  return { regular: await doc.embedFont(StandardFonts.Helvetica), bold: await doc.embedFont(StandardFonts.HelveticaBold) };
}

/** Page size of the text PDFs, A5 in points. */
export const TEXT_PAGE = { width: 420, height: 595 } as const;

const lessonLines = ['Ni hao! Wo jiao Xiao Ming.', 'Jintian tianqi hen hao.', 'Women qu gongyuan ba.', 'Zhe ben shu hen you yisi.', 'Xie xie, zai jian!'];

function pdfColour({ r, g, b }: Rgb) {
  return rgb(r, g, b);
}

/** Text the standard fonts can encode: anything outside printable ASCII becomes "?". */
export function latin(text: string): string {
  return text.replace(/[^\x20-\x7e]/g, '?');
}

/** Cuts `text` with an ellipsis so that it fits `maxWidth` at `size`. */
export function fitText(text: string, font: PDFFont, size: number, maxWidth: number): string {
  let fitted = latin(text);
  if (font.widthOfTextAtSize(fitted, size) <= maxWidth) return fitted;
  while (fitted.length > 1 && font.widthOfTextAtSize(`${fitted}...`, size) > maxWidth) fitted = fitted.slice(0, -1);
  return `${fitted}...`;
}

function drawCentred(page: PDFPage, text: string, font: PDFFont, size: number, y: number, colour: Rgb): void {
  const width = font.widthOfTextAtSize(text, size);
  page.drawText(text, { x: (page.getWidth() - width) / 2, y, size, font, color: pdfColour(colour) });
}

/**
 * Paints one page of a book: a tinted background, a title band whose colour turns from page to page, the
 * page number (from 1) printed large in the middle, "Page n of N", a few pinyin lines and a footer.
 */
export function paintTextPage(page: PDFPage, fonts: PageFonts, title: string, pageIndex: number, pageCount: number): void {
  const { width, height } = { width: page.getWidth(), height: page.getHeight() };
  const hue = hueOf(title);
  page.drawRectangle({ x: 0, y: 0, width, height, color: pdfColour(hslToRgb(hue, 0.45, 0.94)) });
  page.drawRectangle({ x: 0, y: height - 64, width, height: 64, color: pdfColour(hslToRgb(hue + pageIndex * 29, 0.55, 0.42)) });
  page.drawText(fitText(title, fonts.bold, 18, width - 48), { x: 24, y: height - 40, size: 18, font: fonts.bold, color: rgb(1, 1, 1) });

  const number = String(pageIndex + 1);
  const numberSize = number.length > 2 ? 120 : 160;
  drawCentred(page, number, fonts.bold, numberSize, height / 2 - numberSize / 3, hslToRgb(hue, 0.6, 0.3));
  drawCentred(page, `Page ${pageIndex + 1} of ${pageCount}`, fonts.regular, 16, height / 2 - numberSize / 3 - 36, hslToRgb(hue, 0.2, 0.3));

  lessonLines.forEach((_, i) => {
    const line = lessonLines[(i + pageIndex) % lessonLines.length];
    page.drawText(line, { x: 32, y: 150 - i * 18, size: 12, font: fonts.regular, color: rgb(0.25, 0.25, 0.3) });
  });
  page.drawText(fitText(`${title}  -  p. ${pageIndex + 1}`, fonts.regular, 9, width - 48), {
    x: 24,
    y: 20,
    size: 9,
    font: fonts.regular,
    color: rgb(0.45, 0.45, 0.5),
  });
}
