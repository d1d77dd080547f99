/*
 * Builds a PDF with internal, web and script links on a contents page, and text pages that link
 * back to it. The pages are created before anything is painted, because a link inside the document
 * stores the reference of its target page. drawLinkLine paints the visible box and label, and
 * addLink lays the clickable area over them.
 */
import { createSampleDocument } from './sample_document';
import { PDFDocument, PDFName, type PDFPage, type PDFRef, PDFString, rgb } from 'pdf-lib';
import { embedPageFonts, latin, type PageFonts, paintTextPage, TEXT_PAGE } from './page_painter';

/** Address of the external link on the contents page. */
export const EXTERNAL_LINK = 'http://example.com/';
/** Address of the script link on the contents page; a reader must never run it. */
export const SCRIPT_LINK = 'javascript:alert(1)';

type LinkTarget = { goTo: PDFRef } | { uri: string };

function addLink(doc: PDFDocument, page: PDFPage, rect: [number, number, number, number], target: LinkTarget): void {
  // context.obj turns plain strings into PDF names, which suits the type and action entries; the
  // address must be a PDF string, hence PDFString.
  const action =
    'goTo' in target
      ? doc.context.obj({ Type: 'Action', S: 'GoTo', D: [target.goTo, PDFName.of('Fit')] })
      : doc.context.obj({ Type: 'Action', S: 'URI', URI: PDFString.of(target.uri) });
  const annotation = doc.context.register(
    doc.context.obj({ Type: 'Annot', Subtype: 'Link', Rect: rect, Border: [0, 0, 0], A: action }),
  );
  // A new page has no annotation array, so its first link creates one and later links append.
  // Setting a new array each time would drop the earlier links.
  const annots = page.node.Annots();
  if (annots) annots.push(annotation);
  else page.node.set(PDFName.of('Annots'), doc.context.obj([annotation]));
}

function drawLinkLine(doc: PDFDocument, page: PDFPage, fonts: PageFonts, y: number, label: string, target: LinkTarget): void {
  const size = 15;
  const width = fonts.regular.widthOfTextAtSize(label, size);
  page.drawRectangle({ x: 28, y: y - 8, width: width + 16, height: 28, color: rgb(1, 1, 1), borderColor: rgb(0.3, 0.4, 0.9), borderWidth: 1 });
  page.drawText(label, { x: 36, y, size, font: fonts.regular, color: rgb(0.15, 0.25, 0.85) });
  // The rectangle is left, bottom, right, top, not width and height: a label 100 points wide at y
  // 445 gives 28, 437, 144, 465, the same box as drawn above.
  addLink(doc, page, [28, y - 8, 44 + width, y + 20], target);
}

/**
 * A PDF whose first page is a table of contents with links into the document (pages 5, 10 and the
 * last), an external http link and a `javascript:` link; every other page links back to the contents.
 */
export async function buildLinksPdf(title: string, pages: number): Promise<Uint8Array> {
  const doc = await createSampleDocument(latin(title));
  const fonts = await embedPageFonts(doc);
  const all = Array.from({ length: pages }, () => doc.addPage([TEXT_PAGE.width, TEXT_PAGE.height]));

  const contents = all[0];
  contents.drawRectangle({ x: 0, y: 0, width: TEXT_PAGE.width, height: TEXT_PAGE.height, color: rgb(0.96, 0.97, 1) });
  contents.drawText(latin(title), { x: 28, y: TEXT_PAGE.height - 60, size: 22, font: fonts.bold, color: rgb(0.1, 0.1, 0.2) });
  contents.drawText('Contents (page 1)', { x: 28, y: TEXT_PAGE.height - 90, size: 14, font: fonts.regular, color: rgb(0.3, 0.3, 0.4) });
  // Targets are capped to the last page while the labels stay fixed: with 3 pages, the entries for
  // page 5 and page 10 both lead to page 3.
  const targets: Array<[string, LinkTarget]> = [
    ['Go to page 5', { goTo: all[Math.min(4, pages - 1)].ref }],
    ['Go to page 10', { goTo: all[Math.min(9, pages - 1)].ref }],
    [`Go to the last page (${pages})`, { goTo: all[pages - 1].ref }],
    [`External: ${EXTERNAL_LINK}`, { uri: EXTERNAL_LINK }],
    [`Script: ${SCRIPT_LINK}`, { uri: SCRIPT_LINK }],
  ];
  targets.forEach(([label, target], i) => drawLinkLine(doc, contents, fonts, TEXT_PAGE.height - 150 - i * 50, label, target));

  for (let i = 1; i < pages; i++) {
    paintTextPage(all[i], fonts, title, i, pages);
    // Has to follow paintTextPage, whose background would cover it. At y 45 the box spans 37 to
    // 65, between the footer at 20 and the lowest lesson line at 78.
    drawLinkLine(doc, all[i], fonts, 45, 'Back to contents', { goTo: contents.ref });
  }
  return doc.save();
}
