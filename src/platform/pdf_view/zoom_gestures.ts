import { listenToTouches } from '../touch_listeners';
import type { Size } from './fit_scale';
import { doubleClick, INITIAL_GESTURE, touchCancel, touchEnd, touchMove, touchStart } from './zoom_gesture_model';
import type { GestureInput, Point, ZoomStep } from './zoom_gesture_model';
import type { ZoomState } from './zoom_math';

/** What the gestures act on: the page in view, its zoom, and the view around it. */
export interface ZoomGestureTarget {
  /** The page in view's box size (unzoomed, CSS pixels), or null while there is none. */
  pageBox(): Size | null;
  /** The view's rectangle on screen. */
  viewRect(): DOMRect;
  /** The zoom of the page in view as last committed. */
  zoom(): ZoomState;
  /** Shows a zoom while a gesture runs, without committing it. */
  preview(state: ZoomState): void;
  /** Commits a zoom when a gesture ends (the page is then drawn sharp at that zoom). */
  commit(state: ZoomState): void;
}

function fingers(event: TouchEvent): Point[] {
  return Array.from(event.touches, (touch) => ({ x: touch.clientX, y: touch.clientY }));
}

/**
 * Pinch zoom, double-tap zoom and panning of the zoomed page, on the view's scroll container. While the
 * page is unzoomed single-finger drags are left to the browser, which scrolls between pages; while it is
 * zoomed they pan the page and never turn it. Returns a function that removes the listeners.
 */
export function attachZoomGestures(element: HTMLElement, target: ZoomGestureTarget): () => void {
  let state = INITIAL_GESTURE;

  const input = (): GestureInput => ({
    box: target.pageBox(),
    // Measured only by the transitions that need it: most moves of a scroll never ask.
    get view() {
      return target.viewRect();
    },
    zoom: target.zoom(),
    time: performance.now(),
  });

  const apply = (event: Event, next: ZoomStep): void => {
    state = next.state;
    if (next.claimed) event.preventDefault();
    if (next.effect.kind === 'preview') target.preview(next.effect.zoom);
    else if (next.effect.kind === 'commit') target.commit(next.effect.zoom);
  };

  const stopTouches = listenToTouches(
    element,
    {
      start: (event) => apply(event, touchStart(state, fingers(event), input())),
      move: (event) => apply(event, touchMove(state, fingers(event), input())),
      end: (event) => {
        const lift = event.type === 'touchcancel' ? touchCancel : touchEnd;
        apply(event, lift(state, event.touches.length, input()));
      },
    },
    { passive: false },
  );
  const onDoubleClick = (event: MouseEvent): void => apply(event, doubleClick(state, { x: event.clientX, y: event.clientY }, input()));
  element.addEventListener('dblclick', onDoubleClick);
  return () => {
    stopTouches();
    element.removeEventListener('dblclick', onDoubleClick);
  };
}
