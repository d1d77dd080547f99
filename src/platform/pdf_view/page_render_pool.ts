import { AnnotationMode, RenderingCancelledException } from 'pdfjs-dist';
import type { PDFDocumentProxy, PDFPageProxy } from 'pdfjs-dist';
import { asError } from '../error_message';
import { canvasSize } from './canvas_size';
import { fitBothScale } from './fit_scale';
import { freeCanvas } from './free_canvas';
import type { Size } from './fit_scale';
import { loadPageLinks } from './page_links';
import { renderWithPageColors } from './page_colors_render';
import type { PageColors, PageRenderTask } from './page_colors_render';
import type { PageLink } from './page_links';
import { OperationBudget } from './operation_budget';
import { PAGE_RENDER_TIMEOUT_MS, PageLimitError } from './render_limits';
import type { PageLimit } from './render_limits';
import { BEHIND_PIXEL_RATIO, inRange, isBehind, renderOrder, renderWindow, WINDOW_RADIUS } from './render_window';
import type { PageRange } from './render_window';
import { PREVIEW_AHEAD, PREVIEW_PIXEL_RATIO, PREVIEW_TIMEOUT_MS, PreviewPlan } from './preview_plan';

/** What the pool tells the view about its pages. */
export interface PageRenderPoolEvents {
  /** A page's size at scale 1 (its rotation applied) became known. */
  onPageSize(index: number, size: Size): void;
  /** A page's canvas now shows a picture (the first one, or a sharper one after a zoom or resize). */
  onPageDrawn(index: number): void;
  /** A page that had no picture now shows a low-resolution one, until its sharp picture replaces it. */
  onPagePreviewed(index: number): void;
  /** A page's links are known. */
  onPageLinks(index: number, links: PageLink[]): void;
  /** A page left the window: its canvas and links are gone. */
  onPageReleased(index: number): void;
  /** A page could not be fetched or drawn. */
  onPageError(index: number, error: Error): void;
  /** Whether pages of the window are still being drawn. */
  onBusyChange(busy: boolean): void;
  /**
   * A page's render was stopped by a limit while pdf.js's worker may still be inside it (one decode that
   * cancelling does not end): the pool waits, drawing nothing, until {@link PageRenderPool.replaceDocument}
   * gives it the document opened again in a fresh worker.
   */
  onWorkerStuck(index: number): void;
}

/** Where the pool should draw: the view's size, the page in view, that page's zoom and the pixel ratio. */
export interface PoolLayout {
  view: Size;
  current: number;
  zoom: number;
  devicePixelRatio: number;
  /** Colours to draw pages with instead of their own (pictures keep theirs); absent or null: their own. */
  pageColors?: PageColors | null;
}

/**
 * Where a page's sharp picture stands for the current layout: still to draw (none yet, or the one shown no
 * longer fits), being drawn, drawn, or failed (not tried again until the layout changes).
 */
type PageRenderState = 'idle' | 'rendering' | 'drawn' | 'failed';

/**
 * A page's low-resolution picture: not tried, being drawn, shown until the sharp one replaces it, replaced,
 * or dropped (too slow, or not needed any more). It is never tried twice.
 */
type PagePreviewState = 'none' | 'rendering' | 'shown' | 'replaced' | 'dropped';

interface PageEntry {
  index: number;
  page: PDFPageProxy | null;
  /** Fetching the page object: not started, under way, done, or failed (the page then stays blank). */
  fetch: 'idle' | 'loading' | 'done' | 'failed';
  canvas: HTMLCanvasElement | null;
  state: PageRenderState;
  preview: PagePreviewState;
  /** Size and colours of the sharp picture the canvas shows; null while it shows a preview or nothing. */
  drawnKey: string | null;
  /** Colours of that sharp picture (see {@link colorsKey}). */
  drawnColors: string | null;
  /** Size and colours of the last sharp picture that failed. */
  failedKey: string | null;
  linksRequested: boolean;
}

