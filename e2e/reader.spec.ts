/*
 * Drives the e-book reader inside the host page: downloading and caching a file, turning pages,
 * the page picker, bookmarks, the lesson button and links in a page. Typically a test opens a book
 * with openReader, waits with expectReading, acts on controls in host.frame, then checks the
 * toolbar number, the documents folder, the requests made or the calls the host logged. Counters,
 * held requests and routes see only what comes after them, so they are set up before the open they
 * watch. Pages count from 1 in the toolbar and the picker, but from 0 in data-current-page and in
 * a bookmark's pageCode.
 */
import type { Page, Request } from '@playwright/test';
import { PDFDocument } from 'pdf-lib';
import type { HostPage } from './host_page';
import { documentNames, storedName } from './documents_folder';
import { expect, test } from './fixtures';
import { holdRequests } from './held_requests';
import { expectReading, openReader, type Book } from './reader_steps';

/**
 * Shown when the download itself fails: a 404, a dropped connection, an HTML page or an empty
 * body. A file that did arrive but cannot be opened gives a different message, so the text tells
 * the two failures apart.
 */
const ASSET_ERROR = 'Error parsing asset file!';
/** The dev server's demo learner, who owns the seeded bookmarks. */
const DEMO_TOKEN = 'demo-token-123';

/**
 * Five pages long. The tests rely on its two seeded bookmarks, on pages 1 and 4, and on its course
 * id, which makes the Lesson button appear.
 */
const SHORT: Book = { title: 'Short sample', file: 'short.pdf', edId: '1001', courseId: 'C100' };
/**
 * Has more than 100 bookmarks on the server and at least 12 pages. It carries no course id.
 */
const LONG: Book = { title: 'Long sample', file: 'long.pdf', edId: '1002' };
/**
 * Its course id is one whose lesson check fails: the button is shown, but a tap ends in a toast
 * instead of a host call.
 */
const LINKS: Book = { title: 'Links sample', file: 'links.pdf', edId: '1004', courseId: 'C999' };

/** Counts the requests whose path is exactly `path` (the module's frame included). */
function countRequests(page: Page, path: string): { readonly count: number; readonly requests: Request[] } {
  // The listener is never removed, so the array keeps growing for the life of the page, across
  // reader opens. Call this before the action to be counted, since earlier requests are not seen.
  const requests: Request[] = [];
  page.on('request', (request) => {
    // The pathname leaves out the query, so a list call with ?edId=1001 still matches its bare
    // path. Two addresses that differ only in their query would be counted together.
    if (new URL(request.url()).pathname === path) requests.push(request);
  });
  // A getter reads the length at the moment of asking. A plain property would be fixed at 0, the
  // length when this function returns.
  return {
    get count() {
      return requests.length;
    },
    requests,
  };
}

/** Overwrites the one downloaded file, whatever its name, with bytes no PDF view can open; gives the names. */
async function breakDownloadedFile(host: HostPage): Promise<string[]> {
  const names = await documentNames(host);
  // The overwrite below goes to names[0], so a second file in the folder would make it unclear
  // which book was broken.
  expect(names).toHaveLength(1);
  const frame = await host.moduleFrame();
  // Private file storage belongs to an origin, so the write has to run in the module's own frame.
  // The name is passed as an argument because the function runs in the browser and cannot see this
  // scope.
  await frame.evaluate(async (name) => {
    const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
    // A writable opened without options starts empty, so nothing of the real PDF remains after the
    // short text. The new content takes the file's place only on close().
    const writable = await (await folder.getFileHandle(name)).createWritable();
    await writable.write('%PDF-1.7 this is not a document %%EOF');
    await writable.close();
  }, names[0]);
  return names;
}

/**
 * A locator is looked up afresh at each use, so these helpers stay valid when the reader is closed
 * and opened again.
 */
const toolbarPage = (host: HostPage) => host.frame.getByTestId('toolbar-page');
const pdfView = (host: HostPage) => host.frame.getByRole('region', { name: 'Book pages' });

