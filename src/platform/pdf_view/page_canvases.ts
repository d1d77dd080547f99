import { freeCanvas } from './free_canvas';
import type { PictureSize } from './page_render_task';

/**
 * The elements that show the pages' canvases. A canvas goes into its page's element only while the page is in
 * the render window; pages beyond it keep theirs out of the document until the window reaches them.
 */
export class PageCanvases {
  private readonly _hosts = new Map<number, HTMLElement>();

  /** `canvasClass`: class given to each page canvas, which lays it over the whole page box. */
  constructor(private readonly _canvasClass: string) {}

  /** Sets (or clears) the element that shows page `index`'s canvas. */
  setHost(index: number, host: HTMLElement | null): void {
    if (host) this._hosts.set(index, host);
    else this._hosts.delete(index);
  }

  /** Puts `canvas` into page `index`'s element; true when it was not there before. */
  attach(index: number, canvas: HTMLCanvasElement): boolean {
    const host = this._hosts.get(index);
    if (!host || canvas.parentElement === host) return false;
    host.prepend(canvas);
    return true;
  }

  /**
   * Makes `canvas` the page's picture in place of `previous` (freed), in the page's element when `inWindow`;
   * gives whether it is in an element now.
   */
  show(index: number, inWindow: boolean, previous: HTMLCanvasElement | null, canvas: HTMLCanvasElement): boolean {
    canvas.setAttribute('aria-hidden', 'true');
    canvas.className = this._canvasClass;
    const host = inWindow ? this._hosts.get(index) : undefined;
    // Swap in one step, so the old picture stays on screen until the new one replaces it.
    if (host) {
      if (previous?.parentElement === host) previous.replaceWith(canvas);
      else host.prepend(canvas);
    }
    if (previous) freeCanvas(previous);
    return !!host;
  }

  clear(): void {
    this._hosts.clear();
  }
}

/** A smaller copy of `source` at `size`; null when there is no memory for it. */
export function shrunkCopy(source: HTMLCanvasElement, size: PictureSize): HTMLCanvasElement | null {
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (!context) {
    freeCanvas(canvas);
    return null;
  }
  context.imageSmoothingQuality = 'high';
  context.drawImage(source, 0, 0, size.width, size.height);
  return canvas;
}
