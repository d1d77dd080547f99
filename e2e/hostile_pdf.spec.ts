// Hostile PDFs in the PDF view, in real Chromium: each ends in a drawn page or that page's error within its
// bound, no script of the document runs, and the renderer stays within its memory budget throughout.
import { expect, test } from '@playwright/test';
import { test as readerTest } from './fixtures';
import type { Browser, CDPSession, Page } from '@playwright/test';
import { memory } from '../scripts/renderer_memory.mjs';
import { peakRendererMb } from './renderer_peak';
import { watchLongTasks } from './long_tasks';
import type { MemorySample } from '../scripts/renderer_memory.mjs';
import { contentBomb, heavyType3Font, hugePage, imageBomb, jbig2Bomb, manyPages, SCRIPT_LINKS, scriptActions, selfReferencingPattern, tinyStepPattern } from './fixtures/hostile_pdfs';
import { mountProbeFile, probeEvents, probeRendered, startProbeServer } from './pdf_probe';
import type { ProbeServer } from './pdf_probe';

/** A phone's screen: 390 CSS pixels wide at 3 device pixels each. */
const VIEW = { width: 390, height: 780 };
/** Renderer memory no hostile file may take it past, in MB (a phone's WebView is killed not far above). */
const RENDERER_BUDGET_MB = 1024;
/** Largest page canvas, in pixels: what iOS and Android WebViews still draw. */
const MAX_CANVAS_PIXELS = 16_777_216;
/** A page's render is stopped after 15 s; the content bomb's error must be in by then, with some slack. */
const PAGE_ERROR_WITHIN_MS = 25_000;
const LIMIT_MESSAGES = ['The page took too long to draw', 'The page is too complex to draw'];

test.use({ viewport: VIEW, hasTouch: true, isMobile: true, deviceScaleFactor: 3 });

let server: ProbeServer;

test.beforeAll(async () => {
  server = await startProbeServer();
});

test.afterAll(async () => {
  await server?.close();
});

/** The renderer's peak while `work` runs, in MB, noted on the test. */
async function peakOf(browser: Browser, work: () => Promise<void>): Promise<number> {
  const peak = await peakRendererMb(browser, work);
  test.info().annotations.push({ type: 'peak renderer PSS', description: `${peak.toFixed(0)} MB` });
  console.log(`${test.info().title}: peak renderer PSS ${peak.toFixed(0)} MB`);
  return peak;
}

/** The 20,000-page book, made once for the tests that need it (it takes some seconds). */
let longBookBytes: Promise<Uint8Array> | null = null;
const longBook = () => (longBookBytes ??= manyPages(20_000));

const drawnCanvas = (page: Page, index: number) => page.locator(`[data-page-index="${index}"] canvas`);
const pageBox = (page: Page, index: number) => page.locator(`[data-page-index="${index}"] > div`);

test('an image of 30000 × 30000 pixels is left out: the page is drawn without it, within the memory budget', async ({ page, browser }) => {
  const bytes = await imageBomb();
  const peak = await peakOf(browser, async () => {
    await mountProbeFile(page, server.url, bytes);
    await probeRendered(page);
  });
  expect(peak).toBeLessThan(RENDERER_BUDGET_MB);
  expect((await probeEvents(page)).filter((e) => e.type === 'error' || e.type === 'pageError')).toEqual([]);
  await expect(pageBox(page, 0)).toHaveAttribute('data-rendered', 'true');
});

test('a page of 280 MB of path operators is stopped and reported as its error; the next page is still drawn', async ({ page, browser }) => {
  test.setTimeout(60_000);
  const bytes = await contentBomb();
  const peak = await peakOf(browser, async () => {
    await mountProbeFile(page, server.url, bytes);
    await expect.poll(async () => (await probeEvents(page)).filter((e) => e.type === 'pageError').map((e) => e.args[0]), { timeout: PAGE_ERROR_WITHIN_MS }).toEqual([0]);
  });
  expect(peak).toBeLessThan(RENDERER_BUDGET_MB);
  const pageError = (await probeEvents(page)).find((e) => e.type === 'pageError');
  test.info().annotations.push({ type: 'stopped by', description: String(pageError?.args[1]) });
  expect(LIMIT_MESSAGES).toContain(pageError?.args[1]);
  await expect(drawnCanvas(page, 0)).toHaveCount(0);
  await expect(pageBox(page, 1)).toHaveAttribute('data-rendered', 'true');
  expect(await page.evaluate(() => window.pdfViewProbe?.goToPage(1))).toBe('resolved');
  await expect(pageBox(page, 1)).toBeInViewport({ ratio: 1 });
  // Coming back does not start the stopped render again.
  expect(await page.evaluate(() => window.pdfViewProbe?.goToPage(0))).toBe('resolved');
  await expect(page.getByRole('region', { name: 'PDF document' })).toHaveAttribute('aria-busy', 'false');
  expect((await probeEvents(page)).filter((e) => e.type === 'pageError')).toHaveLength(1);
});

