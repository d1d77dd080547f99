/*
 * Checks how the last page of an e-book is keyed, parsed, written and read back, using preferences
 * held in memory. Each test gets an emptied store and a fresh SPManager placed in AppState, where
 * the functions under test find it by default. Most calls name their user explicitly, because
 * nobody is signed in here.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { settle } from '../../test/host_peer';
import { MemoryPreferences } from '../../test/memory_preferences';
import { AppState } from '../../app/app_state';
import { lastPageKey, MAX_REMEMBERED_PAGE, parseRememberedPage, rememberedPage, rememberPage } from './reading_position';
import { SPManager } from '../../app/sp_manager';

const store = new MemoryPreferences();
const values = store.values;
const A = 'u-10001';
const B = 'u-10002';

beforeEach(async () => {
  values.clear();
  store.full = false;
  SPManager.resetForTest();
  AppState.spManager = SPManager.getInstance(() => {}, async () => store);
  // The store is handed over by an async function, so pending work must finish before a test reads
  // or writes through the manager.
  await settle();
});
afterEach(() => {
  AppState.spManager = null;
  SPManager.resetForTest();
});

describe('lastPageKey', () => {
  // An id with reserved characters has its whole key part encoded, the colon included. The lengths
  // 128 and 129 sit on either side of the longest id accepted.
  it.each([
    [A, '1002', 'ebook_user:u-10001/last_page:1002'],
    [B, '1002', 'ebook_user:u-10002/last_page:1002'],
    [A, 'a/b?c', 'ebook_user:u-10001/last_page%3Aa%2Fb%3Fc'],
    [null, '1002', null],
    [A, null, null],
    [A, '', null],
    [A, 'x'.repeat(128), `ebook_user:u-10001/last_page:${'x'.repeat(128)}`],
    [A, 'x'.repeat(129), null],
  ])('%s, %s', (user, edId, key) => {
    expect(lastPageKey(user, edId)).toBe(key);
  });
});

describe('parseRememberedPage', () => {
  // 1000001 has seven digits, so it passes the pattern and is refused by the bound; the eight
  // digits of 99999999 already fail the pattern. Number() alone would accept ' 6', '1e3' and '' as
  // 6, 1000 and 0.
  it.each([
    ['0', 0],
    ['6', 6],
    [String(MAX_REMEMBERED_PAGE), MAX_REMEMBERED_PAGE],
    [String(MAX_REMEMBERED_PAGE + 1), null],
    ['99999999', null],
    ['-1', null],
    ['6.5', null],
    [' 6', null],
    ['1e3', null],
    ['', null],
    [null, null],
  ])('%j → %j', (text, page) => {
    expect(parseRememberedPage(text)).toBe(page);
  });
});

describe('rememberPage and rememberedPage', () => {
  it('keep a page per e-book and per user', async () => {
    await rememberPage('1001', 3, A);
    await rememberPage('1002', 41, A);
    await rememberPage('1001', 4, A);
    await rememberPage('1001', 2, B);
    expect([rememberedPage('1001', A), rememberedPage('1002', A), rememberedPage('1003', A)]).toEqual([4, 41, null]);
    expect([rememberedPage('1001', B), rememberedPage('1002', B)]).toEqual([2, null]);
  });

  it.each([-1, 1.5, Number.NaN, MAX_REMEMBERED_PAGE + 1])('write nothing for the page %s', (page) => {
    expect(rememberPage('1001', page, A)).toBeNull();
    expect(values.size).toBe(0);
  });

  it('write and read nothing without an id, without a user, or before the store is open', async () => {
    rememberPage(null, 3, A);
    rememberPage('', 3, A);
    // An explicit null stays null; only an omitted user falls back to the current one.
    expect(rememberPage('1001', 3, null)).toBeNull();
    expect(values.size).toBe(0);
    // Nobody signed in (the default user is the current one): no page is read, not even one kept for a user.
    await rememberPage('1001', 3, A);
    expect(rememberedPage('1001')).toBeNull();
    AppState.spManager = null;
    expect(rememberPage('1001', 5, A)).toBeNull();
    // Page 3 is still stored for this user, so the null comes from the missing manager.
    expect(rememberedPage('1001', A)).toBeNull();
  });

  it('tell when the device could not keep the page', async () => {
    await expect(rememberPage('1001', 3, A)).resolves.toBe(true);
    store.full = true;
    // A full store shows as false, not as a rejection, and differs from the null that means
    // nothing was to be kept.
    await expect(rememberPage('1001', 4, A)).resolves.toBe(false);
  });

  it('read a stored text that is no page as nothing, and never the device-wide pages of before', () => {
    // Put straight into the map, because rememberPage writes only whole page numbers.
    values.set('ebook_user:u-10001/last_page:1001', '<script>');
    values.set('ebook_last_page:1002', '6');
    expect(rememberedPage('1001', A)).toBeNull();
    expect(rememberedPage('1002', A)).toBeNull();
  });
});
