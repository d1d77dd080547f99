import type { PageLimit } from './render_limits';

/** How one render of a page ended, and where its page stands now. */
export interface SettledRender {
  readonly kind: 'preview' | 'sharp';
  /** Whether pdf.js finished it (with every operation drawn unless `stoppedBy` is set). */
  readonly completed: boolean;
  /** Whether it ended by being cancelled, not by an error of its own. */
  readonly cancelled: boolean;
  /** The limit it went past, if it did. */
  readonly stoppedBy: PageLimit | null;
  /** Whether its page is still the pool's (it did not leave the window meanwhile). */
  readonly held: boolean;
  readonly inWindow: boolean;
  /** Whether the page shows a picture already. */
  readonly hasPicture: boolean;
  readonly destroyed: boolean;
}

/** What the pool does with a settled render. */
export type RenderOutcome =
  /** Its canvas becomes the page's picture. */
  | { readonly kind: 'show' }
  /** Its canvas goes, without a word; `pageCleanup` when the page's resources go now too. */
  | { readonly kind: 'discard'; readonly pageCleanup: boolean }
  /** The page went past a limit: reported, never drawn again; `stuck` when pdf.js's worker may still be in it. */
  | { readonly kind: 'overLimit'; readonly limit: PageLimit; readonly stuck: boolean }
  /** The page could not be drawn: reported, and not tried again at this size. */
  | { readonly kind: 'failed' };

/** What a settled render means for its page (see {@link RenderOutcome}). */
export function renderOutcome(render: SettledRender): RenderOutcome {
  const { kind, stoppedBy, held, destroyed } = render;
  if (render.completed && !stoppedBy) {
    const unwanted = destroyed || !held || (kind === 'preview' && render.hasPicture);
    return unwanted ? { kind: 'discard', pageCleanup: false } : { kind: 'show' };
  }
  // A preview is a nicety: only a page in the window with too many operations (which the sharp render
  // would meet as well) is reported from it; otherwise the sharp render says whether the page can be drawn.
  if (kind === 'preview' && !(stoppedBy !== null && stoppedBy !== 'timeout' && held && render.inWindow)) {
    return { kind: 'discard', pageCleanup: stoppedBy !== null };
  }
  if (stoppedBy && !destroyed) return { kind: 'overLimit', limit: stoppedBy, stuck: stoppedBy !== 'cost' };
  if (!render.cancelled && held && !destroyed) return { kind: 'failed' };
  return { kind: 'discard', pageCleanup: false };
}
