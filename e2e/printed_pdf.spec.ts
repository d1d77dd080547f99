// A PDF printed by Chromium from Chinese text: its text map gives radicals for common characters, and the
// reader must read, select and copy the characters the page shows.
import { expect, test } from './fixtures';
import { startFileServer } from './file_server';
import type { FileServer } from './file_server';
import { HANDOUT_LINES, pdfPageText, printHandout } from './fixtures/printed_handout';
import { longPress, pointInLayer, popover, reading, selectedText, selectInLayer, textLayer } from './text_steps';

test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

const RADICALS = /[\u2E80-\u2FDF]/u;

let files: FileServer;

test.beforeAll(async ({ browser }) => {
  files = await startFileServer();
  files.put('handout.pdf', await printHandout(browser));
});

test.afterAll(async () => {
  await files?.close();
});

test('a handout printed by Chromium reads as it shows: its text, a long press with its pinyin, and Copy', async ({ host, page, browser }) => {
  // The fixture brings what real handouts bring: radicals in the PDF's own text.
  const printed = await pdfPageText(await printHandout(browser));
  expect(printed).toMatch(/银⾏/u);
  expect(printed).toMatch(/⻓城/u);

  await host.openRoute('/ebookRead', { title: 'Handout', resourceUrl: files.urlOf('handout.pdf') });
  const layer = textLayer(host, 0);
  await expect(layer).toHaveAttribute('data-state', 'ready', { timeout: 0 });
  const text = await layer.evaluate((element) => element.textContent ?? '');
  for (const line of HANDOUT_LINES) expect(text.replace(/\s/g, '')).toContain(line);
  expect(text).not.toMatch(RADICALS);

  // The printer gives the characters of one word in runs of their own: select across them, as the handles would.
  await selectInLayer(host, 0, '银行');
  await expect.poll(() => selectedText(host)).toBe('银行');
  await expect(popover(host)).toBeVisible();
  expect(await reading(host)).toEqual([
    ['银', 'yín'],
    ['行', 'háng'],
  ]);

  // Copy of the page's text, by the system's own Copy: the keys, in the focused view.
  await host.frame.locator('[data-page-count]').focus();
  const frame = await host.moduleFrame();
  await frame.evaluate(() => {
    const layerElement = document.querySelector('[data-text-layer="0"]');
    if (!layerElement) throw new Error('no text layer');
    const range = document.createRange();
    range.selectNodeContents(layerElement);
    document.getSelection()?.removeAllRanges();
    document.getSelection()?.addRange(range);
  });
  await page.keyboard.press('Control+C');
  const copied = await frame.evaluate(() => navigator.clipboard.readText());
  expect(copied).not.toMatch(RADICALS);
  expect(copied).toContain('我去银行取钱。长城很长。他长大了。');
});

test('a long press takes the word from its whole line, and reads it within its sentence', async ({ host, page }) => {
  await host.openRoute('/ebookRead', { title: 'Handout', resourceUrl: files.urlOf('handout.pdf') });
  await expect(textLayer(host, 0)).toHaveAttribute('data-state', 'ready', { timeout: 0 });
  for (const [word, nth, readings] of [
    ['银行', 0, ['yín', 'háng']],
    ['长城', 0, ['cháng', 'chéng']],
    ['长大', 0, ['zhǎng', 'dà']],
    ['重新', 0, ['chóng', 'xīn']],
    // The dictionary knows the word's own reading where a reading of its characters guesses (hái).
    ['还书', 0, ['huán', 'shū']],
  ] as const) {
    await longPress(page, host, await pointInLayer(host, 0, word, nth));
    await expect.poll(() => selectedText(host)).toBe(word);
    await expect(popover(host)).toBeVisible();
    expect((await reading(host)).map(([, pinyin]) => pinyin)).toEqual(readings);
    // Each syllable legible and apart from the next.
    const syllables = await popover(host)
      .locator('rt')
      .evaluateAll((rts) => rts.map((rt) => ({ size: parseFloat(getComputedStyle(rt).fontSize), left: rt.getBoundingClientRect().left, right: rt.getBoundingClientRect().right })));
    for (const [i, syllable] of syllables.entries()) {
      expect(syllable.size).toBeGreaterThanOrEqual(14);
      if (i > 0) expect(syllable.left).toBeGreaterThanOrEqual(syllables[i - 1].right);
    }
  }
});

