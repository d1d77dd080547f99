import { describe, expect, it } from 'vitest';
import { canvasSize, MAX_CANVAS_PIXELS } from './canvas_size';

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
});
