import { describe, expect, it } from 'vitest';
import { pagesAt } from './pager_position';

const keys = ['recommended', 'new', 'free'];

describe('pages at a scroll position', () => {
  it.each<[number, string[], number]>([
    [0, ['recommended'], 0],
    [1, ['new'], 1],
    [0.3, ['recommended', 'new'], 0],
    [0.5, ['recommended', 'new'], 1],
    [1.7, ['new', 'free'], 2],
    [2, ['free'], 2],
    // Overscroll past the last page shows it alone and keeps the index on it.
    [2.6, ['free'], 2],
  ])('at %d shows %j, with page %d in view', (position, visibleKeys, inView) => {
    expect(pagesAt(position, keys)).toEqual({ visibleKeys, inView });
  });
});
