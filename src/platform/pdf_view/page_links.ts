import type { PDFDocumentProxy, PDFPageProxy } from 'pdfjs-dist';
import { fractionBox } from './link_box';
import type { FractionBox } from './link_box';
import { isExplicitDest, linkRect, linkTarget } from './link_target';
import type { LinkAnnotationData, LinkTarget } from './link_target';

/** One tappable link of a page. */
export interface PageLink {
  id: string;
  box: FractionBox;
  target: LinkTarget;
  /** The page (from 0) a link into the document leads to, once resolved; null otherwise. */
  page: number | null;
}

/** The page's link annotations that have a target, placed as fractions of the page box. */
export async function loadPageLinks(page: PDFPageProxy): Promise<PageLink[]> {
  const annotations = (await page.getAnnotations({ intent: 'display' })) as LinkAnnotationData[];
  const viewport = page.getViewport({ scale: 1 });
  const links: PageLink[] = [];
  annotations.forEach((annotation, position) => {
    const target = linkTarget(annotation);
    const rect = linkRect(annotation);
    if (!target || !rect) return;
    const box = fractionBox(viewport.convertToViewportRectangle(rect), viewport.width, viewport.height);
    if (box) links.push({ id: `${page.pageNumber}-${position}`, box, target, page: null });
  });
  return links;
}

/**
 * The page index that a destination (a name or an explicit destination) points to, or null when the document
 * does not resolve it to a well-formed explicit destination.
 */
export async function destinationPage(doc: PDFDocumentProxy, dest: string | unknown[]): Promise<number | null> {
  try {
    const explicit: unknown = typeof dest === 'string' ? await doc.getDestination(dest) : dest;
    if (!isExplicitDest(explicit)) return null;
    const [page] = explicit;
    return typeof page === 'number' ? page : await doc.getPageIndex(page);
  } catch {
    return null;
  }
}

/** `links` with the pages their destinations lead to; a link whose destination does not resolve keeps null. */
export async function withLinkPages(doc: PDFDocumentProxy, links: readonly PageLink[]): Promise<PageLink[]> {
  return Promise.all(links.map(async (link) => (link.target.kind === 'destination' ? { ...link, page: await destinationPage(doc, link.target.dest) } : link)));
}
