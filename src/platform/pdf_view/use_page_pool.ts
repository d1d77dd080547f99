import { useCallback, useEffect, useRef, useState } from 'react';
import type { PDFDocumentProxy } from 'pdfjs-dist';
import type { Size } from './fit_scale';
import type { PageLink } from './page_links';
import { PageRenderPool } from './page_render_pool';
import type { PoolLayout } from './picture_size';

/** What the view hears from its pages. */
export interface PagePoolListeners {
  /** A page finished drawing (for the first time or again). */
  onPageDrawn(index: number): void;
  /** A page could not be fetched or drawn. */
  onPageError(index: number, error: Error): void;
  /** A page was stopped by a limit inside pdf.js's worker: the document must be opened again in a fresh one. */
  onWorkerStuck(index: number): void;
}

/** The pages' state as the view renders it. */
export interface PagePool {
  /** Page sizes at scale 1 learnt so far. */
  pageSizes: ReadonlyMap<number, Size>;
  /** Pages whose canvas shows a picture. */
  drawn: ReadonlySet<number>;
  /** Pages that show a low-resolution picture while their sharp one is drawn. */
  previewed: ReadonlySet<number>;
  /** Links of the pages in the render window. */
  links: ReadonlyMap<number, readonly PageLink[]>;
  /** Pages of the window are still being drawn. */
  busy: boolean;
  /** Starts drawing a newly opened document (called once, as soon as it is open). */
  start(doc: PDFDocumentProxy, layout: PoolLayout): void;
  /** Goes on with the document opened again in a fresh worker (after `onWorkerStuck`). */
  replaceDocument(doc: PDFDocumentProxy): void;
  /** Moves the window or redraws for a new layout. */
  update(layout: PoolLayout): void;
  /** Sets the element that shows a page's canvas. */
  setHost(index: number, element: HTMLElement | null): void;
}

function withEntry<V>(map: ReadonlyMap<number, V>, key: number, value: V | undefined): ReadonlyMap<number, V> {
  if (value === undefined && !map.has(key)) return map;
  const next = new Map(map);
  if (value === undefined) next.delete(key);
  else next.set(key, value);
  return next;
}

function without(set: ReadonlySet<number>, index: number): ReadonlySet<number> {
  if (!set.has(index)) return set;
  const next = new Set(set);
  next.delete(index);
  return next;
}

/**
 * The render pool of the view's document and the state it reports. The pool is started outside React's
 * render cycle (as soon as the document opens) so the first page is drawn while the view lays out its
 * pages; it is destroyed when the view unmounts.
 */
export function usePagePool(listeners: PagePoolListeners, canvasClass: string): PagePool {
  const [pageSizes, setPageSizes] = useState<ReadonlyMap<number, Size>>(() => new Map());
  const [drawn, setDrawn] = useState<ReadonlySet<number>>(() => new Set());
  const [previewed, setPreviewed] = useState<ReadonlySet<number>>(() => new Set());
  const [links, setLinks] = useState<ReadonlyMap<number, readonly PageLink[]>>(() => new Map());
  const [busy, setBusy] = useState(true);
  const pool = useRef<PageRenderPool | null>(null);

  const start = useCallback(
    (doc: PDFDocumentProxy, layout: PoolLayout) => {
      pool.current?.destroy();
      const created = new PageRenderPool(
        doc,
        {
          onPageSize: (index, size) => setPageSizes((sizes) => withEntry(sizes, index, size)),
          onPageDrawn: (index) => {
            setDrawn((pages) => (pages.has(index) ? pages : new Set(pages).add(index)));
            setPreviewed((pages) => without(pages, index));
            listeners.onPageDrawn(index);
          },
          onPagePreviewed: (index) => setPreviewed((pages) => (pages.has(index) ? pages : new Set(pages).add(index))),
          onPageLinks: (index, pageLinks) => setLinks((all) => withEntry(all, index, pageLinks)),
          onPageReleased: (index) => {
            setDrawn((pages) => without(pages, index));
            setPreviewed((pages) => without(pages, index));
            setLinks((all) => withEntry(all, index, undefined));
          },
          onPageError: (index, error) => listeners.onPageError(index, error),
          onBusyChange: setBusy,
          onWorkerStuck: (index) => listeners.onWorkerStuck(index),
        },
        canvasClass,
      );
      pool.current = created;
      created.update(layout);
    },
    [listeners, canvasClass],
  );

  useEffect(
    function destroyPoolOnUnmount() {
      return () => {
        pool.current?.destroy();
        pool.current = null;
      };
    },
    [],
  );

  const update = useCallback((layout: PoolLayout) => pool.current?.update(layout), []);
  const replaceDocument = useCallback((doc: PDFDocumentProxy) => pool.current?.replaceDocument(doc), []);
  const setHost = useCallback((index: number, element: HTMLElement | null) => pool.current?.setHost(index, element), []);

  return { pageSizes, drawn, previewed, links, busy, start, replaceDocument, update, setHost };
}
