import type { Locator } from '@playwright/test';
import type { HostPage } from './host_page';
import { documentNames, storedName } from './documents_folder';
import { expect, test, type ContentServer } from './fixtures';
import { expectReading, openReader as openBook, type Book } from './reader_steps';
import { countRequests } from './request_counter';
import { PENDING_LOCK_PREFIX } from '../src/platform/documents/pending_locks';

const DEMO_TOKEN = 'demo-token-123';

// Seeded (server/db/seed_catalogue.ts): 1001 has 5 pages, 1002 has 500; the demo user's list starts with them.
const SHORT: Book = { title: 'Short sample', file: 'short.pdf', edId: '1001' };
const LONG: Book = { title: 'Long sample', file: 'long.pdf', edId: '1002' };

const toolbarPage = (host: HostPage) => host.frame.getByTestId('toolbar-page');

/** Opens `book` as the demo learner: a place in a book is kept for a signed-in user only. */
async function openReader(host: HostPage, server: ContentServer, book: Book): Promise<void> {
  await host.updateToken(DEMO_TOKEN);
  await openBook(host, server, book);
}
const offer = (host: HostPage) => host.frame.getByTestId('resume-bar');

async function goToPage(host: HostPage, shown: number, confirm = 'Confirm'): Promise<void> {
  await toolbarPage(host).click();
  const picker = host.frame.getByTestId('page-picker');
  await picker.getByRole('textbox').fill(String(shown));
  await picker.getByRole('button', { name: confirm }).click();
  await expect(toolbarPage(host)).toHaveText(String(shown));
}

/** Reads `book` to page `shown`, then opens it again in a fresh module. */
async function readToAndReopen(host: HostPage, server: ContentServer, book: Book, shown: number, confirm?: string): Promise<void> {
  await openReader(host, server, book);
  await expectReading(host);
  await goToPage(host, shown, confirm);
  await host.reload();
  await openReader(host, server, book);
  await expectReading(host);
}

test.describe('continue where you left off', () => {
  test('after reading to page 7 a reopened book offers page 7, and a tap goes there', async ({ host, server }) => {
    await readToAndReopen(host, server, LONG, 7);
    await expect(offer(host)).toBeVisible();
    await expect(toolbarPage(host)).toHaveText('1');
    const strip = (await host.frame.getByRole('button', { name: 'Next', exact: true }).boundingBox())!;
    const bar = (await offer(host).boundingBox())!;
    expect(bar.y + bar.height).toBeLessThanOrEqual(strip.y);

    await host.frame.getByRole('button', { name: 'Continue from page 7' }).click();
    await expect(toolbarPage(host)).toHaveText('7');
    await expect(host.frame.locator('[data-page-count]')).toHaveAttribute('data-current-page', '6');
    await expect(offer(host)).toHaveCount(0);
  });

  test('a book never read, and one left at its first page, offer nothing', async ({ host, server }) => {
    await openReader(host, server, SHORT);
    await expectReading(host);
    await expect(offer(host)).toHaveCount(0);

    // Read elsewhere, then back to the first page: the first page is what is remembered.
    await goToPage(host, 4);
    await host.frame.getByRole('button', { name: 'Previous', exact: true }).click();
    await host.frame.getByRole('button', { name: 'Previous', exact: true }).click();
    await host.frame.getByRole('button', { name: 'Previous', exact: true }).click();
    await expect(toolbarPage(host)).toHaveText('1');
    await host.reload();
    await openReader(host, server, SHORT);
    await expectReading(host);
    await expect(offer(host)).toHaveCount(0);
  });

  test('each book keeps its own page, and opening without reading keeps it', async ({ host, server }) => {
    await readToAndReopen(host, server, LONG, 12);
    await expect(host.frame.getByRole('button', { name: 'Continue from page 12' })).toBeVisible();
    // Left at once: the next opening still offers page 12.
    await openReader(host, server, SHORT);
    await expectReading(host);
    await expect(offer(host)).toHaveCount(0);
    await openReader(host, server, LONG);
    await expectReading(host);
    await expect(host.frame.getByRole('button', { name: 'Continue from page 12' })).toBeVisible();
  });

  test('the offer goes after 8 s', async ({ host, server, page }) => {
    await page.clock.install();
    // The page's own (fake) time when the offer first appears: its 8 s run from then, however long the real
    // seconds of reopening the book took.
    await page.addInitScript(() => {
      const seen = new MutationObserver(() => {
        if (!document.querySelector('[data-testid="resume-bar"]')) return;
        (window as { offerShownAt?: number }).offerShownAt = Date.now();
        seen.disconnect();
      });
      seen.observe(document, { childList: true, subtree: true });
    });
    await readToAndReopen(host, server, LONG, 7);
    await expect(offer(host)).toBeVisible();
    const shownAt = await (await host.moduleFrame()).evaluate(() => (window as { offerShownAt?: number }).offerShownAt);
    expect(shownAt).toBeDefined();
    await page.clock.pauseAt(shownAt! + 7_500);
    await expect(offer(host)).toBeVisible();
    await page.clock.runFor(1_000);
    await expect(offer(host)).toHaveCount(0);
    await expect(toolbarPage(host)).toHaveText('1');
  });

  test('the picker and the bookmark panel hide it; a page turn or its close button ends it', async ({ host, server }) => {
    await host.updateToken(DEMO_TOKEN);
    await readToAndReopen(host, server, LONG, 7);
    await expect(offer(host)).toBeVisible();
    await toolbarPage(host).click();
    await expect(host.frame.getByTestId('page-picker')).toBeVisible();
    await expect(offer(host)).toHaveCount(0);
    await host.frame.getByRole('button', { name: 'Bookmarks' }).click();
    await expect(host.frame.getByTestId('bookmark-panel')).toBeVisible();
    await expect(offer(host)).toHaveCount(0);
    await host.frame.getByRole('button', { name: 'Bookmarks' }).click();
    await expect(host.frame.getByTestId('bookmark-panel')).toHaveCount(0);
    await expect(offer(host)).toBeVisible();

    await host.frame.getByRole('button', { name: 'Next', exact: true }).click();
    await expect(toolbarPage(host)).toHaveText('2');
    await expect(offer(host)).toHaveCount(0);

    // Page 2 is now the remembered one; its offer is closed by its button.
    await host.reload();
    await openReader(host, server, LONG);
    await expectReading(host);
    await expect(host.frame.getByRole('button', { name: 'Continue from page 2' })).toBeVisible();
    await offer(host).getByRole('button', { name: 'Dismiss' }).click();
    await expect(offer(host)).toHaveCount(0);
    await expect(toolbarPage(host)).toHaveText('1');
  });

  test('the offer is translated', async ({ host, server }) => {
    await host.setLanguage('zh');
    await readToAndReopen(host, server, LONG, 7, '确定');
    await expect(host.frame.getByRole('button', { name: '从第7页继续' })).toBeVisible();
    await expect(offer(host).getByRole('button', { name: '关闭' })).toBeVisible();
  });
});

