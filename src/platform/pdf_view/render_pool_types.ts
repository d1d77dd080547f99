import type { PDFDocumentProxy, PDFPageProxy } from 'pdfjs-dist';
import type { Size } from './fit_scale';
import type { PageLink } from './page_links';
import type { PageRender } from './page_render_task';
import type { PageSituation, RenderChoice } from './render_chooser';
import { IDLE } from './rendering_state';
import type { RenderingState } from './rendering_state';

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
   * cancelling does not end): the pool waits, drawing nothing, until the pool's `replaceDocument`
   * gives it the document opened again in a fresh worker.
   */
  onWorkerStuck(index: number): void;
}

/** One page the pool holds: its page object, its rendering and the canvas that shows it. */
export interface PoolPage {
  readonly index: number;
  fetch: PageSituation['fetch'];
  page: PDFPageProxy | null;
  state: RenderingState;
  canvas: HTMLCanvasElement | null;
  linksRequested: boolean;
}

/** A page that came within reach: nothing fetched, nothing drawn. */
export function newPoolPage(index: number): PoolPage {
  return { index, fetch: 'idle', page: null, state: IDLE, canvas: null, linksRequested: false };
}

/** The one render under way. */
export interface RunningRender {
  /** The document drawing it: a render of a document since replaced is no one's concern. */
  readonly doc: PDFDocumentProxy;
  readonly entry: PoolPage;
  readonly choice: RenderChoice;
  readonly render: PageRender;
}
