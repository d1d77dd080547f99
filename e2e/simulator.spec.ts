import type { Frame, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import type { HostPage } from './host_page';
import { expectReading } from './reader_steps';

/** Posts raw text to the host from inside the module frame, as a module (or a faulty one) would. */
function postFromModule(frame: Frame, texts: unknown[]): Promise<void> {
  return frame.evaluate((items) => {
    for (const item of items) window.parent.postMessage(item, window.location.origin);
  }, texts);
}

/** Sends one call to the host from inside the module frame and returns the raw text of the host's reply. */
function rawCallFromModule(frame: Frame, id: number, method: string, args: unknown): Promise<string> {
  return frame.evaluate(
    ([callId, m, a]) =>
      new Promise<string>((resolve) => {
        const onMessage = (event: MessageEvent) => {
          if (typeof event.data === 'string' && event.data.includes(`"id":${callId}`)) {
            window.removeEventListener('message', onMessage);
            resolve(event.data);
          }
        };
        window.addEventListener('message', onMessage);
        window.parent.postMessage(JSON.stringify({ kind: 'call', channel: 'flutter_to_marlune', id: callId, method: m, arguments: a }), window.location.origin);
      }),
    [id, method, args] as const,
  );
}

test('the module starts in a 390×844 frame and its first calls are answered and logged', async ({ host, server, page }) => {
  const baseUrl = await host.waitForCall('get_base_url');
  expect(baseUrl).toMatchObject({ dir: 'in', arguments: null, status: 'ok', result: server.url });
  const headers = await host.waitForCall('get_http_headers');
  expect(headers.result).toEqual({ 'x-app-channel': 'simulator' });

  await expect(page.locator('li[data-dir="in"][data-method="get_base_url"] [data-part="result"]').first()).toHaveText(JSON.stringify(server.url));
  expect(await page.locator('#module-frame').boundingBox()).toMatchObject({ width: 390, height: 844 });
  await expect(host.frame.getByText('You have pushed the button this many times:')).toBeVisible();
});

test('the host answers the module while its own call to the module is pending', async ({ host, server }) => {
  await host.setAnswer('get_language', { result: 'fr', delayMs: 300 });
  const since = await host.mark();
  expect(await host.openRoute('/page1', { native_opener: 'tab_home' })).toEqual({ result: null });

  const [open] = await host.log('open_flutter_page', { since });
  const language = await host.waitForCall('get_language', { since });
  expect(language.result).toBe('fr');
  // open_flutter_page waits for the module's get_language: the host answered that one inside its own call.
  expect(open.begun).toBeLessThan(language.begun);
  expect(language.ended).toBeLessThan(open.ended!);

  await expect(host.frame.getByTestId('language')).toHaveText('fr');
  await expect(host.frame.getByTestId('base-url')).toHaveText(server.url);
  await expect(host.frame.getByTestId('http-headers')).toHaveText('{x-app-channel: simulator}');
});

const routeButtons = [
  { route: '/page1', opener: '', edId: '17', extra: '', sent: { flutter_route: '/page1' } },
  { route: '/ebookHome', opener: 'home_tab', edId: '', extra: '{}', sent: { flutter_route: '/ebookHome', native_opener: 'home_tab' } },
  { route: '/ebookDetail', opener: 'search', edId: '42', extra: '', sent: { flutter_route: '/ebookDetail', native_opener: 'search', edId: '42' } },
  {
    route: '/ebookRead',
    opener: '',
    edId: '5',
    extra: '{"title": "Book", "courseId": ""}',
    sent: { flutter_route: '/ebookRead', edId: '5', title: 'Book', courseId: '' },
  },
];

for (const { route, opener, edId, extra, sent } of routeButtons) {
  test(`the ${route} button sends open_flutter_page with the panel's arguments`, async ({ host, page }) => {
    await page.getByLabel('native_opener (optional)').fill(opener);
    await page.getByLabel('edId (for /ebookDetail and /ebookRead)').fill(edId);
    await page.getByLabel('More arguments, JSON object').fill(extra);
    const since = await host.mark();
    await page.getByRole('button', { name: route, exact: true }).click();

    const call = await host.waitForCall('open_flutter_page', { dir: 'out', since });
    expect(call.arguments).toEqual(sent);
    expect(call).toMatchObject({ status: 'ok', result: null });
    const trace = await host.waitForCall('trace_flutter', { since });
    expect(trace.arguments).toEqual({ flutter_route: route, flutter_title: '' });
  });
}

test('a route button with malformed extra arguments sends nothing and says why', async ({ host, page }) => {
  await page.getByLabel('More arguments, JSON object').fill('[1, 2]');
  const since = await host.mark();
  await page.getByRole('button', { name: '/page1', exact: true }).click();
  await expect(page.getByRole('alert')).toContainText('not a JSON object');
  expect(await host.log('open_flutter_page', { since })).toEqual([]);
});

const commands = [
  { button: 'login', asks: 'get_http_headers' },
  { button: 'logout', asks: 'get_http_headers' },
  { button: 'switch_languge', asks: 'get_language' },
];

for (const { button, asks } of commands) {
  test(`the ${button} button sends the command and the module's ${asks} is answered`, async ({ host, page }) => {
    const since = await host.mark();
    await page.getByRole('button', { name: button, exact: true }).click();
    const command = await host.waitForCall('invoke_flutter_command', { dir: 'out', since });
    expect(command).toMatchObject({ arguments: { type: button }, result: null });
    expect((await host.waitForCall(asks, { since })).status).toBe('ok');
  });
}

test('update_token sends the token field', async ({ host, page }) => {
  await page.getByLabel('Token (update_token)').fill('tok-987');
  const since = await host.mark();
  await page.getByRole('button', { name: 'update_token' }).click();
  expect(await host.waitForCall('update_token', { dir: 'out', since })).toMatchObject({ arguments: { token: 'tok-987' }, result: null });
});

test('invalid headers JSON is answered with an error and marked in the panel', async ({ host, page }) => {
  const field = page.getByLabel('HTTP headers, JSON (get_http_headers)');
  await field.fill('{"lan": ');
  await expect(field).toHaveJSProperty('validity.valid', false);
  const since = await host.mark();
  await page.getByRole('button', { name: 'login', exact: true }).click();
  const headers = await host.waitForCall('get_http_headers', { since });
  expect(headers.status).toBe('error');
  expect(headers.error?.code).toBe('host_config_invalid');
  await expect(page.locator(`li[data-method="get_http_headers"][data-status="error"]`)).toHaveCount(1);
});

const languages: { choose: (host: import('./host_page').HostPage, page: import('@playwright/test').Page) => Promise<void>; answer: string | null }[] = [
  { choose: (host) => host.setLanguage('zh-Hant'), answer: 'zh-Hant' },
  { choose: (host) => host.setLanguage('pt-PT'), answer: 'pt-PT' },
  { choose: (host) => host.setLanguage(null), answer: null },
  { choose: (_host, page) => page.getByLabel('Language (get_language)').selectOption('ko').then(() => undefined), answer: 'ko' },
  {
    choose: async (_host, page) => {
      await page.getByLabel('Language (get_language)').selectOption({ label: 'other (free text)' });
      await page.getByLabel('Other language code').fill('EN');
    },
    answer: 'EN',
  },
];

for (const { choose, answer } of languages) {
  test(`get_language answers the chosen language ${JSON.stringify(answer)}`, async ({ host, page }) => {
    await choose(host, page);
    const since = await host.mark();
    await host.sendCommand('switch_languge');
    expect((await host.waitForCall('get_language', { since })).result).toBe(answer);
  });
}

test('the host replies in the wire format, with an error for a method it does not have', async ({ host }) => {
  const frame = await host.moduleFrame();
  const table: [number, string, unknown, unknown][] = [
    [9001, 'get_user_info', null, { kind: 'reply', channel: 'flutter_to_marlune', id: 9001, result: { userId: '10001', nickName: 'Demo learner' } }],
    [9002, 'get_language', null, { kind: 'reply', channel: 'flutter_to_marlune', id: 9002, result: 'en' }],
    [9003, 'open_native_page', { native_route: '/settings' }, { kind: 'reply', channel: 'flutter_to_marlune', id: 9003, result: null }],
    [
      9004,
      'GET_LANGUAGE',
      null,
      { kind: 'reply', channel: 'flutter_to_marlune', id: 9004, error: { code: 'not_implemented', message: 'The host has no method "GET_LANGUAGE".' } },
    ],
  ];
  for (const [id, method, args, reply] of table) {
    expect(JSON.parse(await rawCallFromModule(frame, id, method, args))).toEqual(reply);
  }
});

test('a host call reaches the module in the wire format and resolves with its reply', async ({ host }) => {
  const frame = await host.moduleFrame();
  await frame.evaluate(() => {
    const seen: string[] = [];
    (window as Window & { seenByModule?: string[] }).seenByModule = seen;
    window.addEventListener('message', (event) => seen.push(String(event.data)));
  });
  expect(await host.call('not_a_module_method', { a: [1, 'x'] })).toEqual({ result: null });
  const seen = await frame.evaluate(() => (window as Window & { seenByModule?: string[] }).seenByModule ?? []);
  const [out] = await host.log('not_a_module_method', { dir: 'out' });
  expect(seen.map((text) => JSON.parse(text) as unknown)).toContainEqual({
    kind: 'call',
    channel: 'marlune_to_flutter',
    id: out.id,
    method: 'not_a_module_method',
    arguments: { a: [1, 'x'] },
  });
});

test('malformed messages from the module are refused and listed, and the host keeps answering', async ({ host }) => {
  const frame = await host.moduleFrame();
  const bad = [
    { data: 'not json', reason: 'not valid JSON' },
    { data: { kind: 'call' }, reason: 'not JSON text' },
    { data: '[1]', reason: 'not a JSON object' },
    { data: '{"kind":"call","channel":"other","id":1,"method":"get_language"}', reason: 'unknown channel' },
    { data: '{"kind":"call","channel":"flutter_to_marlune","id":0,"method":"get_language"}', reason: 'id is not a positive integer' },
    { data: '{"kind":"call","channel":"marlune_to_flutter","id":5,"method":"get_language"}', reason: 'call on the host-to-module channel' },
    { data: '{"kind":"reply","channel":"marlune_to_flutter","id":777,"result":null}', reason: 'reply to unknown call 777' },
    { data: '{"kind":"reply","channel":"marlune_to_flutter","id":8,"result":1,"error":{"code":"x","message":"y"}}', reason: 'reply needs exactly one of result and error' },
  ];
  const before = (await host.page.evaluate(() => window.hostSimulator!.ignored.length)) as number;
  await postFromModule(
    frame,
    bad.map((b) => b.data),
  );
  expect(JSON.parse(await rawCallFromModule(frame, 9100, 'get_base_url', null))).toMatchObject({ id: 9100, result: expect.any(String) });
  const ignored = await host.page.evaluate(() => window.hostSimulator!.ignored.map((i) => i.reason));
  expect(ignored.slice(before)).toEqual(bad.map((b) => b.reason));
  await expect(host.page.locator('li[data-dir="ignored"]')).toHaveCount(before + bad.length);
});

test('messages that do not come from the module frame are not answered', async ({ host, page }) => {
  const intruderCall = JSON.stringify({ kind: 'call', channel: 'flutter_to_marlune', id: 4242, method: 'intruder_call', arguments: null });
  await page.evaluate((text) => {
    window.postMessage(text, '*');
    const other = document.createElement('iframe');
    other.srcdoc = `<script>parent.postMessage(${JSON.stringify(text)}, '*')</script>`;
    document.body.append(other);
    return new Promise((resolve) => other.addEventListener('load', resolve));
  }, intruderCall);
  // A genuine call posted after the intruders is handled after them.
  await rawCallFromModule(await host.moduleFrame(), 9200, 'get_language', null);
  expect(await host.log('intruder_call')).toEqual([]);
  expect(await page.evaluate(() => window.hostSimulator!.ignored.length)).toBe(0);
});

test('close_flutter closes the module and Reopen starts it again', async ({ host, page }) => {
  await host.openRoute('/page2', { native_opener: 'lessons' });
  await host.frame.getByRole('button', { name: 'Close' }).click();

  const close = await host.waitForCall('close_flutter');
  expect(close.arguments).toEqual({ native_opener: 'lessons' });
  await expect(page.getByText('Module closed (native_opener: "lessons")')).toBeVisible();
  await expect(page.locator('#module-frame')).toBeHidden();
  expect(await host.closed()).toEqual({ nativeOpener: 'lessons' });
  expect(await host.call('open_flutter_page', { flutter_route: '/page1' })).toMatchObject({ error: { code: 'no_module' } });

  const since = await host.mark();
  await page.getByRole('button', { name: 'Reopen' }).click();
  await host.waitForCall('get_base_url', { since });
  await expect(host.frame.getByText('You have pushed the button this many times:')).toBeVisible();
  expect(await host.closed()).toBeNull();
});

test.describe('scripted answers in force from the start', () => {
  test.use({ hostConfig: { answers: { get_base_url: { error: { code: 'offline', message: 'No server configured' } } } } });

  test('the module gets the scripted error and the log shows it', async ({ host, page }) => {
    const call = await host.waitForCall('get_base_url');
    expect(call).toMatchObject({ status: 'error', error: { code: 'offline', message: 'No server configured' } });
    await expect(page.locator('li[data-method="get_base_url"][data-status="error"] [data-part="error"]').first()).toContainText('offline');
  });
});

test('touches reach the module frame at the points given in page coordinates', async ({ host, touch }) => {
  const frame = await host.moduleFrame();
  await frame.evaluate(() => {
    const seen: { type: string; x: number; y: number }[] = [];
    (window as Window & { touches?: typeof seen }).touches = seen;
    for (const type of ['touchstart', 'touchmove', 'touchend']) {
      window.addEventListener(type, (e) => {
        const t = (e as TouchEvent).changedTouches[0];
        seen.push({ type, x: Math.round(t.clientX), y: Math.round(t.clientY) });
      });
    }
  });
  expect(await frame.evaluate(() => 'ontouchstart' in window)).toBe(true);

  const target = host.frame.getByText('You have pushed the button this many times:');
  await touch.swipeOn(target, { dx: -100, dy: 40 });
  const seen = await frame.evaluate(() => (window as Window & { touches?: { type: string; x: number; y: number }[] }).touches ?? []);
  const box = await frame.evaluate(() => {
    const el = [...document.querySelectorAll('body *')].find((n) => n.textContent === 'You have pushed the button this many times:')!;
    const r = el.getBoundingClientRect();
    return { x: Math.round(r.x + r.width / 2), y: Math.round(r.y + r.height / 2) };
  });
  // Chrome may drop moves inside its touch slop, so only the frame of the gesture is fixed.
  const types = seen.map((s) => s.type);
  expect(types[0]).toBe('touchstart');
  expect(types.at(-1)).toBe('touchend');
  expect(types.slice(1, -1).every((t) => t === 'touchmove') && types.length >= 7).toBe(true);
  // Within a pixel: the page's and the frame's boxes are rounded separately.
  const near = (p: { x: number; y: number }, q: { x: number; y: number }) => Math.abs(p.x - q.x) <= 1 && Math.abs(p.y - q.y) <= 1;
  expect(near(seen[0], box), `start ${JSON.stringify(seen[0])} at ${JSON.stringify(box)}`).toBe(true);
  expect(near(seen.at(-1)!, { x: box.x - 100, y: box.y + 40 }), `end ${JSON.stringify(seen.at(-1))}`).toBe(true);

  await touch.tap(host.frame.getByRole('button', { name: 'Increment' }));
  await touch.tap(host.frame.getByRole('button', { name: 'Increment' }));
  await expect(host.frame.getByText('2', { exact: true })).toBeVisible();
});

const shortSample = { label: 'Short sample (5 pages) (1001)', edId: '1001' };
const seededBookChoices: {
  route: '/ebookDetail' | '/ebookRead';
  book: { label: string; edId: string };
  /** An id the user types over the chosen one. */
  edit?: string;
  /** What the choice writes into "More arguments" (the reader's arguments besides edId). */
  extra: (serverUrl: string) => Record<string, unknown>;
  shows: (host: HostPage) => Promise<void>;
}[] = [
  {
    route: '/ebookDetail',
    book: shortSample,
    extra: (url) => ({ title: 'Short sample (5 pages)', resourceUrl: `${url}/files/short.pdf`, courseId: 'C100' }),
    shows: (host) => expect(host.frame.getByRole('heading', { level: 1 }).filter({ visible: true })).toHaveText('Short sample (5 pages)'),
  },
  {
    route: '/ebookDetail',
    book: shortSample,
    edit: '1002',
    extra: (url) => ({ title: 'Short sample (5 pages)', resourceUrl: `${url}/files/short.pdf`, courseId: 'C100' }),
    shows: (host) => expect(host.frame.getByRole('heading', { level: 1 }).filter({ visible: true })).toHaveText('Long sample (500 pages)'),
  },
  {
    route: '/ebookRead',
    book: { label: 'Graded reader 8: A new school (2008)', edId: '2008' },
    extra: (url) => ({ title: 'Graded reader 8: A new school', resourceUrl: `${url}/files/readers/new-school.pdf`, courseId: '' }),
    shows: async (host) => {
      await expect(host.frame.getByRole('heading', { name: 'Graded reader 8: A new school', exact: true })).toBeVisible();
      await expectReading(host);
    },
  },
];

for (const { route, book, edit, extra, shows } of seededBookChoices) {
  test(`a seeded book chosen for ${route}${edit === undefined ? '' : ', its id typed over,'} fills the arguments and opens that book`, async ({ host, page, server }) => {
    const choice = page.getByLabel('Seeded book');
    const edIdField = page.getByLabel('edId (for /ebookDetail and /ebookRead)');
    await choice.selectOption({ label: book.label });
    await expect(edIdField).toHaveValue(book.edId);
    expect(JSON.parse(await page.getByLabel('More arguments, JSON object').inputValue())).toEqual(extra(server.url));
    if (edit !== undefined) {
      await edIdField.fill(edit);
      // The list no longer claims a book the fields do not hold.
      await expect(choice).toHaveValue('');
    }
    const since = await host.mark();
    await page.getByRole('button', { name: route, exact: true }).click();

    const call = await host.waitForCall('open_flutter_page', { dir: 'out', since });
    expect(call.arguments).toEqual({ flutter_route: route, edId: edit ?? book.edId, ...extra(server.url) });
    await shows(host);
  });
}

const languagePicks: { name: string; pick: (page: Page) => Promise<void>; answer: string }[] = [
  { name: 'a code from the list', pick: (page) => page.getByLabel('Language (get_language)').selectOption('zh_CN').then(() => undefined), answer: 'zh_CN' },
  {
    // Choosing "other" applies nothing until its code is entered.
    name: 'an other code, once entered',
    pick: async (page) => {
      await page.getByLabel('Language (get_language)').selectOption({ label: 'other (free text)' });
      await page.getByLabel('Other language code').fill('zh-Hans');
      await page.getByLabel('Other language code').press('Enter');
    },
    answer: 'zh-Hans',
  },
];

for (const { name, pick, answer } of languagePicks) {
  test(`a language picked in the panel (${name}) applies at once: the module asks again and shows Chinese`, async ({ host, page }) => {
    await page.getByRole('button', { name: '/ebookHome', exact: true }).click();
    await expect(host.frame.getByRole('tab', { name: 'Reader samples' })).toBeVisible();
    const since = await host.mark();
    await pick(page);

    const command = await host.waitForCall('invoke_flutter_command', { dir: 'out', since });
    expect(command).toMatchObject({ arguments: { type: 'switch_languge' }, status: 'ok', result: null });
    expect((await host.waitForCall('get_language', { since })).result).toBe(answer);
    await expect(host.frame.getByRole('tab', { name: '阅读样书' })).toBeVisible();
  });
}

const tokenPicks: { name: string; pick: (page: Page) => Promise<void>; token: string }[] = [
  { name: 'the second seeded user', pick: (page) => page.getByLabel('Sign in as').selectOption({ label: 'Second learner, 0 e-books (second-token-456)' }).then(() => undefined), token: 'second-token-456' },
  { name: 'signed out', pick: (page) => page.getByLabel('Sign in as').selectOption({ label: 'Signed out (empty token)' }).then(() => undefined), token: '' },
  { name: 'a token typed and entered', pick: (page) => page.getByLabel('Token (update_token)').fill('tok-555').then(() => page.getByLabel('Token (update_token)').press('Enter')), token: 'tok-555' },
];

for (const { name, pick, token } of tokenPicks) {
  test(`a token picked in the panel (${name}) is sent at once with update_token`, async ({ host, page }) => {
    const since = await host.mark();
    await pick(page);
    expect(await host.waitForCall('update_token', { dir: 'out', since })).toMatchObject({ arguments: { token }, status: 'ok', result: null });
    await expect(page.getByLabel('Token (update_token)')).toHaveValue(token);
  });
}

test.describe('in a phone-sized window', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('the page fits 390 px, says what to press first, and the route opens in the full-width frame', async ({ host, page }) => {
    const scrollWidth = () => page.evaluate(() => document.scrollingElement!.scrollWidth);
    expect(await scrollWidth()).toBeLessThanOrEqual(390);
    await expect(page.getByText('Press /ebookHome to open the catalogue')).toBeInViewport();
    const home = page.getByRole('button', { name: '/ebookHome', exact: true });
    await expect(home).toBeInViewport();
    expect(await page.locator('#module-frame').boundingBox()).toMatchObject({ x: 0, width: 390, height: 844 });

    await home.click();
    await expect(host.frame.getByRole('tab', { name: 'Reader samples' })).toBeVisible();
    // The log has long lines by now (the catalogue's calls): they wrap instead of widening the page.
    await host.waitForCall('open_flutter_page', { dir: 'out' });
    expect(await scrollWidth()).toBeLessThanOrEqual(390);
  });
});

