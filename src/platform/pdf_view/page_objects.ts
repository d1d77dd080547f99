import type { PDFDocumentProxy } from 'pdfjs-dist';
import { asError } from '../error_message';
import { loadPageLinks } from './page_links';
import type { PageRenderPoolEvents, PoolPage } from './render_pool_types';

/**
 * Fetches the page object of `entry` from `doc`. Unless the answer is `stale()` by then (the page left, the
 * document was replaced), it tells the page's size or failure and calls `done`.
 */
export function fetchPageObject(
  doc: PDFDocumentProxy,
  entry: PoolPage,
  stale: () => boolean,
  events: Pick<PageRenderPoolEvents, 'onPageSize' | 'onPageError'>,
  done: () => void,
): void {
  entry.fetch = 'loading';
  doc.getPage(entry.index + 1).then(
    (page) => {
      if (stale()) {
        page.cleanup();
        return;
      }
      entry.fetch = 'ready';
      entry.page = page;
      const { width, height } = page.getViewport({ scale: 1 });
      events.onPageSize(entry.index, { width, height });
      done();
    },
    (reason: unknown) => {
      if (stale()) return;
      entry.fetch = 'failed';
      events.onPageError(entry.index, asError(reason));
      done();
    },
  );
}

/** Reads the links of `entry`'s page once and tells them unless they are `stale()` by then. */
export function fetchPageLinks(entry: PoolPage, stale: () => boolean, events: Pick<PageRenderPoolEvents, 'onPageLinks'>): void {
  const page = entry.page;
  if (!page) return;
  entry.linksRequested = true;
  loadPageLinks(page).then(
    (links) => {
      if (!stale()) events.onPageLinks(entry.index, links);
    },
    () => {
      // A page whose annotations cannot be read simply has no tappable links.
    },
  );
}
