import { describe, expect, it } from 'vitest';
import { PreviewPlan } from './preview_plan';

/** A plan with three pages ahead that has followed the reader through `pages`. */
function followed(...pages: number[]): PreviewPlan {
  const plan = new PreviewPlan(3);
  for (const page of pages) plan.follow(page);
  return plan;
}

describe('PreviewPlan', () => {
  it.each([
    { name: 'opening, before any turn', pages: [0], direction: 1, turning: false },
    { name: 'the same page reported again', pages: [4, 4], direction: 1, turning: false },
    { name: 'a turn forwards', pages: [4, 5], direction: 1, turning: true },
    { name: 'a turn back', pages: [4, 3], direction: -1, turning: true },
    { name: 'back, then forwards again', pages: [4, 3, 9], direction: 1, turning: true },
  ])('$name: direction $direction, turning $turning', ({ pages, direction, turning }) => {
    const plan = followed(...pages);
    expect(plan.direction).toBe(direction);
    expect(plan.turning).toBe(turning);
  });

  it.each([
    ['forwards, past the window of one page each side', [4, 5], 20, [7, 8, 9]],
    ['backwards', [10, 9], 20, [7, 6, 5]],
    ['forwards, cut at the last page', [16, 17], 20, [19]],
    ['backwards, cut at the first page', [2, 1], 20, []],
  ] as const)('pages ahead %s', (_name, pages, count, ahead) => {
    const plan = followed(...pages);
    expect(plan.ahead(pages[pages.length - 1], count)).toEqual(ahead);
  });
});
