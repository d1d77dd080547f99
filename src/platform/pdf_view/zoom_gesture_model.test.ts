import { describe, expect, it } from 'vitest';
import { doubleClick, INITIAL_GESTURE, touchCancel, touchEnd, touchMove, touchStart } from './zoom_gesture_model';
import type { GestureInput, Point, ZoomGestureState } from './zoom_gesture_model';
import { UNZOOMED } from './zoom_math';
import type { ZoomState } from './zoom_math';

/** A 390 × 780 view 100 px from the top of the screen, around a 390 × 552 page box. */
const view = { left: 0, top: 100, width: 390, height: 780 };
const box = { width: 390, height: 552 };
/** The view's centre on screen, which is also the page box's centre. */
const C: Point = { x: 195, y: 490 };

type GestureEvent =
  | ['start', Point[], number]
  | ['move', Point[], number]
  | ['end' | 'cancel', number, number]
  | ['dblclick', Point, number];

const at = (dx: number, dy = 0, from = C): Point => ({ x: from.x + dx, y: from.y + dy });
/** Two fingers `gap` px either side of `mid`. */
const pair = (gap: number, mid = C): Point[] => [at(-gap, 0, mid), at(gap, 0, mid)];
/** A quick tap at `point`: down at `time`, up 50 ms later. */
const tap = (point: Point, time: number): GestureEvent[] => [
  ['start', [point], time],
  ['end', 0, time + 50],
];
/** Two fingers going from `from` to `to` in `steps` moves 16 ms apart, starting at `time`, then both lifting. */
function pinch(from: Point[], to: Point[], time = 0, steps = 2): GestureEvent[] {
  const moves = Array.from({ length: steps }, (_, i): GestureEvent => {
    const f = (i + 1) / steps;
    return ['move', from.map((p, k) => ({ x: p.x + (to[k].x - p.x) * f, y: p.y + (to[k].y - p.y) * f })), time + 16 * (i + 1)];
  });
  return [['start', from, time], ...moves, ['end', 0, time + 16 * (steps + 1)]];
}

/**
 * Feeds the events to the model as the view would (a commit becomes the committed zoom); returns each event's
 * effect and claim, and the zoom committed at the end.
 */
function run(events: GestureEvent[], options: { zoom?: ZoomState; box?: typeof box | null } = {}) {
  let state: ZoomGestureState = INITIAL_GESTURE;
  let zoom = options.zoom ?? UNZOOMED;
  const effects: string[] = [];
  const claims: boolean[] = [];
  for (const [kind, arg, time] of events) {
    const input: GestureInput = { box: options.box === undefined ? box : options.box, view, zoom, time };
    const next =
      kind === 'start'
        ? touchStart(state, arg as Point[], input)
        : kind === 'move'
          ? touchMove(state, arg as Point[], input)
          : kind === 'dblclick'
            ? doubleClick(state, arg as Point, input)
            : (kind === 'end' ? touchEnd : touchCancel)(state, arg as number, input);
    state = next.state;
    claims.push(next.claimed);
    if (next.effect.kind !== 'none') effects.push(next.effect.kind);
    if (next.effect.kind === 'commit') zoom = next.effect.zoom;
  }
  return { zoom, effects, claims, phase: state.phase.kind };
}

function expectZoom(actual: ZoomState, expected: ZoomState): void {
  expect(actual.scale).toBeCloseTo(expected.scale, 9);
  expect(actual.x).toBeCloseTo(expected.x, 9);
  expect(actual.y).toBeCloseTo(expected.y, 9);
}

