import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { MAX_CANVAS_PIXELS } from './render_limits';

// pdf.js's main build needs a browser (DOMMatrix); its canvas arithmetic is the same in the build for Node.
vi.mock('pdfjs-dist', async () => ({ OutputScale: (await import('pdfjs-dist/legacy/build/pdf.mjs')).OutputScale }));

const { canvasSize } = await import('./canvas_size');

describe('canvasSize', () => {
  it('renders at the device pixel ratio while the canvas is small enough', () => {
    expect(canvasSize(390, 552, 3)).toEqual({ width: 1170, height: 1656, pixelRatio: 3 });
  });

  it.each([
    [1560, 2208, 3],
    [390 * 4, 552 * 4, 3.5],
    [5000, 5000, 1],
    [20000, 300, 2],
  ])('caps a %s x %s page at %sx to the pixel budget, keeping its shape', (width, height, dpr) => {
    const size = canvasSize(width, height, dpr);
    expect(size.width * size.height).toBeLessThanOrEqual(MAX_CANVAS_PIXELS);
    expect(size.width * size.height).toBeGreaterThan(MAX_CANVAS_PIXELS * 0.99);
    expect(Math.abs(size.width / size.height / (width / height) - 1)).toBeLessThan(0.01);
    expect(size.pixelRatio).toBeLessThan(dpr);
  });

  it('honours a smaller budget', () => {
    const size = canvasSize(1000, 1000, 2, 1_000_000);
    expect(size.width * size.height).toBeLessThanOrEqual(1_000_000);
    expect(size.pixelRatio).toBeCloseTo(1, 2);
  });

  it.each([0, -1, Number.NaN, Number.POSITIVE_INFINITY])('treats a device pixel ratio of %s as 1', (dpr) => {
    expect(canvasSize(300, 400, dpr)).toEqual({ width: 300, height: 400, pixelRatio: 1 });
  });

  it('draws nothing for an empty page box', () => {
    expect(canvasSize(0, 500, 3)).toMatchObject({ width: 0, height: 0 });
  });

  it('keeps at least one pixel for a sliver of a page', () => {
    expect(canvasSize(0.2, 500, 1)).toMatchObject({ width: 1, height: 500 });
  });

  it('keeps a sliver kept one pixel wide within the budget too', () => {
    const size = canvasSize(0.2, 500, 1, 100);
    expect(size).toMatchObject({ width: 1, height: 100 });
    expect(size.pixelRatio).toBeCloseTo(0.2, 2);
  });

  it.each([0, -5, Number.NaN])('draws the smallest canvas within a budget of %s', (budget) => {
    expect(canvasSize(300, 400, 2, budget)).toEqual({ width: 1, height: 1, pixelRatio: 0 });
  });

  const side = fc.double({ min: 0.01, max: 50_000, noNaN: true });
  const sizes = fc.record({
    width: side,
    height: side,
    dpr: fc.double({ min: 0.25, max: 5, noNaN: true }),
    budget: fc.integer({ min: 1, max: 2 ** 26 }),
  });

  it('never goes over the budget, never under one pixel a side, and draws at the ratio it reports', () => {
    fc.assert(
      fc.property(sizes, ({ width, height, dpr, budget }) => {
        const size = canvasSize(width, height, dpr, budget);
        expect(size.width * size.height).toBeLessThanOrEqual(budget);
        expect(Math.min(size.width, size.height)).toBeGreaterThanOrEqual(1);
        expect(size.pixelRatio).toBeLessThanOrEqual(dpr);
        expect(size.width).toBe(Math.max(Math.floor(width * size.pixelRatio), 1));
        expect(size.height).toBe(Math.max(Math.floor(height * size.pixelRatio), 1));
      }),
    );
  });

  it('lowers the ratio only as far as the budget needs', () => {
    fc.assert(
      fc.property(sizes, ({ width, height, dpr, budget }) => {
        const size = canvasSize(width, height, dpr, budget);
        // Either drawn at the device's ratio, or one pixel more a side would have gone over the budget.
        if (size.pixelRatio !== dpr) expect((size.width + 1) * (size.height + 1)).toBeGreaterThan(budget * 0.99);
      }),
    );
  });
});
