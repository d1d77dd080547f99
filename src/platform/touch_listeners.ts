/** What one element does with its touch events; `end` takes both the lift of a finger and its cancel. */
export interface TouchHandlers {
  start(event: TouchEvent): void;
  move(event: TouchEvent): void;
  end(event: TouchEvent): void;
}

/**
 * Listens to `element`'s touch events: passive when the handlers never cancel the browser's own handling (it then
 * scrolls without waiting for them), not passive when they may. Returns the function that stops listening.
 */
export function listenToTouches(element: HTMLElement, handlers: TouchHandlers, options: { passive: boolean }): () => void {
  const listeners: Array<[keyof HTMLElementEventMap & `touch${string}`, (event: TouchEvent) => void]> = [
    ['touchstart', handlers.start],
    ['touchmove', handlers.move],
    ['touchend', handlers.end],
    ['touchcancel', handlers.end],
  ];
  for (const [type, listener] of listeners) element.addEventListener(type, listener, options);
  return () => {
    // Removal matches on the capture flag only, which these listeners never set.
    for (const [type, listener] of listeners) element.removeEventListener(type, listener);
  };
}
