import { InfiniteScroll, SpinLoading } from 'antd-mobile';
import { CheckOutline, CloseOutline, DownOutline, MinusOutline, UpOutline } from 'antd-mobile-icons';
import type { ReactNode, RefObject } from 'react';
import { L } from '../../../app/i18n';
import styles from './paged_ebook_grid.module.css';
import { footerPhase, footerText, type FooterPhase } from './load_footer_text';
import type { PagedActivity, PagedList } from './use_paged_records';
import { usePullUp } from './use_pull_up';

/** Loading starts when the grid comes this close to its end, or is pulled up this far past it. */
export const LOAD_TRIGGER_DISTANCE = 70;

/** Props of `LoadMoreFooter`. */
export interface LoadMoreFooterProps {
  /** The list whose next page the footer loads. */
  paging: PagedList<unknown>;
  /** The grid's scrolling area, whose end the footer watches. */
  scrollerRef: RefObject<HTMLElement | null>;
}

const ICONS: Record<FooterPhase, ReactNode> = {
  idle: <UpOutline />,
  pulling: <UpOutline />,
  armed: <DownOutline />,
  loading: <SpinLoading style={{ '--size': '16px', '--color': '#999' }} />,
  succeeded: <CheckOutline />,
  failed: <CloseOutline />,
  noMore: <MinusOutline />,
};

interface FooterLineProps {
  hasMore: boolean;
  failed: boolean;
  retry: () => void;
  activity: PagedActivity;
  scrollerRef: RefObject<HTMLElement | null>;
}

/** The footer's line, from the infinite scroll's state; a failed load is tried again from the end of the grid. */
function FooterLine({ hasMore, failed, retry, activity, scrollerRef }: FooterLineProps) {
  const pull = usePullUp(scrollerRef, LOAD_TRIGGER_DISTANCE, failed ? retry : null);
  const outcome = failed ? 'failed' : activity === 'loaded' ? 'succeeded' : null;
  const phase = footerPhase({ noMore: !hasMore, loading: activity === 'loading', pull, outcome });
  return (
    <div className={styles.footer} data-testid="load-more-footer" data-phase={phase} role="status">
      <span className={styles.footerIcon} aria-hidden>
        {ICONS[phase]}
      </span>
      <span>{footerText(phase, L('no_more_data'))}</span>
    </div>
  );
}

/**
 * The grid's load-more footer: antd-mobile's infinite scroll, started within 70 of the end, with this module's
 * fixed texts. A failed load shows "Failed" and is tried again when the user pulls up past the end, or scrolls
 * away from the end and back. A successful refresh returns it to its normal state.
 */
export function LoadMoreFooter({ paging, scrollerRef }: LoadMoreFooterProps) {
  return (
    // A new infinite scroll per refresh: it forgets a failed load and the no-more state.
    <InfiniteScroll key={paging.generation} loadMore={paging.loadMore} hasMore={paging.hasMore} threshold={LOAD_TRIGGER_DISTANCE}>
      {(hasMore, failed, retry) => <FooterLine hasMore={hasMore} failed={failed} retry={retry} activity={paging.activity} scrollerRef={scrollerRef} />}
    </InfiniteScroll>
  );
}
