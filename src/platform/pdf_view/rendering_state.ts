import type { PageLimit } from './render_limits';

/** What a sharp picture of a page is: its canvas's backing size, its drawing scale and its colours. */
export interface PictureSpec {
  readonly width: number;
  readonly height: number;
  /** Canvas pixels per PDF unit. */
  readonly pixelScale: number;
  /** The page colours it is drawn in: empty for the page's own (see {@link colorsKey}). */
  readonly colors: string;
}

/** Whether two pictures are the same picture. */
export function sameSpec(a: PictureSpec, b: PictureSpec): boolean {
  return a.width === b.width && a.height === b.height && a.colors === b.colors;
}

/** Why a page's sharp picture could not be drawn: pdf.js failed, or the page went past one of the limits. */
export type FailReason = { readonly kind: 'error'; readonly error: Error } | { readonly kind: 'limit'; readonly limit: PageLimit };

/** What a page's canvas shows while a sharp picture is drawn or after one failed. */
export type Shown = { readonly kind: 'nothing' } | { readonly kind: 'preview' } | { readonly kind: 'picture'; readonly spec: PictureSpec };

/**
 * Where one page's rendering stands. A page starts `idle`; once the reader turns pages a page without a
 * picture gets a quick low-resolution `preview` (tried once); its sharp picture is then `drawing`, and ends
 * `drawn` or `failed`. A drawn picture that no longer fits the layout (zoom, resize, colours) is drawn again;
 * until the new one is complete the old one stays on screen.
 */
export type RenderingState =
  /** Nothing shown and nothing under way; `previewTried` once a preview was drawn and dropped, or given up. */
  | { readonly kind: 'idle'; readonly previewTried: boolean }
  /** A low-resolution picture being drawn (`drawing`), or shown until the sharp one replaces it. */
  | { readonly kind: 'preview'; readonly drawing: boolean }
  /** The sharp picture `spec` being drawn over what is `shown`. */
  | { readonly kind: 'drawing'; readonly spec: PictureSpec; readonly shown: Shown }
  /** The canvas shows the sharp picture `spec`. */
  | { readonly kind: 'drawn'; readonly spec: PictureSpec }
  /** The sharp picture `spec` could not be drawn; what was `shown` stays. */
  | { readonly kind: 'failed'; readonly spec: PictureSpec; readonly reason: FailReason; readonly shown: Shown };

/** What happens to a page's rendering. */
export type RenderingEvent =
  | { readonly type: 'previewStarted' }
  /** The preview is on the canvas. */
  | { readonly type: 'previewShown' }
  /** The preview was not drawn (too slow, failed, cancelled, or no longer needed): it is not tried again. */
  | { readonly type: 'previewDropped' }
  | { readonly type: 'drawStarted'; readonly spec: PictureSpec }
  | { readonly type: 'drawn'; readonly spec: PictureSpec }
  | { readonly type: 'drawFailed'; readonly reason: FailReason }
  /** The sharp render stopped without a result (cancelled, or its worker was replaced): what was shown stays. */
  | { readonly type: 'drawCancelled' }
  /** The picture shown was replaced by a smaller copy of itself, which stands for `spec`. */
  | { readonly type: 'shrunk'; readonly spec: PictureSpec };

export const IDLE: RenderingState = { kind: 'idle', previewTried: false };

/** What the canvas of a page in `state` shows. */
export function shownBy(state: RenderingState): Shown {
  switch (state.kind) {
    case 'idle':
      return { kind: 'nothing' };
    case 'preview':
      return state.drawing ? { kind: 'nothing' } : { kind: 'preview' };
    case 'drawn':
      return { kind: 'picture', spec: state.spec };
    case 'drawing':
    case 'failed':
      return state.shown;
  }
}

/** The state a page returns to when nothing is under way and `shown` is on its canvas. */
function settled(shown: Shown): RenderingState {
  switch (shown.kind) {
    case 'nothing':
      return { kind: 'idle', previewTried: true };
    case 'preview':
      return { kind: 'preview', drawing: false };
    case 'picture':
      return { kind: 'drawn', spec: shown.spec };
  }
}

/**
 * The state after `event`. An event that does not apply to the state (a late answer of a render that is
 * no longer the page's) leaves it as it is.
 */
export function nextRenderingState(state: RenderingState, event: RenderingEvent): RenderingState {
  switch (event.type) {
    case 'previewStarted':
      return state.kind === 'idle' && !state.previewTried ? { kind: 'preview', drawing: true } : state;
    case 'previewShown':
      return state.kind === 'preview' && state.drawing ? { kind: 'preview', drawing: false } : state;
    case 'previewDropped':
      return state.kind === 'preview' && state.drawing ? { kind: 'idle', previewTried: true } : state;
    case 'drawStarted':
      return state.kind === 'drawing' || (state.kind === 'preview' && state.drawing) ? state : { kind: 'drawing', spec: event.spec, shown: shownBy(state) };
    case 'drawn':
      return state.kind === 'drawing' && sameSpec(state.spec, event.spec) ? { kind: 'drawn', spec: event.spec } : state;
    case 'drawFailed':
      return state.kind === 'drawing' ? { kind: 'failed', spec: state.spec, reason: event.reason, shown: state.shown } : state;
    case 'drawCancelled':
      return state.kind === 'drawing' ? settled(state.shown) : state;
    case 'shrunk':
      return state.kind === 'drawn' ? { kind: 'drawn', spec: event.spec } : state;
  }
}
