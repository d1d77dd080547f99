// The text layer and the pinyin popover, through the host simulator on the seeded Chinese graded reader.
import type { HostPage } from './host_page';
import { expect, test } from './fixtures';
import { openReading } from './reader_steps';
import { charPoint, longPress, popover, readyLayers, reading, run, runHolding, selectedText, selectRun, textLayer } from './text_steps';
import type { Touch } from './touch';

// The copy test reads the clipboard back to check its content, which needs the read permission.
test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

/** "A new school": a title page, four chapters (pages 2–5) and the new words (page 6). */
const READER = { title: 'Graded reader 8: A new school', file: 'readers/new-school.pdf', edId: '2008' };
const LINKS = { title: 'Links sample', file: 'links.pdf', edId: '1004' };

/**
 * The toolbar counts pages from 1, whereas `data-page-index` and the page arguments of the text
 * helpers count from 0: toolbar page 2 is index 1.
 */
const toolbarPage = (host: HostPage) => host.frame.getByTestId('toolbar-page');
const pdfView = (host: HostPage) => host.frame.locator('[data-page-count]');
/**
 * Goes forward only: if the reader is already on the asked page or beyond it, nothing is swiped.
 */
async function turnTo(host: HostPage, touch: Touch, pageNumber: number): Promise<void> {
  while (Number(await toolbarPage(host).textContent()) < pageNumber) {
    const before = Number(await toolbarPage(host).textContent());
    await touch.swipeOn(pdfView(host), { dx: -250 });
    // Waiting for the number keeps the loop in step. Without it the next round could read the old
    // page and swipe once too often.
    await expect(toolbarPage(host)).toHaveText(String(before + 1));
  }
}


