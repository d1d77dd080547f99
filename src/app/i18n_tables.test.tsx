import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeferredTables, flushPromises } from '../test/deferred_tables';
import { Strings } from '../values/strings';
import {
  applyDeviceLocale,
  L,
  localeSettled,
  localeState,
  replaceStringsForTest,
  subscribeLocale,
  TABLE_WAIT_MS,
  updateLocale,
  useLocale,
} from './i18n';

describe('a language whose table is fetched', () => {
  let tables: DeferredTables;
  let kept: Strings;
  let applied: Array<string | null>;
  let unsubscribe: () => void;

  beforeEach(() => {
    tables = new DeferredTables();
    kept = replaceStringsForTest(new Strings(tables.sources));
    applied = [];
    unsubscribe = subscribeLocale(() => applied.push(localeState().locale?.languageCode ?? null));
  });
  afterEach(() => {
    unsubscribe();
    replaceStringsForTest(kept);
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  const request = (languageCode: string) => updateLocale({ languageCode, countryCode: null });

  it('is applied only once its table is there, and the texts are then all its own', async () => {
    const settled = request('fr');
    await flushPromises();
    expect(applied).toEqual([]);
    expect(localeState().locale?.languageCode).toBe('en');
    expect(L('ebook')).toBe('Ebooks');
    await tables.arrive('fr');
    await settled;
    expect(applied).toEqual(['fr']);
    expect([L('ebook'), L('view'), L('bookmark')]).toEqual(['Livre', 'Voir', 'Signet']);
  });

  it.each([
    { name: 'the later table arrives first', steps: ['ja', 'fr', '+fr', '+ja'], shown: ['fr'] },
    { name: 'the earlier table arrives first', steps: ['ja', 'fr', '+ja', '+fr'], shown: ['fr'] },
    { name: 'the later language is there already', steps: ['ja', 'en', '+ja'], shown: ['en'] },
    { name: 'a language comes back while its table is on its way', steps: ['ja', 'en', 'ja', '+ja'], shown: ['en', 'ja'] },
    { name: 'the same language is asked for twice', steps: ['fr', 'fr', '+fr'], shown: ['fr'] },
  ])('the later request wins when $name', async ({ steps, shown }) => {
    for (const step of steps) {
      if (step.startsWith('+')) await tables.arrive(step.slice(1) as 'fr' | 'ja');
      else void request(step);
    }
    await localeSettled();
    expect(applied).toEqual(shown);
    expect(tables.fetchCount('ja') + tables.fetchCount('fr')).toBe(new Set(steps.filter((s) => s.startsWith('+'))).size);
  });

  it('settles every waiting caller in the order they asked, once the latest request is shown', async () => {
    const order: string[] = [];
    void request('ja').then(() => order.push('ja'));
    void request('fr').then(() => order.push('fr'));
    void localeSettled().then(() => order.push('after'));
    await tables.arrive('fr');
    expect(order).toEqual(['ja', 'fr', 'after']);
    // The superseded table still arrives and is kept, but changes nothing.
    await tables.arrive('ja');
    expect(applied).toEqual(['fr']);
  });

  it('never shows a frame in English or in a mix while the next language loads', async () => {
    const zh = request('zh');
    await tables.arrive('zh');
    await zh;
    const frames: string[] = [];
    function Texts() {
      useLocale();
      const line = [L('ebook'), L('view'), L('bookmark')].join(' | ');
      frames.push(line);
      return <p>{line}</p>;
    }
    render(<Texts />);
    const fr = request('fr');
    await flushPromises();
    expect(screen.getByText('电子书 | 查看 | 书签')).toBeDefined();
    await act(() => tables.arrive('fr'));
    await fr;
    expect(screen.getByText('Livre | Voir | Signet')).toBeDefined();
    const zhFrames = frames.filter((line) => line === '电子书 | 查看 | 书签').length;
    expect(frames).toEqual([...Array(zhFrames).fill('电子书 | 查看 | 书签'), ...Array(frames.length - zhFrames).fill('Livre | Voir | Signet')]);
    expect(zhFrames).toBeGreaterThan(0);
    expect(frames.length).toBeGreaterThan(zhFrames);
  });

  it('shows a failed table in English, logs it, and fetches it again the next time its language is asked for', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const first = request('fr');
    await tables.fail('fr');
    await first;
    expect(localeState()).toMatchObject({ locale: { languageCode: 'fr' }, textLanguage: 'en' });
    expect(L('ebook')).toBe('Ebooks');
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Translations: the table fr did not arrive \(Failed to fetch/));

    const generation = localeState().generation;
    const again = request('fr');
    expect(tables.fetchCount('fr')).toBe(2);
    await tables.arrive('fr');
    await again;
    expect(localeState()).toMatchObject({ generation: generation + 1, textLanguage: 'fr' });
    expect(L('ebook')).toBe('Livre');
  });

  it('applies a language whose table hangs after the wait, in English, and shows the table when it comes', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    let settled = false;
    void request('ja').then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(TABLE_WAIT_MS - 1);
    expect([settled, applied]).toEqual([false, []]);
    await vi.advanceTimersByTimeAsync(1);
    expect([settled, applied]).toEqual([true, ['ja']]);
    expect([L('ebook'), localeState().textLanguage]).toEqual(['Ebooks', 'en']);
    expect(log).toHaveBeenCalledWith('Translations: still waiting for ja; showing English for now');
    await tables.arrive('ja');
    expect(applied).toEqual(['ja', 'ja']);
    expect([L('ebook'), L('bookmark'), localeState().textLanguage]).toEqual(['電子書籍', 'Bookmark', 'ja']);
  });

  it('does not show a late table once another language was asked for', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    vi.spyOn(console, 'log').mockImplementation(() => {});
    void request('ja');
    await vi.advanceTimersByTimeAsync(TABLE_WAIT_MS);
    void request('en');
    await tables.arrive('ja');
    expect(applied).toEqual(['ja', 'en']);
  });

  it('fetches the device locale of the country too: zh-CN waits for the Chinese table', async () => {
    vi.spyOn(navigator, 'language', 'get').mockReturnValue('zh-CN');
    const settled = applyDeviceLocale();
    await flushPromises();
    expect(applied).toEqual([]);
    await tables.arrive('zh');
    await settled;
    expect(localeState().locale).toEqual({ languageCode: 'zh', countryCode: 'CN' });
    expect(L('view')).toBe('查看');
    expect(tables.fetchCount('zh')).toBe(1);
  });

  it.each(['en-GB', 'de-DE', 'iw'])('applies a device locale %s that needs no fetch at once', async (tag) => {
    vi.spyOn(navigator, 'language', 'get').mockReturnValue(tag);
    void applyDeviceLocale();
    expect(applied).toHaveLength(1);
    expect(L('view')).toBe('View');
  });
});
