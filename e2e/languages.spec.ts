import AxeBuilder from '@axe-core/playwright';
import type { Frame, Locator, Page, TestInfo } from '@playwright/test';
import type { StringTable } from '../src/values/string_table';
import type { HostPage } from './host_page';
import { expect, test } from './fixtures';
import { STRING_TABLES } from './string_tables';

const DEMO_TOKEN = 'demo-token-123';
/** The host's language codes and what the module's document declares for each: `lang` and `dir`. */
const DECLARED = {
  zh: ['zh-Hans', 'ltr'],
  en: ['en', 'ltr'],
  ar: ['ar', 'rtl'],
  fr: ['fr', 'ltr'],
  es: ['es', 'ltr'],
  pt: ['pt', 'ltr'],
  ja: ['ja', 'ltr'],
  ko: ['ko', 'ltr'],
  ru: ['ru', 'ltr'],
  th: ['th', 'ltr'],
} as const;
type Language = keyof typeof DECLARED;
const LANGUAGES = Object.keys(DECLARED) as Language[];

const tableOf = (language: Language): StringTable => STRING_TABLES[language];

/**
 * Names that would show an English text in another language: the English table's texts that the language's own
 * table words differently, and the English names the module used before they came from the tables.
 */
function englishOnly(language: Language): Set<string> {
  if (language === 'en') return new Set();
  const own = tableOf(language);
  const english = tableOf('en');
  const texts = Object.entries(english)
    .filter(([key, text]) => own[key] !== undefined && own[key].trim() !== text.trim())
    .map(([, text]) => text.trim());
  return new Set([...texts, 'Previous page', 'Next page', 'PDF document', 'Go to linked page', ...Array.from({ length: 20 }, (_, i) => `Go to page ${i + 1}`)]);
}

/** A text element whose content does not fit its box, as found in the module's document. */
interface Overflow {
  text: string;
  tag: string;
  scroll: number;
  client: number;
  axis: 'x' | 'y';
}

/**
 * The text boxes of the visible screen whose text is wider than the box (scroll width over client width), or
 * taller than a box that clips it. Inline text counts against its nearest block box.
 */
function findOverflows(frame: Frame): Promise<Overflow[]> {
  return frame.evaluate(() => {
    const boxes = new Set<HTMLElement>();
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if ((node.textContent ?? '').trim() === '') continue;
      let box = node.parentElement;
      while (box && getComputedStyle(box).display.startsWith('inline') && box.parentElement) box = box.parentElement;
      // The pages' own text (the PDF's text layer) lies where the book put it, not where our layout does.
      if (!box || box.closest('[inert], [aria-hidden="true"], [data-text-layer]') || box.getClientRects().length === 0) continue;
      // Hidden on purpose (invisible, or a name for assistive technology only, clipped away).
      const style = getComputedStyle(box);
      if (style.visibility === 'hidden' || style.clipPath !== 'none') continue;
      boxes.add(box);
    }
    const found: Overflow[] = [];
    for (const box of boxes) {
      const style = getComputedStyle(box);
      // A text cut on purpose with an ellipsis (the two-line subjects, the one-line titles) is not clipped.
      if (style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none') continue;
      const base = { text: (box.textContent ?? '').trim().slice(0, 60), tag: `${box.tagName.toLowerCase()}.${box.className}` };
      if (box.scrollWidth > box.clientWidth + 1) found.push({ ...base, scroll: box.scrollWidth, client: box.clientWidth, axis: 'x' });
      const clipsY = ['hidden', 'clip'].includes(style.overflowY);
      if (clipsY && box.scrollHeight > box.clientHeight + 1) found.push({ ...base, scroll: box.scrollHeight, client: box.clientHeight, axis: 'y' });
    }
    return found;
  });
}

/**
 * Emulates the WebView's text zoom (Android's font scale; 2 is its largest): WebView's `textZoom` multiplies
 * font sizes, CSS px included, and leaves every other length alone. Desktop Chromium has no such setting (page
 * zoom and CDP's device metrics scale all lengths, `Page.setFontSizes` only the default size), so this scales
 * the font sizes themselves: of the style sheets' rules, antd-mobile's font-size variables, inline styles and the
 * root's default size. Factor 1 restores them.
 */
