import { listenToTouches } from '../touch_listeners';

/** How long a finger rests before a touch counts as a long press, in ms. */
export const LONG_PRESS_MS = 500;
/** How far a resting finger may wander (CSS px) and still press rather than swipe. */
export const LONG_PRESS_SLOP = 10;

/**
 * Calls `onLongPress` with the point where one finger rested on `element` for {@link LONG_PRESS_MS}
 * without moving. Listeners are passive: a swipe, a pinch or a tap goes on as if none were there.
 * Returns the function that detaches them.
 */
export function attachLongPress(element: HTMLElement, onLongPress: (x: number, y: number) => void): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let origin: { x: number; y: number } | null = null;

  const stop = (): void => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    origin = null;
  };

  const onStart = (event: TouchEvent): void => {
    stop();
    if (event.touches.length !== 1) return;
    const touch = event.touches[0];
    const at = { x: touch.clientX, y: touch.clientY };
    origin = at;
    timer = setTimeout(() => {
      timer = null;
      onLongPress(at.x, at.y);
    }, LONG_PRESS_MS);
  };

  const onMove = (event: TouchEvent): void => {
    const touch = event.touches[0];
    if (origin && touch && Math.hypot(touch.clientX - origin.x, touch.clientY - origin.y) > LONG_PRESS_SLOP) stop();
  };

  const stopListening = listenToTouches(element, { start: onStart, move: onMove, end: stop }, { passive: true });
  return () => {
    stop();
    stopListening();
  };
}
