import { getDocument, GlobalWorkerOptions } from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import type { BenchViewer } from './bench_viewer';

GlobalWorkerOptions.workerSrc = workerUrl;

/**
 * The floor for the first page: pdf.js's `getDocument` and one render of page 1 fitted to the stage at the
 * device pixel ratio, with nothing around it. It only opens; it does not turn pages.
 */
export function createBareViewer(stage: HTMLElement): BenchViewer {
  let pages = 0;
  return {
    async open(bytes) {
      const doc = await getDocument({ data: bytes, isEvalSupported: false }).promise;
      pages = doc.numPages;
      const page = await doc.getPage(1);
      const base = page.getViewport({ scale: 1 });
      const fit = Math.min(stage.clientWidth / base.width, stage.clientHeight / base.height);
      const viewport = page.getViewport({ scale: fit * devicePixelRatio });
      const canvas = document.createElement('canvas');
      canvas.width = Math.floor(viewport.width);
      canvas.height = Math.floor(viewport.height);
      canvas.style.width = `${base.width * fit}px`;
      await page.render({ canvas, viewport }).promise;
      stage.append(canvas);
    },
    pageCount: () => pages,
    goTo() {},
    isShown: () => false,
    isDrawn: () => false,
    isIdle: () => true,
    blankInView: () => false,
  };
}
