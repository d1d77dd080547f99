import { useEffect, type RefObject } from 'react';
import { listenToTouches } from '../touch_listeners';
import { inlineSign } from './page_motion';

/** How close to the navigator's start edge (left, or right in a right-to-left layout) a swipe back must start, in CSS pixels. */
const SWIPE_EDGE_PX = 20;

// Released faster than this (navigator widths per second), a swipe goes the way it was flung.
const FLING_WIDTHS_PER_SECOND = 1;

// A drag's direction is decided once it has moved this far (CSS pixels): a finger never lands perfectly still.
const DIRECTION_SLOP_PX = 3;

// The release speed is that of the moves of this last stretch of time: a finger held still before lifting flings nothing.
const VELOCITY_WINDOW_MS = 100;

// ...measured over at least two frames' worth of the latest moves, so that a late turn of the finger counts.
const VELOCITY_SPAN_MS = 32;

/**
 * Whether a released swipe back pops the page: a fling decides by its direction (positive = away from the start edge),
 * a slow release by whether the page has passed half the width. Both are measured towards the end edge
 * (to the right, or to the left in a right-to-left layout).
 */
export function shouldCompleteSwipe(fraction: number, widthsPerSecond: number): boolean {
  if (Math.abs(widthsPerSecond) >= FLING_WIDTHS_PER_SECOND) return widthsPerSecond > 0;
  return fraction > 0.5;
}

/** What a swipe back moves: the navigator's stage (see `PageStage`). */
export interface SwipeStage {
  beginSwipe(): number | null;
  swipeTo(key: number, fraction: number): void;
  endSwipe(key: number, complete: boolean): void;
}

interface Sample {
  x: number;
  time: number;
}

type DragState =
  | { phase: 'idle' }
  /** Pressed at the edge; the first moves tell whether it goes sideways. */
  | { phase: 'pressed'; start: Sample; y: number; box: DOMRect; inline: 1 | -1 }
  | { phase: 'swiping'; key: number; start: Sample; box: DOMRect; inline: 1 | -1; fraction: number; recent: Sample[] }
  /** Not a swipe back (away from the edge, vertical, or refused): ignored until it ends. */
  | { phase: 'ignored' };

/**
 * The swipe-back gesture over `root`, fed with one pointer's positions (client pixels) and times (ms): a
 * horizontal drag that starts within {@link SWIPE_EDGE_PX} of the start edge moves the top page with the finger;
 * released, it pops the page or lets it spring back.
 */
export class SwipeBackGesture {
  private _state: DragState = { phase: 'idle' };

  constructor(
    private readonly _stage: SwipeStage,
    private readonly _root: HTMLElement,
  ) {}

  /** Whether a drag is being followed (from press to release). */
  get active(): boolean {
    return this._state.phase !== 'idle';
  }

  /** A pointer went down at (`x`, `y`). */
  press(x: number, y: number, time: number): void {
    if (this.active) return;
    const box = this._root.getBoundingClientRect();
    const inline = inlineSign();
    const fromEdge = inline === 1 ? x - box.left : box.right - x;
    const atEdge = fromEdge >= 0 && fromEdge <= SWIPE_EDGE_PX && box.width > 0;
    this._state = atEdge ? { phase: 'pressed', start: { x, time }, y, box, inline } : { phase: 'ignored' };
  }

  /** The pointer moved; returns whether the move belongs to a swipe back (so the browser must not act on it). */
  move(x: number, y: number, time: number): boolean {
    const state = this._state;
    if (state.phase === 'pressed') {
      const dx = Math.abs(x - state.start.x);
      const dy = Math.abs(y - state.y);
      if (Math.max(dx, dy) < DIRECTION_SLOP_PX) return false;
      const key = dx > dy ? this._stage.beginSwipe() : null;
      if (key === null) {
        this._state = { phase: 'ignored' };
        return false;
      }
      this._state = { ...state, phase: 'swiping', key, fraction: 0, recent: [state.start] };
    }
    const swiping = this._state;
    if (swiping.phase !== 'swiping') return false;
    swiping.fraction = Math.min(1, Math.max(0, (swiping.inline * (x - swiping.start.x)) / swiping.box.width));
    swiping.recent = [...swiping.recent.filter((sample) => sample.time >= time - VELOCITY_WINDOW_MS), { x, time }];
    this._stage.swipeTo(swiping.key, swiping.fraction);
    return true;
  }

  /**
   * The pointer went up (`cancelled` false) or the browser took it over (true: the page springs back);
   * returns whether it ended a swipe back.
   */
  release(time: number, cancelled: boolean): boolean {
    const state = this._state;
    this._state = { phase: 'idle' };
    if (state.phase !== 'swiping') return false;
    const widthsPerSecond = (state.inline * releaseSpeed(state.recent, time) * 1000) / state.box.width;
    this._stage.endSwipe(state.key, !cancelled && shouldCompleteSwipe(state.fraction, widthsPerSecond));
    return true;
  }
}

