import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

const NO_PRIMITIVE = { toString: 'x', valueOf: 'y' };
const SECRET = 'tok-e2e-7Hq';

/** Uncaught errors and unhandled rejections of the page and its frames, and every console line. */
function watch(page: Page): { errors: string[]; lines: string[] } {
  const seen = { errors: [] as string[], lines: [] as string[] };
  page.on('pageerror', (error) => seen.errors.push(String(error)));
  page.on('console', (message) => {
    seen.lines.push(message.text());
    if (message.type() === 'error' && /Uncaught/.test(message.text())) seen.errors.push(message.text());
  });
  return seen;
}

test('hostile host answers count as absent: the module starts, opens pages and raises nothing', async ({ host, page }) => {
  const seen = watch(page);
  // Scripted before a fresh start, so the start-up calls (base address, ready-time language) get them too.
  await page.evaluate((hostile) => {
    let deep: unknown = 'zh';
    for (let i = 0; i < 4500; i++) deep = [deep];
    const sim = window.hostSimulator!;
    sim.setAnswer('get_base_url', { result: hostile });
    sim.setAnswer('get_language', { result: deep });
    sim.setHeaders({ 'x-ok': 'v', obj: hostile, constructor: 'c', list: ['a'] });
  }, NO_PRIMITIVE);
  await host.reload();
  await host.waitForCall('get_http_headers');

  expect(await host.openRoute('/page1', { native_opener: NO_PRIMITIVE })).toEqual({ result: null });
  const frame = host.frame;
  await expect(frame.getByText('Page1', { exact: true })).toBeVisible();
  await expect(frame.getByTestId('base-url')).toHaveText('');
  await expect(frame.getByTestId('language')).toHaveText('');

  const since = await host.mark();
  expect(await host.sendCommand('switch_languge')).toEqual({ result: null });
  expect(await host.sendCommand('login')).toEqual({ result: null });
  await host.waitForCall('get_http_headers', { since });
  // Two entries left out at start and two again on login.
  await expect.poll(() => seen.lines.filter((line) => line.startsWith('Bridge: left out a host header')).length).toBe(4);
  await expect(frame.getByText('Page1', { exact: true })).toBeVisible();

  // The deep answers went through the bridge's bound; the object answer was refused as text.
  expect(seen.lines).toContain('Bridge: took the base address as absent: a map, not text');
  expect(seen.lines.some((line) => line.startsWith('Bridge: took a result nested deeper than 32 levels as absent'))).toBe(true);
  expect(seen.lines).toContain('Bridge: took the native opener as absent: a map, not text');
  expect(seen.errors).toEqual([]);
});

test('malformed host messages are dropped and logged by kind and length, never with their token', async ({ host, page }) => {
  const seen = watch(page);
  const texts = [
    `not json ${SECRET}`,
    `{"kind":"call","id":"1","token":"${SECRET}"}`,
    `{"kind":"shout","channel":"marlune_to_flutter","id":3,"token":"${SECRET}"}`,
    `{"kind":"reply","channel":"flutter_to_marlune","id":99999,"result":"${SECRET}"}`,
  ];
  await page.evaluate((items) => {
    const module = document.querySelector<HTMLIFrameElement>('#module-frame')!.contentWindow!;
    for (const text of items) module.postMessage(text, window.location.origin);
  }, texts);
  await expect.poll(() => seen.lines.filter((line) => line.startsWith('Bridge: ignored')).length).toBe(texts.length);
  expect(seen.lines.filter((line) => line.includes(SECRET))).toEqual([]);
  // The bridge still answers.
  expect(await host.call('update_token', { token: 'fresh' })).toEqual({ result: null });
  expect(seen.errors).toEqual([]);
});

test('console lines of server requests show no host header value', async ({ host, page }) => {
  const seen = watch(page);
  await host.setHeaders({ 'X-Api-Key': 'key-e2e-1', 'x-user-sign': 'sig-e2e-1', 'x-session': 'sess-e2e-1' });
  const since = await host.mark();
  await host.sendCommand('login');
  await host.waitForCall('get_http_headers', { since });
  await host.updateToken(SECRET);
  await host.openRoute('/ebookHome');
  await expect(host.frame.getByRole('tab').first()).toBeVisible();
  const headerLines = seen.lines.filter((line) => line.startsWith('- HEADER:'));
  expect(headerLines.length).toBeGreaterThan(0);
  expect(headerLines[0]).toContain('X-Api-Key: ***');
  for (const secret of ['key-e2e-1', 'sig-e2e-1', 'sess-e2e-1', SECRET]) expect(seen.lines.filter((line) => line.includes(secret))).toEqual([]);
});

const UNREADABLE_ANSWERS = [
  ['never answers get_language', { never: true }, 'Bridge: no answer to get_language after 3000 ms; going on without it'],
  // Longer than the bridge reads: dropped unread, so for the module it is no answer either.
  ['answers get_language with 2 MiB', { result: 'zh'.repeat(1024 * 1024) }, /^Bridge: ignored a message of \d+ characters/],
] as const;

for (const [name, answer, line] of UNREADABLE_ANSWERS) {
  test(`a host that ${name} still sees /ebookHome open in English, 3 s of the module's time later`, async ({ host, page }) => {
    const seen = watch(page);
    await host.setAnswer('get_language', answer);
    // The module's timers run on the test's clock, so the wait is measured exactly, whatever the machine's load.
    await page.clock.install();
    await page.clock.pauseAt(Date.now() + 1_000);
    const since = await host.mark();
    const reply = host.openRoute('/ebookHome');
    await host.waitForCall('get_language', { since, settled: false });
    await page.clock.runFor(2_999);
    expect((await host.log('open_flutter_page', { dir: 'out', since })).map((entry) => entry.status)).toEqual(['pending']);
    await page.clock.runFor(1);
    expect(await reply).toEqual({ result: null });
    await page.clock.resume();
    await expect(host.frame.getByRole('tab', { name: 'Reader samples' })).toBeVisible();
    await expect(host.frame.getByTestId('ebook-list-201').locator('[data-index]').first()).toBeVisible();
    expect(seen.lines.some((text) => (typeof line === 'string' ? text === line : line.test(text)))).toBe(true);
  });
}
