import { describe, expect, it } from 'vitest';
import { shouldCompleteSwipe } from './swipe_back';

describe('shouldCompleteSwipe', () => {
  it.each([
    ['slow, past half way', 0.6, 0.2, true],
    ['slow, short of half way', 0.4, 0.2, false],
    ['slow, exactly half way', 0.5, 0, false],
    ['flung to the right early', 0.1, 1.5, true],
    ['flung back to the left late', 0.9, -1.5, false],
    ['slowly drifting left past half way', 0.7, -0.5, true],
  ])('%s', (_case, fraction, widthsPerSecond, completes) => {
    expect(shouldCompleteSwipe(fraction, widthsPerSecond)).toBe(completes);
  });
});
