/**
 * +1 when the pager's pages run left to right, -1 when they run right to left: then they run from the right
 * and `scrollLeft` runs from 0 down to minus the scroll width.
 */
export const inlineSign = (pager: HTMLElement) => (getComputedStyle(pager).direction === 'rtl' ? -1 : 1);

/** How many pages of `width` the pager has scrolled past, in either direction (a fraction while between two). */
export const scrolledPages = (pager: HTMLElement, width: number) => Math.abs(pager.scrollLeft) / width;

/**
 * At scroll `position` (in pages): the keys of the pages partly or wholly in view, and the index of the page
 * that has most of the view (kept within the pages).
 */
export function pagesAt(position: number, pageKeys: readonly string[]): { visibleKeys: string[]; inView: number } {
  const visibleKeys = [...new Set([Math.floor(position), Math.ceil(position)])]
    .map((i) => pageKeys[i])
    .filter((key) => key !== undefined);
  const inView = Math.min(pageKeys.length - 1, Math.max(0, Math.round(position)));
  return { visibleKeys, inView };
}
