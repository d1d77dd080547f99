/** Records per page of the paged e-book lists. */
export const PAGE_SIZE = 10;

/** The paging state of a paged list: the page the next request asks for, and the records shown. */
export interface PagedRecords<T> {
  /** The page that the next request asks for, from 1. */
  readonly pageNum: number;
  /** The records shown, page after page, in server order. */
  readonly dataList: readonly T[];
}

/** How a request ended. */
export type PageOutcome =
  | { readonly kind: 'refresh'; readonly result: 'success' | 'failed' }
  | { readonly kind: 'load'; readonly result: 'success' | 'noMore' | 'failed' };

/** A fresh list: page 1, nothing shown. */
export function initialPagedRecords<T>(): PagedRecords<T> {
  return { pageNum: 1, dataList: [] };
}

/** Before a refresh: ask for page 1 again. */
export function forRefresh<T>(state: PagedRecords<T>): PagedRecords<T> {
  return { ...state, pageNum: 1 };
}

/** Before a load: ask for the next page. */
export function forLoadMore<T>(state: PagedRecords<T>): PagedRecords<T> {
  return { ...state, pageNum: state.pageNum + 1 };
}

/**
 * A page arrived. Page 1 replaces the records and ends a refresh; any later page is appended and ends a load,
 * in the no-more state when it holds fewer than a full page.
 */
export function pageArrived<T>(state: PagedRecords<T>, received: readonly T[]): { next: PagedRecords<T>; outcome: PageOutcome } {
  if (state.pageNum === 1) {
    return { next: { pageNum: 1, dataList: received }, outcome: { kind: 'refresh', result: 'success' } };
  }
  return {
    next: { pageNum: state.pageNum, dataList: [...state.dataList, ...received] },
    outcome: { kind: 'load', result: received.length < PAGE_SIZE ? 'noMore' : 'success' },
  };
}

/**
 * A request failed (or brought no list). The records stay; a failed load steps the page number back, so the
 * next load asks for the same page again.
 */
export function pageFailed<T>(state: PagedRecords<T>): { next: PagedRecords<T>; outcome: PageOutcome } {
  if (state.pageNum === 1) return { next: state, outcome: { kind: 'refresh', result: 'failed' } };
  return { next: { ...state, pageNum: state.pageNum - 1 }, outcome: { kind: 'load', result: 'failed' } };
}
