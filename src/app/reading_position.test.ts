import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { PreferencesStore } from '../platform/preferences';
import { settle } from '../test/host_peer';
import { AppState } from './app_state';
import { lastPageKey, MAX_REMEMBERED_PAGE, parseRememberedPage, rememberedPage, rememberPage } from './reading_position';
import { SPManager } from './sp_manager';

const values = new Map<string, string>();
const store: PreferencesStore = {
  getString: (key) => values.get(key) ?? null,
  setString: (key, value) => void values.set(key, value),
};

beforeEach(async () => {
  values.clear();
  SPManager.resetForTest();
  AppState.spManager = SPManager.getInstance(() => {}, async () => store);
  await settle();
});
afterEach(() => {
  AppState.spManager = null;
  SPManager.resetForTest();
});

describe('lastPageKey', () => {
  it.each([
    ['1002', 'ebook_last_page:1002'],
    [null, null],
    ['', null],
    ['x'.repeat(128), `ebook_last_page:${'x'.repeat(128)}`],
    ['x'.repeat(129), null],
  ])('%s', (edId, key) => {
    expect(lastPageKey(edId)).toBe(key);
  });
});

describe('parseRememberedPage', () => {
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
  it('keep a page per e-book', () => {
    rememberPage('1001', 3);
    rememberPage('1002', 41);
    rememberPage('1001', 4);
    expect([rememberedPage('1001'), rememberedPage('1002'), rememberedPage('1003')]).toEqual([4, 41, null]);
  });

  it.each([-1, 1.5, Number.NaN, MAX_REMEMBERED_PAGE + 1])('write nothing for the page %s', (page) => {
    rememberPage('1001', page);
    expect(values.size).toBe(0);
  });

  it('write and read nothing without an id, or before the store is open', () => {
    rememberPage(null, 3);
    rememberPage('', 3);
    expect(values.size).toBe(0);
    AppState.spManager = null;
    rememberPage('1001', 3);
    expect(values.size).toBe(0);
    expect(rememberedPage('1001')).toBeNull();
  });

  it('read a stored text that is no page as nothing', () => {
    values.set('ebook_last_page:1001', '<script>');
    expect(rememberedPage('1001')).toBeNull();
  });
});