const pageErrors = async (page: Page) => (await probeEvents(page)).filter((e) => e.type === 'pageError').map((e) => e.args);

test.describe('pages that pdf.js would draw for minutes in one operation', () => {
  for (const { name, bytes } of [
    { name: 'a tiling pattern copied 16 million times', bytes: tinyStepPattern },
    { name: 'a Type3 glyph of 20,000 paths shown 2,000 times', bytes: () => heavyType3Font(20_000, 2_000) },
  ]) {
    test(`${name}: the page is refused as too complex before it is drawn, and the next page reads`, async ({ page }) => {
      test.setTimeout(60_000);
      await mountProbeFile(page, server.url, await bytes());
      const longestTask = await watchLongTasks(page);
      await expect.poll(() => pageErrors(page), { timeout: PAGE_ERROR_WITHIN_MS }).toEqual([[0, 'The page is too complex to draw']]);
      await expect(drawnCanvas(page, 0)).toHaveCount(0);
      expect(await page.evaluate(() => window.pdfViewProbe?.goToPage(1))).toBe('resolved');
      await expect(pageBox(page, 1)).toHaveAttribute('data-rendered', 'true');
      const longest = await longestTask();
      test.info().annotations.push({ type: 'longest task', description: `${longest.toFixed(0)} ms` });
      console.log(`${name}: longest task ${longest.toFixed(0)} ms`);
    });
  }
});

test('a tiling pattern that fills with itself is stopped by the time limit; the next page reads in a fresh worker', async ({ page }) => {
  test.setTimeout(60_000);
  await mountProbeFile(page, server.url, await selfReferencingPattern());
  // pdf.js's worker never ends listing the page's operations: only ending the worker stops it.
  await expect.poll(() => pageErrors(page), { timeout: PAGE_ERROR_WITHIN_MS }).toEqual([[0, 'The page took too long to draw']]);
  expect(await page.evaluate(() => window.pdfViewProbe?.goToPage(1))).toBe('resolved');
  await expect(pageBox(page, 1)).toHaveAttribute('data-rendered', 'true');
});

test('a page after a JBIG2 bomb\'s page is drawn within 5 s of that page\'s end, in a fresh worker when it was stopped', async ({ page }) => {
  test.setTimeout(90_000);
  await mountProbeFile(page, server.url, await jbig2Bomb());
  // pdf.js's worker decodes the whole 50000 × 50000 bitmap in one go: on a fast machine it can finish within the
  // time limit (the page is then drawn), on a slower one the render is stopped and the worker replaced.
  const firstPageEnd = async () => (await probeEvents(page)).find((e) => e.type === 'render' || (e.type === 'pageError' && e.args[0] === 0));
  await expect.poll(firstPageEnd, { timeout: PAGE_ERROR_WITHIN_MS + 15_000 }).toBeDefined();
  const endedAt = Date.now();
  const end = await firstPageEnd();
  await expect(pageBox(page, 1)).toHaveAttribute('data-rendered', 'true', { timeout: 5_000 });
  console.log(`JBIG2 bomb: page 1 ended by ${end?.type}; page 2 drawn ${Date.now() - endedAt} ms later`);
  if (end?.type === 'pageError') {
    expect(LIMIT_MESSAGES).toContain(end.args[1]);
    // The bytes were read again for the fresh worker.
    expect(await page.evaluate(() => window.pdfViewProbe?.dataCalls)).toBe(2);
  }
});

test('a page of 200000 × 200000 units is drawn on a canvas no larger than a phone allows', async ({ page, browser }) => {
  const bytes = await hugePage();
  const peak = await peakOf(browser, async () => {
    await mountProbeFile(page, server.url, bytes);
    await probeRendered(page);
  });
  expect(peak).toBeLessThan(RENDERER_BUDGET_MB);
  const size = await drawnCanvas(page, 0).evaluate((canvas: HTMLCanvasElement) => ({ width: canvas.width, height: canvas.height }));
  expect(size.width * size.height).toBeLessThanOrEqual(MAX_CANVAS_PIXELS);
  expect(size.width).toBeGreaterThan(0);
});

test('no script of the document runs: open actions, page actions, JavaScript and Launch links', async ({ page }) => {
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  await mountProbeFile(page, server.url, await scriptActions());
  await probeRendered(page);
  // Neither action becomes a link: there is nothing to tap, and tapping where they lie does nothing.
  await expect(page.getByRole('link')).toHaveCount(0);
  const box = await pageBox(page, 0).boundingBox();
  if (!box) throw new Error('page 1 is not laid out');
  const scale = box.width / 400;
  for (const { y } of Object.values(SCRIPT_LINKS)) await page.touchscreen.tap(box.x + 200 * scale, box.y + (600 - y - 30) * scale);
  // Leaving the page would run its close action.
  await page.evaluate(() => window.pdfViewProbe?.unmount());
  expect(await page.evaluate(() => (window as Window & { __pdfScriptRan?: string }).__pdfScriptRan ?? null)).toBeNull();
  expect(dialogs).toEqual([]);
  expect(await page.evaluate(() => window.pdfViewProbe?.opened)).toEqual([]);
  expect((await probeEvents(page)).filter((e) => e.type === 'link' || e.type === 'error' || e.type === 'pageError')).toEqual([]);
});

