import { AnnotationMode, RenderingCancelledException } from 'pdfjs-dist';
import type { PDFDocumentProxy, PDFPageProxy } from 'pdfjs-dist';
import { canvasSize } from './canvas_size.ts';
import { fitBothScale } from './fit_scale.ts';
import type { Size } from './fit_scale.ts';
import { loadPageLinks } from './page_links.ts';
import { renderWithPageColors } from './page_colors_render.ts';
import type { PageColors, PageRenderTask } from './page_colors_render.ts';
import type { PageLink } from './page_links.ts';
import { MAX_PAGE_OPERATIONS, PAGE_RENDER_TIMEOUT_MS, PageLimitError } from './render_limits.ts';
import type { PageLimit } from './render_limits.ts';
import { inRange, renderOrder, renderWindow } from './render_window.ts';
import type { PageRange } from './render_window.ts';

/** What the pool tells the view about its pages. */
export interface PageRenderPoolEvents {
  /** A page's size at scale 1 (its rotation applied) became known. */
  onPageSize(index: number, size: Size): void;
  /** A page's canvas now shows a picture (the first one, or a sharper one after a zoom or resize). */
  onPageDrawn(index: number): void;
  /** A page's links are known. */
  onPageLinks(index: number, links: PageLink[]): void;
  /** A page left the window: its canvas and links are gone. */
  onPageReleased(index: number): void;
  /** A page could not be fetched or drawn. */
  onPageError(index: number, error: Error): void;
  /** Whether pages of the window are still being drawn. */
  onBusyChange(busy: boolean): void;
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

interface PageEntry {
  index: number;
  page: PDFPageProxy | null;
  /** Fetching the page object: not started, under way, done, or failed (the page then stays blank). */
  fetch: 'idle' | 'loading' | 'done' | 'failed';
  canvas: HTMLCanvasElement | null;
  drawnKey: string | null;
  failedKey: string | null;
  linksRequested: boolean;
}

interface RunningRender {
  entry: PageEntry;
  key: string;
  task: PageRenderTask;
  canvas: HTMLCanvasElement;
  /** The limit the render went past, once it did; it is then being cancelled. */
  stoppedBy: PageLimit | null;
  timer: ReturnType<typeof setTimeout>;
}

/** Pages released between two cleanups of the document's shared resources (fonts, caches in the worker). */
const RELEASES_PER_DOCUMENT_CLEANUP = 8;

function freeCanvas(canvas: HTMLCanvasElement): void {
  // A zero-size backing store is released at once, without waiting for the element to be collected.
  canvas.width = 0;
  canvas.height = 0;
  canvas.remove();
}

function asError(reason: unknown): Error {
  return reason instanceof Error ? reason : new Error(String(reason));
}

/**
 * Draws the pages of the render window (the page in view and its neighbours) one at a time, the page in
 * view first, each into a canvas of its own that replaces the previous picture only once complete. Pages
 * that leave the window give back everything they hold: canvas, pending render and pdf.js page resources.
 */
export class PageRenderPool {
  private readonly _entries = new Map<number, PageEntry>();
  private readonly _hosts = new Map<number, HTMLElement>();
  /** Pages that went past a limit: they would do so again, so they are never drawn again. */
  private readonly _overLimit = new Set<number>();
  private _layout: PoolLayout | null = null;
  private _window: PageRange = { first: 0, last: -1 };
  private _running: RunningRender | null = null;
  private _cleaning = false;
  private _releasesSinceCleanup = 0;
  private _busy = false;
  private _destroyed = false;

  constructor(
    private readonly _doc: PDFDocumentProxy,
    private readonly _events: PageRenderPoolEvents,
    /** Class given to each page canvas, which lays it over the whole page box. */
    private readonly _canvasClass = '',
  ) {}

  /** Sets (or clears) the element that shows page `index`'s canvas. */
  setHost(index: number, host: HTMLElement | null): void {
    if (host) this._hosts.set(index, host);
    else this._hosts.delete(index);
    const canvas = this._entries.get(index)?.canvas;
    if (host && canvas && canvas.parentElement !== host) host.prepend(canvas);
  }

  /** Moves the window and redraws what the new layout needs. */
  update(layout: PoolLayout): void {
    if (this._destroyed) return;
    this._layout = layout;
    const count = this._doc.numPages;
    this._window = renderWindow(layout.current, count);
    for (const entry of [...this._entries.values()]) {
      if (!inRange(this._window, entry.index)) this._release(entry);
    }
    for (const index of renderOrder(layout.current, count)) {
      if (!this._entries.has(index)) {
        this._entries.set(index, { index, page: null, fetch: 'idle', canvas: null, drawnKey: null, failedKey: null, linksRequested: false });
      }
    }
    const running = this._running;
    if (running && running.entry.index === layout.current && running.key !== this._keyFor(running.entry)) {
      // The page in view changed size or zoom while drawing: that picture is already stale.
      running.task.cancel();
    }
    this._pump();
  }

  /** Stops everything and frees every canvas; the document itself belongs to the caller. */
  destroy(): void {
    this._destroyed = true;
    for (const entry of [...this._entries.values()]) this._release(entry);
    this._hosts.clear();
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
    const layout = this._layout;
    if (!layout || !entry.page) return null;
    const size = this._sizeAtScale(entry.page, this._renderScale(entry, layout));
    if (!size) return null;
    const colors = layout.pageColors;
    return colors ? `${size.width}x${size.height} ${colors.background}/${colors.foreground}` : `${size.width}x${size.height}`;
  }

