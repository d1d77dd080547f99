import { documentNames, storedName, WRITE_PATHS } from './documents_folder';
import { expect, test, type ContentServer, type FaultMode } from './fixtures';
import type { HostPage } from './host_page';
import { countRequests } from './request_counter';

const ASSET_ERROR = 'Error parsing asset file!';
const LONG = { title: 'Long sample', file: 'long.pdf', path: '/files/long.pdf' };
/** Lowered for the test (the devtools build takes them; production keeps 512 MB and 30 s). */
const TEST_LIMITS = { maxBytes: 8 * 1024 * 1024, stallMs: 1500 };

/** Lowers the module's download limits for the downloads that start from now on. */
async function lowerLimits(host: HostPage, limits: { maxBytes?: number; stallMs?: number } = TEST_LIMITS): Promise<void> {
  const frame = await host.moduleFrame();
  await frame.evaluate((given) => Object.assign(window, { __ebookDownloadLimits: given }), limits);
}

async function openLong(host: HostPage, server: ContentServer): Promise<void> {
  await host.openRoute('/ebookRead', { title: LONG.title, resourceUrl: `${server.url}${LONG.path}`, edId: '1002' });
  await expect(host.frame.getByRole('heading', { name: LONG.title, exact: true })).toBeVisible();
}

async function expectReading(host: HostPage): Promise<void> {
  await expect(host.frame.getByTestId('toolbar-page')).toHaveText('1');
  await expect(host.frame.locator('[data-page-count]')).toHaveAttribute('aria-busy', 'false');
}

test.describe('refused downloads', () => {
  const cases: [string, FaultMode, number][] = [
    ['a body cut short with a Content-Length that matches the cut', 'truncate', 0],
    ['a chunked body that ends early but properly', 'chunked-truncate', 0],
    ['a gzip body of a few hundred KB that inflates past the cap', 'gzip-bomb', 0],
    ['a body that stops arriving halfway', 'stall-mid', 0],
    ['an answer whose headers never come', 'delay', 60_000],
  ];
  for (const [name, mode, delayMs] of cases) {
    test(`${name} leaves no file and shows the error; retry works once the server behaves`, async ({ host, server, page }) => {
      const requests = countRequests(page, LONG.path);
      await lowerLimits(host);
      await server.fault(LONG.path, mode, { delayMs });
      await openLong(host, server);

      await expect(host.frame.getByRole('alert')).toHaveText(ASSET_ERROR);
      // Neither the file nor a temporary one stays behind.
      await expect.poll(() => documentNames(host)).toEqual([]);

      await host.frame.getByRole('button', { name: 'Retry' }).click();
      await expectReading(host);
      expect(await documentNames(host)).toEqual([await storedName(server, LONG.file)]);
      expect(requests.count).toBe(2);
    });
  }

  for (const [path, setUp] of WRITE_PATHS) {
    test(`a full device storage ends the download with a translated message and no file, writing ${path}`, async ({ host, server, page }) => {
      await setUp(page);
      const writer = countRequests(page, /documents_writer_worker/);
      await host.setLanguage('fr');
      const frame = await host.moduleFrame();
      // A real quota of one kilobyte for the module's origin: every file system write runs out of room.
      const cdp = await page.context().newCDPSession(page);
      const origin = new URL(frame.url()).origin;
      await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: 1024 });
      await host.openRoute('/ebookRead', { title: LONG.title, resourceUrl: `${server.url}${LONG.path}` });

      await expect(host.frame.getByRole('alert')).toHaveText(/^Espace de stockage insuffisant/);
      await expect.poll(() => documentNames(host)).toEqual([]);
      expect(writer.count).toBe(1);

      await cdp.send('Storage.overrideQuotaForOrigin', { origin });
      // The retry button sits under the message, labelled in the user's language.
      await host.frame.getByRole('alert').locator('xpath=following-sibling::button').click();
      await expectReading(host);
    });
  }
});

test('persistent storage is asked for once, before the first download', async ({ host, server }) => {
  const frame = await host.moduleFrame();
  await frame.evaluate(() => {
    const state = { asked: 0, downloadsBefore: -1 };
    Object.assign(window, { __persist: state });
    const realFetch = window.fetch;
    let downloads = 0;
    window.fetch = (input, init) => {
      if (String(input instanceof Request ? input.url : input).includes('/files/')) downloads++;
      return realFetch(input, init);
    };
    navigator.storage.persist = () => {
      state.asked++;
      if (state.downloadsBefore < 0) state.downloadsBefore = downloads;
      return Promise.resolve(true);
    };
  });
  await host.openRoute('/ebookRead', { title: 'Short sample', resourceUrl: `${server.url}/files/short.pdf` });
  await expectReading(host);
  await host.openRoute('/ebookRead', { title: LONG.title, resourceUrl: `${server.url}${LONG.path}` });
  // The new page replaces the first one once its slide ends; until then both are in the frame.
  await expect(host.frame.getByText('Short sample', { exact: true })).toHaveCount(0);
  await expectReading(host);
  expect(await frame.evaluate(() => (window as unknown as { __persist: unknown }).__persist)).toEqual({ asked: 1, downloadsBefore: 0 });
});
