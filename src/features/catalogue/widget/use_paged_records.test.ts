/*
 * Runs `usePagedRecords` in a rendered hook against two kinds of fake server. One answers at once
 * from a table of pages; the other holds each answer until the test gives it, which lets a test
 * stage overlaps and late answers. Both record the page numbers asked for, so the tests check what
 * was requested as well as what is shown.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { HttpCall } from '../../../net/http_call';
import { HttpResult } from '../../../net/http_result';
import { PageRequestFailed, usePagedRecords } from './use_paged_records';

/**
 * An array is a page of records, null makes the call fail, and "no-list" succeeds with an object
 * that `readNumbers` turns into null.
 */
type Page = unknown[] | null | 'no-list';

/** Calls that settle as the server would answer: `pages` per page number, a failure where it holds null. */
function server(pages: Record<number, Page>) {
  const asked: number[] = [];
  const request = vi.fn((pageNum: number) => {
    asked.push(pageNum);
    // The table is read at each request, so a test can change `pages` between calls. A page number
    // not in it answers with an empty list, unlike an explicit null, which rejects.
    const page = pageNum in pages ? pages[pageNum] : [];
    if (page === null) return new HttpCall<HttpResult>(Promise.reject(new HttpResult(500, 'Internal Server Error'))).read(readNumbers, (r) => r);
    return new HttpCall(Promise.resolve(new HttpResult(0, 'ok', page === 'no-list' ? { list: [] } : page))).read(readNumbers, (r) => r);
  });
  return { asked, request };
}

/** Calls that each wait until the test answers them with `answer(pageNum, records)`. */
function slowServer() {
  const asked: number[] = [];
  // Keyed by page number: asking for the same page again replaces the earlier resolver, so
  // `answer` settles the latest request for that page.
  const waiting = new Map<number, (result: HttpResult) => void>();
  const request = vi.fn((pageNum: number) => {
    asked.push(pageNum);
    return new HttpCall(new Promise<HttpResult>((resolve) => waiting.set(pageNum, resolve))).read(readNumbers, (r) => r);
  });
  // Answering a page that was not asked for does nothing, so the request must have been made
  // before this runs.
  const answer = (pageNum: number, records: number[]) => act(() => waiting.get(pageNum)?.(new HttpResult(0, 'ok', records)));
  return { asked, request, answer };
}

const readNumbers = ({ data }: HttpResult) => (Array.isArray(data) ? data.map(Number) : null);
const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);

async function created(pages: Record<number, Page>) {
  const { asked, request } = server(pages);
  const hook = renderHook(() => usePagedRecords(request));
  // Waits until the first refresh has ended, so that tests start from a settled list. They must
  // read `result.current` afresh after each step, because a render replaces it.
  await waitFor(() => expect(hook.result.current.activity).not.toBe('refreshing'));
  return { asked, result: hook.result };
}

