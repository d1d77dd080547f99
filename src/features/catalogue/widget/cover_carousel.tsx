import { Swiper } from 'antd-mobile';
import { getString } from '../../../app/i18n';
import { useEffect, useEffectEvent, useRef, type SyntheticEvent } from 'react';
import styles from './cover_carousel.module.css';

/** Props of `CoverCarousel`. */
export interface CoverCarouselProps {
  /** The image addresses, one page each, in order; no pages when empty. */
  covers: readonly string[];
  /** Reports the page in view whenever it changes: when a swipe passes the middle between two pages. */
  onIndexChange: (index: number) => void;
}

// A page is in view while more than half of it shows in the carousel.
const IN_VIEW = 0.5;

function hideBrokenImage(event: SyntheticEvent<HTMLImageElement>): void {
  event.currentTarget.style.visibility = 'hidden';
}

/**
 * The detail page's cover pictures: one full-width page per address, swiped one at a time, snapping to whole
 * pages, without autoplay or wrap-around. Pages are built on demand around the one in view, each image
 * loaded when its page is first built.
 */
export function CoverCarousel({ covers, onIndexChange }: CoverCarouselProps) {
  const rootRef = useRef<HTMLDivElement>(null);
  const pages = useRef(new Set<HTMLElement>());
  const observer = useRef<IntersectionObserver | null>(null);
  const reported = useRef(0);
  const count = covers.length;

  const report = (index: number): void => {
    if (index === reported.current) return;
    reported.current = index;
    onIndexChange(index);
  };
  const reportInView = useEffectEvent(report);

  // The swiper reports a new page only when the finger lifts; the page that passes the middle while the
  // finger is still down is seen on our own pages, as they move through the carousel.
  useEffect(
    function followPagesInView() {
      const root = rootRef.current;
      if (!root || count === 0) return;
      reported.current = 0;
      const watcher = new IntersectionObserver(
        (entries) => {
          for (const entry of entries) {
            const index = Number((entry.target as HTMLElement).dataset.index);
            if (entry.isIntersecting && entry.intersectionRatio >= IN_VIEW && Number.isInteger(index)) reportInView(index);
          }
        },
        { root, threshold: IN_VIEW },
      );
      for (const page of pages.current) watcher.observe(page);
      observer.current = watcher;
      return () => {
        watcher.disconnect();
        observer.current = null;
      };
    },
    [count],
  );

  const watchPage = (page: HTMLDivElement) => {
    pages.current.add(page);
    observer.current?.observe(page);
    return () => {
      pages.current.delete(page);
      observer.current?.unobserve(page);
    };
  };

  if (count === 0) return null;
  // No rubber band: with it, a fling back past the first cover could land on the second.
  return (
    <div ref={rootRef} className={styles.carousel} data-testid="cover-carousel">
      <Swiper
        total={count}
        loop={false}
        autoplay={false}
        indicator={false}
        stuckAtBoundary
        rubberband={false}
        style={{ '--height': '100%' }}
        onIndexChange={report}
      >
        {(index) => (
          <div ref={watchPage} className={styles.page} data-index={index}>
            <img className={styles.image} src={covers[index]} alt={getString('coverOf', `${index + 1}/${count}`)} draggable={false} onError={hideBrokenImage} />
          </div>
        )}
      </Swiper>
    </div>
  );
}
