import type { Page } from '@playwright/test';
import type { HostPage } from './host_page';
import { expect, test, type ContentServer } from './fixtures';

// Seeded catalogue: type 201 ("Reader samples") lists 1001 first; 1001 opens short.pdf (5 pages).
const DEMO_TOKEN = 'demo-token-123';
const TYPES = '/api/elecData/type';
const DETAIL_1001 = '/api/elecData/library/1001';
const HOUR_LONG = 60_000;

const toast = (host: HostPage) => host.frame.locator('.adm-toast-main');
const mask = (host: HostPage) => host.frame.locator('.http-loading-overlay .adm-mask');
const detail = (host: HostPage) => host.frame.getByTestId('ebook-detail');
const panel = (host: HostPage) => host.frame.getByTestId('bookmark-panel');
const picker = (host: HostPage) => host.frame.getByTestId('page-picker');
const input = (host: HostPage) => host.frame.getByTestId('bookmark-input');
const toolbarPage = (host: HostPage) => host.frame.getByTestId('toolbar-page');
const firstCell = (host: HostPage) => host.frame.getByTestId('ebook-list-201').locator('[data-index]').first();
// Pages below the top one stay in the document, inert: the top page's back control is the one outside them.
const backControl = (host: HostPage) => host.frame.locator('button[aria-label="Back"]:not([inert] *)');

/** Waits until no page slides any more: the top page alone takes input. */
async function settled(host: HostPage): Promise<void> {
  await expect(host.frame.locator('[aria-hidden="true"][inert]:not([style*="visibility: hidden"])')).toHaveCount(0);
}

async function systemBack(host: HostPage): Promise<unknown> {
  const reply = await host.systemBack();
  if ('error' in reply) throw new Error(`system_back failed: ${reply.error.message}`);
  return reply.result;
}

async function openHome(host: HostPage): Promise<void> {
  await host.openRoute('/ebookHome', { native_opener: 'home-tab' });
  await expect(firstCell(host)).toBeVisible();
  await settled(host);
}

/** Whatever the point in the middle of the phone hits is the loading mask, not the page. */
async function middleIsMasked(host: HostPage): Promise<boolean> {
  const frame = await host.moduleFrame();
  return frame.evaluate(() => document.elementFromPoint(innerWidth / 2, innerHeight / 2)?.closest('.http-loading-overlay') != null);
}

/** Resolves once the request of `path` has been given up by the module (the page that made it left). */
function abortedRequest(page: Page, path: string): Promise<string> {
  return new Promise((resolve) => {
    page.on('requestfailed', (request) => {
      if (new URL(request.url()).pathname === path) resolve(request.failure()?.errorText ?? '');
    });
  });
}

/**
 * Opens the first e-book while the server holds back its detail answer: the loading mask is up and the page has
 * slid in. `aborted` resolves once the module gives the call up.
 */
async function openWithHeldDetail(host: HostPage, server: ContentServer, page: Page): Promise<{ aborted: Promise<string> }> {
  await openHome(host);
  await server.fault(DETAIL_1001, 'delay', { delayMs: HOUR_LONG });
  const aborted = abortedRequest(page, DETAIL_1001);
  await firstCell(host).click();
  await expect(mask(host)).toBeVisible();
  await settled(host);
  return { aborted };
}

/** The list is back in sight, alone, and the cancelled call told the user nothing. */
async function expectListAgain(host: HostPage): Promise<void> {
  await settled(host);
  await expect(detail(host)).toHaveCount(0);
  await expect(firstCell(host)).toBeVisible();
  await expect(toast(host)).toHaveCount(0);
}

