/*
 * Drives the e-book home, list, detail and my-e-books pages in a browser, and checks what the user
 * sees together with the API requests behind it. Where requests matter, recording starts before
 * the route opens, so the page numbers can be compared as one complete sequence. The tests move
 * the lists by scrolling and by touch, then wait for a footer text, a cell count or the refresh
 * head before they go on. The last group makes single requests fail and checks what stays on
 * screen and which page is asked for next.
 */
import type { CDPSession, Locator, Page } from '@playwright/test';
import type { HostPage } from './host_page';
import { expect, test } from './fixtures';
import { holdRequests } from './held_requests';
import type { Touch } from './touch';

// Seeded catalogue (server/db/seed_catalogue.ts): type 201 has 7 e-books, 202 has 23, 203 has 10, 204 none,
// 205 has 64; the demo user owns 12. E-book 1003 has no cover pictures, 1002 one (and its id is sent as a
// number), 1001 three; 1004 has no introduction.
const TYPES = ['Reader samples', 'Graded readers', 'Textbooks', 'Business Chinese', 'Stories'];
/**
 * Same order as TYPES, so an index means the same tab in both languages.
 */
const TYPES_ZH = ['阅读样书', '分级读物', '教材', '商务汉语', '故事'];
const DEMO_TOKEN = 'demo-token-123';
const SECOND_USER_TOKEN = 'second-token-456';
const LIBRARY = '/api/elecData/library';

/** The catalogue requests the module sends, as path and query, in order. */
function recordApiRequests(page: Page): Array<{ path: string; query: URLSearchParams }> {
  // The returned array goes on filling after the call, so a test can read it again later. Requests
  // sent before the call are missing, which is why it has to come before the route is opened.
  const requests: Array<{ path: string; query: URLSearchParams }> = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // The path prefix leaves out scripts, pictures and the PDF files, which would otherwise mix
    // with the API calls.
    if (url.pathname.startsWith('/api/')) requests.push({ path: url.pathname, query: url.searchParams });
  });
  return requests;
}

/** The page numbers of the list requests for `edTypeId` (or of my e-books when null), in order. */
function pagesAsked(requests: ReturnType<typeof recordApiRequests>, edTypeId: string | null): string[] {
  // The library path is compared whole, so a detail request such as /api/elecData/library/1001
  // does not count as a list page. A request without a page number stays in the result as an empty
  // text and would make the comparison fail, not vanish from it.
  return requests
    .filter((r) => (edTypeId === null ? r.path === '/api/elecData/my' : r.path === LIBRARY && r.query.get('edTypeId') === edTypeId))
    .map((r) => r.query.get('pageNum') ?? '');
}