test.describe('text layer', () => {
  test('only the page in view and its neighbours carry their text; it reads what the page shows', async ({ host, server, touch }) => {
    await openReading(host, server, READER);
    await expect.poll(() => readyLayers(host)).toEqual([0, 1]);
    await turnTo(host, touch, 3);
    // On toolbar page 3, index 2, the layers are those of 1, 2 and 3, so the layer of page 0 has
    // been given up.
    await expect.poll(() => readyLayers(host)).toEqual([1, 2, 3]);
    // Counts layers whether ready or not, so an unfinished or leftover one outside the window
    // would show here.
    await expect(host.frame.locator('[data-text-layer]')).toHaveCount(3);
    await expect(run(host, 1, '今天天气很好。')).toHaveCount(1);
    await expect(run(host, 2, '第二章 在教室')).toHaveCount(1);
    // Screen readers reach the text inside the page's group.
    await expect(host.frame.getByRole('group', { name: 'Page 3', exact: true })).toContainText('我的新同学叫大卫。');
  });

  test('each run lies on its drawn glyphs, unzoomed and after a pinch', async ({ host, server, touch, page }) => {
    await openReading(host, server, READER);
    await turnTo(host, touch, 2);
    const sentence = run(host, 1, '今天天气很好。');
    await expect(sentence).toHaveCount(1);
    const pageBox = host.frame.locator('[data-page-index="1"] > div');

    /**
     * The run's box and the box of the ink drawn in its line (the canvas's dark pixels in a band a little
     * taller than the run, across the whole page), in CSS px from the page's top-left corner.
     */
    const runAndInk = () =>
      sentence.evaluate((span) => {
        // The page box is the common origin: the run and the canvas are both measured from its
        // corner, so the result does not depend on where the page stands on the screen.
        const host = span.closest('[data-rendered]') as HTMLElement;
        const canvas = host.querySelector('canvas') as HTMLCanvasElement;
        const p = host.getBoundingClientRect();
        const r = span.getBoundingClientRect();
        // Canvas pixels per CSS pixel, taken from the current sizes on each call. The same code
        // thus holds for the narrowed and the zoomed page, where the redrawn canvas has another
        // density.
        const sx = canvas.width / p.width;
        const sy = canvas.height / p.height;
        // The band starts 0.3 of the run's height above it. It is cut off at the canvas's top
        // edge, where a negative row would add transparent pixels that read as dark.
        const top = Math.max(0, Math.round((r.top - p.top - r.height * 0.3) * sy));
        // The height of 1.6 runs is 0.3 above, the run itself and 0.3 below, so ink that strays a
        // little out of the run is still found.
        const rows = Math.round(r.height * 1.6 * sy);
        const data = canvas.getContext('2d')?.getImageData(0, top, canvas.width, rows).data ?? new Uint8ClampedArray();
        // The first dark pixel replaces all four bounds. If there is none they stay infinite, and
        // the alignment checks fail instead of passing on an empty line.
        const ink = { left: Infinity, right: -Infinity, top: Infinity, bottom: -Infinity };
        for (let i = 0; i < data.length; i += 4) {
          if (data[i] >= 128) continue;
          // `i / 4` is the pixel's number, counted row by row. On a canvas 780 wide, i = 6280 is
          // pixel 1570: column 10 of row 2.
          const x = (i / 4) % canvas.width;
          const y = Math.floor(i / 4 / canvas.width);
          ink.left = Math.min(ink.left, x / sx);
          // A pixel covers a whole unit, so the right and bottom bounds take its far edge, hence
          // the + 1.
          ink.right = Math.max(ink.right, (x + 1) / sx);
          // `y` counts from the top of the band; adding `top` turns it back into a canvas row
          // before scaling to CSS px.
          ink.top = Math.min(ink.top, (top + y) / sy);
          ink.bottom = Math.max(ink.bottom, (top + y + 1) / sy);
        }
        const run = { left: r.left - p.left, right: r.right - p.left, top: r.top - p.top, bottom: r.bottom - p.top };
        return { run, ink };
      });
    // The tolerances are shares of the run's own width and height, so they mean the same at every
    // zoom.
    const expectAligned = async () => {
      const { run: r, ink } = await runAndInk();
      const width = r.right - r.left;
      const height = r.bottom - r.top;
      expect(Math.abs(ink.left - r.left)).toBeLessThan(width * 0.03);
      // The closing 。 leaves the end of its advance blank.
      expect((ink.right - ink.left) / width).toBeGreaterThan(0.85);
      expect(ink.right).toBeLessThanOrEqual(r.right + width * 0.01);
      expect(ink.top).toBeGreaterThanOrEqual(r.top - height * 0.1);
      expect(ink.bottom).toBeLessThanOrEqual(r.bottom + height * 0.1);
    };
    await expectAligned();

    // A narrower view fits the page smaller: the layer follows the redrawn canvas.
    const wide = await sentence.boundingBox();
    await page.locator('#module-frame').evaluate((frame) => (frame.style.width = '320px'));
    // The fitted width follows the view's: 320 / 390 is about 0.82, and one digit of precision
    // allows a difference below 0.05.
    await expect.poll(async () => ((await sentence.boundingBox())?.width ?? 0) / (wide?.width ?? 1)).toBeCloseTo(320 / 390, 1);
    // The layer and the canvas may not change at the same moment. Measuring before the view is
    // idle could compare the new run with the old picture.
    await expect(pdfView(host)).toHaveAttribute('aria-busy', 'false');
    await expectAligned();

    // Measured again after the narrowing, since the zoom below is judged against this smaller size
    // and not against `wide`.
    const before = await sentence.boundingBox();
    const box = await pageBox.boundingBox();
    if (!box || !before) throw new Error('No page box');
    const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    const cdp = await page.context().newCDPSession(page);
    const fingers = (gap: number) => [
      { x: centre.x - gap, y: centre.y, id: 1 },
      { x: centre.x + gap, y: centre.y, id: 2 },
    ];
    // The half distance grows from 30 to 30 + 10 × 3 = 60, so the pinch doubles the page.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(30) });
    for (let step = 1; step <= 10; step++) {
      await page.waitForTimeout(16);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(30 + step * 3) });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
    // Zoomed 2×: the run grows with the page, and still covers the ink of the sharper redrawn canvas.
    await expect.poll(async () => ((await sentence.boundingBox())?.width ?? 0) / before.width).toBeCloseTo(2, 1);
    await expect(pdfView(host)).toHaveAttribute('aria-busy', 'false');
    await expectAligned();
  });

  test('a swipe that starts on text turns the page, and a link over text is followed', async ({ host, server, touch }) => {
    await openReading(host, server, LINKS);
    await expect.poll(() => readyLayers(host)).toEqual([0, 1]);
    const label = runHolding(host, 0, 'Go to page 5');
    await touch.tap(label);
    await expect(toolbarPage(host)).toHaveText('5');
    await expect.poll(() => readyLayers(host)).toEqual([3, 4, 5]);
    const text = textLayer(host, 4).locator('span').first();
    await touch.swipeOn(text, { dx: -250 });
    await expect(toolbarPage(host)).toHaveText('6');
    // The swipe began on a span of text, so this shows that turning the page did not leave part of
    // it selected.
    await expect.poll(() => selectedText(host)).toBe('');
  });
});