test.describe('page count', () => {
  const cases = [
    { language: 'en', range: '/ 500', first: 'Page 1 of 500', twelfth: 'Page 12 of 500' },
    { language: 'zh', range: '共500页', first: '第1页，共500页', twelfth: '第12页，共500页' },
  ];
  for (const { language, range, first, twelfth } of cases) {
    test(`the picker shows the range and the page number is named with the count (${language})`, async ({ host, server }) => {
      await host.setLanguage(language);
      await openReader(host, server, LONG);
      await expect(toolbarPage(host)).toHaveText('1');
      const pageButton = host.frame.getByRole('button', { name: first, exact: true });
      await expect(pageButton).toBeVisible();
      await pageButton.click();
      const picker = host.frame.getByTestId('page-picker');
      await expect(picker.getByTestId('page-range')).toHaveText(range);
      // The range sits beside the field, on its row.
      const field = (await picker.getByRole('textbox').boundingBox())!;
      const shown = (await picker.getByTestId('page-range').boundingBox())!;
      expect(Math.abs(shown.y + shown.height / 2 - (field.y + field.height / 2))).toBeLessThan(4);
      expect(shown.x).toBeGreaterThan(field.x + field.width);

      await picker.getByRole('textbox').fill('12');
      await picker.getByRole('button', { name: language === 'zh' ? '确定' : 'Confirm' }).click();
      await expect(host.frame.getByRole('button', { name: twelfth, exact: true })).toBeVisible();
      // The toolbar still shows the bare number.
      await expect(toolbarPage(host)).toHaveText('12');
    });
  }
});

