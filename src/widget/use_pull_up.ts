import { useEffect, useRef, useState, type RefObject } from 'react';

/** How far the user pulls up past the end of a scrolling area. */
export type PullUpPhase = 'none' | 'pulling' | 'armed';

function atEnd(element: HTMLElement): boolean {
  return element.scrollTop + element.clientHeight >= element.scrollHeight - 1;
}

/**
 * Follows a finger that drags the scrolling area `scrollerRef` up while it is at its end: "pulling" until the
 * drag reaches `threshold`, "armed" from there. Lifting the finger while armed runs `onRelease`.
 */
export function usePullUp(scrollerRef: RefObject<HTMLElement | null>, threshold: number, onRelease: () => void): PullUpPhase {
  const [phase, setPhase] = useState<PullUpPhase>('none');
  const onReleaseRef = useRef(onRelease);
  useEffect(() => {
    onReleaseRef.current = onRelease;
  });

  useEffect(
    function followPullUp() {
      const element = scrollerRef.current;
      if (!element) return;
      let origin: number | null = null;
      let current: PullUpPhase = 'none';
      const show = (next: PullUpPhase) => {
        current = next;
        setPhase(next);
      };
      const onStart = () => {
        origin = null;
      };
      const onMove = (event: TouchEvent) => {
        const y = event.touches[0]?.clientY;
        if (y === undefined || !atEnd(element)) {
          origin = null;
          if (current !== 'none') show('none');
          return;
        }
        origin ??= y;
        const distance = origin - y;
        const next = distance <= 0 ? 'none' : distance >= threshold ? 'armed' : 'pulling';
        if (next !== current) show(next);
      };
      const onEnd = () => {
        const released = current === 'armed';
        origin = null;
        if (current !== 'none') show('none');
        if (released) onReleaseRef.current();
      };
      element.addEventListener('touchstart', onStart, { passive: true });
      element.addEventListener('touchmove', onMove, { passive: true });
      element.addEventListener('touchend', onEnd);
      element.addEventListener('touchcancel', onEnd);
      return () => {
        element.removeEventListener('touchstart', onStart);
        element.removeEventListener('touchmove', onMove);
        element.removeEventListener('touchend', onEnd);
        element.removeEventListener('touchcancel', onEnd);
      };
    },
    [scrollerRef, threshold],
  );
  return phase;
}
