/** A chunk of code fetched on first use; a failed fetch is forgotten so that the next use tries again. */
export interface CodeChunk<M> {
  /** Fetches the chunk once, or returns the fetch under way or done. */
  load(): Promise<M>;
}

/** Makes a {@link CodeChunk} of a dynamic `import()`. */
export function codeChunk<M>(importChunk: () => Promise<M>): CodeChunk<M> {
  let pending: Promise<M> | null = null;
  return {
    load() {
      const fetching = (pending ??= importChunk().catch((error: unknown) => {
        if (pending === fetching) pending = null;
        throw error;
      }));
      return fetching;
    },
  };
}

/** Runs `task` when the browser is idle (soon after, where it cannot tell), so that it never delays a paint. */
export function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => task(), { timeout: 2000 });
  else setTimeout(task, 0);
}

/** Starts fetching `chunk` when the browser is idle; a failure here is left to the code that needs it. */
export function preloadWhenIdle(chunk: CodeChunk<unknown>): void {
  whenIdle(() => {
    chunk.load().catch(() => {});
  });
}
