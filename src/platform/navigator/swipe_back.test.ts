/*
 * Checks the back swipe in two parts: the decision whether a released swipe pops the page, and the
 * gesture that turns presses, moves and a release into calls on a stage. The stage here is a
 * recorder, so the expectations are the ordered calls it received. `drag` plays a whole gesture
 * against a root of fixed size and also reports what the gesture returned for its moves and its
 * release.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { shouldCompleteSwipe, SwipeBackGesture, type SwipeStage } from './swipe_back';

// Columns are the fraction of the width covered, the speed in widths per second (negative towards
// the start edge) and the decision. A slow release pops only beyond half, 0.5 itself not included;
// a fast one follows its direction whatever the fraction. A speed of -0.5 still counts as slow.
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

/** A stage that records what the gesture asks of it; `refuse` makes it decline every swipe. */
function recordingStage(refuse = false) {
  const calls: string[] = [];
  const stage: SwipeStage = {
    beginSwipe: () => {
      calls.push('begin');
      // The key 7 is arbitrary; it shows up in the later calls, proving that the gesture passes
      // back the key it was given.
      return refuse ? null : 7;
    },
    swipeTo: (key, fraction) => calls.push(`to ${key} ${fraction.toFixed(2)}`),
    endSwipe: (key, complete) => calls.push(`end ${key} ${complete ? 'pop' : 'back'}`),
  };
  return { stage, calls };
}

/** A navigator root 400 px wide, 10 px from the left of the viewport. */
function rootElement(): HTMLElement {
  const element = document.createElement('div');
  // The root spans x 10 to 410, so the expected fractions are the distance from the press divided
  // by 400.
  element.getBoundingClientRect = () => new DOMRect(10, 0, 400, 800);
  return element;
}

type Move = [x: number, y: number, time: number];

/** Presses at the first point, moves through the others and releases at `releaseAt`; returns the last stage call. */
function drag(points: Move[], releaseAt: number, options: { cancelled?: boolean; refuse?: boolean } = {}) {
  const { stage, calls } = recordingStage(options.refuse);
  const gesture = new SwipeBackGesture(stage, rootElement());
  const [first, ...moves] = points;
  gesture.press(...first);
  // Keeps the answer to every move, showing which ones the gesture took for itself.
  const claimed = moves.map((move) => gesture.move(...move));
  const ended = gesture.release(releaseAt, options.cancelled ?? false);
  return { calls, claimed, ended, last: calls[calls.length - 1], active: gesture.active };
}

afterEach(() => {
  // The layout direction is read from the document, so a leftover 'rtl' would mirror the tests
  // that follow.
  document.documentElement.dir = '';
});

describe('SwipeBackGesture', () => {
  // Distance decides after a hold: 245 of 400 px (0.61) pops, 165 px (0.41) does not. Recent
  // movement overrules it: the fifth drag ends at 270 px (0.675) but went 15 px back in its last
  // moves, so the page returns, although the drag as a whole went right.
  it.each<[string, Move[], number, string]>([
    ['flung right early', [[12, 300, 0], [30, 300, 16], [60, 300, 32], [90, 300, 48]], 50, 'end 7 pop'],
    ['dragged past half and held still', [[15, 300, 0], [150, 300, 100], [260, 300, 200]], 500, 'end 7 pop'],
    ['dragged short of half and held still', [[15, 300, 0], [100, 300, 100], [180, 300, 200]], 500, 'end 7 back'],
    ['flung back towards the edge past half way', [[15, 300, 0], [300, 305, 300], [260, 305, 316], [220, 305, 332]], 335, 'end 7 back'],
    ['turned back towards the edge just before the release', [[15, 300, 0], [150, 300, 50], [300, 300, 100], [295, 300, 116], [285, 300, 132]], 135, 'end 7 back'],
    ['moved slowly, then released at once', [[15, 300, 0], [60, 300, 400], [100, 300, 800]], 810, 'end 7 back'],
  ])('%s', (_case, points, releaseAt, expected) => {
    const { last, ended, claimed, active } = drag(points, releaseAt);
    expect(last).toBe(expected);
    expect(ended).toBe(true);
    expect(claimed.every(Boolean)).toBe(true);
    expect(active).toBe(false);
  });

  it('moves the page by the share of the width the finger has gone, never past either edge', () => {
    // From the press at 20 the moves cover -10, 100 and 500 px, which gives 0 (clamped), 0.25 and
    // 1 (clamped from 1.25).
    const { calls } = drag([[20, 300, 0], [10, 300, 10], [120, 300, 20], [520, 300, 30]], 1000);
    expect(calls).toEqual(['begin', 'to 7 0.00', 'to 7 0.25', 'to 7 1.00', 'end 7 pop']);
  });

  // The presses are 25 px inside the left edge and 5 px outside it. The third drag starts at the
  // edge but first goes 10 px down and 2 px across, and its later move to the right does not win
  // it back.
  it.each<[string, Move[]]>([
    ['a press away from the edge', [[35, 300, 0], [120, 300, 16], [200, 300, 32]]],
    ['a press left of the navigator', [[5, 300, 0], [120, 300, 16]]],
    ['a drag that goes down first', [[15, 300, 0], [17, 310, 16], [120, 320, 32]]],
  ])('leaves %s to the page', (_case, points) => {
    const { calls, claimed, ended } = drag(points, 100);
    expect(calls).toEqual([]);
    expect(claimed.some(Boolean)).toBe(false);
    expect(ended).toBe(false);
  });

  it('follows nothing when the stage refuses the swipe, and asks it once per drag', () => {
    // The refusal holds for the rest of the drag: the second move neither asks again nor is
    // claimed.
    const { calls, claimed, ended } = drag([[15, 300, 0], [30, 300, 16], [90, 300, 32]], 40, { refuse: true });
    expect(calls).toEqual(['begin']);
    expect(claimed).toEqual([false, false]);
    expect(ended).toBe(false);
  });

  it('lets the page back in place when the browser takes the drag over, however far it went', () => {
    // At 365 of 400 px and moving fast, a normal release would pop; the cancellation alone sends
    // the page back.
    const { last } = drag([[15, 300, 0], [200, 300, 16], [380, 300, 32]], 40, { cancelled: true });
    expect(last).toBe('end 7 back');
  });

  it('swipes from the right edge to the left in a right-to-left layout', () => {
    document.documentElement.dir = 'rtl';
    // The press is 10 px inside the right edge at 410. The drag covers exactly half the width,
    // which is not enough by itself, so its speed to the left completes it.
    expect(drag([[400, 300, 0], [300, 300, 16], [200, 300, 32]], 40).last).toBe('end 7 pop');
    expect(drag([[15, 300, 0], [120, 300, 16], [200, 300, 32]], 40).calls).toEqual([]);
  });
});
