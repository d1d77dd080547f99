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

/** Which way the reader last turned: 1 towards the end, -1 towards the start. */
export type TravelDirection = 1 | -1;

/**
 * Canvas pixels per CSS pixel, at most, of a page of the window behind the reader (the way the reader came
 * from). That page is seldom turned back to, yet a sharp copy of it at a phone's pixel ratio of 3 costs as
 * much as the page in view and, with the compositor's copies of it, a good part of the renderer's growth
 * while reading; at 1.5 it costs a quarter. Turning back shows it softer until the sharp picture replaces it.
 */
export const BEHIND_PIXEL_RATIO = 1.5;

/** Whether page `index` lies behind the reader at `current`, travelling in `direction`. */
export function isBehind(current: number, index: number, direction: TravelDirection): boolean {
  return (index - current) * direction < 0;
}

/**
 * The order in which the window's pages are drawn: the page in view first, then the pages the reader is
 * travelling towards (after it by default, the likelier turn when reading forwards), then the others.
 */
export function renderOrder(current: number, count: number, radius = WINDOW_RADIUS, direction: TravelDirection = 1): number[] {
  const range = renderWindow(current, count, radius);
  const order: number[] = [];
  for (let step = 0; step <= radius; step++) {
    const ahead = current + step * direction;
    const behind = current - step * direction;
    if (inRange(range, ahead)) order.push(ahead);
    if (step > 0 && inRange(range, behind)) order.push(behind);
  }
  return order;
}
