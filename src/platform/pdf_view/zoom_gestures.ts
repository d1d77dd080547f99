import { listenToTouches } from '../touch_listeners';
import { DoubleTapDetector } from './double_tap';
import type { Size } from './fit_scale';
import { clampPan, doubleTapZoom, isZoomed, zoomAround } from './zoom_math';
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

/** Movement after which a touch is a drag and no longer a tap, in CSS pixels. */
const TAP_SLOP = 10;
/** Longest press that still counts as a tap, in milliseconds. */
const TAP_MAX_MS = 300;
/** A mouse double click right after touches is the browser's echo of a double tap. */
const TOUCH_ECHO_MS = 800;

interface Point {
  x: number;
  y: number;
}

function distance(a: Touch, b: Touch): number {
  return Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY);
}

function midpoint(a: Touch, b: Touch): Point {
  return { x: (a.clientX + b.clientX) / 2, y: (a.clientY + b.clientY) / 2 };
}

/**
 * Pinch zoom, double-tap zoom and panning of the zoomed page, on the view's scroll container. While the
 * page is unzoomed single-finger drags are left to the browser, which scrolls between pages; while it is
 * zoomed they pan the page and never turn it. Returns a function that removes the listeners.
 */
export function attachZoomGestures(element: HTMLElement, target: ZoomGestureTarget): () => void {
  const taps = new DoubleTapDetector();
  let pinch: { startDistance: number; start: ZoomState; startMid: Point } | null = null;
  let pan: { start: ZoomState; from: Point } | null = null;
  let touchStart: { point: Point; time: number; moved: boolean } | null = null;
  let live: ZoomState | null = null;
  let ignoreUntilLifted = false;
  let lastTouchTime = 0;

  /** A screen point relative to the view's centre, which is also the page box's centre. */
  const fromCentre = (point: Point): Point => {
    const rect = target.viewRect();
    return { x: point.x - (rect.left + rect.width / 2), y: point.y - (rect.top + rect.height / 2) };
  };
  const viewSize = (): Size => {
    const rect = target.viewRect();
    return { width: rect.width, height: rect.height };
  };

  const show = (state: ZoomState): void => {
    live = state;
    target.preview(state);
  };

  const finish = (): void => {
    if (live) target.commit(live);
    live = null;
    pinch = null;
    pan = null;
  };

  function onTouchStart(event: TouchEvent): void {
    lastTouchTime = performance.now();
    const box = target.pageBox();
    if (!box) return;
    if (event.touches.length >= 2) {
      const [a, b] = [event.touches[0], event.touches[1]];
      event.preventDefault();
      taps.reset();
      touchStart = null;
      pan = null;
      pinch = { startDistance: Math.max(distance(a, b), 1), start: live ?? target.zoom(), startMid: midpoint(a, b) };
      return;
    }
    if (ignoreUntilLifted) return;
    const touch = event.touches[0];
    const point = { x: touch.clientX, y: touch.clientY };
    touchStart = { point, time: performance.now(), moved: false };
    const zoom = target.zoom();
    pan = isZoomed(zoom) ? { start: zoom, from: point } : null;
  }

  function onTouchMove(event: TouchEvent): void {
    const box = target.pageBox();
    if (!box) return;
    if (pinch && event.touches.length >= 2) {
      event.preventDefault();
      const [a, b] = [event.touches[0], event.touches[1]];
      const mid = midpoint(a, b);
      const scale = (pinch.start.scale * distance(a, b)) / pinch.startDistance;
      const anchor = fromCentre(pinch.startMid);
      const zoomed = zoomAround(pinch.start, scale, anchor.x, anchor.y, box, viewSize());
      // Moving both fingers together pans as well.
      show(clampPan({ ...zoomed, x: zoomed.x + mid.x - pinch.startMid.x, y: zoomed.y + mid.y - pinch.startMid.y }, box, viewSize()));
      return;
    }
    const touch = event.touches[0];
    if (!touch || ignoreUntilLifted) return;
    if (touchStart && Math.hypot(touch.clientX - touchStart.point.x, touch.clientY - touchStart.point.y) > TAP_SLOP) {
      touchStart.moved = true;
      taps.reset();
    }
    if (pan) {
      event.preventDefault();
      const { start, from } = pan;
      show(clampPan({ ...start, x: start.x + touch.clientX - from.x, y: start.y + touch.clientY - from.y }, box, viewSize()));
    }
  }

  function onTouchEnd(event: TouchEvent): void {
    lastTouchTime = performance.now();
    if (pinch) {
      if (event.touches.length < 2) {
        finish();
        // The finger left on the glass after a pinch neither pans nor taps.
        ignoreUntilLifted = event.touches.length > 0;
      }
      return;
    }
    if (event.touches.length === 0) ignoreUntilLifted = false;
    if (pan) finish();
    const start = touchStart;
    touchStart = null;
    const box = target.pageBox();
    if (!start || start.moved || !box || performance.now() - start.time > TAP_MAX_MS) return;
    if (taps.tap(start.point.x, start.point.y, performance.now())) {
      // Keep the browser from turning the second tap into a click (which could follow a link).
      event.preventDefault();
      const anchor = fromCentre(start.point);
      target.commit(doubleTapZoom(target.zoom(), anchor.x, anchor.y, box, viewSize()));
    }
  }

  function onDoubleClick(event: MouseEvent): void {
    if (performance.now() - lastTouchTime < TOUCH_ECHO_MS) return;
    const box = target.pageBox();
    if (!box) return;
    const anchor = fromCentre({ x: event.clientX, y: event.clientY });
    target.commit(doubleTapZoom(target.zoom(), anchor.x, anchor.y, box, viewSize()));
  }

  const stopTouches = listenToTouches(element, { start: onTouchStart, move: onTouchMove, end: onTouchEnd }, { passive: false });
  element.addEventListener('dblclick', onDoubleClick);
  return () => {
    stopTouches();
    element.removeEventListener('dblclick', onDoubleClick);
  };
}
