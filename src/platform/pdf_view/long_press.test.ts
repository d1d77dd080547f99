import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { attachLongPress, LONG_PRESS_MS, LONG_PRESS_SLOP } from './long_press';

type Step = ['start' | 'move', Array<[number, number]>] | ['end'] | ['wait', number];

function touchEvent(type: string, points: Array<[number, number]>): TouchEvent {
  const event = new Event(type, { bubbles: true }) as TouchEvent;
  Object.defineProperty(event, 'touches', { value: points.map(([clientX, clientY]) => ({ clientX, clientY })) });
  return event;
}

describe('attachLongPress', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const cases: Array<[string, Step[], Array<[number, number]>]> = [
    ['a finger that rests presses where it went down', [['start', [[10, 20]]], ['wait', LONG_PRESS_MS]], [[10, 20]]],
    ['a finger that wanders a little still presses', [['start', [[10, 20]]], ['move', [[10 + LONG_PRESS_SLOP - 1, 20]]], ['wait', LONG_PRESS_MS]], [[10, 20]]],
    ['a swipe does not press', [['start', [[10, 20]]], ['move', [[10 + LONG_PRESS_SLOP + 1, 20]]], ['wait', LONG_PRESS_MS]], []],
    ['a tap does not press', [['start', [[10, 20]]], ['wait', LONG_PRESS_MS - 1], ['end'], ['wait', 10]], []],
    ['a pinch does not press', [['start', [[10, 20]]], ['start', [[10, 20], [50, 60]]], ['wait', LONG_PRESS_MS]], []],
  ];
  it.each(cases)('%s', (_, steps, expected) => {
    const element = document.createElement('div');
    const presses: Array<[number, number]> = [];
    const detach = attachLongPress(element, (x, y) => presses.push([x, y]));
    for (const step of steps) {
      if (step[0] === 'wait') vi.advanceTimersByTime(step[1]);
      else if (step[0] === 'end') element.dispatchEvent(touchEvent('touchend', []));
      else element.dispatchEvent(touchEvent(step[0] === 'start' ? 'touchstart' : 'touchmove', step[1]));
    }
    expect(presses).toEqual(expected);
    detach();
  });

  it('stops listening once detached, dropping a press under way', () => {
    const element = document.createElement('div');
    const onPress = vi.fn();
    const detach = attachLongPress(element, onPress);
    element.dispatchEvent(touchEvent('touchstart', [[1, 1]]));
    detach();
    element.dispatchEvent(touchEvent('touchstart', [[1, 1]]));
    vi.advanceTimersByTime(LONG_PRESS_MS * 2);
    expect(onPress).not.toHaveBeenCalled();
  });
});
