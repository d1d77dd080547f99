/** Width and height in CSS pixels (or PDF points, at scale 1). */
export interface Size {
  width: number;
  height: number;
}

/** Scale that fits a page inside the view in both directions (the page's whole width and height stay visible). */
export function fitBothScale(page: Size, view: Size): number {
  if (page.width <= 0 || page.height <= 0 || view.width <= 0 || view.height <= 0) return 0;
  return Math.min(view.width / page.width, view.height / page.height);
}

/** The page's size in CSS pixels once fitted into the view. */
export function fittedSize(page: Size, view: Size): Size {
  const scale = fitBothScale(page, view);
  return { width: page.width * scale, height: page.height * scale };
}
