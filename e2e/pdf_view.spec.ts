// The PDF view alone, in real Chromium: it is mounted by a probe page (bench/reader/probe.html) served by a
// Vite dev server, on small PDFs made here, and driven with real touches.
import { expect, test } from '@playwright/test';
import type { CDPSession, Page } from '@playwright/test';
import { PDFDocument, PDFName, PDFString, StandardFonts } from 'pdf-lib';
import type { PDFObject } from 'pdf-lib';
import { mountProbe, probeEvents, probeRendered, startProbeServer } from './pdf_probe';
import type { ProbeServer } from './pdf_probe';

/**
 * Page indexes run from 0 to 11, while the accessible names and the printed titles count from 1.
 * The clamping tests expect PAGES - 1, so a request for page 999 must end on index 11.
 */
const PAGES = 12;
/**
 * The 400 × 600 pages of the book fit this view by width: 390 / 400 gives a scale of 0.975 and a
 * height of 585, which leaves room above and below in 780. The literal canvas widths in the tests
 * below follow from the 390.
 */
const VIEW = { width: 390, height: 780 };

// Canvas sizes depend on the device scale factor: a page box 390 CSS px wide has a sharp canvas of
// 390 × 2 = 780 pixels. Changing the factor here means recalculating the widths expected below.
test.use({ viewport: VIEW, hasTouch: true, isMobile: true, deviceScaleFactor: 2 });

/**
 * Both are filled once in beforeAll and only read afterwards. Each test gets a fresh page from
 * Playwright and mounts its own view, so no view state passes from one test to the next.
 */
let server: ProbeServer;
let book: string;

/** A 12-page book; page 1 carries a link to page 3, a web link and a script link (in that order, top down). */
async function makeBook(): Promise<string> {
  const pdf = await PDFDocument.create();
  const font = await pdf.embedFont(StandardFonts.Helvetica);
  for (let n = 1; n <= PAGES; n++) pdf.addPage([400, 600]).drawText(`Page ${n}`, { x: 40, y: 540, size: 28, font });
  // The gap skips page 2. The third page is needed as an object because an internal link's
  // destination holds a reference to the page, not its number.
  const [first, , third] = pdf.getPages();
  // PDF coordinates start at the bottom left, so `y` is the lower edge of a 320 × 60 area and a
  // larger `y` lies higher on the page: 400 gives the band 400..460, above the one at 300..360.
  const link = (y: number, action: PDFObject) =>
    pdf.context.register(pdf.context.obj({ Type: 'Annot', Subtype: 'Link', Rect: [40, y, 360, y + 60], Border: [0, 0, 0], A: action }));
  first.node.set(
    PDFName.of('Annots'),
    pdf.context.obj([
      link(400, pdf.context.obj({ S: 'GoTo', D: [third.ref, PDFName.of('Fit')] })),
      link(300, pdf.context.obj({ S: 'URI', URI: PDFString.of('https://example.com/docs') })),
      link(200, pdf.context.obj({ S: 'URI', URI: PDFString.of('javascript:alert(document.domain)') })),
    ]),
  );
  // Base64 because the book travels into the page as an argument of `page.evaluate`, and a string
  // passes through that serialisation unchanged.
  return Buffer.from(await pdf.save()).toString('base64');
}

