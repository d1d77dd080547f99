import type { Page, Route } from '@playwright/test';
import type { HostPage } from './host_page';
import { expect, test, type ContentServer } from './fixtures';

// Answers of the content server that a broken or hostile server could send: markup and script in every
// text field, wrong types in every field, huge texts, deep nesting and lists that are not lists. The
// module must show markup as plain text, run nothing, keep working and apply its rules for bad records.

const DEMO_TOKEN = 'demo-token-123';

/** Markup that would run or show an element if any text reached the DOM as HTML. */
const MARKUP = `<img src="x-injected" onerror="window.__injected='img'"><script>window.__injected='script'</script><i class="injected">i</i>`;
const HUGE = `${'长'.repeat(200_000)}`;
/** Stands for an array nested 5,000 deep (a stack overflow for any unbounded recursion over answers) in a body. */
const DEEP = '\u0000deep';
const DEEP_JSON = `${'['.repeat(5_000)}${']'.repeat(5_000)}`;
/** Values of every JSON type but the expected one, and the objects that break naive text conversion. */
const WRONG: unknown[] = [{ toString: 'x', valueOf: 'y' }, ['a', ['b']], true, 1e308, -0.5, JSON.parse('{"__proto__":{"polluted":1}}'), DEEP];

/** Answers `path` of the content server (query ignored) with `body` as JSON, CORS headers as the server sends. */
async function answer(page: Page, server: ContentServer, path: string, body: unknown): Promise<void> {
  const text = JSON.stringify(body).replaceAll(JSON.stringify(DEEP), DEEP_JSON);
  await page.route(
    (url) => url.origin === server.url && url.pathname === path,
    (route: Route) => {
      if (route.request().method() === 'OPTIONS') return route.continue();
      return route.fulfill({ status: 200, contentType: 'application/json', headers: { 'access-control-allow-origin': '*' }, body: text });
    },
  );
}

function envelope(data: unknown): unknown {
  return { code: 0, msg: 'success', data, total: 3 };
}

/** Errors the page raised that nothing caught (uncaught exceptions and unhandled rejections), in any frame. */
function recordPageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error' && /uncaught|unhandled/i.test(message.text())) errors.push(message.text());
  });
  return errors;
}

/** Fails when any markup of the answers became an element or ran in the module's frame. */
async function expectNothingInjected(host: HostPage): Promise<void> {
  const frame = await host.moduleFrame();
  const found = await frame.evaluate(() => ({
    ran: (window as { __injected?: unknown }).__injected ?? null,
    elements: document.querySelectorAll('img[src="x-injected"], i.injected, [onerror]').length,
    scripts: [...document.scripts].filter((script) => script.text.includes('__injected')).length,
    polluted: ({} as { polluted?: unknown }).polluted ?? null,
  }));
  expect(found).toEqual({ ran: null, elements: 0, scripts: 0, polluted: null });
}

const visibleHeading = (host: HostPage) => host.frame.getByRole('heading', { level: 1 }).filter({ visible: true });

