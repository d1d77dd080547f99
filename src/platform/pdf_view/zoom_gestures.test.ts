import { afterEach, describe, expect, it, vi } from 'vitest';
import { attachZoomGestures } from './zoom_gestures';
import type { ZoomGestureTarget } from './zoom_gestures';
import { UNZOOMED } from './zoom_math';
import type { ZoomState } from './zoom_math';

type Finger = [x: number, y: number];

/** A touch event of `type` with `fingers` on the glass. */
function touchEvent(type: string, fingers: Finger[]): TouchEvent {
  const event = new Event(type, { bubbles: true, cancelable: true }) as TouchEvent;
  Object.defineProperty(event, 'touches', { value: fingers.map(([clientX, clientY]) => ({ clientX, clientY })) });
  return event;
}

/** A 400 × 800 view at the screen's top left around a 400 × 560 page, recording what the gestures do. */
function attached() {
  const calls: string[] = [];
  let zoom: ZoomState = UNZOOMED;
  const target: ZoomGestureTarget = {
    pageBox: () => ({ width: 400, height: 560 }),
    viewRect: () => new DOMRect(0, 0, 400, 800),
    zoom: () => zoom,
    preview: (state) => calls.push(`preview ${state.scale}`),
    commit: (state) => {
      zoom = state;
      calls.push(`commit ${state.scale}`);
    },
  };
  const element = document.createElement('div');
  const detach = attachZoomGestures(element, target);
  const now = vi.spyOn(performance, 'now');
  /** Sends `event` at `time`; returns whether the browser was kept from acting on it. */
  const send = (event: Event, time: number): boolean => {
    now.mockReturnValue(time);
    element.dispatchEvent(event);
    return event.defaultPrevented;
  };
  return { calls, send, detach };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('attachZoomGestures', () => {
  it('pinches through the element\'s touches, keeping them from the browser', () => {
    const { calls, send } = attached();
    const claimed = [
      send(touchEvent('touchstart', [[160, 400], [240, 400]]), 0),
      send(touchEvent('touchmove', [[120, 400], [280, 400]]), 16),
      send(touchEvent('touchend', []), 32),
    ];
    expect(calls).toEqual(['preview 2', 'commit 2']);
    expect(claimed).toEqual([true, true, false]);
  });

  it('zooms on a double tap, and takes the second tap from the browser', () => {
    const { calls, send } = attached();
    send(touchEvent('touchstart', [[200, 400]]), 0);
    expect(send(touchEvent('touchend', []), 50)).toBe(false);
    send(touchEvent('touchstart', [[200, 400]]), 150);
    expect(send(touchEvent('touchend', []), 200)).toBe(true);
    expect(calls).toEqual(['commit 2.5']);
  });

  it('tells a cancelled touch from a lifted one: a cancelled second tap does not zoom', () => {
    const { calls, send } = attached();
    send(touchEvent('touchstart', [[200, 400]]), 0);
    send(touchEvent('touchend', []), 50);
    send(touchEvent('touchstart', [[200, 400]]), 150);
    send(touchEvent('touchcancel', []), 200);
    expect(calls).toEqual([]);
  });

  it('zooms on a mouse double click, but not on the one that echoes touches', () => {
    const { calls, send } = attached();
    send(new MouseEvent('dblclick', { clientX: 200, clientY: 400 }), 1000);
    send(touchEvent('touchstart', [[200, 400]]), 2000);
    send(touchEvent('touchend', []), 2050);
    send(new MouseEvent('dblclick', { clientX: 200, clientY: 400 }), 2300);
    expect(calls).toEqual(['commit 2.5']);
  });

  it('stops listening when detached', () => {
    const { calls, send, detach } = attached();
    detach();
    send(touchEvent('touchstart', [[160, 400], [240, 400]]), 0);
    send(touchEvent('touchmove', [[120, 400], [280, 400]]), 16);
    send(touchEvent('touchend', []), 32);
    send(new MouseEvent('dblclick', { clientX: 200, clientY: 400 }), 1000);
    expect(calls).toEqual([]);
  });
});