/** The module's console lines, in order. */
function recordConsole(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

/**
 * The selected first tab shows that the types have arrived. The records of that tab may still be
 * on their way, so tests wait for the cells themselves.
 */
async function openHome(host: HostPage): Promise<void> {
  await host.openRoute('/ebookHome');
  await expect(host.frame.getByRole('tab', { name: TYPES[0] })).toHaveAttribute('aria-selected', 'true');
}

const list = (host: HostPage, edTypeId: string) => host.frame.getByTestId(`ebook-list-${edTypeId}`);
const gridOf = (scope: Locator) => scope.getByTestId('ebook-grid');
/**
 * Finds only the cells now in the document. A long list drops the rows far from the view, so the
 * count is not the number of records loaded.
 */
const cellsOf = (scope: Locator) => scope.locator('[data-index]');
const footerOf = (scope: Locator) => scope.getByTestId('load-more-footer');
const toast = (host: HostPage) => host.frame.locator('.adm-toast-main');
// The pages below the top one stay in the document, unpainted: only what is visible counts.
// While a page slides in over another, both back controls show: the top page's comes last.
const backControl = (host: HostPage) => host.frame.locator('button[aria-label="Back"]').filter({ visible: true }).last();
/** The app bar title `text`, visible (while a page slides in, the one below still shows its own). */
const appBarTitle = (host: HostPage, text: string) =>
  host.frame.getByRole('heading', { level: 1, name: text, exact: true }).filter({ visible: true });

/** A box in the module's own coordinates (its frame's top left is 0, 0), whatever the host page does around it. */
interface ModuleBox {
  x: number;
  y: number;
  width: number;
  height: number;
  /** The height of the module's viewport. */
  viewHeight: number;
}

/**
 * The box of `locator` once it has kept still for three frames in a row, so that no page slide, tab swipe or
 * late layout is in motion when it is measured.
 */
async function restingBox(locator: Locator): Promise<ModuleBox> {
  // The function runs inside the page, where nothing from this module can be reached; its helpers
  // are therefore defined within it.
  return locator.evaluate(async (element) => {
    const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    const read = () => {
      const { x, y, width, height } = element.getBoundingClientRect();
      return { x, y, width, height, viewHeight: window.innerHeight };
    };
    let last = read();
    for (let still = 0; still < 3; ) {
      await nextFrame();
      const now = read();
      // Any difference, even a fraction of a pixel, starts the count again: two equal frames
      // followed by a moved one give 1, 2, 0, and three more equal frames are needed.
      still = JSON.stringify(now) === JSON.stringify(last) ? still + 1 : 0;
      last = now;
    }
    return last;
  });
}

/**
 * The target lies past the furthest scroll position, and the browser stops at the end.
 */
async function scrollToEnd(grid: Locator): Promise<void> {
  await grid.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
}

/** Scrolls close to the end of the grid, but not close enough to start a load. */
async function scrollNearEnd(grid: Locator): Promise<void> {
  // With a scroll height of 2000 and a view 700 high this scrolls to 1080, which leaves 220 px
  // below the view.
  await grid.evaluate((element) => element.scrollTo({ top: element.scrollHeight - element.clientHeight - 220 }));
}

async function scrollToTop(grid: Locator): Promise<void> {
  await grid.evaluate((element) => element.scrollTo({ top: 0 }));
}

/** Pulls the grid down by `dy` px of finger travel (the grid must be at its top); a refresh needs more than 100. */
async function pullToRefresh(touch: Touch, grid: Locator, dy = 160): Promise<void> {
  // Starting at 8 % of the grid's height leaves room below for the whole travel. The 24 small
  // steps make it a steady drag and not a jump.
  await touch.swipeOn(grid, { dy, start: { x: 0.5, y: 0.08 } }, { steps: 24, stepMs: 16 });
}

/** Waits until the refresh head has gone back to rest (no refresh running, no pull in motion). */
async function expectHeadAtRest(scope: Locator): Promise<void> {
  // A head that is absent or not rendered has no box and counts as height 0, thus as at rest.
  await expect.poll(async () => (await scope.locator('.adm-pull-to-refresh-head').boundingBox())?.height ?? 0).toBe(0);
}

/**
 * Returns once the tab is marked as selected, which says nothing about its records: the first
 * showing of a tab still has its request to wait for.
 */
async function selectTab(host: HostPage, touch: Touch, name: string): Promise<void> {
  await touch.tap(host.frame.getByRole('tab', { name }));
  await expect(host.frame.getByRole('tab', { name })).toHaveAttribute('aria-selected', 'true');
}

/** The index of the highlighted cover dot, -1 when none is; and the number of dots. */
async function dots(host: HostPage): Promise<{ active: number; count: number }> {
  // Without covers the row must still be in the document, since evaluate waits for it; it then has
  // no dots, and findIndex gives -1 with a count of 0.
  return host.frame.getByTestId('dots-indicator').evaluate((row) => {
    const all = [...row.querySelectorAll('[data-active]')];
    return { active: all.findIndex((dot) => dot.getAttribute('data-active') === 'true'), count: all.length };
  });
}

/** A finger that moves across the cover carousel by `dx` and stays down until `release` is called. */
async function dragCovers(page: Page, host: HostPage, dx: number): Promise<{ moveTo(dx: number): Promise<void>; release(): Promise<void> }> {
  const box = (await host.frame.getByTestId('cover-carousel').boundingBox())!;
  const start = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  // Raw touch events through a CDP session, which Chromium alone offers, let a test look at the
  // page while the finger is still down.
  const cdp: CDPSession = await page.context().newCDPSession(page);
  // How far the finger now is from its starting point. Targets are measured from that same point,
  // so after -150 a call of moveTo(-240) travels a further 90 px to the left.
  let at = 0;
  const moveTo = async (target: number) => {
    const steps = 10;
    for (let i = 1; i <= steps; i++) {
      await page.waitForTimeout(16);
      // From 0 to a target of -150 the ten steps are 15 px each: -15, -30 and so on to -150. The
      // finger keeps its height, so the drag is purely sideways.
      const x = start.x + at + ((target - at) * i) / steps;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: start.y, id: 1 }] });
    }
    at = target;
  };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...start, id: 1 }] });
  await moveTo(dx);
  return {
    moveTo,
    release: async () => {
      // The list is empty because no finger is left on the screen. The session is detached
      // afterwards, so the returned object cannot be used for another drag.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await cdp.detach();
    },
  };
}

/**
 * A positive `dx` starts at 15 % of the width and a negative one at 85 %, which gives the finger
 * the longer way to travel in either direction.
 */
async function swipeCovers(touch: Touch, host: HostPage, dx: number): Promise<void> {
  const carousel = host.frame.getByTestId('cover-carousel');
  // The finger stays inside the phone frame, as it does on a phone's screen.
  await touch.swipeOn(carousel, { dx, start: { x: dx > 0 ? 0.15 : 0.85, y: 0.5 } }, { steps: 12, stepMs: 16 });
  // Like a reader, the next swipe waits until the carousel has come to rest on a page.
  const trackPosition = () => carousel.evaluate((root) => root.querySelector('.adm-swiper-track-inner')?.getAttribute('style') ?? '');
  let previous = await trackPosition();
  // Compares the track's style with the reading before it, 150 ms apart, and is done when two are
  // equal. The callback replaces `previous` each time, so a carousel still in motion is compared
  // with its latest position and not with the first.
  await expect
    .poll(async () => {
      const now = await trackPosition();
      const still = now === previous;
      previous = now;
      return still;
    }, { intervals: [150] })
    .toBe(true);
}

