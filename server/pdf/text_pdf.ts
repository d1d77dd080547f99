import { createSampleDocument } from './sample_document';
import { embedPageFonts, latin, paintTextPage, TEXT_PAGE } from './page_painter';

/** A PDF of `pages` text pages for the book `title`. */
export async function buildTextPdf(title: string, pages: number): Promise<Uint8Array> {
  const doc = await createSampleDocument(latin(title));
  const fonts = await embedPageFonts(doc);
  for (let i = 0; i < pages; i++) paintTextPage(doc.addPage([TEXT_PAGE.width, TEXT_PAGE.height]), fonts, title, i, pages);
  return doc.save();
}
