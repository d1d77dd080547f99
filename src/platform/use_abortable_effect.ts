import { useEffect, type DependencyList } from 'react';

/**
 * `useEffect` for an effect that starts async work: `effect` gets a signal that is aborted when the effect runs
 * again (its `deps` changed) or the component unmounts, so a result that arrives after that is dropped (check
 * `signal.aborted` before using it, or hand the signal on to the work). The cleanup `effect` may return runs
 * right after the abort. The lint checks `deps` at each call as it does for `useEffect`.
 */
export function useAbortableEffect(effect: (signal: AbortSignal) => void | (() => void), deps: DependencyList): void {
  useEffect(
    function runAbortable() {
      const run = new AbortController();
      const cleanup = effect(run.signal);
      return () => {
        run.abort();
        cleanup?.();
      };
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the caller's list, checked at the call (eslint.config.js names this hook)
    deps,
  );
}
