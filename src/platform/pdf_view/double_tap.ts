/** Longest pause between the taps of a double tap, in milliseconds. */
export const DOUBLE_TAP_DELAY_MS = 300;
/** Farthest the second tap may land from the first, in CSS pixels. */
export const DOUBLE_TAP_DISTANCE = 30;

/** One tap: where (CSS pixels) and when (milliseconds). */
export interface Tap {
  x: number;
  y: number;
  time: number;
}

/** Whether `second` completes a double tap begun by `first` (null: there was no first tap). */
export function isDoubleTap(first: Tap | null, second: Tap): boolean {
  return first !== null && second.time - first.time <= DOUBLE_TAP_DELAY_MS && Math.hypot(second.x - first.x, second.y - first.y) <= DOUBLE_TAP_DISTANCE;
}
