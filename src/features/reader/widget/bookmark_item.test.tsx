/*
 * Renders single bookmark rows and checks how loosely typed server values end up on screen: the
 * page code as a number counted from 1, the content as text, and the waiting mark. The page number
 * is sought apart from the row because it is the row's sibling, inside the line that takes the
 * taps.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { updateLocale } from '../../../app/i18n';
import { EBookMarkItem } from './bookmark_item';
import { WAITING_TO_SYNC, type BookmarkEntry } from './bookmark_messages';
import { NO_PRIMITIVE } from '../../../test/hostile_values';

beforeEach(() => updateLocale({ languageCode: 'en', countryCode: 'US' }));

function show(entry: BookmarkEntry, onTap = () => {}) {
  render(<EBookMarkItem entry={entry} onTap={onTap} onDelete={() => {}} />);
}

describe('EBookMarkItem', () => {
  it.each([
    ['11', 'p. 12'],
    ['0', 'p. 1'],
    ['+3', 'p. 4'],
  ])('shows the page code %s as the page number %s beside the text, not in it', (pageCode, shown) => {
    show({ edMarkId: '1', pageCode, content: 'Note' });
    expect(screen.getByTestId('bookmark-page').textContent).toBe(shown);
    expect(screen.getByTestId('bookmark-row').textContent).toBe('Note');
  });

  // Each fails differently: -1 is below the first page, 1.5 and seven are no whole decimal
  // numbers, 4 is a number and not a string, and the last is too large for an exact integer.
  it.each([[undefined], ['-1'], ['1.5'], ['seven'], [4], ['99999999999999999999']])('shows no page number for the page code %s', (pageCode) => {
    show({ edMarkId: '1', pageCode, content: 'Note' });
    expect(screen.queryByTestId('bookmark-page')).toBeNull();
  });

  // The last row has to render without converting the value to a string, since that conversion
  // would throw.
  it.each([
    ['a number', 7, '7'],
    ['nothing', undefined, ''],
    ['a list', ['a', 'b'], ''],
    ['a map whose own conversions throw', NO_PRIMITIVE, ''],
  ])('shows %s as its text %j', (_name, content, text) => {
    show({ pageCode: '0', content });
    expect(screen.getByTestId('bookmark-row').textContent).toBe(text);
  });

  it('follows the UI language', () => {
    updateLocale({ languageCode: 'zh', countryCode: 'CN' });
    show({ pageCode: '11', content: 'Note' });
    expect(screen.getByTestId('bookmark-page').textContent).toBe('第12页');
  });

  it('marks only an entry kept on the device, never one a server answer calls so', () => {
    show({ pageCode: '0', content: 'Local', [WAITING_TO_SYNC]: true });
    // These string keys only look like the symbol. The row reads the mark by the symbol itself,
    // which JSON cannot carry.
    show({ pageCode: '0', content: 'Server', waitingToSync: true, 'Symbol(waitingToSync)': true });
    expect(screen.getAllByTestId('bookmark-row').map((row) => row.textContent)).toEqual(['LocalWaiting to sync', 'Server']);
  });

  it('runs the tap callback for a tap on the page number too', () => {
    const onTap = vi.fn();
    show({ pageCode: '2', content: 'Note' }, onTap);
    fireEvent.click(screen.getByTestId('bookmark-page'));
    // The tap handler sits on the line around both parts, so either click bubbles up to it once.
    fireEvent.click(screen.getByTestId('bookmark-row'));
    expect(onTap).toHaveBeenCalledTimes(2);
  });
});
