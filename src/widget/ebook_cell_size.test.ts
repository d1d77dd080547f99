/*
 * Pins the cover box and the grid cell to worked numbers for given viewport widths, then checks
 * the ratio that ties the two sizes together and the limits on tiny screens.
 */
import { describe, expect, it } from 'vitest';
import { coverBoxSize, gridCellSize, TEXT_HEIGHT_WITH_PRICE, TEXT_HEIGHT_WITHOUT_PRICE } from './ebook_cell_size';

describe('coverBoxSize', () => {
  // The expected width is (W − 79) / 2 and the height is width × 184 / 148: 390 gives 155.5 and
  // 193.3243. At 40 the formula would give −19.5, so 0 is expected.
  it.each([
    [390, 155.5, 193.3243],
    [375, 148, 184],
    [79, 0, 0],
    [40, 0, 0],
  ])('at W = %d is %d × %d', (w, width, height) => {
    const size = coverBoxSize(w);
    expect(size.width).toBeCloseTo(width, 4);
    expect(size.height).toBeCloseTo(height, 4);
  });
});

describe('gridCellSize', () => {
  it.each([
    // W, text height, cell width ((W − 55) / 2), cell height (width × (cover height + text) / cover width)
    [375, TEXT_HEIGHT_WITH_PRICE, 160, (160 * (184 + 72)) / 148],
    [375, TEXT_HEIGHT_WITHOUT_PRICE, 160, (160 * (184 + 55)) / 148],
    [390, TEXT_HEIGHT_WITH_PRICE, 167.5, (167.5 * (193.3243 + 72)) / 155.5],
  ])('at W = %d with %d of text is %d wide and keeps the ratio', (w, text, width, height) => {
    const size = gridCellSize(w, text);
    expect(size.width).toBeCloseTo(width, 4);
    // One digit looser than the width, since the row for 390 is worked out from a cover height
    // already rounded to 193.3243.
    expect(size.height).toBeCloseTo(height, 3);
  });

  it('keeps the cover : (cover + text) ratio of the cell', () => {
    const cover = coverBoxSize(412);
    const cell = gridCellSize(412, TEXT_HEIGHT_WITH_PRICE);
    expect(cell.width / cell.height).toBeCloseTo(cover.width / (cover.height + TEXT_HEIGHT_WITH_PRICE), 10);
  });

  // At 50 the cell width would be (50 − 55) / 2 = −2.5 and the cover width is 0, so scaling by the
  // ratio would divide by zero; the text height alone is expected.
  it('never gives a negative or infinite size on a tiny screen', () => {
    expect(gridCellSize(50, TEXT_HEIGHT_WITH_PRICE)).toEqual({ width: 0, height: TEXT_HEIGHT_WITH_PRICE });
  });
});