function setTextZoom(frame: Frame, factor: number): Promise<void> {
  return frame.evaluate((zoom) => {
    type Zoomable = { style: CSSStyleDeclaration };
    const state = window as unknown as { __textZoomOriginals?: Map<Zoomable, Map<string, string>> };
    const originals = (state.__textZoomOriginals ??= new Map());
    const scale = (target: Zoomable, property: string) => {
      const kept = originals.get(target)?.get(property);
      const value = kept ?? target.style.getPropertyValue(property).trim();
      const px = /^(-?[\d.]+)px$/.exec(value);
      if (!px) return;
      if (kept === undefined) originals.set(target, (originals.get(target) ?? new Map()).set(property, value));
      target.style.setProperty(property, `${Number(px[1]) * zoom}px`);
    };
    const visit = (rules: CSSRuleList) => {
      for (const rule of rules) {
        if (rule instanceof CSSStyleRule) {
          scale(rule, 'font-size');
          for (const property of rule.style) if (property.startsWith('--') && property.includes('font-size')) scale(rule, property);
        }
        if ('cssRules' in rule && rule.cssRules instanceof CSSRuleList) visit(rule.cssRules);
      }
    };
    for (const sheet of document.styleSheets) visit(sheet.cssRules);
    for (const element of document.querySelectorAll<HTMLElement>('[style*="font-size"]')) scale(element, 'font-size');
    document.documentElement.style.fontSize = `${16 * zoom}px`;
  }, factor);
}

/**
 * Pairs of visible texts whose boxes overlap (each text's own line boxes, not its container). While a modal
 * dialog is open only its texts count: what lies under its dimmed backdrop is covered, not overlapped.
 */
function findOverlaps(frame: Frame): Promise<Array<[string, string]>> {
  return frame.evaluate(() => {
    const texts: Array<{ text: string; rects: DOMRect[] }> = [];
    const modals = document.querySelectorAll('[aria-modal="true"]');
    const scope = modals.length > 0 ? modals[modals.length - 1] : document.body;
    const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = (node.textContent ?? '').trim();
      const parent = node.parentElement;
      if (text === '' || !parent || parent.closest('[inert], [aria-hidden="true"], [data-text-layer]')) continue;
      const style = getComputedStyle(parent);
      if (style.visibility === 'hidden' || parent.closest('[style*="clip-path"]') || getComputedStyle(parent).clipPath !== 'none') continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      // Only the part of a line that its clipping box lets show (a clamped subject hides its third line).
      let clipper: Element | null = parent;
      while (clipper && getComputedStyle(clipper).overflow === 'visible') clipper = clipper.parentElement;
      const clip = clipper?.getBoundingClientRect();
      const rects = [...range.getClientRects()]
        .map((rect) => (clip ? new DOMRect(Math.max(rect.left, clip.left), Math.max(rect.top, clip.top), Math.min(rect.right, clip.right) - Math.max(rect.left, clip.left), Math.min(rect.bottom, clip.bottom) - Math.max(rect.top, clip.top)) : rect))
        .filter((rect) => rect.width > 0 && rect.height > 0);
      if (rects.length > 0) texts.push({ text: text.slice(0, 40), rects });
    }
    const overlap = (a: DOMRect, b: DOMRect) =>
      Math.min(a.right, b.right) - Math.max(a.left, b.left) > 2 && Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 2;
    const found: Array<[string, string]> = [];
    for (let i = 0; i < texts.length; i++)
      for (let j = i + 1; j < texts.length; j++)
        if (texts[i].rects.some((a) => texts[j].rects.some((b) => overlap(a, b)))) found.push([texts[i].text, texts[j].text]);
    return found;
  });
}

/** The visible interactive elements of the screen with their accessible names (aria-label, labels, text, alt). */
function interactiveNames(frame: Frame): Promise<Array<{ tag: string; name: string }>> {
  return frame.evaluate(() => {
    const selector = 'button, a[href], input, textarea, select, [role="button"], [role="tab"], [role="link"], [tabindex]:not([tabindex="-1"])';
    const nameOf = (element: Element): string => {
      const label = element.getAttribute('aria-label');
      if (label !== null && label.trim() !== '') return label.trim();
      const labelledBy = element.getAttribute('aria-labelledby');
      if (labelledBy) return labelledBy.split(/\s+/).map((id) => document.getElementById(id)?.textContent ?? '').join(' ').trim();
      const text = (element.textContent ?? '').trim();
      if (text !== '') return text;
      const images = [...element.querySelectorAll('img[alt], [role="img"][aria-label]')];
      const alt = images.map((image) => image.getAttribute('alt') ?? image.getAttribute('aria-label') ?? '').join(' ').trim();
      return alt !== '' ? alt : (element.getAttribute('title') ?? '').trim();
    };
    return [...document.querySelectorAll(selector)]
      .filter((element) => !element.closest('[inert], [aria-hidden="true"]') && element.getClientRects().length > 0)
      .map((element) => ({ tag: `${element.tagName.toLowerCase()}.${element.className}`, name: nameOf(element) }));
  });
}

