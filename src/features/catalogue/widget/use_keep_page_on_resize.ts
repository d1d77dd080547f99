import { useEffect, type RefObject } from 'react';
import { inlineSign, scrolledPages } from './pager_position';

/** Keeps the pager `pagerRef` on the same page when its width changes (a rotation, a new window size). */
export function useKeepPageOnResize(pagerRef: RefObject<HTMLElement | null>): void {
  useEffect(
    function keepPageOnResize() {
      const pager = pagerRef.current;
      if (!pager) return;
      let width = pager.clientWidth;
      const observer = new ResizeObserver(() => {
        if (pager.clientWidth === width || pager.clientWidth === 0) return;
        const page = width > 0 ? Math.round(scrolledPages(pager, width)) : 0;
        width = pager.clientWidth;
        pager.scrollTo({ left: inlineSign(pager) * page * width, behavior: 'instant' });
      });
      observer.observe(pager);
      return () => observer.disconnect();
    },
    [pagerRef],
  );
}