test('a long press on a word shows its meaning, its traditional form and its HSK level', async ({ host, page }) => {
  await host.openRoute('/ebookRead', { title: 'Handout', resourceUrl: files.urlOf('handout.pdf') });
  await expect(textLayer(host, 0)).toHaveAttribute('data-state', 'ready', { timeout: 0 });
  await longPress(page, host, await pointInLayer(host, 0, '银行'));
  const meaning = popover(host).getByTestId('word-meaning');
  await expect(meaning).toContainText('bank');
  await expect(meaning).toContainText('Traditional: 銀行');
  await expect(meaning).toContainText('HSK 3');
  await expect(meaning).toContainText('CC-CEDICT');
  // Each character's own meaning, in the reading the word gives it.
  await expect(meaning.getByTestId('character-meanings')).toHaveText(/银 silver.*行 row/u);
  // Tones in their colours: 银 and 行 are both of the second tone.
  expect(await popover(host).locator('rt').evaluateAll((rts) => rts.map((rt) => rt.getAttribute('data-tone')))).toEqual(['2', '2']);
});

test('a word with many meanings shows the first three, and all of them on a tap', async ({ host, page, touch }) => {
  await host.openRoute('/ebookRead', { title: 'Handout', resourceUrl: files.urlOf('handout.pdf') });
  await expect(textLayer(host, 0)).toHaveAttribute('data-state', 'ready', { timeout: 0 });
  await longPress(page, host, await pointInLayer(host, 0, '开始'));
  const meanings = popover(host).getByTestId('word-meaning').locator('p').first();
  await expect(meanings).toHaveText(/^to begin; beginning; to start/u);
  const shown = (await meanings.textContent())?.split('; ').length ?? 0;
  await touch.tap(popover(host).getByRole('button', { name: 'More meanings' }));
  await expect(popover(host).getByRole('button', { name: 'More meanings' })).toHaveCount(0);
  expect((await meanings.textContent())?.split('; ').length ?? 0).toBeGreaterThan(shown);
});

test('the first meaning comes from the shards of its characters only; its figures are noted for the benchmark', async ({ host, page }) => {
  await host.openRoute('/ebookRead', { title: 'Handout', resourceUrl: files.urlOf('handout.pdf') });
  await expect(textLayer(host, 0)).toHaveAttribute('data-state', 'ready', { timeout: 0 });
  const frame = await host.moduleFrame();
  // Times in the page, from the word's selection by the long press to its pinyin and to its meaning on screen.
  await frame.evaluate(() => {
    const marks: Record<string, number> = {};
    (window as unknown as { meaningMarks: Record<string, number> }).meaningMarks = marks;
    document.addEventListener('selectionchange', () => (marks.selected ??= performance.now()));
    new MutationObserver(() => {
      if (marks.pinyin === undefined && document.querySelector('[role="dialog"] rt')) marks.pinyin = performance.now();
      if (marks.meaning === undefined && document.querySelector('[data-testid="word-meaning"]')) marks.meaning = performance.now();
    }).observe(document.body, { subtree: true, childList: true });
  });
  await longPress(page, host, await pointInLayer(host, 0, '银行'));
  await expect(popover(host).getByTestId('word-meaning')).toContainText('bank');
  const marks = await frame.evaluate(() => (window as unknown as { meaningMarks: Record<string, number> }).meaningMarks);
  const pinyinMs = Math.round(marks.pinyin - marks.selected);
  const meaningMs = Math.round(marks.meaning - marks.selected);
  const shards = await frame.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((entry) => /\/dictionary\/\d+\.json$/.test(entry.name))
      .map((entry) => (entry as PerformanceResourceTiming).encodedBodySize),
  );
  // The shard of 银, which holds every word that starts with it (银行 too), and that of 行 for its own meaning.
  expect(shards).toHaveLength(2);
  const figures = { pinyinMs, meaningMs, fetchedKb: +(shards.reduce((sum, size) => sum + size, 0) / 1024).toFixed(1) };
  test.info().annotations.push({ type: 'figures', description: JSON.stringify(figures) });
  console.log(`first meaning: ${JSON.stringify(figures)}`);
});
