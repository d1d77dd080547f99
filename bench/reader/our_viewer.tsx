import { createRoot } from 'react-dom/client';
import { warmPdfWorker } from '../../src/platform/pdf_view/pdf_document';
import { PdfView } from '../../src/platform/pdf_view/pdf_view';
import type { PdfViewController } from '../../src/platform/pdf_view/pdf_view';
import type { BenchViewer } from './bench_viewer';

/**
 * Our PDF view, mounted full screen as the reader screen mounts it. Its code is loaded and its worker
 * started before the file is known, as the read page does while it slides in. `textLayer: false` leaves out
 * the pages' text.
 */
export function createOurViewer(stage: HTMLElement, { textLayer = true }: { textLayer?: boolean } = {}): BenchViewer {
  warmPdfWorker();
  let controller: PdfViewController | null = null;
  let pages = 0;
  const root = createRoot(stage);
  const scroller = () => stage.querySelector<HTMLElement>('[role="region"]');
  const pageBox = (index: number) => stage.querySelector<HTMLElement>(`[data-page-index="${index}"] > div`);
  return {
    open(bytes) {
      return new Promise((resolve, reject) => {
        root.render(
          <PdfView
            data={() => Promise.resolve(bytes)}
            textLayer={textLayer}
            onViewCreated={(created) => (controller = created)}
            onRender={(count) => {
              pages = count;
              resolve();
            }}
            onError={reject}
            onPageError={(page, error) => console.error(`page ${page}: ${error.message}`)}
          />,
        );
      });
    },
    pageCount: () => pages,
    goTo(index) {
      void controller?.goToPage(index);
    },
    isDrawn: (index) => pageBox(index)?.dataset.rendered === 'true',
    isShown(index) {
      const view = scroller();
      // What is on screen: the slot scrolled into view and its canvas drawn.
      return !!view && Math.abs(view.scrollLeft - index * view.clientWidth) < 1 && pageBox(index)?.dataset.rendered === 'true';
    },
    isIdle: () => scroller()?.getAttribute('aria-busy') === 'false',
    blankInView() {
      const view = scroller();
      if (!view || view.clientWidth === 0) return true;
      const at = view.scrollLeft / view.clientWidth;
      // Mid-scroll two slots share the viewport; both must show a picture.
      const inView = new Set([Math.floor(at + 0.001), Math.ceil(at - 0.001)]);
      for (const index of inView) {
        const canvas = pageBox(index)?.querySelector('canvas');
        if (!canvas || canvas.width === 0) return true;
      }
      return false;
    },
  };
}