test.describe('e-book home page', () => {
  test('shows one tab per type in server order, 43 high, the selected one in blue, and closes the module from its back arrow', async ({ host }) => {
    await host.openRoute('/ebookHome', { native_opener: 'home_tab' });
    const tabs = host.frame.getByRole('tab');
    await expect(tabs).toHaveText(TYPES);
    await expect(appBarTitle(host, 'Ebooks')).toBeVisible();
    await expect(tabs.first()).toHaveAttribute('aria-selected', 'true');
    await expect(tabs.first()).toHaveCSS('color', 'rgb(78, 109, 255)');
    await expect(tabs.nth(1)).toHaveCSS('color', 'rgb(51, 51, 51)');
    expect((await tabs.first().boundingBox())!.height).toBe(43);

    // The indicator is as wide as the selected label, and tabs are as wide as their labels.
    const line = host.frame.locator('.adm-tabs-tab-line');
    // Polled because the indicator may still be moving or growing when the tab is already
    // selected. Both widths are rounded, as text widths are seldom whole pixels.
    await expect.poll(async () => Math.round((await line.boundingBox())!.width)).toBe(Math.round((await tabs.first().boundingBox())!.width));
    const widths = await tabs.evaluateAll((all) => all.map((tab) => tab.getBoundingClientRect().width));
    // Tabs that shared the bar evenly would all have one width and leave a single entry in the
    // set.
    expect(new Set(widths.map(Math.round)).size).toBeGreaterThan(1);

    await backControl(host).click();
    await expect.poll(() => host.closed()).toEqual({ nativeOpener: 'home_tab' });
  });

  test('fetches a tab\'s first page when the tab is first shown, and keeps each tab\'s records and scroll position', async ({ host, page, touch }) => {
    const requests = recordApiRequests(page);
    await openHome(host);
    await expect(cellsOf(list(host, '201'))).toHaveCount(7);
    // Checked only after the first tab's cells are there, when a request made ahead for the second
    // tab would have had time to show up.
    expect(pagesAsked(requests, '202')).toEqual([]);

    await selectTab(host, touch, TYPES[1]);
    const graded = list(host, '202');
    await expect(cellsOf(graded).first()).toContainText('Graded reader 1: At the market');
    await scrollToEnd(gridOf(graded));
    await expect(footerOf(graded)).toHaveText('Succeeded');
    // The very end would ask for page 3. Stopping short of it brings record 20 into the document
    // while the requests stay at pages 1 and 2.
    await scrollNearEnd(gridOf(graded));
    await expect(cellsOf(graded).filter({ hasText: 'Graded reader 20:' })).toHaveCount(1);
    const scrolled = await gridOf(graded).evaluate((element) => element.scrollTop);
    expect(scrolled).toBeGreaterThan(0);

    await selectTab(host, touch, TYPES[0]);
    await selectTab(host, touch, TYPES[1]);
    await expect(cellsOf(graded).filter({ hasText: 'Graded reader 20:' })).toHaveCount(1);
    // Scroll positions can be fractions, so a difference of 1 px is allowed.
    expect(await gridOf(graded).evaluate((element) => element.scrollTop)).toBeGreaterThanOrEqual(scrolled - 1);
    // Going back to a tab sends nothing: page 1 was fetched once for each tab, and page 2 only for
    // the one scrolled to its end.
    expect(pagesAsked(requests, '201')).toEqual(['1']);
    expect(pagesAsked(requests, '202')).toEqual(['1', '2']);
  });

  test('swiping the tab pages sideways moves the tab selection with them; swiping up scrolls the grid', async ({ host, touch }) => {
    await openHome(host);
    const grid = gridOf(list(host, '201'));
    await expect(cellsOf(list(host, '201'))).toHaveCount(7);
    await touch.swipeOn(grid, { dy: -300, start: { x: 0.5, y: 0.8 } });
    // The finger travels 300 px, but the first part of it goes into recognising the gesture, so
    // 200 is enough to show that the grid followed.
    await expect.poll(() => grid.evaluate((element) => element.scrollTop)).toBeGreaterThan(200);
    await expect(host.frame.getByRole('tab', { name: TYPES[0] })).toHaveAttribute('aria-selected', 'true');

    const pager = host.frame.getByTestId('tab-pager');
    // On the 390 px wide view the finger goes from 312 to 52, so the whole swipe stays inside it.
    await touch.swipeOn(pager, { dx: -260, start: { x: 0.8, y: 0.5 } }, { steps: 12, stepMs: 16 });
    await expect(host.frame.getByRole('tab', { name: TYPES[1] })).toHaveAttribute('aria-selected', 'true');
    await expect(cellsOf(list(host, '202')).first()).toBeInViewport();
    await touch.swipeOn(pager, { dx: 260, start: { x: 0.2, y: 0.5 } }, { steps: 12, stepMs: 16 });
    await expect(host.frame.getByRole('tab', { name: TYPES[0] })).toHaveAttribute('aria-selected', 'true');
  });

  test('a language switch fetches the types again, selects the first tab and leaves existing lists alone', async ({ host, page, touch }) => {
    const requests = recordApiRequests(page);
    await openHome(host);
    await selectTab(host, touch, TYPES[2]);
    await expect(cellsOf(list(host, '203'))).toHaveCount(10);
    // A function and not a number, since the requests are counted anew at each check.
    const typeCalls = () => requests.filter((r) => r.path === '/api/elecData/type').length;
    expect(typeCalls()).toBe(1);

    // A command of another type does not refetch the types.
    await host.sendCommand('login');
    // A request that must not come cannot be waited for, so the test gives it 300 ms to appear
    // before it counts.
    await page.waitForTimeout(300);
    expect(typeCalls()).toBe(1);

    // The language has to be in place before the command, because the command is what makes the
    // module fetch the types.
    await host.setLanguage('zh');
    await host.sendCommand('switch_languge');
    await expect(host.frame.getByRole('tab')).toHaveText(TYPES_ZH);
    await expect(host.frame.getByRole('tab', { name: TYPES_ZH[0] })).toHaveAttribute('aria-selected', 'true');
    await expect(appBarTitle(host, '电子书')).toBeVisible();
    // The Chinese tab names above have shown that the second answer arrived, so an exact count is
    // meaningful here.
    expect(typeCalls()).toBe(2);
    // The lists already shown keep their records until their next refresh.
    await expect(cellsOf(list(host, '201')).first()).toContainText('Short sample (5 pages)');
    expect(pagesAsked(requests, '201')).toEqual(['1']);
    expect(pagesAsked(requests, '203')).toEqual(['1']);
    // The third tab was open before the switch. This shows that the pager itself went back to the
    // first list, and not just the highlighted tab.
    await expect(list(host, '201')).toBeInViewport();
  });
});