/** A quick small picture shown until the sharp one is ready, or the sharp picture itself. */
type RenderKind = 'preview' | 'sharp';

interface RunningRender {
  /** The document drawing it: a render of a document since replaced is no one's concern. */
  doc: PDFDocumentProxy;
  entry: PageEntry;
  kind: RenderKind;
  key: string;
  task: PageRenderTask;
  canvas: HTMLCanvasElement;
  /** The limit the render went past, once it did; it is then being cancelled. */
  stoppedBy: PageLimit | null;
  timer: ReturnType<typeof setTimeout>;
}

/** Pages released between two cleanups of the document's shared resources (fonts, caches in the worker). */
const RELEASES_PER_DOCUMENT_CLEANUP = 8;

/** The colours part of a picture's identity: empty for the page's own colours. */
function colorsKey(colors: PageColors | null | undefined): string {
  return colors ? `${colors.background}/${colors.foreground}` : '';
}


/**
 * Draws the pages of the render window (the page in view and its neighbours) one at a time, the page in
 * view first and then the pages in the direction of travel, each into a canvas of its own that replaces
 * the previous picture only once complete. Once the reader turns pages, a page without any picture first
 * gets a small, fast preview, so that a fast turn never shows a blank page; the sharp render replaces it
 * in place. Pages that leave the window give back everything they hold: canvas, pending render and pdf.js
 * page resources.
 */
export class PageRenderPool {
  private readonly _entries = new Map<number, PageEntry>();
  private readonly _hosts = new Map<number, HTMLElement>();
  /** Pages that went past a limit: they would do so again, so they are never drawn again. */
  private readonly _overLimit = new Set<number>();
  /** Set while the document's worker is being replaced: nothing is fetched or drawn. */
  private _waitingForWorker = false;
  private _layout: PoolLayout | null = null;
  private _window: PageRange = { first: 0, last: -1 };
  private _running: RunningRender | null = null;
  private _cleaning = false;
  private _releasesSinceCleanup = 0;
  private _busy = false;
  private _destroyed = false;
  private readonly _previews: PreviewPlan;

  constructor(
    private _doc: PDFDocumentProxy,
    private readonly _events: PageRenderPoolEvents,
    /** Class given to each page canvas, which lays it over the whole page box. */
    private readonly _canvasClass = '',
    /** Pages beyond the window that get previews ahead of time (see {@link PREVIEW_AHEAD}). */
    previewAhead = PREVIEW_AHEAD,
  ) {
    this._previews = new PreviewPlan(previewAhead);
  }

  /** Sets (or clears) the element that shows page `index`'s canvas. */
  setHost(index: number, host: HTMLElement | null): void {
    if (host) this._hosts.set(index, host);
    else this._hosts.delete(index);
    if (host && inRange(this._window, index)) this._attach(index);
  }

  /** Puts a page's canvas into its element; only pages of the window show theirs. */
  private _attach(index: number): void {
    const host = this._hosts.get(index);
    const entry = this._entries.get(index);
    const canvas = entry?.canvas;
    if (!host || !canvas || canvas.parentElement === host) return;
    host.prepend(canvas);
    if (entry.preview === 'shown' && !this._destroyed) this._events.onPagePreviewed(index);
  }

  /** The pages after the window in the direction of travel that get previews ahead of time. */
  private _ahead(): number[] {
    return this._layout ? this._previews.ahead(this._layout.current, this._doc.numPages) : [];
  }