/** Waits until no page slides: every page below the top one is fully covered (and so not painted). */
async function atRest(host: HostPage): Promise<void> {
  const frame = await host.moduleFrame();
  await expect
    .poll(() => frame.evaluate(() => [...document.querySelectorAll('[inert]')].every((page) => getComputedStyle(page).visibility === 'hidden')))
    .toBe(true);
}

interface ScreenCheck {
  host: HostPage;
  language: Language;
  /** The names of this screen are texts the Parts fix in English (the demo pages). */
  fixedEnglish?: boolean;
}

/** The checks of one screen: text fits, every control is named in the language, and axe finds nothing serious. */
async function checkScreen(name: string, { host, language, fixedEnglish = false }: ScreenCheck): Promise<void> {
  await test.step(`${name} (${language})`, async () => {
    const frame = await host.moduleFrame();
    expect(await findOverflows(frame), `text that does not fit on ${name}`).toEqual([]);
    expect(await findOverlaps(frame), `texts overlapping on ${name}`).toEqual([]);
    await setTextZoom(frame, 2);
    try {
      // Style changes apply at the next frame: measure after it.
      await frame.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
      expect(await findOverflows(frame), `text that does not fit on ${name} at 200 % text size`).toEqual([]);
      expect(await findOverlaps(frame), `texts overlapping on ${name} at 200 % text size`).toEqual([]);
    } finally {
      await setTextZoom(frame, 1);
    }
    const names = await interactiveNames(frame);
    expect(names.filter((control) => control.name === ''), `unnamed controls on ${name}`).toEqual([]);
    if (!fixedEnglish) {
      const english = englishOnly(language);
      expect(names.filter((control) => english.has(control.name)), `English names on ${name}`).toEqual([]);
    }
    // Colour contrast is left out: the accent, price and tab colours are the product's fixed palette, the same in
    // every language; what this scan guards is what a language can break (names, roles, labels, structure).
    const scan = await new AxeBuilder({ page: host.page }).include(['#module-frame', 'html']).disableRules(['color-contrast']).analyze();
    const serious = scan.violations
      .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
      .map((violation) => ({ id: violation.id, nodes: violation.nodes.map((node) => node.target.join(' ')) }));
    expect(serious, `axe on ${name}`).toEqual([]);
  });
}

async function attachScreenshot(host: HostPage, testInfo: TestInfo, name: string): Promise<void> {
  await testInfo.attach(name, { body: await host.page.locator('#module-frame').screenshot(), contentType: 'image/png' });
}

/** Goes through every screen in one flow: home (with the first list), my e-books, detail, reader, demo pages. */
async function visitEveryScreen(host: HostPage, language: Language): Promise<void> {
  const t = tableOf(language);
  const frame = host.frame;
  await host.updateToken(DEMO_TOKEN);

  await host.openRoute('/ebookHome');
  await expect(frame.getByRole('tab').first()).toHaveAttribute('aria-selected', 'true');
  await expect(frame.getByTestId('ebook-grid').first().locator('[data-index]').first()).toBeVisible();
  await atRest(host);
  await checkScreen('home and list', { host, language });

  await host.openRoute('/ebookMine');
  await expect(frame.getByRole('heading', { level: 1, name: t.myEbooks })).toBeVisible();
  await expect(frame.getByTestId('ebook-grid').locator('[data-index]').first()).toBeVisible();
  await atRest(host);
  await checkScreen('my e-books', { host, language });

  await host.openRoute('/ebookDetail', { edId: '1001' });
  await expect(frame.getByRole('button', { name: t.view.trim() })).toBeVisible();
  await atRest(host);
  await checkScreen('detail', { host, language });

  await frame.getByRole('button', { name: t.view.trim() }).click();
  await expect(frame.getByTestId('toolbar-page')).toHaveText('1', { timeout: 20_000 });
  await expect(frame.getByRole('region', { name: t.bookPages })).toHaveAttribute('aria-busy', 'false');
  await atRest(host);
  await checkScreen('reader', { host, language });

  await frame.getByTestId('toolbar-page').click();
  await expect(frame.getByRole('dialog', { name: t.pageNumber })).toBeVisible();
  await checkScreen('page picker', { host, language });
  await frame.getByRole('dialog', { name: t.pageNumber }).getByRole('button', { name: t.close }).click();

  await frame.getByRole('button', { name: t.bookmarks }).click();
  const panel = frame.getByRole('dialog', { name: t.bookmark });
  await expect(panel.getByRole('listitem').first()).toBeVisible();
  await checkScreen('bookmark panel', { host, language });
  await panel.getByRole('button', { name: t.addBookmark }).click();
  await expect(frame.getByRole('dialog', { name: t.addBookmark })).toBeVisible();
  await checkScreen('bookmark input', { host, language });
  await frame.getByRole('dialog', { name: t.addBookmark }).getByRole('button', { name: t.close }).click();
  await panel.getByRole('button', { name: t.close }).click();
  await expect(panel).toHaveCount(0);

  await host.openRoute('/page1');
  await expect(frame.getByRole('heading', { level: 1, name: 'Page1' })).toBeVisible();
  await atRest(host);
  await checkScreen('demo page 1', { host, language, fixedEnglish: true });
  await host.openRoute('/page2');
  await expect(frame.getByRole('heading', { level: 1, name: 'Page2' })).toBeVisible();
  await atRest(host);
  await checkScreen('demo page 2', { host, language, fixedEnglish: true });
}

