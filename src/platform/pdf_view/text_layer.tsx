import { memo, useEffect, useEffectEvent, useRef } from 'react';
import { TextLayer } from 'pdfjs-dist';
import type { PDFDocumentProxy, PDFPageProxy } from 'pdfjs-dist';
import { useAbortableEffect } from '../use_abortable_effect';
import { copiedPdfText, foldPdfText } from './fold_text';
import { attachLongPress } from './long_press';
import { selectWordAt } from './select_word';
import styles from './pdf_view.module.css';

/**
 * Text runs of one page that get an element. A real page has some hundreds; a hostile one could list
 * millions, each a node in the page's DOM, so the rest stay out of the layer.
 */
export const MAX_TEXT_ITEMS = 5_000;

/** Props of {@link PageTextLayer}. */
export interface PageTextLayerProps {
  /** The open document. */
  doc: PDFDocumentProxy;
  /** Page index, from 0. */
  index: number;
  /** The page box's width in CSS pixels (unzoomed); the layer is scaled to it. */
  width: number;
}

type TextContent = Awaited<ReturnType<PDFPageProxy['getTextContent']>>;

interface LiveLayer {
  page: PDFPageProxy;
  layer: TextLayer;
}

function scaleOf(page: PDFPageProxy, width: number): number {
  return width / page.getViewport({ scale: 1 }).width;
}

/**
 * The page's text as pdf.js lays it out, transparent over the canvas: it can be selected (a long press
 * selects the word under the finger) and copied, and screen readers read it. It fills the page box, so
 * the page's zoom transform carries it along with the canvas.
 */
export const PageTextLayer = memo(function PageTextLayer({ doc, index, width }: PageTextLayerProps) {
  const containerRef = useRef<HTMLDivElement>(null);
  const live = useRef<LiveLayer | null>(null);
  // The width when the text arrives, which a resize meanwhile may have changed.
  const currentWidth = useEffectEvent(() => width);

  useAbortableEffect(
    function renderTextLayer(signal) {
      const container = containerRef.current;
      if (!container) return;
      let layer: TextLayer | null = null;
      async function render(target: HTMLDivElement): Promise<void> {
        const page = await doc.getPage(index + 1);
        const content: TextContent = await page.getTextContent({ includeMarkedContent: true, disableNormalization: true });
        if (signal.aborted) return;
        if (content.items.length > MAX_TEXT_ITEMS) content.items = content.items.slice(0, MAX_TEXT_ITEMS);
        // The layer holds the characters the glyphs mean, for selection, copy, screen readers and lookups alike.
        for (const item of content.items) if ('str' in item) item.str = foldPdfText(item.str);
        const scale = scaleOf(page, currentWidth());
        target.style.setProperty('--total-scale-factor', String(scale));
        layer = new TextLayer({ textContentSource: content, container: target, viewport: page.getViewport({ scale }) });
        live.current = { page, layer };
        await layer.render();
        if (!signal.aborted) target.dataset.state = 'ready';
      }
      // A page whose text cannot be read keeps its picture; it only has nothing to select.
      render(container).catch(() => {});
      return () => {
        layer?.cancel();
        live.current = null;
        container.replaceChildren();
        delete container.dataset.state;
      };
    },
    [doc, index],
  );

  useEffect(
    function followPageWidth() {
      const current = live.current;
      const container = containerRef.current;
      if (!current || !container) return;
      const scale = scaleOf(current.page, width);
      container.style.setProperty('--total-scale-factor', String(scale));
      current.layer.update({ viewport: current.page.getViewport({ scale }) });
    },
    [width],
  );

  useEffect(function copyWhatTheTextMeans() {
    const container = containerRef.current;
    if (!container) return;
    const onCopy = (event: ClipboardEvent) => {
      const selection = document.getSelection();
      if (!selection || selection.isCollapsed || !event.clipboardData) return;
      event.clipboardData.setData('text/plain', copiedPdfText(selection.toString()));
      event.preventDefault();
    };
    container.addEventListener('copy', onCopy);
    return () => container.removeEventListener('copy', onCopy);
  }, []);

  useEffect(function selectWordOnLongPress() {
    const container = containerRef.current;
    if (!container) return;
    return attachLongPress(container, (x, y) => void selectWordAt(container, x, y));
  }, []);

  return <div ref={containerRef} className={styles.textLayer} data-text-layer={index} />;
});