  /** Moves the window and redraws what the new layout needs. */
  update(layout: PoolLayout): void {
    if (this._destroyed) return;
    this._previews.follow(layout.current);
    this._layout = layout;
    const count = this._doc.numPages;
    this._window = renderWindow(layout.current, count);
    const ahead = new Set(this._ahead());
    for (const entry of [...this._entries.values()]) {
      if (!inRange(this._window, entry.index) && !ahead.has(entry.index)) this._release(entry);
    }
    for (const index of [...this._order(), ...ahead]) {
      if (!this._entries.has(index)) {
        this._entries.set(index, { index, page: null, fetch: 'idle', canvas: null, state: 'idle', preview: 'none', drawnKey: null, drawnColors: null, failedKey: null, linksRequested: false });
      }
    }
    for (const entry of this._entries.values()) if (entry.state !== 'rendering') entry.state = this._settledState(entry);
    const running = this._running;
    if (running?.kind === 'sharp' && running.entry.index === layout.current && running.key !== this._keyFor(running.entry)) {
      // The page in view changed size or zoom while drawing: that picture is already stale.
      running.task.cancel();
    }
    for (const index of this._order()) this._attach(index);
    this._pump();
  }

  /**
   * Goes on with `doc`, the same file opened again in a fresh worker after {@link PageRenderPoolEvents.onWorkerStuck}:
   * the pictures shown stay, pages are fetched anew from `doc`, and pages that went past a limit stay failed.
   */
  replaceDocument(doc: PDFDocumentProxy): void {
    if (this._destroyed) return;
    this._doc = doc;
    const running = this._running;
    this._running = null;
    if (running) {
      clearTimeout(running.timer);
      freeCanvas(running.canvas);
    }
    for (const entry of this._entries.values()) {
      entry.page = null;
      entry.fetch = 'idle';
      if (entry.preview === 'rendering') entry.preview = 'none';
      if (entry.state === 'rendering') entry.state = 'idle';
    }
    this._cleaning = false;
    this._releasesSinceCleanup = 0;
    this._waitingForWorker = false;
    this._pump();
  }

  /** Stops everything and frees every canvas; the document itself belongs to the caller. */
  destroy(): void {
    this._destroyed = true;
    for (const entry of [...this._entries.values()]) this._release(entry);
    this._hosts.clear();
  }

  private _order(): number[] {
    return this._layout ? renderOrder(this._layout.current, this._doc.numPages, WINDOW_RADIUS, this._previews.direction) : [];
  }

  private _release(entry: PageEntry): void {
    this._entries.delete(entry.index);
    if (this._running?.entry === entry) {
      this._running.task.cancel();
      this._running = null;
    }
    if (entry.canvas) freeCanvas(entry.canvas);
    entry.canvas = null;
    // Deferred by pdf.js until a cancelled render has stopped.
    entry.page?.cleanup();
    entry.page = null;
    this._releasesSinceCleanup++;
    if (!this._destroyed) this._events.onPageReleased(entry.index);
  }

  /** Identity of the picture a page needs now: its canvas's backing size and colours. Null while it cannot be drawn. */
  private _keyFor(entry: PageEntry): string | null {
    const size = this._sharpSize(entry);
    if (!size) return null;
    const colors = colorsKey(this._layout?.pageColors);
    return colors ? `${size.width}x${size.height} ${colors}` : `${size.width}x${size.height}`;
  }

  /** Backing size and drawing scale of the sharp picture a page needs now; null while it cannot be drawn. */
  private _sharpSize(entry: PageEntry): { width: number; height: number; pixelScale: number } | null {
    const layout = this._layout;
    if (!layout || !entry.page) return null;
    const behind = isBehind(layout.current, entry.index, this._previews.direction);
    const pixelRatio = behind ? Math.min(layout.devicePixelRatio, BEHIND_PIXEL_RATIO) : layout.devicePixelRatio;
    return this._sizeAtScale(entry.page, this._renderScale(entry, layout), pixelRatio);
  }

  /**
   * Whether the page lies behind the reader and its sharp picture is larger than, and in the same colours as,
   * the one it needs there (it was the page in view, perhaps zoomed): scaling it down costs far less than
   * drawing it again. Pages in view or ahead are drawn afresh instead, text being crisper drawn at its size.
   */
  private _canShrink(entry: PageEntry): boolean {
    const canvas = entry.canvas;
    const layout = this._layout;
    if (!canvas || !layout || !isBehind(layout.current, entry.index, this._previews.direction)) return false;
    if (entry.drawnKey === null || entry.drawnColors !== colorsKey(layout.pageColors)) return false;
    const size = this._sharpSize(entry);
    return !!size && size.width <= canvas.width && size.height <= canvas.height && size.width * size.height < canvas.width * canvas.height;
  }

