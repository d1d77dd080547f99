import type { Page } from '@playwright/test';
import type { HostPage } from './host_page';
import { expect, test, type ContentServer } from './fixtures';
import { addBookmark, openPanel, panel, togglePanel } from './bookmark_steps';
import { expectReading, openReader, openReading } from './reader_steps';

// The dev server's seeded learners (server/README.md) and the simulator's host users of their tokens.
const A = { token: 'demo-token-123', queueKey: 'ebook_user:u-10001/bookmark_queue' };
const B = { token: 'second-token-456', queueKey: 'ebook_user:u-10002/bookmark_queue' };
const SHORT = { title: 'Short sample', file: 'short.pdf', edId: '1001' };
const ADD_PATH = '/api/elecData/mark/mark';
const SAVED_OFFLINE = 'No network: the bookmark is saved on this device and will sync when you are back online.';

const rows = (host: HostPage) => panel(host).getByTestId('bookmark-row');
const waiting = (host: HostPage) => panel(host).getByText('Waiting to sync', { exact: true });
const toast = (host: HostPage) => host.frame.locator('.adm-toast-main');
const offer = (host: HostPage) => host.frame.getByTestId('resume-bar');
const toolbarPage = (host: HostPage) => host.frame.getByTestId('toolbar-page');

/** The bookmark texts of e-book 1001 as the server lists them for the holder of `token`. */
async function serverContents(page: Page, server: ContentServer, token: string): Promise<string[]> {
  const answer = await page.request.get(`${server.url}/api/elecData/mark/list?edId=${SHORT.edId}&pageSize=100&pageNum=1&pageCode=0`, {
    headers: { '4loom-token': token },
  });
  const body = (await answer.json()) as { code: number; data: { content: string }[] };
  expect(body.code).toBe(0);
  return body.data.map((entry) => entry.content);
}

/** The items stored under `key` in the module's frame. */
async function stored(host: HostPage, key: string): Promise<unknown[]> {
  const frame = await host.moduleFrame();
  return frame.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? '[]') as unknown[], key);
}

/** Every stored text of the module that holds `text`, under any key. */
async function keysHolding(host: HostPage, text: string): Promise<string[]> {
  const frame = await host.moduleFrame();
  return frame.evaluate((t) => Object.keys(localStorage).filter((key) => (localStorage.getItem(key) ?? '').includes(t)), text);
}

/** The tokens of the bookmark add requests that leave the page, in order. */
function addTokens(page: Page): string[] {
  const tokens: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === ADD_PATH && request.method() === 'POST') tokens.push(request.headers()['4loom-token'] ?? '');
  });
  return tokens;
}

/** A's note "A private note" queued while the server cannot be reached, with A reading page 4 of the short book. */
async function queueNoteOfA(host: HostPage, server: ContentServer): Promise<void> {
  await host.updateToken(A.token);
  await openReading(host, server, SHORT);
  for (let page = 2; page <= 4; page += 1) {
    await host.frame.getByRole('button', { name: 'Next', exact: true }).click();
    await expect(toolbarPage(host)).toHaveText(String(page));
  }
  await openPanel(host);
  await expect(rows(host)).toHaveText(['Start here', 'P4']);
  await server.fault(ADD_PATH, 'drop', { count: 10_000 });
  await addBookmark(host, 'A private note');
  await expect(toast(host)).toHaveText(SAVED_OFFLINE);
  await expect(waiting(host)).toHaveCount(1);
  await expect.poll(() => stored(host, A.queueKey)).toHaveLength(1);
}

