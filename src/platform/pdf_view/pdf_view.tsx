import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { JSX } from 'react';
import type { PDFDocumentProxy } from 'pdfjs-dist';
import { fittedSize } from './fit_scale.ts';
import type { Size } from './fit_scale.ts';
import { namedActionPage } from './link_target.ts';
import { clampPageIndex, pageAtScroll } from './page_index.ts';
import { destinationPage } from './page_links.ts';
import type { PageLink } from './page_links.ts';
import { PageRenderPool } from './page_render_pool.ts';
import { PdfPageSlot, zoomTransform } from './pdf_page_slot.tsx';
import { useElementSize } from './use_element_size.ts';
import { usePdfDocument } from './use_pdf_document.ts';
import { useScrollSettle } from './use_scroll_settle.ts';
import { attachZoomGestures } from './zoom_gestures.ts';
import { isZoomed, UNZOOMED } from './zoom_math.ts';
import type { ZoomState } from './zoom_math.ts';

/** Operations on a live view. */
export interface PdfViewController {
  /** Shows page `index` (from 0), clamped to the document; never rejects. Before the document opens, it
   * becomes the page the document opens at. */
  goToPage(index: number): Promise<void>;
}

/** Props of {@link PdfView}. */
export interface PdfViewProps {
  /** Gives the document's bytes; called once, when the view mounts. */
  data: () => Promise<ArrayBuffer | Uint8Array>;
  /** Page shown when the document opens, from 0; clamped. Default 0. */
  defaultPage?: number;
  /** Called once, when the view exists, with its controller. */
  onViewCreated?(controller: PdfViewController): void;
  /** Called once the document is open and its first page drawn, with the page count. */
  onRender?(pageCount: number): void;
  /** Called when the page in view changes (and once when the document opens), with the page and the total. */
  onPageChanged?(page: number, total: number): void;
  /** Called when the document cannot be opened (no PDF, damaged, the bytes could not be read). */
  onError?(error: Error): void;
  /** Called when one page cannot be drawn. */
  onPageError?(page: number, error: Error): void;
  /** Called with the address of a tapped external link (opened by the view only for http, https, mailto). */
  onLinkHandler?(uri: string): void;
}

const NO_LINKS = new Map<number, readonly PageLink[]>();

function afterNextPaint(task: () => void): void {
  requestAnimationFrame(() => setTimeout(task, 0));
}

function withEntry<V>(map: ReadonlyMap<number, V>, key: number, value: V | undefined): Map<number, V> {
  const next = new Map(map);
  if (value === undefined) next.delete(key);
  else next.set(key, value);
  return next;
}

/**
 * A PDF shown one page at a time, pages side by side: swipe to turn (one page per fling, snapping), each
 * page fitted to the view's width and height, pinch or double tap to zoom a page. Only the page in view
 * and its neighbours hold drawn canvases. Links inside the document are followed; external links are
 * reported, and opened only for http, https and mailto.
 */