test.describe('e-book list page', () => {
  test('a type without e-books shows the placeholder and nothing to pull', async ({ host, page, touch }) => {
    const requests = recordApiRequests(page);
    await openHome(host);
    await selectTab(host, touch, TYPES[3]);
    const empty = list(host, '204');
    await expect(empty.getByTestId('empty-placeholder')).toHaveText('No ebooks');
    expect((await empty.getByTestId('empty-placeholder').locator('img').boundingBox())!.width).toBe(120);
    await expect(gridOf(empty)).toHaveCount(0);
    await expect(footerOf(empty)).toHaveCount(0);
    // The same kind of gesture refreshes a list that has records. Here there is no grid to pull,
    // so page 1 stays the only request.
    await touch.swipeOn(empty, { dy: 260, start: { x: 0.5, y: 0.2 } });
    await page.waitForTimeout(300);
    expect(pagesAsked(requests, '204')).toEqual(['1']);
  });

  test('cells keep the e-book proportions and show cover, two-line subject and price as sent', async ({ host }) => {
    await openHome(host);
    const cells = cellsOf(list(host, '201'));
    await expect(cells).toHaveCount(7);
    // W = 390: cells (W − 55) / 2 wide, (W − 79) / 2 × 184 / 148 + 72 in proportion; covers (W − 79) / 2 wide.
    const box = await restingBox(cells.first());
    expect(box.width).toBeCloseTo(167.5, 1);
    // Worked out: 155.5 / 148 × 184 is about 193.3 for the cover, plus 72 for the text gives
    // 265.3, and scaling by 167.5 / 155.5 gives about 285.8. Zero digits accept a difference below
    // half a pixel.
    expect(box.height).toBeCloseTo((167.5 * (155.5 / 148 * 184 + 72)) / 155.5, 0);
    const cover = (await cells.first().locator('[data-part="cover"]').boundingBox())!;
    expect(cover.width).toBeCloseTo(155.5, 1);
    expect(cover.height).toBeCloseTo((155.5 / 148) * 184, 1);
    // Columns 35 apart inside a 10 inset.
    const second = await restingBox(cells.nth(1));
    expect(box.x).toBeCloseTo(10, 1);
    // The row adds up to the full width: 10 + 167.5 + 35 + 167.5 + 10 = 390.
    expect(second.x - (box.x + box.width)).toBeCloseTo(35, 1);

    await expect(cells.locator('[data-part="price"]')).toHaveText(['¥30', '¥29.9', '¥0', '¥15', '¥12', '¥10', '¥10']);
    await expect(cells.first().locator('img')).toHaveAttribute('loading', 'lazy');
    const subject = cells.nth(2).locator('[data-part="subject"]');
    const lineHeight = parseFloat(await subject.evaluate((element) => getComputedStyle(element).lineHeight));
    // Half a pixel is allowed for rounding; a third line would exceed the limit by far.
    expect((await subject.boundingBox())!.height).toBeLessThanOrEqual(2 * lineHeight + 0.5);
  });

  // The two sizes lie on either side of the page limit of ten: 7 leave the first page part full
  // and 10 fill it exactly. Both have to ask for page 2, which brings no records, to learn that
  // the list has ended.
  for (const { tab, edTypeId, count } of [
    { tab: TYPES[0], edTypeId: '201', count: 7 },
    { tab: TYPES[2], edTypeId: '203', count: 10 },
  ]) {
    test(`a type with ${count} e-books asks for page 2 at its end and ends in the no-more state`, async ({ host, page, touch }) => {
      const requests = recordApiRequests(page);
      await openHome(host);
      await selectTab(host, touch, tab);
      const scope = list(host, edTypeId);
      await expect(cellsOf(scope)).toHaveCount(count);
      // Even a first page of 7 does not yet count as the end; the no-more state comes only with
      // the answer to page 2.
      await expect(footerOf(scope)).toHaveText('Pull to load');
      await scrollToEnd(gridOf(scope));
      await expect(footerOf(scope)).toHaveText('No more data');
      await expect(cellsOf(scope)).toHaveCount(count);
      expect(pagesAsked(requests, edTypeId)).toEqual(['1', '2']);
      // No further load in the no-more state.
      await scrollToTop(gridOf(scope));
      await scrollToEnd(gridOf(scope));
      // Time for an unwanted page 3 to be sent, as its absence cannot be waited for.
      await page.waitForTimeout(400);
      expect(pagesAsked(requests, edTypeId)).toEqual(['1', '2']);
    });
  }

  test('a type with 23 e-books loads pages 2 and 3, then a refresh shows the first ten and loading works again', async ({ host, page, touch }) => {
    const requests = recordApiRequests(page);
    await openHome(host);
    await selectTab(host, touch, TYPES[1]);
    const scope = list(host, '202');
    const grid = gridOf(scope);
    await expect(cellsOf(scope).first()).toContainText('Graded reader 1:');

    await scrollToEnd(grid);
    await expect(footerOf(scope)).toHaveText('Succeeded');
    // The records of page 2 made the grid taller, so the former end is now in the middle and the
    // test has to scroll again to start the next load.
    await scrollToEnd(grid);
    await expect(footerOf(scope)).toHaveText('No more data');
    await scrollToEnd(grid);
    await expect(cellsOf(scope).filter({ hasText: 'Graded reader 23:' })).toHaveCount(1);
    // Indexes start at 0: pages of 10, 10 and 3 records end at index 22, and 23 would be one too
    // many.
    await expect(scope.locator('[data-index="22"]')).toHaveCount(1);
    await expect(scope.locator('[data-index="23"]')).toHaveCount(0);
    expect(pagesAsked(requests, '202')).toEqual(['1', '2', '3']);

    await scrollToTop(grid);
    await pullToRefresh(touch, grid);
    await expect.poll(() => pagesAsked(requests, '202')).toEqual(['1', '2', '3', '1']);
    await expect(footerOf(scope)).toHaveText('Pull to load');
    // Index 10 is the first record of page 2. Its absence shows that the refresh replaced the 23
    // records and did not merely update the first ten.
    await expect(scope.locator('[data-index="10"]')).toHaveCount(0);
    await scrollToEnd(grid);
    await expect(footerOf(scope)).toHaveText('Succeeded');
    await scrollNearEnd(grid);
    await expect(scope.locator('[data-index="19"]')).toHaveCount(1);
    await expect(scope.locator('[data-index="20"]')).toHaveCount(0);
    // The page counter went back with the refresh: the load after it asks for page 2, not 4.
    expect(pagesAsked(requests, '202')).toEqual(['1', '2', '3', '1', '2']);
  });

  test('a pull refreshes after 100 px of finger travel: 90 px does not, 110 px does', async ({ host, page, touch }) => {
    const requests = recordApiRequests(page);
    await openHome(host);
    const scope = list(host, '201');
    await expect(cellsOf(scope)).toHaveCount(7);
    expect(pagesAsked(requests, '201')).toEqual(['1']);

    // The two pulls lie 10 px on either side of the limit. The head must be at rest before the
    // second one, so that the two gestures do not run into each other.
    await pullToRefresh(touch, gridOf(scope), 90);
    await expectHeadAtRest(scope);
    expect(pagesAsked(requests, '201')).toEqual(['1']);

    await pullToRefresh(touch, gridOf(scope), 110);
    await expect.poll(() => pagesAsked(requests, '201')).toEqual(['1', '1']);
    await expectHeadAtRest(scope);
  });

  test('the refresh head spins only while a refresh runs', async ({ host, page, touch }) => {
    await openHome(host);
    const scope = list(host, '201');
    await expect(cellsOf(scope)).toHaveCount(7);
    const spinner = scope.locator('.adm-pull-to-refresh-head .adm-spin-loading');
    // A spinner's animation never ends: mounted in the closed head it would restyle the list on every frame.
    await expect(spinner).toHaveCount(0);

    // Holding the answer back keeps the refresh running for as long as the test needs to see the
    // spinner. The hold is set up after the first page has loaded and before the pull that it is
    // meant for.
    const release = await holdRequests(page, `**${LIBRARY}?*`);
    await pullToRefresh(touch, gridOf(scope));
    await expect(spinner).toBeVisible();
    await expect(scope.getByRole('progressbar', { name: 'Refreshing' })).toBeVisible();
    release();
    await expectHeadAtRest(scope);
    await expect(spinner).toHaveCount(0);
  });

  test('a long list keeps only the rows near the view in the page', async ({ host, touch }) => {
    await openHome(host);
    await selectTab(host, touch, TYPES[4]);
    const scope = list(host, '205');
    // A row is about 286 px high. For 20 records the limit is (20 - 2) / 2 × 280 = 2520, which ten
    // rows exceed and the five rows of page 1 do not; the limits for 30 and 40 are 3920 and 5320.
    // Each pass therefore waits for one more page before it scrolls again.
    for (const loaded of [20, 30, 40]) {
      await scrollToEnd(gridOf(scope));
      await expect.poll(() => gridOf(scope).evaluate((element) => element.scrollHeight)).toBeGreaterThan(((loaded - 2) / 2) * 280);
    }
    await scrollToEnd(gridOf(scope));
    await expect(cellsOf(scope).filter({ hasText: 'Story 40:' })).toHaveCount(1);
    // At most eight rows of two cells, although 40 records or more are loaded.
    expect(await cellsOf(scope).count()).toBeLessThanOrEqual(16);
    // The colon matters: without it the text would also match Story 10 and its neighbours.
    await expect(cellsOf(scope).filter({ hasText: 'Story 1:' })).toHaveCount(0);
  });

  test('a tap opens the detail page with only the e-book id, printing the id, and back returns to the list as it was', async ({ host, page, touch }) => {
    const lines = recordConsole(page);
    await openHome(host);
    // Marks the point after the home page has opened, so that the wait below takes the call made
    // by the tap and not an earlier one.
    const since = await host.mark();
    // E-book 1002's id arrives as a number: it is passed on as text.
    await touch.tap(cellsOf(list(host, '201')).nth(1));
    const trace = await host.waitForCall('trace_flutter', { since });
    expect(trace.arguments).toEqual({ flutter_route: '/ebookDetail', flutter_title: '' });
    await expect(host.frame.getByRole('heading', { level: 1 }).filter({ visible: true })).toHaveText('Long sample (500 pages)');
    expect(lines).toContain('1002');

    await backControl(host).click();
    await expect(host.frame.getByTestId('ebook-detail')).toHaveCount(0);
    await expect(cellsOf(list(host, '201'))).toHaveCount(7);
    // The back control removed just the detail page; the module itself is still open.
    expect(await host.closed()).toBeNull();
  });
});

