/*
 * Checks the page arithmetic around the reader's position: which pages are kept, in what order
 * they are drawn and which lie behind. The tables give exact results, including both ends of a
 * document, while one loop checks a bound at each position of a 20-page document.
 */
import { describe, expect, it } from 'vitest';
import { inRange, isBehind, renderOrder, renderWindow } from './render_window';

describe('renderWindow', () => {
  // A document without pages gives `last: -1`, so `last - first + 1` is 0 and `inRange` accepts no
  // index.
  it.each([
    [0, 500, { first: 0, last: 1 }],
    [250, 500, { first: 249, last: 251 }],
    [499, 500, { first: 498, last: 499 }],
    [0, 1, { first: 0, last: 0 }],
    [0, 0, { first: 0, last: -1 }],
  ])('page %s of %s keeps %o', (current, count, expected) => {
    expect(renderWindow(current, count)).toEqual(expected);
  });

  it('never holds more than the page in view and one neighbour on each side', () => {
    for (let current = 0; current < 20; current++) {
      const range = renderWindow(current, 20);
      expect(range.last - range.first + 1).toBeLessThanOrEqual(3);
      expect(inRange(range, current)).toBe(true);
    }
  });
});

describe('renderOrder', () => {
  it.each([
    [5, 10, [5, 6, 4]],
    [0, 10, [0, 1]],
    [9, 10, [9, 8]],
    [0, 1, [0]],
    [0, 0, []],
  ])('page %s of %s draws in the order %o', (current, count, expected) => {
    expect(renderOrder(current, count)).toEqual(expected);
  });

  // Step 1 adds 6 and 4, step 2 adds 7 and 3.
  it('widens with a larger radius, nearer pages first', () => {
    expect(renderOrder(5, 10, 2)).toEqual([5, 6, 4, 7, 3]);
  });

  it.each([
    [5, 10, 2, [5, 4, 6, 3, 7]],
    [0, 10, 1, [0, 1]],
    [9, 10, 1, [9, 8]],
  ])('page %s of %s, radius %s, travelling backwards draws in the order %o', (current, count, radius, expected) => {
    expect(renderOrder(current, count, radius, -1)).toEqual(expected);
  });
});

// The sign of `(index - current) * direction` decides: (6 - 5) * -1 is -1, so behind, while the
// current page gives 0.
describe('isBehind', () => {
  it.each([
    [5, 4, 1, true],
    [5, 6, 1, false],
    [5, 5, 1, false],
    [5, 6, -1, true],
    [5, 4, -1, false],
    [5, 5, -1, false],
  ] as const)('at page %s, page %s travelling %s is behind: %s', (current, index, direction, expected) => {
    expect(isBehind(current, index, direction)).toBe(expected);
  });
});