  /** Replaces a page's sharp picture by a smaller copy of it (see {@link _canShrink}). */
  private _shrink(entry: PageEntry): void {
    const source = entry.canvas;
    const size = this._sharpSize(entry);
    const key = this._keyFor(entry);
    if (!source || !size || !key) return;
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (context) {
      context.imageSmoothingQuality = 'high';
      context.drawImage(source, 0, 0, size.width, size.height);
      this._show(entry, canvas);
    } else {
      // No memory for the copy: the larger picture stands for the smaller one.
      freeCanvas(canvas);
    }
    entry.drawnKey = key;
    entry.state = this._settledState(entry);
  }

  /** The state of a page not being drawn: whether the layout's picture is the one drawn, the one that failed, or still to draw. */
  private _settledState(entry: PageEntry): PageRenderState {
    const key = this._keyFor(entry);
    if (key === null) return 'idle';
    if (key === entry.drawnKey) return 'drawn';
    return key === entry.failedKey ? 'failed' : 'idle';
  }

  private _renderScale(entry: PageEntry, layout: PoolLayout): number {
    const page = entry.page;
    if (!page) return 0;
    const base = page.getViewport({ scale: 1 });
    const fit = fitBothScale(base, layout.view);
    return entry.index === layout.current ? fit * layout.zoom : fit;
  }

  private _sizeAtScale(page: PDFPageProxy, scale: number, pixelRatio: number | undefined): { width: number; height: number; pixelScale: number } | null {
    if (!(scale > 0) || pixelRatio === undefined) return null;
    const base = page.getViewport({ scale });
    const size = canvasSize(base.width, base.height, pixelRatio);
    if (size.width <= 0 || size.height <= 0) return null;
    return { width: size.width, height: size.height, pixelScale: scale * size.pixelRatio };
  }

  private _setBusy(busy: boolean): void {
    if (busy === this._busy || this._destroyed) return;
    this._busy = busy;
    this._events.onBusyChange(busy);
  }

  /**
   * Starts the next piece of work: fetch the window's pages, give a blank page its preview, draw the first
   * page that needs a sharp picture, or clean up when idle.
   */
  private _pump(): void {
    if (this._destroyed || this._waitingForWorker || this._cleaning || this._running || !this._layout) return;
    let waiting = false;
    const fetched: PageEntry[] = [];
    for (const index of this._order()) {
      const entry = this._entries.get(index);
      if (!entry || entry.fetch === 'failed' || this._overLimit.has(index)) continue;
      if (entry.page) fetched.push(entry);
      else {
        if (entry.fetch === 'idle') this._fetchPage(entry);
        waiting = true;
      }
    }
    const blank = this._previews.turning ? fetched.find((entry) => !entry.canvas && entry.preview === 'none') : undefined;
    if (blank) {
      this._setBusy(true);
      if (this._startRender(blank, 'preview', 'preview')) return;
      blank.preview = 'dropped';
    }
    for (const entry of fetched) {
      const key = entry.state === 'idle' && !this._canShrink(entry) ? this._keyFor(entry) : null;
      if (key) {
        this._setBusy(true);
        if (this._startRender(entry, 'sharp', key)) return;
      }
      if (!entry.linksRequested) this._fetchLinks(entry);
    }
    // Once the pages that need drawing are drawn: quick, and it gives back most of a sharp picture's memory.
    for (const entry of fetched) if (entry.state === 'idle' && this._canShrink(entry)) this._shrink(entry);
    if (!waiting) {
      for (const index of this._ahead()) {
        const entry = this._entries.get(index);
        if (!entry || entry.canvas || entry.preview !== 'none' || entry.fetch === 'failed' || this._overLimit.has(index)) continue;
        if (!entry.page) {
          if (entry.fetch === 'idle') this._fetchPage(entry);
          this._setBusy(true);
          return;
        }
        this._setBusy(true);
        if (this._startRender(entry, 'preview', 'preview')) return;
        entry.preview = 'dropped';
      }
    }
    if (waiting) {
      this._setBusy(true);
      return;
    }
    this._setBusy(false);
    if (this._releasesSinceCleanup >= RELEASES_PER_DOCUMENT_CLEANUP) this._cleanupDocument();
  }

