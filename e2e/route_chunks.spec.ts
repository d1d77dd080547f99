import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { holdRequests } from './held_requests';

// The module's code comes in chunks: the first screen's, then each route's, fetched when needed or when idle.
const CATALOGUE_CHUNK = /\/assets\/catalogue_chunk-[^/]*\.js$/;
const READER_CHUNKS = [/\/assets\/ebook_read_page-[^/]*\.js$/, /\/assets\/pdf_view-[^/]*\.js$/, /\/assets\/pdf\.worker\.min-[^/]*\.mjs$/];

/** Every address the page (and its frames) asks for from now on. */
function requestLog(page: Page): string[] {
  const urls: string[] = [];
  page.on('request', (request) => urls.push(new URL(request.url()).pathname));
  return urls;
}

test('the first screen fetches the catalogue when idle, and the detail page fetches the reader, pdf.js and its worker', async ({ host, page }) => {
  const urls = requestLog(page);
  await host.reload();
  await expect(host.frame.getByTestId('counter')).toBeVisible();
  await expect.poll(() => urls.some((url) => CATALOGUE_CHUNK.test(url))).toBe(true);
  expect(urls.filter((url) => READER_CHUNKS.some((chunk) => chunk.test(url)))).toEqual([]);

  await host.openRoute('/ebookDetail', { edId: '1001' });
  await expect(host.frame.getByTestId('ebook-detail')).toBeVisible();
  for (const chunk of READER_CHUNKS) await expect.poll(() => urls.some((url) => chunk.test(url))).toBe(true);
  // Fetched ahead, not opened: the detail page is still the one shown.
  await expect(host.frame.getByTestId('ebook-detail')).toBeVisible();
});

test('the catalogue is fetched only after the first screen has painted', async ({ host }) => {
  await host.reload();
  await expect(host.frame.getByTestId('counter')).toBeVisible();
  const frame = await host.moduleFrame();
  const timing = () =>
    frame.evaluate(() => ({
      paint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
      catalogue: performance.getEntriesByType('resource').find((entry) => /\/assets\/catalogue_chunk-[^/]*\.js$/.test(entry.name))?.startTime ?? null,
    }));
  await expect.poll(async () => (await timing()).catalogue).not.toBeNull();
  const { paint, catalogue } = await timing();
  expect(paint).not.toBeNull();
  expect(catalogue!).toBeGreaterThan(paint!);
});

test("a route whose code cannot be fetched stays within its page's error boundary; the next opening fetches again", async ({ host, page }) => {
  await page.route(CATALOGUE_CHUNK, (route) => route.abort('connectionrefused'));
  await host.reload();
  await host.openRoute('/ebookHome');
  // The fallback goes, no catalogue shows, and the rest of the module keeps working.
  await expect(host.frame.getByRole('status')).toHaveCount(0);
  await expect(host.frame.getByRole('tab')).toHaveCount(0);
  await host.openRoute('/page1');
  await expect(host.frame.getByText('Page1', { exact: true })).toBeVisible();

  await page.unroute(CATALOGUE_CHUNK);
  await host.openRoute('/ebookHome');
  await expect(host.frame.getByRole('tab').first()).toBeVisible();
});

test('a page whose code is on its way shows the loading frame, then the page', async ({ host, page }) => {
  const release = await holdRequests(page, /\/assets\/demo_chunk-[^/]*\.js$/);
  await host.reload();
  await host.openRoute('/page1');
  await expect(host.frame.getByRole('status')).toBeVisible();
  release();
  await expect(host.frame.getByText('Page1', { exact: true })).toBeVisible();
  await expect(host.frame.getByRole('status')).toHaveCount(0);
});
