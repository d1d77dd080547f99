/*
 * Drives the paging transitions as plain functions, without React or requests. A state passes
 * through `forRefresh` or `forLoadMore`, which set the page number, and then through `pageArrived`
 * or `pageFailed`, which read that number to tell a refresh from a load. Records are consecutive
 * numbers, so a lost, repeated or misplaced one breaks the comparison.
 */
import { describe, expect, it } from 'vitest';
import { forLoadMore, forRefresh, initialPagedRecords, pageArrived, pageFailed, PAGE_SIZE, type PagedRecords } from './paged_records';

const ids = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);

describe('paged records', () => {
  it('replaces the records with page 1, also after several pages were loaded', () => {
    const loaded: PagedRecords<number> = { pageNum: 3, dataList: ids(1, 25) };
    // `forRefresh` only turns page 3 into page 1; the 25 old records remain until `pageArrived`
    // replaces them.
    const { next, outcome } = pageArrived(forRefresh(loaded), ids(100, 10));
    expect(next).toEqual({ pageNum: 1, dataList: ids(100, 10) });
    expect(outcome).toEqual({ kind: 'refresh', result: 'success' });
  });

  it('ends a short first page as a successful refresh, never in the no-more state', () => {
    expect(pageArrived(initialPagedRecords<number>(), ids(1, 3)).outcome).toEqual({ kind: 'refresh', result: 'success' });
  });

  it.each([
    [PAGE_SIZE, 'success'],
    [PAGE_SIZE - 1, 'noMore'],
    [0, 'noMore'],
  ] as const)('appends a later page of %d records and ends the load with %s', (count, result) => {
    const first = pageArrived(initialPagedRecords<number>(), ids(1, 10)).next;
    const { next, outcome } = pageArrived(forLoadMore(first), ids(11, count));
    expect(next).toEqual({ pageNum: 2, dataList: ids(1, 10 + count) });
    expect(outcome).toEqual({ kind: 'load', result });
  });

  it('walks a list of 23 through pages 1, 2 and 3 and back to page 1 on refresh', () => {
    const all = ids(1, 23);
    let state = pageArrived(initialPagedRecords<number>(), all.slice(0, 10)).next;
    const results: string[] = [];
    for (let page = 2; page <= 3; page++) {
      // Page 2 takes records 11 to 20, a full page, hence "success"; page 3 finds only 21 to 23,
      // and 3 < 10 gives "noMore".
      const step = pageArrived(forLoadMore(state), all.slice((page - 1) * 10, page * 10));
      state = step.next;
      results.push(step.outcome.result);
    }
    expect(results).toEqual(['success', 'noMore']);
    expect(state.dataList).toEqual(all);
    expect(pageArrived(forRefresh(state), all.slice(0, 10)).next).toEqual({ pageNum: 1, dataList: all.slice(0, 10) });
  });

  it('keeps the records on a failed refresh', () => {
    const state: PagedRecords<number> = { pageNum: 1, dataList: ids(1, 10) };
    expect(pageFailed(state)).toEqual({ next: state, outcome: { kind: 'refresh', result: 'failed' } });
  });

  it('steps the page number back on a failed load, so the next load asks for the same page', () => {
    // The page number is raised to 3 before the request, so the failure has to take it back to 2.
    const state = forLoadMore<number>({ pageNum: 2, dataList: ids(1, 20) });
    const { next, outcome } = pageFailed(state);
    expect(next).toEqual({ pageNum: 2, dataList: ids(1, 20) });
    expect(outcome).toEqual({ kind: 'load', result: 'failed' });
    expect(forLoadMore(next).pageNum).toBe(3);
  });
});
