import { RenderingCancelledException } from 'pdfjs-dist';
import type { PDFPageProxy } from 'pdfjs-dist';
import { pageDrawingCost } from './page_cost';
import type { ObjectLookup, PageCost } from './page_cost';
import type { PageRenderTask } from './page_colors_render';
import { MAX_OPERATION_STEPS, MAX_PAGE_IMAGE_PIXELS, MAX_PAGE_OPERATIONS, PageLimitError } from './render_limits';

/** Whether a page costing `cost` may be drawn: within every budget of `render_limits.ts`. */
export function withinBudget(cost: PageCost): boolean {
  return cost.heaviest <= MAX_OPERATION_STEPS && cost.total <= MAX_PAGE_OPERATIONS && cost.imagePixels <= MAX_PAGE_IMAGE_PIXELS;
}

/** pdf.js's objects of a page, fonts and patterns among them, without waiting for one that is not there. */
function objectsOf(page: Pick<PDFPageProxy, 'objs' | 'commonObjs'>): ObjectLookup {
  return (id) => {
    const pool = id.startsWith('g_') ? page.commonObjs : page.objs;
    try {
      return pool?.has(id) ? pool.get(id) : undefined;
    } catch {
      return undefined;
    }
  };
}

/**
 * Lists a page's operations in pdf.js's worker and measures them before `draw` starts: pdf.js cannot stop one
 * operation it has started drawing, and some (see `page_cost.ts`) would hold the screen for minutes. A page
 * past a budget fails with `PageLimitError('operations')` and is never drawn; `passed` is called for one within
 * them, so that later renders of that page skip the measuring. The list is kept by pdf.js for the page's own
 * render to use where it can (the colours render) and goes with the page's cleanup.
 */
export function checkedRender(
  page: Pick<PDFPageProxy, 'getOperatorList' | 'objs' | 'commonObjs'>,
  annotationMode: number,
  draw: () => PageRenderTask,
  passed: () => void,
): PageRenderTask {
  let cancelled = false;
  let drawing: PageRenderTask | null = null;
  let stop = () => {};
  const stopped = new Promise<never>((_, reject) => {
    stop = () => reject(new RenderingCancelledException('Rendering cancelled.'));
  });
  stopped.catch(() => {});

  async function measureThenDraw(): Promise<void> {
    const list = await Promise.race([page.getOperatorList({ annotationMode }), stopped]);
    if (cancelled) throw new RenderingCancelledException('Rendering cancelled.');
    if (!withinBudget(pageDrawingCost(list, objectsOf(page)))) throw new PageLimitError('operations');
    passed();
    drawing = draw();
    return drawing.promise;
  }

  return {
    promise: measureThenDraw(),
    cancel() {
      cancelled = true;
      drawing?.cancel();
      stop();
    },
  };
}
