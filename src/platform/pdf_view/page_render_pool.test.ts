/*
 * Drives a page render pool over a fake document and checks which pages it draws, in what order
 * and size, what it reports and what it frees. A test passes a layout to the pool, settles so that
 * pending promises run, then finishes, fails or inspects the renders the fake has recorded. A
 * render stays open until the test ends it or the pool cancels it, so the state between two
 * renders can be examined. The pool's events go into one log of short lines, which shows their
 * order across pages.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PDFDocumentProxy } from 'pdfjs-dist';
import type { PoolLayout } from './picture_size';
import type { PageRenderPoolEvents } from './render_pool_types';

// pdf.js itself cannot run under jsdom: the pool is driven here by a stand-in document whose renders the
// test finishes, fails or watches being cancelled. Real rendering is covered in Chromium (e2e/pdf_view.spec.ts).
vi.mock('pdfjs-dist', async () => ({
  AnnotationMode: { ENABLE: 1 },
  // The canvas sizes come from pdf.js's own arithmetic, which its build for Node runs as well.
  OutputScale: (await import('pdfjs-dist/legacy/build/pdf.mjs')).OutputScale,
  OPS: { paintImageXObject: 85, paintInlineImageXObject: 86, paintInlineImageXObjectGroup: 87, paintImageXObjectRepeat: 88 },
  RenderingCancelledException: class RenderingCancelledException extends Error {},
}));

/**
 * Taken from the mock above, so the fake's cancelled renders reject with the same class that the
 * pool's modules import.
 */
const { RenderingCancelledException } = await import('pdfjs-dist');
const { PageRenderPool } = await import('./page_render_pool');
const { MAX_PAGE_OPERATIONS, PAGE_RENDER_TIMEOUT_MS, PageLimitError } = await import('./render_limits');
const { PREVIEW_TIMEOUT_MS } = await import('./preview_plan');

interface FakeRender {
  /**
   * Counted from 0 like the pool's own indices, whereas pdf.js numbers pages from 1.
   */
  page: number;
  canvas: HTMLCanvasElement;
  cancelled: boolean;
  /** What pdf.js asks before drawing each operation. */
  operationsFilter?: (index: number) => boolean;
  /** The colours pdf.js was asked to draw with, if any. */
  pageColors?: { background: string; foreground: string };
  finish(): void;
  fail(error: Error): void;
}

class FakeDocument {
  /**
   * In the order the pool asked for them, cancelled and finished ones included. Tests slice this
   * list to skip the renders of an earlier step.
   */
  renders: FakeRender[] = [];
  cleanups = 0;
  pageCleanups: number[] = [];
  failingPages = new Set<number>();
  /** Each page's operations, as pdf.js lists them (85 paints a picture); none by default. */
  operations: number[] = [];
  /** Pages whose operations, as the render lists them, paint these images (id → width and height). */
  pageImages = new Map<number, [string, number, number][]>();

  constructor(readonly numPages: number) {}

  /**
   * Takes a number from 1 but looks it up in `failingPages` from 0: index 5 fails with "page 6 is
   * damaged".
   */
  async getPage(pageNumber: number) {
    if (this.failingPages.has(pageNumber - 1)) throw new Error(`page ${pageNumber} is damaged`);
    return {
      pageNumber,
      // At scale 1 a page is 400 × 600. Fitted to the 390 px wide view it is 390 × 585 CSS pixels,
      // and the canvas sizes expected below follow from that.
      getViewport: ({ scale }: { scale: number }) => ({ width: 400 * scale, height: 600 * scale, convertToViewportRectangle: (r: number[]) => r }),
      getOperatorList: async () => ({ fnArray: this.operations, argsArray: [] }),
      // Where pdf.js keeps the operations of the page's render as it lists them.
      _intentStates: new Map([['display', { displayReadyCapability: {}, operatorList: this._renderOperations(pageNumber - 1) }]]),
      objs: { has: () => false, get: () => undefined },
      commonObjs: { has: () => false, get: () => undefined },
      render: ({ canvas, operationsFilter, pageColors }: { canvas: HTMLCanvasElement; operationsFilter?: (index: number) => boolean; pageColors?: FakeRender['pageColors'] }) => {
        // Placeholders only: the promise callback below runs synchronously, so both are replaced
        // before the render record is built.
        let resolve = () => {};
        let reject: (reason: unknown) => void = () => {};
        const promise = new Promise<void>((done, failed) => {
          resolve = done;
          reject = failed;
        });
        const render: FakeRender = { page: pageNumber - 1, canvas, cancelled: false, operationsFilter, pageColors, finish: resolve, fail: reject };
        this.renders.push(render);
        return {
          promise,
          cancel: () => {
            render.cancelled = true;
            // Cancelling rejects the promise, as pdf.js does. A promise settles once, so a later
            // `finish` on the same render has no effect.
            reject(new RenderingCancelledException('cancelled'));
          },
        };
      },
      cleanup: () => {
        this.pageCleanups.push(pageNumber - 1);
        return true;
      },
      getAnnotations: async () => [],
    };
  }

