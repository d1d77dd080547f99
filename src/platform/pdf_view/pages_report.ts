import type { Size } from './fit_scale';
import type { PageLink } from './page_links';

/** What the view shows of its pages, as the render pool reports them. */
export interface PagesReport {
  /** Page sizes at scale 1 learnt so far. */
  readonly pageSizes: ReadonlyMap<number, Size>;
  /** Pages whose canvas shows a sharp picture. */
  readonly drawn: ReadonlySet<number>;
  /** Pages that show a low-resolution picture while their sharp one is drawn. */
  readonly previewed: ReadonlySet<number>;
  /** Links of the pages in the render window. */
  readonly links: ReadonlyMap<number, readonly PageLink[]>;
  /** Whether pages of the window are still being drawn. */
  readonly busy: boolean;
}

export const NO_PAGES: PagesReport = { pageSizes: new Map(), drawn: new Set(), previewed: new Set(), links: new Map(), busy: true };

/** A report of the pool about one page. */
export type PageReport =
  | { readonly type: 'size'; readonly index: number; readonly size: Size }
  | { readonly type: 'drawn'; readonly index: number }
  | { readonly type: 'previewed'; readonly index: number }
  | { readonly type: 'links'; readonly index: number; readonly links: readonly PageLink[] }
  | { readonly type: 'released'; readonly index: number }
  | { readonly type: 'busy'; readonly busy: boolean };

function withEntry<V>(map: ReadonlyMap<number, V>, key: number, value: V | undefined): ReadonlyMap<number, V> {
  if (value === undefined && !map.has(key)) return map;
  const next = new Map(map);
  if (value === undefined) next.delete(key);
  else next.set(key, value);
  return next;
}

function withIndex(set: ReadonlySet<number>, index: number): ReadonlySet<number> {
  return set.has(index) ? set : new Set(set).add(index);
}

function without(set: ReadonlySet<number>, index: number): ReadonlySet<number> {
  if (!set.has(index)) return set;
  const next = new Set(set);
  next.delete(index);
  return next;
}

/** The report after `report`; unchanged parts keep their identity, so memoised pages skip their render. */
export function nextPagesReport(pages: PagesReport, report: PageReport): PagesReport {
  switch (report.type) {
    case 'size':
      return { ...pages, pageSizes: withEntry(pages.pageSizes, report.index, report.size) };
    case 'drawn':
      return { ...pages, drawn: withIndex(pages.drawn, report.index), previewed: without(pages.previewed, report.index) };
    case 'previewed':
      return { ...pages, previewed: withIndex(pages.previewed, report.index) };
    case 'links':
      return { ...pages, links: withEntry(pages.links, report.index, report.links) };
    case 'released':
      return { ...pages, drawn: without(pages.drawn, report.index), previewed: without(pages.previewed, report.index), links: withEntry(pages.links, report.index, undefined) };
    case 'busy':
      return pages.busy === report.busy ? pages : { ...pages, busy: report.busy };
  }
}
