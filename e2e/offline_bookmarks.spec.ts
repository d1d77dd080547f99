import type { Page } from '@playwright/test';
import type { HostPage } from './host_page';
import { expect, test, type ContentServer } from './fixtures';
import { addBookmark, openPanel, panel, togglePanel } from './bookmark_steps';
import { openReading } from './reader_steps';

/** The dev server's demo learner, who owns the seeded bookmarks ("Start here" on page 1, "P4" on page 4). */
const DEMO_TOKEN = 'demo-token-123';
const ED_ID = '1001';
const ADD_PATH = '/api/elecData/mark/mark';
/** The demo learner's queue: the host's user 10001 (the simulator's user of the demo token). */
const QUEUE_KEY = 'ebook_user:u-10001/bookmark_queue';
const SAVED_OFFLINE = 'No network: the bookmark is saved on this device and will sync when you are back online.';

const rows = (host: HostPage) => panel(host).getByTestId('bookmark-row');
const row = (host: HostPage, text: string) => rows(host).filter({ hasText: text });
const waitingMark = (host: HostPage, text: string) => row(host, text).getByText('Waiting to sync', { exact: true });
const toast = (host: HostPage) => host.frame.locator('.adm-toast-main');

async function openReader(host: HostPage, server: ContentServer): Promise<void> {
  await host.updateToken(DEMO_TOKEN);
  await openReading(host, server, { title: 'Short sample', file: 'short.pdf', edId: ED_ID });
}

/** The bookmark texts of the demo learner's e-book as the server itself lists them. */
async function serverContents(page: Page, server: ContentServer): Promise<string[]> {
  const answer = await page.request.get(`${server.url}/api/elecData/mark/list?edId=${ED_ID}&pageSize=100&pageNum=1&pageCode=0`, {
    headers: { '4loom-token': DEMO_TOKEN },
  });
  const body = (await answer.json()) as { code: number; data: { content: string }[] };
  expect(body.code).toBe(0);
  return body.data.map((entry) => entry.content);
}

/** The stored queue's items, read in the module's frame. */
async function storedQueue(host: HostPage): Promise<unknown[]> {
  const frame = await host.moduleFrame();
  return frame.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '[]') as unknown[], QUEUE_KEY);
}

/** Counts the add requests that leave the module (aborted ones included). */
function countAdds(page: Page): { readonly count: number } {
  let count = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === ADD_PATH && request.method() === 'POST') count += 1;
  });
  return {
    get count() {
      return count;
    },
  };
}