test.describe('e-book detail page', () => {
  test('three covers: swiping highlights dots 1, 2, 3, 2, 1 and stops at either end', async ({ host, touch }) => {
    await host.openRoute('/ebookDetail', { edId: '1001' });
    await expect(host.frame.getByRole('heading', { level: 1 }).filter({ visible: true })).toHaveText('Short sample (5 pages)');
    await expect(host.frame.getByRole('heading', { level: 2 })).toHaveText('简介');
    await expect.poll(() => dots(host)).toEqual({ active: 0, count: 3 });
    const seen: number[] = [0];
    // Three swipes each way across three covers, one more than there is room for, so each end is
    // also pushed against.
    for (const dx of [-250, -250, -250, 250, 250, 250]) {
      await swipeCovers(touch, host, dx);
      // The expected dot is the last one seen moved by one and kept within 0 and 2: from 2,
      // another swipe to the left gives min(2, 3) = 2. Polling gives the dot time to follow the
      // carousel.
      await expect.poll(async () => (await dots(host)).active, { timeout: 3000 }).toBe(Math.min(2, Math.max(0, seen.at(-1)! + (dx < 0 ? 1 : -1))));
      seen.push((await dots(host)).active);
    }
    expect(seen).toEqual([0, 1, 2, 2, 1, 0, 0]);
  });

  test('the cover index changes as a swipe passes the middle, before the finger lifts', async ({ host, page }) => {
    await host.openRoute('/ebookDetail', { edId: '1001' });
    await expect.poll(() => dots(host)).toEqual({ active: 0, count: 3 });
    // The cover area is 390 px wide, so its middle is at 195: -150 stays short of it, -240 is past
    // it and -120 is back on the first cover's side. The finger is down all the while.
    const finger = await dragCovers(page, host, -150);
    await expect.poll(async () => (await dots(host)).active).toBe(0);
    await finger.moveTo(-240);
    await expect.poll(async () => (await dots(host)).active).toBe(1);
    await finger.moveTo(-120);
    await expect.poll(async () => (await dots(host)).active).toBe(0);
    await finger.release();
    await expect.poll(async () => (await dots(host)).active).toBe(0);
  });

  test('one cover: one highlighted dot that swiping does not move', async ({ host, touch }) => {
    await host.openRoute('/ebookDetail', { edId: 1002 });
    await expect(host.frame.getByRole('heading', { level: 1 }).filter({ visible: true })).toHaveText('Long sample (500 pages)');
    await expect.poll(() => dots(host)).toEqual({ active: 0, count: 1 });
    await swipeCovers(touch, host, -250);
    // The dot is expected to stay, so the test waits a moment in which a wrong change would show
    // before it reads the value once.
    await host.page.waitForTimeout(400);
    expect(await dots(host)).toEqual({ active: 0, count: 1 });
  });

  test('no covers: the cover area keeps its height, empty and without dots; an e-book without introduction shows an empty one', async ({ host }) => {
    await host.openRoute('/ebookDetail', { edId: '1003' });
    await expect(host.frame.getByRole('heading', { level: 1 }).filter({ visible: true })).toHaveText('Image-heavy sample (60 pages)');
    const area = (await host.frame.getByTestId('cover-area').boundingBox())!;
    expect(area.width).toBe(390);
    // For a width of 390 this is about 513.8, the height the area has with covers as well, so the
    // content below does not move up.
    expect(area.height).toBeCloseTo((390 * 494) / 375, 0);
    await expect(host.frame.getByTestId('cover-carousel')).toHaveCount(0);
    expect(await dots(host)).toEqual({ active: -1, count: 0 });

    await host.openRoute('/ebookDetail', { edId: '1004' });
    await expect(host.frame.getByRole('heading', { level: 1 }).filter({ visible: true })).toHaveText('Links sample');
    const card = host.frame.locator('section', { has: host.frame.getByRole('heading', { name: 'Links sample' }) });
    await expect(card.getByTestId('ebook-intro')).toHaveText('');
  });

  test('"view" prints the record and opens the read page with the four arguments; the view button and back control sit where designed', async ({ host, page }) => {
    const lines = recordConsole(page);
    await host.openRoute('/ebookDetail', { edId: '1001', native_opener: 'search' });
    const view = host.frame.getByRole('button', { name: 'View' });
    await expect(view).toBeVisible();
    // Measured at rest, because the page may still be sliding in and its x would then be off.
    const button = await restingBox(view);
    expect(button.height).toBeCloseTo(46, 0);
    expect(button.width).toBeCloseTo(390 - 184, 0);
    // The distance from the button's lower edge to the bottom of the module's own viewport.
    expect(button.viewHeight - (button.y + button.height)).toBeCloseTo(27, 0);
    await expect(view).toHaveCSS('background-color', 'rgb(117, 123, 242)');
    const back = await restingBox(backControl(host));
    expect({ x: back.x, y: back.y, w: back.width, h: back.height }).toEqual({ x: 22, y: 47, w: 30, h: 30 });

    const since = await host.mark();
    // The wait begins before the click, since a request sent in between would be missed. It is
    // awaited further down, once the read page is open.
    const pdf = page.waitForRequest((request) => request.url().endsWith('/files/short.pdf'));
    await view.click();
    const trace = await host.waitForCall('trace_flutter', { since });
    expect(trace.arguments).toEqual({ flutter_route: '/ebookRead', flutter_title: '' });
    await expect(appBarTitle(host, 'Short sample (5 pages)')).toBeVisible();
    await pdf;
    // The read page got the record's course id and the page's own e-book id.
    const lesson = page.waitForRequest((request) => request.url().includes('/api/customCourse/lessDetail'));
    await host.frame.getByRole('button', { name: 'Lesson' }).filter({ visible: true }).click();
    expect(new URL((await lesson).url()).searchParams.get('courseId')).toBe('C100');
    const bookmarks = page.waitForRequest((request) => request.url().includes('/api/elecData/mark/list'));
    await host.frame.getByRole('button', { name: 'Bookmarks', exact: true }).filter({ visible: true }).click();
    expect(new URL((await bookmarks).url()).searchParams.get('edId')).toBe('1001');

    // The console also carries lines that are not JSON. Those become null, and the subject picks
    // out the record among the rest.
    const printed = lines.map((line) => { try { return JSON.parse(line) as Record<string, unknown>; } catch { return null; } }).find((json) => json?.edSubject === 'Short sample (5 pages)');
    // The array comparison checks the order of the keys too, so a field added to, removed from or
    // moved within the printed record fails here.
    expect(Object.keys(printed!)).toEqual([
      'edId', 'courseId', 'resourceUrl', 'edSubject', 'cover', 'currency', 'price', 'priceCny', 'introCover', 'edTypeId', 'publishTime', 'publishTimeStamp', 'author', 'intro',
    ]);
    expect(printed).toMatchObject({ edId: '1001', courseId: 'C100', price: 30 });
  });

  test('a failed fetch leaves the page white with its toast and the back control, which closes the module', async ({ host, server }) => {
    // The fault is set on this e-book's own address before the page opens, as the page fetches its
    // record at once.
    await server.fault('/api/elecData/library/1001', 'http500');
    await host.openRoute('/ebookDetail', { edId: '1001', native_opener: 'search' });
    await expect(toast(host)).toBeVisible();
    await expect(host.frame.getByRole('button', { name: 'View' })).toHaveCount(0);
    // Without a record there is no title either, so back is the one way out that the page still
    // offers.
    await expect(host.frame.getByRole('heading')).toHaveCount(0);
    await backControl(host).click();
    await expect.poll(() => host.closed()).toEqual({ nativeOpener: 'search' });
  });
});

