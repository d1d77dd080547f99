import { useCallback, useEffect, useEffectEvent, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { CSSProperties, JSX } from 'react';
import { PdfPageSlot } from './pdf_page_slot';
import type { OutlineEntry } from './outline_entry';
import type { PageColors } from './page_colors_render';
import styles from './pdf_view.module.css';
import { PdfViewModel } from './pdf_view_model';
import type { PdfViewEvent } from './pdf_view_model';
import { isZoomed } from './zoom_math';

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
  /** Name of a link to another page of the document whose page is not known. */
  linkedPage: string;
  /** Name of a link to page `number` (from 1) of the document. */
  goToPage(number: number): string;
}

const ENGLISH_LABELS: PdfViewLabels = {
  document: 'PDF document',
  page: (number) => `Page ${number}`,
  linkedPage: 'Go to linked page',
  goToPage: (number) => `Go to page ${number}`,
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
  /** Called once the document's contents are known, with its outline (empty for a document without one). */
  onOutline?(entries: readonly OutlineEntry[]): void;
  /** Colours to draw pages with (pdf.js `pageColors`; pictures keep their own); a change redraws. Default null: the pages' own. */
  pageColors?: PageColors | null;
}

function openInNewContext(url: string): void {
  window.open(url, '_blank', 'noopener');
}

/** Pages on each side of the page in view that get a page element able to hold a canvas; the others of the
 * laid-out slots (see {@link SLOT_RADIUS}) are bare snap positions whose white page shape is a background. Two
 * spacers stand for every other page and keep the scroll extent of the whole document, so a long book costs
 * what a short one does. */
const HOSTED_RADIUS = 2;

/** Pages on each side of the page in view that lay their text over the picture. */
const TEXT_RADIUS = 1;

/**
 * A PDF shown one page at a time, pages side by side: swipe to turn (one page per fling, snapping), each
 * page fitted to the view's width and height, pinch or double tap to zoom a page. Only the page in view
 * and its neighbours hold drawn canvases. Links inside the document are followed; external links are
 * reported, and opened only for http, https and mailto. Everything but the rendering is the
 * {@link PdfViewModel}'s.
 */
export function PdfView(props: PdfViewProps): JSX.Element {
  const scrollerRef = useRef<HTMLDivElement>(null);
  const [model] = useState(() => new PdfViewModel(props.data, props.defaultPage ?? 0, styles.canvas));
  const snapshot = useSyncExternalStore(model.subscribe, model.getSnapshot);

  const tell = useEffectEvent((event: PdfViewEvent) => {
    switch (event.type) {
      case 'created':
        return props.onViewCreated?.({ goToPage: model.goToPage });
      case 'rendered':
        return props.onRender?.(event.count);
      case 'failed':
        return props.onError?.(event.error);
      case 'pageFailed':
        return props.onPageError?.(event.page, event.error);
      case 'pageChanged':
        return props.onPageChanged?.(event.page, event.total);
      case 'outline':
        return props.onOutline?.(event.entries);
      case 'externalLink':
        props.onLinkHandler?.(event.url);
        if (event.open) (props.openUrl ?? openInNewContext)(event.url);
    }
  });
  // A layout effect, so opening starts before the first paint rather than after it.
  useLayoutEffect(
    function mountModel() {
      const scroller = scrollerRef.current;
      return scroller ? model.mount(scroller, (event) => tell(event)) : undefined;
    },
    [model],
  );
  useLayoutEffect(
    function placeScroll() {
      model.committed(snapshot);
    },
    [model, snapshot],
  );
  const paper = props.pageColors?.background ?? null;
  const ink = props.pageColors?.foreground ?? null;
  useEffect(
    function drawInPageColors() {
      const colors: PageColors | null = paper !== null && ink !== null ? { background: paper, foreground: ink } : null;
      model.setPageColors(colors);
    },
    [model, paper, ink],
  );

  const { count, current, zoom, slots, doc } = snapshot;
  const labels = props.labels ?? ENGLISH_LABELS;
  // Stable while the labels are, so that the memoised pages skip their render.
  const linkLabel = useCallback((page: number | null) => (page === null ? labels.linkedPage : labels.goToPage(page + 1)), [labels]);
  return (
    <div
      ref={scrollerRef}
      role="region"
      aria-label={labels.document}
      aria-roledescription="document pages"
      aria-busy={snapshot.status !== 'failed' && snapshot.busy}
      tabIndex={0}
      data-page-count={count}
      data-current-page={current}
      className={isZoomed(zoom) ? `${styles.scroller} ${styles.zoomed}` : styles.scroller}
      data-page-colors={paper !== null ? '' : undefined}
      style={paper !== null ? ({ '--pdf-page-background': paper } as CSSProperties) : undefined}
    >
      {slots.first > 0 ? <div key="before" className={styles.spacer} style={{ flexBasis: `${slots.first * 100}%` }} /> : null}
      {Array.from({ length: slots.last - slots.first + 1 }, (_, offset) => {
        const index = slots.first + offset;
        const box = model.pageBox(index);
        return (
          <PdfPageSlot
            key={index}
            index={index}
            width={box.width}
            height={box.height}
            hosted={Math.abs(index - current) <= HOSTED_RADIUS}
            drawn={snapshot.drawn.has(index)}
            previewed={snapshot.previewed.has(index)}
            links={snapshot.links.get(index)}
            zoom={index === current ? zoom : null}
            setHost={model.setHost}
            onFollowLink={model.followLink}
            label={labels.page(index + 1)}
            linkLabel={linkLabel}
            textSource={props.textLayer !== false && Math.abs(index - current) <= TEXT_RADIUS ? doc : null}
          />
        );
      })}
      {slots.last < count - 1 ? <div key="after" className={styles.spacer} style={{ flexBasis: `${(count - 1 - slots.last) * 100}%` }} /> : null}
    </div>
  );
}
