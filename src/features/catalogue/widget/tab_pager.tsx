import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { inlineSign, pagesAt, scrolledPages } from './pager_position';
import styles from './tab_pager.module.css';
import { useKeepPageOnResize } from './use_keep_page_on_resize';

/** Props of `TabPager`. */
export interface TabPagerProps {
  /** One stable key per page; a page keeps its state as long as its key stays. */
  pageKeys: readonly string[];
  /** The page in view; changing it scrolls there. */
  index: number;
  /** Changing it jumps to `index` at once, without the scroll animation. */
  jumpGeneration: number;
  /** Reports the page in view while the user swipes (it changes when a swipe passes the middle). */
  onIndexChange: (index: number) => void;
  /** Builds page `index`; a page is first built when it comes into view, and then stays mounted. */
  renderPage: (index: number) => ReactNode;
}

/**
 * The keys of the pages that have been in view, starting with `currentKey`'s, and the function that adds more.
 * A page once shown stays in the set.
 */
function useShownKeys(currentKey: string | undefined): [ReadonlySet<string>, (keys: string[]) => void] {
  const [shown, setShown] = useState<ReadonlySet<string>>(() => new Set());
  const show = useCallback(
    (keys: string[]) => setShown((before) => (keys.every((key) => before.has(key)) ? before : new Set([...before, ...keys]))),
    [],
  );
  useEffect(() => {
    if (currentKey !== undefined) show([currentKey]);
  }, [currentKey, show]);
  return [shown, show];
}

/**
 * Pages side by side that swipe sideways and snap to whole pages. Every page that has been in view stays
 * mounted, with its state and scroll position, while the others are shown.
 */
export function TabPager({ pageKeys, index, jumpGeneration, onIndexChange, renderPage }: TabPagerProps) {
  const pagerRef = useRef<HTMLDivElement>(null);
  const [shown, show] = useShownKeys(pageKeys[index]);
  // The page a tap scrolls to: the pages passed on the way are not "shown" and do not change the index.
  const target = useRef<number | null>(null);

  useLayoutEffect(
    function jumpToIndex() {
      const pager = pagerRef.current;
      if (!pager) return;
      target.current = null;
      pager.scrollTo({ left: inlineSign(pager) * index * pager.clientWidth, behavior: 'instant' });
    },
    // Only a new generation (or a new width, below) jumps; index changes scroll smoothly.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the index is read at the moment of the jump
    [jumpGeneration],
  );

  useLayoutEffect(
    function scrollToIndex() {
      const pager = pagerRef.current;
      if (!pager || pager.clientWidth === 0) return;
      const left = inlineSign(pager) * index * pager.clientWidth;
      if (Math.abs(pager.scrollLeft - left) < 1) return;
      if (Math.round(scrolledPages(pager, pager.clientWidth)) === index && target.current === null) return;
      target.current = index;
      pager.scrollTo({ left, behavior: 'smooth' });
    },
    [index],
  );

  useKeepPageOnResize(pagerRef);

  const onScroll = (ended = false) => {
    const pager = pagerRef.current;
    if (!pager || pager.clientWidth === 0) return;
    const position = scrolledPages(pager, pager.clientWidth);
    if (target.current !== null) {
      // A tap's scroll that ends elsewhere (the user took over) gives the index back to the scroll position.
      if (!ended && Math.abs(position - target.current) > 0.01) return;
      target.current = null;
    }
    const { visibleKeys, inView } = pagesAt(position, pageKeys);
    show(visibleKeys);
    if (inView !== index) onIndexChange(inView);
  };

  return (
    <div
      ref={pagerRef}
      className={styles.pager}
      onScroll={() => onScroll()}
      onScrollEnd={() => onScroll(true)}
      onTouchStart={() => {
        target.current = null;
      }}
      data-testid="tab-pager"
    >
      {pageKeys.map((key, i) => (
        <section key={key} className={styles.page} aria-hidden={i === index ? undefined : true} data-page-key={key}>
          {shown.has(key) ? renderPage(i) : null}
        </section>
      ))}
    </div>
  );
}
