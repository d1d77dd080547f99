/** Inclusive range of page indexes that may hold rendered canvases. */
export interface PageRange {
  first: number;
  last: number;
}

/** Pages on each side of the page in view that are kept rendered, so a page turn never shows a blank page. */
export const WINDOW_RADIUS = 1;

/** The page in view and its neighbours, cut to the document. */
export function renderWindow(current: number, count: number, radius = WINDOW_RADIUS): PageRange {
  if (count <= 0) return { first: 0, last: -1 };
  return { first: Math.max(0, current - radius), last: Math.min(count - 1, current + radius) };
}

/** Whether `index` lies in `range`. */
export function inRange(range: PageRange, index: number): boolean {
  return index >= range.first && index <= range.last;
}

/**
 * The order in which the window's pages are drawn: the page in view first, then the pages after it
 * (the likelier turn when reading forwards), then the ones before it.
 */
export function renderOrder(current: number, count: number, radius = WINDOW_RADIUS): number[] {
  const range = renderWindow(current, count, radius);
  const order: number[] = [];
  for (let step = 0; step <= radius; step++) {
    if (inRange(range, current + step)) order.push(current + step);
    if (step > 0 && inRange(range, current - step)) order.push(current - step);
  }
  return order;
}
