import { describe, expect, it } from 'vitest';
import { PreviewPlan } from './preview_plan';

/** A plan that has followed the reader through `pages`. */
function followed(...pages: number[]): PreviewPlan {
  const plan = new PreviewPlan();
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

});
