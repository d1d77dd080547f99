import type { Page } from '@playwright/test';

/** Counts the requests of `path` (or of addresses that match it) that `page` sends from now on, whatever their end. */
export function countRequests(page: Page, path: string | RegExp): { readonly count: number } {
  let count = 0;
  page.on('request', (request) => {
    if (typeof path === 'string' ? new URL(request.url()).pathname === path : path.test(request.url())) count++;
  });
  return {
    get count() {
      return count;
    },
  };
}