export function PdfView(props: PdfViewProps): JSX.Element {
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  const documentState = usePdfDocument(props.data, (error) => latest.current.onError?.(error));
  const doc: PDFDocumentProxy | null = documentState.status === 'ready' ? documentState.doc : null;
  const count = doc?.numPages ?? 0;

  const scrollerRef = useRef<HTMLDivElement>(null);
  const view = useElementSize(scrollerRef);
  const [current, setCurrent] = useState(0);
  const [pageSizes, setPageSizes] = useState<ReadonlyMap<number, Size>>(() => new Map());
  const [drawn, setDrawn] = useState<ReadonlySet<number>>(() => new Set());
  const [links, setLinks] = useState<ReadonlyMap<number, readonly PageLink[]>>(NO_LINKS);
  const [zoom, setZoom] = useState<ZoomState>(UNZOOMED);
  const [busy, setBusy] = useState(true);

  const hosts = useRef(new Map<number, HTMLDivElement>());
  const pool = useRef<PageRenderPool | null>(null);
  const [poolReady, setPoolReady] = useState<PageRenderPool | null>(null);
  const currentRef = useRef(0);
  const zoomRef = useRef<ZoomState>(UNZOOMED);
  const requestedPage = useRef<number>(props.defaultPage ?? 0);
  const opened = useRef<{ promise: Promise<void>; resolve: () => void } | null>(null);
  opened.current ??= (() => {
    let resolve = () => {};
    const promise = new Promise<void>((done) => (resolve = done));
    return { promise, resolve };
  })();
  const alive = useRef(true);

  const countRef = useRef(0);
  const viewRef = useRef(view);
  useLayoutEffect(() => {
    countRef.current = count;
    viewRef.current = view;
  });

  const showPage = useCallback((page: number) => {
    if (page === currentRef.current) return;
    currentRef.current = page;
    zoomRef.current = UNZOOMED;
    latest.current.onPageChanged?.(page, countRef.current);
    // The page is on screen already (its slot is scrolled in and was drawn beforehand); moving the render
    // window and re-rendering waits until that frame is out, so the turn itself costs nothing.
    afterNextPaint(() => {
      if (!alive.current || currentRef.current !== page) return;
      setZoom(UNZOOMED);
      setCurrent(page);
    });
  }, []);

  const [controller] = useState<PdfViewController>(() => ({
    async goToPage(index: number): Promise<void> {
      try {
        if (countRef.current === 0) {
          requestedPage.current = index;
          await opened.current?.promise;
          return;
        }
        const page = clampPageIndex(index, countRef.current);
        scrollerRef.current?.scrollTo({ left: page * viewRef.current.width, behavior: 'instant' });
        showPage(page);
      } catch {
        // Going to a page never fails its caller.
      }
    },
  }));

  const created = useRef(false);
  useEffect(
    function reportCreated() {
      alive.current = true;
      if (!created.current) {
        created.current = true;
        latest.current.onViewCreated?.(controller);
      }
      return () => {
        alive.current = false;
        opened.current?.resolve();
      };
    },
    [controller],
  );

  useEffect(
    function settleOnFailure() {
      if (documentState.status === 'failed') opened.current?.resolve();
    },
    [documentState.status],
  );

  useLayoutEffect(
    function createPool() {
      if (!doc) return;
      const total = doc.numPages;
      const start = clampPageIndex(requestedPage.current, total);
      let rendered = false;
      const renderPool = new PageRenderPool(doc, {
        onPageSize: (index, size) => setPageSizes((sizes) => withEntry(sizes, index, size)),
        onPageDrawn: (index) => {
          setDrawn((pages) => (pages.has(index) ? pages : new Set(pages).add(index)));
          if (!rendered && index === currentRef.current) {
            rendered = true;
            latest.current.onRender?.(total);
            latest.current.onPageChanged?.(currentRef.current, total);
            opened.current?.resolve();
          }
        },
        onPageLinks: (index, pageLinks) => setLinks((all) => withEntry(all, index, pageLinks)),
        onPageReleased: (index) => {
          setDrawn((pages) => {
            if (!pages.has(index)) return pages;
            const next = new Set(pages);
            next.delete(index);
            return next;
          });
          setLinks((all) => (all.has(index) ? withEntry(all, index, undefined) : all));
        },
        onPageError: (index, error) => latest.current.onPageError?.(index, error),
        onBusyChange: setBusy,
      });
      for (const [index, host] of hosts.current) renderPool.setHost(index, host);
      pool.current = renderPool;
      currentRef.current = start;
      // Start on the first page at once rather than after the next paint.
      renderPool.update({ view: viewRef.current, current: start, zoom: 1, devicePixelRatio: window.devicePixelRatio || 1 });
      setCurrent(start);
      setPoolReady(renderPool);
      return () => {
        renderPool.destroy();
        pool.current = null;
      };
    },
    [doc],
  );

  useEffect(
    function drawWindow() {
      poolReady?.update({ view, current, zoom: zoom.scale, devicePixelRatio: window.devicePixelRatio || 1 });
    },
    [poolReady, view, current, zoom.scale],
  );

  useLayoutEffect(
    function keepPageInPlace() {
      // Slots are one view wide: after opening or a resize, put the page in view back at the left edge.
      const scroller = scrollerRef.current;
      if (scroller && count > 0) scroller.scrollLeft = currentRef.current * view.width;
    },
    [count, view.width],
  );

  useScrollSettle(scrollerRef, () => {
    const scroller = scrollerRef.current;
    if (!scroller || countRef.current === 0 || isZoomed(zoomRef.current)) return;
    showPage(pageAtScroll(scroller.scrollLeft, scroller.clientWidth, countRef.current));
  });

  // Pages not fetched yet are assumed to be as large as the first page that was.
  const fallbackSize = pageSizes.values().next().value;
  const boxOf = useCallback(
    (index: number): Size => {
      const size = pageSizes.get(index) ?? fallbackSize;
      return size ? fittedSize(size, view) : { width: 0, height: 0 };
    },
    [pageSizes, fallbackSize, view],
  );
  const boxRef = useRef(boxOf);
  useLayoutEffect(() => {
    boxRef.current = boxOf;
  });

  useEffect(
    function listenForZoomGestures() {
      const scroller = scrollerRef.current;
      if (!scroller) return;
      const currentHost = () => hosts.current.get(currentRef.current) ?? null;
      const apply = (state: ZoomState) => {
        const host = currentHost();
        if (host) host.style.transform = zoomTransform(state);
      };
      return attachZoomGestures(scroller, {
        pageBox: () => (countRef.current > 0 ? boxRef.current(currentRef.current) : null),
        viewRect: () => scroller.getBoundingClientRect(),
        zoom: () => zoomRef.current,
        preview: apply,
        commit: (state) => {
          apply(state);
          zoomRef.current = state;
          setZoom(state);
        },
      });
    },
    [],
  );

  const setHost = useCallback((index: number, element: HTMLDivElement | null) => {
    if (element) hosts.current.set(index, element);
    else hosts.current.delete(index);
    pool.current?.setHost(index, element);
  }, []);

  const followLink = useCallback(
    (link: PageLink) => {
      const target = link.target;
      if (target.kind === 'external') {
        latest.current.onLinkHandler?.(target.url);
        if (target.open) window.open(target.url, '_blank', 'noopener');
      } else if (target.kind === 'named') {
        void controller.goToPage(namedActionPage(target.action, currentRef.current, countRef.current));
      } else if (doc) {
        void destinationPage(doc, target.dest).then((page) => {
          if (page !== null && alive.current) void controller.goToPage(page);
        });
      }
    },
    [controller, doc],
  );

  const zoomed = isZoomed(zoom);
  return (
    <div
      ref={scrollerRef}
      role="region"
      aria-label="PDF document"
      aria-roledescription="document pages"
      aria-busy={documentState.status !== 'failed' && busy}
      tabIndex={0}
      data-page-count={count}
      data-current-page={current}
      style={{
        display: 'flex',
        width: '100%',
        height: '100%',
        overflowX: zoomed ? 'hidden' : 'auto',
        overflowY: 'hidden',
        scrollSnapType: 'x mandatory',
        overscrollBehavior: 'contain',
        scrollbarWidth: 'none',
        touchAction: zoomed ? 'none' : 'pan-x',
        background: '#e6e6e6',
        outline: 'none',
      }}
    >
      {Array.from({ length: count }, (_, index) => {
        const box = boxOf(index);
        return (
          <PdfPageSlot
            key={index}
            index={index}
            width={box.width}
            height={box.height}
            drawn={drawn.has(index)}
            links={links.get(index)}
            zoom={index === current ? zoom : null}
            setHost={setHost}
            onFollowLink={followLink}
          />
        );
      })}
    </div>
  );
}
