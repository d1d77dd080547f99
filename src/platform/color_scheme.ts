/** Where the system's colour-scheme preference comes from; tests replace it. */
export interface ColorSchemeSource {
  /** Whether the system asks for a dark scheme now. */
  prefersDark(): boolean;
  /** Calls `listener` whenever that preference changes; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void;
}

/** The WebView's `prefers-color-scheme` media query; light where the query cannot be evaluated. */
export function mediaColorScheme(win: Pick<Window, 'matchMedia'> | undefined = globalThis.window): ColorSchemeSource {
  const query = typeof win?.matchMedia === 'function' ? win.matchMedia('(prefers-color-scheme: dark)') : null;
  return {
    prefersDark: () => query?.matches ?? false,
    subscribe(listener) {
      query?.addEventListener('change', listener);
      return () => query?.removeEventListener('change', listener);
    },
  };
}
