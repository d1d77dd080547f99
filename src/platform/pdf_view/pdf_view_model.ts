import type { PDFDocumentProxy } from 'pdfjs-dist';
import { ListenerSet } from '../listener_set';
import { DocumentLoader } from './document_loader';
import type { PdfBytes } from './document_loader';
import { fittedSize } from './fit_scale';
import type { Size } from './fit_scale';
import { namedActionPage } from './link_target';
import { loadOutline } from './outline';
import type { OutlineEntry } from './outline_entry';
import { pageAtScroll } from './page_index';
import type { PageColors } from './page_colors_render';
import { destinationPage, withLinkPages } from './page_links';
import type { PageLink } from './page_links';
import { PageRenderPool } from './page_render_pool';
import { PageTurner } from './page_turner';
import { NO_PAGES, nextPagesReport } from './pages_report';
import type { PageReport, PagesReport } from './pages_report';
import type { PoolLayout } from './picture_size';
import type { PageRange } from './render_window';
import { listenForScrollSettle } from './scroll_settle';
import { attachZoomGestures } from './zoom_gestures';
import type { ZoomState } from './zoom_math';

/** Pages on each side of the page in view that are laid out at all (see the view). */
export const SLOT_RADIUS = 3;

/** What the view shows: one immutable value, replaced on every change. */
export interface PdfViewSnapshot extends PagesReport {
  readonly status: 'loading' | 'ready' | 'failed';
  readonly doc: PDFDocumentProxy | null;
  /** Page count; 0 until the document is open. */
  readonly count: number;
  /** The page the pages are laid out around: the page in view, once the frame of a turn is out. */
  readonly current: number;
  /** The zoom shown on that page: a gesture's while it runs, else the committed one. */
  readonly zoom: ZoomState;
  /** The view's size in CSS pixels. */
  readonly view: Size;
  /** The pages laid out. */
  readonly slots: PageRange;
}

/** What the model tells the view's owner. */
export type PdfViewEvent =
  | { readonly type: 'created' }
  | { readonly type: 'rendered'; readonly count: number }
  | { readonly type: 'failed'; readonly error: Error }
  | { readonly type: 'pageFailed'; readonly page: number; readonly error: Error }
  | { readonly type: 'pageChanged'; readonly page: number; readonly total: number }
  | { readonly type: 'externalLink'; readonly url: string; readonly open: boolean }
  | { readonly type: 'outline'; readonly entries: readonly OutlineEntry[] };

function afterNextPaint(task: () => void): void {
  requestAnimationFrame(() => setTimeout(task, 0));
}

function slotsAround(current: number, count: number): PageRange {
  return { first: Math.max(0, current - SLOT_RADIUS), last: Math.min(count - 1, current + SLOT_RADIUS) };
}

/**
 * A PDF view without its React: opens the document, owns the page turner, the render pool and the zoom, follows
 * the scroller's size, scrolling and gestures, and publishes what to show as one {@link PdfViewSnapshot}.
 */
export class PdfViewModel {
  private readonly _listeners = new ListenerSet();
  private readonly _turner: PageTurner;
  private readonly _loader: DocumentLoader;
  private _pool: PageRenderPool | null = null;
  private _snapshot: PdfViewSnapshot;
  private _pageColors: PageColors | null = null;
  private _scroller: HTMLElement | null = null;
  private _tell: (event: PdfViewEvent) => void = () => {};
  /** Width and page count the scroll position was last placed for. */
  private _placed = { width: -1, count: -1 };

  constructor(
    data: PdfBytes,
    defaultPage: number,
    /** Class given to each page canvas. */
    private readonly _canvasClass: string,
  ) {
    this._turner = new PageTurner(defaultPage);
    this._loader = new DocumentLoader(data, {
      onOpened: (doc) => this._opened(doc),
      onReopened: (doc) => this._pool?.replaceDocument(doc),
      onFailed: (error) => {
        this._publish({ status: 'failed' });
        this._turner.failed(error);
      },
    });
    this._snapshot = { ...NO_PAGES, status: 'loading', doc: null, count: 0, current: 0, zoom: this._turner.zoom, view: { width: 0, height: 0 }, slots: { first: 0, last: -1 } };
  }

  getSnapshot = (): PdfViewSnapshot => this._snapshot;

  subscribe = (listener: () => void): (() => void) => this._listeners.subscribe(listener);

  /** Shows page `index` (from 0), clamped; never rejects. Before the document opens, it becomes the page it opens at. */
  goToPage = (index: number): Promise<void> => this._turner.goToPage(index);

  /**
   * The view is mounted on `scroller`: opens the document, follows the scroller, and tells `tell` what
   * happens. Returns the function that undoes it all (a pending go-to-page ends).
   */
  mount(scroller: HTMLElement, tell: (event: PdfViewEvent) => void): () => void {
    this._scroller = scroller;
    this._tell = tell;
    const first = this._turner.attach({
      onRender: (count) => this._tell({ type: 'rendered', count }),
      onError: (error) => this._tell({ type: 'failed', error }),
      onPageError: (page, error) => this._tell({ type: 'pageFailed', page, error }),
      onPageChanged: (page, total) => this._tell({ type: 'pageChanged', page, total }),
      moveWindow: (page, when) => (when === 'now' ? this._moveWindow(page) : afterNextPaint(() => this._moveWindow(page))),
      scrollTo: (page) => this._scroller?.scrollTo({ left: page * this._snapshot.view.width, behavior: 'instant' }),
    });
    if (first) tell({ type: 'created' });
    const measure = () => this._resized({ width: scroller.clientWidth, height: scroller.clientHeight });
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(scroller);
    const stopSettle = listenForScrollSettle(scroller, () => {
      if (this._turner.count > 0) this._turner.settled(pageAtScroll(scroller.scrollLeft, scroller.clientWidth, this._turner.count));
    });
    const stopGestures = attachZoomGestures(scroller, {
      pageBox: () => (this._turner.count > 0 ? this.pageBox(this._turner.current) : null),
      viewRect: () => scroller.getBoundingClientRect(),
      zoom: () => this._turner.zoom,
      preview: (zoom) => {
        this._publish({ zoom });
      },
      commit: (zoom) => {
        this._turner.zoomed(zoom);
        this._publish({ zoom });
        this._updatePool();
      },
    });
    this._loader.start();
    return () => {
      this._loader.stop();
      stopGestures();
      stopSettle();
      observer.disconnect();
      this._turner.detach();
      this._pool?.destroy();
      this._pool = null;
      this._scroller = null;
      this._tell = () => {};
      this._placed = { width: -1, count: -1 };
    };
  }

