import { useEffect, useRef, useState, type RefObject } from 'react';
import { listenToTouches } from '../../../platform/touch_listeners';
import { PullUpGesture, type PullUpPhase } from './pull_up_gesture';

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
      const gesture = new PullUpGesture(distance, setPhase);
      let away = false;
      const touches = {
        start: () => gesture.start(),
        move: (event: TouchEvent) => gesture.move(event.touches[0]?.clientY, distanceToEnd(element) <= 1),
        end: () => {
          if (gesture.end()) retryRef.current?.();
        },
      };
      // Touches are followed only near the end, so that scrolling through the list never waits for them.
      let stopFollowing: (() => void) | null = null;
      const follow = (on: boolean) => {
        if (on === (stopFollowing !== null)) return;
        if (on) stopFollowing = listenToTouches(element, touches, { passive: true });
        else {
          stopFollowing?.();
          stopFollowing = null;
        }
      };
      const onScroll = () => {
        const near = distanceToEnd(element) <= distance;
        follow(near || gesture.phase !== 'none');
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
