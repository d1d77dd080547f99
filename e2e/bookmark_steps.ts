import type { HostPage } from './host_page';
import { expect } from './fixtures';

/** The reader's bookmark panel. */
export const panel = (host: HostPage) => host.frame.getByTestId('bookmark-panel');

/** Opens the panel with the toolbar (which lists the bookmarks anew), or closes it. */
export async function togglePanel(host: HostPage): Promise<void> {
  await host.frame.getByRole('button', { name: 'Bookmarks' }).click();
}

/** Opens the panel and waits until its list has come (no loading mask left). */
export async function openPanel(host: HostPage): Promise<void> {
  await togglePanel(host);
  await expect(panel(host)).toBeVisible();
  await expect(host.frame.locator('.http-loading-overlay > *')).toHaveCount(0);
}

/** Adds a bookmark with `text` from the open panel, through the input and its confirm. */
export async function addBookmark(host: HostPage, text: string): Promise<void> {
  await panel(host).getByRole('button', { name: 'Add a bookmark' }).click();
  const input = host.frame.getByTestId('bookmark-input');
  await input.getByRole('textbox').fill(text);
  await input.getByRole('button', { name: 'Confirm' }).click();
  await expect(input).toHaveCount(0);
}