/**
 * Pixels per ms of the latest moves before `time`: over the last {@link VELOCITY_SPAN_MS} or more, so that one
 * jittery event does not decide, and only moves of the last {@link VELOCITY_WINDOW_MS}; 0 without two of them.
 */
function releaseSpeed(samples: readonly Sample[], time: number): number {
  const recent = samples.filter((sample) => sample.time >= time - VELOCITY_WINDOW_MS);
  if (recent.length < 2) return 0;
  const last = recent[recent.length - 1];
  const from = recent.findLast((sample) => last.time - sample.time >= VELOCITY_SPAN_MS) ?? recent[0];
  return last.time > from.time ? (last.x - from.x) / (last.time - from.time) : 0;
}

function keepFromBrowser(event: Event, swiping: boolean): void {
  if (swiping && event.cancelable) event.preventDefault();
}

/** Drives `gesture` by one finger on `element` (non-passive, so a swipe can keep the browser from scrolling); returns the stop function. */
function followTouches(element: HTMLElement, gesture: SwipeBackGesture): () => void {
  let touchId: number | null = null;
  const ownTouch = (event: TouchEvent) => Array.from(event.changedTouches).find((touch) => touch.identifier === touchId);
  return listenToTouches(
    element,
    {
      start: (event) => {
        const touch = event.changedTouches[0];
        // The only finger down while a drag is followed: the end of the last one never came (a page stopped it).
        if (gesture.active && event.touches.length === 1) gesture.release(event.timeStamp, true);
        if (gesture.active || !touch) return;
        touchId = touch.identifier;
        gesture.press(touch.clientX, touch.clientY, event.timeStamp);
      },
      move: (event) => {
        const touch = ownTouch(event);
        if (touch) keepFromBrowser(event, gesture.move(touch.clientX, touch.clientY, event.timeStamp));
      },
      end: (event) => {
        if (!ownTouch(event)) return;
        touchId = null;
        keepFromBrowser(event, gesture.release(event.timeStamp, event.type === 'touchcancel'));
      },
    },
    { passive: false },
  );
}

/** Drives `gesture` by a mouse or a pen pressed on `element`, followed on `view`; returns the stop function. */
function followPointer(element: HTMLElement, view: Window, gesture: SwipeBackGesture): () => void {
  let pointerId: number | null = null;
  function onPointerDown(event: PointerEvent): void {
    // Fingers come as touch events; only the main button of a mouse or a pen swipes.
    if (event.pointerType === 'touch' || event.button !== 0 || gesture.active) return;
    pointerId = event.pointerId;
    // Without capture, a mouse that leaves the navigator while it drags still reaches the window.
    view.addEventListener('pointermove', onPointerMove);
    view.addEventListener('pointerup', onPointerEnd);
    view.addEventListener('pointercancel', onPointerEnd);
    gesture.press(event.clientX, event.clientY, event.timeStamp);
  }
  function onPointerMove(event: PointerEvent): void {
    if (event.pointerId === pointerId) keepFromBrowser(event, gesture.move(event.clientX, event.clientY, event.timeStamp));
  }
  function onPointerEnd(event: PointerEvent): void {
    if (event.pointerId !== pointerId) return;
    stopFollowing();
    keepFromBrowser(event, gesture.release(event.timeStamp, event.type === 'pointercancel'));
  }
  function stopFollowing(): void {
    pointerId = null;
    view.removeEventListener('pointermove', onPointerMove);
    view.removeEventListener('pointerup', onPointerEnd);
    view.removeEventListener('pointercancel', onPointerEnd);
  }
  element.addEventListener('pointerdown', onPointerDown);
  return () => {
    element.removeEventListener('pointerdown', onPointerDown);
    stopFollowing();
  };
}

/**
 * Listens for swipes back on `root`: touch events for fingers (non-passive, so that a swipe can keep the browser
 * from scrolling or navigating its history with the same drag), pointer events for a mouse or a pen. Listens on
 * `root` itself, not through React, and captures no pointer: the navigator must not take its pages' presses.
 */
export function useSwipeBack(stage: SwipeStage, root: RefObject<HTMLElement | null>): void {
  useEffect(
    function listenForSwipesBack() {
      const element = root.current;
      if (!element) return;
      const gesture = new SwipeBackGesture(stage, element);
      const stopTouches = followTouches(element, gesture);
      const stopPointer = followPointer(element, element.ownerDocument.defaultView ?? window, gesture);
      return () => {
        stopTouches();
        stopPointer();
        // A swipe under way when the navigator goes lets its page back in place.
        gesture.release(performance.now(), true);
      };
    },
    [stage, root],
  );
}
