import { clampPageIndex } from './page_index';
import { isZoomed, UNZOOMED } from './zoom_math';
import type { ZoomState } from './zoom_math';

/** What the turner asks of the view it turns the pages of. */
export interface PageTurnerEvents {
  /** The document is open and its first page in view has ended (drawn or failed). */
  onRender(pageCount: number): void;
  /** The document cannot be opened. */
  onError(error: Error): void;
  /** One page cannot be drawn. */
  onPageError(page: number, error: Error): void;
  /** The page in view changed, or the document opened. */
  onPageChanged(page: number, total: number): void;
  /** Lay the pages out around `page`, unzoomed: at once, or once the frame on screen is out. */
  moveWindow(page: number, when: 'afterPaint' | 'now'): void;
  /** Scroll page `page`, which is laid out, into view without animation. */
  scrollTo(page: number): void;
}

/**
 * The page in view and how the reader gets to another one: by swiping, by going to a page (which waits for
 * the document to open when asked before), or by following a link. Knows nothing of React; the view wires
 * it to its scroller and its state.
 */
export class PageTurner {
  private _requested: number;
  private _current = 0;
  private _count = 0;
  private _zoom: ZoomState = UNZOOMED;
  private _laidOut = { first: 0, last: -1 };
  /** A page whose slot was not laid out when asked for: scrolled to once it is. */
  private _jumpTarget: number | null = null;
  private _rendered = false;
  private _failed = false;
  private _opened = Promise.withResolvers<void>();
  /** Gives the mounted view's latest events; null while it is not mounted, when nothing is told. */
  private _events: PageTurnerEvents | null = null;
  private _everAttached = false;

  /** `defaultPage`: page to open the document at, from 0; clamped once the count is known. */
  constructor(defaultPage = 0) {
    this._requested = defaultPage;
  }

  /** Page in view, from 0. */
  get current(): number {
    return this._current;
  }

  /** The document's page count; 0 until it is open. */
  get count(): number {
    return this._count;
  }

  /** The zoom of the page in view. */
  get zoom(): ZoomState {
    return this._zoom;
  }

  /** The document opened with `count` pages: returns the page it opens at. */
  open(count: number): number {
    this._count = count;
    this._current = clampPageIndex(this._requested, count);
    return this._current;
  }

  /**
   * A page ended, drawn or failed. The document counts as rendered once its first page in view has ended: a
   * page that cannot be drawn must not keep the page count from the screen nor hold go-to-page back.
   */
  pageEnded(index: number): void {
    if (this._rendered || index !== this._current) return;
    this._rendered = true;
    this._events?.onRender(this._count);
    this._events?.onPageChanged(this._current, this._count);
    this._opened.resolve();
  }

  /** Page `index` cannot be drawn; it has ended all the same. */
  pageFailed(index: number, error: Error): void {
    this._events?.onPageError(index, error);
    this.pageEnded(index);
  }

  /** The document could not be opened: nobody waits for it any longer. */
  failed(error: Error): void {
    this._failed = true;
    this._events?.onError(error);
    this._opened.resolve();
  }

  /** Shows page `index` (from 0), clamped; never rejects. Before the document opens, it becomes the page it opens at. */
  async goToPage(index: number): Promise<void> {
    try {
      if (this._count === 0) {
        this._requested = index;
        await this._opened.promise;
        return;
      }
      const page = clampPageIndex(index, this._count);
      if (page < this._laidOut.first || page > this._laidOut.last) {
        // Nowhere to scroll to yet: the slots move there first and the scroll follows (see takeJump).
        this._jumpTarget = page;
        this._show(page, 'now');
        return;
      }
      this._events?.scrollTo(page);
      this._show(page, 'afterPaint');
    } catch {
      // Going to a page never fails its caller.
    }
  }

  /** Scrolling came to rest on `page`; ignored while zoomed, when the page cannot move. */
  settled(page: number): void {
    // While a jump waits for its slots, the scroll position is still that of an earlier page: it says nothing.
    if (this._count === 0 || isZoomed(this._zoom) || this._jumpTarget !== null) return;
    this._show(page, 'afterPaint');
  }

  /** The reader zoomed the page in view. */
  zoomed(state: ZoomState): void {
    this._zoom = state;
  }

  /** The pages laid out now, from `first` to `last`. */
  laidOut(first: number, last: number): void {
    this._laidOut = { first, last };
  }

  /** Whether `page`, now laid out, was gone to before it was; true once. */
  takeJump(page: number): boolean {
    if (this._jumpTarget !== page) return false;
    this._jumpTarget = null;
    return true;
  }

  /** Whether page `page` is still the one to lay the window out around (a later turn replaces it). */
  isCurrent(page: number): boolean {
    return this._events !== null && this._current === page;
  }

  /** Whether the view is mounted. */
  get attached(): boolean {
    return this._events !== null;
  }

  /**
   * The view is mounted and hears `events`: true the first time only. After a trial unmount and remount,
   * a go-to-page asked from now on waits for the document again.
   */
  attach(events: PageTurnerEvents): boolean {
    const first = !this._everAttached;
    this._everAttached = true;
    if (!first && !this._rendered && !this._failed) this._opened = Promise.withResolvers<void>();
    this._events = events;
    return first;
  }

  /** The view left: a pending go-to-page ends, and nothing more is told. */
  detach(): void {
    this._events = null;
    this._opened.resolve();
  }

  private _show(page: number, when: 'afterPaint' | 'now'): void {
    if (page === this._current) return;
    this._current = page;
    this._zoom = UNZOOMED;
    this._events?.onPageChanged(page, this._count);
    this._events?.moveWindow(page, when);
  }
}
