import { isDoubleTap } from './double_tap';
import type { Tap } from './double_tap';
import type { Size } from './fit_scale';
import { clampPan, doubleTapZoom, isZoomed, zoomAround } from './zoom_math';
import type { ZoomState } from './zoom_math';

/** Movement after which a touch is a drag and no longer a tap, in CSS pixels. */
export const TAP_SLOP = 10;
/** Longest press that still counts as a tap, in milliseconds. */
export const TAP_MAX_MS = 300;
/** A mouse double click this soon (milliseconds) after a touch is the browser's echo of a double tap. */
export const TOUCH_ECHO_MS = 800;

/** A point on screen, in client CSS pixels. */
export interface Point {
  x: number;
  y: number;
}

/** The view's rectangle on screen, in client CSS pixels. */
export interface ViewRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** What the gesture reads of the view when an event comes. */
export interface GestureInput {
  /** The page in view's box size (unzoomed), or null while there is none. */
  box: Size | null;
  /** The view's rectangle; read only by the transitions that measure from it. */
  view: ViewRect;
  /** The zoom of the page in view as last committed. */
  zoom: ZoomState;
  /** When the event came, in milliseconds. */
  time: number;
}

/** A one-finger drag of a zoomed page: where it started, the zoom then, and the zoom it shows now. */
interface Pan {
  from: Point;
  start: ZoomState;
  live: ZoomState | null;
}

/** Where the fingers are in a gesture. */
export type GesturePhase =
  | { kind: 'idle' }
  /** One finger down, still within the tap slop: lifted soon, it is a tap. On a zoomed page it already pans. */
  | { kind: 'pressed'; down: Point; time: number; pan: Pan | null }
  /** One finger dragging a zoomed page. */
  | { kind: 'panning'; pan: Pan }
  /** One finger dragging an unzoomed page: the browser scrolls between pages, the gesture only waits. */
  | { kind: 'scrolling' }
  /** Two fingers zooming (and panning, when they move together) from the zoom they started at. */
  | { kind: 'pinching'; startDistance: number; startMid: Point; start: ZoomState; live: ZoomState | null }
  /** A pinch ended with a finger still down: that finger neither pans nor taps until it lifts. */
  | { kind: 'lifting' };

/** The gesture's state: its phase, and what it remembers across touches. */
export interface ZoomGestureState {
  phase: GesturePhase;
  /** The first tap of a double tap that may still come. */
  firstTap: Tap | null;
  /** When a finger last went down or up, for telling the echo of a double tap from a mouse double click. */
  lastTouch: number;
}

/** What the view is to do after an event. */
export type ZoomEffect = { kind: 'none' } | { kind: 'preview'; zoom: ZoomState } | { kind: 'commit'; zoom: ZoomState };

/** The outcome of an event: the next state, what to do, and whether the event is the gesture's (so the browser must not act on it). */
export interface ZoomStep {
  state: ZoomGestureState;
  effect: ZoomEffect;
  claimed: boolean;
}

/** Before any touch: nothing pressed, no tap pending. */
export const INITIAL_GESTURE: ZoomGestureState = { phase: { kind: 'idle' }, firstTap: null, lastTouch: Number.NEGATIVE_INFINITY };

const NOTHING: ZoomEffect = { kind: 'none' };

function step(state: ZoomGestureState, effect: ZoomEffect = NOTHING, claimed = false): ZoomStep {
  return { state, effect, claimed };
}

function distance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

