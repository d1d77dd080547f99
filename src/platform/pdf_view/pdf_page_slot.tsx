import { memo } from 'react';
import { LinkLayer } from './link_layer.tsx';
import type { PageLink } from './page_links.ts';
import type { ZoomState } from './zoom_math.ts';

/** Props of {@link PdfPageSlot}. */
export interface PdfPageSlotProps {
  /** Page index, from 0. */
  index: number;
  /** The page box's size in CSS pixels, fitted to the view. */
  width: number;
  height: number;
  /** Whether the page's canvas shows a picture. */
  drawn: boolean;
  /** The page's links, once known. */
  links: readonly PageLink[] | undefined;
  /** The page's zoom; only the page in view has one. */
  zoom: ZoomState | null;
  /** Receives the element that holds the page's canvas (null when it goes). */
  setHost(index: number, element: HTMLDivElement | null): void;
  /** Called when one of the page's links is tapped. */
  onFollowLink(link: PageLink): void;
}

/** Transform of a zoomed page box; the page is scaled around its centre. */
export function zoomTransform(zoom: ZoomState | null): string {
  if (!zoom || (zoom.scale === 1 && zoom.x === 0 && zoom.y === 0)) return 'none';
  return `translate(${zoom.x}px, ${zoom.y}px) scale(${zoom.scale})`;
}

/**
 * One view-wide snap position holding one page, centred. Out of the render window the page box is an
 * empty white placeholder of the page's size.
 */
export const PdfPageSlot = memo(function PdfPageSlot({ index, width, height, drawn, links, zoom, setHost, onFollowLink }: PdfPageSlotProps) {
  return (
    <div
      role="group"
      aria-label={`Page ${index + 1}`}
      data-page-index={index}
      style={{
        flex: '0 0 100%',
        width: '100%',
        height: '100%',
        scrollSnapAlign: 'start',
        scrollSnapStop: 'always',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
        position: 'relative',
      }}
    >
      <div
        ref={(element) => {
          setHost(index, element);
          return () => setHost(index, null);
        }}
        data-rendered={drawn ? 'true' : 'false'}
        style={{
          position: 'relative',
          flex: 'none',
          width: `${width}px`,
          height: `${height}px`,
          background: '#ffffff',
          transform: zoomTransform(zoom),
          transformOrigin: 'center center',
        }}
      >
        {links && links.length > 0 ? <LinkLayer links={links} onFollow={onFollowLink} /> : null}
      </div>
    </div>
  );
});