describe('zoom gestures: pinch', () => {
  it.each<[string, ZoomState, GestureEvent[], ZoomState]>([
    ['spreading the fingers zooms in around them', UNZOOMED, pinch(pair(40), pair(120)), { scale: 3, x: 0, y: 0 }],
    ['spreading them far stops at the largest zoom', UNZOOMED, pinch(pair(20), pair(200)), { scale: 4, x: 0, y: 0 }],
    ['closing them below fit goes back to the fitted, centred page', { scale: 2, x: 100, y: -40 }, pinch(pair(100), pair(25)), UNZOOMED],
    ['off centre, the point between the fingers stays under them', UNZOOMED, pinch(pair(40, at(50)), pair(80, at(50))), { scale: 2, x: -50, y: 0 }],
    // At 2x the page is 1104 px high in a 780 px view: it may shift 162 px up or down.
    ['fingers moving together pan too, no further than the page edge', UNZOOMED, pinch(pair(40), pair(80, at(30, 500))), { scale: 2, x: 30, y: 162 }],
    ['zooming a zoomed page goes on from its zoom', { scale: 2, x: 0, y: 0 }, pinch(pair(40), pair(60)), { scale: 3, x: 0, y: 0 }],
  ])('%s', (_case, zoom, events, expected) => {
    const result = run(events, { zoom });
    expectZoom(result.zoom, expected);
    expect(result.effects).toEqual(['preview', 'preview', 'commit']);
    // The fingers' start and moves are the gesture's, so the browser neither scrolls nor zooms the page itself.
    expect(result.claims).toEqual([true, true, true, false]);
    expect(result.phase).toBe('idle');
  });

  it('restarts from what is shown when a third finger comes, and goes on with the first two', () => {
    const result = run([
      ['start', pair(40), 0],
      ['move', pair(80), 16],
      ['start', [...pair(80), at(0, 200)], 32],
      ['move', [...pair(120), at(0, 200)], 48],
      ['end', 2, 64],
      ['end', 0, 80],
    ]);
    // 2x from the first spread, then 240 / 160 of that.
    expectZoom(result.zoom, { scale: 3, x: 0, y: 0 });
    expect(result.effects).toEqual(['preview', 'preview', 'commit']);
    expect(result.claims.slice(0, 4)).toEqual([true, true, true, true]);
  });

  it('lets the finger left on the glass after a pinch neither pan nor tap', () => {
    const result = run([
      ['start', pair(40), 0],
      ['move', pair(80), 16],
      ['end', 1, 32],
      ['move', [at(150, 100)], 48],
      ['end', 0, 64],
      ...tap(C, 100),
    ]);
    expectZoom(result.zoom, { scale: 2, x: 0, y: 0 });
    expect(result.effects).toEqual(['preview', 'commit']);
    expect(result.claims.slice(3)).toEqual([false, false, false, false]);
  });

  it('commits what it showed when the browser cancels it', () => {
    const result = run([['start', pair(40), 0], ['move', pair(80), 16], ['cancel', 0, 32]]);
    expectZoom(result.zoom, { scale: 2, x: 0, y: 0 });
    expect(result.effects).toEqual(['preview', 'commit']);
    expect(result.phase).toBe('idle');
  });
});

describe('zoom gestures: one finger', () => {
  it.each<[string, GestureEvent[], ZoomState]>([
    // At 2x the page may shift 195 px sideways and 162 px up or down.
    ['a drag pans the zoomed page, stopping at its edge', [['start', [at(0)], 0], ['move', [at(150, -50)], 16], ['move', [at(400, -100)], 32], ['end', 0, 48]], { scale: 2, x: 195, y: -100 }],
    ['a drag the browser cancels is kept where it got to', [['start', [at(0)], 0], ['move', [at(-60, 30)], 16], ['cancel', 0, 32]], { scale: 2, x: -60, y: 30 }],
  ])('%s', (_case, events, expected) => {
    const result = run(events, { zoom: { scale: 2, x: 0, y: 0 } });
    expectZoom(result.zoom, expected);
    expect(result.effects.at(-1)).toBe('commit');
    expect(result.claims.slice(1, -1).every(Boolean)).toBe(true);
  });

  it('leaves a drag on an unzoomed page to the browser, which scrolls between pages', () => {
    const result = run([['start', [C], 0], ['move', [at(-30, -5)], 16], ['move', [at(-240, -10)], 32], ['end', 0, 48]]);
    expect(result.effects).toEqual([]);
    expect(result.claims).toEqual([false, false, false, false]);
    expect(result.zoom).toEqual(UNZOOMED);
  });

  it('does nothing while there is no page', () => {
    const result = run([...pinch(pair(40), pair(120)), ...tap(C, 100), ...tap(C, 200), ['dblclick', C, 2000]], { box: null });
    expect(result.effects).toEqual([]);
    expect(result.claims.every((claimed) => !claimed)).toBe(true);
  });
});

