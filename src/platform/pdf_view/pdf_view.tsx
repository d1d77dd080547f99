import { useCallback, useEffect, useEffectEvent, useLayoutEffect, useRef, useState } from 'react';
import type { CSSProperties, JSX } from 'react';
import type { PDFDocumentProxy } from 'pdfjs-dist';
import { fittedSize } from './fit_scale';
import type { Size } from './fit_scale';
import { namedActionPage } from './link_target';
import { pageAtScroll } from './page_index';
import type { PageColors } from './page_colors_render';
import { destinationPage } from './page_links';
import type { PageLink } from './page_links';
import { PdfPageSlot, zoomTransform } from './pdf_page_slot';
import { useElementSize } from './use_element_size';
import { usePagePool } from './use_page_pool';
import { PageTurner } from './page_turner';
import type { PageTurnerEvents } from './page_turner';
import type { PagePoolListeners } from './use_page_pool';
import { usePdfDocument } from './use_pdf_document';
import { useScrollSettle } from './use_scroll_settle';
import styles from './pdf_view.module.css';
import { attachZoomGestures } from './zoom_gestures';
import { isZoomed, UNZOOMED } from './zoom_math';
import type { ZoomState } from './zoom_math';

/** Operations on a live view. */
export interface PdfViewController {
  /** Shows page `index` (from 0), clamped to the document; never rejects. Before the document opens, it
   * becomes the page the document opens at. */
  goToPage(index: number): Promise<void>;
}

/** The view's accessible names, in the user's language. */
export interface PdfViewLabels {
  /** Name of the whole view. */
  document: string;
  /** Name of page `number` (from 1). */
  page(number: number): string;
  /** Name of a link to another page of the document. */
  linkedPage: string;
}

const ENGLISH_LABELS: PdfViewLabels = {
  document: 'PDF document',
  page: (number) => `Page ${number}`,
  linkedPage: 'Go to linked page',
};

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
  /** Opens a tapped http, https or mailto link outside the view; default `window.open` in a new browsing context. */
  openUrl?(url: string): void;
  /** Accessible names of the view, its pages and links; default English. */
  labels?: PdfViewLabels;
  /** Whether the page in view and its neighbours carry their text, for selection and screen readers. Default true. */
  textLayer?: boolean;
  /** Colours to draw pages with (pdf.js `pageColors`; pictures keep their own); a change redraws. Default null: the pages' own. */
  pageColors?: PageColors | null;
}

function openInNewContext(url: string): void {
  window.open(url, '_blank', 'noopener');
}

/** Pages on each side of the page in view that get a page element able to hold a canvas. */
const HOSTED_RADIUS = 2;

/**
 * Pages on each side of the page in view that are laid out at all; the outermost ones are bare snap
 * positions whose white page shape is a background. Two spacers stand for every other page and keep the
 * scroll extent of the whole document, so a long book costs what a short one does.
 */
const SLOT_RADIUS = HOSTED_RADIUS + 1;

/** Pages on each side of the page in view that lay their text over the picture. */
const TEXT_RADIUS = 1;

function afterNextPaint(task: () => void): void {
  requestAnimationFrame(() => setTimeout(task, 0));
}

/**
 * A PDF shown one page at a time, pages side by side: swipe to turn (one page per fling, snapping), each
 * page fitted to the view's width and height, pinch or double tap to zoom a page. Only the page in view
 * and its neighbours hold drawn canvases. Links inside the document are followed; external links are
 * reported, and opened only for http, https and mailto.
 */
