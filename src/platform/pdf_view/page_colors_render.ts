import { OPS, RenderingCancelledException } from 'pdfjs-dist';
import type { PDFPageProxy, RenderTask } from 'pdfjs-dist';
import { freeCanvas } from './free_canvas';

/** Colours a page is drawn with instead of its own: the paper, and its text and lines (CSS colours). */
export interface PageColors {
  background: string;
  foreground: string;
}

/** What the pool needs of a render: its outcome and a way to stop it. */
export type PageRenderTask = Pick<RenderTask, 'promise' | 'cancel'>;

type RenderParameters = Parameters<PDFPageProxy['render']>[0] & { canvas: HTMLCanvasElement };

// Operations that paint a picture in its own colours (stencil masks are painted in the fill colour, like text).
const PICTURE_OPERATIONS: ReadonlySet<number> = new Set([
  OPS.paintImageXObject,
  OPS.paintInlineImageXObject,
  OPS.paintInlineImageXObjectGroup,
  OPS.paintImageXObjectRepeat,
]);

function blankLike(canvas: HTMLCanvasElement): HTMLCanvasElement {
  const copy = document.createElement('canvas');
  copy.width = canvas.width;
  copy.height = canvas.height;
  return copy;
}

/**
 * Copies into `target` every pixel where `whole` (the page as drawn) differs from `bare` (the page drawn
 * without its pictures): the pictures, and whatever the page lays over them, keep their own colours.
 */
function copyPictures(target: HTMLCanvasElement, whole: HTMLCanvasElement, bare: HTMLCanvasElement): void {
  const { width, height } = target;
  const context = target.getContext('2d');
  const wholeContext = whole.getContext('2d');
  const bareContext = bare.getContext('2d');
  if (!context || !wholeContext || !bareContext) return;
  const out = context.getImageData(0, 0, width, height);
  const drawn = wholeContext.getImageData(0, 0, width, height).data;
  const without = bareContext.getImageData(0, 0, width, height).data;
  const pixels = new Uint32Array(out.data.buffer);
  const drawnPixels = new Uint32Array(drawn.buffer);
  const withoutPixels = new Uint32Array(without.buffer);
  for (let i = 0; i < pixels.length; i++) {
    if (drawnPixels[i] !== withoutPixels[i]) pixels[i] = drawnPixels[i]!;
  }
  context.putImageData(out, 0, 0);
}

/**
 * Draws a page with `colors` (pdf.js `pageColors`) while its pictures keep their own colours. pdf.js maps the
 * whole canvas, pictures included, onto the two colours; so a page with pictures is drawn three times (mapped
 * without pictures, as it is, and as it is without pictures) and the pictures are taken from the second.
 * A page without pictures is drawn once. Cancelling rejects with pdf.js's own cancellation error.
 */
export function renderWithPageColors(page: PDFPageProxy, params: RenderParameters, colors: PageColors): PageRenderTask {
  let cancelled = false;
  let current: RenderTask | null = null;
  let stop = () => {};
  // Cancelling must not wait for the worker to finish listing the operations of a page (it may be huge).
  const stopped = new Promise<never>((_, reject) => {
    stop = () => reject(new RenderingCancelledException('Rendering cancelled.'));
  });
  stopped.catch(() => {});
  const draw = (canvas: HTMLCanvasElement, extra: Partial<RenderParameters>): Promise<void> => {
    if (cancelled) return Promise.reject(new RenderingCancelledException('Rendering cancelled.'));
    current = page.render({ ...params, ...extra, canvas });
    return current.promise;
  };

  async function drawAll(): Promise<void> {
    const list = await Promise.race([page.getOperatorList({ annotationMode: params.annotationMode }), stopped]);
    const pictures = new Set<number>();
    list.fnArray.forEach((operation, index) => {
      if (PICTURE_OPERATIONS.has(operation)) pictures.add(index);
    });
    if (pictures.size === 0) return draw(params.canvas, { pageColors: colors });
    const keep = params.operationsFilter ?? (() => true);
    const withoutPictures = (index: number) => !pictures.has(index) && keep(index);
    const whole = blankLike(params.canvas);
    const bare = blankLike(params.canvas);
    try {
      await draw(params.canvas, { pageColors: colors, operationsFilter: withoutPictures });
      await draw(whole, {});
      await draw(bare, { operationsFilter: withoutPictures });
      copyPictures(params.canvas, whole, bare);
    } finally {
      freeCanvas(whole);
      freeCanvas(bare);
    }
  }

  return {
    promise: drawAll(),
    cancel() {
      cancelled = true;
      current?.cancel();
      stop();
    },
  };
}