test.describe('download', () => {
  test('the first open downloads while a spinner waits; the second open makes no request', async ({ host, server, page }) => {
    // Registered ahead of the first open and kept through the second, so a final count of 1 covers
    // both: one request for the first open and none for the second.
    const downloads = countRequests(page, '/files/short.pdf');
    // With a session in place, the header check further down has something to catch. Without a
    // token, its absence from the download would prove nothing.
    await host.updateToken(DEMO_TOKEN);
    // The download waits until the spinner has been checked, however slow the machine is.
    const release = await holdRequests(page, '**/files/short.pdf');
    await openReader(host, server, SHORT);

    await expect(host.frame.getByLabel('Downloading')).toBeVisible();
    // Neither the lesson button nor the toolbar may exist until the file is there; both are
    // checked while the request is still held.
    await expect(host.frame.getByRole('button', { name: 'Lesson' })).toHaveCount(0);
    await expect(toolbarPage(host)).toHaveCount(0);

    release();
    await expectReading(host);
    await expect(host.frame.getByRole('button', { name: 'Lesson' })).toBeVisible();
    expect(downloads.count).toBe(1);
    // A plain GET: neither the host's headers nor the session token.
    const sent = await downloads.requests[0].allHeaders();
    expect(sent['x-app-channel']).toBeUndefined();
    expect(sent['4loom-token']).toBeUndefined();
    expect(await documentNames(host)).toEqual([await storedName(server, 'short.pdf')]);

    await openReader(host, server, SHORT);
    await expectReading(host);
    expect(downloads.count).toBe(1);
  });

  test('two e-books whose addresses end in the same name each show their own file', async ({ host, server, page }) => {
    // Counts the second book's file alone. If stored names came from the last part of the address,
    // b/same.pdf would be taken for the file already saved from a/same.pdf, and this count would
    // stay at 0.
    const second = countRequests(page, '/files/b/same.pdf');
    await openReader(host, server, { title: 'Same A', file: 'a/same.pdf' });
    await expectReading(host);
    await expect(pdfView(host)).toHaveAttribute('data-page-count', '4');

    await openReader(host, server, { title: 'Same B', file: 'b/same.pdf' });
    await expectReading(host);
    expect(second.count).toBe(1);
    // The first book has 4 pages, the second 6: the reader shows the second one's.
    await expect(pdfView(host)).toHaveAttribute('data-page-count', '6');
    // toEqual compares in order, and the order of the two stored names depends on how they are
    // derived, so the expected pair is sorted.
    expect(await documentNames(host)).toEqual([await storedName(server, 'a/same.pdf'), await storedName(server, 'b/same.pdf')].sort());

    // Each is then read from its own file, with no request.
    await openReader(host, server, { title: 'Same A', file: 'a/same.pdf' });
    await expectReading(host);
    await expect(pdfView(host)).toHaveAttribute('data-page-count', '4');
    expect(second.count).toBe(1);
  });

  test('an address with a query keeps the query in its file name', async ({ host, server }) => {
    await openReader(host, server, { title: 'Query', file: 'query.pdf?v=2' });
    await expectReading(host);
    expect(await documentNames(host)).toEqual([await storedName(server, 'query.pdf?v=2')]);
  });

  for (const [name, mode] of [
    ['a 404 answer', 'http404'],
    ['an HTML error page with status 200', 'nonjson'],
    ['a connection dropped mid-download', 'drop-mid'],
  ] as const) {
    test(`${name} fails without leaving a file, and retry works once the fault is gone`, async ({ host, server }) => {
      // Nothing in the test lifts the fault before Retry is clicked, so it counts on the fault
      // being used up by the first request.
      await server.fault('/files/short.pdf', mode);
      await openReader(host, server, SHORT);

      await expect(host.frame.getByRole('alert')).toHaveText(ASSET_ERROR);
      await expect(host.frame.getByRole('button', { name: 'Lesson' })).toHaveCount(0);
      // An empty folder matters as much as the message: a file found there is used whatever it
      // holds, so a partial one left behind would be opened next time in place of a new download.
      expect(await documentNames(host)).toEqual([]);

      await host.frame.getByRole('button', { name: 'Retry' }).click();
      await expectReading(host);
      expect(await documentNames(host)).toEqual([await storedName(server, 'short.pdf')]);
    });
  }

  for (const [name, file] of [
    ['an HTML error page', 'error.pdf'],
    ['an empty body', 'empty.pdf'],
  ] as const) {
    test(`an address that always answers ${name} fails every time and leaves no file`, async ({ host, server }) => {
      // Here the address itself answers badly, with no fault set, so the retry meets the same
      // answer and must again leave nothing in the folder.
      await openReader(host, server, { title: 'Not a PDF', file });
      await expect(host.frame.getByRole('alert')).toHaveText(ASSET_ERROR);
      await host.frame.getByRole('button', { name: 'Retry' }).click();
      await expect(host.frame.getByRole('alert')).toHaveText(ASSET_ERROR);
      expect(await documentNames(host)).toEqual([]);
    });
  }

  test('a download left running when the page closes still writes its file, which the next open reuses', async ({ host, server, page }) => {
    const downloads = countRequests(page, '/files/short.pdf');
    const release = await holdRequests(page, '**/files/short.pdf');
    await openReader(host, server, SHORT);
    await expect(host.frame.getByLabel('Downloading')).toBeVisible();
    // Leaves the reader while its request is still held, so the answer arrives after the page that
    // asked for it has closed. Releasing before this step would test an ordinary download.
    await host.openRoute('/page1');
    await expect(host.frame.getByText('base url:')).toBeVisible();
    release();

    // No screen shows the end of this download any more, so the folder is polled until the file
    // appears.
    await expect.poll(() => documentNames(host), { timeout: 10_000 }).toEqual([await storedName(server, 'short.pdf')]);
    await openReader(host, server, SHORT);
    await expectReading(host);
    expect(downloads.count).toBe(1);
  });

  test('a file already in the documents folder is used whatever it holds; the view\'s error shows in the middle', async ({ host, server, page }) => {
    const downloads = countRequests(page, '/files/broken.pdf');
    const frame = await host.moduleFrame();
    await frame.evaluate(async (name) => {
      const root = await navigator.storage.getDirectory();
      // No download has run yet, so both the folder and the file may have to be created. The file
      // gets the name the reader derives from the address; under another name it would not be
      // found and a request would go out.
      const folder = await root.getDirectoryHandle('documents', { create: true });
      const writable = await (await folder.getFileHandle(name, { create: true })).createWritable();
      await writable.write('%PDF-1.7 this is not a document');
      await writable.close();
    }, await storedName(server, 'broken.pdf'));
    await openReader(host, server, { title: 'Broken', file: 'broken.pdf' });
    await expect(host.frame.getByRole('alert')).toHaveText('This file is damaged and cannot be opened.');
    // The toolbar is there although the view failed: the reader had a file, so it left the
    // download stage and stands at page 1.
    await expect(toolbarPage(host)).toHaveText('1');
    expect(downloads.count).toBe(0);
  });

  test('a cached file the view cannot open is dropped and downloaded again from the error screen', async ({ host, server, page }) => {
    const downloads = countRequests(page, '/files/short.pdf');
    await openReader(host, server, SHORT);
    await expectReading(host);
    const names = await breakDownloadedFile(host);
    await openReader(host, server, SHORT);
    await expect(host.frame.getByRole('alert')).toHaveText('This file is damaged and cannot be opened.');
    // Still 1 after the second open, which shows that the broken bytes came from the folder and
    // that the error alone does not start a download.
    expect(downloads.count).toBe(1);
    await host.frame.getByRole('button', { name: 'Download again' }).click();
    await expectReading(host);
    await expect(host.frame.getByRole('alert')).toHaveCount(0);
    expect(downloads.count).toBe(2);
    // The new download is stored under the same name, so it replaces the broken file instead of
    // lying beside it. The page count of 5 then shows that the real content is back.
    expect(await documentNames(host)).toEqual(names);
    await expect(pdfView(host)).toHaveAttribute('data-page-count', '5');
  });

  test('"download again" is translated', async ({ host, server }) => {
    await host.setLanguage('zh');
    await openReader(host, server, SHORT);
    await expect(toolbarPage(host)).toHaveText('1');
    await breakDownloadedFile(host);
    await openReader(host, server, SHORT);
    await expect(host.frame.getByRole('button', { name: '重新下载' })).toBeVisible();
  });

  test('without a private file system the download fails with a message saying so', async ({ host, server }) => {
    const frame = await host.moduleFrame();
    // Puts an own property on this frame's storage object that hides the built-in method. It lasts
    // until the frame loads again, so it has to be set in the loaded module before the reader
    // opens.
    await frame.evaluate(() => Object.defineProperty(navigator.storage, 'getDirectory', { value: undefined }));
    await openReader(host, server, SHORT);
    await expect(host.frame.getByRole('alert')).toHaveText(/^The documents folder is unavailable/);
    await expect(host.frame.getByRole('button', { name: 'Retry' })).toBeVisible();
  });

  test('numeric ids from the host are sent as their text', async ({ host, server, page }) => {
    const lists = countRequests(page, '/api/elecData/mark/list');
    await host.openRoute('/ebookRead', { title: 'Short sample', resourceUrl: `${server.url}/files/short.pdf`, edId: 1001, courseId: '' });
    await expectReading(host);
    await host.frame.getByRole('button', { name: 'Bookmarks' }).click();
    // A query value is text in any case, so this shows that the number 1001 is not lost on its way
    // from the host. Comparing the whole array also requires exactly one list request.
    await expect.poll(() => lists.requests.map((request) => new URL(request.url()).searchParams.get('edId'))).toEqual(['1001']);
  });

  test('the back control still leaves a page whose download failed', async ({ host, server }) => {
    await server.fault('/files/short.pdf', 'http404');
    await openReader(host, server, SHORT);
    await expect(host.frame.getByRole('alert')).toHaveText(ASSET_ERROR);
    // The mark limits the wait to calls logged after it. Taken after the click, it could miss the
    // call the click caused.
    const since = await host.mark();
    await host.frame.locator('button[aria-label="Back"]').click();
    await host.waitForCall('close_flutter', { since });
  });
});

