import { describe, expect, it } from 'vitest';
import { clampPan, clampZoom, DOUBLE_TAP_ZOOM, doubleTapZoom, isZoomed, MAX_ZOOM, UNZOOMED, zoomAround } from './zoom_math';

const box = { width: 390, height: 552 };
const view = { width: 390, height: 780 };

describe('clampZoom', () => {
  it.each([
    [0.5, 1],
    [1, 1],
    [2.2, 2.2],
    [9, MAX_ZOOM],
    [Number.NaN, 1],
  ])('%s becomes %s', (scale, expected) => {
    expect(clampZoom(scale)).toBe(expected);
  });
});

describe('clampPan', () => {
  it('keeps an unzoomed page centred', () => {
    expect(clampPan({ scale: 1, x: 80, y: -40 }, box, view)).toEqual(UNZOOMED);
  });

  it('stops at the page edge on an axis the zoomed page overflows', () => {
    // At 2x the page is 780 wide in a 390 view: it may shift 195 either way.
    expect(clampPan({ scale: 2, x: 500, y: 0 }, box, view).x).toBe(195);
    expect(clampPan({ scale: 2, x: -500, y: 0 }, box, view).x).toBe(-195);
  });

  it('keeps the page centred on an axis where it still fits', () => {
    // At 1.2x the page is 662 high in a 780 view.
    expect(clampPan({ scale: 1.2, x: 0, y: 60 }, box, view).y).toBe(0);
  });
});

describe('zoomAround', () => {
  it('keeps the point under the fingers still', () => {
    const point = { x: 100, y: -50 };
    const zoomed = zoomAround(UNZOOMED, 3, point.x, point.y, box, view);
    // The page point under `point` before (page coordinates from the box centre) ...
    const before = { x: (point.x - UNZOOMED.x) / UNZOOMED.scale, y: (point.y - UNZOOMED.y) / UNZOOMED.scale };
    // ... is still under it after.
    expect(before.x * zoomed.scale + zoomed.x).toBeCloseTo(point.x, 9);
    expect(before.y * zoomed.scale + zoomed.y).toBeCloseTo(point.y, 9);
  });

  it('never zooms past the limits and re-centres when zooming back out', () => {
    expect(zoomAround(UNZOOMED, 10, 0, 0, box, view).scale).toBe(MAX_ZOOM);
    expect(zoomAround({ scale: 2, x: 150, y: 0 }, 0.3, 0, 0, box, view)).toEqual(UNZOOMED);
  });
});

describe('doubleTapZoom', () => {
  it('zooms an unzoomed page in around the tap', () => {
    const state = doubleTapZoom(UNZOOMED, 50, 0, box, view);
    expect(state.scale).toBe(DOUBLE_TAP_ZOOM);
    expect(state.x).toBeCloseTo(50 - 50 * DOUBLE_TAP_ZOOM, 9);
    expect(isZoomed(state)).toBe(true);
  });

  it('resets a zoomed page', () => {
    expect(doubleTapZoom({ scale: 3, x: 20, y: 10 }, 0, 0, box, view)).toEqual(UNZOOMED);
    expect(isZoomed(UNZOOMED)).toBe(false);
  });
});
