import { OutputScale } from 'pdfjs-dist';
import { MAX_CANVAS_PIXELS } from './render_limits';

/** A canvas's backing size and the ratio of its pixels to CSS pixels. */
export interface CanvasSize {
  width: number;
  height: number;
  pixelRatio: number;
}

/**
 * Backing-store size for a page shown at `cssWidth` × `cssHeight`: the device pixel ratio, lowered (by pdf.js's
 * own canvas limit) so the canvas stays within `maxPixels`. Never smaller than 1 × 1 for a visible page.
 */
export function canvasSize(cssWidth: number, cssHeight: number, devicePixelRatio: number, maxPixels = MAX_CANVAS_PIXELS): CanvasSize {
  const dpr = Number.isFinite(devicePixelRatio) && devicePixelRatio > 0 ? devicePixelRatio : 1;
  if (!(cssWidth * cssHeight > 0)) return { width: 0, height: 0, pixelRatio: dpr };
  // pdf.js reads a budget of 0 or less as no limit at all; here nothing fits in it but the smallest canvas.
  if (!(maxPixels > 0)) return { width: 1, height: 1, pixelRatio: 0 };
  const scale = new OutputScale();
  scale.sx = scale.sy = dpr;
  // No side longer than the whole budget either: a sliver kept one pixel wide then fits as well.
  scale.limitCanvas(cssWidth, cssHeight, maxPixels, maxPixels);
  // pdf.js leaves the backing size to its viewer, which rounds to fractions it can draw: flooring keeps the area within the budget.
  const pixelRatio = scale.sx;
  return { width: Math.max(Math.floor(cssWidth * pixelRatio), 1), height: Math.max(Math.floor(cssHeight * pixelRatio), 1), pixelRatio };
}