test.describe('bookmarks offline', () => {
  test.use({ freshServer: true });

  test('an add while offline is listed as waiting, then synced once online, and the server holds it once', async ({ host, server, page }) => {
    await openReader(host, server);
    await openPanel(host);
    await expect(rows(host)).toHaveText(['Start here', 'P4']);

    await page.context().setOffline(true);
    await addBookmark(host, 'Offline note');
    await expect(toast(host)).toHaveText(SAVED_OFFLINE);
    await expect(panel(host)).toBeVisible();
    await expect(waitingMark(host, 'Offline note')).toBeVisible();
    await expect(row(host, 'Offline note')).toHaveCount(1);
    expect(await serverContents(page, server)).toEqual(['Start here', 'P4']);

    // The device reports the network back: the queue goes out and the list comes back from the server.
    await page.context().setOffline(false);
    await expect(waitingMark(host, 'Offline note')).toHaveCount(0);
    await expect(rows(host)).toHaveText(['Start here', 'Offline note', 'P4']);
    expect(await serverContents(page, server)).toEqual(['Start here', 'Offline note', 'P4']);
    await expect.poll(() => storedQueue(host)).toEqual([]);
  });

  test('a lost reply makes no duplicate: the replay finds the saved entry and adds nothing', async ({ host, server, page }) => {
    const adds = countAdds(page);
    await openReader(host, server);
    await openPanel(host);
    // The server stores the add, but its answer never reaches the module.
    await page.route(`**${ADD_PATH}`, async (route) => {
      await route.fetch();
      await route.abort('connectionreset');
    }, { times: 1 });
    await addBookmark(host, 'Lost reply');
    await expect(toast(host)).toHaveText(SAVED_OFFLINE);
    await expect(waitingMark(host, 'Lost reply')).toBeVisible();
    expect(await serverContents(page, server)).toEqual(['Start here', 'Lost reply', 'P4']);

    // The next successful call (the list, as the panel closes and opens again) starts the replay.
    await togglePanel(host);
    await expect(panel(host)).toHaveCount(0);
    await openPanel(host);
    await expect(waitingMark(host, 'Lost reply')).toHaveCount(0);
    await expect(rows(host)).toHaveText(['Start here', 'Lost reply', 'P4']);
    await expect.poll(() => storedQueue(host)).toEqual([]);
    expect(await serverContents(page, server)).toEqual(['Start here', 'Lost reply', 'P4']);
    expect(adds.count).toBe(1);
  });

  test('an add queued before a restart is sent when the reader starts again', async ({ host, server, page }) => {
    await openReader(host, server);
    await openPanel(host);
    await page.route(`**${ADD_PATH}`, (route) => route.abort('internetdisconnected'));
    await host.frame.getByRole('button', { name: 'Next', exact: true }).click();
    await expect(panel(host)).toHaveCount(0);
    await openPanel(host);
    await addBookmark(host, 'Before restart');
    await expect(waitingMark(host, 'Before restart')).toBeVisible();
    await expect.poll(() => storedQueue(host)).toHaveLength(1);
    await page.unroute(`**${ADD_PATH}`);

    await host.reload();
    await openReader(host, server);
    await expect.poll(() => serverContents(page, server)).toEqual(['Start here', 'Before restart', 'P4']);
    await openPanel(host);
    await expect(rows(host)).toHaveText(['Start here', 'Before restart', 'P4']);
    await expect(row(host, 'Before restart').getByText('Waiting to sync')).toHaveCount(0);
    await expect(panel(host).getByTestId('bookmark-page')).toHaveText(['p. 1', 'p. 2', 'p. 4']);
    await expect.poll(() => storedQueue(host)).toEqual([]);
  });

  test('a delete while offline: a waiting add is taken back on the device, a saved one waits and is sent once online', async ({ host, server, page, touch }) => {
    const adds = countAdds(page);
    const deletes: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/api/elecData/mark/del') deletes.push(request.postData() ?? '');
    });
    const swipeDelete = async (text: string) => {
      await touch.swipeOn(row(host, text), { dx: -300 });
      const red = panel(host).locator('.adm-swipe-action').filter({ hasText: text }).getByRole('button', { name: 'Delete' });
      await expect(red).toBeInViewport();
      await touch.tap(red);
      await expect(panel(host)).toHaveCount(0);
    };
    await openReader(host, server);
    await openPanel(host);
    await page.context().setOffline(true);
    await addBookmark(host, 'Changed my mind');
    await expect(waitingMark(host, 'Changed my mind')).toBeVisible();
    await expect(toast(host)).toHaveCount(0);
    await swipeDelete('Changed my mind');
    await expect.poll(() => storedQueue(host)).toEqual([]);
    expect(deletes).toEqual([]);

    await openPanel(host);
    await swipeDelete('P4');
    await expect(toast(host)).toHaveText('No network: the bookmark is removed on this device and will sync when you are back online.');
    await expect.poll(() => storedQueue(host)).toHaveLength(1);
    await openPanel(host);
    await expect(rows(host)).toHaveText(['Start here']);

    await page.context().setOffline(false);
    await expect.poll(() => serverContents(page, server)).toEqual(['Start here']);
    await expect.poll(() => storedQueue(host)).toEqual([]);
    await expect(rows(host)).toHaveText(['Start here']);
    expect(adds.count).toBe(1);
  });

  test('a waiting add the server refuses on replay is dropped, and the toast says so', async ({ host, server, page }) => {
    await openReader(host, server);
    await openPanel(host);
    await page.context().setOffline(true);
    await addBookmark(host, 'Refused later');
    await expect(waitingMark(host, 'Refused later')).toBeVisible();
    await server.fault(ADD_PATH, 'code1');

    await page.context().setOffline(false);
    await expect(toast(host)).toHaveText('A bookmark change that was waiting to sync could not be made: Injected failure');
    await expect(rows(host)).toHaveText(['Start here', 'P4']);
    await expect.poll(() => storedQueue(host)).toEqual([]);
    expect(await serverContents(page, server)).toEqual(['Start here', 'P4']);
  });

  test('with the device storage full, the toast says the offline bookmark is not kept, and it still syncs while the reader runs', async ({ host, server, page }) => {
    await openReader(host, server);
    await openPanel(host);
    // The origin's storage filled up to its quota, as on a full device.
    const frame = await host.moduleFrame();
    await frame.evaluate(() => {
      let chunk = 'x'.repeat(1 << 20);
      for (let i = 0; chunk.length > 0; i += 1) {
        try {
          localStorage.setItem(`fill-${i}`, chunk);
        } catch {
          chunk = chunk.slice(Math.ceil(chunk.length / 2));
        }
      }
    });
    await page.context().setOffline(true);
    await addBookmark(host, 'Not kept');
    await expect(toast(host)).toHaveText('No network, and this device could not store the bookmark change: it is lost if the app closes before it syncs.');
    await expect(waitingMark(host, 'Not kept')).toBeVisible();
    expect(await storedQueue(host)).toEqual([]);

    await page.context().setOffline(false);
    await expect.poll(() => serverContents(page, server)).toEqual(['Start here', 'Not kept', 'P4']);
    await expect(waitingMark(host, 'Not kept')).toHaveCount(0);
  });

  test('a refusal by the server still shows its message and queues nothing', async ({ host, server }) => {
    await openReader(host, server);
    await openPanel(host);
    await server.fault(ADD_PATH, 'code1');
    await addBookmark(host, 'Refused');
    await expect(toast(host)).toHaveText('Injected failure');
    await expect(rows(host)).toHaveText(['Start here', 'P4']);
    expect(await storedQueue(host)).toEqual([]);
  });
});

