import type { Page } from '@playwright/test';

/** Counts the requests of `path` that `page` sends from now on, whatever their end. */
export function countRequests(page: Page, path: string): { readonly count: number } {
  let count = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === path) count++;
  });
  return {
    get count() {
      return count;
    },
  };
}
