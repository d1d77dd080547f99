import { useEffect, useEffectEvent } from 'react';
import type { RefObject } from 'react';

/** Quiet time after the last scroll event that counts as settled where `scrollend` is not supported. */
const SETTLE_MS = 150;

/**
 * Calls `onSettle` once scrolling of the element has come to rest (after a snap, a fling or a programmatic
 * scroll), not on every scroll event.
 */
export function useScrollSettle(ref: RefObject<HTMLElement | null>, onSettle: () => void): void {
  const settle = useEffectEvent(onSettle);
  useEffect(
    function listenForSettle() {
      const element = ref.current;
      if (!element) return;
      const fire = () => settle();
      if ('onscrollend' in window) {
        element.addEventListener('scrollend', fire);
        return () => element.removeEventListener('scrollend', fire);
      }
      let timer: ReturnType<typeof setTimeout> | undefined;
      const onScroll = () => {
        clearTimeout(timer);
        timer = setTimeout(fire, SETTLE_MS);
      };
      element.addEventListener('scroll', onScroll, { passive: true });
      return () => {
        clearTimeout(timer);
        element.removeEventListener('scroll', onScroll);
      };
    },
    [ref],
  );
}