  /** Draws pages in `colors` (null: their own); a change redraws. */
  setPageColors(colors: PageColors | null): void {
    const same = colors === this._pageColors || (colors && this._pageColors && colors.background === this._pageColors.background && colors.foreground === this._pageColors.foreground);
    if (same) return;
    this._pageColors = colors;
    this._updatePool();
  }

  /** Sets the element that shows page `index`'s canvas. */
  setHost = (index: number, element: HTMLElement | null): void => this._pool?.setHost(index, element);

  /**
   * The view committed `snapshot` to the page: its slots exist now, so the scroll position can follow a jump,
   * a resize or the opening.
   */
  committed(snapshot: PdfViewSnapshot): void {
    const scroller = this._scroller;
    if (snapshot !== this._snapshot || !scroller || snapshot.count === 0) return;
    this._turner.laidOut(snapshot.slots.first, snapshot.slots.last);
    const { width } = snapshot.view;
    if (this._turner.takeJump(snapshot.current)) scroller.scrollLeft = snapshot.current * width;
    else if (width !== this._placed.width || snapshot.count !== this._placed.count) scroller.scrollLeft = this._turner.current * width;
    this._placed = { width, count: snapshot.count };
  }

  /** Page `index`'s box, fitted to the view; pages not fetched yet are taken to be as large as the first that was. */
  pageBox(index: number): Size {
    const { pageSizes, view } = this._snapshot;
    const size = pageSizes.get(index) ?? pageSizes.values().next().value;
    return size ? fittedSize(size, view) : { width: 0, height: 0 };
  }

  /** Follows a tapped link: another page of the document, or an address told to the owner (and opened when safe). */
  followLink = (link: PageLink): void => {
    const { target } = link;
    const doc = this._snapshot.doc;
    if (target.kind === 'external') this._tell({ type: 'externalLink', url: target.url, open: target.open });
    else if (target.kind === 'named') void this._turner.goToPage(namedActionPage(target.action, this._turner.current, this._turner.count));
    else if (doc) {
      void destinationPage(doc, target.dest).then((page) => {
        if (page !== null && this._turner.attached) void this._turner.goToPage(page);
      });
    }
  };

  private _opened(doc: PDFDocumentProxy): void {
    const current = this._turner.open(doc.numPages);
    this._pool?.destroy();
    this._pool = new PageRenderPool(doc, this._poolEvents(), this._canvasClass);
    this._publish({ ...NO_PAGES, status: 'ready', doc, count: doc.numPages, current, slots: slotsAround(current, doc.numPages) });
    // Drawing starts the moment the document is open, while React lays out the pages.
    this._updatePool();
    void loadOutline(doc).then((entries) => {
      if (this._snapshot.doc === doc) this._tell({ type: 'outline', entries });
    });
  }

  private _poolEvents(): ConstructorParameters<typeof PageRenderPool>[1] {
    const report = (pageReport: PageReport) => this._publish(nextPagesReport(this._snapshot, pageReport));
    return {
      onPageSize: (index, size) => report({ type: 'size', index, size }),
      onPageDrawn: (index) => {
        report({ type: 'drawn', index });
        this._turner.pageEnded(index);
      },
      onPagePreviewed: (index) => report({ type: 'previewed', index }),
      onPageLinks: (index, links) => {
        const doc = this._snapshot.doc;
        // Named by where they lead ("Go to page 5"): the pages are resolved before the links are shown.
        if (doc) void withLinkPages(doc, links).then((named) => this._snapshot.doc === doc && report({ type: 'links', index, links: named }));
      },
      onPageReleased: (index) => report({ type: 'released', index }),
      onPageError: (index, error) => this._turner.pageFailed(index, error),
      onBusyChange: (busy) => report({ type: 'busy', busy }),
      onWorkerStuck: () => this._loader.reopen(),
    };
  }

  private _moveWindow(page: number): void {
    if (!this._turner.isCurrent(page)) return;
    this._publish({ current: page, zoom: this._turner.zoom, slots: slotsAround(page, this._snapshot.count) });
    this._updatePool();
  }

  private _resized(view: Size): void {
    const previous = this._snapshot.view;
    if (previous.width === view.width && previous.height === view.height) return;
    this._publish({ view });
    this._updatePool();
  }

  private _updatePool(): void {
    const { count, view, current } = this._snapshot;
    if (!this._pool || count === 0) return;
    const layout: PoolLayout = { view, current, zoom: this._turner.zoom.scale, devicePixelRatio: window.devicePixelRatio || 1, pageColors: this._pageColors };
    this._pool.update(layout);
  }

  private _publish(change: Partial<PdfViewSnapshot>): void {
    this._snapshot = { ...this._snapshot, ...change };
    this._listeners.notify();
  }
}
