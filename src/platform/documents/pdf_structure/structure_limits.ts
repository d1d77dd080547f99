import { MAX_IMAGE_PIXELS, MAX_PAGE_IMAGE_PIXELS } from '../../pdf_view/render_limits';

/** Bounds of a PDF file's structure, checked while it downloads and before pdf.js ever reads it. */
export interface StructureLimits {
  /** Decoded bytes of one stream that is not an image (content, font, object stream, xref stream ...). */
  maxStreamBytes: number;
  /** Decoded bytes of all such streams together. */
  maxTotalStreamBytes: number;
  /** Objects: counted "N G obj" headers, a trailer's or xref stream's /Size, xref subsection counts, /Index ranges. */
  maxObjects: number;
  /** Pixels of one image pdf.js would decode, by the size its data gives (JPEG frame header, JBIG2 page/region info). */
  maxImagePixels: number;
  /** Pixels of the distinct images one page draws. */
  maxPageImagePixels: number;
  /** Forms one page draws, each draw of a form drawn by a form counted (four forms nested ten deep, each drawing the next four times, make a million). */
  maxPageFormDraws: number;
}

/**
 * The limits in production. The renderer of an Android WebView (page, pdf.js worker and canvases in one
 * process) must stay under 512 MB, so each limit keeps what pdf.js would hold for one file far below that:
 *
 * - Streams: pdf.js reads every non-image stream it uses whole, growing its buffer by doubling, so a
 *   32 MiB content or font stream costs it some 100 MB at worst, while the content streams of real e-books
 *   are kilobytes to a few megabytes. 512 MiB of them in all is more than any book holds.
 * - Objects: pdf.js keeps some 46 bytes per xref entry (50 M entries measured 2.3 GB), so 2 M objects cost
 *   about 100 MB, while the largest real books have some hundred thousand.
 * - Images: pdf.js reads only the declared size of an image's data, so images are not counted by their
 *   decoded size; but JPEG and JBIG2 data carry a size of their own, which pdf.js's decoders follow whatever
 *   the dictionary's /Width and /Height say. The limit is the one pdf.js is given: it drops larger images
 *   unread when their dictionary admits to it.
 * - Page images: a 600 dpi A4 scan is 35 Mpx, so a page drawing 64 Mpx of images (256 MB as RGBA) is above
 *   any real page, while 2,000 images of 1 Mpx on one page are refused. A 600-page scanned book (one
 *   1240 × 1754 JPEG per page, 150 dpi, a file of 100 to 300 MB) passes. The same budget holds when the
 *   page is drawn (`MAX_PAGE_IMAGE_PIXELS`).
 * - Form draws: pdf.js lists a form's operations again at every draw, some hundreds of bytes each, so a page
 *   drawing forms 100,000 times (a map whose every symbol is a form) is near what fits, while a few KB of
 *   forms that draw each other over and over would make GBs. Tiling patterns that fill with themselves are
 *   refused whatever their count: pdf.js lists them for ever.
 */
export const STRUCTURE_LIMITS: Readonly<StructureLimits> = Object.freeze({
  maxStreamBytes: 32 * 1024 * 1024,
  maxTotalStreamBytes: 512 * 1024 * 1024,
  maxObjects: 2_000_000,
  maxImagePixels: MAX_IMAGE_PIXELS,
  maxPageImagePixels: MAX_PAGE_IMAGE_PIXELS,
  maxPageFormDraws: 100_000,
});
