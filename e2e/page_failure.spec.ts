import type { Page } from '@playwright/test';
import type { HostPage } from './host_page';
import { expect, test, type ContentServer } from './fixtures';

const PAGE_FAILED = 'This page could not be loaded.';

/** Makes every request for the PDF view's code (its script or its stylesheet) fail until the returned undo runs. */
async function blockViewCode(page: Page, kind: 'js' | 'css'): Promise<() => Promise<void>> {
  const pattern = new RegExp(`/assets/pdf_view-[^/]*\\.${kind}$`);
  const blocked: string[] = [];
  await page.route(pattern, async (route) => {
    blocked.push(route.request().url());
    await route.abort('failed');
  });
  return async () => {
    expect(blocked.length).toBeGreaterThan(0);
    await page.unroute(pattern);
  };
}

async function openShortBook(host: HostPage, server: ContentServer): Promise<void> {
  await host.openRoute('/ebookRead', { title: 'Short sample', edId: '1001', resourceUrl: `${server.url}/files/short.pdf` });
}

const backControl = (host: HostPage) => host.frame.locator('button[aria-label="Back"]').filter({ visible: true });

test.describe('a page whose code cannot be loaded', () => {
  for (const kind of ['js', 'css'] as const) {
    test(`the reader without its view ${kind === 'js' ? 'script' : 'stylesheet'} shows the message with retry, and its back control closes the module`, async ({ host, server, page }) => {
      await blockViewCode(page, kind);
      await openShortBook(host, server);
      await expect(host.frame.getByRole('alert')).toHaveText(PAGE_FAILED);
      await expect(host.frame.getByRole('button', { name: 'Retry' })).toBeVisible();
      const since = await host.mark();
      await backControl(host).click();
      await host.waitForCall('close_flutter', { since });
    });
  }

  test('retry opens the book once its code loads', async ({ host, server, page }) => {
    const unblock = await blockViewCode(page, 'js');
    await openShortBook(host, server);
    await expect(host.frame.getByRole('alert')).toHaveText(PAGE_FAILED);
    await unblock();
    await host.frame.getByRole('button', { name: 'Retry' }).click();
    await expect(host.frame.getByTestId('toolbar-page')).toHaveText('1');
    await expect(host.frame.getByRole('region', { name: 'Book pages' })).toHaveAttribute('aria-busy', 'false');
    await expect(host.frame.getByText(PAGE_FAILED)).toHaveCount(0);
  });

  test('above another page, its back control returns to that page', async ({ host, page }) => {
    await blockViewCode(page, 'js');
    await host.openRoute('/ebookDetail', { edId: '1001' });
    await host.frame.getByRole('button', { name: 'View' }).click();
    await expect(host.frame.getByRole('alert')).toHaveText(PAGE_FAILED);
    const since = await host.mark();
    await backControl(host).last().click();
    await expect(host.frame.getByRole('button', { name: 'View' })).toBeVisible();
    await expect(host.frame.getByText(PAGE_FAILED)).toHaveCount(0);
    expect(await host.log('close_flutter', { since })).toEqual([]);
  });
});

test.describe('a host language code that names an object member', () => {
  for (const code of ['constructor', '__proto__', 'toString', 'hasOwnProperty']) {
    test(`"${code}" leaves the module working in English`, async ({ host }) => {
      await host.setLanguage(code);
      await host.openRoute('/ebookHome');
      await expect(host.frame.getByRole('heading', { level: 1, name: 'Ebooks', exact: true })).toBeVisible();
      await expect(host.frame.getByRole('tab', { name: 'Reader samples' })).toHaveAttribute('aria-selected', 'true');
      await expect(host.frame.getByTestId('ebook-list-201').locator('[data-index]')).toHaveCount(7);
      // The list's texts come from the English table as well.
      await host.frame.getByTestId('ebook-list-201').getByTestId('ebook-grid').evaluate((grid) => grid.scrollTo({ top: grid.scrollHeight }));
      await expect(host.frame.getByTestId('ebook-list-201').getByTestId('load-more-footer')).toHaveText('No more data');
    });
  }
});
