import { describe, expect, it } from 'vitest';
import { fitBothScale, fittedSize } from './fit_scale';

describe('fitBothScale', () => {
  it.each([
    // A portrait page in a portrait view is limited by the width...
    [{ width: 420, height: 595 }, { width: 390, height: 780 }, 390 / 420],
    // ...and by the height in a landscape view.
    [{ width: 420, height: 595 }, { width: 844, height: 390 }, 390 / 595],
    // A small page is enlarged to fill the view.
    [{ width: 100, height: 100 }, { width: 400, height: 300 }, 3],
    [{ width: 0, height: 595 }, { width: 390, height: 780 }, 0],
    [{ width: 420, height: 595 }, { width: 0, height: 0 }, 0],
  ])('fits %o into %o at %s', (page, view, expected) => {
    expect(fitBothScale(page, view)).toBeCloseTo(expected, 10);
  });

  it('keeps the whole page inside the view, touching at least one edge', () => {
    const view = { width: 390, height: 700 };
    for (const page of [{ width: 612, height: 792 }, { width: 792, height: 612 }, { width: 300, height: 2000 }]) {
      const size = fittedSize(page, view);
      expect(size.width).toBeLessThanOrEqual(view.width + 1e-9);
      expect(size.height).toBeLessThanOrEqual(view.height + 1e-9);
      expect(Math.max(size.width / view.width, size.height / view.height)).toBeCloseTo(1, 10);
      expect(size.width / size.height).toBeCloseTo(page.width / page.height, 10);
    }
  });
});
