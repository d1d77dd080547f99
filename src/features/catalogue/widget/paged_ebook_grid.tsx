import { L } from '../../../app/i18n';
import { useVirtualizer } from '@tanstack/react-virtual';
import { PullToRefresh, SpinLoading } from 'antd-mobile';
import { DownOutline } from 'antd-mobile-icons';
import type { PullStatus } from 'antd-mobile/es/components/pull-to-refresh';
import { memo, useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { gridCellSize } from '../../../widget/ebook_cell_size';
import { FOOTER_TEXTS } from './load_footer_text';
import { LoadMoreFooter } from './load_more_footer';
import styles from './paged_ebook_grid.module.css';
import { dampedPull } from './pull_damping';
import type { PagedList } from './use_paged_records';
import { useTextScale } from './use_text_scale';
import { useViewportWidth } from '../../../widget/use_viewport_width';

/** A pull of this many CSS pixels of finger travel starts a refresh. */
export const REFRESH_PULL_DISTANCE = 100;
const REFRESH_HEAD_HEIGHT = 50;
// The wrapper measures its threshold on the damped head: the head height that a 100 px pull reaches.
const REFRESH_HEAD_THRESHOLD = dampedPull(REFRESH_PULL_DISTANCE, REFRESH_HEAD_HEIGHT);
const COLUMNS = 2;
// Rows built beyond the visible ones, above and below.
const OVERSCAN_ROWS = 2;

/** Props of `PagedEbookGrid`. */
export interface PagedEbookGridProps {
  /** The paged list shown: its records' count, its refresh and its load. */
  paging: PagedList<unknown>;
  /** Height of the text lines under each cover: it sets the cells' proportions. */
  textHeight: number;
  /** Builds cell `index`; called only for the cells of the rows in and near the view. */
  renderCell: (index: number) => ReactNode;
}

/**
 * The head above the list while it is pulled and refreshes. The spinner is mounted only while a refresh runs:
 * its animation never stops, and hidden in the closed head it restyled the whole list on every frame.
 */
function RefreshHead({ status, failed }: { status: PullStatus; failed: boolean }) {
  if (status === 'complete' && failed) return <div className={styles.refreshHead}>{FOOTER_TEXTS.failed}</div>;
  if (status === 'pulling' || status === 'canRelease') {
    return (
      <div className={styles.refreshHead}>
        <DownOutline className={status === 'canRelease' ? styles.releaseArrow : styles.pullArrow} aria-hidden />
      </div>
    );
  }
  return (
    <div className={styles.refreshHead} role="progressbar" aria-label={L('refreshing')}>
      {status === 'refreshing' && <SpinLoading className={styles.spinner} />}
    </div>
  );
}

interface GridRowProps {
  row: number;
  top: number;
  width: number;
  height: number;
  count: number;
  renderCell: (index: number) => ReactNode;
}

// A row is built again only when what it shows changes, not whenever the rows in view change.
const GridRow = memo(function GridRow({ row, top, width, height, count, renderCell }: GridRowProps) {
  return (
    <div className={styles.row} style={{ height, transform: `translateY(${top}px)` }}>
      {Array.from({ length: COLUMNS }, (_, column) => {
        const index = row * COLUMNS + column;
        return index < count ? (
          <div key={index} className={styles.cell} style={{ width }} data-index={index}>
            {renderCell(index)}
          </div>
        ) : null;
      })}
    </div>
  );
});

/**
 * Whether the scrolling area `scrollerRef` is at its top. The pull-down gesture listens to touches only then,
 * so that scrolling through the list never waits for a touch listener.
 */
function useAtTop(scrollerRef: RefObject<HTMLElement | null>): boolean {
  const [atTop, setAtTop] = useState(true);
  useEffect(
    function followTheTop() {
      const element = scrollerRef.current;
      if (!element) return;
      const onScroll = () => setAtTop(element.scrollTop <= 0);
      onScroll();
      element.addEventListener('scroll', onScroll, { passive: true });
      return () => element.removeEventListener('scroll', onScroll);
    },
    [scrollerRef],
  );
  return atTop;
}

/**
 * The two-column e-book grid of the paged lists: pulled down 100 it refreshes, within 70 of its end it loads
 * the next page, and it builds only the rows in and near the view, so a long list costs a screenful.
 * Columns are 35 apart inside a 10 inset, rows touch; every cell keeps the e-book cell's proportions.
 */
export function PagedEbookGrid({ paging, textHeight, renderCell }: PagedEbookGridProps) {
  const count = paging.dataList.length;
  // The lines under the covers grow with the text size; at the normal size they take exactly `textHeight`.
  const cell = gridCellSize(useViewportWidth(), textHeight * useTextScale());
  const scrollerRef = useRef<HTMLDivElement>(null);
  const atTop = useAtTop(scrollerRef);

  const virtualizer = useVirtualizer({
    count: Math.ceil(count / COLUMNS),
    getScrollElement: () => scrollerRef.current,
    estimateSize: () => cell.height,
    overscan: OVERSCAN_ROWS,
    useFlushSync: false,
  });
  useEffect(
    function remeasureOnResize() {
      virtualizer.measure();
    },
    [virtualizer, cell.height],
  );

  // On a rejection the wrapper drops its head at once and leaves the rejection unhandled: a failed refresh
  // ends as complete instead, so that the head can say "Failed".
  const refresh = () => paging.refresh().catch(() => {});

  return (
    <div ref={scrollerRef} className={styles.scroller} data-testid="ebook-grid">
      <PullToRefresh
        threshold={REFRESH_HEAD_THRESHOLD}
        headHeight={REFRESH_HEAD_HEIGHT}
        disabled={!atTop || paging.activity === 'loading'}
        onRefresh={refresh}
        renderText={(pullStatus) => <RefreshHead status={pullStatus} failed={paging.activity === 'refreshFailed'} />}
      >
        <div className={styles.rows} style={{ height: virtualizer.getTotalSize() }}>
          {virtualizer.getVirtualItems().map((row) => (
            <GridRow key={row.key} row={row.index} top={row.start} width={cell.width} height={cell.height} count={count} renderCell={renderCell} />
          ))}
        </div>
        <LoadMoreFooter paging={paging} scrollerRef={scrollerRef} />
      </PullToRefresh>
    </div>
  );
}
