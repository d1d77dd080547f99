// Limits that keep one hostile page from taking the reader down. They are sized for a phone's WebView,
// whose renderer (page, pdf.js worker and canvases in one process) is killed by Android long before a
// desktop tab would be, and for a budget of 1 GB of renderer memory on the worst file:
//
// - Canvas area: iOS Safari refuses canvases over 16,777,216 px (4096 × 4096) and Android WebViews blank
//   or crash on larger ones, so no page canvas and no image pdf.js scales in its worker exceeds that
//   (`MAX_CANVAS_PIXELS`, 64 MiB at 4 bytes a pixel).
// - Image size: a page-sized scan at 600 dpi is about 35 Mpx (A4: 4960 × 7016), which legitimate books
//   hold; 40 Mpx leaves room for that. pdf.js checks the size before decoding, so a larger image (say a
//   30000 × 30000 bomb of 900 Mpx, 3.6 GB decoded) is dropped unread and its page drawn without it. One
//   allowed image costs at most 160 MB decoded; with its scaled copy and the canvas it stays near 300 MB.
// - Operations: a dense real page (a detailed map, a vector drawing) has some hundred thousand drawing
//   operations; pdf.js keeps every operation of the page in memory, at some hundreds of bytes each with
//   its arguments, so 1,000,000 drawn operations bound a page's operator list to a few hundred MB. pdf.js
//   lets a caller count only the operations it draws; the ones its worker sends ahead of the drawing are
//   bounded by the time limit.
// - Drawing steps: pdf.js draws a page in slices of about 15 ms, but one operation in one go, and some single
//   operations draw a great many things (a Type3 glyph program per glyph shown, a mesh shading's triangles, a
//   tiling pattern's tile copies). A page's operations are measured as they are drawn, each before it starts
//   (see `operation_budget.ts`): an operation of
//   more than 50,000 steps (some tens of ms here, a few hundred on a phone) would block the screen, and so would
//   a page whose images add up past 64 Mpx (a 600 dpi A4 scan is 35 Mpx). Real Type3 text, gradients and
//   patterns cost some hundreds of steps per operation.
// - Time: a render of one page that has not finished in 15 s will not finish usefully on a phone either
//   (a real page draws in well under a second), and it holds its memory the whole time. The 280 MB content
//   bomb of the hostile-PDF tests is stopped by it at about 600 MB of renderer memory, within the budget.

/** Largest canvas area drawn for one page: larger canvases crash or blank out in mobile WebViews. */
export const MAX_CANVAS_PIXELS = 16_777_216;

/** Largest image pdf.js decodes, in pixels; larger ones are left out of the page. */
export const MAX_IMAGE_PIXELS = 40_000_000;

/** Largest area, in bytes at 4 per pixel, of an image pdf.js keeps before scaling it down in its worker. */
export const MAX_CANVAS_AREA_BYTES = MAX_CANVAS_PIXELS * 4;

/** Drawing operations of one page beyond which its render is stopped. */
export const MAX_PAGE_OPERATIONS = 1_000_000;

/** Drawing steps of one operation beyond which its page is not drawn. */
export const MAX_OPERATION_STEPS = 50_000;

/** Pixels of the distinct images of one page beyond which it is not drawn. */
export const MAX_PAGE_IMAGE_PIXELS = 64_000_000;

/** Time one page's render may take before it is stopped, in milliseconds. */
export const PAGE_RENDER_TIMEOUT_MS = 15_000;

/**
 * Why a page's render was stopped by a limit: it took too long, it has too many operations, or one of its
 * operations (or its images together) would cost too much to draw.
 */
export type PageLimit = 'timeout' | 'operations' | 'cost';

/** A page whose render was stopped because it went past one of the limits above. */
export class PageLimitError extends Error {
  override readonly name = 'PageLimitError';

  constructor(readonly limit: PageLimit) {
    super(limit === 'timeout' ? 'The page took too long to draw' : 'The page is too complex to draw');
  }
}
