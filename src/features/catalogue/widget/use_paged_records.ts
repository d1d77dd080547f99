import { useCallback, useRef, useState } from 'react';
import { useAbortableEffect } from '../../../platform/use_abortable_effect';
import type { HttpCall } from '../../../net/http_call';
import { forLoadMore, forRefresh, initialPagedRecords, pageArrived, pageFailed, type PageOutcome, type PagedRecords } from './paged_records';

/** What a paged list is doing, or how its last request ended. */
export type PagedActivity = 'idle' | 'refreshing' | 'refreshFailed' | 'loading' | 'loaded' | 'loadFailed';

/** A paged list's state and the two actions its pull-to-refresh wrapper and infinite scroll call. */
export interface PagedList<T> {
  /** The records shown, page after page. */
  readonly dataList: readonly T[];
  /** False in the no-more state: a load asks for nothing until the next successful refresh. */
  readonly hasMore: boolean;
  /** The request under way, or how the last one ended. */
  readonly activity: PagedActivity;
  /** Grows with every successful refresh, which returns the footer to its normal state. */
  readonly generation: number;
  /** Asks for page 1 again; rejects when that fails. Does nothing while another request runs. */
  readonly refresh: () => Promise<void>;
  /**
   * Asks for the next page; rejects when that fails. While another request runs it waits for that one and asks
   * for nothing; in the no-more state it asks for nothing.
   */
  readonly loadMore: (isRetry: boolean) => Promise<void>;
}

/** Rejects a refresh or load whose request failed (the manager has shown its toast already). */
export class PageRequestFailed extends Error {
  constructor(readonly kind: PageOutcome['kind']) {
    super(kind === 'refresh' ? 'The first page could not be loaded' : 'The next page could not be loaded');
  }
}

interface ListState<T> extends PagedRecords<T> {
  readonly hasMore: boolean;
  readonly activity: PagedActivity;
  readonly generation: number;
}

function initialList<T>(): ListState<T> {
  return { ...initialPagedRecords<T>(), hasMore: true, activity: 'idle', generation: 0 };
}

/** The list after a request ended with `outcome`. */
function settled<T>(state: ListState<T>, records: PagedRecords<T>, outcome: PageOutcome): ListState<T> {
  const { kind, result } = outcome;
  if (kind === 'refresh') {
    return result === 'success'
      ? { ...records, hasMore: true, activity: 'idle', generation: state.generation + 1 }
      : { ...state, ...records, activity: 'refreshFailed' };
  }
  return { ...state, ...records, activity: result === 'failed' ? 'loadFailed' : 'loaded', hasMore: result !== 'noMore' };
}

/** The request that the list's records come from now, and the signal that ends its turn. */
interface Source<T> {
  readonly request: (pageNum: number) => HttpCall<T[]>;
  readonly signal: AbortSignal;
}

/**
 * The paging of a list fetched ten at a time: `request` asks the server for one page of records (a call that
 * fails, or whose answer is no list, counts as a failure). Page 1 is fetched when the list is created, and the
 * list starts over when `request` changes (a new query: keep it stable with `useCallback`). One request runs at a
 * time; an answer for an earlier `request`, or one that arrives after the list has gone, is dropped.
 */
export function usePagedRecords<T>(request: (pageNum: number) => HttpCall<T[]>): PagedList<T> {
  const [list, setList] = useState<ListState<T>>(initialList<T>);
  // The same state, readable by the request under way when its answer arrives.
  const current = useRef(list);
  const running = useRef<Promise<void> | null>(null);
  // Null until mounted; each answer belongs to the source that asked for it.
  const source = useRef<Source<T> | null>(null);

  const commit = useCallback((next: ListState<T>) => {
    current.current = next;
    setList(next);
  }, []);

  const fetchPage = useCallback(
    (records: PagedRecords<T>, activity: 'refreshing' | 'loading'): Promise<void> => {
      const asker = source.current;
      if (asker === null) return Promise.resolve();
      commit({ ...current.current, pageNum: records.pageNum, activity });
      const answer = asker.request(records.pageNum).result.then(
        (received) => received,
        () => null,
      );
      const finished = answer.then((received) => {
        if (asker.signal.aborted) return;
        // The decision to replace or append follows the page number when the answer arrives.
        const step = received === null ? pageFailed(current.current) : pageArrived(current.current, received);
        commit(settled(current.current, step.next, step.outcome));
        if (step.outcome.result === 'failed') throw new PageRequestFailed(step.outcome.kind);
      });
      running.current = finished;
      const release = () => {
        if (running.current === finished) running.current = null;
      };
      finished.then(release, release);
      return finished;
    },
    [commit],
  );

  const refresh = useCallback(async (): Promise<void> => {
    if (running.current !== null) return;
    await fetchPage(forRefresh(current.current), 'refreshing');
  }, [fetchPage]);

  const loadMore = useCallback(async (): Promise<void> => {
    const under = running.current;
    if (under !== null) {
      // The infinite scroll looks at the end again once this one has ended.
      await under.catch(() => {});
      return;
    }
    if (!current.current.hasMore) return;
    await fetchPage(forLoadMore(current.current), 'loading');
  }, [fetchPage]);

  useAbortableEffect(
    function fetchFirstPage(signal) {
      source.current = { request, signal };
      // The records of an earlier request are not this one's, and its request under way no longer counts.
      running.current = null;
      commit({ ...initialList<T>(), generation: current.current.generation });
      // A failed first page leaves the placeholder; the manager's toast has said why.
      refresh().catch(() => {});
    },
    [request, commit, refresh],
  );

  return { dataList: list.dataList, hasMore: list.hasMore, activity: list.activity, generation: list.generation, refresh, loadMore };
}