test.describe('system back', () => {
  test('replies false while no route is open, and does nothing', async ({ host }) => {
    expect(await systemBack(host)).toBe(false);
    expect(await host.log('close_flutter')).toEqual([]);
    expect(await host.closed()).toBeNull();
  });

  test('closes the reader overlays innermost first, pops each page, then closes the module from the first page', async ({ host }) => {
    await host.updateToken(DEMO_TOKEN);
    await host.openRoute('/ebookDetail', { edId: '1001', native_opener: 'search' });
    await host.frame.getByRole('button', { name: 'View', exact: true }).click();
    await expect(toolbarPage(host)).toHaveText('1');
    await settled(host);

    await host.frame.getByRole('button', { name: 'Bookmarks' }).click();
    await expect(panel(host)).toBeVisible();
    await panel(host).getByRole('button', { name: 'Add a bookmark' }).click();
    await expect(input(host)).toBeVisible();
    expect(await systemBack(host)).toBe(true);
    await expect(input(host)).toHaveCount(0);
    await expect(panel(host)).toBeVisible();
    expect(await systemBack(host)).toBe(true);
    await expect(panel(host)).toHaveCount(0);

    await toolbarPage(host).click();
    await expect(picker(host)).toBeVisible();
    expect(await systemBack(host)).toBe(true);
    await expect(picker(host)).toHaveCount(0);
    await expect(toolbarPage(host)).toBeVisible();

    expect(await systemBack(host)).toBe(true);
    await expect(toolbarPage(host)).toHaveCount(0);
    await expect(host.frame.getByRole('button', { name: 'View', exact: true })).toBeVisible();
    expect(await host.log('close_flutter')).toEqual([]);

    const since = await host.mark();
    expect(await systemBack(host)).toBe(true);
    const close = await host.waitForCall('close_flutter', { since });
    expect(close.arguments).toEqual({ native_opener: 'search' });
    await expect.poll(() => host.closed()).toEqual({ nativeOpener: 'search' });
  });

  test('pops a page that is still sliding in', async ({ host }) => {
    await openHome(host);
    await firstCell(host).click();
    // No wait for the slide: the back press arrives while the detail page moves.
    expect(await systemBack(host)).toBe(true);
    await settled(host);
    await expect(detail(host)).toHaveCount(0);
    await expect(firstCell(host)).toBeVisible();
    expect(await host.log('close_flutter')).toEqual([]);
  });
});

test.describe('back_state', () => {
  /** The `can_go_back` values the module has told the host, oldest first. */
  async function backStates(host: HostPage): Promise<unknown[]> {
    return (await host.log('back_state', { dir: 'in' })).map((entry) => (entry.arguments as { can_go_back?: unknown }).can_go_back);
  }

  test('says what a back press would do through every push, pop and overlay, and goes quiet after close_flutter', async ({ host }) => {
    await expect.poll(() => backStates(host)).toEqual([false]);
    await host.updateToken(DEMO_TOKEN);
    await host.openRoute('/ebookDetail', { edId: '1001', native_opener: 'search' });
    await expect.poll(() => backStates(host)).toEqual([false, true]);

    // The reader pushed, an overlay on it, each closed by back: every press goes back inside the module, as
    // the host was told, and the host hears of no change.
    await host.frame.getByRole('button', { name: 'View', exact: true }).click();
    await expect(toolbarPage(host)).toHaveText('1');
    await settled(host);
    await toolbarPage(host).click();
    await expect(picker(host)).toBeVisible();
    expect(await systemBack(host)).toBe(true);
    await expect(picker(host)).toHaveCount(0);
    expect(await systemBack(host)).toBe(true);
    await expect(host.frame.getByRole('button', { name: 'View', exact: true })).toBeVisible();
    expect(await backStates(host)).toEqual([false, true]);

    // A host that pops one of its screens on close_flutter and keeps the module's WebView.
    await host.setAnswer('close_flutter', { result: null });
    const since = await host.mark();
    expect(await systemBack(host)).toBe(true);
    await host.waitForCall('close_flutter', { since });
    await expect.poll(() => backStates(host)).toEqual([false, true, false]);
    // A host that pops a screen on close_flutter must not pop a second one on the next press.
    expect(await systemBack(host)).toBe(false);
    expect(await host.log('close_flutter')).toHaveLength(1);

    await host.openRoute('/ebookHome', { native_opener: 'home-tab' });
    await expect.poll(() => backStates(host)).toEqual([false, true, false, true]);
    await expect(firstCell(host)).toBeVisible();
    expect(await systemBack(host)).toBe(true);
    await expect.poll(async () => (await host.log('close_flutter')).length).toBe(2);
  });
});