test.describe('my e-books page', () => {
  test('12 e-books: ten, then two and the no-more text; no price lines; a tap opens the reader directly', async ({ host, page, touch }) => {
    const requests = recordApiRequests(page);
    // The token comes before the route because the page asks for the e-books of the signed-in user
    // as soon as it opens.
    await host.updateToken(DEMO_TOKEN);
    await host.openRoute('/ebookMine');
    await expect(appBarTitle(host, 'My ebooks')).toBeVisible();
    const scope = host.frame.getByTestId('my-ebooks');
    await expect(cellsOf(scope)).toHaveCount(10);
    await expect(scope.locator('[data-part="price"]')).toHaveCount(0);
    const box = (await cellsOf(scope).first().boundingBox())!;
    // Without the price line the text takes 55 in place of 72: (193.3 + 55) × 167.5 / 155.5 is
    // about 267.5.
    expect(box.height).toBeCloseTo((167.5 * (155.5 / 148 * 184 + 55)) / 155.5, 0);

    await scrollToEnd(gridOf(scope));
    await expect(footerOf(scope)).toHaveText('No more data');
    await scrollToEnd(gridOf(scope));
    await expect(cellsOf(scope).filter({ hasText: 'Story 1:' })).toHaveCount(1);
    // Index 11 is the twelfth and last record: ten from page 1 and two from page 2.
    await expect(scope.locator('[data-index="11"]')).toHaveCount(1);
    expect(pagesAsked(requests, null)).toEqual(['1', '2']);

    // Rows far from the view are not in the document, so the second cell found is sure to be the
    // second record only at the top.
    await scrollToTop(gridOf(scope));
    const since = await host.mark();
    const pdf = page.waitForRequest((request) => request.url().endsWith('/files/long.pdf'));
    // E-book 1002: its id arrives as a number, and it has no lesson.
    await touch.tap(cellsOf(scope).nth(1));
    expect((await host.waitForCall('trace_flutter', { since })).arguments).toEqual({ flutter_route: '/ebookRead', flutter_title: '' });
    await expect(appBarTitle(host, 'Long sample (500 pages)')).toBeVisible();
    await pdf;
    // The reader was opened with the record from the list; no detail request with an id in its
    // path was sent on the way.
    expect(requests.some((r) => r.path.startsWith(`${LIBRARY}/`))).toBe(false);
    await expect(host.frame.getByRole('button', { name: 'Lesson' })).toHaveCount(0);
    const bookmarks = page.waitForRequest((request) => request.url().includes('/api/elecData/mark/list'));
    await host.frame.getByRole('button', { name: 'Bookmarks', exact: true }).filter({ visible: true }).click();
    expect(new URL((await bookmarks).url()).searchParams.get('edId')).toBe('1002');
  });

  test('a user without e-books sees the placeholder; the back arrow closes the module', async ({ host, touch, page }) => {
    const requests = recordApiRequests(page);
    await host.updateToken(SECOND_USER_TOKEN);
    await host.openRoute('/ebookMine', { native_opener: 'me' });
    const scope = host.frame.getByTestId('my-ebooks');
    await expect(scope.getByTestId('empty-placeholder')).toHaveText('No ebooks');
    await expect(gridOf(scope)).toHaveCount(0);
    await touch.swipeOn(scope, { dy: 260, start: { x: 0.5, y: 0.2 } });
    await page.waitForTimeout(300);
    expect(pagesAsked(requests, null)).toEqual(['1']);
    await backControl(host).click();
    await expect.poll(() => host.closed()).toEqual({ nativeOpener: 'me' });
  });
});

