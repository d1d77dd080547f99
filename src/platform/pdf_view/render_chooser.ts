import { sameSpec } from './rendering_state';
import type { PictureSpec, RenderingState } from './rendering_state';

/** One page as the chooser sees it. */
export interface PageSituation {
  readonly index: number;
  /** Fetching the page object from the document: not started, under way, done, or failed (the page stays blank). */
  readonly fetch: 'idle' | 'loading' | 'ready' | 'failed';
  readonly state: RenderingState;
  /** The sharp picture the layout needs now; null while it cannot be drawn (size unknown). */
  readonly wanted: PictureSpec | null;
  /** Whether the page lies behind the reader, the way the reader came from. */
  readonly behind: boolean;
  /** Whether the page went past a limit once: it would again, so it is never drawn again. */
  readonly overLimit: boolean;
  readonly linksRequested: boolean;
}

/** What the chooser is asked about. */
export interface ChooserInput {
  /** The window's pages in drawing order: the page in view first, then the way the reader travels. */
  readonly window: readonly PageSituation[];
  /** Pages beyond the window, ahead of the reader, that get previews while there is nothing else to do. */
  readonly ahead: readonly PageSituation[];
  /** Whether the reader has turned a page: from then on a blank page of the window gets a preview first. */
  readonly turning: boolean;
  /** Whether the document's shared resources are due for a cleanup once nothing else is to do. */
  readonly cleanupDue: boolean;
}

/** The one render to start: a quick preview, or the sharp picture `spec`. */
export type RenderChoice = { readonly kind: 'preview'; readonly index: number } | { readonly kind: 'sharp'; readonly index: number; readonly spec: PictureSpec };

/** What to do next. Only one page is drawn at a time; fetches and link reads run beside it. */
export interface RenderPlan {
  readonly fetch: readonly number[];
  readonly links: readonly number[];
  /** Pages whose sharp picture is replaced by a smaller copy of it, at once (only when nothing is drawn). */
  readonly shrink: readonly number[];
  readonly render: RenderChoice | null;
  /** Whether work for the window or ahead of it is still to do or under way. */
  readonly busy: boolean;
  readonly cleanup: boolean;
}

/** Whether the page's sharp picture is still to draw for the layout now. */
export function needsSharp(page: PageSituation): boolean {
  const { state, wanted } = page;
  if (page.fetch !== 'ready' || page.overLimit || !wanted) return false;
  switch (state.kind) {
    case 'idle':
      return true;
    case 'preview':
      return !state.drawing;
    case 'drawing':
      return false;
    case 'drawn':
      return !sameSpec(state.spec, wanted);
    case 'failed':
      // A picture that failed is not tried again until the layout asks for another one.
      return state.reason.kind === 'error' && !sameSpec(state.spec, wanted);
  }
}

/**
 * Whether the page lies behind the reader and shows a sharp picture larger than, and in the same colours as,
 * the one it needs there (it was the page in view, perhaps zoomed): scaling it down costs far less than
 * drawing it again. Pages in view or ahead are drawn afresh instead, text being crisper drawn at its size.
 */
export function canShrink(page: PageSituation): boolean {
  const { state, wanted } = page;
  if (!page.behind || !wanted || state.kind !== 'drawn' || state.spec.colors !== wanted.colors) return false;
  const { width, height } = state.spec;
  return wanted.width <= width && wanted.height <= height && wanted.width * wanted.height < width * height;
}

function wantsPreview(page: PageSituation): boolean {
  return page.state.kind === 'idle' && !page.state.previewTried && !page.overLimit && page.fetch !== 'failed';
}

/** The first page ahead that wants a preview: fetched first when it is not yet. */
function previewAhead(ahead: readonly PageSituation[]): { fetch: number[]; render: RenderChoice | null; busy: boolean } {
  const page = ahead.find(wantsPreview);
  if (!page) return { fetch: [], render: null, busy: false };
  if (page.fetch !== 'ready') return { fetch: page.fetch === 'idle' ? [page.index] : [], render: null, busy: true };
  return { fetch: [], render: { kind: 'preview', index: page.index }, busy: true };
}

/**
 * The next piece of work: fetch the window's pages, give a blank page its preview, draw the first page that
 * needs a sharp picture, scale down pages behind, give pages ahead their previews, or clean up when idle.
 */
export function chooseRenderWork(input: ChooserInput): RenderPlan {
  const fetch: number[] = [];
  const ready: PageSituation[] = [];
  let waiting = false;
  for (const page of input.window) {
    if (page.fetch === 'failed' || page.overLimit) continue;
    if (page.fetch === 'ready') ready.push(page);
    else {
      if (page.fetch === 'idle') fetch.push(page.index);
      waiting = true;
    }
  }
  const blank = input.turning ? ready.find((page) => page.wanted && wantsPreview(page)) : undefined;
  let render: RenderChoice | null = blank ? { kind: 'preview', index: blank.index } : null;
  const links: number[] = [];
  if (!render) {
    for (const page of ready) {
      if (needsSharp(page) && !canShrink(page) && page.wanted) {
        render = { kind: 'sharp', index: page.index, spec: page.wanted };
        break;
      }
      if (!page.linksRequested) links.push(page.index);
    }
  }
  if (render) return { fetch, links, shrink: [], render, busy: true, cleanup: false };
  // Once the pages that need drawing are drawn: quick, and it gives back most of a sharp picture's memory.
  const shrink = ready.filter((page) => needsSharp(page) && canShrink(page)).map((page) => page.index);
  if (waiting) return { fetch, links, shrink, render: null, busy: true, cleanup: false };
  const next = previewAhead(input.ahead);
  const busy = next.busy;
  return { fetch: [...fetch, ...next.fetch], links, shrink, render: next.render, busy, cleanup: !busy && input.cleanupDue };
}