test.describe('downloads', () => {
  const grid = (host: HostPage) => host.frame.getByTestId('my-ebooks');
  const cell = (host: HostPage, index: number) => grid(host).locator(`[data-index="${index}"]`);
  const markOf = (scope: Locator) => scope.getByRole('img', { name: 'Downloaded' });
  const space = (host: HostPage) => host.frame.getByTestId('downloads-space');

  /** Opens cell `index` of my e-books in the reader, waits for its document, and comes back. */
  async function readAndComeBack(host: HostPage, index: number): Promise<void> {
    await cell(host, index).click();
    await expect(toolbarPage(host)).toHaveText('1');
    await host.systemBack();
    await expect(grid(host)).toBeVisible();
    await expect(host.frame.locator('[inert]')).toHaveCount(0);
  }

  test('my e-books marks downloads, shows their space, and a swipe removes one so that it is downloaded again', async ({ host, server, page, touch }) => {
    const downloads = countRequests(page, '/files/short.pdf');
    // A download still being written (here: another page's, which holds its file's lock) is no download, and
    // takes no space in the line.
    const frame = await host.moduleFrame();
    await frame.evaluate(async (lock) => {
      await new Promise<void>((held) => void navigator.locks.request(lock, () => (held(), new Promise(() => {}))));
      const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents', { create: true });
      const writable = await (await folder.getFileHandle('.pending-unfinished', { create: true })).createWritable();
      await writable.write(new Uint8Array(3 * 1024 * 1024));
      await writable.close();
    }, `${PENDING_LOCK_PREFIX}.pending-unfinished`);
    await host.updateToken(DEMO_TOKEN);
    await host.openRoute('/ebookMine');
    await expect(grid(host).locator('[data-index]')).toHaveCount(10);
    await expect(markOf(grid(host))).toHaveCount(0);
    await expect(space(host)).toHaveCount(0);

    await readAndComeBack(host, 0);
    await expect(markOf(cell(host, 0))).toBeVisible();
    await expect(markOf(grid(host))).toHaveCount(1);
    await expect(space(host)).toHaveText(/^Downloads on this device: \d+ kB$/);
    const shortOnly = await space(host).textContent();

    await readAndComeBack(host, 1);
    await expect(markOf(cell(host, 1))).toBeVisible();
    await expect(markOf(grid(host))).toHaveCount(2);
    await expect(space(host)).not.toHaveText(shortOnly!);
    const both = await space(host).textContent();
    expect(downloads.count).toBe(1);

    // The cell's own proportions are kept with the mark and the swipe action around it.
    const box = (await cell(host, 0).boundingBox())!;
    expect(box.height).toBeCloseTo((167.5 * ((155.5 / 148) * 184 + 55)) / 155.5, 0);

    await touch.swipeOn(cell(host, 1), { dx: -150, start: { x: 0.9, y: 0.5 } });
    const remove = cell(host, 1).getByRole('button', { name: 'Remove download' });
    await expect(remove).toBeInViewport();
    await touch.tap(remove);
    await expect(markOf(cell(host, 1))).toHaveCount(0);
    await expect(markOf(cell(host, 0))).toBeVisible();
    await expect(space(host)).toHaveText(shortOnly!);
    expect(both).not.toBe(shortOnly);
    expect(await documentNames(host)).toEqual(['.pending-unfinished', await storedName(server, 'short.pdf')]);

    await touch.swipeOn(cell(host, 0), { dx: -150, start: { x: 0.9, y: 0.5 } });
    await touch.tap(cell(host, 0).getByRole('button', { name: 'Remove download' }));
    await expect(markOf(grid(host))).toHaveCount(0);
    await expect(space(host)).toHaveCount(0);
    expect(await documentNames(host)).toEqual(['.pending-unfinished']);

    // The next opening downloads it again.
    await readAndComeBack(host, 0);
    expect(downloads.count).toBe(2);
    await expect(markOf(cell(host, 0))).toBeVisible();
  });

  test('the detail page marks an e-book once it is on the device', async ({ host }) => {
    await host.updateToken(DEMO_TOKEN);
    await host.openRoute('/ebookDetail', { edId: '1001' });
    const detail = host.frame.getByTestId('ebook-detail');
    await expect(detail.getByRole('button', { name: 'View' })).toBeVisible();
    await expect(markOf(detail)).toHaveCount(0);

    await detail.getByRole('button', { name: 'View' }).click();
    await expect(toolbarPage(host)).toHaveText('1');
    await host.systemBack();
    await expect(markOf(detail)).toBeVisible();
  });

  test('the mark and the space are translated', async ({ host }) => {
    await host.setLanguage('zh');
    await host.updateToken(DEMO_TOKEN);
    await host.openRoute('/ebookMine');
    await readAndComeBack(host, 0);
    await expect(cell(host, 0).getByRole('img', { name: '已下载' })).toBeVisible();
    await expect(space(host)).toHaveText(/^本机下载占用：/);
  });
});
