/*
 * Runs the paging hook against a fake server whose calls settle asynchronously, and watches the
 * records, the requested page numbers and the controller together. Tests that await a load or
 * refresh start it on the controller before calling the hook's matching function, as the grid's
 * wrapper would. The cases cover the first fetch, appending, failure with a repeat of the same
 * page, and unmounting before the answer.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { HttpCall } from '../net/http_call';
import { HttpResult } from '../net/http_result';
import { usePagedRecords } from './use_paged_records';

/** Calls that settle as the server would answer: `pages` per page number, a failure where it holds null. */
function server(pages: Record<number, unknown[] | null | 'no-list'>) {
  const asked: number[] = [];
  const request = vi.fn((pageNum: number) => {
    asked.push(pageNum);
    // The "in" test keeps a stored null apart from a page that isn't listed: null means a failed
    // call, a missing page an empty list.
    const page = pageNum in pages ? pages[pageNum] : [];
    if (page === null) return new HttpCall<HttpResult>(Promise.reject(new HttpResult(500, 'Internal Server Error'))).read(readNumbers, (r) => r);
    // For "no-list" the call itself succeeds, but its data is an object, so readNumbers returns
    // null and the hook has to treat the answer as a failure.
    return new HttpCall(Promise.resolve(new HttpResult(0, 'ok', page === 'no-list' ? { list: [] } : page))).read(readNumbers, (r) => r);
  });
  return { asked, request };
}

const readNumbers = ({ data }: HttpResult) => (Array.isArray(data) ? data.map(Number) : null);
/**
 * Consecutive numbers: range(21, 3) gives 21, 22, 23.
 */
const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);

describe('usePagedRecords', () => {
  it('fetches page 1 when created and reports it as a finished refresh', async () => {
    const { asked, request } = server({ 1: range(1, 10) });
    const { result } = renderHook(() => usePagedRecords(request));
    await waitFor(() => expect(result.current.dataList).toEqual(range(1, 10)));
    expect(asked).toEqual([1]);
    // The hook fetches page 1 without startRefresh, so no promise is waiting, yet the reported
    // success still raises footerGeneration from 0 to 1.
    expect(result.current.controller.getStatus()).toEqual({ busy: null, noMore: false, footerGeneration: 1 });
  });

  it('appends later pages, ends in the no-more state below ten, and a refresh replaces everything', async () => {
    const { asked, request } = server({ 1: range(1, 10), 2: range(11, 10), 3: range(21, 3) });
    const { result } = renderHook(() => usePagedRecords(request));
    await waitFor(() => expect(result.current.dataList).toHaveLength(10));
    for (const expected of ['success', 'noMore']) {
      // The load must be started before the request: the controller resolves a promise only if
      // busy is "load" when the outcome arrives. Page 2 brings ten records and gives "success",
      // page 3 only three and gives "noMore".
      const load = result.current.controller.startLoad();
      act(() => result.current.loadMoreData());
      await expect(load).resolves.toBe(expected);
    }
    await waitFor(() => expect(result.current.dataList).toEqual(range(1, 23)));
    const refresh = result.current.controller.startRefresh();
    act(() => result.current.refreshData());
    await expect(refresh).resolves.toBe('success');
    await waitFor(() => expect(result.current.dataList).toEqual(range(1, 10)));
    expect(result.current.controller.getStatus().noMore).toBe(false);
    expect(asked).toEqual([1, 2, 3, 1]);
  });

  it.each([
    ['a failed call', null],
    ['an answer whose data is no list', 'no-list'],
  ] as const)('after %s on a load keeps the records and asks for the same page next time', async (_name, failing) => {
    const pages: Record<number, unknown[] | null | 'no-list'> = { 1: range(1, 10), 2: failing };
    const { asked, request } = server(pages);
    const { result } = renderHook(() => usePagedRecords(request));
    await waitFor(() => expect(result.current.dataList).toHaveLength(10));

    const failed = result.current.controller.startLoad();
    act(() => result.current.loadMoreData());
    await expect(failed).resolves.toBe('failed');
    await waitFor(() => expect(result.current.dataList).toEqual(range(1, 10)));

    // The fake server reads this object at each request, so the change makes the second attempt at
    // page 2 succeed.
    pages[2] = range(11, 10);
    const retried = result.current.controller.startLoad();
    act(() => result.current.loadMoreData());
    await expect(retried).resolves.toBe('success');
    // Page 2 appears twice: the failure did not move the page number on, so no page is skipped.
    expect(asked).toEqual([1, 2, 2]);
    await waitFor(() => expect(result.current.dataList).toEqual(range(1, 20)));
  });

  it('ends a failed refresh as failed and keeps what it showed', async () => {
    const pages: Record<number, unknown[] | null> = { 1: range(1, 10) };
    const { request } = server(pages);
    const { result } = renderHook(() => usePagedRecords(request));
    await waitFor(() => expect(result.current.dataList).toHaveLength(10));
    pages[1] = null;
    const refresh = result.current.controller.startRefresh();
    act(() => result.current.refreshData());
    await expect(refresh).resolves.toBe('failed');
    expect(result.current.dataList).toEqual(range(1, 10));
  });

  it('drops an answer that arrives after the list has gone', async () => {
    // Replaced by the promise's resolve function when the hook makes its request, which lets the
    // test answer after unmounting.
    let answer: (result: HttpResult) => void = () => {};
    const request = vi.fn(() => new HttpCall(new Promise<HttpResult>((resolve) => (answer = resolve))).read(readNumbers, (r) => r));
    const { result, unmount } = renderHook(() => usePagedRecords(request));
    const before = result.current.controller.getStatus();
    unmount();
    answer(new HttpResult(0, 'ok', [1, 2, 3]));
    // A timer runs after the pending promise callbacks, so an answer that was not dropped would
    // have reached the controller by now.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(result.current.dataList).toEqual([]);
    // Compares identity: the controller builds a new status object for every change, so the same
    // object means nothing was reported that altered it.
    expect(result.current.controller.getStatus()).toBe(before);
  });
});