test.describe('from the catalogue', () => {
  test('"View" on the detail page opens the reader; its back control returns to the detail page', async ({ host, page }) => {
    const downloads = countRequests(page, '/files/short.pdf');
    await host.openRoute('/ebookDetail', { edId: '1001' });
    await host.frame.getByRole('button', { name: 'View', exact: true }).click();
    await expectReading(host);
    await expect(host.frame.getByRole('button', { name: 'Lesson' })).toBeVisible();
    expect(downloads.count).toBe(1);

    // Skips a Back button inside an inert subtree. A page kept under the reader may have one of
    // its own, and two matches would make the click fail.
    await host.frame.locator('button[aria-label="Back"]:not([inert] *)').click();
    await expect(host.frame.getByRole('button', { name: 'View', exact: true })).toBeVisible();
    await expect(toolbarPage(host)).toHaveCount(0);
  });
});

test.describe('turning pages', () => {
  test('the toolbar and swipes move pages and the toolbar number follows', async ({ host, server, touch }) => {
    await openReader(host, server, SHORT);
    await expectReading(host);

    // On the first page Previous must do nothing: the number stays at 1, and the next tap gives 2.
    // A swipe to the left then goes forward and one to the right goes back.
    await host.frame.getByRole('button', { name: 'Previous', exact: true }).click();
    await expect(toolbarPage(host)).toHaveText('1');

    await host.frame.getByRole('button', { name: 'Next', exact: true }).click();
    await expect(toolbarPage(host)).toHaveText('2');

    const view = pdfView(host);
    await touch.swipeOn(view, { dx: -250 });
    await expect(toolbarPage(host)).toHaveText('3');
    await touch.swipeOn(view, { dx: -250 });
    await expect(toolbarPage(host)).toHaveText('4');
    await touch.swipeOn(view, { dx: 250 });
    await expect(toolbarPage(host)).toHaveText('3');

    await host.frame.getByRole('button', { name: 'Previous', exact: true }).click();
    await expect(toolbarPage(host)).toHaveText('2');
  });

  test('next at the last page keeps the last number; previous then moves at once', async ({ host, server }) => {
    await openReader(host, server, SHORT);
    await expectReading(host);
    for (let shown = 2; shown <= 5; shown++) {
      // The number is awaited after each tap, so the five pages are passed one by one and the loop
      // ends with the view itself on the last page, index 4.
      await host.frame.getByRole('button', { name: 'Next', exact: true }).click();
      await expect(toolbarPage(host)).toHaveText(String(shown));
    }
    await expect(pdfView(host)).toHaveAttribute('data-current-page', '4');
    // Two taps past the end must not be stored up. If the number ran on to 7 out of sight, the
    // Previous below would lead to 6, not to page 4 at index 3.
    for (let tap = 0; tap < 2; tap++) await host.frame.getByRole('button', { name: 'Next', exact: true }).click();
    await expect(toolbarPage(host)).toHaveText('5');
    await host.frame.getByRole('button', { name: 'Previous', exact: true }).click();
    await expect(toolbarPage(host)).toHaveText('4');
    await expect(pdfView(host)).toHaveAttribute('data-current-page', '3');
  });

  test('a one-page book stays at page 1 on next', async ({ host, server, page }) => {
    const single = await PDFDocument.create();
    single.addPage([300, 400]);
    const bytes = Buffer.from(await single.save());
    // The content server has no one-page book: its answer for another file carries this one's bytes.
    await page.route(`${server.url}/files/one.pdf`, async (route) => {
      const response = await route.fetch({ url: `${server.url}/files/short.pdf` });
      // The copied headers describe the other file, so content-length is put after the spread to
      // override its value; the length has to agree with the bytes really sent.
      await route.fulfill({ response, body: bytes, headers: { ...response.headers(), 'content-length': String(bytes.length) } });
    });
    await openReader(host, server, { title: 'One page', file: 'one.pdf' });
    await expectReading(host);
    await expect(pdfView(host)).toHaveAttribute('data-page-count', '1');
    await host.frame.getByRole('button', { name: 'Next', exact: true }).click();
    await host.frame.getByRole('button', { name: 'Next', exact: true }).click();
    await expect(toolbarPage(host)).toHaveText('1');
  });
});

