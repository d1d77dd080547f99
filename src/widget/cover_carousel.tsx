import { Swiper } from 'antd-mobile';
import { getString } from '../app/i18n';
import { useEffect, useRef, type SyntheticEvent } from 'react';
import styles from './cover_carousel.module.css';

/** Props of `CoverCarousel`. */
export interface CoverCarouselProps {
  /** The image addresses, one page each, in order; no pages when empty. */
  covers: readonly string[];
  /** Reports the page in view whenever it changes: when a swipe passes the middle between two pages. */
  onIndexChange: (index: number) => void;
}

function hideBrokenImage(event: SyntheticEvent<HTMLImageElement>): void {
  event.currentTarget.style.visibility = 'hidden';
}

/** The page in view of antd-mobile's swiper: its track's offset, in pages, rounded. */
function pageInView(root: HTMLElement, count: number): number | null {
  const track = root.querySelector<HTMLElement>('.adm-swiper-track-inner');
  const width = root.getBoundingClientRect().width;
  if (!track || width === 0) return null;
  const offset = (root.getBoundingClientRect().left - track.getBoundingClientRect().left) / width;
  return Math.min(count - 1, Math.max(0, Math.round(offset)));
}

/**
 * The detail page's cover pictures: one full-width page per address, swiped one at a time, snapping to whole
 * pages, without autoplay or wrap-around. Pages are built on demand around the one in view, each image
 * loaded when its page is first built.
 */
export function CoverCarousel({ covers, onIndexChange }: CoverCarouselProps) {
  const rootRef = useRef<HTMLDivElement>(null);
  const onIndexChangeRef = useRef(onIndexChange);
  useEffect(() => {
    onIndexChangeRef.current = onIndexChange;
  });
  const count = covers.length;

  useEffect(
    function followTrack() {
      const root = rootRef.current;
      const track = root?.querySelector('.adm-swiper-track-inner');
      if (!root || !track || count === 0) return;
      let last = 0;
      // The swiper moves its track on every drag step and animation frame: watch it to see the middle passed.
      const observer = new MutationObserver(() => {
        const page = pageInView(root, count);
        if (page === null || page === last) return;
        last = page;
        onIndexChangeRef.current(page);
      });
      observer.observe(track, { attributes: true, attributeFilter: ['style'] });
      return () => observer.disconnect();
    },
    [count],
  );

  if (count === 0) return null;
  // No rubber band: with it, a fling back past the first cover could land on the second.
  return (
    <div ref={rootRef} className={styles.carousel} data-testid="cover-carousel">
      <Swiper total={count} loop={false} autoplay={false} indicator={false} stuckAtBoundary rubberband={false}>
        {(index) => (
          <div className={styles.page}>
            <img className={styles.image} src={covers[index]} alt={getString('coverOf', `${index + 1}/${count}`)} draggable={false} onError={hideBrokenImage} />
          </div>
        )}
      </Swiper>
    </div>
  );
}
