import { describe, expect, it } from 'vitest';
import { fractionBox } from './link_box';

describe('fractionBox', () => {
  it('expresses an area as fractions of the page', () => {
    expect(fractionBox([50, 100, 150, 150], 200, 400)).toEqual({ left: 0.25, top: 0.25, width: 0.5, height: 0.125 });
  });

  it('accepts corners in any order, as rotation leaves them', () => {
    expect(fractionBox([150, 150, 50, 100], 200, 400)).toEqual(fractionBox([50, 100, 150, 150], 200, 400));
  });

  it('cuts an area that runs off the page', () => {
    expect(fractionBox([-50, -10, 100, 40], 200, 400)).toEqual({ left: 0, top: 0, width: 0.5, height: 0.1 });
  });

  it.each([
    [[10, 10, 10, 50], 200, 400],
    [[300, 10, 400, 50], 200, 400],
    [[10, 10, 50, 50], 0, 400],
    [[10, 10, 50], 200, 400],
  ])('has no area for %j on a %s x %s page', (corners, width, height) => {
    expect(fractionBox(corners, width, height)).toBeNull();
  });
});
