import type { HostPage } from './host_page';
import { expect, type ContentServer } from './fixtures';

/** An e-book as the host opens the read page with it: a file under the content server's "/files/". */
export interface Book {
  title: string;
  file: string;
  edId?: string;
  courseId?: string;
}

/** Opens the read page the way the host does, with the arguments the catalogue pages pass. */
export async function openReader(host: HostPage, server: ContentServer, book: Book): Promise<void> {
  const args: Record<string, string> = { title: book.title, resourceUrl: `${server.url}/files/${book.file}` };
  if (book.edId !== undefined) args.edId = book.edId;
  if (book.courseId !== undefined) args.courseId = book.courseId;
  await host.openRoute('/ebookRead', args);
  // The route clears the stack: once the slide ends, the read page is the only page.
  await expect(host.frame.locator('[inert]')).toHaveCount(0);
  await expect(host.frame.getByRole('heading', { name: book.title, exact: true })).toBeVisible();
}

/** Waits for the reading form with the document drawn: page 1 in the toolbar, the view and the spinner at rest. */
export async function expectReading(host: HostPage): Promise<void> {
  // This wait holds the whole download (30 MB for the image book) and the first drawing, which on a loaded
  // machine take longer than one step's usual bound: only the test's own time-out bounds it.
  await expect(host.frame.getByTestId('toolbar-page')).toHaveText('1', { timeout: 0 });
  // So does drawing the pages around the first, and the previews ahead (the image book's run to some 9 s here).
  await expect(host.frame.locator('[data-page-count]')).toHaveAttribute('aria-busy', 'false', { timeout: 0 });
  await expect(host.frame.getByLabel('Loading', { exact: true })).toHaveCount(0);
}

/** Opens the read page for `book` and waits until its document is drawn. */
export async function openReading(host: HostPage, server: ContentServer, book: Book): Promise<void> {
  await openReader(host, server, book);
  await expectReading(host);
}
