import { useEffect, useRef, useState, type RefObject } from 'react';
import { listenToTouches } from '../../../platform/touch_listeners';

/** How far the user pulls up past the end of a scrolling area. */
export type PullUpPhase = 'none' | 'pulling' | 'armed';

function distanceToEnd(element: HTMLElement): number {
  return element.scrollHeight - element.scrollTop - element.clientHeight;
}

/**
 * Follows the end of the scrolling area `scrollerRef`. A finger that drags it up while it is at its end is
 * "pulling" until the drag reaches `distance`, "armed" from there. While `retry` is given, lifting the finger
 * while armed runs it, and so does scrolling back to within `distance` of the end after leaving it.
 */
export function usePullUp(scrollerRef: RefObject<HTMLElement | null>, distance: number, retry: (() => void) | null): PullUpPhase {
  const [phase, setPhase] = useState<PullUpPhase>('none');
  const retryRef = useRef(retry);
  useEffect(() => {
    retryRef.current = retry;
  });

  useEffect(
    function followTheEnd() {
      const element = scrollerRef.current;
      if (!element) return;
      let origin: number | null = null;
      let current: PullUpPhase = 'none';
      let away = false;
      const show = (next: PullUpPhase) => {
        current = next;
        setPhase(next);
      };
      const onStart = () => {
        origin = null;
      };
      const onMove = (event: TouchEvent) => {
        const y = event.touches[0]?.clientY;
        if (y === undefined || distanceToEnd(element) > 1) {
          origin = null;
          if (current !== 'none') show('none');
          return;
        }
        origin ??= y;
        const travel = origin - y;
        const next = travel <= 0 ? 'none' : travel >= distance ? 'armed' : 'pulling';
        if (next !== current) show(next);
      };
      const onEnd = () => {
        const released = current === 'armed';
        origin = null;
        if (current !== 'none') show('none');
        if (released) retryRef.current?.();
      };
      // Touches are followed only near the end, so that scrolling through the list never waits for them.
      let stopFollowing: (() => void) | null = null;
      const follow = (on: boolean) => {
        if (on === (stopFollowing !== null)) return;
        if (on) stopFollowing = listenToTouches(element, { start: onStart, move: onMove, end: onEnd }, { passive: true });
        else {
          stopFollowing?.();
          stopFollowing = null;
        }
      };
      const onScroll = () => {
        const near = distanceToEnd(element) <= distance;
        follow(near || current !== 'none');
        if (!near) away = true;
        else if (away) {
          away = false;
          retryRef.current?.();
        }
      };
      onScroll();
      element.addEventListener('scroll', onScroll, { passive: true });
      return () => {
        follow(false);
        element.removeEventListener('scroll', onScroll);
      };
    },
    [scrollerRef, distance],
  );
  return phase;
}