/**
 * An inert same-origin document in place of the module: the calls below are the only ones its frame makes, so what
 * the panel shows depends on them alone.
 */
const STAND_IN = '../assets/images/icon/icon_ebook_close.png';

async function standInFrame(host: HostPage): Promise<Frame> {
  const frame = await host.moduleFrame();
  await frame.waitForURL(/icon_ebook_close\.png$/);
  return frame;
}

test.describe('calls the module frame makes, from a stand-in frame', () => {
  test.use({ hostConfig: { module: STAND_IN, waitForModule: false } });

  test('back_state is logged, answered null, and shown until the module instance ends', async ({ host, page }) => {
    const frame = await standInFrame(host);
    const shown = page.locator('#back-state');
    await expect(shown).toHaveText('back: not told yet');
    const calls: { args: unknown; reply: { result: null } | { error: { code: string } }; shows: string }[] = [
      { args: { can_go_back: true }, reply: { result: null }, shows: 'back: in module' },
      { args: { can_go_back: false }, reply: { result: null }, shows: 'back: to host' },
      { args: { can_go_back: true }, reply: { result: null }, shows: 'back: in module' },
      // Malformed arguments are refused and change nothing.
      { args: { can_go_back: 'false' }, reply: { error: { code: 'bad_argument' } }, shows: 'back: in module' },
      { args: null, reply: { error: { code: 'bad_argument' } }, shows: 'back: in module' },
      { args: [false], reply: { error: { code: 'bad_argument' } }, shows: 'back: in module' },
    ];
    let id = 9300;
    for (const { args, reply, shows } of calls) {
      id++;
      expect(JSON.parse(await rawCallFromModule(frame, id, 'back_state', args))).toMatchObject({ kind: 'reply', channel: 'flutter_to_marlune', id, ...reply });
      await expect(shown).toHaveText(shows);
      const entry = page.locator(`li[data-dir="in"][data-method="back_state"][data-id="${id}"]`);
      await expect(entry.locator('[data-part="arguments"]')).toHaveText(JSON.stringify(args));
      await expect(entry).toHaveAttribute('data-status', 'result' in reply ? 'ok' : 'error');
    }

    await host.reload({ waitForModule: false });
    await expect(shown).toHaveText('back: not told yet');
  });

  test('open_url opens only http, https and mailto addresses, in a new tab without an opener, unless set to log only', async ({ host, page, server, context }) => {
    const frame = await standInFrame(host);
    const setting = page.getByLabel('Links the module opens (open_url)');
    await expect(setting).toHaveValue('tab');
    // The first tab opened must be the one opened last below: any earlier call that opened one fails the test.
    const firstTab = context.waitForEvent('page');

    const allowed = ['https://example.com/a?b=1#c', 'http://127.0.0.1:9/x', 'mailto:someone@example.com'];
    const refused: { args: unknown; code: string }[] = [
      { args: { url: 'javascript:alert(1)' }, code: 'url_refused' },
      { args: { url: ' JavaScript:alert(1)' }, code: 'url_refused' },
      { args: { url: 'data:text/html,<script>alert(1)</script>' }, code: 'url_refused' },
      { args: { url: 'file:///etc/passwd' }, code: 'url_refused' },
      { args: { url: 'blob:https://example.com/0' }, code: 'url_refused' },
      { args: { url: '/files/short.pdf' }, code: 'url_refused' },
      { args: { url: 42 }, code: 'bad_argument' },
      { args: {}, code: 'bad_argument' },
      { args: 'https://example.com', code: 'bad_argument' },
    ];
    let id = 9400;
    const send = async (args: unknown) => JSON.parse(await rawCallFromModule(frame, ++id, 'open_url', args)) as Record<string, unknown>;

    await setting.selectOption('log');
    for (const url of allowed) expect(await send({ url })).toEqual({ kind: 'reply', channel: 'flutter_to_marlune', id, result: null });
    for (const { args, code } of refused) expect(await send(args)).toMatchObject({ id, error: { code } });

    await setting.selectOption('tab');
    for (const { args, code } of refused) expect(await send(args)).toMatchObject({ id, error: { code } });
    const link = `${server.url}/covers/1001.svg`;
    expect(await send({ url: link })).toEqual({ kind: 'reply', channel: 'flutter_to_marlune', id, result: null });

    const tab = await firstTab;
    await expect.poll(() => tab.url()).toBe(link);
    expect(await tab.evaluate(() => window.opener)).toBeNull();
    await tab.close();
    expect(context.pages()).toHaveLength(1);
    const logged = await host.log('open_url', { dir: 'in' });
    expect(logged.map((e) => e.status)).toEqual([...allowed.map(() => 'ok'), ...refused.map(() => 'error'), ...refused.map(() => 'error'), 'ok']);
    await expect(page.locator('li[data-method="open_url"][data-status="error"]')).toHaveCount(refused.length * 2);
  });
});