  private _fetchPage(entry: PageEntry): void {
    entry.fetch = 'loading';
    const doc = this._doc;
    doc.getPage(entry.index + 1).then(
      (page) => {
        if (this._destroyed || this._doc !== doc || this._entries.get(entry.index) !== entry) {
          page.cleanup();
          return;
        }
        entry.fetch = 'done';
        entry.page = page;
        // A page fetched again from a reopened document may show its picture already.
        if (entry.state !== 'rendering') entry.state = this._settledState(entry);
        const { width, height } = page.getViewport({ scale: 1 });
        this._events.onPageSize(entry.index, { width, height });
        this._pump();
      },
      (reason: unknown) => {
        if (this._destroyed || this._doc !== doc || this._entries.get(entry.index) !== entry) return;
        entry.fetch = 'failed';
        this._events.onPageError(entry.index, asError(reason));
        this._pump();
      },
    );
  }

  private _fetchLinks(entry: PageEntry): void {
    const page = entry.page;
    if (!page) return;
    entry.linksRequested = true;
    loadPageLinks(page).then(
      (links) => {
        if (!this._destroyed && this._entries.get(entry.index) === entry) this._events.onPageLinks(entry.index, links);
      },
      () => {
        // A page whose annotations cannot be read simply has no tappable links.
      },
    );
  }

  /** Starts drawing one picture of a page; false when there is nothing to draw (no size yet). */
  private _startRender(entry: PageEntry, kind: RenderKind, key: string): boolean {
    const page = entry.page;
    const layout = this._layout;
    if (!page || !layout) return false;
    const size =
      kind === 'preview'
        ? this._sizeAtScale(page, fitBothScale(page.getViewport({ scale: 1 }), layout.view), PREVIEW_PIXEL_RATIO)
        : this._sharpSize(entry);
    if (!size) return false;
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const viewport = page.getViewport({ scale: size.pixelScale });
    const stop = (limit: PageLimit) => {
      if (running.stoppedBy || this._running !== running) return;
      running.stoppedBy = limit;
      // Not from inside pdf.js's drawing loop, which calls the operations filter.
      setTimeout(() => running.task.cancel(), 0);
    };
    const budget = new OperationBudget(page);
    const params = {
      canvas,
      viewport,
      annotationMode: AnnotationMode.ENABLE,
      operationsFilter: (index: number) => {
        if (running.stoppedBy) return false;
        const passed = budget.check(index);
        if (passed === null) return true;
        stop(passed);
        return false;
      },
    };
    const task = layout.pageColors ? renderWithPageColors(page, params, layout.pageColors) : page.render(params);
    if (kind === 'preview') entry.preview = 'rendering';
    else entry.state = 'rendering';
    const running: RunningRender = { doc: this._doc, entry, kind, key, task, canvas, stoppedBy: null, timer: setTimeout(() => stop('timeout'), kind === 'preview' ? PREVIEW_TIMEOUT_MS : PAGE_RENDER_TIMEOUT_MS) };
    this._running = running;
    task.promise.then(
      () => this._finishRender(running),
      (reason: unknown) => this._failRender(running, reason),
    );
    return true;
  }

