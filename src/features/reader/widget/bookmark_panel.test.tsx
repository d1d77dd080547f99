/*
 * Renders the bookmark panel from a list of entries and checks what it shows and which single
 * message each control sends. The rows carry real swipe actions, so the delete part is reached
 * through the swipe markup around a row.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { updateLocale } from '../../../app/i18n';
import { bookmark } from './bookmark_panel';

beforeEach(() => updateLocale({ languageCode: 'en', countryCode: 'US' }));

const entries = [
  { edMarkId: '7', pageCode: '11', content: 'P12' },
  { edMarkId: '8', pageCode: '2' },
];

/**
 * Looks the buttons up by antd-mobile's class names, in the order the row declares them: the
 * unlabelled part at 0, delete at 1. A row outside a swipe action gives an empty list.
 */
function rowActions(row: HTMLElement): HTMLElement[] {
  const swipe = row.closest('.adm-swipe-action');
  return [...(swipe?.querySelectorAll<HTMLElement>('.adm-swipe-action-action-button') ?? [])];
}

describe('bookmark', () => {
  it('shows the placeholder with the "noBookmarks" text when there are none', () => {
    render(bookmark([], () => {}));
    expect(screen.getByTestId('empty-placeholder').textContent).toBe('No bookmarks');
    expect(screen.queryAllByTestId('bookmark-row')).toHaveLength(0);
  });

  it('lists the entries in order, an absent content as empty', () => {
    render(bookmark(entries, () => {}));
    expect(screen.getAllByTestId('bookmark-row').map((row) => row.textContent)).toEqual(['P12', '']);
  });

  // The clicks are wrapped in functions because the table is built before anything is rendered.
  // The delete case uses the second row, so its id 8 shows that the message belongs to the row
  // tapped.
  it.each([
    ['the close button', () => fireEvent.click(screen.getByRole('button', { name: 'Close' })), { type: 'close' }],
    ['the add button', () => fireEvent.click(screen.getByRole('button', { name: 'Add a bookmark' })), { type: 'addbookmark' }],
    ['a row', () => fireEvent.click(screen.getAllByTestId('bookmark-row')[0]), { type: 'selete', pageCode: '11' }],
    ['the red delete part of a row', () => fireEvent.click(rowActions(screen.getAllByTestId('bookmark-row')[1])[1]), { type: 'delete', edMarkId: '8' }],
  ])('%s', (_name, act, message) => {
    const onMessage = vi.fn();
    render(bookmark(entries, onMessage));
    act();
    expect(onMessage.mock.calls).toEqual([[message]]);
  });

  it('the unlabelled part of the swipe pane deletes nothing', () => {
    const onMessage = vi.fn();
    render(bookmark(entries, onMessage));
    const [blank, red] = rowActions(screen.getAllByTestId('bookmark-row')[0]);
    expect(blank.textContent).toBe('');
    expect(red.textContent).toBe('Delete');
    fireEvent.click(blank);
    expect(onMessage).not.toHaveBeenCalled();
  });
});
