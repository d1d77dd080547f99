import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppState } from '../../app/app_state';
import { SPManager } from '../../app/sp_manager';
import type { PreferencesStore } from '../../platform/preferences';
import { pageToOffer, RESUME_OFFER_MS, useResumeOffer, type ResumeView } from './use_resume_offer';

const values = new Map<string, string>();
const store: PreferencesStore = {
  getString: (key) => values.get(key) ?? null,
  setString: (key, value) => void values.set(key, value),
};
const KEY = 'ebook_last_page:1002';

const opening: ResumeView = { isReady: false, currentPage: 0, pageCount: null };
const open: ResumeView = { isReady: true, currentPage: 0, pageCount: 60 };

function renderOffer(edId: string | null = '1002') {
  return renderHook((view: ResumeView) => useResumeOffer(edId, view), { initialProps: opening });
}

beforeEach(async () => {
  values.clear();
  SPManager.resetForTest();
  AppState.spManager = SPManager.getInstance(() => {}, async () => store);
  await act(async () => {});
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  AppState.spManager = null;
  SPManager.resetForTest();
});

describe('pageToOffer', () => {
  it.each([
    [6, 60, 6],
    [59, 60, 59],
    [60, 60, null],
    [0, 60, null],
    [null, 60, null],
  ])('remembered %j of %j pages → %j', (remembered, count, page) => {
    expect(pageToOffer(remembered, count)).toBe(page);
  });
});

describe('useResumeOffer', () => {
  it('offers the remembered page once the document is open, for 8 s', () => {
    values.set(KEY, '6');
    const { result, rerender } = renderOffer();
    expect(result.current.page).toBeNull();
    rerender(open);
    expect(result.current.page).toBe(6);
    act(() => vi.advanceTimersByTime(RESUME_OFFER_MS - 1));
    expect(result.current.page).toBe(6);
    act(() => vi.advanceTimersByTime(1));
    expect(result.current.page).toBeNull();
    // The opening page was never written: the place is kept for the next opening.
    expect(values.get(KEY)).toBe('6');
  });

  it('ends the offer and remembers the page on a page turn', () => {
    values.set(KEY, '6');
    const { result, rerender } = renderOffer();
    rerender(open);
    rerender({ ...open, currentPage: 1 });
    expect(result.current.page).toBeNull();
    expect(values.get(KEY)).toBe('1');
    rerender({ ...open, currentPage: 0 });
    expect(values.get(KEY)).toBe('0');
  });

  it('ends the offer when dismissed', () => {
    values.set(KEY, '6');
    const { result, rerender } = renderOffer();
    rerender(open);
    act(() => result.current.dismiss());
    expect(result.current.page).toBeNull();
  });

  it.each([
    ['a book never read', null, '1002'],
    ['a book left at its first page', '0', '1002'],
    ['a page past the document', '60', '1002'],
    ['an e-book without an id', '6', null],
  ])('offers nothing for %s', (_name, stored, edId) => {
    if (stored !== null) values.set(KEY, stored);
    const { result, rerender } = renderOffer(edId);
    rerender(open);
    expect(result.current.page).toBeNull();
  });
});