/** One page of Chinese text in a CJK font that is not embedded: pdf.js needs its predefined CMaps to read it. */
async function makeChinesePage(): Promise<string> {
  const pdf = await PDFDocument.create();
  const page = pdf.addPage([400, 600]);
  const ctx = pdf.context;
  // The descriptor names the font and gives its metrics but has no font file entry. That is what
  // makes the font "not embedded" and leaves the reader to find glyphs by itself.
  const descriptor = ctx.register(
    ctx.obj({ Type: 'FontDescriptor', FontName: 'STSong-Light', Flags: 6, FontBBox: [-25, -254, 1000, 880], ItalicAngle: 0, Ascent: 880, Descent: -120, CapHeight: 880, StemV: 93 }),
  );
  // The Adobe GB1 collection has to agree with the encoding of the Type0 font below: the CMap
  // turns character codes into glyph numbers of exactly this collection, so a different ordering
  // would select other characters.
  const cidFont = ctx.register(
    ctx.obj({
      Type: 'Font',
      Subtype: 'CIDFontType0',
      BaseFont: 'STSong-Light',
      CIDSystemInfo: ctx.obj({ Registry: PDFString.of('Adobe'), Ordering: PDFString.of('GB1'), Supplement: 4 }),
      FontDescriptor: descriptor,
    }),
  );
  // The encoding is given by name only, so the reader has to obtain the CMap elsewhere. The test
  // on Chinese text expects a fetched file with this same name, and the two must change together.
  const font = ctx.register(ctx.obj({ Type: 'Font', Subtype: 'Type0', BaseFont: 'STSong-Light', Encoding: 'UniGB-UCS2-H', DescendantFonts: [cidFont] }));
  // The content stream selects its font with `/F1 60 Tf`, so the resource has to be registered
  // under exactly this name.
  page.node.setFontDictionary(PDFName.of('F1'), font);
  // 你好中文, in UCS-2.
  page.node.set(PDFName.of('Contents'), ctx.register(ctx.stream('BT /F1 60 Tf 40 480 Td <4F60597D4E2D6587> Tj ET')));
  return Buffer.from(await pdf.save()).toString('base64');
}

test.beforeAll(async () => {
  book = await makeBook();
  server = await startProbeServer();
});

test.afterAll(async () => {
  // When making the book or starting the server fails, `server` is still undefined here. The
  // optional call keeps a second error from joining the real one.
  await server?.close();
});

/**
 * `server` is assigned only in beforeAll, so its address has to be read when a test calls this,
 * not when the module loads.
 */
const mount = (page: Page, base64: string | null, defaultPage?: number) => mountProbe(page, server.url, base64, defaultPage);
const events = probeEvents;
/**
 * Gives the zero-based index from the latest report, or undefined while there is none, so a poll
 * on it simply goes on until the first page change arrives.
 */
const lastPageChange = async (page: Page) => (await events(page)).filter((e) => e.type === 'pageChanged').at(-1)?.args[0];
/**
 * A slot counts as drawn as soon as it holds any canvas, so a rough preview or a reduced copy
 * counts as much as a sharp picture. Tests that care about sharpness check `data-rendered` or the
 * canvas width instead.
 */
const drawnPages = (page: Page) =>
  page.evaluate(() => [...document.querySelectorAll('[data-page-index]')].filter((slot) => slot.querySelector('canvas')).map((slot) => Number((slot as HTMLElement).dataset.pageIndex)));
/**
 * Counts slots with or without a canvas. The window of laid out pages is wider than the drawn one:
 * at page 0 it is 0 to 3, against 0 and 1 drawn.
 */
const laidOutPages = (page: Page) => page.evaluate(() => [...document.querySelectorAll<HTMLElement>('[data-page-index]')].map((slot) => Number(slot.dataset.pageIndex)));
/**
 * The slot's direct child is the page itself: it carries `data-rendered` and the zoom transform,
 * and its bounds are those of the fitted page rather than of the whole slot.
 */
const pageBox = (page: Page, index: number) => page.locator(`[data-page-index="${index}"] > div`);

/**
 * Returns at the first render event, when neighbours may still be drawing. Tests that measure
 * canvases therefore also wait for `aria-busy` to become false.
 */
const opened = (page: Page) => probeRendered(page);

/**
 * Touches sent over the DevTools protocol go through the browser's own input handling, so
 * scrolling and gesture recognition react as they do to a finger. Events dispatched by script
 * would not scroll the view.
 */
async function touches(page: Page): Promise<CDPSession> {
  return page.context().newCDPSession(page);
}

