import { expect, test } from './fixtures';

test('the demo counter page is the only page until the host opens a route', async ({ host }) => {
  const frame = host.frame;
  await expect(frame.getByText('Ebook Module Demo Home Page')).toBeVisible();
  const increment = frame.getByRole('button', { name: 'Increment' });
  await expect(increment).toHaveAttribute('title', 'Increment');
  for (let i = 0; i < 3; i++) await increment.click();
  await expect(frame.getByTestId('counter')).toHaveText('3');
  expect(await host.log('trace_flutter')).toEqual([]);
});

test('Page1 shows the host answers; Next opens Page2 with a trace; Page2 calls the host', async ({ host, server }) => {
  await host.setUserInfo({ name: 'Li Hua' });
  await host.setHeaders({ 'x-app-channel': 'simulator', uid: 7 });
  const since = await host.mark();
  const reply = await host.openRoute('/page1', { native_opener: 'settings_screen' });
  expect(reply).toEqual({ result: null });

  const frame = host.frame;
  await expect(frame.getByText('Page1', { exact: true })).toBeVisible();
  await expect(frame.getByTestId('language')).toHaveText('en');
  await expect(frame.getByTestId('base-url')).toHaveText(server.url);
  await expect(frame.getByTestId('http-headers')).toHaveText('{x-app-channel: simulator, uid: 7}');
  await expect(frame.getByTestId('user-info')).toHaveText('{name: Li Hua}');
  const trace = await host.waitForCall('trace_flutter', { since });
  expect(trace.arguments).toEqual({ flutter_route: '/page1', flutter_title: '' });

  const beforeNext = await host.mark();
  await frame.getByRole('button', { name: 'Next' }).click();
  await expect(frame.getByText('Page2', { exact: true })).toBeVisible();
  expect((await host.waitForCall('trace_flutter', { since: beforeNext })).arguments).toEqual({ flutter_route: '/page2', flutter_title: '' });

  await frame.getByRole('button', { name: 'Native Page' }).click();
  const native = await host.waitForCall('open_native_page', { since: beforeNext });
  expect(native.arguments).toEqual({ native_route: '/settings', arg1: 'string', arg2: '123' });

  await frame.getByRole('button', { name: 'Close' }).click();
  const close = await host.waitForCall('close_flutter', { since: beforeNext });
  expect(close.arguments).toEqual({ native_opener: 'settings_screen' });
  await expect.poll(() => host.closed()).toEqual({ nativeOpener: 'settings_screen' });
});

test('a page pushed over another swipes back from the left edge, keeping the page below', async ({ host, touch, page }) => {
  await host.openRoute('/page1');
  const frame = host.frame;
  await frame.getByRole('button', { name: 'Next' }).click();
  await expect(frame.getByText('Page2', { exact: true })).toBeVisible();
  // The swipe starts once the push has settled and the page below is no longer painted.
  await expect(frame.getByText('Page1', { exact: true })).toBeHidden();
  await expect(frame.getByRole('button', { name: 'Back' })).toBeVisible();
  const box = (await page.locator('#module-frame').boundingBox())!;
  const y = box.y + box.height / 2;
  await touch.swipe({ x: box.x + 5, y }, { x: box.x + box.width * 0.8, y });
  await expect(frame.getByText('Page1', { exact: true })).toBeVisible();
  await expect(frame.getByText('Page2', { exact: true })).toHaveCount(0);
  // Page1 kept its state: the host answers it showed are still there without being asked again.
  await expect(frame.getByTestId('language')).toHaveText('en');
});

