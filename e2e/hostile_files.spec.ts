// Hostile files in the reader, downloaded and opened as a learner would: each ends in its message or its
// pages drawn, the renderer stays within a phone's memory, and the host's back is answered while it is open.
// The figures (peak memory, longest main-thread task, time to the end state, back reply) are printed for the
// record; the reader benchmark's budgets judge speed, these tests judge what a person sees.
import type { Browser } from '@playwright/test';
import { expect, test } from './fixtures';
import type { HostPage } from './host_page';
import { startFileServer } from './file_server';
import type { FileServer } from './file_server';
import {
  contentBomb,
  flateBomb,
  heavyType3Font,
  hugeXrefStream,
  imageBomb,
  jbig2Bomb,
  manyImagesPage,
  meshShading,
  nestedForms,
  selfReferencingPattern,
  tinyStepPattern,
} from './fixtures/hostile_pdfs';
import { scannedBook } from './fixtures/scanned_book';
import { peakRendererMb } from './renderer_peak';
import { watchLongTasks } from './long_tasks';

/** Renderer memory no file may take it past, in MB: an Android WebView's renderer is killed not far above. */
const RENDERER_BUDGET_MB = 512;

type EndState = 'refused' | 'page-refused' | 'drawn';

interface HostileFile {
  name: string;
  bytes: () => Promise<Uint8Array>;
  /** The file refused whole, its first page refused while the second reads, or its first page drawn. */
  end: EndState;
}

const FILES: HostileFile[] = [
  { name: 'image of 30000 × 30000 pixels', bytes: imageBomb, end: 'drawn' },
  { name: 'content stream of 280 MB', bytes: contentBomb, end: 'refused' },
  { name: 'JBIG2 image of 100 × 100 that decodes to 50000 × 50000', bytes: jbig2Bomb, end: 'refused' },
  { name: 'FlateDecode stream that inflates to 2 GB', bytes: () => flateBomb(2 * 1024 ** 3), end: 'refused' },
  { name: 'FlateDecode stream of 600 MB', bytes: () => flateBomb(600 * 1024 ** 2), end: 'refused' },
  { name: 'xref stream claiming 50 million entries', bytes: () => hugeXrefStream(50_000_000), end: 'refused' },
  { name: 'one page with 2,000 images of 1 Mpx', bytes: () => manyImagesPage(2_000, 1_000), end: 'refused' },
  { name: 'tiling pattern that fills with itself', bytes: selfReferencingPattern, end: 'refused' },
  { name: 'tiling pattern with a tiny step', bytes: tinyStepPattern, end: 'page-refused' },
  { name: 'forms nested 10 deep, each drawing the next 4 times', bytes: () => nestedForms(10, 4), end: 'refused' },
  { name: 'mesh shading of 5 million vertices', bytes: () => meshShading(5_000_000), end: 'refused' },
  { name: 'mesh shading of 500,000 vertices', bytes: () => meshShading(500_000), end: 'page-refused' },
  { name: 'Type3 font whose glyph draws 20,000 paths, shown 2,000 times', bytes: () => heavyType3Font(20_000, 2_000), end: 'page-refused' },
];

let files: FileServer;

test.beforeAll(async () => {
  files = await startFileServer();
});

test.afterAll(async () => {
  await files?.close();
});

/** Waits for the end state of an opened file; page 1 is what the reader opens at. */
async function expectEnd(host: HostPage, end: EndState): Promise<void> {
  if (end === 'refused') {
    await expect(host.frame.getByText('This file is too large to open safely')).toBeVisible({ timeout: 0 });
    return;
  }
  const firstPage = host.frame.locator('[data-page-index="0"] > div');
  if (end === 'drawn') {
    await expect(firstPage).toHaveAttribute('data-rendered', 'true', { timeout: 0 });
    return;
  }
  await expect(host.frame.getByRole('alert')).toHaveText(/^0: This page is too complex to show$/, { timeout: 0 });
  await host.frame.getByRole('button', { name: 'Next', exact: true }).click();
  await expect(host.frame.locator('[data-page-index="1"] > div')).toHaveAttribute('data-rendered', 'true');
}

/** Opens `file` in the reader and checks its end state and the host's back; gives the figures. */
async function openHostile(browser: Browser, host: HostPage, name: string, bytes: Uint8Array, end: EndState) {
  const fileName = `${name.replace(/[^a-z0-9]+/gi, '-')}.pdf`;
  files.put(fileName, bytes);
  const longestTask = await watchLongTasks(await host.moduleFrame());
  const started = Date.now();
  let endMs = 0;
  const peakMb = await peakRendererMb(browser, async () => {
    await host.openRoute('/ebookRead', { title: name, resourceUrl: files.urlOf(fileName) });
    await expectEnd(host, end);
    endMs = Date.now() - started;
  });
  const asked = Date.now();
  const reply = await host.systemBack();
  const backMs = Date.now() - asked;
  expect(reply).toHaveProperty('result');
  const figures = { file: name, sizeMb: +(bytes.length / 1024 ** 2).toFixed(1), peakMb: Math.round(peakMb), longestTaskMs: Math.round(await longestTask()), endMs, backMs };
  test.info().annotations.push({ type: 'figures', description: JSON.stringify(figures) });
  console.log(`hostile file: ${JSON.stringify(figures)}`);
  return figures;
}

test.describe('hostile files in the reader', () => {
  test.use({ viewport: { width: 390, height: 780 } });

  for (const file of FILES) {
    test(`${file.name}: ${file.end === 'refused' ? 'refused with its message' : file.end === 'drawn' ? 'drawn' : 'page 1 refused, page 2 reads'}, within the memory budget`, async ({ browser, host }) => {
      test.setTimeout(120_000);
      const figures = await openHostile(browser, host, file.name, await file.bytes(), file.end);
      expect(figures.peakMb).toBeLessThan(RENDERER_BUDGET_MB);
    });
  }

  test('a scanned book of 600 pages at 150 dpi opens, within the memory budget', async ({ browser, host }) => {
    test.setTimeout(180_000);
    const figures = await openHostile(browser, host, 'scanned book of 600 pages', await scannedBook(600), 'drawn');
    expect(figures.peakMb).toBeLessThan(RENDERER_BUDGET_MB);
  });
});