test.describe('page picker', () => {
  const field = (host: HostPage) => host.frame.getByTestId('page-picker').getByRole('textbox');
  const confirm = (host: HostPage) => host.frame.getByTestId('page-picker').getByRole('button', { name: 'Confirm' });

  test('12 goes to page 12, an empty field changes nothing, 0 goes to the first page', async ({ host, server }) => {
    await openReader(host, server, LONG);
    await expectReading(host);
    await host.frame.getByRole('button', { name: 'Next', exact: true }).click();
    await expect(toolbarPage(host)).toHaveText('2');

    await toolbarPage(host).click();
    await expect(field(host)).toHaveValue('2');
    await field(host).fill('12');
    await confirm(host).click();
    await expect(host.frame.getByTestId('page-picker')).toHaveCount(0);
    await expect(toolbarPage(host)).toHaveText('12');

    await toolbarPage(host).click();
    await expect(field(host)).toHaveValue('12');
    await field(host).fill('');
    await confirm(host).click();
    await expect(host.frame.getByTestId('page-picker')).toHaveCount(0);
    // A change that must not happen gives nothing to wait for. Checked at once, the number would
    // still read 12 even if a late jump were on its way.
    await host.page.waitForTimeout(600);
    await expect(toolbarPage(host)).toHaveText('12');

    await toolbarPage(host).click();
    // Page numbers start at 1, so 0 lies below the range and is brought up to the first page.
    // Coming from page 12, the change to 1 is visible.
    await field(host).fill('0');
    await confirm(host).click();
    await expect(toolbarPage(host)).toHaveText('1');
    await expect(pdfView(host)).toBeVisible();
  });

  test('the picker and the bookmark panel replace each other; the close button closes the picker', async ({ host, server }) => {
    await openReader(host, server, LONG);
    await expectReading(host);
    await toolbarPage(host).click();
    await expect(host.frame.getByTestId('page-picker')).toBeVisible();
    // Opening one panel closes the other, and this is checked in both directions: picker to
    // bookmarks here, bookmarks back to picker below.
    await host.frame.getByRole('button', { name: 'Bookmarks' }).click();
    await expect(host.frame.getByTestId('page-picker')).toHaveCount(0);
    await expect(host.frame.getByTestId('bookmark-panel')).toBeVisible();
    await toolbarPage(host).click();
    await expect(host.frame.getByTestId('bookmark-panel')).toHaveCount(0);
    await host.frame.getByTestId('page-picker').getByRole('button', { name: 'Close' }).click();
    await expect(host.frame.getByTestId('page-picker')).toHaveCount(0);
  });

  test('the Chinese picker reads 跳转到, the field, 页', async ({ host, server }) => {
    await host.setLanguage('zh');
    await openReader(host, server, LONG);
    await expect(toolbarPage(host)).toHaveText('1');
    await toolbarPage(host).click();
    const picker = host.frame.getByTestId('page-picker');
    await expect(picker.getByText('跳转到', { exact: true })).toBeVisible();
    await expect(picker.getByText('页', { exact: true })).toBeVisible();
    await expect(picker.getByRole('button', { name: '确定' })).toBeVisible();
  });
});

