/*
 * Checks that the toolbar's page button announces the page with the total count while showing just
 * the number.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { updateLocale } from '../../../app/i18n';
import { pageNumberLabel, readToolBar } from './read_toolbar';

describe('pageNumberLabel', () => {
  // The page index starts at 0, so 11 reads as 12. Korean names the total before the page, so the
  // numbers must be filled in by placeholder and not by position. A null count falls back to the
  // plain page label.
  it.each([
    ['en', 11, 60, 'Page 12 of 60'],
    ['zh', 11, 60, '第12页，共60页'],
    ['ko', 0, 5, '전체 5쪽 중 1쪽'],
    ['ar', 11, 60, 'الصفحة 12 من 60'],
    ['en', 11, null, 'Page 12'],
    ['zh', 0, null, '页码 1'],
  ])('%s: page index %d of %j → %s', (languageCode, page, count, label) => {
    updateLocale({ languageCode, countryCode: null });
    expect(pageNumberLabel(page, count)).toBe(label);
  });
});

describe('readToolBar', () => {
  it('names the page number with the count and still shows only the number', () => {
    updateLocale({ languageCode: 'en', countryCode: 'US' });
    render(readToolBar(11, () => {}, 60));
    // The name comes from `aria-label`, which replaces the button's visible text for assistive
    // technology.
    expect(screen.getByRole('button', { name: 'Page 12 of 60' })).toBeTruthy();
    expect(screen.getByTestId('toolbar-page').textContent).toBe('12');
  });
});
