import { AnnotationMode } from 'pdfjs-dist';
import type { PDFPageProxy } from 'pdfjs-dist';
import { OperationBudget } from './operation_budget';
import { renderWithPageColors } from './page_colors_render';
import type { PageColors, PageRenderTask } from './page_colors_render';
import type { PageLimit } from './render_limits';

/** The canvas backing size of a picture and its canvas pixels per PDF unit. */
export interface PictureSize {
  readonly width: number;
  readonly height: number;
  readonly pixelScale: number;
}

/** One picture of a page being drawn into a canvas of its own, under the page limits. */
export interface PageRender {
  readonly canvas: HTMLCanvasElement;
  /** Settles when pdf.js is done with the render: drawn, failed or cancelled. */
  readonly promise: Promise<void>;
  /** The limit the render went past, once it did; it is then being cancelled. */
  readonly stoppedBy: PageLimit | null;
  cancel(): void;
  /** Stops the time limit (the render settled, or nobody waits for it any longer). */
  dispose(): void;
}

/**
 * Starts drawing `page` at `size`, in `colors` when given. Each operation is weighed before pdf.js draws it
 * (see {@link OperationBudget}) and the whole render may take `timeoutMs`: past either, the render is
 * cancelled and tells which limit stopped it.
 */
export function startPageRender(page: PDFPageProxy, size: PictureSize, colors: PageColors | null, timeoutMs: number): PageRender {
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  let stoppedBy: PageLimit | null = null;
  let task: PageRenderTask | null = null;
  const stop = (limit: PageLimit) => {
    if (stoppedBy) return;
    stoppedBy = limit;
    // Not from inside pdf.js's drawing loop, which calls the operations filter.
    setTimeout(() => task?.cancel(), 0);
  };
  const budget = new OperationBudget(page);
  const params = {
    canvas,
    viewport: page.getViewport({ scale: size.pixelScale }),
    annotationMode: AnnotationMode.ENABLE,
    operationsFilter: (index: number) => {
      if (stoppedBy) return false;
      const passed = budget.check(index);
      if (passed === null) return true;
      stop(passed);
      return false;
    },
  };
  task = colors ? renderWithPageColors(page, params, colors) : page.render(params);
  const started = task;
  const timer = setTimeout(() => stop('timeout'), timeoutMs);
  return {
    canvas,
    promise: started.promise,
    get stoppedBy() {
      return stoppedBy;
    },
    cancel: () => started.cancel(),
    dispose: () => clearTimeout(timer),
  };
}
