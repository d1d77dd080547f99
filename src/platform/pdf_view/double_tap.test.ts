import { describe, expect, it } from 'vitest';
import { isDoubleTap } from './double_tap';

describe('isDoubleTap', () => {
  it.each([
    ['quick taps on the same spot', [10, 10, 0], [12, 14, 250], true],
    ['taps too far apart in time', [10, 10, 0], [10, 10, 400], false],
    ['taps too far apart on screen', [10, 10, 0], [80, 10, 100], false],
  ])('%s', (_, first, second, expected) => {
    const tap = ([x, y, time]: number[]) => ({ x, y, time });
    expect(isDoubleTap(null, tap(first))).toBe(false);
    expect(isDoubleTap(tap(first), tap(second))).toBe(expected);
  });
});
