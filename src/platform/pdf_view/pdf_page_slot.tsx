import { memo } from 'react';
import type { PDFDocumentProxy } from 'pdfjs-dist';
import { LinkLayer } from './link_layer';
import type { PageLink } from './page_links';
import styles from './pdf_view.module.css';
import { PageTextLayer } from './text_layer';
import type { ZoomState } from './zoom_math';

/** Props of {@link PdfPageSlot}. */
export interface PdfPageSlotProps {
  /** Page index, from 0. */
  index: number;
  /** The page box's size in CSS pixels, fitted to the view. */
  width: number;
  height: number;
  /** Whether the page is near the page in view and so gets an element that can hold its canvas. */
  hosted: boolean;
  /** Whether the page's canvas shows a picture. */
  drawn: boolean;
  /** Whether the page's canvas shows a low-resolution picture until the sharp one is drawn. Default false. */
  previewed?: boolean;
  /** The page's links, once known. */
  links: readonly PageLink[] | undefined;
  /** The page's zoom; only the page in view has one. */
  zoom: ZoomState | null;
  /** Receives the element that holds the page's canvas (null when it goes). */
  setHost(index: number, element: HTMLDivElement | null): void;
  /** Called when one of the page's links is tapped. */
  onFollowLink(link: PageLink): void;
  /** The page's accessible name. */
  label: string;
  /** Accessible name of a link to page `page` (from 0) of the document, or to one not known (null). */
  linkLabel(page: number | null): string;
  /** The document whose text the page lays over its picture once drawn; null for no text layer. Default null. */
  textSource?: PDFDocumentProxy | null;
}

/** Transform of a zoomed page box; the page is scaled around its centre. */
export function zoomTransform(zoom: ZoomState | null): string {
  if (!zoom || (zoom.scale === 1 && zoom.x === 0 && zoom.y === 0)) return 'none';
  return `translate(${zoom.x}px, ${zoom.y}px) scale(${zoom.scale})`;
}

/**
 * One view-wide snap position holding one page, centred. Far from the page in view it is only a white
 * page-sized placeholder, painted as the slot's background.
 */
export const PdfPageSlot = memo(function PdfPageSlot({ index, width, height, hosted, drawn, previewed = false, links, zoom, setHost, onFollowLink, label, linkLabel, textSource = null }: PdfPageSlotProps) {
  if (!hosted) {
    return <div role="group" aria-label={label} data-page-index={index} className={`${styles.slot} ${styles.placeholder}`} style={{ backgroundSize: `${width}px ${height}px` }} />;
  }
  return (
    <div role="group" aria-label={label} data-page-index={index} className={styles.slot}>
      <div
        ref={(element) => {
          setHost(index, element);
          return () => setHost(index, null);
        }}
        data-rendered={drawn ? 'true' : previewed ? 'preview' : 'false'}
        className={styles.page}
        style={{ width: `${width}px`, height: `${height}px`, transform: zoomTransform(zoom) }}
      >
        {textSource && drawn ? <PageTextLayer doc={textSource} index={index} width={width} /> : null}
        {links && links.length > 0 ? <LinkLayer links={links} onFollow={onFollowLink} internalLabel={linkLabel} /> : null}
      </div>
    </div>
  );
});
