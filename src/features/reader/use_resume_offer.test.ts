/*
 * Drives the resume-offer hook over an in-memory preference store, and checks the rule that picks
 * the page separately. Before each test the store is emptied and user 10001 signed in, and only
 * then is the clock faked. A test seeds a remembered page before it renders, because the hook
 * reads the stored page on its first render, and then passes a view of the open document to bring
 * the offer up. Results are read from both the returned page and the stored values.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppState } from '../../app/app_state';
import { identifyUser, resetCurrentUserForTest } from '../../app/current_user';
import { SPManager } from '../../app/sp_manager';
import { toastChunk } from '../../net/toast';
import { clearToasts, toastTexts } from '../../test/dev_server_test_support';
import { MemoryPreferences } from '../../test/memory_preferences';
import { pageToOffer, RESUME_OFFER_MS, useResumeOffer, type ResumeView } from './use_resume_offer';

const store = new MemoryPreferences();
const values = store.values;
/** The page of 1002 kept for the host's user 10001, and for 10002. */
const KEY = 'ebook_user:u-10001/last_page:1002';
const KEY_B = 'ebook_user:u-10002/last_page:1002';

/** The host hands over `token`, whose user is `userId` (none: signed out). */
async function signIn(token: string, userId?: string): Promise<void> {
  // Wrapped in act so that a hook already rendered has taken in the new user before the next
  // expectation. Without a `userId` the lookup answers null, which stands for nobody signed in.
  await act(() => identifyUser(token, async () => (userId === undefined ? null : { userId })));
}

/**
 * Both views show page 0, so going from this one to the open one is no page turn: nothing is
 * written and the offer is not dismissed.
 */
const opening: ResumeView = { isReady: false, currentPage: 0, pageCount: null };
const open: ResumeView = { isReady: true, currentPage: 0, pageCount: 60 };

function renderOffer(edId: string | null = '1002') {
  return renderHook((view: ResumeView) => useResumeOffer(edId, view), { initialProps: opening });
}

beforeEach(async () => {
  values.clear();
  store.full = false;
  SPManager.resetForTest();
  AppState.spManager = SPManager.getInstance(() => {}, async () => store);
  await signIn('token-a', '10001');
  // Faked only after the awaited sign-in, and before any render, so that the offer's timeout is
  // set on the clock the tests advance.
  vi.useFakeTimers();
});
afterEach(async () => {
  vi.useRealTimers();
  resetCurrentUserForTest();
  AppState.spManager = null;
  SPManager.resetForTest();
  await clearToasts();
});

describe('pageToOffer', () => {
  // Pages count from 0: of 60 pages, 59 is the last one and 60 is already outside. Page 0 is where
  // the reader opens anyway, so there is nothing to continue.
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
    // At 7999 ms the offer still stands; the one further millisecond reaches 8000 and the timer
    // dismisses it.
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
    // Page 0 is written this time: the hook compares with the page shown last, now 1, so only the
    // untouched opening page is skipped.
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
    // Null leaves the key unset, as for a book never read. In the last row the page is stored
    // under 1002, but the hook gets no id to look it up by.
    if (stored !== null) values.set(KEY, stored);
    const { result, rerender } = renderOffer(edId);
    rerender(open);
    expect(result.current.page).toBeNull();
  });

  it('offers each user only their own page, and nothing once signed out', async () => {
    values.set(KEY, '6');
    values.set(KEY_B, '9');
    const { result, rerender } = renderOffer();
    rerender(open);
    expect(result.current.page).toBe(6);
    // The hook sees a user other than the one it read for and reads again, so 9 replaces 6. The
    // offer is still open because no page was turned.
    await signIn('token-b', '10002');
    expect(result.current.page).toBe(9);
    await signIn('');
    expect(result.current.page).toBeNull();
    // A page turn of nobody is kept for nobody.
    rerender({ ...open, currentPage: 3 });
    expect([values.get(KEY), values.get(KEY_B)]).toEqual(['6', '9']);
  });

  it('offers nothing while the new token\'s user is still asked for', async () => {
    values.set(KEY, '6');
    let answer: (info: unknown) => void = () => {};
    // Not awaited, and its resolver is kept in `answer`, so that the hook renders while the token
    // has no known user yet.
    const identified = identifyUser('token-b', () => new Promise((resolve) => (answer = resolve)));
    const { result, rerender } = renderOffer();
    rerender(open);
    expect(result.current.page).toBeNull();
    // The refreshed session is the same user's: the place is theirs again.
    await act(async () => {
      // The id comes as a number here and as text at sign-in; both lead to the same stored place.
      answer({ userId: 10001 });
      await identified;
    });
    expect(result.current.page).toBe(6);
  });

  it('says once that the page is not kept when the device refuses it', async () => {
    vi.useRealTimers();
    await toastChunk.load();
    // Makes the store refuse writes, so that remembering the page reports it as not kept.
    store.full = true;
    const { rerender } = renderOffer();
    rerender(open);
    rerender({ ...open, currentPage: 1 });
    await vi.waitFor(() => expect(toastTexts()).toEqual(['This device could not store your reading position: it will not be kept.']));
    await clearToasts();
    rerender({ ...open, currentPage: 2 });
    // Lets the second refused write settle first; without this wait the empty list could be seen
    // before a toast had its chance to appear.
    await act(async () => {});
    expect(toastTexts()).toEqual([]);
  });
});
