import { createSampleDocument } from './sample_document';
import { rgb } from 'pdf-lib';
import { hslToRgb, hueOf } from '../colour';
import { embedPageFonts, fitText, latin } from './page_painter';
import { syntheticPhotoJpeg } from './synthetic_jpeg';

/** Pixel size of every page's photo; the page is 500 × 700 points, so the photo is drawn at about 290 dpi. */
export const PHOTO_SIZE = { width: 2000, height: 2800 } as const;

/** A PDF of `pages` pages, each filled by its own large photo-like JPEG, with the page number over it. */
export async function buildImagesPdf(title: string, pages: number): Promise<Uint8Array> {
  const doc = await createSampleDocument(latin(title));
  const fonts = await embedPageFonts(doc);
  const hue = hueOf(title);
  for (let i = 0; i < pages; i++) {
    const page = doc.addPage([500, 700]);
    const photo = await doc.embedJpg(syntheticPhotoJpeg({ ...PHOTO_SIZE, seed: i + 1 }));
    page.drawImage(photo, { x: 0, y: 0, width: 500, height: 700 });
    const { r, g, b } = hslToRgb(hue, 0.5, 0.3);
    page.drawRectangle({ x: 150, y: 270, width: 200, height: 170, color: rgb(1, 1, 1), opacity: 0.8 });
    const number = String(i + 1);
    const size = 110;
    page.drawText(number, { x: 250 - fonts.bold.widthOfTextAtSize(number, size) / 2, y: 320, size, font: fonts.bold, color: rgb(r, g, b) });
    page.drawText(`Page ${i + 1} of ${pages}`, { x: 198, y: 290, size: 14, font: fonts.regular, color: rgb(0.2, 0.2, 0.2) });
    page.drawRectangle({ x: 0, y: 650, width: 500, height: 50, color: rgb(0, 0, 0), opacity: 0.45 });
    page.drawText(fitText(title, fonts.bold, 18, 460), { x: 20, y: 668, size: 18, font: fonts.bold, color: rgb(1, 1, 1) });
  }
  return doc.save();
}