describe('usePagedRecords', () => {
  it('fetches page 1 when created and ends it as a finished refresh', async () => {
    const { asked, result } = await created({ 1: range(1, 10) });
    expect(result.current.dataList).toEqual(range(1, 10));
    expect(asked).toEqual([1]);
    expect(result.current).toMatchObject({ hasMore: true, activity: 'idle', generation: 1 });
  });

  it('appends later pages, ends in the no-more state below ten, and a refresh replaces everything', async () => {
    const { asked, result } = await created({ 1: range(1, 10), 2: range(11, 10), 3: range(21, 3) });
    const seen: Array<[string, boolean]> = [];
    for (let i = 0; i < 2; i++) {
      await act(() => result.current.loadMore(false));
      seen.push([result.current.activity, result.current.hasMore]);
    }
    expect(seen).toEqual([
      ['loaded', true],
      ['loaded', false],
    ]);
    expect(result.current.dataList).toEqual(range(1, 23));
    // No further load in the no-more state.
    await act(() => result.current.loadMore(false));
    expect(asked).toEqual([1, 2, 3]);

    await act(() => result.current.refresh());
    expect(result.current.dataList).toEqual(range(1, 10));
    expect(result.current).toMatchObject({ hasMore: true, activity: 'idle', generation: 2 });
    await act(() => result.current.loadMore(false));
    // The load after the refresh asks for page 2, not 4: the refresh reset the page number along
    // with the records.
    expect(asked).toEqual([1, 2, 3, 1, 2]);
  });

  it.each([
    ['a failed call', null],
    ['an answer whose data is no list', 'no-list'],
  ] as const)('after %s on a load keeps the records and asks for the same page next time', async (_name, failing) => {
    // Kept in a variable so that the entry for page 2 can be replaced below, which makes the
    // second attempt succeed.
    const pages: Record<number, Page> = { 1: range(1, 10), 2: failing };
    const { asked, result } = await created(pages);

    // The assertion's promise is returned to `act`, which waits for it: the rejection is handled
    // and the state updates are applied before the next line reads them.
    await act(() => expect(result.current.loadMore(false)).rejects.toEqual(new PageRequestFailed('load')));
    expect(result.current.dataList).toEqual(range(1, 10));
    expect(result.current.activity).toBe('loadFailed');

    pages[2] = range(11, 10);
    await act(() => result.current.loadMore(true));
    expect(asked).toEqual([1, 2, 2]);
    expect(result.current.dataList).toEqual(range(1, 20));
  });

  it('rejects a failed refresh, keeps what it showed and stays in the no-more state', async () => {
    const pages: Record<number, Page> = { 1: range(1, 10), 2: range(11, 4) };
    const { result } = await created(pages);
    await act(() => result.current.loadMore(false));
    // Page 2 held 4 records, so the list is already in the no-more state when page 1 begins to
    // fail. The unchanged generation matters because the footer uses it as its key, and a new one
    // would mount a fresh infinite scroll.
    pages[1] = null;
    await act(() => expect(result.current.refresh()).rejects.toBeInstanceOf(PageRequestFailed));
    expect(result.current.dataList).toEqual(range(1, 14));
    expect(result.current).toMatchObject({ hasMore: false, activity: 'refreshFailed', generation: 1 });
  });

  it('never lets a refresh and a load overlap: a load waits for the refresh under way and asks for nothing', async () => {
    const { asked, request, answer } = slowServer();
    const { result } = renderHook(() => usePagedRecords(request));
    answer(1, range(1, 10));
    await waitFor(() => expect(result.current.activity).toBe('idle'));

    let refreshed = false;
    let loaded = false;
    let refresh!: Promise<void>;
    // The braces keep the refresh's promise from being returned: `act` would otherwise wait for an
    // answer that is given only further down.
    act(() => {
      refresh = result.current.refresh().then(() => void (refreshed = true));
    });
    // Not awaited here, since it cannot settle until the refresh under way has been answered.
    const load = result.current.loadMore(false).then(() => void (loaded = true));
    // A second refresh while one runs ends at once.
    await result.current.refresh();
    // The first 1 is the request on creation and the second is the refresh; neither the load nor
    // the second refresh added one.
    expect(asked).toEqual([1, 1]);
    expect([refreshed, loaded]).toEqual([false, false]);
    answer(1, range(101, 10));
    await act(() => Promise.all([refresh, load]));
    expect(asked).toEqual([1, 1]);
    expect(result.current.dataList).toEqual(range(101, 10));
  });

  it('starts over for a new request and drops the late answer of the earlier one: the newer rows stay', async () => {
    const older = slowServer();
    const newer = slowServer();
    const { result, rerender } = renderHook(({ request }) => usePagedRecords(request), { initialProps: { request: older.request } });
    // A different `request` function is what makes the hook start over, so both servers have been
    // asked for page 1 while the older call is still open.
    rerender({ request: newer.request });
    expect([older.asked, newer.asked]).toEqual([[1], [1]]);

    newer.answer(1, range(101, 10));
    await waitFor(() => expect(result.current.activity).toBe('idle'));
    // Remembers the generation so that a late answer wrongly counted as another refresh would
    // show, even if the rows stayed the same.
    const shown = result.current;
    older.answer(1, [1, 2, 3]);
    // Every handler of an answer given already has run before the next task.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(result.current.dataList).toEqual(range(101, 10));
    expect(result.current).toMatchObject({ activity: 'idle', hasMore: true, generation: shown.generation });

    // The next page is the newer request's too.
    let load!: Promise<void>;
    act(() => {
      load = result.current.loadMore(false);
    });
    // Works only because the `act` above has already made the request for page 2, which registered
    // its resolver.
    newer.answer(2, range(111, 10));
    await act(() => load);
    expect([older.asked, newer.asked]).toEqual([[1], [1, 2]]);
    expect(result.current.dataList).toEqual(range(101, 20));
  });
});