export function PdfView(props: PdfViewProps): JSX.Element {
  const scrollerRef = useRef<HTMLDivElement>(null);
  const view = useElementSize(scrollerRef);
  const [current, setCurrent] = useState(0);
  const [zoom, setZoom] = useState<ZoomState>(UNZOOMED);

  const [turner] = useState(() => new PageTurner(props.defaultPage ?? 0));
  const [controller] = useState<PdfViewController>(() => ({ goToPage: (index) => turner.goToPage(index) }));
  // The pool asks for a fresh worker through the document hook, which exists only after the pool.
  const reopenDocument = useRef<() => void>(() => {});
  const [poolListeners] = useState<PagePoolListeners>(() => ({
    onPageDrawn: (index) => turner.pageEnded(index),
    onPageError: (index, error) => turner.pageFailed(index, error),
    onWorkerStuck: () => reopenDocument.current(),
  }));
  const pool = usePagePool(poolListeners, styles.canvas);

  const { state: documentState, reopen } = usePdfDocument(props.data, {
    // Drawing starts the moment the document is open, while React lays out the pages.
    onOpened: (openedDoc) => {
      const start = turner.open(openedDoc.numPages);
      const pageColors = props.pageColors ?? null;
      pool.start(openedDoc, { view, current: start, zoom: 1, devicePixelRatio: window.devicePixelRatio || 1, pageColors });
      setCurrent(start);
    },
    onReopened: (reopened) => pool.replaceDocument(reopened),
    onFailed: (error) => turner.failed(error),
  });
  useEffect(
    function connectReopen() {
      reopenDocument.current = reopen;
    },
    [reopen],
  );
  const doc: PDFDocumentProxy | null = documentState.status === 'ready' ? documentState.doc : null;
  const count = doc?.numPages ?? 0;

  const events = useEffectEvent((): PageTurnerEvents => ({
    onRender: (pageCount) => props.onRender?.(pageCount),
    onError: (error) => props.onError?.(error),
    onPageError: (page, error) => props.onPageError?.(page, error),
    onPageChanged: (page, total) => props.onPageChanged?.(page, total),
    moveWindow: (page, when) => {
      const move = () => {
        if (!turner.isCurrent(page)) return;
        setZoom(UNZOOMED);
        setCurrent(page);
      };
      // After a swipe the page is on screen already (its slot is scrolled in and was drawn beforehand);
      // moving the windows and re-rendering waits until that frame is out, so the turn itself costs nothing.
      if (when === 'now') move();
      else afterNextPaint(move);
    },
    scrollTo: (page) => scrollerRef.current?.scrollTo({ left: page * view.width, behavior: 'instant' }),
  }));
  const reportCreated = useEffectEvent(() => props.onViewCreated?.(controller));
  useEffect(
    function attachTurner() {
      // The events of the latest render, whenever the turner tells.
      const first = turner.attach(() => events());
      if (first) reportCreated();
      // A pending go-to-page ends with the view.
      return () => turner.detach();
    },
    [turner],
  );

  const { update: updatePool } = pool;
  const paper = props.pageColors?.background ?? null;
  const ink = props.pageColors?.foreground ?? null;
  useEffect(
    function drawWindow() {
      const pageColors = paper !== null && ink !== null ? { background: paper, foreground: ink } : null;
      if (count > 0) updatePool({ view, current, zoom: zoom.scale, devicePixelRatio: window.devicePixelRatio || 1, pageColors });
    },
    [updatePool, count, view, current, zoom.scale, paper, ink],
  );

  useLayoutEffect(
    function keepPageInPlace() {
      // Slots are one view wide: after opening or a resize, put the page in view back at the left edge.
      const scroller = scrollerRef.current;
      if (scroller && count > 0) scroller.scrollLeft = turner.current * view.width;
    },
    [turner, count, view.width],
  );

  useLayoutEffect(
    function scrollToJump() {
      const scroller = scrollerRef.current;
      if (!scroller || !turner.takeJump(current)) return;
      scroller.scrollLeft = current * view.width;
    },
    [turner, current, view.width],
  );

  useScrollSettle(scrollerRef, () => {
    const scroller = scrollerRef.current;
    if (!scroller || turner.count === 0) return;
    turner.settled(pageAtScroll(scroller.scrollLeft, scroller.clientWidth, turner.count));
  });

  // Pages not fetched yet are assumed to be as large as the first page that was.
  const { pageSizes } = pool;
  const fallbackSize = pageSizes.values().next().value;
  const boxOf = useCallback(
    (index: number): Size => {
      const size = pageSizes.get(index) ?? fallbackSize;
      return size ? fittedSize(size, view) : { width: 0, height: 0 };
    },
    [pageSizes, fallbackSize, view],
  );
  const pageInViewBox = useEffectEvent(() => (turner.count > 0 ? boxOf(turner.current) : null));

  const hosts = useRef(new Map<number, HTMLDivElement>());
  const { setHost: setPoolHost } = pool;
  const setHost = useCallback(
    (index: number, element: HTMLDivElement | null) => {
      if (element) hosts.current.set(index, element);
      else hosts.current.delete(index);
      setPoolHost(index, element);
    },
    [setPoolHost],
  );

  useEffect(
    function listenForZoomGestures() {
      const scroller = scrollerRef.current;
      if (!scroller) return;
      const apply = (state: ZoomState) => {
        const host = hosts.current.get(turner.current);
        if (host) host.style.transform = zoomTransform(state);
      };
      return attachZoomGestures(scroller, {
        pageBox: () => pageInViewBox(),
        viewRect: () => scroller.getBoundingClientRect(),
        zoom: () => turner.zoom,
        preview: apply,
        commit: (state) => {
          apply(state);
          turner.zoomed(state);
          setZoom(state);
        },
      });
    },
    [turner],
  );

  const { onLinkHandler, openUrl = openInNewContext } = props;
  const followLink = useCallback(
    (link: PageLink) => {
      const target = link.target;
      if (target.kind === 'external') {
        onLinkHandler?.(target.url);
        if (target.open) openUrl(target.url);
      } else if (target.kind === 'named') {
        void turner.goToPage(namedActionPage(target.action, turner.current, turner.count));
      } else if (doc) {
        void destinationPage(doc, target.dest).then((page) => {
          if (page !== null && turner.attached) void turner.goToPage(page);
        });
      }
    },
    [turner, doc, onLinkHandler, openUrl],
  );

  const labels = props.labels ?? ENGLISH_LABELS;
  const zoomed = isZoomed(zoom);
  const first = Math.max(0, current - SLOT_RADIUS);
  const last = Math.min(count - 1, current + SLOT_RADIUS);
  useLayoutEffect(() => turner.laidOut(first, last));
  return (
    <div
      ref={scrollerRef}
      role="region"
      aria-label={labels.document}
      aria-roledescription="document pages"
      aria-busy={documentState.status !== 'failed' && pool.busy}
      tabIndex={0}
      data-page-count={count}
      data-current-page={current}
      className={zoomed ? `${styles.scroller} ${styles.zoomed}` : styles.scroller}
      data-page-colors={paper !== null ? '' : undefined}
      style={paper !== null ? ({ '--pdf-page-background': paper } as CSSProperties) : undefined}
    >
      {first > 0 ? <div key="before" className={styles.spacer} style={{ flexBasis: `${first * 100}%` }} /> : null}
      {Array.from({ length: last - first + 1 }, (_, offset) => {
        const index = first + offset;
        const box = boxOf(index);
        return (
          <PdfPageSlot
            key={index}
            index={index}
            width={box.width}
            height={box.height}
            hosted={Math.abs(index - current) <= HOSTED_RADIUS}
            drawn={pool.drawn.has(index)}
            previewed={pool.previewed.has(index)}
            links={pool.links.get(index)}
            zoom={index === current ? zoom : null}
            setHost={setHost}
            onFollowLink={followLink}
            label={labels.page(index + 1)}
            linkLabel={labels.linkedPage}
            textSource={props.textLayer !== false && Math.abs(index - current) <= TEXT_RADIUS ? doc : null}
          />
        );
      })}
      {last < count - 1 ? <div key="after" className={styles.spacer} style={{ flexBasis: `${(count - 1 - last) * 100}%` }} /> : null}
    </div>
  );
}