test.describe('bookmarks', () => {
  // The tests add and delete bookmarks yet expect the seeded rows when they start, so they ask for
  // a server that carries no changes over.
  test.use({ freshServer: true });
  test.beforeEach(async ({ host }) => {
    await host.updateToken(DEMO_TOKEN);
  });

  const panel = (host: HostPage) => host.frame.getByTestId('bookmark-panel');
  const rows = (host: HostPage) => panel(host).getByTestId('bookmark-row');

  // Call this with the panel closed. The same button also closes an open panel, so a call at the
  // wrong time would hide it and the check would fail.
  async function openPanel(host: HostPage): Promise<void> {
    await host.frame.getByRole('button', { name: 'Bookmarks' }).click();
    await expect(panel(host)).toBeVisible();
  }

  // Needs the panel open. It checks that the field starts empty, so text from an earlier bookmark
  // cannot slip in, and for empty text it confirms without typing. It returns once the input has
  // gone.
  async function addBookmark(host: HostPage, text: string): Promise<void> {
    await panel(host).getByRole('button', { name: 'Add a bookmark' }).click();
    const input = host.frame.getByTestId('bookmark-input');
    await expect(input.getByRole('textbox')).toHaveValue('');
    if (text !== '') await input.getByRole('textbox').fill(text);
    await input.getByRole('button', { name: 'Confirm' }).click();
    await expect(input).toHaveCount(0);
  }

  test('added with text and with empty text, listed, opened at their page, deleted by the swipe action', async ({ host, server, page, touch }) => {
    const adds = countRequests(page, '/api/elecData/mark/mark');
    const deletes = countRequests(page, '/api/elecData/mark/del');
    const logged: string[] = [];
    page.on('console', (message) => logged.push(message.text()));
    await openReader(host, server, SHORT);
    await expectReading(host);

    await openPanel(host);
    await expect(rows(host)).toHaveText(['Start here', 'P4']);

    await host.frame.getByRole('button', { name: 'Next', exact: true }).click();
    await host.frame.getByRole('button', { name: 'Next', exact: true }).click();
    await expect(toolbarPage(host)).toHaveText('3');
    await openPanel(host);
    await addBookmark(host, 'My note');
    // The server lists by page, then by age.
    await expect(rows(host)).toHaveText(['Start here', 'My note', 'P4']);
    expect(logged).toContain('My note');
    await addBookmark(host, '');
    await expect(rows(host)).toHaveText(['Start here', 'My note', 'P3', 'P4']);
    // The bodies are compared as text, so the order of the keys counts too. On the page shown as 3
    // the pageCode is 2, and empty text is sent as "P3": the module makes up that name before the
    // request.
    expect(adds.requests.map((request) => request.postData())).toEqual([
      '{"content":"My note","edId":"1001","pageCode":2}',
      '{"content":"P3","edId":"1001","pageCode":2}',
    ]);

    await rows(host).filter({ hasText: 'P4' }).click();
    await expect(panel(host)).toHaveCount(0);
    await expect(toolbarPage(host)).toHaveText('4');

    // The unlabelled part of the swipe pane only closes it.
    await openPanel(host);
    const note = rows(host).filter({ hasText: 'My note' });
    const swipe = panel(host).locator('.adm-swipe-action').filter({ hasText: 'My note' });
    await touch.swipeOn(note, { dx: -300 });
    // The swipe pane has two parts. The first is found by position because it has no label, the
    // second by its name, Delete.
    const [blank, red] = [swipe.locator('.adm-swipe-action-action-button').first(), swipe.getByRole('button', { name: 'Delete' })];
    await expect(red).toBeInViewport();
    await touch.tap(blank);
    await expect(red).not.toBeInViewport();
    expect(deletes.count).toBe(0);
    await expect(panel(host)).toBeVisible();

    await touch.swipeOn(note, { dx: -300 });
    await expect(red).toBeInViewport();
    await touch.tap(red);
    await expect(panel(host)).toHaveCount(0);
    // The panel may close before the delete request is seen, so the count is polled. The body is
    // parsed because the server chooses the id: all that is fixed is one id, as a string, in a
    // list.
    await expect.poll(() => deletes.requests.map((request) => request.postData())).toHaveLength(1);
    expect(JSON.parse(deletes.requests[0].postData() ?? '')).toEqual({ ids: [expect.any(String)] });

    await openPanel(host);
    await expect(rows(host)).toHaveText(['Start here', 'P3', 'P4']);
  });

  test('of more than 100 bookmarks on the server the first 100 are listed, in its order', async ({ host, server }) => {
    await openReader(host, server, LONG);
    await expectReading(host);
    await openPanel(host);
    await expect(rows(host)).toHaveCount(100);
    await expect(rows(host).first()).toHaveText('Long bookmark 1');
    await expect(rows(host).last()).toHaveText('Long bookmark 100');
    const list = await panel(host).getByRole('list').boundingBox();
    // The list's height is bounded although it holds 100 rows, so the rows scroll inside it
    // instead of stretching the panel.
    expect(list?.height).toBeLessThanOrEqual(340);
  });

  for (const size of [150, 20_000]) {
    test(`of ${size} bookmarks in one answer the first 100 are listed in its order, and the panel opens and closes`, async ({ host, server, page }) => {
      // Page codes run against the order of the entries: with 150, Entry 1 is at page code 149 and
      // Entry 150 at 0. If the module sorted by page, Entry 150 would come first, so the expected
      // Entry 1 to 100 shows that the server's order is kept.
      const entries = Array.from({ length: size }, (_, index) => ({
        edMarkId: String(index + 1),
        edId: '1002',
        pageCode: String(size - 1 - index),
        content: `Entry ${index + 1}`,
      }));
      // The content server caps its pages at 100: this answer stands for a server that does not.
      await page.route(`${server.url}/api/elecData/mark/list?*`, async (route) => {
        // Only the reading of the list is replaced; another method on the same address goes on to
        // the server untouched.
        if (route.request().method() !== 'GET') return route.continue();
        const response = await route.fetch();
        await route.fulfill({ response, json: { code: 0, msg: 'success', data: entries } });
      });
      await openReader(host, server, LONG);
      await expectReading(host);
      await openPanel(host);
      await expect(rows(host)).toHaveCount(100);
      await expect(rows(host)).toHaveText(entries.slice(0, 100).map((entry) => entry.content));
      const nodes = await panel(host).evaluate((element) => element.querySelectorAll('*').length);
      // The limit depends on the rows being cut to 100. If all 20,000 entries were drawn, their
      // row elements alone would pass 3000.
      expect(nodes).toBeLessThan(3000);

      await panel(host).getByRole('button', { name: 'Close' }).click();
      await expect(panel(host)).toHaveCount(0);
      await openPanel(host);
      await expect(rows(host)).toHaveCount(100);
      await host.frame.getByRole('button', { name: 'Bookmarks' }).click();
      await expect(panel(host)).toHaveCount(0);
    });
  }

  test('a double tap on confirm adds once, and its second tap does not reach the row under it', async ({ host, server, page }) => {
    const adds = countRequests(page, '/api/elecData/mark/mark');
    await openReader(host, server, LONG);
    await expectReading(host);
    await openPanel(host);
    await expect(rows(host)).toHaveCount(100);
    await panel(host).getByRole('button', { name: 'Add a bookmark' }).click();
    const input = host.frame.getByTestId('bookmark-input');
    await input.getByRole('textbox').fill('Twice');
    const confirm = input.getByRole('button', { name: 'Confirm' });

    // The fault needs a row right under the confirm button: check that the layout gives one.
    const rowUnder = await confirm.evaluate((button) => {
      const box = button.getBoundingClientRect();
      // elementsFromPoint lists everything at the point, including what lies beneath the button,
      // where elementFromPoint would give the topmost element alone.
      const hits = document.elementsFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      return hits.some((element) => element.closest('[data-testid="bookmark-row"]') !== null);
    });
    expect(rowUnder).toBe(true);
    // Measured again from outside because mouse clicks use the main page's coordinates, while the
    // box read inside the frame is relative to the frame. It is kept because the button is gone by
    // the second tap.
    const box = await confirm.boundingBox();
    if (box === null) throw new Error('The confirm button has no box');
    const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };

    // The page's clock stands still between the two taps, so for the module they are one double tap
    // however slowly the machine runs; the second comes once the calls are over and their mask is gone.
    await page.clock.install();
    await page.clock.pauseAt(Date.now());
    await page.mouse.click(centre.x, centre.y);
    await expect(input).toHaveCount(0);
    await expect(rows(host).filter({ hasText: 'Twice' })).toHaveCount(1);
    // A mask still on screen would take the second tap itself, and the test would pass without the
    // tap ever reaching the row.
    await expect(host.frame.locator('.http-loading-overlay > *')).toHaveCount(0);
    await page.mouse.click(centre.x, centre.y);
    await page.clock.resume();
    await expect(input).toHaveCount(0);
    await expect(panel(host)).toBeVisible();
    await expect(rows(host).filter({ hasText: 'Twice' })).toHaveCount(1);
    expect(adds.count).toBe(1);
    // Tapping a row closes the panel and goes to its page. The open panel, the number 1 and index
    // 0 together show that the second tap did neither.
    await expect(toolbarPage(host)).toHaveText('1');
    await expect(pdfView(host)).toHaveAttribute('data-current-page', '0');
  });

  test('an e-book without bookmarks shows the placeholder; the input counts to 50', async ({ host, server }) => {
    await openReader(host, server, { title: 'Query', file: 'query.pdf?v=2', edId: '1005' });
    await expectReading(host);
    await openPanel(host);
    await expect(panel(host).getByTestId('empty-placeholder')).toHaveText('No bookmarks');

    await panel(host).getByRole('button', { name: 'Add a bookmark' }).click();
    const input = host.frame.getByTestId('bookmark-input');
    // Ten characters over the limit: 60 go in, 50 stay, and the counter reads 50/50.
    await input.getByRole('textbox').fill('x'.repeat(60));
    await expect(input.getByRole('textbox')).toHaveValue('x'.repeat(50));
    await expect(input.getByTestId('bookmark-counter')).toHaveText('50/50');
    await input.getByRole('button', { name: 'Close' }).click();
    await expect(input).toHaveCount(0);
    await expect(panel(host)).toBeVisible();
  });
});

