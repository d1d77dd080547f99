/**
 * Clamps a requested page index into the document, [0, count - 1].
 * Any number is accepted (negative, fractional, NaN, infinite) so a caller can never make the view fail.
 */
export function clampPageIndex(index: number, count: number): number {
  if (count <= 0 || Number.isNaN(index)) return 0;
  const whole = Math.trunc(index);
  return Math.min(Math.max(whole, 0), count - 1);
}

/** The page whose slot is nearest to the scroller's left edge; each slot is one view wide. */
export function pageAtScroll(scrollLeft: number, slotWidth: number, count: number): number {
  if (slotWidth <= 0) return 0;
  return clampPageIndex(Math.round(scrollLeft / slotWidth), count);
}