test.describe('two users on one device', () => {
  test.use({ freshServer: true });

  test("A's offline change waits for A and goes with A's token; B sees neither A's note nor A's place", async ({ host, server, page }) => {
    const tokens = addTokens(page);
    await queueNoteOfA(host, server);

    // B signs in on the same device with the reader still open: B's list, nothing of A's waiting.
    await host.updateToken(B.token);
    await expect(rows(host)).toHaveText(['Second learner note']);
    await expect(waiting(host)).toHaveCount(0);
    // The server is back while B is signed in: what B does with it sends nothing of A's.
    await server.clearFaults();
    await togglePanel(host);
    await expect(panel(host)).toHaveCount(0);
    await openPanel(host);
    await expect(rows(host)).toHaveText(['Second learner note']);
    expect(await serverContents(page, server, B.token)).toEqual(['Second learner note']);
    expect(await stored(host, A.queueKey)).toHaveLength(1);
    expect(await stored(host, B.queueKey)).toEqual([]);

    // B starts the module afresh and opens the book A was reading: no offer of A's page 4.
    await host.reload();
    await host.updateToken(B.token);
    await openReading(host, server, SHORT);
    await expect(offer(host)).toHaveCount(0);
    expect(tokens).toEqual([A.token]);

    // A comes back: the note goes now, with A's token, and A is offered A's own place.
    await host.updateToken(A.token);
    await expect.poll(() => serverContents(page, server, A.token)).toEqual(['Start here', 'P4', 'A private note']);
    await expect.poll(() => stored(host, A.queueKey)).toEqual([]);
    await expect(host.frame.getByRole('button', { name: 'Continue from page 4' })).toBeVisible();
    expect(await serverContents(page, server, B.token)).toEqual(['Second learner note']);
    expect(tokens).toEqual([A.token, A.token]);
  });

  test("a replay without a token, or with one the server refuses, keeps the change until A's session is back", async ({ host, server, page }) => {
    const tokens = addTokens(page);
    await queueNoteOfA(host, server);
    await server.clearFaults();

    // Signed out: nothing is sent, and the reader shows nothing of A's.
    await host.updateToken('');
    await expect(rows(host)).toHaveCount(0);
    await expect(waiting(host)).toHaveCount(0);
    await togglePanel(host);
    await openPanel(host);
    await expect(rows(host)).toHaveCount(0);
    expect(tokens).toEqual([A.token]);

    // The host still says it is A, with a session the server no longer knows: "Please sign in" keeps the note.
    await host.setUserInfo({ userId: '10001', nickName: 'Demo learner' });
    await host.updateToken('expired-token');
    await expect(waiting(host)).toHaveCount(1);
    await togglePanel(host);
    await openPanel(host);
    await expect.poll(() => tokens).toEqual([A.token]);
    await expect(toast(host)).toHaveText('Please sign in');
    expect(await stored(host, A.queueKey)).toHaveLength(1);

    // A fresh session of A: the note goes, once.
    await host.updateToken(A.token);
    await expect.poll(() => serverContents(page, server, A.token)).toEqual(['Start here', 'P4', 'A private note']);
    await expect.poll(() => stored(host, A.queueKey)).toEqual([]);
    expect(tokens).toEqual([A.token, A.token]);
  });

  test("a sign-out shows nothing of A's: no place, no waiting note, no downloads", async ({ host, server }) => {
    await queueNoteOfA(host, server);
    await host.updateToken('');
    await expect(waiting(host)).toHaveCount(0);

    await host.reload();
    await host.updateToken('');
    await openReader(host, server, SHORT);
    await expectReading(host);
    await expect(offer(host)).toHaveCount(0);
    await host.openRoute('/ebookMine');
    await expect(host.frame.getByTestId('my-ebooks')).toBeVisible();
    await expect(host.frame.getByTestId('downloads-space')).toHaveCount(0);
    // The note is A's alone on the device: kept under A, under no other key.
    expect(await keysHolding(host, 'A private note')).toEqual([A.queueKey]);
  });

  test("B's pages show B's downloads only: A's mark and A's space are not B's", async ({ host }) => {
    const space = () => host.frame.getByTestId('downloads-space');
    const detail = host.frame.getByTestId('ebook-detail');
    const mark = detail.getByRole('img', { name: 'Downloaded' });
    await host.updateToken(A.token);
    await host.openRoute('/ebookMine');
    await host.frame.getByTestId('my-ebooks').locator('[data-index="0"]').click();
    await expectReading(host);
    await host.systemBack();
    await expect(space()).toHaveText(/^Downloads on this device: \d+ kB$/);
    const spaceOfA = await space().textContent();

    // B signs in on this page: A's downloads are no longer counted, and the list is B's own (B owns no e-book).
    await host.updateToken(B.token);
    await expect(space()).toHaveCount(0);
    await expect(host.frame.getByTestId('my-ebooks').getByRole('img', { name: 'Downloaded' })).toHaveCount(0);
    await expect(host.frame.getByTestId('my-ebooks').getByText('No ebooks')).toBeVisible();
    await expect(host.frame.getByTestId('my-ebooks').locator('[data-index]')).toHaveCount(0);

    await host.openRoute('/ebookDetail', { edId: SHORT.edId });
    await expect(detail.getByRole('button', { name: 'View' })).toBeVisible();
    await expect(mark).toHaveCount(0);
    // B reads the same book: the file on the device is used, and now it is B's too.
    await detail.getByRole('button', { name: 'View' }).click();
    await expectReading(host);
    await host.systemBack();
    await expect(mark).toBeVisible();

    await host.updateToken(A.token);
    await host.openRoute('/ebookMine');
    await expect(space()).toHaveText(spaceOfA!);
  });

  test('a sign-in picked in the simulator is a switch of user: the module asks whose token it is and gets that user', async ({ host, page }) => {
    const picks: [RegExp, unknown][] = [
      [/^Second learner/, { userId: '10002', nickName: 'Second learner' }],
      [/^Demo learner/, { userId: '10001', nickName: 'Demo learner' }],
      [/^Signed out/, null],
    ];
    for (const [label, userInfo] of picks) {
      const since = await host.mark();
      const option = page.locator('#sign-in option').filter({ hasText: label });
      await page.getByLabel('Sign in as').selectOption({ label: (await option.textContent())! });
      await host.waitForCall('update_token', { dir: 'out', since });
      // Signed out, the module asks nobody: there is no user to ask for.
      if (userInfo === null) await expect(page.getByLabel('User info, JSON (get_user_info)')).toHaveValue('null');
      else expect((await host.waitForCall('get_user_info', { since })).result).toEqual(userInfo);
    }
  });
});