  private _finishRender(running: RunningRender): void {
    clearTimeout(running.timer);
    if (running.doc !== this._doc) return;
    if (running.stoppedBy) {
      // Drawn with operations left out: not a picture of the page.
      this._failRender(running, null);
      return;
    }
    if (this._running === running) this._running = null;
    const { entry, canvas, key, kind } = running;
    if (this._destroyed || this._entries.get(entry.index) !== entry || (kind === 'preview' && entry.canvas)) {
      freeCanvas(canvas);
      if (kind === 'preview') entry.preview = 'dropped';
      else entry.state = this._settledState(entry);
      this._pump();
      return;
    }
    const host = this._show(entry, canvas);
    if (kind === 'preview') {
      entry.preview = 'shown';
      // In the window, the page's operator list and images stay for the sharp render that follows.
      if (host) this._events.onPagePreviewed(entry.index);
      if (!inRange(this._window, entry.index)) entry.page?.cleanup();
      this._pump();
      return;
    }
    entry.drawnKey = key;
    entry.drawnColors = colorsKey(this._layout?.pageColors);
    entry.failedKey = null;
    if (entry.preview === 'shown') entry.preview = 'replaced';
    entry.state = this._settledState(entry);
    // The canvas holds the picture now: let go of the page's decoded images and operator list, which on
    // image-heavy pages weigh far more than the canvas. A later re-render (zoom, resize) fetches them again.
    entry.page?.cleanup();
    this._events.onPageDrawn(entry.index);
    this._pump();
  }

  /** Makes `canvas` the page's picture, in its element when the page is in the window; gives that element. */
  private _show(entry: PageEntry, canvas: HTMLCanvasElement): HTMLElement | undefined {
    canvas.setAttribute('aria-hidden', 'true');
    canvas.className = this._canvasClass;
    const previous = entry.canvas;
    const host = inRange(this._window, entry.index) ? this._hosts.get(entry.index) : undefined;
    // Swap in one step, so the old picture stays on screen until the new one replaces it.
    if (host) {
      if (previous?.parentElement === host) previous.replaceWith(canvas);
      else host.prepend(canvas);
    }
    if (previous) freeCanvas(previous);
    entry.canvas = canvas;
    return host;
  }

  private _failRender(running: RunningRender, reason: unknown): void {
    clearTimeout(running.timer);
    if (running.doc !== this._doc) return;
    if (this._running === running) this._running = null;
    freeCanvas(running.canvas);
    const { entry, key, kind } = running;
    const { stoppedBy } = running;
    const current = this._entries.get(entry.index) === entry;
    // A preview is a nicety: only a page in the window with too many operations (which the sharp render
    // would meet as well) is reported from it; otherwise the sharp render says whether the page can be drawn.
    if (kind === 'preview') entry.preview = 'dropped';
    if (kind === 'preview' && !(stoppedBy !== null && stoppedBy !== 'timeout' && current && inRange(this._window, entry.index))) {
      if (stoppedBy) entry.page?.cleanup();
      this._pump();
      return;
    }
    if (stoppedBy && !this._destroyed) {
      // Its operator list and images go now, not when the page leaves the window.
      this._overLimit.add(entry.index);
      entry.page?.cleanup();
      this._events.onPageError(entry.index, new PageLimitError(stoppedBy));
      if (stoppedBy !== 'cost') {
        // pdf.js may still be busy in its worker with what it was stopped in; the next pages would wait for it.
        this._waitingForWorker = true;
        this._setBusy(true);
        this._events.onWorkerStuck(entry.index);
        return;
      }
    } else if (!(reason instanceof RenderingCancelledException) && current && !this._destroyed) {
      entry.failedKey = key;
      this._events.onPageError(entry.index, asError(reason));
    }
    if (kind === 'sharp') entry.state = this._settledState(entry);
    this._pump();
  }

  /** Drops the document's shared resources (fonts, worker caches) that released pages left behind. */
  private _cleanupDocument(): void {
    this._cleaning = true;
    this._releasesSinceCleanup = 0;
    const doc = this._doc;
    doc
      .cleanup()
      .catch(() => {
        // A page started drawing meanwhile: the next idle moment tries again.
      })
      .finally(() => {
        if (this._doc !== doc) return;
        this._cleaning = false;
        this._pump();
      });
  }
}