  async cleanup() {
    this.cleanups++;
  }

  private _renderOperations(page: number) {
    const images = this.pageImages.get(page) ?? [];
    // One image-painting operation for each listed image, with its id, width and height as
    // arguments. A page without an entry has an empty list.
    return { fnArray: images.map(() => 85), argsArray: images.map((image) => [...image]) };
  }

  /** The render of `page` that is under way. */
  running(page: number): FakeRender {
    // The newest render that was not cancelled. Finished and failed ones count too, so once a
    // preview has ended and the sharp render has begun, this gives the sharp one.
    const render = this.renders.filter((r) => r.page === page && !r.cancelled).at(-1);
    if (!render) throw new Error(`no render of page ${page}; renders: ${this.renders.map((r) => r.page).join(',')}`);
    return render;
  }
}

/**
 * Under fake timers a real `setTimeout` wait would hang, so the clock is moved by 1 ms instead,
 * which also counts towards any time limit running. Otherwise a zero timeout lets the pending
 * promise callbacks run first.
 */
const settle = () => (vi.isFakeTimers() ? vi.advanceTimersByTimeAsync(1) : new Promise((resolve) => setTimeout(resolve, 0)));

function recorder() {
  const log: string[] = [];
  const events: PageRenderPoolEvents = {
    // Sizes and links are left out of the log, so that the exact comparisons below cover only
    // drawing, releasing, failures and the busy state.
    onPageSize: () => {},
    onPageDrawn: (index) => log.push(`drawn ${index}`),
    onPagePreviewed: (index) => log.push(`preview ${index}`),
    onPageLinks: () => {},
    onPageReleased: (index) => log.push(`released ${index}`),
    onPageError: (index, error) => log.push(`error ${index}: ${error.message}`),
    onBusyChange: (busy) => log.push(busy ? 'busy' : 'idle'),
    onWorkerStuck: (index) => log.push(`stuck ${index}`),
  };
  return { log, events };
}

const layout = (current: number, width = 390): PoolLayout => ({ view: { width, height: 780 }, current, zoom: 1, devicePixelRatio: 2 });

/** Finishes renders in the order the pool asks for them until it is idle. */
async function drainRenders(doc: FakeDocument): Promise<number[]> {
  // Holds positions in `doc.renders`, not pages, because one page can be rendered several times: a
  // preview, a sharp picture, or the passes of a page-colour drawing.
  const order: number[] = [];
  for (;;) {
    await settle();
    // The list starts empty on each call, so renders that ended earlier are picked up and returned
    // again. Finishing them a second time does nothing.
    const pending = doc.renders.find((r) => !r.cancelled && !order.includes(doc.renders.indexOf(r)));
    if (!pending) return order.map((i) => doc.renders[i].page);
    order.push(doc.renders.indexOf(pending));
    // This lets the pool start its next render, which the settle at the top of the loop gives it
    // time to do.
    pending.finish();
  }
}

