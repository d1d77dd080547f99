/** The part of `window` that reports the network coming back; replaceable in tests. */
export type NetworkEventSource = Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;

/** Calls `listener` each time the device reports that it is online again; returns the unsubscribe function. */
export function onNetworkBack(listener: () => void, source: NetworkEventSource = window): () => void {
  const handle = (): void => listener();
  source.addEventListener('online', handle);
  return () => source.removeEventListener('online', handle);
}
