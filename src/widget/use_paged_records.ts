import { useCallback, useEffect, useRef, useState } from 'react';
import type { HttpCall } from '../net/http_call';
import { PagedGridController } from './paged_grid_controller';
import { forLoadMore, forRefresh, initialPagedRecords, pageArrived, pageFailed, type PagedRecords } from './paged_records';

/** A paged list's records and the operations its grid calls. */
export interface PagedRecordsApi<T> {
  /** The records shown, page after page. */
  dataList: readonly T[];
  /** The controller that joins the list to its pull-to-refresh wrapper. */
  controller: PagedGridController;
  /** Asks for page 1 again; returns at once. */
  refreshData: () => void;
  /** Asks for the next page; returns at once. */
  loadMoreData: () => void;
}

/**
 * The paging of a list fetched ten at a time: `request` asks the server for one page of records (a call
 * that fails, or whose answer is no list, counts as a failure). Page 1 is fetched when the list is created. Each outcome is reported to the controller; an answer that
 * arrives after the list has gone is dropped.
 */
export function usePagedRecords<T>(request: (pageNum: number) => HttpCall<T[]>): PagedRecordsApi<T> {
  const [controller] = useState(() => new PagedGridController());
  const [dataList, setDataList] = useState<readonly T[]>([]);
  const state = useRef<PagedRecords<T>>(initialPagedRecords<T>());
  const live = useRef(false);
  const requestRef = useRef(request);
  useEffect(() => {
    requestRef.current = request;
  });

  const fetchData = useCallback(() => {
    const settle = (step: ReturnType<typeof pageArrived<T>>) => {
      state.current = step.next;
      setDataList(step.next.dataList);
      controller.report(step.outcome);
    };
    const call = requestRef.current(state.current.pageNum);
    call.onSuccess((received) => {
      // The decision to replace or append follows the page number when the answer arrives.
      if (live.current) settle(pageArrived(state.current, received));
    });
    call.result.catch(() => {
      if (live.current) settle(pageFailed(state.current));
    });
  }, [controller]);

  const refreshData = useCallback(() => {
    state.current = forRefresh(state.current);
    fetchData();
  }, [fetchData]);

  const loadMoreData = useCallback(() => {
    state.current = forLoadMore(state.current);
    fetchData();
  }, [fetchData]);

  useEffect(
    function fetchFirstPage() {
      live.current = true;
      refreshData();
      return () => {
        live.current = false;
      };
    },
    [refreshData],
  );

  return { dataList, controller, refreshData, loadMoreData };
}
