// Steps on the reader's text layer and its pinyin popover, shared by the specs that read page text.
import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures';
import type { HostPage } from './host_page';
import type { Point } from './touch';

export const textLayer = (host: HostPage, index: number) => host.frame.locator(`[data-text-layer="${index}"]`);
export const readyLayers = (host: HostPage) =>
  host.frame.locator('[data-text-layer][data-state="ready"]').evaluateAll((layers) => layers.map((layer) => Number((layer as HTMLElement).dataset.textLayer)));
export const popover = (host: HostPage) => host.frame.getByRole('dialog', { name: 'Pinyin' });
export const selectedText = async (host: HostPage) => (await host.moduleFrame()).evaluate(() => document.getSelection()?.toString() ?? '');

/** The text run of page `index` that reads exactly `text`. */
export function run(host: HostPage, index: number, text: string): Locator {
  return textLayer(host, index).locator('span', { hasText: text }).filter({ hasText: new RegExp(`^${text}$`) });
}

/** The run holding `text` (among others) on page `index`. */
export function runHolding(host: HostPage, index: number, text: string): Locator {
  return textLayer(host, index).locator('span', { hasText: text }).last();
}

/** Page coordinates of the middle of the character at `at` in the single text node of `span`. */
export async function charPoint(span: Locator, at: number): Promise<Point> {
  const box = await span.boundingBox();
  if (!box) throw new Error('The text run has no box');
  const fraction = await span.evaluate((element, i) => {
    const node = element.firstChild;
    if (!node) throw new Error('The text run is empty');
    const range = document.createRange();
    range.setStart(node, i);
    range.setEnd(node, i + 1);
    const char = range.getBoundingClientRect();
    const whole = element.getBoundingClientRect();
    return { x: (char.left + char.width / 2 - whole.left) / whole.width, y: (char.top + char.height / 2 - whole.top) / whole.height };
  }, at);
  return { x: box.x + box.width * fraction.x, y: box.y + box.height * fraction.y };
}

/** One finger rests at `at` until the module has selected something new, then lifts. */
export async function longPress(page: Page, host: HostPage, at: Point): Promise<void> {
  const before = await selectedText(host);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...at, id: 1 }] });
  await expect.poll(async () => [before, ''].includes(await selectedText(host))).toBe(false);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The popover's reading: each character with the pinyin above it ('' for characters without). */
export async function reading(host: HostPage): Promise<Array<[string, string]>> {
  return popover(host)
    .getByTestId('pinyin-reading')
    .evaluate((element) =>
      [...element.children].map((child): [string, string] =>
        child.tagName === 'RUBY' ? [child.firstChild?.textContent ?? '', child.querySelector('rt')?.textContent ?? ''] : [child.textContent ?? '', ''],
      ),
    );
}


/** Selects the whole of a run, as dragging the selection's handles across it would. */
export async function selectRun(span: Locator): Promise<void> {
  await span.evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    const selection = document.getSelection();
    selection?.removeAllRanges();
    selection?.addRange(range);
  });
}

/** Selects the first `text` of page `index`'s text layer, across its runs, as dragging the selection's handles would. */
export async function selectInLayer(host: HostPage, index: number, text: string): Promise<void> {
  await textLayer(host, index).evaluate((layer, wanted) => {
    const nodes: Text[] = [];
    const walker = document.createTreeWalker(layer, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) nodes.push(node as Text);
    const whole = nodes.map((node) => node.data).join('');
    const start = whole.indexOf(wanted);
    if (start < 0) throw new Error(`"${wanted}" is not in the layer`);
    const at = (offset: number, end: boolean): [Text, number] => {
      let seen = 0;
      for (const node of nodes) {
        if (offset < seen + node.data.length || (end && offset === seen + node.data.length)) return [node, offset - seen];
        seen += node.data.length;
      }
      throw new Error('offset past the layer');
    };
    const range = document.createRange();
    range.setStart(...at(start, false));
    range.setEnd(...at(start + wanted.length, true));
    const selection = document.getSelection();
    selection?.removeAllRanges();
    selection?.addRange(range);
  }, text);
}

/** Page coordinates of the middle of the first character of the `nth` `text` (from 0) in page `index`'s text layer. */
export async function pointInLayer(host: HostPage, index: number, text: string, nth = 0): Promise<Point> {
  const layer = textLayer(host, index);
  const box = await layer.boundingBox();
  if (!box) throw new Error('The text layer has no box');
  const fraction = await layer.evaluate(
    (element, [wanted, skip]) => {
      const nodes: Text[] = [];
      const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) nodes.push(node as Text);
      const whole = nodes.map((node) => node.data).join('');
      let start = -1;
      for (let i = 0; i <= skip; i++) start = whole.indexOf(wanted, start + 1);
      if (start < 0) throw new Error(`"${wanted}" is not in the layer`);
      let seen = 0;
      for (const node of nodes) {
        if (start < seen + node.data.length) {
          const range = document.createRange();
          range.setStart(node, start - seen);
          range.setEnd(node, start - seen + 1);
          const char = range.getBoundingClientRect();
          const all = element.getBoundingClientRect();
          return { x: (char.left + char.width / 2 - all.left) / all.width, y: (char.top + char.height / 2 - all.top) / all.height };
        }
        seen += node.data.length;
      }
      throw new Error('unreachable');
    },
    [text, nth] as const,
  );
  return { x: box.x + box.width * fraction.x, y: box.y + box.height * fraction.y };
}