describe('PageRenderPool', () => {
  let doc: FakeDocument;
  let hosts: HTMLElement[];

  afterEach(() => {
    vi.useRealTimers();
  });

  beforeEach(() => {
    doc = new FakeDocument(10);
    // One host for each page of the default document, with the same index. Tests look for canvases
    // here to see what the reader would see.
    hosts = Array.from({ length: 10 }, () => document.createElement('div'));
  });

  /** A pool that gives no previews beyond the window unless asked, so that each test sees only its own renders. */
  function createPool(previewAhead = 0) {
    const { log, events } = recorder();
    // Reads `doc` at this moment, so a test that needs another document assigns it before calling.
    const pool = new PageRenderPool(doc as unknown as PDFDocumentProxy, events, '', previewAhead);
    hosts.forEach((host, index) => pool.setHost(index, host));
    return { pool, log };
  }

  it('draws the page in view first, then the next and the previous one, one at a time', async () => {
    const { pool, log } = createPool();
    pool.update(layout(5));
    await settle();
    // Three pages are wanted, but a single render is open until the test finishes it.
    expect(doc.renders.map((r) => r.page)).toEqual([5]);
    expect(await drainRenders(doc)).toEqual([5, 6, 4]);
    expect(log).toEqual(['busy', 'drawn 5', 'drawn 6', 'drawn 4', 'idle']);
    expect(hosts[5].querySelectorAll('canvas')).toHaveLength(1);
    // Device pixels: 390 CSS px wide at ratio 2.
    expect(hosts[5].querySelector('canvas')?.width).toBe(780);
  });

  it('once the reader turns, shows a preview of a blank page first and replaces it in place by the sharp picture', async () => {
    const { pool, log } = createPool();
    pool.update(layout(5));
    await drainRenders(doc);
    log.length = 0;
    // The window moves from 4–6 to 5–7. Page 4 is released, 5 and 6 already have pictures, and 7
    // is the only blank page.
    pool.update(layout(6));
    await settle();
    const preview = doc.running(7);
    // Half a pixel per CSS pixel of the 390 px wide page box, against two for the sharp picture.
    expect(preview.canvas.width).toBe(195);
    preview.finish();
    await settle();
    expect(hosts[7].querySelector('canvas')).toBe(preview.canvas);
    expect(log).toEqual(['released 4', 'busy', 'preview 7']);
    // Same call as for the preview, but the preview has finished and a newer render of page 7 is
    // now open.
    const sharp = doc.running(7);
    expect(sharp.canvas.width).toBe(780);
    // The preview's page resources stay for the sharp render.
    expect(doc.pageCleanups).not.toContain(7);
    sharp.finish();
    await settle();
    expect([...hosts[7].querySelectorAll('canvas')]).toEqual([sharp.canvas]);
    // A canvas of width 0 holds no pixels. The tests use this to see that a picture's memory was
    // given back, not just that its element was removed.
    expect(preview.canvas.width).toBe(0);
    // The canvas holds the picture now: the page's decoded images and operations go.
    expect(doc.pageCleanups).toContain(7);
    expect(log).toEqual(['released 4', 'busy', 'preview 7', 'drawn 7', 'idle']);
  });

  it.each([
    { to: 8, expected: ['preview 8', 'preview 9', 'preview 7', 'drawn 8', 'drawn 9', 'drawn 7'] },
    { to: 2, expected: ['preview 2', 'preview 1', 'preview 3', 'drawn 2', 'drawn 1', 'drawn 3'] },
  ])('after a jump from page 5 to page $to, draws previews then sharp pictures in the direction of travel first', async ({ to, expected }) => {
    // The window around page 5 is 4–6. Both targets have windows that share no page with it (7–9
    // and 1–3), so all three pages are blank. Going up, the next page comes before the previous
    // one; going down, the reverse.
    const { pool, log } = createPool();
    pool.update(layout(5));
    await drainRenders(doc);
    log.length = 0;
    pool.update(layout(to));
    await drainRenders(doc);
    expect(log.filter((line) => line.startsWith('preview') || line.startsWith('drawn'))).toEqual(expected);
  });

  it('when idle, gives previews to pages ahead in the direction of travel, shown only once the window reaches them', async () => {
    const { pool, log } = createPool(3);
    pool.update(layout(2));
    // The window 1–3 is drawn sharp first. Only then come the previews of the three pages beyond
    // it, 4 to 6.
    expect(await drainRenders(doc)).toEqual([2, 3, 1, 4, 5, 6]);
    expect(doc.renders.slice(3).map((r) => r.canvas.width)).toEqual([195, 195, 195]);
    // Out of the window: no canvas in the page (nor a word of one), and the page's decoded images let go at once.
    expect(log.filter((line) => line.startsWith('preview'))).toEqual([]);
    expect(hosts.slice(4).every((host) => host.querySelector('canvas') === null)).toBe(true);
    expect(doc.pageCleanups).toEqual(expect.arrayContaining([4, 5, 6]));
    const preview4 = doc.renders[3].canvas;
    pool.update(layout(3));
    // Checked without settling: the stored preview has to be in place as soon as `update` returns,
    // with no new render in between.
    expect(hosts[4].querySelector('canvas')).toBe(preview4);
    expect(log.filter((line) => line.startsWith('preview'))).toEqual(['preview 4']);
    await settle();
    const sharp4 = doc.running(4);
    expect(sharp4.canvas.width).toBe(780);
    sharp4.finish();
    await settle();
    expect([...hosts[4].querySelectorAll('canvas')]).toEqual([sharp4.canvas]);
    await drainRenders(doc);
    // Turning back: the pages ahead are now those before the window; everything after it goes.
    log.length = 0;
    pool.update(layout(2));
    await drainRenders(doc);
    // At page 3 the window was 2–4 with previews of 5, 6 and 7. Back at page 2 it is 1–3, so page
    // 4 goes, and so do the pages that held only a preview.
    expect(log.filter((line) => line.startsWith('released')).sort()).toEqual(['released 4', 'released 5', 'released 6', 'released 7']);
    // Three previews are allowed, but page 0 is the only page left before the window.
    expect(doc.renders.filter((r) => r.page === 0).map((r) => r.canvas.width)).toEqual([195]);
  });

  it('drops a preview ahead that takes too long without a word; the sharp render decides once the page is near', async () => {
    // Switched on before the pool starts, so that its time limit runs on the clock this test
    // moves.
    vi.useFakeTimers();
    const { pool, log } = createPool(1);
    pool.update(layout(2));
    // Finishes the window's sharp pictures in the order the pool asks for them, since the preview
    // of page 4 starts only after the last one.
    for (const page of [2, 3, 1]) {
      await settle();
      doc.running(page).finish();
    }
    await settle();
    const preview = doc.running(4);
    await vi.advanceTimersByTimeAsync(PREVIEW_TIMEOUT_MS);
    await settle();
    expect(preview.cancelled).toBe(true);
    expect(log.filter((line) => line.startsWith('error'))).toEqual([]);
    expect(log.at(-1)).toBe('idle');
    pool.update(layout(3));
    await settle();
    const sharp = doc.running(4);
    // Full size at once: the preview that was given up is not tried again before the sharp render.
    expect(sharp.canvas.width).toBe(780);
    sharp.finish();
    await settle();
    expect(log).toContain('drawn 4');
  });

  it('does not report a preview that fails: the sharp render still decides', async () => {
    const { pool, log } = createPool();
    pool.update(layout(5));
    await drainRenders(doc);
    pool.update(layout(6));
    await settle();
    doc.running(7).fail(new Error('preview went wrong'));
    await settle();
    // The failed preview is still in the list, but the sharp render is newer, so this finishes the
    // sharp one.
    doc.running(7).finish();
    await settle();
    expect(log.filter((line) => line.startsWith('error'))).toEqual([]);
    expect(log).toContain('drawn 7');
    expect(hosts[7].querySelector('canvas')?.width).toBe(780);
  });

  it('frees everything a page holds when it leaves the window, cancelling its render', async () => {
    const { pool, log } = createPool();
    pool.update(layout(5));
    await drainRenders(doc);
    const canvasOf4 = hosts[4].querySelector('canvas');
    pool.update(layout(6));
    await settle();
    // Page 7 is being drawn when the reader jumps far away.
    const render7 = doc.running(7);
    // Page 4 left the window in the previous turn; this jump drops 5 and 6 with their pictures and
    // 7 in the middle of its render.
    pool.update(layout(0));
    await settle();
    expect(render7.cancelled).toBe(true);
    expect(canvasOf4?.width).toBe(0);
    expect(canvasOf4?.isConnected).toBe(false);
    for (const index of [4, 5, 6, 7]) expect(hosts[index].querySelector('canvas')).toBeNull();
    expect(doc.pageCleanups).toEqual(expect.arrayContaining([4, 5, 6, 7]));
    expect(log).toEqual(expect.arrayContaining(['released 4', 'released 5', 'released 6', 'released 7']));
    // A render cancelled by the pool rejects too, but that rejection must not be reported as a
    // failure of the page.
    expect(log.filter((line) => line.startsWith('error'))).toEqual([]);
    await drainRenders(doc);
    // Page 0 has no previous page, so the window is just 0 and 1.
    expect(hosts.map((host) => host.querySelectorAll('canvas').length)).toEqual([1, 1, 0, 0, 0, 0, 0, 0, 0, 0]);
  });

  it('keeps the old picture on screen until the new one is complete', async () => {
    const { pool } = createPool();
    pool.update(layout(0));
    await drainRenders(doc);
    const old = hosts[0].querySelector('canvas');
    // A 300 px wide view at ratio 2 needs a canvas 600 pixels wide instead of 780, so the picture
    // of page 0 no longer fits.
    pool.update(layout(0, 300));
    await settle();
    const redraw = doc.running(0);
    expect(hosts[0].querySelector('canvas')).toBe(old);
    // Still 780: the old canvas is neither removed nor emptied while its replacement is being
    // drawn.
    expect(old?.width).toBe(780);
    redraw.finish();
    await settle();
    expect(hosts[0].querySelectorAll('canvas')).toHaveLength(1);
    expect(hosts[0].querySelector('canvas')).toBe(redraw.canvas);
    expect(old?.width).toBe(0);
  });

  describe('the page behind the reader', () => {
    /** Copies scaled down with a 2D context: each copy's source and target canvas. */
    let copies: { from: CanvasImageSource; to: HTMLCanvasElement }[];

    beforeEach(() => {
      copies = [];
      // An ordinary function, because `this` has to be the canvas whose context is asked for. The
      // `drawImage` arrow inside keeps that `this` and records it as the target of the copy.
      vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
        return { imageSmoothingQuality: 'low', drawImage: (from: CanvasImageSource) => copies.push({ from, to: this }) } as unknown as CanvasRenderingContext2D;
      } as unknown as HTMLCanvasElement['getContext']);
    });

    afterEach(() => {
      // Takes the spy off `getContext` again, so that tests outside this group do not get the fake
      // context.
      vi.restoreAllMocks();
    });

    it.each([
      { to: 8, widths: { 7: 585, 8: 780, 9: 780 } },
      { to: 2, widths: { 1: 780, 2: 780, 3: 585 } },
    ])('is drawn at 1.5 pixels per CSS pixel, the others at the device ratio, after a jump from page 5 to page $to', async ({ to, widths }) => {
      const { pool } = createPool();
      pool.update(layout(5));
      await drainRenders(doc);
      // On the first layout the previous page counts as the one behind: 390 × 1.5 = 585 pixels for
      // page 4, against 390 × 2 = 780 for the others.
      expect(doc.renders.map((r) => [r.page, r.canvas.width])).toEqual([[5, 780], [6, 780], [4, 585]]);
      pool.update(layout(to));
      await drainRenders(doc);
      const shown = Object.fromEntries([to - 1, to, to + 1].map((index) => [index, hosts[index].querySelector('canvas')?.width]));
      expect(shown).toEqual(widths);
    });

    it('keeps a scaled-down copy of the sharp picture when the reader turns on, without drawing the page again', async () => {
      const { pool, log } = createPool();
      pool.update(layout(5));
      await drainRenders(doc);
      const sharp = hosts[5].querySelector('canvas');
      log.length = 0;
      pool.update(layout(6));
      await drainRenders(doc);
      // Page 7 appears twice, as a preview and as a sharp picture. Page 5 appears once: its
      // smaller picture came from a copy, not from a render.
      expect(doc.renders.map((r) => r.page)).toEqual([5, 6, 4, 7, 7]);
      const copy = hosts[5].querySelector('canvas');
      expect(copies).toEqual([{ from: sharp, to: copy }]);
      // The page box is 390 × 585 CSS pixels. At 1.5 that is 585 × 877.5, and the height is cut to
      // 877.
      expect([copy?.width, copy?.height]).toEqual([585, 877]);
      expect(hosts[5].querySelectorAll('canvas')).toHaveLength(1);
      expect(sharp?.width).toBe(0);
      // Still a picture of the page: nothing to report.
      expect(log).toEqual(['released 4', 'busy', 'preview 7', 'drawn 7', 'idle']);
    });

    it('is drawn sharp again, its copy shown until then, when the reader turns back to it', async () => {
      const { pool } = createPool();
      pool.update(layout(5));
      await drainRenders(doc);
      pool.update(layout(6));
      await drainRenders(doc);
      const copy = hosts[5].querySelector('canvas');
      pool.update(layout(5));
      await settle();
      const sharp = doc.running(5);
      // The first picture of page 5 was emptied to width 0 after the copy, so 780 shows that this
      // is a new render. It comes before anything for the blank page 4.
      expect(sharp.canvas.width).toBe(780);
      expect(hosts[5].querySelector('canvas')).toBe(copy);
      await drainRenders(doc);
      expect(hosts[5].querySelector('canvas')).toBe(sharp.canvas);
      // The page left behind now, 6, is scaled down from its own sharp picture in turn.
      expect(copies.at(-1)?.to).toBe(hosts[6].querySelector('canvas'));
      expect(hosts[6].querySelector('canvas')?.width).toBe(585);
    });

    it('is drawn again rather than scaled down when the page colours changed meanwhile', async () => {
      const night = { background: '#1a1a1a', foreground: '#d9d9d9' };
      const { pool } = createPool();
      pool.update(layout(5));
      await drainRenders(doc);
      // The turn and the new colours arrive in one layout. Page 5 would normally be scaled down
      // now, but its picture has the old colours, so a copy would show them too.
      pool.update({ ...layout(6), pageColors: night });
      await drainRenders(doc);
      expect(copies).toEqual([]);
      // One render for each set of colours. The fake page paints no pictures, so the drawing in
      // page colours takes a single pass.
      expect(doc.renders.filter((r) => r.page === 5).map((r) => r.pageColors)).toEqual([undefined, night]);
      expect(hosts[5].querySelector('canvas')?.width).toBe(585);
    });

    it('keeps its larger picture when there is no memory for a copy', async () => {
      // Without a context no copy can be made. The page then keeps its 780 pixel picture, and the
      // pool must neither draw it again nor stay busy.
      vi.mocked(HTMLCanvasElement.prototype.getContext).mockReturnValue(null);
      const { pool, log } = createPool();
      pool.update(layout(5));
      await drainRenders(doc);
      const sharp = hosts[5].querySelector('canvas');
      pool.update(layout(6));
      await drainRenders(doc);
      expect(hosts[5].querySelector('canvas')).toBe(sharp);
      expect(sharp?.width).toBe(780);
      expect(doc.renders.filter((r) => r.page === 5)).toHaveLength(1);
      expect(log.at(-1)).toBe('idle');
    });
  });

  it('redraws the pages of the window in new page colours, keeping each old picture until its new one is complete', async () => {
    const night = { background: '#1a1a1a', foreground: '#d9d9d9' };
    const { pool } = createPool();
    pool.update(layout(5));
    await drainRenders(doc);
    const old = hosts[5].querySelector('canvas');
    pool.update({ ...layout(5), pageColors: night });
    await settle();
    const redraw = doc.running(5);
    expect(redraw.pageColors).toEqual(night);
    expect(hosts[5].querySelector('canvas')).toBe(old);
    await drainRenders(doc);
    // The first three renders belong to the drawing without page colours. The redraw follows the
    // same order: the page in view, the next, the previous.
    expect(doc.renders.slice(3).map((r) => [r.page, r.pageColors])).toEqual([[5, night], [6, night], [4, night]]);
    expect(hosts[5].querySelector('canvas')).toBe(redraw.canvas);

    // A layout without `pageColors` counts as a change as well, so the window is drawn a third
    // time, without colours.
    pool.update(layout(5));
    await drainRenders(doc);
    expect(doc.renders.slice(6).map((r) => [r.page, r.pageColors])).toEqual([[5, undefined], [6, undefined], [4, undefined]]);
  });

  it('draws a page with pictures in page colours without them, then as it is, then as it is without them', async () => {
    const night = { background: '#000000', foreground: '#ffffff' };
    doc = new FakeDocument(1);
    // 85 and 86 are image codes in the mocked `OPS` and 10 is not, so the pictures are the
    // operations at index 1 and 3.
    doc.operations = [10, 85, 10, 86, 10];
    // jsdom has no 2D canvas: the pixel merge is seen in Chromium (e2e/night.spec.ts).
    const noCanvas = vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
    const { pool, log } = createPool();
    pool.update({ ...layout(0), pageColors: night });
    expect(await drainRenders(doc)).toEqual([0, 0, 0]);
    const [mapped, whole, bare] = doc.renders;
    // The indices a render would draw. A render without a filter counts as keeping all five.
    const kept = (render: FakeRender) => [0, 1, 2, 3, 4].filter((index) => render.operationsFilter?.(index) ?? true);
    expect([mapped!.pageColors, whole!.pageColors, bare!.pageColors]).toEqual([night, undefined, undefined]);
    expect([kept(mapped!), kept(whole!), kept(bare!)]).toEqual([[0, 2, 4], [0, 1, 2, 3, 4], [0, 2, 4]]);
    // The picture shown is the page's own canvas, the one the mapped drawing went into.
    expect(hosts[0].querySelector('canvas')).toBe(mapped!.canvas);
    // Three renders make one picture, so the page is reported as drawn once, after the last pass.
    expect(log).toEqual(['busy', 'drawn 0', 'idle']);
    noCanvas.mockRestore();
  });

  it('stops a page-colour drawing between its passes when cancelled', async () => {
    doc = new FakeDocument(1);
    // One picture is enough to make the drawing need more than one pass.
    doc.operations = [85];
    const { pool, log } = createPool();
    pool.update({ ...layout(0), pageColors: { background: '#000', foreground: '#fff' } });
    await settle();
    doc.running(0).finish();
    await settle();
    const second = doc.running(0);
    pool.destroy();
    await settle();
    expect(second.cancelled).toBe(true);
    // The first pass finished and the second was cancelled. The third must not start after the
    // pool is destroyed.
    expect(doc.renders).toHaveLength(2);
    expect(log.filter((line) => line.startsWith('error'))).toEqual([]);
  });

  it('gives up a page-colour drawing at once when cancelled while its operations are being listed', async () => {
    doc = new FakeDocument(1);
    const page = await doc.getPage(1);
    // The worker never finishes listing.
    const getOperatorList = vi.fn(() => new Promise<never>(() => {}));
    // Spreading the page works because its methods are arrow functions bound to the fake document,
    // so a render would still be recorded in `doc.renders`.
    vi.spyOn(doc, 'getPage').mockResolvedValue({ ...page, getOperatorList });
    const { pool, log } = createPool();
    pool.update({ ...layout(0), pageColors: { background: '#000', foreground: '#fff' } });
    await settle();
    expect(getOperatorList).toHaveBeenCalledTimes(1);
    // A resize makes the picture under way stale: the pool cancels it and, once it has ended, starts the new one.
    pool.update({ ...layout(0, 300), pageColors: { background: '#000', foreground: '#fff' } });
    await settle();
    await settle();
    // The first listing never settles, so a second one can start only if the pool stopped waiting
    // for the first when it was cancelled.
    expect(getOperatorList).toHaveBeenCalledTimes(2);
    expect(doc.renders).toHaveLength(0);
    expect(log.filter((line) => line.startsWith('error'))).toEqual([]);
    // The second listing hangs as well, so the pool is still busy: nothing was drawn, and it did
    // not go idle in between.
    expect(log).toEqual(['busy']);
  });

  it('reports a page that fails to draw once and goes on with the others', async () => {
    const { pool, log } = createPool();
    pool.update(layout(3));
    await settle();
    doc.running(3).fail(new Error('bad stream'));
    await drainRenders(doc);
    expect(log.filter((line) => line.startsWith('error'))).toEqual(['error 3: bad stream']);
    expect(log).toEqual(expect.arrayContaining(['drawn 4', 'drawn 2', 'idle']));
    // The same picture is not tried again and again.
    pool.update(layout(3));
    await settle();
    // The pool remembers that this picture failed, so an unchanged layout does not start it again.
    expect(doc.renders.filter((r) => r.page === 3)).toHaveLength(1);
  });

  it('tries a page that failed again once the reader leaves it and comes back', async () => {
    const { pool, log } = createPool();
    pool.update(layout(3));
    await settle();
    doc.running(3).fail(new Error('bad stream'));
    await drainRenders(doc);
    // The window 7–9 leaves page 3 out, and with the page goes the memory of its failure.
    pool.update(layout(8));
    await drainRenders(doc);
    expect(log).not.toContain('drawn 3');
    pool.update(layout(3));
    await drainRenders(doc);
    expect(log).toContain('drawn 3');
    expect(hosts[3].querySelector('canvas')).not.toBeNull();
    // The second attempt succeeds, so the one error comes from the first.
    expect(log.filter((line) => line.startsWith('error'))).toEqual(['error 3: bad stream']);
  });

  it.each([
    {
      limit: 'timeout' as const,
      goPast: async (render: FakeRender) => {
        // One millisecond short of the limit the render must still be running; the next
        // millisecond uses the time up.
        await vi.advanceTimersByTimeAsync(PAGE_RENDER_TIMEOUT_MS - 1);
        expect(render.cancelled).toBe(false);
        await vi.advanceTimersByTimeAsync(1);
      },
    },
    {
      limit: 'operations' as const,
      goPast: async (render: FakeRender) => {
        // Operations are counted from 0, so `MAX_PAGE_OPERATIONS - 1` is the last one allowed, and
        // asking for the next one stops the page.
        expect(render.operationsFilter?.(MAX_PAGE_OPERATIONS - 1)).toBe(true);
        expect(render.operationsFilter?.(MAX_PAGE_OPERATIONS)).toBe(false);
      },
    },
  ])('stops a page that goes past the $limit limit, reports it once, goes on in a fresh worker and never draws it again', async ({ limit, goPast }) => {
    vi.useFakeTimers();
    const { pool, log } = createPool();
    pool.update(layout(3));
    await settle();
    const render = doc.running(3);
    await goPast(render);
    await settle();
    expect(render.cancelled).toBe(true);
    expect(render.canvas.width).toBe(0);
    expect(doc.pageCleanups).toContain(3);
    expect(log.filter((line) => line.startsWith('error'))).toEqual([`error 3: ${new PageLimitError(limit).message}`]);
    // The old worker may still be inside that page: nothing more is asked of it.
    expect(log.at(-1)).toBe('stuck 3');
    // Pages 4 and 2 are still to be drawn, yet the count must stay the same until a new document
    // is handed over.
    const asked = doc.renders.length;
    await settle();
    expect(doc.renders).toHaveLength(asked);
    // The document opened again: pages are fetched from it, the pictures shown stay, the rest is drawn.
    const fresh = new FakeDocument(10);
    pool.replaceDocument(fresh as unknown as PDFDocumentProxy);
    // Page 3 is left out although it is the page in view: going past the limit also holds for the
    // new document.
    expect(await drainRenders(fresh)).toEqual([4, 2]);
    expect(hosts[3].querySelector('canvas')).toBeNull();
    // Leaving the page and coming back does not start the same render again.
    pool.update(layout(8));
    await drainRenders(fresh);
    pool.update(layout(3));
    await drainRenders(fresh);
    // Unlike an ordinary failure, which is forgotten when the page leaves the window, a page
    // stopped at one of these limits stays stopped.
    expect(fresh.renders.filter((r) => r.page === 3)).toHaveLength(0);
    expect(log.filter((line) => line.startsWith('error'))).toHaveLength(1);
    expect(log.filter((line) => line.startsWith('stuck'))).toHaveLength(1);
  });

  it('stops a page whose images together are past the budget before painting the one too many, without a fresh worker', async () => {
    const { pool, log } = createPool();
    // 70 distinct images of 1 Mpx: the 65th goes past 64 Mpx.
    doc.pageImages.set(3, Array.from({ length: 70 }, (_, i): [string, number, number] => [`img_${i}`, 1000, 1000]));
    pool.update(layout(3));
    await settle();
    const render = doc.running(3);
    // Asks in drawing order, as pdf.js does, because the pixels are added up image by image.
    const allowed = Array.from({ length: 70 }, (_, i) => render.operationsFilter?.(i));
    // 64 images make 64,000,000 pixels and are still allowed. The image at index 64 would bring
    // the sum to 65,000,000.
    expect(allowed.indexOf(false)).toBe(64);
    expect(allowed.slice(64).every((allow) => allow === false)).toBe(true);
    // Finishing does not bring the page back: the refused operation has already decided that it is
    // reported as over the budget.
    render.finish();
    await settle();
    expect(log.filter((line) => line.startsWith('error'))).toEqual([`error 3: ${new PageLimitError('cost').message}`]);
    // Measuring does not leave the worker stuck: the neighbours are drawn in the same one.
    expect(log.filter((line) => line.startsWith('stuck'))).toEqual([]);
    expect(await drainRenders(doc)).toEqual([4, 2]);
    expect(hosts[3].querySelector('canvas')).toBeNull();
  });

  it('reports a page that cannot be fetched and still draws its neighbours', async () => {
    doc.failingPages.add(5);
    const { pool, log } = createPool();
    pool.update(layout(5));
    // Page 5 could not be fetched, so no render was asked for it, and its failure does not hold up
    // 6 and 4.
    expect(await drainRenders(doc)).toEqual([6, 4]);
    expect(log).toEqual(expect.arrayContaining(['error 5: page 6 is damaged', 'idle']));
  });

  it('cleans up the document now and then while the reader turns pages', async () => {
    const { pool } = createPool();
    for (let page = 0; page < 10; page++) {
      pool.update(layout(page));
      await drainRenders(doc);
    }
    // One cleanup for the whole walk through ten pages, so it happens neither on each turn nor not
    // at all.
    expect(doc.cleanups).toBe(1);
  });

  it('frees every canvas and goes quiet when destroyed', async () => {
    const { pool, log } = createPool();
    pool.update(layout(5));
    await settle();
    doc.running(5).finish();
    await settle();
    // Collected before destroying, because afterwards the hosts no longer lead to these canvases.
    const canvases = hosts.flatMap((host) => [...host.querySelectorAll('canvas')]);
    const pending = doc.running(6);
    const before = log.length;
    pool.destroy();
    // A result that arrives after the pool is destroyed must neither put a canvas into a host nor
    // reach the log.
    pending.finish();
    await settle();
    expect(canvases.every((canvas) => canvas.width === 0 && !canvas.isConnected)).toBe(true);
    expect(hosts.every((host) => host.querySelector('canvas') === null)).toBe(true);
    // Destroying is silent: no page is reported as released, and no change to idle is told.
    expect(log.slice(before)).toEqual([]);
  });
});