test.describe('bookmark rows', () => {
  test.use({ freshServer: true });

  test('show their page number from 1 at the row end, muted', async ({ host, server }) => {
    await openReader(host, server);
    await openPanel(host);
    const pages = panel(host).getByTestId('bookmark-page');
    await expect(pages).toHaveText(['p. 1', 'p. 4']);
    await expect(pages.first()).toHaveCSS('color', 'rgb(153, 153, 153)');
    // Measured in the frame: the number's own glyphs (without their padding), its row's text and the sheet.
    const edges = await panel(host).evaluate((sheet) => {
      const number = sheet.querySelector('[data-testid="bookmark-page"]');
      const text = sheet.querySelector('[data-testid="bookmark-row"]');
      if (number === null || text === null) throw new Error('A row part is missing');
      const range = document.createRange();
      range.selectNodeContents(number);
      const glyphs = range.getBoundingClientRect();
      return { numberStart: glyphs.left, numberEnd: glyphs.right, textEnd: text.getBoundingClientRect().right, sheetEnd: sheet.getBoundingClientRect().right };
    });
    expect(edges.numberStart).toBeGreaterThanOrEqual(edges.textEnd);
    // 16 px from the sheet's end edge, as the row's text keeps from its start edge.
    expect(edges.sheetEnd - edges.numberEnd).toBeCloseTo(16, 0);

    await pages.first().click();
    await expect(panel(host)).toHaveCount(0);
  });
});