test.describe('a failing server', () => {
  test('a failed type list leaves the home page empty with the toast; a failed reload keeps the tabs', async ({ host, server }) => {
    // The test counts on one fault spoiling one request: the type list fails on opening, and the
    // next fetch, started by the command below, succeeds.
    await server.fault('/api/elecData/type', 'code1');
    await host.openRoute('/ebookHome');
    await expect(toast(host)).toBeVisible();
    await expect(appBarTitle(host, 'Ebooks')).toBeVisible();
    await expect(host.frame.getByRole('tab')).toHaveCount(0);

    await host.sendCommand('switch_languge');
    await expect(host.frame.getByRole('tab')).toHaveText(TYPES);
    await server.fault('/api/elecData/type', 'http500');
    await host.setLanguage('zh');
    await host.sendCommand('switch_languge');
    await expect(toast(host)).toBeVisible();
    // The title is already Chinese while the tabs keep their English names: the language itself
    // changed, and only the new type list is missing.
    await expect(appBarTitle(host, '电子书')).toBeVisible();
    await expect(host.frame.getByRole('tab')).toHaveText(TYPES);
  });

  test('a failed load shows "Failed", keeps the records, and the next load asks for the same page', async ({ host, server, page, touch }) => {
    const requests = recordApiRequests(page);
    await openHome(host);
    await selectTab(host, touch, TYPES[1]);
    const scope = list(host, '202');
    await expect(cellsOf(scope).first()).toContainText('Graded reader 1:');
    // Set after the first page has arrived, so that the fault meets page 2 and not page 1.
    await server.fault(LIBRARY, 'http500');
    await scrollToEnd(gridOf(scope));
    await expect(footerOf(scope)).toHaveText('Failed');
    await expect(toast(host)).toBeVisible();
    // Index 9 is the last record of page 1 and index 10 would be the first of page 2: the failure
    // neither dropped nor added any.
    await expect(scope.locator('[data-index="9"]')).toHaveCount(1);
    await expect(scope.locator('[data-index="10"]')).toHaveCount(0);

    // Scrolling away from the end and back tries the same page again.
    await gridOf(scope).evaluate((element) => element.scrollBy({ top: -300 }));
    await page.waitForTimeout(200);
    await scrollToEnd(gridOf(scope));
    await expect(footerOf(scope)).toHaveText('Succeeded');
    await scrollNearEnd(gridOf(scope));
    await expect(scope.locator('[data-index="19"]')).toHaveCount(1);
    await expect(scope.locator('[data-index="20"]')).toHaveCount(0);
    // Page 2 appears twice because a failed load does not move the page counter on; otherwise the
    // second try would skip ten records.
    expect(pagesAsked(requests, '202')).toEqual(['1', '2', '2']);
  });

  test('a failed load is tried again by pulling up past the end', async ({ host, server, page, touch }) => {
    const requests = recordApiRequests(page);
    await openHome(host);
    const scope = list(host, '201');
    await expect(cellsOf(scope)).toHaveCount(7);
    // An answer without content counts as a failed load and not as an empty page, which would have
    // ended the list.
    await server.fault(LIBRARY, 'http204');
    await scrollToEnd(gridOf(scope));
    await expect(footerOf(scope)).toHaveText('Failed');
    // The grid is already at its end and cannot scroll further, so the upward swipe itself has to
    // start the load again.
    await touch.swipeOn(gridOf(scope), { dy: -200, start: { x: 0.5, y: 0.8 } }, { steps: 12, stepMs: 16 });
    await expect(footerOf(scope)).toHaveText('No more data');
    expect(pagesAsked(requests, '201')).toEqual(['1', '2', '2']);
  });

  test('a failed refresh keeps the list and ends with "Failed"', async ({ host, server, page, touch }) => {
    const requests = recordApiRequests(page);
    await openHome(host);
    const scope = list(host, '201');
    await expect(cellsOf(scope)).toHaveCount(7);
    await server.fault(LIBRARY, 'nonjson');
    await pullToRefresh(touch, gridOf(scope));
    await expect(scope.locator('.adm-pull-to-refresh-head')).toContainText('Failed');
    await expect(toast(host)).toBeVisible();
    await expect(cellsOf(scope)).toHaveCount(7);
    // Both entries are page 1: the first fetch and the refresh that failed.
    expect(pagesAsked(requests, '201')).toEqual(['1', '1']);
    // The wrapper is free again: the next pull refreshes.
    await page.waitForTimeout(800);
    await pullToRefresh(touch, gridOf(scope));
    await expect.poll(() => pagesAsked(requests, '201')).toEqual(['1', '1', '1']);
    await expect(cellsOf(scope)).toHaveCount(7);
  });

  test('my e-books: a failed first page leaves the placeholder with the toast', async ({ host, server }) => {
    await host.updateToken(DEMO_TOKEN);
    await server.fault('/api/elecData/my', 'http404');
    await host.openRoute('/ebookMine');
    await expect(toast(host)).toBeVisible();
    // With nothing loaded, a failure shows the same placeholder as an account without e-books; the
    // toast is what tells the two apart.
    await expect(host.frame.getByTestId('my-ebooks').getByTestId('empty-placeholder')).toHaveText('No ebooks');
  });
});
