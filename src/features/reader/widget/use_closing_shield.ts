import { useLayoutEffect, useRef, useState } from 'react';

/**
 * How long taps are held back where an overlay has just closed: Android's double-tap window (its
 * `ViewConfiguration` double-tap time-out), so the second tap of a double tap cannot act.
 */
export const CLOSE_SHIELD_MS = 300;

/**
 * Whether the area of an overlay that is `open` should still swallow taps: true from the moment `open`
 * turns false until {@link CLOSE_SHIELD_MS} later, false while it is open. The switch happens in a
 * layout effect, so the shield is in place before the browser handles the next input event. Ours because an
 * antd-mobile mask leaves with its fade, at once when motion is skipped, not after the double-tap window.
 */
export function useClosingShield(open: boolean): boolean {
  const [shielded, setShielded] = useState(false);
  const wasOpen = useRef(open);

  useLayoutEffect(
    function shieldAfterClosing() {
      const closed = wasOpen.current && !open;
      wasOpen.current = open;
      if (!closed) {
        if (open) setShielded(false);
        return;
      }
      setShielded(true);
      const timer = setTimeout(() => setShielded(false), CLOSE_SHIELD_MS);
      return () => clearTimeout(timer);
    },
    [open],
  );

  return shielded && !open;
}