function midpoint(a: Point, b: Point): Point {
  return { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
}

/** A screen point relative to the view's centre, which is also the page box's centre. */
function fromCentre(point: Point, view: ViewRect): Point {
  return { x: point.x - (view.left + view.width / 2), y: point.y - (view.top + view.height / 2) };
}

function sizeOf(view: ViewRect): Size {
  return { width: view.width, height: view.height };
}

/** The zoom a phase shows and has not committed yet, if any. */
function liveZoom(phase: GesturePhase): ZoomState | null {
  if (phase.kind === 'pressed') return phase.pan?.live ?? null;
  if (phase.kind === 'panning') return phase.pan.live;
  if (phase.kind === 'pinching') return phase.live;
  return null;
}

/** Commits what a phase has shown; nothing when it showed nothing. */
function commitLive(phase: GesturePhase): ZoomEffect {
  const live = liveZoom(phase);
  return live ? { kind: 'commit', zoom: live } : NOTHING;
}

/** Fingers went down; `touches` are all the fingers now on the glass. */
export function touchStart(state: ZoomGestureState, touches: readonly Point[], input: GestureInput): ZoomStep {
  const touched = { ...state, lastTouch: input.time };
  if (!input.box || touches.length === 0) return step(touched);
  if (touches.length >= 2) {
    // A further finger restarts the pinch from what is shown, with the first two fingers.
    const [a, b] = touches;
    const live = liveZoom(state.phase);
    const phase: GesturePhase = { kind: 'pinching', startDistance: Math.max(distance(a, b), 1), startMid: midpoint(a, b), start: live ?? input.zoom, live };
    return step({ ...touched, phase, firstTap: null }, NOTHING, true);
  }
  if (state.phase.kind === 'lifting') return step(touched);
  const down = touches[0];
  const pan = isZoomed(input.zoom) ? { from: down, start: input.zoom, live: null } : null;
  return step({ ...touched, phase: { kind: 'pressed', down, time: input.time, pan } });
}

function pinchZoom(pinch: Extract<GesturePhase, { kind: 'pinching' }>, a: Point, b: Point, box: Size, view: ViewRect): ZoomState {
  const size = sizeOf(view);
  const anchor = fromCentre(pinch.startMid, view);
  const zoomed = zoomAround(pinch.start, (pinch.start.scale * distance(a, b)) / pinch.startDistance, anchor.x, anchor.y, box, size);
  // Moving both fingers together pans as well.
  const mid = midpoint(a, b);
  return clampPan({ ...zoomed, x: zoomed.x + mid.x - pinch.startMid.x, y: zoomed.y + mid.y - pinch.startMid.y }, box, size);
}

/** Fingers moved; `touches` are all the fingers on the glass. */
export function touchMove(state: ZoomGestureState, touches: readonly Point[], input: GestureInput): ZoomStep {
  const { phase } = state;
  const { box } = input;
  if (!box) return step(state);
  if (phase.kind === 'pinching') {
    if (touches.length < 2) return step(state);
    const zoom = pinchZoom(phase, touches[0], touches[1], box, input.view);
    return step({ ...state, phase: { ...phase, live: zoom } }, { kind: 'preview', zoom }, true);
  }
  const touch = touches[0];
  if (!touch || (phase.kind !== 'pressed' && phase.kind !== 'panning')) return step(state);
  const dragged = phase.kind === 'panning' || distance(touch, phase.down) > TAP_SLOP;
  const firstTap = dragged ? null : state.firstTap;
  if (!phase.pan) return step({ ...state, firstTap, phase: dragged ? { kind: 'scrolling' } : phase });
  const { from, start } = phase.pan;
  const zoom = clampPan({ ...start, x: start.x + touch.x - from.x, y: start.y + touch.y - from.y }, box, sizeOf(input.view));
  const pan = { ...phase.pan, live: zoom };
  const next: GesturePhase = dragged ? { kind: 'panning', pan } : { ...phase, pan };
  return step({ ...state, firstTap, phase: next }, { kind: 'preview', zoom }, true);
}

/**
 * A finger lifted (`cancelled` false) or the browser took the touch over (true); `remaining` fingers are still
 * down. What a gesture showed is committed either way; only a lifted finger taps.
 */
function lift(state: ZoomGestureState, remaining: number, input: GestureInput, cancelled: boolean): ZoomStep {
  const { phase } = state;
  const touched = { ...state, lastTouch: input.time };
  if (phase.kind === 'pinching') {
    if (remaining >= 2) return step(touched);
    return step({ ...touched, phase: remaining > 0 ? { kind: 'lifting' } : { kind: 'idle' } }, commitLive(phase));
  }
  if (phase.kind === 'lifting' && remaining > 0) return step(touched);
  const ended = { ...touched, phase: { kind: 'idle' } as const };
  const shown = commitLive(phase);
  if (phase.kind !== 'pressed' || !input.box || input.time - phase.time > TAP_MAX_MS) return step(ended, shown);
  if (cancelled) return step({ ...ended, firstTap: null }, shown);
  const tap = { ...phase.down, time: input.time };
  if (!isDoubleTap(state.firstTap, tap)) return step({ ...ended, firstTap: tap }, shown);
  const anchor = fromCentre(phase.down, input.view);
  const zoom = doubleTapZoom(liveZoom(phase) ?? input.zoom, anchor.x, anchor.y, input.box, sizeOf(input.view));
  // Claimed, so that the browser does not turn the second tap into a click (which could follow a link).
  return step({ ...ended, firstTap: null }, { kind: 'commit', zoom }, true);
}

/** A finger lifted; `remaining` fingers are still on the glass. */
export function touchEnd(state: ZoomGestureState, remaining: number, input: GestureInput): ZoomStep {
  return lift(state, remaining, input, false);
}

/** The browser took the touch over (it scrolls, or a dialog came up); `remaining` fingers are still reported down. */
export function touchCancel(state: ZoomGestureState, remaining: number, input: GestureInput): ZoomStep {
  return lift(state, remaining, input, true);
}

/** A mouse double click at `at`: zooms like a double tap, unless it is the browser's echo of one. */
export function doubleClick(state: ZoomGestureState, at: Point, input: GestureInput): ZoomStep {
  if (input.time - state.lastTouch < TOUCH_ECHO_MS || !input.box) return step(state);
  const anchor = fromCentre(at, input.view);
  return step(state, { kind: 'commit', zoom: doubleTapZoom(input.zoom, anchor.x, anchor.y, input.box, sizeOf(input.view)) });
}