/** One finger from `from` to `to` in ten moves, 16 ms apart. */
async function swipe(cdp: CDPSession, page: Page, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  // The id ties the later moves to this finger, so it has to stay the same until the touch ends.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...from, id: 1 }] });
  for (let i = 1; i <= 10; i++) {
    // The pauses give the gesture a realistic speed. A swipe of 240 px covers 24 px per move,
    // about 1.5 px per millisecond; sent all at once, the moves would have no meaningful velocity.
    await page.waitForTimeout(16);
    // Each point is worked out from the start, so no rounding adds up: from x 330 to 90 the first
    // move lands on 306 and the tenth exactly on 90.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from.x + ((to.x - from.x) * i) / 10, y: from.y + ((to.y - from.y) * i) / 10, id: 1 }] });
  }
  // The protocol wants an empty list of points when the touch ends: it names the fingers still
  // down, and none are left.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function tap(cdp: CDPSession, at: { x: number; y: number }): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...at, id: 1 }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

const centre = { x: VIEW.width / 2, y: VIEW.height / 2 };
/**
 * Reads the zoom from the computed style, so it also sees values in the middle of an animation.
 * Callers poll it for that reason.
 */
const scaleOf = async (page: Page, index: number) =>
  pageBox(page, index).evaluate((box) => {
    // An untransformed box computes to `none`, which stands for scale 1. Otherwise `a` is the
    // horizontal scale of the matrix, which a translation from panning leaves untouched.
    const transform = getComputedStyle(box).transform;
    return transform === 'none' ? 1 : new DOMMatrix(transform).a;
  });

test('opens at the first page: created, rendered, page 0 reported; only it and its neighbour are drawn', async ({ page }) => {
  await mount(page, book);
  await opened(page);
  const reported = await events(page);
  // The whole list is compared, so a second render or a page change reported twice fails as well
  // as a wrong order.
  expect(reported.map((e) => e.type)).toEqual(['created', 'render', 'pageChanged']);
  expect(reported[1].args).toEqual([PAGES]);
  expect(reported[2].args).toEqual([0, PAGES]);
  expect(await page.evaluate(() => window.pdfViewProbe?.dataCalls)).toBe(1);
  await expect(page.getByRole('region', { name: 'PDF document' })).toHaveAttribute('aria-busy', 'false');
  await expect(page.getByRole('group', { name: 'Page 1', exact: true })).toBeVisible();
  // Only a window of pages is laid out, yet the scroll extent is the whole document's.
  expect(await laidOutPages(page)).toEqual([0, 1, 2, 3]);
  // Each page takes one view width, 12 × 390 = 4680 px in all, although only four slots exist.
  // Page n therefore starts at n × the view's width, which the rotation test relies on.
  expect(await page.getByRole('region', { name: 'PDF document' }).evaluate((view) => view.scrollWidth)).toBe(PAGES * VIEW.width);
  expect(await drawnPages(page)).toEqual([0, 1]);
  // Fitted to the view's width (the page is narrower than the view is tall) and centred.
  const box = await pageBox(page, 0).boundingBox();
  // With 0 digits `toBeCloseTo` accepts a difference below 0.5 px, enough for fractional layout.
  // If the box is missing, the fallbacks in the next check give 0, which fails instead of
  // throwing.
  expect(box?.width).toBeCloseTo(VIEW.width, 0);
  expect((box?.y ?? 0) + (box?.height ?? 0) / 2).toBeCloseTo(VIEW.height / 2, 0);
});

test('a swipe turns exactly one page and the drawn window follows', async ({ page }) => {
  await mount(page, book);
  await opened(page);
  const cdp = await touches(page);
  await swipe(cdp, page, { x: 330, y: 400 }, { x: 90, y: 400 });
  await expect.poll(() => lastPageChange(page)).toBe(1);
  // A page in the middle has a neighbour on each side, so three are drawn. Back at page 0 the list
  // shrinks to two, which shows that the canvas of page 2 is dropped again.
  await expect.poll(() => drawnPages(page)).toEqual([0, 1, 2]);
  await swipe(cdp, page, { x: 90, y: 400 }, { x: 330, y: 400 });
  await expect.poll(() => lastPageChange(page)).toBe(0);
  await expect.poll(() => drawnPages(page)).toEqual([0, 1]);
});

test('going to a page clamps to the document, resolves, and leaves at most three pages drawn', async ({ page }) => {
  await mount(page, book);
  await opened(page);
  // A fraction is cut off, not rounded (4.6 gives 4), and NaN counts as 0. All cases run in one
  // view, so each jump starts where the last one ended, for example from 11 to 0.
  for (const [asked, shown] of [
    [6, 6],
    [999, PAGES - 1],
    [-5, 0],
    [4.6, 4],
    [Number.NaN, 0],
  ]) {
    expect(await page.evaluate((index) => window.pdfViewProbe?.goToPage(index), asked)).toBe('resolved');
    // Read once, without a poll: the page change has to be reported before the promise of
    // `goToPage` resolves.
    expect(await lastPageChange(page)).toBe(shown);
    await expect(page.getByRole('region', { name: 'PDF document' })).toHaveAttribute('data-current-page', String(shown));
    await expect(pageBox(page, shown)).toHaveAttribute('data-rendered', 'true');
    await expect(pageBox(page, shown)).toBeInViewport({ ratio: 1 });
    await expect(page.getByRole('region')).toHaveAttribute('aria-busy', 'false');
    const drawn = await drawnPages(page);
    // An upper bound, because the first and last page have a single neighbour: at index 11 only 10
    // and 11 can be drawn.
    expect(drawn.length).toBeLessThanOrEqual(3);
    expect(drawn.every((index) => Math.abs(index - shown) <= 1)).toBe(true);
  }
});

test('pages asked for in quick succession end on the last one, laid out and drawn in view', async ({ page }) => {
  await mount(page, book);
  await opened(page);
  for (const asked of [
    [3, 6],
    [5, 4, 9],
    [8, 1],
  ]) {
    const shown = asked.at(-1) ?? 0;
    // All calls are made in one go inside the page, so later ones arrive before the earlier ones
    // have settled. The overtaken requests must resolve too; one that stayed pending would hang
    // `Promise.all`.
    expect(await page.evaluate((pages) => Promise.all(pages.map((index) => window.pdfViewProbe?.goToPage(index))), asked)).toEqual(asked.map(() => 'resolved'));
    await expect(page.getByRole('region', { name: 'PDF document' })).toHaveAttribute('data-current-page', String(shown));
    await expect(pageBox(page, shown)).toBeInViewport({ ratio: 1 });
    await expect(pageBox(page, shown)).toHaveAttribute('data-rendered', 'true');
    expect(await lastPageChange(page)).toBe(shown);
    const slots = await laidOutPages(page);
    // Slots laid out for an overtaken target must be gone. After 5, 4, 9 only indexes 6 and up may
    // remain.
    expect(slots.every((index) => Math.abs(index - shown) <= 3)).toBe(true);
  }
});

test('a page reached by a jump shows a small preview first, replaced in place by the sharp picture', async ({ page }) => {
  await mount(page, book);
  await opened(page);
  await expect(page.getByRole('region')).toHaveAttribute('aria-busy', 'false');
  // Every canvas put into page 5's box, in order, as the view inserts them.
  await page.evaluate(() => {
    // The width is noted at insertion because it changes later, and the element is kept so that it
    // can still be inspected after it has left the document.
    const seen: { canvas: HTMLCanvasElement; width: number }[] = [];
    // Kept on `window` because each `evaluate` runs as a separate function: the later call that
    // reads the list cannot see this one's variables.
    (window as Window & { canvasesOf5?: typeof seen }).canvasesOf5 = seen;
    new MutationObserver((records) => {
      for (const record of records) {
        // `addedNodes` lists only the nodes inserted themselves, not their descendants, so this
        // sees a canvas that is put directly into the box already laid out.
        for (const node of record.addedNodes) {
          if (node instanceof HTMLCanvasElement && node.closest('[data-page-index="5"]')) seen.push({ canvas: node, width: node.width });
        }
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
  expect(await page.evaluate(() => window.pdfViewProbe?.goToPage(5))).toBe('resolved');
  await expect(pageBox(page, 5)).toHaveAttribute('data-rendered', 'true');
  const canvases = await page.evaluate(() =>
    ((window as Window & { canvasesOf5?: { canvas: HTMLCanvasElement; width: number }[] }).canvasesOf5 ?? []).map(({ canvas, width }) => ({
      width,
      now: canvas.width,
      connected: canvas.isConnected,
    })),
  );
  // The 390 px wide page box: half a pixel per CSS pixel for the preview, the device's two for the sharp one;
  // the preview is gone (and its backing store freed) once the sharp picture took its place.
  expect(canvases).toEqual([
    { width: 195, now: 0, connected: false },
    { width: 780, now: 780, connected: true },
  ]);
  expect(await pageBox(page, 5).locator('canvas').count()).toBe(1);
});

test('the page left behind keeps a smaller copy of its picture, drawn sharp again when the reader turns back', async ({ page }) => {
  await mount(page, book);
  await opened(page);
  const region = page.getByRole('region');
  await expect(region).toHaveAttribute('aria-busy', 'false');
  // The locator is strict, so this also fails if two canvases sit in the box at the moment it is
  // read.
  const canvasWidth = (index: number) => pageBox(page, index).locator('canvas').evaluate((canvas) => (canvas as HTMLCanvasElement).width);
  /** Share of the canvas's pixels that are dark: the page's title is drawn in black on white. */
  const inked = (index: number) =>
    pageBox(page, index)
      .locator('canvas')
      .evaluate((canvas) => {
        const { width, height } = canvas as HTMLCanvasElement;
        const data = (canvas as HTMLCanvasElement).getContext('2d')?.getImageData(0, 0, width, height).data ?? new Uint8ClampedArray();
        let dark = 0;
        // Four bytes make up one pixel, and the red one is enough to tell black from white.
        for (let i = 0; i < data.length; i += 4) if (data[i] < 128) dark++;
        // A share, not a count, so that canvases of different sizes compare: at 585 against 780
        // pixels wide the copy has only about 56% of the pixels, yet the same part of them is
        // dark.
        return dark / (width * height);
      });
  expect(await canvasWidth(0)).toBe(780);
  const sharpInk = await inked(0);
  // Makes sure there is ink to compare with. On a blank canvas the ratio below would be a division
  // by zero.
  expect(sharpInk).toBeGreaterThan(0.001);
  expect(await page.evaluate(() => window.pdfViewProbe?.goToPage(1))).toBe('resolved');
  await expect(region).toHaveAttribute('aria-busy', 'false');
  // 1.5 pixels per CSS pixel of the 390 px wide box, against the device's two: the same picture, smaller.
  await expect.poll(() => canvasWidth(0)).toBe(585);
  expect(await pageBox(page, 0).locator('canvas').count()).toBe(1);
  const copyInk = await inked(0);
  expect(copyInk / sharpInk).toBeGreaterThan(0.8);
  expect(copyInk / sharpInk).toBeLessThan(1.25);
  await expect(pageBox(page, 0)).toHaveAttribute('data-rendered', 'true');
  expect(await page.evaluate(() => window.pdfViewProbe?.goToPage(0))).toBe('resolved');
  await expect.poll(() => canvasWidth(0)).toBe(780);
  await expect.poll(() => canvasWidth(1)).toBe(585);
});

test('the default page is where the document opens, clamped', async ({ page }) => {
  await mount(page, book, 50);
  await opened(page);
  // Looks at the first page change, not the last: the view must open straight at index 11 without
  // reporting page 0 on the way.
  expect((await events(page)).find((e) => e.type === 'pageChanged')?.args).toEqual([PAGES - 1, PAGES]);
  await expect(pageBox(page, PAGES - 1)).toBeInViewport();
});

test('a page asked for before the document opens is where it opens', async ({ page }) => {
  await mount(page, book);
  // Matches only while `created` stands alone, so the request below is made before anything has
  // been rendered.
  await expect.poll(async () => (await events(page)).map((e) => e.type)).toEqual(['created']);
  const going = page.evaluate(() => window.pdfViewProbe?.goToPage(7));
  expect(await going).toBe('resolved');
  const changes = (await events(page)).filter((e) => e.type === 'pageChanged').map((e) => e.args);
  // Exactly one change: the early request replaces the opening page, and page 0 is not reported
  // first.
  expect(changes).toEqual([[7, PAGES]]);
  await expect(pageBox(page, 7)).toBeInViewport();
  await expect(pageBox(page, 7)).toHaveAttribute('data-rendered', 'true');
});

test('turning the device re-fits the page in view and keeps it in place, sharp at the new size', async ({ page }) => {
  await mount(page, book);
  await opened(page);
  await page.evaluate(() => window.pdfViewProbe?.goToPage(3));
  await expect(page.getByRole('region')).toHaveAttribute('aria-busy', 'false');
  const canvasWidth = () => pageBox(page, 3).locator('canvas').evaluate((canvas) => (canvas as HTMLCanvasElement).width);
  const before = await canvasWidth();
  await page.setViewportSize({ width: VIEW.height, height: VIEW.width });
  // Landscape: the page is now limited by the view's height (600 × 400 points into 780 × 390).
  await expect.poll(async () => (await pageBox(page, 3).boundingBox())?.height).toBeCloseTo(VIEW.width, 0);
  await expect(pageBox(page, 3)).toBeInViewport({ ratio: 1 });
  // The offset has to move from 3 × 390 = 1170 to 3 × 780 = 2340. Left at 1170, the view would
  // stand halfway between pages 1 and 2.
  expect(await page.getByRole('region').evaluate((view) => view.scrollLeft)).toBe(3 * VIEW.height);
  // The fitted page is now 390 high and 260 wide, so at two pixels per CSS pixel the canvas goes
  // from 780 to about 520 pixels across.
  await expect.poll(canvasWidth).toBeLessThan(before);
  expect(await lastPageChange(page)).toBe(3);
});

test('links: inside the document it turns to the page, a web link is reported and opened, a script link does nothing', async ({ page }) => {
  await mount(page, book);
  await opened(page);
  const links = page.getByRole('group', { name: 'Page 1', exact: true }).getByRole('link');
  // pdf.js refuses the javascript: address, so that area is not a link at all.
  await expect(links).toHaveCount(2);
  const cdp = await touches(page);
  const box = await pageBox(page, 0).boundingBox();
  if (!box) throw new Error('page 1 is not laid out');
  // The script link's area: PDF y 200..260 on a 600 high page.
  await tap(cdp, { x: box.x + box.width / 2, y: box.y + box.height * (1 - 230 / 600) });
  // That nothing happens cannot be polled for, so a possible effect of the tap gets time to show.
  // The exact lists of opened and reported addresses below would then contain it.
  await page.waitForTimeout(400);
  await page.getByRole('link', { name: 'https://example.com/docs' }).click();
  await expect.poll(() => page.evaluate(() => window.pdfViewProbe?.opened)).toEqual(['https://example.com/docs']);
  expect((await events(page)).filter((e) => e.type === 'link').map((e) => e.args)).toEqual([['https://example.com/docs']]);
  // The link's name counts pages from 1, the reported index from 0, hence 2 below.
  await page.getByRole('link', { name: 'Go to page 3' }).click();
  await expect.poll(() => lastPageChange(page)).toBe(2);
  await expect(pageBox(page, 2)).toBeInViewport();
  expect(await page.evaluate(() => window.pdfViewProbe?.opened)).toEqual(['https://example.com/docs']);
});

test.describe('failures', () => {
  test('a file that is no PDF is reported once with pdf.js\'s reason, and nothing renders', async ({ page }) => {
    await mount(page, Buffer.from('<html>502 Bad Gateway</html>').toString('base64'));
    await expect.poll(async () => (await events(page)).filter((e) => e.type === 'error')).toHaveLength(1);
    const reported = await events(page);
    expect(reported.map((e) => e.type)).toEqual(['created', 'error']);
    expect(String(reported[1].args[0])).toMatch(/invalid pdf/i);
    // With no document there is no page to go to, yet the promise must still settle so that a
    // waiting caller does not hang.
    expect(await page.evaluate(() => window.pdfViewProbe?.goToPage(3))).toBe('resolved');
  });

  test('bytes that cannot be read are reported as the view\'s error', async ({ page }) => {
    await mount(page, null);
    await expect.poll(async () => (await events(page)).find((e) => e.type === 'error')?.args).toEqual(['The file could not be read']);
  });
});

test('double tap zooms in and out; while zoomed a swipe pans and never turns the page', async ({ page }) => {
  await mount(page, book);
  await opened(page);
  const cdp = await touches(page);
  await tap(cdp, centre);
  // Short enough for the two taps to count as one double tap.
  await page.waitForTimeout(60);
  await tap(cdp, centre);
  await expect.poll(() => scaleOf(page, 0)).toBeGreaterThan(2);
  await swipe(cdp, page, { x: 330, y: 400 }, { x: 90, y: 400 });
  // Leaves time for a wrong page turn to happen before the checks that there was none.
  await page.waitForTimeout(400);
  expect(await lastPageChange(page)).toBe(0);
  expect(await page.getByRole('region').evaluate((view) => view.scrollLeft)).toBe(0);
  await tap(cdp, centre);
  await page.waitForTimeout(60);
  await tap(cdp, centre);
  await expect.poll(() => scaleOf(page, 0)).toBe(1);
  // The same swipe that only panned above now turns the page, so it was the zoom that held the
  // page back.
  await swipe(cdp, page, { x: 330, y: 400 }, { x: 90, y: 400 });
  await expect.poll(() => lastPageChange(page)).toBe(1);
});

test('a pinch zooms the page, which is then drawn sharper; turning the page resets the zoom', async ({ page }) => {
  await mount(page, book);
  await opened(page);
  await expect(page.getByRole('region')).toHaveAttribute('aria-busy', 'false');
  const widthBefore = await pageBox(page, 0).locator('canvas').evaluate((canvas) => (canvas as HTMLCanvasElement).width);
  const cdp = await touches(page);
  // `gap` is half the distance between the fingers. Both move evenly around the centre, so the
  // gesture scales without shifting its midpoint.
  const fingers = (gap: number) => [
    { x: centre.x - gap, y: centre.y, id: 1 },
    { x: centre.x + gap, y: centre.y, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(40) });
  // The gap grows from 40 to 40 + 10 × 8 = 120, three times the start, which is where the scale of
  // 3 below comes from.
  for (let step = 1; step <= 10; step++) {
    await page.waitForTimeout(16);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(40 + step * 8) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect.poll(() => scaleOf(page, 0)).toBeCloseTo(3, 1);
  // Polled separately from the scale, since the sharper canvas may arrive after the transform.
  // From 780 pixels it has to pass 1560.
  await expect
    .poll(() => pageBox(page, 0).locator('canvas').evaluate((canvas) => (canvas as HTMLCanvasElement).width))
    .toBeGreaterThan(widthBefore * 2);
  expect(await page.evaluate(() => window.pdfViewProbe?.goToPage(1))).toBe('resolved');
  await expect.poll(() => scaleOf(page, 0)).toBe(1);
  await expect.poll(() => scaleOf(page, 1)).toBe(1);
});

test('Chinese text in a font that is not embedded is drawn with the bundled CMaps', async ({ page }) => {
  const cMaps: string[] = [];
  // Registered before mounting, because the CMap is fetched while the page is being drawn and a
  // later listener would miss it.
  page.on('response', (response) => {
    const url = new URL(response.url());
    // The dev server also answers the `?url` modules that name each file; only fetches of the data count.
    if (url.pathname.endsWith('.bcmap') && !url.searchParams.has('url')) cMaps.push(`${response.status()} ${url.pathname.split('/').pop()}`);
  });
  await mount(page, await makeChinesePage());
  await opened(page);
  expect(cMaps).toContain('200 UniGB-UCS2-H.bcmap');
  expect((await events(page)).filter((e) => e.type === 'pageError')).toEqual([]);
  // The glyphs are on the canvas: the text's band has plenty of dark pixels.
  const dark = await pageBox(page, 0)
    .locator('canvas')
    .evaluate((element) => {
      const canvas = element as HTMLCanvasElement;
      // The baseline at y 480 on a 600 high page is 20% from the top, and glyphs of 60 points
      // reach up to roughly 11%. The band from 12% to 22% therefore holds the line of text.
      const band = canvas.getContext('2d')?.getImageData(0, Math.round(canvas.height * 0.12), canvas.width, Math.round(canvas.height * 0.1));
      let count = 0;
      for (let i = 0; band && i < band.data.length; i += 4) if (band.data[i] < 100) count++;
      return count;
    });
  expect(dark).toBeGreaterThan(500);
});

test('unmounting stops the worker, frees the canvases and reports nothing more', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  await mount(page, book);
  await opened(page);
  // Checked first, so that the count of 0 after unmounting proves that a running worker stopped.
  await expect.poll(() => page.workers().length).toBe(1);
  // Taken before unmounting; the slice below then holds just what was reported from that moment
  // on.
  const before = (await events(page)).length;
  await page.evaluate(() => window.pdfViewProbe?.unmount());
  await expect.poll(() => page.workers().length).toBe(0);
  expect(await page.locator('canvas').count()).toBe(0);
  await page.waitForTimeout(300);
  expect((await events(page)).slice(before)).toEqual([]);
  expect(errors).toEqual([]);
});
