/** Quiet time after the last scroll event that counts as settled where `scrollend` is not supported. */
const SETTLE_MS = 150;

/**
 * Calls `onSettle` once scrolling of `element` has come to rest (after a snap, a fling or a programmatic
 * scroll), not on every scroll event; returns the function that stops listening.
 */
export function listenForScrollSettle(element: HTMLElement, onSettle: () => void): () => void {
  if ('onscrollend' in window) {
    element.addEventListener('scrollend', onSettle);
    return () => element.removeEventListener('scrollend', onSettle);
  }
  let timer: ReturnType<typeof setTimeout> | undefined;
  const onScroll = () => {
    clearTimeout(timer);
    timer = setTimeout(onSettle, SETTLE_MS);
  };
  element.addEventListener('scroll', onScroll, { passive: true });
  return () => {
    clearTimeout(timer);
    element.removeEventListener('scroll', onScroll);
  };
}
