import type { TravelDirection } from './render_window';

/**
 * Canvas pixels per CSS pixel of a preview. Small enough that drawing it costs little beyond reading the
 * page, whose operator list and images the sharp render then reuses.
 */
export const PREVIEW_PIXEL_RATIO = 0.5;

/**
 * Pages beyond the window, in the direction of travel, that get a preview while the pool has nothing else
 * to do. Their canvases are tiny and stay out of the page until the window reaches them; the page's
 * decoded images are let go at once. Pages whose reading takes longer than a tap (large photos) are then
 * never blank however fast the reader taps.
 */
export const PREVIEW_AHEAD = 5;

/**
 * Time a preview may take. One that takes longer is dropped without a word: it would hold up the pages
 * that matter, and the sharp render, under the page limits, decides whether the page can be drawn.
 */
export const PREVIEW_TIMEOUT_MS = 2_000;

/**
 * Which way the reader travels and whether pages get low-resolution previews: none until the first turn
 * (the opening pages are drawn sharp straight away), then blank pages of the window first and pages
 * beyond it, ahead of the reader, while there is nothing else to draw.
 */
export class PreviewPlan {
  private _previous: number | null = null;
  private _direction: TravelDirection = 1;
  private _turning = false;


  /** The page in view is `current` now; a change of page sets the direction of travel. */
  follow(current: number): void {
    if (this._previous !== null && current !== this._previous) {
      this._direction = current > this._previous ? 1 : -1;
      this._turning = true;
    }
    this._previous = current;
  }

  /** The way the reader last turned; towards the end until the first turn. */
  get direction(): TravelDirection {
    return this._direction;
  }

  /** Whether the reader has turned a page: pages without a picture get a preview first from then on. */
  get turning(): boolean {
    return this._turning;
  }
}
