/*
 * Checks the page picker: the texts around its field, the delayed cursor move, the ways to confirm
 * or close it, and the optional page range. The pickers are rendered through `bookPageSelect`,
 * which takes a page index from 0 and answers through its callback with a string. The locale is
 * shared module state, so each case relies on `updateLocale` having run before its texts are read.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { updateLocale } from '../../../app/i18n';
import { bookPageSelect, pageSelectTexts, PICKER_CURSOR_DELAY_MS } from './page_picker';

describe('pageSelectTexts', () => {
  // The suffix depends on the translated label containing 跳转到, not on the language code, so only
  // the Chinese row has one. The trailing spaces belong to the translations and are kept, because
  // the label stands right before the field.
  it.each([
    ['zh', 'CN', { label: '跳转到', suffix: '页' }],
    ['en', 'US', { label: 'Go to page ', suffix: '' }],
    ['fr', null, { label: 'Sauter à la page   ', suffix: '' }],
  ])('%s', (languageCode, countryCode, expected) => {
    updateLocale({ languageCode, countryCode });
    expect(pageSelectTexts()).toEqual(expected);
  });
});

describe('bookPageSelect', () => {
  // Fake timers must be in place before the render, since the picker starts its cursor timer when
  // it mounts. The Chinese locale is what the button and dialog names below are written in.
  beforeEach(() => {
    vi.useFakeTimers();
    updateLocale({ languageCode: 'zh', countryCode: 'CN' });
  });
  afterEach(() => vi.useRealTimers());

  it('opens with the page number from 1 and puts the cursor at its end 100 ms later', () => {
    render(bookPageSelect(11, () => {}));
    const field = screen.getByRole<HTMLInputElement>('textbox');
    expect(field.value).toBe('12');
    // Moves the cursor to the start, so that its later jump to the end is visible.
    field.setSelectionRange(0, 0);
    // At 99 ms nothing has moved; the last millisecond puts the cursor at 2, the length of "12".
    act(() => vi.advanceTimersByTime(PICKER_CURSOR_DELAY_MS - 1));
    expect(field.selectionStart).toBe(0);
    act(() => vi.advanceTimersByTime(1));
    expect([field.selectionStart, field.selectionEnd]).toEqual([2, 2]);
    expect(screen.getByText('跳转到')).toBeTruthy();
    expect(screen.getByText('页')).toBeTruthy();
  });

  it('leaves a selection made before the cursor moves, so typing over a selected number replaces it', () => {
    render(bookPageSelect(11, () => {}));
    const field = screen.getByRole<HTMLInputElement>('textbox');
    // Start 0 and end 2 differ, so the timer sees a real selection and leaves it alone; only a
    // collapsed cursor is moved.
    field.setSelectionRange(0, 2);
      act(() => vi.advanceTimersByTime(PICKER_CURSOR_DELAY_MS));
      expect([field.selectionStart, field.selectionEnd]).toEqual([0, 2]);
    });

  it('leaves the selection of a user who is already in the field', () => {
    render(bookPageSelect(11, () => {}));
    const field = screen.getByRole<HTMLInputElement>('textbox');
    field.focus();
    field.select();
    act(() => vi.advanceTimersByTime(PICKER_CURSOR_DELAY_MS));
    expect([field.selectionStart, field.selectionEnd]).toEqual([0, 2]);
  });

  // The columns are the typed text, the button's name and the expected result. The picker passes
  // the text on unchecked, even when it is empty, so judging it is left to the caller. On close,
  // the typed 30 is dropped and the word "close" goes out instead.
  it.each([
    ['the typed text on confirm', '30', '确定', '30'],
    ['an empty field on confirm', '', '确定', ''],
    ['"close" from the close button', '30', '关闭', 'close'],
  ])('passes %s', (_name, typed, button, result) => {
    const onResult = vi.fn();
    render(bookPageSelect(0, onResult));
    fireEvent.change(screen.getByRole('textbox'), { target: { value: typed } });
    fireEvent.click(screen.getByRole('button', { name: button }));
    // Comparing the whole call list also proves that the callback ran exactly once.
    expect(onResult.mock.calls).toEqual([[result]]);
  });

  it('confirms the typed text with the keyboard\'s Enter ("Go"), and is a named dialog holding the field\'s focus', () => {
    const onResult = vi.fn();
    render(bookPageSelect(0, onResult));
    const field = screen.getByRole('textbox');
    expect(screen.getByRole('dialog', { name: '页码' })).toBeTruthy();
    // The picker names its field as the sheet's initial focus; without that the sheet itself would
    // hold it.
    expect(document.activeElement).toBe(field);
    fireEvent.change(field, { target: { value: '42' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(onResult.mock.calls).toEqual([['42']]);
  });
});

describe('the range beside the field', () => {
  it.each([
    ['zh', 'CN', 60, '共60页'],
    ['en', 'US', 60, '/ 60'],
    ['ja', null, 3, '全3ページ'],
  ])('%s: %d pages → %s', (languageCode, countryCode, count, text) => {
    // This block has no `beforeEach`, so each case sets its own locale before rendering.
    updateLocale({ languageCode, countryCode });
    render(bookPageSelect(0, () => {}, count));
    expect(screen.getByTestId('page-range').textContent).toBe(text);
  });

  it('is not shown before the count is known', () => {
    updateLocale({ languageCode: 'en', countryCode: 'US' });
    // Leaving out the third argument makes the count null, which hides the range.
    render(bookPageSelect(0, () => {}));
    expect(screen.queryByTestId('page-range')).toBeNull();
  });
});
