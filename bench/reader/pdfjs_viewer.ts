/*
 * Adapts pdf.js's PDFViewer component to the BenchViewer calls. The viewer and its link service
 * share one event bus, which also reports when the pages are set up and when page 1 is drawn.
 * Whether a page is drawn is read from the component's rendering states, while blank slots are
 * found by measuring page elements against the container.
 */
import * as pdfjsLib from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import 'pdfjs-dist/web/pdf_viewer.css';
import type { BenchViewer } from './bench_viewer';

// pdf.js's viewer component reads the library from this global.
(globalThis as { pdfjsLib?: typeof pdfjsLib }).pdfjsLib = pdfjsLib;
pdfjsLib.GlobalWorkerOptions.workerSrc = workerUrl;

/** pdf.js's own viewer component, set up as close to our view's settings as it allows. */
export async function createPdfjsViewer(stage: HTMLElement): Promise<BenchViewer> {
  // Imported here and not at the top, because static imports are evaluated before the assignment
  // to the global above.
  const { EventBus, PDFLinkService, PDFViewer, RenderingStates, ScrollMode } = await import('pdfjs-dist/web/pdf_viewer.mjs');
  const container = document.createElement('div');
  container.style.cssText = 'position:absolute;inset:0;overflow:auto;background:#e6e6e6';
  const viewerElement = document.createElement('div');
  viewerElement.className = 'pdfViewer';
  container.append(viewerElement);
  stage.append(container);
  const eventBus = new EventBus();
  const linkService = new PDFLinkService({ eventBus });
  const viewer = new PDFViewer({ container, viewer: viewerElement, eventBus, linkService });
  linkService.setViewer(viewer);
  // The scale waits for this event because page-fit is worked out from a page's size, which is
  // unknown until the document's pages are set up.
  eventBus.on('pagesinit', () => {
    viewer.scrollMode = ScrollMode.HORIZONTAL;
    viewer.currentScaleValue = 'page-fit';
  });
  const state = (index: number) => viewer.getPageView(index)?.renderingState;
  return {
    async open(bytes) {
      // Listening starts before the document is set, so the event for page 1 cannot be missed;
      // events for other pages are passed over.
      const firstDrawn = new Promise<void>((resolve) => {
        const onRendered = ({ pageNumber }: { pageNumber: number }) => {
          if (pageNumber !== 1) return;
          eventBus.off('pagerendered', onRendered);
          resolve();
        };
        eventBus.on('pagerendered', onRendered);
      });
      const doc = await pdfjsLib.getDocument({ data: bytes, isEvalSupported: false }).promise;
      viewer.setDocument(doc);
      linkService.setDocument(doc);
      await firstDrawn;
    },
    pageCount: () => viewer.pagesCount,
    goTo(index) {
      viewer.currentPageNumber = index + 1;
    },
    isDrawn: (index) => state(index) === RenderingStates.FINISHED,
    isShown: (index) => viewer.currentPageNumber === index + 1 && state(index) === RenderingStates.FINISHED,
    blankInView() {
      const box = container.getBoundingClientRect();
      for (const page of viewerElement.querySelectorAll<HTMLElement>('.page')) {
        const rect = page.getBoundingClientRect();
        // A page that reaches into the container by 1 px or less counts as out of view, so
        // rounding at the edges reports no blank slot.
        if (rect.right <= box.left + 1 || rect.left >= box.right - 1) continue;
        const canvas = page.querySelector<HTMLCanvasElement>('canvas:not([hidden])');
        if (!canvas || canvas.width === 0) return true;
      }
      return false;
    },
    isIdle() {
      for (let index = 0; index < viewer.pagesCount; index++) {
        const s = state(index);
        // A paused page is a drawing begun but not finished, so it keeps the viewer from counting
        // as idle.
        if (s === RenderingStates.RUNNING || s === RenderingStates.PAUSED) return false;
      }
      return true;
    },
  };
}