for (const language of LANGUAGES) {
  test.describe(`in ${language}`, () => {
    test.use({ hostConfig: { language } });

    test('every screen fits, names its controls in the language and passes axe', async ({ host }) => {
      test.setTimeout(90_000);
      await expect
        .poll(async () => (await host.moduleFrame()).evaluate(() => [document.documentElement.lang, document.documentElement.dir]))
        .toEqual([...DECLARED[language]]);
      await visitEveryScreen(host, language);
    });
  });
}

test.describe('right to left, in Arabic', () => {
  test.use({ hostConfig: { language: 'ar' } });
  const ar = tableOf('ar');

  /** The frame's box and the visible back control's box, in page coordinates. */
  async function backPlacement(host: HostPage) {
    const frameBox = (await host.page.locator('#module-frame').boundingBox())!;
    const back = (await host.frame.getByRole('button', { name: ar.back }).filter({ visible: true }).last().boundingBox())!;
    return { fromRight: frameBox.x + frameBox.width - (back.x + back.width), fromLeft: back.x - frameBox.x };
  }

  test('the chrome mirrors: back at the right edge; the book still turns forwards with a left swipe', async ({ host, touch }, testInfo) => {
    await host.updateToken(DEMO_TOKEN);
    await host.openRoute('/ebookHome');
    await expect(host.frame.getByRole('tab').first()).toHaveAttribute('aria-selected', 'true');
    await expect(host.frame.getByTestId('ebook-grid').first().locator('[data-index]').first()).toBeVisible();
    await atRest(host);
    const homeBack = await backPlacement(host);
    expect(homeBack.fromRight).toBeLessThan(40);
    expect(homeBack.fromLeft).toBeGreaterThan(300);
    // The first tab sits at the right, and the first cell of the grid at the right of its row.
    const tabs = host.frame.getByRole('tab');
    expect((await tabs.nth(0).boundingBox())!.x).toBeGreaterThan((await tabs.nth(1).boundingBox())!.x);
    const cells = host.frame.getByTestId('ebook-grid').first().locator('[data-index]');
    expect((await cells.nth(0).boundingBox())!.x).toBeGreaterThan((await cells.nth(1).boundingBox())!.x);
    await attachScreenshot(host, testInfo, 'home (ar)');

    await host.openRoute('/ebookDetail', { edId: '1001' });
    await expect(host.frame.getByRole('button', { name: ar.view })).toBeVisible();
    await atRest(host);
    const detailBack = await backPlacement(host);
    expect(detailBack.fromRight).toBeLessThan(40);
    await attachScreenshot(host, testInfo, 'detail (ar)');

    await host.frame.getByRole('button', { name: ar.view }).click();
    const pages = host.frame.getByRole('region', { name: ar.bookPages });
    await expect(host.frame.getByTestId('toolbar-page')).toHaveText('1', { timeout: 20_000 });
    await expect(pages).toHaveAttribute('aria-busy', 'false');
    await atRest(host);
    expect((await backPlacement(host)).fromRight).toBeLessThan(40);
    await attachScreenshot(host, testInfo, 'reader (ar)');
    // The toolbar mirrors: "previous" is its right-most action.
    const previous = (await host.frame.getByRole('button', { name: ar.previousPage }).boundingBox())!;
    const next = (await host.frame.getByRole('button', { name: ar.nextPage }).boundingBox())!;
    expect(previous.x).toBeGreaterThan(next.x);

    await touch.swipeOn(pages, { dx: -250 });
    await expect(pages).toHaveAttribute('data-current-page', '1');
    await expect(host.frame.getByTestId('toolbar-page')).toHaveText('2');

    // The edge swipe back starts at the right edge and moves to the left.
    const frameBox = (await host.page.locator('#module-frame').boundingBox())!;
    const y = frameBox.y + frameBox.height / 3;
    await touch.swipe({ x: frameBox.x + frameBox.width - 5, y }, { x: frameBox.x + frameBox.width * 0.2, y });
    await expect(host.frame.getByRole('button', { name: ar.view })).toBeVisible();
    await expect(host.frame.getByTestId('toolbar-page')).toHaveCount(0);
  });
});