  private _renderScale(entry: PageEntry, layout: PoolLayout): number {
    const page = entry.page;
    if (!page) return 0;
    const base = page.getViewport({ scale: 1 });
    const fit = fitBothScale(base, layout.view);
    return entry.index === layout.current ? fit * layout.zoom : fit;
  }

  private _sizeAtScale(page: PDFPageProxy, scale: number): { width: number; height: number; pixelScale: number } | null {
    if (!(scale > 0) || !this._layout) return null;
    const base = page.getViewport({ scale });
    const size = canvasSize(base.width, base.height, this._layout.devicePixelRatio);
    if (size.width <= 0 || size.height <= 0) return null;
    return { width: size.width, height: size.height, pixelScale: scale * size.pixelRatio };
  }

  private _setBusy(busy: boolean): void {
    if (busy === this._busy || this._destroyed) return;
    this._busy = busy;
    this._events.onBusyChange(busy);
  }

  /** Starts the next piece of work: fetch a page, draw the first page that needs it, or clean up when idle. */
  private _pump(): void {
    if (this._destroyed || this._cleaning || this._running || !this._layout) return;
    let waiting = false;
    for (const index of renderOrder(this._layout.current, this._doc.numPages)) {
      const entry = this._entries.get(index);
      if (!entry || entry.fetch === 'failed' || this._overLimit.has(index)) continue;
      if (!entry.page) {
        if (entry.fetch === 'idle') this._fetchPage(entry);
        waiting = true;
        continue;
      }
      const key = this._keyFor(entry);
      if (key && key !== entry.drawnKey && key !== entry.failedKey) {
        this._setBusy(true);
        this._startRender(entry, key);
        return;
      }
      if (!entry.linksRequested) this._fetchLinks(entry);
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
    this._doc.getPage(entry.index + 1).then(
      (page) => {
        if (this._destroyed || this._entries.get(entry.index) !== entry) {
          page.cleanup();
          return;
        }
        entry.fetch = 'done';
        entry.page = page;
        const { width, height } = page.getViewport({ scale: 1 });
        this._events.onPageSize(entry.index, { width, height });
        this._pump();
      },
      (reason: unknown) => {
        if (this._destroyed || this._entries.get(entry.index) !== entry) return;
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

  private _startRender(entry: PageEntry, key: string): void {
    const page = entry.page;
    const layout = this._layout;
    if (!page || !layout) return;
    const size = this._sizeAtScale(page, this._renderScale(entry, layout));
    if (!size) return;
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
    const params = {
      canvas,
      viewport,
      annotationMode: AnnotationMode.ENABLE,
      operationsFilter: (index: number) => {
        if (index < MAX_PAGE_OPERATIONS) return true;
        stop('operations');
        return false;
      },
    };
    const task = layout.pageColors ? renderWithPageColors(page, params, layout.pageColors) : page.render(params);
    const running: RunningRender = { entry, key, task, canvas, stoppedBy: null, timer: setTimeout(() => stop('timeout'), PAGE_RENDER_TIMEOUT_MS) };
    this._running = running;
    task.promise.then(
      () => this._finishRender(running),
      (reason: unknown) => this._failRender(running, reason),
    );
  }

  private _finishRender(running: RunningRender): void {
    clearTimeout(running.timer);
    if (running.stoppedBy) {
      // Drawn with operations left out: not a picture of the page.
      this._failRender(running, null);
      return;
    }
    if (this._running === running) this._running = null;
    const { entry, canvas, key } = running;
    if (this._destroyed || this._entries.get(entry.index) !== entry) {
      freeCanvas(canvas);
      this._pump();
      return;
    }
    canvas.setAttribute('aria-hidden', 'true');
    canvas.className = this._canvasClass;
    const previous = entry.canvas;
    const host = this._hosts.get(entry.index);
    // Swap in one step, so the old picture stays on screen until the new one replaces it.
    if (host) {
      if (previous?.parentElement === host) previous.replaceWith(canvas);
      else host.prepend(canvas);
    }
    if (previous) freeCanvas(previous);
    entry.canvas = canvas;
    entry.drawnKey = key;
    entry.failedKey = null;
    // The canvas holds the picture now: let go of the page's decoded images and operator list, which on
    // image-heavy pages weigh far more than the canvas. A later re-render (zoom, resize) fetches them again.
    entry.page?.cleanup();
    this._events.onPageDrawn(entry.index);
    this._pump();
  }

  private _failRender(running: RunningRender, reason: unknown): void {
    clearTimeout(running.timer);
    if (this._running === running) this._running = null;
    freeCanvas(running.canvas);
    const { entry, key, stoppedBy } = running;
    const current = this._entries.get(entry.index) === entry;
    if (stoppedBy && !this._destroyed) {
      // Its operator list and images go now, not when the page leaves the window.
      this._overLimit.add(entry.index);
      entry.page?.cleanup();
      this._events.onPageError(entry.index, new PageLimitError(stoppedBy));
    } else if (!(reason instanceof RenderingCancelledException) && current && !this._destroyed) {
      entry.failedKey = key;
      this._events.onPageError(entry.index, asError(reason));
    }
    this._pump();
  }

  /** Drops the document's shared resources (fonts, worker caches) that released pages left behind. */
  private _cleanupDocument(): void {
    this._cleaning = true;
    this._releasesSinceCleanup = 0;
    this._doc
      .cleanup()
      .catch(() => {
        // A page started drawing meanwhile: the next idle moment tries again.
      })
      .finally(() => {
        this._cleaning = false;
        this._pump();
      });
  }
}