test.describe('hostile server answers', () => {
  test('catalogue: markup in labels and titles shows as text; wrong types, huge titles and non-objects do not break the grid', async ({ host, server, page }) => {
    const errors = recordPageErrors(page);
    await answer(page, server, '/api/elecData/type', envelope([
      { subject: MARKUP, edTypeId: '201' },
      { subject: { toString: 'x' }, edTypeId: DEEP },
      'not a type',
      null,
      [1, 2],
      { subject: HUGE, edTypeId: { toString: '205' } },
    ]));
    await answer(page, server, '/api/elecData/library', envelope([
      { edId: '1001', cover: 'javascript:window.__injected="cover"', edSubject: MARKUP, price: MARKUP },
      ...WRONG.map((value) => ({ edId: value, cover: value, edSubject: value, price: value, courseId: value, resourceUrl: value })),
      { edId: '1002', cover: MARKUP, edSubject: HUGE, price: 1e308 },
      'not a record',
      null,
    ]));
    await host.openRoute('/ebookHome');
    const tabs = host.frame.getByRole('tab');
    // The three entries that are objects make tabs; the others are skipped.
    await expect(tabs).toHaveCount(3);
    await expect(tabs.first()).toHaveText(MARKUP);
    const grid = host.frame.getByTestId('ebook-grid').first();
    await expect(grid.getByText(MARKUP, { exact: true })).toBeVisible();
    await expect(grid.getByText(`¥${MARKUP}`, { exact: true })).toBeVisible();
    // One cell per object record: the markup one, the seven wrong-typed ones and the huge one.
    await expect(grid.locator('[data-index]')).toHaveCount(9);
    // The huge title stays in its cell: the grid keeps the frame's width.
    const box = await grid.boundingBox();
    expect(box?.width).toBeLessThanOrEqual(390);
    await expectNothingInjected(host);
    expect(errors).toEqual([]);
  });

  test('catalogue: a type list or an e-book list that is not a list changes nothing and raises nothing', async ({ host, server, page }) => {
    const errors = recordPageErrors(page);
    await answer(page, server, '/api/elecData/type', envelope({ 0: { subject: 'Fake', edTypeId: '201' }, length: 1 }));
    const typesAnswered = page.waitForResponse((response) => new URL(response.url()).pathname === '/api/elecData/type');
    await host.openRoute('/ebookHome');
    await typesAnswered;
    await expect(host.frame.getByRole('tab')).toHaveCount(0);
    await page.unrouteAll();

    await answer(page, server, '/api/elecData/library', envelope(MARKUP));
    await host.reload();
    await host.openRoute('/ebookHome');
    await expect(host.frame.getByRole('tab').first()).toHaveAttribute('aria-selected', 'true');
    await expect(host.frame.getByTestId('ebook-grid').first().locator('[data-index]')).toHaveCount(0);
    await expectNothingInjected(host);
    expect(errors).toEqual([]);
  });

  test('my e-books: a record with markup and a script address opens a read page that shows the markup as its title and runs nothing', async ({ host, server, page, touch }) => {
    const errors = recordPageErrors(page);
    await host.updateToken(DEMO_TOKEN);
    await answer(page, server, '/api/elecData/my', envelope([
      { edId: '1001', edSubject: MARKUP, cover: MARKUP, price: 1, courseId: { toString: 'C100' }, resourceUrl: 'javascript:window.__injected="pdf"' },
      { edId: DEEP, edSubject: DEEP, cover: DEEP, courseId: DEEP, resourceUrl: DEEP },
    ]));
    await host.openRoute('/ebookMine');
    const scope = host.frame.getByTestId('my-ebooks');
    await expect(scope.locator('[data-index="0"]').getByText(MARKUP, { exact: true })).toBeVisible();
    await expect(scope.locator('[data-index="1"]')).toBeVisible();
    await touch.tap(scope.locator('[data-index="0"]'));
    await expect(host.frame.getByRole('heading', { level: 1, name: MARKUP, exact: true }).filter({ visible: true })).toBeVisible();
    await expect(host.frame.getByRole('button', { name: 'Lesson' })).toHaveCount(0);
    await expectNothingInjected(host);
    expect(errors).toEqual([]);
  });

  for (const [name, body, toastText] of [
    ['a failure whose message is markup', { code: 1, msg: MARKUP, data: [{ subject: 'Never shown', edTypeId: '201' }] }, MARKUP],
    ['a code sent as the text "0"', { code: '0', msg: 'text zero', data: [{ subject: 'Never shown', edTypeId: '201' }] }, 'text zero'],
    ['a message that is a map', { code: 1, message: { toString: 'x' }, data: null }, '{toString: x}'],
  ] as const) {
    test(`envelope: ${name} is a failure, its message shown as plain text in the toast`, async ({ host, server, page }) => {
      const errors = recordPageErrors(page);
      await answer(page, server, '/api/elecData/type', body);
      await host.openRoute('/ebookHome');
      await expect(host.frame.locator('.adm-toast-main')).toHaveText(toastText);
      await expect(host.frame.getByRole('tab')).toHaveCount(0);
      await expectNothingInjected(host);
      expect(errors).toEqual([]);
    });
  }

  test('detail: markup in every text shows as text, wrong types fall back to the defaults, huge and deep values are survived', async ({ host, server, page }) => {
    const errors = recordPageErrors(page);
    const record: Record<string, unknown> = {
      edId: { toString: 'x' },
      courseId: DEEP,
      resourceUrl: MARKUP,
      edSubject: MARKUP,
      cover: MARKUP,
      currency: WRONG,
      price: MARKUP,
      priceCny: { toString: '1' },
      introCover: [MARKUP, 5, true, { toString: 'x' }],
      edTypeId: DEEP,
      publishTime: 12,
      publishTimeStamp: MARKUP,
      author: DEEP,
      intro: `${MARKUP}\n${HUGE}`,
    };
    await answer(page, server, '/api/elecData/library/1001', envelope(record));
    await host.openRoute('/ebookDetail', { edId: '1001' });
    await expect(visibleHeading(host)).toHaveText(MARKUP);
    await expect(host.frame.getByTestId('ebook-intro')).toContainText(MARKUP);
    // Each cover element becomes its text form: four cover pages, four dots.
    await expect(host.frame.getByTestId('dots-indicator').locator('*')).not.toHaveCount(0);
    await expectNothingInjected(host);
    expect(errors).toEqual([]);
  });

  test.describe('detail records that cannot be read', () => {
    for (const [name, introCover] of [
      ['covers that are not a list', MARKUP],
      ['a null cover', ['a', null]],
      ['covers as an object', { 0: 'a', length: 1 }],
    ] as const) {
      test(`${name}: the page stays white, raises nothing and the host can go on`, async ({ host, server, page }) => {
        const errors = recordPageErrors(page);
        await answer(page, server, '/api/elecData/library/1001', envelope({ edSubject: MARKUP, introCover }));
        const lines: string[] = [];
        page.on('console', (message) => lines.push(message.text()));
        await host.openRoute('/ebookDetail', { edId: '1001' });
        await expect.poll(() => lines.some((line) => line.includes('the detail record could not be read'))).toBe(true);
        await expect(host.frame.getByTestId('cover-area')).toHaveCount(0);
        await expect(host.frame.getByText(MARKUP)).toHaveCount(0);
        await expectNothingInjected(host);
        // The module still answers the host: another route opens.
        await page.unrouteAll();
        await host.openRoute('/ebookDetail', { edId: '1001' });
        await expect(visibleHeading(host)).toHaveText('Short sample (5 pages)');
        expect(errors).toEqual([]);
      });
    }
  });

  test.describe('bookmark answers', () => {
    test.use({ freshServer: true });
    test.beforeEach(async ({ host }) => {
      await host.updateToken(DEMO_TOKEN);
    });

    const panel = (host: HostPage) => host.frame.getByTestId('bookmark-panel');
    const rows = (host: HostPage) => panel(host).getByTestId('bookmark-row');

    async function openShortSample(host: HostPage, server: ContentServer): Promise<void> {
      await host.openRoute('/ebookRead', { title: 'Short sample', resourceUrl: `${server.url}/files/short.pdf`, edId: '1001', courseId: 'C100' });
      await expect(host.frame.getByTestId('toolbar-page')).toHaveText('1');
    }

    test('markup in contents shows as text; entries of wrong types neither move the page nor send a delete, a page past the end stops at the last', async ({ host, server, page, touch }) => {
      const errors = recordPageErrors(page);
      const deletes: string[] = [];
      page.on('request', (request) => {
        if (new URL(request.url()).pathname === '/api/elecData/mark/del') deletes.push(request.postData() ?? '');
      });
      await answer(page, server, '/api/elecData/mark/list', envelope([
        { edMarkId: '1', pageCode: '2', content: MARKUP },
        { edMarkId: WRONG, pageCode: { toString: '3' }, content: 'wrong types' },
        { edMarkId: 7, pageCode: '4 or 1=1', content: 'page with words' },
        { edMarkId: '8', pageCode: '99999999999999999999', content: 'page far away' },
        { edMarkId: '9', pageCode: '3', content: HUGE },
        'not an entry',
        null,
      ]));
      await openShortSample(host, server);
      await host.frame.getByRole('button', { name: 'Bookmarks' }).click();
      await expect(panel(host)).toBeVisible();
      await expect(rows(host).first()).toHaveText(MARKUP);
      await expect(rows(host)).toHaveCount(5);

      // Ids that are not text (a list, a number): the delete action sends nothing and the panel stays.
      for (const text of ['wrong types', 'page with words']) {
        const swipe = panel(host).locator('.adm-swipe-action').filter({ hasText: text });
        await touch.swipeOn(rows(host).filter({ hasText: text }), { dx: -300 });
        await expect(swipe.getByRole('button', { name: 'Delete' })).toBeInViewport();
        await touch.tap(swipe.getByRole('button', { name: 'Delete' }));
        await expect(panel(host)).toBeVisible();
      }
      for (const text of ['wrong types', 'page with words']) {
        await rows(host).filter({ hasText: text }).click();
        await expect(panel(host)).toBeVisible();
        await expect(host.frame.getByTestId('toolbar-page')).toHaveText('1');
      }
      // A page number past the end is still a number: the view stops at the last page.
      await rows(host).filter({ hasText: 'page far away' }).click();
      await expect(panel(host)).toHaveCount(0);
      await expect(host.frame.getByTestId('toolbar-page')).toHaveText('5');
      await host.frame.getByRole('button', { name: 'Bookmarks' }).click();
      await rows(host).first().click();
      await expect(panel(host)).toHaveCount(0);
      await expect(host.frame.getByTestId('toolbar-page')).toHaveText('3');
      expect(deletes).toEqual([]);
      // The same action on an entry with a text id does send its delete.
      await host.frame.getByRole('button', { name: 'Bookmarks' }).click();
      const markup = panel(host).locator('.adm-swipe-action').first();
      await touch.swipeOn(rows(host).first(), { dx: -300 });
      await touch.tap(markup.getByRole('button', { name: 'Delete' }));
      await expect(panel(host)).toHaveCount(0);
      await expect.poll(() => deletes).toEqual(['{"ids":["1"]}']);
      await expectNothingInjected(host);
      expect(errors).toEqual([]);
    });

    test('a bookmark list that is not a list leaves the panel as it was', async ({ host, server, page }) => {
      const errors = recordPageErrors(page);
      await openShortSample(host, server);
      await host.frame.getByRole('button', { name: 'Bookmarks' }).click();
      await expect(rows(host)).toHaveText(['Start here', 'P4']);
      await host.frame.getByRole('button', { name: 'Close' }).first().click();
      await expect(panel(host)).toHaveCount(0);

      const listed = page.waitForResponse((response) => new URL(response.url()).pathname === '/api/elecData/mark/list');
      await answer(page, server, '/api/elecData/mark/list', envelope({ 0: { edMarkId: '1', pageCode: '0', content: MARKUP }, length: 1 }));
      await host.frame.getByRole('button', { name: 'Bookmarks' }).click();
      await listed;
      await expect(panel(host)).toBeVisible();
      await expect(rows(host)).toHaveText(['Start here', 'P4']);
      await expectNothingInjected(host);
      expect(errors).toEqual([]);
    });
  });
});
