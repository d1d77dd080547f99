import type { Size } from './fit_scale';

/** Smallest and largest zoom of a page; 1 is the page fitted to the view. */
export const MIN_ZOOM = 1;
export const MAX_ZOOM = 4;
/** Zoom that a double tap on an unzoomed page goes to. */
export const DOUBLE_TAP_ZOOM = 2.5;

/**
 * Zoom of one page: `scale` around the page box's centre, then a shift of (`x`, `y`) CSS pixels.
 * The page box itself stays centred in its slot.
 */
export interface ZoomState {
  scale: number;
  x: number;
  y: number;
}

export const UNZOOMED: ZoomState = { scale: 1, x: 0, y: 0 };

/** Keeps a zoom within [MIN_ZOOM, MAX_ZOOM]. */
export function clampZoom(scale: number): number {
  if (Number.isNaN(scale)) return MIN_ZOOM;
  return Math.min(Math.max(scale, MIN_ZOOM), MAX_ZOOM);
}

function clampAxis(shift: number, boxLength: number, viewLength: number, scale: number): number {
  const overflow = (boxLength * scale - viewLength) / 2;
  if (overflow <= 0) return 0;
  return Math.min(Math.max(shift, -overflow), overflow);
}

/**
 * Cuts a shift so the zoomed page never leaves a gap at an edge it overflows, and stays centred on an
 * axis where it is smaller than the view.
 */
export function clampPan(state: ZoomState, box: Size, view: Size): ZoomState {
  const scale = clampZoom(state.scale);
  return { scale, x: clampAxis(state.x, box.width, view.width, scale), y: clampAxis(state.y, box.height, view.height, scale) };
}

/**
 * Zooms to `scale` keeping the point under (`px`, `py`) still; the point is measured from the slot's
 * centre, which is also the page box's centre.
 */
export function zoomAround(state: ZoomState, scale: number, px: number, py: number, box: Size, view: Size): ZoomState {
  const next = clampZoom(scale);
  const ratio = next / state.scale;
  return clampPan({ scale: next, x: px - (px - state.x) * ratio, y: py - (py - state.y) * ratio }, box, view);
}

/** A double tap zooms an unzoomed page in around the tapped point, and resets a zoomed one. */
export function doubleTapZoom(state: ZoomState, px: number, py: number, box: Size, view: Size): ZoomState {
  if (state.scale > MIN_ZOOM) return UNZOOMED;
  return zoomAround(state, DOUBLE_TAP_ZOOM, px, py, box, view);
}

/** Whether a page is zoomed in far enough to take single-finger drags for panning. */
export function isZoomed(state: ZoomState): boolean {
  return state.scale > MIN_ZOOM + 1e-3;
}
