// The longest main-thread task of a page or frame, from the Long Tasks API (tasks of 50 ms and more).
import type { Frame, Page } from '@playwright/test';

/** Notes the longest task of `target` from now on; the function returned reads it, in ms (0: none of 50 ms or more). */
export async function watchLongTasks(target: Page | Frame): Promise<() => Promise<number>> {
  await target.evaluate(() => {
    const scope = window as Window & { __longestTaskMs?: number };
    scope.__longestTaskMs = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) scope.__longestTaskMs = Math.max(scope.__longestTaskMs ?? 0, entry.duration);
    }).observe({ type: 'longtask' });
  });
  return () => target.evaluate(() => (window as Window & { __longestTaskMs?: number }).__longestTaskMs ?? 0);
}
