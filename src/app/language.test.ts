import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { PreferencesStore } from '../platform/preferences';
import { settle } from '../test/host_peer';
import { AppState } from './app_state';
import { L, localeState } from './i18n';
import { getLanguage, setLanguage } from './language';
import { SPManager } from './sp_manager';

class MemoryStore implements PreferencesStore {
  readonly values = new Map<string, string>();
  getString(key: string): string | null {
    return this.values.get(key) ?? null;
  }
  async setString(key: string, value: string): Promise<boolean> {
    this.values.set(key, value);
    return true;
  }
  remove(key: string): void {
    this.values.delete(key);
  }
}

let store: MemoryStore;
let ready: number;

async function openStore(): Promise<void> {
  store = new MemoryStore();
  ready = 0;
  SPManager.resetForTest();
  AppState.spManager = SPManager.getInstance(() => ready++, async () => store);
  await settle();
}

beforeEach(() => {
  AppState.deviceLanguage = 'en';
});
afterEach(() => {
  AppState.spManager = null;
  SPManager.resetForTest();
});

describe('setLanguage', () => {
  it.each([
    ['zh_CN', 'zh', '电子书'],
    ['zh-Hant', 'zh', '电子书'],
    ['zh', 'zh', '电子书'],
    ['pt_br', 'pt_br', 'livro online'],
    ['de', 'de', 'Ebooks'],
  ])('%s stores %s and shows %s', async (code, stored, ebook) => {
    await openStore();
    setLanguage(code);
    expect(store.getString('key_language')).toBe(stored);
    expect(localeState().locale).toEqual({ languageCode: stored, countryCode: null });
    expect(L('ebook')).toBe(ebook);
  });

  it('shows but does not store a language applied before the store opens', () => {
    SPManager.resetForTest();
    AppState.spManager = SPManager.getInstance(() => {}, () => new Promise(() => {}));
    setLanguage('fr');
    expect(L('ebook')).toBe('Livre électronique');
    expect(AppState.spManager.getString('key_language')).toBeNull();
  });

  it('calls the ready callback of the first wrapper only', async () => {
    await openStore();
    const again = SPManager.getInstance(() => ready++);
    await settle();
    expect(again).toBe(AppState.spManager);
    expect(ready).toBe(1);
  });
});

describe('getLanguage', () => {
  it.each([
    ['zh', 'zh'],
    ['pt_br', 'en'],
    ['pt_BR', 'pt_BR'],
    ['ja', 'ja'],
    ['EN', 'en'],
    ['de', 'en'],
  ])('stored %s gives %s', async (stored, expected) => {
    await openStore();
    store.setString('key_language', stored);
    expect(getLanguage()).toBe(expected);
  });

  it.each([
    ['ko', 'ko'],
    ['pt', 'en'],
    ['he', 'en'],
  ])('with nothing stored, device language %s gives %s', async (device, expected) => {
    await openStore();
    AppState.deviceLanguage = device;
    expect(getLanguage()).toBe(expected);
  });

  it('before the store opens uses the device language', () => {
    AppState.spManager = null;
    AppState.deviceLanguage = 'th';
    expect(getLanguage()).toBe('th');
  });

  it('reads a language right after it was set, before storage has written it', async () => {
    await openStore();
    setLanguage('ru');
    expect(getLanguage()).toBe('ru');
  });
});