test.describe('keyboard', () => {
  test.use({ hostConfig: { language: 'en' } });
  const en = tableOf('en');

  /** Tab moves the focus to each of `order` in turn. */
  async function expectTabOrder(page: Page, order: readonly Locator[]): Promise<void> {
    for (const next of order) {
      await page.keyboard.press('Tab');
      await expect(next).toBeFocused();
    }
  }

  /** A dialog around a text field: the field has the focus, and Tab cycles the confirm and close buttons and the field. */
  async function expectFieldDialogFocus(page: Page, dialog: Locator, field: Locator): Promise<void> {
    await expect(field).toBeFocused();
    await expectTabOrder(page, [dialog.getByRole('button', { name: en.confirm }), dialog.getByRole('button', { name: en.close }), field]);
  }

  test('Tab moves through the toolbar, the picker and the input in order; Escape closes the open overlay', async ({ host, page }) => {
    const frame = host.frame;
    const button = (name: string) => frame.getByRole('button', { name, exact: true });
    await host.updateToken(DEMO_TOKEN);
    await host.openRoute('/ebookDetail', { edId: '1001' });
    await button(en.view).click();
    await expect(frame.getByTestId('toolbar-page')).toHaveText('1', { timeout: 20_000 });
    await atRest(host);

    // The toolbar, in its order.
    // The page number's name carries the page count once the document is open.
    const pageButtonOf = (page: number) => frame.getByRole('button', { name: new RegExp(`^${en.pageOfCount.replace('①', String(page)).replace('②', '\\d+')}$`) });
    const pageButton = pageButtonOf(1);
    await button(en.previousPage).focus();
    await expectTabOrder(page, [button(en.nextPage), button(en.bookmarks), pageButton]);

    // The picker takes the focus in its field, keeps it inside, and gives it back when it closes.
    await page.keyboard.press('Enter');
    const picker = frame.getByRole('dialog', { name: en.pageNumber });
    const field = picker.getByRole('textbox', { name: en.pageNumber });
    await expectFieldDialogFocus(page, picker, field);
    await page.keyboard.press('Shift+Tab');
    await expect(picker.getByRole('button', { name: en.close })).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(picker).toHaveCount(0);
    await expect(pageButton).toBeFocused();

    // Enter in the field ("Go") confirms.
    await page.keyboard.press('Enter');
    await expect(field).toBeFocused();
    await field.fill('3');
    await page.keyboard.press('Enter');
    await expect(picker).toHaveCount(0);
    await expect(frame.getByTestId('toolbar-page')).toHaveText('3');
    await expect(pageButtonOf(3)).toBeFocused();

    // The bookmark input over the panel: its text area has the focus at once; Escape closes one overlay at a time.
    await button(en.bookmarks).focus();
    await page.keyboard.press('Enter');
    const panel = frame.getByRole('dialog', { name: en.bookmark });
    await expect(panel).toBeFocused();
    await panel.getByRole('button', { name: en.addBookmark }).focus();
    await page.keyboard.press('Enter');
    const input = frame.getByRole('dialog', { name: en.addBookmark });
    const area = input.getByRole('textbox', { name: en.addBookmark });
    await expectFieldDialogFocus(page, input, area);
    await page.keyboard.press('Escape');
    await expect(input).toHaveCount(0);
    await expect(panel.getByRole('button', { name: en.addBookmark })).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(panel).toHaveCount(0);
    await expect(button(en.bookmarks)).toBeFocused();
  });
});
