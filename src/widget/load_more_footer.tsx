import { InfiniteScroll, SpinLoading } from 'antd-mobile';
import { CheckOutline, CloseOutline, DownOutline, MinusOutline, UpOutline } from 'antd-mobile-icons';
import { useCallback, useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { L } from '../app/i18n';
import styles from './paged_ebook_grid.module.css';
import { footerPhase, footerText, type FooterPhase } from './load_footer_text';
import type { PagedGridController, PagedGridStatus } from './paged_grid_controller';
import { usePullUp } from './use_pull_up';

/** Loading starts when the grid comes this close to its end, or is pulled up this far past it. */
export const LOAD_TRIGGER_DISTANCE = 70;

/** Props of `LoadMoreFooter`. */
export interface LoadMoreFooterProps {
  /** The controller that ends each load when the page reports its outcome. */
  controller: PagedGridController;
  /** The controller's current status. */
  status: PagedGridStatus;
  /** The grid's scrolling area, whose end the footer watches. */
  scrollerRef: RefObject<HTMLElement | null>;
  /** Asks the page for the next page; the page reports the outcome to the controller. */
  onLoadMore: () => void;
}

/** Thrown to antd-mobile's infinite scroll so that it shows and keeps its failed state. */
class LoadFailed extends Error {
  constructor() {
    super('The next page could not be loaded');
  }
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

/** Hands antd-mobile's retry function to the footer once rendered. */
function FooterLine({ phase, retry, onRetry }: { phase: FooterPhase; retry: () => void; onRetry: (retry: () => void) => void }) {
  useEffect(() => onRetry(retry), [onRetry, retry]);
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
 * away from the end and back. Remount it (new key) to return it to its normal state.
 */
export function LoadMoreFooter({ controller, status, scrollerRef, onLoadMore }: LoadMoreFooterProps) {
  const [outcome, setOutcome] = useState<'succeeded' | 'failed' | null>(null);
  const retryRef = useRef<(() => void) | null>(null);
  const failed = outcome === 'failed';
  const retry = () => {
    if (failed) retryRef.current?.();
  };
  const pull = usePullUp(scrollerRef, LOAD_TRIGGER_DISTANCE, retry);
  const retryOnReturn = useRef(retry);
  useEffect(() => {
    retryOnReturn.current = retry;
  });

  useEffect(
    function retryWhenTheEndComesBack() {
      const element = scrollerRef.current;
      if (!element || !failed) return;
      let away = false;
      const onScroll = () => {
        const distance = element.scrollHeight - element.scrollTop - element.clientHeight;
        if (distance > LOAD_TRIGGER_DISTANCE) away = true;
        else if (away) {
          away = false;
          retryOnReturn.current();
        }
      };
      element.addEventListener('scroll', onScroll, { passive: true });
      return () => element.removeEventListener('scroll', onScroll);
    },
    [scrollerRef, failed],
  );

  const loadMore = async () => {
    const started = controller.startLoad();
    if (started === null) {
      // A refresh is under way: let it end, then the infinite scroll looks at the end again.
      await controller.whenIdle();
      return;
    }
    setOutcome(null);
    onLoadMore();
    const result = await started;
    setOutcome(result === 'failed' ? 'failed' : result === 'success' ? 'succeeded' : null);
    if (result === 'failed') throw new LoadFailed();
  };

  const phase = footerPhase({ noMore: status.noMore, loading: status.busy === 'load', pull, outcome });
  const keepRetry = useCallback((next: () => void) => {
    retryRef.current = next;
  }, []);
  return (
    <InfiniteScroll loadMore={loadMore} hasMore={!status.noMore} threshold={LOAD_TRIGGER_DISTANCE}>
      {(_hasMore, _failed, antdRetry) => <FooterLine phase={phase} retry={antdRetry} onRetry={keepRetry} />}
    </InfiniteScroll>
  );
}
