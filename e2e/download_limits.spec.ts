import type { Frame } from '@playwright/test';
import { documentNames, storedAndServedDigests, storedName, WRITE_PATHS } from './documents_folder';
import { expect, test, type ContentServer, type FaultMode } from './fixtures';
import type { HostPage } from './host_page';
import { openReader, openReading } from './reader_steps';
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
    ['a body that trickles in a byte a second', 'trickle', 0],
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

/** The body bytes the server's streamed faults sent for `path` since the faults were last cleared. */
async function sentBytes(server: ContentServer, path: string): Promise<number> {
  const answer = (await (await fetch(`${server.url}/__fault/sent?path=${encodeURIComponent(path)}`)).json()) as { data: { bytes: number } };
  return answer.data.bytes;
}

const progress = (host: HostPage) => host.frame.getByTestId('download-progress');

test('a body announced past the cap is refused on its headers; retry asks again and refuses again, until the server changes', async ({ host, server, page }) => {
  const requests = countRequests(page, LONG.path);
  // The production cap (512 MB): the answer announces 600 MB and would send them all to a client that read on.
  await server.fault(LONG.path, 'huge-length', { count: 2 });
  await openLong(host, server);
  await expect(host.frame.getByRole('alert')).toHaveText(ASSET_ERROR);

  await host.frame.getByRole('button', { name: 'Retry' }).click();
  await expect.poll(() => requests.count).toBe(2);
  await expect(host.frame.getByRole('alert')).toHaveText(ASSET_ERROR);
  await expect.poll(() => documentNames(host)).toEqual([]);
  // What the connection's buffers took before the cancel, for both answers together: far below the cap.
  expect(await sentBytes(server, LONG.path)).toBeLessThan(64 * 1024 * 1024);

  await host.frame.getByRole('button', { name: 'Retry' }).click();
  await expectReading(host);
  expect(requests.count).toBe(3);
});

test.describe('one download per book', () => {
  const steps: [string, (host: HostPage, server: ContentServer) => Promise<void>][] = [
    ['opened again at once', async () => {}],
    ['left for the catalogue and opened again', async (host) => void (await host.openRoute('/ebookHome'))],
  ];
  for (const [name, between] of steps) {
    test(`a book ${name} while it downloads joins the running download: one request, its progress, its end`, async ({ host, server, page }) => {
      const requests = countRequests(page, LONG.path);
      // One trickling answer: a second request would get the whole file at once.
      await server.fault(LONG.path, 'trickle');
      await openLong(host, server);
      await expect(progress(host)).toHaveText('0%');
      await between(host, server);
      await openReader(host, server, { title: LONG.title, file: LONG.file, edId: '1002' });
      // Shown at once from the running download; a download of its own would first have asked again.
      await expect(progress(host)).toHaveText('0%');
      expect(requests.count).toBe(1);

      // Clearing the faults breaks the trickling answer off: the page that joined shows the download's end.
      await server.clearFaults();
      await expect(host.frame.getByRole('alert')).toHaveText(ASSET_ERROR);
      expect(requests.count).toBe(1);
      await host.frame.getByRole('button', { name: 'Retry' }).click();
      await expectReading(host);
      expect(requests.count).toBe(2);
    });
  }
});

test('six trickling downloads left one after another hold two connections at most: the catalogue still loads', async ({ host, server, page }) => {
  const books = ['2001', '2002', '2003', '2004', '2005', '2006'];
  const cancelled: string[] = [];
  page.on('requestfailed', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith('/files/books/')) cancelled.push(path);
  });
  // No lowered stall time: each left download would hold its connection for 30 s.
  for (const id of books) await server.fault(`/files/books/${id}.pdf`, 'trickle');
  for (const id of books) {
    await openReader(host, server, { title: `Book ${id}`, file: `books/${id}.pdf`, edId: id });
    // Its answer has come and holds its connection.
    await expect(progress(host)).toHaveText('0%');
  }
  await host.openRoute('/ebookHome');
  await expect(host.frame.getByTestId('ebook-list-201').locator('[data-index]').first()).toBeVisible();
  // The first two left go on; each one left after them was cancelled as it was left.
  await expect.poll(() => [...cancelled].sort()).toEqual(books.slice(2).map((id) => `/files/books/${id}.pdf`));
});

/** The names of the Web Locks that running downloads hold on their temporary files, across the origin. */
async function heldPendingLocks(frame: Frame): Promise<string[]> {
  return frame.evaluate(async () => {
    const { held = [] } = await navigator.locks.query();
    return held.map((lock) => lock.name ?? '').filter((name) => name.startsWith('documents-pending:'));
  });
}

test('the temporary file of a download whose page was killed is removed when the next page opens the documents folder', async ({ host, server, page }) => {
  await server.fault(LONG.path, 'trickle');
  await openLong(host, server);
  await expect(progress(host)).toHaveText('0%');
  await expect.poll(() => documentNames(host)).toEqual([expect.stringMatching(/^\.pending-/)]);

  await host.reload();
  // The killed page's download has let go of its file once its lock and its writer are gone.
  await expect.poll(async () => heldPendingLocks(await host.moduleFrame())).toEqual([]);
  await expect.poll(() => page.workers().filter((worker) => worker.url().includes('documents_writer_worker')).length).toBe(0);

  await openReading(host, server, { title: 'Short sample', file: 'short.pdf' });
  await expect.poll(() => documentNames(host)).toEqual([await storedName(server, 'short.pdf')]);
});

test.describe('a stored name that holds no download of ours', () => {
  const occupants: [string, (name: string) => Promise<void>][] = [
    [
      'a folder with a file in it',
      async (name) => {
        const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents', { create: true });
        await (await folder.getDirectoryHandle(name, { create: true })).getFileHandle('inside.pdf', { create: true });
      },
    ],
    [
      'a file past the size cap',
      async (name) => {
        const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents', { create: true });
        const writable = await (await folder.getFileHandle(name, { create: true })).createWritable();
        // 9 MB past the lowered cap of 8 MB; written as a length, so the test holds none of it.
        await writable.truncate(9 * 1024 * 1024);
        await writable.close();
      },
    ],
  ];
  for (const [what, occupy] of occupants) {
    test(`is replaced by a fresh download: ${what}`, async ({ host, server, page }) => {
      const requests = countRequests(page, LONG.path);
      await lowerLimits(host);
      const name = await storedName(server, LONG.file);
      await (await host.moduleFrame()).evaluate(occupy, name);
      await openLong(host, server);
      await expectReading(host);
      expect(requests.count).toBe(1);
      expect(await documentNames(host)).toEqual([name]);
      const [stored, served] = await storedAndServedDigests(host, name, `${server.url}${LONG.path}`);
      expect(stored).toBe(served);
    });
  }
});
