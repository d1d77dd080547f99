/*
 * Renders the bookmark input with two spies and checks what it keeps in the field against what it
 * reports. Every change goes to `onChanged` uncut, while the field, the counter and the confirm
 * message use the text cut to 50 units. Taps are checked for the messages they send and for their
 * effect on the focus.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { updateLocale } from '../../../app/i18n';
import { BookmarkInputWidget } from './bookmark_input';

function show() {
  const onChanged = vi.fn();
  const onMessage = vi.fn();
  render(<BookmarkInputWidget title="Add a bookmark" onChanged={onChanged} onMessage={onMessage} />);
  const area = screen.getByRole<HTMLTextAreaElement>('textbox');
  return { onChanged, onMessage, area };
}

beforeEach(() => updateLocale({ languageCode: 'en', countryCode: 'US' }));

describe('BookmarkInputWidget', () => {
  it('starts empty with the hint and a 0/50 counter', () => {
    const { area } = show();
    expect(area.value).toBe('');
    expect(area.placeholder).toBe('Please type here');
    expect(screen.getByTestId('bookmark-counter').textContent).toBe('0/50');
  });

  it('keeps the first 50 units of a pasted 60, puts the cursor at the end, and reports the text as typed', () => {
    const { area, onChanged } = show();
    const pasted = '0123456789'.repeat(6);
    // The 60 typed units differ from the 50 kept, which is what makes the widget move the cursor
    // to 50 after the render; `onChanged` still gets all 60.
    fireEvent.change(area, { target: { value: pasted } });
    expect(area.value).toBe(pasted.slice(0, 50));
    expect([area.selectionStart, area.selectionEnd]).toEqual([50, 50]);
    expect(screen.getByTestId('bookmark-counter').textContent).toBe('50/50');
    expect(onChanged.mock.calls).toEqual([[pasted]]);
  });

  it('never keeps half of a character made of two code units', () => {
    const { area } = show();
    // 49 letters and a two-unit emoji make 51 units. The cut at 50 would fall inside the pair, so
    // the whole emoji goes and 49 remain.
    fireEvent.change(area, { target: { value: `${'a'.repeat(49)}😀` } });
    expect(area.value).toBe('a'.repeat(49));
    expect(screen.getByTestId('bookmark-counter').textContent).toBe('49/50');
  });

  it.each([
    ['confirm sends the field text, blanks included', '  ', 'Confirm', { type: 'confirm', text: '  ' }],
    ['confirm with nothing typed sends the empty text', '', 'Confirm', { type: 'confirm', text: '' }],
    ['the close button sends close', 'abc', 'Close', { type: 'close' }],
  ])('%s', (_name, typed, button, message) => {
    const { area, onMessage } = show();
    // React reports no change when the value stays the same, so the empty case leaves the field
    // untouched.
    if (typed !== '') fireEvent.change(area, { target: { value: typed } });
    fireEvent.click(screen.getByRole('button', { name: button }));
    expect(onMessage.mock.calls).toEqual([[message]]);
  });

  it('a touch outside the text area takes the focus from it and closes nothing, a touch on it keeps it', () => {
    const { area, onMessage } = show();
    area.focus();
    fireEvent.pointerDown(area);
    expect(document.activeElement).toBe(area);
    // A fired event moves no focus by itself, so the loss seen here comes from the layer's own
    // pointer handler.
    fireEvent.pointerDown(screen.getByTestId('bookmark-input'));
    fireEvent.click(screen.getByTestId('bookmark-input'));
    expect(document.activeElement).not.toBe(area);
    expect(onMessage).not.toHaveBeenCalled();
  });
});
