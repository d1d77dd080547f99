/** Largest canvas area drawn for one page: larger canvases crash or blank out in mobile WebViews. */
export const MAX_CANVAS_PIXELS = 16_777_216;

/** A canvas's backing size and the ratio of its pixels to CSS pixels. */
export interface CanvasSize {
  width: number;
  height: number;
  pixelRatio: number;
}

/**
 * Backing-store size for a page shown at `cssWidth` × `cssHeight`: the device pixel ratio, lowered so the
 * canvas stays within `maxPixels`. Never smaller than 1 × 1 for a visible page.
 */
export function canvasSize(cssWidth: number, cssHeight: number, devicePixelRatio: number, maxPixels = MAX_CANVAS_PIXELS): CanvasSize {
  const dpr = Number.isFinite(devicePixelRatio) && devicePixelRatio > 0 ? devicePixelRatio : 1;
  const area = cssWidth * cssHeight;
  if (!(area > 0)) return { width: 0, height: 0, pixelRatio: dpr };
  let pixelRatio = Math.min(dpr, Math.sqrt(maxPixels / area));
  let width = Math.floor(cssWidth * pixelRatio);
  let height = Math.floor(cssHeight * pixelRatio);
  // Rounding can still leave the product a little over the cap: shrink by a hair until it fits.
  while (width * height > maxPixels) {
    pixelRatio *= 0.999;
    width = Math.floor(cssWidth * pixelRatio);
    height = Math.floor(cssHeight * pixelRatio);
  }
  return { width: Math.max(width, 1), height: Math.max(height, 1), pixelRatio };
}
