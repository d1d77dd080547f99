/*
 * Checks, from tables of inputs and results, how a page index is clamped into a document and how a
 * scroll offset becomes one. The second function ends in the first, so offsets past the last page
 * exercise both.
 */
import { describe, expect, it } from 'vitest';
import { clampPageIndex, pageAtScroll } from './page_index';

describe('clampPageIndex', () => {
  it.each([
    [0, 10, 0],
    [4, 10, 4],
    [9, 10, 9],
    [10, 10, 9],
    [500, 10, 9],
    [-1, 10, 0],
    [-100, 10, 0],
    [3.7, 10, 3],
    [-0.5, 10, 0],
    [Number.NaN, 10, 0],
    [Number.POSITIVE_INFINITY, 10, 9],
    [Number.NEGATIVE_INFINITY, 10, 0],
    [5, 0, 0],
    [5, 1, 0],
  ])('page %s of %s pages is %s', (index, count, expected) => {
    expect(clampPageIndex(index, count)).toBe(expected);
  });
});

describe('pageAtScroll', () => {
  // 194 / 390 rounds to 0 and 196 / 390 to 1, so the page changes at half a slot, 195.
  it.each([
    [0, 390, 5, 0],
    [390, 390, 5, 1],
    [194, 390, 5, 0],
    [196, 390, 5, 1],
    [390 * 4 + 0.4, 390, 5, 4],
    [390 * 9, 390, 5, 4],
    [100, 0, 5, 0],
  ])('scrollLeft %s with slots %s wide over %s pages shows page %s', (scrollLeft, width, count, expected) => {
    expect(pageAtScroll(scrollLeft, width, count)).toBe(expected);
  });
});