test('a mouse drag from the left edge shows the page below as it goes; turned back, it keeps the page; to the end, it pops', async ({ host, page }) => {
  await host.openRoute('/page1');
  const frame = host.frame;
  await frame.getByRole('button', { name: 'Next' }).click();
  await expect(frame.getByText('Page1', { exact: true })).toBeHidden();
  const box = (await page.locator('#module-frame').boundingBox())!;
  const y = box.y + box.height / 2;
  const at = (fraction: number) => box.x + box.width * fraction;
  // Moves paced like a hand's, one frame apart, so that the release speed is the drag's own.
  const moveThrough = async (fractions: number[]) => {
    for (const fraction of fractions) {
      await page.waitForTimeout(16);
      await page.mouse.move(at(fraction), y);
    }
  };
  const pageBelow = frame.locator('div[inert]').filter({ hasText: 'Page1' });

  await page.mouse.move(box.x + 5, y);
  await page.mouse.down();
  await moveThrough([0.1, 0.2, 0.3, 0.4]);
  // Held at 40 %: the page below shows, shifted by the rest of its third of the width.
  await expect(frame.getByText('Page1', { exact: true })).toBeVisible();
  const shift = await pageBelow.evaluate((element) => new DOMMatrix(getComputedStyle(element).transform).m41 / element.clientWidth);
  expect(shift).toBeCloseTo(-0.6 / 3, 2);
  await moveThrough([0.35, 0.3, 0.25]);
  await page.mouse.up();
  await expect(frame.getByText('Page1', { exact: true })).toBeHidden();
  await expect(frame.getByText('Page2', { exact: true })).toBeVisible();

  await page.mouse.move(box.x + 5, y);
  await page.mouse.down();
  await moveThrough([0.2, 0.4, 0.6, 0.8]);
  await page.mouse.up();
  await expect(frame.getByText('Page2', { exact: true })).toHaveCount(0);
  await expect(frame.getByText('Page1', { exact: true })).toBeVisible();
});

test('every applied language asks the host again for base address and headers', async ({ host }) => {
  await host.waitForCall('get_http_headers');
  await host.setLanguage('zh_CN');
  const since = await host.mark();
  await host.sendCommand('switch_languge');
  await host.waitForCall('get_base_url', { since });
  await host.waitForCall('get_http_headers', { since });

  const afterSwitch = await host.mark();
  await host.openRoute('/page1');
  await host.waitForCall('get_base_url', { since: afterSwitch });
  await host.waitForCall('get_http_headers', { since: afterSwitch });
  await expect(host.frame.getByTestId('language')).toHaveText('zh_CN');
});

test('an unknown route is traced and opens nothing; a route that is no text is refused', async ({ host }) => {
  const since = await host.mark();
  expect(await host.openRoute('/nowhere')).toEqual({ result: null });
  expect((await host.waitForCall('trace_flutter', { since })).arguments).toEqual({ flutter_route: '/nowhere', flutter_title: '' });
  await expect(host.frame.getByText('Ebook Module Demo Home Page')).toBeVisible();

  const reply = await host.call('open_flutter_page', { flutter_route: 42 });
  expect(reply).toMatchObject({ error: { code: 'bad_argument' } });
  expect(await host.call('unknown_method', null)).toEqual({ result: null });
});

test('the catalogue and the reader run under the module content security policy without a violation', async ({ host, page }) => {
  const violations: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error' && /Content Security Policy/i.test(message.text())) violations.push(message.text());
  });
  const frame = host.frame;
  await expect
    .poll(() => frame.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content'))
    .toContain("script-src 'self' 'wasm-unsafe-eval'");
  await host.openRoute('/ebookHome');
  await expect(frame.getByRole('tab').first()).toBeVisible();
  await host.openRoute('/ebookDetail', { edId: '1001' });
  await frame.getByRole('button', { name: 'View', exact: true }).click();
  // The first page is drawn by pdf.js, whose worker and data files must all be allowed.
  await expect(frame.locator('canvas').first()).toBeVisible({ timeout: 20_000 });
  await frame.getByRole('button', { name: 'Next', exact: true }).click();
  await expect(frame.getByRole('group', { name: 'Page 2' }).locator('canvas')).toBeVisible();
  expect(violations).toEqual([]);
});
