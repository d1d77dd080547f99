/** Longest pause between the taps of a double tap, in milliseconds. */
export const DOUBLE_TAP_DELAY_MS = 300;
/** Farthest the second tap may land from the first, in CSS pixels. */
export const DOUBLE_TAP_DISTANCE = 30;

/** Recognises double taps from a stream of single taps (time in milliseconds, position in CSS pixels). */
export class DoubleTapDetector {
  private _last: { x: number; y: number; time: number } | null = null;

  /** Records a tap; true when it completes a double tap (the pair is then consumed). */
  tap(x: number, y: number, time: number): boolean {
    const last = this._last;
    if (last && time - last.time <= DOUBLE_TAP_DELAY_MS && Math.hypot(x - last.x, y - last.y) <= DOUBLE_TAP_DISTANCE) {
      this._last = null;
      return true;
    }
    this._last = { x, y, time };
    return false;
  }

  /** Forgets a pending first tap, for example when a drag or pinch starts. */
  reset(): void {
    this._last = null;
  }
}
