import { RenderingCancelledException } from 'pdfjs-dist';
import type { PDFDocumentProxy } from 'pdfjs-dist';
import { asError } from '../error_message';
import { DocumentCleanup } from './document_cleanup';
import { freeCanvas } from './free_canvas';
import { PageBuffer } from './page_buffer';
import { PageCanvases, shrunkCopy } from './page_canvases';
import { fetchPageLinks, fetchPageObject } from './page_objects';
import { startPageRender } from './page_render_task';
import { previewPicture, wantedPicture } from './picture_size';
import type { PoolLayout } from './picture_size';
import { chooseRenderWork } from './render_chooser';
import { renderOutcome } from './render_outcome';
import type { PageSituation, RenderChoice } from './render_chooser';
import { nextRenderingState, sameSpec } from './rendering_state';
import type { PictureSpec, RenderingEvent } from './rendering_state';
import { newPoolPage } from './render_pool_types';
import type { PageRenderPoolEvents, PoolPage, RunningRender } from './render_pool_types';
import { PAGE_RENDER_TIMEOUT_MS, PageLimitError } from './render_limits';
import { isBehind } from './render_window';
import { PREVIEW_AHEAD, PREVIEW_TIMEOUT_MS, PreviewPlan } from './preview_plan';

/**
 * Draws the pages of the render window (the page in view and its neighbours) one at a time, the page in
 * view first and then the pages in the direction of travel, each into a canvas of its own that replaces
 * the previous picture only once complete. Once the reader turns pages, a page without any picture first
 * gets a small, fast preview, so that a fast turn never shows a blank page; the sharp render replaces it
 * in place. Pages that leave the window give back everything they hold: canvas, pending render and pdf.js
 * page resources.
 *
 * What to draw next is chosen by {@link chooseRenderWork}, each page's progress is a {@link RenderingState},
 * and the pages held are a {@link PageBuffer}; the pool runs the work they decide on.
 */
export class PageRenderPool {
  private readonly _pages = new PageBuffer<PoolPage>(newPoolPage);
  private readonly _canvases: PageCanvases;
  /** Pages that went past a limit: they would do so again, so they are never drawn again. */
  private readonly _overLimit = new Set<number>();
  /** Set while the document's worker is being replaced: nothing is fetched or drawn. */
  private _waitingForWorker = false;
  private _layout: PoolLayout | null = null;
  private _running: RunningRender | null = null;
  private readonly _cleanup = new DocumentCleanup();
  private _busy = false;
  private _destroyed = false;
  private readonly _previews: PreviewPlan;

  constructor(
    private _doc: PDFDocumentProxy,
    private readonly _events: PageRenderPoolEvents,
    /** Class given to each page canvas, which lays it over the whole page box. */
    canvasClass = '',
    /** Pages beyond the window that get previews ahead of time (see {@link PREVIEW_AHEAD}). */
    private readonly _previewAhead = PREVIEW_AHEAD,
  ) {
    this._previews = new PreviewPlan();
    this._canvases = new PageCanvases(canvasClass);
  }

  /** Sets (or clears) the element that shows page `index`'s canvas. */
  setHost(index: number, host: HTMLElement | null): void {
    this._canvases.setHost(index, host);
    if (host && this._pages.inWindow(index)) this._attach(index);
  }

