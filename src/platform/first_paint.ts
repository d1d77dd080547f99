/**
 * Runs `task` once the document has painted its first content, or after `limitMs` (default 3 s) should no such
 * paint be reported (a view that stays hidden, an engine without paint timing).
 */
export function afterFirstPaint(task: () => void, limitMs = 3000): void {
  let observer: PerformanceObserver | null = null;
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    observer?.disconnect();
    clearTimeout(timer);
    task();
  };
  if (typeof PerformanceObserver === 'function' && PerformanceObserver.supportedEntryTypes?.includes('paint')) {
    observer = new PerformanceObserver((entries) => {
      if (entries.getEntriesByName('first-contentful-paint').length > 0) run();
    });
    // Buffered: a paint that happened already is reported too.
    observer.observe({ type: 'paint', buffered: true });
  }
  const timer = setTimeout(run, observer === null ? 0 : limitMs);
}
