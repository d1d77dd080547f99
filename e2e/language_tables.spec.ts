import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { holdRequests } from './held_requests';
import { STRING_TABLES } from './string_tables';

// Each language's table but English's is a chunk of its own, fetched when the language is asked for.
const tableChunk = (language: 'ar' | 'fr' | 'ja') => new RegExp(`/assets/${language}-[^/]*\\.js$`);

declare global {
  interface Window {
    /** The module document's language and direction when its root first showed anything. */
    __firstScreen?: { lang: string; dir: string };
    /** Every English home title the module document held at any moment. */
    __englishSeen?: string[];
  }
}

/** In the module's frame, from its start: records the document's language at its first screen and any English title. */
async function watchModuleDocument(page: Page, english: string): Promise<void> {
  await page.addInitScript((englishTitle) => {
    if (!location.pathname.endsWith('/index.html') || location.pathname.includes('/simulator/')) return;
    window.__englishSeen = [];
    new MutationObserver(() => {
      const root = document.getElementById('root');
      if (root && root.childElementCount > 0 && window.__firstScreen === undefined) {
        window.__firstScreen = { lang: document.documentElement.lang, dir: document.documentElement.dir };
      }
      if (document.body?.textContent?.includes(englishTitle)) window.__englishSeen!.push(englishTitle);
    }).observe(document, { childList: true, subtree: true, characterData: true });
  }, english);
}

test.describe('a device in Arabic, before the host names a language', () => {
  test.use({ locale: 'ar-EG', hostConfig: { language: null } });

  test('shows its first screen right to left in Arabic, not first in English', async ({ host, page }) => {
    await watchModuleDocument(page, STRING_TABLES.en.ebook);
    await host.reload();
    await expect(host.frame.getByTestId('counter')).toBeVisible();
    const frame = await host.moduleFrame();
    expect(await frame.evaluate(() => window.__firstScreen)).toEqual({ lang: 'ar', dir: 'rtl' });
  });
});

test.describe('a host language whose table is on its way', () => {
  test.use({ hostConfig: { language: 'ja' } });

  test('opens the route once the table is there: no frame shows the English texts', async ({ host, page }) => {
    const release = await holdRequests(page, tableChunk('ja'));
    await watchModuleDocument(page, STRING_TABLES.en.ebook);
    const asked = page.waitForRequest(tableChunk('ja'));
    // The home page's code is there before the route is opened, so that nothing else holds the page back.
    const catalogue = page.waitForResponse(/\/assets\/catalogue_chunk-[^/]*\.js$/);
    await host.reload();
    await Promise.all([asked, catalogue]);
    expect(await host.openRoute('/ebookHome')).toEqual({ result: null });
    // A few frames later the start page is still there: the route waits for its language.
    const frame = await host.moduleFrame();
    await frame.evaluate(async () => {
      const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      for (let i = 0; i < 5; i++) await nextFrame();
    });
    await expect(host.frame.getByTestId('counter')).toBeVisible();
    release();
    await expect(host.frame.getByRole('heading', { name: STRING_TABLES.ja.ebook })).toBeVisible();
    expect(await frame.evaluate(() => window.__englishSeen)).toEqual([]);
    expect(await frame.evaluate(() => document.documentElement.lang)).toBe('ja');
  });
});

test.describe('a host language whose table cannot be fetched', () => {
  test.use({ hostConfig: { language: 'fr' } });

  test('shows the screens in English, and the next switch to the language fetches it again', async ({ host, page }) => {
    await page.route(tableChunk('fr'), (route) => route.abort('connectionrefused'));
    await host.reload();
    await host.openRoute('/ebookHome');
    await expect(host.frame.getByRole('heading', { name: STRING_TABLES.en.ebook })).toBeVisible();
    // The document says the language of the texts it shows.
    const frame = await host.moduleFrame();
    const declared = () => frame.evaluate(() => document.documentElement.lang);
    expect(await declared()).toBe('en');

    await page.unroute(tableChunk('fr'));
    await host.sendCommand('switch_languge');
    await expect(host.frame.getByRole('heading', { name: STRING_TABLES.fr.ebook })).toBeVisible();
    expect(await declared()).toBe('fr');
  });
});
