import { describe, expect, it } from 'vitest';
import { DoubleTapDetector } from './double_tap';

describe('DoubleTapDetector', () => {
  it.each([
    ['quick taps on the same spot', [10, 10, 0], [12, 14, 250], true],
    ['taps too far apart in time', [10, 10, 0], [10, 10, 400], false],
    ['taps too far apart on screen', [10, 10, 0], [80, 10, 100], false],
  ])('%s', (_, first, second, expected) => {
    const detector = new DoubleTapDetector();
    expect(detector.tap(first[0], first[1], first[2])).toBe(false);
    expect(detector.tap(second[0], second[1], second[2])).toBe(expected);
  });

  it('does not count a third tap as another double tap', () => {
    const detector = new DoubleTapDetector();
    detector.tap(0, 0, 0);
    expect(detector.tap(0, 0, 100)).toBe(true);
    expect(detector.tap(0, 0, 200)).toBe(false);
  });

  it('forgets the first tap when reset', () => {
    const detector = new DoubleTapDetector();
    detector.tap(0, 0, 0);
    detector.reset();
    expect(detector.tap(0, 0, 100)).toBe(false);
  });
});