  /** Moves the window and redraws what the new layout needs. */
  update(layout: PoolLayout): void {
    if (this._destroyed) return;
    this._previews.follow(layout.current);
    this._layout = layout;
    const reach = { current: layout.current, direction: this._previews.direction, ahead: this._previewAhead, count: this._doc.numPages };
    for (const entry of this._pages.moveTo(reach)) this._release(entry);
    const running = this._running;
    if (running?.choice.kind === 'sharp' && running.entry.index === layout.current) {
      const wanted = this._wanted(running.entry);
      // The page in view changed size or zoom while drawing: that picture is already stale.
      if (!wanted || !sameSpec(wanted, running.choice.spec)) running.render.cancel();
    }
    for (const index of this._pages.order()) this._attach(index);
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
      running.render.dispose();
      freeCanvas(running.render.canvas);
      this._dispatch(running.entry, running.choice.kind === 'preview' ? { type: 'previewDropped' } : { type: 'drawCancelled' });
    }
    for (const entry of this._pages.values()) {
      entry.page = null;
      entry.fetch = 'idle';
    }
    this._cleanup.reset();
    this._waitingForWorker = false;
    this._pump();
  }

  /** Stops everything and frees every canvas; the document itself belongs to the caller. */
  destroy(): void {
    this._destroyed = true;
    for (const entry of this._pages.clear()) this._release(entry);
    this._canvases.clear();
  }

  private _dispatch(entry: PoolPage, event: RenderingEvent): void {
    entry.state = nextRenderingState(entry.state, event);
  }

  private _release(entry: PoolPage): void {
    if (this._running?.entry === entry) {
      this._running.render.cancel();
      this._running.render.dispose();
      this._running = null;
    }
    if (entry.canvas) freeCanvas(entry.canvas);
    entry.canvas = null;
    // Deferred by pdf.js until a cancelled render has stopped.
    entry.page?.cleanup();
    entry.page = null;
    this._cleanup.released();
    if (!this._destroyed) this._events.onPageReleased(entry.index);
  }

  /** The sharp picture a page needs now; null while it cannot be drawn. */
  private _wanted(entry: PoolPage): PictureSpec | null {
    const layout = this._layout;
    if (!layout || !entry.page) return null;
    return wantedPicture(entry.page, entry.index, layout, isBehind(layout.current, entry.index, this._previews.direction));
  }

  private _situations(indexes: number[]): PageSituation[] {
    const layout = this._layout;
    return indexes.flatMap((index) => {
      const entry = this._pages.get(index);
      if (!entry || !layout) return [];
      const { fetch, state, linksRequested } = entry;
      const behind = isBehind(layout.current, index, this._previews.direction);
      return [{ index, fetch, state, linksRequested, behind, wanted: this._wanted(entry), overLimit: this._overLimit.has(index) }];
    });
  }

  /** Runs the work the chooser picks, until a render is under way or nothing is left to do. */
  private _pump(): void {
    for (;;) {
      if (this._destroyed || this._waitingForWorker || this._cleanup.running || this._running || !this._layout) return;
      const plan = chooseRenderWork({
        window: this._situations(this._pages.order()),
        ahead: this._situations(this._pages.ahead()),
        turning: this._previews.turning,
        cleanupDue: this._cleanup.due,
      });
      for (const index of plan.fetch) this._fetchPage(index);
      for (const index of plan.links) this._fetchLinks(index);
      for (const index of plan.shrink) this._shrink(index);
      this._setBusy(plan.busy);
      if (plan.cleanup) this._cleanup.run(this._doc, () => this._doc, () => this._pump());
      if (!plan.render || this._startRender(plan.render)) return;
    }
  }

  private _fetchPage(index: number): void {
    const entry = this._pages.get(index);
    const doc = this._doc;
    if (entry) fetchPageObject(doc, entry, () => this._destroyed || this._doc !== doc || !this._pages.holds(entry), this._events, () => this._pump());
  }

  private _fetchLinks(index: number): void {
    const entry = this._pages.get(index);
    if (entry) fetchPageLinks(entry, () => this._destroyed || !this._pages.holds(entry), this._events);
  }

  /** Puts a page's canvas into its element; only pages of the window show theirs. */
  private _attach(index: number): void {
    const entry = this._pages.get(index);
    if (!entry?.canvas || !this._canvases.attach(index, entry.canvas)) return;
    if (entry.state.kind === 'preview' && !this._destroyed) this._events.onPagePreviewed(index);
  }

  /** Makes `canvas` the page's picture; gives whether it is on screen. */
  private _show(entry: PoolPage, canvas: HTMLCanvasElement): boolean {
    const shown = this._canvases.show(entry.index, this._pages.inWindow(entry.index), entry.canvas, canvas);
    entry.canvas = canvas;
    return shown;
  }

  /** Replaces a page's sharp picture by a smaller copy of it, which costs far less than drawing it again. */
  private _shrink(index: number): void {
    const entry = this._pages.get(index);
    const source = entry?.canvas;
    const spec = entry && this._wanted(entry);
    if (!entry || !source || !spec) return;
    const canvas = shrunkCopy(source, spec);
    // Without memory for the copy, the larger picture stands for the smaller one.
    if (canvas) this._show(entry, canvas);
    this._dispatch(entry, { type: 'shrunk', spec });
  }

  private _setBusy(busy: boolean): void {
    if (busy === this._busy || this._destroyed) return;
    this._busy = busy;
    this._events.onBusyChange(busy);
  }

  /** Starts drawing the chosen picture; false when it cannot be drawn (no size), which drops a preview. */
  private _startRender(choice: RenderChoice): boolean {
    const entry = this._pages.get(choice.index);
    const page = entry?.page;
    const layout = this._layout;
    if (!entry || !page || !layout) return false;
    const size = choice.kind === 'preview' ? previewPicture(page, layout.view) : choice.spec;
    if (!size) {
      this._dispatch(entry, { type: 'previewDropped' });
      return false;
    }
    const timeout = choice.kind === 'preview' ? PREVIEW_TIMEOUT_MS : PAGE_RENDER_TIMEOUT_MS;
    const render = startPageRender(page, size, layout.pageColors ?? null, timeout);
    this._dispatch(entry, choice.kind === 'preview' ? { type: 'previewStarted' } : { type: 'drawStarted', spec: choice.spec });
    const running: RunningRender = { doc: this._doc, entry, choice, render };
    this._running = running;
    render.promise.then(
      () => this._settle(running, true, null),
      (reason: unknown) => this._settle(running, false, reason),
    );
    return true;
  }

  private _settle(running: RunningRender, completed: boolean, reason: unknown): void {
    running.render.dispose();
    if (running.doc !== this._doc) return;
    if (this._running === running) this._running = null;
    const { entry, choice, render } = running;
    const outcome = renderOutcome({
      kind: choice.kind,
      completed,
      cancelled: reason instanceof RenderingCancelledException,
      stoppedBy: render.stoppedBy,
      held: this._pages.holds(entry),
      inWindow: this._pages.inWindow(entry.index),
      hasPicture: entry.canvas !== null,
      destroyed: this._destroyed,
    });
    if (outcome.kind === 'show') this._showRender(entry, choice, render.canvas);
    else {
      freeCanvas(render.canvas);
      if (choice.kind === 'preview') this._dispatch(entry, { type: 'previewDropped' });
    }
    if (outcome.kind === 'discard') {
      if (choice.kind === 'sharp') this._dispatch(entry, { type: 'drawCancelled' });
      if (outcome.pageCleanup) entry.page?.cleanup();
    } else if (outcome.kind === 'failed') {
      const error = asError(reason);
      this._dispatch(entry, { type: 'drawFailed', reason: { kind: 'error', error } });
      this._events.onPageError(entry.index, error);
    } else if (outcome.kind === 'overLimit') {
      this._dispatch(entry, { type: 'drawFailed', reason: { kind: 'limit', limit: outcome.limit } });
      // Its operator list and images go now, not when the page leaves the window.
      this._overLimit.add(entry.index);
      entry.page?.cleanup();
      this._events.onPageError(entry.index, new PageLimitError(outcome.limit));
      if (outcome.stuck) {
        // pdf.js may still be busy in its worker with what it was stopped in; the next pages would wait for it.
        this._waitingForWorker = true;
        this._setBusy(true);
        this._events.onWorkerStuck(entry.index);
        return;
      }
    }
    this._pump();
  }

  private _showRender(entry: PoolPage, choice: RenderChoice, canvas: HTMLCanvasElement): void {
    const onScreen = this._show(entry, canvas);
    if (choice.kind === 'preview') {
      this._dispatch(entry, { type: 'previewShown' });
      // In the window, the page's operator list and images stay for the sharp render that follows.
      if (onScreen) this._events.onPagePreviewed(entry.index);
      if (!this._pages.inWindow(entry.index)) entry.page?.cleanup();
      return;
    }
    this._dispatch(entry, { type: 'drawn', spec: choice.spec });
    // The canvas holds the picture now: let go of the page's decoded images and operator list, which on
    // image-heavy pages weigh far more than the canvas. A later re-render (zoom, resize) fetches them again.
    entry.page?.cleanup();
    this._events.onPageDrawn(entry.index);
  }

}