/** Opens a book of `count` pages in a fresh page and measures the renderer once it is drawn and settled. */
async function memoryAfterOpening(browser: Browser, count: number, bytes: Uint8Array): Promise<MemorySample> {
  const context = await browser.newContext({ viewport: VIEW, hasTouch: true, isMobile: true, deviceScaleFactor: 3 });
  const page = await context.newPage();
  const browserSession: CDPSession = await browser.newBrowserCDPSession();
  try {
    await mountProbeFile(page, server.url, bytes);
    await probeRendered(page);
    await expect(page.getByRole('region', { name: 'PDF document' })).toHaveAttribute('aria-busy', 'false');
    expect(await page.locator('[data-page-index]').count()).toBeLessThanOrEqual(Math.min(count, 7));
    await page.evaluate(() => window.pdfViewProbe?.forgetInput());
    return await memory(browserSession, await context.newCDPSession(page));
  } finally {
    await browserSession.detach();
    await context.close();
  }
}

test('a 20,000-page book lays out only a window of pages and goes to its last page', async ({ page }) => {
  test.setTimeout(60_000);
  const count = 20_000;
  await mountProbeFile(page, server.url, await longBook());
  await probeRendered(page);
  const view = page.getByRole('region', { name: 'PDF document' });
  expect(await view.evaluate((element) => element.scrollWidth)).toBe(count * VIEW.width);
  expect(await page.evaluate((last) => window.pdfViewProbe?.goToPage(last), count - 1)).toBe('resolved');
  await expect(pageBox(page, count - 1)).toBeInViewport({ ratio: 1 });
  await expect(pageBox(page, count - 1)).toHaveAttribute('data-rendered', 'true');
  expect(await page.locator('[data-page-index]').count()).toBeLessThanOrEqual(7);
  expect((await probeEvents(page)).filter((e) => e.type === 'pageChanged').at(-1)?.args).toEqual([count - 1, count]);
});

test('a 20,000-page book costs the page what a 20-page one does', async ({ browser }) => {
  test.setTimeout(120_000);
  const few = await memoryAfterOpening(browser, 20, await manyPages(20));
  const flat = await memoryAfterOpening(browser, 20_000, await longBook());
  const balanced = await memoryAfterOpening(browser, 20_000, await manyPages(20_000, 10));
  const line = (name: string, m: MemorySample) =>
    `${name}: renderer ${m.rendererPssMb.toFixed(1)} MB (${(m.rendererPssMb / few.rendererPssMb).toFixed(3)}x), page heap ${m.jsHeapMb.toFixed(2)} MB (${(m.jsHeapMb / few.jsHeapMb).toFixed(3)}x), worker heap ${m.workerHeapMb.toFixed(1)} MB`;
  const report = [line('20 pages', few), line('20,000 pages, flat tree', flat), line('20,000 pages, balanced tree', balanced)].join('; ');
  test.info().annotations.push({ type: 'memory after opening', description: report });
  console.log(report);
  // The view's own cost (page heap, DOM) does not grow with the page count.
  for (const many of [flat, balanced]) expect(many.jsHeapMb / few.jsHeapMb).toBeLessThan(1.05);
})

readerTest.describe('in the reader', () => {
  readerTest.use({ viewport: { width: 1440, height: 960 }, isMobile: false, deviceScaleFactor: 1 });

  readerTest('a page stopped by a limit shows its error in the middle of the screen; the next page still reads', async ({ host, server }) => {
    readerTest.setTimeout(60_000);
    const resourceUrl = `${server.url}/files/hostile-type3.pdf`;
    const bytes = Buffer.from(await heavyType3Font(20_000, 2_000));
    await host.page.route(resourceUrl, (route) => route.fulfill({ status: 200, contentType: 'application/pdf', body: bytes }));
    await host.openRoute('/ebookRead', { title: 'Heavy glyphs', resourceUrl });
    const alert = host.frame.getByRole('alert');
    await expect(alert).toHaveText('0: This page is too complex to show', { timeout: PAGE_ERROR_WITHIN_MS });
    await expect(alert).toBeVisible();
    await host.frame.getByRole('button', { name: 'Next', exact: true }).click();
    await expect(host.frame.locator('[data-page-index="1"] > div')).toHaveAttribute('data-rendered', 'true');
    await expect(host.frame.locator('[data-page-index="1"] > div')).toBeInViewport();
  });
});