test.describe('pinyin', () => {
  test('the pinyin dictionary comes with the reader, not with the first screen', async ({ host, server, page }) => {
    const scripts: Array<Promise<string>> = [];
    page.on('response', (response) => {
      // Bodies are collected as promises and awaited later. One that can no longer be read, as may
      // happen across a reload, counts as empty instead of failing the test.
      if (response.request().resourceType() === 'script') scripts.push(response.text().catch(() => ''));
    });
    // The accented syllable serves as the mark of the dictionary. Each call goes through all
    // scripts seen so far, so polling it picks up chunks that arrive later.
    const dictionaryLoaded = async () => (await Promise.all(scripts)).some((body) => body.includes('zhōng'));
    // A fresh module instance, so that the first screen's scripts are among those seen.
    await host.reload();
    await host.openRoute('/ebookHome');
    await expect(host.frame.getByRole('tab').first()).toBeVisible();
    // Without any script seen, the next check would pass for no reason.
    expect(scripts.length).toBeGreaterThan(0);
    expect(await dictionaryLoaded()).toBe(false);
    await openReading(host, server, READER);
    await expect.poll(dictionaryLoaded).toBe(true);
  });

  test('a long press on a word of a sentence selects it and shows its pinyin; Copy puts it on the clipboard', async ({ host, server, touch, page }) => {
    await openReading(host, server, READER);
    await turnTo(host, touch, 2);
    const sentence = run(host, 1, '今天天气很好。');
    await expect(sentence).toHaveCount(1);
    // Character 1 is the 天 of 今天: the press lands on the word's second character, and the
    // selection must still reach back to its first.
    await longPress(page, host, await charPoint(sentence, 1));
    await expect.poll(() => selectedText(host)).toBe('今天');
    await expect(popover(host)).toBeVisible();
    expect(await reading(host)).toEqual([
      ['今', 'jīn'],
      ['天', 'tiān'],
    ]);
    // The second 天 belongs to 天气, not to the 今天 before it.
    await longPress(page, host, await charPoint(sentence, 2));
    await expect.poll(() => selectedText(host)).toBe('天气');
    await expect(popover(host)).toBeVisible();
    expect(await reading(host)).toEqual([
      ['天', 'tiān'],
      ['气', 'qì'],
    ]);
    // Above the selection, inside the module's frame.
    const pop = await popover(host).boundingBox();
    const word = await sentence.boundingBox();
    // The popover's lower edge has to lie at or above the top of the sentence. A missing box makes
    // the expression null, which is not `true` and fails.
    expect(pop && word && pop.y + pop.height <= word.y).toBe(true);

    await touch.tap(popover(host).getByRole('button', { name: 'Copy' }));
    await expect(host.frame.getByText('Copied')).toBeVisible();
    await expect(popover(host)).toHaveCount(0);
    // Read inside the module's own frame. The text is the selected word alone, without its pinyin.
    expect(await (await host.moduleFrame()).evaluate(() => navigator.clipboard.readText())).toBe('天气');
  });

  test('the new words read with their tone marks; a tap elsewhere and a page turn close the popover', async ({ host, server, touch, page }) => {
    await openReading(host, server, READER);
    await turnTo(host, touch, 6);
    for (const [word, expected] of [
      ['学习', 'xué xí'],
      ['中国', 'zhōng guó'],
    ] as const) {
      // Toolbar page 6 is index 5. The press is on the first character, and the whole word has to
      // be selected from it.
      await longPress(page, host, await charPoint(run(host, 5, word), 0));
      await expect.poll(() => selectedText(host)).toBe(word);
      await expect(popover(host)).toBeVisible();
      expect((await reading(host)).map(([, py]) => py).join(' ')).toBe(expected);
      // A tap on the page away from the text closes it.
      const pageBox = await host.frame.locator('[data-page-index="5"] > div').boundingBox();
      if (!pageBox) throw new Error('No page box');
      // A point 20 px above the page's lower edge, halfway across, where the tap meets no run.
      await touch.tap({ x: pageBox.x + pageBox.width / 2, y: pageBox.y + pageBox.height - 20 });
      await expect(popover(host)).toHaveCount(0);
    }

    // Latin text alone gets no popover.
    await selectRun(run(host, 5, 'túshūguǎn'));
    await expect.poll(() => selectedText(host)).toBe('túshūguǎn');
    // Two animation frames let the view react to the selection and paint. Checked at once, the
    // absence of a popover could merely mean that it had not appeared yet.
    await (await host.moduleFrame()).evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    await expect(popover(host)).toHaveCount(0);

    // A selection made with the handles (here: across the whole run) reads the same way.
    await selectRun(run(host, 5, '图书馆'));
    await expect(popover(host)).toBeVisible();
    expect(await reading(host)).toEqual([
      ['图', 'tú'],
      ['书', 'shū'],
      ['馆', 'guǎn'],
    ]);
    // A positive `dx` moves to the right and so goes back, from page 6 to page 5.
    await touch.swipeOn(pdfView(host), { dx: 250, start: { x: 0.5, y: 0.9 } });
    await expect(toolbarPage(host)).toHaveText('5');
    await expect(popover(host)).toHaveCount(0);
    // Turning the page has to drop the selection as well as the popover, or the text left behind
    // would stay selected.
    await expect.poll(() => selectedText(host)).toBe('');
  });

});
