import type { PDFPageProxy } from 'pdfjs-dist';
import { canvasSize } from './canvas_size';
import { fitBothScale } from './fit_scale';
import type { Size } from './fit_scale';
import type { PageColors } from './page_colors_render';
import type { PictureSize } from './page_render_task';
import { BEHIND_PIXEL_RATIO } from './render_window';
import { PREVIEW_PIXEL_RATIO } from './preview_plan';
import type { PictureSpec } from './rendering_state';

/** Where the pool should draw: the view's size, the page in view, that page's zoom and the pixel ratio. */
export interface PoolLayout {
  view: Size;
  current: number;
  zoom: number;
  devicePixelRatio: number;
  /** Colours to draw pages with instead of their own (pictures keep theirs); absent or null: their own. */
  pageColors?: PageColors | null;
}

/** The colours part of a picture's identity: empty for the page's own colours. */
export function colorsKey(colors: PageColors | null | undefined): string {
  return colors ? `${colors.background}/${colors.foreground}` : '';
}

function sizeAtScale(page: PDFPageProxy, scale: number, pixelRatio: number): PictureSize | null {
  if (!(scale > 0)) return null;
  const base = page.getViewport({ scale });
  const size = canvasSize(base.width, base.height, pixelRatio);
  if (size.width <= 0 || size.height <= 0) return null;
  return { width: size.width, height: size.height, pixelScale: scale * size.pixelRatio };
}

function fitScale(page: PDFPageProxy, view: Size): number {
  return fitBothScale(page.getViewport({ scale: 1 }), view);
}

/**
 * The sharp picture page `index` needs in `layout`: fitted to the view, zoomed when it is the page in view, at
 * a lower pixel ratio when it lies `behind` the reader. Null while it cannot be drawn (no view size yet).
 */
export function wantedPicture(page: PDFPageProxy, index: number, layout: PoolLayout, behind: boolean): PictureSpec | null {
  const pixelRatio = behind ? Math.min(layout.devicePixelRatio, BEHIND_PIXEL_RATIO) : layout.devicePixelRatio;
  const fit = fitScale(page, layout.view);
  const size = sizeAtScale(page, index === layout.current ? fit * layout.zoom : fit, pixelRatio);
  return size && { ...size, colors: colorsKey(layout.pageColors) };
}

/** The low-resolution picture of a page shown until its sharp one is drawn; null while it cannot be drawn. */
export function previewPicture(page: PDFPageProxy, view: Size): PictureSize | null {
  return sizeAtScale(page, fitScale(page, view), PREVIEW_PIXEL_RATIO);
}
