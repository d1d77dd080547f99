/** Horizontal inset of the two e-book grids, on either side. */
export const GRID_INSET = 10;
/** Space between the two columns of the e-book grids. */
export const COLUMN_GAP = 35;
/** Height of the text lines under a cover when the price is shown (e-book list). */
export const TEXT_HEIGHT_WITH_PRICE = 72;
/** Height of the text lines under a cover without the price line (my e-books). */
export const TEXT_HEIGHT_WITHOUT_PRICE = 55;

/** A width and a height in CSS pixels. */
export interface Size {
  width: number;
  height: number;
}

/** The cover box of an e-book cell: (W − 79) / 2 wide, with the covers' 148 : 184 proportions. */
export function coverBoxSize(viewportWidth: number): Size {
  const width = Math.max(0, (viewportWidth - 79) / 2);
  return { width, height: (width / 148) * 184 };
}

/**
 * The size of one grid cell. A cell is as wide as its column; its height keeps the ratio of the cover box's
 * width to the cover box's height plus `textHeight` (the lines under the cover).
 */
export function gridCellSize(viewportWidth: number, textHeight: number): Size {
  const width = Math.max(0, (viewportWidth - 2 * GRID_INSET - COLUMN_GAP) / 2);
  const cover = coverBoxSize(viewportWidth);
  const height = cover.width > 0 ? (width * (cover.height + textHeight)) / cover.width : textHeight;
  return { width, height };
}
