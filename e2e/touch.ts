import type { CDPSession, Locator, Page } from '@playwright/test';

/** A point in page coordinates (CSS px from the top-left of the simulator page, frames included). */
export interface Point {
  x: number;
  y: number;
}

/** Pacing of a swipe: `steps` moves (default 10), `stepMs` apart (default 16). */
export interface SwipeOptions {
  steps?: number;
  stepMs?: number;
}

/**
 * Real touches through the Chrome DevTools Protocol, for the touch-only antd-mobile components (Swiper,
 * PullToRefresh, SwipeAction). Coordinates are page coordinates: a locator inside the module frame already
 * reports its box in them.
 */
export class Touch {
  private _session: Promise<CDPSession> | null = null;

  constructor(private readonly _page: Page) {}

  /** A finger moves from `from` to `to`: touchStart, `steps` touchMoves, touchEnd. */
  async swipe(from: Point, to: Point, opts: SwipeOptions = {}): Promise<void> {
    const steps = opts.steps ?? 10;
    const stepMs = opts.stepMs ?? 16;
    const cdp = await this._cdp();
    await this._dispatch(cdp, 'touchStart', from);
    for (let i = 1; i <= steps; i++) {
      await this._page.waitForTimeout(stepMs);
      await this._dispatch(cdp, 'touchMove', { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  /**
   * Swipes across `target` by `dx`/`dy`, starting at `start` (fractions of its box; default its centre).
   * E.g. `swipeOn(row, { dx: -200 })` opens a swipe action; `swipeOn(list, { dy: 300, start: { x: 0.5, y: 0.1 } })` pulls to refresh.
   */
  async swipeOn(target: Locator, move: { dx?: number; dy?: number; start?: Point }, opts: SwipeOptions = {}): Promise<void> {
    const from = await this._pointIn(target, move.start ?? { x: 0.5, y: 0.5 });
    await this.swipe(from, { x: from.x + (move.dx ?? 0), y: from.y + (move.dy ?? 0) }, opts);
  }

  /** A short touch (touchStart, touchEnd) at a point or at the centre of a locator; the browser turns it into a click. */
  async tap(target: Locator | Point): Promise<void> {
    const at = 'x' in target ? target : await this._pointIn(target, { x: 0.5, y: 0.5 });
    const cdp = await this._cdp();
    await this._dispatch(cdp, 'touchStart', at);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  private async _pointIn(target: Locator, at: Point): Promise<Point> {
    await target.scrollIntoViewIfNeeded();
    const box = await target.boundingBox();
    if (!box) throw new Error('The touch target is not visible');
    return { x: box.x + box.width * at.x, y: box.y + box.height * at.y };
  }

  private _dispatch(cdp: CDPSession, type: 'touchStart' | 'touchMove', at: Point): Promise<unknown> {
    return cdp.send('Input.dispatchTouchEvent', { type, touchPoints: [{ x: at.x, y: at.y, id: 1 }] });
  }

  private _cdp(): Promise<CDPSession> {
    this._session ??= this._page.context().newCDPSession(this._page);
    return this._session;
  }
}