test.describe('a call that does not answer', () => {
  test('the mask stays modal for the page, and system back leaves it; the cancelled call shows nothing', async ({ host, server, page }) => {
    const { aborted } = await openWithHeldDetail(host, server, page);
    expect(await middleIsMasked(host)).toBe(true);

    expect(await systemBack(host)).toBe(true);
    await expect(mask(host)).toHaveCount(0);
    await expect(detail(host)).toHaveCount(0);
    // The request is given up, so its answer can never reach the page.
    expect(await aborted).toBe('net::ERR_ABORTED');
    await expectListAgain(host);
    expect(await host.closed()).toBeNull();

    // The list works on: the same e-book opens once the server answers again.
    await server.clearFaults();
    await firstCell(host).click();
    await expect(host.frame.getByRole('button', { name: 'View', exact: true })).toBeVisible();
  });

  test('the back control above the mask leaves the page and cancels its call', async ({ host, server, page }) => {
    const { aborted } = await openWithHeldDetail(host, server, page);
    // A real click: it fails when anything (the mask) would take the press instead of the control.
    await backControl(host).click();
    await expect(mask(host)).toHaveCount(0);
    expect(await aborted).toBe('net::ERR_ABORTED');
    await expectListAgain(host);
  });

  for (const how of ['system back', 'the back control'] as const) {
    test(`on the first page, ${how} closes the module while its call holds the mask`, async ({ host, server }) => {
      await server.fault(TYPES, 'delay', { delayMs: HOUR_LONG });
      await host.openRoute('/ebookHome', { native_opener: 'home-tab' });
      await expect(mask(host)).toBeVisible();
      await settled(host);
      const since = await host.mark();
      if (how === 'system back') expect(await systemBack(host)).toBe(true);
      else await backControl(host).click();
      const close = await host.waitForCall('close_flutter', { since });
      expect(close.arguments).toEqual({ native_opener: 'home-tab' });
    });
  }
});

test.describe('the API time-out', () => {
  // The devtools build lets the module's address shorten the 20 s time-out.
  test.use({ hostConfig: { module: '../index.html?apiTimeoutMs=1500' } });

  test('a hung call fails after the time-out with the network toast and frees the screen', async ({ host, server }) => {
    await server.fault(DETAIL_1001, 'delay', { delayMs: HOUR_LONG });
    await host.openRoute('/ebookDetail', { edId: '1001', native_opener: 'search' });
    await expect(mask(host)).toBeVisible();
    await expect(toast(host)).toHaveText(/network/i, { timeout: 10_000 });
    await expect(mask(host)).toHaveCount(0);
    await expect(host.frame.getByRole('button', { name: 'View', exact: true })).toHaveCount(0);
    await backControl(host).click();
    await expect.poll(() => host.closed()).toEqual({ nativeOpener: 'search' });
  });
});

test.describe('the simulator', () => {
  test('its "System back" button sends the call and shows the reply', async ({ host, page }) => {
    const button = page.getByRole('button', { name: 'System back' });
    const reply = page.locator('#system-back-reply');
    await button.click();
    await expect(reply).toHaveText('false: host default');
    await openHome(host);
    await firstCell(host).click();
    await expect(detail(host)).toBeVisible();
    await button.click();
    await expect(reply).toHaveText('true: the module went back');
    await expect(detail(host)).toHaveCount(0);
    const [call] = await host.log('system_back', { dir: 'out' });
    expect(call).toMatchObject({ arguments: null, status: 'ok', result: false });
  });
});