describe('zoom gestures: double tap', () => {
  /** A tap at `point` pressed at `time`, moved by `slide` px and lifted `hold` ms later. */
  const slidingTap = (point: Point, time: number, slide: number, hold = 50): GestureEvent[] => [
    ['start', [point], time],
    ['move', [at(slide, 0, point)], time + hold / 2],
    ['end', 0, time + hold],
  ];
  const zoomedIn = { scale: 2.5, x: 50 - 50 * 2.5, y: 0 };

  it.each<[string, ZoomState, GestureEvent[], ZoomState]>([
    ['two quick taps zoom an unzoomed page in around the second', UNZOOMED, [...tap(at(45, 4), 0), ...tap(at(50), 150)], zoomedIn],
    ['two quick taps take a zoomed page back to fit', { scale: 3, x: 20, y: 10 }, [...tap(at(50), 0), ...tap(at(50), 150)], UNZOOMED],
    ['a second tap that slides within the slop still counts', UNZOOMED, [...tap(at(50), 0), ...slidingTap(at(50), 150, 9)], zoomedIn],
    ['a second tap that slides past the slop is a drag', UNZOOMED, [...tap(at(50), 0), ...slidingTap(at(50), 150, 11)], UNZOOMED],
    ['a press held for the longest tap begins a double tap', UNZOOMED, [...slidingTap(at(50), 0, 0, 300), ...tap(at(50), 310)], zoomedIn],
    ['a press held longer is no tap, and begins none', UNZOOMED, [...slidingTap(at(50), 0, 0, 301), ...tap(at(50), 310)], UNZOOMED],
    ['a third quick tap does not zoom back out', UNZOOMED, [...tap(at(50), 0), ...tap(at(50), 150), ...tap(at(50), 300)], zoomedIn],
    ['a drag between two taps forgets the first', UNZOOMED, [...tap(at(50), 0), ...slidingTap(at(50), 60, 40, 20), ...tap(at(50), 100)], UNZOOMED],
    ['a pinch between two taps forgets the first', UNZOOMED, [...tap(at(50), 0), ['start', pair(40), 60], ['end', 0, 70], ...tap(at(50), 100)], UNZOOMED],
    ['a press the browser cancels is no tap, and forgets the first', UNZOOMED, [...tap(at(50), 0), ['start', [at(50)], 60], ['cancel', 0, 80], ...tap(at(50), 100)], UNZOOMED],
  ])('%s', (_case, zoom, events, expected) => {
    expectZoom(run(events, { zoom }).zoom, expected);
  });

  it('keeps the browser from turning the second tap into a click', () => {
    const result = run([...tap(at(50), 0), ...tap(at(50), 150)]);
    expect(result.claims).toEqual([false, false, false, true]);
    expect(result.effects).toEqual(['commit']);
  });

  it('zooms back out from a zoomed page panned a little by the taps', () => {
    const result = run([...slidingTap(at(50), 0, 5), ...slidingTap(at(50), 150, 5)], { zoom: { scale: 2, x: 0, y: 0 } });
    expect(result.zoom).toEqual(UNZOOMED);
    // Each slide within the slop already pans; the double tap's commit replaces the second one's.
    expect(result.effects).toEqual(['preview', 'commit', 'preview', 'commit']);
  });
});

describe('zoom gestures: mouse double click', () => {
  it.each<[string, GestureEvent[], ZoomState]>([
    ['zooms in like a double tap', [['dblclick', at(50), 0]], { scale: 2.5, x: 50 - 50 * 2.5, y: 0 }],
    ['right after touches is their echo, and does nothing', [...tap(at(50), 1000), ['dblclick', at(50), 1849]], UNZOOMED],
    ['long enough after touches is a mouse again', [...tap(at(50), 1000), ['dblclick', at(50), 1850]], { scale: 2.5, x: 50 - 50 * 2.5, y: 0 }],
  ])('%s', (_case, events, expected) => {
    const result = run(events);
    expectZoom(result.zoom, expected);
    expect(result.claims.every((claimed) => !claimed)).toBe(true);
  });

  it('takes a zoomed page back to fit', () => {
    expect(run([['dblclick', at(50), 0]], { zoom: { scale: 3, x: 10, y: 0 } }).zoom).toEqual(UNZOOMED);
  });
});