test.describe('lesson and links', () => {
  test('the lesson button asks the host to open the lesson page', async ({ host, server }) => {
    await openReader(host, server, SHORT);
    await expectReading(host);
    const since = await host.mark();
    await host.frame.getByRole('button', { name: 'Lesson' }).click();
    const call = await host.waitForCall('open_native_page', { since });
    expect(call.arguments).toEqual({ native_route: '/lessDetail', courseId: 'C100' });
  });

  test('a failed lesson check shows the toast and does not call the host', async ({ host, server }) => {
    await openReader(host, server, LINKS);
    await expectReading(host);
    const since = await host.mark();
    await host.frame.getByRole('button', { name: 'Lesson' }).click();
    await expect(host.frame.locator('.adm-toast-main')).toBeVisible();
    // The toast shows that the check has failed; the pause then gives a wrongly sent host call
    // time to reach the log before the log is found empty.
    await host.page.waitForTimeout(500);
    expect(await host.log('open_native_page', { since })).toEqual([]);
  });

  test('there is no lesson button without a course id', async ({ host, server }) => {
    await openReader(host, server, { ...SHORT, courseId: '' });
    await expectReading(host);
    await expect(host.frame.getByRole('button', { name: 'Lesson' })).toHaveCount(0);
  });

  test('a tapped web link is written to the console and goes to the host as open_url; a javascript: link is not followed', async ({ host, server, page }) => {
    const logged: string[] = [];
    const dialogs: string[] = [];
    page.on('console', (message) => logged.push(message.text()));
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      // Once a dialog listener exists, Playwright leaves the answer to it, and an unanswered
      // dialog would block the page. The message is recorded first, so a script that ran is still
      // noticed.
      void dialog.dismiss();
    });
    // Every window the module itself would open: in a WebView one could replace the module.
    await page.addInitScript(() => {
      const opened: unknown[] = [];
      Object.assign(window, { openedByPage: opened });
      window.open = (...args: unknown[]) => {
        opened.push(args[0]);
        return null;
      };
    });
    await host.reload();
    await host.setOpenUrl('log');
    await openReader(host, server, LINKS);
    await expectReading(host);
    const frame = await host.moduleFrame();
    const before = frame.url();

    const since = await host.mark();
    const web = host.frame.getByRole('link', { name: 'http://example.com/' });
    await web.click();
    const call = await host.waitForCall('open_url', { since });
    expect(call.arguments).toEqual({ url: 'http://example.com/' });
    await expect.poll(() => logged).toContain('goto uri: http://example.com/');
    expect(await frame.evaluate(() => (window as { openedByPage?: unknown[] }).openedByPage)).toEqual([]);

    // The contents page draws the script link 50 units under the web link, both 28 units high and
    // starting at the same left edge: tap the same spot one line lower.
    const box = await web.boundingBox();
    if (box === null) throw new Error('The web link has no box');
    // Turns the document's units into screen pixels at the current zoom. With the web link at y
    // 100 and 42 pixels high, a unit is 1.5 pixels and the spot is at 100 + 21 + 75 = 196, the
    // middle of the script link, which runs from 175 to 217.
    const unit = box.height / 28;
    const spot = { x: box.x + 10 * unit, y: box.y + box.height / 2 + 50 * unit };
    const pageBox = await host.frame.getByRole('group', { name: 'Page 1', exact: true }).boundingBox();
    // The spot must lie on page 1. A click below the page would touch no link, and the checks that
    // nothing happened would pass for the wrong reason.
    expect(pageBox !== null && spot.y < pageBox.y + pageBox.height).toBe(true);
    await page.mouse.click(spot.x, spot.y);
    await page.waitForTimeout(500);
    expect(dialogs).toEqual([]);
    expect(frame.url()).toBe(before);
    expect(page.context().pages()).toHaveLength(1);
    // The mark was taken before the web link was clicked, so the one call expected here is that
    // link's own; a second would mean that the script link had reached the host.
    expect(await host.log('open_url', { since })).toHaveLength(1);
    await expect(toolbarPage(host)).toHaveText('1');
  });
});
