/** A link's area as fractions of its page's width and height, so it follows the page box at any scale. */
export interface FractionBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * Normalises a rectangle already converted to viewport coordinates (its corners may come in any order
 * after rotation) into fractions of a viewport of `viewportWidth` × `viewportHeight`, cut to the page.
 * Returns null for an empty or off-page area.
 */
export function fractionBox(corners: readonly number[], viewportWidth: number, viewportHeight: number): FractionBox | null {
  if (corners.length !== 4 || viewportWidth <= 0 || viewportHeight <= 0) return null;
  const [x1, y1, x2, y2] = corners;
  const left = Math.max(0, Math.min(x1, x2));
  const right = Math.min(viewportWidth, Math.max(x1, x2));
  const top = Math.max(0, Math.min(y1, y2));
  const bottom = Math.min(viewportHeight, Math.max(y1, y2));
  if (!(right > left && bottom > top)) return null;
  return {
    left: left / viewportWidth,
    top: top / viewportHeight,
    width: (right - left) / viewportWidth,
    height: (bottom - top) / viewportHeight,
  };
}
