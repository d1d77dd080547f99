// A book's contents in the reader: a control in the app bar when the book has an outline, a nested list with
// the chapter in view marked, and a tap that goes to the chapter.
import { expect, test } from './fixtures';
import { startFileServer } from './file_server';
import type { FileServer } from './file_server';
import { outlinedBook } from './fixtures/outlined_book';
import { printHandout } from './fixtures/printed_handout';

/**
 * Both tests share this one server; it is set in `beforeAll`, so neither test may read it at load
 * time.
 */
let files: FileServer;

test.beforeAll(async ({ browser }) => {
  files = await startFileServer();
  files.put('outlined.pdf', await outlinedBook());
  files.put('handout.pdf', await printHandout(browser));
});

test.afterAll(async () => {
  // `?.` covers a `beforeAll` that failed before the assignment: this hook still runs then, with
  // `files` undefined.
  await files?.close();
});

test('the contents list the chapters, mark the one in view, and go to the one tapped', async ({ host, touch }) => {
  await host.openRoute('/ebookRead', { title: 'Outlined', resourceUrl: files.urlOf('outlined.pdf') });
  const toolbarPage = host.frame.getByTestId('toolbar-page');
  // `timeout: 0` lifts the assertion's own limit, so a slow first load is bounded only by the
  // test's timeout.
  await expect(toolbarPage).toHaveText('1', { timeout: 0 });
  const control = host.frame.getByRole('button', { name: 'Contents' });
  await touch.tap(control);
  const sheet = host.frame.getByRole('dialog', { name: 'Contents' });
  await expect(sheet).toBeVisible();
  const entries = sheet.getByRole('navigation').getByRole('button');
  // Each button's text runs title and page number together: 'The new school4' is 'The new school'
  // on page 4. The array fixes count and order too.
  await expect(entries).toHaveText(['Chapter 1: Arrival1', 'At the station2', 'The new school4', 'Chapter 2: Friends6']);
  await expect(sheet.locator('[aria-current="true"]')).toHaveText('Chapter 1: Arrival1');
  // The sections nest under their chapter.
  await expect(sheet.getByRole('listitem').first().getByRole('list').getByRole('button')).toHaveCount(2);

  await touch.tap(sheet.getByRole('button', { name: /The new school/ }));
  await expect(sheet).toHaveCount(0);
  await expect(toolbarPage).toHaveText('4');
  await touch.tap(control);
  // Page 4 lies in Chapter 1 as well, yet only the section may be marked: a second match would
  // fail this single-element assertion.
  await expect(host.frame.getByRole('dialog', { name: 'Contents' }).locator('[aria-current="true"]')).toHaveText('The new school4');
});

test('a book without an outline has no contents control', async ({ host }) => {
  await host.openRoute('/ebookRead', { title: 'Handout', resourceUrl: files.urlOf('handout.pdf') });
  await expect(host.frame.getByTestId('toolbar-page')).toHaveText('1', { timeout: 0 });
  // The zero count below would pass at once on a book still loading, so the first page's text
  // layer must be ready first.
  await expect(host.frame.locator('[data-text-layer="0"]')).toHaveAttribute('data-state', 'ready');
  await expect(host.frame.getByRole('button', { name: 'Contents' })).toHaveCount(0);
});
